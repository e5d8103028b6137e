// The first row a user sees, under slow 4G and 4× CPU applied in the browser, with the location
// granted: the home page's first recommended row (a first visit, and a visit after one) and the
// project list's first row opened from a link, beside the reference page's first cell. The first
// visit's figure also stands beside the floor of its own request chain in the same run.
import type { Browser, BrowserContext, Page } from '@playwright/test'
import { HOME_KINDS, HOME_LIST_ENDPOINTS } from '../pages/index/homeLists'
import { firstSeen, launch, median, phoneContext, throttle, watchFirst, type BenchEnv } from './harness'

const HOME_ROW = '.page-host[data-route="pages/index/index"] .home-section .row-card'
const LIST_ROW = '.page-host[data-route="pages/index/project/index"] .list-rows .row-card'

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>

/** One frame at 60 Hz: the most a chained request may wait after the reply it depends on. */
const FRAME_MS = 1000 / 60

/**
 * The home page's lists wait on a chain the app cannot shorten: the page itself, then reverse
 * geocoding of the position, the city (`info/pro_info`), the first section's list. Its floor is the
 * time those four take on the wire, one after another, with one frame between each reply and the
 * next request and one to draw the row: what the page would reach if it lost no time of its own.
 */
interface Chain {
  floor: number
  /** Where the page lost time: from each reply to the request that follows it, and to the drawn row. */
  gaps: number[]
}

async function homeChain(page: Page, shownAt: number): Promise<Chain> {
  const list = HOME_LIST_ENDPOINTS[HOME_KINDS[0] ?? 'work']
  // (No named helpers in here: the page has no __name of the bundler's.)
  const spans = await page.evaluate((marks) => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined
    const all = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
    return {
      html: nav ? nav.responseEnd : Number.NaN,
      steps: marks.map((m) => {
        const e = all.find((x) => x.name.includes(m))
        return e ? { start: e.startTime, end: e.responseEnd } : undefined
      }),
    }
  }, ['/ws/geocoder/v1', 'info/pro_info', list])
  if (spans.steps.some((x) => x === undefined)) return { floor: Number.NaN, gaps: [] }
  const steps = spans.steps as Array<{ start: number; end: number }>
  const floor = spans.html + steps.reduce((n, x) => n + FRAME_MS + (x.end - x.start), 0) + FRAME_MS
  const ends = [spans.html, ...steps.map((x) => x.end)]
  const gaps = [...steps.map((x, i) => x.start - (ends[i] ?? 0)), shownAt - (ends[ends.length - 1] ?? 0)]
  return { floor, gaps }
}

/** Whether the home page has kept a reply of each of its lists (`homeLists`, stored as JSON text). */
function listsKept(kinds: string[]): boolean {
  try {
    let kept: unknown = JSON.parse(localStorage.getItem('hml:homeLists') ?? 'null')
    if (typeof kept === 'string') kept = JSON.parse(kept)
    const lists = (kept as { lists?: Record<string, unknown> } | null)?.lists ?? {}
    return kinds.every((k) => Array.isArray(lists[k]))
  } catch {
    return false
  }
}

async function timeFirst(
  browser: Browser,
  origin: string,
  url: string,
  selector: string,
  state?: StorageState,
): Promise<{ ms: number; state: StorageState; chain?: Chain }> {
  const context = await phoneContext(browser, { origin })
  if (state) {
    // The storage of an earlier visit, with an empty HTTP cache: only what the app keeps itself.
    const entries = Object.fromEntries(state.origins.flatMap((o) => o.localStorage.map((e) => [e.name, e.value])))
    await context.addInitScript((kv) => {
      if (sessionStorage.getItem('bench:restored')) return
      sessionStorage.setItem('bench:restored', '1')
      for (const [k, v] of Object.entries(kv)) localStorage.setItem(k, v)
    }, entries)
  }
  try {
    const page = await context.newPage()
    await throttle(await context.newCDPSession(page), true)
    await watchFirst(page, selector)
    await page.goto(url, { waitUntil: 'commit' })
    const ms = await firstSeen(page, 60000)
    const firstVisit = selector === HOME_ROW && !state
    const chain = firstVisit ? await homeChain(page, ms) : undefined
    // A first visit's storage is the next visit's: let the page finish what it started (every list's
    // reply kept in the store) before keeping it; at most the 3 s a slow list was once given.
    if (firstVisit) await page.waitForFunction(listsKept, HOME_KINDS, { timeout: 3000 }).catch(() => undefined)
    return { ms, state: await context.storageState(), chain }
  } finally {
    await context.close()
  }
}

