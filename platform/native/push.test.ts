/*
 * Drives `nativePush` with a fake push plugin whose events the tests control, and a fake vendor
 * SDK that records the badges it is given. Registration results arrive as events fired by the fake
 * `register`, while notification events are fired by hand. The cases cover the client information
 * with and without the vendor, refusals, sharing of one registration, and when the badge is passed
 * on.
 */
import { describe, expect, it, vi } from 'vitest'
import type { GetuiPlugin } from './vendors'
import { nativePush, type PushPort } from './push'

type Listener = (event: never) => void

/**
 * The returned `port` and `fire` share one listener map, so an event fired by a test reaches what
 * `nativePush` added through the port.
 */
function pushOf(permission: 'granted' | 'denied', registration: { token?: string; error?: string }) {
  const listeners = new Map<string, Listener[]>()
  // An event without a listener is lost, not queued, so the code under test must add its listeners
  // before it registers.
  const fire = (name: string, event: unknown) => listeners.get(name)?.forEach((l) => l(event as never))
  const port = {
    // The listener is stored before the promise is returned, so a test can fire an event straight
    // after `onMessage` without awaiting.
    addListener: (name: string, l: Listener) => (listeners.set(name, [...(listeners.get(name) ?? []), l]), Promise.resolve({ remove: () => Promise.resolve() })),
    requestPermissions: () => Promise.resolve({ receive: permission }),
    register: vi.fn(() => {
      // The token or the error comes as an event after `register` has returned; its own promise
      // says nothing about the result. A set `error` takes precedence over a token.
      queueMicrotask(() => (registration.error ? fire('registrationError', { error: registration.error }) : fire('registration', { value: registration.token })))
      return Promise.resolve()
    }),
    removeAllDeliveredNotifications: vi.fn(() => Promise.resolve()),
  }
  return { port: port as unknown as PushPort & typeof port, fire }
}

const vendorOf = (): GetuiPlugin & { badges: number[] } => {
  const badges: number[] = []
  return { badges, getClientId: () => Promise.resolve({ clientId: 'getui-cid' }), setBadge: ({ value }) => (badges.push(value), Promise.resolve()) }
}

describe('native push', () => {
  it.each([
    ['with the vendor SDK', vendorOf(), { token: 'apns-1', clientid: 'getui-cid' }],
    ['missing vendor plugin: the token is the client id', undefined, { token: 'apns-1', clientid: 'apns-1' }],
  ])('%s', async (_, vendor, info) => {
    const { port } = pushOf('granted', { token: 'apns-1' })
    expect(await nativePush(port, vendor, true).getClientInfo()).toEqual(info)
  })

  // With permission denied `register` is not reached, so that row's registration can stay empty.
  it.each([
    ['refused permission', 'denied' as const, {}, 'push refused'],
    ['a failed registration', 'granted' as const, { error: 'no FCM' }, 'no FCM'],
  ])('%s rejects the client information', async (_, permission, registration, error) => {
    const { port } = pushOf(permission, registration)
    await expect(nativePush(port, vendorOf(), false).getClientInfo()).rejects.toThrow(error)
  })

  it('registers once however often the client information is asked for', async () => {
    const { port } = pushOf('granted', { token: 't' })
    const push = nativePush(port, undefined, false)
    // Both calls start before the token has arrived, so this proves that a registration still in
    // progress is shared, not just a finished one.
    await Promise.all([push.getClientInfo(), push.getClientInfo()])
    expect(port.register).toHaveBeenCalledTimes(1)
  })

  it('hands a tapped and an arriving notification\'s data to the one handler', () => {
    const { port, fire } = pushOf('granted', {})
    const push = nativePush(port, undefined, false)
    const seen: unknown[] = []
    push.onMessage('click', (m) => seen.push(m.payload))
    push.onMessage('receive', (m) => seen.push(m.payload))
    // The two events nest the data differently: a tap carries it under `notification`, an arrival
    // at the top level. The handlers must see the same payload shape from both.
    fire('pushNotificationActionPerformed', { notification: { data: { pagePath: 'pages/my/index' } } })
    fire('pushNotificationReceived', { data: { pagePath: 'pages/index/search' } })
    expect(seen).toEqual([{ pagePath: 'pages/my/index' }, { pagePath: 'pages/index/search' }])
  })

  // The count 0 is a real value, the one that clears a badge, so it must reach the vendor and not
  // be skipped as falsy. An empty list means `setBadge` was not called.
  it.each([
    ['iOS with the vendor', true, true, [0]],
    ['Android with the vendor', false, true, []],
    ['iOS, missing vendor plugin', true, false, []],
  ])('the vendor badge on %s', (_, isIos, withVendor, badges) => {
    const vendor = vendorOf()
    nativePush(pushOf('granted', {}).port, withVendor ? vendor : undefined, isIos).setVendorBadge(0)
    expect(vendor.badges).toEqual(badges)
  })
})
