// A tiny raster and PNG encoder: the sandbox's map tiles are drawn with it on request, tests make
// small upload pictures with it, and scripts/make-static.ts packs rendered artwork with encodePng.
import { deflateSync } from 'node:zlib'

/**
 * Red, green, blue and alpha, each 0 to 255; the colours are not premultiplied by alpha.
 */
export type Rgba = readonly [number, number, number, number]

/** A shape is a point test plus the box it lives in; edges are smoothed by supersampling. */
export interface Shape {
  /**
   * In pixel units. Filling visits just the pixels this box touches, so a box that is too small
   * cuts the shape off.
   */
  box: { x0: number; y0: number; x1: number; y1: number }
  inside(x: number, y: number): boolean
}

/**
 * Needs all six digits: '#DCB770' gives [220, 183, 112, 255].
 */
export function hex(color: string, alpha = 255): Rgba {
  const v = color.replace('#', '')
  return [parseInt(v.slice(0, 2), 16), parseInt(v.slice(2, 4), 16), parseInt(v.slice(4, 6), 16), alpha]
}

export function rect(x: number, y: number, w: number, h: number, radius = 0): Shape {
  // Capped at half the shorter side, so rect(8, 1, 20, 20, 10) is a full circle and a larger
  // radius can't make the corners overlap.
  const r = Math.min(radius, w / 2, h / 2)
  return {
    box: { x0: x, y0: y, x1: x + w, y1: y + h },
    inside(px, py) {
      if (px < x || px > x + w || py < y || py > y + h) return false
      if (r <= 0) return true
      // The nearest point of the rectangle inset by r. With a 20 by 20 box at the origin and r =
      // 5, the point (1, 1) clamps to (5, 5); 16 + 16 exceeds 25, so it is outside the rounded
      // corner.
      const cx = Math.min(Math.max(px, x + r), x + w - r)
      const cy = Math.min(Math.max(py, y + r), y + h - r)
      return (px - cx) ** 2 + (py - cy) ** 2 <= r * r
    },
  }
}

const SAMPLES = 4

export class Picture {
  /**
   * Rows from the top, four bytes a pixel: (x, y) starts at (y * width + x) * 4.
   */
  readonly pixels: Uint8Array

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgba = [0, 0, 0, 0],
  ) {
    this.pixels = new Uint8Array(width * height * 4)
    for (let i = 0; i < width * height; i++) this.pixels.set(background, i * 4)
  }

  /**
   * Paints over what is already there, so the order of calls matters. The box is clamped to the
   * picture, which clips shapes that reach past its border.
   */
  fill(shape: Shape, color: Rgba): this {
    const x0 = Math.max(0, Math.floor(shape.box.x0))
    const y0 = Math.max(0, Math.floor(shape.box.y0))
    const x1 = Math.min(this.width, Math.ceil(shape.box.x1))
    const y1 = Math.min(this.height, Math.ceil(shape.box.y1))
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        // Pixels whose corners and centre agree are wholly in or out; only edges are supersampled.
        const probe = [shape.inside(x, y), shape.inside(x + 1, y), shape.inside(x, y + 1), shape.inside(x + 1, y + 1), shape.inside(x + 0.5, y + 0.5)]
        if (probe.every((v) => !v)) continue
        if (probe.every((v) => v)) {
          this.blend(x, y, color, 1)
          continue
        }
        let hits = 0
        for (let sy = 0; sy < SAMPLES; sy++) {
          for (let sx = 0; sx < SAMPLES; sx++) {
            // Samples sit at the centres of a 4 by 4 grid, at offsets 0.125, 0.375, 0.625 and
            // 0.875.
            if (shape.inside(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES)) hits++
          }
        }
        if (hits > 0) this.blend(x, y, color, hits / (SAMPLES * SAMPLES))
      }
    }
    return this
  }

  /**
   * Source-over blending, with coverage scaling the colour's alpha. White at alpha 128, fully
   * covering opaque black, gives 128 in each colour channel and stays opaque.
   */
  private blend(x: number, y: number, color: Rgba, coverage: number): void {
    const i = (y * this.width + x) * 4
    const p = this.pixels
    if (coverage === 1 && color[3] === 255) {
      p.set(color, i)
      return
    }
    const sa = (color[3] / 255) * coverage
    const da = (p[i + 3] ?? 0) / 255
    const oa = sa + da * (1 - sa)
    // Both layers are fully transparent here; going on would divide by zero.
    if (oa <= 0) return
    for (let c = 0; c < 3; c++) {
      p[i + c] = Math.round(((color[c] ?? 0) * sa + (p[i + c] ?? 0) * da * (1 - sa)) / oa)
    }
    p[i + 3] = Math.round(oa * 255)
  }

  toPng(): Buffer {
    return encodePng(this.width, this.height, this.pixels)
  }
}

