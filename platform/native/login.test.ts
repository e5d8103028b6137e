/*
 * Checks nativeLogin and wechatExchange with fake plugins and a fake transport. For WeChat,
 * control goes from the plugin's authorization to a code, through the exchange to a profile, and
 * from there to the login result; for Apple the plugin's own response is mapped directly. The
 * fakes keep the options they receive, so the tests can check what was asked as well as what came
 * back. The WeChat tests share one exchange mock, whose recorded calls are cleared before each of
 * them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest, HttpTransport } from '../types'
import { nativeLogin, wechatExchange, type AppleSignInPort, type NativeLoginPorts } from './login'

type Outcome = 'success' | 'cancel' | 'failure'

/**
 * Cancel and failure both reject, with different codes and messages, because the login has to
 * report them differently: "login:fail cancel" for the first, the plugin's own message for the
 * second.
 */
function wechatOf(outcome: Outcome, installed = true): NonNullable<NativeLoginPorts['wechat']> & { calls: unknown[] } {
  const calls: unknown[] = []
  return {
    calls,
    isInstalled: () => Promise.resolve({ installed }),
    sendAuthRequest: (options) => {
      calls.push(options)
      if (outcome === 'cancel') return Promise.reject(Object.assign(new Error('用户取消'), { code: '-2' }))
      if (outcome === 'failure') return Promise.reject(Object.assign(new Error('auth denied'), { code: '-4' }))
      // The state is echoed because the login compares it with the one it sent; a fixed value here
      // would make the success case fail.
      return Promise.resolve({ code: 'CODE-1', state: options.state })
    },
  }
}

/**
 * Neither rejection carries a code property, so the error text is what separates a cancel (1001)
 * from a failure (1000).
 */
function appleOf(outcome: Outcome): AppleSignInPort & { calls: unknown[] } {
  const calls: unknown[] = []
  return {
    calls,
    authorize: (options) => {
      calls.push(options)
      if (outcome === 'cancel') return Promise.reject(new Error('The operation couldn’t be completed. (com.apple.AuthenticationServices.AuthorizationError error 1001.)'))
      if (outcome === 'failure') return Promise.reject(new Error('AuthorizationError error 1000'))
      return Promise.resolve({ response: { user: 'apple-1', email: 'a@b.c', givenName: '小', familyName: '王', identityToken: 'jwt', authorizationCode: 'ac' } })
    },
  }
}

/**
 * Serves both as the result of the mocked exchange and as the data of the HTTP reply further down,
 * so the two groups agree on the field names openid, nickname and avatar.
 */
const profile = { openid: 'wx-1', nickname: '小王', avatar: 'https://img/a.png' }

describe('native login: WeChat', () => {
  const exchange = vi.fn((_code: string) => Promise.resolve(profile))
  // mockClear forgets the recorded calls but keeps the implementation. Without it, a call from the
  // success case would break the later checks that the exchange was not reached.
  beforeEach(() => exchange.mockClear())

  // WeChat is offered only when the plugin is there, the app is installed and an exchange is
  // configured; each of the last three rows takes away one of these.
  it.each<[string, Partial<NativeLoginPorts>, string[]]>([
    ['installed, exchange configured', { wechat: wechatOf('success'), exchange }, ['weixin']],
    ['not installed', { wechat: wechatOf('success', false), exchange }, []],
    ['no exchange endpoint', { wechat: wechatOf('success') }, []],
    ['missing plugin', { exchange }, []],
  ])('%s: offered providers %j', async (_, ports, ids) => {
    expect(await nativeLogin({ isIos: false, appId: 'a', ...ports }).available()).toEqual(ids)
  })

  it.each<[Outcome, string | undefined]>([
    ['success', undefined],
    ['cancel', 'login:fail cancel'],
    ['failure', 'login:fail auth denied'],
  ])('%s: the code becomes the profile through the exchange, or the login fails with %s', async (outcome, error) => {
    const wechat = wechatOf(outcome)
    const login = nativeLogin({ isIos: false, appId: 'a', wechat, exchange }).login('weixin')
    if (error) {
      await expect(login).rejects.toThrow(error)
      // A login that got no code must stop before the exchange.
      expect(exchange).not.toHaveBeenCalled()
      return
    }
    // The profile's fields are renamed for userInfo (nickname to nickName, avatar to avatarUrl),
    // while authResult keeps the spelling openid.
    expect(await login).toEqual({ userInfo: { openId: 'wx-1', nickName: '小王', avatarUrl: 'https://img/a.png' }, authResult: { openid: 'wx-1' } })
    expect(wechat.calls).toEqual([{ scope: 'snsapi_userinfo', state: expect.any(String) }])
    expect(exchange).toHaveBeenCalledWith('CODE-1')
  })

  it('refuses a reply that carries another request\'s state', async () => {
    // The plugin reports success here, but with a state the login did not send, so the code must
    // be dropped before it is exchanged.
    const wechat = { isInstalled: () => Promise.resolve({ installed: true }), sendAuthRequest: () => Promise.resolve({ code: 'C', state: 'forged' }) }
    await expect(nativeLogin({ isIos: false, appId: 'a', wechat, exchange }).login('weixin')).rejects.toThrow('授权校验失败')
    expect(exchange).not.toHaveBeenCalled()
  })

  it('missing plugin: a login is refused', async () => {
    await expect(nativeLogin({ isIos: false, appId: 'a', exchange }).login('weixin')).rejects.toThrow('不支持的登录方式')
  })
})

