/*
 * Drives the app through its first seconds in a real browser: the home page before a city is
 * known, the requests the HTML's own script sends, layout shifts on a first visit, a linked detail
 * whose early requests stall or fail, and a list offset restored after a restart. The tests open
 * their own phone-like context, so storage carries over only between pages of one context. Routes
 * and init scripts are installed before the navigation they are meant to affect, since requests
 * sent earlier would escape them. Many checks wait a fixed time on purpose, because they prove
 * that something does not happen.
 */
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { Browser, BrowserContext, Page } from '@playwright/test'
import { DETAIL_SAMPLES } from '../sandbox/areas/detail'
import { expect, test } from './fixtures'

/**
 * The tests count on this point being looked up as 天津市 and on the next one as 北京市.
 */
const TIANJIN = { latitude: 39.13, longitude: 117.2 }
const BEIJING = { latitude: 39.9, longitude: 116.4 }
const shots = 'test-results/early'

/** A plain published house (none of the detail samples), by id and title. */
function aHouse(): { id: number; title: string } {
  // The path depends on the working directory and on the port, 8391 when E2E_PORT is unset. With
  // fileMustExist a wrong path throws here instead of creating an empty database, and readonly
  // keeps this helper from changing the data under test.
  const db = new Database(join(process.cwd(), `data/e2e-${process.env.E2E_PORT ?? 8391}.db`), { readonly: true, fileMustExist: true })
  try {
    const samples = Object.values(DETAIL_SAMPLES)
    // One placeholder for each sample title, so three samples would give "?, ?, ?" and the titles
    // are bound as values, not spliced into the SQL.
    const marks = samples.map(() => '?').join(', ')
    // Ordering by id makes the choice repeatable from run to run. The cast presumes that a row
    // matches; get returns undefined when none does.
    return db.prepare(`SELECT id, title FROM listing WHERE kind = 'house' AND status = 1 AND title NOT IN (${marks}) ORDER BY id LIMIT 1`).get(...samples) as { id: number; title: string }
  } finally {
    db.close()
  }
}

/**
 * Geolocation is granted only when a position is passed. Without one the context gets no
 * permission at all, which is what the refusal test depends on.
 */
function phone(browser: Browser, options: { width?: number; geolocation?: { latitude: number; longitude: number } } = {}): Promise<BrowserContext> {
  const { width = 412, geolocation } = options
  return browser.newContext({
    hasTouch: true,
    isMobile: true,
    viewport: { width, height: 839 },
    locale: 'zh-CN',
    ...(geolocation ? { geolocation, permissions: ['geolocation'] } : {}),
  })
}

/** The geocoder answers only when told to. */
async function slowGeocoder(page: Page): Promise<() => void> {
  // The Promise executor runs synchronously, so this placeholder has been replaced by the real
  // resolver before the function returns.
  let release: () => void = () => undefined
  const released = new Promise<void>((r) => (release = r))
  await page.route('**/ws/geocoder/v1**', async (route) => {
    // All held requests wait on the same promise. Once it is released, later geocoder requests
    // pass straight through.
    await released
    // The page may be gone by the time a held request is let go; continue then rejects, and the
    // rejection must not surface outside the test.
    await route.continue().catch(() => undefined)
  })
  return release
}

/** Every picture on the page has a source and, once loaded, a picture in it. */
const brokenPictures = (page: Page) =>
  page.evaluate(() =>
    [...document.images]
      .filter((img) => !img.getAttribute('src') || (img.complete && img.naturalWidth === 0))
      .map((img) => img.outerHTML.slice(0, 120)),
  )

/**
 * Reads the titles at this instant without waiting, so callers first wait until a row is visible;
 * otherwise the result could be an empty list.
 */
const rowTitles = (page: Page) => page.locator('.home-section .row-card .row-title').allTextContents()

