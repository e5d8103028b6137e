/*
 * Drives the paged list and the pager list through a fake platform whose requests stay pending
 * until a test answers or fails them and whose clock moves by hand. A test starts a fetch without
 * awaiting it, answers the pending request, then flushes so the promise steps run before it reads
 * the reactive state. Row counts decide the paging of the first kind of list, a last page number
 * that of the second. The later groups follow the content status of an empty list through waiting,
 * late, failed and shown, and check whether a failure reaches the notice, the toast or the
 * console.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest'
import { reactive } from 'vue'
import { flush } from '../../platform/fake'
import { asText, type Row, type ServiceReply } from '../../service/reply'
import { createPagedList, createPagerList, pagingState } from './pagedList'
import { createTestContext } from '../../testing/context'
import { LATE_MS } from '../core/lateContent'
import { NETWORK_FAILED } from '../../service/failure'
import { expectConsoleError } from '../../testing/consoleGuard'

/**
 * Ids run on from the first one: rows(11, 3) gives 11, 12 and 13, which mapRow turns into '11',
 * '12' and '13'.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }))
const ok = (data: unknown, code = 200) => ({ code, msg: '', data })

/**
 * Each call makes a new state object. The guard against overlapping fetches is kept per state
 * object, so no generation or request in flight carries over from another test. The page size is
 * 10, from pagingState.
 */
function setup(opts: { accept?: (code: number) => boolean } = {}) {
  const t = createTestContext()
  const state = reactive({ ...pagingState(), items: [] as string[], keyword: '' })
  const list = createPagedList(
    {
      state,
      getRows: () => state.items,
      setRows: (r) => (state.items = r),
      // The keyword is read when a request is sent, so changing it between two fetches changes the
      // later request alone.
      request: (page) => t.ctx.service.request('info/hot', { page, keyword: state.keyword }),
      mapRow: (r: Row) => asText(r.id),
      acceptReply: opts.accept ? (reply) => opts.accept?.(reply.code) ?? true : undefined,
    },
    t.ctx,
  )
  return { ...t, state, list, svc: t.platform.http }
}

