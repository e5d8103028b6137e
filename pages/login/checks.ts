import type { PageContext } from '../../store/context'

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
