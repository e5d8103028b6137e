// Endless list: appending a page to a long project list costs about what the first append did,
// with no long task, at 4× CPU slowdown. Run by bench/run.ts; alone: node --import tsx bench/list.ts [dist]
import { chromium } from '@playwright/test'
import { appendMeter } from './appends'
import { CPU_SLOWDOWN, runAlone, type Check } from './harness'

const ROUTE = 'pages/index/project/index'
// The seed holds about 68 pages of projects in all: 50 loaded, then the measured appends.
const PAGES = 50
const SAMPLES = 9

export async function listBench(origin: string, chromePath: string, check: Check): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromePath, args: ['--no-first-run', '--disable-background-networking'] })
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    // Opened alone from a link no city is stored, so the list spans every region: pages enough.
    await page.goto(`${origin}/#/${ROUTE}`)
    await page.locator(`.page-host[data-route="${ROUTE}"] .list-rows .row-card`).nth(9).waitFor()
    const meter = await appendMeter(page, cdp, ROUTE, 'info/all_info')
    const first = await meter.measure(SAMPLES)
    // Unthrottled up to page 50, then the same appends again.
    for (let loaded = 1 + SAMPLES; loaded < PAGES; loaded++) await meter.append()
    const rowsBefore = await page.locator(`.page-host[data-route="${ROUTE}"] .list-rows .row-card`).count()
    const late = await meter.measure(SAMPLES)
    const { metrics } = await cdp.send('Performance.getMetrics')
    const nodes = metrics.find((m) => m.name === 'Nodes')?.value ?? 0
    const elements = await page.evaluate(() => document.getElementsByTagName('*').length)

    console.log(`     list: main-thread work per append ${first.work.toFixed(1)} ms first, ${late.work.toFixed(1)} ms at ${rowsBefore} rows (medians of ${SAMPLES}, ${CPU_SLOWDOWN}× CPU slowdown)`)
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
if (process.argv[1]?.endsWith('list.ts')) await runAlone('list', (env) => listBench(env.origin, env.chrome, env.check))
