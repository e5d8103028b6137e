import postcss from 'postcss'
import { describe, expect, it } from 'vitest'
import { cssProblems, inlineScripts, scriptProblems } from './floor'
import { layoutFallbacks } from './layoutFallbacks'

/**
 * Samples with export or import.meta parse only as a module, hence the default.
 */
const messages = (code: string, type: 'module' | 'script' = 'module') => scriptProblems('x.js', code, type).map((p) => p.message)

describe('the syntax check of the build', () => {
  it.each([
    ['optional chaining and ??', 'export const f = (a) => a?.b ?? 1'],
    ['a dynamic import and import.meta', 'export const m = () => import("./a.js"); console.log(import.meta.url)'],
    ['object spread, async iteration and a named group', 'export async function f(x) { for await (const y of x) ({ ...y }); return /(?<n>a)/s }'],
    ['optional catch binding and BigInt', 'try { f() } catch { 10n }'],
  ])('passes %s (ES2020)', (_, code) => {
    // The named group begins with (?< like a lookbehind does, but the check wants = or ! right
    // after it, so the third sample passes.
    expect(messages(code)).toEqual([])
  })

  it.each([
    ['logical assignment', 'let a; a ??= 1'],
    ['a numeric separator', 'export const n = 1_000'],
    ['a class field', 'export class A { x = 1 }'],
    ['a private method', 'export class A { #f() {} }'],
    ['a static block', 'export class A { static { } }'],
    ['top-level await', 'await Promise.resolve()'],
    ['the regular-expression d flag', 'export const r = /a/d'],
  ])('fails %s, newer than the floor', (_, code) => {
    // The parser throws at its first error, so each sample yields exactly one message.
    expect(messages(code)).toEqual([expect.stringMatching(/^not ES2020: /)])
  })

  it('fails a lookbehind, which old WebKit cannot even parse, and says where it is', () => {
    expect(messages('var ok = 1;\nvar r = /(?<=\\$)\\d+/')).toEqual([expect.stringMatching(/lookbehind.*line 2/)])
  })

  it('reads classic inline scripts of a page as scripts, leaving modules and files by src', () => {
    const html = '<script>var a=1</script><script type="module" src="/x.js"></script><script async src="/y.js"></script><script>b?.c</script>'
    expect(inlineScripts(html)).toEqual(['var a=1', 'b?.c'])
    // A static import parses as a module but not as a classic script, so the one problem shows
    // that the source type reaches the parser.
    expect(messages('import x from "y"', 'script')).toHaveLength(1)
  })
})

/**
 * Reading .css runs the plugin synchronously; an asynchronous plugin would throw here.
 */
const build = (css: string) => postcss([layoutFallbacks({ columnWidth: 'min(100vw, 480px)' })]).process(css, { from: 'x.css' }).css

describe('styles of the build against the floor', () => {
  it('fails a flex gap and a box sized by aspect-ratio alone, and passes them with their fallbacks', () => {
    const css = '.row { display: flex; gap: 8px } .banner { width: 100%; aspect-ratio: 750 / 364 } .grid { display: grid; gap: 4px }'
    expect(cssProblems('a.css', css).map((p) => p.message)).toEqual([
      'flex gap without margins where it is missing: .row',
      'aspect-ratio without a height where it is missing: .banner',
    ])
    expect(cssProblems('a.css', build(css))).toEqual([])
  })

  it('fails a gap whose display is set elsewhere, since no fallback knows it is flex', () => {
    // Each rule is judged alone, without the cascade, so the flex set on .a does not count for
    // .a.b.
    expect(cssProblems('a.css', '.a { display: flex } .a.b { gap: 4px }').map((p) => p.message)).toEqual(['gap without a display in its rule (flex or grid?): .a.b'])
  })

  it.each([
    [':is()', '.a:is(.b) { color: red }'],
    [':focus-visible', '.a:focus-visible { outline: 0 }'],
    ['inset', '.a { inset: 0 }'],
    ['dvh', '.a { height: 100dvh }'],
    ['@layer', '@layer base { .a { color: red } }'],
    ['nesting', '.a { & .b { color: red } }'],
  ])('fails %s, newer than the floor', (name, css) => {
    // One engine above the floor is enough: :is() meets it for Safari 14 and Firefox 78 and fails
    // on Chromium 88 alone.
    expect(cssProblems('a.css', css).map((p) => p.message)).toEqual([expect.stringContaining(name)])
  })

  it('fails a mask without its -webkit- form, which Safari 14 and Chromium 80 alone read', () => {
    expect(cssProblems('a.css', '.a:before { mask: url(a.svg) 0 0/100% no-repeat } .b { mask-image: var(--g) }').map((p) => p.message)).toEqual([
      'mask without its -webkit- form: .a:before',
      'mask-image without its -webkit- form: .b',
    ])
    // The prefixed form must stand in the same rule.
    expect(cssProblems('a.css', '.a { -webkit-mask: var(--g) 0 0/100%; mask: var(--g) 0 0/100% } .b { -webkit-mask-image: var(--g); mask-image: var(--g) }')).toEqual([])
  })

  it('passes :focus-visible only as the narrowing of a ring on every focus, which an older engine drops and keeps the ring', () => {
    expect(cssProblems('a.css', 'a:focus { outline: 2px solid } a:focus:not(:focus-visible) { outline: none }')).toEqual([])
    expect(cssProblems('a.css', 'a:not(:focus-visible) { outline: none }').map((p) => p.message)).toEqual([expect.stringContaining(':focus-visible')])
    // The narrowing form is cut out before the test. Here that leaves "a, b:focus-visible", which
    // still matches, and the rule is reported once, not per selector.
    expect(cssProblems('a.css', 'a:focus:not(:focus-visible), b:focus-visible { outline: none }').map((p) => p.message)).toEqual([expect.stringContaining(':focus-visible')])
  })

  it('passes a picture that keeps its ratio from its attributes (height: auto), and a grid gap', () => {
    expect(cssProblems('a.css', '.ad { width: calc(100% - 24px); height: auto; aspect-ratio: 750 / 200 } .g { display: grid; gap: 2px 4px }')).toEqual([])
  })
})

