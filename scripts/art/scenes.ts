// Flat illustrations of each listing kind (400×300), the seeded users' avatars and the
// empty-state picture. `n` picks the variant: neighbours differ in layout and in colours.
import { brand, svg, vertical } from './kit'

/**
 * Most coordinates below are literals that assume a 400 × 300 sheet, so changing these two
 * constants alone would shift some shapes and leave others behind. When `banner` nests a scene in
 * its 280 × 220 card, the picture is scaled by height (220 / 300), which makes it about 293 wide,
 * and some 7 units are cut from each side; keep important detail off the left and right edges.
 */
const SCENE_W = 400
const SCENE_H = 300

/**
 * Each pair runs from the colour at the top of the sky to the colour at the horizon, the order
 * `vertical` takes. Some callers use half a pair as a flat fill: `windowView` takes the top colour
 * and `officeInside` the bottom one.
 */
const skies = [
  ['#8EC9F7', '#DDF0FD'],
  ['#F6B88A', '#FDE7CF'],
  ['#A8B8D8', '#E6ECF6'],
  ['#7FD1C7', '#DCF5F1'],
] as const

/**
 * Eight wall colours against four room or site layouts: variants n and n + 4 share a layout but
 * land on different entries, and the colours repeat only at n + 8. Shortening the list to four
 * would make those pairs alike.
 */
const walls = ['#F3E9DC', '#E3EEF5', '#EFE6F4', '#E6F2E4', '#F6E4DF', '#EAE7DF', '#E0ECEB', '#F4EDD4'] as const
/**
 * These must stay six-digit hex, because several scenes pass the chosen accent to `shade`, which
 * reads two digits per channel.
 */
const accents = ['#E07A5F', '#3D7DD8', '#81B29A', '#F2B84B', '#9C6ADE', '#D65A78', '#2A9D8F', '#C97C3D'] as const

/**
 * Wraps n round the list, so a variant number can't run off its end. The second modulo handles
 * negatives: with four entries, n = -1 gives -1, then 3, the last entry. The cast hides the one
 * failing case, an empty list, where the index is NaN and the result undefined; n must also be a
 * whole number.
 */
const pick = <T>(list: readonly T[], n: number): T => list[((n % list.length) + list.length) % list.length] as T

/**
 * (x, y) is the centre of the left puff, not of the cloud. At scale 1 the shape runs from 14 left
 * of x to 47 right of it and from 24 above y to 13 below, so leave more room on the right when
 * placing one.
 */
function cloud(x: number, y: number, s: number): string {
  return `<g fill="#FFFFFF" opacity="0.9" transform="translate(${x} ${y}) scale(${s})"><circle cx="0" cy="0" r="14"/><circle cx="16" cy="-6" r="18"/><circle cx="34" cy="0" r="13"/><rect x="-14" y="0" width="61" height="13" rx="6"/></g>`
}

/** A tower crane standing at x, its jib reaching right, a load on the hook. */
function crane(x: number, base: number, height: number, jib: number, color: string): string {
  // SVG's y axis points down, so heights are subtracted from the ground line. `top` is the level
  // of the jib; the peak that carries the stays rises another 22 above it.
  const top = base - height
  // One X brace for each full 20 units of mast, stacked from the ground up. A height of 170 gives
  // 8 braces covering 160, and the last 10 under the jib stay open; a height that is a multiple of
  // 20 is braced to the top.
  const mast = Array.from({ length: Math.floor(height / 20) }, (_, i) => `<path d="M${x - 6} ${base - i * 20}l12 -20M${x + 6} ${base - i * 20}l-12 -20"/>`).join('')
  // The cable hangs at 70% of the jib and ends 60 below it, where the load is drawn. For x = 100
  // and jib = 150 that is x = 205, which a caller needs to know when it puts something on the
  // hook.
  return `<g stroke="${color}" stroke-width="3" fill="none" stroke-linejoin="round">
    <path d="M${x - 6} ${base}V${top}M${x + 6} ${base}V${top}"/>${mast}
    <path d="M${x - 30} ${top}H${x + jib}"/><path d="M${x - 30} ${top + 8}H${x + jib}"/>
    <path d="M${x} ${top - 22}L${x + jib} ${top}M${x} ${top - 22}L${x - 30} ${top}M${x} ${top - 22}V${top}"/>
    <path d="M${x + jib * 0.7} ${top + 8}V${top + 60}" stroke-width="1.6"/></g>
    <rect x="${x - 36}" y="${top + 2}" width="14" height="14" fill="${color}"/>
    <rect x="${x + jib * 0.7 - 8}" y="${top + 60}" width="16" height="10" fill="${color}"/>`
}

/**
 * `x` is the left edge and `base` the ground line. The scaffolding sticks out 8 on either side and
 * 10 above the roof, so neighbours need more room than `w` suggests.
 */
function siteBuilding(x: number, base: number, w: number, floors: number, body: string, frame: string): string {
  // Height of one storey. Walls, windows and scaffold boards are all measured in it, which keeps
  // them aligned for any number of floors.
  const fh = 26
  const h = floors * fh
  let out = `<rect x="${x}" y="${base - h}" width="${w}" height="${h}" fill="${body}"/>`
  // Floor 0 is the ground floor and `y` is the top edge of the storey, hence the f + 1.
  for (let f = 0; f < floors; f++) {
    const y = base - (f + 1) * fh
    // Windows are 16 wide and start every 24 units, beginning 10 in from the left; the test keeps
    // at least 6 of wall on the right. A width of 110 fits four (the last ends at 98, the limit is
    // 104), 90 fits three and 72 fits two.
    for (let wx = x + 10; wx + 16 <= x + w - 6; wx += 24) out += `<rect x="${wx}" y="${y + 7}" width="16" height="12" fill="#FFFFFF" opacity="0.75"/>`
  }
  // Scaffolding on the unfinished top floors.
  const scaf = Math.min(3, floors)
  // Added after walls and windows because SVG paints in document order: the scaffold has to lie
  // over the facade. The group opened here is closed after both loops, so neither loop may return
  // early.
  out += `<g stroke="${frame}" stroke-width="2" fill="none">`
  // The inclusive bound adds a board at roof level, so three scaffolded floors get four boards. A
  // building of three floors or fewer is scaffolded from the ground up.
  for (let f = floors - scaf; f <= floors; f++) out += `<path d="M${x - 8} ${base - f * fh}H${x + w + 8}"/>`
  // Four equal gaps make five poles, the last exactly on the right end. For w = 110 the step is
  // 31.5. Whole-number widths give steps in quarters, which add up without rounding error, so the
  // `<=` test doesn't lose that last pole.
  for (let sx = x - 8; sx <= x + w + 8; sx += (w + 16) / 4) out += `<path d="M${sx} ${base - (floors - scaf) * fh}V${base - floors * fh - 10}"/>`
  out += '</g>'
  return out
}

/**
 * Drawn round its own origin, the point on the ground below the machine, with the arm to the
 * right. `flip` mirrors about that origin before the move to (x, base), so the machine stays put
 * and only its direction changes: at x = 250 the flipped bucket covers x 176 to 192.
 */
function excavator(x: number, base: number, color: string, flip: boolean): string {
  const s = flip ? -1 : 1
  return `<g transform="translate(${x} ${base}) scale(${s} 1)">
    <rect x="-34" y="-14" width="60" height="14" rx="7" fill="#3A3F47"/>
    <g fill="#565C66"><circle cx="-26" cy="-7" r="4"/><circle cx="-4" cy="-7" r="4"/><circle cx="18" cy="-7" r="4"/></g>
    <rect x="-30" y="-40" width="44" height="24" rx="3" fill="${color}"/>
    <rect x="-8" y="-58" width="22" height="20" rx="3" fill="${color}"/><rect x="-4" y="-54" width="14" height="10" fill="#CFE8FF"/>
    <path d="M14 -34 44 -62 64 -30" stroke="${color}" stroke-width="8" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M58 -34h16l-6 16h-14z" fill="#3A3F47"/></g>`
}

