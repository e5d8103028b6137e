/*
 * Drives the publish forms through a fake platform, from opening to sending. Requests stay pending
 * until a test answers them, and `flush()` lets a reply reach the form's state. `open` logs a user
 * in and loads a form, `answer` serves the region picker one level at a time, and `filled` uses
 * both to give a form that is ready to send. Many tests start from such a form and change one
 * thing, so that the outcome rests on that change alone.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '../../platform/fake'
import { createTestContext } from '../../testing/context'
import { birthdayRangeMessage, createPublishForm } from './form'
import { FORMS, type FormKind } from './forms'
import { FORM_ROUTES } from '../routes'
import { rowLabel, UNIT_LISTS } from '../../store/forms/unitLists'
import { unreadableMessage } from '../../store/forms/photoStrip'
import { LATE_MS } from '../../store/core/lateContent'

const ok = (data: unknown, msg = '') => ({ code: 200, msg, data })
const e = (id: number | string, name: string, extra: Record<string, unknown> = {}) => ({ id, name, ...extra })
const REGIONS = { region_list: [e(1, '华北'), e(38, '华东')] }

function open(kind: FormKind, query: Record<string, string> = {}) {
  const t = createTestContext()
  // Stored as a number, and the sent `user_id` is expected to be that same number. It has to be
  // there before the photo tile is tapped, which asks for a login.
  t.ctx.store.set('userId', 7)
  t.ctx.store.set('mobile', '13800000007')
  const page = createPublishForm(t.ctx, kind)
  page.onLoad?.(query)
  return { ...t, page, svc: t.platform.http, state: page.state, act: page.actions, modals: t.platform.feedback.modals }
}
type Form = ReturnType<typeof open>

/** Answers the oldest address request with the list of the level it names. */
async function answer(t: Form, lists: Record<string, unknown[]>) {
  const req = t.svc.next('info/address')
  const f = req.json as Record<string, unknown>
  // The deepest id is tested first, because a request carries the whole path: one with `city_id`
  // also has `pro_id` and `region_id`. So `{ region_id: 1, pro_id: 2 }` gets a `city_list`, and
  // `{}` the `region_list`.
  const key = f.city_id !== undefined ? 'area_list' : f.pro_id !== undefined ? 'city_list' : f.region_id !== undefined ? 'pro_list' : 'region_list'
  // A level the caller gave no entries for is answered with an empty list, which ends the cascade.
  req.reply(ok({ [key]: lists[key] ?? [] }))
  await flush()
  return f
}

async function chooseNorth(t: Form) {
  // Position 1 is 华北, since "请选择" stands at 0. Each reply makes the picker take the first entry
  // and ask for the next level, so one choice needs three answers, in this order. The record ends
  // with region 1, province 2, city 3 and area 4.
  t.act.quChange(1)
  await answer(t, { pro_list: [e(2, '北京市'), e(20, '河北省')] })
  await answer(t, { city_list: [e(3, '北京市')] })
  await answer(t, { area_list: [e(4, '东城区'), e(5, '西城区')] })
}

/**
 * Values by record field name. A field not named here keeps what the form starts with, such as the
 * rooms and the birthday, or is set in `filled`, such as the sex.
 */
const texts: Record<string, string> = {
  title: '标题', address: '地址', desc: '介绍', supply: '公司', contacts: '联系人', mobile: '13800000007', price: '100', acreage: '80',
  name: '王小明', education: '大专', graduate: '学院', position: '电工', salary: '8000', experience: '五年', introduce: '踏实',
}

/** A form with every field filled, its box ticked. */
async function filled(kind: FormKind, query: Record<string, string> = {}) {
  const t = open(kind, query)
  const traits = FORMS[kind]
  // Answered before the choices further down, because ticked ids are put in the order of this
  // list.
  if (traits.categories) t.svc.reply('info/cateegory', ok([e(11, '甲', { is_room: 1 }), e(12, '乙', { is_room: 0 }), e(13, '丙')]))
  if (traits.region) {
    await answer(t, REGIONS)
    await chooseNorth(t)
  }
  await flush()
  for (const name of traits.fields) if (name in texts) t.act.setField(name, texts[name] ?? '')
  if (traits.categories?.choice === 'one') t.act.pickerChange('12')
  // Ticked against the list order, so the record is to hold "11,13".
  if (traits.categories?.choice === 'several') t.act.checkboxChange(['13', '11'])
  // The sex has no preset, and without it the required-field check would stop the résumé.
  if (kind === 'person') t.act.setField('sex', '2')
  t.act.checkChange(true)
  return t
}