describe('layout fallbacks', () => {
  const fallbacks = (css: string) => {
    const out = postcss.parse(build(css))
    const rules: string[] = []
    out.walkAtRules('supports', (at) => at.walkRules((r) => void rules.push(`${at.params} | ${r.selector} { ${r.nodes.map(String).join('; ')} }`)))
    return rules
  }

  it('turns a flex gap into margins between the items, along the axis the items run on', () => {
    // The first gap value is the row gap, so the column box takes 4px, not 10px. In row-reverse
    // the next item sits to the left, so its space goes on the right. Zeroing the gap keeps an
    // engine that lacks inset but has flex gap from spacing items twice.
    expect(fallbacks('.r { display: flex; gap: 8px } .c { display: inline-flex; flex-direction: column; gap: 4px 10px } .rr { display: flex; flex-flow: row-reverse; gap: 3px }')).toEqual([
      'not (inset: 0) | .r { gap: 0 }',
      'not (inset: 0) | .r > * + * { margin-left: 8px }',
      'not (inset: 0) | .c { gap: 0 }',
      'not (inset: 0) | .c > * + * { margin-top: 4px }',
      'not (inset: 0) | .rr { gap: 0 }',
      'not (inset: 0) | .rr > * + * { margin-right: 3px }',
    ])
  })

  it('gives wrapped items the gap after them on both axes, for every selector of the rule', () => {
    // No selector can tell which item starts a new line, so every item carries both margins, the
    // last one included.
    expect(fallbacks('.a, .b { display: flex; flex-wrap: wrap; gap: 4px 6px }')).toEqual(['not (inset: 0) | .a, .b { gap: 0 }', 'not (inset: 0) | .a > *, .b > * { margin-right: 6px; margin-bottom: 4px }'])
  })

  it('keeps an item that is pushed to the far end with an auto margin there', () => {
    // The selector .bar > * + * has the same specificity as .right, so without !important the
    // later of the two would win and could replace the auto margin.
    expect(fallbacks('.bar { display: flex; gap: 8px } .right { margin-left: auto }')).toContain('not (inset: 0) | .right { margin-left: auto !important }')
  })

  it('leaves a zero gap, a grid gap and keyframes alone', () => {
    expect(fallbacks('.a { display: flex; gap: 0 } .g { display: grid; gap: 8px } @keyframes k { from { gap: 1px } }')).toEqual([])
  })

  it('gives a full-width box the column\'s height by its ratio, and any other box a floated spacer', () => {
    // 364 / 750 = 0.485333 of the column width gives the banner's height. For the tile, percentage
    // padding resolves against the width, so 100% makes a square, and the clearing ::after makes
    // the box enclose the float.
    expect(fallbacks('.banner { width: 100%; aspect-ratio: 750 / 364 } .tile { aspect-ratio: 1 } .ad { height: auto; aspect-ratio: 2 }')).toEqual([
      'not (aspect-ratio: 1 / 1) | .banner { aspect-ratio: auto }',
      'not (aspect-ratio: 1 / 1) | .banner { height: calc(min(100vw, 480px) * 0.485333) }',
      'not (aspect-ratio: 1 / 1) | .tile { aspect-ratio: auto }',
      'not (aspect-ratio: 1 / 1) | .tile::before { content: ""; float: left; padding-top: 100% }',
      'not (aspect-ratio: 1 / 1) | .tile::after { content: ""; display: block; clear: both }',
    ])
  })

  it('applies everywhere in preview, to be looked at in an engine that needs none', () => {
    const css = postcss([layoutFallbacks({ columnWidth: '100vw', preview: true })]).process('.r { display: flex; gap: 8px }', { from: 'x.css' }).css
    expect(css).toContain('@supports (display: block)')
  })
})
