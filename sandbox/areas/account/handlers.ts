// Accounts: SMS codes, phone login with password and code, the WeChat and Apple logins, registration,
// phone binding, password reset and the invitation code. The simulated login providers and the test
// helpers live under /sandbox/ (simulator.ts).
import { randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import type { Db } from '../../db'
import { idOf, textOf, type Fields } from '../../fields'
import { pictureUrl } from '../../rows'
import { fail, ok, type HandlerContext, type HandlerMap } from '../../routes/types'
import type { ServiceReply } from '../../../service/reply'
import { formatTime, parseTime } from '../../clock'
import { storedAvatar } from '../my'
import { creditInvitation, INVITE_MAX } from '../promote'

export const CODE_TTL_MS = 5 * 60_000
export const CODE_INTERVAL_MS = 60_000
/** Wrong guesses a code survives; then it is void and a new one must be requested. */
export const CODE_TRIES = 5
export const LOCK_FAILURES = 5
export const LOCK_WINDOW_MS = 10 * 60_000
export const PASSWORD_MIN = 6

/** Password of the seeded users 1–6 (see sandbox/README.md); SANDBOX_SEED_PASSWORD replaces it. */
export const seedPassword = () => process.env.SANDBOX_SEED_PASSWORD ?? 'hml123456'

// ---- passwords ------------------------------------------------------------------------------

const N = 16384
const R = 8
const P = 1
const KEY_LEN = 32

function encode(salt: Buffer, key: Buffer): string {
  return `scrypt:${N}:${R}:${P}:${salt.toString('hex')}:${key.toString('hex')}`
}

export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16)
  return encode(salt, scryptSync(password, salt, KEY_LEN, { N, r: R, p: P }))
}

function scryptAsync(password: string, salt: Buffer, n: number, r: number, p: number, len: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, len, { N: n, r, p, maxmem: 128 * n * r * 2 }, (err, key) => (err ? reject(err) : resolve(key))),
  )
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return encode(salt, await scryptAsync(password, salt, N, R, P, KEY_LEN))
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split(':')
  if (scheme !== 'scrypt' || !salt || !key) return false
  const expected = Buffer.from(key, 'hex')
  const actual = await scryptAsync(password, Buffer.from(salt, 'hex'), Number(n), Number(r), Number(p), expected.length)
  return timingSafeEqual(actual, expected)
}

// ---- codes, failures ------------------------------------------------------------------------

const MOBILE = /^1\d{10}$/
const BAD_CODE = '验证码错误或已过期'
const LOGIN_FAILED = '手机号或密码错误'

const mobileOf = (fields: Fields) => textOf(fields.mobile).trim()
// Passwords are compared as the forms compare them: without surrounding blanks.
const passwordOf = (value: string | number | undefined) => textOf(value).trim()

interface CodeRow {
  id: number
  code: string
  created: string
  tries: number
  used: number
}

export function lastCode(db: Db, mobile: string): CodeRow | undefined {
  return db.prepare('SELECT id, code, created, tries, used FROM sms_code WHERE mobile = ? ORDER BY id DESC LIMIT 1').get(mobile) as CodeRow | undefined
}

/** Checks the phone's latest code and uses it up on a match; a wrong guess counts against it. */
function takeCode(db: Db, mobile: string, code: string, now: number): boolean {
  const row = lastCode(db, mobile)
  if (!row || row.used || row.tries >= CODE_TRIES || now - parseTime(row.created) > CODE_TTL_MS) return false
  const given = Buffer.from(code.trim())
  const wanted = Buffer.from(row.code)
  if (given.length !== wanted.length || !timingSafeEqual(given, wanted)) {
    db.prepare('UPDATE sms_code SET tries = tries + 1 WHERE id = ?').run(row.id)
    return false
  }
  db.prepare('UPDATE sms_code SET used = 1 WHERE id = ?').run(row.id)
  return true
}

type Attempt = { ok: true } | { ok: false; wait: number }

/**
 * Counts a login attempt of the phone before it is judged, in one immediate transaction: a burst
 * of parallel attempts is judged at most LOCK_FAILURES times within the window. A successful login
 * clears the phone's attempts; the others stay as failures.
 */