/**
 * The CRC of each possible byte value, worked out once so that crc32 takes one lookup per byte
 * instead of eight shifts.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

export function crc32(data: Uint8Array): number {
  let c = 0xffffffff
  for (const byte of data) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8)
  // XOR yields a signed number in JavaScript; `>>> 0` makes it unsigned, as writeUInt32BE and the
  // reader's comparison need.
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  // The checksum covers the type and the data but not the length, hence the skipped first four
  // bytes.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** Encodes 8-bit RGBA pixels; drops the alpha channel when every pixel is opaque. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  let opaque = true
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] !== 255) { opaque = false; break }
  const channels = opaque ? 3 : 4
  const stride = width * channels
  // Each row carries one extra leading byte that names its filter.
  const raw = Buffer.alloc((stride + 1) * height)
  // Zeros stand for the row above the first one, as PNG's filters define it.
  let prev = new Uint8Array(stride)
  let row = new Uint8Array(stride)
  const sub = new Uint8Array(stride)
  const up = new Uint8Array(stride)
  // Reads a byte as a signed difference, so 255 costs 1, like a step of -1.
  const cost = (v: number) => (v < 128 ? v : 256 - v)
  for (let y = 0; y < height; y++) {
    if (channels === 4) row.set(rgba.subarray(y * stride, (y + 1) * stride))
    else {
      for (let x = 0, o = y * width * 4, d = 0; x < width; x++, o += 4, d += 3) {
        row[d] = rgba[o] ?? 0
        row[d + 1] = rgba[o + 1] ?? 0
        row[d + 2] = rgba[o + 2] ?? 0
      }
    }
    // Per row, the cheapest of None, Sub and Up by the usual sum-of-magnitudes heuristic.
    let costNone = 0
    let costSub = 0
    let costUp = 0
    for (let i = 0; i < stride; i++) {
      const v = row[i] ?? 0
      // Differences wrap modulo 256: 3 - 5 is stored as 254, and the decoder's addition wraps
      // back. The left neighbour is a whole pixel away, so red is compared with red.
      sub[i] = (v - (i >= channels ? (row[i - channels] ?? 0) : 0)) & 0xff
      up[i] = (v - (prev[i] ?? 0)) & 0xff
      costNone += cost(v)
      costSub += cost(sub[i] ?? 0)
      costUp += cost(up[i] ?? 0)
    }
    const at = y * (stride + 1)
    // Ties go to Up, then Sub. The row is copied into `raw`, which lets the two row buffers be
    // swapped and reused.
    if (costUp <= costSub && costUp <= costNone) { raw[at] = 2; raw.set(up, at + 1) }
    else if (costSub <= costNone) { raw[at] = 1; raw.set(sub, at + 1) }
    else { raw[at] = 0; raw.set(row, at + 1) }
    ;[prev, row] = [row, prev]
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8
  // Colour type 2 is RGB and 6 is RGBA, which must match `channels` above. The three bytes left at
  // zero select the standard compression and filtering, without interlacing.
  header[9] = opaque ? 2 : 6
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ])
}
