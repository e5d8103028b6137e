/*
 * Profiles which functions take CPU time when a project card is tapped to open its detail page. It
 * loads the list with stored user values, runs a search, warms up, then samples eight throttled
 * opens. The samples are merged in agg as average milliseconds per open, and the top 45 are
 * printed.
 */
import { chromium } from '@playwright/test'
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const ctx = await b.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true })
await ctx.addInitScript(() => { localStorage.setItem('hml:userId', '2'); localStorage.setItem('hml:mobile', '"13800000002"') })
const page = await ctx.newPage()
await page.goto('http://127.0.0.1:8413/#/pages/index/project/index')
const host = page.locator('.page-host[data-route="pages/index/project/index"]')
await host.locator('.row-card').first().waitFor()
const box = host.locator('input').first(); await box.fill('北京'); await box.press('Enter'); await page.waitForTimeout(1500)
const cdp = await ctx.newCDPSession(page)
/**
 * Takes the third card, so the search must leave at least three rows.
 */
const push = () => page.evaluate(() => { document.querySelectorAll('.page-host[data-route="pages/index/project/index"] .row-card')[2].click() })
const back = () => page.evaluate(() => document.querySelector('.page-host[data-route="pages/index/project/detail"] .nav-left').click())
// Two unprofiled round trips keep first-visit work, such as loading the detail page's code, out of
// the samples.
for (let i = 0; i < 2; i++) { await push(); await page.waitForTimeout(400); await back(); await page.waitForTimeout(400) }
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
await cdp.send('Profiler.enable'); await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
let agg = new Map()
for (let i = 0; i < 8; i++) {
  await cdp.send('Profiler.start'); await push(); await page.waitForTimeout(120); const { profile } = await cdp.send('Profiler.stop')
  const byId = new Map(profile.nodes.map(n => [n.id, n])); const parent = new Map(); for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id)
  // Each sample's time goes to its function and all its callers, so figures are inclusive and
  // overlap. The seen set stops a recursive function counting twice in one sample. Deltas are
  // microseconds: 4000 becomes 4 ms, then 0.5 after dividing by the eight runs.
  for (let k = 0; k < profile.samples.length; k++) { let id = profile.samples[k]; const seen = new Set(); while (id) { const n = byId.get(id); const key = n.callFrame.functionName + ' ' + n.callFrame.url.split('/').pop() + ':' + n.callFrame.lineNumber; if (!seen.has(key)) { seen.add(key); agg.set(key, (agg.get(key) ?? 0) + (profile.timeDeltas[k] ?? 0) / 1000 / 8) } id = parent.get(id) } }
  await page.waitForTimeout(300); await back(); await page.waitForTimeout(400)
}
// Drops engine entries such as (idle) and unnamed functions without a URL.
console.log([...agg.entries()].filter(([k]) => !/^\(|^ :/.test(k)).sort((a, b) => b[1] - a[1]).slice(0, 45).map(([k, v]) => v.toFixed(1) + ' ' + k).join('\n'))
await b.close()
