// A phone on a real network: a slow list shows placeholders shaped like its rows, a page whose
// content cannot come for want of a network says so with "重试", and a tap offline says so too.
import type { Browser, Page, Route } from '@playwright/test'
import { expect, test, type ConsoleErrors } from './fixtures'
import { sampleId } from './seeded'
import { DETAIL_SAMPLES } from '../sandbox/areas/detail'
import { PAY_USERS } from '../sandbox/areas/pay'

/**
 * Each call opens a new context, so tests share no storage. Without a userId the key is never
 * written and the page starts with no user.
 */
async function phone(browser: Browser, userId?: number): Promise<Page> {
  const context = await browser.newContext({
    geolocation: { latitude: 39.12, longitude: 117.21 },
    permissions: ['geolocation'],
    hasTouch: true,
    isMobile: true,
    viewport: { width: 360, height: 780 },
    locale: 'zh-CN',
  })
  // Runs before the page's own scripts on every load. The id is stored as a JSON string: 5 becomes
  // "5" with its quotes.
  if (userId !== undefined) await context.addInitScript((id) => localStorage.setItem('hml:userId', JSON.stringify(String(id))), userId)
  return context.newPage()
}

/**
 * The changing query forces a full load; a goto that differs only after the # would stay in the
 * same document.
 */
const openAt = (page: Page, route: string) => page.goto(`/?at=${Date.now()}#/${route}`)
const placeholders = (page: Page) => page.getByRole('status', { name: '加载中' })
const NETWORK_FAILED = '网络连接失败，请稍后再试'

/** Cuts a request off as a phone without a network would; the browser reports each such request as a console error. */
function cutOff(consoleErrors: ConsoleErrors) {
  return (route: Route) => {
    // One expectation is registered for each request cut, and before the abort, so it is in place
    // when the browser logs the error.
    consoleErrors.expect(/Failed to load resource: net::ERR_INTERNET_DISCONNECTED/)
    return route.abort('internetdisconnected')
  }
}