function sun(x: number, y: number, color: string): string {
  return `<circle cx="${x}" cy="${y}" r="26" fill="${color}" opacity="0.9"/>`
}

/**
 * `y` is the top of the white board; the posts start 8 above it and end 32 below it.
 */
function hazardFence(y: number, color: string): string {
  // Posts stand every 50 units from x = 8. The ninth falls at 408, past the right edge, and is cut
  // off by the picture's bounds.
  const posts = Array.from({ length: 9 }, (_, i) => `<rect x="${i * 50 + 8}" y="${y - 8}" width="6" height="40" fill="#6B7280"/>`).join('')
  // The board follows the posts so that it covers their middles, and the slanted stripes come
  // last. Each stripe is 10 wide and they repeat every 22, which takes the run of 20 past the 400
  // edge, so no bare stretch is left on the right.
  return posts + `<rect x="0" y="${y}" width="${SCENE_W}" height="14" fill="#FFFFFF"/>` +
    `<path d="${Array.from({ length: 20 }, (_, i) => `M${i * 22} ${y + 14}l10 -14h10l-10 14z`).join('')}" fill="${color}"/>`
}

/**
 * `x` is the middle of the cone and `base` the ground it stands on. Where cones stand at different
 * depths, a larger `base` puts the cone nearer the viewer.
 */
function cone(x: number, base: number): string {
  return `<path d="M${x - 12} ${base}l8 -34h8l8 34z" fill="#F28C28"/><path d="M${x - 7} ${base - 18}h14" stroke="#FFFFFF" stroke-width="5"/><rect x="${x - 16}" y="${base - 3}" width="32" height="5" rx="2" fill="#D9701A"/>`
}

/** Four kinds of site, in turn: tower and crane, earthworks, road works, steel frame. */
export function workScene(n: number): string {
  // Skies and layouts both repeat every four, so plain n would give n and n + 4 the same sky. The
  // extra step per round of four prevents it: n = 1 picks sky 1, while n = 5 picks 5 + 1 = 6,
  // which wraps to 2.
  const sky = pick(skies, n + Math.floor((n - 1) / 4))
  // Counts from n = 1, which gives layout 0. With n = 0 the remainder is -1, which matches none of
  // the tests below and ends in the last branch, the steel frame.
  const layout = (n - 1) % 4
  // From the fifth variant on the drawing is mirrored, so a repeated layout also differs in
  // composition and not just in colour.
  const flip = n > 4
  const accent = pick(['#F2A93B', '#E4572E', '#F2C14E', '#4C9AFF'], n + layout)
  // Scaling by -1 sends the drawing off to the left and the shift by the scene's width brings it
  // back, so x becomes 400 - x: the sun at 330 moves to 70. Nothing passed through here may
  // contain lettering, which would come out reversed.
  const mirror = (body: string) => (flip ? `<g transform="translate(${SCENE_W} 0) scale(-1 1)">${body}</g>` : body)
  // The shared ground line. Buildings, cranes and hills are measured up from it and the ground
  // strip down from it.
  const base = 250
  // The relative steps add up to exactly 400 across, so the ridge ends at the right edge before
  // the path drops to the ground line and closes. Change one step and another has to make up the
  // difference.
  const hills = `<path d="M0 ${base - 30}l60 -24 50 14 70 -30 80 26 60 -18 80 22V${base}H0z" fill="#C9D6E3" opacity="0.7"/>`
  // A fill from the ground line to the bottom edge, with a faint dark band along its top that
  // gives the ground an edge against whatever stands on it.
  const ground = (color: string) => `<rect x="0" y="${base}" width="${SCENE_W}" height="${SCENE_H - base}" fill="${color}"/><rect x="0" y="${base}" width="${SCENE_W}" height="8" fill="#00000018"/>`
  // From here on, the order of joining is the order of depth: sun and clouds come first and lie
  // behind all the rest. The small shifts by n % 3 and n % 2 move the clouds, so n = 1 has them at
  // (100, 60) and (230, 60).
  let scene = sun(330, 60, n % 3 === 1 ? '#FFF3C4' : '#FFD66B') + cloud(70 + (n % 3) * 30, 60, 1) + cloud(230, 40 + (n % 2) * 20, 0.7)
  if (layout === 0) {
    // Floors and crane height both grow with n % 3. For n = 1 the tower has 6 floors, 156 units,
    // and the crane is 180 high, which keeps its jib above the roof. The crane follows the
    // buildings so that its cable and load hang in front of them.
    scene += hills + siteBuilding(150, base, 110, 5 + (n % 3), pick(['#D9DEE6', '#E8D8C3', '#CBD5E1'], n), accent) +
      siteBuilding(272, base, 72, 3 + (n % 2), '#BFC8D6', accent) + crane(100, base, 170 + (n % 3) * 10, 150, accent) +
      ground('#B58B5A') + `<path d="M0 292h${SCENE_W}" stroke="#8A6A40" stroke-width="4" stroke-dasharray="26 14"/>` + cone(50, 290) + cone(360, 290)
  } else if (layout === 1) {
    // Earthworks: a dug pit, a spoil heap and an excavator at its edge.
    scene += hills + `<g opacity="0.85">${siteBuilding(40, base, 90, 3, '#D5DCE5', '#9AA3AF')}</g>` +
      ground('#C49A6C') + `<path d="M120 ${base}h180l-20 40H140z" fill="#8A6A40"/><path d="M300 ${base}c20 -40 70 -40 90 0z" fill="#A47551"/>` +
      excavator(250, base + 2, accent, true) + hazardFence(272, accent)
  } else if (layout === 2) {
    // Road works: a skyline, a fresh road with a roller and cones.
    const towers = [[20, 90], [70, 130], [130, 70], [250, 120], [310, 80], [350, 140]] as const
    // Each pair is a left edge and a height above the horizon, which lies at base - 40 = 210 here.
    // Towers are drawn 40 deeper than that and the grass then covers their feet. The road narrows
    // from the full width at the bottom to 100 units at the horizon; this layout uses neither
    // `hills` nor `ground`.
    scene += towers.map(([x, h], i) => `<rect x="${x}" y="${base - 40 - h}" width="${44 + (i % 2) * 10}" height="${h + 40}" fill="${pick(['#B8C4D6', '#C9D2E0', '#A9B7CC'], i + n)}"/>`).join('') +
      `<rect x="0" y="${base - 40}" width="${SCENE_W}" height="${SCENE_H - base + 40}" fill="#8BA37A"/><path d="M0 ${SCENE_H}L150 ${base - 40}h100l150 ${SCENE_H - base + 40}z" fill="#4B5563"/>` +
      `<path d="M200 ${base - 30}v18M200 ${base}v24M200 ${base + 36}v14" stroke="#FFFFFF" stroke-width="5"/>` +
      `<g transform="translate(${210} ${base - 2})"><rect x="0" y="-42" width="70" height="30" rx="4" fill="${accent}"/><rect x="40" y="-66" width="30" height="26" rx="3" fill="${accent}"/><rect x="45" y="-61" width="20" height="12" fill="#CFE8FF"/>` +
      `<rect x="-26" y="-30" width="34" height="30" rx="15" fill="#6B7280"/><circle cx="58" cy="-8" r="14" fill="#374151"/></g>` + cone(120, 280) + cone(90, 296) + cone(320, 286)
  } else {
    // Steel frame going up, a beam on the crane's hook.
    const frame = Array.from({ length: 5 }, (_, f) => `<path d="M120 ${base - f * 34}h190"/>`).join('') + [120, 167, 215, 262, 310].map((x) => `<path d="M${x} ${base}V${base - 136}"/>`).join('')
    // The crane's cable falls at 60 + 0.7 × 230 = 221, which is why the hung beam is centred on
    // 220; move one and the other must follow. The white braces step 47, 48 and 47 across and 34
    // up, matching the frame's columns and storeys, so they too depend on the frame's numbers.
    scene += hills + `<g stroke="${pick(['#C0392B', '#3D5A80', '#6B7280'], n)}" stroke-width="6">${frame}</g>` +
      `<g stroke="#FFFFFF" stroke-width="2" opacity="0.6"><path d="M120 ${base}l47 -34M167 ${base - 34}l48 -34M215 ${base - 68}l47 -34"/></g>` +
      crane(60, base, 200, 230, accent) + `<rect x="180" y="${base - 170}" width="80" height="8" fill="#374151"/><path d="M220 ${base - 190}v20" stroke="#374151" stroke-width="2"/>` +
      ground('#B58B5A') + cone(340, 290)
  }
  // The sky is left out of the mirrored group, as a vertical gradient looks the same either way.
  // The id `sky` must stay different from the `bg` and `card` that `banner` defines, since ids are
  // shared across the whole document once a scene is nested there.
  return svg(SCENE_W, SCENE_H, `<rect width="${SCENE_W}" height="${SCENE_H}" fill="url(#sky)"/>${mirror(scene)}`, vertical('sky', sky[0], sky[1]))
}

