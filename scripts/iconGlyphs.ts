import { create, type Font } from 'fontkit'
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import type { Plugin } from 'vite'

/*
 * Every icon of the app, ours and those Vant's components draw themselves, is one of Vant's font
 * glyphs compiled at build time into a CSS mask on its `van-icon-<name>` class: the first paint of
 * any page asks for no font. Only the glyphs the code names go into the build.
 */

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const GLYPH_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g
const WOFF2 = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/

/** Units per em of the compiled outlines: 1/256 em is under a fifth of a pixel at 40 px. */
export const GRID = 256

export interface IconFont {
  /** The code point of each icon name. */
  codes: ReadonlyMap<string, number>
  /** The glyph of an icon as SVG path data, y downwards, on the em square `0 -ascent GRID GRID`. */
  outline(name: string): string
  /** The em square's top above the baseline, in GRID units. */
  ascent: number
}

/** Vant's icon stylesheet: the glyphs' names and code points, and the font inlined in it. */
export function readIconFont(css: string): IconFont {
  const codes = new Map<string, number>()
  for (const m of css.matchAll(GLYPH_RULE)) codes.set(m[1]!, parseInt(m[2]!, 16))
  const data = WOFF2.exec(css)?.[1]
  if (!data || codes.size === 0) throw new Error("Vant's icon stylesheet no longer has its font inline or its glyph rules: the icon build cannot read it.")
  const font = create(Buffer.from(data, 'base64')) as Font
  return {
    codes,
    ascent: Math.round((font.ascent * GRID) / font.unitsPerEm),
    outline(name) {
      const code = codes.get(name)
      if (code === undefined) throw new Error(`no icon "${name}"`)
      return pathData(font.glyphForCodePoint(code).path.commands, GRID / font.unitsPerEm)
    },
  }
}

type Command = { command: string; args: number[] }

/** Relative commands on whole units of the grid the scale gives, y flipped to SVG's downward axis. */
export function pathData(commands: Command[], scale = 1): string {
  const letters: Record<string, string> = { moveTo: 'm', lineTo: 'l', quadraticCurveTo: 'q', bezierCurveTo: 'c', closePath: 'z' }
  let x = 0
  let y = 0
  let start = { x: 0, y: 0 }
  let out = ''
  let last = ''
  for (const { command, args } of commands) {
    const letter = letters[command]
    if (!letter) throw new Error(`unknown outline command ${command}`)
    if (letter === 'z') {
      out += 'z'
      last = 'z'
      x = start.x
      y = start.y
      continue
    }
    const points: number[] = []
    for (let i = 0; i < args.length; i += 2) points.push(Math.round(args[i]! * scale), -Math.round(args[i + 1]! * scale))
    const [endX, endY] = points.slice(-2) as [number, number]
    const rel = points.map((v, i) => (i % 2 === 0 ? v - x : v - y))
    // A command letter repeats implicitly, except that numbers after "m" are line-tos.
    out += (letter === last && letter !== 'm' ? '' : letter) + numbers(rel, letter === last && letter !== 'm')
    last = letter
    x = endX
    y = endY
    if (letter === 'm') start = { x, y }
  }
  return out
}

function numbers(values: number[], afterNumber: boolean): string {
  let text = ''
  values.forEach((v, i) => {
    if ((i > 0 || afterNumber) && v >= 0) text += ' '
    text += String(v)
  })
  return text
}

/** One glyph as a mask image: an SVG data URL with the characters a CSS url("…") must escape. */
export function glyphUrl(font: IconFont, name: string): string {
  const svg = `<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 ${-font.ascent} ${GRID} ${GRID}'><path d='${font.outline(name)}'/></svg>`
  return `url("data:image/svg+xml,${svg.replace(/[<>#%"]/g, (c) => encodeURIComponent(c))}")`
}

/**
 * The icon stylesheet for these names. Drawn as the font drew them: the glyph's 1em box with its
 * foot at the font's descent below the baseline where the icon stands in a line (`:after` holds
 * that place, the icon's line having no height of its own), centred in the icon's box where a
 * component gives the icon a line height of its own (a cell's, a field's, a checkbox's); in the
 * text colour.
 */
