// Fails when a built file uses syntax or styles newer than the supported engines (scripts/floor.ts).
//   node --import tsx scripts/checkFloor.ts DIR…      (each DIR a finished build)
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { cssProblems, FLOOR, inlineScripts, scriptProblems, type Problem } from './floor'

const walk = (dir: string): string[] => readdirSync(dir).flatMap((f) => (statSync(join(dir, f)).isDirectory() ? walk(join(dir, f)) : [join(dir, f)]))

const dirs = process.argv.slice(2)
if (dirs.length === 0) throw new Error('usage: checkFloor.ts DIR…')
const problems: Problem[] = []
let scripts = 0
let styles = 0
for (const dir of dirs) {
  if (!existsSync(join(dir, 'index.html'))) throw new Error(`${dir} holds no build`)
  for (const file of walk(dir)) {
    const name = relative(process.cwd(), file)
    if (file.endsWith('.js')) {
      scripts++
      // The early route script is a classic script (async, before the entry); the rest are modules.
      problems.push(...scriptProblems(name, readFileSync(file, 'utf8'), /route-preload-[^/]*\.js$/.test(file) ? 'script' : 'module'))
    } else if (file.endsWith('.css')) {
      styles++
      problems.push(...cssProblems(name, readFileSync(file, 'utf8')))
    } else if (file.endsWith('.html')) {
      for (const [i, code] of inlineScripts(readFileSync(file, 'utf8')).entries()) {
        scripts++
        problems.push(...scriptProblems(`${name} (inline script ${i + 1})`, code, 'script'))
      }
    }
  }
}
for (const p of problems) console.log(`✘ ${p.file}: ${p.message}`)
console.log(`floor (Safari ${FLOOR.safari.toFixed(1)}, Chromium ${FLOOR.chrome}, Firefox ${FLOOR.firefox}): ${scripts} scripts and ${styles} stylesheets read in ${dirs.join(', ')}; ${problems.length} newer than the floor`)
process.exit(problems.length === 0 ? 0 : 1)
