import type { HttpTransport, LoginProviderId, LoginProviders, ProviderLogin } from '../types'
import type { WechatPlugin } from './vendors'

/** What this app needs of Sign in with Apple (`@capacitor-community/apple-sign-in`). */
export interface AppleSignInPort {
  authorize(options: { clientId: string; redirectURI: string; scopes?: string; state?: string }): Promise<{
    response: { user: string | null; email: string | null; givenName: string | null; familyName: string | null; identityToken: string; authorizationCode: string }
  }>
}

/** The WeChat profile the service's WeChat login takes. */
export interface WechatProfile {
  openid: string
  nickname: string
  avatar: string
}

/** Turns a WeChat authorization code into the user's profile (the exchange needs the app secret, kept off the phone). */
export type WechatExchange = (code: string) => Promise<WechatProfile>

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/**
 * The exchange endpoint kept beside the service: POST {"code"} answers the service's own reply form
 * with `data` {openid, nickname, avatar}. Anything else is a failed login.
 */
export function wechatExchange(http: HttpTransport, url: string, timeoutMs: number): WechatExchange {
  return async (code) => {
    const res = await http.send({ url, method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ code }), timeoutMs })
    let reply: unknown
    try {
      reply = JSON.parse(res.text)
    } catch {
      reply = undefined
    }
    const body = (typeof reply === 'object' && reply !== null ? reply : {}) as { code?: unknown; msg?: unknown; data?: unknown }
    const data = (typeof body.data === 'object' && body.data !== null ? body.data : {}) as Record<string, unknown>
    const openid = text(data.openid)
    if (res.status !== 200 || body.code !== 200 || openid === '') throw new Error(`login:fail ${text(body.msg) || `exchange answered ${res.status}`}`)
    return { openid, nickname: text(data.nickname), avatar: text(data.avatar) }
  }
}

/** A WeChat OpenSDK error: errCode -2 is the user going back without authorizing. */
function wechatFailure(err: unknown): Error {
  const code = text((err as { code?: unknown } | undefined)?.code)
  const message = err instanceof Error ? err.message : text(err)
  return new Error(code === '-2' || /cancel/i.test(message) ? 'login:fail cancel' : `login:fail ${message || '微信登录失败'}`)
}

function appleFailure(err: unknown): Error {
  const message = err instanceof Error ? err.message : text(err)
  // ASAuthorizationError 1001: the sheet was dismissed.
  return new Error(/1001|cancel/i.test(message) ? 'login:fail cancel' : `login:fail ${message || 'Apple 登录失败'}`)
}

const nonce = () => Math.random().toString(36).slice(2) + Math.random().toString(36).slice(2)

export interface NativeLoginPorts {
  isIos: boolean
  /** The application identifier: the Services ID Sign in with Apple answers for. */
  appId: string
  apple?: AppleSignInPort
  wechat?: Pick<WechatPlugin, 'isInstalled' | 'sendAuthRequest'>
  /** Absent when no exchange endpoint is configured: WeChat login is then not offered. */
  exchange?: WechatExchange
}

/** WeChat (app installed, exchange configured) and Apple (iOS, plugin present) login. */
export function nativeLogin(ports: NativeLoginPorts): LoginProviders {
  const { apple, wechat, exchange } = ports
  const wechatReady = async (): Promise<boolean> => {
    if (!wechat || !exchange) return false
    try {
      return (await wechat.isInstalled()).installed === true
    } catch (err) {
      console.warn('[login] WeChat could not say whether it is installed', err)
      return false
    }
  }
  return {
    async available() {
      const ids: LoginProviderId[] = []
      if (await wechatReady()) ids.push('weixin')
      if (ports.isIos && apple) ids.push('apple')
      return ids
    },
    async login(provider, options): Promise<ProviderLogin> {
      if (provider === 'weixin') {
        if (!wechat || !exchange) throw new Error('login:fail 不支持的登录方式')
        const state = nonce()
        const auth = await wechat.sendAuthRequest({ scope: 'snsapi_userinfo', state }).catch((err: unknown) => {
          throw wechatFailure(err)
        })
        // A reply to another request (a stale or forged callback) is no login.
        if (auth.state !== undefined && auth.state !== state) throw new Error('login:fail 授权校验失败')
        if (!auth.code) throw new Error('login:fail 未取得授权')
        const profile = await exchange(auth.code)
        return { userInfo: { openId: profile.openid, nickName: profile.nickname, avatarUrl: profile.avatar }, authResult: { openid: profile.openid } }
      }
      if (!ports.isIos || !apple) throw new Error('login:fail 不支持的登录方式')
      const state = nonce()
      const { response } = await apple.authorize({ clientId: ports.appId, redirectURI: '', scopes: options?.scopes ?? 'email', state }).catch((err: unknown) => {
        throw appleFailure(err)
      })
      if (!response.user) throw new Error('login:fail 未取得 Apple 账号')
      return {
        // Apple names the user only on the first authorization; the tokens let the service check the rest.
        userInfo: {
          openId: response.user,
          email: response.email ?? '',
          fullName: { givenName: response.givenName ?? '', familyName: response.familyName ?? '' },
          identityToken: response.identityToken,
          authorizationCode: response.authorizationCode,
        },
        authResult: { openid: response.user },
      }
    },
  }
}
