// A page's first content, as the page draws it: nothing extra while it is quick, placeholders once
// it is late, a short notice with a retry when it could not come for want of a network.
import type { Clock, Feedback } from '../../platform/types'
import { isNetworkFailure, NETWORK_FAILED } from '../../service/failure'
import { reportUnshown } from './diagnostics'

/** How long content may take before its placeholders are drawn: a quicker page never flashes them. */
export const LATE_MS = 300

/**
 * `waiting`: asked for, not late yet (drawn as it is, without placeholders); `late`: the
 * placeholders; `failed`: no network, the notice with "重试"; `shown`: nothing to wait for.
 */
export type ContentStatus = 'waiting' | 'late' | 'failed' | 'shown'

export interface ContentHolder {
  content: ContentStatus
}

export interface LateContent {
  /** The first content is asked for (again): placeholders after LATE_MS unless it comes sooner. */
  wait(): void
  /** It came, with rows or without: the page draws what it has. */
  done(): void
  /**
   * Its request failed. For want of a network the page shows the notice; a reply of the service's
   * leaves the page as its rules say (drawn as it is). True when it was the network.
   */
  fail(err: unknown): boolean
  /**
   * The request of the first content, while `awaited()` says it has not come yet: waits, then
   * done or failed by its outcome, which it passes on unchanged. Once the content is shown a
   * request (a refetch on show) changes nothing here.
   */
  track<T>(request: () => Promise<T>, awaited: () => boolean): Promise<T>
}

/** The rule over one status field of a page's (reactive) state. */
export function lateContent(clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>, holder: ContentHolder): LateContent {
  let timer: number | undefined
  const stop = () => {
    if (timer !== undefined) clock.clearTimeout(timer)
    timer = undefined
  }
  const rule: LateContent = {
    wait() {
      stop()
      holder.content = 'waiting'
      timer = clock.setTimeout(() => {
        timer = undefined
        if (holder.content === 'waiting') holder.content = 'late'
      }, LATE_MS)
    },
    done() {
      stop()
      holder.content = 'shown'
    },
    fail(err) {
      stop()
      const network = isNetworkFailure(err)
      holder.content = network ? 'failed' : 'shown'
      return network
    },
    track(request, awaited) {
      if (!awaited()) return request()
      rule.wait()
      return request().then(
        (value) => {
          rule.done()
          return value
        },
        (err: unknown) => {
          if (awaited()) rule.fail(err)
          throw err
        },
      )
    },
  }
  return rule
}

/**
 * A first content made of several requests (a form's categories and its regions): one wait, done
 * once every one has settled, the notice when one got no reply. Each request is handed the
 * callback that hears its failure, and settles either way.
 */
export function trackEach(content: LateContent, requests: ReadonlyArray<(failed: (err: unknown) => void) => Promise<unknown>>): Promise<void> {
  content.wait()
  let failure: { err: unknown } | undefined
  // A request without reply outweighs a refusal of another: only the network's fault gets the notice.
  const failed = (err: unknown) => {
    if (!failure || isNetworkFailure(err)) failure = { err }
  }
  return Promise.all(requests.map((request) => request(failed).catch(failed))).then(() => {
    if (failure) content.fail(failure.err)
    else content.done()
  })
}

/** A fresh status field for a page's state: nothing asked for yet. */
export function contentState(): ContentHolder {
  return { content: 'shown' }
}

/**
 * The catch of a request a tap sent: without a network the user is told so in a toast (the tap
 * did nothing); a service's reply stays as the page's rules have it. The console says what failed.
 */
export function tapFailure(ui: Pick<Feedback, 'toast'>, page: string, endpoint: string): (err: unknown) => undefined {
  return (err) => {
    if (!isNetworkFailure(err)) {
      reportUnshown(page, endpoint, err)
      return undefined
    }
    ui.toast({ title: NETWORK_FAILED, icon: 'none' })
    console.warn(`[${page}] ${endpoint}: no reply (the user is told the network failed):`, err instanceof Error ? err.message : err)
    return undefined
  }
}
