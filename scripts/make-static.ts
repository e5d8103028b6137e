// Renders the app's pictures from their vector sources in scripts/art/: the packaged ones into
// public/static/, the sandbox's seeded ones into sandbox/seed-pictures/. Both outputs are
// committed, so builds and the sandbox never depend on the renderer or the font; run this again
// after changing a drawing:  node --import tsx scripts/make-static.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import jpeg from 'jpeg-js'
import { banner, brandMark, homeAdvert, logo, publishBackdrop, type BannerCopy } from './art/banners'
import { glyphs, type GlyphName } from './art/glyphs'
import { brand, place, render, renderPixels, svg, text, tones, vertical, type Tone } from './art/kit'
import { avatar, emptyState, hotelScene, houseScene, recruitScene, supportScene, workScene } from './art/scenes'
import { categorySeeds } from '../sandbox/seed/categories'
import { bannerCount, picturePool, promotionPictureCount, seedPictureNames } from '../sandbox/pictures'

/**
 * The parent of scripts/, worked out from this module's own URL, so the outputs land in the same
 * folders whichever directory the command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')

/** `width`: pixels across when the drawing is rendered larger than its own size; `jpeg`: quality, for a JPEG file. */
export type Picture = { svg: string; width?: number; jpeg?: number }

/**
 * Sets neither `width` nor `jpeg`, so write() takes its PNG branch and the drawing keeps its own
 * size.
 */
const png = (document: string): Picture => ({ svg: document })

/**
 * The glyph fills the whole 72-unit canvas with no margin. An idle tab and its active twin call
 * this with the same glyph and differ only in colour, so the shape doesn't shift when a tab is
 * selected.
 */
function tabIcon(glyph: GlyphName, colour: string): Picture {
  return png(svg(72, 72, place(glyphs[glyph](colour), 0, 0, 72)))
}

/** A category picture: a white pictogram on a disc of the category's colour. */
function disc(glyph: GlyphName, tone: Tone, size = 144): Picture {
  // The pair becomes the two ends of the gradient. The id 'g' given to vertical() has to match the
  // `url(#g)` in the circle's fill.
  const [light, deep] = tones[tone]
  // At the default 144 the radius is 72 and the circles use 70. The ring's stroke is 144 / 48 = 3
  // wide, so it reaches 71.5 and stays inside the canvas. The stroke grows with `size` while the
  // 2-unit margin doesn't, so above 192 the ring's outer edge would be cut off.
  const r = size / 2
  // The second circle is a faint white rim over the filled one. The glyph comes last, on top, in a
  // centred box: at 144 it starts at 28.8 and is 86.4 wide, leaving 28.8 on the far side.
  const body = `<circle cx="${r}" cy="${r}" r="${r - 2}" fill="url(#g)"/><circle cx="${r}" cy="${r}" r="${r - 2}" fill="none" stroke="#FFFFFF" stroke-opacity="0.25" stroke-width="${size / 48}"/>` +
    place(glyphs[glyph](brand.white), size * 0.2, size * 0.2, size * 0.6)
  return png(svg(size, size, body, vertical('g', light, deep)))
}

/**
 * Used twice in `packaged`: at its own 180 units for the logo, and spread with a `width` of 48 for
 * the favicon, so a change here alters both files.
 */
function projectLogo(): Picture {
  // Glyph and gold bar share the centre line x = 90 (30 + 120 / 2 and 54 + 72 / 2). The glyph's
  // box ends at y = 146, exactly where the bar begins, so moving one means moving the other.
  return png(svg(180, 180, `<rect width="180" height="180" rx="36" fill="url(#g)"/>` + place(glyphs.project(brand.white), 30, 26, 120) +
    `<rect x="54" y="146" width="72" height="6" rx="3" fill="${brand.gold}"/>`, vertical('g', '#D8392F', brand.redDeep)))
}

// Sharp in a row at 120 px and in the detail carousel across the phone, within 25 KB.
const LISTING_WIDTH = 560

/**
 * The keys have to cover the kinds in `picturePool`, because seeded() looks the scene function up
 * by kind and passes it the picture's number, counted from 1.
 */
const sceneOf = { work: workScene, support: supportScene, house: houseScene, hotel: hotelScene, recruit: recruitScene }