test.describe('loading and failure states', () => {
  test('a slow list draws its bar at once, row placeholders while its first page is late, then the rows', async ({ browser }) => {
    const page = await phone(browser)
    let release: () => void = () => undefined
    // The promise's executor runs at once, so release is the real resolver before any request can
    // reach the route. The empty function above only gives the variable a value until then.
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/index.php/api/info/all_info*', async (route) => {
      await held
      await route.continue()
    })
    await openAt(page, 'pages/index/project/index')
    await expect(page.getByRole('heading', { name: '工程信息', level: 1 })).toBeVisible()
    // The list's reply is still held here, so the placeholders cannot disappear before they are
    // seen, however fast the server is.
    await expect(placeholders(page)).toBeVisible()
    release()
    await expect(page.locator('.row-card').first()).toBeVisible()
    await expect(placeholders(page)).toHaveCount(0)
  })

  test('a linked detail without a network shows "重试", and comes when the network is back', async ({ browser, consoleErrors }) => {
    const page = await phone(browser, 5)
    const id = sampleId(DETAIL_SAMPLES.units)
    // The route reads this variable at every request, so changing it restores the network without
    // removing the route.
    let offline = true
    const cut = cutOff(consoleErrors)
    await page.route('**/index.php/api/**', (route) => (offline ? cut(route) : route.continue()))
    await openAt(page, `pages/index/project/detail?id=${id}`)
    await expect(page.getByText(NETWORK_FAILED)).toBeVisible()
    const retry = page.getByRole('button', { name: '重试' })
    await expect(retry).toBeVisible()
    // Has to come before the tap, or the retry's own request would be cut as well.
    offline = false
    await retry.tap()
    await expect(page.getByText(`(ID:${id})${DETAIL_SAMPLES.units}`)).toBeVisible()
    await expect(retry).toHaveCount(0)
  })

  test('a category tap offline says so in a toast and keeps a notice where the rows were; "重试" brings them', async ({ browser, consoleErrors }) => {
    const page = await phone(browser)
    await openAt(page, 'pages/index/project/index')
    // The rows must have arrived before the route is added; the notice checked later then comes
    // from the tap and not from the first load.
    await expect(page.locator('.row-card').first()).toBeVisible()
    let offline = true
    const cut = cutOff(consoleErrors)
    await page.route('**/index.php/api/info/all_info*', (route) => (offline ? cut(route) : route.continue()))
    // Limited to the visible .page-host, so a tab of the same name in a hidden page is not picked.
    await page.locator('.page-host:visible').getByRole('tab', { name: /在建项目/ }).tap({ timeout: 5000 })
    await expect(page.locator('.van-toast').getByText(NETWORK_FAILED)).toBeVisible()
    await expect(page.getByRole('button', { name: '重试' })).toBeVisible()
    offline = false
    await page.getByRole('button', { name: '重试' }).tap()
    await expect(page.locator('.row-card').first()).toBeVisible()
  })

  test('"立即充值" with the network gone since the page opened says "获取支付信息失败", the amount typed kept', async ({ browser, consoleErrors }) => {
    const page = await phone(browser, PAY_USERS.cancel)
    await openAt(page, 'pages/my/recharge')
    const amount = page.getByRole('textbox', { name: '充值金币数额' })
    await amount.fill('30')
    await amount.tap()
    // Whatever could not leave once the phone is offline is reported by the browser.
    page.on('requestfailed', () => consoleErrors.expect(/ERR_INTERNET_DISCONNECTED/))
    // This takes the whole context offline, not a single endpoint, so the page has to be opened
    // and filled in first.
    await page.context().setOffline(true)
    await page.getByRole('button', { name: '立即充值' }).tap()
    await expect(page.getByRole('dialog').getByText('获取支付信息失败')).toBeVisible()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap()
    // Checked after the dialog is closed: a form drawn afresh by the failure would no longer hold
    // the 30.
    await expect(amount).toHaveValue('30')
  })

  test('the personal centre without a network shows "重试" where its header stands, and the header comes when the network is back', async ({ browser, consoleErrors }) => {
    const page = await phone(browser, 5)
    let offline = true
    const cut = cutOff(consoleErrors)
    // Only the user's record is cut; other requests go through.
    await page.route('**/index.php/api/login/user_info*', (route) => (offline ? cut(route) : route.continue()))
    await openAt(page, 'pages/my/index')
    await expect(page.getByText(NETWORK_FAILED)).toBeVisible()
    // The shortcuts need no record: they stay usable under the notice.
    await expect(page.getByText('我的工程项目信息')).toBeVisible()
    offline = false
    await page.getByRole('button', { name: '重试' }).tap()
    // Anchored at the start and including the separator, so neither ID:50 nor a text merely
    // containing the id matches.
    await expect(page.getByText(/^ID:5 - /)).toBeVisible()
    await expect(page.getByText('我的金币:')).toBeVisible()
    await expect(page.getByRole('button', { name: '重试' })).toHaveCount(0)
  })

  test('a publishing form whose lists get no reply keeps what was typed, and "重试" brings its categories and regions', async ({ browser, consoleErrors }) => {
    const page = await phone(browser, 5)
    let offline = true
    const cut = cutOff(consoleErrors)
    // One pattern cuts both lists. It is compared letter for letter, doubled e included, so a path
    // spelled "category" would pass through.
    await page.route(/index\.php\/api\/info\/(cateegory|address)/, (route) => (offline ? cut(route) : route.continue()))
    await openAt(page, 'pages/publish/pub-hotel')
    await expect(page.getByText(NETWORK_FAILED)).toBeVisible()
    const title = page.getByRole('textbox', { name: '信息标题:' })
    // Typed while both lists are still missing, so that the last checks can show the retry leaves
    // the field alone.
    await title.fill('河西区商务酒店')
    offline = false
    await page.getByRole('button', { name: '重试' }).tap()
    await expect(page.getByRole('radio').first()).toBeVisible()
    // Waits for the region list to fill: a select holding a single option does not pass.
    await expect(page.getByRole('combobox', { name: '区域' }).locator('option')).not.toHaveCount(1)
    await expect(title).toHaveValue('河西区商务酒店')
    await expect(page.getByRole('button', { name: '重试' })).toHaveCount(0)
  })
})
