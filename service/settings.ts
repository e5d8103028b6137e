import type { PlatformSettings } from '../platform/types'

/** Fixed configuration every page reads, derived once from the build's variables (app/settingsFrom.ts). The platform reads its own part. */
export interface Settings extends PlatformSettings {
  /** Service base, ending in "/index.php/api/". */
  apiUrl: string
  /** Base for server-relative picture paths, ending in "/". */
  imgUrl: string
  shareImage: string
  /** Start of a link that opens a page of the app for whoever receives it; the route and its query follow. */
  appLink: string
  versionCode: number
}
