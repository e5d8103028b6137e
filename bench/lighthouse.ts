// Lighthouse (mobile, simulated throttling) on pages opened cold from a link, interleaved with the
// two reference pages so that all of them meet the same machine load. Median of 5.
import lighthouse from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { median, POSITION, type BenchEnv } from './harness'
import { sampleListing } from './samples'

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

/** One Lighthouse run, mobile emulation, with the location prompt answered as `location` says. */
export async function lighthouseRun(chromePath: string, url: string, location: LocationAnswer = 'granted'): Promise<LighthouseFigures> {
  const browser = await puppeteer.launch({
    executablePath: chromePath,
    args: [...FLAGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  })
  try {
    const origin = new URL(url).origin
    // Granting nothing denies the rest: the refusal as the browser gives it.
    if (location !== 'unanswered') await browser.defaultBrowserContext().overridePermissions(origin, location === 'granted' ? ['geolocation'] : [])
    const page = await browser.newPage()
    if (location === 'granted') await page.setGeolocation({ ...POSITION, accuracy: 10 })
    if (location === 'unanswered') await page.evaluateOnNewDocument(UNANSWERED)
    const result = await lighthouse(url, { onlyCategories: ['performance'], formFactor: 'mobile', output: 'json', logLevel: 'error' }, undefined, page)
    const lhr = result?.lhr
    if (!lhr) throw new Error('lighthouse gave no result')
    const num = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN
    const items = ((lhr.audits['layout-shifts']?.details as { items?: ShiftItem[] } | undefined)?.items ?? [])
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
    await browser.close()
  }
}

export async function lighthouseSection(env: BenchEnv): Promise<void> {
  const detailId = await sampleListing(env.origin, 'work')
  const targets: Array<{ name: string; url: string; reference?: boolean; location?: LocationAnswer }> = [
    { name: 'reference (Vue + Vant)', url: `${env.references.vue}/`, reference: true },
    { name: 'reference (plain HTML)', url: `${env.references.html}/`, reference: true },
    { name: 'home', url: `${env.origin}/` },
    // A new visitor's first look: the location prompt still open, or refused.
    { name: 'home, location prompt unanswered', url: `${env.origin}/`, location: 'unanswered' },
    { name: 'home, location refused', url: `${env.origin}/`, location: 'refused' },
    { name: 'project list from a link', url: `${env.origin}/#/pages/index/project/index` },
    { name: 'project detail from a link', url: `${env.origin}/#/pages/index/project/detail?id=${detailId}` },
    { name: 'personal centre from a link', url: `${env.origin}/#/pages/my/index` },
  ]
  const runs = env.quick ? 3 : 5
  // One round first that does not count: it pays for the cold disk cache and the sandbox's first requests.
  for (const t of targets) await lighthouseRun(env.chrome, t.url, t.location)
  const figures = new Map<string, LighthouseFigures[]>(targets.map((t) => [t.name, []]))
  for (let i = 0; i < runs; i++) for (const t of targets) figures.get(t.name)?.push(await lighthouseRun(env.chrome, t.url, t.location))

  const med = (name: string, key: 'performance' | 'lcp' | 'tbt' | 'cls') => median((figures.get(name) ?? []).map((r) => r[key]))
  for (const t of targets) {
    const rs = figures.get(t.name) ?? []
    console.log(`     ${t.name}: LCP ${rs.map((r) => r.lcp.toFixed(2)).join(' ')} s; CLS ${rs.map((r) => r.cls.toFixed(3)).join(' ')}; TBT ${rs.map((r) => r.tbt.toFixed(0)).join(' ')} ms; score ${rs.map((r) => r.performance.toFixed(2)).join(' ')}`)
    if (!t.reference && rs[0]) console.log(`       largest paint: ${rs[0].lcpElement}`)
    for (const [n, r] of rs.entries()) if (r.cls > 0.02) for (const s of r.shifts) console.log(`       run ${n + 1} shift: ${s}`)
  }
  const ref = 'reference (Vue + Vant)'
  console.log(`     reference (plain HTML): LCP ${med('reference (plain HTML)', 'lcp').toFixed(2)} s, CLS ${med('reference (plain HTML)', 'cls').toFixed(3)}`)
  for (const t of targets.filter((x) => !x.reference)) {
    env.beside(`${t.name}: Lighthouse LCP (median of ${runs})`, med(t.name, 'lcp'), med(ref, 'lcp'), 1.8, 's')
    env.beside(`${t.name}: Lighthouse CLS (median)`, med(t.name, 'cls'), med(ref, 'cls'), 0.02, '')
    const worst = Math.max(...(figures.get(t.name) ?? []).map((r) => r.cls))
    env.check(`${t.name}: Lighthouse CLS, worst of ${runs}`, worst, 0.02, '')
    env.beside(`${t.name}: Lighthouse TBT (median)`, med(t.name, 'tbt'), Math.max(1, med(ref, 'tbt')), 100, 'ms')
    env.check(`${t.name}: Lighthouse performance score (median)`, med(t.name, 'performance'), 0.95, '', true)
  }
}
