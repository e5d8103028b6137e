// The page stack: a push from a list to a detail and the way back, at 4× CPU, to the frame drawn
// after the tap (on a searched list of two pages); then 50 list → detail → back cycles on the whole
// project list scrolled to its end (600 rows and more; no rows are added), with the heap after GC and
// the DOM node count before and after. Each beside the reference page, whose push and back are timed
// in turns with ours.
import type { CDPSession, Page } from '@playwright/test'
import { CPU_SLOWDOWN, launch, median, p95, phoneContext, type BenchEnv } from './harness'

const LIST = 'pages/index/project/index'
const DETAIL = 'pages/index/project/detail'
/** A keyword with 15 projects in the seed: two pages, then the list has ended. */
const KEYWORD = '北京'
/** Enough that the p95 is not the one slowest sample. */
const SAMPLES = 41
const CYCLES = 50
const WARM_CYCLES = 10
/** The ended list the cycles run on is at least this long: the growth a short list hides shows there. */
const LONG_LIST = 600

interface Road {
  /** Taps a row in the middle of the shown list (the list kept scrolled down). */
  push: string
  pushed: string
  back: string
  returned: string
}

const APP: Road = {
  push: `(() => { const host = document.querySelector('.page-host[data-route="${LIST}"]'); const rows = [...host.querySelectorAll('.row-card')]; const r = host.getBoundingClientRect(); return rows.find((el) => el.getBoundingClientRect().top > r.top + r.height / 3) ?? rows[rows.length - 1] })()`,
  pushed: `(() => { const h = document.querySelector('.page-host[data-route="${DETAIL}"]'); return !!h && !h.classList.contains('covered') && !!h.querySelector('.nav-bar') })()`,
  back: `document.querySelector('.page-host[data-route="${DETAIL}"] .nav-left')`,
  returned: `(() => { const h = document.querySelector('.page-host[data-route="${LIST}"]'); return !document.querySelector('.page-host[data-route="${DETAIL}"]') && !!h && !h.classList.contains('covered') })()`,
}

const REFERENCE: Road = {
  push: `(() => { const cells = [...document.querySelectorAll('.view:not(.pushed) .van-cell')]; return cells[5] ?? cells[0] })()`,
  pushed: `!!document.querySelector('.pushed .van-nav-bar')`,
  back: `document.querySelector('.pushed .van-nav-bar__left')`,
  returned: `!document.querySelector('.pushed') && document.querySelector('.view').style.display !== 'none'`,
}

/** Milliseconds from the tap to the first frame drawn once the next screen stands. */
function step(page: Page, target: string, done: string): Promise<number> {
  // A plain script: the bench runs through a transpiler whose helpers the page does not have.
  return page.evaluate(`new Promise(function (resolve, reject) {
    var el = ${target}
    if (!el) return reject(new Error('nothing to tap'))
    var timer = setTimeout(function () { reject(new Error('never reached: ' + ${JSON.stringify(done)})) }, 15000)
    var t0 = performance.now()
    el.click()
    function look() {
      if (!(${done})) return requestAnimationFrame(look)
      requestAnimationFrame(function () { setTimeout(function () { clearTimeout(timer); resolve(performance.now() - t0) }) })
    }
    look()
  })`)
}

async function cycle(page: Page, road: Road): Promise<{ push: number; back: number }> {
  const push = await step(page, road.push, road.pushed)
  // The pushed page settles (its reply, its pictures) the way a reader looks at it before going back.
  await page.waitForTimeout(150)
  const back = await step(page, road.back, road.returned)
  await page.waitForTimeout(50)
  return { push, back }
}

async function heapAndNodes(cdp: CDPSession): Promise<{ heap: number; nodes: number }> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  return { heap: usedSize, nodes: metrics.find((m) => m.name === 'Nodes')?.value ?? 0 }
}

interface Side {
  page: Page
  cdp: CDPSession
  road: Road
  push: number[]
  back: number[]
}

/**
 * Push and back timings of both pages, taken in turns (ABBA), so that whatever slows the machine
 * for a while weighs on both alike.
 */
async function timeInTurns(sides: [Side, Side], samples: number): Promise<void> {
  for (const s of sides) {
    await s.page.bringToFront()
    for (let i = 0; i < 2; i++) await cycle(s.page, s.road)
    await s.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  }
  for (let i = 0; i < samples; i++) {
    for (const s of i % 2 === 0 ? sides : [sides[1], sides[0]]) {
      await s.page.bringToFront()
      const r = await cycle(s.page, s.road)
      s.push.push(r.push)
      s.back.push(r.back)
    }
  }
  for (const s of sides) await s.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
}

/** Heap after GC and DOM nodes before and after many cycles, unthrottled. */
async function growth(side: Side, cycles: number): Promise<{ heapGrowth: number; nodesBefore: number; nodesAfter: number }> {
  await side.page.bringToFront()
  await side.cdp.send('Performance.enable')
  // Cycles first that are not counted: what the first visits load once (the detail's code and
  // styles, its map library) and the code the engine compiles for a road it runs often are no growth
  // of the page (a heap snapshot shows the measured growth then made of compiled code, not objects).
  for (let i = 0; i < WARM_CYCLES; i++) await cycle(side.page, side.road)
  const before = await heapAndNodes(side.cdp)
  for (let i = 0; i < cycles; i++) await cycle(side.page, side.road)
  await side.page.waitForTimeout(500)
  const after = await heapAndNodes(side.cdp)
  return { heapGrowth: after.heap - before.heap, nodesBefore: before.nodes, nodesAfter: after.nodes }
}

