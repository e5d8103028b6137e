// Carpooling: the board's and the ride form's own chunks (the map library only in the chooser's),
// the board appended to page 30 at an even cost with no long task, and the place chooser's map with
// its pin on screen soon after the tap, at 4× CPU slowdown. Run by bench/run.ts.
import type { CDPSession, Page } from '@playwright/test'
import { appendMeter } from './appends'
import { RIDES_PER_HOUR } from '../sandbox/areas/carpool'
import { ownChunkSize, readManifest } from './bundle'
import { CPU_SLOWDOWN, launch, median, phoneContext, type BenchEnv } from './harness'

const BOARD = 'pages/index/carpooling/index'
const BOARD_CHUNK = 'carpool'
const FORM = 'pages/publish/pub-carpooling'
const PAGES = 30
const SAMPLES = 7
const CHOOSER_RUNS = 5
const PUBLISHER = { id: 2, mobile: '13800000002' }

/** Gzip KB of the map library that a route's own chunks would load before they run. */
function mapLibraryIn(env: BenchEnv, sources: string[]): number {
  // Measures by difference: the same sources are sized with the full manifest and with one lacking
  // the library's entries. The walk follows static imports only and stops at a key it cannot find,
  // so a library reached by dynamic import gives 0.
  const manifest = readManifest(env.dist)
  const leaflet = Object.keys(manifest).filter((k) => k.includes('node_modules/leaflet/'))
  const all = ownChunkSize(env.dist, manifest, sources)
  const without = ownChunkSize(env.dist, Object.fromEntries(Object.entries(manifest).filter(([k]) => !leaflet.includes(k))), sources)
  return (all - without) / 1024
}

/**
 * Rides enough for PAGES pages, published as a user would, departing a day from now: an hour's
 * allowance of rides at a time, the sandbox's clock set back an hour further for each.
 */
async function publishRides(env: BenchEnv, count: number): Promise<void> {
  const origin = env.origin
  const day = new Date(Date.now() + 8 * 3_600_000 + 86_400_000).toISOString().slice(0, 10)
  const hours = Math.ceil(count / RIDES_PER_HOUR)
  try {
    for (let i = 0; i < count; i++) {
      env.clock.hoursBack = hours - Math.floor(i / RIDES_PER_HOUR)
      await publishRide(origin, i, day)
    }
  } finally {
    env.clock.hoursBack = 0
  }
}

