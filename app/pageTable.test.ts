/*
 * Checks the table from createPageTable against the route data behind it: paths, titles, pull-down
 * flags, tab roots and loaders. Most tests share one table whose context factory throws, so they
 * can read rows and load modules but not create pages. The listing test needs real pages and
 * builds its own table over a test context. Loaders run for real here, so a route whose module
 * fails to import fails its test.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Navigation } from '../platform/types'
import { LISTING_KINDS, LISTING_TYPES } from '../store/tables/listingKinds'
import { TAB_ROOTS, routeModules } from '../store/tables/routes'
import { createTestContext } from '../testing/context'
import type { RouteLoaders } from '../pages/routes'
import { createPageTable, ROUTE_PATHS } from './pageTable'

describe('page table', () => {
  const table = createPageTable(() => {
    throw new Error('no page is created here')
  })

  it('registers every route once, the entry page first, and only the three tab roots as tab roots', () => {
    expect(table).toHaveLength(45)
    expect(new Set(ROUTE_PATHS).size).toBe(45)
    expect(table[0]?.path).toBe('pages/index/index')
    // filter keeps table order, so the tab roots must stand in the same order in the rows as in
    // TAB_ROOTS.
    expect(table.filter((r) => r.tabRoot).map((r) => r.path)).toEqual(TAB_ROOTS)
    expect(TAB_ROOTS).toEqual(['pages/index/index', 'pages/publish/index', 'pages/my/index'])
  })

  it.each([
    ['pages/index/index', '禾沐岭', false],
    ['pages/index/search', '搜索', true],
    ['pages/index/service/index', '服务列表', true],
    ['pages/index/project/detail', '工程详情', false],
    ['pages/index/earn/list', '优惠活动', true],
    ['pages/publish/xieyi', '协议', false],
    ['pages/my/detail', '', true],
    ['pages/my/promote-detail', '', true],
    ['pages/my/recharge', '', false],
    ['pages/publish/pub-carpooling', '', false],
  ])('%s has title "%s" and pull-down %s', (path, title, pullDown) => {
    expect(table.find((r) => r.path === path)).toMatchObject({ title, pullDown })
  })

  it('takes a loader table of the page table\'s routes only, and of every one of them', () => {
    const never = () => Promise.reject(new Error('never loaded'))
    // @ts-expect-error: a loader table names only routes of the page table
    const misspelt: Partial<RouteLoaders> = { 'pages/index/serach': never }
    // @ts-expect-error: a loader table has every route
    const partial: RouteLoaders = { 'pages/index/search': never }
    expect([misspelt, partial]).toHaveLength(2)
  })

  it('loads the entry page with its logic and view', async () => {
    const home = table.find((r) => r.path === 'pages/index/index')
    const mod = await home?.load?.()
    expect(mod?.view).toBeTruthy()
    expect(typeof mod?.create).toBe('function')
    // The factory's own error coming out shows that create asks for a context first, and that
    // loading alone did not.
    expect(() => mod?.create({} as Navigation)).toThrow('no page is created here')
  })

  it('builds the list and detail page of every listing kind, the five details as one page told its kind', async () => {
    const live = createPageTable(() => createTestContext().ctx)
    const built = (route: string) => live.find((r) => r.path === route)?.load
    for (const kind of Object.keys(LISTING_TYPES) as Array<keyof typeof LISTING_TYPES>) {
      expect(built(LISTING_TYPES[kind].list), kind).toBeDefined()
      expect(built(LISTING_TYPES[kind].detail), kind).toBeDefined()
    }
    const details = await Promise.all(LISTING_KINDS.map((kind) => built(LISTING_TYPES[kind].detail)?.()))
    // One distinct view means the kinds share a component; the loaders were found defined above,
    // so it is not one shared undefined.
    expect(new Set(details.map((m) => m?.view)).size).toBe(1)
    // Promise.all keeps the order of its input, so the kinds can be compared position by position.
    expect(details.map((m) => (m?.create({} as Navigation) as { kind?: string }).kind)).toEqual([...LISTING_KINDS])
  })

  // The early script preloads, and the build's chunk groups place, the modules a route's row names:
  // they must be the ones its loader brings.
  it.each(ROUTE_PATHS)('%s loads the logic and view its row names', async (route) => {
    const files = routeModules(route)
    // Keeps what follows the last dot, so the logic file must come first and the view second;
    // files[1] below relies on that.
    expect(files.map((f) => f.replace(/^.*\./, ''))).toEqual(['ts', 'vue'])
    for (const f of files) expect(existsSync(join(import.meta.dirname, '..', f)), f).toBe(true)
    const mod = await table.find((r) => r.path === route)?.load?.()
    const view = (await import(/* @vite-ignore */ join(import.meta.dirname, '..', files[1] ?? ''))) as { default: unknown }
    expect(mod?.view).toBe(view.default)
  })
})
