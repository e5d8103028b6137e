// Speed and size budgets: prints every figure, exits 1 when one misses its budget.
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { execSync } from 'node:child_process'
import { buildServer } from '../sandbox/server'
import { loadGeocoderKey } from '../sandbox/config'
import { ownChunkSize, readManifest, routeSize } from './bundle'
import { lighthouseRun, median } from './lighthouse'
import { listBench } from './list'
import { publishBench, publishSizes } from './publish'
import { serviceBench } from './service'

const root = join(import.meta.dirname, '..')
const dist = join(root, 'dist')
const misses: string[] = []

function check(name: string, value: number, budget: number, unit: string, higherIsBetter = false) {
  const ok = higherIsBetter ? value >= budget : value <= budget
  console.log(`${ok ? 'ok  ' : 'MISS'} ${name}: ${value.toFixed(unit === 'KB' ? 1 : 3)} ${unit} (budget ${higherIsBetter ? '≥' : '≤'} ${budget} ${unit})`)
  if (!ok) misses.push(name)
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/bash' }).trim()
}

async function main() {
  const manifest = readManifest(dist)
  const home = routeSize(dist, manifest, ['pages/index/index.ts', 'pages/index/index.vue'])
  check('home page JavaScript (gzip)', home.js / 1024, 70, 'KB')
  check('home page CSS (gzip)', home.css / 1024, 15, 'KB')
  const routes = Object.keys(manifest).filter((k) => /^pages\/.+\.vue$/.test(k) && k !== 'pages/index/index.vue')
  for (const view of routes) {
    const same = view.replace(/\.vue$/, '.ts')
    // A view several routes share (the listing details) loads with the logic module beside it.
    const folder = view.slice(0, view.lastIndexOf('/') + 1)
    const logic = existsSync(join(root, same))
      ? [same]
      : Object.keys(manifest).filter((k) => k.startsWith(folder) && /^[^/]+\.ts$/.test(k.slice(folder.length)) && manifest[k]?.isDynamicEntry)
    check(`${view.replace(/\.vue$/, '')} own chunks (gzip)`, ownChunkSize(dist, manifest, [...logic, view]) / 1024, 30, 'KB')
  }

  publishSizes(dist, manifest, check)

  const dir = mkdtempSync(join(tmpdir(), 'hml-bench-'))
  const server = await buildServer({ dbPath: join(dir, 'bench.db'), dataDir: dir, distDir: dist, mode: 'production', geocoderKey: loadGeocoderKey(root) })
  try {
    const address = await server.listen({ port: 0, host: '127.0.0.1' })
    const chrome = chromiumPath()
    const position = { latitude: 39.13, longitude: 117.2 }
    const runs = []
    // One run first that does not count: it pays for the cold disk cache and the sandbox's first requests.
    const warm = await lighthouseRun(chrome, `${address}/`, position)
    console.log(`     warm-up (not counted): LCP ${warm.lcp.toFixed(2)} s`)
    for (let i = 0; i < 3; i++) runs.push(await lighthouseRun(chrome, `${address}/`, position))
    for (const r of runs) console.log(`     run: performance ${r.performance.toFixed(2)}, LCP ${r.lcp.toFixed(2)} s, TBT ${r.tbt.toFixed(0)} ms, CLS ${r.cls.toFixed(3)}`)
    check('home performance score (median of 3)', median(runs.map((r) => r.performance)), 0.95, '', true)
    check('home largest contentful paint (median)', median(runs.map((r) => r.lcp)), 1.8, 's')
    check('home total blocking time (median)', median(runs.map((r) => r.tbt)), 100, 'ms')
    check('home cumulative layout shift (median)', median(runs.map((r) => r.cls)), 0.02, '')
    await listBench(address, chrome, check)
    await publishBench(address, chrome, check)
  } finally {
    await server.close()
    rmSync(dir, { recursive: true, force: true })
  }
  await serviceBench(root, dist, check)
  if (misses.length > 0) {
    console.log(`\n${misses.length} budget(s) missed: ${misses.join('; ')}`)
    process.exit(1)
  }
  console.log('\nall budgets met')
}

void main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
