/*
 * Drives the account area through its HTTP endpoints against a running sandbox, and reads its
 * database where a reply cannot show the result. Nearly all tests share one app and one database,
 * so they stay apart by taking fresh phones. Requests mostly go through send, which checks the
 * reply's shape before a test looks at its content. Time is a fake clock moved by hand and only
 * forward: codeFor advances it before each request for a code, and the limits are tested by
 * stepping to their edges.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { endpoints, type EndpointPath } from '../../../service/endpoints'
import { replyProblems } from '../../../service/endpoints/check'
import { call, startSandbox, type Sandbox } from '../../testServer'
import { CODE_TTL_MS, LOCK_WINDOW_MS, seedPassword } from '.'

let sb: Sandbox
beforeAll(async () => {
  sb = await startSandbox()
})
afterAll(async () => {
  vi.useRealTimers()
  await sb.close()
})

// The service's clock; only Date is faked, so the server itself keeps running.
let now = new Date('2026-07-01T08:00:00Z').getTime()
// Each test starts at the time the previous one ended. Going back would leave stored codes and
// login attempts dated in the future.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(now)
})
function pass(ms: number) {
  now += ms
  vi.setSystemTime(now)
}

/**
 * Never reset, as the database is shared: 1 gives 13700000001, eleven digits starting with 1 as
 * the service demands.
 */
let phones = 0
/** A phone no other test uses. */
const freshPhone = () => `1370${String(++phones).padStart(7, '0')}`

/**
 * A reply with code 200 must match the shape its endpoint declares; a refusal may carry any data.
 * A mismatch fails the test here, so callers can go straight to code, msg and data.
 */
async function send<P extends EndpointPath>(path: P, fields: Record<string, string | number>) {
  const { body } = await call(sb.app, path, fields)
  expect(replyProblems(body, body.code === 200 ? endpoints[path].reply : { data: 'any' })).toEqual([])
  return body
}

/** Requests a code (a minute after the last one, so it is never held back) and reads it from the sandbox. */
async function codeFor(mobile: string): Promise<string> {
  // One second over the 60-second interval. Tests that measure time must count these 61 seconds
  // for each codeFor.
  pass(61_000)
  expect((await send('login/code', { mobile })).code).toBe(200)
  const res = await sb.app.inject({ method: 'GET', url: `/sandbox/login/last-code?mobile=${mobile}` })
  return (res.json() as { data: { code: string } }).data.code
}

/**
 * Raises the first digit by one and wraps 9 to 0, so 912345 becomes 012345: a different code of
 * the same length, which gets past the length check and is really compared.
 */
const other = (code: string) => code.replace(/^./, (d) => String((Number(d) + 1) % 10))

async function register(mobile: string, password = 'secret-1') {
  const code = await codeFor(mobile)
  return send('login/add_user', { mobile, password, password_again: password, invite: '', code })
}

describe('SMS codes', () => {
  it('sends six digits, refuses a second code within 60 seconds and sends again after them', async () => {
    const mobile = freshPhone()
    const code = await codeFor(mobile)
    expect(code).toMatch(/^\d{6}$/)
    // 59 of the 60 seconds are gone, so the message gives the remaining 1,000 ms as 1 second. A
    // refused request stores no code, so the wait still runs from the first one.
    pass(59_000)
    const again = await send('login/code', { mobile })
    expect(again.code).not.toBe(200)
    expect(again.msg).toBe('验证码发送过于频繁，请1秒后再试')
    // Another phone is not held up.
    expect((await send('login/code', { mobile: freshPhone() })).code).toBe(200)
    pass(1_000)
    expect((await send('login/code', { mobile })).code).toBe(200)
  })

  // One digit short, a first digit other than 1, and eleven characters that are not digits: each
  // breaks a different part of the phone pattern.
  it.each(['1380000000', '23800000001', 'abcdefghijk'])('refuses a code for the malformed phone %s', async (mobile) => {
    expect(await send('login/code', { mobile })).toMatchObject({ code: 400, msg: '请输入正确的手机号' })
  })

  it('accepts a code within 5 minutes and refuses it after them', async () => {
    const [inTime, tooLate] = [freshPhone(), freshPhone()]
    const inTimeCode = await codeFor(inTime)
    // A code exactly 300,000 ms old is still valid, since only a greater age is refused; the
    // second phone below tries one millisecond more.
    pass(CODE_TTL_MS)
    expect((await send('login/add_user', { mobile: inTime, password: 'secret-1', password_again: 'secret-1', invite: '', code: inTimeCode })).code).toBe(200)
    const tooLateCode = await codeFor(tooLate)
    pass(CODE_TTL_MS + 1)
    expect(await send('login/add_user', { mobile: tooLate, password: 'secret-1', password_again: 'secret-1', invite: '', code: tooLateCode })).toMatchObject({
      code: 400,
      msg: '验证码错误或已过期',
    })
  })

  it('voids a code after five wrong guesses, and a used code cannot be used twice', async () => {
    const mobile = freshPhone()
    const code = await codeFor(mobile)
    const wrong = other(code)
    const attempt = (c: string) => send('login/add_user', { mobile, password: 'secret-1', password_again: 'secret-1', invite: '', code: c })
    // The handler returns its refusal instead of throwing, so the transaction commits the raised
    // count although the registration fails. After the fifth guess the count is 5 and even the
    // right code is refused.
    for (let i = 0; i < 5; i++) expect((await attempt(wrong)).code).toBe(400)
    expect((await attempt(code)).msg).toBe('验证码错误或已过期')

    const second = freshPhone()
    const secondCode = await codeFor(second)
    expect((await send('login/add_user', { mobile: second, password: 'secret-1', password_again: 'secret-1', invite: '', code: secondCode })).code).toBe(200)
    // The phone is registered by now, so the reset gets past its user check and only the spent
    // code stops it. Codes are not tied to a purpose.
    expect((await send('login/edit_user', { mobile: second, password: 'secret-2', code: secondCode })).msg).toBe('验证码错误或已过期')
  })
})