describe('the form table', () => {
  it('gives each route its form, the route table and the form rows naming the same pages', () => {
    // Turns the form table round into route and kind, so a form missing from the route table fails
    // here, and so does a route without a form.
    expect(Object.fromEntries((Object.keys(FORMS) as FormKind[]).map((k) => [FORMS[k].route, k]))).toEqual(FORM_ROUTES)
  })

  it.each(Object.keys(FORMS) as FormKind[])('%s: every required field and every field on screen is a record field', (kind) => {
    const f = FORMS[kind]
    for (const name of f.optional) expect(f.fields).toContain(name)
    // Not every part of the screen stands for a record field; those without `field` are left out
    // by the empty array.
    const shown = f.screen.flatMap((s) => ('field' in s ? [s.field] : []))
    for (const name of shown) expect(f.fields).toContain(name)
    const has = (kind: string) => f.screen.some((s) => s.kind === kind)
    // Compared both ways: a form whose row says it has regions, photos, units or categories must
    // draw them, and one whose row says no must not.
    expect([has('region'), has('photos'), has('units'), has('categories')]).toEqual([f.region, f.photos, f.units, f.categories !== undefined])
    // The room inputs follow the chosen category's flag: a row shows them only where it takes the flag.
    expect(has('rooms')).toBe(f.categories?.roomFlag === true)
  })
})

describe('opening a form', () => {
  it.each<[FormKind, string[]]>([
    ['service', ['info/cateegory', 'info/address']],
    ['person', []],
    ['company', ['info/cateegory', 'info/address']],
  ])('%s asks for %j at once', (kind, paths) => {
    const t = open(kind)
    // The forms with lists ask for both at load, the categories first, without waiting for one
    // reply before sending the other. The résumé has neither, so the check of the category type
    // below is skipped for it.
    expect(t.svc.paths()).toEqual(paths)
    if (paths[0]) expect(t.svc.sent[0]?.json).toEqual({ type: FORMS[kind].categories?.type })
  })
})

describe('the region picker', () => {
  it('fills the record downward with the first entry of each level, asking each level with the whole path', async () => {
    const t = open('hotel')
    await answer(t, REGIONS)
    // "请选择" is put in front of the regions received, which shifts positions by one: 华东 is at 2.
    // The lower levels have no such entry, so `provinceChange(1)` further down takes the second
    // province, id 20.
    expect(t.state.qus.map((q) => q.name)).toEqual(['请选择', '华北', '华东'])
    await chooseNorth(t)
    expect(t.svc.sent.filter((r) => r.path === 'info/address').map((r) => r.json)).toEqual([{}, { region_id: 1 }, { region_id: 1, pro_id: 2 }, { region_id: 1, pro_id: 2, city_id: 3 }])
    expect([t.state.record.region, t.state.record.pro, t.state.record.city, t.state.record.area]).toEqual([1, 2, 3, 4])
    t.act.provinceChange(1)
    expect(t.state.record.pro).toBe(20)
    // Everything below the changed level is emptied at once, before the new cities arrive, so the
    // record never pairs the new province with a city of the old one.
    expect([t.state.record.city, t.state.record.area, t.state.citys.length]).toEqual(['', '', 0])
    expect(t.svc.next('info/address').json).toEqual({ region_id: 1, pro_id: 20 })
  })

  it('"请选择" empties the lower levels and fields, and the check then stops at "所有项目必填"', async () => {
    const t = await filled('hotel')
    // The form was ready to send, so the emptied region fields alone are what stops it.
    t.act.quChange(0)
    expect([t.state.provinces, t.state.citys, t.state.areas]).toEqual([[], [], []])
    expect([t.state.record.region, t.state.record.pro, t.state.record.city, t.state.record.area]).toEqual(['', '', '', ''])
    t.act.submit()
    expect(t.modals.at(-1)?.content).toBe('所有项目必填')
    expect(t.svc.has('info/add_hotel')).toBe(false)
  })

  it('drops a late reply for an earlier choice', async () => {
    const t = open('service')
    await answer(t, REGIONS)
    t.act.quChange(1)
    t.act.quChange(2)
    // Two choices in a row leave two requests for provinces open, the first for region 1 and the
    // second for region 38. They are answered in reverse order.
    const [first, second] = t.svc.pending.filter((r) => r.path === 'info/address')
    second?.reply(ok({ pro_list: [e(39, '上海市')] }))
    await flush()
    // The reply for the choice already given up. Taking it would put 北京市 under 华东 and province 2
    // into the record.
    first?.reply(ok({ pro_list: [e(2, '北京市')] }))
    await flush()
    expect(t.state.provinces.map((p) => p.name)).toEqual(['上海市'])
    expect(t.state.record.pro).toBe(39)
  })

  it('ends the cascade at a level that comes back empty, and a failed reply leaves the picker as it was', async () => {
    const t = open('house', { id: '11', is_room: '1' })
    await answer(t, REGIONS)
    t.act.quChange(1)
    await answer(t, { pro_list: [e(2, '北京市')] })
    await answer(t, { city_list: [] })
    expect([t.state.record.pro, t.state.record.city, t.state.record.area]).toEqual([2, '', ''])
    // With no city to choose there is no path for the areas, so no further request goes out.
    expect(t.svc.has('info/address')).toBe(false)
    // Choosing the only province again asks for its cities once more, this time to get a body that
    // is no reply.
    t.act.provinceChange(0)
    t.svc.next('info/address').reply('<html>busy</html>')
    await flush()
    expect(t.state.citys).toEqual([])
  })
})

