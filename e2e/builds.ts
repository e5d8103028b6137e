// Builds a variant of the client for one test file, once per sandbox port: the native shell's
// bundle, or a web build served apart from its service.
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'

const root = join(import.meta.dirname, '..')

export function buildClient(mode: 'native' | 'production', outDir: string, env: Record<string, string>): string {
  const out = join(root, outDir)
  if (!existsSync(join(out, 'index.html')) || process.env.E2E_REBUILD !== '0')
    execFileSync(join(root, 'node_modules/.bin/vite'), ['build', '--mode', mode, '--outDir', out, '--emptyOutDir', '--logLevel', 'warn'], { cwd: root, env: { ...process.env, ...env }, stdio: 'inherit' })
  return out
}
