/*
 * Drives the profile page against fake platform parts: a test calls an action, reads the request
 * it sent, answers or fails it by hand, then flushes so the page's promise handlers run before the
 * state is checked. The shared setup logs user 2 in and answers the first load, because saving is
 * blocked until a record has arrived; the test about a missing record builds its own context
 * instead. Queued pictures and dialog answers must be in place before the action that consumes
 * them.
 */
import { describe, expect, it, vi } from 'vitest'
import { flush } from '../../platform/fake'
import { createTestContext } from '../../testing/context'
import { DELETE_WARNING, createProfilePage, truncateNickname } from './info'
import { NETWORK_FAILED } from '../../service/failure'
import { LATE_MS } from '../../store/core/lateContent'

/**
 * The empty nickname and mobile matter: one test expects an empty nickname to be sent, another a
 * bare "mobile=" in the binding route.
 */
const record = { id: 2, nickname: '', avatar: 'http://service.test/uploads/seed/avatar-2.png', mobile: '', group_id: 2, group_name: '高级会员', coin: 500 }

/**
 * Fills the store with the two keys logout removes (userId, mobile) and three it must leave, so
 * the logout tests can tell them apart.
 */
async function setup() {
  const t = createTestContext()
  t.ctx.store.set('userId', '2')
  t.ctx.store.set('mobile', '13800000002')
  t.ctx.store.set('invite_code', 'HM0002')
  t.ctx.store.set('share_fid', '7')
  t.ctx.store.set('curCityId', 12)
  const page = createProfilePage(t.ctx)
  page.onShow?.()
  // Without this reply the page's received flag stays false and save() returns before sending
  // anything; the flush lets the handler set it.
  t.platform.http.reply('login/user_info', { code: 200, msg: '', data: record })
  await flush()
  return { ...t, page, svc: t.platform.http, ui: t.platform.feedback }
}

