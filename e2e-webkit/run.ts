// The app in WebKit, as the iOS shell runs it: WebKitGTK's MiniBrowser driven through
// WebKitWebDriver under Xvfb. One browser session opens every route of the route table from a
// link (logged out, then logged in) and walks two roads; it fails on a script error, an unhandled
// rejection or a page whose first content is not drawn.
//   node --import tsx e2e-webkit/run.ts      (after npm run build:sandbox; E2E_PORT, E2E_DIST as for Playwright;
//   WEBKIT_ONLY=regex to open only the matching routes, WEBKIT_SHOTS=dir for a picture of each)
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { Builder, By, type WebDriver, type WebElement } from 'selenium-webdriver'
import { PAGE_ROWS, type RoutePath } from '../store/tables/routes'
import { LISTING_TYPES, type ListingType } from '../store/tables/listingKinds'
import { START_PATH, startFront } from './front'

const root = process.cwd()
const sandboxPort = Number(process.env.E2E_PORT ?? 8391)
const dist = process.env.E2E_DIST ?? 'dist'
const dbPath = join(root, `data/webkit-${sandboxPort}.db`)
// Generous: a loaded CI machine is slow, and a wait that ends early is a flake.
const DRAWN_MS = 30000
const STEP_MS = 20000

function minibrowser(): string {
  if (process.env.WEBKIT_MINIBROWSER) return process.env.WEBKIT_MINIBROWSER
  for (const lib of ['/usr/lib/x86_64-linux-gnu', '/usr/lib/aarch64-linux-gnu', '/usr/lib']) {
    if (!existsSync(lib)) continue
    for (const dir of readdirSync(lib).filter((d) => /^webkit2?gtk-[\d.]+$/.test(d)).sort().reverse()) {
      const file = join(lib, dir, 'MiniBrowser')
      if (existsSync(file)) return file
    }
  }
  throw new Error("No MiniBrowser found: install Debian's webkit2gtk-driver (it brings libwebkit2gtk's MiniBrowser) or set WEBKIT_MINIBROWSER")
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number }
      server.close(() => resolve(port))
    })
  })
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

async function until<T>(what: string, probe: () => Promise<T | undefined | false>, ms = STEP_MS): Promise<T> {
  const end = Date.now() + ms
  let last: unknown
  for (;;) {
    try {
      const value = await probe()
      if (value !== undefined && value !== false) return value
    } catch (err) {
      last = err
    }
    if (Date.now() > end) throw new Error(`timed out after ${ms} ms waiting for ${what}${last ? ` (${String(last)})` : ''}`)
    await sleep(150)
  }
}

async function reachable(url: string): Promise<boolean> {
  try {
    return (await fetch(url)).ok
  } catch {
    return false
  }
}

/** Children started here, each in its own process group so that its helpers (Xvfb) end with it. */
const children: ChildProcess[] = []
function start(command: string, args: string[]): ChildProcess {
  const child = spawn(command, args, { cwd: root, detached: true, stdio: ['ignore', 'ignore', 'pipe'] })
  let tail = ''
  child.stderr?.on('data', (d: Buffer) => (tail = (tail + d.toString()).slice(-4000)))
  child.on('exit', (code) => {
    if (code && !stopping) console.error(`${command} exited with ${code}\n${tail}`)
  })
  children.push(child)
  return child
}
let stopping = false
function stopChildren() {
  stopping = true
  for (const child of children) {
    try {
      if (child.pid && child.exitCode === null) process.kill(-child.pid, 'SIGTERM')
    } catch {
      // already gone
    }
  }
}

/** Seeded records the pages that need an id open on. */
function sampleQueries(): Partial<Record<RoutePath, string>> {
  const db = new Database(dbPath, { readonly: true, fileMustExist: true })
  try {
    const one = (sql: string, ...params: unknown[]) => (db.prepare(sql).get(...params) as { id: number } | undefined)?.id
    const queries: Partial<Record<RoutePath, string>> = {}
    for (const [kind, row] of Object.entries(LISTING_TYPES) as Array<[ListingType, (typeof LISTING_TYPES)[ListingType]]>) {
      const id = kind === 'apply' ? one('SELECT min(id) AS id FROM resume WHERE status = 1') : one('SELECT min(id) AS id FROM listing WHERE kind = ? AND status = 1 AND members_only = 0', kind)
      if (id === undefined) throw new Error(`the sandbox seeded no ${kind}`)
      queries[row.detail] = `id=${id}`
    }
    const promotion = one('SELECT min(id) AS id FROM promotion')
    if (promotion !== undefined) queries['pages/index/earn/detail'] = `id=${promotion}`
    return queries
  } finally {
    db.close()
  }
}

