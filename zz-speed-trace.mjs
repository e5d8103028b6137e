/*
 * Traces one throttled opening of a project detail page and totals the browser's work by event
 * name. The list is loaded, searched and warmed up with two round trips before tracing starts.
 * Trace data arrives in batches through the CDP session and is summed only once the browser
 * reports the trace complete.
 */
import { chromium } from '@playwright/test'
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const ctx = await b.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true })
await ctx.addInitScript(() => { localStorage.setItem('hml:userId', '2'); localStorage.setItem('hml:mobile', '"13800000002"') })
const page = await ctx.newPage()
await page.goto('http://127.0.0.1:8412/#/pages/index/project/index')
const host = page.locator('.page-host[data-route="pages/index/project/index"]')
await host.locator('.row-card').first().waitFor()
const box = host.locator('input').first(); await box.fill('北京'); await box.press('Enter'); await page.waitForTimeout(1500)
const cdp = await ctx.newCDPSession(page)
const push = () => page.evaluate(() => { document.querySelectorAll('.page-host[data-route="pages/index/project/index"] .row-card')[2].click() })
const back = () => page.evaluate(() => document.querySelector('.page-host[data-route="pages/index/project/detail"] .nav-left').click())
for (let i = 0; i < 2; i++) { await push(); await page.waitForTimeout(400); await back(); await page.waitForTimeout(400) }
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
const events = []
cdp.on('Tracing.dataCollected', (d) => events.push(...d.value))
/**
 * Subscribed before tracing starts, so the completion event can't slip past before anyone listens.
 */
const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r))
await cdp.send('Tracing.start', { categories: 'devtools.timeline,v8.execute,blink.user_timing', transferMode: 'ReportEvents' })
const which = process.argv[2] ?? 'push'
for (let i = 0; i < 3; i++) { if (which === 'push') { await push(); await page.waitForTimeout(500); await cdp.send('Tracing.end').catch(()=>{}); break } }
await done
/**
 * Keeps complete events ('X'), which carry their own duration in microseconds.
 */
const main = events.filter(e => e.ph === 'X' && e.dur)
const sum = new Map()
// Nested events are counted in full under both names, so a 10 ms task holding a 4 ms layout adds
// 10 and 4; the totals don't add up to elapsed time.
for (const e of main) sum.set(e.name, (sum.get(e.name) ?? 0) + e.dur / 1000)
console.log([...sum.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, v]) => v.toFixed(1) + ' ' + k).join('\n'))
await b.close()