async function publishRide(origin: string, i: number, day: string): Promise<void> {
  const body = new URLSearchParams({
    pstatus: String(1 + (i % 2)), address: `测速起点${i}`, maddress: `测速终点${i}`, desc: i % 3 === 0 ? '测速备注' : '', contacts: '测速员', mobile: '13912345678',
    pnumber: String(1 + (i % 6)), user_id: String(PUBLISHER.id), ptime: `${day} ${String(i % 24).padStart(2, '0')}:00`,
    longitude: '117.2106', latitude: '39.1365', longitude_m: '116.3786', latitude_m: '39.8652', cartype: i % 4 === 0 ? '测速车' : '',
  })
  const res = await fetch(`${origin}/index.php/api/info/add_carpool`, { method: 'POST', body, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
  const reply = (await res.json()) as { code: number; msg: string }
  if (reply.code !== 200) throw new Error(`publishing a bench ride was refused: ${reply.msg}`)
}

async function boardAppends(env: BenchEnv, page: Page, cdp: CDPSession): Promise<void> {
  await page.goto(`${env.origin}/#/${BOARD}`)
  await page.locator(`.page-host[data-route="${BOARD}"] .list-rows .ride`).nth(9).waitFor()
  const meter = await appendMeter(page, cdp, BOARD, 'info/carpool_list')
  const first = await meter.measure(SAMPLES)
  for (let loaded = 1 + SAMPLES; loaded < PAGES - SAMPLES; loaded++) await meter.append()
  const last = await meter.measure(SAMPLES)
  const rides = await page.locator(`.page-host[data-route="${BOARD}"] .ride`).count()
  console.log(`     carpool board: main-thread work per append ${first.work.toFixed(1)} ms at pages 2-${1 + SAMPLES}, ${last.work.toFixed(1)} ms at pages ${PAGES - SAMPLES + 1}-${PAGES} (${rides} rides; medians of ${SAMPLES}, ${CPU_SLOWDOWN}× CPU)`)
  env.check('carpool board append at page 30 ÷ first append (main-thread work)', last.work / first.work, 1.2, '×')
  env.check('carpool board longest task during appends', Math.max(first.longest, last.longest), 50, 'ms')
}

/** From the tap on "出发地" to the frame after the chooser's map has tiles under its pin. */
async function chooserShown(page: Page): Promise<number> {
  return page.evaluate(() => {
    const field = document.querySelector<HTMLElement>('.page-host[data-route="pages/publish/pub-carpooling"] textarea[placeholder="出发地"]')
    if (!field) throw new Error('the ride form is not shown')
    // The clock starts before the click, so fetching and parsing the map code counts towards the
    // result.
    const t0 = performance.now()
    field.click()
    return new Promise<number>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('the chooser never showed its map')), 20000)
      // (No named helpers in here: the page has no __name of the bundler's.)
      const poll = setInterval(() => {
        const pin = document.querySelector<HTMLImageElement>('.hml-place-chooser .hml-pc-pin')
        const tile = document.querySelector<HTMLImageElement>('.hml-place-chooser .leaflet-tile-loaded')
        // An image that failed to load also reports complete, with a natural width of 0, so both
        // are checked. One loaded tile is enough for the map to count as shown.
        if (!pin?.complete || pin.naturalWidth === 0 || !tile) return
        clearInterval(poll)
        clearTimeout(timer)
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0))
      }, 10)
    })
  })
}

async function chooserTimes(env: BenchEnv, page: Page, cdp: CDPSession): Promise<void> {
  const times: number[] = []
  // With the quick setting's two runs, median picks index 1 of the sorted times, which is the
  // slower one.
  for (let i = 0; i < (env.quick ? 2 : CHOOSER_RUNS); i++) {
    // Each run starts from a fresh page: the map library is fetched and parsed again (from the cache).
    await page.goto('about:blank')
    await page.goto(`${env.origin}/#/${FORM}?type=2`)
    await page.locator('.ride-form textarea[placeholder="出发地"]').waitFor()
    // Slowed only once the form is ready, so the form's own loading is neither throttled nor
    // timed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    times.push(await chooserShown(page))
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await page.locator('.hml-pc-cancel').click()
  }
  console.log(`     place chooser: map with its pin ${times.map((t) => t.toFixed(0)).join(', ')} ms after the tap`)
  env.check('place chooser map with pin after the tap (median, 4× CPU)', median(times) / 1000, 1.0, 's')
}

export async function carpoolSection(env: BenchEnv): Promise<void> {
  const manifest = readManifest(env.dist)
  // The board's logic, view and ride helpers go out as one chunk, named "carpool" (store/routes.ts).
  env.check('carpool board own chunks (gzip)', ownChunkSize(env.dist, manifest, [BOARD_CHUNK]) / 1024, 30, 'KB')
  env.check('ride form own chunks (gzip)', ownChunkSize(env.dist, manifest, [`${FORM}.ts`, `${FORM}.vue`]) / 1024, 30, 'KB')
  env.check('map library loaded with the board or the form (gzip)', mapLibraryIn(env, [BOARD_CHUNK, `${FORM}.ts`, `${FORM}.vue`]), 0, 'KB')

  await publishRides(env, PAGES * 10)
  const browser = await launch(env.chrome)
  try {
    const context = await phoneContext(browser, { origin: env.origin, storage: { 'hml:userId': PUBLISHER.id, 'hml:mobile': PUBLISHER.mobile } })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await boardAppends(env, page, cdp)
    await chooserTimes(env, page, cdp)
    await context.close()
  } finally {
    await browser.close()
  }
}