interface Seen {
  errors: string[]
  rejections: string[]
  imageErrors: string[]
  consoleErrors: string[]
}

interface Drawn {
  route: string
  text: number
  pictures: number
}

const TOP = "//div[contains(concat(' ', normalize-space(@class), ' '), ' page-host ') and not(contains(concat(' ', normalize-space(@class), ' '), ' covered '))]"

class Run {
  failures: string[] = []
  passed = 0
  constructor(
    readonly driver: WebDriver,
    readonly origin: string,
  ) {}

  /** Opens the app at `hash` from a link on another page: a load of the document, as a shared link. */
  async openFromLink(hash: string) {
    await this.driver.get(`${this.origin}${START_PATH}?to=${encodeURIComponent(`/?from=link#/${hash}`)}`)
    const link = await until('the start page', () => this.driver.findElement(By.id('go')))
    await link.click()
    await until('the app document', async () => (await this.driver.executeScript<boolean>('return !!window.__webkitProbe && location.pathname === "/"')) || undefined)
  }

  /** The top page once its first content is drawn: a first contentful paint, and text or a picture on the page. */
  async drawn(route?: string): Promise<Drawn> {
    return until(
      `${route ?? 'the top page'} drawn`,
      async () => {
        const state = await this.driver.executeScript<(Drawn & { painted: boolean; width: number; height: number }) | null>(`
          var top = document.querySelector('.page-host:not(.covered)')
          if (!top) return null
          var box = top.getBoundingClientRect()
          var pictures = Array.prototype.filter.call(top.querySelectorAll('img'), function (i) { return i.complete && i.naturalWidth > 0 }).length
          return {
            painted: performance.getEntriesByType('paint').some(function (e) { return e.name === 'first-contentful-paint' }),
            route: top.getAttribute('data-route'), width: box.width, height: box.height,
            text: (top.innerText || '').trim().length, pictures: pictures,
          }`)
        if (!state || !state.painted || state.width === 0 || state.height === 0 || state.text + state.pictures === 0) return undefined
        if (route !== undefined && state.route !== route) return undefined
        return state
      },
      DRAWN_MS,
    )
  }

  /** Waits until the page has asked for nothing new for a while (its replies and pictures in). */
  async settled() {
    let count = -1
    let quietSince = Date.now()
    const end = Date.now() + 10000
    while (Date.now() < end) {
      const now = await this.driver.executeScript<number>('return performance.getEntriesByType("resource").length')
      if (now !== count) {
        count = now
        quietSince = Date.now()
      } else if (Date.now() - quietSince >= 700) return
      await sleep(100)
    }
  }

  /** What the probe saw in this document, and the drawn pictures without a src. */
  async seen(): Promise<Seen & { srcless: string[] }> {
    return this.driver.executeScript<Seen & { srcless: string[] }>(`
      var p = window.__webkitProbe || { errors: ['the probe did not run'], rejections: [], imageErrors: [], consoleErrors: [] }
      var srcless = Array.prototype.filter.call(document.images, function (i) {
        var src = i.getAttribute('src'), box = i.getBoundingClientRect(), style = getComputedStyle(i)
        return (src === null || src === '') && style.visibility !== 'hidden' && style.display !== 'none' && box.width > 0 && box.height > 0
      }).map(function (i) { return (i.className || 'img') + ' ' + Math.round(i.getBoundingClientRect().width) + 'x' + Math.round(i.getBoundingClientRect().height) })
      return { errors: p.errors, rejections: p.rejections, imageErrors: p.imageErrors, consoleErrors: p.consoleErrors, srcless: srcless }`)
  }

  /** Checks what the probe saw since this document loaded; `name` heads every finding. */
  async check(name: string, extra: string[] = []) {
    const seen = await this.seen()
    const problems = [
      ...extra,
      ...seen.errors.map((e) => `script error: ${e}`),
      ...seen.rejections.map((r) => `unhandled rejection: ${r}`),
      ...seen.consoleErrors.map((c) => `console.error: ${c}`),
    ]
    const drawnSrcless = [
      ...seen.srcless.map((s) => `drawn <img> without src: ${s}`),
      ...seen.imageErrors.filter((e) => e.startsWith('(no src, drawn)')).map((e) => `drawn <img> without src (error event): ${e}`),
    ]
    const hiddenSrcless = seen.imageErrors.filter((e) => e.startsWith('(no src)')).map((e) => `error event of an invisible <img> without src: ${e}`)
    const broken = seen.imageErrors.filter((e) => !e.startsWith('(no src')).map((e) => `picture failed to load: ${e}`)
    // WebKit frames a src-less picture it draws, and fires `error` for one kept invisible too.
    problems.push(...broken, ...drawnSrcless, ...hiddenSrcless)
    if (problems.length > 0) {
      this.failures.push(`${name}\n    ${[...new Set(problems)].join('\n    ')}`)
      console.log(`  ✘ ${name}`)
    } else {
      this.passed++
      console.log(`  ✔ ${name}`)
    }
  }

  /** Runs one check, turning a time-out or a missing element into its failure. */
  async step(name: string, body: () => Promise<string[] | void>) {
    try {
      await this.check(name, (await body()) ?? [])
    } catch (err) {
      let seen = ''
      try {
        const s = await this.seen()
        seen = [...s.errors, ...s.rejections, ...s.consoleErrors].map((e) => `\n    page: ${e}`).join('')
      } catch {
        // the page itself is gone
      }
      this.failures.push(`${name}\n    ${err instanceof Error ? err.message : String(err)}${seen}`)
      console.log(`  ✘ ${name}`)
    }
  }

  top(xpath: string): Promise<WebElement> {
    return until(`${xpath} on the top page`, async () => {
      for (const el of await this.driver.findElements(By.xpath(`${TOP}${xpath}`))) if (await el.isDisplayed()) return el
      return undefined
    })
  }

  async confirm(text: string) {
    const button = await until(`the dialog "${text}"`, async () => {
      for (const el of await this.driver.findElements(By.xpath(`//*[@role='dialog' and contains(., '${text}')]//button[contains(., '确定')]`))) if (await el.isDisplayed()) return el
      return undefined
    })
    await button.click()
    await until(`the dialog "${text}" to close`, async () => {
      for (const el of await this.driver.findElements(By.xpath(`//*[@role='dialog' and contains(., '${text}')]`))) if (await el.isDisplayed()) return undefined
      return true
    })
  }

  async setUser(user: { id: string; mobile: string } | null) {
    // On the start page, which shares the app's origin and so its storage.
    await this.driver.get(`${this.origin}${START_PATH}`)
    await this.driver.executeScript(
      `localStorage.clear(); sessionStorage.clear(); var u = arguments[0]; if (u) { localStorage.setItem('hml:userId', JSON.stringify(u.id)); localStorage.setItem('hml:mobile', JSON.stringify(u.mobile)) }`,
      user,
    )
  }
}

// WEBKIT_ONLY=regex narrows the sweep while working on a page; npm test walks every route.
const only = process.env.WEBKIT_ONLY ? new RegExp(process.env.WEBKIT_ONLY) : undefined
// WEBKIT_SHOTS=dir keeps a picture of each route as WebKit drew it.
const shots = process.env.WEBKIT_SHOTS

async function sweep(run: Run, queries: Partial<Record<RoutePath, string>>, who: string) {
  for (const [route] of PAGE_ROWS.filter(([r]) => !only || only.test(r))) {
    const query = queries[route]
    await run.step(`${route}${query ? `?${query}` : ''} (${who})`, async () => {
      await run.openFromLink(query ? `${route}?${query}` : route)
      const drawn = await run.drawn()
      await run.settled()
      if (shots) {
        mkdirSync(shots, { recursive: true })
        writeFileSync(join(shots, `${who.replace(/\W+/g, '-')}-${route.replace(/\//g, '_')}.png`), await run.driver.takeScreenshot(), 'base64')
      }
      // A page that failed to open leaves the app on another one (the home page); one that opens the
      // login page over itself (a record page, logged out) stays in the stack beneath it.
      if (drawn.route === route) return
      const opened = await run.driver.executeScript<boolean>('return !!document.querySelector(\'.page-host[data-route="\' + arguments[0] + \'"]\')', route)
      if (!opened) return [`${route} did not open: the top page is ${drawn.route}`]
      console.log(`      ${drawn.route} drawn over it`)
    })
  }
}

async function roads(run: Run, sandbox: string) {
  await run.setUser({ id: '1', mobile: '13800000001' })
  await run.step('road: home → project list → detail → back (logged in)', async () => {
    await run.openFromLink('pages/index/index')
    await run.drawn('pages/index/index')
    await (await run.top("//li[contains(., '工程信息')]")).click()
    await run.drawn('pages/index/project/index')
    const row = await run.top("//*[contains(concat(' ', normalize-space(@class), ' '), ' row-card ')]")
    const title = (await row.getText()).split('\n')[0] ?? ''
    await row.click()
    await run.drawn('pages/index/project/detail')
    await run.settled()
    await run.driver.navigate().back()
    await run.drawn('pages/index/project/index')
    const again = await run.top("//*[contains(concat(' ', normalize-space(@class), ' '), ' row-card ')]")
    if (!(await again.getText()).startsWith(title)) return [`the list came back without its first row "${title}"`]
  })

  await run.setUser(null)
  await run.step('road: the login form', async () => {
    const mobile = '13800000002'
    await run.openFromLink('pages/login/login')
    await run.drawn('pages/login/login')
    await (await run.top("//input[@placeholder='请输入手机号']")).sendKeys(mobile)
    await (await run.top("//input[@placeholder='请输入密码']")).sendKeys('hml123456')
    await fetch(`${sandbox}/sandbox/login/skip-wait`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile }) })
    await (await run.top("//button[@aria-label='获取验证码']")).click()
    await run.confirm('验证码已发送')
    const code = ((await (await fetch(`${sandbox}/sandbox/login/last-code?mobile=${mobile}`)).json()) as { data: { code: string } }).data.code
    await (await run.top("//input[@placeholder='请输入验证码']")).sendKeys(code)
    await (await run.top("//*[@role='checkbox']")).click()
    await (await run.top("//button[normalize-space(.)='登录']")).click()
    await run.confirm('登录成功')
    const stored = await until('the user stored', () => run.driver.executeScript<string | null>("return localStorage.getItem('hml:userId')").then((v) => v ?? undefined))
    if (String(JSON.parse(stored)) !== '2') return [`logged in as ${stored}, not user 2`]
  })
}

