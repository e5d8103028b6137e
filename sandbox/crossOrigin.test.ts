/*
 * Tests two things a page on another origin relies on: trading a WeChat code for a profile, and
 * the headers that --allow-origin switches on. Requests are injected into a sandbox started by the
 * test itself, with its own clock or allowed origin where needed.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startSandbox, type Sandbox } from './testServer'
import { WX_CODE_LIFE_MS } from './wxExchange'
import { parseOrigin } from './allowOrigin'

let sb: Sandbox | undefined
// Cleared after closing, so a later test that starts no sandbox, like the parseOrigin ones, does
// not close the same one again.
afterEach(async () => {
  await sb?.close()
  sb = undefined
})

const post = async (app: Sandbox['app'], url: string, payload: unknown) => (await app.inject({ method: 'POST', url, payload: payload as Record<string, unknown> })).json() as { code: number; msg: string; data: Record<string, string> | null }

describe('the WeChat code exchange', () => {
  // The first exchange uses the code up, so the same request sent again gets 400, just as an
  // invented code does.
  it('answers a code once with the account\'s profile; a code again, or made up, is refused', async () => {
    sb = await startSandbox()
    const account = (await post(sb.app, '/sandbox/login/accounts', { provider: 'weixin', nickname: '小禾' })).data as Record<string, string>
    const { data } = await post(sb.app, '/sandbox/wx/authorize', { openid: account.openid })
    const code = String(data?.code)
    expect(await post(sb.app, '/wx/exchange', { code })).toEqual({ code: 200, msg: '授权成功', data: { openid: account.openid, nickname: '小禾', avatar: account.avatar } })
    expect((await post(sb.app, '/wx/exchange', { code })).code).toBe(400)
    expect((await post(sb.app, '/wx/exchange', { code: 'made-up' })).code).toBe(400)
  })

  it('refuses a code past its life, and issues none for an account it does not know', async () => {
    // The sandbox's clock reads this variable at each call, so raising it ages the code without
    // waiting.
    let now = Date.parse('2026-05-01T08:00:00Z')
    sb = await startSandbox({ clock: { now: () => now } })
    const account = (await post(sb.app, '/sandbox/login/accounts', { provider: 'weixin', nickname: '' })).data as Record<string, string>
    const { data } = await post(sb.app, '/sandbox/wx/authorize', { openid: account.openid })
    // One millisecond beyond the code's life, the shortest whole step that puts it clearly past
    // the limit.
    now += WX_CODE_LIFE_MS + 1
    expect(await post(sb.app, '/wx/exchange', { code: data?.code })).toEqual({ code: 400, msg: '微信授权码无效或已过期', data: null })
    expect((await post(sb.app, '/sandbox/wx/authorize', { openid: 'wx-nobody' })).code).toBe(404)
  })
})

describe('--allow-origin', () => {
  const page = 'http://127.0.0.1:9001'

  // Columns: the case, the origin the sandbox allows, the origin the request names, and the header
  // expected back.
  it.each([
    ['off by default: no cross-origin headers', undefined, page, undefined],
    ['the allowed origin is named', page, page, page],
    ['another origin gets none', page, 'http://evil.test', undefined],
  ])('%s', async (_, allowOrigin, origin, allowed) => {
    sb = await startSandbox({ allowOrigin })
    // A form body needs no preflight in a browser, so the header on this reply alone decides
    // whether the page may read it.
    const res = await sb.app.inject({ method: 'POST', url: '/index.php/api/info/banner_image', headers: { origin, 'content-type': 'application/x-www-form-urlencoded' }, payload: 'type=1' })
    expect(res.headers['access-control-allow-origin']).toBe(allowed)
  })

  // A JSON content type makes a browser ask first with OPTIONS, and the real request follows only
  // if the reply names the origin, method and header.
  it('answers the allowed origin\'s preflight for a JSON body, and no one else\'s', async () => {
    sb = await startSandbox({ allowOrigin: page })
    const ask = (origin: string) =>
      sb!.app.inject({ method: 'OPTIONS', url: '/index.php/api/info/version', headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' } })
    const yes = await ask(page)
    expect(yes.statusCode).toBe(204)
    expect(yes.headers).toMatchObject({ 'access-control-allow-origin': page, 'access-control-allow-methods': 'GET, POST', 'access-control-allow-headers': 'Content-Type' })
    expect((await ask('http://evil.test')).headers['access-control-allow-origin']).toBeUndefined()
  })

  // The first has no scheme, the second carries a path, and the third has a scheme other than http
  // or https.
  it.each(['127.0.0.1:9001', 'http://127.0.0.1:9001/app', 'ftp://x'])('refuses %s as an origin', (bad) => {
    expect(() => parseOrigin(bad)).toThrow('--allow-origin')
  })
})
