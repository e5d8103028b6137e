import type { Settings } from '../service/settings'
import { version } from '../package.json'
import { versionCodeOf } from './version'

/** The build-time variables the settings come from (README, "Settings for a real deployment"). */
export type SettingsEnv = Partial<
  Record<
    | 'VITE_SERVER'
    | 'VITE_API_URL'
    | 'VITE_IMG_URL'
    | 'VITE_GEOCODER_URL'
    | 'VITE_GEOCODER_KEY'
    | 'VITE_SHARE_IMAGE'
    | 'VITE_APP_LINK'
    | 'VITE_APP_ID'
    | 'VITE_MAP_TILES'
    | 'VITE_SYSTEM_MAP_URL'
    | 'VITE_WX_EXCHANGE_URL',
    string
  >
>

/**
 * The one place the settings are derived from the build's variables: the app reads them through
 * app/settings.ts, the build (vite.config.ts: the early script, the native page's policy) from
 * here. Without VITE_SERVER (scheme and host of the service) everything points at the sandbox on
 * the same origin; a shared link then starts at `pageOrigin`.
 */
export function settingsFrom(env: SettingsEnv, pageOrigin: string): Settings {
  const server = (env.VITE_SERVER ?? '').replace(/\/+$/, '')
  return Object.freeze({
    apiUrl: env.VITE_API_URL ?? `${server}/index.php/api/`,
    imgUrl: env.VITE_IMG_URL ?? `${server}/`,
    geocoderUrl: env.VITE_GEOCODER_URL ?? `${server}/ws/geocoder/v1`,
    geocoderKey: env.VITE_GEOCODER_KEY ?? '',
    shareImage: env.VITE_SHARE_IMAGE ?? `${server}/static/project-logo.png`,
    appLink: env.VITE_APP_LINK ?? `${server || pageOrigin}/#/`,
    timeoutMs: 60000,
    appId: env.VITE_APP_ID ?? 'com.hemuling.app',
    // package.json is the version's one home; the native projects take it from there too.
    versionName: version,
    versionCode: versionCodeOf(version),
    mapTiles: env.VITE_MAP_TILES ?? `${server}/tiles/{z}/{x}/{y}.png`,
    systemMapUrl: env.VITE_SYSTEM_MAP_URL ?? 'https://uri.amap.com/marker?position={lng},{lat}&name={name}',
    wxExchangeUrl: env.VITE_WX_EXCHANGE_URL ?? '',
  })
}
