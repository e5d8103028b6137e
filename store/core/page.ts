import type { PageHandlers } from '../../platform/types'

/** A page: its state record, lifecycle handlers and the actions its controls call. */
export interface Page<S extends object = object, A extends object = object> extends PageHandlers {
  state: S
  actions: A
}

export function definePage<S extends object, A extends object>(page: Page<S, A>): Page<S, A> {
  return page
}