export function iconStyles(font: IconFont, names: Iterable<string>): string {
  const sorted = [...new Set(names)].sort()
  const descent = (GRID - font.ascent) / GRID
  const all = (pseudo: string) => sorted.map((n) => `.van-icon-${n}:${pseudo}`).join(',')
  const mask = 'var(--van-glyph) 0 0/100% 100% no-repeat'
  return [
    '.van-icon{position:relative;display:inline-block;font-size:inherit;font-style:normal;font-weight:400;line-height:0}',
    ...(sorted.length === 0
      ? []
      : [
          `${all('before')}{content:"";position:absolute;top:50%;left:50%;width:1em;height:1em;margin:-.5em 0 0 -.5em;background-color:currentColor;-webkit-mask:${mask};mask:${mask}}`,
          `${all('after')}{content:"";display:inline-block;width:1em;height:1em;vertical-align:-${descent}em}`,
          // A checkbox's or radio's mark is centred on its 1.25em line, which its border leaves a little
          // taller than the box itself.
          '.van-checkbox__icon:not(.van-checkbox__icon--indeterminate) .van-icon:before,.van-radio__icon .van-icon:before{top:.625em}',
        ]),
    ...sorted.map((n) => `.van-icon-${n}:before{--van-glyph:${glyphUrl(font, n)}}`),
  ].join('\n')
}

/** Where an icon name stands in the app's own code. */
export interface IconUse {
  name: string
  file: string
}

/** A value that is no glyph: a picture (Vant shows a name with "/" as one) or no icon at all. */
const notGlyph = (value: string) => value === '' || value === 'none' || value.includes('/') || value.includes('.')

/**
 * The icon names written in one file of the app: a `van-icon-<name>` class, the name of a
 * `<van-icon>`, an attribute whose name ends in "icon" (`left-icon="location-o"`, `:name="a ? 'cross' : 'plus'"`
 * on an icon), or a field whose name ends in "icon"/"Icon" given a quoted name (`{ icon: 'orders-o' }`).
 */
