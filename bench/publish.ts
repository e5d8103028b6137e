// Publishing: the size of the hub's and the form's chunks, nothing of publishing in the entry, the
// tap on "提交审核" to the modal, nine big photos prepared without a long task, and the project
// form's unit rows added and removed at an even cost. Run by bench/run.ts; alone:
// node --import tsx bench/publish.ts [dist]
import { chromium, type CDPSession, type Page } from '@playwright/test'
import jpeg from 'jpeg-js'
import { entryText, ownChunkSize, readManifest } from './bundle'
import { median, runAlone, watchLongTasks, type Check } from './harness'
type Manifest = ReturnType<typeof readManifest>

const THROTTLE = 4
const SUBMITS = 9
const UNIT_ROWS = 30
// Texts only the publishing screens hold: none of them may ship with the entry.
const PUBLISH_MARKS = ['提交审核', '最多上传9张', '请选择房源类型', 'info/add_house', '所有项目必填']

export function publishSizes(dist: string, manifest: Manifest, check: Check): void {
  check('publish hub own chunks (gzip)', ownChunkSize(dist, manifest, ['pages/publish/index.ts', 'pages/publish/index.vue']) / 1024, 15, 'KB')
  // The form's logic and view always load together, so the build puts them in one chunk, named "form".
  check('publishing form own chunks, all six forms (gzip)', ownChunkSize(dist, manifest, ['form']) / 1024, 30, 'KB')
  const text = entryText(dist, manifest)
  const found = PUBLISH_MARKS.filter((m) => text.includes(m))
  if (found.length > 0) console.log(`     entry chunk holds publishing texts: ${found.join(', ')}`)
  check('publishing texts in the entry chunk', found.length, 0, '')
}

async function loggedInPage(browser: Awaited<ReturnType<typeof chromium.launch>>, origin: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  await context.addInitScript(() => {
    localStorage.setItem('hml:userId', JSON.stringify(2))
    localStorage.setItem('hml:mobile', JSON.stringify('13800000002'))
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await page.goto(`${origin}/`)
  await page.locator('.home').waitFor()
  await watchLongTasks(page)
  return { context, page, cdp }
}

const shown = (page: Page) => page.locator('.page-host:visible')

async function openForm(page: Page, route: string) {
  await page.evaluate((r) => {
    location.hash = `#/${r}`
  }, route)
  await shown(page).locator('.publish-form').waitFor()
}

/** A hotel form with every required field, its box ticked. */
async function fillHotel(page: Page) {
  const form = shown(page)
  await form.getByRole('radio').first().click()
  await form.getByLabel('区域').selectOption({ index: 1 })
  await form.getByLabel('区县').waitFor()
  const fields: Array<[string, string]> = [['信息标题:', '测速酒店'], ['详细地址:', '东城区1号'], ['详细介绍:', '测速用'], ['联系人:', '测速'], ['联系方式:', '13800000002']]
  for (const [label, value] of fields) await form.locator('.form-field').filter({ hasText: label }).locator('input, textarea').first().fill(value)
  await form.getByRole('checkbox').click()
}

/** From the tap on "提交审核" to the modal drawn, measured in the page. */
function tapToModal(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const button = document.querySelector<HTMLElement>('.page-host:not([hidden]) .form-submit button') ?? document.querySelector<HTMLElement>('.form-submit button')
        if (!button) return reject(new Error('no submit button'))
        const timer = setTimeout(() => reject(new Error('no modal')), 20000)
        const t0 = performance.now()
        const seen = new MutationObserver(() => {
          const dialog = document.querySelector<HTMLElement>('.van-dialog')
          if (!dialog || getComputedStyle(dialog).display === 'none') return
          seen.disconnect()
          clearTimeout(timer)
          requestAnimationFrame(() => resolve(performance.now() - t0))
        })
        seen.observe(document.body, { childList: true, subtree: true, attributes: true })
        button.click()
      }),
  )
}

async function submitBench(page: Page, cdp: CDPSession, check: Check) {
  const times: number[] = []
  for (let i = 0; i < SUBMITS; i++) {
    await openForm(page, 'pages/publish/pub-hotel')
    await fillHotel(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
    times.push(await tapToModal(page))
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await page.locator('.home').waitFor()
  }
  console.log(`     publish: tap on 提交审核 to modal ${times.map((t) => t.toFixed(0)).join(', ')} ms (${THROTTLE}× CPU slowdown)`)
  check('publish submit to modal (median of 9, 4× CPU)', median(times), 150, 'ms')
}

/** A 4000 × 3000 camera-like picture: gradients and texture, so it compresses as a photo would. */
function bigPhoto(): Buffer {
  const width = 4000
  const height = 3000
  const data = Buffer.alloc(width * height * 4)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4
      data[i] = (x * 255) / width
      data[i + 1] = (y * 255) / height
      data[i + 2] = ((x ^ y) & 0xff)
      data[i + 3] = 255
    }
  }
  return Buffer.from(jpeg.encode({ width, height, data }, 85).data)
}

