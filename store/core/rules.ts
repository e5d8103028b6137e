import type { PageContext } from './context'

type Ctx = Pick<PageContext, 'nav' | 'store' | 'clock' | 'settings'>

export const HOME = 'pages/index/index'
export const LOGIN = 'pages/login/login'
export const BIND = 'pages/login/bind'

/**
 * The signed-in user's id, as the service's user_id fields take it: empty text when nobody is
 * signed in, or what the caller gives for nobody.
 */
export function currentUser(ctx: Pick<PageContext, 'store'>): string | number
export function currentUser<T>(ctx: Pick<PageContext, 'store'>, nobody: T): string | number | T
export function currentUser(ctx: Pick<PageContext, 'store'>, nobody: unknown = ''): unknown {
  return ctx.store.get('userId') ?? nobody
}

/** True when a user is logged in; otherwise opens the login page instead of the action. */
export function loginGate(ctx: Pick<PageContext, 'nav' | 'store'>): boolean {
  if (ctx.store.has('userId')) return true
  void ctx.nav.push(LOGIN)
  return false
}

/** Publishing also needs a bound phone number. */
export function publishGate(ctx: Ctx): boolean {
  if (!loginGate(ctx)) return false
  if (ctx.store.has('mobile')) return true
  void ctx.nav.push(BIND)
  return false
}

export interface LeftButton {
  leftIcon: 'arrow-left' | 'wap-home'
  leftText: string
}

/** A page alone on the stack (opened from a link or a notification) offers the way home. */
export function backRuleButton(ctx: Ctx): LeftButton {
  return ctx.nav.depth() === 1 ? { leftIcon: 'wap-home', leftText: '首页' } : { leftIcon: 'arrow-left', leftText: '' }
}

export function backRuleLeave(ctx: Ctx, options: { resetScroll: boolean }): void {
  if (options.resetScroll) ctx.store.set('scrollTop', 0)
  if (ctx.nav.depth() === 1) void ctx.nav.switchTab(HOME)
  else ctx.nav.back()
}
