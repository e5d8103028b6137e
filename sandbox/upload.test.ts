/*
 * Checks how the sandbox takes, refuses and limits multipart uploads, plus page numbers too large
 * to be exact. The tests share one server, one clock and one data folder, so pictures stored by
 * one test are still there in the next. Most requests are injected without a network. Those that
 * must stop in the middle of a body go over a real connection to a local port. After an upload the
 * tests look at the reply and often into the folders too, because a refused request must leave no
 * file behind.
 */
import { request } from 'node:http'
import { connect, type AddressInfo } from 'node:net'
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { manualClock } from './clock'
import { Picture, hex } from './png'
import { UPLOAD_MAX_BYTES, UPLOADS_PER_HOUR } from './routes/shell'
import { call, multipartBody, startSandbox, type Sandbox } from './testServer'

/**
 * The day set here becomes part of stored paths: the test that stores a picture expects
 * uploads/20261220/, so it has to run before the hourly test moves the clock to the 21st.
 */
const clock = manualClock('2026-12-20 10:00:00')
let sb: Sandbox
beforeAll(async () => {
  sb = await startSandbox({ clock })
})
afterAll(() => sb.close())

const png = new Picture(4, 4, hex('#2C6FFB')).toPng()
/**
 * Returns a list, so that two calls can be spread into one request with two files. A larger buffer
 * can replace the small picture to test the size limit.
 */
const image = (data: Buffer = png) => [{ name: 'image', filename: 'a.png', type: 'image/png', data }]
const upload = (body: { payload: Buffer; headers: Record<string, string> }) =>
  sb.app.inject({ method: 'POST', url: '/index.php/api/info/uplode', ...body }).then((res) => ({ status: res.statusCode, body: res.json() as { code: number; msg: string; data: { image: string } | null } }))
/**
 * Temporary files of uploads in progress. An empty list after a reply means the request cleaned up
 * after itself; a missing folder throws instead of counting as empty.
 */
const incoming = () => readdirSync(join(sb.dir, 'incoming'))
/**
 * File names from all the day folders, without the day. Tests compare this list before and after a
 * refusal, since earlier tests may have stored pictures.
 */
const stored = () => {
  const dir = join(sb.dir, 'uploads')
  return readdirSync(dir).filter((d) => /^\d{8}$/.test(d)).flatMap((d) => readdirSync(join(dir, d)))
}

describe('multipart bodies', () => {
  it.each(['info/hot', 'login/user_login', 'pay/iospay', 'info/all_info'])('are refused by %s with 415 and a msg', async (path) => {
    const res = await sb.app.inject({ method: 'POST', url: `/index.php/api/${path}`, ...multipartBody({ user_id: 1, mobile: '13800000001' }, image()) })
    expect(res.statusCode).toBe(415)
    expect(res.json()).toMatchObject({ code: 415, msg: '不支持的请求格式' })
  })

  it('are refused by other routes before the body is read', async () => {
    // Port 0 lets the system pick a free port, which is read back from the server's address.
    await sb.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = sb.app.server.address() as AddressInfo
    // The body is never finished: the reply must come from the headers alone.
    const status = await new Promise<number>((resolve, reject) => {
      // Declares 200 MB but sends only 64 KB. A server that waited for the body would never
      // answer, and the test would time out.
      const req = request({ port, host: '127.0.0.1', method: 'POST', path: '/index.php/api/info/hot', headers: { 'content-type': 'multipart/form-data; boundary=x', 'content-length': String(200 * 1024 * 1024) } }, (res) => {
        resolve(res.statusCode ?? 0)
        req.destroy()
      })
      // Destroying the request after the reply may still raise an error here; by then the promise
      // is resolved, so the rejection has no effect.
      req.on('error', reject)
      req.write(Buffer.alloc(64 * 1024))
    })
    expect(status).toBe(415)
  })

  it.each([
    ['no boundary', { 'content-type': 'multipart/form-data' }, Buffer.from('--x\r\n')],
    ['a body cut short', { 'content-type': 'multipart/form-data; boundary=x' }, Buffer.concat([Buffer.from('--x\r\nContent-Disposition: form-data; name="user_id"\r\n\r\n1\r\n--x\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\n\r\n'), png])],
    ['a part without its headers', { 'content-type': 'multipart/form-data; boundary=x' }, Buffer.from('--x\r\nnonsense\r\n\r\n--x--\r\n')],
    ['JSON instead of a form', { 'content-type': 'application/json' }, Buffer.from('{"user_id":1}')],
  ])('answer %s with 400 and a msg, never 500', async (_case, headers, payload) => {
    const res = await upload({ payload, headers })
    expect(res.status).toBe(400)
    // At least one Chinese character is required, so a library's English error text would fail.
    expect(res.body.msg).toMatch(/[\u4e00-\u9fff]/)
    expect(incoming()).toEqual([])
  })
})

