/*
 * Runs a mobile, performance-only Lighthouse audit on the URL argument and prints the paint times,
 * details of the LCP element and the tree of critical requests. Lighthouse drives the page opened
 * here, so the browser closes last.
 */
import lighthouse from 'lighthouse'
import puppeteer from 'puppeteer-core'
const browser = await puppeteer.launch({ executablePath: '/usr/bin/chromium', args: ['--headless=new', '--no-sandbox'] })
const page = await browser.newPage()
const result = await lighthouse(process.argv[2]!, { onlyCategories: ['performance'], formFactor: 'mobile', output: 'json', logLevel: 'error' }, undefined, page)
const lhr = result!.lhr
console.log('LCP', lhr.audits['largest-contentful-paint']?.numericValue, 'FCP', lhr.audits['first-contentful-paint']?.numericValue)
console.log(JSON.stringify((lhr.audits['largest-contentful-paint-element']?.details as any)?.items?.[1]?.items))
const chains = lhr.audits['critical-request-chains']?.details as any
/**
 * Children are indented two spaces per level; times are in seconds, so 1.20 to 1.45 prints 250ms.
 */
const walk = (c: any, d: number) => { for (const [k, v] of Object.entries(c ?? {})) { const r = (v as any).request; console.log(' '.repeat(d*2) + r.url.replace('http://127.0.0.1:8412','') + ' ' + Math.round((r.endTime - r.startTime)*1000) + 'ms ' + Math.round(r.transferSize/1024) + 'KB'); walk((v as any).children, d + 1) } }
walk(chains?.chains, 0)
await browser.close()