describe('the category choice', () => {
  it('one id: the chosen id as text; the house form takes its room flag', async () => {
    const t = open('house', { id: '11', is_room: '1' })
    t.svc.reply('info/cateegory', ok([e(11, '住宅', { is_room: 1 }), e(12, '商铺', { is_room: 0 })]))
    await flush()
    expect([t.state.record.type_id, t.state.is_room]).toEqual(['11', '1'])
    t.act.pickerChange('12')
    // The flag is the text "1" when it comes from the link and the number 0 when it comes from a
    // category, because each is kept as received.
    expect([t.state.record.type_id, t.state.is_room]).toEqual(['12', 0])
  })

  // The link's type and the room flag are traits of a row, not of a form's name: a row without them ignores both.
  it.each((Object.keys(FORMS) as FormKind[]).filter((k) => FORMS[k].categories))('%s takes the link\'s type and the room flag only as its row says', async (kind) => {
    const cats = FORMS[kind].categories
    const t = open(kind, { id: '12', is_room: '0' })
    // An empty list as the type and 1 as the room flag are what a form starts with when its row
    // takes nothing from the link.
    expect([t.state.record.type_id, t.state.is_room]).toEqual(cats?.fromLink ? ['12', '0'] : [[], 1])
    t.svc.reply('info/cateegory', ok([e(11, '甲', { is_room: 1 }), e(12, '乙', { is_room: 0 }), e(13, '丙', { is_room: 1 })]))
    await flush()
    expect(t.state.record.type_id).toEqual(cats?.fromLink ? '12' : [])
    t.act.pickerChange('13')
    // Category 13 has flag 1. A row with `roomFlag` takes that number, a row with only `fromLink`
    // keeps the link's "0", and a row with neither keeps the 1 it started with.
    expect([t.state.record.type_id, t.state.is_room]).toEqual(['13', cats?.roomFlag ? 1 : cats?.fromLink ? '0' : 1])
  })

  it('several ids: ticked ids in list order joined by ","; unticking all leaves an empty text', async () => {
    const t = open('service')
    t.svc.reply('info/cateegory', ok([e(5, 'a'), e(6, 'b'), e(7, 'c')]))
    await flush()
    t.act.checkboxChange(['7', '5'])
    // Ticked as 7 and then 5, but stored in the order of the list 5, 6, 7.
    expect(t.state.record.type_id).toBe('5,7')
    t.act.checkboxChange([])
    expect(t.state.record.type_id).toBe('')
  })

  it('a failed or malformed category reply leaves the choice as it was', async () => {
    const t = open('hotel')
    // A reply with a good code whose data is a record, not a list: the code alone does not make it
    // acceptable.
    t.svc.reply('info/cateegory', ok({ not: 'a list' }))
    await flush()
    expect(t.state.serviceType).toEqual([])
  })
})

