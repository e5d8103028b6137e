/*
 * Runs the launch sequence against the fake platform and checks what it stores, sends, shows and
 * opens. `launch` seeds the store, starts the sequence and hands back the fakes. The sequence
 * returns no promise, so a test awaits `flush` before it looks at requests or dialogs, then
 * replies to the version check by its path. Push handlers and the removal of the stored city are
 * in place as soon as `launch` returns, so tests of those need no flush.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '../platform/fake'
import { createTestContext } from '../testing/context'
import { isWebLink, runLaunch } from './launch'

/**
 * The city goes into the store before the run, because `runLaunch` removes it before returning;
 * set afterwards, it would survive and the removal test would prove nothing.
 */
function launch(opts: { userId?: number; query?: Record<string, string>; ios?: boolean; dev?: boolean; shareFid?: string } = {}) {
  const t = createTestContext()
  if (opts.userId !== undefined) t.ctx.store.set('userId', opts.userId)
  if (opts.shareFid) t.ctx.store.set('share_fid', opts.shareFid)
  t.ctx.store.set('curCityId', 3)
  t.ctx.store.set('curCityName', '北京市')
  if (opts.ios) t.platform.runtime.name = 'ios'
  if (opts.dev) t.platform.runtime.devContainer = true
  const opened: string[] = []
  runLaunch(
    {
      store: t.ctx.store,
      push: t.platform.push,
      runtime: t.platform.runtime,
      service: t.ctx.service,
      ui: t.platform.feedback,
      // Records the url before answering, so refused pages are listed too. It resolves false for
      // any page but the project detail, as the real opener does for a route it refuses.
      open: (url) => {
        opened.push(url)
        return Promise.resolve(url.startsWith('pages/index/project/detail'))
      },
    },
    opts.query ?? {},
  )
  return { ...t, opened, svc: t.platform.http }
}

