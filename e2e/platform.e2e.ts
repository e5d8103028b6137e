/*
 * Checks how the app behaves towards what surrounds it: sharing through a simulated WeChat sheet,
 * HTML delivered by the service, links that lead outside, and a browser that denies storage. The
 * sharing tests open a route, start a share from the page bar and read the payload off the
 * simulated sheet. The rich-text tests replace one field of a real service reply before the page
 * loads, then inspect the rendered result. Pages from `phone` start in a fresh context with no
 * user stored, so they act as a visitor.
 */
import type { Browser, Page } from '@playwright/test'
import { DETAIL_SAMPLES } from '../sandbox/areas/detail'
import { expect, test } from './fixtures'
import { sampleId } from './seeded'

/**
 * The port must be the one the app is served on, because the share links and image address below
 * are compared in full against this origin.
 */
const port = Number(process.env.E2E_PORT ?? 8391)
const origin = `http://127.0.0.1:${port}`

/**
 * Returns the page alone; callers reach the context through `page.context()` to close it. Two
 * calls give two phones with separate storage.
 */
async function phone(browser: Browser, width = 390): Promise<Page> {
  const context = await browser.newContext({ hasTouch: true, isMobile: true, viewport: { width, height: 780 }, locale: 'zh-CN' })
  return context.newPage()
}

/** A full load at a route, as a shared link opens the app. */
const openAt = (page: Page, route: string) => page.goto(`/?at=${Date.now()}#/${route}`)

const shareSheet = (page: Page) => page.locator('.sandbox-share-sheet')
/**
 * A field can hold several spans, and the last one is taken as its value.
 */
const cardField = (page: Page, field: string) => shareSheet(page).locator(`[data-field="${field}"] span`).last()
const toast = (page: Page) => page.locator('.van-toast:visible')

/**
 * Needs a page whose bar has the share control, and returns with the provider sheet open so its
 * fields can be read at once. The name must match exactly: by default a name matches as a
 * substring, and 分享 is also part of both entry labels.
 */
async function shareFromBar(page: Page, entry: '分享好友' | '分享朋友圈') {
  await page.locator('.page-host:visible').getByRole('button', { name: '分享', exact: true }).tap()
  await page.getByRole('button', { name: entry }).tap()
  await expect(shareSheet(page)).toBeVisible()
}