describe('the photo strip', () => {
  const photo = (n: number) => ({ file: new Blob([`p${n}`]), name: `p${n}.jpg`, previewUrl: `blob:p${n}` })
  const choose = (t: Form, n: number, from = 0) => {
    // Queues what the fake chooser will hand over, then taps the add tile. `from` shifts the
    // numbering, so a later choice has names of its own.
    t.platform.images.choices.push(Array.from({ length: n }, (_, i) => photo(from + i)))
    t.act.uploadPic()
  }
  // Uploads that have no reply yet; an answered one drops out of this list.
  const uploads = (t: Form) => t.svc.pending.filter((r) => r.path === 'info/uplode')

  it('uploads side by side and appends in the order the replies come, showing each upload meanwhile', async () => {
    const t = open('service')
    choose(t, 3)
    await flush()
    expect(t.state.uploading.map((u) => u.previewUrl)).toEqual(['blob:p0', 'blob:p1', 'blob:p2'])
    const [a, b, c] = uploads(t)
    // The replies come as c, a, b and `a` is refused, so the strip holds c and then b: the order
    // of arrival, not of choice.
    c?.reply(ok({ image: 'uploads/c.jpg' }))
    a?.reply({ code: 500, msg: '图片太大', data: null })
    // The same reply as JSON text, which has to be read just like an object.
    b?.reply(JSON.stringify(ok({ image: 'uploads/b.jpg' })))
    await flush()
    expect(t.state.pics).toEqual(['uploads/c.jpg', 'uploads/b.jpg'])
    // The refused upload leaves the strip as well, and its message is not shown.
    expect([t.state.uploading.length, t.modals.length]).toEqual([0, 0])
  })

  it('counts uploads under way against the 9: "最多9张" uploads none, "最多上传9张" opens no chooser', async () => {
    const t = open('hotel')
    choose(t, 6)
    await flush()
    // Six under way and four more make ten, so the whole second choice is dropped and not cut down
    // to three. The next choice of three makes exactly nine and is taken.
    choose(t, 4, 10)
    await flush()
    expect(t.modals.at(-1)).toMatchObject({ content: '最多9张', showCancel: true })
    expect(uploads(t)).toHaveLength(6)
    choose(t, 3, 20)
    await flush()
    expect(uploads(t)).toHaveLength(9)
    const requests = t.platform.images.requests.length
    // At nine the tap is refused before a chooser opens, which is why the number of chooser
    // requests must not change.
    t.act.uploadPic()
    expect(t.modals.at(-1)).toMatchObject({ content: '最多上传9张', showCancel: false })
    expect(t.platform.images.requests.length).toBe(requests)
  })

  it('a failed upload adds nothing; "X" removes at once, and the removed path is not sent', async () => {
    const t = await filled('service')
    choose(t, 3)
    await flush()
    const [a, b, c] = uploads(t)
    a?.reply(ok({ image: 'uploads/a.jpg' }))
    b?.fail()
    c?.reply(ok({ image: 'uploads/c.jpg' }))
    await flush()
    expect(t.state.pics).toEqual(['uploads/a.jpg', 'uploads/c.jpg'])
    // Position 0 counts in `pics`, where the failed `b` never got a place: it is a.jpg, and c.jpg
    // is left to be sent.
    t.act.delPic(0)
    t.act.submit()
    expect((t.svc.next('info/add_support').json as Record<string, unknown>).images).toBe('uploads/c.jpg')
  })
})

