import { createServer, type Server } from 'node:http'
import { readFileSync } from 'node:fs'
import { extname, join, normalize } from 'node:path'
import { tmpdir } from 'node:os'
import { mkdtempSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { expect, test } from './fixtures'
import { buildClient } from './builds'
import { loadGeocoderKey } from '../sandbox/config'
import { contentSecurityPolicy, inlineScriptHashes } from '../sandbox/policy'
import { buildServer } from '../sandbox/server'

// A production web build on its own origin, its service on another: the service allows that one
// origin (the sandbox's --allow-origin), and the page's host names the service in its policy.
const root = join(import.meta.dirname, '..')
const port = Number(process.env.E2E_PORT ?? 8391)
const TYPES: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.woff2': 'font/woff2', '.json': 'application/json' }

let web: Server
let service: FastifyInstance
let dataDir = ''

/** The policy the README asks of a page served apart: the service and its geocoder join connect-src, its pictures img-src. */
function apartPolicy(html: string, serviceOrigin: string): string {
  return contentSecurityPolicy(inlineScriptHashes(html))
    .replace("connect-src 'self'", `connect-src 'self' ${serviceOrigin}`)
    .replace("img-src 'self' data: blob:", `img-src 'self' data: blob: ${serviceOrigin}`)
}

test.describe.configure({ mode: 'serial' })
test.beforeAll(async () => {
  let dist = ''
  let serviceOrigin = ''
  web = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    const file = normalize(join(dist, path === '/' ? 'index.html' : path))
    try {
      if (!file.startsWith(dist)) throw new Error('outside')
      const body = readFileSync(file)
      const headers: Record<string, string> = { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }
      if (file.endsWith('.html')) headers['content-security-policy'] = apartPolicy(body.toString('utf8'), serviceOrigin)
      res.writeHead(200, headers).end(body)
    } catch {
      res.writeHead(404).end()
    }
  })
  await new Promise<void>((resolve) => web.listen(0, '127.0.0.1', resolve))
  // "localhost" for the page, 127.0.0.1 for the service: two origins.
  const pageOrigin = `http://localhost:${(web.address() as AddressInfo).port}`
  dataDir = mkdtempSync(join(tmpdir(), 'hemuling-apart-'))
  const key = loadGeocoderKey(root)
  service = await buildServer({ dbPath: join(dataDir, 'sandbox.db'), mode: 'test', dataDir, geocoderKey: key, logger: false, allowOrigin: pageOrigin })
  serviceOrigin = await service.listen({ port: 0, host: '127.0.0.1' })
  dist = buildClient('production', `dist-apart-e2e-${port}`, { VITE_SERVER: serviceOrigin, VITE_GEOCODER_KEY: key })
  test.info().annotations.push({ type: 'page', description: pageOrigin })
  process.env.APART_PAGE = pageOrigin
})

test.afterAll(async () => {
  await new Promise((resolve) => web.close(resolve))
  await service.close()
  rmSync(dataDir, { recursive: true, force: true })
})

test('a production web build served apart from its service draws the located home page and a list', async ({ browser }) => {
  const context = await browser.newContext({ geolocation: { latitude: 39.13, longitude: 117.2 }, permissions: ['geolocation'], hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } })
  const page = await context.newPage()
  await page.goto(`${process.env.APART_PAGE}/`)
  await expect(page.locator('.home-city')).toHaveText('天津市')
  await expect(page.locator('.home-section .row-card').first()).toBeVisible()
  await expect(page.locator('.banner img').first()).toBeVisible()
  await page.locator('.home-shortcuts').getByText('工程信息', { exact: true }).tap()
  await expect(page.locator('.page-host:visible .row-card').first()).toBeVisible()
  await context.close()
})
