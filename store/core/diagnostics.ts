// Failures the user is not shown: the page stays as it was, the promise chain ends handled, and the
// console says which page and which request failed.
import { ServiceError } from '../../service/client'

// Only a fault in this code raises these; a failing service or platform rejects with something else.
const PROGRAMMING_ERRORS = [TypeError, ReferenceError, RangeError, SyntaxError, EvalError, URIError]

export function isProgrammingError(err: unknown): boolean {
  return !(err instanceof ServiceError) && PROGRAMMING_ERRORS.some((type) => err instanceof type)
}

/**
 * Reports a failure nobody is shown. A programming error goes to console.error, so that it is seen
 * in development and fails a test; no reply, a malformed reply or a refusing platform is expected
 * and only warned about.
 */
export function reportUnshown(page: string, endpoint: string, err: unknown): void {
  if (isProgrammingError(err)) console.error(`[${page}] ${endpoint}: fault while handling the reply (not shown to the user)`, err)
  else console.warn(`[${page}] ${endpoint} failed (not shown to the user):`, err instanceof Error ? err.message : err)
}

/** The catch of a request whose failure the user is not shown: `.catch(unshown(route, 'info/contact'))`. */
export function unshown(page: string, endpoint: string): (err: unknown) => undefined {
  return (err) => {
    reportUnshown(page, endpoint, err)
    return undefined
  }
}