/**
 * Any five consecutive kinds give five different tools. (x, y) is near the top of the tool, which
 * hangs roughly 60 down from it, except for the saw, which lies sideways and reaches 20 to the
 * left and 60 to the right.
 */
function tool(kind: number, x: number, y: number, color: string): string {
  switch (kind % 5) {
    case 0: // wrench
      return `<g transform="translate(${x} ${y}) rotate(35)"><rect x="-5" y="-6" width="10" height="60" rx="5" fill="${color}"/><path d="M-13 -14a13 13 0 1 1 26 0l-6 4v-10h-14v10z" fill="${color}"/></g>`
    case 1: // hammer
      return `<g transform="translate(${x} ${y}) rotate(-20)"><rect x="-4" y="0" width="8" height="60" rx="3" fill="#A0703E"/><rect x="-18" y="-10" width="36" height="14" rx="3" fill="${color}"/></g>`
    case 2: // saw
      return `<g transform="translate(${x} ${y})"><path d="M0 0h60l-6 22H0z" fill="#C9CED6"/><path d="M0 22l4 5 4-5 4 5 4-5 4 5 4-5 4 5 4-5 4 5 4-5 4 5 4-5 4 5" stroke="#9AA3AF" fill="none"/><rect x="-20" y="-4" width="24" height="30" rx="6" fill="${color}"/></g>`
    case 3: // screwdriver
      return `<g transform="translate(${x} ${y})"><rect x="-6" y="0" width="12" height="28" rx="5" fill="${color}"/><rect x="-2" y="28" width="4" height="32" fill="#9AA3AF"/></g>`
    default: // pliers
      return `<g transform="translate(${x} ${y})" fill="none" stroke="${color}" stroke-width="7" stroke-linecap="round"><path d="M0 0l14 30 4 30M28 0 14 30 10 60"/></g>`
  }
}

/** A tradesman at work in a room: up a ladder with a roller, the wall half painted. */
function tradeAtWork(n: number): string {
  // The offset of 4 is half the list, so this scene's wall differs from the one `supportScene`
  // would have picked for the same n.
  const before = pick(walls, n + 4)
  // One colour serves the painted part of the wall, the roller and the paint in the bucket, so the
  // three always agree.
  const paint = pick(accents, n + 1)
  // Painted back to front: wall, floor, ladder, man, roller, bucket. The painted part is laid over
  // the old colour at 55% opacity, so that colour still tints it. Its width depends on n % 3: for
  // n = 2 it is 190 units and for n = 4 it is 170.
  const body =
    `<rect width="${SCENE_W}" height="${SCENE_H}" fill="${before}"/><rect x="0" y="0" width="${150 + (n % 3) * 20}" height="236" fill="${paint}" opacity="0.55"/>` +
    `<rect y="236" width="${SCENE_W}" height="64" fill="#B7BDC6"/><rect x="0" y="250" width="${SCENE_W}" height="50" fill="#FFFFFF" opacity="0.35"/>` +
    `<g stroke="#C08552" stroke-width="7" stroke-linecap="round"><path d="M210 280 250 90M270 280 300 90"/><path d="M218 246h46M226 206h44M234 166h44M242 126h44"/></g>` +
    `<g transform="translate(262 168)"><path d="M-22 0h44l-4 36h-36z" fill="#3D5A80"/><path d="M-24 -50c0-14 48-14 48 0v52h-48z" fill="${pick(['#F2A93B', '#E07A5F', '#2A9D8F'], n)}"/>` +
    `<circle cx="0" cy="-66" r="16" fill="#F4C9A3"/><path d="M-18 -70c0-20 36-20 36 0z" fill="#F2C14E"/><rect x="-22" y="-72" width="44" height="6" rx="3" fill="#D9A520"/>` +
    `<path d="M-20 -40l-36 -40" stroke="#F4C9A3" stroke-width="9" stroke-linecap="round"/></g>` +
    `<path d="M206 88l-24 -20" stroke="#6B7280" stroke-width="4"/><rect x="160" y="40" width="44" height="22" rx="6" fill="${paint}" transform="rotate(-40 182 51)"/>` +
    `<g transform="translate(70 236)"><path d="M-24 -44h48l-4 44h-40z" fill="#9AA3AF"/><rect x="-26" y="-50" width="52" height="8" rx="3" fill="#6B7280"/><path d="M-20 -44h40v8h-40z" fill="${paint}"/></g>` +
    `<rect x="110" y="226" width="70" height="10" rx="4" fill="#D7DCE2"/>`
  return svg(SCENE_W, SCENE_H, body)
}

/**
 * Alternates two pictures: even n hands over to `tradeAtWork`, odd n continues to the workbench
 * below. Consecutive numbers therefore never share a layout.
 */
