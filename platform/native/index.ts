import { App } from '@capacitor/app'
import { Browser } from '@capacitor/browser'
import { Capacitor } from '@capacitor/core'
import { Device } from '@capacitor/device'
import { Geolocation } from '@capacitor/geolocation'
import { Preferences } from '@capacitor/preferences'
import { PushNotifications } from '@capacitor/push-notifications'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar, Style } from '@capacitor/status-bar'
import type { HistoryMirror, KeyValueStorage, PlatformBundle, PlatformSettings, Position, StoredValue } from '../types'
import { createWebPlatform, launchQueryOf } from '../web'
import { closeTopBackLayer } from '../web/backLayers'
import { geocodeReverse } from '../web/geocoder'
import { popupBox } from '../web/popup'
import { nativeShare } from './share'

const PREFIX = 'hml:'

/**
 * Synchronous reads from an in-memory copy loaded before the first page; writes go through. When
 * the preferences cannot be read the run starts empty, and a write they refuse still holds for it.
 */
export async function preferencesStorage(prefs: Pick<typeof Preferences, 'keys' | 'get' | 'set' | 'remove'> = Preferences): Promise<KeyValueStorage> {
  const copy = new Map<string, StoredValue>()
  const refused = (err: unknown) => console.warn('[storage] the preferences refused an operation; values last for this run only', err)
  try {
    const { keys } = await prefs.keys()
    for (const key of keys.filter((k) => k.startsWith(PREFIX))) {
      const { value } = await prefs.get({ key })
      try {
        const parsed: unknown = value === null ? undefined : JSON.parse(value)
        if (typeof parsed === 'string' || typeof parsed === 'number') copy.set(key.slice(PREFIX.length), parsed)
      } catch {
        // An unreadable value reads as absent.
      }
    }
  } catch (err) {
    copy.clear()
    refused(err)
  }
  const write = (op: () => Promise<void>) => {
    try {
      void op().catch(refused)
    } catch (err) {
      refused(err)
    }
  }
  return {
    get: (key) => copy.get(key),
    set: (key, value) => {
      copy.set(key, value)
      write(() => prefs.set({ key: PREFIX + key, value: JSON.stringify(value) }))
    },
    remove: (key) => {
      copy.delete(key)
      write(() => prefs.remove({ key: PREFIX + key }))
    },
  }
}

function shellHistory(): HistoryMirror {
  return {
    pushed: () => undefined,
    wentBack: () => undefined,
    replaced: () => undefined,
    stayed: () => undefined,
    onSystemBack: (handler) => void App.addListener('backButton', () => {
      if (!closeTopBackLayer()) handler()
    }),
    quit: () => void App.exitApp(),
  }
}

/** The phone app inside the WebView shell: Capacitor plugins behind the same contract. */
export async function createPlatform(settings: PlatformSettings): Promise<PlatformBundle> {
  const platform = createWebPlatform(settings)
  platform.storage = await preferencesStorage()
  const name = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android'
  const info = await App.getInfo().catch(() => ({ id: settings.appId, version: settings.versionName }))
  const geocoder = { geocoderUrl: settings.geocoderUrl, geocoderKey: settings.geocoderKey, timeoutMs: settings.timeoutMs }

  platform.runtime = {
    ...platform.runtime,
    appId: () => info.id,
    versionName: () => info.version,
    imei: () => Device.getId().then((d) => d.identifier, () => ''),
    platform: () => name,
    statusBarHeight: () => 0,
    openExternal: (url) => void Browser.open({ url }),
  }
  platform.share = nativeShare()
  platform.location = {
    getLocation: async (options): Promise<Position> => {
      const pos = await Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: settings.timeoutMs })
      const { latitude, longitude } = pos.coords
      if (!options.geocode) return { latitude, longitude }
      return { latitude, longitude, address: await geocodeReverse(platform.http, geocoder, latitude, longitude) }
    },
  }
  platform.push = {
    getClientInfo: () =>
      new Promise((resolve, reject) => {
        void PushNotifications.addListener('registration', (t) => resolve({ token: t.value, clientid: t.value }))
        void PushNotifications.addListener('registrationError', (e) => reject(new Error(e.error)))
        void PushNotifications.requestPermissions().then((p) =>
          p.receive === 'granted' ? PushNotifications.register() : reject(new Error('push refused')),
        )
      }),
    onMessage: (event, handler) => {
      if (event === 'click')
        void PushNotifications.addListener('pushNotificationActionPerformed', (a) => handler({ payload: a.notification.data }))
      else void PushNotifications.addListener('pushNotificationReceived', (n) => handler({ payload: n.data }))
    },
    clearNotifications: () => void PushNotifications.removeAllDeliveredNotifications(),
    // The push vendor's badge SDK is linked in the iOS shell; without it there is nothing to reset.
    setVendorBadge: () => undefined,
  }

  void StatusBar.setStyle({ style: Style.Dark }).catch(() => undefined)
  void StatusBar.setBackgroundColor({ color: '#B41F19' }).catch(() => undefined)
  void StatusBar.setOverlaysWebView({ overlay: true }).catch(() => undefined)

  const launch = await App.getLaunchUrl().catch(() => undefined)
  const hash = launch?.url ? new URL(launch.url).hash : ''
  const startUrl = hash.startsWith('#/') ? decodeURIComponent(hash.slice(2)) : ''
  return { platform, mirror: shellHistory(), startUrl, launchQuery: launchQueryOf(startUrl), popup: popupBox }
}

/** The launch screen stays until the entry page has rendered. */
export function entryRendered(): void {
  void SplashScreen.hide().catch(() => undefined)
}
