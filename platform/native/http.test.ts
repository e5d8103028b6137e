/*
 * Runs nativeFetch and asciiFileName against a hand-made port, so no device is needed. portOf
 * records the options each call hands to the native side and settles with one fixed reply or
 * error. The tests then compare both ends: the recorded options, and the Response that fetch
 * callers get back.
 */
import { describe, expect, it } from 'vitest'
import { asciiFileName, nativeFetch, type NativeHttpOptions, type NativeHttpPort } from './http'

function portOf(reply: { status: number; data: unknown } | Error): NativeHttpPort & { sent: NativeHttpOptions[] } {
  const sent: NativeHttpOptions[] = []
  // The push comes first, so a call that ends in a rejection is recorded too.
  return { sent, request: (o) => (sent.push(o), reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply)) }
}

describe('fetch over native HTTP', () => {
  it('sends a form body as the text it is, with its headers and the time-outs', async () => {
    const port = portOf({ status: 200, data: '{"code":200}' })
    const res = await nativeFetch(port, 60000)('https://svc/index.php/api/info/all_info', { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'type=work&page=1' })
    expect(await res.text()).toBe('{"code":200}')
    expect(port.sent).toEqual([
      { url: 'https://svc/index.php/api/info/all_info', method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, data: 'type=work&page=1', responseType: 'text', connectTimeout: 60000, readTimeout: 60000 },
    ])
  })

  it.each([
    ['a JSON reply the native side parsed', { code: 200, data: [1] }, '{"code":200,"data":[1]}'],
    ['a text reply', 'plain', 'plain'],
    ['no body', null, ''],
  ])('reads %s as text', async (_, data, text) => {
    // The time-out of 1 is only passed on in the options; nativeFetch starts no timer of its own,
    // so such a small value cannot end the request.
    const res = await nativeFetch(portOf({ status: 200, data }), 1)('https://svc/x')
    expect(res.status).toBe(200)
    expect(await res.text()).toBe(text)
  })

  it('keeps the status of a refusal', async () => {
    expect((await nativeFetch(portOf({ status: 502, data: 'bad' }), 1)('https://svc/x')).status).toBe(502)
  })

  it('rejects on a native failure and on the time-out', async () => {
    await expect(nativeFetch(portOf(new Error('offline')), 1)('https://svc/x')).rejects.toThrow('offline')
    // This request never settles, which leaves the abort signal as the only way for the fetch to
    // end.
    const never: NativeHttpPort = { request: () => new Promise(() => undefined) }
    const controller = new AbortController()
    const pending = nativeFetch(never, 1)('https://svc/x', { signal: controller.signal })
    // Without a form body nativeFetch runs synchronously as far as its abort listener, so the
    // listener is already in place here.
    controller.abort()
    await expect(pending).rejects.toThrow('timed out')
  })

  it('writes an upload as parts in the form\'s order, the file in base64 with its name and type, and names the boundary in the content type', async () => {
    const port = portOf({ status: 200, data: '{}' })
    const form = new FormData()
    form.append('user_id', '7')
    // The bytes include 0x00 and values above 0x7f, which shows that binary content survives: ff
    // d8 00 gives "/9gA" and 7f gives "fw==".
    form.append('image', new Blob([new Uint8Array([0xff, 0xd8, 0x00, 0x7f])], { type: 'image/jpeg' }), 'photo-1.jpg')
    await nativeFetch(port, 60000)('https://svc/index.php/api/info/uplode', { method: 'POST', headers: { 'content-type': 'multipart/form-data' }, body: form })
    const [sent] = port.sent
    expect(sent?.dataType).toBe('formData')
    expect(sent?.data).toEqual([
      { type: 'string', key: 'user_id', value: '7' },
      { type: 'base64File', key: 'image', value: '/9gAfw==', fileName: 'photo-1.jpg', contentType: 'image/jpeg' },
    ])
    // The caller's lower-case header must be gone; with both spellings present, two content types
    // would go out, one of them without a boundary.
    expect(Object.keys(sent?.headers ?? {})).toEqual(['Content-Type'])
    expect(sent?.headers['Content-Type']).toMatch(/^multipart\/form-data; boundary=-{4}hemuling[a-z0-9]+$/)
  })

  // Each character outside the ASCII set becomes one underscore. "照片 1.png" keeps its digit and
  // stays "___1.png", while "照片.png" has no letter or digit left before the extension, so the stem
  // becomes "image".
  it.each([
    ['photo.jpg', 'photo.jpg'],
    ['照片 1.png', '___1.png'],
    ['照片.png', 'image.png'],
  ])('file name %s goes out as %s', (name, ascii) => {
    expect(asciiFileName(name)).toBe(ascii)
  })
})
