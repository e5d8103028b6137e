import type { HttpRequest, HttpResponse, HttpTransport } from '../types'

/** A started request's reply, or the replies of one request the page sends several times, in order. */
type Early = Record<string, Promise<HttpResponse> | Array<Promise<HttpResponse>> | undefined>

/**
 * What the early scripts file a started request under: a GET by its URL, a POST by its URL and
 * body, so a reply only ever serves the very request it answers.
 */
export function earlyKey(request: Pick<HttpRequest, 'method' | 'url' | 'body'>): string | undefined {
  if (request.method === 'GET') return request.url
  return typeof request.body === 'string' ? `POST ${request.url}\n${request.body}` : undefined
}

/** A request the page's early scripts already started (see index.html); each reply is used once. */
function takeEarly(request: HttpRequest): Promise<HttpResponse> | undefined {
  const early = (globalThis as { __hmlEarly?: Early }).__hmlEarly
  const key = earlyKey(request)
  if (!early || key === undefined) return undefined
  const found = early[key]
  if (!Array.isArray(found)) {
    delete early[key]
    return found
  }
  const next = found.shift()
  if (found.length === 0) delete early[key]
  return next
}

/** The longest a held request waits when no frame comes (a hidden tab draws none). */
export const HOLD_LIMIT_MS = 100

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
): Required<HttpTransport> {
  // Starting a fetch costs the main thread several milliseconds on a slow phone: while a page is
  // being drawn, its requests wait for that frame, then leave in the order they were sent.
  let held: Array<() => void> | undefined
  const start = async (request: HttpRequest): Promise<HttpResponse> => {
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), request.timeoutMs)
    try {
      const res = await fetchImpl(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
      })
      return { status: res.status, text: await res.text() }
    } finally {
      clearTimeout(timer)
    }
  }
  return {
    holdUntilDrawn(until) {
      if (held) return
      const waiting: Array<() => void> = []
      held = waiting
      // One fetch after each frame, so every frame is drawn on time; the hold lasts until the queue
      // is empty, so a request sent meanwhile never overtakes a held one.
      const drain = () => {
        const go = waiting.shift()
        if (!go) {
          held = undefined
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
      const early = takeEarly(request)
      if (early) return early
      const queue = held
      if (!queue) return start(request)
      return new Promise((resolve, reject) => queue.push(() => void start(request).then(resolve, reject)))
    },
  }
}