export async function firstRowsSection(env: BenchEnv): Promise<void> {
  const browser = await launch(env.chrome)
  const runs = env.quick ? 2 : 5
  const ref: number[] = []
  const homeFirst: number[] = []
  const floors: number[] = []
  const gaps: number[][] = []
  const homeAgain: number[] = []
  const list: number[] = []
  try {
    for (let i = 0; i < runs; i++) {
      ref.push((await timeFirst(browser, env.references.vue, `${env.references.vue}/`, '.van-cell')).ms)
      const first = await timeFirst(browser, env.origin, `${env.origin}/`, HOME_ROW)
      homeFirst.push(first.ms)
      if (first.chain) {
        floors.push(first.chain.floor)
        gaps.push(first.chain.gaps)
      }
      homeAgain.push((await timeFirst(browser, env.origin, `${env.origin}/`, HOME_ROW, first.state)).ms)
      list.push((await timeFirst(browser, env.origin, `${env.origin}/#/pages/index/project/index`, LIST_ROW)).ms)
    }
  } finally {
    await browser.close()
  }
  const ms = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(' ')
  console.log(`     first rows (slow 4G, 4× CPU): reference first cell ${ms(ref)} ms`)
  console.log(`     first rows: home first visit ${ms(homeFirst)} ms; home next visit ${ms(homeAgain)} ms; project list ${ms(list)} ms`)
  // Beside the reference for comparison only: the chain's own floor already lies above 1.3× its
  // first cell, so the first visit's budget is that floor's (below).
  console.log(`     home first recommended row, first visit (median of ${runs}): ${median(homeFirst).toFixed(0)} ms, reference ${median(ref).toFixed(0)} ms, ${(median(homeFirst) / median(ref)).toFixed(2)}×; its request chain's floor alone ${(median(floors) / median(ref)).toFixed(2)}× the reference`)
  // The chain's floor is the page's own in the same run: the HTML, geocoding, the city and the list on the wire.
  const gap = (i: number) => median(gaps.map((g) => g[i] ?? Number.NaN)).toFixed(0)
  console.log(`     home first visit: request chain floor ${ms(floors)} ms; time lost after the HTML ${gap(0)} ms, after geocoding ${gap(1)} ms, after the city ${gap(2)} ms, after the list to the drawn row ${gap(3)} ms (medians)`)
  const ratios = floors.map((f, i) => (homeFirst[i] ?? Number.NaN) / f)
  console.log(`     home first visit: ${median(homeFirst).toFixed(0)} ms beside its floor ${median(floors).toFixed(0)} ms (medians); run by run ${ratios.map((r) => r.toFixed(2)).join(' ')}×`)
  env.check('home first recommended row, first visit ÷ the floor of its own request chain (median of the runs)', median(ratios), 1.1, '×')
  env.compare('home first recommended row, next visit (median)', median(homeAgain), median(ref), 1.3, 'ms')
  // No budget of its own: the list's figure from a link is Lighthouse's LCP; this one is for comparison.
  console.log(`     project list first row from a link (median): ${median(list).toFixed(0)} ms, reference ${median(ref).toFixed(0)} ms, ${(median(list) / median(ref)).toFixed(2)}×`)
}
