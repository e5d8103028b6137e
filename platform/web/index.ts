import type { HttpTransport, Platform, PlatformBundle, PlatformSettings, Position } from '../types'
import { browserClock } from './clock'
import { webFeedback } from './feedback'
import { geocodeForward, geocodeReverse } from './geocoder'
import { browserHistory, initialRoute } from './history'
import { fetchTransport } from './http'
import { deferredMapView } from './deferredMap'
import { popupBox } from './popup'
import { positionOptions } from './position'
import { webStorage } from './storage'

export { initialRoute } from './history'

const unavailable = (what: string) => () => Promise.reject(new Error(`${what} is not available in this build`))

export function launchQueryOf(startUrl: string): Record<string, string> {
  const at = startUrl.indexOf('?')
  return at < 0 ? {} : Object.fromEntries(new URLSearchParams(startUrl.slice(at + 1)))
}

/**
 * The browser build: our own navigator over the History API, localStorage, Vant feedback. A shell
 * hands in its own transport, which the geocoder and the place search then use as well.
 */
export function createWebPlatform(settings: PlatformSettings, http: HttpTransport = fetchTransport()): Platform {
  const geocoder = { geocoderUrl: settings.geocoderUrl, geocoderKey: settings.geocoderKey, timeoutMs: settings.timeoutMs }
  const pushHandlers: Array<(m: { payload: unknown }) => void> = []
  return {
    storage: webStorage(),
    feedback: webFeedback(),
    push: {
      // A web page has no push vendor: no client information, no messages.
      getClientInfo: () => Promise.resolve({ token: '', clientid: '' }),
      onMessage: (_event, handler) => void pushHandlers.push(handler),
      clearNotifications: () => undefined,
      setVendorBadge: () => undefined,
    },
    runtime: {
      appId: () => settings.appId,
      versionName: () => settings.versionName,
      isDevContainer: () => false,
      imei: () => Promise.resolve(''),
      platform: () => 'web',
      windowHeight: () => window.innerHeight,
      // The shell is at most 480 px wide on a wide screen.
      windowWidth: () => Math.min(window.innerWidth, 480),
      statusBarHeight: () => 0,
      setAppBadge: (count) => {
        const nav = navigator as Navigator & { setAppBadge?: (n: number) => Promise<void>; clearAppBadge?: () => Promise<void> }
        void (count === 0 ? nav.clearAppBadge?.() : nav.setAppBadge?.(count))?.catch(() => undefined)
      },
      openExternal: (url) => void window.open(url, '_blank', 'noopener,noreferrer'),
    },
    location: {
      getLocation: (options) =>
        new Promise<Position>((resolve, reject) => {
          if (!('geolocation' in navigator)) return reject(new Error('no geolocation'))
          navigator.geolocation.getCurrentPosition(
            (pos) => {
              // Browsers report WGS-84; Chinese map services and the detail pages want GCJ-02.
              const converted =
                options.type === 'gcj02'
                  ? import('./gcj02').then((m) => m.wgs84ToGcj02(pos.coords.latitude, pos.coords.longitude))
                  : Promise.resolve({ latitude: pos.coords.latitude, longitude: pos.coords.longitude })
              void converted.then(({ latitude, longitude }) => {
                if (!options.geocode) return resolve({ latitude, longitude })
                void geocodeReverse(http, geocoder, latitude, longitude).then((address) => resolve({ latitude, longitude, address }))
              }, reject)
            },
            (err) => reject(new Error(err.message)),
            positionOptions(settings.timeoutMs),
          )
        }),
    },
    maps: {
      // The map code loads with the first map; calls made before that are applied once it has.
      createMapView: (host, center) =>
        deferredMapView(import('./maps').then((m) => () => m.createLeafletMapView({ mapTiles: settings.mapTiles, markerIcon: '/static/mapicon.png' }, host, center))),
      openSystemMap: (place) => {
        const url = settings.systemMapUrl
          .replace('{lat}', String(place.latitude))
          .replace('{lng}', String(place.longitude))
          .replace('{name}', encodeURIComponent(place.name))
        window.open(url, '_blank', 'noopener,noreferrer')
      },
      // The chooser and the map library load with the first chooser opened.
      choosePlace: (options) =>
        import('./placeChooser').then((m) => m.openPlaceChooser({ http, geocoder, mapTiles: settings.mapTiles, pinIcon: '/static/mapicon.png' }, options)),
    },
    dialler: {
      call: (phoneNumber) => {
        window.location.href = `tel:${encodeURIComponent(phoneNumber)}`
      },
    },
    images: { chooseImage: (options) => import('./images').then((m) => m.webImageChooser().chooseImage(options)) },
    login: { available: () => Promise.resolve([]), login: unavailable('login providers') },
    // A web page has no payment providers and no in-app purchase channel.
    payments: {
      providers: () => Promise.resolve([]),
      channels: () => Promise.resolve([]),
      requestPayment: unavailable('payment providers'),
      requestProducts: unavailable('in-app purchase'),
      purchase: unavailable('in-app purchase'),
    },
    share: { providers: () => Promise.resolve([]), share: unavailable('share') },
    geocoding: { forward: (address) => geocodeForward(http, geocoder, address) },
    clock: browserClock,
    http,
  }
}

/** The bundle of a build that runs in a browser tab (web, sandbox). */
export function browserBundle(platform: Platform): PlatformBundle {
  const startUrl = initialRoute()
  return { platform, mirror: browserHistory(), startUrl, launchQuery: launchQueryOf(startUrl), popup: popupBox }
}

export function createPlatform(settings: PlatformSettings): Promise<PlatformBundle> {
  return Promise.resolve(browserBundle(createWebPlatform(settings)))
}

/** The browser has no launch screen to close. */
export function entryRendered(): void {}
