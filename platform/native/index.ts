import { SignInWithApple } from '@capacitor-community/apple-sign-in'
import { App } from '@capacitor/app'
import { Browser } from '@capacitor/browser'
import { Capacitor, CapacitorHttp } from '@capacitor/core'
import { Device } from '@capacitor/device'
import { Geolocation } from '@capacitor/geolocation'
import { Preferences } from '@capacitor/preferences'
import { PushNotifications } from '@capacitor/push-notifications'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar, Style } from '@capacitor/status-bar'
import { NativePurchases } from '@capgo/native-purchases'
import type { HistoryMirror, KeyValueStorage, PlatformBundle, PlatformSettings, Position, StoredValue } from '../types'
import { createWebPlatform, launchQueryOf } from '../web'
import { closeTopBackLayer } from '../web/backLayers'
import { geocodeReverse } from '../web/geocoder'
import { popupBox } from '../web/popup'
import { nativeTransport, type NativeHttpPort } from './http'
import { isWebLink, routeOfLink } from './links'
import { nativeLogin, wechatExchange } from './login'
import { nativePayments, type PurchasesPort } from './payments'
import { nativePush } from './push'
import { nativeShare } from './share'
import { scrollTopPageOnStatusTap } from './statusTap'
import { Alipay, Getui, present, Wechat } from './vendors'

/**
 * Marks this app's keys among all preferences: 'hml:userId' on the device is 'userId' in memory,
 * so the prefix is cut on load and put back on every write.
 */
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
        // '12' loads as the number 12 and '"12"' as a string. JSON of another type, such as true
        // or an object, parses but is left out, as is a key whose value is null.
        const parsed: unknown = value === null ? undefined : JSON.parse(value)
        if (typeof parsed === 'string' || typeof parsed === 'number') copy.set(key.slice(PREFIX.length), parsed)
      } catch {
        // An unreadable value reads as absent.
      }
    }
  } catch (err) {
    // One failed read abandons the load, so values copied before it are dropped too; the run
    // starts with everything or nothing.
    copy.clear()
    refused(err)
  }
  const write = (op: () => Promise<void>) => {
    // Two guards are needed: the try catches an operation that throws before it returns a promise,
    // and the catch on the promise handles a later rejection.
    try {
      void op().catch(refused)
    } catch (err) {
      refused(err)
    }
  }
  return {
    get: (key) => copy.get(key),
    set: (key, value) => {
      // Memory changes first, so a get straight after a set sees the new value without waiting for
      // the device.
      copy.set(key, value)
      write(() => prefs.set({ key: PREFIX + key, value: JSON.stringify(value) }))
    },
    remove: (key) => {
      copy.delete(key)
      write(() => prefs.remove({ key: PREFIX + key }))
    },
  }
}

/** The system back button, quitting, and links that arrive while the app runs (`appUrlOpen`). */
function shellHistory(): HistoryMirror {
  return {
    pushed: () => undefined,
    wentBack: () => undefined,
    replaced: () => undefined,
    stayed: () => undefined,
    onSystemBack: (handler) => void App.addListener('backButton', () => {
      if (!closeTopBackLayer()) handler()
    }),
    onOpen: (handler) =>
      void App.addListener('appUrlOpen', ({ url }) => {
        const route = routeOfLink(url)
        if (route) handler(route)
      }),
    quit: () => void App.exitApp(),
  }
}

/**
 * Hands a link to the system: a navigation to another origin or scheme leaves the shell's web
 * view, and both shells open it with the system (the browser, the store, another app).
 */
function systemOpen(url: string): void {
  window.location.assign(url)
}

/** Outside links open in the in-app browser; one it cannot show (a store, another app's scheme) goes to the system. */
export function openOutside(url: string, browser: Pick<typeof Browser, 'open'> = Browser, system: (url: string) => void = systemOpen): void {
  if (!isWebLink(url)) return system(url)
  void browser.open({ url }).catch((err: unknown) => {
    console.warn('[runtime] the in-app browser refused a link; the system opens it', err)
    system(url)
  })
}

/** The phone app inside the WebView shell: Capacitor plugins behind the same contract. */
export async function createPlatform(settings: PlatformSettings): Promise<PlatformBundle> {
  // The page's origin is the shell's own: the service, uploads and the geocoder answer native HTTP.
  const http = nativeTransport(CapacitorHttp as unknown as NativeHttpPort, settings.timeoutMs)
  const platform = createWebPlatform(settings, http)
  platform.storage = await preferencesStorage()
  const name = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android'
  const isIos = name === 'ios'
  const info = await App.getInfo().catch(() => ({ id: settings.appId, version: settings.versionName }))
  const geocoder = { geocoderUrl: settings.geocoderUrl, geocoderKey: settings.geocoderKey, timeoutMs: settings.timeoutMs }
  const wechat = present('Wechat', Wechat)

  platform.runtime = {
    ...platform.runtime,
    appId: () => info.id,
    versionName: () => info.version,
    imei: () => Device.getId().then((d) => d.identifier, () => ''),
    platform: () => name,
    statusBarHeight: () => 0,
    openExternal: (url) => openOutside(url),
  }
  const webMaps = platform.maps
  platform.maps = {
    ...webMaps,
    openSystemMap: (place) =>
      openOutside(settings.systemMapUrl.replace('{lat}', String(place.latitude)).replace('{lng}', String(place.longitude)).replace('{name}', encodeURIComponent(place.name))),
  }
  platform.share = nativeShare(wechat)
  platform.login = nativeLogin({
    isIos,
    appId: settings.appId,
    apple: present('SignInWithApple', SignInWithApple),
    wechat,
    exchange: settings.wxExchangeUrl ? wechatExchange(http, settings.wxExchangeUrl, settings.timeoutMs) : undefined,
  })
  platform.payments = nativePayments({
    isIos,
    alipay: present('Alipay', Alipay),
    wechat,
    purchases: present('NativePurchases', NativePurchases as unknown as PurchasesPort),
  })
  platform.location = {
    getLocation: async (options): Promise<Position> => {
      const pos = await Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: settings.timeoutMs })
      const { latitude, longitude } = pos.coords
      if (!options.geocode) return { latitude, longitude }
      return { latitude, longitude, address: await geocodeReverse(platform.http, geocoder, latitude, longitude) }
    },
  }
  platform.push = nativePush(PushNotifications, present('Getui', Getui), isIos)

  // Android: a coloured bar above the page, light text; iOS: the page under it, padded by the insets.
  const bar = (what: string) => (err: unknown) => console.warn(`[status bar] ${what}`, err)
  void StatusBar.setStyle({ style: Style.Dark }).catch(bar('style'))
  if (isIos) scrollTopPageOnStatusTap()
  else {
    void StatusBar.setOverlaysWebView({ overlay: false }).catch(bar('overlay'))
    void StatusBar.setBackgroundColor({ color: '#B41F19' }).catch(bar('colour'))
  }

  const launch = await App.getLaunchUrl().catch(() => undefined)
  const startUrl = launch?.url ? routeOfLink(launch.url) : ''
  return { platform, mirror: shellHistory(), startUrl, launchQuery: launchQueryOf(startUrl), popup: popupBox }
}

/** The launch screen stays until the entry page has rendered. */
export function entryRendered(): void {
  void SplashScreen.hide().catch((err: unknown) => console.warn('[splash] not hidden', err))
}
