import type { HttpRequest, HttpResponse, HttpTransport } from '../types'

/** A request an early script started, with the time it left (ms since the page began loading). */
export interface EarlyReply {
  at: number
  reply: Promise<HttpResponse>
}

/** Started requests by key; a request the page sends several times has one entry a send, in order. */
export type EarlyReplies = Record<string, EarlyReply | EarlyReply[] | undefined>

/**
 * How long after the page began loading an early reply may still answer the page. Later, every
 * one left is dropped: a request sent then (a detail fetched again after an unlock) gets a reply
 * of its own.
 */
export const EARLY_WINDOW_MS = 15000

/** How long a page's request waits for the early reply it was given before it is sent anew. */
export const EARLY_WAIT_MS = 3000

/**
 * What the early scripts file a started request under: a GET by its URL, a POST by its URL and
 * body, so a reply only ever serves the very request it answers.
 */
export function earlyKey(request: Pick<HttpRequest, 'method' | 'url' | 'body'>): string | undefined {
  if (request.method === 'GET') return request.url
  return typeof request.body === 'string' ? `POST ${request.url}\n${request.body}` : undefined
}

const earlyReplies = (): EarlyReplies | undefined => (globalThis as { __hmlEarly?: EarlyReplies }).__hmlEarly

/** Milliseconds since the page began loading, the clock early requests are stamped with. */
const sincePageStart = () => (typeof performance !== 'undefined' ? performance.now() : 0)

/** One request over fetch, aborted at its time-out: its status and text. */
export async function fetchOnce(fetchImpl: typeof fetch, request: HttpRequest): Promise<HttpResponse> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), request.timeoutMs)
  try {
    const res = await fetchImpl(request.url, { method: request.method, headers: request.headers, body: request.body, signal: controller.signal })
    return { status: res.status, text: await res.text() }
  } finally {
    clearTimeout(timer)
  }
}

/** Whether an early reply may still answer the page at `at` ms after its start (EARLY_WINDOW_MS); by default now. */
export function earlyWindowOpen(at: number = sincePageStart()): boolean {
  return at <= EARLY_WINDOW_MS
}

/**
 * The transport of the early scripts: each request leaves at once and is filed under its key with
 * the time it left, one entry a send, for the page's transport to take (a failure is the page's to
 * meet, never an unhandled rejection); its caller gets the same reply.
 */
export function earlyTransport(fetchImpl: typeof fetch = fetch, now: () => number = sincePageStart): HttpTransport {
  const holder = globalThis as { __hmlEarly?: EarlyReplies }
  const early = holder.__hmlEarly ?? (holder.__hmlEarly = {})
  return {
    send(request) {
      const reply = fetchOnce(fetchImpl, request)
      reply.catch(() => undefined)
      const key = earlyKey(request)
      if (key === undefined) return reply
      const entry: EarlyReply = { at: now(), reply }
      const filed = early[key]
      if (filed === undefined) early[key] = entry
      else if (Array.isArray(filed)) filed.push(entry)
      else early[key] = [filed, entry]
      return reply
    },
  }
}

/** Every early reply not taken yet is let go. */
function dropEarly(): void {
  const early = earlyReplies()
  if (early) for (const key of Object.keys(early)) delete early[key]
}

/**
 * The reply a request the page's early scripts already started (see index.html), taken once and
 * only within EARLY_WINDOW_MS of the page's start.
 */
function takeEarly(request: HttpRequest, now: number): Promise<HttpResponse> | undefined {
  const early = earlyReplies()
  const key = earlyKey(request)
  if (!early || key === undefined) return undefined
  if (!earlyWindowOpen(now)) {
    dropEarly()
    return undefined
  }
  const found = early[key]
  if (!Array.isArray(found)) {
    delete early[key]
    return found?.reply
  }
  const next = found.shift()
  if (found.length === 0) delete early[key]
  return next?.reply
}

/**
 * The early reply answers the request; if it fails, or has not come EARLY_WAIT_MS after the page
 * asked, the request is sent as it would have been without one, and the first reply of the two
 * answers. The request's own time-out bounds the wait.
 */
function serveEarly(early: Promise<HttpResponse>, own: () => Promise<HttpResponse>, timeoutMs: number): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    let settled = false
    let sent = false
    const settle = () => {
      settled = true
      clearTimeout(late)
      clearTimeout(timeout)
    }
    const answer = (res: HttpResponse) => {
      if (settled) return
      settle()
      resolve(res)
    }
    const fail = (err: unknown) => {
      if (settled) return
      settle()
      reject(err instanceof Error ? err : new Error(String(err)))
    }
    const sendOwn = () => {
      if (sent || settled) return
      sent = true
      clearTimeout(late)
      own().then(answer, fail)
    }
    const late = setTimeout(sendOwn, EARLY_WAIT_MS)
    // The time-out runs from the page's request, whichever of the two is still on its way.
    const timeout = setTimeout(() => fail(new Error(`no reply within ${timeoutMs} ms`)), timeoutMs)
    early.then(answer, sendOwn)
  })
}