/** Copy of the seeded banners; those that link to a promotion (the first and the fourth) advertise it. */
const bannerCopy: BannerCopy[] = [
  { headline: '注册就送50金币', line: '新用户专享 · 金币可查看联系方式', tone: 'red', glyph: 'coin' },
  { headline: '找施工队上禾沐岭', line: '土建 装修 水电 防水 师傅就在身边', tone: 'green', scene: supportScene(1) },
  { headline: '好房源看得见', line: '住宅 公寓 商铺 厂房 真实房源', tone: 'teal', scene: houseScene(1) },
  { headline: '分享好友得金币', line: '好友打开你的分享 你就得金币', tone: 'orange', glyph: 'share' },
  { headline: '好工作在身边', line: '建筑工人 施工员 电工 热招中', tone: 'blue', scene: recruitScene(1) },
  { headline: '招标采购早知道', line: '每日更新本地招标采购公告', tone: 'slate', scene: workScene(2) },
]

/** The seeded promotions, in the order of their ids: the five of the first page, then the second page's. */
const promotionCopy: BannerCopy[] = [
  { headline: '新用户注册送50金币', line: '注册即到账 金币可查看联系方式', tone: 'red', glyph: 'coin' },
  { headline: '分享好友得金币', line: '分享给好友 好友打开即得金币', tone: 'orange', glyph: 'share' },
  { headline: '发布信息奖励金币', line: '每条信息审核通过都有奖励', tone: 'purple', glyph: 'publish' },
  { headline: '高级会员限时八折', line: '会员专享信息 抢先查看', tone: 'amber', glyph: 'crown' },
  { headline: '邀请好友注册赢好礼', line: '邀请越多 奖励越多', tone: 'rose', glyph: 'invite' },
  { headline: '酒店餐饮满减周', line: '每满200元立减20元 金币可抵扣', tone: 'rose', scene: hotelScene(2) },
  { headline: '房产信息置顶体验', line: '发布房源 免费置顶展示三天', tone: 'teal', scene: houseScene(3) },
  { headline: '工程信息查看五折', line: '查看联系方式 所需金币减半', tone: 'blue', scene: workScene(2) },
  { headline: '招聘求职金币补贴', line: '招聘 求职 审核通过各得补贴', tone: 'purple', scene: recruitScene(1) },
  { headline: '服务商入驻礼包', line: '首条服务信息 送金币和首页推荐', tone: 'green', scene: supportScene(4) },
  { headline: '周末签到领金币', line: '周末浏览三条信息 即领金币', tone: 'amber', glyph: 'coin' },
  { headline: '老用户回馈季', line: '本月充值金币 额外赠送一成', tone: 'slate', glyph: 'gift' },
]

/** Service categories in seed order, each with the pictogram of its trade. */
const serviceGlyphs: Record<string, GlyphName> = {
  土建施工: 'bricks', 装饰装修: 'roller', 水电安装: 'bolt', 防水补漏: 'umbrella', 钢结构: 'beam', 幕墙门窗: 'window',
  园林绿化: 'tree', 市政工程: 'cone', 消防工程: 'flame', 暖通空调: 'aircon', 弱电智能化: 'wifi', 机械租赁: 'excavator',
  建材供应: 'pallet', 劳务分包: 'helmet', 工程设计: 'drafting', 工程监理: 'clipboard', 造价咨询: 'calculator',
  资质办理: 'certificate', 测绘勘察: 'survey', 保洁服务: 'spray', 搬家运输: 'truck', 家电维修: 'appliance', 管道疏通: 'pipe',
}
/**
 * Colours are given out by position, not by trade, and start again after ten: the eleventh
 * category is blue like the first. Inserting a category in the middle therefore changes the file
 * number and colour of those after it.
 */
const toneCycle: Tone[] = ['blue', 'orange', 'green', 'purple', 'rose', 'teal', 'amber', 'red', 'slate', 'olive']

