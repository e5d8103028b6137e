/*
 * Measures the app as a browser lays it out: box edges, scroll offsets and computed colours,
 * checked against numeric bounds rather than stored screenshots. Tests open a page, usually by its
 * hash route, and then look for elements inside that route's host. Where a user or an expected
 * count matters, it can come straight from the run's SQLite database, and the login is put into
 * localStorage before the first navigation. Pulls are real touch input sent over the DevTools
 * protocol, so a test can measure while the finger is still down.
 */
import Database from 'better-sqlite3'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { BrowserContext, Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'

/**
 * The same number picks the database file below: with E2E_PORT unset, queries read
 * data/e2e-8391.db.
 */
const port = Number(process.env.E2E_PORT ?? 8391)
/**
 * Lookups start from one route's host, so a class such as .row-card or .nav-bar in another page's
 * host cannot match.
 */
const host = (page: Page, route: string) => page.locator(`.page-host[data-route="${route}"]`)

/**
 * Opens a connection of its own for each call, read-only, so a test cannot change the data it
 * checks. A missing file throws instead of yielding an empty database. The path hangs on the
 * working directory, so the run has to start at the project root. T is only a cast: the caller
 * must keep it in step with the selected columns.
 */
function query<T>(sql: string, ...params: unknown[]): T[] {
  const db = new Database(join(process.cwd(), `data/e2e-${port}.db`), { readonly: true, fileMustExist: true })
  try {
    return db.prepare(sql).all(...params) as T[]
  } finally {
    // Runs even when the SQL fails to prepare, so no handle on the database stays open.
    db.close()
  }
}

/**
 * Call this before the context's first navigation: an init script affects only documents loaded
 * after it is added, and there it runs ahead of the page's own scripts. The id is turned into a
 * string first, so user 3 is stored as "3" with its JSON quotes, not as a bare number.
 */
async function logIn(context: BrowserContext, userId: number, mobile: string) {
  // The function is serialised and run in the page, where this scope's variables do not exist; the
  // two values therefore travel as an argument.
  await context.addInitScript(
    ([id, phone]) => {
      localStorage.setItem('hml:userId', JSON.stringify(id))
      localStorage.setItem('hml:mobile', JSON.stringify(phone))
    },
    [String(userId), mobile] as const,
  )
}

/** A finger that pulls the page down from `fromY` and is still on the screen when `during` runs. */
async function pull(page: Page, fromY: number, during: () => Promise<void> = async () => undefined) {
  // DevTools sessions exist only in Chromium, which ties the tests that pull to that browser.
  const cdp = await page.context().newCDPSession(page)
  const x = 200
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] })
  // Eleven moves of 25 px, the last exactly 260 px below the start: from 300 they run 310, 335,
  // and so on to 560. The viewport must be taller than fromY + 260.
  for (let y = fromY + 10; y <= fromY + 260; y += 25) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  // Awaited before the finger lifts, so what it measures is the page in its pulled state.
  await during()
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/**
 * Relative to the viewport, not to the scrolled content: 0 means the top edge of the screen
 * however far the list has scrolled.
 */
const topOf = (locator: Locator) => locator.evaluate((el) => el.getBoundingClientRect().top)

/**
 * Vant's popup stylesheet, kept after every other style of the page: as if a page's own popup
 * styles had loaded after those of the toasts and dialogs.
 */
async function popupStylesLast(context: BrowserContext) {
  // Taken from the installed package, so the test follows the rules of whichever Vant version is
  // in use.
  const css = readFileSync(join(process.cwd(), 'node_modules/vant/es/popup/index.css'), 'utf8')
  // Served from the app's own origin, which is all its style policy allows.
  await context.route('**/e2e-late-popup.css', (route) => route.fulfill({ contentType: 'text/css', body: css }))
  // Runs before the document is parsed, when there may be no head yet; the link is therefore only
  // created here and attached later by keepLast.
  await context.addInitScript(() => {
    const style = document.createElement('link')
    style.rel = 'stylesheet'
    style.href = '/e2e-late-popup.css'
    const keepLast = () => {
      // The check that the link is not already last is what ends the cycle: appending it is itself
      // a mutation that calls keepLast again, and without the check it would be moved for ever.
      if (document.head && document.head.lastElementChild !== style) document.head.appendChild(style)
    }
    // Watching the whole document catches both the moment the head appears and each style added to
    // it afterwards.
    new MutationObserver(keepLast).observe(document, { childList: true, subtree: true })
    document.addEventListener('DOMContentLoaded', keepLast)
  })
}

