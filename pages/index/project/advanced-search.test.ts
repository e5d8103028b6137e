/*
 * Tests the advanced search page by answering its requests by hand on a fake platform. The usual
 * path is loaded, which opens the page and supplies stages and regions, then chooseNorth, which
 * picks a region and answers the three levels below it, and then a submit whose body or reply is
 * checked. Other tests cover missing choices, outdated and malformed replies, clearing, the login
 * gate, and a failed start followed by a retry.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '../../../platform/fake'
import { createTestContext } from '../../../testing/context'
import { createAdvancedSearchPage } from './advanced-search'
import { LATE_MS } from '../../../store/core/lateContent'

const ok = (data: unknown) => ({ code: 200, msg: '', data })
const e = (id: number, name: string) => ({ id, name })

function open() {
  const t = createTestContext()
  const page = createAdvancedSearchPage(t.ctx)
  page.onLoad?.({})
  return { ...t, page, svc: t.platform.http, state: page.state, act: page.actions }
}

/** Answers the pending address request of the level the request names. */
async function answer(t: ReturnType<typeof open>, lists: Record<string, unknown[]>) {
  const req = t.svc.next('info/address')
  const f = req.json as Record<string, unknown>
  // A request names the whole path down to its level, so the deepest id has to be looked at first:
  // { region_id: 1, pro_id: 2 } asks for cities, though it also holds a region. A level absent
  // from lists is answered with an empty list.
  const key = f.city_id !== undefined ? 'area_list' : f.pro_id !== undefined ? 'city_list' : f.region_id !== undefined ? 'pro_list' : 'region_list'
  req.reply(ok({ [key]: lists[key] ?? [] }))
  await flush()
  return f
}

async function loaded() {
  const t = open()
  // Both lists are requested before either is answered, so neither waits for the other.
  expect(t.svc.paths()).toEqual(['info/cateegory', 'info/address'])
  t.svc.reply('info/cateegory', ok([e(1, '拟建项目'), e(2, '在建项目')]))
  await answer(t, { region_list: [e(1, '华北'), e(38, '华东')] })
  return t
}

/**
 * Only the region is chosen by hand, index 1 because "请选择" is at 0. The page then takes the first
 * entry of each reply and asks for the next level by itself, which is why three answers follow:
 * province 2, city 3, area 4.
 */
async function chooseNorth(t: ReturnType<typeof open>) {
  t.act.quChange(1)
  await answer(t, { pro_list: [e(2, '北京市'), e(20, '河北省')] })
  await answer(t, { city_list: [e(3, '北京市')] })
  await answer(t, { area_list: [e(4, '东城区'), e(5, '西城区')] })
}