function carpoolBanner(): Picture {
  const road = svg(400, 300,
    `<rect width="400" height="300" fill="url(#s)"/><circle cx="320" cy="70" r="30" fill="#FFE08A"/>` +
    `<path d="M0 170l80-40 70 24 90-50 80 36 80-20V300H0z" fill="#9CCB8F"/><path d="M0 300 170 170h60l170 130z" fill="#5B6470"/>` +
    `<path d="M200 180v20M200 215v30M200 262v38" stroke="#FFFFFF" stroke-width="6"/>` +
    `<g transform="translate(112 206)"><path d="M0 52v-22l18-30h104l18 30v22z" fill="#E4572E"/><path d="M26 6h88l12 22H14z" fill="#CFE8FF"/><g fill="#2B2F36"><circle cx="30" cy="54" r="13"/><circle cx="110" cy="54" r="13"/></g><rect x="-4" y="30" width="14" height="8" rx="3" fill="#FFE08A"/><rect x="130" y="30" width="14" height="8" rx="3" fill="#FFE08A"/></g>`,
    vertical('s', '#8EC9F7', '#DDF0FD'))
  return { svg: banner({ headline: '同城拼车 顺路出行', line: '车找人 · 人找车 省钱又环保', tone: 'blue', scene: road }), jpeg: 82 }
}

function shareIcon(kind: 'chat' | 'timeline'): Picture {
  if (kind === 'chat') {
    // The two speech bubbles overlap, and the smaller one is painted later with a stroke in the
    // disc's green, which cuts a visible gap between them. The eyes go last so that neither bubble
    // hides them.
    return png(svg(96, 96, `<circle cx="48" cy="48" r="46" fill="#07C160"/>` +
      `<ellipse cx="40" cy="42" rx="22" ry="18" fill="#FFFFFF"/><path d="M26 54l-4 9 11-5z" fill="#FFFFFF"/>` +
      `<ellipse cx="58" cy="56" rx="18" ry="15" fill="#FFFFFF" stroke="#07C160" stroke-width="3"/><path d="M70 66l4 7-10-4z" fill="#FFFFFF"/>` +
      `<g fill="#07C160"><circle cx="33" cy="38" r="3"/><circle cx="47" cy="38" r="3"/><circle cx="52" cy="53" r="2.5"/><circle cx="64" cy="53" r="2.5"/></g>`))
  }
  // One petal is a 60 degree slice of radius 30 around the centre (48, 48). Turning it by `i * 60`
  // gives 0 to 300 degrees, so six colours close the circle exactly; another number of colours
  // would need another slice and step.
  const petals = ['#F2554A', '#F5A623', '#F8E71C', '#7ED321', '#4A90E2', '#9B59B6'].map((c, i) =>
    `<path d="M48 48l0-30a30 30 0 0 1 26 15z" fill="${c}" transform="rotate(${i * 60} 48 48)"/>`).join('')
  // The white circle is drawn after the petals, covering the points where they meet and turning
  // the wheel into a ring.
  return png(svg(96, 96, `<circle cx="48" cy="48" r="46" fill="#FFFFFF" stroke="#E5E7EB" stroke-width="2"/>${petals}<circle cx="48" cy="48" r="11" fill="#FFFFFF"/>`))
}

/** Everything under public/static/, by file name. */
export const packaged: Record<string, () => Picture> = {
  'tabbar1.png': () => tabIcon('home', brand.white),
  'tabbar1-active.png': () => tabIcon('home', brand.gold),
  'tabbar2.png': () => tabIcon('publish', brand.white),
  'tabbar2-active.png': () => tabIcon('publish', brand.gold),
  'tabbar3.png': () => tabIcon('person', brand.white),
  'tabbar3-active.png': () => tabIcon('person', brand.gold),
  // 工程信息, 服务信息, 房屋信息, 招聘求职, 酒店餐饮, 优惠活动
  'cat1.png': () => disc('project', 'blue'),
  'cat2.png': () => disc('tools', 'green'),
  'cat3.png': () => disc('house', 'orange'),
  'cat4.png': () => disc('briefcase', 'purple'),
  'cat5.png': () => disc('dining', 'rose'),
  'cat6.png': () => disc('gift', 'red'),
  'logo.png': () => png(logo()),
  'location.png': () => png(svg(48, 48, glyphs.pin(brand.white))),
  // The detail map's marker: its tip is the bottom centre.
  'mapicon.png': () => png(svg(80, 80, `<ellipse cx="40" cy="76" rx="10" ry="3" fill="#00000033"/>` + place(glyphs.pin('#E4393C'), 4, 0, 72) + '<circle cx="40" cy="28" r="8" fill="#FFFFFF"/>')),
  'announcement-icon.png': () => png(svg(48, 48, glyphs.megaphone('#F08A24'))),
  'index/ad.png': () => png(homeAdvert()),
  'index/carpooling/banner.jpeg': carpoolBanner,
  'project-logo.png': projectLogo,
  // The page's icon, small enough for the build to write it into the HTML itself (vite.config.ts).
  'favicon.png': () => ({ ...projectLogo(), width: 48 }),
  'default-avatar.png': () => png(svg(180, 180, `<circle cx="90" cy="90" r="90" fill="#DCE1E8"/><clipPath id="c"><circle cx="90" cy="90" r="90"/></clipPath>` +
    `<g clip-path="url(#c)" fill="#FFFFFF"><circle cx="90" cy="70" r="32"/><ellipse cx="90" cy="170" rx="62" ry="54"/></g>`)),
  'img_nodata.png': () => png(emptyState()),
  'share1.png': () => shareIcon('chat'),
  'share2.png': () => shareIcon('timeline'),
}

