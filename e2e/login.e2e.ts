/*
 * Walks through the account flows against the sandbox service: registration, password login,
 * simulated WeChat and Apple login, binding a phone and resetting a password, then the agreement
 * and privacy pages. The helpers share one path for codes: the page asks for a code, the countdown
 * is checked, and the code is read back from the sandbox. Results are judged by the message shown,
 * by the page that follows and by what the app leaves in localStorage. The account tests use
 * different phone numbers, as codes and their one-minute wait belong to a phone.
 */
import type { APIRequestContext, Browser, Page } from '@playwright/test'
import { expect, holdingDocument, test } from './fixtures'
import { confirmModal, lastCode, shown } from './steps'

const TIANJIN = { latitude: 39.13, longitude: 117.2 }

async function phone(browser: Browser, options: { ios?: boolean } = {}) {
  const context = await browser.newContext({ geolocation: TIANJIN, permissions: ['geolocation'], hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } })
  // Set by an init script so that the platform is already stored when the app first reads it.
  if (options.ios) await context.addInitScript(() => window.localStorage.setItem('sandbox:platform', 'ios'))
  return context
}

/**
 * Returns the raw stored text, which is JSON: a phone number comes back in quotes, and a missing
 * key gives null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => window.localStorage.getItem(`hml:${k}`), key)

/** Taps "获取", confirms the service's message and reads the code the sandbox "sent". */
async function requestCode(page: Page, mobile: string): Promise<string> {
  // The button's accessible name changes from 获取验证码 to one with the seconds left, so finding it
  // under the second name already shows that the countdown runs.
  await shown(page).getByRole('button', { name: '获取验证码' }).tap()
  await confirmModal(page, '验证码已发送')
  // Accepts 60, 59 or 58, since a second or two may pass between the confirmation and this check.
  await expect(shown(page).getByRole('button', { name: /秒后可重新获取/ })).toHaveText(/^\s*(60|59|58)\s*$/)
  return lastCode(page.request, mobile)
}

/**
 * Calls the service directly to prepare an account without going through the pages. The reply's
 * own code field tells success, so callers compare that with 200.
 */
async function api(request: APIRequestContext, path: string, data: Record<string, string>) {
  return (await (await request.post(`/index.php/api/${path}`, { data })).json()) as { code: number; msg: string }
}

/** The sandbox allows one code a minute per phone; tests do not wait it out. */
const skipWait = (request: APIRequestContext, mobile: string) => request.post('/sandbox/login/skip-wait', { data: { mobile } })

/**
 * Expects the login page on show with its checkbox unticked, because a tap toggles it. It ends by
 * confirming the success message and leaves it to the caller to check the page that follows.
 */
async function phoneLogin(page: Page, mobile: string, password: string) {
  await shown(page).getByPlaceholder('请输入手机号').fill(mobile)
  await shown(page).getByPlaceholder('请输入密码').fill(password)
  // The same phone may have been sent a code moments ago, for example when registering, and a
  // second request within the minute would be refused.
  await skipWait(page.request, mobile)
  await shown(page).getByPlaceholder('请输入验证码').fill(await requestCode(page, mobile))
  await shown(page).getByRole('checkbox').tap()
  await shown(page).getByRole('button', { name: '登录', exact: true }).tap()
  await confirmModal(page, '登录成功')
}

