import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Clock } from './clock'
import type { Db } from './db'
import { bodyOf, textIn } from './fields'
import { fail, ok, type Mode } from './routes'

/** As long as WeChat keeps an authorization code good: five minutes. */
export const WX_CODE_LIFE_MS = 5 * 60 * 1000

/**
 * The WeChat code exchange a deployment keeps beside the service: it alone holds the app secret,
 * turns the code the phone's WeChat login yields into the user's openid, nickname and avatar, and
 * answers in the service's own reply form. The sandbox plays WeChat too: in test and development
 * mode `/sandbox/wx/authorize` issues a code for one of its simulated WeChat accounts. A code
 * works once and only while it is fresh.
 */
export function registerWechatExchange(app: FastifyInstance, db: Db, mode: Mode, clock: Clock): void {
  const codes = new Map<string, { openid: string; issued: number }>()

  app.post('/wx/exchange', (req) => {
    const code = textIn(bodyOf(req.body).code)
    const issued = codes.get(code)
    codes.delete(code)
    if (!issued || clock.now() - issued.issued > WX_CODE_LIFE_MS) return fail(400, '微信授权码无效或已过期')
    const account = db.prepare("SELECT openid, nickname, avatar FROM provider_account WHERE openid = ? AND provider = 'weixin'").get(issued.openid) as
      | { openid: string; nickname: string; avatar: string }
      | undefined
    return account ? ok(account, '授权成功') : fail(400, '微信授权码无效或已过期')
  })

  if (mode === 'production') return
  app.post('/sandbox/wx/authorize', (req) => {
    const openid = textIn(bodyOf(req.body).openid)
    const known = db.prepare("SELECT 1 FROM provider_account WHERE openid = ? AND provider = 'weixin'").get(openid)
    if (!known) return fail(404, '没有这个微信账号')
    const code = randomBytes(16).toString('hex')
    codes.set(code, { openid, issued: clock.now() })
    return ok({ code })
  })
}
