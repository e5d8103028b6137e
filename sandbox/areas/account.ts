// Accounts: SMS codes, phone login with password and code, the WeChat and Apple logins, registration,
// phone binding, password reset, the invitation code and the two legal documents. The simulated
// login providers and the test helpers live under /sandbox/ (registerAccountSandbox).
import type { FastifyInstance } from 'fastify'
import { randomBytes, randomInt, randomUUID, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db'
import { idOf, textOf, type Fields } from '../fields'
import { pictureUrl } from '../rows'
import { fail, ok, type HandlerContext, type HandlerMap, type Mode } from '../routes/types'
import type { ServiceReply } from '../../service/reply'
import { storedAvatar } from './my'
import { AGREEMENT, PRIVACY_POLICY } from './documents'
import type { Area } from './types'

/**
 * Age is counted from the code's created time; takeCode refuses only above this, so a code exactly
 * five minutes old still passes.
 */
export const CODE_TTL_MS = 5 * 60_000
/**
 * Least time between two codes for one phone; /sandbox/login/skip-wait shifts a code's created
 * time back by the same amount.
 */
export const CODE_INTERVAL_MS = 60_000
/** Wrong guesses a code survives; then it is void and a new one must be requested. */
export const CODE_TRIES = 5
/**
 * This many failures within LOCK_WINDOW_MS lock a phone; lockedFor also uses it to pick the
 * failure that decides when the lock ends.
 */
export const LOCK_FAILURES = 5
export const LOCK_WINDOW_MS = 10 * 60_000
/**
 * Counted in characters after trimming.
 */
export const PASSWORD_MIN = 6

/** Password of the seeded users 1–6 (see sandbox/README.md); SANDBOX_SEED_PASSWORD replaces it. */
export const seedPassword = () => process.env.SANDBOX_SEED_PASSWORD ?? 'hml123456'

/**
 * Each statement can run again on an existing database. The indexes match the lookups: the latest
 * code of a phone by id, and its recent failures by time. login_failure has no key, as each row is
 * one failed attempt.
 */
const schema = `
CREATE TABLE IF NOT EXISTS credential (
  user_id INTEGER PRIMARY KEY,
  hash TEXT NOT NULL                 -- scrypt:N:r:p:salt:key, hex; never the password itself
);
CREATE TABLE IF NOT EXISTS sms_code (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  code TEXT NOT NULL,
  created INTEGER NOT NULL,          -- ms since the epoch
  tries INTEGER NOT NULL DEFAULT 0,  -- wrong guesses so far
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_code_mobile ON sms_code(mobile, id);
CREATE TABLE IF NOT EXISTS login_failure (
  mobile TEXT NOT NULL,
  at INTEGER NOT NULL                -- ms since the epoch
);
CREATE INDEX IF NOT EXISTS login_failure_mobile ON login_failure(mobile, at);
-- Accounts of the simulated WeChat and Apple; user_id is set once the account has logged in here.
CREATE TABLE IF NOT EXISTS provider_account (
  openid TEXT PRIMARY KEY,
  provider TEXT NOT NULL,            -- weixin | apple
  nickname TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',   -- complete URL, as the provider's profile gives it
  email TEXT NOT NULL DEFAULT '',
  user_id INTEGER
);
CREATE TABLE IF NOT EXISTS document (
  name TEXT PRIMARY KEY,             -- tcp | privacy_policy
  value TEXT NOT NULL
);
`

// ---- passwords ------------------------------------------------------------------------------

const N = 16384
/**
 * The cost values are written into every hash and read back by verifyPassword, so changing them
 * affects new hashes and leaves stored ones usable.
 */
const R = 8
const P = 1
/**
 * In bytes, so the key takes 64 hex digits in the stored text.
 */
const KEY_LEN = 32

/**
 * The order of the parts must match the split in verifyPassword. Hex and numbers contain no colon,
 * so the split is unambiguous.
 */
function encode(salt: Buffer, key: Buffer): string {
  return `scrypt:${N}:${R}:${P}:${salt.toString('hex')}:${key.toString('hex')}`
}

/**
 * Blocks while it computes; used for seeding, which is synchronous. A fresh salt gives equal
 * passwords different hashes.
 */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16)
  return encode(salt, scryptSync(password, salt, KEY_LEN, { N, r: R, p: P }))
}