test.describe('the home page while the location is looked up', () => {
  for (const width of [360, 412]) {
    test(`at ${width} px draws no broken picture while the geocoder is slow`, async ({ browser }) => {
      const context = await phone(browser, { width, geolocation: TIANJIN })
      const page = await context.newPage()
      // Must be in place before goto, as the page may ask the geocoder while it is still loading.
      const release = await slowGeocoder(page)
      await page.goto('/')
      await expect(page.locator('.banner img').first()).toBeVisible()
      expect(await brokenPictures(page)).toEqual([])
      // The pictures held for the lists are released after their longest wait, the lists still out.
      await page.waitForTimeout(3500)
      expect(await brokenPictures(page)).toEqual([])
      await page.screenshot({ path: `${shots}/home-slow-geocoder-${width}.png` })
      release()
      await expect(page.locator('.home-city')).toHaveText('天津市')
      await expect(page.locator('.home-section .row-card').first()).toBeVisible()
      expect(await brokenPictures(page)).toEqual([])
      await context.close()
    })
  }

  test('a cold start in another city shows no row of the last one, then the rows of its own', async ({ browser, request }) => {
    const context = await phone(browser, { geolocation: TIANJIN })
    const first = await context.newPage()
    await first.goto('/')
    await expect(first.locator('.home-city')).toHaveText('天津市')
    await expect(first.locator('.home-section .row-card').first()).toBeVisible()
    // Kept so that the second start can be searched for rows left over from this city.
    const tianjin = await rowTitles(first)
    await first.close()

    // Only the page was closed. The context still holds what the first visit stored, so the next
    // page starts with another city's state while its position is already new.
    await context.setGeolocation(BEIJING)
    const page = await context.newPage()
    const release = await slowGeocoder(page)
    await page.goto(`/?at=${Date.now()}`)
    await expect(page.getByRole('heading', { name: '工程信息推荐' })).toBeVisible()
    // Counts at about 0, 500, 1000 and 1500 ms. A retrying assertion would pass as soon as the
    // count was 0 and so miss rows that were shown for a moment and then removed.
    for (let i = 0; i < 4; i++) {
      expect(await page.locator('.home-section .row-card').count()).toBe(0)
      await page.waitForTimeout(500)
    }
    await page.screenshot({ path: `${shots}/home-other-city-locating.png` })
    release()
    await expect(page.locator('.home-city')).toHaveText('北京市')
    // What the service lists for Beijing is what is shown, and nothing of Tianjin's besides.
    const city = (await (await request.post('/index.php/api/info/pro_info', { data: { name: '北京市' } })).json()) as { data: { id: number } }
    const own = (await (await request.post('/index.php/api/info/work_index', { form: { region_id: String(city.data.id) } })).json()) as { data: Array<{ title: string }> }
    const expected = own.data.map((r) => r.title)
    // Waits until the first section shows the new city's rows before the titles are read. With an
    // empty list there is no title to wait for, so the wait is skipped.
    if (expected.length > 0) await expect(page.locator('.home-section').first().locator('.row-title').first()).toHaveText(expected[0] ?? '')
    const shown = await rowTitles(page)
    // A title listed in both cities is allowed. With Tianjin [A, B] and Beijing [B, C], showing B
    // passes while showing A is reported.
    expect(shown.filter((t) => tianjin.includes(t) && !expected.includes(t))).toEqual([])
    await context.close()
  })
})

