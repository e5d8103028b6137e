import type { Settings } from '../service/settings'
import { version } from '../package.json'
import { versionCodeOf } from './version'

// The one place for configuration. A production build sets VITE_SERVER (scheme and host of the
// service); without it everything points at the sandbox on the same origin.
const env = import.meta.env
const server = (env.VITE_SERVER ?? '').replace(/\/+$/, '')

export const settings: Settings = Object.freeze({
  apiUrl: env.VITE_API_URL ?? `${server}/index.php/api/`,
  imgUrl: env.VITE_IMG_URL ?? `${server}/`,
  geocoderUrl: env.VITE_GEOCODER_URL ?? `${server}/ws/geocoder/v1`,
  geocoderKey: env.VITE_GEOCODER_KEY ?? '',
  shareImage: env.VITE_SHARE_IMAGE ?? `${server}/static/project-logo.png`,
  appLink: env.VITE_APP_LINK ?? `${server || window.location.origin}/#/`,
  timeoutMs: 60000,
  appId: env.VITE_APP_ID ?? 'com.hemuling.app',
  // package.json is the version's one home; the native projects take it from there too.
  versionName: version,
  versionCode: versionCodeOf(version),
  mapTiles: env.VITE_MAP_TILES ?? `${server}/tiles/{z}/{x}/{y}.png`,
  systemMapUrl: env.VITE_SYSTEM_MAP_URL ?? 'https://uri.amap.com/marker?position={lng},{lat}&name={name}',
  wxExchangeUrl: env.VITE_WX_EXCHANGE_URL ?? '',
})