describe('the photo strip, on the roads that used to lose photos', () => {
  const photo = (n: number) => ({ file: new Blob([`p${n}`]), name: `p${n}.jpg`, previewUrl: `blob:p${n}` })
  const uploads = (t: Form) => t.svc.pending.filter((r) => r.path === 'info/uplode')

  it('keeps the readable photos of a choice with one unreadable file, and names the one that failed', async () => {
    const t = open('house', { id: '11', is_room: '1' })
    // The chooser can also report readable images and unreadable file names apart. The unreadable
    // one must not take the other two down with it.
    t.platform.images.choices.push({ images: [photo(0), photo(1)], unreadable: ['broken.heic'] })
    t.act.uploadPic()
    await flush()
    expect(uploads(t)).toHaveLength(2)
    expect(t.modals).toEqual([{ content: 'broken.heic无法读取，未上传；其余图片照常上传', showCancel: false }])
    for (const [i, u] of uploads(t).entries()) u.reply(ok({ image: `uploads/${i}.jpg` }))
    await flush()
    expect(t.state.pics).toEqual(['uploads/0.jpg', 'uploads/1.jpg'])
  })

  it('a choice of unreadable files only names them and uploads nothing', async () => {
    const t = open('hotel')
    t.platform.images.choices.push({ images: [], unreadable: ['a.heic', 'b.tiff'] })
    t.act.uploadPic()
    await flush()
    // With 0 as the second argument the message ends after naming the files; the part about the
    // other pictures being uploaded is left out, as the literal text below shows.
    expect(t.modals).toEqual([{ content: unreadableMessage(['a.heic', 'b.tiff'], 0), showCancel: false }])
    expect(t.modals[0]?.content).toBe('a.heic、b.tiff无法读取，未上传')
    expect(uploads(t)).toHaveLength(0)
  })

  it('ten photos chosen at once: "最多9张" and none uploaded', async () => {
    const t = open('service')
    // The limit holds for a single choice too: none under way plus ten is over nine, and the first
    // nine are not picked out.
    t.platform.images.choices.push(Array.from({ length: 10 }, (_, i) => photo(i)))
    t.act.uploadPic()
    await flush()
    expect(t.modals).toEqual([{ content: '最多9张', showCancel: true }])
    expect(uploads(t)).toHaveLength(0)
  })

  it('logged out, the add tile says to log in and opens the login page, and no chooser opens', async () => {
    const t = open('hotel')
    // `open` has logged a user in, so the id is taken away again before the tap.
    t.ctx.store.remove('userId')
    t.act.uploadPic()
    await flush()
    expect(t.platform.feedback.toasts.map((x) => x.title)).toEqual(['请先登录后再上传图片'])
    expect(t.nav.pushed).toEqual(['pages/login/login'])
    expect(t.platform.images.requests).toHaveLength(0)
  })

  it('a submit while a photo is still uploading waits for it and sends it; a second tap meanwhile sends nothing more', async () => {
    const t = await filled('service')
    t.platform.images.choices.push([photo(0), photo(1)])
    t.act.uploadPic()
    await flush()
    const [a, b] = uploads(t)
    a?.reply(ok({ image: 'uploads/a.jpg' }))
    await flush()
    t.act.submit()
    t.act.submit()
    await flush()
    // The send is held back while `b` is open, since going now would leave that photo out of
    // `images`. The loading sign covers the wait, and the second tap must not line up a send of
    // its own.
    expect(t.svc.pending.filter((r) => r.path === 'info/add_support')).toHaveLength(0)
    expect(t.platform.feedback.loadingShown).toBe(true)
    b?.reply(ok({ image: 'uploads/b.jpg' }))
    await flush()
    const sent = t.svc.pending.filter((r) => r.path === 'info/add_support')
    expect(sent).toHaveLength(1)
    expect((sent[0]?.json as Record<string, unknown>).images).toBe('uploads/a.jpg,uploads/b.jpg')
    expect(t.platform.feedback.loadingShown).toBe(false)
  })

  it('a submit waiting for an upload that fails still sends, without that photo', async () => {
    const t = await filled('hotel')
    t.platform.images.choices.push([photo(0)])
    t.act.uploadPic()
    await flush()
    t.act.submit()
    // A failure ends the wait as a reply does; otherwise a lost upload would keep the form from
    // ever being sent.
    uploads(t)[0]?.fail()
    await flush()
    expect((t.svc.next('info/add_hotel').json as Record<string, unknown>).images).toBe('')
  })
})

describe('the required-field check', () => {
  // Columns: what is tried, the form, the fields changed, the link's query, and whether a request
  // goes out. The form would be sent as filled, so only the changed fields decide. A title of
  // spaces passes because the check looks for empty values and does not trim. The last row changes
  // nothing, as `filled` never sets the birthday.
  it.each<[string, FormKind, Record<string, string>, Record<string, string> | undefined, boolean]>([
    ['hotel: name, price and area are optional', 'hotel', { supply: '', price: '', acreage: '' }, undefined, true],
    ['service: an empty company name passes', 'service', { supply: '' }, undefined, true],
    ['service: an empty contact stops', 'service', { contacts: '' }, undefined, false],
    ['a title of spaces passes', 'service', { title: '   ' }, undefined, true],
    ['house: empty rooms pass', 'house', { bedroom: '', hall: '', toilet: '' }, { id: '11', is_room: '1' }, true],
    ['house: an empty price stops', 'house', { price: '' }, { id: '11', is_room: '1' }, false],
    ['project: an empty name stops', 'project', { title: '' }, undefined, false],
    ['project: empty contact name and number pass', 'project', { contacts: '', mobile: '' }, undefined, true],
    ['company: an empty company name stops', 'company', { supply: '' }, undefined, false],
    ['résumé: the preset birthday counts as filled', 'person', {}, undefined, true],
  ])('%s', async (_name, kind, change, query, sends) => {
    const t = await filled(kind, query)
    for (const [k, v] of Object.entries(change)) t.act.setField(k, v)
    t.act.submit()
    expect(t.svc.has(FORMS[kind].endpoint)).toBe(sends)
    if (!sends) expect(t.modals.at(-1)).toMatchObject({ content: '所有项目必填', showCancel: false })
  })

  it('résumé: no sex chosen stops; the birthday starts as "2000-01-01"', async () => {
    const t = open('person')
    expect(t.state.record.birthday).toBe('2000-01-01')
    // Filled by hand instead of through `filled`, which would also choose a sex.
    for (const name of FORMS.person.fields) if (name in texts) t.act.setField(name, texts[name] ?? '')
    t.act.checkChange(true)
    t.act.submit()
    expect(t.modals.at(-1)?.content).toBe('所有项目必填')
  })

  it('house: the preset type counts before the categories come; an id naming no category chooses none', async () => {
    const t = open('house', { id: '99', is_room: '0' })
    expect(t.state.record.type_id).toBe('99')
    t.svc.reply('info/cateegory', ok([e(11, '住宅', { is_room: 1 })]))
    await flush()
    // Until the list has come, the link's id cannot be checked and stands. Once 99 turns out to
    // name no category, the type is emptied, so that unknown id is not kept.
    expect(t.state.record.type_id).toBe('')
  })

  it('checks the fields before the agreement, then the agreement', async () => {
    const t = await filled('hotel')
    // Box and title are both wrong at the first tap, and only the message about the fields
    // appears. With the title back, the second tap gets as far as the box.
    t.act.checkChange(false)
    t.act.setField('title', '')
    t.act.submit()
    t.act.setField('title', '标题')
    t.act.submit()
    expect(t.modals.map((m) => m.content)).toEqual(['所有项目必填', '请勾选免责协议'])
    expect(t.svc.has('info/add_hotel')).toBe(false)
  })
})

