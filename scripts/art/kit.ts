// Shared pieces of the app's artwork: the palette, the SVG document wrapper, text set in the CJK
// font the build machines have, and the renderer that turns a document into PNG bytes.
import { Resvg } from '@resvg/resvg-js'
import { existsSync } from 'node:fs'
import UPNG from 'upng-js'
import { encodePng } from '../../sandbox/png'

const FONT_FILE = '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc'
const FONT_FAMILY = 'WenQuanYi Micro Hei'

export const brand = {
  red: '#B41F19',
  redDeep: '#8E1712',
  blue: '#2C6FFB',
  blueDeep: '#1D4FC4',
  gold: '#DCB770',
  goldLight: '#F3DDAE',
  ink: '#2B2F36',
  white: '#FFFFFF',
} as const

/** Theme colours the category pictures and banners rotate through. */
export const tones = {
  blue: ['#3B82F6', '#1D4ED8'],
  green: ['#34B37A', '#17875A'],
  orange: ['#F59E3B', '#D9701A'],
  purple: ['#8B6CF6', '#6244D6'],
  rose: ['#EC5C7E', '#C7355A'],
  red: ['#D8392F', '#A81E18'],
  teal: ['#22AFC2', '#11818F'],
  slate: ['#64748B', '#3F4B5C'],
  amber: ['#E8B33A', '#C48A12'],
  olive: ['#7FA23A', '#587A1E'],
} as const satisfies Record<string, readonly [string, string]>

export type Tone = keyof typeof tones

export function svg(width: number, height: number, body: string, defs = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${defs ? `<defs>${defs}</defs>` : ''}${body}</svg>`
}

/** A top-to-bottom gradient; one colour per row keeps the PNG small. */
export function vertical(id: string, top: string, bottom: string): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>`
}

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

interface TextOptions {
  size: number
  fill: string
  anchor?: 'start' | 'middle' | 'end'
  /** The font has one weight; a thin outline in the fill colour sets headlines heavier. */
  heavy?: number
  spacing?: number
}

export function text(x: number, y: number, content: string, o: TextOptions): string {
  const heavy = o.heavy ? ` stroke="${o.fill}" stroke-width="${o.heavy}" stroke-linejoin="round"` : ''
  const spacing = o.spacing ? ` letter-spacing="${o.spacing}"` : ''
  return `<text x="${x}" y="${y}" font-family="${FONT_FAMILY}" font-size="${o.size}" fill="${o.fill}" text-anchor="${o.anchor ?? 'start'}"${heavy}${spacing}>${escapeText(content)}</text>`
}

/** Places a drawing made on a `from`-unit grid into a box at (x, y) of `size` units. */
export function place(body: string, x: number, y: number, size: number, from = 48): string {
  return `<g transform="translate(${x} ${y}) scale(${size / from})">${body}</g>`
}

/** `width`: the output's width in pixels when it differs from the drawing's own. */
function rasterize(document: string, width?: number) {
  if (!existsSync(FONT_FILE)) throw new Error(`the pictures need the CJK font ${FONT_FILE} (Debian: fonts-wqy-microhei)`)
  const fitTo = width === undefined ? undefined : ({ mode: 'width', value: width } as const)
  return new Resvg(document, { fitTo, font: { fontFiles: [FONT_FILE], loadSystemFonts: false, defaultFontFamily: FONT_FAMILY } }).render()
}

/**
 * PNG bytes, the smallest of: resvg's own file, the pixels re-encoded losslessly (RGB when opaque),
 * and a 256-colour palette, which flat artwork survives without visible change.
 */
export function render(document: string, outWidth?: number): Buffer {
  const own = rasterize(document, outWidth).asPng()
  const { width, height, rgba } = renderPixels(document, outWidth)
  const packed = encodePng(width, height, rgba)
  const palette = Buffer.from(UPNG.encode([rgba.slice().buffer], width, height, 256))
  return [own, packed, palette].reduce((a, b) => (b.length < a.length ? b : a))
}

/** Raw RGBA pixels with straight (not premultiplied) alpha, for other encoders. */
export function renderPixels(document: string, outWidth?: number): { width: number; height: number; rgba: Uint8Array } {
  const image = rasterize(document, outWidth)
  const rgba = new Uint8Array(image.pixels)
  for (let i = 0; i < rgba.length; i += 4) {
    const a = rgba[i + 3] ?? 0
    if (a > 0 && a < 255) for (let c = 0; c < 3; c++) rgba[i + c] = Math.min(255, Math.round(((rgba[i + c] ?? 0) * 255) / a))
  }
  return { width: image.width, height: image.height, rgba }
}