test.describe('the early script of the HTML in the browser', () => {
  test('on a cold start with the location granted sends the home page\'s first requests and its whole chain, in the page\'s order', async ({ browser }) => {
    const context = await phone(browser, { geolocation: TIANJIN })
    const page = await context.newPage()
    // Each fetch with whether the app's files made it (their frames are in /assets/) or the HTML's own script.
    await page.addInitScript(() => {
      const sent: Array<{ url: string; byApp: boolean }> = []
      ;(window as { __sent?: typeof sent }).__sent = sent
      // Bound to window because the native fetch throws when it is called with another receiver.
      const own = window.fetch.bind(window)
      window.fetch = (input, init) => {
        // The stack is taken at the moment of the call, while the caller's frames are still on it.
        // Init scripts run before the page's own, so the HTML's script already goes through this
        // wrapper.
        sent.push({ url: String(input), byApp: /\/assets\//.test(new Error().stack ?? '') })
        return own(input, init)
      }
    })
    await page.goto(`/?at=${Date.now()}`)
    await expect(page.locator('.home-city')).toHaveText('天津市')
    await expect(page.locator('.home-section .row-card').first()).toBeVisible()
    const sent = await page.evaluate(() => (window as { __sent?: Array<{ url: string; byApp: boolean }> }).__sent ?? [])
    // The base only makes relative addresses parseable, and its host is dropped with the query.
    // "/index.php/api/info/hot" becomes "info/hot", while the geocoder's path lacks the prefix and
    // stays whole.
    const early = sent.filter((r) => !r.byApp).map((r) => new URL(r.url, 'http://page.test').pathname.replace('/index.php/api/', ''))
    // The order is part of the check: three requests that come before the geocoder, then the
    // geocoder, the city, and the five lists. The full log is the failure message, so a request
    // credited to the wrong side can be seen.
    expect(early, JSON.stringify(sent)).toEqual(['info/version', 'info/banner_image', 'info/hot', '/ws/geocoder/v1', 'info/pro_info', 'info/work_index', 'info/support_index', 'info/hotel_index', 'info/house_index', 'info/recruit_index'])
    await context.close()
  })
})

test.describe('the home page of a first visit', () => {
  /** Layout shifts not caused by input, summed over the visit so far. */
  const shifts = (page: Page) =>
    page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          let sum = 0
          // With buffered set, a new observer also receives shifts recorded before it existed, so
          // a later call sums from the start of the visit again. Entries arrive asynchronously,
          // hence the short delay before the sum is returned.
          new PerformanceObserver((list) => {
            for (const e of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>) if (!e.hadRecentInput) sum += e.value
          }).observe({ type: 'layout-shift', buffered: true })
          setTimeout(() => resolve(sum), 100)
        }),
    )

  test('does not shift while the location prompt is left unanswered, nor once the page stops waiting', async ({ browser }) => {
    const context = await phone(browser)
    // A prompt nobody answers: the position request never calls back.
    await context.addInitScript(() => {
      // An own property on navigator hides the built-in one. Neither callback is ever called, so
      // the page sees neither a position nor an error.
      Object.defineProperty(navigator, 'geolocation', { value: { getCurrentPosition: () => undefined, watchPosition: () => 0, clearWatch: () => undefined } })
    })
    const page = await context.newPage()
    await page.goto('/')
    await expect(page.locator('.banner img').first()).toBeVisible()
    await page.waitForTimeout(4000)
    // Measured while the page is still waiting for a position, then again below after the toast,
    // to cover both halves of the visit.
    expect(await shifts(page)).toBe(0)
    await expect(page.getByText('获取地址失败，将导致部分功能不可用')).toBeVisible({ timeout: 12000 })
    await expect(page.getByRole('heading', { name: '酒店餐饮推荐' })).toBeVisible()
    expect(await shifts(page)).toBe(0)
    await page.screenshot({ path: `${shots}/home-prompt-unanswered.png` })
    await context.close()
  })

  test('does not shift when the location is refused', async ({ browser }) => {
    const context = await phone(browser)
    const page = await context.newPage()
    await page.goto('/')
    await expect(page.getByText('获取地址失败，将导致部分功能不可用')).toBeVisible()
    await expect(page.getByRole('heading', { name: '酒店餐饮推荐' })).toBeVisible()
    // Leaves time for late changes to the layout, which would otherwise come after the
    // measurement.
    await page.waitForTimeout(3500)
    expect(await shifts(page)).toBe(0)
    await context.close()
  })
})