export function supportScene(n: number): string {
  if (n % 2 === 0) return tradeAtWork(n)
  const wall = pick(walls, n)
  const accent = pick(accents, n)
  // Three places on from `accent` in a list of eight, so the two tool colours can't coincide.
  const second = pick(accents, n + 3)
  // The y of the bench's top surface. The toolbox, hard hat, legs and floor are all placed from
  // it, so they move together.
  const bench = 214
  let tools = ''
  // The kinds i + n are four in a row out of five, so no tool appears twice: n = 1 gives hammer,
  // saw, screwdriver and pliers. Neighbours also alternate in colour and hang 8 units apart in
  // height.
  for (let i = 0; i < 4; i++) tools += tool(i + n, 76 + i * 56, 70 + ((i + n) % 2) * 8, i % 2 === 0 ? accent : second)
  const window = n % 2 === 0
    ? `<rect x="300" y="40" width="76" height="90" rx="4" fill="#BFE3FA"/><path d="M338 40v90M300 85h76" stroke="#FFFFFF" stroke-width="5"/>`
    : `<circle cx="340" cy="80" r="34" fill="#FFFFFF" stroke="#C8CED6" stroke-width="4"/><path d="M340 80V58M340 80l14 10" stroke="${brand.ink}" stroke-width="4" stroke-linecap="round"/>`
  // The holes form three rows of ten inside the board, and the tools follow so that they hang in
  // front. The toolbox moves by 30 for each step of n % 3; at its furthest it ends at x = 210,
  // still clear of the hard hat, whose brim starts at 234 for odd n.
  const body =
    `<rect width="${SCENE_W}" height="${SCENE_H}" fill="${wall}"/>` +
    `<rect x="40" y="40" width="240" height="120" rx="6" fill="#D9B98C"/>` +
    `<g fill="#C4A274">${Array.from({ length: 30 }, (_, i) => `<circle cx="${56 + (i % 10) * 23}" cy="${56 + Math.floor(i / 10) * 40}" r="2.5"/>`).join('')}</g>` +
    tools + window +
    `<rect x="0" y="${bench + 46}" width="${SCENE_W}" height="${SCENE_H - bench - 46}" fill="#8A9099"/>` +
    `<rect x="24" y="${bench}" width="352" height="16" rx="3" fill="#9C6B3C"/><rect x="40" y="${bench + 16}" width="12" height="50" fill="#7A5230"/><rect x="348" y="${bench + 16}" width="12" height="50" fill="#7A5230"/>` +
    `<rect x="${60 + (n % 3) * 30}" y="${bench - 44}" width="90" height="44" rx="5" fill="${accent}"/><rect x="${90 + (n % 3) * 30}" y="${bench - 56}" width="30" height="14" rx="5" fill="none" stroke="${brand.ink}" stroke-width="5"/><rect x="${60 + (n % 3) * 30}" y="${bench - 28}" width="90" height="5" fill="#00000022"/>` +
    `<g transform="translate(${260 - (n % 2) * 20} ${bench - 36})"><path d="M0 36c0-22 46-22 46 0z" fill="${pick(['#F2C14E', '#F28C28', '#FFFFFF'], n)}"/><rect x="-6" y="32" width="58" height="6" rx="3" fill="${pick(['#D9A520', '#C96A10', '#D7DCE2'], n)}"/></g>`
  return svg(SCENE_W, SCENE_H, body)
}

/**
 * (x, y) is the top left corner of the backrest; the arms reach 12 further on both sides and the
 * feet end 90 below. The darker back goes first so that the arms, seat and cushion lie over it.
 */
function sofa(x: number, y: number, color: string, dark: string): string {
  return `<g transform="translate(${x} ${y})"><rect x="0" y="0" width="170" height="56" rx="14" fill="${dark}"/><rect x="-12" y="26" width="34" height="54" rx="12" fill="${color}"/><rect x="148" y="26" width="34" height="54" rx="12" fill="${color}"/><rect x="14" y="40" width="142" height="34" rx="8" fill="${color}"/><rect x="2" y="80" width="8" height="10" fill="#6B4F35"/><rect x="160" y="80" width="8" height="10" fill="#6B4F35"/><rect x="24" y="14" width="34" height="30" rx="8" fill="#FFFFFF" opacity="0.7"/></g>`
}

/**
 * `base` is the surface the pot stands on, whether a floor (236 in the living room) or a worktop
 * (144 in the kitchen). Pot and leaves together need about 96 units above it.
 */
function plant(x: number, base: number): string {
  return `<g transform="translate(${x} ${base})"><path d="M0 -40c-20-10-22-40-8-50 4 20 10 30 8 50zM0 -40c18-12 26-40 12-56-6 22-14 34-12 56zM0 -36c-24 0-34-18-30-30 12 10 22 14 30 30z" fill="#4F9D69"/><path d="M-14 -40h28l-4 40h-20z" fill="#D9825B"/></g>`
}

/**
 * Draws a landscape sized in fractions of the pane, so it suits any window. The hill steps cover
 * 0.3 + 0.3 + 0.4 of the width and so end at the right edge. With h = 110 the ridge starts 77
 * below the top and ends 44 below it. The frame comes last and hides the hill's raw edges.
 */
function windowView(x: number, y: number, w: number, h: number, n: number): string {
  // One place on from the caller's n, with only the top colour used as a flat fill. That keeps the
  // function free of gradient definitions, which its callers would otherwise have to pass on to
  // `svg`.
  const sky = pick(skies, n + 1)
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="4" fill="${sky[0]}"/>` +
    `<path d="M${x} ${y + h * 0.7}l${w * 0.3} -${h * 0.25} ${w * 0.3} ${h * 0.15} ${w * 0.4} -${h * 0.2}V${y + h}H${x}z" fill="#9CCB8F"/>` +
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="4" fill="none" stroke="#FFFFFF" stroke-width="7"/><path d="M${x + w / 2} ${y}v${h}" stroke="#FFFFFF" stroke-width="5"/>`
}

/** Houses 1–8 are homes (rooms in turn, then a block of flats); the later ones are the other property types. */
export const HOME_PICTURES = 8
/** The pictures after the homes, by what they show, in their order (house-9 onwards). */
export const PROPERTY_PICTURES = ['office', 'office-tower', 'shop', 'shop-street', 'factory', 'warehouse', 'land'] as const
/**
 * Derived from the list, so a new entry there widens this type by itself. `houseScene` still needs
 * a branch for it, as a name it doesn't test for falls through to the room pictures.
 */
export type PropertyPicture = (typeof PROPERTY_PICTURES)[number]

/** An open-plan office: desks with screens, a window on the towers opposite. */
function officeInside(n: number, accent: string): string {
  // Three desks 122 apart and 106 wide, the last ending at x = 380. Each chair is added after its
  // desk and so appears in front. The middle screen takes the accent colour.
  let desks = ''
  for (let i = 0; i < 3; i++) {
    const x = 30 + i * 122
    desks += `<rect x="${x}" y="200" width="106" height="10" rx="2" fill="#F4F5F7"/><rect x="${x + 8}" y="210" width="6" height="36" fill="#9AA1AB"/><rect x="${x + 92}" y="210" width="6" height="36" fill="#9AA1AB"/>` +
      `<rect x="${x + 28}" y="158" width="50" height="34" rx="3" fill="#2F3640"/><rect x="${x + 32}" y="162" width="42" height="26" fill="${i === 1 ? accent : '#6FA8DC'}" opacity="0.85"/><rect x="${x + 49}" y="192" width="8" height="8" fill="#2F3640"/>` +
      `<rect x="${x + 38}" y="214" width="30" height="30" rx="8" fill="${shade(accent)}"/>`
  }
  let towers = ''
  // Every second tower starts 24 lower and is 24 shorter, so all five end at y = 152, the bottom
  // of the window.
  for (let i = 0; i < 5; i++) towers += `<rect x="${48 + i * 64}" y="${60 + (i % 2) * 24}" width="40" height="${92 - (i % 2) * 24}" fill="#B8C6D8"/>`
  // The towers go between the pane and its frame, which makes them look outside; the bars and
  // frame then cover their edges. The furniture comes after the floor.
  const body =
    `<rect width="${SCENE_W}" height="${SCENE_H}" fill="#E9EDF2"/>` +
    `<rect x="30" y="30" width="340" height="122" fill="${pick(skies, n)[1]}"/>` + towers +
    `<path d="M115 30v122M200 30v122M285 30v122" stroke="#FFFFFF" stroke-width="6"/><rect x="30" y="30" width="340" height="122" fill="none" stroke="#FFFFFF" stroke-width="8"/>` +
    `<rect y="246" width="${SCENE_W}" height="54" fill="#9AA3AE"/>` + desks + plant(384, 246)
  return svg(SCENE_W, SCENE_H, body)
}