async function photoBench(page: Page, check: Check) {
  await openForm(page, 'pages/publish/pub-service')
  const photo = bigPhoto()
  // From the moment the chooser hands the files over: putting them into the page is the harness's own work.
  await page.evaluate(() => {
    const w = window as Window & { __hmlChosenAt?: number }
    document.addEventListener('change', () => (w.__hmlChosenAt ??= performance.now()), { capture: true, once: true })
  })
  const chooser = page.waitForEvent('filechooser')
  await shown(page).getByRole('button', { name: '点击选择图片' }).click()
  await (await chooser).setFiles(Array.from({ length: 9 }, (_, i) => ({ name: `photo-${i + 1}.jpg`, mimeType: 'image/jpeg', buffer: photo })))
  const tiles = shown(page).getByRole('img', { name: '已上传图片' })
  await tiles.nth(8).waitFor({ timeout: 120000 })
  const sizes = await tiles.evaluateAll((imgs) =>
    Promise.all((imgs as HTMLImageElement[]).map((img) => img.decode().then(() => Math.max(img.naturalWidth, img.naturalHeight)))),
  )
  const longest = await page.evaluate(() => {
    const w = window as Window & { __hmlLongTasks?: Array<{ start: number; duration: number }>; __hmlChosenAt?: number }
    const start = w.__hmlChosenAt ?? 0
    // A task that began before the hand-over and runs into it counts too.
    return Math.max(0, ...(w.__hmlLongTasks ?? []).filter((t) => t.start + t.duration > start).map((t) => t.start >= start ? t.duration : t.start + t.duration - start))
  })
  console.log(`     publish: nine 4000×3000 photos (${(photo.length / 1024).toFixed(0)} KB each) → long edges ${sizes.join(', ')} px; longest task ${longest.toFixed(0)} ms`)
  check('publish photos shown of nine chosen', sizes.length, 9, '', true)
  check('publish photo long edge after compression (largest)', Math.max(...sizes), 1600, 'px')
  check('publish longest main-thread task while nine photos are prepared', longest, 200, 'ms')
}

async function unitRowBench(page: Page, cdp: CDPSession, check: Check) {
  await openForm(page, 'pages/publish/pub-project')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
  const run = await page.evaluate(async (rows) => {
    const w = window as Window & { __hmlLongTasks?: Array<{ start: number; duration: number }> }
    const host = document.querySelector<HTMLElement>('.page-host:not(.covered)') ?? document.body
    const add = host.querySelector<HTMLElement>('[aria-label="添加勘察单位"]')
    if (!add) throw new Error('no add control')
    const start = performance.now()
    // (No named helpers in here: the page has no __name of the bundler's.)
    // One tap's own work: the click, Vue's flush (a microtask queued before ours) and the layout.
    const adds: number[] = []
    const removes: number[] = []
    for (let i = 0; i < rows * 2; i++) {
      const el = i < rows ? add : host.querySelector<HTMLElement>('.unit-minus')
      if (!el) throw new Error('no remove control')
      const t = performance.now()
      el.click()
      await Promise.resolve()
      void host.offsetHeight
      ;(i < rows ? adds : removes).push(performance.now() - t)
      await new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)))
    }
    const longest = Math.max(0, ...(w.__hmlLongTasks ?? []).filter((t) => t.start >= start).map((t) => t.duration))
    return { adds, removes, longest, left: host.querySelectorAll('.unit-row').length }
  }, UNIT_ROWS)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  // One tap is a few milliseconds: the first and the last three, each by its median, keep the ratio steady.
  const first = median(run.adds.slice(0, 3))
  const last = median(run.adds.slice(-3))
  console.log(`     publish: unit row add ${first.toFixed(1)} ms for rows 1–3, ${last.toFixed(1)} ms for rows ${UNIT_ROWS - 2}–${UNIT_ROWS} (medians); removes median ${median(run.removes).toFixed(1)} ms; rows left ${run.left} (${THROTTLE}× CPU)`)
  check('publish unit rows: last add ÷ first add', last / Math.max(first, 0.1), 1.5, '×')
  check('publish unit rows: longest task while adding and removing 30', run.longest, 50, 'ms')
}

export async function publishBench(origin: string, chromePath: string, check: Check): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromePath, args: ['--no-first-run', '--disable-background-networking'] })
  try {
    const { context, page, cdp } = await loggedInPage(browser, origin)
    await submitBench(page, cdp, check)
    await unitRowBench(page, cdp, check)
    await photoBench(page, check)
    await context.close()
  } finally {
    await browser.close()
  }
}

// Alone: a sandbox on a fresh database serving the given build (default dist/).
if (process.argv[1]?.endsWith('publish.ts')) {
  await runAlone('publish', async (env) => {
    publishSizes(env.dist, readManifest(env.dist), env.check)
    await publishBench(env.origin, env.chrome, env.check)
  })
}