describe('PagedList', () => {
  it('offers the fetch on its way to whoever waits for the first rows, settled once they are in, and nothing once rows are shown', async () => {
    const { list, svc, state } = setup()
    expect(list.firstRows()).toBeUndefined()
    // Not awaited: the fetch settles once its request is answered, and the answer comes further
    // down in this same test.
    void list.fetch()
    const waiting = list.firstRows()
    expect(waiting).toBeInstanceOf(Promise)
    let seen: string[] | undefined
    // Copies the rows at the moment the promise settles, which proves they were set before the
    // waiter was told.
    void waiting?.then(() => (seen = [...state.items]))
    svc.reply('info/hot', ok(rows(1, 10)))
    await flush()
    expect(seen).toHaveLength(10)
    void list.fetch()
    expect(list.firstRows()).toBeUndefined()
    // A reset empties the rows: its new first page is waited for again, and a failure settles it too.
    list.reset()
    void list.fetch()
    const again = list.firstRows()
    // The page 2 request from before the reset is still pending, so the filter picks out the new
    // page 1 request. Its failure is caught inside the list, which is why the promise resolves and
    // does not reject.
    svc.pending.filter((r) => r.fields.page === '1').forEach((r) => r.fail())
    await expect(again).resolves.toBeUndefined()
  })

  it('asks for page 2 when the first reply had exactly 10 rows, and ends on a short page', async () => {
    const { list, svc, state } = setup()
    void list.fetch()
    expect(svc.next('info/hot').fields.page).toBe('1')
    svc.reply('info/hot', ok(rows(1, 10)))
    await flush()
    // 10 rows equal the page size of 10, so page goes from 1 to 2 and the list stays open.
    expect(state).toMatchObject({ page: 2, isNoMoreData: false })
    void list.fetch()
    expect(svc.next('info/hot').fields.page).toBe('2')
    svc.reply('info/hot', ok(rows(11, 3)))
    await flush()
    // 3 rows differ from 10, which sets the end mark and leaves page at 2. The next fetch then
    // returns before sending anything.
    expect(state).toMatchObject({ page: 2, isNoMoreData: true })
    expect(state.items).toHaveLength(13)
    void list.fetch()
    expect(svc.pending).toHaveLength(0)
  })

  it('after a last page of exactly 10 rows, the next fetch gets 0 rows, ends and advances nothing', async () => {
    const { list, svc, state } = setup()
    void list.fetch()
    svc.reply('info/hot', ok(rows(1, 10)))
    await flush()
    void list.fetch()
    // A full page cannot tell that it was the last, so one more request is needed; its 0 rows
    // differ from 10 and end the list.
    svc.reply('info/hot', ok([]))
    await flush()
    expect(state).toMatchObject({ page: 2, isNoMoreData: true })
    expect(state.items).toHaveLength(10)
  })

  it('never has two fetches of one list in flight, so rows are never doubled', async () => {
    const { list, svc, state } = setup()
    void list.fetch()
    void list.fetch()
    void list.fetch()
    // The first call marks its generation as in flight before its first await, so the second and
    // third return at once.
    expect(svc.pending).toHaveLength(1)
    svc.reply('info/hot', ok(rows(1, 10)))
    await flush()
    void list.fetch()
    expect(svc.pending).toHaveLength(1)
    svc.reply('info/hot', ok(rows(11, 10)))
    await flush()
    expect(new Set(state.items).size).toBe(20)
  })

  it('drops a reply that belongs to a list reset after its request was sent', async () => {
    const { list, svc, state } = setup()
    state.keyword = 'old'
    void list.fetch()
    // Raises the generation from 0 to 1 and clears the in-flight mark; without that the fetch for
    // the new keyword would be held back by the old one.
    list.reset()
    state.keyword = 'new'
    void list.fetch()
    expect(svc.pending.map((r) => r.fields.keyword)).toEqual(['old', 'new'])
    // The new keyword's reply comes first, the old one after it.
    svc.pending[1]?.reply(ok([{ id: 'n1' }]))
    await flush()
    // This reply belongs to generation 0 while the list is at 1, so it is dropped before it can
    // touch rows, page or end mark.
    svc.pending[0]?.reply(ok([{ id: 'o1' }, { id: 'o2' }]))
    await flush()
    expect(state.items).toEqual(['n1'])
  })

  it.each([
    ['a failed request', (r: { fail(): void }) => r.fail()],
    ['a body that is not JSON', (r: { reply(b: unknown): void }) => r.reply('<html>')],
  ])('leaves rows and paging unchanged after %s, and can fetch again', async (_, answer) => {
    const { list, svc, state } = setup()
    void list.fetch()
    answer(svc.next('info/hot'))
    await flush()
    expect(state).toMatchObject({ page: 1, isNoMoreData: false, items: [] })
    // Works because the failure cleared the in-flight mark; if it stayed set, every later fetch
    // would return early until a reset.
    void list.fetch()
    expect(svc.pending).toHaveLength(1)
  })

  it.each([
    ['data missing', { code: 200, msg: '' }],
    ['data an object', ok({ rows: [] })],
    ['data text', ok('nothing')],
  ])('reads a reply with %s as an empty page', async (_, body) => {
    const { list, svc, state } = setup()
    void list.fetch()
    svc.reply('info/hot', body)
    await flush()
    // No rows can be read from these bodies, and 0 differs from 10, so the list ends instead of
    // asking for page 1 again and again.
    expect(state).toMatchObject({ page: 1, isNoMoreData: true, items: [] })
  })

  it('pull-down resets, fetches page 1 and stops the indicator after 1000 ms while the reply is still out', async () => {
    const { list, svc, state, nav, platform } = setup()
    void list.fetch()
    svc.reply('info/hot', ok(rows(1, 4)))
    await flush()
    expect(state.isNoMoreData).toBe(true)
    void list.refresh()
    // The reset inside refresh runs synchronously, so the emptied state can be checked without a
    // flush.
    expect(state).toMatchObject({ page: 1, isNoMoreData: false, items: [] })
    expect(svc.next('info/hot').fields.page).toBe('1')
    // The timer starts with the pull, not with the reply: nothing at 999 ms, one stop at 1000.
    platform.clock.advance(999)
    expect(nav.refreshStops).toBe(0)
    platform.clock.advance(1)
    expect(nav.refreshStops).toBe(1)
    svc.reply('info/hot', ok(rows(1, 10)))
    await flush()
    expect(state.items).toHaveLength(10)
  })

  it('takes rows only from replies with code 200 when told so (promotions list)', async () => {
    const { list, svc, state } = setup({ accept: (code) => code === 200 })
    void list.fetch()
    svc.reply('info/hot', ok(rows(1, 10), 500))
    await flush()
    // A refused reply clears the in-flight mark but returns before the end mark and page are
    // touched, so the same page can be asked for again.
    expect(state).toMatchObject({ page: 1, items: [] })
    void list.fetch()
    svc.reply('info/hot', ok(rows(1, 10)))
    await flush()
    expect(state).toMatchObject({ page: 2 })
  })

  it('two lists sharing one paging state share page and end mark; a fetch of one empties the other', async () => {
    const t = createTestContext()
    // Both lists get this one object, and the guard is looked up by it, so they share generation
    // and in-flight mark as well as page.
    const state = reactive({ ...pagingState(), paid: [] as string[], free: [] as string[] })
    const make = (mine: 'paid' | 'free', other: 'paid' | 'free') =>
      createPagedList(
        {
          state,
          getRows: () => state[mine],
          setRows: (r) => (state[mine] = r),
          request: (page) => t.ctx.service.request(mine === 'paid' ? 'info/hot' : 'info/pro_info', { page }),
          mapRow: (r) => asText(r.id),
          beforeFetch: () => (state[other] = []),
        },
        t.ctx,
      )
    const paid = make('paid', 'free')
    const free = make('free', 'paid')
    void paid.fetch()
    t.platform.http.reply('info/hot', ok(rows(1, 10)))
    await flush()
    void free.fetch()
    // The shared guard: no second fetch while the first is out.
    void paid.fetch()
    // The free list starts at page 2 because the paid list's 10 rows moved the shared page on. The
    // blocked paid fetch returned before its beforeFetch hook, so it emptied nothing.
    expect(t.platform.http.pending.map((r) => [r.path, r.fields.page])).toEqual([['info/pro_info', '2']])
    expect(state.paid).toEqual([])
    t.platform.http.reply('info/pro_info', ok(rows(50, 2)))
    await flush()
    expect(state).toMatchObject({ free: ['50', '51'], isNoMoreData: true, page: 2 })
  })
})

