/*
 * Draws small pictures, encodes them and reads them back through a separate decoder, and checks
 * edge smoothing on the raw pixels.
 */
import { describe, expect, it } from 'vitest'
import { decodePng as decode } from './pngRead'
import { Picture, hex, rect } from './png'

describe('the PNG encoder', () => {
  // The opaque case is written as RGB and the transparent one as RGBA, so both row layouts are
  // covered.
  it.each([
    ['opaque', hex('#2C6FFB')],
    ['transparent', [0, 0, 0, 0] as const],
  ])('writes %s pictures that decode to the same pixels', (_case, background) => {
    const picture = new Picture(37, 23, background)
      .fill(rect(8, 1, 20, 20, 10), hex('#DCB770'))
      .fill(rect(15, 8, 6, 6), hex('#3BA272'))
      .fill(rect(0, 18, 37, 5), hex('#FFFFFF', 128))
    const out = decode(picture.toPng())
    expect([out.width, out.height]).toEqual([37, 23])
    expect(out.rgba).toEqual(picture.pixels)
  })

  it('smooths edges but keeps the inside of a shape solid', () => {
    const p = new Picture(20, 20, hex('#000000')).fill(rect(3.7, 3.7, 12.6, 12.6, 6.3), hex('#FFFFFF'))
    const at = (x: number, y: number) => p.pixels[(y * 20 + x) * 4] ?? -1
    expect([at(10, 10), at(0, 0)]).toEqual([255, 0])
    // The circle's right edge is at 3.7 + 12.6 = 16.3, so 4 of this pixel's 16 samples hit and it
    // becomes 64.
    expect(at(16, 10)).toBeGreaterThan(0)
    expect(at(16, 10)).toBeLessThan(255)
  })

  it('writes chunks whose checksums hold, so a flipped byte is caught', () => {
    const png = new Picture(6, 6, hex('#2C6FFB')).toPng()
    expect(() => decode(png)).not.toThrow()
    const broken = Buffer.from(png)
    // The last 12 bytes are the IEND chunk and the 4 before them IDAT's CRC, so this byte lies in
    // IDAT's data.
    broken[png.length - 20] = (broken[png.length - 20] ?? 0) ^ 0xff
    expect(() => decode(broken)).toThrow(/CRC/)
  })
})
