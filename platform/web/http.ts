import type { HttpRequest, HttpResponse, HttpTransport } from '../types'

type Early = Record<string, Promise<HttpResponse> | undefined>

/** A GET the page's HTML already started (see index.html); each is used once. */
function takeEarly(url: string): Promise<HttpResponse> | undefined {
  const early = (globalThis as { __hmlEarly?: Early }).__hmlEarly
  const found = early?.[url]
  if (early && found) delete early[url]
  return found
}

/** fetch with an abort at the time-out; works in browsers and in Node. */
export function fetchTransport(fetchImpl: typeof fetch = fetch): HttpTransport {
  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      const early = request.method === 'GET' ? takeEarly(request.url) : undefined
      if (early) return early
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
    },
  }
}
