/*
 * Sends in-process requests to a sandbox server and checks that pages, files, replies and errors
 * carry the same security headers, and that undecodable paths get a JSON 400. The server serves a
 * small temporary build, whose page holds one inline script with a hash computed here
 * independently. One server is shared by the tests; it is closed before its build folder is
 * removed.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSandbox, type Sandbox } from './testServer'

let sb: Sandbox
/** The page's one inline script: the policy allows it by its hash, and no other inline script. */
const INLINE = 'window.__early = { "a": 1 }'
/**
 * The hash covers the exact text between the script tags, so even one added space in the page
 * would change it.
 */
const INLINE_SOURCE = `'sha256-${createHash('sha256').update(INLINE).digest('base64')}'`
const dist = mkdtempSync(join(tmpdir(), 'hml-dist-'))
// The server reads index.html and hashes its inline scripts once, while it is being built, so the
// page must be on disk before the start.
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
    // Refused and missing paths may answer 4xx here; only a server failure is ruled out.
    expect(res.statusCode).toBeLessThan(500)
    const csp = String(res.headers['content-security-policy'])
    // Maps each directive name to its list of sources, so the order of directives is free while
    // the order of sources within one counts.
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

describe('badly encoded addresses', () => {
  // These paths hold broken percent escapes, so the router rejects them before any route or the
  // not-found handler can answer.
  it.each(['/index.php/api/info/hot%', '/index.php/api/%E0%A4%A', '/%', '/uploads/%zz.png', '/tiles/1/%/1.png'])('%s gets the service reply form', async (url) => {
    const res = await get(url)
    expect(res.statusCode).toBe(400)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    expect(res.json()).toEqual({ code: 400, msg: '请求地址格式错误', data: null })
  })
})
