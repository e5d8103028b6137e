/*
 * Opens listing and résumé pages on an emulated phone in Tianjin and checks the paid unlock of
 * contacts, the map, the cleaning of rich text, the login detour and the notice for a missing
 * listing. `phone` gives each test its own browser context, logged in or not, and `openAt` loads a
 * route in it from scratch. Seeded samples and users supply the ids and balances, and `sheet`
 * finds the unlock dialog. An unlock changes the balance kept by the service, so the steps after
 * it count on the coins already spent.
 */
import type { Browser, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { firstResumeId, shortTitleListingId, sampleId } from './seeded'
import { COIN_USERS, DETAIL_SAMPLES } from '../sandbox/areas/detail'

const TIANJIN = { latitude: 39.12, longitude: 117.21 }

/**
 * Every call creates a new context with storage of its own, so no login carries over between
 * tests. The caller closes the context through the page. Without `userId` the page is logged out;
 * an id of 0 would still count as a user.
 */
async function phone(browser: Browser, userId?: number): Promise<Page> {
  const context = await browser.newContext({
    geolocation: TIANJIN,
    permissions: ['geolocation'],
    hasTouch: true,
    isMobile: true,
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
  })
  // An init script runs before the page's own scripts on each load, so the app finds the user at
  // startup. The value is a JSON string: 5 is stored as "5" with its quotes.
  if (userId !== undefined) await context.addInitScript((id) => localStorage.setItem('hml:userId', JSON.stringify(String(id))), userId)
  return context.newPage()
}

/** A full load at a route, as a shared link opens the app. */
const openAt = (page: Page, route: string) => page.goto(`/?at=${Date.now()}#/${route}`)

/**
 * The filter on the price sentence keeps other dialogs out, such as the success message that
 * follows an unlock.
 */
const sheet = (page: Page) => page.getByRole('dialog').filter({ hasText: '查看联系方式需要消耗' })

test.describe('listing details', () => {
  test('a user with coins enough for one unlock opens a project, unlocks it and sees dialable units and the lower balance', async ({ browser }) => {
    const page = await phone(browser, COIN_USERS.few)
    const first = sampleId(DETAIL_SAMPLES.units)
    const second = sampleId(DETAIL_SAMPLES.second)
    // The time in the query makes each address new. A change of the hash alone would leave the
    // running app in place, and the second project further down would then not be a full load.
    await openAt(page, `pages/index/project/detail?id=${first}`)
    await expect(page.getByText(`(ID:${first})${DETAIL_SAMPLES.units}`)).toBeVisible()
    // The first prospect entry has no name, so that block is hidden; design has no rows; supervisor is empty text.
    await expect(page.getByRole('heading', { name: '建设单位' })).toBeVisible()
    await expect(page.getByRole('heading', { name: '施工单位' })).toBeVisible()
    await expect(page.getByRole('heading', { name: '勘察单位' })).toHaveCount(0)
    await expect(page.getByRole('heading', { name: '监理单位' })).toHaveCount(0)
    // Before the unlock the number is masked; the same unit's full number with its dial control is
    // expected after payment.
    await expect(page.getByText('联系方式: 133****0002')).toBeVisible()

    await page.getByRole('button', { name: '查看信息' }).tap()
    await expect(sheet(page).getByText('查看联系方式需要消耗20金币')).toBeVisible()
    await expect(sheet(page).getByText('转发本条消息可获得2金币')).toBeVisible()
    // 30 coins cover the price of 20, so the sheet offers to confirm and not to recharge.
    await expect(sheet(page).getByRole('button', { name: '去充值' })).toHaveCount(0)
    await expect(sheet(page).getByRole('button', { name: '去转发' })).toBeVisible()
    await sheet(page).getByRole('button', { name: '确认' }).tap()
    await expect(page.getByText('支付成功')).toBeVisible()
    // The sheet closes by itself after payment, while the success message waits for its own 确定.
    await expect(sheet(page)).toHaveCount(0)
    await page.getByRole('button', { name: '确定' }).tap()
    await expect(page.getByText('联系方式:拨13300000002')).toBeVisible()
    await expect(page.getByRole('button', { name: '查看信息' })).toHaveCount(0)

    // 30 coins less 20: the next project of 20 coins now asks for a recharge.
    await openAt(page, `pages/index/project/detail?id=${second}`)
    await page.getByRole('button', { name: '查看信息' }).tap()
    // The balance is now 10, below the price of 20, so the recharge takes the place of the
    // confirmation.
    await expect(sheet(page).getByRole('button', { name: '去充值' })).toBeVisible()
    await expect(sheet(page).getByRole('button', { name: '确认' })).toHaveCount(0)
    await page.context().close()
  })

  test('a user without coins sees only "去充值" and "去转发"', async ({ browser }) => {
    const page = await phone(browser, COIN_USERS.none)
    await openAt(page, `pages/index/project/detail?id=${sampleId(DETAIL_SAMPLES.second)}`)
    await page.getByRole('button', { name: '查看信息' }).tap()
    // Given an array, `toHaveText` checks the number of buttons and their order as well, so an
    // additional 确认 would fail here.
    await expect(sheet(page).locator('.detail-sheet-buttons button')).toHaveText(['去充值', '去转发'])
    await expect(sheet(page).getByText('查看联系方式需要消耗20金币')).toBeVisible()
    await page.context().close()
  })

  test('a house page shows its notice and its map, whose tap opens the place in a map page', async ({ browser, consoleErrors }) => {
    // The sample's hostile picture: its handler is refused by the page's content policy and its file is missing.
    consoleErrors.expect('Content Security Policy')
    consoleErrors.expect('no-such-picture.png')
    const page = await phone(browser)
    await openAt(page, `pages/index/house/detail?id=${sampleId(DETAIL_SAMPLES.script)}`)
    await expect(page.getByText(/^提示:\s+房屋出售、买卖双方直接去当地房管局/)).toBeVisible()
    await expect(page.getByText('3室2厅2卫')).toBeVisible()
    await expect(page.getByText('96平米')).toBeVisible()
    await expect(page.locator('.map-section .leaflet-marker-icon')).toBeVisible()
    await expect(page.locator('.map-section img.leaflet-tile-loaded').first()).toBeVisible()
    // The system map of the web build is an outside page; answer it here so the test stays offline.
    await page.context().route('https://uri.amap.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>map</title>' }))
    // The wait starts before the tap; a page that opened before anyone listened would be missed.
    const popup = page.context().waitForEvent('page')
    await page.getByRole('button', { name: '在地图中打开' }).tap()
    // The address travels inside the URL in percent-encoded form, so the expected text is encoded
    // before the comparison.
    expect((await popup).url()).toContain(encodeURIComponent('天津市南开区鞍山西道21号'))
    await page.context().close()
  })

  test('a map scrolled under the bar stays under it: the back arrow takes the tap, not the map', async ({ browser }) => {
    const page = await phone(browser)
    await page.goto('/')
    await expect(page.locator('.home')).toBeVisible()
    // Only the hash changes here, so the app goes on running with the home page beneath the
    // detail. That is what the back arrow returns to at the end.
    await page.goto(`/#/pages/index/service/detail?id=${shortTitleListingId('support')}`)
    const map = page.locator('.page-host:visible .map-section')
    // The map is measured and scrolled only after a tile has loaded, so that it is really drawn
    // when the overlap is tested.
    await expect(map.locator('img.leaflet-tile-loaded').first()).toBeVisible()
    const bar = page.locator('.page-host:visible .nav-bar')
    const barBox = await bar.boundingBox()
    const mapBox = await map.boundingBox()
    if (!barBox || !mapBox) throw new Error('no box')
    // Scroll as far as the map still shows (140 px), its top now under the bar.
    await page.locator('.page-host:visible').evaluate((el) => el.scrollTo(0, 140))
    await expect(map.getByRole('button', { name: '在地图中打开' })).toBeAttached()
    const back = bar.getByRole('button').first()
    const box = await back.boundingBox()
    const mapTop = (await map.boundingBox())?.y
    if (!box || mapTop === undefined) throw new Error('no back arrow or map')
    // The map must reach more than 4 px up into the arrow's box; without that overlap the tap
    // below would prove nothing.
    expect(mapTop).toBeLessThan(box.y + box.height - 4)
    // A point of the back arrow that the map lies under.
    const x = box.x + box.width / 2
    // Halfway between the top of the overlap and the arrow's lower edge. With an arrow from 10 to
    // 54 and a map starting at 30, y is (30 + 10 + 44) / 2 = 42, which lies within both.
    const y = (Math.max(mapTop, box.y) + box.y + box.height) / 2
    expect(await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('.nav-bar, .map-section')?.className ?? 'nothing', { x, y })).toContain('nav-bar')
    // A tap by coordinates lands on whatever is on top at that point, whereas a locator's tap
    // would aim at the arrow itself.
    await page.touchscreen.tap(x, y)
    await expect(page.locator('.home')).toBeVisible()
    // Had the map taken the tap, it would have opened a second page in this context.
    expect(page.context().pages()).toHaveLength(1)
    await page.context().close()
  })

  test('a description with a script shows its text and runs nothing', async ({ browser, consoleErrors }) => {
    // The sample's hostile picture: its handler is refused by the page's content policy and its file is missing.
    consoleErrors.expect('Content Security Policy')
    consoleErrors.expect('no-such-picture.png')
    const page = await phone(browser)
    await openAt(page, `pages/index/house/detail?id=${sampleId(DETAIL_SAMPLES.script)}`)
    // Waiting for the text first shows that the description is rendered; the absence checks after
    // it would also pass on an empty page.
    await expect(page.getByText('房屋南北通透，业主自住，装修保养良好，看房请提前预约。')).toBeVisible()
    await expect(page.locator('.rich-text script')).toHaveCount(0)
    await expect(page.locator('.rich-text [onerror]')).toHaveCount(0)
    await expect(page.locator('.rich-text a[href^="javascript"]')).toHaveCount(0)
    // The sample's script would leave this flag on the window, so undefined means that it did not
    // run.
    expect(await page.evaluate(() => (window as { __detailScriptRan?: boolean }).__detailScriptRan)).toBeUndefined()
    await page.context().close()
  })

  test('logged out, "查看信息" leads to the login page; after the login the project shows the user\'s own balance', async ({ browser }) => {
    const page = await phone(browser)
    const mobile = '13800000005'
    await openAt(page, `pages/index/project/detail?id=${sampleId(DETAIL_SAMPLES.second)}`)
    await page.getByRole('button', { name: '查看信息' }).tap()
    await expect(page.getByPlaceholder('请输入手机号')).toBeVisible()
    // The tap must lead to the login alone, without the unlock sheet opening as well.
    await expect(sheet(page)).toHaveCount(0)
    await page.getByPlaceholder('请输入手机号').fill(mobile)
    await page.getByPlaceholder('请输入密码').fill('hml123456')
    await page.getByRole('button', { name: '获取验证码' }).tap()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap()
    let code = ''
    // The code is asked for repeatedly until the sandbox returns one, because the request sent by
    // the dialog may still be under way. The last answer stays in `code` for the form.
    await expect
      .poll(async () => {
        const reply = (await (await page.request.get(`/sandbox/login/last-code?mobile=${mobile}`)).json()) as { data?: { code?: string } }
        code = reply.data?.code ?? ''
        return code
      })
      .not.toBe('')
    await page.getByPlaceholder('请输入验证码').fill(code)
    await page.locator('.agreement-line .van-checkbox').tap()
    await page.getByRole('button', { name: '登录', exact: true }).tap()
    await page.getByRole('button', { name: '确定' }).tap()
    // Back on the project page, its show fetched the listing again for this user.
    await page.getByRole('button', { name: '查看信息' }).tap()
    // 确认 in place of 去充值 shows that the sheet now works with the balance of the user who has just
    // logged in.
    await expect(sheet(page).locator('.detail-sheet-buttons button')).toHaveText(['确认', '去转发'])
    await page.context().close()
  })

  test('a detail opened alone from a link shows "首页" and leads home', async ({ browser }) => {
    const page = await phone(browser)
    await openAt(page, `pages/index/project/detail?id=${sampleId(DETAIL_SAMPLES.second)}`)
    await expect(page.getByText(DETAIL_SAMPLES.second)).toBeVisible()
    // A page opened from a link has no page beneath it to go back to, so its bar offers 首页
    // instead.
    await page.getByRole('button', { name: '首页' }).tap()
    await expect(page.locator('.home')).toBeVisible()
    await page.context().close()
  })

  test('a listing that is gone says "信息不存在或已下架" under its bar, whose control still leads home', async ({ browser }) => {
    const page = await phone(browser)
    await openAt(page, 'pages/index/house/detail?id=999999')
    await expect(page.getByText('信息不存在或已下架')).toBeVisible()
    // The title must be absent too, so that the notice stands in for the listing and is not laid
    // over a half-filled page.
    await expect(page.locator('.detail-title')).toHaveCount(0)
    await page.getByRole('button', { name: '首页' }).tap()
    await expect(page.locator('.home')).toBeVisible()
    await page.context().close()
  })
})

