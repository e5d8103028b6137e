/*
 * Takes the native build through whole journeys: start-up, login, upload, payment and quitting. A
 * test opens a shell with the platform, vendors, stored preferences and launch link it needs, then
 * acts through taps in the page and native events fired by the shell. Results are checked on both
 * sides, in what the page shows and in the requests, plugin calls and preferences the shell
 * recorded. The tests run serially, so a failure skips those after it.
 */
import type { Browser, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { NATIVE_DIST as dist, SERVICE as service } from './builds'
import { NativeShell, SHELL_ORIGIN, type ShellOptions } from './nativeShell'
import { confirmModal, shown } from './steps'
import { Picture, hex, rect } from '../sandbox/png'

// The native build in Chromium behind a stand-in Android (or iOS) bridge. The page is the shell's
// (https://localhost); the sandbox is another origin and sends no cross-origin headers, so every
// reply the app reads came through native HTTP, answered from Node as the shell answers it.
test.describe.configure({ mode: 'serial' })

/**
 * Only the platform is required. The options are spread last, so a caller can also replace the
 * build or the service address. The caller closes the context through the returned page.
 */
async function openShell(browser: Browser, options: Partial<ShellOptions> & Pick<ShellOptions, 'platform'>): Promise<{ page: Page; shell: NativeShell; browserRequests: string[] }> {
  const context = await browser.newContext({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
  const page = await context.newPage()
  const shell = new NativeShell(page, { dist, sandbox: service, ...options })
  // The bridge has to be in place before the page is opened, since the app uses it from its first
  // scripts on.
  await shell.install()
  // What the page itself asks of the service's origin (pictures may come from there; replies never).
  const browserRequests: string[] = []
  // Attached before the navigation, so that requests made during start-up are recorded too.
  page.on('request', (r) => {
    if (r.url().startsWith(service) && r.resourceType() !== 'image') browserRequests.push(r.url())
  })
  await page.goto(`${SHELL_ORIGIN}/`)
  return { page, shell, browserRequests }
}

/**
 * Navigation after a native event is not immediate, so callers poll this instead of reading it
 * once.
 */
const route = (page: Page) => shown(page).getAttribute('data-route')

test.describe('the native app', () => {
  test('starts on Android: preferences, version check, push registration, the located home page, a push tap, a link while running, back and quitting', async ({ browser }) => {
    const { page, shell, browserRequests } = await openShell(browser, { platform: 'android', vendors: ['Getui'], preferences: { userId: '1', mobile: '13800000001' } })
    await expect(page.locator('.home-city')).toHaveText('天津市')
    await expect(page.locator('.home-section .row-card').first()).toBeVisible()
    await expect(page.locator('.banner img').first()).toBeVisible()
    expect(await page.evaluate(() => (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform())).toBe('android')

    expect(shell.calls.some((c) => c.plugin === 'Preferences' && c.method === 'keys')).toBe(true)
    // Comparing the full list of bodies also proves that the version was asked for exactly once.
    await expect.poll(() => shell.bodiesOf('info/version')).toEqual([{ appid: 'com.hemuling.app', version_code: '1.0.49', imei: 'device-id-1' }])
    // The push token and the vendor's client id must arrive together in one request; a
    // registration sent early with only one of them would fail here.
    await expect.poll(() => shell.bodiesOf('push/cid')).toEqual([{ user_id: '1', token: 'push-token-1', client_id: 'getui-cid-1', imei: 'device-id-1' }])
    // The launch screen closed once, after the first page was drawn.
    await expect.poll(() => shell.splashHidden).toBe(1)
    expect(shell.splashDrawn).toEqual([true])
    // The city was reset at the start; the geocoder was asked natively too.
    expect(shell.sent.some((r) => r.url.startsWith(`${service}/ws/geocoder/v1`))).toBe(true)
    // Checked once the home page has its data, so an empty list covers all that was loaded up to
    // here.
    expect(browserRequests).toEqual([])

    await shell.fire('PushNotifications', 'pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '1', data: { pagePath: 'pages/index/search' } } })
    await expect.poll(() => route(page)).toBe('pages/index/search')
    // Although the event says there is no history to go back to, the app must return to the home
    // page instead of quitting.
    await shell.fire('App', 'backButton', { canGoBack: false })
    await expect.poll(() => route(page)).toBe('pages/index/index')

    await shell.fire('App', 'appUrlOpen', { url: 'hemuling://pages/index/earn/list' })
    await expect.poll(() => route(page)).toBe('pages/index/earn/list')
    await expect(shown(page).getByText('优惠活动').first()).toBeVisible()
    await shell.fire('App', 'backButton', { canGoBack: false })
    await expect.poll(() => route(page)).toBe('pages/index/index')
    // Back on the earlier pages must not have quit the app; only the next press, made on the home
    // page itself, may.
    expect(shell.quit).toBe(false)
    await shell.fire('App', 'backButton', { canGoBack: false })
    await expect.poll(() => shell.quit).toBe(true)
    await page.context().close()
  })

  test('a phone without WeChat, Alipay or the store: their entries are not shown', async ({ browser }) => {
    const { page } = await openShell(browser, { platform: 'android', preferences: { userId: '2', mobile: '13800000002' }, launchUrl: 'hemuling://pages/my/recharge' })
    const recharge = shown(page).locator('.recharge')
    // Waiting for this text first matters: on a page not yet drawn, the zero counts below would
    // pass without proving anything.
    await expect(recharge.getByText('充值方式:')).toBeVisible()
    await expect(recharge.getByRole('radio')).toHaveCount(0)
    await expect(recharge.getByRole('button', { name: '立即充值' })).toHaveCount(0)

    await page.context().close()

    // A second shell, without stored preferences, so that the login page is shown to a logged-out
    // user.
    const loggedOut = await openShell(browser, { platform: 'ios', launchUrl: 'hemuling://pages/login/login' })
    const form = shown(loggedOut.page)
    await expect(form.getByRole('heading', { name: '登录' })).toBeVisible()
    await expect(form.getByRole('button', { name: '微信登录' })).toHaveCount(0)
    // Sign in with Apple is in this shell: its icon is the one provider shown.
    await expect(form.getByRole('button', { name: 'Apple登录' })).toBeVisible()
    await loggedOut.page.context().close()
  })

  test('WeChat login: the code goes to the exchange beside the service, and login/wx_login gets the profile', async ({ browser }) => {
    const { page, shell } = await openShell(browser, { platform: 'android', vendors: ['Wechat'], launchUrl: 'hemuling://pages/my/index' })
    await shown(page).getByText('未登录').tap()
    await shown(page).getByRole('button', { name: '微信登录' }).tap()
    await confirmModal(page, '登录成功')
    // If no exchange was sent, exchanged is undefined and the fallback '{}' makes the comparison
    // fail with a readable difference instead of a parse error.
    const [exchanged] = shell.sent.filter((r) => r.url === `${service}/wx/exchange`)
    expect(JSON.parse(exchanged?.body.toString() ?? '{}')).toEqual({ code: expect.stringMatching(/^[0-9a-f]{32}$/) })
    const account = shell.wechatAccounts[0]
    // One body only, and its openid and avatar must be those of the account the shell made up for
    // this login.
    expect(shell.bodiesOf('login/wx_login')).toEqual([{ openid: account?.openid, nickname: 'E2E微信用户', avatar: account?.avatar }])
    await expect.poll(() => shell.preferences.get('hml:userId')).toMatch(/^\d+$/)
    await expect(shown(page).locator('.centre-name')).toHaveText('E2E微信用户')
    await page.context().close()
  })

  test('a photo goes up through native HTTP as the "image" part, with its file name and type', async ({ browser }) => {
    const { page, shell } = await openShell(browser, { platform: 'android', preferences: { userId: '4', mobile: '13800000004' }, launchUrl: 'hemuling://pages/my/info' })
    const info = page.locator('.my-info')
    // The wait starts before the tap and is awaited after it; begun later, it could miss the
    // chooser.
    const chooser = page.waitForEvent('filechooser')
    await info.getByRole('img', { name: '头像' }).tap()
    await (await chooser).setFiles({ name: '头像.png', mimeType: 'image/png', buffer: new Picture(400, 300, hex('#3BA272')).fill(rect(50, 50, 100, 100), hex('#FFFFFF')).toPng() })
    // The new address appears only after the upload has been answered, so the request searched for
    // below has been sent by then.
    await expect(info.getByRole('img', { name: '头像' })).toHaveAttribute('src', /\/uploads\/\d{8}\/[0-9a-f]+\.png$/)

    const [upload] = shell.sent.filter((r) => r.url.endsWith('/index.php/api/info/uplode'))
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(upload?.contentType ?? '')?.[1]
    expect(boundary).toBeTruthy()
    const body = upload?.body ?? Buffer.alloc(0)
    // The exact opening of the image part, line breaks included. The file name is image.png, not
    // the name of the chosen file.
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="image.png"\r\nContent-Type: image/png\r\nContent-Transfer-Encoding: binary\r\n\r\n`
    const at = body.indexOf(head)
    // Everything before the image part must contain the user_id field with value 4, so that field
    // has to come first.
    expect(body.subarray(0, body.indexOf(`--${boundary}\r\nContent-Disposition: form-data; name="image"`)).toString()).toContain('name="user_id"\r\n\r\n4\r\n')
    // Above 0 means both that the head was found, as a miss gives -1, and that another part stands
    // before it.
    expect(at).toBeGreaterThan(0)
    // Cuts out the picture's bytes between the part's head and the closing delimiter. The
    // delimiter is eight bytes longer than the boundary: two line breaks of two bytes and two
    // pairs of dashes. String lengths serve as byte counts because these strings are ASCII.
    const sentPicture = body.subarray(at + head.length, body.length - `\r\n--${boundary}--\r\n`.length)
    // The sandbox stored exactly the picture that was sent.
    const stored = Buffer.from(await (await fetch(new URL((await info.getByRole('img', { name: '头像' }).getAttribute('src')) ?? '', service))).arrayBuffer())
    // Compared with the bytes sent, not with the file chosen, so the check holds even if the app
    // re-encodes the picture first.
    expect(stored.equals(sentPicture)).toBe(true)
    await page.context().close()
  })

  test('on iOS: a status-bar tap scrolls the page up, and an in-app purchase is credited once', async ({ browser }) => {
    const { page, shell } = await openShell(browser, { platform: 'ios', vendors: ['Wechat'] })
    await expect(page.locator('.home-section .row-card').first()).toBeVisible()
    const home = shown(page)
    await home.evaluate((el) => el.scrollTo({ top: 600 }))
    // The page must really have left the top, or the check for 0 after the tap would pass without
    // any scrolling.
    await expect.poll(() => home.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
    await page.evaluate(() => (window as unknown as { Capacitor: { triggerEvent(e: string, t: string): void } }).Capacitor.triggerEvent('statusTap', 'window'))
    await expect.poll(() => home.evaluate((el) => el.scrollTop)).toBe(0)

    // A user of this test's own: a new WeChat account.
    await page.getByRole('tab', { name: '个人中心' }).tap()
    await shown(page).getByText('未登录').tap()
    await shown(page).getByRole('button', { name: '微信登录' }).tap()
    await confirmModal(page, '登录成功')
    // The preference holds JSON, so it is parsed and then made a string, the form in which the
    // payment request is expected to carry it.
    const userId = String(JSON.parse(shell.preferences.get('hml:userId') ?? '""'))
    const reply = await (await fetch(`${service}/index.php/api/login/user_info`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ user_id: userId }) })).json()
    // The starting balance is read from the service, as a number or a numeric string. The page
    // must show the same before the purchase and exactly 30 more after it.
    const before = Number((reply as { data: { coin: number | string } }).data.coin)
    const balance = page.locator('.my-centre .centre-balance strong')
    await expect(balance).toHaveText(String(before))
    await page.locator('.my-centre').getByText('充值', { exact: true }).tap()
    const recharge = shown(page).locator('.recharge')
    // An array makes this check the number of packs and their order as well as their texts.
    await expect(recharge.locator('.pay-row')).toHaveText(['6金币', '30 金币', '128 金币'])
    await recharge.locator('.pay-row', { hasText: '30 金币' }).tap()
    await recharge.getByRole('button', { name: '立即充值' }).tap()
    await expect(page.getByText('支付成功')).toBeVisible()
    await expect(balance).toHaveText(String(before + 30))
    // A single request with a single receipt: a repeated one would add a second body and fail
    // here.
    expect(shell.bodiesOf('pay/iospay')).toEqual([{ user_id: userId, receipt: expect.any(String) }])
    // Answered: the receipt is no longer kept for a resend.
    expect(shell.preferences.has('hml:iap_receipts')).toBe(false)
    await page.context().close()
  })
})
