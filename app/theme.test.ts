/*
 * Reads theme.css as text, follows its custom properties to their final hex values and computes
 * contrast ratios from those, with no browser involved. Each pair of text and surface must reach
 * its minimum ratio, a few brand colours must keep their exact values, and the contrast formula
 * itself is checked against known ratios.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'

const css = readFileSync(new URL('./theme.css', import.meta.url), 'utf8')
/**
 * Selectors are not looked at: if a name is declared twice, the later value wins. A declaration
 * without a closing semicolon is not found.
 */
const declared = new Map([...css.matchAll(/(--[\w-]+):\s*([^;]+);/g)].map((m) => [m[1]!, m[2]!.trim()]))

/** A theme colour as the browser gets it: variables followed to their value. */
function colour(value: string, seen: string[] = []): string {
  // Only a value that is a single var() is followed; one with a fallback comes back as it stands,
  // and luminance then throws on it.
  const ref = /^var\((--[\w-]+)\)$/.exec(value)
  if (!ref) return value
  const name = ref[1]!
  if (seen.includes(name)) throw new Error(`circular ${name}`)
  const next = declared.get(name)
  if (next === undefined) throw new Error(`${name} is not declared in theme.css`)
  return colour(next, [...seen, name])
}

function luminance(hex: string): number {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(hex)
  if (!m) throw new Error(`not a hex colour: ${hex}`)
  // Short form doubles each digit: #777 becomes 777777, so each channel is 119 / 255, about 0.467.
  const full = m[1]!.length === 3 ? [...m[1]!].map((c) => c + c).join('') : m[1]!
  const [r, g, b] = [0, 2, 4].map((i) => {
    const c = parseInt(full.slice(i, i + 2), 16) / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  }) as [number, number, number]
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

export function contrast(a: string, b: string): number {
  // Sorting puts the lighter colour first, so the argument order does not matter and the ratio is
  // never below 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number]
  return (hi + 0.05) / (lo + 0.05)
}

const TEXT = 4.5
const LARGE = 3

// Every text colour of the theme on every surface it is drawn on, and the white text of the app's
// own coloured controls and badges.
const PAIRS: Array<[fg: string, bg: string, min: number]> = [
  ...['--hml-text-strong', '--hml-text', '--hml-text-2', '--hml-text-3', '--hml-blue', '--hml-price', '--hml-red', '--hml-warm', '--van-text-color-2', '--van-text-color-3', '--van-field-placeholder-text-color', '--van-danger-color', '--van-warning-color'].flatMap(
    (fg): Array<[string, string, number]> => ['--hml-surface', '--hml-surface-2', '--hml-placeholder', '--hml-backdrop'].map((bg) => [fg, bg, TEXT]),
  ),
  ['--hml-warm', '--hml-warm-soft', TEXT],
  ['--hml-notice', '#fffbe8', TEXT],
  ...['--hml-blue', '--hml-blue-soft', '--hml-red', '--hml-red-soft', '--hml-price', '--hml-badge', '--hml-warm', '--hml-warm-2', '--hml-text-3', '--van-primary-color', '--van-danger-color'].map(
    (bg): [string, string, number] => ['--hml-on-brand', bg, TEXT],
  ),
  ['--hml-focus', '--hml-surface', LARGE],
  ['--hml-focus', '--hml-surface-2', LARGE],
  ['--hml-on-brand', '--hml-red', LARGE],
]

/**
 * A literal such as #fffbe8 passes through unchanged; only names starting with two dashes are
 * looked up.
 */
const resolve = (name: string) => colour(name.startsWith('--') ? `var(${name})` : name)

describe('theme colours', () => {
  it.each(PAIRS)('%s on %s reads at %s:1 or more', (fg, bg, min) => {
    expect(contrast(resolve(fg), resolve(bg))).toBeGreaterThanOrEqual(min)
  })

  it('keeps the bar and tab bar colours as they are given', () => {
    // Compared as text after lowercasing, so #ffffff in place of #fff would fail.
    expect([resolve('--hml-red'), resolve('--hml-bar-blue'), resolve('--hml-gold'), resolve('--hml-on-brand'), resolve('--hml-dot')].map((c) => c.toLowerCase())).toEqual([
      '#b41f19',
      '#2c6ffb',
      '#dcb770',
      '#fff',
      '#fc6d6c',
    ])
  })

  it('measures contrast as WCAG does', () => {
    expect(contrast('#fff', '#000')).toBeCloseTo(21, 5)
    expect(contrast('#b41f19', '#ffffff')).toBeCloseTo(6.67, 2)
    // Luminance is about 0.184, so 1.05 / 0.234 gives 4.48, just short of TEXT.
    expect(contrast('#777', '#fff')).toBeCloseTo(4.48, 2)
  })
})
