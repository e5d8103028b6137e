import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { seedPictures } from './pictures'
import { Picture, circle, crc32, hex, minus, rect } from './png'

/** A minimal reader for what the encoder writes: 8-bit RGB or RGBA, filters None/Sub/Up/Average/Paeth. */
function decode(png: Buffer): { width: number; height: number; rgba: Uint8Array } {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  let at = 8
  let width = 0
  let height = 0
  let channels = 0
  const idat: Buffer[] = []
  while (at < png.length) {
    const len = png.readUInt32BE(at)
    const type = png.toString('latin1', at + 4, at + 8)
    const data = png.subarray(at + 8, at + 8 + len)
    expect(png.readUInt32BE(at + 8 + len), `${type} crc`).toBe(crc32(png.subarray(at + 4, at + 8 + len)))
    if (type === 'IHDR') {
      width = data.readUInt32BE(0)
      height = data.readUInt32BE(4)
      expect(data[8]).toBe(8)
      channels = data[9] === 6 ? 4 : data[9] === 2 ? 3 : 0
    }
    if (type === 'IDAT') idat.push(data)
    at += 12 + len
  }
  const raw = inflateSync(Buffer.concat(idat))
  const stride = width * channels
  const rgba = new Uint8Array(width * height * 4)
  let prev = new Uint8Array(stride)
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]
    const row = new Uint8Array(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)))
    for (let i = 0; i < stride; i++) {
      const a = i >= channels ? (row[i - channels] ?? 0) : 0
      const b = prev[i] ?? 0
      const c = i >= channels ? (prev[i - channels] ?? 0) : 0
      const p = a + b - c
      const paeth = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c
      const add = [0, a, b, (a + b) >> 1, paeth][filter ?? 0] ?? 0
      row[i] = ((row[i] ?? 0) + add) & 0xff
    }
    for (let x = 0; x < width; x++) {
      for (let k = 0; k < 4; k++) rgba[(y * width + x) * 4 + k] = k < channels ? (row[x * channels + k] ?? 0) : 255
    }
    prev = row
  }
  return { width, height, rgba }
}

describe('the PNG encoder', () => {
  it.each([
    ['opaque', hex('#2C6FFB')],
    ['transparent', [0, 0, 0, 0] as const],
  ])('writes %s pictures that decode to the same pixels', (_case, background) => {
    const picture = new Picture(37, 23, background)
      .fill(minus(circle(18, 11, 10), rect(15, 8, 6, 6)), hex('#DCB770'))
      .fill(rect(0, 18, 37, 5), hex('#FFFFFF', 128))
    const out = decode(picture.toPng())
    expect([out.width, out.height]).toEqual([37, 23])
    expect(out.rgba).toEqual(picture.pixels)
  })

  it('smooths edges but keeps the inside of a shape solid', () => {
    const p = new Picture(20, 20, hex('#000000')).fill(circle(10, 10, 6.3), hex('#FFFFFF'))
    const at = (x: number, y: number) => p.pixels[(y * 20 + x) * 4] ?? -1
    expect([at(10, 10), at(0, 0)]).toEqual([255, 0])
    expect(at(16, 10)).toBeGreaterThan(0)
    expect(at(16, 10)).toBeLessThan(255)
  })

  it('keeps every seed picture a few KB', () => {
    for (const { path, draw } of seedPictures()) expect(draw().toPng().length, path).toBeLessThan(10_000)
  })
})

describe('the packaged pictures', () => {
  const dir = join(import.meta.dirname, '..', 'public', 'static')
  it.each<readonly [string, number, number]>([
    ...['tabbar1', 'tabbar1-active', 'tabbar2', 'tabbar2-active', 'tabbar3', 'tabbar3-active'].map((n) => [`${n}.png`, 48, 48] as const),
    ...[1, 2, 3, 4, 5, 6].map((n) => [`cat${n}.png`, 96, 96] as const),
    ['logo.png', 120, 40],
    ['location.png', 32, 32],
    ['announcement-icon.png', 32, 32],
    ['index/ad.png', 750, 200],
    ['project-logo.png', 96, 96],
    ['default-avatar.png', 120, 120],
  ])('%s is a small %i×%i PNG', (file, width, height) => {
    const png = readFileSync(join(dir, file))
    const out = decode(png)
    expect([out.width, out.height]).toEqual([width, height])
    expect(png.length).toBeLessThan(10_000)
  })

  it('draws the selected tab icons in gold and the others in white', () => {
    for (const n of [1, 2, 3]) {
      const colours = (file: string) => {
        const { rgba } = decode(readFileSync(join(dir, file)))
        const seen = new Set<string>()
        for (let i = 0; i < rgba.length; i += 4) if (rgba[i + 3] === 255) seen.add(`${rgba[i]},${rgba[i + 1]},${rgba[i + 2]}`)
        return seen
      }
      expect(colours(`tabbar${n}.png`)).toEqual(new Set(['255,255,255']))
      expect(colours(`tabbar${n}-active.png`)).toEqual(new Set(['220,183,112']))
    }
  })
})
