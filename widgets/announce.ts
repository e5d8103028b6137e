import type { InjectionKey } from 'vue'

/**
 * Says a short text through the app's one live region, as a toast is said: a view's loading or
 * failure notice calls `inject(ANNOUNCE)` and passes its text (page logic has `ctx.ui.announce`).
 */
export const ANNOUNCE: InjectionKey<(text: string) => void> = Symbol('announce')
