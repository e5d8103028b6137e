// The seed's pictures, drawn into <dataDir>/uploads/seed/ when missing (at startup, or on first
// request in test mode), so a fresh clone needs no binary fixtures. Flat colours keep each small.
import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { Picture, circle, hex, minus, polygon, rect, union, type Rgba } from './png'

/** How many distinct listing pictures each kind cycles through. */
export const picturePool = { work: 8, support: 8, house: 8, hotel: 6, recruit: 3 } as const
export const bannerCount = 16
export const promotionCount = 5

const palette = ['#2C6FFB', '#B41F19', '#DCB770', '#3BA272', '#8A5CF6', '#F08A24', '#1F9FB4', '#5B6B7F', '#D94F70', '#6B8E23']

function tone(i: number): Rgba {
  return hex(palette[i % palette.length] ?? '#2C6FFB')
}

const white = hex('#FFFFFF')
const soft = hex('#FFFFFF', 90)

function building(p: Picture, x: number, base: number, w: number, h: number): void {
  p.fill(rect(x, base - h, w, h, 2), white)
  for (let wy = base - h + 10; wy < base - 14; wy += 18) {
    for (let wx = x + 8; wx < x + w - 12; wx += 16) p.fill(rect(wx, wy, 8, 10), tone(0))
  }
}

function house(p: Picture, cx: number, base: number, size: number, color: Rgba): void {
  p.fill(minus(union(polygon([[cx - size, base - size], [cx, base - size * 1.8], [cx + size, base - size]]),
    rect(cx - size * 0.75, base - size, size * 1.5, size)), rect(cx - size * 0.2, base - size * 0.55, size * 0.4, size * 0.55)), color)
}

function listingPicture(kind: keyof typeof picturePool, n: number): Picture {
  const p = new Picture(300, 200, tone(n + Object.keys(picturePool).indexOf(kind) * 3))
  p.fill(circle(250, 40, 70), soft).fill(rect(0, 170, 300, 30), soft)
  switch (kind) {
    case 'work':
      building(p, 40, 170, 60, 90 + (n % 3) * 15)
      building(p, 120, 170, 70, 120 - (n % 2) * 20)
      p.fill(rect(210, 60, 6, 110), white).fill(rect(150, 60, 110, 6), white)
      break
    case 'support':
      p.fill(union(circle(150, 80, 34), rect(138, 90, 24, 80, 6)), white)
      p.fill(circle(150, 80, 14), tone(n))
      break
    case 'house':
      house(p, 150, 170, 60, white)
      break
    case 'hotel':
      p.fill(rect(70, 120, 160, 40, 8), white).fill(rect(70, 90, 50, 30, 8), white).fill(rect(60, 100, 10, 70), white).fill(rect(230, 130, 10, 40), white)
      break
    case 'recruit':
      p.fill(circle(150, 70, 30), white).fill(union(circle(150, 170, 60)), white)
      break
  }
  return p
}

function bannerPicture(n: number): Picture {
  const p = new Picture(750, 364, tone(n))
  p.fill(circle(620, 80, 180), soft).fill(circle(120, 330, 120), soft)
  p.fill(rect(60, 90, 360 - (n % 4) * 30, 44, 22), white)
  p.fill(rect(60, 160, 260, 24, 12), soft).fill(rect(60, 250, 160, 56, 28), hex('#DCB770'))
  house(p, 560, 320, 70 + (n % 3) * 10, white)
  return p
}

function categoryPicture(n: number): Picture {
  const p = new Picture(96, 96)
  p.fill(circle(48, 48, 44), tone(n))
  const glyphs = [
    () => p.fill(rect(28, 30, 40, 38, 4), white),
    () => p.fill(circle(48, 48, 20), white),
    () => p.fill(polygon([[48, 24], [72, 68], [24, 68]]), white),
    () => house(p, 48, 70, 22, white),
  ]
  glyphs[n % glyphs.length]?.()
  return p
}

function promotionPicture(n: number): Picture {
  const p = new Picture(750, 364, tone(n + 4))
  p.fill(rect(250, 110, 250, 180, 16), white).fill(rect(230, 80, 290, 50, 12), hex('#DCB770'))
  p.fill(rect(362, 80, 26, 210), tone(n + 4))
  return p
}

function avatarPicture(n: number): Picture {
  const p = new Picture(120, 120, tone(n + 2))
  p.fill(circle(60, 46, 22), white).fill(circle(60, 118, 42), white)
  return p
}

/** Every seed picture by its path under uploads/. */
export function seedPictures(): Array<{ path: string; draw: () => Picture }> {
  const list: Array<{ path: string; draw: () => Picture }> = []
  for (const kind of Object.keys(picturePool) as Array<keyof typeof picturePool>) {
    for (let n = 1; n <= picturePool[kind]; n++) list.push({ path: `seed/${kind}-${n}.png`, draw: () => listingPicture(kind, n) })
  }
  for (let n = 1; n <= bannerCount; n++) list.push({ path: `seed/banner-${n}.png`, draw: () => bannerPicture(n) })
  for (let n = 1; n <= 23; n++) list.push({ path: `seed/category-${n}.png`, draw: () => categoryPicture(n) })
  for (let n = 1; n <= promotionCount; n++) list.push({ path: `seed/promotion-${n}.png`, draw: () => promotionPicture(n) })
  for (let n = 1; n <= 5; n++) list.push({ path: `seed/avatar-${n}.png`, draw: () => avatarPicture(n) })
  return list
}

function writeAtomically(file: string, data: Buffer): void {
  // Parallel servers may share a data folder; a reader must never see half a file.
  const temp = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`
  writeFileSync(temp, data)
  renameSync(temp, file)
}

let byPath: Map<string, () => Picture> | undefined

/** Draws one seed picture into uploads/ if it is missing; false when `path` names none. */
export function ensureSeedPicture(uploadsDir: string, path: string): boolean {
  byPath ??= new Map(seedPictures().map((p) => [p.path, p.draw]))
  const draw = byPath.get(path)
  if (!draw) return false
  const file = join(uploadsDir, path)
  if (!existsSync(file)) {
    mkdirSync(join(uploadsDir, 'seed'), { recursive: true })
    writeAtomically(file, draw().toPng())
  }
  return true
}

export function writeSeedPictures(uploadsDir: string): void {
  for (const { path } of seedPictures()) ensureSeedPicture(uploadsDir, path)
}
