/*
 * Drives the ride form through its public actions, with a fake platform standing for the service,
 * the map, the clock and the dialogs. A case opens a page, usually fills it with valid values,
 * changes one thing and then reads the form state, the requests sent or the feedback shown. Fake
 * replies and map picks settle promises, so a case flushes before it looks at what follows from
 * them.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '../../platform/fake'
import { createTestContext } from '../../testing/context'
import { createCarpoolFormPage, TIP_MS } from './pub-carpooling'
import { NETWORK_FAILED } from '../../service/failure'

const ADD = 'info/add_carpool'

/**
 * The user and mobile go into the store before onLoad, which reads the user id. The returned form
 * is the page's own reactive formData, so a case that writes to it changes what submit checks.
 */
function open(type = '2') {
  const t = createTestContext()
  t.ctx.store.set('userId', 4)
  t.ctx.store.set('mobile', '13800000004')
  const page = createCarpoolFormPage(t.ctx)
  page.onLoad?.({ type })
  return { ...t, page, state: page.state, form: page.state.formData, act: page.actions, svc: t.platform.http }
}
/**
 * Names the whole harness that open returns; the ride's data alone is Form['form'].
 */
type Form = ReturnType<typeof open>

/**
 * Leaves a form that passes all the rules. The flush after the first pick is needed: until that
 * promise settles the page still counts the chooser as open and would ignore the call for the
 * destination.
 */
async function fill(t: Form) {
  t.act.chooseAddress('origin')
  t.platform.places.pick({ name: '天津站', latitude: 39.1365, longitude: 117.2106 })
  await flush()
  t.act.chooseAddress('destination')
  // This place has an address as well as a name; the sending case below expects the name in
  // maddress.
  t.platform.places.pick({ name: '北京南站', latitude: 39.8652, longitude: 116.3786, address: '北京市丰台区' })
  await flush()
  t.act.calendarTimeChange('2026-12-03 08:30')
  t.act.peoplePickerChange(3)
  t.act.setField('contacts', '王小明')
  t.act.setField('mobile', '13912345678')
  t.act.checkChange(true)
}

describe('the ride form\'s checks', () => {
  it('shows "请选择出发地" for an empty form, in the tip under the bar, and sends nothing', () => {
    const t = open()
    // The fake status bar of 20 px plus the 44 px that onLoad adds.
    expect(t.state.topHeight).toBe(20 + 44)
    t.nav.pageScrollTo(400)
    t.act.submit()
    expect(t.state.tip).toBe('请选择出发地')
    // Brought back to the top of the form, where the tip stands over no field.
    expect(t.nav.scrolledTo.at(-1)).toBe(0)
    expect(t.svc.sent).toHaveLength(0)
    expect(t.platform.feedback.modals).toHaveLength(0)
    // The tip goes when the page's clock has moved on by the full TIP_MS; no real time passes.
    t.platform.clock.advance(TIP_MS)
    expect(t.state.tip).toBe('')
  })

  // Each row starts from a valid form and spoils it, so the message can only come from the rule
  // named. The last row breaks two fields and proves the order: destination is checked before
  // mobile.
  it.each([
    ['no departure place', (f: Form['form']) => Object.assign(f, { origin: '' }), '请选择出发地'],
    ['no destination', (f: Form['form']) => Object.assign(f, { destination: '' }), '请选择目的地'],
    ['no departure time', (f: Form['form']) => Object.assign(f, { ptime: '' }), '请选择出发时间'],
    ['no people', (f: Form['form']) => Object.assign(f, { pnumber: '' }), '请选择拼车人数'],
    ['no contact', (f: Form['form']) => Object.assign(f, { contacts: '' }), '请输入联系人'],
    ['a contact of spaces', (f: Form['form']) => Object.assign(f, { contacts: '   ' }), '请输入联系人'],
    ['a one-character contact', (f: Form['form']) => Object.assign(f, { contacts: '王' }), '姓名必须2个或以上字符'],
    ['no mobile', (f: Form['form']) => Object.assign(f, { mobile: '' }), '请输入手机号'],
    ['a mobile with a second digit of 2', (f: Form['form']) => Object.assign(f, { mobile: '12912345678' }), '请输入正确的手机号'],
    ['a mobile of ten digits', (f: Form['form']) => Object.assign(f, { mobile: '1391234567' }), '请输入正确的手机号'],
    ['the agreement unticked', (f: Form['form']) => Object.assign(f, { canSubmit: 0 }), '请勾选免责协议'],
    ['no destination and a bad mobile (the first rule wins)', (f: Form['form']) => Object.assign(f, { destination: '', mobile: 'x' }), '请选择目的地'],
  ])('stops at %s with its message', async (_name, spoil, message) => {
    const t = open()
    await fill(t)
    // Writes straight into the form, past the actions, since chooseAddress and the two pickers
    // cannot put an empty value back.
    spoil(t.form)
    t.act.submit()
    expect(t.state.tip).toBe(message)
    expect(t.svc.has(ADD)).toBe(false)
  })
})

