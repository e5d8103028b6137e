import { parse, type Options } from 'acorn'
import postcss, { type AtRule, type Declaration, type Rule } from 'postcss'
import { gaps, NO_ASPECT_RATIO, NO_FLEX_GAP } from './layoutFallbacks'

/**
 * The oldest engines the app runs on (README, "Supported phones"): iOS 14.0's WebKit (the iOS
 * shell's WKWebView and every iOS browser), Chromium 80 (the Android System WebView, Chrome and
 * the in-app browsers built on them) and Firefox 78.
 */
export const FLOOR = { safari: 14.0, chrome: 80, firefox: 78 } as const

/** Vite's `build.target` (scripts and, through it, styles) for that floor. */
export const BUILD_TARGET = [`safari${FLOOR.safari}`, `chrome${FLOOR.chrome}`, `firefox${FLOOR.firefox}`]

/** Every engine of the floor parses ES2020 whole (optional chaining and `??` since Chromium 80), and nothing after it. */
export const FLOOR_ECMA_VERSION = 2020

export interface Problem {
  file: string
  message: string
}

function at(code: string, pos: number): string {
  const line = code.slice(0, pos).split('\n').length
  return `line ${line}: …${code.slice(Math.max(0, pos - 40), pos + 40).replace(/\s+/g, ' ')}…`
}

/**
 * Syntax newer than the floor in one script: what the floor's ECMAScript version does not parse,
 * and regular-expression lookbehind, which WebKit parses only from iOS 16.4.
 */
export function scriptProblems(file: string, code: string, sourceType: 'module' | 'script'): Problem[] {
  const problems: Problem[] = []
  const options: Options = {
    ecmaVersion: FLOOR_ECMA_VERSION,
    sourceType,
    onToken: (token) => {
      const regex = (token as { value?: unknown }).value
      if (token.type.label === 'regexp' && typeof regex === 'object' && regex !== null && /\(\?<[=!]/.test((regex as { pattern: string }).pattern))
        problems.push({ file, message: `regular-expression lookbehind (WebKit 16.4) at ${at(code, token.start)}` })
    },
  }
  try {
    parse(code, options)
  } catch (err) {
    const pos = (err as { pos?: number }).pos ?? 0
    problems.push({ file, message: `not ES${FLOOR_ECMA_VERSION}: ${(err as Error).message} at ${at(code, pos)}` })
  }
  return problems
}

/** The classic scripts inline in an HTML page. */
export function inlineScripts(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\bsrc=)([^>]*)>([\s\S]*?)<\/script>/g)].filter((m) => !/type="module"/.test(m[1] ?? '')).map((m) => m[2] ?? '')
}

type Where = 'selector' | 'declaration' | 'at-rule'

