/*
 * Traces opening a detail page from the middle of the list and going back, five times on a slowed
 * CPU, then writes the trace to a file and prints the rounded durations. The snippets that find
 * elements and test for completion are strings, because step splices them into one script that
 * runs wholly inside the page.
 */
import { chromium } from '@playwright/test'
import { execSync } from 'node:child_process'
import { writeFileSync } from 'node:fs'
const origin = process.argv[2] ?? 'http://127.0.0.1:8481'
const out = process.argv[3] ?? '/tmp/spush/trace.json'
const LIST = 'pages/index/project/index', DETAIL = 'pages/index/project/detail'
const browser = await chromium.launch({ executablePath: execSync('command -v chromium').toString().trim() })
const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true, geolocation: { latitude: 39.13, longitude: 117.2 }, permissions: ['geolocation'] })
// Runs before the page's own scripts, so the app finds a stored user when it starts.
await context.addInitScript(() => { localStorage.setItem('hml:userId', '2'); localStorage.setItem('hml:mobile', JSON.stringify('13800000002')) })
const page = await context.newPage()
page.on('console', (m) => { if (m.type() === 'error') console.log('console error', m.text()) })
await page.goto(`${origin}/#/${LIST}`)
const host = page.locator(`.page-host[data-route="${LIST}"]`)
await host.locator('.row-card').first().waitFor()
const box = host.locator('input[type="search"], .van-search input').first()
await box.fill('北京'); await box.press('Enter'); await page.waitForTimeout(1000)
// Scrolls to the bottom until the end marker shows, at most ten times, so the list is long before
// anything is measured.
for (let i = 0; i < 10 && !(await host.locator('.list-end').isVisible()); i++) { await host.evaluate((el) => (el.scrollTop = el.scrollHeight)); await page.waitForTimeout(500) }
// Centres the view: a scrollHeight of 3000 and a clientHeight of 800 give 1100. A list shorter
// than the view stays at 0.
await host.evaluate((el) => (el.scrollTop = Math.max(0, el.scrollHeight / 2 - el.clientHeight / 2)))
await page.waitForTimeout(300)
/**
 * Takes the first row that starts below the upper third of the host, or the last row when there is
 * none.
 */
const push = `(() => { const host = document.querySelector('.page-host[data-route="${LIST}"]'); const rows = [...host.querySelectorAll('.row-card')]; const r = host.getBoundingClientRect(); return rows.find((el) => el.getBoundingClientRect().top > r.top + r.height / 3) ?? rows[rows.length - 1] })()`
const pushed = `(() => { const h = document.querySelector('.page-host[data-route="${DETAIL}"]'); return !!h && !h.classList.contains('covered') && !!h.querySelector('.nav-bar') })()`
const back = `document.querySelector('.page-host[data-route="${DETAIL}"] .nav-left')`
/**
 * The list counts as back only once the detail host has left the DOM and the list is uncovered.
 */
const returned = `(() => { const h = document.querySelector('.page-host[data-route="${LIST}"]'); return !document.querySelector('.page-host[data-route="${DETAIL}"]') && !!h && !h.classList.contains('covered') })()`
/**
 * The clock starts in the page just before the click, so protocol round trips don't count. The
 * condition is checked once per frame, and the extra frame and timeout put the end after the
 * result is drawn.
 */
const step = (target: string, done: string) => page.evaluate(`new Promise(function (resolve) { var el = ${target}; var t0 = performance.now(); performance.mark('tap'); el.click(); function look() { if (!(${done})) return requestAnimationFrame(look); requestAnimationFrame(function () { setTimeout(function () { performance.mark('done'); resolve(performance.now() - t0) }) }) } look() })`)
const cycle = async () => { const a = await step(push, pushed); await page.waitForTimeout(150); const b = await step(back, returned); await page.waitForTimeout(50); return [a, b] }
const cdp = await context.newCDPSession(page)
// Unrecorded rounds, two at full speed and two throttled, keep first-time module loading out of
// the measured ones.
for (let i = 0; i < 2; i++) await cycle()
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
for (let i = 0; i < 2; i++) await cycle()
const events: any[] = []
cdp.on('Tracing.dataCollected', (d: any) => events.push(...d.value))
await cdp.send('Tracing.start', { traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'disabled-by-default-v8.cpu_profiler', 'blink.user_timing', 'loading', 'disabled-by-default-devtools.timeline.stack'] }, transferMode: 'ReportEvents' })
const times = []
for (let i = 0; i < 5; i++) times.push(await cycle())
/**
 * Listen before ending the trace, or the completion event could be missed; the data events come
 * before it, so the array is complete when written.
 */
const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r))
await cdp.send('Tracing.end'); await done
writeFileSync(out, JSON.stringify({ traceEvents: events }))
console.log('times', JSON.stringify(times.map((t) => t.map((x: any) => Math.round(x)))))
await browser.close()