function scryptAsync(password: string, salt: Buffer, n: number, r: number, p: number, len: number): Promise<Buffer> {
  // scrypt needs about 128 * n * r bytes, and Node refuses when that exceeds maxmem. The limit is
  // set to twice the need, so a hash with higher stored costs can still be checked; for 16384 and
  // 8 the need is 16 MiB and the limit 32 MiB.
  return new Promise((resolve, reject) =>
    scrypt(password, salt, len, { N: n, r, p, maxmem: 128 * n * r * 2 }, (err, key) => (err ? reject(err) : resolve(key))),
  )
}

/**
 * Gives the same format as hashPasswordSync without holding up other requests, so the handlers use
 * this one.
 */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return encode(salt, await scryptAsync(password, salt, N, R, P, KEY_LEN))
}

/**
 * Derives a key from the given password with the salt and costs found in the stored text, then
 * compares the two keys.
 */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split(':')
  // Text not in encode's format counts as a wrong password, not as an error.
  if (scheme !== 'scrypt' || !salt || !key) return false
  const expected = Buffer.from(key, 'hex')
  // As many bytes as the stored key has, because timingSafeEqual throws on buffers of different
  // length.
  const actual = await scryptAsync(password, Buffer.from(salt, 'hex'), Number(n), Number(r), Number(p), expected.length)
  return timingSafeEqual(actual, expected)
}

// ---- codes, failures ------------------------------------------------------------------------

const MOBILE = /^1\d{10}$/
/**
 * One message for a wrong, used, expired or missing code, so the reply does not tell which it was.
 */
const BAD_CODE = '验证码错误或已过期'

const mobileOf = (fields: Fields) => textOf(fields.mobile).trim()
// Passwords are compared as the forms compare them: without surrounding blanks.
const passwordOf = (value: string | number | undefined) => textOf(value).trim()

interface CodeRow {
  id: number
  code: string
  created: number
  tries: number
  used: number
}

/**
 * Only the newest row counts, so requesting a new code makes the earlier ones void. Undefined when
 * the phone never had one.
 */
function lastCode(db: Db, mobile: string): CodeRow | undefined {
  return db.prepare('SELECT id, code, created, tries, used FROM sms_code WHERE mobile = ? ORDER BY id DESC LIMIT 1').get(mobile) as CodeRow | undefined
}

/** Checks the phone's latest code and uses it up on a match; a wrong guess counts against it. */
function takeCode(db: Db, mobile: string, code: string, now: number): boolean {
  const row = lastCode(db, mobile)
  // A void code is refused before comparing and its count stays as it is. Wrong guesses raise
  // tries from 0 to 5; after the fifth even the right code fails here.
  if (!row || row.used || row.tries >= CODE_TRIES || now - row.created > CODE_TTL_MS) return false
  const given = Buffer.from(code.trim())
  const wanted = Buffer.from(row.code)
  // Lengths are compared first because timingSafeEqual throws when they differ; a guess of the
  // wrong length still counts as a try.
  if (given.length !== wanted.length || !timingSafeEqual(given, wanted)) {
    db.prepare('UPDATE sms_code SET tries = tries + 1 WHERE id = ?').run(row.id)
    return false
  }
  // A code works once, so callers check everything else that could refuse the request before they
  // come here.
  db.prepare('UPDATE sms_code SET used = 1 WHERE id = ?').run(row.id)
  return true
}

