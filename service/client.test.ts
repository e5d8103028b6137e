/*
 * Runs ServiceClient over fetchTransport against an HTTP server on the loopback address, so the
 * checks look at each request as it arrives on the wire. The server records a request in `seen`
 * once its body is complete, then picks an answer by the end of the path; a test awaits its call
 * and reads the newest record. The tests share that array, so they rely on running one after
 * another. The second group holds the run-time lists of forms.ts to the endpoint table.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fetchTransport } from '../platform/web/http'
import { ServiceClient, ServiceError } from './client'
import { bodyFormOf, FORM_GET_PATHS } from './endpoints/forms'
import type { EndpointDef } from './endpoints'

interface Seen {
  method: string
  url: string
  /**
   * Empty when the request has no Content-Type header, as the query-form GETs below are expected
   * to arrive.
   */
  type: string
  body: string
}

let server: Server
/**
 * Holds the real address only once `beforeAll` has run, because the port is not known earlier.
 */
let base = ''
const seen: Seen[] = []

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    // Joined before decoding: a chunk may end inside a multi-byte character, such as one of 天津市,
    // and decoding chunk by chunk would garble it.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')))
  })
}

beforeAll(async () => {
  server = createServer((req, res) => {
    void readBody(req).then((body) => {
      // Recorded before any answer is chosen, so the entry is there by the time a reply settles
      // the client's promise.
      seen.push({ method: req.method ?? '', url: req.url ?? '', type: req.headers['content-type'] ?? '', body })
      const path = (req.url ?? '').split('?')[0] ?? ''
      if (path.endsWith('info/version')) return // never answers: the time-out must end the wait
      if (path.endsWith('info/hot')) {
        // Status 200 leaves the HTML body as the sole reason for the client to reject.
        res.writeHead(200, { 'Content-Type': 'text/html' })
        return res.end('<html>error</html>')
      }
      if (path.endsWith('push/cid')) {
        res.writeHead(500)
        return res.end(JSON.stringify({ code: 500, msg: '服务器错误', data: null }))
      }
      if (path.endsWith('info/uplode')) {
        res.writeHead(200)
        return res.end(JSON.stringify({ code: 200, msg: '上传成功', data: { image: '/uploads/a.png' } }))
      }
      res.writeHead(200)
      // The code is text here on purpose: `toReply` turns '200' into the number 200, which the
      // first test expects.
      res.end(JSON.stringify({ code: '200', msg: 'ok', data: [1, 2] }))
    })
  })
  // Port 0 lets the system pick a free port; `address()` can give it only after listening has
  // begun, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/index.php/api/`
})

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))

/**
 * A function rather than a shared instance, so `base` is read when a test runs and each test can
 * set its own time-out.
 */
const client = (timeoutMs = 60000) => new ServiceClient(fetchTransport(), { apiUrl: base, timeoutMs })
const last = () => seen[seen.length - 1] as Seen