/** Style features with their first engine versions and where they are written; one newer than the floor has no fallback here. */
// `refines`: a form of the feature an older engine may drop without harm, because it only narrows a
// rule that stands on its own (a ring on every focus, hidden where the engine tells a tap's focus apart).
const CSS_FEATURES: ReadonlyArray<{ name: string; where: Where; test: RegExp; refines?: RegExp; safari: number; chrome: number; firefox: number }> = [
  { name: ':is() / :where()', where: 'selector', test: /:(is|where)\(/, safari: 14, chrome: 88, firefox: 78 },
  { name: ':has()', where: 'selector', test: /:has\(/, safari: 15.4, chrome: 105, firefox: 121 },
  { name: ':focus-visible', where: 'selector', test: /:focus-visible/, refines: /:focus:not\(:focus-visible\)/g, safari: 15.4, chrome: 86, firefox: 85 },
  { name: 'nesting', where: 'selector', test: /&/, safari: 16.5, chrome: 120, firefox: 117 },
  { name: 'inset', where: 'declaration', test: /^inset(-block|-inline)?:/, safari: 14.1, chrome: 87, firefox: 66 },
  { name: 'viewport units dvh/svh/lvh', where: 'declaration', test: /\d(d|s|l)v(h|w)\b/, safari: 15.4, chrome: 108, firefox: 101 },
  { name: 'color-mix()', where: 'declaration', test: /color-mix\(/, safari: 16.2, chrome: 111, firefox: 113 },
  { name: '@layer', where: 'at-rule', test: /^layer$/, safari: 15.4, chrome: 99, firefox: 97 },
  { name: '@container', where: 'at-rule', test: /^container$/, safari: 16, chrome: 105, firefox: 110 },
]

const newer = (f: { safari: number; chrome: number; firefox: number }) => f.safari > FLOOR.safari || f.chrome > FLOOR.chrome || f.firefox > FLOOR.firefox
const features = (where: Where) => CSS_FEATURES.filter((f) => f.where === where && newer(f))
const ZERO = /^0(px|rem|em)?$/
const compact = (s: string) => s.replace(/\s+/g, '')
const decl = (rule: Rule, prop: string) => rule.nodes.find((n): n is Declaration => n.type === 'decl' && n.prop === prop)?.value

/**
 * Styles newer than the floor in one stylesheet: the features above, a flex `gap` without its
 * margins where the floor lacks it, a `gap` whose box's display is not in its rule (so no fallback
 * knows whether it is flex), an `aspect-ratio` box without its height where the floor lacks it, and
 * a mask without its -webkit- form.
 */
export function cssProblems(file: string, css: string): Problem[] {
  const problems: Problem[] = []
  const root = postcss.parse(css)
  const fallbackSelectors = new Set<string>()
  const noFlexGap = compact(NO_FLEX_GAP)
  const noRatio = compact(NO_ASPECT_RATIO)
  root.walkAtRules('supports', (rule) => {
    const params = compact(rule.params)
    if (params === noFlexGap || params === noRatio) rule.walkRules((r) => r.selectors.forEach((s) => fallbackSelectors.add(`${params}|${compact(s)}`)))
  })
  root.walkAtRules((rule) => {
    for (const f of features('at-rule')) if (f.test.test(rule.name)) problems.push({ file, message: `${f.name}: @${rule.name} ${rule.params}` })
  })
  root.walkRules((rule) => {
    for (const f of features('selector')) if (f.test.test(f.refines ? rule.selector.replace(f.refines, '') : rule.selector)) problems.push({ file, message: `${f.name} in selector ${rule.selector}` })
    rule.each((d) => {
      if (d.type !== 'decl') return
      for (const f of features('declaration')) if (f.test.test(`${d.prop}:${d.value}`)) problems.push({ file, message: `${f.name} in ${rule.selector} { ${d.prop}: ${d.value} }` })
    })
    // Safari before 15.4 and Chromium before 120 read a mask only in its -webkit- form.
    rule.each((d) => {
      if (d.type === 'decl' && /^mask(-image)?$/.test(d.prop) && decl(rule, `-webkit-${d.prop}`) === undefined && !(d.prop === 'mask-image' && decl(rule, '-webkit-mask') !== undefined))
        problems.push({ file, message: `${d.prop} without its -webkit- form: ${rule.selector}` })
    })
    if (rule.parent?.type === 'atrule' && (rule.parent as AtRule).name === 'supports') return
    const display = decl(rule, 'display')
    const g = gaps(rule)
    if (g && !(ZERO.test(g.row) && ZERO.test(g.column))) {
      if (display === undefined) problems.push({ file, message: `gap without a display in its rule (flex or grid?): ${rule.selector}` })
      else if (/flex/.test(display) && !rule.selectors.every((s) => fallbackSelectors.has(`${noFlexGap}|${compact(s)}`)))
        problems.push({ file, message: `flex gap without margins where it is missing: ${rule.selector}` })
    }
    if (decl(rule, 'aspect-ratio') !== undefined && decl(rule, 'height') !== 'auto' && !rule.selectors.every((s) => fallbackSelectors.has(`${noRatio}|${compact(s)}`)))
      problems.push({ file, message: `aspect-ratio without a height where it is missing: ${rule.selector}` })
  })
  return problems
}