/** Milliseconds until the phone may try to log in again; 0 when it is not locked. */
function lockedFor(db: Db, mobile: string, now: number): number {
  // Newest first, which puts the fifth most recent failure at index 4.
  const recent = db.prepare('SELECT at FROM login_failure WHERE mobile = ? AND at > ? ORDER BY at DESC').all(mobile, now - LOCK_WINDOW_MS) as Array<{ at: number }>
  if (recent.length < LOCK_FAILURES) return 0
  // Locked until the fifth most recent failure leaves the window.
  const fifth = recent[LOCK_FAILURES - 1]?.at ?? now
  // With failures at minutes 0, 1, 2, 3 and 4, a try at minute 5 finds the one of minute 0 and
  // gives 0 + 10 - 5 = 5 minutes. The query took only failures inside the window, so the result is
  // above zero.
  return fifth + LOCK_WINDOW_MS - now
}

/**
 * Records the failure and builds the reply in one step, so a refused login returns through here to
 * be counted.
 */
function failedLogin(db: Db, mobile: string, now: number, msg: string): ServiceReply {
  // Clears outdated failures of all phones, which keeps the table small. The bound is the exact
  // opposite of the one in lockedFor, so no failure that still counts is deleted.
  db.prepare('DELETE FROM login_failure WHERE at <= ?').run(now - LOCK_WINDOW_MS)
  db.prepare('INSERT INTO login_failure (mobile, at) VALUES (?, ?)').run(mobile, now)
  return fail(401, msg)
}

// ---- users ----------------------------------------------------------------------------------

interface UserRow {
  id: number
  nickname: string
  avatar: string
  /**
   * Empty for an account made by providerLogin until login/mobile_edit binds a phone.
   */
  mobile: string
  invite_code: string
}

/**
 * A column name cannot be bound as a parameter, so it is chosen from two fixed words; the value
 * itself is bound.
 */
const userBy = (db: Db, where: 'id' | 'mobile', value: string | number) =>
  db.prepare(`SELECT id, nickname, avatar, mobile, invite_code FROM user WHERE ${where === 'id' ? 'id' : 'mobile'} = ?`).get(value) as UserRow | undefined

/**
 * Id 7 gives HM0007 and id 12345 gives HM12345: padding only fills up, so different ids keep
 * different codes.
 */
const inviteCodeOf = (id: number) => `HM${String(id).padStart(4, '0')}`

/**
 * Local time of the server; getMonth counts from 0, hence the + 1.
 */
