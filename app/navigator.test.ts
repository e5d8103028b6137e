/*
 * Checks the page stack of `Navigator` with fake routes whose hooks write to one log, so the order
 * of load, show, hide and unload across pages reads as a list of strings. `harness` builds the
 * route table, a history mirror that records what it is told, and optional hooks for held requests
 * and open overlays. Each test calls `start` first, then moves with push, back, switchTab or
 * relaunch and compares the log, the depth or the mirror's events.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import type { Navigation } from '../platform/types'
import { definePage } from '../store/core/page'
import type { HistoryMirror } from '../platform/types'
import { Navigator, type RouteDef } from './navigator'

const view = defineComponent({ render: () => null })

/**
 * `keepOnBack` is the path of the page that refuses the back button, and `overlays` is a stack of
 * open sheets whose last entry closes first.
 */
function harness(opts: { keepOnBack?: string; holdRequests?: boolean; overlays?: string[] } = {}) {
  const log: string[] = []
  // The `Navigation` handed to each page, by path, so a test can act as a page that is no longer
  // on top. A second page of the same route replaces the first one's entry.
  const navs = new Map<string, Navigation>()
  // With `built` false the route stays in the table but has no `load`, which is how a page that
  // cannot be opened yet looks.
  const def = (path: string, tabRoot = false, built = true, pullDown = false): RouteDef => ({
    path,
    title: path,
    pullDown,
    tabRoot,
    load: built
      ? () =>
          Promise.resolve({
            view,
            create: (nav: Navigation) => {
              navs.set(path, nav)
              const name = path.split('/').slice(-1)[0] ?? path
              return definePage({
                state: {},
                actions: {},
                // The query is added only when it has keys: `list?id=5` logs
                // `list:load{"id":"5"}`, while a bare `home` logs `home:load`.
                onLoad: (q) => log.push(`${name}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`),
                onShow: () => log.push(`${name}:show`),
                onHide: () => log.push(`${name}:hide`),
                onUnload: () => log.push(`${name}:unload`),
                // True means the page has dealt with the back press itself and stays open.
                onBackPress: () => path === opts.keepOnBack,
                onPullDownRefresh: () => log.push(`${name}:pull`),
                onShareAppMessage: () => ({ title: name, path }),
              })
            },
          })
      : undefined,
  })
  const mirror: HistoryMirror & { events: string[]; back?: () => void } = {
    events: [],
    pushed: (url) => mirror.events.push(`push ${url}`),
    wentBack: (viaSystem) => mirror.events.push(viaSystem ? 'system back' : 'back'),
    stayed: (url) => mirror.events.push(`stayed ${url}`),
    replaced: (url, n) => mirror.events.push(`replace ${url} closing ${n}`),
    // Keeps the navigator's handler, so that calling `mirror.back` plays the system back button.
    onSystemBack: (h) => (mirror.back = h),
    quit: () => mirror.events.push('quit'),
  }
  const table = [
    def('home', true),
    def('list', false, true, true),
    def('detail'),
    def('publish', true),
    def('unbuilt', false, false),
  ]
  // Left undefined unless asked for, so the exact log comparisons in other tests see no `hold`
  // entries.
  const holdRequestsUntilDrawn = opts.holdRequests ? () => void log.push('hold') : undefined
  const overlays = opts.overlays
  // Reports true while there was a sheet to close and false once the stack is empty, when the
  // press goes on to the page.
  const closeOverlay = overlays ? () => overlays.pop() !== undefined : undefined
  const nav = new Navigator({ table, mirror, onError: (w, e) => log.push(`error ${w} ${String(e)}`), holdRequestsUntilDrawn, closeOverlay })
  return { nav, log, mirror, navs }
}

