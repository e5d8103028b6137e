import lighthouse from 'lighthouse'
import puppeteer from 'puppeteer-core'

export interface LighthouseFigures {
  performance: number
  lcp: number
  tbt: number
  cls: number
}

const FLAGS = ['--headless=new', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']

/** One Lighthouse run, mobile emulation, with the browser's location fixed to `position`. */
export async function lighthouseRun(chromePath: string, url: string, position: { latitude: number; longitude: number }): Promise<LighthouseFigures> {
  const browser = await puppeteer.launch({
    executablePath: chromePath,
    args: [...FLAGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  })
  try {
    const origin = new URL(url).origin
    await browser.defaultBrowserContext().overridePermissions(origin, ['geolocation'])
    const page = await browser.newPage()
    await page.setGeolocation({ ...position, accuracy: 10 })
    const result = await lighthouse(url, { onlyCategories: ['performance'], formFactor: 'mobile', output: 'json', logLevel: 'error' }, undefined, page)
    const lhr = result?.lhr
    if (!lhr) throw new Error('lighthouse gave no result')
    const num = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN
    return {
      performance: lhr.categories.performance?.score ?? 0,
      lcp: num('largest-contentful-paint') / 1000,
      tbt: num('total-blocking-time'),
      cls: num('cumulative-layout-shift'),
    }
  } finally {
    await browser.close()
  }
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)] ?? Number.NaN
}
