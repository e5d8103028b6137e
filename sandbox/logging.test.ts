/*
 * Checks that secrets stay out of the sandbox's log while useful lines still reach it. Most tests
 * go through `logOf`, which runs requests against a sandbox of their own and returns what it
 * logged as one string to search. The rotating file writer and the URL masking are then tested
 * directly, the first in a temporary folder. Absence checks are paired with a check that something
 * was logged wherever the mode logs requests, since an empty log would satisfy them too.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { loggedUrl, MASK, rotatingLog } from './logging'
import type { Mode } from './routes'
import { signReceipt } from './areas/pay'
import { call, startSandbox } from './testServer'

/** A sandbox whose log lines are kept, and what it wrote while `act` ran. */
async function logOf(mode: Mode, act: (sb: Awaited<ReturnType<typeof startSandbox>>) => Promise<void>): Promise<string> {
  const lines: string[] = []
  const sb = await startSandbox({ mode, logger: { write: (line) => void lines.push(line) } })
  try {
    await act(sb)
  } finally {
    // Closing in `finally` releases the sandbox even when `act` throws, and comes before the join
    // so that lines written during shutdown are searched as well.
    await sb.close()
  }
  return lines.join('')
}

const SECRETS = { password: 'Pw-4f9!secret', code: '864209', receipt: 'rcpt-7c1e-SECRET', token: 'tok-93ab-SECRET', openid: 'wx-open-SECRET' }

describe('the request log', () => {
  it.each(['development', 'test', 'production'] as const)('in %s mode carries no password, code, receipt or token, however they are sent', async (mode) => {
    const log = await logOf(mode, async (sb) => {
      // The query form matters most: it puts the fields into the URL, which is the part of a
      // request that gets logged. The replies are ignored, because a refused login must not leak
      // its fields either.
      for (const form of ['json', 'form', 'query'] as const) {
        await call(sb.app, 'login/user_login', { mobile: '13800000001', password: SECRETS.password, code: SECRETS.code }, form)
        await call(sb.app, 'login/add_user', { mobile: '13800000009', password: SECRETS.password, password_again: SECRETS.password, code: SECRETS.code }, form)
        await call(sb.app, 'pay/iospay', { user_id: 1, receipt: SECRETS.receipt }, form)
        await call(sb.app, 'push/cid', { user_id: 1, client_id: 'c', token: SECRETS.token, appid: 'a', version_code: '1.0.49' }, form)
        await call(sb.app, 'login/wx_login', { openid: SECRETS.openid, nickname: 'x' }, form)
      }
      // Field names in another case are masked too.
      await sb.app.inject({ url: `/index.php/api/login/user_login?mobile=13800000001&PassWord=${SECRETS.password}&CODE=${SECRETS.code}` })
    })
    // Production logs no request lines at all; the other modes log each request's URL.
    if (mode === 'production') expect(log).not.toMatch(/"(req|res)":/)
    else expect(log).toContain('login/user_login')
    // The second argument of `expect` labels a failure with the field that leaked.
    for (const [name, value] of Object.entries(SECRETS)) expect(log, name).not.toContain(value)
    // The same holds for a receipt that verifies and is credited.
    let receipt = ''
    const signed = await logOf(mode, async (sb) => {
      // Signing needs this sandbox's own database, so it happens inside the callback; the outer
      // variable carries the receipt out, as `logOf` returns only the log.
      receipt = signReceipt(sb.app.db, 'hml.coins.6', Date.now())
      expect((await call(sb.app, 'pay/iospay', { user_id: 1, receipt }, 'query')).body.code).toBe(200)
    })
    if (mode !== 'production') expect(signed).toContain('pay/iospay')
    // A prefix is enough to spot a leak, even if the receipt were cut short or its later
    // characters percent-encoded.
    expect(signed).not.toContain(receipt.slice(0, 20))
  })

  it('in production mode keeps an error with its stack, and no line for the requests', async () => {
    const lines: string[] = []
    const sb = await startSandbox({ mode: 'production', logger: { write: (line) => void lines.push(line) }, handlers: { 'info/hot': () => { throw new Error('the disk went away') } } })
    try {
      expect((await call(sb.app, 'info/hot', { type: 'work' })).status).toBe(500)
      expect((await call(sb.app, 'info/tcp')).status).toBe(501)
    } finally {
      await sb.close()
    }
    // One entry for two requests: the thrown error is logged, while the 501 reply and the request
    // lines leave nothing.
    expect(lines).toHaveLength(1)
    expect(lines[0]).toContain('the disk went away')
    // 50 is Pino's numeric level for an error.
    expect(lines[0]).toMatch(/"level":50/)
  })

  it.each([
    ['development', true],
    ['test', true],
    ['production', false],
  ] as const)('in %s mode writes SMS codes: %s', async (mode, written) => {
    let code = ''
    const log = await logOf(mode, async (sb) => {
      await call(sb.app, 'login/code', { mobile: '13812345678' })
      // Read inside the callback, while the database is still open; the highest id is the code
      // just requested.
      code = (sb.app.db.prepare('SELECT code FROM sms_code ORDER BY id DESC LIMIT 1').get() as { code: string }).code
    })
    // Shows that a code was really issued in production too, so its absence from that log means
    // something.
    expect(code).toMatch(/^\d{6}$/)
    expect(log.includes(`13812345678 → ${code}`)).toBe(written)
  })
})