/** The project list searched for KEYWORD, scrolled to its end ("没有更多了呢"), then half way up. */
async function endedList(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/#/${LIST}`)
  const host = page.locator(`.page-host[data-route="${LIST}"]`)
  await host.locator('.row-card').first().waitFor()
  const box = host.locator('input[type="search"], .van-search input').first()
  await box.fill(KEYWORD)
  await box.press('Enter')
  await page.waitForTimeout(1000)
  for (let i = 0; i < 10 && !(await host.locator('.list-end').isVisible()); i++) {
    await host.evaluate((el) => (el.scrollTop = el.scrollHeight))
    await page.waitForTimeout(500)
  }
  if (!(await host.locator('.list-end').isVisible())) throw new Error('the searched project list never ended')
  await host.evaluate((el) => (el.scrollTop = Math.max(0, el.scrollHeight / 2 - el.clientHeight / 2)))
  await page.waitForTimeout(300)
}

/**
 * The project list opened from a link (no city stored: every region) and scrolled to its end, each
 * page waited for until its rows are all mounted; then scrolled half way up.
 */
async function wholeList(page: Page, origin: string): Promise<number> {
  await page.goto(`${origin}/#/${LIST}`)
  const host = page.locator(`.page-host[data-route="${LIST}"]`)
  await host.locator('.row-card').first().waitFor()
  for (let i = 0; i < 200 && !(await host.locator('.list-end').isVisible()); i++) {
    const before = await host.locator('.row-block').count()
    await host.evaluate((el) => (el.scrollTop = el.scrollHeight))
    await page
      .waitForFunction(
        ([sel, n]) => {
          const rows = document.querySelector<HTMLElement>(sel as string)
          return !!rows && (rows.children.length > (n as number) || !!document.querySelector('.list-end')) && (rows.dataset.pending ?? '0') === '0'
        },
        [`.page-host[data-route="${LIST}"] .list-rows`, before],
        { timeout: 10000 },
      )
      .catch(() => undefined)
  }
  if (!(await host.locator('.list-end').isVisible())) throw new Error('the project list never ended')
  await host.evaluate((el) => (el.scrollTop = Math.max(0, el.scrollHeight / 2 - el.clientHeight / 2)))
  await page.waitForTimeout(300)
  return host.locator('.row-card').count()
}

export async function stackSection(env: BenchEnv): Promise<void> {
  const browser = await launch(env.chrome)
  const samples = env.quick ? 9 : SAMPLES
  try {
    const refContext = await phoneContext(browser, { origin: env.references.vue })
    const refPage = await refContext.newPage()
    await refPage.goto(`${env.references.vue}/`)
    await refPage.locator('.van-cell').first().waitFor()
    await refPage.evaluate(() => {
      const v = document.querySelector('.view')
      if (v) v.scrollTop = 300
    })
    const reference: Side = { page: refPage, cdp: await refContext.newCDPSession(refPage), road: REFERENCE, push: [], back: [] }

    // Rows open only for a user who is logged in (the seed's user 2).
    const context = await phoneContext(browser, { origin: env.origin, storage: { 'hml:userId': 2, 'hml:mobile': '13800000002' } })
    const page = await context.newPage()
    await endedList(page, env.origin)
    const rows = await page.locator(`.page-host[data-route="${LIST}"] .row-card`).count()
    const ours: Side = { page, cdp: await context.newCDPSession(page), road: APP, push: [], back: [] }

    await timeInTurns([reference, ours], samples)
    const ref = await growth(reference, CYCLES)
    await refContext.close()
    await page.close()
    const longPage = await context.newPage()
    const longRows = await wholeList(longPage, env.origin)
    const long: Side = { page: longPage, cdp: await context.newCDPSession(longPage), road: APP, push: [], back: [] }
    const own = await growth(long, CYCLES)
    const rowsAfter = await longPage.locator(`.page-host[data-route="${LIST}"] .row-card`).count()
    await context.close()

    const ms = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(' ')
    console.log(`     stack: push ${ms(ours.push)} ms; reference ${ms(reference.push)} ms`)
    console.log(`     stack: back ${ms(ours.back)} ms; reference ${ms(reference.back)} ms`)
    console.log(`     stack: push and back timed on ${rows} rows; cycles on ${longRows} rows, ${rowsAfter} after; DOM nodes ${own.nodesBefore} → ${own.nodesAfter} (reference ${ref.nodesBefore} → ${ref.nodesAfter})`)
    env.compare(`push list → detail at ${CPU_SLOWDOWN}× CPU (median of ${samples}, in turns with the reference)`, median(ours.push), median(reference.push), 1.2, 'ms')
    env.compare('push list → detail (p95)', p95(ours.push), p95(reference.push), 1.2, 'ms')
    env.compare(`back detail → list at ${CPU_SLOWDOWN}× CPU (median of ${samples}, in turns with the reference)`, median(ours.back), median(reference.back), 1.2, 'ms')
    env.compare('back detail → list (p95)', p95(ours.back), p95(reference.back), 1.2, 'ms')
    const mib = 1024 * 1024
    env.check('rows of the ended list the cycles run on', longRows, LONG_LIST, 'rows', true)
    env.beside(`heap growth over ${CYCLES} cycles on an ended list of ${longRows} rows (after GC)`, own.heapGrowth / mib, ref.heapGrowth / mib, 0.6, 'MiB')
    env.beside(`DOM node change over ${CYCLES} cycles`, own.nodesAfter - own.nodesBefore, ref.nodesAfter - ref.nodesBefore, 0, 'nodes')
    env.check('rows added to the ended list during the cycles', rowsAfter - longRows, 0, 'rows')
  } finally {
    await browser.close()
  }
}
