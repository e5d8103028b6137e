/**
 * Replies come in any order: of several requests for the same thing, only the newest one's
 * reply may be applied. Failures are swallowed (a request without reply leaves the page as it was).
 */
export function newestOnly(): <T>(request: Promise<T>, apply: (value: T) => void) => void {
  let ticket = 0
  return (request, apply) => {
    const mine = ++ticket
    request.then((value) => {
      if (mine === ticket) apply(value)
    }).catch(() => undefined)
  }
}