describe('sending a ride', () => {
  it('sends every field in order, numbers as decimal texts, the note empty', async () => {
    const t = open('2')
    await fill(t)
    t.act.submit()
    const req = t.svc.next(ADD)
    expect(req.method).toBe('POST')
    // Comparing entries instead of an object pins the order of the fields too. The number 3 from
    // the people picker and the user id 4 both arrive as text.
    expect(Object.entries(req.fields)).toEqual([
      ['pstatus', '2'], ['address', '天津站'], ['maddress', '北京南站'], ['desc', ''], ['contacts', '王小明'], ['mobile', '13912345678'],
      ['pnumber', '3'], ['user_id', '4'], ['ptime', '2026-12-03 08:30'], ['longitude', '117.2106'], ['latitude', '39.1365'],
      ['longitude_m', '116.3786'], ['latitude_m', '39.8652'], ['cartype', ''],
    ])
  })

  it('after "发布成功" in a dialog titled "提示" goes back to the board, leaving scrollTop alone', async () => {
    const t = open()
    // A value other than 0 shows that success does not reset it, unlike the back arrow, which the
    // last case covers.
    t.ctx.store.set('scrollTop', 120)
    await fill(t)
    t.act.submit()
    t.svc.reply(ADD, { code: 200, msg: '发布成功', data: { id: 9 } })
    await flush()
    expect(t.platform.feedback.modals).toEqual([{ title: '提示', content: '发布成功', showCancel: false }])
    expect(t.nav.backs).toBe(1)
    expect(t.ctx.store.get('scrollTop')).toBe(120)
  })

  it('shows a refusal\'s msg as a toast, keeps the values and sends again on the next tap', async () => {
    const t = open()
    await fill(t)
    t.act.submit()
    t.svc.reply(ADD, { code: 400, msg: '出发时间已过，请重新选择', data: null })
    await flush()
    expect(t.platform.feedback.toasts).toEqual([{ title: '出发时间已过，请重新选择', icon: 'none' }])
    expect(t.platform.feedback.modals).toHaveLength(0)
    expect(t.nav.backs).toBe(0)
    expect(t.form.origin).toBe('天津站')
    // The refusal must have released the sending flag, or this tap would be ignored.
    t.act.submit()
    expect(t.svc.has(ADD)).toBe(true)
  })

  it('sends nothing on a second tap while the ride is on its way, and again after a send without reply (which it says)', async () => {
    const t = open()
    await fill(t)
    t.act.submit()
    // Comes before any reply, so the flag set by the first tap is still up.
    t.act.submit()
    expect(t.svc.sent.filter((r) => r.path === ADD)).toHaveLength(1)
    t.svc.next(ADD).fail()
    await flush()
    expect(t.platform.feedback.toasts).toEqual([{ title: NETWORK_FAILED, icon: 'none' }])
    t.act.submit()
    expect(t.svc.sent.filter((r) => r.path === ADD)).toHaveLength(2)
  })
})

describe('the pickers', () => {
  it('a cancelled or failing place chooser changes nothing; the destination chooser starts at the origin', async () => {
    const t = open()
    t.act.chooseAddress('origin')
    // The first chooser has not settled yet, so this call must open nothing; hence the single
    // request.
    t.act.chooseAddress('origin')
    expect(t.platform.places.requests).toHaveLength(1)
    t.platform.places.cancel()
    await flush()
    expect([t.form.origin, t.form.origin_location]).toEqual(['', {}])
    // Opening again works only if the cancel released the chooser; the call after the failure
    // below proves the same for a rejection.
    t.act.chooseAddress('origin')
    t.platform.places.fail()
    await flush()
    expect(t.form.origin).toBe('')
    t.act.chooseAddress('origin')
    t.platform.places.pick({ name: '天津站', latitude: 39.1365, longitude: 117.2106 })
    await flush()
    // The destination has no point of its own yet, so the chooser falls back to the origin's.
    t.act.chooseAddress('destination')
    expect(t.platform.places.opened.at(-1)).toEqual({ title: '选择目的地', near: { latitude: 39.1365, longitude: 117.2106 } })
    expect(t.form.origin_location).toEqual({ latitude: 39.1365, longitude: 117.2106 })
  })

  it('takes a departure only in the picker\'s form and people only from 1 to 6', () => {
    const t = open()
    t.act.selectCalendarTime()
    expect(t.state.timePickerShow).toBe(true)
    // A date without a time does not match the expected form, so ptime stays empty.
    t.act.calendarTimeChange('2026-12-03')
    expect(t.form.ptime).toBe('')
    t.act.calendarTimeChange('2026-12-03 07:05')
    expect([t.form.ptime, t.state.timePickerShow]).toEqual(['2026-12-03 07:05', false])
    t.act.peoplePickerEvent()
    expect(t.state.peoplePickerShow).toBe(true)
    // One above the highest choice: the number is not taken.
    t.act.peoplePickerChange(7)
    expect(t.form.pnumber).toBe('')
    t.act.peoplePickerEvent()
    t.act.peoplePickerChange(6)
    expect([t.form.pnumber, t.state.peoplePickerShow]).toEqual([6, false])
    expect(t.state.peoplePickerData.map((o) => o.text)).toEqual(['1', '2', '3', '4', '5', '6'])
  })

  it('opens the agreement pages and leaves through its back arrow with scrollTop 0', () => {
    const t = open()
    t.act.openAgreement()
    t.act.openPrivacy()
    expect(t.nav.pushed).toEqual(['/pages/publish/xieyi', '/pages/publish/yinsi'])
    t.ctx.store.set('scrollTop', 50)
    t.act.navBack()
    expect([t.ctx.store.get('scrollTop'), t.nav.backs]).toEqual([0, 1])
  })
})