/** The longest a held request waits when no frame comes (a hidden tab draws none). */
export const HOLD_LIMIT_MS = 100

/** The longest a hold lasts in all, whatever the frames, the first paint or the first page do. */
export const HOLD_MAX_MS = 1000

/** Whether the page is drawn at all; a hidden page runs no frames and slows its timers. */
export interface PageVisibility {
  hidden(): boolean
  /** Calls `run` when the page becomes hidden; the result stops listening. */
  onHidden(run: () => void): () => void
}

const documentVisibility: PageVisibility = {
  hidden: () => typeof document !== 'undefined' && document.visibilityState === 'hidden',
  onHidden(run) {
    if (typeof document === 'undefined') return () => undefined
    const listener = () => {
      if (document.visibilityState === 'hidden') run()
    }
    document.addEventListener('visibilitychange', listener)
    return () => document.removeEventListener('visibilitychange', listener)
  },
}

/**
 * Runs `run` once the frame after the next has begun, or after HOLD_LIMIT_MS: the frame that shows
 * the new page and the one after it are drawn before a request's start-up cost lands between them.
 */
function afterTwoFrames(run: () => void): void {
  let ran = false
  const once = () => {
    if (ran) return
    ran = true
    run()
  }
  setTimeout(once, HOLD_LIMIT_MS)
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(once, 0)))
}

/** The longest the first page's requests wait for its first contentful paint (a hidden tab paints none). */
export const PAINT_LIMIT_MS = 300

/**
 * Resolves once the document's first contentful paint is recorded, at once where paint timing is
 * unknown, or after PAINT_LIMIT_MS.
 */
function firstContentfulPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('paint')) return resolve()
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length === 0) return
      observer.disconnect()
      resolve()
    })
    observer.observe({ type: 'paint', buffered: true })
    setTimeout(() => (observer.disconnect(), resolve()), PAINT_LIMIT_MS)
  })
}

/** fetch with an abort at the time-out; works in browsers and in Node. */
export function fetchTransport(
  fetchImpl: typeof fetch = fetch,
  frame: (run: () => void) => void = afterTwoFrames,
  firstPaint: () => Promise<void> = firstContentfulPaint,
  visibility: PageVisibility = documentVisibility,
  now: () => number = sincePageStart,
): Required<HttpTransport> {
  // Starting a fetch costs the main thread several milliseconds on a slow phone: while a page is
  // being drawn, its requests wait for that frame, then leave in the order they were sent.
  let held: Array<() => void> | undefined
  // Unused early replies are let go once their window has passed (an async early script may file
  // its requests after the transport is made).
  const started = now()
  if (earlyWindowOpen(started)) setTimeout(dropEarly, EARLY_WINDOW_MS - started)
  const start = (request: HttpRequest) => fetchOnce(fetchImpl, request)
  return {
    holdUntilDrawn(until) {
      // A hidden page draws no frame: nothing waits for one.
      if (held || visibility.hidden()) return
      const waiting: Array<() => void> = []
      held = waiting
      let ended = false
      const end = () => {
        ended = true
        if (held === waiting) held = undefined
        clearTimeout(longest)
        stopListening()
      }
      // Hidden, or held for too long: every held request leaves at once, in order.
      const release = () => {
        if (ended) return
        end()
        for (let go = waiting.shift(); go; go = waiting.shift()) go()
      }
      const longest = setTimeout(release, HOLD_MAX_MS)
      const stopListening = visibility.onHidden(release)
      // One fetch after each frame, so every frame is drawn on time; the hold lasts until the queue
      // is empty, so a request sent meanwhile never overtakes a held one.
      const drain = () => {
        if (ended) return
        const go = waiting.shift()
        if (!go) {
          end()
          return
        }
        go()
        frame(drain)
      }
      const begin = () => frame(drain)
      // The first page: its first frames may still be without content (its styles, its pictures'
      // decoding), so its requests wait for the first paint with content as well.
      if (until) void until.then(firstPaint, firstPaint).then(begin, begin)
      else begin()
    },
    send(request: HttpRequest): Promise<HttpResponse> {
      const own = (): Promise<HttpResponse> => {
        const queue = held
        if (!queue) return start(request)
        return new Promise((resolve, reject) => queue.push(() => void start(request).then(resolve, reject)))
      }
      const early = takeEarly(request, now())
      return early ? serveEarly(early, own, request.timeoutMs) : own()
    },
  }
}