function countAttempt(db: Db, mobile: string, now: number): Attempt {
  return db.transaction((): Attempt => {
    db.prepare('DELETE FROM login_attempt WHERE at <= ?').run(formatTime(now - LOCK_WINDOW_MS))
    const recent = db.prepare('SELECT at FROM login_attempt WHERE mobile = ? ORDER BY at DESC, id DESC LIMIT ?').all(mobile, LOCK_FAILURES) as Array<{ at: string }>
    const fifth = recent[LOCK_FAILURES - 1]
    // Locked until the fifth most recent attempt leaves the window.
    if (fifth) return { ok: false, wait: parseTime(fifth.at) + LOCK_WINDOW_MS - now }
    db.prepare('INSERT INTO login_attempt (mobile, at) VALUES (?, ?)').run(mobile, formatTime(now))
    return { ok: true }
  }).immediate()
}

// ---- users ----------------------------------------------------------------------------------

interface UserRow {
  id: number
  nickname: string
  avatar: string
  mobile: string
  invite_code: string
}

const userBy = (db: Db, where: 'id' | 'mobile', value: string | number) =>
  db.prepare(`SELECT id, nickname, avatar, mobile, invite_code FROM user WHERE ${where === 'id' ? 'id' : 'mobile'} = ?`).get(value) as UserRow | undefined

const inviteCodeOf = (id: number) => `HM${String(id).padStart(4, '0')}`


function createUser(db: Db, nickname: string, avatar: string, mobile: string, now: number): number {
  const id = Number(db.prepare("INSERT INTO user (nickname, avatar, mobile, invite_code, create_time) VALUES (?, ?, ?, '', ?)").run(nickname, avatar, mobile, formatTime(now)).lastInsertRowid)
  db.prepare('UPDATE user SET invite_code = ? WHERE id = ?').run(inviteCodeOf(id), id)
  return id
}

function loggedIn(user: UserRow, ctx: HandlerContext): ServiceReply {
  return ok({ id: user.id, mobile: user.mobile, nickname: user.nickname, avatar: pictureUrl(ctx.origin, user.avatar) }, '登录成功')
}

async function providerLogin(provider: 'weixin' | 'apple', openid: string, profile: { nickname: string; avatar: string }, ctx: HandlerContext) {
  const { db } = ctx
  const account = db.prepare('SELECT user_id FROM provider_account WHERE openid = ? AND provider = ?').get(openid, provider) as { user_id: number | null } | undefined
  // Only accounts the simulated provider issued log in: an open id is not made up by the caller.
  if (!account) return fail(401, provider === 'weixin' ? '微信授权无效，请重新登录' : 'Apple 授权无效，请重新登录')
  let user = account.user_id === null ? undefined : userBy(db, 'id', account.user_id)
  if (!user) {
    const nickname = Array.from(profile.nickname.trim()).slice(0, 20).join('') || (provider === 'weixin' ? '微信用户' : 'Apple用户')
    const id = createUser(db, nickname, storedAvatar(profile.avatar.trim()) ?? '', '', ctx.clock.now())
    db.prepare('UPDATE provider_account SET user_id = ? WHERE openid = ?').run(id, openid)
    user = userBy(db, 'id', id)
  }
  return user ? loggedIn(user, ctx) : fail(500, '登录失败，请稍后再试')
}

// ---- handlers -------------------------------------------------------------------------------