test.describe('login, registration, binding and reset', () => {
  test('registers a new phone, logs in through the login gate and comes back to the home page logged in', async ({ browser }) => {
    const context = await phone(browser)
    const page = await context.newPage()
    const mobile = '13912340001'
    await page.goto('/')
    // A locator is looked up afresh at each use, so the same variable finds the row again after
    // the login.
    const row = page.locator('.home-section .row-card').first()
    // Nobody is logged in yet, so the tap leads to the login page instead of the row's detail.
    await row.tap()
    await expect(shown(page).getByRole('heading', { name: '登录' })).toBeVisible()

    await shown(page).getByText('立即注册').tap()
    await expect(shown(page).getByRole('heading', { name: '注册' })).toBeVisible()
    await shown(page).getByPlaceholder('请输入手机号').fill(mobile)
    await shown(page).getByPlaceholder('请输入密码').fill('first-pass')
    await shown(page).getByPlaceholder('请再次输入密码').fill('first-pass')
    const code = await requestCode(page, mobile)
    await shown(page).getByPlaceholder('请输入验证码').fill(code)
    // The first try leaves the agreement unticked on purpose. The second sends the same form and
    // the same code, which shows that the refusal neither cleared the fields nor used up the code.
    await shown(page).getByRole('button', { name: '注册', exact: true }).tap()
    await confirmModal(page, '请勾选免责协议')
    await shown(page).getByRole('checkbox').tap()
    await shown(page).getByRole('button', { name: '注册', exact: true }).tap()
    await confirmModal(page, '注册成功')

    // Back on the login page, whose own code button is available.
    await expect(shown(page).getByRole('heading', { name: '登录' })).toBeVisible()
    // The countdown started on the registration page does not carry over to this page's button.
    await expect(shown(page).getByRole('button', { name: '获取验证码' })).toHaveText('获取')
    await phoneLogin(page, mobile, 'first-pass')

    await expect(page.locator('.home')).toBeVisible()
    expect(await stored(page, 'mobile')).toBe(JSON.stringify(mobile))
    expect(await stored(page, 'userId')).not.toBeNull()
    // Polled because the invite code may be stored later than the user id. The pattern includes
    // the JSON quotes, so a value such as "HM0042" matches.
    await expect.poll(() => stored(page, 'invite_code')).toMatch(/^"HM\d{4}"$/)
    // The gate now lets the tap through.
    await row.tap()
    // The home page was confirmed above, so a login heading now could only come from this tap.
    await expect(shown(page).getByRole('heading', { name: '登录' })).toHaveCount(0)
    await context.close()
  })

  test('logs in through the simulated WeChat for an account without a phone, then binds one', async ({ browser }) => {
    const context = await phone(browser)
    const page = await context.newPage()
    await page.goto('/#/pages/login/login')
    await shown(page).getByRole('button', { name: '微信登录' }).tap()
    const sheet = page.getByRole('dialog', { name: '微信登录（模拟）' })
    await sheet.getByLabel('新账号昵称').fill('e2e微信')
    await sheet.getByRole('button', { name: '新建微信账号并登录' }).tap()
    await confirmModal(page, '登录成功')
    await expect(page.locator('.home')).toBeVisible()
    expect(await stored(page, 'userId')).not.toBeNull()
    // Tells this account apart from a phone login: a user id is stored, but no number until one is
    // bound.
    expect(await stored(page, 'mobile')).toBeNull()

    // A second page of the same context shares localStorage, so it opens already logged in as the
    // new account.
    const bind = await context.newPage()
    await bind.goto('/#/pages/login/bind')
    await expect(shown(bind).getByRole('heading', { name: '绑定手机号' })).toBeVisible()
    await expect(shown(bind).getByPlaceholder('请输入手机号')).toHaveValue('')
    const mobile = '13912340002'
    await shown(bind).getByPlaceholder('请输入手机号').fill(mobile)
    // The argument is evaluated before fill runs, so the code is requested, confirmed and read
    // back first, and only then typed.
    await shown(bind).getByPlaceholder('请输入验证码').fill(await requestCode(bind, mobile))
    await shown(bind).getByRole('button', { name: '保存' }).tap()
    await confirmModal(bind, '绑定成功')
    await expect(bind.locator('.home')).toBeVisible()
    // Read from the page that did the binding, after it has returned to the home page.
    expect(await stored(bind, 'mobile')).toBe(JSON.stringify(mobile))
    await context.close()
  })

  test('resets a password and logs in with the new one', async ({ browser, request }) => {
    const mobile = '13912340003'
    // Prepares the account through the service. Registration needs a valid code, so one is
    // requested and read before add_user is called.
    expect((await api(request, 'login/code', { mobile })).code).toBe(200)
    const code = await lastCode(request, mobile)
    expect((await api(request, 'login/add_user', { mobile, password: 'old-pass', password_again: 'old-pass', invite: '', code })).code).toBe(200)
    // That code started the phone's minute, and the reset page is about to ask for another one.
    await skipWait(request, mobile)

    const context = await phone(browser)
    const page = await context.newPage()
    await page.goto('/#/pages/login/login')
    await shown(page).getByText('忘记密码').tap()
    await expect(shown(page).getByRole('heading', { name: '忘记密码' })).toBeVisible()
    await shown(page).getByPlaceholder('请输入手机号').fill(mobile)
    await shown(page).getByPlaceholder('请输入密码').fill('new-pass')
    await shown(page).getByPlaceholder('请输入验证码').fill(await requestCode(page, mobile))
    await shown(page).getByRole('button', { name: '找回密码' }).tap()
    await confirmModal(page, '密码修改成功')

    await expect(shown(page).getByRole('heading', { name: '登录' })).toBeVisible()
    await shown(page).getByPlaceholder('请输入手机号').fill(mobile)
    // Tries the old password first: its refusal proves that the reset replaced it and did not
    // merely add a second one.
    await shown(page).getByPlaceholder('请输入密码').fill('old-pass')
    await skipWait(page.request, mobile)
    await shown(page).getByPlaceholder('请输入验证码').fill(await requestCode(page, mobile))
    await shown(page).getByRole('checkbox').tap()
    await shown(page).getByRole('button', { name: '登录', exact: true }).tap()
    await confirmModal(page, '手机号或密码错误')
    // The refusal unticks the agreement, so the checkbox has to be tapped again before the next
    // attempt.
    await expect(shown(page).getByRole('checkbox')).toHaveAttribute('aria-checked', 'false')
    // The code is still running its minute on this page, and still valid: the refused password did not use it.
    await expect(shown(page).getByRole('button', { name: /秒后可重新获取/ })).toBeVisible()
    // Only the password is filled in anew; the phone number and the code stay as they were typed.
    await shown(page).getByPlaceholder('请输入密码').fill('new-pass')
    await shown(page).getByRole('checkbox').tap()
    await shown(page).getByRole('button', { name: '登录', exact: true }).tap()
    await confirmModal(page, '登录成功')
    await expect(page.locator('.home')).toBeVisible()
    expect(await stored(page, 'mobile')).toBe(JSON.stringify(mobile))
    await context.close()
  })

  test('logs in through the simulated Apple on an iOS phone', async ({ browser }) => {
    // The Apple button appears only on iOS, and the stored platform is what makes the sandbox
    // count as such a phone.
    const context = await phone(browser, { ios: true })
    const page = await context.newPage()
    await page.goto('/#/pages/login/login')
    await shown(page).getByRole('button', { name: 'Apple登录' }).tap()
    await page.getByRole('dialog', { name: '通过 Apple 登录（模拟）' }).getByRole('button', { name: '新建 Apple ID 并登录' }).tap()
    await confirmModal(page, '登录成功')
    await expect(page.locator('.home')).toBeVisible()
    expect(await stored(page, 'userId')).not.toBeNull()
    await context.close()
  })

  test('offers no Apple login on a phone that is not iOS', async ({ browser }) => {
    const context = await phone(browser)
    const page = await context.newPage()
    await page.goto('/#/pages/login/login')
    // Waits for a button that must be there, so that the count of 0 below is not taken from a page
    // still loading.
    await expect(shown(page).getByRole('button', { name: '微信登录' })).toBeVisible()
    await expect(shown(page).getByRole('button', { name: 'Apple登录' })).toHaveCount(0)
    await context.close()
  })
})

