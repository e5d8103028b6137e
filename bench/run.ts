// Speed and size budgets, each figure printed beside the reference pages' from the same run; exits 1
// when one misses. `--quick` repeats less (for a look while working); `--only a,b` runs those sections.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '../sandbox/server'
import { loadGeocoderKey } from '../sandbox/config'
import { carpoolSection } from './carpool'
import { readManifest } from './bundle'
import { firstRowsSection } from './firstRows'
import { benchClock, chromiumPath, makeChecks, type Section } from './harness'
import { lighthouseSection } from './lighthouse'
import { listBench } from './list'
import { loadedSection } from './loaded'
import { publishBench, publishSizes } from './publish'
import { promoSection } from './promo'
import { buildReferences } from './reference'
import { serviceBench } from './service'
import { stackSection } from './stack'

/**
 * Sections run in this order, whatever order `--only` lists them in, and `name` is what that
 * option matches. In `publish`, the comma expression runs the size checks first and then returns
 * the promise of the timed part.
 */
const sections: Section[] = [
  { name: 'loaded', run: loadedSection },
  { name: 'lighthouse', run: lighthouseSection },
  { name: 'first-rows', run: firstRowsSection },
  { name: 'stack', run: stackSection },
  { name: 'list', run: (env) => listBench(env.origin, env.chrome, env.check) },
  { name: 'publish', run: async (env) => (publishSizes(env.dist, readManifest(env.dist), env.check), publishBench(env.origin, env.chrome, env.check)) },
  { name: 'service', run: (env) => serviceBench(env.root, env.dist, env.check) },
  { name: 'promo', run: promoSection },
  { name: 'carpool', run: carpoolSection },
]

/**
 * Returns the argument after the flag, or undefined when the flag is absent or comes last. The
 * value must be a separate word: `--only list,stack`, not `--only=list,stack`.
 */
function option(name: string): string | undefined {
  const at = process.argv.indexOf(name)
  return at < 0 ? undefined : process.argv[at + 1]
}

async function main() {
  const root = join(import.meta.dirname, '..')
  const dist = join(root, option('--dist') ?? 'dist')
  const only = option('--only')?.split(',')
  const started = Date.now()
  // Handed to makeChecks and read again at the end, where one entry is enough for exit code 1.
  const misses: string[] = []
  const checks = makeChecks(misses)
  const references = await buildReferences(root)
  const dir = mkdtempSync(join(tmpdir(), 'hml-bench-'))
  // Declared outside the try so that the finally block can reach it; it is still undefined there
  // if buildServer throws.
  let server: Awaited<ReturnType<typeof buildServer>> | undefined
  const clock = benchClock()
  try {
    // The database lies in the fresh temporary folder, so no run sees rows left by an earlier one.
    server = await buildServer({ dbPath: join(dir, 'bench.db'), dataDir: dir, distDir: dist, mode: 'production', geocoderKey: loadGeocoderKey(root), clock })
    const origin = await server.listen({ port: 0, host: '127.0.0.1' })
    const env = { root, dist, origin, chrome: chromiumPath(), references, clock, quick: process.argv.includes('--quick'), ...checks }
    for (const section of sections) {
      if (only && !only.includes(section.name)) continue
      console.log(`\n== ${section.name}`)
      const t0 = Date.now()
      await section.run(env)
      console.log(`     (${section.name}: ${((Date.now() - t0) / 1000).toFixed(0)} s)`)
    }
  } finally {
    // Runs after a failed section too. The server closes before its folder, which holds the
    // database, is deleted.
    await server?.close()
    await references.close()
    rmSync(dir, { recursive: true, force: true })
  }
  // Counted from before buildReferences, so building the reference pages and the cleanup are
  // included: 540 seconds is 9 minutes, within the full limit of 10 but over the 4 of `--quick`.
  const seconds = (Date.now() - started) / 1000
  // The whole bench, build excluded, stays short enough to run before a merge.
  if (!only) checks.check(`whole bench${process.argv.includes('--quick') ? ' (--quick)' : ''}`, seconds / 60, process.argv.includes('--quick') ? 4 : 10, 'min')
  // process.exit stops at once, so this has to come after the finally block has cleaned up.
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
