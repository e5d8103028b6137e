// Reads PNGs back for tests of the encoder and of the committed pictures: every chunk's CRC is
// checked here, the pixels come from UPNG's decoder (any colour type, palettes included).
import UPNG from 'upng-js'
import { crc32 } from './png'

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/** Width and height from the header alone. */
export function pngSize(png: Buffer): { width: number; height: number } {
  if (!png.subarray(0, 8).equals(SIGNATURE) || png.toString('latin1', 12, 16) !== 'IHDR') throw new Error('not a PNG')
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) }
}

export function decodePng(png: Buffer): { width: number; height: number; rgba: Uint8Array } {
  const { width, height } = pngSize(png)
  for (let at = 8; at < png.length; ) {
    const len = png.readUInt32BE(at)
    if (png.readUInt32BE(at + 8 + len) !== crc32(png.subarray(at + 4, at + 8 + len))) throw new Error(`${png.toString('latin1', at + 4, at + 8)}: bad CRC`)
    at += 12 + len
  }
  const image = UPNG.decode(png.buffer.slice(png.byteOffset, png.byteOffset + png.length) as ArrayBuffer)
  const [frame] = UPNG.toRGBA8(image)
  if (!frame) throw new Error('no image data')
  return { width, height, rgba: new Uint8Array(frame) }
}
