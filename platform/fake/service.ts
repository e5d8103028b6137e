import type { HttpRequest, HttpResponse, HttpTransport } from '../types'

export interface PendingRequest {
  path: string
  method: 'GET' | 'POST'
  fields: Record<string, string>
  /** The raw body for JSON requests, to check value types. */
  json: unknown
  /** Answers with a body (an object is sent as JSON, a string as it is). */
  reply(body: unknown, status?: number): void
  fail(message?: string): void
}

function fieldsOf(req: HttpRequest, url: URL): { fields: Record<string, string>; json: unknown } {
  const fields: Record<string, string> = {}
  for (const [k, v] of url.searchParams) fields[k] = v
  let json: unknown
  if (typeof req.body === 'string' && req.body !== '') {
    if (req.headers?.['Content-Type'] === 'application/json') {
      json = JSON.parse(req.body)
      for (const [k, v] of Object.entries(json as Record<string, unknown>)) fields[k] = String(v)
    } else {
      for (const [k, v] of new URLSearchParams(req.body)) fields[k] = v
    }
  }
  return { fields, json }
}

/**
 * A service that answers only when the test says so, in any order. Every request waits in
 * `pending` until replied to or failed.
 */
export class ScriptedService implements HttpTransport {
  readonly pending: PendingRequest[] = []
  readonly sent: PendingRequest[] = []

  constructor(private readonly base = 'http://service.test/index.php/api/') {}

  send(req: HttpRequest): Promise<HttpResponse> {
    const url = new URL(req.url)
    const path = url.href.startsWith(this.base) ? url.pathname.slice(new URL(this.base).pathname.length) : url.pathname
    const { fields, json } = fieldsOf(req, url)
    return new Promise<HttpResponse>((resolve, reject) => {
      const entry: PendingRequest = {
        path,
        method: req.method,
        fields,
        json,
        reply: (body, status = 200) => {
          this.drop(entry)
          resolve({ status, text: typeof body === 'string' ? body : JSON.stringify(body) })
        },
        fail: (message = 'network down') => {
          this.drop(entry)
          reject(new Error(message))
        },
      }
      this.pending.push(entry)
      this.sent.push(entry)
    })
  }

  /** Paths of every request sent so far, in order. */
  paths(): string[] {
    return this.sent.map((r) => r.path)
  }

  /** The oldest unanswered request for a path; throws when there is none. */
  next(path: string): PendingRequest {
    const found = this.pending.find((r) => r.path === path)
    if (!found) throw new Error(`no pending request for ${path}; pending: ${this.pending.map((r) => r.path).join(', ')}`)
    return found
  }

  has(path: string): boolean {
    return this.pending.some((r) => r.path === path)
  }

  reply(path: string, body: unknown, status?: number): PendingRequest {
    const req = this.next(path)
    req.reply(body, status)
    return req
  }

  private drop(entry: PendingRequest) {
    const i = this.pending.indexOf(entry)
    if (i >= 0) this.pending.splice(i, 1)
  }
}

/** Lets promise callbacks of answered requests run. */
export function flush(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}