test.describe('sharing a page from its bar', () => {
  test('the list bar hands its payload to the simulated WeChat provider; success, cancel and failure each report', async ({ browser }) => {
    const page = await phone(browser)
    await openAt(page, 'pages/index/project/index')
    await shareFromBar(page, '分享朋友圈')
    await expect(cardField(page, 'title')).toHaveText('禾沐岭生活服务-工程信息')
    await expect(cardField(page, 'summary')).toHaveText('禾沐岭生活服务-工程信息')
    await expect(cardField(page, 'imageUrl')).toHaveText(`${origin}/static/project-logo.png`)
    // The page was loaded with an `at` query, yet the expected link has none: it is the origin
    // followed by the route.
    await expect(cardField(page, 'href')).toHaveText(`${origin}/#/pages/index/project/index`)
    await expect(cardField(page, 'scene')).toHaveText('朋友圈（WXSceneTimeline）')
    await shareSheet(page).getByRole('button', { name: '分享成功' }).tap()
    await expect(shareSheet(page)).toHaveCount(0)
    await expect(toast(page)).toHaveText('已分享')

    await shareFromBar(page, '分享好友')
    await expect(cardField(page, 'scene')).toHaveText('微信好友（WXSceneSession）')
    await shareSheet(page).getByRole('button', { name: '取消分享' }).tap()
    // `toHaveText` retries, so a toast left from the previous outcome may still show briefly
    // before this one replaces it.
    await expect(toast(page)).toHaveText('分享已取消')

    await shareFromBar(page, '分享好友')
    await shareSheet(page).getByRole('button', { name: '模拟分享失败' }).tap()
    await expect(toast(page)).toHaveText('分享失败，请稍后重试')
    await page.context().close()
  })

  test('a shared detail link carries the listing and opens it alone for whoever receives it', async ({ browser }) => {
    const page = await phone(browser)
    const id = sampleId(DETAIL_SAMPLES.units)
    await openAt(page, `pages/index/project/detail?id=${id}`)
    await expect(page.getByText(`(ID:${id})${DETAIL_SAMPLES.units}`)).toBeVisible()
    await shareFromBar(page, '分享好友')
    // A visitor shares: the referral id is 0.
    const href = `${origin}/#/pages/index/project/detail?id=${id}&fid=0`
    await expect(cardField(page, 'href')).toHaveText(href)
    await expect(cardField(page, 'title')).toHaveText(`禾沐岭生活服务-${DETAIL_SAMPLES.units}`)
    await shareSheet(page).getByRole('button', { name: '分享成功' }).tap()

    // A second context stands for the receiver's phone. It shares no storage or history with the
    // sender, so the link has to carry all that is needed to open the listing.
    const friend = await phone(browser)
    await friend.goto(href)
    await expect(friend.getByText(`(ID:${id})${DETAIL_SAMPLES.units}`)).toBeVisible()
    await expect(friend.getByRole('button', { name: '首页' })).toBeVisible()
    await friend.context().close()
    await page.context().close()
  })

  test('pages with share payloads have the control in their bar, the others none', async ({ browser }) => {
    const page = await phone(browser)
    const control = () => page.locator('.page-host:visible header.nav-bar').getByRole('button', { name: '分享', exact: true })
    // Pairs a route with the number of share buttons expected in its bar.
    const cases: Array<[string, number]> = [
      ['pages/index/index', 1],
      ['pages/index/project/index', 1],
      ['pages/index/service/index', 1],
      ['pages/index/house/index', 1],
      ['pages/index/recruit/index', 1],
      ['pages/index/hotel/index', 1],
      [`pages/index/hotel/detail?id=${sampleId(DETAIL_SAMPLES.units)}`, 1],
      ['pages/index/search', 0],
      ['pages/my/index', 0],
      ['pages/login/login', 0],
    ]
    for (const [route, count] of cases) {
      await openAt(page, route)
      // The bar is awaited before the count, since an expected count of 0 would also pass on a
      // page that has not rendered yet. The route is passed as the message, so a failure names the
      // page.
      await expect(page.locator('.page-host:visible header.nav-bar').first(), route).toBeVisible()
      await expect(control(), route).toHaveCount(count)
    }
    await page.context().close()
  })
})