describe('pager list (rows in data.data, last page in data.last_page)', () => {
  it('fetches page + 1 only while page is below last_page', async () => {
    const t = createTestContext()
    // With page and lastPage both 1, next() would send nothing until first() has brought a larger
    // last page.
    const state = reactive({ page: 1, lastPage: 1, items: [] as string[] })
    const list = createPagerList({
      state,
      getRows: () => state.items,
      setRows: (r) => (state.items = r),
      request: (page) => t.ctx.service.request('info/hot', { page }),
      mapRow: (r) => asText(r.id),
    })
    const svc = t.platform.http
    void list.first()
    svc.reply('info/hot', ok({ data: rows(1, 3), last_page: 2 }))
    await flush()
    void list.next()
    void list.next()
    // Page is still 1 when the second next() runs, so it passes the last page check and is stopped
    // by the in-flight guard.
    expect(svc.pending).toHaveLength(1)
    expect(svc.next('info/hot').fields.page).toBe('2')
    svc.reply('info/hot', ok({ data: rows(4, 2), last_page: 2 }))
    await flush()
    void list.next()
    // The end comes from last_page, not from the row count: page 2 is not below 2.
    expect(svc.pending).toHaveLength(0)
    expect(state).toMatchObject({ page: 2, items: ['1', '2', '3', '4', '5'] })
    void list.first()
    svc.reply('info/hot', ok({ data: rows(9, 1), last_page: 1 }))
    await flush()
    // first() replaces the rows where next() appends, so the five earlier ones are gone.
    expect(state.items).toEqual(['9'])
  })
})