describe('submission', () => {
  it('sends the record in its field order followed by images and user_id', async () => {
    const t = await filled('house', { id: '11', is_room: '1' })
    t.act.setField('bedroom', '3')
    t.act.pickerChange('12')
    t.act.submit()
    const body = t.svc.next('info/add_house').json as Record<string, unknown>
    // `Object.keys` gives string keys in the order they were added, so this fixes the order of the
    // body and not just its names.
    expect(Object.keys(body)).toEqual([...FORMS.house.fields, 'images', 'user_id'])
    // Ids chosen in the region picker stay numbers, while the category and typed values are text.
    // `hall` was never touched and still goes, as an empty text.
    expect(body).toMatchObject({ type_id: '12', region: 1, pro: 2, city: 3, area: 4, bedroom: '3', hall: '', images: '', user_id: 7 })
  })

  it('the résumé and the job offer carry no images', async () => {
    const t = await filled('person')
    t.act.submit()
    // The exact list of keys: `user_id` follows the record fields directly, with no `images`
    // between them.
    expect(Object.keys(t.svc.next('info/add_apply').json as object)).toEqual([...FORMS.person.fields, 'user_id'])
  })

  it('a second tap while the first send is under way sends nothing', async () => {
    const t = await filled('service')
    t.act.submit()
    t.act.submit()
    expect(t.svc.sent.filter((r) => r.path === 'info/add_support')).toHaveLength(1)
    // A send that fails must open the way again, so the third tap brings the count from one to
    // two.
    t.svc.next('info/add_support').fail()
    await flush()
    t.act.submit()
    expect(t.svc.sent.filter((r) => r.path === 'info/add_support')).toHaveLength(2)
  })

  it('on success shows msg, then relaunches at the home page', async () => {
    const t = await filled('hotel')
    t.act.submit()
    t.svc.reply('info/add_hotel', ok(null, '提交成功，请等待审核'))
    // Two rounds of waiting, because the message comes first and the move to the home page after
    // it.
    await flush()
    await flush()
    expect(t.modals.at(-1)).toMatchObject({ content: '提交成功，请等待审核', showCancel: false })
    expect(t.nav.relaunched).toEqual(['/pages/index/index'])
  })

  it('a refusal shows its msg and keeps every value; a request without reply shows nothing', async () => {
    const t = await filled('service')
    // Kept as text, because `record` is the live object and comparing it with itself would prove
    // nothing.
    const before = JSON.stringify(t.state.record)
    t.act.submit()
    t.svc.reply('info/add_support', { code: 400, msg: '图片无效，请重新上传', data: null })
    await flush()
    await flush()
    expect(t.modals.at(-1)?.content).toBe('图片无效，请重新上传')
    t.act.submit()
    t.svc.next('info/add_support').fail()
    await flush()
    // Still the one message from the refusal: the request that got no reply has added none.
    expect(t.modals).toHaveLength(1)
    expect(JSON.stringify(t.state.record)).toBe(before)
    expect(t.nav.relaunched).toEqual([])
  })

  it.each<FormKind>(['company', 'person'])('%s clears the agreement box when it sends; a failure reply keeps every value', async (kind) => {
    const t = await filled(kind)
    const before = JSON.stringify(t.state.record)
    t.act.submit()
    // Cleared at the moment of sending, while the reply is still out.
    expect(t.state.canSubmit).toBe(0)
    t.svc.reply(FORMS[kind].endpoint, { code: 400, msg: '请稍后再试', data: null })
    await flush()
    await flush()
    // After the refusal the box is still empty, so this tap stops at the agreement and the user
    // has to tick it again. The values are not lost.
    t.act.submit()
    expect(t.modals.map((m) => m.content)).toEqual(['请稍后再试', '请勾选免责协议'])
    expect(JSON.stringify(t.state.record)).toBe(before)
  })

  it.each<FormKind>(['project', 'service', 'hotel', 'house'])('%s keeps the agreement box ticked after sending', async (kind) => {
    const t = await filled(kind, kind === 'house' ? { id: '11', is_room: '1' } : {})
    t.act.submit()
    // Looked at before any reply has come: in these forms sending itself leaves the box alone,
    // unlike in the two above.
    expect(t.state.canSubmit).toBe(1)
  })
})

