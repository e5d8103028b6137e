/*
 * Runs webStorage and openLocalStorage against an in-memory Storage and looks at both sides: what
 * the store returns and what the backing really holds. Single methods of the backing are replaced
 * by throwing ones to play a full or blocked browser storage. The console.warn spy is renewed for
 * each test, so a count of one covers that test alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { openLocalStorage, webStorage } from './storage'

/**
 * Has the members of the browser's Storage, so webStorage accepts it; the open map lets a test see
 * the raw keys.
 */
class MapStorage {
  readonly map = new Map<string, string>()
  get length() {
    return this.map.size
  }
  clear() {
    this.map.clear()
  }
  getItem(k: string) {
    // Storage promises null for a missing key where Map gives undefined, and parse tests for null.
    return this.map.get(k) ?? null
  }
  key(i: number) {
    return [...this.map.keys()][i] ?? null
  }
  removeItem(k: string) {
    this.map.delete(k)
  }
  setItem(k: string, v: string) {
    this.map.set(k, v)
  }
}

// A refused operation is reported once as a warning; the tests read it instead of printing it.
let warn: MockInstance<typeof console.warn>
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  warn.mockRestore()
  // webStorage() without an argument reads window, so a stub left behind would reach the next
  // test.
  vi.unstubAllGlobals()
})

describe('web storage', () => {
  it('keeps text as text and numbers as numbers, under its prefix', () => {
    const backing = new MapStorage()
    const store = webStorage(backing)
    store.set('userId', 12)
    store.set('mobile', '13800000000')
    expect(store.get('userId')).toBe(12)
    expect(store.get('mobile')).toBe('13800000000')
    expect([...backing.map.keys()]).toEqual(['hml:userId', 'hml:mobile'])
    store.remove('userId')
    expect(store.get('userId')).toBeUndefined()
  })

  // The first is not JSON; the others parse, but to an object, a list and null, which are neither
  // text nor number.
  it.each([['{not json'], ['{"a":1}'], ['[1]'], ['null']])('reads the unreadable value %s as absent', (raw) => {
    const backing = new MapStorage()
    backing.setItem('hml:curCityName', raw)
    expect(webStorage(backing).get('curCityName')).toBeUndefined()
  })

  it('goes on when the storage refuses a write', () => {
    const backing = new MapStorage()
    backing.setItem = () => {
      throw new Error('QuotaExceededError')
    }
    expect(() => webStorage(backing).set('scrollTop', 5)).not.toThrow()
  })

  it('a refused write still reads back in this run, and a refused removal stays removed', () => {
    const backing = new MapStorage()
    // Stored before setItem is replaced; the raw text 12 parses to a number.
    backing.setItem('hml:userId', '12')
    backing.setItem = () => {
      throw new Error('QuotaExceededError')
    }
    backing.removeItem = () => {
      throw new Error('SecurityError')
    }
    const store = webStorage(backing)
    store.set('mobile', '13800000000')
    expect(store.get('mobile')).toBe('13800000000')
    expect(store.get('userId')).toBe(12)
    store.remove('userId')
    // The backing still holds 12, but the undefined kept in memory is found first and hides it.
    expect(store.get('userId')).toBeUndefined()
  })
})

/** A storage whose every operation throws, as a browser with storage blocked gives. */
class ThrowingStorage extends MapStorage {
  override getItem(): string | null {
    throw new DOMException('The operation is insecure.', 'SecurityError')
  }
  override setItem(): void {
    throw new DOMException('The operation is insecure.', 'SecurityError')
  }
  override removeItem(): void {
    throw new DOMException('The operation is insecure.', 'SecurityError')
  }
}

describe('web storage that cannot be used', () => {
  it.each([
    ['every operation throws', () => ({ localStorage: new ThrowingStorage() })],
    ['reading window.localStorage throws', () => Object.defineProperty({}, 'localStorage', { get: () => { throw new DOMException('denied', 'SecurityError') } })],
    ['there is no localStorage', () => ({ localStorage: null })],
  ])('when %s, the run works from memory and nothing is thrown', (_, makeWindow) => {
    // Must come before webStorage(), whose default argument opens window.localStorage at the call.
    vi.stubGlobal('window', makeWindow())
    const store = webStorage()
    expect(store.get('userId')).toBeUndefined()
    store.set('userId', 12)
    store.set('curCityName', '天津市')
    expect(store.get('userId')).toBe(12)
    expect(store.get('curCityName')).toBe('天津市')
    store.remove('userId')
    expect(store.get('userId')).toBeUndefined()
    // In all three cases openLocalStorage gives undefined, so the one warning comes at creation
    // and later calls skip the backing.
    expect(warn).toHaveBeenCalledTimes(1)
  })

  it('a storage that starts failing in the run keeps what the run wrote', () => {
    const backing = new MapStorage()
    const store = webStorage(backing)
    store.set('scrollTop', 40)
    backing.setItem('hml:dataid', '3')
    backing.getItem = () => {
      throw new Error('broken')
    }
    // Answered from memory, so the broken getItem is not reached until the next line.
    expect(store.get('scrollTop')).toBe(40)
    expect(store.get('dataid')).toBeUndefined()
    expect(warn).toHaveBeenCalledTimes(1)
  })

  it('openLocalStorage gives the usable storage as it is', () => {
    const backing = new MapStorage()
    vi.stubGlobal('window', { localStorage: backing })
    expect(openLocalStorage()).toBe(backing)
  })
})