/** Glass office towers on a city street. */
function officeTower(n: number): string {
  const sky = pick(skies, n)
  const glass = ['#6FA8DC', '#8FB8E0', '#5E8FC4']
  let body = `<rect width="${SCENE_W}" height="${SCENE_H}" fill="url(#sky)"/>` + cloud(60, 50, 0.8)
  // Left edge, top and width of each tower. The bottom isn't stored, because they all stand on the
  // street at y = 250.
  const towers = [[40, 90, 110], [160, 40, 120], [296, 110, 80]] as const
  towers.forEach(([x, top, w], i) => {
    body += `<rect x="${x}" y="${top}" width="${w}" height="${250 - top}" fill="${glass[i % 3]}"/>`
    // Storey lines every 18 units, stopping short of 240 to leave a plain strip above the street.
    for (let y = top + 12; y < 240; y += 18) body += `<path d="M${x} ${y}h${w}" stroke="#FFFFFF" stroke-width="2" opacity="0.5"/>`
    // The strict test avoids a line on the right edge itself: a width of 120 gets five lines, at
    // 20 to 100, and none at 120.
    for (let x2 = x + 20; x2 < x + w; x2 += 20) body += `<path d="M${x2} ${top}V250" stroke="#FFFFFF" stroke-width="1.5" opacity="0.35"/>`
  })
  // Comes after the towers so that the entrance covers the glass. It is centred on x = 220, the
  // middle of the second tower (160 + 120 / 2), and has to move with it.
  body += `<rect y="250" width="${SCENE_W}" height="50" fill="#6B7280"/><path d="M0 274h${SCENE_W}" stroke="#F2C14E" stroke-width="4" stroke-dasharray="26 18"/>` +
    `<rect x="186" y="216" width="68" height="34" fill="#3D4A5C"/><rect x="196" y="222" width="48" height="28" fill="#CFE8FF"/>`
  return svg(SCENE_W, SCENE_H, body, vertical('sky', sky[0], sky[1]))
}

/** A shopfront: awning, a wide window with goods, the door. */
function shopFront(n: number, accent: string): string {
  // Ten stripes of 34 span the facade's 340 units. Each tapers from 34 at the top to 22 at the
  // hem, which leaves the notches between them.
  const stripes = Array.from({ length: 10 }, (_, i) => `<path d="M${30 + i * 34} 92h34l-6 34h-22z" fill="${i % 2 === 0 ? accent : '#FFFFFF'}"/>`).join('')
  // Heights cycle through 30, 44 and 58 while the top rises by the same amount, so each item
  // stands on y = 220, where the display shelf begins.
  const goods = Array.from({ length: 6 }, (_, i) => `<rect x="${60 + i * 30}" y="${190 - (i % 3) * 14}" width="22" height="${30 + (i % 3) * 14}" rx="3" fill="${pick(accents, n + i)}"/>`).join('')
  const body =
    `<rect width="${SCENE_W}" height="${SCENE_H}" fill="${pick(walls, n)}"/>` +
    `<rect x="30" y="40" width="340" height="210" fill="#FFFFFF"/><rect x="30" y="40" width="340" height="50" fill="${shade(accent)}"/>` +
    `<rect x="130" y="52" width="140" height="28" rx="4" fill="#FFFFFF" opacity="0.9"/>` + stripes +
    `<rect x="46" y="134" width="210" height="106" fill="#CFE8FF"/>` + goods + `<rect x="46" y="220" width="210" height="20" fill="#E4E7EB"/>` +
    `<rect x="276" y="134" width="78" height="116" fill="#3D4A5C"/><rect x="284" y="142" width="62" height="100" fill="#9FC3E7"/><circle cx="336" cy="196" r="4" fill="#F2C14E"/>` +
    `<rect y="250" width="${SCENE_W}" height="50" fill="#B7BDC6"/>`
  return svg(SCENE_W, SCENE_H, body)
}

/** A row of street shops under a sky, signboards over each door. */
function shopStreet(n: number): string {
  // Offset by one from `officeTower`, which uses n itself, so the two street views vary
  // separately.
  const sky = pick(skies, n + 1)
  let body = `<rect width="${SCENE_W}" height="${SCENE_H}" fill="url(#sky)"/>` + cloud(300, 46, 0.9)
  for (let i = 0; i < 4; i++) {
    const x = 10 + i * 96
    // Walls advance by one shop and signs by two, so neighbouring shops differ in both and the
    // pairing of wall and sign changes along the row. The door is a darker form of the same sign
    // colour.
    const c = pick(accents, n + i * 2)
    body += `<rect x="${x}" y="96" width="90" height="154" fill="${pick(walls, n + i)}"/><rect x="${x}" y="96" width="90" height="26" fill="${c}"/>` +
      `<rect x="${x + 8}" y="134" width="74" height="56" fill="#CFE8FF"/><rect x="${x + 28}" y="198" width="34" height="52" fill="${shade(c)}"/>` +
      `<path d="M${x} 130h90" stroke="${c}" stroke-width="6"/>`
  }
  body += `<rect y="250" width="${SCENE_W}" height="50" fill="#C8CED6"/><path d="M0 262h${SCENE_W}" stroke="#FFFFFF" stroke-width="3"/>` + plant(200, 262)
  return svg(SCENE_W, SCENE_H, body, vertical('sky', sky[0], sky[1]))
}

/** A factory hall with a saw-tooth roof, a chimney and a loading door. */
function factory(n: number, accent: string): string {
  const sky = pick(skies, n)
  // Each tooth slopes up 40 over 60 units and drops straight back to the eaves at y = 140. The
  // path is used twice below: filled, and then stroked without being closed, so that no outline
  // runs along the base of the roof.
  const teeth = Array.from({ length: 5 }, (_, i) => `M${40 + i * 60} 140l60 -40v40`).join('')
  // The hall is painted after the chimney and the roof, so its wall hides the chimney's foot and
  // gives the teeth a clean lower edge. The slats of the loading door run from y = 180 to 235,
  // inside its 170 to 246.
  const body =
    `<rect width="${SCENE_W}" height="${SCENE_H}" fill="url(#sky)"/>` + cloud(70, 48, 0.8) +
    `<rect x="330" y="50" width="22" height="100" fill="#9AA1AB"/><rect x="326" y="50" width="30" height="8" fill="${accent}"/>` +
    `<path d="${teeth}z" fill="#D7DCE2"/><path d="${teeth}" stroke="#9AA1AB" stroke-width="3" fill="none"/>` +
    `<rect x="40" y="140" width="320" height="106" fill="#E4E7EB"/><rect x="40" y="140" width="320" height="12" fill="${accent}"/>` +
    Array.from({ length: 4 }, (_, i) => `<rect x="${60 + i * 46}" y="168" width="30" height="24" fill="#BFE3FA"/>`).join('') +
    `<rect x="256" y="170" width="84" height="76" fill="#9AA1AB"/>${Array.from({ length: 6 }, (_, i) => `<path d="M256 ${180 + i * 11}h84" stroke="#7D848E" stroke-width="2"/>`).join('')}` +
    `<rect y="246" width="${SCENE_W}" height="54" fill="#8A9099"/><path d="M0 270h${SCENE_W}" stroke="#FFFFFF" stroke-width="3" stroke-dasharray="22 16"/>`
  return svg(SCENE_W, SCENE_H, body, vertical('sky', sky[0], sky[1]))
}