describe('the advanced search', () => {
  it('starts with "请选择" in front of the regions and the stages', async () => {
    const t = await loaded()
    expect(t.state.qus.map((q) => q.name)).toEqual(['请选择', '华北', '华东'])
    expect(t.state.serviceType.map((s) => s.name)).toEqual(['请选择', '拟建项目', '在建项目'])
  })

  it('a region fills every lower picker with its first entries, asking each level with the whole path', async () => {
    const t = await loaded()
    await chooseNorth(t)
    // Skips the two requests sent on opening.
    expect(t.svc.sent.slice(2).map((r) => r.json)).toEqual([{ region_id: 1 }, { region_id: 1, pro_id: 2 }, { region_id: 1, pro_id: 2, city_id: 3 }])
    t.act.typeChange(2)
    t.act.setProjectName('教学楼')
    t.act.submit()
    // region_id is the deepest place chosen, area 4. Picker index 2 is the second stage, whose id
    // goes out as the text '2'.
    expect(t.svc.next('info/advanced_search').json).toEqual({ region_id: 4, type_id: '2', title: '教学楼', keyword: '' })
  })

  it('another province resets the city and area pickers to the first entries below it', async () => {
    const t = await loaded()
    await chooseNorth(t)
    // Moves the area off its first entry, so that the 0 expected below proves a reset. The lower
    // pickers have no "请选择", hence province index 1 is 河北省, and the old cities vanish before the
    // reply comes.
    t.act.areaChange(1)
    t.act.provinceChange(1)
    expect(t.state.citys).toEqual([])
    await answer(t, { city_list: [e(21, '石家庄市'), e(25, '唐山市')] })
    await answer(t, { area_list: [e(22, '长安区')] })
    expect(t.state).toMatchObject({ provinceIndex: 1, cityIndex: 0, areaIndex: 0 })
    expect(t.state.areas.map((a) => a.name)).toEqual(['长安区'])
  })

  it.each([
    ['nothing chosen', async () => undefined],
    ['a region without a stage', async (t: ReturnType<typeof open>) => chooseNorth(t)],
    ['a stage without a region', async (t: ReturnType<typeof open>) => t.act.typeChange(1)],
    ['"请选择" chosen again after a region', async (t: ReturnType<typeof open>) => {
      await chooseNorth(t)
      t.act.typeChange(1)
      t.act.quChange(0)
    }],
  ])('with %s, search shows "请选择地区及阶段" and asks nothing', async (_, setup) => {
    const t = await loaded()
    await setup(t)
    t.act.submit()
    expect(t.platform.feedback.modals).toEqual([expect.objectContaining({ content: '请选择地区及阶段', showCancel: false })])
    expect(t.svc.has('info/advanced_search')).toBe(false)
  })

  it('"请选择" hides the lower pickers, and a late province reply does not bring them back', async () => {
    const t = await loaded()
    await chooseNorth(t)
    // Leaves a province request pending for 华东 before the choice is withdrawn; its reply must then
    // be dropped.
    t.act.quChange(2)
    t.act.quChange(0)
    await answer(t, { pro_list: [e(39, '上海市')] })
    expect([t.state.provinces, t.state.citys, t.state.areas]).toEqual([[], [], []])
  })

  // With no province to descend to, the search falls back to the region's own id, 38.
  it('a region without provinces searches with the region itself', async () => {
    const t = await loaded()
    t.act.quChange(2)
    await answer(t, { pro_list: [] })
    t.act.typeChange(1)
    t.act.submit()
    expect(t.svc.next('info/advanced_search').json).toMatchObject({ region_id: 38 })
  })

  it('replaces the matches with each reply, an empty one included, and ignores a malformed one', async () => {
    const t = await loaded()
    await chooseNorth(t)
    t.act.typeChange(1)
    t.act.submit()
    t.svc.reply('info/advanced_search', ok([{ id: 9, title: '教学楼', images: ['http://a.png'], cate_names: '拟建项目', address: '北京市东城区', create_time: 'x' }]))
    await flush()
    expect(t.state.projects).toEqual([{ id: '9', title: '教学楼', images: ['http://a.png'], cate_names: '拟建项目', address: '北京市东城区', create_time: 'x' }])
    t.act.submit()
    t.svc.reply('info/advanced_search', ok('none'))
    await flush()
    expect(t.state.projects).toHaveLength(1)
    t.act.submit()
    // What counts is whether data is an array, not the code: the text "none" left the one match
    // standing, while this empty array clears it even with code 500.
    t.svc.reply('info/advanced_search', { code: 500, msg: '', data: [] })
    await flush()
    expect(t.state.projects).toEqual([])
  })

  it('clear puts everything back and asks for the stages and regions again', async () => {
    const t = await loaded()
    await chooseNorth(t)
    t.act.typeChange(1)
    t.act.setCompanyName('中建')
    t.act.clear()
    // The state is checked without a flush: clear empties the pickers and sends both requests in
    // the same call, leaving only the placeholder region.
    expect(t.state).toMatchObject({ qus: [{ id: 0, name: '请选择' }], quIndex: 0, provinces: [], serviceType: [], serviceIndex: 0, company_name: '', projects: [] })
    expect(t.svc.pending.map((r) => r.path)).toEqual(['info/cateegory', 'info/address'])
  })

  it('a match opens the project detail for a logged-in user, the login page otherwise', () => {
    const t = open()
    const match = { id: '9', title: '', images: [], cate_names: '', address: '', create_time: '' }
    t.act.goDetail(match)
    t.ctx.store.set('userId', 3)
    t.act.goDetail(match)
    expect(t.nav.pushed).toEqual(['pages/login/login', 'pages/index/project/detail?id=9'])
  })
})

describe('the advanced search without a network', () => {
  it('the notice once both lists failed, the names typed kept, and "重试" asks for both again', async () => {
    const t = open()
    t.act.setProjectName('地铁')
    t.platform.clock.advance(LATE_MS)
    expect(t.state.content).toBe('late')
    t.svc.next('info/cateegory').fail()
    // The notice turns from late to failed only after both lists have failed. The retry then
    // brings each list to two entries, the placeholder and one real one.
    t.svc.next('info/address').fail()
    await flush()
    expect([t.state.content, t.state.project_name]).toEqual(['failed', '地铁'])
    t.act.retry()
    t.svc.reply('info/cateegory', ok([e(1, '拟建项目')]))
    await answer(t, { region_list: [e(1, '华北')] })
    expect([t.state.content, t.state.serviceType.length, t.state.qus.length, t.state.project_name]).toEqual(['shown', 2, 2, '地铁'])
  })
})
