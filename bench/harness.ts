// What every bench section shares: the checks that print a figure and remember a miss, the browser
// set-ups (phone viewport, throttling), and small statistics.
import { execSync } from 'node:child_process'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test'
import type { Clock } from '../sandbox/clock'
import type { References } from './reference'

export type Check = (name: string, value: number, budget: number, unit: string, higherIsBetter?: boolean) => void

export interface BenchEnv {
  root: string
  dist: string
  /** The app served by a sandbox on a fresh database. */
  origin: string
  chrome: string
  references: References
  /** The sandbox's clock: the present, or hours before it while a section publishes its own rows. */
  clock: BenchClock
  /** Fewer repetitions, for a look while working; the default measures as the budgets say. */
  quick: boolean
  check: Check
  /** Our figure beside the reference's from the same run; a miss when ours exceeds `maxRatio` × theirs. */
  compare: (name: string, ours: number, theirs: number, maxRatio: number, unit: string) => void
  /** Our figure beside the reference's, with the ratio; a miss when ours exceeds the fixed `budget`. */
  beside: (name: string, ours: number, theirs: number, budget: number, unit: string) => void
}

export interface BenchClock extends Clock {
  /** How far behind the present the sandbox's time stands, in hours (0: the present). */
  hoursBack: number
}

/**
 * A clock a section can set back: rows a section publishes through the service then count against
 * the hourly allowances of hours gone by, as a publisher who published over a day would, and the
 * allowances of the present stay free.
 */
export function benchClock(): BenchClock {
  const clock: BenchClock = { hoursBack: 0, now: () => Date.now() - clock.hoursBack * 3_600_000 }
  return clock
}

export interface Section {
  name: string
  run: (env: BenchEnv) => Promise<void>
}

export const PHONE = { width: 412, height: 915 }
/** Where the bench pretends the phone is (the sandbox's geocoder knows it: 天津市). */
export const POSITION = { latitude: 39.13, longitude: 117.2 }
export const CPU_SLOWDOWN = 4
/** Slow 4G as the budgets name it: per-request latency and throughput. */
export const SLOW_4G = { latency: 562.5, downloadThroughput: (1.47 * 1024 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 }

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/bash' }).trim()
}

export function launch(chrome: string): Promise<Browser> {
  return chromium.launch({ executablePath: chrome, args: ['--no-first-run', '--disable-background-networking', '--js-flags=--expose-gc'] })
}

export interface PhoneOptions {
  origin: string
  /** localStorage entries (JSON values, keys as stored) set before any page script runs. */
  storage?: Record<string, unknown>
}

/** A phone-sized context with the location granted at POSITION. */
export async function phoneContext(browser: Browser, { origin, storage }: PhoneOptions): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    geolocation: POSITION,
    permissions: ['geolocation'],
  })
  await context.grantPermissions(['geolocation'], { origin })
  if (storage) {
    await context.addInitScript((entries) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, JSON.stringify(v))
    }, storage)
  }
  return context
}

export async function throttle(cdp: CDPSession, network: boolean): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  if (!network) return
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_4G })
}

/**
 * Milliseconds from the navigation's start to the first frame drawn after `selector` matched.
 * Installed before the page's own scripts run.
 */
export async function watchFirst(page: Page, selector: string): Promise<void> {
  // A plain script: the bench runs through a transpiler whose helpers the page does not have.
  await page.addInitScript(`window.__benchFirst = new Promise(function (resolve) {
    var sel = ${JSON.stringify(selector)}
    function look() {
      if (!document.querySelector(sel)) return false
      requestAnimationFrame(function () { setTimeout(function () { resolve(performance.now()) }) })
      return true
    }
    var seen = new MutationObserver(function () { if (look()) seen.disconnect() })
    seen.observe(document, { childList: true, subtree: true })
  })`)
}