/** The brand mark centred in a square of `size`, `share` of it across. */
function markIn(size: number, share: number): string {
  const s = size * share
  return `<g transform="translate(${(size - s) / 2} ${(size - s) / 2}) scale(${s / 90})">${brandMark()}</g>`
}

/** The launcher icon, drawn at 1024 and rendered at `width`: iOS masks a full square itself; Android's adaptive icon has its own background. */
function appIcon(shape: 'square' | 'rounded' | 'round' | 'foreground', width: number): Picture {
  const ground = { square: '<rect width="1024" height="1024" fill="url(#g)"/>', rounded: '<rect width="1024" height="1024" rx="180" fill="url(#g)"/>', round: '<circle cx="512" cy="512" r="512" fill="url(#g)"/>', foreground: '' }[shape]
  // The adaptive icon's foreground keeps to the middle 66 of its 108 units, which any mask shows.
  return { svg: svg(1024, 1024, ground + markIn(1024, shape === 'foreground' ? 0.5 : 0.72), vertical('g', '#D8392F', brand.redDeep)), width }
}

/** The launch screen: the mark and the name on the bar's red, centred for any crop. */
function splash(w: number, h: number): Picture {
  const side = Math.min(w, h)
  const mark = side * 0.3
  const top = (h - mark) / 2 - side * 0.06
  return {
    svg: svg(w, h, `<rect width="${w}" height="${h}" fill="${brand.red}"/>` + `<g transform="translate(${(w - mark) / 2} ${top}) scale(${mark / 90})">${brandMark()}</g>` +
      text(w / 2, top + mark + side * 0.11, '禾沐岭', { size: side * 0.075, fill: brand.white, anchor: 'middle', heavy: 1.2, spacing: side * 0.01 })),
  }
}

const ANDROID_RES = 'android/app/src/main/res'
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }
const SPLASH_PORTRAIT: Record<keyof typeof DENSITIES, number[]> = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] }

/** The shell projects' icons and launch screens, by their path in the repository. */
export function shellPictures(): Record<string, () => Picture> {
  const out: Record<string, () => Picture> = {}
  for (const [density, scale] of Object.entries(DENSITIES)) {
    out[`${ANDROID_RES}/mipmap-${density}/ic_launcher.png`] = () => appIcon('rounded', 48 * scale)
    out[`${ANDROID_RES}/mipmap-${density}/ic_launcher_round.png`] = () => appIcon('round', 48 * scale)
    out[`${ANDROID_RES}/mipmap-${density}/ic_launcher_foreground.png`] = () => appIcon('foreground', 108 * scale)
    const [w, h] = SPLASH_PORTRAIT[density as keyof typeof SPLASH_PORTRAIT] as [number, number]
    out[`${ANDROID_RES}/drawable-port-${density}/splash.png`] = () => splash(w, h)
    out[`${ANDROID_RES}/drawable-land-${density}/splash.png`] = () => splash(h, w)
  }
  out[`${ANDROID_RES}/drawable/splash.png`] = () => splash(480, 320)
  out['ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png'] = () => appIcon('square', 1024)
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) out[`ios/App/App/Assets.xcassets/Splash.imageset/${name}`] = () => splash(2732, 2732)
  return out
}