test.describe('a linked detail and its early request', () => {
  test('whose early requests stall, opens with the reply of its own request', async ({ browser }) => {
    const context = await phone(browser)
    const page = await context.newPage()
    // Counts the early script's requests and the page's together: numbers 1 and 2 are left
    // hanging, 3 and onwards go through.
    let seen = 0
    await page.route('**/index.php/api/info/details', async (route) => {
      // The early script's two requests leave first; they never get an answer.
      if (++seen <= 2) return
      await route.continue()
    })
    // A house: its page asks for the listing only as it opens (for its map, then for itself).
    const house = aHouse()
    const opened = Date.now()
    await page.goto(`/?at=${Date.now()}#/pages/index/house/detail?id=${house.id}`)
    await expect(page.locator('.detail-title')).toHaveText(`(ID:${house.id})${house.title}`, { timeout: 15000 })
    // Two stalled requests plus the page's own two; a further retry would make it five.
    expect(seen).toBe(4)
    // Sent anew once the wait for the early reply was over, not at its time-out.
    expect(Date.now() - opened).toBeLessThan(10000)
    // The stalled requests are still open, so the route is removed and errors from its handlers
    // are ignored before the context closes.
    await page.unrouteAll({ behavior: 'ignoreErrors' })
    await context.close()
  })

  test('whose requests fail for want of a network, throws nothing unhandled', async ({ browser, consoleErrors }) => {
    const context = await phone(browser)
    const page = await context.newPage()
    // Gathers unhandled failures from both places they can appear, console text and the page's
    // error event.
    const rejections: string[] = []
    page.on('console', (m) => {
      if (/Uncaught|unhandled/i.test(m.text())) rejections.push(m.text())
    })
    page.on('pageerror', (e) => rejections.push(e.message))
    let failed = 0
    await page.route('**/index.php/api/info/details', async (route) => {
      failed += 1
      await route.abort('internetdisconnected')
    })
    // Each failed fetch is reported by the browser itself: the early two, then the page's own two.
    for (let i = 0; i < 4; i++) consoleErrors.expect(/Failed to load resource|ERR_INTERNET_DISCONNECTED/)
    await page.goto(`/?at=${Date.now()}#/pages/index/house/detail?id=${aHouse().id}`)
    await expect(page.locator('.nav-bar').first()).toBeVisible()
    // Waits for all four failures, so that the rejections are not judged before the page's own
    // requests have failed too.
    await expect.poll(() => failed, { timeout: 10000 }).toBe(4)
    await page.waitForTimeout(500)
    expect(rejections).toEqual([])
    await context.close()
  })
})

test.describe('a stored list offset after a restart', () => {
  test('is restored once page 1 is drawn, and the jump alone asks for no page 2', async ({ browser }) => {
    const context = await phone(browser)
    await context.addInitScript(() => {
      // Init scripts run again on every load. The session flag lets the offset be planted once, so
      // a later load in this tab would keep what the app stored.
      if (!sessionStorage.getItem('e2e:started')) {
        sessionStorage.setItem('e2e:started', '1')
        localStorage.setItem('hml:scrollTop', '1500')
      }
    })
    const page = await context.newPage()
    const pages: unknown[] = []
    page.on('request', (r) => {
      // Records the page numbers in the order they are requested, which lets the checks below see
      // duplicates as well as extra pages.
      if (r.url().endsWith('/info/all_info')) pages.push((r.postDataJSON() as { page: unknown }).page)
    })
    await page.goto(`/?at=${Date.now()}#/pages/index/project/index`)
    const host = page.locator('.page-host:visible')
    await expect(host.locator('.row-card').first()).toBeVisible()
    await expect.poll(() => host.evaluate((el) => el.scrollTop)).toBeGreaterThan(300)
    // Gives an unwanted request for page 2 time to show up before the list is compared.
    await page.waitForTimeout(1500)
    expect(pages).toEqual([1])
    await page.screenshot({ path: `${shots}/project-list-restored.png` })
    // Scrolling on from there does ask for it.
    await host.evaluate((el) => el.scrollBy(0, -200))
    await page.waitForTimeout(200)
    await host.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => pages).toEqual([1, 2])
    await context.close()
  })
})