describe('the project unit lists', () => {
  const project = async () => {
    const t = await filled('project')
    // `body` submits first and then returns what that submit sent. Use it once in a test, since a
    // second submit while the first is under way sends nothing.
    return { t, body: () => (t.act.submit(), t.svc.next('info/add_work').json as Record<string, unknown>) }
  }

  it('a list never touched goes as an empty text', async () => {
    const { body } = await project()
    // An untouched list is an empty text, not an empty list; the tests below show that the two are
    // kept apart.
    expect(body()).toMatchObject({ build: '', design: '', construct: '', prospect: '', supervisor: '' })
  })

  it('one blank survey row goes as a list of one row of four empty texts, the others untouched', async () => {
    const { t, body } = await project()
    t.act.add('box4')
    // `box4` is sent as `prospect`. A row that was added goes along even when blank: rows are
    // neither checked nor left out.
    expect(body()).toMatchObject({ prospect: [{ name: '', location: '', contact: '', phone: '' }], build: '', design: '', construct: '', supervisor: '' })
  })

  it('add then remove goes as an empty list; rows are numbered by position and sent as typed', async () => {
    const { t, body } = await project()
    t.act.add('box1')
    // Removing the only row leaves an empty list. The field does not fall back to the empty text
    // of a list never touched, so `build` is sent as `[]`.
    t.act.minus('box1', 0)
    t.act.add('box3')
    t.act.add('box3')
    t.act.setUnit('box3', 1, 'name', '<b>第二施工队</b>')
    // The named row was at position 1. Once row 0 is gone it moves up to 0, and its label, counted
    // from the position, becomes number 1.
    t.act.minus('box3', 0)
    expect(t.state.box3).toEqual([{ name: '<b>第二施工队</b>', location: '', contact: '', phone: '' }])
    const construct = UNIT_LISTS.find((u) => u.list === 'box3')
    expect(construct && t.state.box3.map((_, i) => rowLabel(construct, i))).toEqual(['施工单位名称1:'])
    expect(body()).toMatchObject({ build: [], construct: [{ name: '<b>第二施工队</b>', location: '', contact: '', phone: '' }], prospect: '' })
  })
})

