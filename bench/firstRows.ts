// The first row a user sees, under slow 4G and 4× CPU applied in the browser, with the location
// granted: the home page's first recommended row (a first visit, and a visit after one) and the
// project list's first row opened from a link, beside the reference page's first cell.
import type { Browser, BrowserContext } from '@playwright/test'
import { firstSeen, launch, median, phoneContext, throttle, watchFirst, type BenchEnv } from './harness'

const HOME_ROW = '.page-host[data-route="pages/index/index"] .home-section .row-card'
const LIST_ROW = '.page-host[data-route="pages/index/project/index"] .list-rows .row-card'

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>

async function timeFirst(browser: Browser, origin: string, url: string, selector: string, state?: StorageState): Promise<{ ms: number; state: StorageState }> {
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
    // Let the page finish what it started (the lists' replies land in the store), then keep its storage.
    await page.waitForTimeout(3000)
    return { ms, state: await context.storageState() }
  } finally {
    await context.close()
  }
}

export async function firstRowsSection(env: BenchEnv): Promise<void> {
  const browser = await launch(env.chrome)
  const runs = env.quick ? 3 : 5
  const ref: number[] = []
  const homeFirst: number[] = []
  const homeAgain: number[] = []
  const list: number[] = []
  try {
    for (let i = 0; i < runs; i++) {
      ref.push((await timeFirst(browser, env.references.vue, `${env.references.vue}/`, '.van-cell')).ms)
      const first = await timeFirst(browser, env.origin, `${env.origin}/`, HOME_ROW)
      homeFirst.push(first.ms)
      homeAgain.push((await timeFirst(browser, env.origin, `${env.origin}/`, HOME_ROW, first.state)).ms)
      list.push((await timeFirst(browser, env.origin, `${env.origin}/#/pages/index/project/index`, LIST_ROW)).ms)
    }
  } finally {
    await browser.close()
  }
  const ms = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(' ')
  console.log(`     first rows (slow 4G, 4× CPU): reference first cell ${ms(ref)} ms`)
  console.log(`     first rows: home first visit ${ms(homeFirst)} ms; home next visit ${ms(homeAgain)} ms; project list ${ms(list)} ms`)
  env.compare(`home first recommended row, first visit (median of ${runs})`, median(homeFirst), median(ref), 1.3, 'ms')
  env.compare('home first recommended row, next visit (median)', median(homeAgain), median(ref), 1.3, 'ms')
  // No budget of its own: the list's figure from a link is Lighthouse's LCP; this one is for comparison.
  console.log(`     project list first row from a link (median): ${median(list).toFixed(0)} ms, reference ${median(ref).toFixed(0)} ms, ${(median(list) / median(ref)).toFixed(2)}×`)
}
