import type { HttpTransport } from '../platform/types'
import type { EndpointPath } from './endpoints'
import { bodyFormOf, type FORM_GET_PATHS, type PathsSentAs } from './endpoints/forms'
import { serviceRequest, type Fields, type FilePart, type RequestConfig, type SentForm } from './request'
import { toReply, type ServiceReply } from './reply'

export type { Fields } from './request'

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

/**
 * The one way to the service. The endpoint table decides how each request's fields travel
 * (service/endpoints/forms.ts); every transport failure, time-out or body that is not a reply
 * becomes a rejected promise carrying a ServiceError, for the page's handler to catch.
 */
export class ServiceClient {
  /** The form client: the endpoints the table sends form-encoded, and the GET of those it marks `formGet`. */
  readonly http: {
    post: (path: PathsSentAs<'form'>, fields?: Fields) => Promise<ServiceReply>
    get: (path: (typeof FORM_GET_PATHS)[number], fields?: Fields) => Promise<ServiceReply>
  }

  constructor(
    private readonly transport: HttpTransport,
    private readonly config: RequestConfig,
  ) {
    this.http = {
      post: (path, fields = {}) => this.send(path, fields).then(parseReply),
      get: (path, fields = {}) => this.send(path, fields, 'formGet').then(parseReply),
    }
  }

  /** A request in the form the table gives its endpoint (a JSON body unless it says otherwise). */
  request(path: EndpointPath, fields: Fields = {}): Promise<ServiceReply> {
    return this.requestWithStatus(path, fields).then(({ reply }) => {
      if (!reply) throw new ServiceError('bad-reply', `${path}: reply is not a service reply`)
      return reply
    })
  }

  /** For the few callers that judge the HTTP status rather than `code` (payment orders). */
  requestWithStatus(path: EndpointPath, fields: Fields = {}): Promise<StatusReply> {
    return this.send(path, fields).then((res) => ({ status: res.status, reply: toReply(safeParse(res.text)) }))
  }

  /** An endpoint the table sends as a GET, the body handed back as text with its status (payment orders). */
  rawGet(path: PathsSentAs<'query'>, fields: Fields = {}): Promise<{ status: number; text: string }> {
    return this.send(path, fields)
  }

  /**
   * One picture per request, in the part named "image", after the uploading user's id (the
   * service refuses uploads of no known user); the reply arrives as JSON text.
   */
  upload(file: Blob, name: string, userId: string): Promise<ServiceReply> {
    return this.send('info/uplode', { user_id: userId }, bodyFormOf('info/uplode'), { part: 'image', file, fileName: name }).then(parseReply)
  }

  private send(path: EndpointPath, fields: Fields, form: SentForm = bodyFormOf(path), file?: FilePart) {
    return this.transport.send(serviceRequest(this.config, path, fields, form, file)).catch((err: unknown) => {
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
