// JavaScript and CSS the browser actually loads to open each route from a link (dynamic imports
// included), read from the network and sized as gzip from the build; and, for a listing detail under
// slow 4G and 4× CPU, what it loads before its first paint.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser } from '@playwright/test'
import { LISTING_KINDS, LISTING_TYPES } from '../store/tables/listingKinds'
import { PAGE_ROWS, type RoutePath } from '../store/tables/routes'
import { readManifest } from './bundle'
import { launch, phoneContext, throttle, type BenchEnv } from './harness'
import { sampleListing, samplePromotion, sampleResume } from './samples'

const KB = 1024
/** Routes opened side by side: what each loads is counted, not how fast. */
const AT_ONCE = 8

/**
 * js, css and beforePaint hold paths without the leading slash, the form used by entryFiles and
 * mapFiles, so they can be compared directly. Paths in missing keep the slash, as they are just
 * counted and printed.
 */
interface Loaded {
  js: string[]
  css: string[]
  /** Files whose request started before the first contentful paint. */
  beforePaint: string[]
  /** Scripts and styles asked for that the server does not have. */
  missing: string[]
}

/**
 * Returns a sizing function with its own cache: many routes load the same chunks, and each is read
 * and compressed once.
 */
function gzipSizer(dist: string) {
  const sizes = new Map<string, number>()
  return (file: string) => {
    let n = sizes.get(file)
    if (n === undefined) {
      try {
        n = gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
      } catch {
        // A path with no file in the build weighs 0 instead of ending the run.
        n = 0
      }
      sizes.set(file, n)
    }
    return n
  }
}

