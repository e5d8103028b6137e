import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest, type RouteOptions } from 'fastify'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { STATUS_CODES } from 'node:http'
import type { Duplex } from 'node:stream'
import { tmpdir } from 'node:os'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { endpoints, type EndpointDef, type EndpointPath } from '../service/endpoints'
import type { Db } from './db'
import { checkFields } from './fields'
import { registerGeocoder } from './geocoder'
import { registerPush } from './push'
import { registerTiles } from './tiles'
import { allowCrossOrigin } from './allowOrigin'
import { registerWechatExchange } from './wxExchange'
import { allHandlers, areas, deleteAccount, openSandboxDb } from './areas'
import { systemClock, type Clock } from './clock'
import { ensureSeedPicture, writeSeedPictures } from './pictures'
import { fail, httpStatusOf, rawBodyOf, refuse, type Handler, type HandlerContext, type HandlerMap, type Mode, type SandboxConfig } from './routes'
import { PICTURE_TOO_LARGE, UPLOAD_MAX_BYTES } from './routes/shell'
import { loggerOptions, type LogSink } from './logging'
import { readMultipart } from './upload'
import { contentSecurityPolicy, inlineScriptHashes } from './policy'
import type { ServiceReply } from '../service/reply'

export interface ServerOptions {
  /** SQLite file, or ":memory:". Created and seeded when empty. */
  dbPath: string
  mode: Mode
  /** The built client, served at "/"; skipped when the folder does not exist. */
  distDir?: string
  /** Holds uploads/; defaults to the database's folder (a temporary one for ":memory:"). */
  dataDir?: string
  /** The one key the geocoder answers. */
  geocoderKey: string
  /** Off, on (stdout) or into a sink (tests); defaults to on in development mode only. */
  logger?: boolean | LogSink
  /** Defaults to env SANDBOX_LATEST_VERSION, else the app's own version (package.json). */
  latestVersion?: string
  downloadLink?: string
  /** Replaces the area handlers; for tests of the routing itself. */
  handlers?: HandlerMap
  /** Every time written to the database comes from it; defaults to the system clock. */
  clock?: Clock
  /** The one other origin whose page may use the service (`--allow-origin`); none by default. */
  allowOrigin?: string
}

export { contentSecurityPolicy, inlineScriptHashes }

/** The version package.json names, the one the app ships with. */
function appVersionName(): string {
  return (JSON.parse(readFileSync(join(import.meta.dirname, '..', 'package.json'), 'utf8')) as { version: string }).version
}

export const API_PREFIX = '/index.php/api/'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
  }
}

export function securityHeaders(scriptHashes: readonly string[] = []): Readonly<Record<string, string>> {
  return {
    'content-security-policy': contentSecurityPolicy(scriptHashes),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function origin(req: FastifyRequest): string {
  return `${req.protocol}://${req.headers.host ?? req.host}`
}

/** Texts for failures the framework raises before a handler runs; nothing of the error itself leaks. */
function failureText(err: FastifyError, status: number): string {
  if (err.code === 'FST_REQ_FILE_TOO_LARGE' || err.code === 'FST_FILES_LIMIT' || status === 413) return '请求内容过大'
  if (status === 415) return '不支持的请求格式'
  if (status === 404) return '资源不存在'
  if (status === 400) return '请求内容格式错误'
  if (status >= 500) return '服务器繁忙，请稍后再试'
  return '请求无法处理'
}

/** Node's own replies to a request it could not parse, by the error it met; any other is 400. */
const CLIENT_ERRORS: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, '请求头过大'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, '请求超时'],
}

/**
 * The reply to a request Node refused before any route saw it (headers too large, a malformed
 * request line): in the service's form, with the same security headers as every other reply.
 */
export function clientErrorReply(err: { code?: string }, headers: Readonly<Record<string, string>>): string {
  const [status, msg] = CLIENT_ERRORS[err.code ?? ''] ?? [400, '请求格式错误']
  const body = JSON.stringify(fail(status, msg))
  const lines = Object.entries({ ...headers, 'content-type': 'application/json; charset=utf-8', 'content-length': String(Buffer.byteLength(body)), connection: 'close' })
  return `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\n${lines.map(([k, v]) => `${k}: ${v}\r\n`).join('')}\r\n${body}`
}