describe('passwords', () => {
  it('keeps only salted scrypt hashes, different for the same password', async () => {
    const [a, b] = [freshPhone(), freshPhone()]
    await register(a, 'same-password')
    await register(b, 'same-password')
    const rows = sb.app.db
      .prepare('SELECT c.hash FROM credential c JOIN user u ON u.id = c.user_id WHERE u.mobile IN (?, ?)')
      .all(a, b) as Array<{ hash: string }>
    expect(rows).toHaveLength(2)
    for (const { hash } of rows) {
      // The cost numbers are stored with each hash, so a password is verified with those it was
      // made with. A 16-byte salt gives 32 hex digits, a 32-byte key 64.
      expect(hash).toMatch(/^scrypt:16384:8:1:[0-9a-f]{32}:[0-9a-f]{64}$/)
      expect(hash).not.toContain('same-password')
    }
    expect(rows[0]?.hash).not.toBe(rows[1]?.hash)
    const seeded = sb.app.db.prepare('SELECT hash FROM credential WHERE user_id BETWEEN 1 AND 6').all() as Array<{ hash: string }>
    expect(seeded).toHaveLength(6)
    expect(seeded.every((r) => !r.hash.includes(seedPassword()))).toBe(true)
  })
})

describe('phone login', () => {
  it('logs in a seeded user with the sandbox password and a fresh code', async () => {
    const code = await codeFor('13800000004')
    expect(await send('login/user_login', { mobile: '13800000004', password: seedPassword(), code })).toMatchObject({
      code: 200,
      msg: '登录成功',
      data: { id: 4, mobile: '13800000004' },
    })
  })

  // The same message for both, so that a reply never tells that the password was right.
  it.each([
    ['a wrong password', 'not-it', true, '手机号或密码错误'],
    ['the right password with a wrong code', 'secret-1', false, '手机号或密码错误'],
    ['a wrong password and a wrong code', 'not-it', false, '手机号或密码错误'],
  ])('refuses %s with one message', async (_, password, rightCode, msg) => {
    const mobile = freshPhone()
    await register(mobile)
    // Registration used up the first code, so without a new one the rows meant to have the right
    // code would not have it.
    const code = await codeFor(mobile)
    const reply = await send('login/user_login', { mobile, password, code: rightCode ? code : other(code) })
    expect(reply).toMatchObject({ code: 401, msg, data: null })
  })

  it('refuses an unknown phone like a wrong password', async () => {
    expect(await send('login/user_login', { mobile: freshPhone(), password: 'secret-1', code: '123456' })).toMatchObject({ code: 401, msg: '手机号或密码错误' })
  })

  it('locks a phone out after 5 failures within 10 minutes, even for the right password, until the window passes', async () => {
    const mobile = freshPhone()
    await register(mobile)
    // The first failure falls at this moment, the others 1 to 4 minutes later. The lock ends when
    // the oldest of the five leaves the window, so the times below are counted from here.
    const first = now
    for (let i = 0; i < 5; i++) {
      if (i > 0) pass(60_000)
      expect((await send('login/user_login', { mobile, password: 'wrong', code: '000000' })).msg).toBe('手机号或密码错误')
    }
    // This makes it 301 seconds since the first failure (240 + 61), so 299 of the 600 remain and
    // the message says 5 minutes. A refused attempt is not stored, so trying while locked does not
    // lengthen the lock.
    const code = await codeFor(mobile)
    const refused = await send('login/user_login', { mobile, password: 'secret-1', code })
    expect(refused.code).toBe(429)
    expect(refused.msg).toBe(`登录失败次数过多，请${Math.ceil((first + LOCK_WINDOW_MS - now) / 60_000)}分钟后再试`)
    // Once the first failure leaves the window four remain, one short of a lock.
    pass(first + LOCK_WINDOW_MS + 1 - now - 61_000)
    // The step above leaves out the 61 seconds that codeFor adds here, so the login comes 600.001
    // seconds after the first failure.
    const later = await codeFor(mobile)
    expect(await send('login/user_login', { mobile, password: 'secret-1', code: later })).toMatchObject({ code: 200 })
  })

  it('judges at most five of sixty parallel guesses: each is counted before it is judged', async () => {
    const mobile = freshPhone()
    await register(mobile)
    const code = await codeFor(mobile)
    // An attempt is stored before the handler awaits the slow password check, so the requests
    // behind it already see it: five get a place, 55 are turned away. The right code stays
    // unspent, because a wrong password is refused before the code is tried.
    const replies = await Promise.all(Array.from({ length: 60 }, (_, i) => call(sb.app, 'login/user_login', { mobile, password: `guess-${i}`, code })))
    const judged = replies.filter((r) => r.body.code !== 429)
    expect(judged.map((r) => r.body.msg)).toEqual(Array(5).fill('手机号或密码错误'))
    expect(replies.filter((r) => r.body.code === 429)).toHaveLength(55)
    // The burst spent the window: the right password waits too.
    expect((await send('login/user_login', { mobile, password: 'secret-1', code })).code).toBe(429)
  })

  it('counts failures per phone: another phone logs in meanwhile', async () => {
    const [locked, other] = [freshPhone(), freshPhone()]
    await register(locked)
    await register(other)
    // The locked phone is still locked when the other one logs in, as codeFor moves the clock by
    // only 61 seconds.
    for (let i = 0; i < 5; i++) await send('login/user_login', { mobile: locked, password: 'wrong', code: '000000' })
    const code = await codeFor(other)
    expect((await send('login/user_login', { mobile: other, password: 'secret-1', code })).code).toBe(200)
  })
})

