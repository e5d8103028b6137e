/*
 * Checks the push routes from the client's side: one test holds a real event stream open while a
 * second request sends to it, the others inject requests that must be refused. The running sandbox
 * is kept in a shared variable so that it is closed even when a test fails.
 */
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { startSandbox, type Sandbox } from './testServer'

let sandbox: Sandbox | undefined
afterEach(async () => {
  await sandbox?.close()
  sandbox = undefined
})

describe('push stand-in', () => {
  it('delivers a sent notification to the client listening under its id', async () => {
    sandbox = await startSandbox()
    // Port 0 lets the system pick a free port, which is then read back from the server.
    await sandbox.app.listen({ port: 0, host: '127.0.0.1' })
    const base = `http://127.0.0.1:${(sandbox.app.server.address() as AddressInfo).port}`
    const controller = new AbortController()
    const res = await fetch(`${base}/sandbox/push/events?clientid=client-0001`, { signal: controller.signal })
    const reader = res.body?.getReader()
    const decoder = new TextDecoder()
    // Waiting for the greeting ensures that the listener is registered; a notification sent
    // earlier could reach nobody.
    let text = decoder.decode((await reader?.read())?.value)
    const sent = await fetch(`${base}/sandbox/push/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ clientid: 'client-0001', payload: { pagePath: 'pages/index/search' } }),
    })
    expect(await sent.json()).toMatchObject({ code: 200, data: { delivered: 1 } })
    // The event may arrive in a later chunk than the greeting, so keep reading.
    while (!text.includes('data:')) text += decoder.decode((await reader?.read())?.value)
    expect(text).toContain('{"payload":{"pagePath":"pages/index/search"}}')
    controller.abort()
  })

  it.each([
    ['a client id of the wrong form', 'test', '/sandbox/push/events?clientid=../x', 400],
    ['any push route in production', 'production', '/sandbox/push/events?clientid=client-0001', 404],
  ] as const)('refuses %s', async (_, mode, url, status) => {
    sandbox = await startSandbox({ mode })
    const res = await sandbox.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toMatchObject({ code: status })
  })
})