const timestamp = (ms: number) => {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/**
 * Inserts first and fills in the invitation code after, because the code is made from the id the
 * insert assigns.
 */
function createUser(db: Db, nickname: string, avatar: string, mobile: string, now: number): number {
  const id = Number(db.prepare("INSERT INTO user (nickname, avatar, mobile, invite_code, create_time) VALUES (?, ?, ?, '', ?)").run(nickname, avatar, mobile, timestamp(now)).lastInsertRowid)
  db.prepare('UPDATE user SET invite_code = ? WHERE id = ?').run(inviteCodeOf(id), id)
  return id
}

/**
 * The reply shared by the password login and both provider logins; the avatar is turned into a URL
 * for the origin of this request.
 */
function loggedIn(user: UserRow, ctx: HandlerContext): ServiceReply {
  return ok({ id: user.id, mobile: user.mobile, nickname: user.nickname, avatar: pictureUrl(ctx.origin, user.avatar) }, '登录成功')
}

/**
 * Looks up the provider's account, creates and links a user on the first login, and logs the
 * linked user in on later ones. The profile is used only when a user is created.
 */
async function providerLogin(provider: 'weixin' | 'apple', openid: string, profile: { nickname: string; avatar: string }, ctx: HandlerContext) {
  const { db } = ctx
  const account = db.prepare('SELECT user_id FROM provider_account WHERE openid = ? AND provider = ?').get(openid, provider) as { user_id: number | null } | undefined
  // Only accounts the simulated provider issued log in: an open id is not made up by the caller.
  if (!account) return fail(401, provider === 'weixin' ? '微信授权无效，请重新登录' : 'Apple 授权无效，请重新登录')
  // No user is found before the first login, nor when the linked user no longer exists; both lead
  // to a new user.
  let user = account.user_id === null ? undefined : userBy(db, 'id', account.user_id)
  if (!user) {
    // Array.from splits by character, so the cut at 20 cannot halve an emoji; a blank name becomes
    // the provider's default.
    const nickname = Array.from(profile.nickname.trim()).slice(0, 20).join('') || (provider === 'weixin' ? '微信用户' : 'Apple用户')
    const id = createUser(db, nickname, storedAvatar(profile.avatar.trim()) ?? '', '', Date.now())
    db.prepare('UPDATE provider_account SET user_id = ? WHERE openid = ?').run(id, openid)
    // Read back so that the reply shows what was stored.
    user = userBy(db, 'id', id)
  }
  return user ? loggedIn(user, ctx) : fail(500, '登录失败，请稍后再试')
}

function documentOf(db: Db, name: string): ServiceReply {
  // A missing document is answered as a success with an empty text.
  const row = db.prepare('SELECT value FROM document WHERE name = ?').get(name) as { value: string } | undefined
  return ok({ value: row?.value ?? '' })
}

// ---- handlers -------------------------------------------------------------------------------

const handlers: HandlerMap = {
  'login/code': (fields, ctx) => {
    const mobile = mobileOf(fields)
    if (!MOBILE.test(mobile)) return fail(400, '请输入正确的手机号')
    const now = Date.now()
    const last = lastCode(ctx.db, mobile)
    // The minute runs from the last code sent, whether or not it has been used since.
    if (last && now - last.created < CODE_INTERVAL_MS) {
      // Rounded up: 12.3 seconds after the last code, 47.7 remain and the message says 48.
      return fail(429, `验证码发送过于频繁，请${Math.ceil((last.created + CODE_INTERVAL_MS - now) / 1000)}秒后再试`)
    }
    // The upper bound is exclusive, so the number has at most six digits; 42 becomes 000042.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    ctx.db.prepare('INSERT INTO sms_code (mobile, code, created) VALUES (?, ?, ?)').run(mobile, code, now)
    // The sandbox sends no SMS: its log is the phone.
    if (ctx.mode !== 'test') console.info(`禾沐岭 sandbox: 短信验证码 ${mobile} → ${code}（5分钟内有效）`)
    return ok(null, '验证码已发送')
  },

  'login/user_login': async (fields, ctx) => {
    const { db } = ctx
    const mobile = mobileOf(fields)
    const now = Date.now()
    // Comes before the password check, so a locked phone costs no scrypt run and adds no further
    // failures that would prolong the lock.
    const wait = lockedFor(db, mobile, now)
    if (wait > 0) return fail(429, `登录失败次数过多，请${Math.ceil(wait / 60_000)}分钟后再试`)
    const user = userBy(db, 'mobile', mobile)
    const cred = user && (db.prepare('SELECT hash FROM credential WHERE user_id = ?').get(user.id) as { hash: string } | undefined)
    // An unknown phone, an account without a password and a wrong password get the same answer,
    // and each counts as a failure for that phone.
    if (!user || !cred || !(await verifyPassword(passwordOf(fields.password), cred.hash))) return failedLogin(db, mobile, now, '手机号或密码错误')
    // Checked after the password, so a mistyped password neither uses up the code nor costs one of
    // its tries.
    if (!takeCode(db, mobile, textOf(fields.code), now)) return failedLogin(db, mobile, now, BAD_CODE)
    // A success wipes the count; four earlier failures do not bring the next slip to five.
    db.prepare('DELETE FROM login_failure WHERE mobile = ?').run(mobile)
    return loggedIn(user, ctx)
  },

  'login/wx_login': (fields, ctx) =>
    providerLogin('weixin', textOf(fields.openid).trim(), { nickname: textOf(fields.nickname), avatar: textOf(fields.avatar) }, ctx),

  'login/ios_login': (fields, ctx) => {
    // This login passes no nickname, so the part of the email before the @ serves; without an
    // email, providerLogin's default applies.
    const email = textOf(fields.email).trim()
    return providerLogin('apple', textOf(fields.openId).trim(), { nickname: email.split('@')[0] ?? '', avatar: '' }, ctx)
  },

  'info/forwarding': (fields, ctx) => {
    const id = idOf(fields.user_id)
    const user = id === undefined ? undefined : userBy(ctx.db, 'id', id)
    if (!user) return fail(404, '用户不存在')
    // An existing code is returned unchanged; only a user without one gets it here.
    if (user.invite_code !== '') return ok(user.invite_code)
    ctx.db.prepare('UPDATE user SET invite_code = ? WHERE id = ?').run(inviteCodeOf(user.id), user.id)
    return ok(inviteCodeOf(user.id))
  },

  'login/add_user': async (fields, ctx) => {
    const { db } = ctx
    const mobile = mobileOf(fields)
    const password = passwordOf(fields.password)
    if (!MOBILE.test(mobile)) return fail(400, '请输入正确的手机号')
    if (password !== passwordOf(fields.password_again)) return fail(400, '两次密码输入不一致')
    // Spreading counts characters, so an emoji is one where length would say two.
    if ([...password].length < PASSWORD_MIN) return fail(400, `密码至少${PASSWORD_MIN}位`)
    // An early answer that saves the hashing; the check inside the transaction is the one that
    // decides.
    if (userBy(db, 'mobile', mobile)) return fail(409, '该手机号已注册，请直接登录')
    // Hashed before the transaction, whose callback is synchronous and cannot await.
    const hash = await hashPassword(password)
    const now = Date.now()
    // Checked and written in one go, so two registrations of one phone cannot both pass.
    return db.transaction(() => {
      // Another registration of this phone may have finished while the hash was computed.
      if (userBy(db, 'mobile', mobile)) return fail(409, '该手机号已注册，请直接登录')
      // A wrong code returns instead of throwing, so the transaction commits and the counted try
      // is kept.
      if (!takeCode(db, mobile, textOf(fields.code), now)) return fail(400, BAD_CODE)
      // The default nickname ends in the last four digits: 13800000001 gives 用户0001.
      const id = createUser(db, `用户${mobile.slice(-4)}`, '', mobile, now)
      db.prepare('INSERT INTO credential (user_id, hash) VALUES (?, ?)').run(id, hash)
      return ok(null, '注册成功')
    })()
  },

  'login/mobile_edit': (fields, ctx) => {
    const { db } = ctx
    const id = idOf(fields.user_id)
    const mobile = mobileOf(fields)
    const user = id === undefined ? undefined : userBy(db, 'id', id)
    if (!user) return fail(404, '用户不存在')
    if (!MOBILE.test(mobile)) return fail(400, '请输入正确的手机号')
    const holder = userBy(db, 'mobile', mobile)
    // The user's own present number passes; only another account's is refused.
    if (holder && holder.id !== user.id) return fail(409, '该手机号已被其他账号绑定')
    // The code must have been sent to the new number, and it is taken last so that the refusals
    // above do not use it up.
    if (!takeCode(db, mobile, textOf(fields.code), Date.now())) return fail(400, BAD_CODE)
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
    // Done before the code is taken, so a failure in hashing leaves the code usable.
    const hash = await hashPassword(password)
    if (!takeCode(db, mobile, textOf(fields.code), Date.now())) return fail(400, BAD_CODE)
    // Also serves an account that has no password yet: it gets its first credential row here.
    db.prepare('INSERT INTO credential (user_id, hash) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET hash = excluded.hash').run(user.id, hash)
    return ok(null, '密码修改成功')
  },

  'info/tcp': (_fields, ctx) => documentOf(ctx.db, 'tcp'),
  'info/privacy_policy': (_fields, ctx) => documentOf(ctx.db, 'privacy_policy'),
}

/**
 * Can be repeated: it replaces existing rows, which puts seeded passwords and documents back to
 * their starting values.
 */
function seed(db: Db): void {
  const hash = db.prepare('INSERT OR REPLACE INTO credential (user_id, hash) VALUES (?, ?)')
  const password = seedPassword()
  for (let id = 1; id <= 6; id++) hash.run(id, hashPasswordSync(password))
  const doc = db.prepare('INSERT OR REPLACE INTO document (name, value) VALUES (?, ?)')
  doc.run('tcp', AGREEMENT)
  doc.run('privacy_policy', PRIVACY_POLICY)
}

/**
 * The sandbox-only routes are not part of the area; registerAccountSandbox adds them separately.
 */
export const accountArea: Area = { schema, seed, handlers }

// ---- sandbox-only routes --------------------------------------------------------------------

const PROVIDERS = new Set(['weixin', 'apple'])
/**
 * Doubles as the list of names that may be replaced and as the source for a reset.
 */
const SEEDED_DOCUMENTS: Record<string, string> = { tcp: AGREEMENT, privacy_policy: PRIVACY_POLICY }

/**
 * Anything but a plain object reads as having no fields, so the routes answer with a normal
 * failure instead of throwing.
 */
const bodyOf = (body: unknown): Record<string, unknown> => (typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {})
const textIn = (value: unknown) => (typeof value === 'string' ? value : '')

/**
 * Not in production: the simulated WeChat and Apple's accounts on this "phone" (listed and created
 * by the provider's sheet), the last SMS code of a phone and a way to replace a document, for tests.
 */
export function registerAccountSandbox(app: FastifyInstance, db: Db, mode: Mode): void {
  // Returns before a route is registered, so in production these paths do not exist.
  if (mode === 'production') return
  const origin = (host: string | undefined, protocol: string) => `${protocol}://${host ?? ''}`

  app.get('/sandbox/login/accounts', (req) => {
    const provider = textIn((req.query as Record<string, unknown>).provider)
    if (!PROVIDERS.has(provider)) return fail(400, '未知的登录方式')
    // In order of creation, by rowid.
    return ok(db.prepare('SELECT openid, nickname, avatar, email FROM provider_account WHERE provider = ? ORDER BY rowid').all(provider))
  })

  app.post('/sandbox/login/accounts', (req) => {
    const body = bodyOf(req.body)
    const provider = textIn(body.provider)
    if (!PROVIDERS.has(provider)) return fail(400, '未知的登录方式')
    const nickname = Array.from(textIn(body.nickname).trim()).slice(0, 20).join('') || (provider === 'weixin' ? '微信用户' : 'Apple用户')
    // Counts the accounts of both providers, only to vary the avatar below.
    const n = (db.prepare('SELECT count(*) AS n FROM provider_account').get() as { n: number }).n
    const openid = `${provider === 'weixin' ? 'wx' : 'apple'}-${randomUUID()}`
    // Goes round five pictures: n = 0 gives avatar-1, n = 7 gives avatar-3.
    const avatar = provider === 'weixin' ? `${origin(req.headers.host, req.protocol)}/uploads/seed/avatar-${(n % 5) + 1}.png` : ''
    // The prefix apple- is six characters long, so this takes the first eight digits of the UUID.
    const email = provider === 'apple' ? `${openid.slice(6, 14)}@privaterelay.appleid.com` : ''
    // user_id stays null, which makes the first login with this openid create a user.
    db.prepare('INSERT INTO provider_account (openid, provider, nickname, avatar, email) VALUES (?, ?, ?, ?, ?)').run(openid, provider, nickname, avatar, email)
    return ok({ openid, nickname, avatar, email })
  })

  // Gives the latest code even if it has been used or has expired.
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
    // Makes the code look a minute older, so login/code allows the next one at once; it also
    // leaves this code a minute less to live.
    db.prepare('UPDATE sms_code SET created = created - ? WHERE id = ?').run(CODE_INTERVAL_MS, row.id)
    return ok(null, '已跳过等待')
  })

  // A value that is not text is stored as an empty document.
  app.post('/sandbox/documents', (req) => {
    const body = bodyOf(req.body)
    const name = textIn(body.name)
    // hasOwn keeps inherited names such as constructor from passing as documents.
    const seeded = Object.hasOwn(SEEDED_DOCUMENTS, name) ? SEEDED_DOCUMENTS[name] : undefined
    if (seeded === undefined) return fail(400, '未知的文档')
    // { reset: true } puts the seeded text back.
    db.prepare('INSERT OR REPLACE INTO document (name, value) VALUES (?, ?)').run(name, body.reset === true ? seeded : textIn(body.value))
    return ok(null, '已更新')
  })
}
