/*
 * Runs preferencesStorage against an in-memory fake of the preferences plugin whose operations can
 * be made to fail. The tests cover loading, writing through, and carrying on from memory when the
 * plugin refuses. console.warn is replaced for each test, which silences it and lets the warnings
 * be counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { preferencesStorage } from './index'

type Prefs = Parameters<typeof preferencesStorage>[0] & object

/**
 * `fail` names the operations to break and how; `data` is exposed so a test can look at what
 * reached the device.
 */
function prefsOf(values: Record<string, string>, fail: Partial<Record<'keys' | 'get' | 'set' | 'remove', 'reject' | 'throw'>> = {}): Prefs & { data: Map<string, string> } {
  const data = new Map(Object.entries(values))
  const guard = <T>(op: keyof typeof fail, run: () => T): Promise<T> => {
    // guard is deliberately not async: an async function would turn this throw into a rejection,
    // and the 'throw' cases would no longer differ from 'reject'.
    if (fail[op] === 'throw') throw new Error(`${op} threw`)
    if (fail[op] === 'reject') return Promise.reject(new Error(`${op} refused`))
    return Promise.resolve(run())
  }
  return {
    data,
    keys: () => guard('keys', () => ({ keys: [...data.keys()] })),
    get: ({ key }) => guard('get', () => ({ value: data.get(key) ?? null })),
    set: ({ key, value }) => guard('set', () => void data.set(key, value)),
    remove: ({ key }) => guard('remove', () => void data.delete(key)),
  }
}

let warn: MockInstance<typeof console.warn>
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => warn.mockRestore())

/**
 * A timer fires after the queued promise callbacks, so write-throughs and their warnings have
 * happened by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('native preferences storage', () => {
  it('loads the prefixed values before the first page and writes through', async () => {
    // In turn: a number, a string, broken JSON that reads as absent, and a key without the prefix
    // that is not loaded.
    const prefs = prefsOf({ 'hml:userId': '12', 'hml:curCityName': '"天津市"', 'hml:bad': '{', other: '"x"' })
    const store = await preferencesStorage(prefs)
    expect([store.get('userId'), store.get('curCityName'), store.get('bad'), store.get('other')]).toEqual([12, '天津市', undefined, undefined])
    store.set('mobile', '138')
    store.remove('userId')
    await flush()
    // The quotes are part of the stored JSON; they make '138' load again as a string, not a
    // number.
    expect(prefs.data.get('hml:mobile')).toBe('"138"')
    expect(prefs.data.has('hml:userId')).toBe(false)
    expect(warn).not.toHaveBeenCalled()
  })

  it.each([
    ['the key listing is refused', { keys: 'reject' }],
    ['the key listing throws', { keys: 'throw' }],
    ['a value cannot be read', { get: 'reject' }],
  ] as const)('when %s the run starts empty and works from memory', async (_, fail) => {
    const store = await preferencesStorage(prefsOf({ 'hml:userId': '12' }, fail))
    expect(store.get('userId')).toBeUndefined()
    store.set('userId', 7)
    expect(store.get('userId')).toBe(7)
    expect(warn).toHaveBeenCalled()
  })

  it.each([['reject'], ['throw']] as const)('writes that %s keep their value for the run, without an unhandled rejection', async (how) => {
    const store = await preferencesStorage(prefsOf({}, { set: how, remove: how }))
    store.set('scrollTop', 30)
    store.set('userId', 4)
    store.remove('userId')
    await flush()
    expect(store.get('scrollTop')).toBe(30)
    expect(store.get('userId')).toBeUndefined()
    // Two sets and one remove each warn once; the load succeeds and adds none.
    expect(warn).toHaveBeenCalledTimes(3)
  })
})