test.describe('agreement and privacy pages', () => {
  test('opens both documents from the login page and comes back', async ({ browser }) => {
    const context = await phone(browser)
    const page = await context.newPage()
    await page.goto('/#/pages/login/login')
    await shown(page).getByRole('link', { name: '用户协议' }).tap()
    await expect(shown(page).locator('.nav-title')).toHaveText('用户协议')
    await expect(shown(page).getByRole('heading', { name: '禾沐岭用户协议' })).toBeVisible()
    await expect(shown(page).locator('.rich-text li').first()).toBeVisible()
    // The agreement's own 《隐私政策》 opens the privacy page over it; back returns to the agreement.
    await shown(page).locator('.rich-text').getByRole('link', { name: '《隐私政策》' }).tap()
    await expect(shown(page).getByRole('heading', { name: '禾沐岭隐私政策' })).toBeVisible()
    // Confirming closes just the page on top, so the two documents need two taps, with the
    // agreement showing again in between.
    await shown(page).getByRole('button', { name: '确定' }).tap()
    await expect(shown(page).getByRole('heading', { name: '禾沐岭用户协议' })).toBeVisible()
    await shown(page).getByRole('button', { name: '确定' }).tap()
    await expect(shown(page).getByRole('heading', { name: '登录' })).toBeVisible()

    // Opened straight from the login page this time, and left by the back button instead of the
    // confirm button.
    await shown(page).getByRole('link', { name: '隐私政策' }).tap()
    await expect(shown(page).locator('.nav-title')).toHaveText('隐私政策')
    await expect(shown(page).getByRole('heading', { name: '禾沐岭隐私政策' })).toBeVisible()
    await expect(shown(page).locator('.rich-text a', { hasText: '联系我们' })).toHaveAttribute('href', /^https:\/\//)
    await shown(page).getByRole('button', { name: '返回' }).tap()
    await expect(shown(page).getByRole('heading', { name: '登录' })).toBeVisible()
    await context.close()
  })

  test('shows the text of a hostile document without running any of it', async ({ browser, request, consoleErrors }) => {
    // The hostile picture: its handler is refused by the page's content policy and its file "x" is missing.
    consoleErrors.expect('Content Security Policy')
    consoleErrors.expect('/x: Failed to load resource')
    const hostile =
      '<h2>恶意文档</h2><script>window.__pwned = "script"</script>' +
      '<p>正文<img src="x" onerror="window.__pwned = \'onerror\'"></p>' +
      '<a href="javascript:window.__pwned=\'link\'">点我</a>'
    // The document is shared by all workers of the run. The lock covers the change, the checks and
    // the reset, so a test that takes the same lock never reads the altered text.
    await holdingDocument('tcp', async () => {
    await request.post('/sandbox/documents', { data: { name: 'tcp', value: hostile } })
    const context = await phone(browser)
    const page = await context.newPage()
    try {
      const dialogs: string[] = []
      // Once a dialog listener is attached, Playwright leaves closing the dialog to it; without
      // the dismiss the page would hang until the test timed out.
      page.on('dialog', (d) => {
        dialogs.push(d.message())
        void d.dismiss()
      })
      await page.goto('/#/pages/publish/xieyi')
      await expect(shown(page).getByRole('heading', { name: '恶意文档' })).toBeVisible()
      await expect(shown(page).getByText('正文')).toBeVisible()
      // The link's text is kept, so it can be tapped like any other; the checks below then cover a
      // click as well as the mere display.
      await shown(page).getByText('点我').tap()
      await expect(shown(page).locator('.rich-text script, .rich-text [onerror]')).toHaveCount(0)
      // getAttribute gives null when the link has no href, and the empty string makes that case
      // pass.
      expect((await shown(page).locator('.rich-text a').getAttribute('href')) ?? '').not.toMatch(/javascript:/i)
      // The markup writes a different word for each way it could run, so a failure here names the
      // one that did.
      expect(await page.evaluate(() => (window as { __pwned?: string }).__pwned)).toBeUndefined()
      expect(dialogs).toEqual([])
    } finally {
      // In the finally block so that the original text returns even when a check fails, and still
      // inside the lock, before another test can read the document.
      await request.post('/sandbox/documents', { data: { name: 'tcp', reset: true } })
      await context.close()
    }
    })
  })
})