describe('the development log file', () => {
  it('never grows past its limit: the full file is set aside once, the newest lines stay, and only what is no request line is echoed', () => {
    const dir = mkdtempSync(join(tmpdir(), 'hemuling-log-'))
    try {
      const path = join(dir, 'sandbox.log')
      const echoed: string[] = []
      const log = rotatingLog(path, 1000, (line) => echoed.push(line))
      const request = (n: number) => `${JSON.stringify({ level: 30, reqId: `req-${n}`, req: { url: `/index.php/api/info/hot?page=${n}` }, msg: 'incoming request' })}\n`
      // With a three-digit number a request line takes 105 bytes, so nine fit (945) and a tenth
      // would pass 1000. The last rotation comes at request 199, leaving 190 to 198 in `.1` and
      // 199, 200 and the SMS line in the current file.
      for (let n = 1; n <= 200; n++) log.write(request(n))
      log.write(`${JSON.stringify({ level: 30, msg: '短信验证码 13800000001 → 123456' })}\n`)
      expect(readdirSync(dir).sort()).toEqual(['sandbox.log', 'sandbox.log.1'])
      // Holds because each line is shorter than the limit; a longer one would still be written
      // whole into an empty file.
      for (const file of readdirSync(dir)) expect(statSync(join(dir, file)).size).toBeLessThanOrEqual(1000)
      const kept = readFileSync(`${path}.1`, 'utf8') + readFileSync(path, 'utf8')
      expect(readFileSync(path, 'utf8')).toContain('短信验证码')
      expect(kept).toContain('page=200"')
      // The closing quote ends the number; without it `page=1` would also match `page=199`.
      expect(kept).not.toContain('page=1"')
      expect(echoed).toEqual(['短信验证码 13800000001 → 123456'])
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('loggedUrl', () => {
  // A URL without secret fields comes back unchanged. A repeated field collapses to one masked
  // entry, because `URLSearchParams.set` overwrites the first and drops the rest, and names keep
  // the case they were sent in.
  it.each([
    ['/index.php/api/info/hot', '/index.php/api/info/hot'],
    ['/index.php/api/info/hot?type=work&page=2', '/index.php/api/info/hot?type=work&page=2'],
    ['/x?mobile=1&password=p&code=1', `/x?mobile=1&password=${encodeURIComponent(MASK)}&code=${encodeURIComponent(MASK)}`],
    ['/x?password_again=a&password_again=b&page=1', `/x?password_again=${encodeURIComponent(MASK)}&page=1`],
    ['/x?Receipt=r&Token=t', `/x?Receipt=${encodeURIComponent(MASK)}&Token=${encodeURIComponent(MASK)}`],
    // The geocoder's key comes in the query of every lookup.
    ['/ws/place/v1/suggestion?keyword=%E5%A4%A9&key=TESTK-EY000', `/ws/place/v1/suggestion?keyword=%E5%A4%A9&key=${encodeURIComponent(MASK)}`],
  ])('%s is logged as %s', (url, logged) => {
    expect(loggedUrl(url)).toBe(logged)
  })
})
