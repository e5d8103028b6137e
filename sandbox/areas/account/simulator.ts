/*
 * Registers the routes that stand in for a login provider and an SMS inbox. They work directly on
 * provider_account and sms_code, the latter found through the handlers' own lastCode, so a test
 * sees the code that login would see.
 */
import { randomUUID } from 'node:crypto'
import { formatTime, parseTime } from '../../clock'
import { bodyOf, textIn } from '../../fields'
import { fail, ok } from '../../routes/types'
import type { AreaRoutes } from '../types'
import { CODE_INTERVAL_MS, lastCode } from './handlers'

const PROVIDERS = new Set(['weixin', 'apple'])

/**
 * Not in production: the simulated WeChat and Apple's accounts on this "phone" (listed and created
 * by the provider's sheet) and the last SMS code of a phone, for tests.
 */
export const registerAccountSandbox: AreaRoutes = (app, { db, mode }) => {
  // Leaves before any route is registered, so in production these paths do not exist at all.
  if (mode === 'production') return
  const origin = (host: string | undefined, protocol: string) => `${protocol}://${host ?? ''}`

  app.get('/sandbox/login/accounts', (req) => {
    const provider = textIn((req.query as Record<string, unknown>).provider)
    if (!PROVIDERS.has(provider)) return fail(400, '未知的登录方式')
    return ok(db.prepare('SELECT openid, nickname, avatar, email FROM provider_account WHERE provider = ? ORDER BY rowid').all(provider))
  })

  app.post('/sandbox/login/accounts', (req) => {
    const body = bodyOf(req.body)
    const provider = textIn(body.provider)
    if (!PROVIDERS.has(provider)) return fail(400, '未知的登录方式')
    // Array.from splits by code point, so the cut at 20 never halves an emoji. A blank name gets
    // the default.
    const nickname = Array.from(textIn(body.nickname).trim()).slice(0, 20).join('') || (provider === 'weixin' ? '微信用户' : 'Apple用户')
    const n = (db.prepare('SELECT count(*) AS n FROM provider_account').get() as { n: number }).n
    const openid = `${provider === 'weixin' ? 'wx' : 'apple'}-${randomUUID()}`
    // n is the count before this insert, over both providers, so avatars cycle through five: n = 4
    // gives avatar-5, n = 5 gives avatar-1.
    const avatar = provider === 'weixin' ? `${origin(req.headers.host, req.protocol)}/uploads/seed/avatar-${(n % 5) + 1}.png` : ''
    // 'apple-' is six characters long, so the slice takes the first eight characters of the UUID.
    const email = provider === 'apple' ? `${openid.slice(6, 14)}@privaterelay.appleid.com` : ''
    db.prepare('INSERT INTO provider_account (openid, provider, nickname, avatar, email) VALUES (?, ?, ?, ?, ?)').run(openid, provider, nickname, avatar, email)
    return ok({ openid, nickname, avatar, email })
  })

  app.get('/sandbox/login/last-code', (req) => {
    const mobile = textIn((req.query as Record<string, unknown>).mobile).trim()
    const row = lastCode(db, mobile)
    return row ? ok({ code: row.code }) : fail(404, '该手机号没有验证码')
  })

  // Lets an end-to-end test ask for the next code of a phone without waiting out the minute.
  app.post('/sandbox/login/skip-wait', (req) => {
    const mobile = textIn(bodyOf(req.body).mobile).trim()
    const row = lastCode(db, mobile)
    if (!row) return fail(404, '该手机号没有验证码')
    // Only the creation time moves, back by one interval; the code itself stays, though it now
    // counts as that much older.
    db.prepare('UPDATE sms_code SET created = ? WHERE id = ?').run(formatTime(parseTime(row.created) - CODE_INTERVAL_MS), row.id)
    return ok(null, '已跳过等待')
  })
}
