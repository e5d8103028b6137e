import type { KeyValueStorage, StoredValue } from '../types'

/** Every key the app keeps in localStorage starts so (the early script reads the stored user from there too). */
export const PREFIX = 'hml:'

/** The browser's localStorage, or undefined where merely touching it throws (blocked by the user or the browser). */
export function openLocalStorage(): Storage | undefined {
  try {
    const storage = window.localStorage
    storage.getItem(`${PREFIX}probe`)
    return storage
  } catch {
    return undefined
  }
}

/** A value the app keeps under `key`, read straight from the storage (the early script reads the stored user so). */
export function readStored(storage: Pick<Storage, 'getItem'>, key: string): StoredValue | undefined {
  return parse(storage.getItem(PREFIX + key))
}

function parse(raw: string | null): StoredValue | undefined {
  if (raw === null) return undefined
  try {
    const value: unknown = JSON.parse(raw)
    return typeof value === 'string' || typeof value === 'number' ? value : undefined
  } catch {
    return undefined
  }
}

/**
 * localStorage under a prefix; values are kept as JSON so a number stays a number. Every value
 * written in this run is also kept in memory and read from there, so a storage that refuses to
 * read or write (full, blocked, broken) costs persistence, never the run; undefined in memory
 * marks a removal.
 */
export function webStorage(backing: Storage | undefined = openLocalStorage()): KeyValueStorage {
  const run = new Map<string, StoredValue | undefined>()
  let disk = backing
  let warned = false
  const lost = (err: unknown) => {
    if (warned) return
    warned = true
    console.warn('[storage] the browser storage refused an operation; values last for this run only', err)
  }
  if (!disk) lost(new Error('localStorage is not available'))
  return {
    get(key) {
      if (run.has(key)) return run.get(key)
      if (!disk) return undefined
      try {
        return readStored(disk, key)
      } catch (err) {
        // Unreadable now means unreadable for the rest of the run.
        disk = undefined
        lost(err)
        return undefined
      }
    },
    set(key, value) {
      run.set(key, value)
      try {
        disk?.setItem(PREFIX + key, JSON.stringify(value))
      } catch (err) {
        lost(err)
      }
    },
    remove(key) {
      run.set(key, undefined)
      try {
        disk?.removeItem(PREFIX + key)
      } catch (err) {
        lost(err)
      }
    },
  }
}