/** A JSON or form body with the query (body wins); undefined for a body that is no set of fields. */
function readFields(req: FastifyRequest): Record<string, unknown> | undefined {
  const query = isRecord(req.query) ? req.query : {}
  if (req.body === undefined || req.body === null || req.body === '') return { ...query }
  return isRecord(req.body) ? { ...query, ...req.body } : undefined
}

/** What multipart endpoints take: one picture, a few fields before it. */
const MULTIPART_LIMITS = { fileSize: UPLOAD_MAX_BYTES, files: 1, fields: 10 }
/** The picture, its few fields and the part headers fit well within this; a body declared longer is refused unread. */
const MULTIPART_BODY_MAX = UPLOAD_MAX_BYTES + 1024 * 1024

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const inMemory = options.dbPath === ':memory:'
  if (!inMemory) mkdirSync(dirname(resolve(options.dbPath)), { recursive: true })
  const dataDir = resolve(options.dataDir ?? (inMemory ? mkdtempSync(join(tmpdir(), 'hemuling-sandbox-')) : dirname(resolve(options.dbPath))))
  const uploadsDir = join(dataDir, 'uploads')
  mkdirSync(uploadsDir, { recursive: true })
  if (options.mode !== 'test') writeSeedPictures(uploadsDir)

  const clock = options.clock ?? systemClock
  const db = openSandboxDb(options.dbPath)
  const config: SandboxConfig = {
    latestVersion: options.latestVersion ?? process.env.SANDBOX_LATEST_VERSION ?? appVersionName(),
    downloadLink: options.downloadLink ?? 'https://example.com/hemuling/download',
  }
  const areaHandlers = options.handlers ?? allHandlers()
  const distDir = options.distDir && resolve(options.distDir)
  const served = distDir && existsSync(distDir) ? distDir : undefined
  const page = served && join(served, 'index.html')
  const policyHeaders = securityHeaders(page && existsSync(page) ? inlineScriptHashes(readFileSync(page, 'utf8')) : [])

  const app = Fastify({
    logger: loggerOptions(options.logger ?? options.mode === 'development', options.mode),
    // An operator of the production service needs its warnings and errors, not a line per request.
    logController: new LogController({ disableRequestLogging: options.mode === 'production' }),
    routerOptions: { ignoreTrailingSlash: true },
    // A path the router cannot decode never reaches a route: answer it in the service's own form.
    frameworkErrors: (_err, _req, reply: FastifyReply) => reply.code(400).headers(policyHeaders).send(fail(400, '请求地址格式错误')),
    clientErrorHandler: (err: Error & { code?: string }, socket: Duplex) => {
      // A reset connection has nobody to answer.
      if (err.code === 'ECONNRESET' || socket.destroyed) return
      if (socket.writable) socket.write(clientErrorReply(err, policyHeaders))
      socket.destroy(err)
    },
  })
  app.decorate('db', db)
  app.addHook('onRequest', (_req, reply, done) => {
    reply.headers(policyHeaders)
    done()
  })
  app.addHook('onClose', async () => db.close())

  // The pages send "{}" but an empty JSON body is as good as no fields.
  const json = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') done(null, {})
    else json(req, text, done)
  })
  await app.register(formbody)

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500
    if (status >= 500) req.log.error(err)
    return reply.code(status).type('application/json; charset=utf-8').send(fail(status, failureText(err, status)))
  })
  app.setNotFoundHandler((req, reply) => {
    const api = req.url.startsWith(API_PREFIX)
    return reply.code(404).send(fail(404, api ? '接口不存在' : '资源不存在'))
  })

  const incomingDir = join(dataDir, 'incoming')
  mkdirSync(incomingDir, { recursive: true })

  async function answer(def: EndpointDef, handler: Handler | undefined, req: FastifyRequest, reply: FastifyReply, ctx: HandlerContext): Promise<ServiceReply> {
    const specs = handler?.fields ? { ...def.fields, ...handler.fields } : def.fields
    let input: Record<string, unknown> | undefined
    if (def.body === 'multipart') {
      const query = isRecord(req.query) ? req.query : {}
      const read = await readMultipart(req, incomingDir, { ...MULTIPART_LIMITS, body: MULTIPART_BODY_MAX, tooLarge: PICTURE_TOO_LARGE }, (sent) => {
        const checked = checkFields({ ...query, ...sent }, specs)
        if (!checked.ok) return refuse(400, checked.msg)
        return handler?.beforeFile?.(checked.fields, ctx)
      })
      ctx.files = read.files
      if (!read.ok) {
        // Answered before the body was read to its end: the connection closes rather than read the rest.
        if (read.cut) reply.header('connection', 'close')
        return read.reply
      }
      input = { ...query, ...read.input }
    } else {
      input = readFields(req)
    }
    if (!input) return refuse(400, '请求内容格式错误')
    const checked = checkFields(input, specs)
    if (!checked.ok) return refuse(400, checked.msg)
    if (!handler) return refuse(501, '接口暂未开放')
    return handler(checked.fields, ctx)
  }

  const endpointRoute = (def: EndpointDef): RouteOptions => ({
    method: ['GET', 'POST'],
    url: `${API_PREFIX}${def.path}`,
    handler: async (req: FastifyRequest, reply: FastifyReply) => {
      const ctx: HandlerContext = { origin: origin(req), db, dataDir, mode: options.mode, files: [], config, clock, log: req.log, deleteAccount: (id) => deleteAccount(db, id) }
      try {
        const result = await answer(def, areaHandlers[def.path as EndpointPath], req, reply, ctx)
        const status = httpStatusOf(result)
        if (status) reply.code(status)
        const raw = rawBodyOf(result)
        return raw === undefined ? result : reply.type('text/plain; charset=utf-8').send(raw)
      } finally {
        // Uploaded files a handler did not move away are not kept.
        for (const file of ctx.files) rmSync(file.path, { force: true })
      }
    },
  })

  // Only the endpoints the table marks multipart parse multipart bodies; any other route refuses
  // one (415) before reading it.
  const defs = Object.values(endpoints) as EndpointDef[]
  for (const def of defs) if (def.body !== 'multipart') app.route(endpointRoute(def))
  await app.register(async (scope) => {
    await scope.register(multipart, { limits: MULTIPART_LIMITS, throwFileSizeLimit: false })
    for (const def of defs) if (def.body === 'multipart') scope.route(endpointRoute(def))
  })

  registerGeocoder(app, db, options.geocoderKey)
  registerPush(app, db, options.mode)
  registerWechatExchange(app, db, options.mode, clock)
  allowCrossOrigin(app, options.allowOrigin)
  // Drawn once into the data folder; outside tests all before the first request, so none waits for a drawing.
  registerTiles(app, { dir: join(dataDir, 'tiles'), prepare: options.mode !== 'test' })
  for (const area of areas) area.routes?.(app, { db, mode: options.mode, clock })

  app.addHook('onRequest', async (req) => {
    const path = req.url.split('?')[0] ?? ''
    // Seed names are plain ASCII, so the raw path is the file name; anything else just falls through.
    if (path.startsWith('/uploads/seed/')) ensureSeedPicture(uploadsDir, path.slice('/uploads/'.length))
  })
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    maxAge: '1h',
  })

  if (served) {
    await app.register(fastifyStatic, {
      root: served,
      prefix: '/',
      preCompressed: true,
      setHeaders(reply, path) {
        const file = relative(served, path)
        // Hashed build output never changes under its name; the page that names it must be fresh.
        if (file.startsWith(`assets${sep}`)) reply.header('cache-control', 'public, max-age=31536000, immutable')
        else if (/\.html(\.(br|gz))?$/.test(file)) reply.header('cache-control', 'no-cache')
      },
    })
  }

  return app
}
