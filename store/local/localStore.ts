import type { KeyValueStorage, StoredValue } from '../../platform/types'

/** Every key the pages keep on the phone, with the type of its value. */
export interface StoreKeys {
  userId: string | number
  mobile: string | number
  invite_code: string | number
  curCityId: string | number
  curCityName: string
  scrollTop: number
  share_fid: string | number
  dataid: string | number
  /** In-app purchase receipts the service has not answered yet (JSON list), sent again until it does. */
  iap_receipts: string
  /** The home page's last recommended lists (JSON: kind → rows as the service sent them). */
  homeLists: string
}

export type StoreKey = keyof StoreKeys

const kinds: Record<StoreKey, 'text' | 'number' | 'either'> = {
  userId: 'either',
  mobile: 'either',
  invite_code: 'either',
  curCityId: 'either',
  curCityName: 'text',
  scrollTop: 'number',
  share_fid: 'either',
  dataid: 'either',
  iap_receipts: 'text',
  homeLists: 'text',
}

function fits(key: StoreKey, value: StoredValue): boolean {
  const kind = kinds[key]
  if (kind === 'either') return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
  if (kind === 'number') return typeof value === 'number' && Number.isFinite(value)
  return typeof value === 'string'
}

export interface LocalStore {
  /** Absent, removed, empty or unreadable values read as undefined. */
  get<K extends StoreKey>(key: K): StoreKeys[K] | undefined
  set<K extends StoreKey>(key: K, value: StoreKeys[K]): void
  remove(key: StoreKey): void
  /** True when the key holds a value (empty text counts as absent). */
  has(key: StoreKey): boolean
}

export function createLocalStore(storage: KeyValueStorage): LocalStore {
  const get = <K extends StoreKey>(key: K): StoreKeys[K] | undefined => {
    const value = storage.get(key)
    if (value === undefined || value === '' || !fits(key, value)) return undefined
    return value as StoreKeys[K]
  }
  return {
    get,
    set(key, value) {
      storage.set(key, value)
    },
    remove(key) {
      storage.remove(key)
    },
    has(key) {
      return get(key) !== undefined
    },
  }
}
