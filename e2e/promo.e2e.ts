/*
 * Walks the share reward from both ends on emulated phones. The first test shares a promotion as a
 * seeded user, hands the link read from the sandbox share sheet to a second browser context,
 * registers a friend there and then looks for the points in the sharer's own ledger. The only
 * thing passed between the two phones is that link, so the invitation code has to survive in it.
 * The second test covers the other ways in: a banner slide and a direct link. The steps run in
 * order, because each one starts from the page the last one left open.
 */
import type { Browser } from '@playwright/test'
import { expect, test } from './fixtures'
import { confirmModal, lastCode, login, shown } from './steps'

const TIANJIN = { latitude: 39.13, longitude: 117.2 }
/** A seeded user (the login step types the seed password); HM0004 is its invitation code. */
const SHARER = { mobile: '13800000004' }
const INVITED = '13655550001'

/**
 * Each call makes a new browser context with its own storage, so the sharer and the friend are
 * logged in separately and cannot see each other's session. Touch has to be on, because the steps
 * use tap.
 */
const phone = (browser: Browser) =>
  browser.newContext({ geolocation: TIANJIN, permissions: ['geolocation'], hasTouch: true, isMobile: true, viewport: { width: 360, height: 780 } })

test.describe('promotions and share rewards', () => {
  test('a promotion shared to a chat brings a friend who registers, and the sharer sees the points', async ({ browser }) => {
    const context = await phone(browser)
    const page = await context.newPage()
    await page.goto('/')
    await page.locator('.home-shortcuts').getByText('优惠活动', { exact: true }).tap()
    await expect(shown(page).getByRole('heading', { name: '优惠活动', exact: true })).toBeVisible()
    await expect(shown(page).locator('.earn-desc')).toContainText('金币获取方式')
    const first = shown(page).locator('.earn-row').first()
    // Read before the tap, while the list is the page on top; the detail heading is then expected
    // to be the ID in brackets followed by this same title.
    const title = (await first.locator('.earn-title').textContent()) ?? ''
    await first.tap()

    const heading = shown(page).locator('.earn-heading')
    await expect(heading).toHaveText(new RegExp(`^\\(ID:\\d+\\)${title}$`))
    await expect(shown(page).locator('.rich-text h3').first()).toBeVisible()

    // A visitor's tap on a share entry leads to the login page; after it the sheet is still open.
    await shown(page).getByRole('button', { name: '分享' }).tap()
    const sheet = shown(page).getByRole('dialog', { name: '分享' })
    await expect(sheet.getByRole('button')).toHaveText(['分享好友', '分享朋友圈'])
    await sheet.getByRole('button', { name: '分享好友' }).tap()
    await expect(shown(page).getByRole('heading', { name: '登录' })).toBeVisible()
    await login(page, SHARER.mobile)
    await expect(heading).toBeVisible()
    await expect(sheet).toBeVisible()
    // Stored values are JSON, so the expected string carries its own quotes. The check polls
    // because the code may be written a moment after the page is back.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('hml:invite_code'))).toBe('"HM0004"')

    // The tap before the login only led to the login page, so sharing needs this second tap, which
    // now brings up the sandbox's share sheet.
    await sheet.getByRole('button', { name: '分享好友' }).tap()
    const wechat = page.locator('.sandbox-share-sheet')
    await expect(wechat.locator('[data-field=title]')).toContainText('禾沐岭生活服务信息平台')
    await expect(wechat.locator('[data-field=scene]')).toContainText('WXSceneSession')
    await expect(wechat.locator('[data-field=imageUrl]')).toContainText(/\/icon\.png$/)
    const href = ((await wechat.locator('[data-field=href] span').last().textContent()) ?? '').trim()
    // The host and port belong to the test server; the page name and the sharer's code are what
    // the friend's phone needs.
    expect(href).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/jex\.html\?invite_code=HM0004$/)
    await wechat.getByRole('button', { name: '分享成功' }).tap()
    await confirmModal(page, '已分享')
    await expect(sheet).toBeVisible()

    // The friend opens the shared link on another phone and registers there.
    const friend = await phone(browser)
    const invite = await friend.newPage()
    await invite.goto(href)
    await expect(invite.getByText('邀请码：HM0004')).toBeVisible()
    await invite.getByPlaceholder('请输入手机号').fill(INVITED)
    await invite.getByPlaceholder('请输入密码（至少6位）').fill('friend-pass')
    await invite.getByPlaceholder('请再次输入密码').fill('friend-pass')
    await invite.getByRole('button', { name: '获取验证码' }).tap()
    await expect(invite.getByRole('status')).toHaveText('验证码已发送')
    await expect(invite.getByRole('button', { name: /秒后可重新获取/ })).toBeDisabled()
    await invite.getByPlaceholder('请输入验证码').fill(await lastCode(invite.request, INVITED))
    // The agreement line names both documents, and registering needs it ticked.
    await expect(invite.getByRole('link', { name: '用户协议' })).toHaveAttribute('href', '/#/pages/publish/xieyi')
    await expect(invite.getByRole('link', { name: '隐私政策' })).toHaveAttribute('href', '/#/pages/publish/yinsi')
    await invite.getByRole('button', { name: '立即注册' }).tap()
    // The first attempt is made with every field filled and only the box unticked, so this message
    // can come from nothing but the agreement. The same SMS code then serves the second attempt.
    await expect(invite.getByRole('status')).toHaveText('请勾选免责协议')
    await invite.getByLabel('注册即代表您同意接受').check()
    await invite.getByRole('button', { name: '立即注册' }).tap()
    await expect(invite.getByRole('heading', { name: '注册成功' })).toBeVisible()
    // Registered is logged in: the app opens on the friend's own centre, with no second SMS code.
    await invite.getByRole('link', { name: '进入禾沐岭' }).tap()
    // The default name is built from the last four digits: 13655550001 gives 用户0001.
    await expect(shown(invite).getByText(`用户${INVITED.slice(-4)}`)).toBeVisible()
    await expect.poll(() => invite.evaluate(() => localStorage.getItem('hml:invite_code'))).toMatch(/^"HM\d+"$/)
    await friend.close()

    // The sharer finds the points in "我的推广".
    await page.locator('.earn-mask').tap({ position: { x: 20, y: 120 } })
    // The sheet stayed open after sharing, so it is closed by a tap on the mask before the buttons
    // of the page under it are used.
    await expect(sheet).toBeHidden()
    // Two steps back, detail to list and list to home, since the tab bar is used from the home
    // page.
    await shown(page).getByRole('button', { name: '返回' }).tap()
    await expect(shown(page).getByRole('heading', { name: '优惠活动', exact: true })).toBeVisible()
    await shown(page).getByRole('button', { name: '返回' }).tap()
    await expect(page.locator('.home')).toBeVisible()
    await page.getByRole('tab', { name: '个人中心' }).tap()
    await shown(page).getByText('我的推广', { exact: true }).tap()
    // An exact total: it holds only while the seeded sharer starts with no points and nobody else
    // registers with HM0004 on the same database.
    await expect(shown(page).locator('.promote-score')).toHaveText('10')
    await shown(page).getByText('查看明细>>').tap()
    const entry = shown(page).locator('.ledger-row').first()
    await expect(entry.locator('.ledger-name')).toHaveText('邀请好友注册')
    await expect(entry.locator('.ledger-amount')).toHaveText('+10')
    await context.close()
  })

  test('a banner slide naming a promotion opens it; a link to a promotion opens it alone with the way home', async ({ page }) => {
    await page.goto('/#/pages/index/earn/list')
    await expect(shown(page).getByRole('button', { name: '首页' })).toBeVisible()
    await expect(shown(page).locator('.earn-row')).toHaveCount(10)
    await shown(page).locator('.banner .van-swipe-item').first().tap()
    await expect(shown(page).locator('.earn-heading')).toHaveText(/^\(ID:9001\)/)

    await page.goto('/#/pages/index/earn/detail?id=9002')
    // The address before differed only after the hash, so going to the new one loads no new
    // document. The reload gives the detail page a fresh start with no list beneath it, which is
    // why it offers 首页.
    await page.reload()
    await expect(shown(page).locator('.earn-heading')).toHaveText(/^\(ID:9002\)/)
    await shown(page).getByRole('button', { name: '首页' }).tap()
    await expect(page.locator('.home')).toBeVisible()
  })
})