/**
 * Sends a multipart upload of a 300 MB picture over a socket (chunked when no length is declared)
 * until the server closes the connection; the reply and how much of the body went out by then.
 */
async function hugeUpload(userId: number, declared: boolean): Promise<{ reply: string; sentMb: number }> {
  // An earlier test may already have started listening; when this one runs alone, it has to do so
  // itself.
  if (!sb.app.server.listening) await sb.app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = sb.app.server.address() as AddressInfo
  const MB = 1024 * 1024
  const total = 300 * MB
  const head = `--b\r\nContent-Disposition: form-data; name="user_id"\r\n\r\n${userId}\r\n--b\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`
  const frame = (data: Buffer) => (declared ? data : Buffer.concat([Buffer.from(`${data.length.toString(16)}\r\n`), data, Buffer.from('\r\n')]))
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1')
    let reply = ''
    let sent = 0
    socket.on('data', (d) => (reply += d.toString('utf8')))
    // The server closes while data is still being written, which can raise an error on the socket.
    // Without a listener that would be thrown; the close event that follows settles the promise.
    socket.on('error', () => undefined)
    socket.on('close', () => resolve({ reply, sentMb: sent / MB }))
    socket.write(`POST /index.php/api/info/uplode HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=b\r\n${declared ? `Content-Length: ${total}` : 'Transfer-Encoding: chunked'}\r\n\r\n`)
    // The user and the first bytes of a real picture go first, so the server can judge both before
    // the filler arrives.
    socket.write(frame(Buffer.concat([Buffer.from(head), png])))
    const chunk = Buffer.alloc(MB)
    const pump = () => {
      while (sent < total && !socket.destroyed) {
        sent += chunk.length
        // Waits whenever the socket's buffer is full. Without this the loop would queue all 300 MB
        // at once, and the amount sent would say nothing about when the server stopped reading.
        if (!socket.write(frame(chunk))) return void socket.once('drain', pump)
      }
    }
    pump()
  })
}