export const handlers: HandlerMap = {
  'login/code': (fields, ctx) => {
    const mobile = mobileOf(fields)
    if (!MOBILE.test(mobile)) return fail(400, '请输入正确的手机号')
    const now = ctx.clock.now()
    const last = lastCode(ctx.db, mobile)
    const since = last ? now - parseTime(last.created) : Infinity
    if (since < CODE_INTERVAL_MS) return fail(429, `验证码发送过于频繁，请${Math.ceil((CODE_INTERVAL_MS - since) / 1000)}秒后再试`)
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    ctx.db.prepare('INSERT INTO sms_code (mobile, code, created) VALUES (?, ?, ?)').run(mobile, code, formatTime(now))
    // The sandbox sends no SMS: its log is the phone, outside production only.
    if (ctx.mode !== 'production') ctx.log.info(`禾沐岭 sandbox: 短信验证码 ${mobile} → ${code}（5分钟内有效）`)
    return ok(null, '验证码已发送')
  },

  'login/user_login': async (fields, ctx) => {
    const { db } = ctx
    const mobile = mobileOf(fields)
    const now = ctx.clock.now()
    const attempt = countAttempt(db, mobile, now)
    if (!attempt.ok) return fail(429, `登录失败次数过多，请${Math.ceil(attempt.wait / 60_000)}分钟后再试`)
    const user = userBy(db, 'mobile', mobile)
    const cred = user && (db.prepare('SELECT hash FROM credential WHERE user_id = ?').get(user.id) as { hash: string } | undefined)
    const passwordOk = user !== undefined && cred !== undefined && (await verifyPassword(passwordOf(fields.password), cred.hash))
    // One message for a wrong password and a wrong code, so a reply never confirms a password.
    if (!user || !passwordOk || !takeCode(db, mobile, textOf(fields.code), now)) return fail(401, LOGIN_FAILED)
    db.prepare('DELETE FROM login_attempt WHERE mobile = ?').run(mobile)
    return loggedIn(user, ctx)
  },

  'login/wx_login': (fields, ctx) =>
    providerLogin('weixin', textOf(fields.openid).trim(), { nickname: textOf(fields.nickname), avatar: textOf(fields.avatar) }, ctx),

  'login/ios_login': (fields, ctx) => {
    const email = textOf(fields.email).trim()
    return providerLogin('apple', textOf(fields.openId).trim(), { nickname: email.split('@')[0] ?? '', avatar: '' }, ctx)
  },

  'info/forwarding': (fields, ctx) => {
    const id = idOf(fields.user_id)
    const user = id === undefined ? undefined : userBy(ctx.db, 'id', id)
    if (!user) return fail(404, '用户不存在')
    if (user.invite_code !== '') return ok(user.invite_code)
    ctx.db.prepare('UPDATE user SET invite_code = ? WHERE id = ?').run(inviteCodeOf(user.id), user.id)
    return ok(inviteCodeOf(user.id))
  },

  // The invitation page takes codes of up to 32 characters; one that names nobody registers without credit.
  'login/add_user': Object.assign(
    async (fields: Fields, ctx: HandlerContext): Promise<ServiceReply> => {
      const { db } = ctx
      const mobile = mobileOf(fields)
      const password = passwordOf(fields.password)
      if (!MOBILE.test(mobile)) return fail(400, '请输入正确的手机号')
      if (password !== passwordOf(fields.password_again)) return fail(400, '两次密码输入不一致')
      if ([...password].length < PASSWORD_MIN) return fail(400, `密码至少${PASSWORD_MIN}位`)
      if (userBy(db, 'mobile', mobile)) return fail(409, '该手机号已注册，请直接登录')
      const hash = await hashPassword(password)
      const now = ctx.clock.now()
      // Checked and written in one go, so two registrations of one phone cannot both pass.
      return db.transaction(() => {
        if (userBy(db, 'mobile', mobile)) return fail(409, '该手机号已注册，请直接登录')
        if (!takeCode(db, mobile, textOf(fields.code), now)) return fail(400, BAD_CODE)
        const id = createUser(db, `用户${mobile.slice(-4)}`, '', mobile, now)
        db.prepare('INSERT INTO credential (user_id, hash) VALUES (?, ?)').run(id, hash)
        // The app sends no invitation; the invitation page of a shared promotion sends the sharer's code.
        creditInvitation(db, textOf(fields.invite).trim(), id, mobile, formatTime(now))
        // The new user, as a login answers it: the invitation page logs them in with it, their code used up.
        return ok({ id, mobile }, '注册成功')
      })()
    },
    { fields: { invite: { kind: 'text', max: INVITE_MAX } } as const },
  ),

  'login/mobile_edit': (fields, ctx) => {
    const { db } = ctx
    const id = idOf(fields.user_id)
    const mobile = mobileOf(fields)
    const user = id === undefined ? undefined : userBy(db, 'id', id)
    if (!user) return fail(404, '用户不存在')
    if (!MOBILE.test(mobile)) return fail(400, '请输入正确的手机号')
    const holder = userBy(db, 'mobile', mobile)
    if (holder && holder.id !== user.id) return fail(409, '该手机号已被其他账号绑定')
    if (!takeCode(db, mobile, textOf(fields.code), ctx.clock.now())) return fail(400, BAD_CODE)
    db.prepare('UPDATE user SET mobile = ? WHERE id = ?').run(mobile, user.id)
    return ok(null, '绑定成功')
  },

  'login/edit_user': async (fields, ctx) => {
    const { db } = ctx
    const mobile = mobileOf(fields)
    const password = passwordOf(fields.password)
    if (!MOBILE.test(mobile)) return fail(400, '请输入正确的手机号')
    if ([...password].length < PASSWORD_MIN) return fail(400, `密码至少${PASSWORD_MIN}位`)
    const user = userBy(db, 'mobile', mobile)
    if (!user) return fail(404, '该手机号未注册')
    const hash = await hashPassword(password)
    if (!takeCode(db, mobile, textOf(fields.code), ctx.clock.now())) return fail(400, BAD_CODE)
    db.prepare('INSERT INTO credential (user_id, hash) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET hash = excluded.hash').run(user.id, hash)
    return ok(null, '密码修改成功')
  },

}
