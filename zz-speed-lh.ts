/*
 * Prints LCP, CLS and the LCP element for the URL argument.
 */
import { lighthouseRun } from './bench/lighthouse'
const r = await lighthouseRun('/usr/bin/chromium', process.argv[2]!)
console.log(r.lcp.toFixed(2), r.cls, r.lcpElement)
