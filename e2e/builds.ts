// The client variants some end-to-end files load besides the sandbox build: the native shell's
// bundle, and a web build served apart from its service. Built once before any test runs, so no
// build competes with a running test for the machine.
import { execFile } from 'node:child_process'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { loadGeocoderKey } from '../sandbox/config'

const root = join(import.meta.dirname, '..')
const port = Number(process.env.E2E_PORT ?? 8391)

/** The sandbox of the run (playwright.config.ts's web server). */
export const SERVICE = `http://127.0.0.1:${port}`
/** The service of the page served apart: a sandbox the test starts itself, allowing that page's origin. */
export const APART_SERVICE_PORT = port + 1000

export const NATIVE_DIST = join(root, `dist-native-e2e-${port}`)
export const APART_DIST = join(root, `dist-apart-e2e-${port}`)

function build(mode: 'native' | 'production', outDir: string, env: Record<string, string>): Promise<unknown> {
  return promisify(execFile)(join(root, 'node_modules/.bin/vite'), ['build', '--mode', mode, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], { cwd: root, env: { ...process.env, ...env } })
}

export default async function buildVariants(): Promise<void> {
  await Promise.all([
    build('native', NATIVE_DIST, { VITE_SERVER: SERVICE, VITE_WX_EXCHANGE_URL: `${SERVICE}/wx/exchange` }),
    build('production', APART_DIST, { VITE_SERVER: `http://127.0.0.1:${APART_SERVICE_PORT}`, VITE_GEOCODER_KEY: loadGeocoderKey(root) }),
  ])
}