/** Relative luminance of a CSS rgb()/rgba() colour, 0 (black) to 1 (white), and its alpha. */
function colour(css: string): { luminance: number; alpha: number } {
  // A colour with three numbers gets alpha 1; 'rgba(0, 0, 0, 0.7)' gives 0, 0, 0 and 0.7. A string
  // without digits would count as opaque black.
  const [r = 0, g = 0, b = 0, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number)
  // The condition also rescales c from 0–255 to 0–1, so both branches work on the scaled value.
  // For 50: 50 / 255 is about 0.196, which gives about 0.032.
  const lin = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)
  // The weights add up to 1, so white comes out as 1. Alpha is passed on separately and does not
  // affect the luminance.
  return { luminance: 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b), alpha: a }
}

test.describe('toasts and dialogs', () => {
  // Both orders must pass the same checks. In the second, popup rules of equal specificity win the
  // cascade, so the toast's look must not depend on coming later in the source.
  for (const order of ['as the app loads them', 'with a popup stylesheet loaded after theirs']) {
    test(`a toast is dark with readable text, ${order}`, async ({ browser }) => {
      // No permission is granted, so the page cannot get a position, and the toast about the
      // failed address appears.
      const context = await browser.newContext({ permissions: [], hasTouch: true, isMobile: true, viewport: { width: 412, height: 860 } })
      if (order !== 'as the app loads them') await popupStylesLast(context)
      const page = await context.newPage()
      await page.goto('/')
      const toast = page.locator('.van-toast', { hasText: '获取地址失败，将导致部分功能不可用' })
      await expect(toast).toBeVisible()
      const { background, text } = await toast.evaluate((el) => ({ background: getComputedStyle(el).backgroundColor, text: getComputedStyle(el).color }))
      const box = colour(background)
      // Opacity has to be checked as well as darkness: a fully transparent rgba(0, 0, 0, 0) has
      // luminance 0 and would pass the next line alone.
      expect(box.alpha).toBeGreaterThanOrEqual(0.6)
      expect(box.luminance).toBeLessThan(0.05)
      expect(colour(text).luminance).toBeGreaterThan(0.9)
      await context.close()
    })
  }

  test('a dialog keeps its own width and place with a popup stylesheet loaded after its own', async ({ browser }) => {
    const context = await browser.newContext({ hasTouch: true, isMobile: true, viewport: { width: 412, height: 860 } })
    await popupStylesLast(context)
    await logIn(context, 3, '13800000003')
    const page = await context.newPage()
    await page.goto('/#/pages/my/enquiry')
    // The form is left empty on purpose; submitting it so brings up the dialog saying that all
    // items are required.
    await host(page, 'pages/my/enquiry').getByRole('button', { name: '立即询价' }).tap()
    const dialog = page.locator('.van-dialog', { hasText: '所有项目必填' })
    await expect(dialog).toBeVisible()
    const shown = await dialog.evaluate((el) => {
      const style = getComputedStyle(el)
      return { width: el.getBoundingClientRect().width, top: parseFloat(style.top), background: style.backgroundColor }
    })
    expect(shown.width).toBe(320)
    // 45% of the 860 px viewport is 387 px; precision 0 accepts a difference below half a pixel.
    expect(shown.top).toBeCloseTo(860 * 0.45, 0)
    expect(colour(shown.background).luminance).toBeGreaterThan(0.95)
    await context.close()
  })
})

test.describe('banner carousel', () => {
  test('after its last slide it moves back to the first and plays on', async ({ page }) => {
    // The waits below add up to more than the default test timeout once there are several slides.
    test.setTimeout(60000)
    await page.goto('/#/pages/index/project/index')
    const dots = host(page, 'pages/index/project/index').locator('.banner .van-swipe__indicator')
    // The dots are counted only after more than one is there; a single slide could not show the
    // move from last to first.
    await expect.poll(() => dots.count()).toBeGreaterThan(1)
    const count = await dots.count()
    // Gives the index of the active dot, or -1 when none is active, which no expectation below
    // accepts.
    const active = () => dots.evaluateAll((all) => all.findIndex((d) => d.classList.contains('van-swipe__indicator--active')))
    // Three seconds for each slide plus five to spare: four slides allow 17 seconds to reach the
    // last.
    const within = { timeout: count * 3000 + 5000 }
    await expect.poll(active, within).toBe(count - 1)
    await expect.poll(active, { timeout: 6000 }).toBe(0)
    // Reaching slide 0 shows only the wrap; reaching slide 1 afterwards shows that autoplay
    // survived it.
    await expect.poll(active, { timeout: 6000 }).toBe(1)
  })
})

