/*
 * Drives the running app in a browser and checks what keyboard and screen reader users depend on:
 * axe findings on the routes, focus entering and leaving sheets, the system back, live regions and
 * Tab order. Record ids come straight from the seeded database, some while the module loads, so it
 * must exist before the tests are collected. The two axe walks gather findings in a report and
 * assert once at the end, so one failure lists them all. The sheet checks focus an opener, press a
 * key, follow the focus, then close and expect the opener focused again.
 */
import AxeBuilder from '@axe-core/playwright'
import Database from 'better-sqlite3'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import type { Locator } from '@playwright/test'
import { PAGE_ROWS, type RoutePath } from '../store/tables/routes'
import { DETAIL_SAMPLES } from '../sandbox/areas/detail'
import { sampleId } from './seeded'
import { loggedIn, shown } from './steps'
import { expect, holdingDocument, test } from './fixtures'

/**
 * Also names the database file: port 8391 reads data/e2e-8391.db, so this must be the port the
 * sandbox was started with.
 */
const port = Number(process.env.E2E_PORT ?? 8391)

function firstId(sql: string): number {
  // A missing file throws here instead of leaving a new empty database behind. A query without a
  // row throws on `.id`, and the connection is closed either way.
  const db = new Database(join(process.cwd(), `data/e2e-${port}.db`), { readonly: true, fileMustExist: true })
  try {
    return (db.prepare(sql).get() as { id: number }).id
  } finally {
    db.close()
  }
}
/**
 * The walk opens the same record logged out and logged in, so members-only rows are passed over.
 */
const listing = (kind: string) => firstId(`SELECT id FROM listing WHERE kind = '${kind}' AND status = 1 AND members_only = 0 ORDER BY id LIMIT 1`)

/** The query a route needs to show its content; the others open bare. */
function queryOf(route: RoutePath): string {
  // The lookups are functions, so opening a route runs only its own query and a bare route touches
  // no database.
  const detail: Partial<Record<RoutePath, () => number>> = {
    'pages/index/project/detail': () => listing('work'),
    'pages/index/service/detail': () => listing('support'),
    'pages/index/house/detail': () => listing('house'),
    'pages/index/recruit/detail': () => listing('recruit'),
    'pages/index/hotel/detail': () => listing('hotel'),
    'pages/index/recruit/detailapply': () => firstId('SELECT id FROM resume ORDER BY id LIMIT 1'),
    'pages/index/earn/detail': () => firstId('SELECT id FROM promotion ORDER BY id LIMIT 1'),
  }
  const id = detail[route]
  // With 7 as the first hotel row, the hotel detail gets `?id=7`; a route not in the table gets an
  // empty string.
  return id ? `?id=${id()}` : ''
}

/*
 * Colours the app keeps as they are given although their contrast is short of AA: the selector of
 * what is drawn in them, and the given colours. Only the contrast check skips them.
 */
const blueBar = (route: RoutePath) => `.page-host[data-route="${route}"] .nav-bar`
/**
 * Only `selector` reaches axe; `colour` records what was accepted. AA asks 4.5:1 of normal text,
 * which 4.40:1 just misses.
 */
const GIVEN_COLOURS: Array<{ selector: string; colour: string }> = [
  { selector: '.tabbar', colour: 'tab bar: text #FFFFFF, selected #DCB770, on #2C6FFB (4.40:1, 2.31:1)' },
  { selector: blueBar('pages/index/project/index'), colour: 'project list bar: white on #2C6FFB (4.40:1)' },
  { selector: blueBar('pages/index/service/index'), colour: 'service list bar: white on #2C6FFB (4.40:1)' },
  { selector: blueBar('pages/index/project/city'), colour: 'city page bar: white on #2C6FFB (4.40:1)' },
]

/** Serious and critical findings on the page as it stands, one line per rule and element. */
async function findings(page: Page): Promise<string[]> {
  // Two scans, because an exclusion takes an element out of the whole analysis: this one runs the
  // other rules over the full page, given colours included, and the next runs contrast alone
  // without them.
  const everything = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze()
  // Each selector adds one exclude to the same builder, so a new entry in the list needs no change
  // here.
  const contrast = await GIVEN_COLOURS.reduce((axe, { selector }) => axe.exclude(selector), new AxeBuilder({ page }).withRules(['color-contrast'])).analyze()
  const violations = [...everything.violations, ...contrast.violations]
  // Lesser impacts are dropped. The first line of axe's failureSummary is a general heading, so
  // the second, the first concrete reason, goes into the report.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')} ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`))
}