describe('registration, binding and reset', () => {
  it.each([
    ['passwords that differ', { password: 'secret-1', password_again: 'secret-2' }, '两次密码输入不一致'],
    ['a short password', { password: '12345', password_again: '12345' }, '密码至少6位'],
    ['a registered phone', { mobile: '13800000001' }, '该手机号已注册，请直接登录'],
  ])('refuses %s', async (_, change, msg) => {
    const mobile = freshPhone()
    const code = await codeFor(mobile)
    // The change is spread last and so replaces the valid values. These refusals all come before
    // the code is looked at, which is why the last row can send a code requested for another
    // phone.
    const reply = await send('login/add_user', { mobile, password: 'secret-1', password_again: 'secret-1', invite: '', code, ...change })
    expect([reply.code === 200, reply.msg]).toEqual([false, msg])
  })

  it('answers a registration with the new user, as a login does, so the invitation page can log them in', async () => {
    const mobile = freshPhone()
    const reply = await register(mobile)
    expect(reply).toMatchObject({ code: 200, msg: '注册成功', data: { mobile } })
    const id = (reply.data as { id: number }).id
    expect((await send('login/user_info', { user_id: id })).data).toMatchObject({ id, mobile })
  })

  it('takes passwords without surrounding blanks, as the forms compare them', async () => {
    const mobile = freshPhone()
    const code = await codeFor(mobile)
    // The blanks are on different sides, so the two match only after trimming. The trimmed
    // password is also the one hashed, hence the plain one logs in below.
    expect((await send('login/add_user', { mobile, password: ' secret-1', password_again: 'secret-1 ', invite: '', code })).code).toBe(200)
    const login = await codeFor(mobile)
    expect((await send('login/user_login', { mobile, password: 'secret-1', code: login })).code).toBe(200)
  })

  it('resets a password with a code: the old one stops working, the new one logs in', async () => {
    const mobile = freshPhone()
    await register(mobile, 'old-secret')
    const code = await codeFor(mobile)
    expect(await send('login/edit_user', { mobile, password: 'new-secret', code })).toMatchObject({ code: 200, msg: '密码修改成功' })
    const next = await codeFor(mobile)
    // Both logins send the same code. The old password fails before the code is tried, which
    // leaves it unused for the second login.
    expect((await send('login/user_login', { mobile, password: 'old-secret', code: next })).code).toBe(401)
    expect((await send('login/user_login', { mobile, password: 'new-secret', code: next })).code).toBe(200)
  })

  it('refuses a reset for a phone nobody registered', async () => {
    const mobile = freshPhone()
    const code = await codeFor(mobile)
    // The code is valid, so the missing user alone causes the 404.
    expect(await send('login/edit_user', { mobile, password: 'secret-1', code })).toMatchObject({ code: 404, msg: '该手机号未注册' })
  })

  it('binds a phone proven by its code, and refuses a phone another account holds', async () => {
    const mobile = freshPhone()
    const code = await codeFor(mobile)
    // User 6 keeps this phone for the rest of the file, as the database is shared.
    expect(await send('login/mobile_edit', { user_id: 6, mobile, code })).toMatchObject({ code: 200, msg: '绑定成功' })
    expect(sb.app.db.prepare('SELECT mobile FROM user WHERE id = 6').get()).toEqual({ mobile })
    // Even a valid code does not move a phone away from its holder: that check comes before the
    // code is tried.
    const taken = await codeFor('13800000002')
    expect(await send('login/mobile_edit', { user_id: 3, mobile: '13800000002', code: taken })).toMatchObject({ code: 409, msg: '该手机号已被其他账号绑定' })
  })
})