describe('the first page of a list, as the list draws it', () => {
  it('is late only after the delay, fails without a network, and a retry brings it', async () => {
    const { list, svc, state, platform } = setup()
    void list.fetch()
    platform.clock.advance(LATE_MS - 1)
    expect(state.content).toBe('waiting')
    platform.clock.advance(1)
    expect(state.content).toBe('late')
    svc.next('info/hot').fail()
    await flush()
    expect(state.content).toBe('failed')
    // The first visit's failure is told by the notice alone.
    expect(platform.feedback.toasts).toEqual([])
    // The flag is for the caller to consult; fetch does not check it but clears it, so a retry
    // goes straight out.
    expect(list.halted()).toBe(true)
    void list.fetch()
    expect(list.halted()).toBe(false)
    expect(svc.next('info/hot').fields.page).toBe('1')
    svc.reply('info/hot', ok(rows(1, 10)))
    await flush()
    expect([state.content, state.items.length]).toEqual(['shown', 10])
  })

  it('a further page waits under the rows shown; a pull-down without a network says so as well', async () => {
    const { list, svc, state, platform } = setup()
    void list.fetch()
    svc.reply('info/hot', ok(rows(1, 10)))
    await flush()
    void list.fetch()
    platform.clock.advance(LATE_MS)
    // Waiting starts only for a list without rows, so the delay passes here without marking
    // anything late.
    expect(state.content).toBe('shown')
    svc.next('info/hot').fail()
    await flush()
    expect([state.content, platform.feedback.toasts]).toEqual(['shown', []])
    void list.refresh()
    svc.next('info/hot').fail()
    await flush()
    // The pull emptied the rows, so this counts as a first page again; as one was shown before,
    // the toast joins the notice.
    expect([state.content, platform.feedback.toasts]).toEqual(['failed', [{ title: NETWORK_FAILED, icon: 'none' }]])
  })

  it('a reply the list does not take, or a stale one, never leaves placeholders or a notice', async () => {
    const { list, svc, state, platform } = setup({ accept: (code) => code === 200 })
    void list.fetch()
    platform.clock.advance(LATE_MS)
    svc.reply('info/hot', ok('没有权限', 403))
    await flush()
    // The content status is settled before the reply's code is judged, so even a refused reply
    // ends the placeholders.
    expect(state.content).toBe('shown')
    void list.fetch()
    list.reset()
    svc.next('info/hot').fail()
    await flush()
    // Lets the full delay pass after the reset, to show that the abandoned wait does not turn the
    // list late afterwards.
    platform.clock.advance(LATE_MS)
    expect(state.content).toBe('shown')
  })
})


describe('a list failure the user is not told of', () => {
  const source = { page: 'pages/index/search', endpoint: 'info/hot' }
  // A given fault replaces the service request entirely, so a test can reject with an error that
  // did not come from the network.
  const paged = (fault?: () => Promise<ServiceReply>) => {
    const t = createTestContext()
    const request = fault ?? ((page: number) => t.ctx.service.request('info/hot', { page }))
    const state = reactive({ ...pagingState(), items: [] as string[] })
    const list = createPagedList({ state, source, getRows: () => state.items, setRows: (r) => (state.items = r), request, mapRow: (r: Row) => asText(r.id) }, t.ctx)
    return { ...t, state, list, svc: t.platform.http }
  }
  // Call it before the failure under test, since it returns a reader over the warnings recorded
  // from then on. The reader keeps the first argument of each call, the message, and the spy is
  // removed when the test finishes.
  const warnings = () => {
    const warn = vi.spyOn(console, 'warn')
    onTestFinished(() => warn.mockRestore())
    return () => warn.mock.calls.map((args) => String(args[0]))
  }

  it('reaches the console by page and endpoint; the notice and the toast the user gets are not repeated there', async () => {
    const said = warnings()
    const { list, svc, state, platform } = paged()
    void list.fetch()
    svc.next('info/hot').fail()
    await flush()
    expect([state.content, said()]).toEqual(['failed', []])
    void list.fetch()
    svc.reply('info/hot', ok(rows(1, 10)))
    await flush()
    void list.fetch()
    svc.next('info/hot').fail()
    await flush()
    expect([state.items.length, platform.feedback.toasts]).toEqual([10, []])
    // One message for two failures: the first page's was shown as the notice, the second page's
    // left 10 rows standing and was told to nobody else.
    expect(said()).toEqual(['[pages/index/search] info/hot failed (not shown to the user):'])
  })

  it('a fault in the code behind the request is a console.error', async () => {
    expectConsoleError('[pages/index/search] info/hot')
    const { list, state } = paged(() => Promise.reject(new TypeError('rows is undefined')))
    void list.fetch()
    await flush()
    // A TypeError is no network failure, so the list does not show the network notice and the
    // error goes to the console.
    expect(state.content).toBe('shown')
  })

  it('on the pager list too: a further page that got no reply', async () => {
    const said = warnings()
    const t = createTestContext()
    const state = reactive({ page: 1, lastPage: 1, items: [] as string[] })
    const list = createPagerList({ state, source, getRows: () => state.items, setRows: (r) => (state.items = r), request: (page) => t.ctx.service.request('info/hot', { page }), mapRow: (r) => asText(r.id) })
    void list.first()
    t.platform.http.reply('info/hot', ok({ data: rows(1, 3), last_page: 2 }))
    await flush()
    void list.next()
    t.platform.http.next('info/hot').fail()
    await flush()
    // A further page never counts as a request to tell the user about, so its failure is reported
    // to the console and the three rows stay.
    expect([state.items, said()]).toEqual([['1', '2', '3'], ['[pages/index/search] info/hot failed (not shown to the user):']])
  })
})