/** Files index.html itself loads: the entry chunk, its preloads and styles, the early scripts. */
function entryFiles(dist: string): Set<string> {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  // The capture starts after the slash: src="/assets/a.js" gives assets/a.js. The extension must
  // stand right before the closing quote, so a URL with a query string is not matched.
  return new Set([...html.matchAll(/(?:src|href)="\/([^"]+\.(?:js|css))"/g)].map((m) => m[1] ?? ''))
}

/** The map library and its view: loaded on their own, after the first paint, where a map is shown. */
function mapFiles(dist: string): Set<string> {
  const manifest = readManifest(dist)
  const files = new Set<string>()
  for (const [key, chunk] of Object.entries(manifest)) {
    // Manifest keys are matched by source path, because the built file names can change from build
    // to build.
    if (!/node_modules\/leaflet\/|platform\/web\/maps\.ts$/.test(key)) continue
    files.add(chunk.file)
    for (const c of chunk.css ?? []) files.add(c)
  }
  return files
}

async function open(browser: Browser, origin: string, url: string, slow: boolean, settleMs = 1000): Promise<Loaded> {
  const context = await phoneContext(browser, { origin })
  try {
    const page = await context.newPage()
    const missing: string[] = []
    page.on('response', (r) => {
      if (r.status() >= 400 && /\.(js|css)$/.test(new URL(r.url()).pathname)) missing.push(new URL(r.url()).pathname)
    })
    if (slow) await throttle(await context.newCDPSession(page), true)
    await page.goto(url)
    await page.waitForLoadState('networkidle', { timeout: slow ? 60000 : 15000 }).catch(() => undefined)
    await page.waitForTimeout(slow ? 3000 : settleMs)
    const seen = await page.evaluate(() => {
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.POSITIVE_INFINITY
      const all = performance.getEntriesByType('resource').map((e) => ({ path: new URL(e.name).pathname.slice(1), start: e.startTime }))
      return {
        js: all.filter((e) => e.path.endsWith('.js')).map((e) => e.path),
        css: all.filter((e) => e.path.endsWith('.css')).map((e) => e.path),
        beforePaint: all.filter((e) => e.start < fcp && e.path.endsWith('.js')).map((e) => e.path),
      }
    })
    return { ...seen, missing }
  } finally {
    await context.close()
  }
}

export async function loadedSection(env: BenchEnv): Promise<void> {
  const gz = gzipSizer(env.dist)
  const entry = entryFiles(env.dist)
  const map = mapFiles(env.dist)
  const sum = (files: string[]) => [...new Set(files)].reduce((n, f) => n + gz(f), 0)
  // The details open on a record, as a shared link opens them (without one they show their empty state).
  const ids: Partial<Record<RoutePath, number>> = Object.fromEntries(await Promise.all(LISTING_KINDS.map(async (k) => [LISTING_TYPES[k].detail, await sampleListing(env.origin, k)] as const)))
  ids['pages/index/earn/detail'] = await samplePromotion(env.origin)
  ids['pages/index/recruit/detailapply'] = await sampleResume(env.origin)
  const urlOf = (route: RoutePath) => `${env.origin}/#/${route}${ids[route] !== undefined ? `?id=${ids[route]}` : ''}`

  const browser = await launch(env.chrome)
  try {
    const home = await open(browser, env.origin, `${env.origin}/`, false)
    env.check('home: JavaScript loaded, entry included (gzip)', sum(home.js) / KB, 70, 'KB')
    env.check('home: CSS loaded, entry included (gzip)', sum(home.css) / KB, 15, 'KB')
    const worst = { js: 0, jsRoute: '', css: 0, cssRoute: '' }
    const missing = new Set(home.missing)
    // Sizes, not times: several routes are opened at once, each in a context of its own.
    const routes = PAGE_ROWS.map(([route]) => route).filter((route) => route !== 'pages/index/index')
    const opened: Loaded[] = []
    for (let i = 0; i < routes.length; i += AT_ONCE)
      // --quick: less time for what a route loads after it stands (a look, not the budget's figure).
      opened.push(...(await Promise.all(routes.slice(i, i + AT_ONCE).map((route) => open(browser, env.origin, urlOf(route), false, env.quick ? 300 : 1000)))))
    for (const [n, route] of routes.entries()) {
      const got = opened[n]
      if (!got) continue
      for (const m of got.missing) missing.add(`${route}: ${m}`)
      const own = (files: string[]) => files.filter((f) => !entry.has(f) && !map.has(f))
      const js = sum(own(got.js)) / KB
      const css = sum(own(got.css)) / KB
      const mapped = got.js.some((f) => map.has(f)) ? `, then the map library ${(sum([...got.js, ...got.css].filter((f) => map.has(f))) / KB).toFixed(1)} KB` : ''
      console.log(`     ${route}: ${js.toFixed(1)} KB JavaScript in ${own(got.js).length} files, ${css.toFixed(1)} KB CSS in ${own(got.css).length} files beyond the entry${mapped}`)
      if (js > worst.js) Object.assign(worst, { js, jsRoute: route })
      if (css > worst.css) Object.assign(worst, { css, cssRoute: route })
    }
    for (const m of missing) console.log(`     not found: ${m}`)
    env.check('scripts and styles asked for but not found (preloads included)', missing.size, 0, 'files')
    env.check(`largest JavaScript loaded by opening a route, beyond the entry (${worst.jsRoute}, gzip)`, worst.js, 30, 'KB')
    env.check(`largest CSS loaded by opening a route, beyond the entry (${worst.cssRoute}, gzip)`, worst.css, 10, 'KB')

    const detail = await open(browser, env.origin, urlOf('pages/index/project/detail'), true)
    const before = detail.beforePaint.filter((f) => !entry.has(f))
    const late = detail.js.filter((f) => map.has(f) && !detail.beforePaint.includes(f))
    console.log(`     project detail (slow 4G, 4× CPU): ${before.length} scripts requested before the first paint beyond the entry; map library after it: ${late.length > 0 ? late.join(', ') : 'not loaded'}`)
    env.check('project detail: JavaScript requested before the first paint, beyond the entry (gzip)', sum(before) / KB, 40, 'KB')
    env.check('project detail: map library requested before the first paint', detail.beforePaint.filter((f) => map.has(f)).length, 0, 'files')
  } finally {
    await browser.close()
  }
}
