/*
 * Checks which page handlers list wiring produces from a set of options, what each one does to the
 * paging, the store and the navigation, and how the scroll offset is remembered and restored. Each
 * test builds its own context, so no store value or clock time carries over between tests. Paging
 * is replaced by a stub that logs its calls, which lets a test assert both what was asked and in
 * which order. Delays run on the context's fake clock and pass only when a test advances it.
 */
import { describe, expect, it } from 'vitest'
import { MemoryStorage } from '../../platform/fake'
import { createTestContext } from '../../testing/context'
import { createLocalStore } from '../local/localStore'
import { openFromList, restoreScroll, wireList, type ListWiringOptions } from './listWiring'
import type { PagedList } from './pagedList'

/**
 * The stub's firstRows returns undefined, meaning no first page is pending, so a restore jumps
 * inside the timer callback itself. A promise there would delay the jump past the synchronous
 * expectations.
 */
function stubList() {
  const calls: string[] = []
  const list: PagedList = {
    // The comma expression logs the call and still returns the promise that the paging type
    // requires.
    fetch: () => (calls.push('fetch'), Promise.resolve()),
    reset: () => void calls.push('reset'),
    refresh: () => (calls.push('refresh'), Promise.resolve()),
    firstRows: () => undefined,
    halted: () => false,
  }
  return { list, calls }
}

