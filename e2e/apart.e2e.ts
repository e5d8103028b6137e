import { createServer, type Server } from 'node:http'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { extname, join, normalize } from 'node:path'
import { tmpdir } from 'node:os'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { expect, test } from './fixtures'
import { APART_DIST as dist, APART_SERVICE_PORT } from './builds'
import { loadGeocoderKey } from '../sandbox/config'
import { contentSecurityPolicy, inlineScriptHashes } from '../sandbox/policy'
import { buildServer } from '../sandbox/server'

// A production web build on its own origin, its service on another: the service allows that one
// origin (the sandbox's --allow-origin), and the page's host names the service in its policy.
const root = join(import.meta.dirname, '..')
const TYPES: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.woff2': 'font/woff2', '.json': 'application/json' }

let web: Server
let service: FastifyInstance
let dataDir = ''
let page = ''

/** The policy the README asks of a page served apart: the service and its geocoder join connect-src, its pictures img-src. */
function apartPolicy(html: string, serviceOrigin: string): string {
  // Both replacements look for exact source lists. If the policy's wording differs, `replace`
  // returns the text unchanged and the service's origin is missing from that directive.
  return contentSecurityPolicy(inlineScriptHashes(html))
    .replace("connect-src 'self'", `connect-src 'self' ${serviceOrigin}`)
    .replace("img-src 'self' data: blob:", `img-src 'self' data: blob: ${serviceOrigin}`)
}

// The service's port is fixed, so these hooks must not run in two workers at once; serial mode
// keeps the file in one.
test.describe.configure({ mode: 'serial' })
test.beforeAll(async () => {
  const serviceOrigin = `http://127.0.0.1:${APART_SERVICE_PORT}`
  web = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    const file = normalize(join(dist, path === '/' ? 'index.html' : path))
    try {
      if (!file.startsWith(dist)) throw new Error('outside')
      const body = readFileSync(file)
      const headers: Record<string, string> = { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }
      // The hashes are taken from the very HTML being sent, because an inline script runs only if
      // its hash is listed in the policy.
      if (file.endsWith('.html')) headers['content-security-policy'] = apartPolicy(body.toString('utf8'), serviceOrigin)
      res.writeHead(200, headers).end(body)
    } catch {
      res.writeHead(404).end()
    }
  })
  // Port 0 lets the system pick a free port, which can be read only once the server listens. The
  // service needs that port in its allowed origin, so it is built afterwards.
  await new Promise<void>((resolve) => web.listen(0, '127.0.0.1', resolve))
  // "localhost" for the page, 127.0.0.1 for the service: two origins.
  const pageOrigin = `http://localhost:${(web.address() as AddressInfo).port}`
  dataDir = mkdtempSync(join(tmpdir(), 'hemuling-apart-'))
  const key = loadGeocoderKey(root)
  service = await buildServer({ dbPath: join(dataDir, 'sandbox.db'), mode: 'test', dataDir, geocoderKey: key, logger: false, allowOrigin: pageOrigin })
  await service.listen({ port: APART_SERVICE_PORT, host: '127.0.0.1' })
  page = pageOrigin
})

test.afterAll(async () => {
  await new Promise((resolve) => web.close(resolve))
  await service.close()
  // The database lies in this directory, so it is removed only after the service has closed.
  rmSync(dataDir, { recursive: true, force: true })
})

test('a production web build served apart from its service draws the located home page and a list', async ({ browser }) => {
  const context = await browser.newContext({ geolocation: { latitude: 39.13, longitude: 117.2 }, permissions: ['geolocation'], hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } })
  const tab = await context.newPage()
  await tab.goto(`${page}/`)
  // The city name proves that the position given to the context went through the geocoder.
  await expect(tab.locator('.home-city')).toHaveText('天津市')
  await expect(tab.locator('.home-section .row-card').first()).toBeVisible()
  await expect(tab.locator('.banner img').first()).toBeVisible()
  await tab.locator('.home-shortcuts').getByText('工程信息', { exact: true }).tap()
  await expect(tab.locator('.page-host:visible .row-card').first()).toBeVisible()
  await context.close()
})