async function main() {
  if (!existsSync(join(root, dist, 'index.html'))) throw new Error(`no build in ${dist}/: run npm run build:sandbox first`)
  const started = Date.now()
  start(process.execPath, ['--import', 'tsx', 'sandbox/main.ts', '--db', dbPath, '--fresh', '--port', String(sandboxPort), '--dist', dist, '--mode', 'test'])
  const sandbox = `http://127.0.0.1:${sandboxPort}`
  await until('the sandbox', () => reachable(`${sandbox}/index.html`), 60000)
  const front = await startFront(sandboxPort)
  const driverPort = await freePort()
  start('xvfb-run', ['-a', '-s', '-screen 0 1280x1024x24', 'WebKitWebDriver', `--port=${driverPort}`])
  await until('WebKitWebDriver', () => reachable(`http://127.0.0.1:${driverPort}/status`), 60000)

  const driver = await new Builder()
    .usingServer(`http://127.0.0.1:${driverPort}`)
    .withCapabilities({ browserName: 'MiniBrowser', 'webkitgtk:browserOptions': { binary: minibrowser(), args: ['--automation'] } })
    .build()
  const run = new Run(driver, `http://127.0.0.1:${front.port}`)
  try {
    const caps = await driver.getCapabilities()
    console.log(`WebKit: ${String(caps.get('browserName'))} ${String(caps.get('browserVersion'))}`)
    await driver.manage().setTimeouts({ pageLoad: 60000, script: 30000 })
    await driver.manage().window().setRect({ width: 412, height: 860 })
    const queries = sampleQueries()
    await run.setUser(null)
    await sweep(run, queries, 'logged out')
    await run.setUser({ id: '1', mobile: '13800000001' })
    await sweep(run, queries, 'logged in')
    if (!only) await roads(run, sandbox)
  } finally {
    await driver.quit().catch(() => undefined)
    front.server.close()
  }

  if (run.failures.length > 0) console.log(`\nFAILED:\n  ${run.failures.join('\n  ')}`)
  console.log(`\nWebKit run: ${Math.round((Date.now() - started) / 1000)} s`)
  console.log(`${run.passed} passed, ${run.failures.length} failed`)
  return run.failures.length === 0
}

main()
  .then((ok) => {
    stopChildren()
    process.exit(ok ? 0 : 1)
  })
  .catch((err: unknown) => {
    console.error(err)
    stopChildren()
    process.exit(1)
  })
