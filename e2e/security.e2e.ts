/*
 * Loads real pages on an emulated phone and checks that the content security policy blocks nothing
 * and that no font is fetched. Violations are gathered in two ways, from the browser's own event
 * inside the page and from console messages outside it, and both lists must be empty at the end.
 * Each test first waits for the parts that could break the policy, such as map tiles and icons,
 * because empty lists prove nothing about a page that has not finished loading.
 */
import type { Browser, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { sampleId } from './seeded'
import { DETAIL_SAMPLES } from '../sandbox/areas/detail'

const TIANJIN = { latitude: 39.12, longitude: 117.21 }

declare global {
  interface Window {
    /**
     * Optional, because it exists only in pages where the init script below has run.
     */
    __hmlViolations?: string[]
  }
}

/** A phone whose pages record every content policy violation, reported or only logged. */
async function watchedPhone(browser: Browser): Promise<{ page: Page; logged: string[] }> {
  const context = await browser.newContext({ geolocation: TIANJIN, permissions: ['geolocation'], hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
  // Runs in each new document before the page's own scripts, so early violations are caught too.
  // It also starts a new list each time: the list read at the end belongs to the last document
  // opened, while the console list spans them all.
  await context.addInitScript(() => {
    window.__hmlViolations = []
    document.addEventListener('securitypolicyviolation', (e) => window.__hmlViolations?.push(`${e.effectiveDirective} ${e.blockedURI}`))
  })
  const page = await context.newPage()
  const logged: string[] = []
  page.on('console', (msg) => {
    if (/Refused to|Content Security Policy/.test(msg.text())) logged.push(msg.text())
  })
  return { page, logged }
}

test.describe('content security policy', () => {
  test('the home page, a project page with its map and the carpool board with its icons load without one violation', async ({ browser }) => {
    const { page, logged } = await watchedPhone(browser)
    const response = await page.goto('/')
    expect(response?.headers()['content-security-policy']).toContain("script-src 'self'")
    await expect(page.locator('.home-city')).toHaveText('天津市')
    await expect(page.locator('.banner img').first()).toBeVisible()
    await expect(page.locator('.home-section .row-card').first()).toBeVisible()
    // One inline script starts the location chain, allowed by its hash; the page took every reply it left.
    expect(await page.evaluate(() => document.querySelectorAll('script:not([src])').length)).toBe(1)
    expect(response?.headers()['content-security-policy']).toMatch(/script-src 'self' 'sha256-[A-Za-z0-9+/=]+';/)
    await expect.poll(() => page.evaluate(() => Object.keys((window as { __hmlEarly?: object }).__hmlEarly ?? { none: 1 })), { timeout: 15000 }).toEqual([])

    // The changing at value makes the address differ before the hash, so the browser loads a new
    // document instead of only changing the route.
    await page.goto(`/?at=${Date.now()}#/pages/index/project/detail?id=${sampleId(DETAIL_SAMPLES.units)}`)
    await expect(page.getByText(DETAIL_SAMPLES.units)).toBeVisible()
    await expect(page.locator('.map-section img.leaflet-tile-loaded').first()).toBeVisible()
    await expect(page.locator('.map-section .leaflet-marker-icon')).toBeVisible()
    // The carpool board's icons are drawn from the stylesheet's own glyphs, without a font.
    await page.goto(`/?at=${Date.now()}#/pages/index/carpooling/index`)
    await expect(page.locator('.board-tab-icon')).toBeVisible()
    expect(await page.locator('.board-tab-icon').evaluate((el) => getComputedStyle(el, '::before').webkitMaskImage)).toMatch(/^url\("data:image\/svg\+xml,/)

    expect(await page.evaluate(() => window.__hmlViolations)).toEqual([])
    expect(logged).toEqual([])
    await page.context().close()
  })

  test('no page asks for a font: every icon, Vant\'s own included, is drawn from the stylesheet', async ({ browser }) => {
    const { page, logged } = await watchedPhone(browser)
    // A second init script seeds user 2's session before each load, so pages that need a login
    // open directly.
    await page.context().addInitScript(() => {
      localStorage.setItem('hml:userId', JSON.stringify('2'))
      localStorage.setItem('hml:mobile', JSON.stringify('13800000002'))
    })
    const fonts: string[] = []
    page.context().on('request', (r) => {
      // Tested by type and by file ending, with or without a query: both icons.woff2 and
      // icons.woff2?v=1 count.
      if (r.resourceType() === 'font' || /\.(woff2?|ttf|otf)(\?|$)/.test(r.url())) fonts.push(r.url())
    })
    const shown = () => page.locator('.page-host:visible')
    // Each icon on the page draws a glyph: a mask image on a box of its own size.
    const drawn = () =>
      shown().evaluate((host) =>
        [...host.querySelectorAll('.van-icon')].map((el) => {
          // The glyph sits on the ::before box. It counts as drawn when its mask is an inline SVG
          // and the box has a width; otherwise the entry reads, for example, "van-icon-arrow
          // blank".
          const glyph = getComputedStyle(el, '::before')
          return `${[...el.classList].find((c) => c.startsWith('van-icon-')) ?? 'van-icon'} ${/^url\("data:image\/svg\+xml,/.test(glyph.webkitMaskImage) && glyph.width !== '0px' ? 'drawn' : 'blank'}`
        }),
      )
    // Route, the element that shows the page is ready, and the fewest icons it must have.
    const routes: Array<[string, string, number]> = [
      ['pages/index/index', '.home-section .row-card', 0],
      ['pages/index/project/index', '.row-card', 2],
      ['pages/index/carpooling/index', '.ride-call', 4],
      [`pages/index/project/detail?id=${sampleId(DETAIL_SAMPLES.units)}`, '.detail-report', 4],
      ['pages/my/index', '.centre-shortcuts .van-cell', 16],
      ['pages/publish/pub-carpooling?type=0', '.ride-group', 8],
    ]
    for (const [route, ready, icons] of routes) {
      await page.goto(`/?at=${Date.now()}#/${route}`)
      await expect(shown().locator(ready).first()).toBeVisible()
      const seen = await drawn()
      // Without a lower limit, a page with no icons at all would pass the check for blank ones.
      // The home page's limit is 0, so it may have none.
      expect(seen.length, route).toBeGreaterThanOrEqual(icons)
      expect(seen.filter((s) => s.endsWith('blank')), route).toEqual([])
    }
    expect(fonts).toEqual([])
    // Beyond the requests: the last page's document must not even declare a font face.
    expect(await page.evaluate(() => [...document.fonts].map((f) => f.family))).toEqual([])
    expect(await page.evaluate(() => window.__hmlViolations)).toEqual([])
    expect(logged).toEqual([])
    await page.context().close()
  })
})