/** Inside a warehouse: high racks of boxed goods on pallets, a forklift in the aisle. */
function warehouse(n: number, accent: string): string {
  let racks = ''
  // Left edges of the two racks. Each is 130 wide, covering 20 to 150 and 250 to 380, which leaves
  // an aisle of 100 for the forklift.
  for (const x of [20, 250]) {
    racks += `<rect x="${x}" y="40" width="8" height="206" fill="${accent}"/><rect x="${x + 122}" y="40" width="8" height="206" fill="${accent}"/>`
    // Shelf levels 70 apart. The boxes are 40 high and are drawn up from the shelf, so 30 units
    // stay free, less the thickness of the shelf above.
    for (const y of [100, 170, 240]) {
      racks += `<rect x="${x}" y="${y}" width="130" height="7" fill="${shade(accent)}"/>`
      // Three boxes fit between the posts: the last ends at x + 120 and the right post starts at x
      // + 122. Adding `y` to the colour index shifts the sequence per shelf, since 100, 170 and
      // 240 leave remainders 1, 2 and 0 when divided by 3.
      for (let b = 0; b < 3; b++) racks += `<rect x="${x + 12 + b * 38}" y="${y - 40}" width="32" height="40" fill="${pick(['#D9A066', '#C98B52', '#E0B07A'], n + b + y)}"/><path d="M${x + 12 + b * 38} ${y - 28}h32" stroke="#A9743F" stroke-width="2"/>`
    }
  }
  const body =
    `<rect width="${SCENE_W}" height="${SCENE_H}" fill="#D7DCE2"/>` + racks +
    `<rect y="246" width="${SCENE_W}" height="54" fill="#A7ADB5"/><path d="M175 300l10 -54M225 300l-10 -54" stroke="#F2C14E" stroke-width="4"/>` +
    `<g transform="translate(168 196)"><rect x="0" y="14" width="48" height="30" rx="4" fill="#F2A93B"/><rect x="8" y="-6" width="26" height="22" fill="none" stroke="#2F3640" stroke-width="4"/><path d="M52 -10v54M52 40h22" stroke="#2F3640" stroke-width="5"/><g fill="#2F3640"><circle cx="10" cy="46" r="7"/><circle cx="40" cy="46" r="7"/></g></g>`
  return svg(SCENE_W, SCENE_H, body)
}

/** A fenced plot of open land with survey stakes and a sign, fields and hills behind. */
function landPlot(n: number): string {
  const sky = pick(skies, n + 3)
  // Each pair is where a stake meets the ground; the flag hangs from its top, 22 higher. Without
  // `as const` these are plain number arrays, whose elements TypeScript can be set to treat as
  // possibly missing, and the `?? 0` answers that. Every pair here has both numbers.
  const stakes = [[90, 232], [200, 212], [310, 236], [150, 262], [260, 266]].map(([x, y]) => `<path d="M${x} ${y}v-22" stroke="#8A5A2B" stroke-width="4"/><path d="M${x} ${(y ?? 0) - 22}l14 5-14 5z" fill="#E4572E"/>`).join('')
  // Layered from far to near: hills, the bare plot from y = 196 down, stakes, sign, and the fence
  // along the bottom edge. Sixteen pickets 26 apart end exactly at x = 400.
  const body =
    `<rect width="${SCENE_W}" height="${SCENE_H}" fill="url(#sky)"/>` + cloud(250, 50, 1) +
    `<path d="M0 170l90-46 80 30 100-52 130 60V300H0z" fill="#9CCB8F"/><path d="M0 196h${SCENE_W}V300H0z" fill="#C9B07A"/>` +
    `<path d="M0 196l${SCENE_W} 0" stroke="#B49A62" stroke-width="3"/>` + stakes +
    `<rect x="40" y="150" width="70" height="40" rx="3" fill="#FFFFFF"/><rect x="72" y="190" width="6" height="34" fill="#7A5230"/><path d="M50 164h50M50 176h34" stroke="#9AA1AB" stroke-width="4"/>` +
    `<g fill="#FFFFFF">${Array.from({ length: 16 }, (_, i) => `<rect x="${i * 26 + 4}" y="282" width="6" height="18" rx="2"/>`).join('')}<rect y="286" width="${SCENE_W}" height="4"/></g>`
  return svg(SCENE_W, SCENE_H, body, vertical('sky', sky[0], sky[1]))
}

export function houseScene(n: number): string {
  const wall = pick(walls, n + 1)
  const accent = pick(accents, n + 2)
  const floor = pick(['#C89F73', '#B7BDC6', '#D8B98F', '#A98563'], n)
  // n = 9 gives index 0, the office, and n = 15 gives index 6, the land. For 1 to 8 the index is
  // negative and the lookup yields undefined, so the tests below fail and a home is drawn. Numbers
  // above 15 also yield undefined and go back to the homes.
  const property = PROPERTY_PICTURES[n - HOME_PICTURES - 1]
  if (property === 'office') return officeInside(n, accent)
  if (property === 'office-tower') return officeTower(n)
  if (property === 'shop') return shopFront(n, accent)
  if (property === 'shop-street') return shopStreet(n)
  if (property === 'factory') return factory(n, accent)
  if (property === 'warehouse') return warehouse(n, accent)
  if (property === 'land') return landPlot(n)
  // Homes 1 to 4 are living room, bedroom, kitchen and exterior, and 5 to 8 repeat them. The wall
  // and accent lists have eight entries, so a repeated room gets new colours.
  const room = (n - 1) % 4
  // Leaves before the interior is begun, because the exterior paints its own sky and ground over
  // the whole sheet.
  if (room === 3) return houseOutside(n, accent)
  // The shell shared by the three rooms: wall, floor from y = 236 and a pale skirting strip over
  // the joint. Furniture added below stands on that 236 line or in front of it.
  let body = `<rect width="${SCENE_W}" height="${SCENE_H}" fill="${wall}"/><rect y="236" width="${SCENE_W}" height="64" fill="${floor}"/><rect y="232" width="${SCENE_W}" height="6" fill="#FFFFFF" opacity="0.6"/>`
  if (room === 0) {
    // Living room
    body += windowView(40, 40, 120, 110, n) + `<rect x="210" y="50" width="110" height="72" rx="3" fill="#FFFFFF"/><rect x="218" y="58" width="94" height="56" fill="${accent}" opacity="0.6"/><circle cx="250" cy="80" r="10" fill="#FFFFFF" opacity="0.8"/>` +
      `<ellipse cx="200" cy="272" rx="150" ry="16" fill="#00000014"/>` + sofa(115, 160, accent, shade(accent)) + plant(360, 236) +
      `<path d="M60 236V170M40 170h40l-8-24H48z" stroke="#7A6A58" stroke-width="4" fill="#FFE6A8"/>`
  } else if (room === 1) {
    // Bedroom
    body += windowView(250, 46, 110, 100, n) +
      `<rect x="40" y="118" width="190" height="70" rx="10" fill="${shade(accent)}"/><rect x="30" y="176" width="210" height="50" rx="8" fill="#FFFFFF"/><rect x="30" y="196" width="210" height="34" rx="6" fill="${accent}"/>` +
      `<rect x="50" y="150" width="60" height="30" rx="10" fill="#FFFFFF"/><rect x="130" y="150" width="60" height="30" rx="10" fill="#FFFFFF"/>` +
      `<rect x="260" y="180" width="60" height="56" rx="4" fill="#C49A6C"/><rect x="268" y="198" width="44" height="4" fill="#9C7450"/><path d="M290 180v-26M274 154h32l-6-20h-20z" stroke="#7A6A58" stroke-width="3" fill="#FFE6A8"/>` +
      plant(360, 236)
  } else {
    // Kitchen and dining
    body += `<rect x="30" y="40" width="340" height="60" rx="4" fill="#FFFFFF"/><path d="M115 40v60M200 40v60M285 40v60" stroke="${wall}" stroke-width="4"/>` +
      `<rect x="30" y="150" width="340" height="86" fill="${accent}"/><rect x="26" y="144" width="348" height="10" rx="3" fill="#EDEDED"/><path d="M115 154v82M200 154v82M285 154v82" stroke="#FFFFFF" stroke-width="3" opacity="0.6"/>` +
      `<rect x="220" y="118" width="50" height="26" rx="6" fill="#5B6470"/><rect x="235" y="108" width="20" height="10" rx="3" fill="#5B6470"/>` +
      `<circle cx="80" cy="126" r="14" fill="#F2C14E"/><circle cx="104" cy="130" r="10" fill="#E07A5F"/>` + plant(330, 144)
  }
  // No definitions are passed, as the rooms use flat colours only; a gradient used in one of them
  // would have to be handed over here.
  return svg(SCENE_W, SCENE_H, body)
}

