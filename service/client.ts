import type { HttpTransport } from '../platform/types'
import type { EndpointPath } from './endpoints'
import { GET_PATHS } from './endpoints/methods'
import { toReply, type ServiceReply } from './reply'

export type Fields = Record<string, string | number>

export class ServiceError extends Error {
  constructor(
    readonly kind: 'transport' | 'bad-reply',
    message: string,
  ) {
    super(message)
    this.name = 'ServiceError'
  }
}

export interface StatusReply {
  status: number
  reply: ServiceReply | undefined
}

function formBody(fields: Fields): string {
  return new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
}

/**
 * The one way to the service. Every transport failure, time-out or body that is not a reply
 * becomes a rejected promise carrying a ServiceError, for the page's handler to catch.
 */
export class ServiceClient {
  readonly http: {
    post: (path: EndpointPath, fields?: Fields) => Promise<ServiceReply>
    get: (path: EndpointPath, fields?: Fields) => Promise<ServiceReply>
  }

  constructor(
    private readonly transport: HttpTransport,
    private readonly config: { apiUrl: string; timeoutMs: number },
  ) {
    // The form client: form-encoded bodies, GET with the fields in the query.
    this.http = {
      post: (path, fields = {}) =>
        this.send(this.url(path), 'POST', formBody(fields), { 'Content-Type': 'application/x-www-form-urlencoded' }).then(parseReply),
      get: (path, fields = {}) =>
        this.send(this.url(path, fields), 'GET', undefined, { 'Content-Type': 'application/x-www-form-urlencoded' }).then(parseReply),
    }
  }

  url(path: string, query?: Fields): string {
    const qs = query && Object.keys(query).length > 0 ? `?${formBody(query)}` : ''
    return `${this.config.apiUrl}${path}${qs}`
  }

  /** Direct request: a JSON body, or the query for the endpoints the table marks GET. */
  request(path: EndpointPath, fields: Fields = {}): Promise<ServiceReply> {
    return this.requestWithStatus(path, fields).then(({ reply }) => {
      if (!reply) throw new ServiceError('bad-reply', `${path}: reply is not a service reply`)
      return reply
    })
  }

  /** For the few callers that judge the HTTP status rather than `code` (payment orders). */
  requestWithStatus(path: EndpointPath, fields: Fields = {}): Promise<StatusReply> {
    const sent =
      GET_PATHS.has(path)
        ? this.send(this.url(path, fields), 'GET')
        : this.send(this.url(path), 'POST', JSON.stringify(fields), { 'Content-Type': 'application/json' })
    return sent.then((res) => ({ status: res.status, reply: toReply(safeParse(res.text)) }))
  }

  /** GET with the fields in the query, the body handed back as text with its status (payment orders). */
  rawGet(path: EndpointPath, fields: Fields = {}): Promise<{ status: number; text: string }> {
    return this.send(this.url(path, fields), 'GET')
  }

  /**
   * One picture per request, in the part named "image", after the uploading user's id (the
   * service refuses uploads of no known user); the reply arrives as JSON text.
   */
  upload(file: Blob, name: string, userId: string): Promise<ServiceReply> {
    const form = new FormData()
    form.append('user_id', userId)
    form.append('image', file, name)
    return this.send(this.url('info/uplode'), 'POST', form).then(parseReply)
  }

  private send(url: string, method: 'GET' | 'POST', body?: string | FormData, headers?: Record<string, string>) {
    return this.transport.send({ url, method, body, headers, timeoutMs: this.config.timeoutMs }).catch((err: unknown) => {
      throw new ServiceError('transport', err instanceof Error ? err.message : String(err))
    })
  }
}

function safeParse(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

function parseReply(res: { text: string }): ServiceReply {
  const reply = toReply(safeParse(res.text))
  if (!reply) throw new ServiceError('bad-reply', 'reply is not a service reply')
  return reply
}
