/*
 * Times a cold load of the home page on an emulated phone with a slowed CPU and network, then
 * prints when the first row appeared and a tab-separated line of timings for each resource. The
 * throttling and the init script are set before navigation, so they cover the load from its start.
 */
import { chromium } from '@playwright/test'
import { execSync } from 'node:child_process'
const origin = process.argv[2] ?? 'http://127.0.0.1:8481'
const browser = await chromium.launch({ executablePath: execSync('command -v chromium').toString().trim() })
const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true, geolocation: { latitude: 39.13, longitude: 117.2 }, permissions: ['geolocation'] })
const page = await context.newPage()
const cdp = await context.newCDPSession(page)
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
await cdp.send('Network.enable')
// Throughput is given in bytes per second, hence the division by 8: 1.47 * 1024 * 1024 / 8 is
// about 192,676.
await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 562.5, downloadThroughput: (1.47 * 1024 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 })
// The timeout inside a frame callback resolves after the frame that holds the row has been
// produced, not when the node is inserted.
await page.addInitScript(`window.__first = new Promise(function (resolve) { new MutationObserver(function (_, o) { if (document.querySelector('.home-section .row-card')) { o.disconnect(); requestAnimationFrame(function(){ setTimeout(function(){ resolve(performance.now()) }) }) } }).observe(document, { childList: true, subtree: true }) })`)
await page.goto(origin + '/', { waitUntil: 'commit' })
const first = await page.evaluate('window.__first')
await page.waitForTimeout(1500)
const entries = await page.evaluate(`performance.getEntriesByType('resource').map(e => [e.name.replace(location.origin, ''), Math.round(e.startTime), Math.round(e.requestStart), Math.round(e.responseStart), Math.round(e.responseEnd), e.initiatorType, e.nextHopProtocol])`)
console.log('first row', first)
for (const e of entries as any[]) console.log(e.join('\t'))
await browser.close()
