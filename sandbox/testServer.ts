// Test fixture: a sandbox on a fresh database in a temporary folder, and one way to call it.
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll } from 'vitest'
import { buildServer, type ServerOptions } from './server'

/** Of the key's form (six groups of five), but no real key. */
export const TEST_KEY = 'TESTK-EYAAA-BBBBB-CCCCC-DDDDD-00001'

export interface Sandbox {
  app: FastifyInstance
  dir: string
  close(): Promise<void>
}

export async function startSandbox(options: Partial<ServerOptions> = {}): Promise<Sandbox> {
  const dir = mkdtempSync(join(tmpdir(), 'hemuling-test-'))
  const app = await buildServer({ dbPath: join(dir, 'sandbox.db'), mode: 'test', dataDir: dir, geocoderKey: TEST_KEY, logger: false, latestVersion: '1.0.49', ...options })
  return {
    app,
    dir,
    async close() {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** One sandbox for a whole test file: started before its first test, closed after its last. */
export function sandboxForFile(options: Partial<ServerOptions> = {}): Sandbox {
  let sb: Sandbox | undefined
  beforeAll(async () => {
    sb = await startSandbox(options)
  })
  afterAll(async () => {
    await sb?.close()
  })
  const started = () => {
    if (!sb) throw new Error('the sandbox is used before the tests start')
    return sb
  }
  return {
    get app() {
      return started().app
    },
    get dir() {
      return started().dir
    },
    close: () => started().close(),
  }
}

export type BodyForm = 'json' | 'form' | 'query'

/** Calls an endpoint with its fields sent as a JSON body, a form body or a GET query. */
export async function call(app: FastifyInstance, path: string, fields: Record<string, string | number> = {}, form: BodyForm = 'json', headers: Record<string, string> = {}) {
  const url = `/index.php/api/${path}`
  const encoded = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
  const res =
    form === 'json'
      ? await app.inject({ method: 'POST', url, payload: fields, headers })
      : form === 'form'
        ? await app.inject({ method: 'POST', url, payload: encoded, headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers } })
        // The form client names the form content type on its GETs too, without a body.
        : await app.inject({ method: 'GET', url: encoded ? `${url}?${encoded}` : url, headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers } })
  return { status: res.statusCode, body: res.json() as { code: number; msg: string; data: unknown }, raw: res.body }
}

export interface FilePart {
  name: string
  filename: string
  type: string
  data: Buffer
}

/** A multipart/form-data body: the text fields first, then the files, as the client sends them. */
export function multipartBody(fields: Record<string, string | number>, files: FilePart[] = []) {
  const boundary = '----hemuling-test-boundary'
  const chunks = [
    ...Object.entries(fields).map(([name, value]) => Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)),
    ...files.flatMap((p) => [
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"; filename="${p.filename}"\r\nContent-Type: ${p.type}\r\n\r\n`),
      p.data,
      Buffer.from('\r\n'),
    ]),
  ]
  return { payload: Buffer.concat([...chunks, Buffer.from(`--${boundary}--\r\n`)]), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}
