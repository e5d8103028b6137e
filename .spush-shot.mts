/*
 * Loads the home page at two phone widths, prints the layout shift of each load and saves a
 * screenshot. Each width gets a fresh context, so the second load starts without the first one's
 * cache or storage.
 */
import { chromium } from '@playwright/test'
import { execSync } from 'node:child_process'
const browser = await chromium.launch({ executablePath: execSync('command -v chromium').toString().trim() })
for (const width of [360, 412]) {
  const context = await browser.newContext({ viewport: { width, height: 800 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true, geolocation: { latitude: 39.13, longitude: 117.2 }, permissions: ['geolocation'] })
  const page = await context.newPage()
  await page.goto('http://127.0.0.1:8481/')
  await page.locator('.home-section .row-card').first().waitFor()
  await page.waitForTimeout(1500)
  // buffered replays shifts from before the observer existed; the 100 ms leave time for their
  // delivery.
  const cls = await page.evaluate(() => new Promise((r) => { let s = 0; new PerformanceObserver((l) => { for (const e of l.getEntries() as any) if (!e.hadRecentInput) s += e.value }).observe({ type: 'layout-shift', buffered: true }); setTimeout(() => r(s), 100) }))
  console.log(width, 'CLS', cls)
  await page.screenshot({ path: `/tmp/spush/home-${width}.png` })
  await context.close()
}
await browser.close()
