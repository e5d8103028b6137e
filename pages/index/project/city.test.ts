/*
 * Drives the city page against a fake platform whose info/address requests stay pending until a
 * test answers them. A reply or failure has to be followed by flush() before the state is read,
 * and a column has to be filled before a tap in it can find an entry. The first group covers the
 * cascade of columns and what confirm and cancel do to the store. The second covers lost
 * connections, where the first column shows a notice in the page and a deeper one a toast.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '../../../platform/fake'
import { createTestContext } from '../../../testing/context'
import { createCityPage } from './city'
import { LATE_MS } from '../../../store/core/lateContent'
import { NETWORK_FAILED } from '../../../service/failure'

/**
 * The envelope of a successful reply; the page's lists sit under data, keyed by level.
 */
const ok = (data: unknown) => ({ code: 200, msg: '', data })
const entries = (...pairs: Array<[number, string]>) => pairs.map(([id, name]) => ({ id, name }))

/**
 * The stored pair has to be in place before createCityPage runs, because the page reads it once
 * while building its state. onLoad has already sent the region request when this returns, so a
 * test can answer it straight away.
 */
function open(stored?: { id: number; name: string }) {
  const t = createTestContext()
  if (stored) {
    t.ctx.store.set('curCityId', stored.id)
    t.ctx.store.set('curCityName', stored.name)
  }
  const page = createCityPage(t.ctx)
  page.onLoad?.({})
  page.onShow?.()
  return { ...t, page, svc: t.platform.http, state: page.state, act: page.actions }
}

/** Regions, provinces of 华北, cities of 河北省 and areas of 石家庄市, each tapped in turn. */
async function walkDown(t: ReturnType<typeof open>) {
  t.svc.reply('info/address', ok({ region_list: entries([1, '华北'], [38, '华东']) }))
  await flush()
  t.act.chooseRegion(0)
  t.svc.reply('info/address', ok({ pro_list: entries([2, '北京市'], [20, '河北省']) }))
  await flush()
  // Taps go by position, requests by id: position 1 is 河北省, so the next request carries pro_id 20.
  t.act.chooseProvince(1)
  t.svc.reply('info/address', ok({ city_list: entries([21, '石家庄市'], [25, '唐山市']) }))
  await flush()
  t.act.chooseCity(0)
  t.svc.reply('info/address', ok({ area_list: entries([22, '长安区'], [23, '桥西区']) }))
  await flush()
}