/** A block of flats and a villa behind a garden fence. */
function houseOutside(n: number, accent: string): string {
  // Homes 4 and 8 both arrive at sky 2 (6 and 10 wrapped over four entries). The colour of the
  // flats, picked from three, and the accent are what tell the two pictures apart.
  const sky = pick(skies, n + 2)
  const flats = pick(['#F1E3C8', '#E4E9F1', '#F3D9CF'], n)
  let windows = ''
  // Six rows of four windows on a grid of 30. The last column ends at x = 150 and the last row at
  // y = 220, inside the block's right edge at 160 and above the lawn at 236.
  for (let f = 0; f < 6; f++) for (let c = 0; c < 4; c++) windows += `<rect x="${42 + c * 30}" y="${52 + f * 30}" width="18" height="18" rx="2" fill="#BFE3FA"/>`
  // Flats, villa and door are drawn down to y = 246, and the lawn, added later from 236, covers
  // those last 10 units so that the buildings look set into the grass. The path, fence and tree
  // follow in front.
  const body =
    `<rect width="${SCENE_W}" height="${SCENE_H}" fill="url(#sky)"/>` + cloud(260, 50, 0.9) +
    `<rect x="30" y="36" width="130" height="210" fill="${flats}"/><rect x="24" y="30" width="142" height="10" fill="${shade(flats)}"/>` + windows +
    `<path d="M190 140l90-60 90 60z" fill="${accent}"/><rect x="206" y="138" width="148" height="108" fill="#FFFFFF"/>` +
    `<rect x="266" y="186" width="30" height="60" fill="${shade(accent)}"/><rect x="220" y="160" width="34" height="30" fill="#BFE3FA"/><rect x="308" y="160" width="34" height="30" fill="#BFE3FA"/>` +
    `<rect y="236" width="${SCENE_W}" height="64" fill="#8DC07A"/><path d="M250 300l16-54h30l16 54z" fill="#E5D3B3"/>` +
    `<g fill="#FFFFFF">${Array.from({ length: 16 }, (_, i) => `<rect x="${i * 26 + 4}" y="248" width="8" height="30" rx="3"/>`).join('')}<rect y="256" width="${SCENE_W}" height="5"/></g>` +
    `<circle cx="360" cy="214" r="26" fill="#4F9D69"/><rect x="356" y="226" width="8" height="22" fill="#7A5230"/>`
  return svg(SCENE_W, SCENE_H, body, vertical('sky', sky[0], sky[1]))
}

/**
 * Darkens a colour by taking 78% of each channel: '#E07A5F' is 224, 122, 95, which becomes 175,
 * 95, 74, or '#af5f4a'. It needs six digits; a short form such as '#FFF' leaves the last channel
 * empty and yields NaN. The padding keeps channels below 16 at two digits, without which the
 * result would be too short.
 */
function shade(hex: string): string {
  const v = hex.replace('#', '')
  const c = [0, 2, 4].map((i) => Math.round(parseInt(v.slice(i, i + 2), 16) * 0.78))
  return `#${c.map((x) => x.toString(16).padStart(2, '0')).join('')}`
}

/** A steaming hot pot on a table seen from close by, dishes round it and lanterns above. */
function hotPot(n: number, accent: string): string {
  const wall = pick(['#7A2E2A', '#3F3A52', '#5A3B2E'], n)
  // Position and food colour of each plate. The food is drawn 2 units higher than the plate, so a
  // rim shows below it.
  const dishes = [[80, 236, '#E07A5F'], [320, 236, '#81B29A'], [130, 270, '#F2C14E'], [270, 272, '#E07A5F']] as const
  // The pot is two ellipses, the broth 6 units higher and smaller than the dark rim. Its divider
  // runs from y = 174 to 214, exactly the height of the broth (194 ± 20), so it has to change with
  // it. Plates and chopsticks come last, nearest the viewer.
  const body =
    `<rect width="${SCENE_W}" height="${SCENE_H}" fill="${wall}"/>` +
    [70, 200, 330].map((x) => `<path d="M${x} 0v26" stroke="#E8C07A" stroke-width="2"/><ellipse cx="${x}" cy="50" rx="22" ry="26" fill="#D8392F"/><rect x="${x - 12}" y="22" width="24" height="6" rx="2" fill="#E8C07A"/><rect x="${x - 12}" y="72" width="24" height="6" rx="2" fill="#E8C07A"/>`).join('') +
    `<path d="M0 200h${SCENE_W}v100H0z" fill="${accent}"/><ellipse cx="200" cy="220" rx="200" ry="40" fill="#F4EDE4"/>` +
    `<path d="M172 150c-8-14 8-20 0-36M200 146c-8-14 8-20 0-36M228 150c-8-14 8-20 0-36" stroke="#FFFFFF" stroke-width="4" fill="none" stroke-linecap="round" opacity="0.8"/>` +
    `<ellipse cx="200" cy="200" rx="86" ry="26" fill="#4B5563"/><ellipse cx="200" cy="194" rx="76" ry="20" fill="#C0392B"/><path d="M200 174v40" stroke="#D1D5DB" stroke-width="6"/>` +
    `<g fill="#F2C14E"><circle cx="160" cy="192" r="5"/><circle cx="236" cy="196" r="5"/></g><g fill="#81B29A"><circle cx="178" cy="200" r="5"/><circle cx="222" cy="188" r="5"/></g>` +
    dishes.map(([x, y, c]) => `<ellipse cx="${x}" cy="${y}" rx="34" ry="11" fill="#FFFFFF"/><ellipse cx="${x}" cy="${y - 2}" rx="22" ry="6" fill="${c}"/>`).join('') +
    `<path d="M300 290l60 -40M312 296l60 -40" stroke="#C49A6C" stroke-width="4" stroke-linecap="round"/>`
  return svg(SCENE_W, SCENE_H, body)
}

