/*
 * Joins the system's push plugin and the optional vendor SDK into the app's `PushService`. The
 * device token comes from a registration started by the first `getClientInfo` call, and the
 * vendor's client id is fetched once that token is there. Message handlers are attached to the
 * plugin directly and do not start a registration.
 */
import type { PushNotificationsPlugin } from '@capacitor/push-notifications'
import type { PushService } from '../types'
import type { GetuiPlugin } from './vendors'

export type PushPort = Pick<PushNotificationsPlugin, 'addListener' | 'requestPermissions' | 'register' | 'removeAllDeliveredNotifications'>

/**
 * The system's push registration (the device token), and the push vendor's SDK where the shell has
 * it: its client id, and on iOS its badge. Without the vendor the token doubles as the client id.
 */
export function nativePush(push: PushPort, vendor: GetuiPlugin | undefined, isIos: boolean): PushService {
  let registering: Promise<string> | undefined
  // `??=` stores the promise itself, so calls made while the registration runs wait for the same
  // one. Later calls get its outcome too, token or refusal.
  const token = () =>
    (registering ??= new Promise<string>((resolve, reject) => {
      // Both listeners are added before `register` is called, because the result comes as an event
      // and not as the value of that call.
      void push.addListener('registration', (t) => resolve(t.value))
      void push.addListener('registrationError', (e) => reject(new Error(e.error)))
      push.requestPermissions().then(
        (p) => (p.receive === 'granted' ? push.register() : reject(new Error('push refused'))),
        (err: unknown) => reject(err instanceof Error ? err : new Error(String(err))),
      )
    }))
  return {
    async getClientInfo() {
      const value = await token()
      if (!vendor) return { token: value, clientid: value }
      const { clientId } = await vendor.getClientId()
      return { token: value, clientid: clientId }
    },
    onMessage(event, handler) {
      if (event === 'click') void push.addListener('pushNotificationActionPerformed', (a) => handler({ payload: a.notification.data }))
      else void push.addListener('pushNotificationReceived', (n) => handler({ payload: n.data }))
    },
    clearNotifications: () => void push.removeAllDeliveredNotifications().catch((err: unknown) => console.warn('[push] notifications not cleared', err)),
    setVendorBadge(count) {
      // A badge that cannot be set is logged and not reported, so the caller is not held up by it.
      if (isIos && vendor) void vendor.setBadge({ value: count }).catch((err: unknown) => console.warn('[push] vendor badge not set', err))
    },
  }
}
