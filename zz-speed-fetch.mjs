/*
 * Measures how long the page's main thread is held by the fetch call itself, with the CPU slowed
 * four times. The page loads at full speed first, and throttling starts only afterwards. Timings
 * come back as one line of milliseconds.
 */
import { chromium } from '@playwright/test'
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const ctx = await b.newContext({ viewport: { width: 412, height: 915 } })
const page = await ctx.newPage()
await page.goto('http://127.0.0.1:8412/#/pages/my/contact')
await page.waitForTimeout(1500)
const cdp = await ctx.newCDPSession(page)
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
console.log(await page.evaluate(async () => {
  const out = []
  // The clock is read before the await, so network time is left out.
  for (let i = 0; i < 6; i++) { const t = performance.now(); const p = fetch('/index.php/api/info/details', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"id":1,"user_id":2}' }); out.push((performance.now() - t).toFixed(2)); await p; await new Promise(r => setTimeout(r, 50)) }
  const t2 = performance.now(); const c = new AbortController(); fetch('/index.php/api/info/hot', { method: 'POST', signal: c.signal, body: '{}' }); out.push('abort ' + (performance.now() - t2).toFixed(2))
  return out.join(' ')
}))
await b.close()