test.describe('résumé detail', () => {
  // The unlock sheet and the gone notice are fetched when first shown: the walk opens both.
  test('a résumé from a link shows its heading and opens its unlock sheet; one that is gone says "信息不存在或已下架"', async ({ browser }) => {
    const page = await phone(browser)
    const id = firstResumeId()
    await openAt(page, `pages/index/recruit/detailapply?id=${id}`)
    await expect(page.locator('.detail-title')).toContainText(`(ID:${id})`)
    await expect(page.getByText('工作经验:')).toBeVisible()
    // Checked once the heading is there; before that, a page still loading would pass as well.
    await expect(page.getByText('信息不存在或已下架')).toHaveCount(0)
    // The unlock sheet's code comes with its first opening; 返回 closes it.
    await page.getByRole('button', { name: '查看信息' }).tap()
    await expect(sheet(page)).toBeVisible()
    await sheet(page).getByRole('button', { name: '返回' }).tap()
    await expect(sheet(page)).toHaveCount(0)
    // The same tab loads an id that has no résumé, so the notice must appear on a fresh start with
    // nothing left from the one before.
    await openAt(page, 'pages/index/recruit/detailapply?id=999999')
    await expect(page.getByText('信息不存在或已下架')).toBeVisible()
    await expect(page.locator('.detail-title')).toHaveCount(0)
    await page.context().close()
  })
})