/** Opens a route the way a link does within the running app: the pages opened before stay under it. */
async function open(page: Page, route: RoutePath) {
  // Setting the hash moves within the loaded document, so the app keeps its page stack; a goto to
  // another path would start it afresh.
  await page.evaluate((hash) => (window.location.hash = hash), `#/${route}${queryOf(route)}`)
  // Logged out, a page behind the login gate opens the login page instead.
  await expect(page.locator(`.page-host[data-route="${route}"], .page-host[data-route="pages/login/login"]`).locator('.nav-bar').first()).toBeVisible()
  // Waits for replies and pictures, so that the scan sees the page's content and not its loading
  // state.
  await page.waitForLoadState('networkidle')
  // A toast fading in or out is measured against the page through it; it is looked at once gone.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
}

// Registers two separate tests, each walking the whole route table in its own browser context.
for (const state of ['logged out', 'logged in'] as const) {
  test(`every route has no serious finding, ${state}`, async ({ page, context }) => {
    // One test opens every route and scans each one twice, which needs far more than a usual time
    // limit.
    test.setTimeout(180000)
    if (state === 'logged in') await loggedIn(context, '2', '13800000002', 'HM0002')
    const report: string[] = []
    await page.goto('/')
    for (const [route] of PAGE_ROWS) {
      // Kept as a function so that the same visit can run directly or inside holdingDocument,
      // which has to span both the opening and the scan.
      const look = async () => {
        await open(page, route)
        for (const f of await findings(page)) report.push(`${route}: ${f}`)
      }
      // Another test puts a hostile agreement in place for a while; the walk reads the real one.
      await (route === 'pages/publish/xieyi' ? holdingDocument('tcp', look) : look())
    }
    // The joined report is the assertion's message, so a failure names each route with its
    // findings.
    expect(report, report.join('\n')).toEqual([])
  })
}

/** Presses Enter on a control as a keyboard user does: focus it, then the key. */
async function press(control: Locator, key = 'Enter') {
  // The opener has to hold the focus before the key is pressed, since later steps expect the focus
  // to come back to it.
  await control.focus()
  await control.press(key)
}

/**
 * An element contains itself, so focus on the dialog's own box counts too. With nothing focused,
 * activeElement is the body and the answer is false.
 */
const focusedWithin = (dialog: Locator) => dialog.evaluate((el) => el.contains(document.activeElement))

/**
 * `opener` and `sheet` are functions because the page exists only once a test runs, while `route`
 * is a finished string built when the module loads.
 */
interface SheetCase {
  name: string
  route: string
  opener: (page: Page) => Locator
  sheet: (page: Page) => Locator
  /** A sheet opened from within another, closed first. */
  inner?: { opener: (page: Page) => Locator; sheet: (page: Page) => Locator }
}

/**
 * Looks the dialog up by its accessible name, so a sheet that loses its name is not found and its
 * case fails.
 */
const dialog = (page: Page, name: string | RegExp) => page.getByRole('dialog', { name })
/**
 * The viewer is opened from a picture, so the listing must have one: rows whose images column is
 * the empty list `[]` are skipped.
 */
const withImages = () => firstId(`SELECT id FROM listing WHERE kind = 'work' AND status = 1 AND members_only = 0 AND images != '[]' ORDER BY id LIMIT 1`)