export function firstSeen(page: Page, timeoutMs = 30000): Promise<number> {
  return page.evaluate(
    (ms) =>
      Promise.race([
        (window as Window & { __benchFirst?: Promise<number> }).__benchFirst ?? Promise.reject(new Error('no watcher')),
        new Promise<number>((_, reject) => setTimeout(() => reject(new Error('never shown')), ms)),
      ]),
    timeoutMs,
  )
}

/** Records the page's long tasks from now on into window.__hmlLongTasks ({ start, duration } each). */
export async function watchLongTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as Window & { __hmlLongTasks?: Array<{ start: number; duration: number }> }
    w.__hmlLongTasks = []
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__hmlLongTasks?.push({ start: e.startTime, duration: e.duration })
    }).observe({ type: 'longtask' })
  })
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)] ?? Number.NaN
}

/** The nearest-rank 95th percentile. */
export function p95(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.ceil(0.95 * s.length) - 1)] ?? Number.NaN
}

export function makeChecks(misses: string[]): Pick<BenchEnv, 'check' | 'compare' | 'beside'> {
  const digits = (unit: string) => (unit === 'KB' || unit === 'ms' ? 1 : unit === 's' ? 2 : 3)
  const check: Check = (name, value, budget, unit, higherIsBetter = false) => {
    const ok = higherIsBetter ? value >= budget : value <= budget
    console.log(`${ok ? 'ok  ' : 'MISS'} ${name}: ${value.toFixed(digits(unit))} ${unit} (budget ${higherIsBetter ? '≥' : '≤'} ${budget} ${unit})`)
    if (!ok) misses.push(name)
  }
  const compare: BenchEnv['compare'] = (name, ours, theirs, maxRatio, unit) => {
    const ratio = ours / theirs
    const ok = Number.isFinite(ratio) && ratio <= maxRatio
    const d = digits(unit)
    console.log(`${ok ? 'ok  ' : 'MISS'} ${name}: ${ours.toFixed(d)} ${unit}, reference ${theirs.toFixed(d)} ${unit}, ${ratio.toFixed(2)}× (budget ≤ ${maxRatio}×)`)
    if (!ok) misses.push(name)
  }
  const beside: BenchEnv['beside'] = (name, ours, theirs, budget, unit) => {
    const ok = ours <= budget
    const d = digits(unit)
    console.log(`${ok ? 'ok  ' : 'MISS'} ${name}: ${ours.toFixed(d)} ${unit}, reference ${theirs.toFixed(d)} ${unit}, ${(ours / theirs).toFixed(2)}× (budget ≤ ${budget} ${unit})`)
    if (!ok) misses.push(name)
  }
  return { check, compare, beside }
}

/** What a section run on its own is given: a sandbox on a fresh database serving `dist`. */
export interface AloneEnv {
  origin: string
  dist: string
  chrome: string
  check: Check
}

/**
 * Runs one section alone (`node --import tsx bench/<section>.ts [dist]`): a sandbox on a fresh
 * database serving the given build (default dist/), exiting 1 when a budget is missed.
 */
export async function runAlone(name: string, run: (env: AloneEnv) => Promise<void>): Promise<void> {
  const { mkdtempSync, rmSync } = await import('node:fs')
  const { tmpdir } = await import('node:os')
  const { join } = await import('node:path')
  const { buildServer } = await import('../sandbox/server')
  const { loadGeocoderKey } = await import('../sandbox/config')
  const root = join(import.meta.dirname, '..')
  const dist = process.argv[2] ?? join(root, 'dist')
  const dir = mkdtempSync(join(tmpdir(), `hml-bench-${name}-`))
  const misses: string[] = []
  const { check } = makeChecks(misses)
  const server = await buildServer({ dbPath: join(dir, 'bench.db'), dataDir: dir, distDir: dist, mode: 'production', geocoderKey: loadGeocoderKey(root) })
  try {
    const origin = await server.listen({ port: 0, host: '127.0.0.1' })
    await run({ origin, dist, chrome: chromiumPath(), check })
  } finally {
    await server.close()
    rmSync(dir, { recursive: true, force: true })
  }
  process.exit(misses.length > 0 ? 1 : 0)
}
