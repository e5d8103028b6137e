import type { PageContext } from '../core/context'

/** One form check: when `failed`, `message` is shown and nothing is sent. */
export type Check = readonly [failed: boolean, message: string]

export const blank = (text: string) => text.trim() === ''

/** Runs the checks top to bottom; the first failure shows its one-button modal. True when all pass. */
export function passes(ctx: Pick<PageContext, 'ui'>, checks: Check[]): boolean {
  const failed = checks.find(([bad]) => bad)
  if (failed) void ctx.ui.modal({ content: failed[1] })
  return failed === undefined
}

export const AGREEMENT = 'pages/publish/xieyi'
export const PRIVACY = 'pages/publish/yinsi'

export const REQUIRED_MESSAGE = '所有项目必填'
export const AGREEMENT_MESSAGE = '请勾选免责协议'

/** Empty means never filled: a text of length 0 or an empty list. Spaces count as filled, a chosen id too. */
export function isEmptyValue(value: unknown): boolean {
  if (value === undefined || value === null) return true
  if (typeof value === 'string') return value.length === 0
  if (Array.isArray(value)) return value.length === 0
  return false
}

/** The first required field, in record order, that is still empty; undefined when all are filled. */
export function firstMissing(record: Record<string, unknown>, order: readonly string[], optional: ReadonlySet<string>): string | undefined {
  return order.find((name) => !optional.has(name) && isEmptyValue(record[name]))
}
