import { unshown } from './diagnostics'

/**
 * Replies come in any order: of several requests for the same thing, each reply is applied when it
 * comes unless a newer request's reply is already on screen, so an older reply never overwrites a
 * newer one, and a newer request that fails or is late leaves the older reply standing. A failure
 * leaves the page as it was and goes to the console only.
 */
export function newestWins(page: string, endpoint: string): <T>(request: Promise<T>, apply: (value: T) => void) => void {
  let ticket = 0
  let shown = 0
  return (request, apply) => {
    const mine = ++ticket
    request.then((value) => {
      if (mine < shown) return
      shown = mine
      apply(value)
    }).catch(unshown(page, endpoint))
  }
}
