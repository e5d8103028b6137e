import type { Browser, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { sampleId } from './seeded'
import { DETAIL_SAMPLES } from '../sandbox/areas/detail'

const TIANJIN = { latitude: 39.12, longitude: 117.21 }

declare global {
  interface Window {
    __hmlViolations?: string[]
  }
}

/** A phone whose pages record every content policy violation, reported or only logged. */
async function watchedPhone(browser: Browser): Promise<{ page: Page; logged: string[] }> {
  const context = await browser.newContext({ geolocation: TIANJIN, permissions: ['geolocation'], hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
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
  test('the home page, a project page with its map and the carpool board with its icon font load without one violation', async ({ browser }) => {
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

    await page.goto(`/?at=${Date.now()}#/pages/index/project/detail?id=${sampleId(DETAIL_SAMPLES.units)}`)
    await expect(page.getByText(DETAIL_SAMPLES.units)).toBeVisible()
    await expect(page.locator('.map-section img.leaflet-tile-loaded').first()).toBeVisible()
    await expect(page.locator('.map-section .leaflet-marker-icon')).toBeVisible()
    // Icons of the icon font (the carpool board's) are drawn from the build's own font file.
    await page.goto(`/?at=${Date.now()}#/pages/index/carpooling/index`)
    await expect(page.locator('.board-tab-icon')).toBeVisible()
    await expect.poll(() => page.evaluate(() => [...document.fonts].some((f) => f.family.includes('vant-icon') && f.status === 'loaded'))).toBe(true)

    expect(await page.evaluate(() => window.__hmlViolations)).toEqual([])
    expect(logged).toEqual([])
    await page.context().close()
  })
})