describe('native login: Apple', () => {
  // Needs both iOS and the plugin: the last row has a working plugin on Android and still offers
  // nothing.
  it.each<[string, Partial<NativeLoginPorts> & { isIos: boolean }, string[]]>([
    ['iOS with the plugin', { isIos: true, apple: appleOf('success') }, ['apple']],
    ['iOS without the plugin', { isIos: true }, []],
    ['Android with the plugin', { isIos: false, apple: appleOf('success') }, []],
  ])('%s: offered providers %j', async (_, ports, ids) => {
    expect(await nativeLogin({ appId: 'a', ...ports }).available()).toEqual(ids)
  })

  it.each<[Outcome, string | undefined]>([
    ['success', undefined],
    ['cancel', 'login:fail cancel'],
    ['failure', 'login:fail AuthorizationError error 1000'],
  ])('%s', async (outcome, error) => {
    const apple = appleOf(outcome)
    const login = nativeLogin({ isIos: true, appId: 'com.hemuling.app', apple }).login('apple', { scopes: 'email' })
    // toThrow with a string matches part of the message. The promise is returned so that the
    // runner waits for the assertion.
    if (error) return expect(login).rejects.toThrow(error)
    expect((await login).userInfo).toEqual({
      openId: 'apple-1',
      email: 'a@b.c',
      fullName: { givenName: '小', familyName: '王' },
      identityToken: 'jwt',
      authorizationCode: 'ac',
    })
    // The appId given to nativeLogin goes out as the clientId, and the caller's scopes pass
    // through unchanged.
    expect(apple.calls).toEqual([{ clientId: 'com.hemuling.app', redirectURI: '', scopes: 'email', state: expect.any(String) }])
  })

  it('missing plugin: a login is refused', async () => {
    await expect(nativeLogin({ isIos: true, appId: 'a' }).login('apple')).rejects.toThrow('不支持的登录方式')
  })
})

describe('the WeChat code exchange', () => {
  // Answers every request with the same status and text, and keeps the requests for comparison.
  const transport = (status: number, text: string): HttpTransport & { sent: HttpRequest[] } => {
    const sent: HttpRequest[] = []
    return { sent, send: (r) => (sent.push(r), Promise.resolve({ status, text })) }
  }

  it('posts the code as JSON and reads the profile', async () => {
    const http = transport(200, JSON.stringify({ code: 200, msg: 'ok', data: profile }))
    expect(await wechatExchange(http, 'https://svc/wx/exchange', 60000)('C-1')).toEqual(profile)
    expect(http.sent).toEqual([{ url: 'https://svc/wx/exchange', method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"code":"C-1"}', timeoutMs: 60000 }])
  })

  // An HTTP 200 is not enough: a body whose own code is 400 fails with its msg, and a body with
  // code 200 but no openid fails as well. The 502 row has a body that is not JSON, so the error
  // names the status instead.
  it.each([
    ['a refusal', 200, JSON.stringify({ code: 400, msg: '授权码无效', data: null }), '授权码无效'],
    ['a reply without openid', 200, JSON.stringify({ code: 200, msg: 'ok', data: { nickname: 'x' } }), 'login:fail'],
    ['a server error', 502, 'Bad gateway', 'exchange answered 502'],
  ])('%s fails the login', async (_, status, body, error) => {
    // The URL "u" and the time-out 1 have no effect, since this transport opens no connection.
    await expect(wechatExchange(transport(status, body), 'u', 1)('C')).rejects.toThrow(error)
  })
})
