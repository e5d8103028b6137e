import type { KeyValueStorage, StoredValue } from '../types'

const PREFIX = 'hml:'

/** localStorage under a prefix; values are kept as JSON so a number stays a number. */
export function webStorage(backing: Storage = window.localStorage): KeyValueStorage {
  return {
    get(key) {
      const raw = backing.getItem(PREFIX + key)
      if (raw === null) return undefined
      try {
        const value: unknown = JSON.parse(raw)
        return typeof value === 'string' || typeof value === 'number' ? (value as StoredValue) : undefined
      } catch {
        return undefined
      }
    },
    set(key, value) {
      try {
        backing.setItem(PREFIX + key, JSON.stringify(value))
      } catch {
        // A full or blocked storage loses the value; the app goes on.
      }
    },
    remove(key) {
      backing.removeItem(PREFIX + key)
    },
  }
}