test.describe('the navigation bar', () => {
  const LISTS = ['pages/index/project/index', 'pages/index/service/index', 'pages/index/house/index', 'pages/index/recruit/index', 'pages/index/hotel/index']

  for (const route of LISTS) {
    test(`stays at the top of ${route} when the list scrolls and while it is pulled`, async ({ page }) => {
      await page.setViewportSize({ width: 412, height: 860 })
      await page.goto(`/#/${route}`)
      const list = host(page, route)
      const bar = list.locator('.nav-bar')
      // Without a city the service list shows rows only once a category is chosen.
      if (route === 'pages/index/service/index') await list.locator('.service-grid-page li').first().click()
      await expect(list.locator('.row-card').first()).toBeVisible()
      // The list needs more than 300 px of travel, or the scroll check that follows could never
      // pass.
      await expect.poll(() => list.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeGreaterThan(300)
      // Scrolled again until it holds: a list's own scroll restore may come after the first scroll.
      await expect.poll(() => list.evaluate((el) => (el.scrollTo(0, 1200), el.scrollTop))).toBeGreaterThan(300)
      expect(await topOf(bar)).toBe(0)
      await expect(bar.locator('.nav-left')).toBeInViewport()

      // Back at the top first, since a downward drag on a scrolled list would scroll it instead of
      // pulling it.
      await list.evaluate((el) => el.scrollTo(0, 0))
      const firstRow = list.locator('.row-card').first()
      // The row's resting place, taken before the touch starts, is what its movement is measured
      // against.
      const rowBefore = await topOf(firstRow)
      await pull(page, 300, async () => {
        // The page under the bar moves with the finger; the bar does not.
        await expect.poll(() => topOf(firstRow)).toBeGreaterThan(rowBefore + 40)
        // Read after the row is seen to move, so the bar is measured during a pull that has really
        // taken hold.
        expect(await topOf(bar)).toBe(0)
      })
    })
  }

  // A bar with a logo, a title and the share control: at 360 px the title's text sits close to the logo.
  for (const route of ['pages/index/carpooling/index', 'pages/index/project/index']) {
    test(`keeps its share control at the right end of ${route}, clear of the title`, async ({ page }) => {
      await page.setViewportSize({ width: 360, height: 800 })
      await page.goto(`/#/${route}`)
      const bar = host(page, route).locator('.nav-bar')
      const share = bar.getByRole('button', { name: '分享' })
      await expect(share).toBeVisible()
      // A range around the title's contents measures the text itself; the element's own box may be
      // wider than its text and would make the comparison with the share control meaningless.
      const text = await bar.locator('.nav-title').evaluate((el) => {
        const range = document.createRange()
        range.selectNodeContents(el)
        const r = range.getBoundingClientRect()
        return { left: r.left, right: r.right }
      })
      const box = (await share.boundingBox())!
      expect(box.x).toBeGreaterThan(text.right)
      // The control's right edge must lie beyond 336 px, that is, less than 24 px from the edge of
      // the screen.
      expect(box.x + box.width).toBeGreaterThan(360 - 24)
    })
  }

  test('stays at the top of the search page, scrolled and pulled', async ({ page }) => {
    await page.setViewportSize({ width: 412, height: 860 })
    await page.goto('/#/pages/index/search')
    const search = host(page, 'pages/index/search')
    const bar = search.locator('.nav-bar')
    await search.getByRole('searchbox').fill('工程')
    await search.getByRole('searchbox').press('Enter')
    await expect(search.locator('.row-card').first()).toBeVisible()
    // Results must overflow by more than 200 px before the scroll; scrollTo stops at the end of
    // the content, so 1200 is only an upper limit.
    await expect.poll(() => search.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeGreaterThan(200)
    await search.evaluate((el) => el.scrollTo(0, 1200))
    await expect.poll(() => search.evaluate((el) => el.scrollTop)).toBeGreaterThan(200)
    expect(await topOf(bar)).toBe(0)
    await search.evaluate((el) => el.scrollTo(0, 0))
    await pull(page, 300, async () => {
      // Gives the page time to react to the touch moves before the bar is measured.
      await page.waitForTimeout(100)
      expect(await topOf(bar)).toBe(0)
    })
  })
})

test.describe('endless lists', () => {
  test('a ledger whose first page does not fill the screen shows all its entries and its end', async ({ browser }) => {
    // The user with the longest ledger: longer than one page of 10.
    const [most] = query<{ id: number; mobile: string; n: number }>(
      'SELECT u.id, u.mobile, count(*) AS n FROM coin_ledger l JOIN user u ON u.id = l.user_id GROUP BY u.id ORDER BY n DESC, u.id LIMIT 1',
    )
    // Guards the premise: with ten entries or fewer, no second page would be needed. It also fails
    // for an empty result, which makes the most! below sound.
    expect(most?.n).toBeGreaterThan(10)
    const context = await browser.newContext({ hasTouch: true, isMobile: true, viewport: { width: 412, height: 1400 } })
    await logIn(context, most!.id, most!.mobile)
    const page = await context.newPage()
    await page.goto('/#/pages/my/detail')
    const ledger = host(page, 'pages/my/detail')
    // The end text comes first, because the rows are complete only once the list has stopped
    // loading.
    await expect(ledger.getByText('没有更多了呢')).toBeVisible()
    // Counted afresh when called, after the page has loaded, so entries written since the first
    // query are included.
    const entries = () => query<{ n: number }>('SELECT count(*) AS n FROM coin_ledger WHERE user_id = ?', most!.id)[0]!.n
    await expect(ledger.locator('.ledger-row')).toHaveCount(entries())
    // The full ledger fits on the screen, so no scrolling can have asked for the second page; the
    // list had to go on by itself.
    expect(await ledger.evaluate((el) => el.scrollHeight <= el.clientHeight)).toBe(true)
    await context.close()
  })

  test('a pull-down from the middle of the empty search page searches', async ({ page }) => {
    await page.setViewportSize({ width: 412, height: 860 })
    await page.goto('/#/pages/index/search')
    const search = host(page, 'pages/index/search')
    await expect(search.getByRole('searchbox')).toBeVisible()
    // The empty page asks nothing by itself, though it does not fill the screen.
    await page.waitForTimeout(500)
    // With no rows before the gesture and no search term typed, the rows seen after it can only
    // come from the pull.
    await expect(search.locator('.row-card')).toHaveCount(0)
    await pull(page, 430)
    await expect(search.locator('.row-card').first()).toBeVisible()
  })
})

test.describe('rows', () => {
  test('a review label stands clear of its title, within the picture, its reason whole', async ({ browser }) => {
    const [user] = query<{ id: number; mobile: string }>(
      // The user with the most refused listings.
      'SELECT u.id, u.mobile FROM listing l JOIN user u ON u.id = l.user_id WHERE l.status = 2 GROUP BY u.id ORDER BY count(*) DESC, u.id LIMIT 1',
    )
    expect(user).toBeDefined()
    // A fresh context for each width lays the page out from the start at that size.
    for (const width of [412, 360]) {
      const context = await browser.newContext({ hasTouch: true, isMobile: true, viewport: { width, height: 860 } })
      await logIn(context, user!.id, user!.mobile)
      const page = await context.newPage()
      await page.goto('/#/pages/my/pub')
      const rows = host(page, 'pages/my/pub').locator('.record-row', { has: page.locator('.record-review') })
      await expect(rows.first()).toBeVisible()
      // One evaluate call measures all the rows, so their boxes belong to the same moment and can
      // be compared.
      const boxes = await rows.evaluateAll((all) =>
        all.map((row) => {
          const box = (sel: string) => row.querySelector(sel)?.getBoundingClientRect()
          const label = row.querySelector<HTMLElement>('.record-review')!
          // Content larger than the label's client box in either direction means that part of the
          // reason is clipped. A row without a picture leaves pic undefined.
          return { label: box('.record-review')!, title: box('.row-title')!, pic: box('.row-pic'), text: label.textContent ?? '', cut: label.scrollWidth > label.clientWidth || label.scrollHeight > label.clientHeight }
        }),
      )
      // Rows with and without a picture must both occur, or the picture check in the loop could be
      // skipped without notice.
      expect(boxes.some((b) => b.pic)).toBe(true)
      expect(boxes.some((b) => !b.pic)).toBe(true)
      for (const b of boxes) {
        // Two boxes are apart when one lies wholly to one side of the other. Shared edges are
        // allowed: a label ending at 100 beside a title starting at 100 passes.
        const apart = b.label.right <= b.title.left || b.label.bottom <= b.title.top || b.label.left >= b.title.right || b.label.top >= b.title.bottom
        expect(apart, `${b.text} overlaps its title`).toBe(true)
        if (b.pic) expect(b.label.right).toBeLessThanOrEqual(b.pic.right)
        expect(b.cut, `${b.text} is cut`).toBe(false)
        // The text is either "not reviewed" or "not passed" with its reason in brackets, and
        // nothing may stand before or after it.
        expect(b.text).toMatch(/^(未审核|未通过\(.*\))$/)
      }
      await context.close()
    }
  })
})

test.describe('rows and cells line up', () => {
  test('a house or hotel row without a time starts its price at the left of its text; a project row shows its category above its place', async ({ browser }) => {
    const context = await browser.newContext({ geolocation: { latitude: 39.13, longitude: 117.2 }, permissions: ['geolocation'], hasTouch: true, isMobile: true, viewport: { width: 412, height: 860 } })
    const page = await context.newPage()
    await page.goto('/')
    for (const heading of ['房屋信息推荐', '酒店餐饮推荐']) {
      const section = page.locator('.home-section', { has: page.getByRole('heading', { name: heading }) })
      const row = section.locator('.row-card', { has: page.locator('.row-price') }).first()
      await expect(row).toBeVisible()
      // Confirms the case under test: with a time in the row, the price would not have to start at
      // the left.
      await expect(row.locator('.row-time')).toHaveCount(0)
      const [price, title] = await Promise.all([row.locator('.row-price').boundingBox(), row.locator('.row-title').boundingBox()])
      expect(Math.abs(price!.x - title!.x), heading).toBeLessThanOrEqual(1)
    }
    await page.goto('/#/pages/index/project/index')
    const row = host(page, 'pages/index/project/index').locator('.row-card', { has: page.locator('.row-tag') }).first()
    await expect(row).toBeVisible()
    const [tag, place] = await Promise.all([row.locator('.row-tags').boundingBox(), row.locator('.row-line').first().boundingBox()])
    // The bottom edge of the category must not reach below the top edge of the first line of text.
    expect(tag!.y + tag!.height).toBeLessThanOrEqual(place!.y)
    await context.close()
  })

  test('the personal centre\'s icons and arrows sit level with their labels, the avatar beside its arrow', async ({ browser }) => {
    const context = await browser.newContext({ hasTouch: true, isMobile: true, viewport: { width: 412, height: 860 } })
    await logIn(context, 2, '13800000002')
    const page = await context.newPage()
    await page.goto('/#/pages/my/index')
    const cells = host(page, 'pages/my/index').locator('.centre-shortcuts .van-cell')
    await expect(cells.first()).toBeVisible()
    const middles = await cells.evaluateAll((all) =>
      all.map((cell) => {
        // Comparing vertical middles lets icon, label and arrow differ in height and still count
        // as level.
        const middle = (sel: string) => {
          const r = cell.querySelector(sel)!.getBoundingClientRect()
          return r.top + r.height / 2
        }
        return { title: middle('.van-cell__title'), icon: middle('.van-cell__left-icon'), arrow: middle('.van-cell__right-icon') }
      }),
    )
    // The loop below would pass on an empty list, so the number of cells is checked first.
    expect(middles.length).toBeGreaterThan(3)
    for (const m of middles) {
      expect(Math.abs(m.icon - m.title)).toBeLessThanOrEqual(2)
      expect(Math.abs(m.arrow - m.title)).toBeLessThanOrEqual(2)
    }

    await page.goto('/#/pages/my/info')
    const avatarRow = host(page, 'pages/my/info').locator('.van-cell', { hasText: '头像' })
    await expect(avatarRow.getByRole('img', { name: '头像' })).toBeVisible()
    const [avatar, arrow] = await Promise.all([avatarRow.getByRole('img', { name: '头像' }).boundingBox(), avatarRow.locator('.van-cell__right-icon').boundingBox()])
    // The gap runs from the avatar's right edge to the arrow's left: an avatar at 320, 40 wide,
    // with the arrow at 366 leaves 6 px. Below 0 they overlap; above 12 they have drifted apart.
    expect(arrow!.x - (avatar!.x + avatar!.width)).toBeGreaterThanOrEqual(0)
    expect(arrow!.x - (avatar!.x + avatar!.width)).toBeLessThanOrEqual(12)
    await context.close()
  })
})
