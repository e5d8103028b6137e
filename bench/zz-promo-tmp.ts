/*
 * Starts a production-mode server on a fresh temporary directory and a free port, then prints the
 * route, LCP and CLS of two pages over three rounds.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '/work/main/sandbox/server'
import { lighthouseRun } from '/work/main/bench/lighthouse'
import { chromiumPath } from '/work/main/bench/harness'
const dir = mkdtempSync(join(tmpdir(), 'lhc-'))
const server = await buildServer({ dbPath: join(dir, 'b.db'), dataDir: dir, distDir: '/work/main/dist-promo', mode: 'production', geocoderKey: 'x' })
const origin = await server.listen({ port: 0, host: '127.0.0.1' })
const chrome = chromiumPath()
const urls = [`${origin}/#/pages/index/project/index`, `${origin}/#/pages/index/earn/list`]
// One unprinted run per page comes first, so the printed rounds do not include the first load.
for (const u of urls) await lighthouseRun(chrome, u)
for (let i = 0; i < 3; i++) for (const u of urls) { const r = await lighthouseRun(chrome, u); console.log(u.split('#')[1], r.lcp.toFixed(2), r.cls.toFixed(3)) }
await server.close()