describe('provider logins', () => {
  // Issues an account at the simulated provider. This must come before the login, which accepts
  // only open ids stored there.
  const account = async (provider: string, nickname: string) =>
    ((await sb.app.inject({ method: 'POST', url: '/sandbox/login/accounts', payload: { provider, nickname } })).json() as { data: Record<string, string> }).data

  it('creates one user per WeChat account, without a phone, and logs the same account into the same user', async () => {
    const wx = await account('weixin', '小王')
    const first = await send('login/wx_login', { openid: wx.openid ?? '', nickname: wx.nickname ?? '', avatar: wx.avatar ?? '' })
    expect(first).toMatchObject({ code: 200, data: { mobile: '', nickname: '小王', avatar: expect.stringMatching(/\/uploads\/seed\/avatar-\d\.png$/) } })
    // Nickname and avatar count only when a login creates the user. The account is tied to one by
    // now, so the changed profile has no effect.
    const again = await send('login/wx_login', { openid: wx.openid ?? '', nickname: 'x', avatar: '' })
    expect((again.data as { id: number }).id).toBe((first.data as { id: number }).id)
  })

  it.each([
    ['login/wx_login', { openid: 'wx-made-up' }, '微信授权无效，请重新登录'],
    ['login/ios_login', { openId: 'apple-made-up' }, 'Apple 授权无效，请重新登录'],
  ] as const)('%s refuses an open id the provider never issued', async (path, fields, msg) => {
    expect(await send(path, fields)).toMatchObject({ code: 401, msg })
  })

  it('logs in an Apple account from its profile record', async () => {
    const apple = await account('apple', '')
    // The handler takes the part of the email before the @ as the nickname, or a stock name if
    // that is empty.
    const reply = await send('login/ios_login', { openId: apple.openid ?? '', email: apple.email ?? '' })
    expect(reply).toMatchObject({ code: 200, data: { mobile: '' } })
  })
})

describe('invitation code and documents', () => {
  it('gives each user one stable invitation code, a new user too', async () => {
    expect(await send('info/forwarding', { user_id: 2 })).toMatchObject({ code: 200, data: 'HM0002' })
    const mobile = freshPhone()
    await register(mobile)
    const { id } = sb.app.db.prepare('SELECT id FROM user WHERE mobile = ?').get(mobile) as { id: number }
    // The code was written when the user was created: the id padded to four digits, so 7 gives
    // HM0007 and a longer id keeps all its digits.
    const first = await send('info/forwarding', { user_id: id })
    expect(first.data).toBe(`HM${String(id).padStart(4, '0')}`)
    expect((await send('info/forwarding', { user_id: id })).data).toBe(first.data)
    expect((await send('info/forwarding', { user_id: 99999 })).code).toBe(404)
  })

  it.each(['info/tcp', 'info/privacy_policy'] as const)('%s answers a document with headings, lists and a link', async (path) => {
    const value = ((await send(path, {})).data as { value: string }).value
    expect(value).toMatch(/<h2>[^<]+<\/h2>/)
    expect(value).toMatch(/<(ul|ol)>\s*<li>/)
    // The agreement points at the privacy page of the app; the privacy policy links outside.
    expect(value).toMatch(path === 'info/tcp' ? /<a href="#\/pages\/publish\/yinsi">《隐私政策》<\/a>/ : /<a href="https:\/\//)
  })
})

describe('sandbox-only routes', () => {
  it('are absent in production mode', async () => {
    // The shared sandbox has these routes, so this needs a second one; finally closes it even when
    // an expectation fails.
    const prod = await startSandbox({ mode: 'production' })
    try {
      expect((await prod.app.inject({ method: 'GET', url: '/sandbox/login/last-code?mobile=13800000001' })).statusCode).toBe(404)
      expect((await prod.app.inject({ method: 'POST', url: '/sandbox/documents', payload: { name: 'tcp', value: 'x' } })).statusCode).toBe(404)
    } finally {
      await prod.close()
    }
  })
})