describe('the birthday', () => {
  // The range runs from 1921-12-31 to 2021-01-01 with both ends included, so one day beyond either
  // end is refused. 1990-02-30 lies between them but is no real day and gets the same message. An
  // empty field is refused without a message.
  it.each([
    ['1921-12-31', true, ''],
    ['2021-01-01', true, ''],
    ['1921-12-30', false, birthdayRangeMessage],
    ['2021-01-02', false, birthdayRangeMessage],
    ['1900-05-05', false, birthdayRangeMessage],
    ['1990-02-30', false, birthdayRangeMessage],
    ['', false, ''],
  ])('%s is taken: %s; the field says %j', (text, taken, error) => {
    const t = open('person')
    t.act.setBirthday(text)
    // A refused text empties the record's birthday instead of leaving the earlier date, so the
    // required-field check can stop the form.
    expect(t.state.record.birthday).toBe(taken ? text : '')
    expect(t.state.birthdayError).toBe(error)
    // The field keeps what was typed: a year half typed is not wiped.
    expect(t.state.birthdayText).toBe(text)
  })

  it.each([
    ['a date in range is sent as shown', '1990-06-15', '1990-06-15'],
    ['a date out of range sends nothing, not the previous date: the check stops', '1900-05-05', undefined],
    ['a cleared field sends nothing, not the previous date: the check stops', '', undefined],
  ])('%s', async (_name, typed, sent) => {
    const t = await filled('person')
    // A valid date first, so there is an earlier value that would be sent if a refused or cleared
    // one failed to replace it.
    t.act.setBirthday('1995-03-03')
    t.act.setBirthday(typed)
    t.act.submit()
    await flush()
    const sends = t.svc.pending.filter((r) => r.path === 'info/add_apply')
    if (sent === undefined) {
      expect(sends).toHaveLength(0)
      expect(t.modals.at(-1)).toEqual({ content: '所有项目必填', showCancel: false })
    } else {
      expect((sends[0]?.json as Record<string, unknown>).birthday).toBe(sent)
    }
  })

  it('a date taken after a refused one clears the error', () => {
    const t = open('person')
    t.act.setBirthday('1900-05-05')
    t.act.setBirthday('1988-08-08')
    expect([t.state.record.birthday, t.state.birthdayError]).toEqual(['1988-08-08', ''])
  })
})

describe('the unit list table', () => {
  it('lists the five in screen order with their record fields and place labels', () => {
    // The order on screen is not that of the list numbers: `box4` comes first and `box1` third.
    // The pair of list and field decides under which name the rows are sent, such as `box3` as
    // `construct`.
    expect(UNIT_LISTS.map((u) => [u.header, u.list, u.field, u.placeLabel])).toEqual([
      ['勘察单位(非必填):', 'box4', 'prospect', '地点:'],
      ['设计单位(非必填):', 'box2', 'design', '地址:'],
      ['建设单位(非必填):', 'box1', 'build', '地址:'],
      ['施工单位(非必填):', 'box3', 'construct', '地址:'],
      ['监理单位(非必填):', 'box5', 'supervisor', '地点:'],
    ])
    const survey = UNIT_LISTS[0]
    // Positions start at 0 and labels at 1, so position 1 reads as number 2.
    expect(survey && rowLabel(survey, 1)).toBe('勘察单位名称2:')
  })
})

describe('a form whose lists are late or get no reply', () => {
  it('draws placeholders once late, the notice when one list got no reply, and "重试" asks only for the missing one; the typed fields stay', async () => {
    const t = open('service')
    t.act.setField('title', '管道疏通')
    // Brings the clock to the late mark while neither list has been answered.
    t.platform.clock.advance(LATE_MS)
    expect(t.state.content).toBe('late')
    t.svc.reply('info/cateegory', ok([e(11, '水电维修')]))
    await flush()
    // The regions are still on their way.
    expect(t.state.content).toBe('late')
    t.svc.next('info/address').fail()
    await flush()
    // The notice appears only now that both requests have ended, one of them without a reply. It
    // stands in the page itself, so there is no toast and no modal.
    expect([t.state.content, t.platform.feedback.toasts, t.modals]).toEqual(['failed', [], []])
    t.act.retry()
    // The categories have arrived and are not asked for again; a retry that fetched both would
    // show two paths here.
    expect(t.svc.pending.map((r) => r.path)).toEqual(['info/address'])
    await answer(t, REGIONS)
    expect([t.state.content, t.state.qus.map((q) => q.name), t.state.serviceType.map((c) => c.name), t.state.record.title]).toEqual([
      'shown',
      ['请选择', '华北', '华东'],
      ['水电维修'],
      '管道疏通',
    ])
  })

  it.each([
    ['a refusal', (t: Form) => t.svc.reply('info/cateegory', { code: 500, msg: '服务繁忙', data: null })],
    ['a malformed reply', (t: Form) => t.svc.reply('info/cateegory', '<html>502</html>', 502)],
  ])('%s of a list stays silent: no notice, no message, the list as it was', async (_case, refuse) => {
    const t = open('hotel')
    refuse(t)
    await answer(t, REGIONS)
    // A refused or unreadable list still counts as answered, so the form is shown with no
    // categories. Only a request that gets no reply at all leads to "failed".
    expect([t.state.content, t.state.serviceType, t.modals, t.platform.feedback.toasts]).toEqual(['shown', [], [], []])
  })

  it('the résumé form waits for nothing', () => {
    const t = open('person')
    t.platform.clock.advance(LATE_MS)
    // No list was asked for, so passing the late mark changes nothing and the form stays shown.
    expect([t.state.content, t.svc.pending]).toEqual(['shown', []])
  })
})
