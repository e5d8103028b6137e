/*
 * Walks the list, city and search pages as a touch phone whose position decides the home page
 * city. Each test opens its own context through phone(), waits for the city or goes on from the
 * home page, and closes the context at the end. Lookups are scoped by route through list(),
 * because a page that gets covered stays in the document and its rows would otherwise be counted
 * too. Reads such as allTextContents() do not wait, so a retrying expect comes before them.
 */
import type { Browser, Page } from '@playwright/test'
import { expect, test } from './fixtures'

// The seeded reverse geocoder maps these to 大同市 (two projects) and 天津市 (30 pages and more).
const DATONG = { latitude: 40.0769, longitude: 113.3001 }
const TIANJIN = { latitude: 39.13, longitude: 117.2 }

async function phone(browser: Browser, at: { latitude: number; longitude: number }): Promise<Page> {
  const context = await browser.newContext({ geolocation: at, permissions: ['geolocation'], hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } })
  const page = await context.newPage()
  await page.goto('/')
  return page
}

/**
 * The route is written without a leading slash, as in the data-route attribute. The locator is
 * resolved again at each use, so it may be made before its page is there and it follows rows that
 * load later.
 */
const list = (page: Page, route: string) => page.locator(`.page-host[data-route="${route}"]`)

/**
 * Goes from the home page to the project list and hands back the list's host. The city is awaited
 * before the tap, so the list opens only once the position has been turned into the expected city.
 */
async function openProjects(page: Page, city: string) {
  await expect(page.locator('.home-city')).toHaveText(city)
  await page.locator('.home-shortcuts').getByText('工程信息', { exact: true }).tap()
  const host = list(page, 'pages/index/project/index')
  await expect(host.getByRole('heading', { name: '工程信息' })).toBeVisible()
  return host
}

/** Swipes to the end: through the middle first, as a finger passes it, then to the last row. */
async function scrollToEnd(host: ReturnType<typeof list>) {
  // Stops 400 px short of the end: with a height of 2000 and a view of 800 this is 800, where the
  // end is 1200.
  await host.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 400))
  // Browsers send scroll events once per frame. Without a frame in between, both jumps could merge
  // into one event and the middle position would never be seen.
  await host.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)))
  // The height is read afresh, in case the list grew meanwhile. It exceeds the largest possible
  // offset, and the browser clamps it to the end.
  await host.evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

/** A finger pulling the page down from near its top. */
async function pullDown(page: Page) {
  // Playwright's own touchscreen only taps, so the drag is sent as raw touch events over the
  // DevTools protocol, which works in Chromium only.
  const cdp = await page.context().newCDPSession(page)
  const x = 200
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 300 }] })
  // Eleven moves, from 310 to 560 in steps of 25, so the finger travels 260 px in all from its
  // start at 300.
  for (let y = 310; y <= 560; y += 25) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  // The protocol wants an empty list of points at the end of a touch.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

test.describe('browsing the lists', () => {
  test('the project list of a small city ends after its two rows', async ({ browser }) => {
    const page = await phone(browser, DATONG)
    const host = await openProjects(page, '大同市')
    await expect(host.locator('.row-card')).toHaveCount(2)
    // Two rows are fewer than a page of ten, so the end note is there without any scrolling.
    await expect(host.getByText('没有更多了呢')).toBeVisible()
    for (const card of await host.locator('.row-card .row-line').first().allTextContents()) expect(card).toContain('大同市')
    await page.context().close()
  })

  test('a big city pages on by scrolling; a tab, a keyword and a pull-down start again', async ({ browser }) => {
    const page = await phone(browser, TIANJIN)
    const host = await openProjects(page, '天津市')
    const rows = host.locator('.row-card')
    await expect(rows).toHaveCount(10)
    await scrollToEnd(host)
    // Each count has to settle before the next scroll, which must start from the end of the longer
    // list.
    await expect(rows).toHaveCount(20)
    await scrollToEnd(host)
    await expect(rows).toHaveCount(30)
    await expect(host.getByText('没有更多了呢')).toHaveCount(0)

    await host.getByRole('tab', { name: /在建项目/ }).tap()
    // Ten and not forty: the tab replaces the thirty rows and paging starts over. The count also
    // holds the test back until the old rows are gone, before the tags are read.
    await expect(rows).toHaveCount(10)
    for (const tag of await host.locator('.row-card .row-tags').allTextContents()) expect(tag).toContain('在建项目')

    const box = host.getByRole('searchbox')
    await box.fill('改造')
    await box.press('Enter')
    await expect(rows.first()).toBeVisible()
    for (const title of await host.locator('.row-title').allTextContents()) expect(title).toContain('改造')
    // Kept for the comparison after the pull-down, where appended rows would make the count
    // larger.
    const keywordCount = await rows.count()

    await host.evaluate((el) => el.scrollTo(0, 0))
    // The wait is set up before the gesture and awaited after it, or a request sent during the
    // pull could be missed. The body is parsed only for all_info calls; other requests give
    // undefined and do not match. A match needs page 1 with the keyword and the tab's type_id
    // still in place.
    const firstPage = page.waitForRequest((r) => {
      const body = r.url().includes('info/all_info') ? (r.postDataJSON() as Record<string, unknown>) : undefined
      return body?.page === 1 && body.keyword === '改造' && body.type_id !== ''
    })
    await pullDown(page)
    await firstPage
    // The same tab and keyword, from page 1 again: never a row twice.
    await expect(rows).toHaveCount(keywordCount)
    await page.context().close()
  })

  test('the job list switches between offers and résumés on one paging', async ({ browser }) => {
    const page = await phone(browser, TIANJIN)
    await expect(page.locator('.home-city')).toHaveText('天津市')
    await page.locator('.home-shortcuts').getByText('招聘求职', { exact: true }).tap()
    const host = list(page, 'pages/index/recruit/index')
    await expect(host.locator('.row-card').first()).toBeVisible()
    // Offers and résumés share the .row-card class, so only their text tells them apart: a pay in
    // 元 here, 查看详情 after the tab is tapped.
    await expect(host.locator('.row-card').first()).toContainText('元')
    await host.getByRole('tab', { name: '简历库' }).tap()
    await expect(host.locator('.row-card').first()).toContainText('查看详情')
    await expect(host.getByRole('tab', { name: '简历库' })).toHaveAttribute('aria-selected', 'true')
    await page.context().close()
  })
})

