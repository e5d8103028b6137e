/*
 * Checks the icon build at three levels: the icon names the real app uses, the two pure steps that
 * find names and write outlines, and a whole Vite build. The app is compiled once while the file
 * loads, and the first group reads that shared result. The build group instead writes a tiny
 * project to a temporary folder for each test, so its outcome depends on one component's source
 * and the installed Vant.
 */
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { LISTING_KINDS } from '../store/tables/listingKinds'
import { DETAIL_KINDS } from '../pages/index/detail/detailPage'
import type { ListingDetail } from '../pages/index/detail/listing'
import { SHORTCUTS } from '../pages/my/index'
import { compileIcons, iconGlyphs, iconNamesIn, pathData } from './iconGlyphs'

const root = join(import.meta.dirname, '..')
/**
 * Missing names come back in the result rather than throwing, so the first test can list them all
 * at once.
 */
const app = compileIcons({ root })

describe('the icons the app names', () => {
  it('are all in the font, and only they and those Vant draws itself are compiled', () => {
    expect(app.missing).toEqual([])
    expect(app.names.length).toBeLessThan(60)
    // Vant's own: a cell's arrow, a field's clear control, a checkbox's tick, a popup's close control.
    expect(app.names).toEqual(expect.arrayContaining(['arrow', 'clear', 'success', 'cross']))
    expect(app.css).not.toMatch(/@font-face|vant-icon|woff/)
  })

  // A name without a glyph would leave an empty gap where the symbol belongs.
  const detail = { cate_names: '中餐,火锅', address: '南京路1号', create_time: '2026-12-01', bedroom: 3, hall: 2, toilet: 1, price: '168', acreage: '96', supply: '招若干人' } as unknown as ListingDetail
  // Filled while the tests are collected, because `it.each` needs its rows before any test runs.
  // Detail lines without an icon add no row.
  const named: Array<[string, string]> = []
  for (const k of LISTING_KINDS) for (const line of DETAIL_KINDS[k].lines(detail)) if (line.icon) named.push([`the ${k} detail`, line.icon])
  for (const s of SHORTCUTS) named.push([`the centre's "${s.label}"`, s.icon])
  named.push(["the centre's arrows", 'arrow'], ["the details' report control", 'warning-o'], ["the bar's back control", 'arrow-left'], ["the bar's home control", 'wap-home'], ["the search box's clear control", 'clear'])
  it.each(named)('%s names %s, which is compiled', (_, name) => {
    expect(app.names).toContain(name)
    expect(app.css).toContain(`.van-icon-${name}:before{--van-glyph:url("data:image/svg+xml,`)
  })
})

describe('where a file names an icon', () => {
  it.each([
    ['<van-icon name="filter-o" class="x" />', ['filter-o']],
    [`<van-icon :name="state.fabOpen ? 'cross' : 'plus'" />`, ['cross', 'plus']],
    ['<i class="van-icon van-icon-phone-o" aria-hidden="true" />', ['phone-o']],
    ['<van-field left-icon="location-o" right-icon="arrow" />', ['location-o', 'arrow']],
    ["{ label: '我的推广', icon: 'friends-o', to: 'pages/my/promote' }", ['friends-o']],
    ["return { leftIcon: 'wap-home', leftText: '首页' }", ['wap-home']],
    // Pictures and "no icon" are no glyphs; a radio's name and an icon's size are no icon names.
    ["{ icon: '/static/tabbar1.png' }, ctx.ui.toast({ title, icon: 'none' })", []],
    ['<NavBar left-icon="none" /><van-radio :name="o.value" icon-size="18px" />', []],
    ['<van-icon :name="s.icon" />', []],
  ])('%s', (source, names) => {
    // Order counts: names come out as classes, then `<van-icon>` tags, then attributes, then
    // fields, whatever their order in the source.
    expect(iconNamesIn(source)).toEqual(names)
  })
})

describe('a glyph outline', () => {
  it('is written as relative commands on whole font units, y downwards', () => {
    const square = [
      { command: 'moveTo', args: [100, 200] },
      { command: 'lineTo', args: [300.4, 200] },
      { command: 'lineTo', args: [300, -50] },
      { command: 'quadraticCurveTo', args: [200, -60, 100, -50] },
      { command: 'closePath', args: [] },
    ]
    // 300.4 rounds to 300, so the first line is `l200 0`. The next goes from y -200 to 50, giving
    // `0 250` without a second `l`. Both points of the curve are relative to its start at 300,50:
    // 200,60 becomes -100,10 and 100,50 becomes -200,0.
    expect(pathData(square)).toBe('m100-200l200 0 0 250q-100 10-200 0z')
  })

})

describe('the build', () => {
  const dirs: string[] = []
  afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })))

  async function buildWith(source: string): Promise<string> {
    const dir = mkdtempSync(join(tmpdir(), 'hml-icons-'))
    // Registered before the build starts, so a build that fails is cleaned up too.
    dirs.push(dir)
    mkdirSync(join(dir, 'widgets'))
    writeFileSync(join(dir, 'widgets/Thing.vue'), source)
    // An absolute path, since the temporary folder has no node_modules. It must still end in
    // `vant/es/icon/index.css`, or the plugin passes the stylesheet through unchanged.
    writeFileSync(join(dir, 'main.js'), `import ${JSON.stringify(join(root, 'node_modules/vant/es/icon/index.css'))}\n`)
    writeFileSync(join(dir, 'index.html'), '<script type="module" src="./main.js"></script>')
    const { build } = await import('vite')
    await build({
      configFile: false,
      root: dir,
      logLevel: 'silent',
      plugins: [iconGlyphs({ root: dir, vant: join(root, 'node_modules/vant/es'), sources: ['widgets'] })],
      build: { outDir: join(dir, 'out'), write: true, reportCompressedSize: false },
    })
    // The stylesheet is looked up by extension because Vite puts a content hash in its name.
    return readFileSync(join(dir, 'out/assets', readdirSync(join(dir, 'out/assets')).find((f) => f.endsWith('.css'))!), 'utf8')
  }

  it('compiles the named glyphs into the stylesheet and leaves the font out', async () => {
    const css = await buildWith('<template><van-icon name="star-o" /></template>')
    expect(css).toContain('.van-icon-star-o:before{--van-glyph:url("data:image/svg+xml,')
    // The `:before` matters: `.van-icon-star` alone is also the start of `.van-icon-star-o`.
    expect(css).not.toContain('.van-icon-star:before')
    expect(css).not.toMatch(/font-face|woff/)
  }, 30000)

  it('stops on a name the font does not have, saying where it stands', async () => {
    // The plugin's error rejects the build promise, and the path it reports is relative to the
    // plugin's `root`.
    await expect(buildWith('<template><van-icon name="stars-o" /></template>')).rejects.toThrow(/"stars-o" \(widgets\/Thing\.vue\)/)
  }, 30000)
})
