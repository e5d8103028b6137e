import type { HttpTransport, Query } from '../platform/types'
import { earlyTransport, earlyWindowOpen } from '../platform/web/http'
import { geocodeReverse, type GeocoderConfig } from '../platform/web/geocoder'
import { initialRoute } from '../platform/web/history'
import { positionOptions } from '../platform/web/position'
import { readStored } from '../platform/web/storage'
import { ServiceClient, type Fields } from '../service/client'
import type { ServiceReply } from '../service/reply'
import type { EarlyRequest } from '../store/tables/routes'
import { askBanners, askCity, askHotTitles, askLists, BANNER_PICTURE, cityOf, HOME_ROUTES, provinceOf } from '../pages/index/homeLists'
import { askVersion } from './launch'
import { parseUrl } from './routes'

// The early script: inline in the HTML (scripts/routePreload.ts builds this module on its own and
// writes it there), it runs before any file has arrived. It asks for the linked route's files and
// sends the requests the page will send first, through the app's own client and helpers; the web
// transport (platform/web/http.ts) gives each reply to the page's identical request.

/** What the build hands the early script. */
export interface EarlyConfig {
  /** Prefix of the built files. */
  base: string
  /** Every file a linked route loads. */
  files: string[]
  /** What each route opened from a link starts; a route with nothing to start has none. */
  routes: Record<string, EarlyRoute>
  /** The service; absent where the page is not on the service's origin (the native shell's). */
  service?: RequestsConfig
}

export interface EarlyRoute {
  /** Indexes of its own files in `files`, styles first. */
  files?: number[]
  /** The request it opens with (its row in store/tables/routes.ts). */
  request?: EarlyRequest
  /** The pictures it shows first whatever the service says. */
  pictures?: string[]
  /** It opens on the home page's banner list. */
  banners?: true
}

export interface RequestsConfig {
  apiUrl: string
  timeoutMs: number
  /** The home page's chain: the geocoder, and the launch's version check (absent: none is sent). */
  home: Omit<GeocoderConfig, 'timeoutMs'> & { launch?: { appId: string; versionName: string } }
}

/** Set by the build: false where the page is not on the service's origin, so what follows from here goes out of the script. */
declare const WITH_SERVICE: boolean

const ignore = () => undefined

/** A table entry of the config, never a property every object inherits (a link to "#/constructor"). */
function own<T>(table: Record<string, T>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined
}

function link(setup: (e: HTMLLinkElement) => void): void {
  const e = document.createElement('link')
  setup(e)
  document.head.appendChild(e)
}

/** A picture the page shows first, asked for ahead of everything else. */
function picture(href: string): void {
  link((e) => {
    e.rel = 'preload'
    e.as = 'image'
    e.href = href
    e.fetchPriority = 'high'
  })
}

/** The picture a reply names at `path`, once the reply is in. */
function pictureOf(reply: Promise<ServiceReply>, path: ReadonlyArray<string | number>): void {
  reply.then((r) => {
    let at: unknown = r
    for (const key of path) at = at === null || typeof at !== 'object' ? undefined : (at as Record<string | number, unknown>)[key]
    if (typeof at === 'string' && /^https?:\/\//.test(at)) picture(at)
  }, ignore)
}

/** The fields of a route's early request from the link and the stored values; none when the link lacks one. */
function fieldsOf(request: EarlyRequest, query: Query): Fields | undefined {
  const fields: Fields = {}
  for (const [name, from, value] of request.fields) {
    if (from === 'query') {
      const given = query[value]
      if (given === undefined) return undefined
      fields[name] = given
    } else if (from === 'stored') {
      let stored
      try {
        stored = readStored(localStorage, value)
      } catch {
        stored = undefined
      }
      fields[name] = stored ?? ''
    } else fields[name] = value
  }
  return fields
}

/**
 * What a cold start on the home page sends first (the launch's version check, the banners, the
 * hot titles) and, when the location is already granted, its chain from the position to the lists,
 * each link only while the transport still takes early replies.
 */
function homeChain(client: ServiceClient, transport: HttpTransport, config: RequestsConfig): void {
  const { home, timeoutMs } = config
  if (home.launch) askVersion(client, home.launch.appId, home.launch.versionName, '').catch(ignore)
  pictureOf(askBanners(client), BANNER_PICTURE)
  if (navigator.geolocation && navigator.permissions) {
    navigator.permissions.query({ name: 'geolocation' }).then((status) => {
      if (status.state !== 'granted') return
      navigator.geolocation.getCurrentPosition(
        (position) => {
          // A position that comes after the window is the page's own to follow.
          if (!earlyWindowOpen()) return
          const geocoder = { geocoderUrl: home.geocoderUrl, geocoderKey: home.geocoderKey, timeoutMs }
          geocodeReverse(transport, geocoder, position.coords.latitude, position.coords.longitude)
            .then((address) => {
              if (!earlyWindowOpen()) return
              return askCity(client, provinceOf(address)).then((reply) => {
                const city = cityOf(reply)
                if (city && earlyWindowOpen()) for (const [, list] of askLists(client, city.id)) list.catch(ignore)
              })
            })
            .catch(ignore)
        },
        ignore,
        positionOptions(timeoutMs),
      )
    }, ignore)
  }
  askHotTitles(client).catch(ignore)
}

export function startEarly(config: EarlyConfig): void {
  let at: { route: string; query: Query }
  try {
    at = parseUrl(initialRoute())
  } catch {
    return
  }
  const { route, query } = at
  const early = own(config.routes, route) ?? {}
  // Styles are fetched, not applied: the loader puts each in its place after the entry's own, in
  // the order it always does, and finds it fetched (the same cross-origin mode as its own link).
  for (const i of early.files ?? []) {
    const href = config.base + config.files[i]
    link((e) => {
      if (/\.css$/.test(href)) {
        e.rel = 'preload'
        e.as = 'style'
        e.crossOrigin = ''
      } else e.rel = 'modulepreload'
      e.href = href
    })
  }
  const service = config.service
  if (!WITH_SERVICE || !service || typeof fetch !== 'function') return
  const transport = earlyTransport()
  const client = new ServiceClient(transport, service)
  if (HOME_ROUTES.includes(route)) homeChain(client, transport, service)
  else if (early.banners) pictureOf(askBanners(client), BANNER_PICTURE)
  for (const href of early.pictures ?? []) picture(href)
  const request = early.request
  const fields = request && fieldsOf(request, query)
  if (!request || !fields) return
  // As many times as the page sends it on opening: each of its sends takes one reply.
  let first: Promise<ServiceReply> | undefined
  for (let i = 0; i < (request.times ?? 1); i++) {
    const sent = client.request(request.path, fields)
    sent.catch(ignore)
    first = first ?? sent
  }
  if (first) pictureOf(first, request.picture)
}
