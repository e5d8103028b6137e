import { describe, expect, it } from 'vitest'
import { webStorage } from './storage'

class MapStorage {
  readonly map = new Map<string, string>()
  get length() {
    return this.map.size
  }
  clear() {
    this.map.clear()
  }
  getItem(k: string) {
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
})