// Every kind of sheet the app draws, each opened by the keyboard from what opens it.
const SHEETS: SheetCase[] = [
  { name: 'share sheet', route: `pages/index/project/detail?id=${sampleId(DETAIL_SAMPLES.second)}`, opener: (p) => shown(p).getByRole('button', { name: '分享' }), sheet: (p) => dialog(p, '分享') },
  {
    name: 'unlock sheet',
    route: `pages/index/project/detail?id=${sampleId(DETAIL_SAMPLES.second)}`,
    opener: (p) => shown(p).getByRole('button', { name: '查看信息' }),
    // Found by its text, unlike the others, so this locator says nothing about the sheet's name.
    sheet: (p) => p.getByRole('dialog').filter({ hasText: '查看联系方式需要消耗' }),
  },
  { name: 'picture viewer', route: `pages/index/project/detail?id=${withImages()}`, opener: (p) => shown(p).locator('.detail-images img').first(), sheet: (p) => dialog(p, '图片预览') },
  { name: 'modal dialog', route: 'pages/login/login', opener: (p) => shown(p).getByRole('button', { name: '登录', exact: true }), sheet: (p) => dialog(p, /请/) },
  { name: 'upgrade panel', route: 'pages/my/index', opener: (p) => shown(p).getByRole('button', { name: '升级为高级会员' }), sheet: (p) => dialog(p, '升级为高级会员') },
  {
    name: 'board drawer and its date picker',
    route: 'pages/index/carpooling/index',
    // Two sheets stack in this case. The picker's button is looked up inside the drawer, so the
    // drawer has to be open first.
    opener: (p) => shown(p).getByRole('tab', { name: '筛选' }),
    sheet: (p) => dialog(p, '筛选'),
    inner: { opener: (p) => dialog(p, '筛选').getByRole('button', { name: '出发日期' }), sheet: (p) => dialog(p, '出发日期') },
  },
  { name: 'people picker', route: 'pages/publish/pub-carpooling?type=0', opener: (p) => shown(p).getByRole('button', { name: /^拼车人数/ }), sheet: (p) => dialog(p, '拼车人数') },
  { name: 'time picker', route: 'pages/publish/pub-carpooling?type=0', opener: (p) => shown(p).getByRole('button', { name: /^出发日期/ }), sheet: (p) => dialog(p, '出发时间') },
  { name: 'place chooser', route: 'pages/publish/pub-carpooling?type=0', opener: (p) => shown(p).getByRole('button', { name: /^出发地/ }), sheet: (p) => dialog(p, '选择出发地') },
  { name: 'promotion share sheet', route: `pages/index/earn/detail?id=${firstId('SELECT id FROM promotion ORDER BY id LIMIT 1')}`, opener: (p) => shown(p).getByRole('button', { name: '分享' }), sheet: (p) => dialog(p, '分享') },
]

test('each sheet, opened by the keyboard, is named, holds the focus, has no serious finding and gives the focus back on Escape', async ({ page, context }) => {
  test.setTimeout(120000)
  await loggedIn(context, '3', '13800000003')
  const report: string[] = []
  let n = 0
  for (const c of SHEETS) {
    // The changing query forces a new document for each case. The share and unlock sheets use the
    // same route, and with only the hash to tell them apart the second goto would not reload,
    // leaving the first case's state in place.
    await page.goto(`/?sheet=${n++}#/${c.route}`)
    const opener = c.opener(page)
    await expect(opener).toBeVisible()
    await page.waitForLoadState('networkidle')
    // Locators are resolved when used, so the inner pair can be built here although its drawer is
    // still closed.
    const steps = c.inner ? [{ opener, sheet: c.sheet(page) }, { opener: c.inner.opener(page), sheet: c.inner.sheet(page) }] : [{ opener, sheet: c.sheet(page) }]
    for (const step of steps) {
      await press(step.opener)
      await expect(step.sheet, c.name).toBeVisible()
      // Polled, because the focus may arrive a moment after the sheet becomes visible.
      await expect.poll(() => focusedWithin(step.sheet), `${c.name} takes the focus`).toBe(true)
    }
    // Scanned once with all the sheets of the case open, so for the drawer case the picker lies
    // over the drawer.
    for (const f of await findings(page)) report.push(`${c.name}: ${f}`)
    // Closes from the top down: the first Escape must close only the date picker and focus its
    // button in the drawer, the second closes the drawer and focuses the filter tab.
    for (const step of steps.reverse()) {
      await page.keyboard.press('Escape')
      await expect(step.sheet, `${c.name} closes on Escape`).toBeHidden()
      await expect(step.opener, `${c.name} gives the focus back`).toBeFocused()
    }
  }
  expect(report, report.join('\n')).toEqual([])
})

/** Opens a route from the home page, so that the system back has a page to go back to. */
async function fromHome(page: Page, route: string) {
  await page.goto('/#/pages/index/index')
  // The home page must be drawn before the hash changes, or there might be no page underneath for
  // the back to return to.
  await expect(shown(page).locator('.nav-bar')).toBeVisible()
  await page.evaluate((hash) => (window.location.hash = hash), `#/${route}`)
  // `data-route` carries the path alone, so the query is cut off:
  // `pages/index/project/detail?id=5` is matched as `pages/index/project/detail`.
  await expect(page.locator(`.page-host[data-route="${route.split('?')[0]}"]`)).toBeVisible()
  await page.waitForLoadState('networkidle')
}