test.describe('service HTML in the rich-text widget', () => {
  // The app's own full-page sheet class and an id; inline style has its own test below.
  const HOSTILE =
    '<div class="detail-sheet" id="app">盖住整页</div><p class="nav-bar">挪到顶上</p><p popover="manual" id="pop">弹层</p>' +
    '<form action="/x"><input name="q"><button>提交</button></form>' +
    '<p><a href="https://example.com/outside?a=1">外部链接</a> <a href="#/pages/my/recharge">内部链接</a> ' +
    '<a href="/index.html#/pages/my/index">本站链接</a> <a href="tel:13800000000">电话链接</a></p>'

  // Opens a service detail page whose description is replaced by `desc`, and resolves once the
  // rich text is visible. The returned id lets a caller check that the same listing is still
  // shown.
  async function hostileDetail(browser: Browser, desc = HOSTILE): Promise<{ page: Page; id: number }> {
    const page = await phone(browser)
    // Must be registered before the page opens, or the first details request would go through
    // unchanged. The real reply is fetched and copied with `desc` alone overridden, so the rest of
    // the page renders from ordinary data.
    await page.route('**/index.php/api/info/details', async (route) => {
      const reply = (await (await route.fetch()).json()) as { data: Record<string, unknown> }
      await route.fulfill({ json: { ...reply, data: { ...reply.data, desc } } })
    })
    const id = sampleId(DETAIL_SAMPLES.units)
    await openAt(page, `pages/index/service/detail?id=${id}`)
    await expect(page.locator('.page-host:visible .rich-text')).toBeVisible()
    return { page, id }
  }

  /** What sits at the middle of the shown bar is the bar itself. */
  const barOnTop = (page: Page) =>
    page.evaluate(() => {
      // `offsetParent` is null for elements under `display: none`, which passes over the bars of
      // hidden pages. It is also null for a fixed-position element, so making the bar itself fixed
      // would break this search.
      const bar = [...document.querySelectorAll('header.nav-bar')].find((b) => (b as HTMLElement).offsetParent !== null) as HTMLElement
      const box = bar.getBoundingClientRect()
      // Asks the browser what is painted at the bar's horizontal centre, 10 pixels above its lower
      // edge. For a bar 390 wide starting at 0 with its bottom at 44, that is the point (195, 34).
      // An element covering the bar there is not inside it, so the result is false.
      return bar.contains(document.elementFromPoint(box.left + box.width / 2, box.bottom - 10))
    })

  test('drops class, id and popover, and forms, so nothing takes the app\'s styles or covers the bar', async ({ browser }) => {
    const { page } = await hostileDetail(browser)
    const rich = page.locator('.page-host:visible .rich-text')
    await expect(rich.getByText('盖住整页')).toBeVisible()
    // The text is awaited first, so these zero counts are taken on rendered content. They cover
    // the descendants of the rich-text element, not the element itself, which carries a class.
    for (const attribute of ['class', 'id', 'popover']) await expect(rich.locator(`[${attribute}]`)).toHaveCount(0)
    await expect(rich.locator('form, input, button')).toHaveCount(0)
    await expect(page.locator('.detail-sheet')).toHaveCount(0)
    expect(await barOnTop(page)).toBe(true)
    await page.context().close()
  })

  test('drops inline style, so positioned text stays in the flow under the bar', async ({ browser, consoleErrors }) => {
    // Chromium reports each style attribute it parses under the policy, although DOMPurify drops it unapplied.
    consoleErrors.expect(/Applying inline style violates/)
    const { page } = await hostileDetail(browser, '<div style="position:fixed;inset:0;z-index:99999;background:#f00">盖住整页</div>')
    const rich = page.locator('.page-host:visible .rich-text')
    await expect(rich.getByText('盖住整页')).toBeVisible()
    await expect(rich.locator('[style]')).toHaveCount(0)
    // `static` is the default position. If the inline style had applied, the computed value would
    // be `fixed`.
    expect(await rich.getByText('盖住整页').evaluate((el) => getComputedStyle(el).position)).toBe('static')
    expect(await barOnTop(page)).toBe(true)
    await page.context().close()
  })

  test('an http(s) link opens outside the app; every other link does nothing', async ({ browser }) => {
    const { page, id } = await hostileDetail(browser)
    const here = page.url()
    // Routed on the context because the link opens a new page, which a route set on the first page
    // would not cover. The stub also keeps the test off the network.
    await page.context().route('https://example.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>outside</title>' }))
    // Starts listening before the tap, otherwise the new page could open unnoticed.
    const opened = page.context().waitForEvent('page')
    await page.getByText('外部链接').tap()
    expect((await opened).url()).toBe('https://example.com/outside?a=1')
    expect(page.url()).toBe(here)

    for (const text of ['内部链接', '本站链接', '电话链接']) {
      await page.getByText(text).tap()
      // Nothing is supposed to happen, so there is no event to wait for. The pause gives an
      // unwanted navigation time to show in the URL.
      await page.waitForTimeout(300)
      expect(page.url()).toBe(here)
      await expect(page.getByText(`(ID:${id})`, { exact: false })).toBeVisible()
    }
    // The two pages are the app and the one outside link; a third would mean that another link had
    // opened something.
    expect(page.context().pages()).toHaveLength(2)
    await page.context().close()
  })
})

test('a phone whose storage throws still starts, and keeps a login-free road working for the run', async ({ browser }) => {
  const context = await browser.newContext({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 780 }, locale: 'zh-CN' })
  // Installed before any page script runs, so even the first read of `localStorage` throws. The
  // getter fails on the property itself, before `getItem` or `setItem` can be reached.
  await context.addInitScript(() => {
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get() {
        throw new DOMException('The operation is insecure.', 'SecurityError')
      },
    })
  })
  const page = await context.newPage()
  await page.goto('/')
  await expect(page.getByText('工程信息').first()).toBeVisible()
  // From here the test moves by taps without another `goto`, so state held in memory can last
  // through the walk there and back.
  await page.getByText('工程信息').first().tap()
  await expect(page.locator('.page-host:visible').getByRole('heading', { name: '工程信息' })).toBeVisible()
  await page.locator('.page-host:visible .nav-left').first().tap()
  await expect(page.getByText('工程信息推荐')).toBeVisible()
  await context.close()
})