export function hotelScene(n: number): string {
  const wall = pick(['#EFE3D3', '#E4E9F1', '#F2E6E1', '#E7EDE4', '#EDE7F3', '#F4EBD8'], n)
  // Six colours against three layouts: n and n + 3 show the same kind of room in another accent,
  // and the sequence starts again at n + 6.
  const accent = pick(['#B5838D', '#3D5A80', '#A0522D', '#2A9D8F', '#6D597A', '#C08552'], n)
  // Every third picture is the hot pot, which covers the whole sheet itself, so it returns before
  // the shared wall is laid down.
  if (n % 3 === 0) return hotPot(n, accent)
  let body = `<rect width="${SCENE_W}" height="${SCENE_H}" fill="${wall}"/>`
  // A remainder of 1 is the guest room and 2 the dining hall. In the guest room the window is
  // placed over the pale curtain, and the bed follows, headboard before mattress and pillows.
  if (n % 3 === 1) {
    // Guest room
    body += `<rect y="240" width="${SCENE_W}" height="60" fill="#8C6E54"/>` +
      `<rect x="20" y="30" width="90" height="150" fill="${accent}" opacity="0.35"/><rect x="20" y="30" width="34" height="170" rx="6" fill="${accent}"/>` + windowView(56, 44, 70, 120, n) +
      `<rect x="150" y="70" width="200" height="110" rx="10" fill="${shade(accent)}"/>` +
      `<rect x="130" y="170" width="240" height="70" rx="10" fill="#FFFFFF"/><rect x="130" y="196" width="240" height="22" fill="${accent}"/>` +
      `<rect x="150" y="140" width="90" height="36" rx="12" fill="#FFFFFF"/><rect x="260" y="140" width="90" height="36" rx="12" fill="#FFFFFF"/>` +
      `<rect x="200" y="40" width="100" height="20" rx="3" fill="#FFFFFF" opacity="0.85"/>` +
      `<path d="M378 150l10 20h-20z" fill="#FFE6A8"/><path d="M378 170v24" stroke="#7A6A58" stroke-width="3"/><rect x="364" y="194" width="30" height="46" fill="#C49A6C"/>`
  } else {
    // Dining hall
    body += `<rect y="236" width="${SCENE_W}" height="64" fill="#A47551"/>` +
      `<path d="M200 20v30" stroke="#B08D57" stroke-width="3"/><path d="M170 50h60l-10 24h-40z" fill="#F2C14E"/><circle cx="200" cy="82" r="8" fill="#FFF3C4"/>` +
      `<rect x="30" y="40" width="70" height="90" rx="35" fill="#BFE3FA" stroke="#FFFFFF" stroke-width="6"/><rect x="300" y="40" width="70" height="90" rx="35" fill="#BFE3FA" stroke="#FFFFFF" stroke-width="6"/>` +
      `<ellipse cx="200" cy="196" rx="120" ry="26" fill="#FFFFFF"/><path d="M80 196c0 30 240 30 240 0v34c0 14-240 14-240 0z" fill="${accent}"/>` +
      `<rect x="52" y="150" width="34" height="84" rx="10" fill="${shade(accent)}"/><rect x="314" y="150" width="34" height="84" rx="10" fill="${shade(accent)}"/>` +
      `<g fill="#FFFFFF" stroke="#D8D0C4" stroke-width="2"><ellipse cx="150" cy="192" rx="20" ry="6"/><ellipse cx="250" cy="192" rx="20" ry="6"/><ellipse cx="200" cy="200" rx="20" ry="6"/></g>` +
      `<path d="M196 176c-2-14 10-14 8-28" stroke="#F28C28" stroke-width="3" fill="none"/><ellipse cx="200" cy="180" rx="10" ry="4" fill="#E07A5F"/>`
  }
  return svg(SCENE_W, SCENE_H, body)
}

/**
 * A person from the waist up, about 104 units high. `base` is the flat lower edge of the body,
 * which needs something drawn over it; the hair follows the head so that it covers the top.
 */
function figure(x: number, base: number, shirt: string, hair: string): string {
  return `<g transform="translate(${x} ${base})"><path d="M-34 0c0-40 14-56 34-56s34 16 34 56z" fill="${shirt}"/><circle cx="0" cy="-76" r="20" fill="#F4C9A3"/><path d="M-21 -80c0-18 10-24 21-24s21 6 21 24c-6-8-18-10-30-8z" fill="${hair}"/></g>`
}

/**
 * All the colour lists here have three entries and are indexed by n itself, so there are three
 * different pictures and n + 3 repeats n.
 */
export function recruitScene(n: number): string {
  const wall = pick(['#E6EEF8', '#F3ECE1', '#E9F3EC'], n)
  const accent = pick([brand.blue, '#E07A5F', '#2A9D8F'], n)
  // Both figures end at y = 200 and the table top, added after them, starts at 196, which hides
  // the cut edge and seats them behind it. The chart's bars are thick strokes drawn upwards from a
  // common line at y = 104.
  const body =
    `<rect width="${SCENE_W}" height="${SCENE_H}" fill="${wall}"/><rect y="238" width="${SCENE_W}" height="62" fill="#C8CED6"/>` +
    `<rect x="36" y="36" width="120" height="84" rx="4" fill="#FFFFFF"/><path d="M52 104V84M72 104V70M92 104V78M112 104V56M132 104V64" stroke="${accent}" stroke-width="10"/>` +
    figure(120, 200, accent, '#2E2A28') + figure(290, 200, pick(['#F2A93B', '#6D597A', '#3D5A80'], n), '#4A3B32') +
    `<rect x="40" y="196" width="320" height="14" rx="3" fill="#9C6B3C"/><rect x="60" y="210" width="10" height="28" fill="#7A5230"/><rect x="330" y="210" width="10" height="28" fill="#7A5230"/>` +
    `<path d="M160 196l10-38h66l-10 38z" fill="#4A5160"/><rect x="150" y="192" width="90" height="6" rx="2" fill="#5B6470"/>` +
    `<rect x="250" y="180" width="44" height="16" rx="2" fill="#FFFFFF"/><path d="M256 186h32" stroke="#C8CED6" stroke-width="2"/>` + plant(360, 238)
  return svg(SCENE_W, SCENE_H, body)
}

/**
 * Side of the square. The face, hair and shoulders use literal coordinates centred on x = 80, so a
 * new size here would not scale them.
 */
const AVATAR = 160

/**
 * Colours repeat every five and hair length every two, so ten avatars differ: 1 and 6 share their
 * colours, but 1 has short hair and 6 long.
 */
export function avatar(n: number): string {
  const bg = pick(['#F6D2B8', '#C9E4F6', '#D8EFD9', '#E9D7F5', '#FBE2A8'], n)
  const shirt = pick(['#E07A5F', brand.blue, '#2A9D8F', '#9C6ADE', '#F2A93B'], n)
  const hair = pick(['#2E2A28', '#5A3E2B', '#1F1B18', '#7A4B2A', '#3B2F2A'], n)
  const long = n % 2 === 0
  // Long hair goes in first, so it falls behind the shoulders and face; the fringe goes in after
  // the face so that it lies on the forehead. Swapping either would hide the face or lose the
  // fringe.
  const body =
    `<rect width="${AVATAR}" height="${AVATAR}" fill="${bg}"/>` +
    (long ? `<path d="M44 70c0-34 18-46 36-46s36 12 36 46v44H44z" fill="${hair}"/>` : '') +
    `<path d="M24 160c0-36 24-52 56-52s56 16 56 52z" fill="${shirt}"/><rect x="70" y="92" width="20" height="22" fill="#EDB98F"/>` +
    `<ellipse cx="80" cy="72" rx="28" ry="31" fill="#F4C9A3"/>` +
    `<path d="M52 66c0-24 12-34 28-34s28 10 28 34c-10-12-26-16-44-10z" fill="${hair}"/>` +
    `<g fill="#2E2A28"><circle cx="70" cy="76" r="3"/><circle cx="90" cy="76" r="3"/></g><path d="M72 88q8 6 16 0" stroke="#C0604A" stroke-width="3" fill="none" stroke-linecap="round"/>`
  return svg(AVATAR, AVATAR, body)
}

/** A parcel box left open with nothing inside, under a soft disc: for lists with no rows. */
export function emptyState(): string {
  // There is no background rectangle, so outside the disc, shadow, box and dots the picture is
  // transparent and takes the colour of the page. The darker right half is laid over the box body
  // to give it a corner, and the flaps come after both so that they fold over the rim.
  const body =
    `<ellipse cx="160" cy="206" rx="110" ry="14" fill="#E9ECF1"/><circle cx="160" cy="112" r="92" fill="#F3F5F8"/>` +
    `<path d="M92 112l68-26 68 26v70l-68 24-68-24z" fill="#DDE3EA"/><path d="M160 138v68l68-24v-70z" fill="#CDD5DF"/>` +
    `<path d="M92 112l68 26 68-26" fill="none" stroke="#B9C3CF" stroke-width="3" stroke-linejoin="round"/>` +
    `<path d="M92 112l-26 26 68 26 26-26zM228 112l26 26-68 26-26-26z" fill="#EEF1F5" stroke="#B9C3CF" stroke-width="3" stroke-linejoin="round"/>` +
    `<g fill="#C7CFD9"><circle cx="62" cy="60" r="6"/><circle cx="262" cy="48" r="9"/><circle cx="282" cy="92" r="4"/></g>`
  // Uses its own 320 × 240 sheet instead of the scene size; the disc and box are centred on x =
  // 160.
  return svg(320, 240, body)
}