test('Tab cycles inside an open sheet, both ways, and the system back closes it before the page', async ({ page }) => {
  await fromHome(page, `pages/index/project/detail?id=${sampleId(DETAIL_SAMPLES.second)}`)
  const opener = shown(page).getByRole('button', { name: '分享' })
  await press(opener)
  const sheet = dialog(page, '分享')
  await expect(sheet).toBeVisible()
  const controls = await sheet.getByRole('button').count()
  // With a single button, Tab staying in place would pass for a cycle.
  expect(controls).toBeGreaterThan(1)
  const seen = new Set<string>()
  // Two full rounds and one more press: four buttons get nine presses, so the focus must pass the
  // end of the sheet and come round again.
  for (let i = 0; i < controls * 2 + 1; i += 1) {
    await page.keyboard.press('Tab')
    expect(await focusedWithin(sheet)).toBe(true)
    seen.add(await page.evaluate(() => document.activeElement?.textContent ?? ''))
  }
  // Stops are told apart by their text, so this relies on each button having its own. A button
  // never reached makes the set too small, a stop with other text makes it too large.
  expect(seen.size).toBe(controls)
  await page.keyboard.press('Shift+Tab')
  expect(await focusedWithin(sheet)).toBe(true)

  // This back must be used up by the sheet: the detail page stays open although the home page lies
  // beneath it in the history.
  await page.goBack()
  await expect(sheet).toBeHidden()
  await expect(page.locator('.page-host[data-route="pages/index/project/detail"]')).toBeVisible()
  await expect(opener).toBeFocused()
})

test('the picture viewer closes by a click and by the system back', async ({ browser }) => {
  const context = await browser.newContext({ viewport: { width: 412, height: 839 }, locale: 'zh-CN' })
  const page = await context.newPage()
  await fromHome(page, `pages/index/project/detail?id=${withImages()}`)
  const picture = shown(page).locator('.detail-images img').first()
  await picture.click()
  const viewer = dialog(page, '图片预览')
  await expect(viewer).toBeVisible()
  // A click at a bare point near the middle of the 412x839 viewport lands on whatever is on top
  // there, as a finger would.
  await page.mouse.click(200, 400)
  await expect(viewer).toBeHidden()
  // The click above closed the viewer, so it is opened again to try the second way out.
  await picture.click()
  await expect(viewer).toBeVisible()
  await page.goBack()
  await expect(viewer).toBeHidden()
  // The picture still showing proves that the back closed the viewer and not the detail page.
  await expect(shown(page).locator('.detail-images img').first()).toBeVisible()
  await context.close()
})

test('a toast is said through the one live region', async ({ browser }) => {
  // No location permission: the home page says it could not find the address.
  const context = await browser.newContext({ viewport: { width: 412, height: 839 }, locale: 'zh-CN', permissions: [] })
  const page = await context.newPage()
  // The full accessibility tree is read over the DevTools protocol, so this test needs Chromium.
  const cdp = await context.newCDPSession(page)
  /** The texts the accessibility tree holds inside live regions, as a screen reader gets them. */
  const spoken = async () => {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: Array<{ nodeId: string; parentId?: string; ignored: boolean; role?: { value: string }; name?: { value: string }; properties?: Array<{ name: string; value: { value: unknown } }> }> }
    // The tree arrives as a flat list linked by parentId; the map lets `live` climb from a text to
    // its ancestors.
    const byId = new Map(nodes.map((n) => [n.nodeId, n]))
    // True when the node or an ancestor has a `live` property other than `off`. Climbing past the
    // root gives undefined, which ends the recursion with false.
    const live = (n: (typeof nodes)[number] | undefined): boolean => !!n && (n.properties?.some((p) => p.name === 'live' && p.value.value !== 'off') || live(n.parentId ? byId.get(n.parentId) : undefined))
    // Only StaticText nodes count, because a parent's name can repeat the text of its children.
    return nodes.filter((n) => !n.ignored && n.role?.value === 'StaticText' && live(n)).map((n) => n.name?.value)
  }
  await page.goto('/#/pages/index/index')
  // The list must hold exactly one entry: the same toast in two live regions would give two and
  // fail. Polling covers the time before the message appears.
  await expect.poll(spoken).toEqual(['获取地址失败，将导致部分功能不可用'])
  await context.close()
})