const picture = () => ({ file: new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' }), name: 'me.jpg', previewUrl: 'blob:me' })

describe('nickname', () => {
  // Eight faces are 16 UTF-16 units, so slicing the raw string at 7 would keep three faces and
  // half of a fourth; Array.from splits by code point and keeps seven whole ones.
  it.each([
    ['a name of 8 characters', '禾沐岭生活服务平台', '禾沐岭生活服务'],
    ['a name of 7 characters', '禾沐岭生活服务', '禾沐岭生活服务'],
    ['characters outside the basic plane', '😀😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀'],
  ])('cuts %s to its first 7', (_case, typed, kept) => {
    expect(truncateNickname(typed)).toBe(kept)
  })

  it('saves the typed name cut to 7 characters', async () => {
    const { page, svc } = await setup()
    page.actions.setNickname('禾沐岭生活服务平台')
    page.actions.save()
    expect(svc.next('login/user_edit').json).toEqual({ nickname: '禾沐岭生活服务', avatar: record.avatar, user_id: '2' })
  })

  // "未定义" is a display fallback of the centre page's header; this page holds the record's own
  // nickname, so '' is what goes out.
  it('saving without typing sends the empty nickname the record had, never "未定义"', async () => {
    const { page, svc } = await setup()
    page.actions.save()
    const sent = svc.next('login/user_edit')
    // Comparing the key list fixes the order of the fields and shows that no further one is sent.
    expect(Object.keys(sent.json as object)).toEqual(['nickname', 'avatar', 'user_id'])
    expect(sent.fields.nickname).toBe('')
  })
})

describe('saving', () => {
  it('confirms "修改成功" and goes back', async () => {
    const { page, svc, ui, nav } = await setup()
    page.actions.save()
    // No dialog answer is queued, and the fake modal then confirms; save() goes back after a
    // confirmed dialog, hence the one back.
    svc.reply('login/user_edit', { code: 200, msg: '修改成功', data: null })
    await flush()
    expect(ui.modals).toEqual([{ title: '修改成功', content: '' }])
    expect(nav.backs).toBe(1)
  })

  it('a refusal shows "修改失败" with the reason and keeps the edits on the page', async () => {
    const { page, svc, ui, nav } = await setup()
    page.actions.setNickname('新名字')
    page.actions.save()
    svc.reply('login/user_edit', { code: 400, msg: '头像图片无效，请重新上传', data: null })
    await flush()
    expect(ui.modals).toEqual([{ title: '修改失败', content: '头像图片无效，请重新上传' }])
    expect(nav.backs).toBe(0)
    // A refused save leaves state.user untouched, so the typed name is still there to correct and
    // send again.
    expect(page.state.user.nickname).toBe('新名字')
  })

  it('a failed request shows nothing', async () => {
    const { page, svc, ui, nav } = await setup()
    page.actions.save()
    svc.next('login/user_edit').fail()
    await flush()
    // A rejected request skips the reply handler, which is where save() opens its dialogs and goes
    // back.
    expect([ui.modals, nav.backs]).toEqual([[], 0])
  })
})

describe('avatar', () => {
  it('uploads the chosen file itself and shows the stored picture, saved only by "保存"', async () => {
    const { page, svc, platform, ctx } = await setup()
    // The spy still calls the real upload, so the request reaches the fake http and can be
    // answered below.
    const upload = vi.spyOn(ctx.service, 'upload')
    const chosen = picture()
    platform.images.choices.push([chosen])
    page.actions.changeAvatar()
    await flush()
    expect(platform.images.requests).toEqual([{ count: 1, sourceType: ['camera', 'album'] }])
    expect(upload).toHaveBeenCalledWith(chosen.file, 'me.jpg', '2')
    // next() reads the waiting request without consuming it, so the reply on the following line
    // still finds it.
    expect(svc.next('info/uplode').method).toBe('POST')
    svc.reply('info/uplode', { code: 200, msg: '上传成功', data: { image: 'uploads/20261201/ab12.jpg' } })
    await flush()
    expect(page.state.user.avatar).toBe('http://service.test/uploads/20261201/ab12.jpg')
    // paths() keeps answered requests too, so this covers the whole run up to here, not just what
    // is pending.
    expect(svc.paths()).not.toContain('login/user_edit')
    page.actions.save()
    expect(svc.next('login/user_edit').fields.avatar).toBe('http://service.test/uploads/20261201/ab12.jpg')
  })

  const offline = [{ title: NETWORK_FAILED, icon: 'none' }]
  // The avatar changes only on code 200 with a non-empty image path. Code 415 fails the first
  // condition, an empty data object the second, and a lost request rejects, which is the one case
  // that raises a toast.
  it.each([
    ['a refused upload', (s: Awaited<ReturnType<typeof setup>>) => s.svc.reply('info/uplode', { code: 415, msg: '仅支持上传图片', data: null }), []],
    ['a reply without a path', (s: Awaited<ReturnType<typeof setup>>) => s.svc.reply('info/uplode', { code: 200, msg: '', data: {} }), []],
    ['a failed upload', (s: Awaited<ReturnType<typeof setup>>) => s.svc.next('info/uplode').fail(), offline],
    ['a body that is no reply', (s: Awaited<ReturnType<typeof setup>>) => s.svc.reply('info/uplode', '<html>413</html>', 413), []],
  ])('%s keeps the previous avatar and shows no dialog (only a lost network is told)', async (_case, answer, toasts) => {
    const s = await setup()
    s.platform.images.choices.push([picture()])
    s.page.actions.changeAvatar()
    await flush()
    // The upload is sent once the chooser's promise has settled, so the answer has to come after
    // the first flush.
    answer(s)
    await flush()
    expect(s.page.state.user.avatar).toBe(record.avatar)
    expect([s.ui.modals, s.ui.toasts]).toEqual([[], toasts])
  })

  // Nothing is queued in choices, so the chooser yields no picture; the one path listed is the
  // load made by setup.
  it('cancelling the chooser sends nothing', async () => {
    const { page, svc } = await setup()
    page.actions.changeAvatar()
    await flush()
    expect(svc.paths()).toEqual(['login/user_info'])
  })

  it('an uploaded picture is lost when the page is shown again before saving', async () => {
    const { page, svc, platform } = await setup()
    platform.images.choices.push([picture()])
    page.actions.changeAvatar()
    await flush()
    svc.reply('info/uplode', { code: 200, msg: '', data: { image: 'uploads/20261201/ab12.jpg' } })
    await flush()
    // A second show reloads the record, and its reply replaces state.user as a whole, the unsaved
    // avatar included.
    page.onShow?.()
    svc.reply('login/user_info', { code: 200, msg: '', data: record })
    await flush()
    expect(page.state.user.avatar).toBe(record.avatar)
  })
})

describe('phone row', () => {
  // The store holds a phone number from setup, yet the first route is empty: the page takes the
  // number from the user record, not from the store.
  it('opens the binding page with the number, empty when the user has none', async () => {
    const { page, nav } = await setup()
    page.actions.openBind()
    page.state.user.mobile = '13800000002'
    page.actions.openBind()
    expect(nav.pushed).toEqual(['/pages/login/bind?mobile=', '/pages/login/bind?mobile=13800000002'])
  })
})

describe('leaving the account', () => {
  const kept = (ctx: Awaited<ReturnType<typeof setup>>['ctx']) => ({
    userId: ctx.store.get('userId'),
    mobile: ctx.store.get('mobile'),
    invite_code: ctx.store.get('invite_code'),
    share_fid: ctx.store.get('share_fid'),
    curCityId: ctx.store.get('curCityId'),
  })
  // Removed keys read back as undefined; the other three must keep the exact values setup stored.
  const loggedOut = { userId: undefined, mobile: undefined, invite_code: 'HM0002', share_fid: '7', curCityId: 12 }

  it('logout removes the user and the phone number only, asks nothing and restarts at home', async () => {
    const { page, ctx, nav, svc, ui } = await setup()
    page.actions.logout()
    expect(kept(ctx)).toEqual(loggedOut)
    expect(nav.relaunched).toEqual(['/pages/index/index'])
    // Logout is purely local and synchronous: the sole request is setup's load, and no flush is
    // needed before checking.
    expect([svc.paths(), ui.modals]).toEqual([['login/user_info'], []])
  })

  it('deletion asks first and sends nothing when cancelled', async () => {
    const { page, ui, svc } = await setup()
    // The answer is queued before the call because deleteAccount() opens its dialog straight away.
    ui.answers.push(false)
    await page.actions.deleteAccount()
    expect(ui.modals).toEqual([{ content: DELETE_WARNING, showCancel: true }])
    expect(svc.paths()).toEqual(['login/user_info'])
  })

  // The page does not look at the code here: 200 and 500 both toast the reply's msg and then log
  // out.
  it.each([
    ['an accepted deletion', { code: 200, msg: '注销成功', data: null }],
    ['a refused deletion', { code: 500, msg: '注销失败，请联系客服', data: null }],
  ])('%s shows the service\'s text and logs out', async (_case, reply) => {
    const { page, ui, svc, ctx, nav } = await setup()
    // The awaited promise covers the dialog alone. The deletion request is sent but not awaited,
    // so its reply needs a flush of its own.
    await page.actions.deleteAccount()
    expect(svc.next('login/logout').json).toEqual({ user_id: '2' })
    svc.reply('login/logout', reply)
    await flush()
    expect(ui.toasts).toEqual([{ title: reply.msg, icon: 'none' }])
    expect(kept(ctx)).toEqual(loggedOut)
    expect(nav.relaunched).toEqual(['/pages/index/index'])
  })

  it('a deletion request without reply says the network failed and logs nobody out', async () => {
    const { page, ui, svc, ctx, nav } = await setup()
    await page.actions.deleteAccount()
    svc.next('login/logout').fail()
    await flush()
    expect(ui.toasts).toEqual([{ title: NETWORK_FAILED, icon: 'none' }])
    // Logging out happens in the reply handler, which a rejected request does not reach, so the
    // user stays stored.
    expect(ctx.store.get('userId')).toBe('2')
    expect(nav.relaunched).toEqual([])
  })
})

describe('the profile without its record', () => {
  it('placeholders once late, the notice without a reply, "保存" sends nothing meanwhile, and "重试" brings the record', async () => {
    // setup() is not used here because it answers the first load, and this test needs the time
    // before any record.
    const t = createTestContext()
    t.ctx.store.set('userId', '2')
    const page = createProfilePage(t.ctx)
    const svc = t.platform.http
    page.onShow?.()
    t.platform.clock.advance(LATE_MS)
    expect(page.state.content).toBe('late')
    svc.next('login/user_info').fail()
    await flush()
    expect(page.state.content).toBe('failed')
    // Saving now would write the empty record over the user's profile.
    page.actions.save()
    // The failed load left received false, so save() returned early; after the retry below the
    // same call sends the loaded record.
    expect(svc.has('login/user_edit')).toBe(false)
    page.actions.retry()
    svc.reply('login/user_info', { code: 200, msg: '', data: { ...record, nickname: '老张' } })
    await flush()
    expect([page.state.content, page.state.user.nickname]).toEqual(['shown', '老张'])
    page.actions.save()
    expect(svc.next('login/user_edit').json).toEqual({ nickname: '老张', avatar: record.avatar, user_id: '2' })
  })

  it('shown again without a network, the edits on screen stay', async () => {
    const { page, svc } = await setup()
    page.actions.setNickname('新名字')
    page.onShow?.()
    svc.next('login/user_info').fail()
    await flush()
    // A record had already arrived, so the page was not waiting for this reload: its failure
    // neither turns content to 'failed' nor touches the typed name.
    expect([page.state.content, page.state.user.nickname]).toEqual(['shown', '新名字'])
  })
})
