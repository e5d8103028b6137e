// Wide pictures with words on them: carousel banners, promotions, the home advert, the publish
// hub's backdrops and the logo. Text sits left, an illustration of the subject right.
import { brand, place, svg, text, tones, vertical, type Tone } from './kit'
import { glyphs, type GlyphName } from './glyphs'

const BANNER_W = 750
const BANNER_H = 364

// No drawn button: a banner is tapped as a whole (when it links at all), so a button would promise a tap of its own.
export interface BannerCopy {
  headline: string
  line: string
  tone: Tone
  /** A listing illustration (a whole SVG document) shown in a card, or a pictogram in a disc. */
  scene?: string
  glyph?: GlyphName
}

/** The inner markup of a whole SVG document, so a scene can be nested as a picture. */
function nested(document: string, x: number, y: number, w: number, h: number): string {
  return document.replace(/^<svg ([^>]*?)width="[\d.]+" height="[\d.]+"/, `<svg $1x="${x}" y="${y}" width="${w}" height="${h}" preserveAspectRatio="xMidYMid slice"`)
}

/** The largest size up to `max` at which `words` fit in `room` px (CJK glyphs are square, Latin ones about half). */
function fit(words: string, max: number, room: number, spacing = 0): number {
  const ems = [...words].reduce((sum, ch) => sum + (/[\u0000-\u00ff]/.test(ch) ? 0.55 : 1), 0)
  return Math.min(max, Math.floor((room - spacing * words.length) / ems))
}

export function banner(copy: BannerCopy, w = BANNER_W, h = BANNER_H): string {
  const [light, deep] = tones[copy.tone]
  const art = copy.scene
    ? `<rect x="${w - 322}" y="${h / 2 - 118}" width="296" height="236" rx="22" fill="#FFFFFF" opacity="0.95"/>` +
      `<clipPath id="card"><rect x="${w - 314}" y="${h / 2 - 110}" width="280" height="220" rx="16"/></clipPath>` +
      `<g clip-path="url(#card)">${nested(copy.scene, w - 314, h / 2 - 110, 280, 220)}</g>`
    : `<circle cx="${w - 150}" cy="${h / 2}" r="116" fill="#FFFFFF" opacity="0.16"/><circle cx="${w - 150}" cy="${h / 2}" r="90" fill="#FFFFFF"/>` +
      place(glyphs[copy.glyph ?? 'gift'](deep), w - 150 - 56, h / 2 - 56, 112)
  // Words stop short of the picture: long copy is set smaller rather than run under it.
  const room = w - (copy.scene ? 322 : 266) - 48 - 18
  const body =
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
    `<circle cx="${w - 60}" cy="-20" r="150" fill="#FFFFFF" opacity="0.08"/><circle cx="40" cy="${h + 40}" r="130" fill="#FFFFFF" opacity="0.07"/>` +
    `<path d="M0 ${h - 46}q${w / 4} -36 ${w / 2} 0t${w / 2} 0V${h}H0z" fill="#000000" opacity="0.06"/>` +
    art +
    text(48, h / 2 - 8, copy.headline, { size: fit(copy.headline, 52, room, 2), fill: brand.white, heavy: 1.4, spacing: 2 }) +
    `<rect x="50" y="${h / 2 + 14}" width="56" height="6" rx="3" fill="${brand.gold}"/>` +
    text(50, h / 2 + 58, copy.line, { size: fit(copy.line, 26, room), fill: '#FFFFFFE0' })
  return svg(w, h, body, vertical('bg', light, deep))
}

/** The home page's advertising strip: one line of offer beside the publish pictogram. */
export function homeAdvert(): string {
  const w = 750
  const h = 200
  const body =
    `<rect width="${w}" height="${h}" rx="0" fill="url(#bg)"/>` +
    `<circle cx="660" cy="30" r="120" fill="#FFFFFF" opacity="0.10"/><circle cx="110" cy="100" r="64" fill="#FFFFFF"/>` +
    place(glyphs.publish(brand.red), 110 - 40, 100 - 40, 80) +
    text(206, 96, '免费发布本地信息', { size: 42, fill: brand.white, heavy: 1.2, spacing: 2 }) +
    text(208, 140, '审核通过即送金币 · 查看联系方式', { size: 24, fill: '#FFFFFFE0' }) +
    `<rect x="586" y="66" width="128" height="52" rx="26" fill="${brand.gold}"/>` +
    text(650, 101, '去发布', { size: 24, fill: brand.redDeep, anchor: 'middle', heavy: 0.5 })
  return svg(w, h, body, vertical('bg', '#D8392F', brand.redDeep))
}

/** A tall picture for the publish hub's dark backdrop (transparent, so it blends at any width): headline, then the kinds of listing. */
export function publishBackdrop(headline: string, line: string, marks: GlyphName[], h: number): string {
  const w = 750
  const cols = 3
  const cell = 180
  const gridTop = 360
  const rows = Math.ceil(marks.length / cols)
  const grid = marks.map((g, i) => {
    const cx = w / 2 + ((i % cols) - 1) * (cell + 30)
    const cy = gridTop + Math.floor(i / cols) * (cell + 30) + cell / 2
    return `<circle cx="${cx}" cy="${cy}" r="${cell / 2}" fill="#FFFFFF" opacity="0.14"/>` + place(glyphs[g](brand.goldLight), cx - 48, cy - 48, 96)
  }).join('')
  const below = gridTop + rows * (cell + 30) + 40
  const body =
    text(w / 2, 190, headline, { size: 64, fill: brand.white, anchor: 'middle', heavy: 1.6, spacing: 4 }) +
    text(w / 2, 262, line, { size: 30, fill: '#FFFFFFD0', anchor: 'middle', spacing: 2 }) +
    grid +
    (below + 60 < h ? text(w / 2, below + 30, '审核通过 即送金币', { size: 30, fill: brand.gold, anchor: 'middle', spacing: 6 }) : '')
  return svg(w, h, body)
}

const LOGO_W = 270
const LOGO_H = 90

/** The mark: a ridge over a grain ear in a gold disc, in a 90 × 90 box. */
export function brandMark(): string {
  return (
    `<circle cx="45" cy="45" r="38" fill="${brand.gold}"/>` +
    `<path d="M14 58l18-22 10 11 12-17 22 28z" fill="#FFFFFF"/>` +
    `<path d="M45 72V46" stroke="${brand.redDeep}" stroke-width="4" stroke-linecap="round"/>` +
    `<g fill="${brand.redDeep}"><ellipse cx="39" cy="52" rx="4" ry="7" transform="rotate(-30 39 52)"/><ellipse cx="51" cy="52" rx="4" ry="7" transform="rotate(30 51 52)"/><ellipse cx="39" cy="63" rx="4" ry="7" transform="rotate(-30 39 63)"/><ellipse cx="51" cy="63" rx="4" ry="7" transform="rotate(30 51 63)"/><ellipse cx="45" cy="42" rx="3.6" ry="6.5"/></g>`
  )
}

/** The mark beside the name, for the red or blue bar. */
export function logo(): string {
  const mark = brandMark()
  return svg(LOGO_W, LOGO_H, mark + text(98, 62, '禾沐岭', { size: 50, fill: brand.white, heavy: 1.2, spacing: 4 }))
}
