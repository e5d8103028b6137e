/*
 * Holds the loader wrapper to its two rules, one shared promise and a retry after failure, by
 * counting how often the load function runs.
 */
import { describe, expect, it } from 'vitest'
import { once } from './once'

describe('a module loaded once', () => {
  it('is loaded at the first use only, every use getting the same promise', async () => {
    let loads = 0
    const get = once(() => Promise.resolve(++loads))
    const first = get()
    expect(get()).toBe(first)
    expect(await first).toBe(1)
    expect(await get()).toBe(1)
  })

  it('after a failed load (no network) loads again at the next use, rather than failing for good', async () => {
    let loads = 0
    // Only the first load rejects, which clears the kept promise; three uses therefore make two
    // loads.
    const get = once(() => (++loads === 1 ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : Promise.resolve('dialog')))
    await expect(get()).rejects.toThrow('Failed to fetch')
    await expect(get()).resolves.toBe('dialog')
    await expect(get()).resolves.toBe('dialog')
    expect(loads).toBe(2)
  })
})
