import type { EndpointPath, FieldSpec } from '../../service/endpoints'
import type { ServiceReply } from '../../service/reply'
import type { FastifyBaseLogger } from 'fastify'
import type { Clock } from '../clock'
import type { Db } from '../db'
import type { Fields } from '../fields'

export type Mode = 'test' | 'development' | 'production'

/** A file of a multipart request, streamed to a temporary file that is removed after the reply unless moved. */
export interface UploadedFile {
  field: string
  filename: string
  mimetype: string
  path: string
  /** Bytes kept; when truncated, the file went past the size limit and was cut there. */
  size: number
  truncated: boolean
  /** The first bytes, for judging the format. */
  head: Buffer
}

/** What a handler may use besides its fields; one per request. */
export interface HandlerContext {
  /** Protocol and host the request came to, e.g. "http://127.0.0.1:8080"; picture URLs start with it. */
  origin: string
  db: Db
  /** Holds uploads/ (seed pictures and uploaded files). */
  dataDir: string
  mode: Mode
  /** Files of a multipart request; empty otherwise. */
  files: UploadedFile[]
  config: SandboxConfig
  /** The one source of every time written to the database (see clock.ts). */
  clock: Clock
  /** The request's logger; silent unless the server was built with one. */
  log: FastifyBaseLogger
  /** Deletes an account and what it owns in every area, in one transaction (the area registry's). */
  deleteAccount: (userId: number) => void
}

export interface SandboxConfig {
  /** Version name the version check compares against, e.g. "1.0.49". */
  latestVersion: string
  downloadLink: string
}

export type Handler = ((fields: Fields, ctx: HandlerContext) => ServiceReply | Promise<ServiceReply>) & {
  /**
   * Multipart endpoints: judges the fields sent before the first file, before the file is kept
   * (ctx.files is still empty); a reply refuses the request.
   */
  beforeFile?: (fields: Fields, ctx: HandlerContext) => ServiceReply | undefined
  /** Fields this service takes beyond the bounds the shared table gives the client (checked in their place). */
  fields?: Record<string, FieldSpec>
}

/** One area's handlers by endpoint path; the table is the only source of paths. */
export type HandlerMap = Partial<Record<EndpointPath, Handler>>

export function ok(data: unknown, msg = '请求成功'): ServiceReply {
  return { code: 200, msg, data }
}

export function fail(code: number, msg: string): ServiceReply {
  return { code, msg, data: null }
}

const HTTP_STATUS = Symbol('httpStatus')
const RAW_BODY = Symbol('rawBody')

/** A refusal for the few callers that judge the HTTP status (payment orders). */
export function refuse(status: number, msg: string): ServiceReply {
  return Object.assign(fail(status, msg), { [HTTP_STATUS]: status })
}

/** A body that is not a service reply (an order string for a payment provider). */
export function rawText(text: string): ServiceReply {
  return Object.assign(ok(null), { [RAW_BODY]: text })
}

export function httpStatusOf(reply: ServiceReply): number | undefined {
  return (reply as { [HTTP_STATUS]?: number })[HTTP_STATUS]
}

export function rawBodyOf(reply: ServiceReply): string | undefined {
  return (reply as { [RAW_BODY]?: string })[RAW_BODY]
}