test.describe('the keyboard alone', () => {
  test('ticks the agreement with Space, not Enter, and walks the login form in reading order', async ({ page }) => {
    await page.goto('/#/pages/login/login')
    const form = shown(page)
    const tick = form.getByRole('checkbox')
    await tick.focus()
    // The box starts unticked, so Enter must leave it so; the two presses of Space then tick and
    // untick it.
    await page.keyboard.press('Enter')
    await expect(tick).toHaveAttribute('aria-checked', 'false')
    await page.keyboard.press(' ')
    await expect(tick).toHaveAttribute('aria-checked', 'true')
    await page.keyboard.press(' ')
    await expect(tick).toHaveAttribute('aria-checked', 'false')

    // From the phone field on, Tab visits the controls in the order they are drawn, top to bottom.
    await form.getByPlaceholder('请输入手机号').focus()
    const tops: number[] = []
    for (let i = 0; i < 8; i += 1) {
      // Read before each Tab, so the first entry is the phone field itself.
      tops.push(await page.evaluate(() => Math.round(document.activeElement?.getBoundingClientRect().top ?? -1)))
      await page.keyboard.press('Tab')
    }
    // Controls side by side on one line (a field and its code button) share their line's top, give or take.
    for (let i = 1; i < tops.length; i += 1) expect(tops[i]!, `stop ${i}`).toBeGreaterThanOrEqual(tops[i - 1]! - 12)
    // Guards the order check above: a focus that never moved would give eight equal tops and pass
    // it. Eight stops must cover at least five different heights.
    expect(new Set(tops).size).toBeGreaterThan(4)
  })

  test('opens a shortcut with Enter; the page opened takes the focus on its title, and back returns it to the shortcut', async ({ page, context }) => {
    await loggedIn(context, '2', '13800000002', 'HM0002')
    await page.goto('/#/pages/my/index')
    const shortcut = shown(page).getByRole('button', { name: '浏览记录' })
    await press(shortcut)
    const title = shown(page).getByRole('heading', { name: '我的足迹' })
    await expect(title).toBeFocused()
    await expect(page).toHaveTitle('我的足迹 - 禾沐岭')
    await page.goBack()
    await expect(shortcut).toBeFocused()
    await expect(page).toHaveTitle('个人中心 - 禾沐岭')
    // A home shortcut is a control too.
    await page.goto('/#/pages/index/index')
    // Space this time, so both keys that activate a button are tried. The page's heading differs
    // from the shortcut's label by one character.
    await press(shown(page).getByRole('button', { name: '房屋信息' }), ' ')
    await expect(shown(page).getByRole('heading', { name: '房产信息' })).toBeFocused()
  })

  test('a row activated while the search field keeps the focus (a screen reader\'s double tap) is where back returns it, not the field', async ({ page, context }) => {
    await loggedIn(context, '2', '13800000002', 'HM0002')
    await page.goto('/#/pages/index/project/index')
    // Bound to the route and not to the page on top, because the row and the field are checked
    // again after the detail page has covered the list.
    const list = page.locator('.page-host[data-route="pages/index/project/index"]')
    const field = list.locator('input[type="search"]')
    await field.fill('北京')
    await field.press('Enter')
    // The precondition of the case: the search has been submitted and the field still holds the
    // focus when the row is activated.
    await expect(field).toBeFocused()
    const row = list.locator('.row-card').first()
    await expect(row).toBeVisible()
    // An activation that does not move the focus, as an assistive technology sends it.
    await row.dispatchEvent('click')
    await expect(page.locator('.page-host[data-route="pages/index/project/detail"] .nav-title')).toBeFocused()
    await page.goBack()
    // An app that remembered only the focused element on leaving would return to the field, so the
    // activated row has to be what it remembers.
    await expect(row).toBeFocused()
    await expect(field).not.toBeFocused()
  })

  test('chooses the number of riders: Enter opens the chooser, its confirm sets the field', async ({ page, context }) => {
    await loggedIn(context, '3', '13800000003')
    await page.goto('/#/pages/publish/pub-carpooling?type=0')
    const field = shown(page).getByRole('button', { name: /^拼车人数/ })
    await press(field, ' ')
    const chooser = dialog(page, '拼车人数')
    await expect(chooser).toBeVisible()
    // Confirmed without moving the choice, so the field takes the value the chooser opened on,
    // which is 1.
    await press(chooser.getByRole('button', { name: '确认' }))
    await expect(chooser).toBeHidden()
    await expect(shown(page).getByPlaceholder('拼车人数')).toHaveValue('1')
    await expect(field).toBeFocused()
  })
})