test.describe('city, search and advanced search', () => {
  test('a city chosen on the city page becomes the home page city', async ({ browser }) => {
    const page = await phone(browser, TIANJIN)
    await expect(page.locator('.home-city')).toHaveText('天津市')
    await page.locator('.home .nav-right').tap()
    const city = list(page, 'pages/index/project/city')
    // The choice narrows from region to province to city. No district is tapped; seeing one shows
    // that the city's districts have arrived before the choice is confirmed.
    await city.getByText('华北', { exact: true }).tap()
    await city.getByText('河北省', { exact: true }).tap()
    await city.getByText('石家庄市', { exact: true }).tap()
    await expect(city.getByText('长安区', { exact: true })).toBeVisible()
    await city.locator('.city-actions').getByText('确定').tap()
    await expect(page.locator('.home-city')).toHaveText('石家庄市')
    const services = page.locator('.home-section', { has: page.getByRole('heading', { name: '服务信息推荐' }) })
    // The rows are checked as well as the label, so a home page that changed only its city name
    // would fail.
    await expect(services.locator('.row-line').first()).toContainText('石家庄市')
    await page.context().close()
  })

  test('the global search shows its results grouped by kind in the fixed order', async ({ browser }) => {
    const page = await phone(browser, TIANJIN)
    await page.locator('.home-search').tap()
    const host = list(page, 'pages/index/search')
    await expect(host.getByRole('heading', { name: '全局搜索' })).toBeVisible()
    await expect(host.locator('.row-card')).toHaveCount(0)
    const box = host.getByRole('searchbox')
    await box.fill('天津')
    await box.press('Enter')
    await expect(host.locator('.row-card').first()).toBeVisible()
    // Groups without rows are left out, so only the kinds that found something are compared.
    const kinds = await host.locator('.search-group').evaluateAll((groups) =>
      groups.filter((g) => g.querySelector('.row-card')).map((g) => g.getAttribute('data-kind')))
    const order = ['work', 'support', 'house', 'recruit', 'hotel']
    // A single group would be in order whatever the code did, so at least two are needed.
    expect(kinds.length).toBeGreaterThan(1)
    // sort() works in place, so it gets a copy; otherwise the array would be compared with itself
    // and always pass. For example, house before work sorts to work, house and fails. A kind
    // missing from the order list gets index -1 and sorts to the front, so a new kind has to be
    // added there.
    expect([...kinds].sort((a, b) => order.indexOf(a ?? '') - order.indexOf(b ?? ''))).toEqual(kinds)
    // Emptying the box is enough to drop the results; Enter is not pressed again.
    await box.fill('')
    await expect(host.locator('.row-card')).toHaveCount(0)
    await page.context().close()
  })

  test('the advanced search asks for a region and a stage, then lists the matches', async ({ browser }) => {
    const page = await phone(browser, TIANJIN)
    const host = await openProjects(page, '天津市')
    await host.getByRole('button', { name: '分区搜索' }).tap()
    const adv = list(page, 'pages/index/project/advanced-search')
    await expect(adv.getByRole('heading', { name: '高级搜索' })).toBeVisible()
    // Searched with nothing chosen on purpose: the page answers with a message, which has to be
    // closed before the form is used.
    await adv.getByRole('button', { name: '搜索' }).tap()
    await expect(page.getByText('请选择地区及阶段')).toBeVisible()
    await page.getByRole('button', { name: '确定' }).tap()
    await expect(page.getByText('请选择地区及阶段')).toBeHidden()

    await adv.getByLabel('区域').selectOption({ label: '华北' })
    await expect(adv.getByLabel('区县')).toBeVisible()
    await adv.getByLabel('省份').selectOption({ label: '天津市' })
    // The district stays at '0' when the search is sent, so a region and a stage are enough.
    await expect(adv.getByLabel('区县')).toHaveValue('0')
    await adv.getByLabel('阶段').selectOption({ label: '拟建项目' })
    await adv.getByRole('button', { name: '搜索' }).tap()
    // At least one match must be there first, since the two loops below would pass on an empty
    // list.
    await expect(adv.locator('.adv-match').first()).toBeVisible()
    for (const tag of await adv.locator('.adv-match .row-tag').allTextContents()) expect(tag).toContain('拟建项目')
    for (const line of await adv.locator('.adv-match p').filter({ hasText: '地址：' }).allTextContents()) expect(line).toContain('天津市和平区')

    await adv.getByRole('button', { name: '清空' }).tap()
    await expect(adv.locator('.adv-match')).toHaveCount(0)
    // The province field exists only after a region is chosen, so its absence shows that the form
    // was reset along with the matches.
    await expect(adv.getByLabel('省份')).toHaveCount(0)
    await page.context().close()
  })
})