/** Everything under sandbox/seed-pictures/, by the seed's file name. */
export function seeded(): Record<string, () => Picture> {
  // Holds functions, not finished pictures, so main() can compare the names with what the seed
  // needs before anything is rendered or written.
  const out: Record<string, () => Picture> = {}
  for (const kind of Object.keys(picturePool) as Array<keyof typeof picturePool>) {
    // `let` gives each pass its own `n`, which the stored function reads only later, when main()
    // calls it. One variable shared by the passes would make every file show the same scene.
    for (let n = 1; n <= picturePool[kind]; n++) out[`${kind}-${n}.png`] = () => ({ svg: sceneOf[kind](n), width: LISTING_WIDTH })
  }
  // File numbers start at 1 and the array at 0, so banner-1.png uses `bannerCopy[0]`. The cast
  // silences the compiler, so raising `bannerCount` above the sixteen entries needs new copy
  // first.
  for (let n = 1; n <= bannerCount; n++) out[`banner-${n}.png`] = () => png(banner(bannerCopy[n - 1] as BannerCopy))
  categorySeeds.support.forEach((c, i) => {
    const glyph = serviceGlyphs[c.name]
    // Categories are matched by their exact name. A renamed or new one without an entry in
    // `serviceGlyphs` stops the run here, before main() has written a file.
    if (!glyph) throw new Error(`no pictogram for the service category ${c.name}`)
    // For example, index 22 gives category-23.png in `toneCycle[2]`, green.
    out[`category-${i + 1}.png`] = () => disc(glyph, toneCycle[i % toneCycle.length] as Tone)
  })
  // Same numbering as the banners: `promotionPictureCount` may not exceed the twelve entries of
  // `promotionCopy`, whose order decides which promotion gets which picture.
  for (let n = 1; n <= promotionPictureCount; n++) out[`promotion-${n}.png`] = () => png(banner(promotionCopy[n - 1] as BannerCopy))
  for (let n = 1; n <= 5; n++) out[`avatar-${n}.png`] = () => png(avatar(n))
  // In the same order as the six words of the caption below, from 工程 to 拼车.
  const kinds: GlyphName[] = ['project', 'tools', 'house', 'briefcase', 'dining', 'car']
  out['advert-release.png'] = () => png(publishBackdrop('免费发布信息', '工程 服务 房屋 招聘 酒店 拼车', kinds, 1000))
  out['advert-recruit.png'] = () => png(publishBackdrop('招聘求职', '企业招人 个人求职 都在禾沐岭', ['briefcase', 'person', 'helmet'], 620))
  out['advert-house.png'] = () => png(publishBackdrop('发布房源', '住宅 公寓 商铺 厂房 仓库', ['house', 'window', 'pallet'], 620))
  return out
}

/**
 * Draws one picture, replaces any file already at `path`, and returns the size in bytes for main()
 * to print.
 */
function write(path: string, picture: Picture): number {
  // Some keys contain folders, such as index/carpooling/banner.jpeg. `recursive` creates the whole
  // chain and accepts folders that already exist.
  mkdirSync(dirname(path), { recursive: true })
  let data: Buffer
  // Compared with undefined so that a quality of 0 would still select JPEG.
  if (picture.jpeg !== undefined) {
    // The JPEG encoder needs raw RGBA pixels together with their dimensions, so this branch uses
    // renderPixels() where the other gets finished file data from render().
    const { width, height, rgba } = renderPixels(picture.svg, picture.width)
    data = jpeg.encode({ width, height, data: rgba }, picture.jpeg).data
  } else data = render(picture.svg, picture.width)
  writeFileSync(path, data)
  return data.length
}

function main(): void {
  const seed = seeded()
  const missing = seedPictureNames().filter((name) => !(name in seed))
  if (missing.length > 0) throw new Error(`no drawing for seed pictures ${missing.join(', ')}`)
  for (const [file, draw] of Object.entries(packaged)) console.log(`static/${file}  ${write(join(root, 'public', 'static', file), draw())} B`)
  for (const [file, draw] of Object.entries(seed)) console.log(`seed/${file}  ${write(join(root, 'sandbox', 'seed-pictures', file), draw())} B`)
  for (const [file, draw] of Object.entries(shellPictures())) console.log(`${file}  ${write(join(root, file), draw())} B`)
}

// Runs only when this script is the one Node was started with, so importing `packaged` or `seeded`
// elsewhere writes nothing.
if (process.argv[1] === fileURLToPath(import.meta.url)) main()