describe('info/uplode', () => {
  it.each([
    ['a picture past the limit, its length declared', 1, true, 413],
    ['a picture past the limit, sent in chunks', 1, false, 413],
    ['an unknown user', 999_999, false, 401],
  ])('answers %s at once and closes, without reading the rest of the body', async (_name, userId, declared, code) => {
    const { reply, sentMb } = await hugeUpload(userId, declared)
    expect(reply).toMatch(/\r\nconnection: close\r\n/i)
    // The reply is raw HTTP text, so the JSON is taken from the first brace to the end.
    expect(JSON.parse(reply.slice(reply.indexOf('{')))).toMatchObject({ code })
    // Bytes waiting in socket buffers count as sent, so the bound lies well above the 5 MB limit
    // yet far below 300.
    expect(sentMb).toBeLessThan(64)
    expect(incoming()).toEqual([])
  })

  it('stores a picture of a known user', async () => {
    const res = await upload(multipartBody({ user_id: 1 }, image()))
    expect(res.body).toMatchObject({ code: 200, data: { image: expect.stringMatching(/^uploads\/20261220\/[0-9a-f]{16}\.png$/) } })
    expect(incoming()).toEqual([])
  })

  it('streams the file with the 5 MB limit enforced while reading, and keeps nothing past it', async () => {
    const before = stored()
    // Over the limit by exactly the length of the small picture.
    const res = await upload(multipartBody({ user_id: 1 }, image(Buffer.concat([png, Buffer.alloc(UPLOAD_MAX_BYTES)]))))
    expect(res.body).toMatchObject({ code: 413, msg: '图片不能超过5MB' })
    expect(stored()).toEqual(before)
    expect(incoming()).toEqual([])
    // Exactly at the limit is still a picture.
    const full = Buffer.concat([png, Buffer.alloc(UPLOAD_MAX_BYTES - png.length)])
    expect((await upload(multipartBody({ user_id: 1 }, image(full)))).body.code).toBe(200)
  })

  it.each([
    ['no user', {}, 400, '缺少参数：user_id'],
    ['an unknown user', { user_id: 99999 }, 401, '请先登录后再上传图片'],
  ])('refuses %s before keeping any of the file', async (_case, fields, code, msg) => {
    const before = stored()
    const res = await upload(multipartBody(fields, image()))
    expect(res.body).toMatchObject({ code, msg })
    expect(stored()).toEqual(before)
    expect(incoming()).toEqual([])
  })

  it('judges the user from the fields sent before the file', async () => {
    const fileFirst = multipartBody({}, image())
    const boundary = '----hemuling-test-boundary'
    // Cuts off the closing boundary, adds user_id as a last part and closes the body again. The
    // boundary must equal the one multipartBody uses. The field is present but follows the file,
    // so it counts as missing.
    const payload = Buffer.concat([fileFirst.payload.subarray(0, fileFirst.payload.length - `--${boundary}--\r\n`.length), Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="user_id"\r\n\r\n1\r\n--${boundary}--\r\n`)])
    expect((await upload({ payload, headers: fileFirst.headers })).body).toMatchObject({ code: 400, msg: '缺少参数：user_id' })
  })

  it('takes one file per request', async () => {
    const res = await upload(multipartBody({ user_id: 1 }, [...image(), ...image()]))
    expect(res.body).toMatchObject({ code: 413, msg: '一次只能上传一个文件' })
    // The first file may already be on disk when the second is met, so it must be removed too.
    expect(incoming()).toEqual([])
  })

  it(`allows ${UPLOADS_PER_HOUR} uploads per user in an hour, parallel ones included, then says when to come back`, async () => {
    clock.set('2026-12-21 08:00:00')
    const user = 3
    // Sent together without waiting: a limit that counted only finished uploads would let more
    // than the allowed number through.
    const replies = await Promise.all(Array.from({ length: UPLOADS_PER_HOUR + 5 }, () => upload(multipartBody({ user_id: user }, image()))))
    expect(replies.filter((r) => r.body.code === 200)).toHaveLength(UPLOADS_PER_HOUR)
    expect(replies.filter((r) => r.body.code === 429).map((r) => r.body.msg)).toEqual(Array(5).fill(`每小时最多上传${UPLOADS_PER_HOUR}张图片，请稍后再试`))
    // Another user is not held back, and the hour passes.
    expect((await upload(multipartBody({ user_id: 4 }, image()))).body.code).toBe(200)
    // Exactly one hour, from 08:00 to 09:00: uploads that old no longer count.
    clock.advance(3_600_000)
    expect((await upload(multipartBody({ user_id: user }, image()))).body.code).toBe(200)
    expect(existsSync(join(sb.dir, 'incoming'))).toBe(true)
    expect(incoming()).toEqual([])
  })
})

describe('huge numbers', () => {
  // The pages are strings because a number would be rounded before sending: 99999999999999999999
  // would go out as 100000000000000000000.
  it.each([
    ['info/all_info', { page: '99999999999999999999' }, '页码须为正整数'],
    ['info/detail_info', { user_id: 1, page: '99999999999999999999' }, '参数超出范围：page'],
    ['info/pay_fee', { user_id: 1, page: '-99999999999999999999' }, '参数超出范围：page'],
  ])('%s answers a page of %j with code 400 and a msg', async (path, fields, msg) => {
    const { status, body } = await call(sb.app, path, fields, 'query')
    expect(status).toBeLessThan(500)
    expect(body).toMatchObject({ code: 400, msg })
  })

  it('the largest exact page is an empty page, not a failure', async () => {
    const { status, body } = await call(sb.app, 'info/detail_info', { user_id: 1, page: String(Number.MAX_SAFE_INTEGER) }, 'query')
    // 9007199254740991 must pass the range check, and a page past the last row gives an empty
    // list, not null.
    expect([status, body.code, body.data]).toEqual([200, 200, []])
  })
})