describe('ServiceClient against a local HTTP server', () => {
  it('sends a direct request as a JSON body to apiUrl + path and normalizes the reply', async () => {
    const reply = await client().request('info/pro_info', { name: '天津市' })
    expect(last()).toMatchObject({ method: 'POST', url: '/index.php/api/info/pro_info', type: 'application/json' })
    expect(JSON.parse(last().body)).toEqual({ name: '天津市' })
    expect(reply).toEqual({ code: 200, msg: 'ok', data: [1, 2] })
  })

  it('sends the form client as form-encoded POST, and its GET with the fields in the query', async () => {
    await client().http.post('info/work_index', { region_id: 12 })
    expect(last()).toMatchObject({ method: 'POST', type: 'application/x-www-form-urlencoded', body: 'region_id=12' })
    await client().http.get('info/banner_image', { type: '' })
    // Unlike a query-form GET, the form client's GET keeps the form content type although its body
    // is empty.
    expect(last()).toMatchObject({ method: 'GET', url: '/index.php/api/info/banner_image?type=', type: 'application/x-www-form-urlencoded', body: '' })
  })

  it('resolves a reply whatever the HTTP status, and gives the status to those who judge it', async () => {
    // The 500 matched here is the `code` inside the body; the next line's 500 is the HTTP status,
    // which `request` drops.
    await expect(client().request('push/cid', { user_id: 1 })).resolves.toMatchObject({ code: 500, msg: '服务器错误' })
    await expect(client().requestWithStatus('push/cid', { user_id: 1 })).resolves.toMatchObject({ status: 500 })
  })

  it('rejects a body that is not JSON with a bad-reply error', async () => {
    // Turns the rejection into a value to inspect; had the request resolved, the reply would fail
    // the instance check.
    const err: unknown = await client().request('info/hot').catch((e: unknown) => e)
    expect(err).toBeInstanceOf(ServiceError)
    expect((err as ServiceError).kind).toBe('bad-reply')
  })

  it('rejects with a transport error when the time-out passes without a reply', async () => {
    const err: unknown = await client(150).request('info/version', { appid: 'a', version_code: '1' }).catch((e: unknown) => e)
    expect((err as ServiceError).kind).toBe('transport')
  })

  it('rejects with a transport error when nothing listens', async () => {
    const dead = new ServiceClient(fetchTransport(), { apiUrl: 'http://127.0.0.1:1/index.php/api/', timeoutMs: 2000 })
    await expect(dead.request('info/hot')).rejects.toMatchObject({ kind: 'transport' })
  })

  it('uploads one file in the part named "image" and parses the reply text', async () => {
    const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' })
    const reply = await client().upload(png, 'photo.png', '7')
    // Only the start is matched, since the boundary after it is generated.
    expect(last().type).toMatch(/^multipart\/form-data; boundary=/)
    expect(last().body).toContain('name="image"; filename="photo.png"')
    // The user's id comes first, so the service can refuse before it reads the picture.
    expect(last().body).toMatch(/name="user_id"\r\n\r\n7\r\n[\s\S]*name="image"/)
    expect(reply.data).toEqual({ image: '/uploads/a.png' })
  })
})

describe('the body forms the client knows', () => {
  it('are exactly the table\'s: its body form for every endpoint, its form GETs, and GET for the query form alone', async () => {
    const { endpoints } = await import('./endpoints')
    const defs = Object.values(endpoints) as EndpointDef[]
    // `bodyFormOf` answers 'json' for a path it does not list, so a table entry with another form
    // that is missing from BODY_FORMS shows up here as a mismatch.
    expect(Object.fromEntries(defs.map((e) => [e.path, bodyFormOf(e.path)]))).toEqual(Object.fromEntries(defs.map((e) => [e.path, e.body])))
    expect([...FORM_GET_PATHS].sort()).toEqual(defs.filter((e) => e.formGet).map((e) => e.path).sort())
    // The path sits on both sides so that a failure names the endpoint.
    for (const e of defs) expect([e.path, e.method]).toEqual([e.path, e.body === 'query' ? 'GET' : 'POST'])
  })

  it('sends each endpoint in its table form, whichever call sends it', async () => {
    await client().request('info/carpool_list', { type: 1, page: 1 })
    expect(last()).toMatchObject({ method: 'POST', url: '/index.php/api/info/carpool_list', type: 'application/x-www-form-urlencoded', body: 'type=1&page=1' })
    await client().request('pay/ios_moneys')
    expect(last()).toMatchObject({ method: 'GET', url: '/index.php/api/pay/ios_moneys', type: '', body: '' })
    await client().rawGet('pay/pay', { total: '6', user_id: 7, trade: 'coin' })
    expect(last()).toMatchObject({ method: 'GET', url: '/index.php/api/pay/pay?total=6&user_id=7&trade=coin', type: '', body: '' })
    await client().request('info/tcp')
    // With no fields given, the default `{}` is still sent as a JSON body, not left empty.
    expect(last()).toMatchObject({ method: 'POST', url: '/index.php/api/info/tcp', type: 'application/json', body: '{}' })
  })
})
