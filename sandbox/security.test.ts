/*
 * Checks that the security headers, and the reply form of refusals, are the same whichever layer
 * answers. Most requests are injected straight into the Fastify app; the ones Node's HTTP parser
 * rejects go over a real TCP socket as raw bytes. One sandbox serves every test from a small build
 * directory written before the first test and removed after the last. The expected script hash is
 * computed from the same constant that is written into the page, so page and expectation cannot
 * drift apart.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { connect, type AddressInfo } from 'node:net'
import { startSandbox, type Sandbox } from './testServer'

let sb: Sandbox
/** The page's one inline script: the policy allows it by its hash, and no other inline script. */
const INLINE = 'window.__early = { "a": 1 }'
/**
 * A policy hash covers the exact characters between the script tags, so the page below must embed
 * INLINE with no added space or line break.
 */
const INLINE_SOURCE = `'sha256-${createHash('sha256').update(INLINE).digest('base64')}'`
const dist = mkdtempSync(join(tmpdir(), 'hml-dist-'))
beforeAll(async () => {
  mkdirSync(join(dist, 'assets'), { recursive: true })
  writeFileSync(join(dist, 'index.html'), `<!doctype html><script>${INLINE}</script><script type="module" src="/assets/app.js"></script>`)
  writeFileSync(join(dist, 'assets/app.js'), 'export {}')
  sb = await startSandbox({ distDir: dist })
})
afterAll(async () => {
  await sb.close()
  rmSync(dist, { recursive: true, force: true })
})

const get = (url: string) => sb.app.inject({ method: 'GET', url })

describe('security headers', () => {
  it.each([
    ['the page', '/'],
    ['the page by name', '/index.html'],
    ['a script of the build', '/assets/app.js'],
    ['a stored picture', '/uploads/seed/work-1.png'],
    ['a map tile', '/tiles/3/2/1.png'],
    ['a service reply', '/index.php/api/info/hot'],
    ['a refused request', '/index.php/api/info/details?id=x'],
    ['a missing file', '/no-such-file.js'],
    ['a badly encoded path', '/assets/%E0%A4%A.js'],
  ])('come with %s', async (_name, url) => {
    const res = await get(url)
    expect(res.statusCode).toBeLessThan(500)
    const csp = String(res.headers['content-security-policy'])
    // Each directive becomes a name and its list of sources: "script-src 'self' 'sha256-…'" gives
    // the key script-src with two values. The lists are compared whole, so one extra source fails
    // the test.
    const directives = new Map(csp.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]))
    expect(directives.get('script-src')).toEqual(["'self'", INLINE_SOURCE])
    expect(directives.get('style-src')).toEqual(["'self'"])
    expect(directives.get('frame-ancestors')).toEqual(["'none'"])
    expect(directives.get('object-src')).toEqual(["'none'"])
    expect(directives.get('default-src')).toEqual(["'self'"])
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
  })
})

/** What the server answers a request written as it stands, read until it closes the connection. */
async function rawReply(request: string): Promise<string> {
  // Injected requests need no port, so listening starts with the first raw request and later ones
  // reuse it. Port 0 lets the system pick a free one.
  if (!sb.app.server.listening) await sb.app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = sb.app.server.address() as AddressInfo
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1')
    let got = ''
    socket.on('data', (d) => (got += d.toString('utf8')))
    // The reply counts as complete when the connection closes; a server that kept it open would
    // leave this promise pending until the test times out.
    socket.on('close', () => resolve(got))
    socket.on('error', reject)
    socket.write(request)
  })
}

describe("Node's own refusals", () => {
  // The 20,000-character header goes past Node's default limit of 16 KiB for all headers together.
  it.each([
    ['headers too large', `GET /index.php/api/info/hot HTTP/1.1\r\nHost: x\r\nX-Pad: ${'a'.repeat(20_000)}\r\n\r\n`, 431, '请求头过大'],
    ['a request line that is no HTTP', 'HELLO THERE\r\n\r\n', 400, '请求格式错误'],
    ['a broken header line', 'GET / HTTP/1.1\r\nHost x\r\n\r\n', 400, '请求格式错误'],
  ])('of %s come in the reply form with the security headers', async (_name, request, status, msg) => {
    const reply = await rawReply(request)
    const [head = '', body = ''] = reply.split('\r\n\r\n')
    const [statusLine, ...lines] = head.split('\r\n')
    // Only the first colon separates name from value, so values that contain colons stay whole.
    const headers = new Map(lines.map((l) => [l.slice(0, l.indexOf(':')).toLowerCase(), l.slice(l.indexOf(':') + 1).trim()]))
    expect(statusLine).toMatch(new RegExp(`^HTTP/1.1 ${status} `))
    expect(JSON.parse(body)).toEqual({ code: status, msg, data: null })
    expect(headers.get('content-security-policy')).toContain(`script-src 'self' ${INLINE_SOURCE}`)
    expect(headers.get('x-content-type-options')).toBe('nosniff')
    expect(headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin')
  })
})

describe('badly encoded addresses', () => {
  // Each address has a percent sign without two hex digits after it; in %E0%A4%A the third escape
  // is one digit short.
  it.each(['/index.php/api/info/hot%', '/index.php/api/%E0%A4%A', '/%', '/uploads/%zz.png', '/tiles/1/%/1.png'])('%s gets the service reply form', async (url) => {
    const res = await get(url)
    expect(res.statusCode).toBe(400)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    expect(res.json()).toEqual({ code: 400, msg: '请求地址格式错误', data: null })
  })
})