describe('the city page', () => {
  it('asks each level with the whole path above it and fills the level right below the tap', async () => {
    const t = open()
    // The fake window is 800 high and the page takes off 44, leaving 756.
    expect(t.state.winHeight).toBe(800 - 44)
    await walkDown(t)
    // The first request has an empty path; each tap then adds its own id to those of the levels
    // above.
    expect(t.svc.sent.map((r) => r.json)).toEqual([{}, { region_id: 1 }, { region_id: 1, pro_id: 20 }, { region_id: 1, pro_id: 20, city_id: 21 }])
    expect(t.state.areas.map((a) => a.name)).toEqual(['长安区', '桥西区'])
    t.act.chooseArea(1)
    expect(t.state).toMatchObject({ curCityId: 23, curCityName: '桥西区' })
    // An area is the deepest level, so tapping it changes the current pair without sending a
    // request.
    expect(t.svc.pending).toHaveLength(0)
  })

  it('another province replaces the cities while the old areas stay until another city is tapped', async () => {
    const t = open()
    await walkDown(t)
    t.act.chooseProvince(0)
    t.svc.reply('info/address', ok({ city_list: entries([3, '北京市']) }))
    await flush()
    expect(t.state.citys.map((c) => c.name)).toEqual(['北京市'])
    // The reply for a province fills the city column alone, which is why the areas of 石家庄市 are
    // still listed.
    expect(t.state.areas.map((a) => a.name)).toEqual(['长安区', '桥西区'])
  })

  it('a late reply for an earlier tap does not replace the list of the later one', async () => {
    const t = open()
    t.svc.reply('info/address', ok({ region_list: entries([1, '华北'], [38, '华东']) }))
    await flush()
    t.act.chooseRegion(0)
    t.act.chooseRegion(1)
    // Both are province requests, in the order they were sent. Answering the second one first
    // makes the reply for 华北 the late one, and its outdated ticket must keep it from replacing
    // 上海市.
    const [first, second] = t.svc.pending
    second?.reply(ok({ pro_list: entries([39, '上海市']) }))
    first?.reply(ok({ pro_list: entries([2, '北京市']) }))
    await flush()
    expect(t.state.provinces.map((p) => p.name)).toEqual(['上海市'])
  })

  // Three answers that bring no provinces: no reply, a reply with city_list where pro_list was
  // asked for, and an array where an object was expected.
  it.each([
    ['a failed request', (t: ReturnType<typeof open>) => t.svc.next('info/address').fail()],
    ['a reply without the level', (t: ReturnType<typeof open>) => t.svc.reply('info/address', ok({ city_list: [] }))],
    ['a reply whose data is a list', (t: ReturnType<typeof open>) => t.svc.reply('info/address', ok([]))],
  ])('leaves the column as it was on %s', async (_, answer) => {
    const t = open()
    await walkDown(t)
    t.act.chooseRegion(1)
    answer(t)
    await flush()
    expect(t.state.provinces.map((p) => p.name)).toEqual(['北京市', '河北省'])
  })

  // The last tap counts, not the deepest one: in the second case area 22 is tapped before city 21,
  // and 21 is stored. The third case goes back up, since walkDown ended with a tap on the city.
  it.each([
    ['a region', (t: ReturnType<typeof open>) => t.act.chooseRegion(0), { id: 1, name: '华北' }],
    ['a city after its area', (t: ReturnType<typeof open>) => { t.act.chooseArea(0); t.act.chooseCity(0) }, { id: 21, name: '石家庄市' }],
    ['the province after its city', (t: ReturnType<typeof open>) => t.act.chooseProvince(1), { id: 20, name: '河北省' }],
  ])('confirm stores the item tapped last: %s', async (_, tap, stored) => {
    const t = open({ id: 10, name: '天津市' })
    await walkDown(t)
    tap(t)
    // Confirms while the tapped column's request may still be pending; the pair is set by the tap
    // itself, so no reply is needed.
    t.act.confirm()
    expect([t.ctx.store.get('curCityId'), t.ctx.store.get('curCityName')]).toEqual([stored.id, stored.name])
    expect(t.nav.backs).toBe(1)
  })

  it('confirm without a tap writes the stored pair back, or nothing when none is stored', () => {
    const stored = open({ id: 10, name: '天津市' })
    expect(stored.state.curCityId).toBe(10)
    stored.act.confirm()
    expect([stored.ctx.store.get('curCityId'), stored.ctx.store.get('curCityName')]).toEqual([10, '天津市'])
    // With nothing stored the current id starts at 0, which confirm takes as no choice: it leaves
    // both keys unset but still goes back.
    const none = open()
    none.act.confirm()
    expect(none.ctx.store.has('curCityId')).toBe(false)
    expect(none.ctx.store.has('curCityName')).toBe(false)
    expect(none.nav.backs).toBe(1)
  })

  it('cancel and back leave without writing', async () => {
    const t = open({ id: 10, name: '天津市' })
    await walkDown(t)
    t.act.cancel()
    // walkDown moved the page's own pair to 石家庄市, yet the store keeps 10 because only confirm
    // writes it.
    expect(t.ctx.store.get('curCityId')).toBe(10)
    expect(t.nav.backs).toBe(1)
  })
})

describe('the city page without a network', () => {
  it('the first column: placeholders once late, the notice, and "重试" asks for it again', async () => {
    const t = open()
    // The region request is still unanswered when the clock reaches LATE_MS, which is what turns
    // the content to 'late'.
    t.platform.clock.advance(LATE_MS)
    expect(t.state.content).toBe('late')
    t.svc.next('info/address').fail()
    await flush()
    expect(t.state.content).toBe('failed')
    // The retry takes a new ticket for the first column, and its reply moves the content from
    // 'failed' to 'shown'.
    t.act.retry()
    t.svc.reply('info/address', ok({ region_list: entries([1, '华北']) }))
    await flush()
    expect([t.state.content, t.state.qus.map((q) => q.name)]).toEqual(['shown', ['华北']])
  })

  it('a tapped region whose column gets no reply says so in a toast and keeps the columns as they were; a refusal stays silent', async () => {
    const t = open()
    t.svc.reply('info/address', ok({ region_list: entries([1, '华北'], [38, '华东']) }))
    await flush()
    t.act.chooseRegion(0)
    t.svc.next('info/address').fail()
    await flush()
    expect([t.state.content, t.state.provinces, t.platform.feedback.toasts]).toEqual(['shown', [], [{ title: NETWORK_FAILED, icon: 'none' }]])
    t.act.chooseRegion(1)
    // A 502 with an HTML body is still an answer from the server, so it is no network failure; the
    // single toast counted below is the one from the first tap.
    t.svc.reply('info/address', '<html>502</html>', 502)
    await flush()
    expect(t.platform.feedback.toasts).toHaveLength(1)
  })
})
