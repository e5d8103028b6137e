/** Fixed configuration every page reads; app/settings.ts fills it once. */
export interface Settings {
  /** Service base, ending in "/index.php/api/". */
  apiUrl: string
  /** Base for server-relative picture paths, ending in "/". */
  imgUrl: string
  geocoderUrl: string
  /** Never shown and never logged. */
  geocoderKey: string
  shareImage: string
  timeoutMs: number
  appId: string
  versionName: string
  versionCode: number
  /** Map tile URL template for the map view. */
  mapTiles: string
  /** Where the web build opens a place "in the system map"; {lat}, {lng}, {name} are filled in. */
  systemMapUrl: string
}
