// Endless list: appending a page to a long project list costs about what the first append did,
// with no long task, at 4× CPU slowdown. Run by bench/run.ts; alone: node --import tsx bench/list.ts [dist]
import { chromium, type Page } from '@playwright/test'
import { execSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { median, watchLongTasks } from './harness'

type Check = (name: string, value: number, budget: number, unit: string, higherIsBetter?: boolean) => void

const ROUTE = 'pages/index/project/index'
// The seed holds about 68 pages of projects in all: 50 loaded, then the measured appends.
const PAGES = 50
const SAMPLES = 9
const THROTTLE = 4

declare global {
  interface Window {
    __hmlLongTasks?: Array<{ start: number; duration: number }>
  }
}

/**
 * One append: scroll to the end, wait until ten more rows stand and a frame has been drawn.
 * Gives the client's time and the longest task of that span (tasks of the harness itself start before it).
 */
function append(page: Page): Promise<{ time: number; longest: number }> {
  return page.evaluate((route) => {
    const host = document.querySelector<HTMLElement>(`.page-host[data-route="${route}"]`)
    const rows = host?.querySelector('.list-rows')
    if (!host || !rows) throw new Error('the project list is not shown')
    // (No named helpers in here: the page has no __name of the bundler's.)
    // Each page of rows arrives as one new block: counting blocks keeps the harness's own work flat.
    const before = rows.children.length
    return new Promise<{ time: number; longest: number }>((resolve, reject) => {
      let t0 = performance.now()
      const timer = setTimeout(() => reject(new Error(`no rows after ${before}`)), 20000)
      const seen = new MutationObserver(() => {
        // A page's rows are mounted a few a frame: the append is over when none is left waiting.
        if (rows.children.length < before + 1 || (rows as HTMLElement).dataset.pending !== '0') return
        seen.disconnect()
        clearTimeout(timer)
        requestAnimationFrame(() =>
          setTimeout(() => {
            const end = performance.now()
            const long = (window.__hmlLongTasks ?? []).filter((t) => t.start >= t0 && t.start < end).map((t) => t.duration)
            // The client's share: from the reply's last byte to the drawn frame, not the service's time.
            const replies = performance.getEntriesByType('resource').filter((e) => e.name.includes('info/all_info') && e.startTime >= t0)
            const arrived = (replies[replies.length - 1] as PerformanceResourceTiming | undefined)?.responseEnd ?? t0
            resolve({ time: end - arrived, longest: Math.max(0, ...long) })
          }, 0),
        )
      })
      seen.observe(rows, { childList: true, attributes: true, attributeFilter: ['data-pending'] })
      // The page reports the bottom once per arrival there: leave it first, as a finger would.
      host.scrollTop = host.scrollHeight - host.clientHeight - 400
      requestAnimationFrame(() => {
        t0 = performance.now()
        host.scrollTop = host.scrollHeight
      })
    })
  }, ROUTE)
}

export async function listBench(origin: string, chromePath: string, check: Check): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromePath, args: ['--no-first-run', '--disable-background-networking'] })
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    // Opened alone from a link no city is stored, so the list spans every region: pages enough.
    await page.goto(`${origin}/#/${ROUTE}`)
    await page.locator(`.page-host[data-route="${ROUTE}"] .list-rows .row-card`).nth(9).waitFor()
    await watchLongTasks(page)
    // Main-thread work of the renderer so far, in ms: what an append costs, whatever else the machine does.
    const busy = async () => ((await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000
    const measure = async () => {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
      const runs: Array<{ time: number; longest: number; work: number }> = []
      for (let i = 0; i < SAMPLES; i++) {
        const before = await busy()
        const run = await append(page)
        runs.push({ ...run, work: (await busy()) - before })
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      return { time: median(runs.map((r) => r.time)), work: median(runs.map((r) => r.work)), longest: Math.max(...runs.map((r) => r.longest)) }
    }

    const first = await measure()
    // Unthrottled up to page 50, then the same appends again.
    for (let loaded = 1 + SAMPLES; loaded < PAGES; loaded++) await append(page)
    const rowsBefore = await page.locator(`.page-host[data-route="${ROUTE}"] .list-rows .row-card`).count()
    const late = await measure()
    const { metrics } = await cdp.send('Performance.getMetrics')
    const nodes = metrics.find((m) => m.name === 'Nodes')?.value ?? 0
    const elements = await page.evaluate(() => document.getElementsByTagName('*').length)

    console.log(`     list: main-thread work per append ${first.work.toFixed(1)} ms first, ${late.work.toFixed(1)} ms at ${rowsBefore} rows (medians of ${SAMPLES}, ${THROTTLE}× CPU slowdown)`)
    console.log(`     list: reply to drawn frame ${first.time.toFixed(1)} ms first, ${late.time.toFixed(1)} ms at ${rowsBefore} rows`)
    console.log(`     list: DOM ${elements} elements, ${nodes} nodes with ${rowsBefore + SAMPLES * 10} rows; longest task over 50 ms: ${first.longest || 'none'} early, ${late.longest || 'none'} late`)
    check('project list append at page 50 ÷ first append (main-thread work)', late.work / first.work, 1.2, '×')
    check('project list longest task during appends', Math.max(first.longest, late.longest), 50, 'ms')
    await context.close()
  } finally {
    await browser.close()
  }
}

// Alone: a sandbox on a fresh database serving the given build (default dist/).
if (process.argv[1]?.endsWith('list.ts')) {
  const { buildServer } = await import('../sandbox/server')
  const { loadGeocoderKey } = await import('../sandbox/config')
  const root = join(import.meta.dirname, '..')
  const dist = process.argv[2] ?? join(root, 'dist')
  const dir = mkdtempSync(join(tmpdir(), 'hml-bench-list-'))
  const server = await buildServer({ dbPath: join(dir, 'bench.db'), dataDir: dir, distDir: dist, mode: 'production', geocoderKey: loadGeocoderKey(root) })
  let missed = 0
  try {
    const origin = await server.listen({ port: 0, host: '127.0.0.1' })
    const chrome = process.env.CHROMIUM_PATH ?? execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/bash' }).trim()
    await listBench(origin, chrome, (name, value, budget, unit) => {
      const ok = value <= budget
      if (!ok) missed += 1
      console.log(`${ok ? 'ok  ' : 'MISS'} ${name}: ${value.toFixed(3)} ${unit} (budget ≤ ${budget} ${unit})`)
    })
  } finally {
    await server.close()
    rmSync(dir, { recursive: true, force: true })
  }
  process.exit(missed > 0 ? 1 : 0)
}
