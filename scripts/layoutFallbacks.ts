import type { AtRule, Declaration, Plugin, Root, Rule } from 'postcss'

/**
 * Engines of the floor without flex `gap` (WebKit before iOS 14.5, Chromium before 84) are, among
 * the floor's engines, exactly those without `inset` (WebKit 14.1, Chromium 87): flex `gap` itself
 * cannot be asked for with @supports, since grid `gap` answers for it.
 */
export const NO_FLEX_GAP = 'not (inset: 0)'
export const NO_ASPECT_RATIO = 'not (aspect-ratio: 1 / 1)'

export interface FallbackOptions {
  /** The width of the app's column, which a full-width box's height follows where `aspect-ratio` is missing. */
  columnWidth: string
  /** Applies the fallbacks in every engine, to look at them in a browser that would not need them. */
  preview?: boolean
}

const ZERO = /^0(px|rem|em)?$/

function value(rule: Rule, prop: string): string | undefined {
  let found: string | undefined
  rule.each((node) => {
    if (node.type === 'decl' && node.prop === prop) found = node.value.trim()
  })
  return found
}

/** Row and column gap of a rule, or undefined when it sets none. */
export function gaps(rule: Rule): { row: string; column: string } | undefined {
  const [row0, column0] = (value(rule, 'gap') ?? '').split(/\s+(?![^(]*\))/).filter(Boolean)
  const row = value(rule, 'row-gap') ?? row0
  const column = value(rule, 'column-gap') ?? column0 ?? row0
  if (row === undefined && column === undefined) return undefined
  return { row: row ?? '0', column: column ?? '0' }
}

const isFlex = (rule: Rule) => /^(inline-)?flex$/.test(value(rule, 'display') ?? '')
const inKeyframes = (rule: Rule) => rule.parent?.type === 'atrule' && /keyframes$/.test((rule.parent as AtRule).name)

/** `a / b` or `a` as a height-to-width ratio. */
function ratio(text: string): number | undefined {
  const [w, h = '1'] = text.split('/').map((s) => s.trim())
  const r = Number(h) / Number(w)
  return Number.isFinite(r) && r > 0 ? r : undefined
}

const each = (rule: Rule, suffix: string) => rule.selectors.map((s) => `${s}${suffix}`).join(', ')

/**
 * Flex `gap` becomes margins between the items, and a box sized by `aspect-ratio` gets its height
 * another way, in the engines of the floor that lack them; engines that have them never apply
 * these rules, so their layout is the one the styles say.
 */
export function layoutFallbacks(options: FallbackOptions): Plugin {
  const when = (condition: string) => (options.preview ? '(display: block)' : condition)
  return {
    postcssPlugin: 'hml-layout-fallbacks',
    OnceExit(root: Root, { AtRule: NewAtRule, Rule: NewRule, Declaration: NewDecl }) {
      // Every new node names where it comes from, as the CSS pipeline expects of each node.
      const placed = (block: AtRule) => {
        block.walk((node) => {
          node.source ??= node.parent?.source ?? block.source
        })
        root.append(block)
      }
      const gapRules: Rule[] = []
      const ratioRules: Rule[] = []
      const autoMargins: Array<{ rule: Rule; decls: Declaration[] }> = []
      root.walkRules((rule) => {
        if (inKeyframes(rule) || (rule.parent?.type === 'atrule' && (rule.parent as AtRule).name === 'supports')) return
        const g = gaps(rule)
        if (g && isFlex(rule) && !(ZERO.test(g.row) && ZERO.test(g.column))) gapRules.push(rule)
        if (value(rule, 'aspect-ratio') !== undefined) ratioRules.push(rule)
        const autos: Declaration[] = []
        rule.each((node) => {
          if (node.type === 'decl' && /^margin(-(left|right|top|bottom))?$/.test(node.prop) && /\bauto\b/.test(node.value)) autos.push(node.clone())
        })
        if (autos.length > 0) autoMargins.push({ rule, decls: autos })
      })

      if (gapRules.length > 0) {
        const block = new NewAtRule({ name: 'supports', params: when(NO_FLEX_GAP), source: gapRules[0]?.source })
        for (const rule of gapRules) {
          const g = gaps(rule) as { row: string; column: string }
          const flow = `${value(rule, 'flex-direction') ?? ''} ${value(rule, 'flex-flow') ?? ''} ${value(rule, 'flex-wrap') ?? ''}`
          const column = /\bcolumn/.test(flow)
          const reverse = /-reverse\b/.test(flow)
          block.append(new NewRule({ source: rule.source, selector: rule.selector, nodes: [new NewDecl({ prop: 'gap', value: '0' })] }))
          if (/\bwrap\b/.test(flow)) {
            // Wrapped items keep the gap after them, on both axes (the last of each line too).
            block.append(
              new NewRule({
                source: rule.source,
                selector: each(rule, ' > *'),
                nodes: [new NewDecl({ prop: 'margin-right', value: g.column }), new NewDecl({ prop: 'margin-bottom', value: g.row })],
              }),
            )
          } else {
            const side = column ? (reverse ? 'margin-bottom' : 'margin-top') : reverse ? 'margin-right' : 'margin-left'
            block.append(new NewRule({ source: rule.source, selector: each(rule, ' > * + *'), nodes: [new NewDecl({ prop: side, value: column ? g.row : g.column })] }))
          }
        }
        // An item's own auto margin (pushed to the far end) still wins over the gap's margin.
        for (const { rule, decls } of autoMargins) block.append(new NewRule({ source: rule.source, selector: rule.selector, nodes: decls.map((d) => d.clone({ important: true })) }))
        placed(block)
      }

      if (ratioRules.length > 0) {
        const block = new NewAtRule({ name: 'supports', params: when(NO_ASPECT_RATIO), source: ratioRules[0]?.source })
        for (const rule of ratioRules) {
          const r = ratio(value(rule, 'aspect-ratio') ?? '')
          // A picture with `height: auto` keeps its ratio from its width and height attributes.
          if (r === undefined || value(rule, 'height') === 'auto') continue
          block.append(new NewRule({ source: rule.source, selector: rule.selector, nodes: [new NewDecl({ prop: 'aspect-ratio', value: 'auto' })] }))
          if (value(rule, 'width') === '100%') {
            // A full-width box (its content sized to it, so no spacer can give it height) follows the column.
            block.append(new NewRule({ source: rule.source, selector: rule.selector, nodes: [new NewDecl({ prop: 'height', value: `calc(${options.columnWidth} * ${+r.toFixed(6)})` })] }))
          } else {
            // Any other box: a floated spacer as tall as the ratio says, cleared after the content.
            block.append(
              new NewRule({
                source: rule.source,
                selector: each(rule, '::before'),
                nodes: [new NewDecl({ prop: 'content', value: '""' }), new NewDecl({ prop: 'float', value: 'left' }), new NewDecl({ prop: 'padding-top', value: `${+(r * 100).toFixed(4)}%` })],
              }),
              new NewRule({
                source: rule.source,
                selector: each(rule, '::after'),
                nodes: [new NewDecl({ prop: 'content', value: '""' }), new NewDecl({ prop: 'display', value: 'block' }), new NewDecl({ prop: 'clear', value: 'both' })],
              }),
            )
          }
        }
        if (block.nodes && block.nodes.length > 0) placed(block)
      }
    },
  }
}