describe('list wiring', () => {
  // Expected names are in alphabetical order because the keys are sorted before comparing. The
  // third case passes no list, so it gets a bottom handler from onBottom but no pull-down.
  it.each<[string, (list: PagedList) => ListWiringOptions, string[]]>([
    ['a record page', (list) => ({ list }), ['onPullDownRefresh', 'onReachBottom']],
    ['a category list', (list) => ({ list, offset: { state: { scrollTop: 0 } }, restoreMs: 100, resetScrollOnBack: true, share: 'house' }), ['onBackPress', 'onPageScroll', 'onPullDownRefresh', 'onReachBottom', 'onShareAppMessage', 'onShareTimeline']],
    ['a pager board without pull-down', () => ({ onBottom: () => undefined, resetScrollOnBack: true, share: 'carpool' }), ['onBackPress', 'onReachBottom', 'onShareAppMessage', 'onShareTimeline']],
  ])('gives %s only the handlers it asks for', (_name, options, handlers) => {
    const { ctx } = createTestContext()
    expect(Object.keys(wireList(ctx, options(stubList().list)).handlers).sort()).toEqual(handlers)
  })

  it('asks the paging for the next page at the bottom and for a refresh on a pull, after the page\'s own step', () => {
    const { ctx } = createTestContext()
    const { list, calls } = stubList()
    // The page's step logs into the stub's own array, so one comparison proves that it runs before
    // the refresh.
    const { handlers } = wireList(ctx, { list, beforeRefresh: () => void calls.push('before') })
    handlers.onReachBottom?.()
    handlers.onPullDownRefresh?.()
    expect(calls).toEqual(['fetch', 'before', 'refresh'])
  })

  it.each([
    ['the next page', undefined],
    ['the page\'s own bottom step', 'own'],
  ])('while a first page waits for "重试", the bottom sends nothing and "重试" sends %s', (_name, own) => {
    const { ctx } = createTestContext()
    const { list, calls } = stubList()
    let halted = true
    // Halted is asked anew at each bottom event, so flipping the variable later changes the
    // outcome without wiring again.
    list.halted = () => halted
    const wiring = wireList(ctx, { list, onBottom: own ? () => void calls.push('own') : undefined })
    wiring.handlers.onReachBottom?.()
    expect(calls).toEqual([])
    // Retry skips the halted check that guards the bottom handler, so it gets through while the
    // flag is still true. It supplies the first logged entry, and the bottom event after the flag
    // clears supplies the second.
    wiring.retry()
    halted = false
    wiring.handlers.onReachBottom?.()
    expect(calls).toEqual(own ? ['own', 'own'] : ['fetch', 'fetch'])
  })

  it('drives the list the getter names at the time of the event', () => {
    const { ctx } = createTestContext()
    const paid = stubList()
    const frees = stubList()
    let shown = paid.list
    const { handlers } = wireList(ctx, { list: () => shown })
    handlers.onReachBottom?.()
    // Swapping the variable after wiring works only because the getter is called per event; a list
    // captured at wiring time would send all three calls to the first stub.
    shown = frees.list
    handlers.onReachBottom?.()
    handlers.onPullDownRefresh?.()
    expect(paid.calls).toEqual(['fetch'])
    expect(frees.calls).toEqual(['fetch', 'refresh'])
  })

  it('lets the page replace what the bottom does', () => {
    const { ctx } = createTestContext()
    const { list, calls } = stubList()
    const { handlers } = wireList(ctx, { list, onBottom: () => void calls.push('stored category') })
    handlers.onReachBottom?.()
    expect(calls).toEqual(['stored category'])
  })

  it.each([
    [false, 240.8, 240.8],
    [true, 240.8, 240],
  ])('keeps the page offset (rounded down: %s)', (round, offset, kept) => {
    const { ctx } = createTestContext()
    const state = { scrollTop: 0 }
    wireList(ctx, { list: stubList().list, offset: { state, round } }).handlers.onPageScroll?.({ scrollTop: offset })
    expect(state.scrollTop).toBe(kept)
  })

  it('writes scrollTop 0 on a back press and does not keep the page', () => {
    const { ctx } = createTestContext()
    ctx.store.set('scrollTop', 480)
    const kept = wireList(ctx, { list: stubList().list, resetScrollOnBack: true }).handlers.onBackPress?.()
    expect(ctx.store.get('scrollTop')).toBe(0)
    expect(kept).toBeFalsy()
  })

  it('jumps to the stored offset once the restore delay has passed, and not before', () => {
    const { ctx, nav, platform } = createTestContext()
    ctx.store.set('scrollTop', 300)
    wireList(ctx, { list: stubList().list, restoreMs: 300 }).restore()
    // One millisecond short of the delay and then the last one pin the jump to exactly 300.
    platform.clock.advance(299)
    expect(nav.scrolledTo).toEqual([])
    platform.clock.advance(1)
    expect(nav.scrolledTo).toEqual([300])
  })

  it('restores nothing for a list without a restore delay', () => {
    const { nav, ctx, platform } = createTestContext()
    wireList(ctx, { list: stubList().list }).restore()
    platform.clock.advance(1000)
    expect(nav.scrolledTo).toEqual([])
  })

  it.each([
    ['project', { title: '禾沐岭生活服务-工程信息', path: '/pages/index/project/index' }, { title: '禾沐岭生活服务-工程信息' }],
    ['earn', { title: '禾沐岭生活服务-优惠活动\t', path: '/pages/index/earn/list' }, { title: '禾沐岭生活服务-优惠活动\t' }],
    ['carpool', { title: '禾沐岭', path: '/pages/index/carpooling/index' }, { title: '禾沐岭' }],
  ] as const)('answers the share requests of the %s list with its payloads', (share, chat, timeline) => {
    const { ctx } = createTestContext()
    const { handlers } = wireList(ctx, { share })
    expect(handlers.onShareAppMessage?.()).toEqual(chat)
    expect(handlers.onShareTimeline?.()).toEqual(timeline)
  })
})

describe('scroll restore', () => {
  // Both restores share one context, so the recorded jumps accumulate: 0 from the empty store,
  // then 420 from the offset written on opening the detail.
  it('writes the offset before opening a detail, and jumps to it after the delay (absent counts as 0)', () => {
    const t = createTestContext()
    restoreScroll(t.ctx, 100)
    t.platform.clock.advance(100)
    expect(t.nav.scrolledTo).toEqual([0])
    openFromList(t.ctx, 420, 'pages/index/project/detail?id=3')
    expect(t.nav.pushed).toEqual(['pages/index/project/detail?id=3'])
    restoreScroll(t.ctx, 300)
    t.platform.clock.advance(299)
    expect(t.nav.scrolledTo).toEqual([0])
    t.platform.clock.advance(1)
    expect(t.nav.scrolledTo).toEqual([0, 420])
  })

  it('survives a restart: a new store over the same storage reads the offset written before', () => {
    const storage = new MemoryStorage()
    createLocalStore(storage).set('scrollTop', 250)
    // The second store shares just the storage object with the first, so 250 has to have been
    // written through by the set.
    expect(createLocalStore(storage).get('scrollTop')).toBe(250)
  })
})