export function iconNamesIn(source: string): string[] {
  const names: string[] = []
  const literals = (expr: string) => [...expr.matchAll(/'([^']*)'|`([^`$]*)`/g)].map((m) => m[1] ?? m[2] ?? '')
  for (const m of source.matchAll(/\bvan-icon-([a-z0-9][a-z0-9-]*)/g)) names.push(m[1]!)
  for (const tag of source.matchAll(/<van-icon\b[^>]*>/g)) {
    for (const m of tag[0].matchAll(/\s(:|v-bind:)?name="([^"]*)"/g)) names.push(...(m[1] ? literals(m[2]!) : [m[2]!]))
  }
  for (const m of source.matchAll(/\s(:|v-bind:)?([a-z-]*-)?icon="([^"]*)"/g)) names.push(...(m[1] ? literals(m[3]!) : [m[3]!]))
  for (const m of source.matchAll(/\b[A-Za-z]*(?:icon|Icon)\??\s*:\s*(?:'([^']*)'|"([^"]*)")/g)) names.push(m[1] ?? m[2] ?? '')
  return names.filter((n) => !notGlyph(n))
}

/** The app's own source files (tests and test fixtures left out), under the given folders. */
export function appSources(root: string, folders: readonly string[]): string[] {
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((f) => {
      const path = join(dir, f)
      return statSync(path).isDirectory() ? walk(path) : /\.(vue|ts)$/.test(f) && !/\.test\.ts$|\.d\.ts$/.test(f) ? [path] : []
    })
  return folders.map((f) => join(root, f)).filter(existsSync).flatMap(walk)
}

/**
 * The icons Vant's components draw of themselves (a field's clear control, a cell's arrow, a
 * toast's tick …), for the components the app names: each component's own files that draw an
 * Icon, read for the font's names they hold, as strings or as the fixed start of a built name
 * (`arrow-${direction}`). Components a used one builds on count too.
 */
export function vantIconNames(vantEs: string, components: Iterable<string>, font: IconFont): Map<string, string> {
  const found = new Map<string, string>()
  const seen = new Set<string>()
  const queue = [...components]
  while (queue.length > 0) {
    const c = queue.pop()!
    if (seen.has(c) || !existsSync(join(vantEs, c, 'index.mjs'))) continue
    seen.add(c)
    for (const f of readdirSync(join(vantEs, c)).filter((f) => f.endsWith('.mjs'))) {
      const code = readFileSync(join(vantEs, c, f), 'utf8')
      for (const m of code.matchAll(/from "\.\.\/([a-z-]+)\/[A-Za-z-]+\.mjs"/g)) queue.push(m[1]!)
      if (c === 'icon' || !/from "\.\.\/icon\/index\.mjs"/.test(code)) continue
      // A name given as a value (a prop's default, a branch of a choice, an Icon's name), not a class, event or test.
      for (const m of code.matchAll(/(?:"name": |\? |: |\|\| |makeStringProp\()(?:"([a-z0-9-]+)"|`([a-z0-9-]+-)\$\{)/g)) {
        const names = m[1] ? [m[1]] : [...font.codes.keys()].filter((n) => n.startsWith(m[2]!) && !n.slice(m[2]!.length).includes('-'))
        for (const n of names) if (font.codes.has(n)) found.set(n, `vant/es/${c}`)
      }
    }
  }
  return found
}

/** The Vant components a file uses: its `<van-…>` tags, and modules it imports from `vant/es/…`. */
export function vantComponentsIn(source: string): string[] {
  return [...source.matchAll(/<van-([a-z][a-z-]*)/g), ...source.matchAll(/['"]vant\/es\/([a-z-]+)/g)].map((m) => m[1]!)
}

/** The folders of the app's own code, where its icons are named. */
export const APP_FOLDERS = ['app', 'pages', 'widgets', 'store', 'payments', 'platform', 'service'] as const

export interface IconGlyphsOptions {
  /** Where the folders of the app's code are. */
  root: string
  /** Vant's `es` folder (the root's node_modules' unless told). */
  vant?: string
  /** The folders of the app's code (APP_FOLDERS unless told). */
  sources?: readonly string[]
}

/** Everything the build needs: the stylesheet, or the list of names the font lacks. */
export function compileIcons(options: IconGlyphsOptions): { css: string; names: string[]; missing: IconUse[]; files: string[] } {
  const vant = options.vant ?? join(options.root, 'node_modules/vant/es')
  const css = readFileSync(join(vant, 'icon/index.css'), 'utf8')
  const font = readIconFont(css)
  const uses: IconUse[] = []
  const components = new Set<string>()
  const files = appSources(options.root, options.sources ?? APP_FOLDERS)
  for (const path of files) {
    const source = readFileSync(path, 'utf8')
    const file = relative(options.root, path)
    for (const name of iconNamesIn(source)) uses.push({ name, file })
    for (const c of vantComponentsIn(source)) components.add(c)
  }
  const missing = uses.filter((u) => !font.codes.has(u.name))
  const names = new Set([...uses.map((u) => u.name).filter((n) => font.codes.has(n)), ...vantIconNames(vant, components, font).keys()])
  return { css: iconStyles(font, names), names: [...names].sort(), missing, files }
}

export function missingMessage(missing: IconUse[]): string {
  return `Icons named that Vant's icon font does not have: ${missing.map((u) => `"${u.name}" (${u.file})`).join(', ')}`
}

/** The Vite plugin: Vant's icon stylesheet (font and all its glyph rules) becomes the compiled one. */
export function iconGlyphs(options: IconGlyphsOptions): Plugin {
  return {
    name: 'icon-glyphs',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0]!)) return null
      const compiled = compileIcons(options)
      // The dev server recompiles the icons when a file that may name one changes.
      for (const file of compiled.files) this.addWatchFile(file)
      if (compiled.missing.length > 0) this.error(missingMessage(compiled.missing))
      return { code: compiled.css, map: null }
    },
  }
}
