/*
 * Records layout shifts at the root URL in three runs: location granted, location denied, and
 * granted on a slowed CPU and network. Each run has its own context, so permissions and throttling
 * don't carry over. The page gathers shifts in window.__shifts, read back after a fixed wait.
 */
import { chromium } from '@playwright/test'
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' })
for (const mode of ['granted', 'denied', 'granted-slow']) {
  const ctx = await b.newContext({ viewport: { width: 412, height: 823 }, isMobile: true, hasTouch: true, ...(mode.startsWith('granted') ? { geolocation: { latitude: 39.13, longitude: 117.2 }, permissions: ['geolocation'] } : {}) })
  const page = await ctx.newPage()
  // Throughput is in bytes per second, hence the division by 8: 1.6 Mbit becomes about 209,715.
  if (mode === 'granted-slow') { const cdp = await ctx.newCDPSession(page); await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 }); await cdp.send('Network.enable'); await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 1.6*1024*1024/8, uploadThroughput: 750*1024/8 }) }
  // Must be registered before goto so that it runs ahead of the page's own scripts.
  await page.addInitScript(() => { window.__shifts = []; new PerformanceObserver((l) => { for (const e of l.getEntries()) if (!e.hadRecentInput) window.__shifts.push({ v: e.value, t: Math.round(e.startTime), src: e.sources.map(s => (s.node?.className || s.node?.nodeName) + ' ' + JSON.stringify([s.previousRect.y, s.currentRect.y, s.previousRect.height, s.currentRect.height])) }) }).observe({ type: 'layout-shift', buffered: true }) })
  await page.goto('http://127.0.0.1:8412/')
  await page.waitForTimeout(mode === 'granted-slow' ? 9000 : 4000)
  console.log(mode, JSON.stringify(await page.evaluate(() => window.__shifts)))
  await ctx.close()
}
await b.close()
