/*
 * Checks the home page as a user meets it: the sections filled for a granted location and empty
 * for a refused one, the tab bar, the shortcuts, the browser's back button, and pages opened by
 * address or by notification. The two location tests build their own contexts because the
 * permission is what they vary; the others use the page given by the fixture. Navigation is
 * checked both in what is drawn and in the address hash, since the app has to keep the two in
 * step.
 */
import { expect, test } from './fixtures'

const TIANJIN = { latitude: 39.13, longitude: 117.2 }
const SECTIONS = ['工程信息推荐', '服务信息推荐', '房屋信息推荐', '招聘求职推荐', '酒店餐饮推荐']

test.describe('home page', () => {
  test('a cold start with a granted location shows the city and five filled sections', async ({ browser }) => {
    const context = await browser.newContext({ geolocation: TIANJIN, permissions: ['geolocation'], hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } })
    const page = await context.newPage()
    await page.goto('/')
    await expect(page.locator('.home-city')).toHaveText('天津市')
    for (const heading of SECTIONS) {
      // Finds the section by the heading inside it, so the row must belong to that section and a
      // filled neighbour cannot stand in for an empty one.
      const section = page.locator('.home-section', { has: page.getByRole('heading', { name: heading }) })
      await expect(section.locator('.row-card').first()).toBeVisible()
    }
    await expect(page.locator('.banner img').first()).toBeVisible()
    await expect(page.getByText('热门')).toBeVisible()
    for (const label of ['工程信息', '服务信息', '房屋信息', '招聘求职', '酒店餐饮', '优惠活动']) {
      // Scoped to the shortcuts and matched exactly, because headings such as 工程信息推荐 contain the
      // same words.
      await expect(page.locator('.home-shortcuts').getByText(label, { exact: true })).toBeVisible()
    }
    await context.close()
  })

  test('a refused location shows the toast and leaves the sections empty', async ({ browser }) => {
    const context = await browser.newContext({ permissions: [], hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } })
    const page = await context.newPage()
    await page.goto('/')
    await expect(page.getByText('获取地址失败，将导致部分功能不可用')).toBeVisible()
    await expect(page.getByRole('heading', { name: '工程信息推荐' })).toBeVisible()
    // A count of 0 would also hold on a page not drawn yet, so the toast and a heading are awaited
    // first.
    await expect(page.locator('.home-section .row-card')).toHaveCount(0)
    await expect(page.locator('.home-city')).toHaveText('')
    await context.close()
  })

  test('a cold start at a link with fid stores it as share_fid', async ({ page }) => {
    await page.goto('/#/pages/index/index?fid=7')
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible()
    // Values are stored as JSON, so the string 7 comes back with its quotes. Polling allows for
    // the value being written after the tab bar appears.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('hml:share_fid'))).toBe('"7"')
  })

  test('the tab bar shows its three entries with the selected one in gold', async ({ page }) => {
    await page.goto('/')
    const tabs = page.getByRole('tab')
    // An array here requires exactly these entries in this order; an extra tab fails as well.
    await expect(tabs).toHaveText(['首页', '信息发布', '个人中心'])
    await expect(page.getByRole('tab', { name: '首页' })).toHaveCSS('color', 'rgb(220, 183, 112)')
    await expect(page.getByRole('tab', { name: '信息发布' })).toHaveCSS('color', 'rgb(255, 255, 255)')
    await expect(page.locator('.tabbar')).toHaveCSS('background-color', 'rgb(44, 111, 251)')
    await page.getByRole('tab', { name: '个人中心' }).tap()
    await expect(page.locator('.my-centre')).toBeVisible()
    await page.getByRole('tab', { name: '首页' }).tap()
    await expect(page.locator('.home')).toBeVisible()
  })

  test('the 优惠活动 shortcut opens the promotion list, and the browser back returns home', async ({ page }) => {
    await page.goto('/')
    await page.locator('.home-shortcuts').getByText('优惠活动', { exact: true }).tap()
    // Limited to the visible page host, since the home page has a shortcut with the same label.
    await expect(page.locator('.page-host:visible').getByRole('heading', { name: '优惠活动', exact: true })).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/index\/earn\/list$/)
    await page.goBack()
    await expect(page.locator('.home')).toBeVisible()
  })

  test('the browser back button goes back one page, mirrored in the address', async ({ page }) => {
    await page.goto('/')
    await page.locator('.home-shortcuts').getByText('工程信息', { exact: true }).tap()
    await expect(page.locator('.page-host:visible').getByRole('heading', { name: '工程信息', exact: true })).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/index\/project\/index$/)
    await page.goBack()
    await expect(page.locator('.home')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  })

  test('a tab root named in the address over pushed pages, then a reload at once, opens that tab root', async ({ page }) => {
    // Three pages pushed over the home page give the browser several history entries to walk back
    // over when the tab root is named.
    const pushed = ['pages/index/earn/list', 'pages/index/search', 'pages/publish/yinsi']
    // The reload lands while the browser walks back over the closed pages' entries, at one moment
    // or another of that walk: a few rounds, each reloading a little later.
    for (const [round, delay] of [0, 1, 2, 4, 8, 0, 1, 2, 4, 8].entries()) {
      // The query differs from round to round, so this loads a fresh document. With only the hash
      // changed the running app would carry on from the previous round.
      await page.goto(`/?round=${round}#/pages/index/index`)
      await expect(page.locator('.home')).toBeVisible()
      for (const route of pushed) {
        // Setting the hash adds a history entry without a reload, and waiting for that page's bar
        // makes sure it is open before the next is pushed.
        await page.evaluate((hash) => (window.location.hash = hash), `#/${route}`)
        await expect(page.locator(`.page-host[data-route="${route}"] .nav-bar`)).toBeVisible()
      }
      // Same path and query as before, so only the hash changes: the app keeps running and starts
      // closing the pushed pages. The delay then moves the reload by 0 to 8 ms into that work.
      await page.goto(`/?round=${round}#/pages/my/index`)
      if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay))
      // The walk itself may cancel the reload: the running app then shows the centre as well.
      await page.reload().catch((err: Error) => expect(err.message).toContain('ERR_ABORTED'))
      await expect(page.locator('.page-host:not(.covered) .my-centre'), `round ${round}`).toBeVisible()
      // Checked after the page itself, so a round that draws the right tab but leaves the address
      // on a closed page still fails.
      await expect(page).toHaveURL(/#\/pages\/my\/index$/)
    }
  })

  test('a notification arriving while the app runs opens its page, and one naming no page opens nothing', async ({ page, request }) => {
    await page.goto('/')
    await expect(page.locator('.home')).toBeVisible()
    // The app creates this id itself, and the sandbox addresses its pushes by it, so it is read
    // only once the home page is up.
    const clientid = await page.evaluate(() => localStorage.getItem('sandbox:clientid'))
    expect(clientid).toMatch(/^sbx-/)
    // The event stream needs a moment to be connected.
    await expect
      .poll(async () => ((await (await request.post('/sandbox/push/send', { data: { clientid, payload: { pagePath: 'pages/nowhere' } } })).json()) as { data: { delivered: number } }).data.delivered)
      .toBe(1)
    // The polling above may send several messages, harmless because their page does not exist. The
    // same sends therefore prove that such a message leaves the home page in place.
    await expect(page.locator('.home')).toBeVisible()
    // Sent once and without polling, since the delivery count of 1 has shown that the stream is
    // connected.
    await request.post('/sandbox/push/send', { data: { clientid, payload: { pagePath: 'pages/index/search' } } })
    await expect(page.locator('.page-host:visible .search-page')).toBeVisible()
    expect(page.url()).toContain('#/pages/index/search')
  })
})
