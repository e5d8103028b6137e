// Draws the pictures packaged with the app into public/static/. Run once after changing a
// drawing (node --import tsx scripts/make-static.ts); the output is committed.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Picture, circle, hex, minus, polygon, rect, union, type Rgba, type Shape } from '../sandbox/png'

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static')

const white = hex('#FFFFFF')
const gold = hex('#DCB770')

const glyphs = {
  house: (): Shape => minus(union(polygon([[3, 23], [24, 4], [45, 23]]), rect(10, 21, 28, 22, 2)), rect(20, 29, 8, 14, 1)),
  plus: (): Shape => union(minus(rect(4, 4, 40, 40, 11), rect(8, 8, 32, 32, 8)), rect(21.5, 13, 5, 22, 2), rect(13, 21.5, 22, 5, 2)),
  person: (): Shape => union(circle(24, 14, 9), minus(circle(24, 46, 18), rect(0, 44, 48, 10))),
}

function tab(glyph: () => Shape, color: Rgba): Picture {
  return new Picture(48, 48).fill(glyph(), color)
}

function roundIcon(background: string, glyph: Shape[]): Picture {
  const p = new Picture(96, 96).fill(circle(48, 48, 46), hex(background))
  for (const g of glyph) p.fill(g, white)
  return p
}

const pictures: Record<string, () => Picture> = {
  'tabbar1.png': () => tab(glyphs.house, white),
  'tabbar1-active.png': () => tab(glyphs.house, gold),
  'tabbar2.png': () => tab(glyphs.plus, white),
  'tabbar2-active.png': () => tab(glyphs.plus, gold),
  'tabbar3.png': () => tab(glyphs.person, white),
  'tabbar3-active.png': () => tab(glyphs.person, gold),
  // 工程, 服务, 房屋, 招聘, 酒店, 优惠: building, wrench, house, person, cup, gift.
  'cat1.png': () => roundIcon('#2C6FFB', [minus(rect(28, 24, 24, 48, 2), rect(33, 30, 5, 6), rect(42, 30, 5, 6), rect(33, 42, 5, 6), rect(42, 42, 5, 6), rect(36, 58, 8, 14)), rect(54, 40, 16, 32, 2)]),
  'cat2.png': () => roundIcon('#3BA272', [minus(circle(40, 38, 16), rect(34, 20, 12, 14)), polygon([[44, 48], [52, 40], [72, 62], [64, 70]])]),
  'cat3.png': () => roundIcon('#F08A24', [minus(union(polygon([[22, 48], [48, 24], [74, 48]]), rect(30, 46, 36, 26, 2)), rect(43, 56, 10, 16))]),
  'cat4.png': () => roundIcon('#8A5CF6', [circle(48, 36, 12), minus(circle(48, 78, 24), rect(0, 72, 96, 30))]),
  'cat5.png': () => roundIcon('#D94F70', [rect(28, 34, 30, 32, 6), minus(circle(60, 48, 10), circle(60, 48, 5)), rect(24, 70, 42, 5, 2)]),
  'cat6.png': () => roundIcon('#B41F19', [minus(rect(26, 40, 44, 32, 3), rect(45, 40, 6, 32)), minus(rect(22, 32, 52, 10, 3), rect(45, 32, 6, 10)), circle(40, 28, 6), circle(56, 28, 6)]),
  'logo.png': () =>
    new Picture(120, 40)
      .fill(circle(20, 20, 18), gold)
      .fill(polygon([[6, 30], [16, 14], [22, 22], [27, 16], [35, 30]]), white)
      .fill(rect(44, 9, 68, 9, 4), white)
      .fill(rect(44, 24, 48, 7, 3), gold),
  'location.png': () =>
    new Picture(32, 32).fill(minus(union(circle(16, 12, 9), polygon([[8.2, 15.5], [23.8, 15.5], [16, 30]])), circle(16, 12, 3.5)), white),
  // The detail map's marker: a red pin whose tip is the bottom centre (drawn at twice 40 px).
  'mapicon.png': () =>
    new Picture(80, 80).fill(minus(union(circle(40, 28, 22), polygon([[21, 39], [59, 39], [40, 78]])), circle(40, 28, 9)), hex('#E4393C')),
  'announcement-icon.png': () =>
    new Picture(32, 32)
      .fill(union(rect(3, 11, 7, 10, 1), polygon([[9, 11], [19, 4], [19, 28], [9, 21]])), hex('#F08A24'))
      .fill(minus(circle(19, 16, 11), circle(19, 16, 8.5), rect(0, 0, 21, 32)), hex('#F08A24')),
  'index/ad.png': () =>
    new Picture(750, 200, hex('#2C6FFB'))
      .fill(circle(650, 40, 150), hex('#FFFFFF', 40))
      .fill(circle(90, 210, 110), hex('#FFFFFF', 30))
      .fill(rect(60, 56, 330, 36, 18), white)
      .fill(rect(60, 112, 220, 22, 11), hex('#FFFFFF', 160))
      .fill(rect(540, 120, 150, 48, 24), gold),
  'project-logo.png': () =>
    new Picture(96, 96)
      .fill(rect(0, 0, 96, 96, 18), hex('#B41F19'))
      .fill(minus(rect(22, 34, 30, 46, 2), rect(28, 42, 6, 7), rect(40, 42, 6, 7), rect(28, 56, 6, 7), rect(40, 56, 6, 7)), white)
      .fill(union(rect(62, 18, 5, 62), rect(36, 18, 44, 5), rect(76, 23, 2, 16)), gold),
  'default-avatar.png': () =>
    new Picture(120, 120).fill(circle(60, 60, 60), hex('#D8DCE3')).fill(union(circle(60, 46, 21), minus(circle(60, 110, 38), rect(0, 106, 120, 20))), white),
}

for (const [file, draw] of Object.entries(pictures)) {
  const path = join(out, file)
  mkdirSync(dirname(path), { recursive: true })
  const png = draw().toPng()
  writeFileSync(path, png)
  console.log(`${file}  ${png.length} B`)
}
