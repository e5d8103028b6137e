import type { PageContext } from '../core/context'
import { tapFailure } from '../core/lateContent'

export const COUNTDOWN_SECONDS = 60

/** The button's part of a page's state: available, or the seconds left before the next code. */
export interface VerifyCodeState {
  catGetCode: boolean
  count: number
}

export interface VerifyCode {
  /** The button's tap: asks for a code for the phone as typed, unless a countdown runs. */
  request(): void
  /** Stops a running countdown; the page calls it when it goes away. */
  dispose(): void
}

export function verifyCodeState(): VerifyCodeState {
  return { catGetCode: true, count: COUNTDOWN_SECONDS }
}

/**
 * The SMS-code button of the login, registration, binding and reset pages. Each page makes its own,
 * so a countdown belongs to one visit of one page and ends with it.
 */
export function createVerifyCode(ctx: Pick<PageContext, 'clock' | 'ui' | 'service'>, page: string, state: VerifyCodeState, phone: () => string): VerifyCode {
  let timer: number | undefined
  let gone = false

  const stop = () => {
    if (timer !== undefined) ctx.clock.clearInterval(timer)
    timer = undefined
    state.count = COUNTDOWN_SECONDS
    state.catGetCode = true
  }

  return {
    request() {
      if (!state.catGetCode || gone) return
      const mobile = phone()
      if (mobile.trim() === '') {
        void ctx.ui.modal({ content: '请输入手机号' })
        return
      }
      state.catGetCode = false
      state.count = COUNTDOWN_SECONDS
      // The countdown runs its full length even when the service refuses to send a code.
      timer = ctx.clock.setInterval(() => {
        state.count -= 1
        if (state.count <= 0) stop()
      }, 1000)
      ctx.service
        .request('login/code', { mobile })
        .then((reply) => {
          if (!gone) void ctx.ui.modal({ content: reply.msg })
        })
        .catch(tapFailure(ctx.ui, page, 'login/code'))
    },
    dispose() {
      gone = true
      stop()
    },
  }
}
