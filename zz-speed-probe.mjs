/*
 * Lists the scripts and stylesheets a route loads, with each one's gzipped size and whether it
 * arrived before first contentful paint. Names and finish times come from the browser's resource
 * timing, while sizes come from compressing the matching files in the local build folder. That
 * folder must therefore hold the same build the server delivers.
 */
import { chromium } from '@playwright/test'
import { readFileSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
const dist = '/work/main/dist-speed'
const origin = 'http://127.0.0.1:8412'
const route = process.argv[2] ?? 'pages/index/project/detail?id=5'
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const ctx = await b.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true, geolocation: { latitude: 39.13, longitude: 117.2 }, permissions: ['geolocation'] })
const page = await ctx.newPage()
const files = []
page.on('response', (r) => { const u = new URL(r.url()); if (/\.(js|css)$/.test(u.pathname)) files.push({ p: u.pathname, t: Date.now() }) })
const t0 = Date.now()
await page.goto(`${origin}/#/${route}`)
await page.waitForTimeout(3000)
const fcp = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime)
const res = await page.evaluate(() => performance.getEntriesByType('resource').filter(e=>/\.(js|css)$/.test(new URL(e.name).pathname)).map(e=>({p:new URL(e.name).pathname, end:e.responseEnd})))
let tot = 0
// A file missing from the build folder counts as 0 KB. Finishing at 800 ms with a paint at 900 ms
// gives 'before'; a tie gives 'after'.
for (const f of res) { const file = dist + f.p; const gz = existsSync(file) ? gzipSync(readFileSync(file), {level:9}).length : 0; tot += gz; console.log(f.p, (gz/1024).toFixed(1), f.end.toFixed(0), f.end < fcp ? 'before' : 'after') }
console.log('fcp', fcp, 'total', (tot/1024).toFixed(1), 'n', res.length)
await b.close()