describe('Navigator', () => {
  it('push loads and shows the new page; back unloads it and shows the page below with its state', async () => {
    const { nav, log } = harness()
    await nav.start('home', 'home')
    expect(await nav.push('list?id=5')).toBe(true)
    expect(nav.depth()).toBe(2)
    await nav.push('/detail')
    expect(nav.depth()).toBe(3)
    nav.back()
    expect(nav.depth()).toBe(2)
    // The page closed by back is unloaded without a hide, and the one below is shown without a
    // second load, which is why its state is still there.
    expect(log).toEqual([
      'home:load', 'home:show', 'home:hide', 'list:load{"id":"5"}', 'list:show', 'list:hide',
      'detail:load', 'detail:show', 'detail:unload', 'list:show',
    ])
  })

  it('holds requests for the first page, a pushed page and the page a back shows before their handlers run, and nothing else', async () => {
    const { nav, log } = harness({ holdRequests: true })
    await nav.start('home', 'home')
    await nav.push('list')
    expect(await nav.push('unbuilt')).toBe(false)
    nav.back()
    await nav.switchTab('publish')
    // Each `hold` comes before the first handler of its move, even before the hide of the page
    // being left. The refused push adds none, and neither does the tab switch: `home:hide` follows
    // `home:show` directly.
    expect(log).toEqual(['hold', 'home:load', 'home:show', 'hold', 'home:hide', 'list:load', 'list:show', 'hold', 'list:unload', 'home:show', 'home:hide', 'publish:load', 'publish:show'])
  })

  it('loads a route module once; a later push creates its page without waiting, and a failed load is tried again', async () => {
    const loads: string[] = []
    let failNext = true
    const page = () => definePage({ state: {}, actions: {} })
    const route = (path: string, tabRoot = false): RouteDef => ({
      path,
      title: path,
      pullDown: false,
      tabRoot,
      load: () => {
        loads.push(path)
        if (path === 'flaky' && failNext) {
          failNext = false
          return Promise.reject(new Error('offline'))
        }
        // Like a chunk import, the module arrives in a later task.
        return new Promise((resolve) => setTimeout(() => resolve({ view, create: page }), 0))
      },
    })
    const errors: string[] = []
    const nav = new Navigator({ table: [route('home', true), route('detail'), route('flaky')], onError: (w) => errors.push(w) })
    await nav.start('home', 'home')
    await nav.push('detail')
    nav.back()
    // The detail module is already loaded, so this push does not depend on the zero timeout in
    // `load`. Two microtask turns are enough to put the page on the stack; a fresh load would
    // still be waiting for its timer.
    const again = nav.push('detail?id=2')
    // Created in the same task: the page is on the stack before any other task runs.
    await Promise.resolve()
    await Promise.resolve()
    expect(nav.top()?.url).toBe('detail?id=2')
    expect(await again).toBe(true)
    // The rejected load is reported once and not kept, so the next push calls `load` again. That
    // is why `flaky` appears twice in `loads` but once in `errors`.
    expect(await nav.push('flaky')).toBe(false)
    expect(await nav.push('flaky')).toBe(true)
    expect(loads).toEqual(['home', 'detail', 'flaky', 'flaky'])
    expect(errors).toEqual(['load flaky'])
  })

  it('a second push of a route while its first push is still opening opens nothing; once open, the route opens again', async () => {
    const { nav, log } = harness()
    await nav.start('home', 'home')
    const first = nav.push('detail?id=1')
    // Sent without awaiting the first, like a double tap. It resolves false while the first is
    // pending, but the same route may stack later: `detail?id=2` brings the depth to 3.
    const second = nav.push('detail?id=1')
    expect(await second).toBe(false)
    expect(await first).toBe(true)
    expect(nav.depth()).toBe(2)
    expect(log.filter((l) => l.startsWith('detail:load'))).toEqual(['detail:load{"id":"1"}'])
    expect(await nav.push('detail?id=2')).toBe(true)
    expect(nav.depth()).toBe(3)
  })

  it.each([['a tab root', 'publish'], ['an unknown route', 'nowhere'], ['a page not built yet', 'unbuilt']])(
    'push of %s opens nothing and reports failure',
    async (_, url) => {
      const { nav, log } = harness()
      await nav.start('home', 'home')
      expect(await nav.push(url)).toBe(false)
      expect(nav.depth()).toBe(1)
      // The log stops at the entry page's own two lines: a refused push does not even hide the
      // current page.
      expect(log).toEqual(['home:load', 'home:show'])
    },
  )

  it('switchTab closes pushed pages, creates a tab root once and keeps it alive until relaunch', async () => {
    const { nav, log } = harness()
    await nav.start('home', 'home')
    await nav.push('list')
    await nav.switchTab('publish')
    await nav.switchTab('home')
    await nav.switchTab('publish')
    // The second visit to `publish` adds only a show, because the tab root was hidden and kept,
    // not unloaded.
    expect(log.filter((l) => l.startsWith('publish'))).toEqual(['publish:load', 'publish:show', 'publish:hide', 'publish:show'])
    expect(log).toContain('list:unload')
    expect(log.filter((l) => l === 'home:load')).toHaveLength(1)
    expect(nav.depth()).toBe(1)
    await nav.relaunch('detail?id=2')
    expect(nav.depth()).toBe(1)
    // Relaunch unloads both tab roots, the hidden `home` as well as the visible `publish`, before
    // the new page loads. Going to `home` afterwards therefore has to load it afresh.
    expect(log.slice(-4)).toEqual(['home:unload', 'publish:unload', 'detail:load{"id":"2"}', 'detail:show'])
    await nav.relaunch('home')
    expect(log.slice(-3)).toEqual(['detail:unload', 'home:load', 'home:show'])
  })

  it('a link at cold start opens its page alone; back from it goes home', async () => {
    const { nav, log } = harness()
    await nav.start('detail?id=9', 'home')
    expect(nav.depth()).toBe(1)
    expect(nav.top()?.route.path).toBe('detail')
    // Nothing lies below the linked page, so back opens the entry page in its place. That goes
    // through an asynchronous load, hence the two microtask turns before the check.
    nav.back()
    await Promise.resolve()
    await Promise.resolve()
    expect(nav.top()?.route.path).toBe('home')
    expect(log).toEqual(['detail:load{"id":"9"}', 'detail:show', 'detail:unload', 'home:load', 'home:show'])
  })

  it('a cold start at an unknown route opens the entry page', async () => {
    const { nav } = harness()
    await nav.start('nowhere?x=1', 'home')
    expect(nav.top()?.route.path).toBe('home')
  })

  it('the system back button asks onBackPress first, goes back otherwise, and quits on a tab root', async () => {
    const { nav, mirror } = harness({ keepOnBack: 'detail' })
    await nav.start('home', 'home')
    await nav.push('list')
    await nav.push('detail')
    mirror.back?.()
    expect(nav.depth()).toBe(3)
    // Unlike the system button, this call does not ask `onBackPress`: the page that has just
    // refused to close is closed here.
    nav.back()
    mirror.back?.()
    expect(nav.depth()).toBe(1)
    mirror.back?.()
    // Four moves, four events: detail keeps itself open, `back` closes it, the system button
    // closes list, and on the tab root the same button quits.
    expect(mirror.events.slice(-4)).toEqual(['stayed detail', 'back', 'system back', 'quit'])
  })

  it('the system back button closes the open sheets one by one before the page hears of it', async () => {
    const overlays = ['share sheet', 'dialog over it']
    const { nav, mirror } = harness({ overlays })
    await nav.start('home', 'home')
    await nav.push('detail')
    // Two presses close the dialog and then the sheet under it. The mirror hears `stayed detail`
    // for each, and only the third press leaves the page.
    mirror.back?.()
    mirror.back?.()
    expect(nav.depth()).toBe(2)
    expect(overlays).toEqual([])
    mirror.back?.()
    expect(nav.depth()).toBe(1)
    expect(mirror.events.slice(-3)).toEqual(['stayed detail', 'stayed detail', 'system back'])
  })

  it('scroll jumps and refresh stops act on the page that asked, even when covered', async () => {
    const { nav, navs, log } = harness()
    await nav.start('home', 'home')
    await nav.push('list')
    const list = nav.top()
    if (!list) throw new Error('no list')
    nav.pulledDown(list)
    expect(list.refreshing).toBe(true)
    expect(log).toContain('list:pull')
    await nav.push('detail')
    // These go through the covered list page's own `Navigation`, so they must change that page's
    // entry and leave the top page's `scrollRequest` null.
    navs.get('list')?.pageScrollTo(320)
    navs.get('list')?.stopPullDownRefresh()
    expect(list).toMatchObject({ refreshing: false, scrollTop: 320, scrollRequest: { offset: 320 } })
    expect(nav.top()?.scrollRequest).toBeNull()
  })

  it('pull-down is ignored on pages whose table entry does not enable it', async () => {
    const { nav, log } = harness()
    await nav.start('home', 'home')
    const home = nav.top()
    // Only `list` has pull-down enabled in the harness table; here the call must neither start a
    // refresh nor reach the page's hook.
    if (home) nav.pulledDown(home)
    expect(home?.refreshing).toBe(false)
    expect(log).not.toContain('home:pull')
  })

  it('mirrors the stack in the history and answers share requests from the top page', async () => {
    const { nav, mirror } = harness()
    await nav.start('home', 'home')
    await nav.push('list?id=1')
    nav.back()
    await nav.push('list')
    await nav.switchTab('publish')
    // The first page replaces the current history entry rather than adding one. The tab switch
    // closes the one pushed page still open, so it reports 1, not 2: the earlier list had already
    // gone back.
    expect(mirror.events).toEqual(['replace home closing 0', 'push list?id=1', 'back', 'push list', 'replace publish closing 1'])
    expect(nav.share('chat')).toEqual({ title: 'publish', path: 'publish' })
  })
})
