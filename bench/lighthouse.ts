// Lighthouse (mobile, simulated throttling) on pages opened cold from a link, one route of each
// family of the route table, interleaved with the Vue + Vant reference page so that all of them meet
// the same machine load (median of 5), and the plain HTML page once.
import lighthouse from 'lighthouse'
import puppeteer, { type Browser } from 'puppeteer-core'
import type { RoutePath } from '../store/tables/routes'
import { median, POSITION, type BenchEnv } from './harness'
import { sampleListing } from './samples'

/**
 * Units differ by field: lcp is in seconds, tbt in milliseconds, performance runs from 0 to 1 and
 * cls has no unit. An audit Lighthouse left out gives NaN in lcp, tbt or cls, while a missing
 * score gives 0.
 */
export interface LighthouseFigures {
  performance: number
  lcp: number
  tbt: number
  cls: number
  /** What moved, when anything did. */
  shifts: string[]
  /** The element Lighthouse took for the largest paint. */
  lcpElement: string
}

const FLAGS = ['--headless=new', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']

// The five weighted metrics (the score is made of them alone) and the two audits that say what was
// painted and what moved: the rest of the category would only lengthen each run.
const AUDITS = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index', 'largest-contentful-paint-element', 'layout-shifts']
// Half of Lighthouse's quiet windows, for every page alike: the pages are served locally and settle
// well within them, and the whole section stays within the bench's time.
const QUIET_MS = 500

interface ShiftItem {
  node?: { snippet?: string; selector?: string }
  score?: number
}

/**
 * The location prompt as the visitor left it. `granted`: a returning visitor who allowed it (the
 * position is POSITION); `refused`: one who said no; `unanswered`: a first visit, the prompt still
 * open (the page asks and never hears back, as while the visitor reads the page).
 */
export type LocationAnswer = 'granted' | 'refused' | 'unanswered'

// A prompt nobody answers: the page's position request stays open for good, and the permission
// reads "prompt", so the early chain that only runs once it is granted stays out too.
const UNANSWERED = `(() => {
  const geo = navigator.geolocation
  if (geo) {
    geo.getCurrentPosition = () => undefined
    geo.watchPosition = () => 0
  }
  const perms = navigator.permissions
  if (perms) {
    const query = perms.query.bind(perms)
    perms.query = (d) => (d && d.name === 'geolocation' ? Promise.resolve({ state: 'prompt', name: 'geolocation', onchange: null, addEventListener() {}, removeEventListener() {} }) : query(d))
  }
})()`

/** One browser for a whole section; each run gets a fresh context (no cache, no storage) of its own. */
export interface LighthouseBrowser {
  run: (url: string, location?: LocationAnswer) => Promise<LighthouseFigures>
  close: () => Promise<void>
}

export async function lighthouseBrowser(chromePath: string): Promise<LighthouseBrowser> {
  const browser: Browser = await puppeteer.launch({
    executablePath: chromePath,
    args: [...FLAGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  })
  return {
    close: () => browser.close(),
    /** One run, mobile emulation, with the location prompt answered as `location` says. */
    async run(url, location = 'granted') {
      const context = await browser.createBrowserContext()
      try {
        // Granting nothing denies the rest: the refusal as the browser gives it.
        if (location !== 'unanswered') await context.overridePermissions(new URL(url).origin, location === 'granted' ? ['geolocation'] : [])
        const page = await context.newPage()
        if (location === 'granted') await page.setGeolocation({ ...POSITION, accuracy: 10 })
        if (location === 'unanswered') await page.evaluateOnNewDocument(UNANSWERED)
        const quiet = { pauseAfterFcpMs: QUIET_MS, pauseAfterLoadMs: QUIET_MS, networkQuietThresholdMs: QUIET_MS, cpuQuietThresholdMs: QUIET_MS }
        // No full-page screenshot (Lighthouse takes one after the trace whatever the audits): it
        // measures nothing here and cost a second a run on the long lists.
        const result = await lighthouse(url, { onlyAudits: AUDITS, formFactor: 'mobile', output: 'json', logLevel: 'error', skipAboutBlank: true, disableFullPageScreenshot: true, ...quiet }, undefined, page)
        const lhr = result?.lhr
        if (!lhr) throw new Error('lighthouse gave no result')
        const num = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN
        const items = (lhr.audits['layout-shifts']?.details as { items?: ShiftItem[] } | undefined)?.items ?? []
        const lcpItems = (lhr.audits['largest-contentful-paint-element']?.details as { items?: Array<{ items?: Array<{ node?: { snippet?: string } }> }> } | undefined)?.items
        const lcpElement = lcpItems?.[0]?.items?.[0]?.node?.snippet ?? ''
        return {
          lcpElement: lcpElement.slice(0, 160),
          performance: lhr.categories.performance?.score ?? 0,
          lcp: num('largest-contentful-paint') / 1000,
          tbt: num('total-blocking-time'),
          cls: num('cumulative-layout-shift'),
          shifts: items.map((i) => `${(i.score ?? 0).toFixed(3)} ${i.node?.selector ?? ''} ${i.node?.snippet ?? ''}`.slice(0, 200)),
        }
      } finally {
        await context.close()
      }
    },
  }
}

interface Target {
  name: string
  url: string
  reference?: boolean
  location?: LocationAnswer
}

/**
 * One route of each family of the route table, opened from a link by a visitor not logged in (the
 * routes that need a user open what such a visitor is shown).
 */
async function familyRoutes(origin: string): Promise<Array<[family: string, route: RoutePath, query?: string]>> {
  const detailId = await sampleListing(origin, 'work')
  return [
    ['home', 'pages/index/index'],
    ['category list (project list)', 'pages/index/project/index'],
    ['city selection', 'pages/index/project/city'],
    ['search', 'pages/index/search'],
    ['advanced search', 'pages/index/project/advanced-search'],
    ['carpool board', 'pages/index/carpooling/index'],
    ['listing detail (project detail)', 'pages/index/project/detail', `id=${detailId}`],
    ['promotion list', 'pages/index/earn/list'],
    ['publish hub', 'pages/publish/index'],
    ['publishing form (hotel)', 'pages/publish/pub-hotel'],
    ['agreement', 'pages/publish/xieyi'],
    ['personal centre', 'pages/my/index'],
    ['login', 'pages/login/login'],
  ]
}

export async function lighthouseSection(env: BenchEnv): Promise<void> {
  const ref = 'reference (Vue + Vant)'
  const routes = await familyRoutes(env.origin)
  const targets: Target[] = [
    { name: ref, url: `${env.references.vue}/`, reference: true },
    ...routes.map(([family, route, query]) => ({
      name: `${family} from a link`,
      url: route === 'pages/index/index' ? `${env.origin}/` : `${env.origin}/#/${route}${query ? `?${query}` : ''}`,
    })),
    // A new visitor's first look: the location prompt still open, or refused.
    { name: 'home, location prompt unanswered', url: `${env.origin}/`, location: 'unanswered' },
    { name: 'home, location refused', url: `${env.origin}/`, location: 'refused' },
  ]
  // --quick: one round, each figure once, for a look before a stop; the budgets are for the full run.
  const runs = env.quick ? 1 : 5
  const lh = await lighthouseBrowser(env.chrome)
  let plain: LighthouseFigures | undefined
  const figures = new Map<string, LighthouseFigures[]>(targets.map((t) => [t.name, []]))
  try {
    // Runs that do not count: they pay for the cold disk cache and the sandbox's first requests.
    for (const url of [`${env.references.vue}/`, `${env.origin}/`]) await lh.run(url)
    for (let i = 0; i < runs; i++) for (const t of targets) figures.get(t.name)?.push(await lh.run(t.url, t.location))
    // The plain HTML page bounds what any script-built page could reach; once is enough for that.
    plain = await lh.run(`${env.references.html}/`)
  } finally {
    await lh.close()
  }

  const med = (name: string, key: 'performance' | 'lcp' | 'tbt' | 'cls') => median((figures.get(name) ?? []).map((r) => r[key]))
  for (const t of targets) {
    const rs = figures.get(t.name) ?? []
    console.log(`     ${t.name}: LCP ${rs.map((r) => r.lcp.toFixed(2)).join(' ')} s; CLS ${rs.map((r) => r.cls.toFixed(3)).join(' ')}; TBT ${rs.map((r) => r.tbt.toFixed(0)).join(' ')} ms; score ${rs.map((r) => r.performance.toFixed(2)).join(' ')}`)
    if (!t.reference && rs[0]) console.log(`       largest paint: ${rs[0].lcpElement}`)
    for (const [n, r] of rs.entries()) if (r.cls > 0.02) for (const s of r.shifts) console.log(`       run ${n + 1} shift: ${s}`)
  }
  if (plain) console.log(`     reference (plain HTML), one run: LCP ${plain.lcp.toFixed(2)} s, CLS ${plain.cls.toFixed(3)}`)
  for (const t of targets.filter((x) => !x.reference)) {
    env.compare(`${t.name}: Lighthouse LCP (median of ${runs})`, med(t.name, 'lcp'), med(ref, 'lcp'), 1.0, 's')
    env.beside(`${t.name}: Lighthouse CLS (median)`, med(t.name, 'cls'), med(ref, 'cls'), 0.02, '')
    const worst = Math.max(...(figures.get(t.name) ?? []).map((r) => r.cls))
    env.check(`${t.name}: Lighthouse CLS, worst of ${runs}`, worst, 0.02, '')
    env.beside(`${t.name}: Lighthouse TBT (median)`, med(t.name, 'tbt'), Math.max(1, med(ref, 'tbt')), 100, 'ms')
    env.check(`${t.name}: Lighthouse performance score (median)`, med(t.name, 'performance'), 0.95, '', true)
  }
}
