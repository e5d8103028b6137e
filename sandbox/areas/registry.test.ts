/*
 * Checks how areas are ordered by their needs, first on made-up lists and then on the registered
 * ones, and reads the areas' sources to hold their imports to the needs they declare.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { areas, orderAreas, type Area, type AreaName } from '.'

const area = (name: AreaName, needs: AreaName[] = []): Area => ({ name, needs, handlers: {} })

describe('the area registry', () => {
  it('puts every area after the areas it needs, the first by name among those free to go', () => {
    // Browse goes first, having no needs; that frees my and publish, and my wins by name. Placing
    // my frees account, which sorts before publish, and carpool waits for publish.
    const order = orderAreas([area('publish', ['browse']), area('carpool', ['publish']), area('account', ['my']), area('my', ['browse']), area('browse')])
    expect(order.map((a) => a.name)).toEqual(['browse', 'my', 'account', 'publish', 'carpool'])
  })

  it.each([
    ['a need of an area that is not registered', [area('carpool', ['publish'])], /needs publish/],
    ['areas that need each other', [area('browse', ['my']), area('my', ['browse']), area('pay')], /need each other: browse, my/],
  ])('refuses %s', (_, list, error) => {
    expect(() => orderAreas(list)).toThrow(error)
  })

  it('orders the registered areas so that each comes after what it needs', () => {
    const seen = new Set<string>()
    for (const a of areas) {
      // The set holds the areas already passed, so a need that is placed later fails here.
      for (const need of a.needs) expect(seen, `${a.name} needs ${need}`).toContain(need)
      seen.add(a.name)
    }
  })

  // An area reaches another only through that area's index.ts, and only an area it declares it needs.
  it.each(areas.map((a) => [a.name, a] as const))('%s imports only the indexes of the areas it needs', (name, a) => {
    const dir = join(import.meta.dirname, name)
    const found: string[] = []
    for (const file of readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))) {
      // For '../../db' the capture is '../db', which leads out of the areas folder and is skipped
      // below; '../browse' gives 'browse' and is kept.
      for (const m of readFileSync(join(dir, file), 'utf8').matchAll(/from '\.\.\/([^']*)'/g)) {
        const target = m[1] as string
        if (target === 'types' || target.startsWith('../')) continue
        found.push(target)
      }
    }
    for (const target of found) {
      // A path into an area, such as browse/schema, fails on its slash even when that area is a
      // declared need.
      expect(target, `${name} imports ../${target}`).toMatch(/^[a-z]+$/)
      expect(a.needs, `${name} imports ../${target}`).toContain(target)
    }
  })
})
