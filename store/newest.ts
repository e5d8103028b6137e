import { unshown } from './diagnostics'

/**
 * Replies come in any order: of several requests for the same thing, only the newest one's
 * reply may be applied. A failure leaves the page as it was and goes to the console only.
 */
export function newestOnly(page: string, endpoint: string): <T>(request: Promise<T>, apply: (value: T) => void) => void {
  let ticket = 0
  return (request, apply) => {
    const mine = ++ticket
    request.then((value) => {
      if (mine === ticket) apply(value)
    }).catch(unshown(page, endpoint))
  }
}