describe('launch sequence', () => {
  it('stores fid as share_fid, and a launch without fid leaves an earlier one in place', async () => {
    // The fid is written in a microtask, not during the call, hence the flush before reading: 7
    // has then replaced the seeded 3.
    const a = launch({ query: { fid: '7' }, shareFid: '3' })
    await flush()
    expect(a.ctx.store.get('share_fid')).toBe('7')
    const b = launch({ shareFid: '3' })
    await flush()
    expect(b.ctx.store.get('share_fid')).toBe('3')
  })

  it('registers push for a stored user with token, client id and imei', async () => {
    const { svc } = launch({ userId: 42 })
    await flush()
    // This body needs both the client info and the IMEI, each of which arrives through its own
    // promise.
    expect(svc.next('push/cid').json).toEqual({ user_id: 42, token: 'tok-1', client_id: 'cid-1', imei: 'imei-1' })
  })

  it('sends no push/cid while logged out but still registers the notification handler for both events', async () => {
    const { svc, platform } = launch()
    await flush()
    expect(svc.paths()).not.toContain('push/cid')
    expect(platform.push.handlers.click).toHaveLength(1)
    expect(platform.push.handlers.receive).toHaveLength(1)
  })

  it('removes the city chosen in the previous run', () => {
    const { ctx } = launch()
    expect(ctx.store.get('curCityId')).toBeUndefined()
    expect(ctx.store.get('curCityName')).toBeUndefined()
  })

  // The last column lists the urls opened. JSON text is parsed first; a record without `pagePath`
  // and the bare number 12 both come out as an empty path, which opens nothing, yet the
  // notifications and the badge are still cleared.
  it.each([
    ['a tapped notification', 'click', { pagePath: 'pages/index/project/detail?id=5' }, ['pages/index/project/detail?id=5']],
    ['one arriving in the foreground', 'receive', { pagePath: 'pages/index/project/detail?id=6' }, ['pages/index/project/detail?id=6']],
    ['a payload as JSON text', 'click', JSON.stringify({ pagePath: 'pages/index/project/detail?id=8' }), ['pages/index/project/detail?id=8']],
    ['a payload without pagePath', 'click', { other: 1 }, []],
    ['a payload that is not an object', 'click', 12, []],
  ] as const)('%s opens its page, clears notifications and resets the badge', async (_, event, payload, opened) => {
    const t = launch()
    t.platform.push.emit(event, payload)
    expect(t.opened).toEqual(opened)
    expect(t.platform.push.cleared).toBe(1)
    expect(t.platform.runtime.appBadge).toEqual([0])
    expect(t.platform.push.vendorBadge).toEqual([])
  })

  it('resets the badge through the push vendor on iOS', () => {
    const t = launch({ ios: true })
    // The opener answers false for this page, and the badge is reset all the same: the handler
    // does not wait for the answer.
    t.platform.push.emit('click', { pagePath: 'pages/nowhere' })
    expect(t.platform.push.vendorBadge).toEqual([0])
    expect(t.platform.runtime.appBadge).toEqual([])
  })

  // An empty msg falls back to the default question. The last two rows still show the dialog, but
  // a script link or a missing one fails the web link check after the user confirms, so nothing is
  // opened.
  it.each([
    ['201 with an empty msg', { code: 201, msg: '', data: { link: 'https://store.test/app' } }, '是否选择更新', ['https://store.test/app']],
    ['201 with its own msg', { code: 201, msg: '新版本 1.0.50', data: { link: 'http://store.test/a' } }, '新版本 1.0.50', ['http://store.test/a']],
    ['201 with a link of another scheme', { code: 201, msg: 'x', data: { link: 'javascript:alert(1)' } }, 'x', []],
    ['201 without data', { code: 201, msg: 'x' }, 'x', []],
  ])('version check: %s', async (_, body, content, opened) => {
    const t = launch()
    await flush()
    // The check is sent only after the IMEI promise settles, so without the flush above there
    // would be no request to take.
    expect(t.svc.next('info/version').json).toEqual({ appid: 'com.hemuling.app', version_code: '1.0.49', imei: 'imei-1' })
    t.svc.reply('info/version', body)
    await flush()
    expect(t.platform.feedback.modals).toEqual([{ title: '更新提示', content, showCancel: true }])
    expect(t.platform.runtime.opened).toEqual(opened)
  })

  it('a cancelled update dialog opens nothing', async () => {
    const t = launch()
    // The answer must be queued before the reply arrives, since the dialog opens while the reply
    // is handled.
    t.platform.feedback.answers = [false]
    await flush()
    t.svc.reply('info/version', { code: 201, msg: '', data: { link: 'https://store.test/app' } })
    await flush()
    expect(t.platform.runtime.opened).toEqual([])
  })

  // Only code 201 leads to a dialog. Any other code returns early, and a rejected request ends in
  // the catch that logs it.
  it.each([
    ['code 200', (r: { reply(b: unknown): void }) => r.reply({ code: 200, msg: '已是最新版本' })],
    ['a failed request', (r: { fail(): void }) => r.fail()],
    ['a body that is not JSON', (r: { reply(b: unknown): void }) => r.reply('oops')],
  ])('version check with %s shows nothing', async (_, answer) => {
    const t = launch()
    await flush()
    answer(t.svc.next('info/version'))
    await flush()
    expect(t.platform.feedback.modals).toEqual([])
  })

  it('skips the version check inside the development container', async () => {
    const t = launch({ dev: true })
    await flush()
    expect(t.svc.paths()).not.toContain('info/version')
  })

  // The scheme decides, so plain http passes. The empty string cannot be parsed as a URL, and that
  // exception counts as false.
  it.each([
    ['https://a.test/x', true],
    ['http://a.test', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://x', false],
    ['', false],
  ])('treats %s as a web link: %s', (link, ok) => expect(isWebLink(link)).toBe(ok))
})
