import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../testing/context'
import { PAGE_ROWS, TAB_ROOTS, type RoutePath, type RouteUrl } from './routes'

// The type check (vue-tsc) runs over this file: each @ts-expect-error line must stay an error,
// so a RoutePath or RouteUrl widened to string fails the check.
describe('route types', () => {
  it('take every form a page names a route in', () => {
    const urls: RouteUrl[] = ['pages/index/index', '/pages/my/index', 'pages/index/house/detail?id=5', '/pages/login/bind?mobile=139']
    const id: string = '7'
    const built: RouteUrl = `pages/index/project/detail?id=${id}`
    expect([...urls, built].every((u) => PAGE_ROWS.some(([path]) => u.replace(/^\//, '').split('?')[0] === path))).toBe(true)
  })

  it('refuse a misspelt route wherever one is named', () => {
    const { ctx } = createTestContext()
    // @ts-expect-error: no such route
    const misspelt: RoutePath = 'pages/index/projet/detail'
    // @ts-expect-error: no such route, even with a query
    const withQuery: RouteUrl = 'pages/index/house/detial?id=5'
    // @ts-expect-error: a route is not any text
    const anyText: RouteUrl = String('pages/index/index')
    // @ts-expect-error: pages push only routes of the page table
    void ctx.nav.push('pages/my/recharg')
    expect([misspelt, withQuery, anyText]).toHaveLength(3)
  })

  it('the tab roots are routes of the page table', () => {
    expect(TAB_ROOTS.every((root) => PAGE_ROWS.some(([path]) => path === root))).toBe(true)
  })
})
