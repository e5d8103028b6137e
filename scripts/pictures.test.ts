/*
 * Checks the committed picture files against the places that name them, the sizes pages draw them
 * at and the drawings they come from. File names are gathered from two sides: a text search
 * through the client's sources, and a search through each row of a seeded in-memory database. The
 * files on disk are then measured by their PNG or JPEG headers and held to a byte limit chosen
 * from the file name. Finally each drawing is rendered again and its dimensions compared with the
 * committed file, so a changed drawing size needs a newly written picture.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { Resvg } from '@resvg/resvg-js'
import { describe, expect, it } from 'vitest'
import { openSandboxDb as openDb } from '../sandbox/areas'
import { SEED_PICTURE_DIR, seedPictureNames } from '../sandbox/pictures'
import { decodePng, pngSize } from '../sandbox/pngRead'
import { packaged, seeded } from './make-static'

const root = join(import.meta.dirname, '..')
const staticDir = join(root, 'public', 'static')

function sources(dir: string): string[] {
  // The listing is recursive and gives paths relative to `dir`, which is why `dir` is joined in
  // again below.
  return readdirSync(join(root, dir), { recursive: true, encoding: 'utf8' })
    // Test fixtures name made-up addresses of their own.
    .filter((f) => /\.(ts|vue)$/.test(f) && !/(\.test|testing)\.ts$|(^|\/)fake\//.test(f))
    .map((f) => join(root, dir, f))
}

/** Each `/static/…` picture named in the client's code, with the file that names it. */
function namedInClient(): Array<[string, string]> {
  const found: Array<[string, string]> = []
  for (const file of ['app', 'pages', 'widgets', 'store', 'platform'].flatMap(sources)) {
    // The lazy match ends at the first picture extension and captures the path below `/static/`. A
    // picture named in several files is listed once for each mention, so a failure can say who
    // needs it.
    for (const m of readFileSync(file, 'utf8').matchAll(/\/static\/([\w./-]+?\.(?:png|jpe?g|webp|svg))/g)) found.push([m[1] as string, relative(root, file)])
  }
  return found
}

/** Pictures whose names pages build at run time ("/static/share" + position + ".png") or that arrive with later pages. */
const builtAtRunTime = ['share1.png', 'share2.png', 'img_nodata.png', 'index/carpooling/banner.jpeg']

/** Every `seed/…` picture that a freshly seeded database refers to, in any table. */
function namedInSeed(): Set<string> {
  const db = openDb(':memory:', () => undefined)
  const names = new Set<string>()
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as Array<{ name: string }>
  for (const { name } of tables) {
    // Searching the row as JSON covers each column without knowing the schema, including JSON kept
    // as text, so a new table or column needs no change here.
    for (const row of db.prepare(`SELECT * FROM "${name}"`).all()) {
      for (const m of JSON.stringify(row).matchAll(/seed\/([\w-]+\.\w+)/g)) names.add(m[1] as string)
    }
  }
  db.close()
  return names
}

/** Width and height from a baseline JPEG's frame header (SOF0: height, then width). */
function jpegSize(data: Buffer): { width: number; height: number } {
  // Counting from the marker: two bytes of marker, two of segment length and one of precision put
  // the height at +5 and the width at +7, both big-endian.
  const sof = data.indexOf(Buffer.from([0xff, 0xc0]))
  return { width: data.readUInt16BE(sof + 7), height: data.readUInt16BE(sof + 5) }
}

const KB = 1024
/** Limits by kind: what a page shows wide, what a list row shows, and icons. */
function limitOf(file: string): number {
  // The first matching rule wins. `index/ad.png` may take 61440 bytes, `work-3.png` 25600, and
  // `tabbar1.png` matches neither pattern and gets 10240.
  if (/^(banner|promotion|advert)-|^index\/(ad|carpooling\/)/.test(file)) return 60 * KB
  if (/^(work|support|house|hotel|recruit)-\d+\.png$/.test(file)) return 25 * KB
  return 10 * KB
}

describe('the packaged pictures', () => {
  it('include every picture the client names', () => {
    const named = namedInClient()
    // Guards the search itself: a pattern that stopped matching would leave the loop with little
    // to check and still pass.
    expect(named.length).toBeGreaterThan(10)
    for (const [file, by] of [...named, ...builtAtRunTime.map((f) => [f, 'pages at run time'] as [string, string])]) {
      expect(existsSync(join(staticDir, file)), `${file} (named in ${by})`).toBe(true)
    }
  })

  it.each<readonly [string, number, number]>([
    ...['tabbar1', 'tabbar1-active', 'tabbar2', 'tabbar2-active', 'tabbar3', 'tabbar3-active'].map((n) => [`${n}.png`, 72, 72] as const),
    ...[1, 2, 3, 4, 5, 6].map((n) => [`cat${n}.png`, 144, 144] as const),
    // The bar shows the logo at 90×30 and the banner widget its slides at 750×364.
    ['logo.png', 270, 90],
    ['location.png', 48, 48],
    ['announcement-icon.png', 48, 48],
    ['mapicon.png', 80, 80],
    ['index/ad.png', 750, 200],
    ['project-logo.png', 180, 180],
    ['favicon.png', 48, 48],
    ['default-avatar.png', 180, 180],
    ['img_nodata.png', 320, 240],
    ['share1.png', 96, 96],
    ['share2.png', 96, 96],
  ])('%s is a %i×%i PNG within its size limit', (file, width, height) => {
    const png = readFileSync(join(staticDir, file))
    // Decoding the whole picture, instead of reading its header only, also fails on damaged pixel
    // data.
    expect(decodePng(png)).toMatchObject({ width, height })
    expect(png.length).toBeLessThanOrEqual(limitOf(file))
  })

  it('ships the carpool banner as a real JPEG of the banner size', () => {
    const jpeg = readFileSync(join(staticDir, 'index/carpooling/banner.jpeg'))
    // These are the start-of-image marker and the first byte of the next marker; a PNG renamed to
    // .jpeg fails here.
    expect([...jpeg.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
    expect(jpegSize(jpeg)).toEqual({ width: 750, height: 364 })
    expect(jpeg.length).toBeLessThanOrEqual(limitOf('index/carpooling/banner.jpeg'))
  })

  it('draws the selected tab icons in gold and the others in white', () => {
    const colours = (file: string) => {
      const { rgba } = decodePng(readFileSync(join(staticDir, file)))
      const seen = new Set<string>()
      // Four bytes make a pixel. Only fully opaque ones count, because the smoothed edges of an
      // icon have partial alpha.
      for (let i = 0; i < rgba.length; i += 4) if (rgba[i + 3] === 255) seen.add(`${rgba[i]},${rgba[i + 1]},${rgba[i + 2]}`)
      return seen
    }
    for (const n of [1, 2, 3]) {
      // Set equality demands exactly one opaque colour, and at least one opaque pixel, so an empty
      // icon fails too.
      expect(colours(`tabbar${n}.png`)).toEqual(new Set(['255,255,255']))
      expect(colours(`tabbar${n}-active.png`)).toEqual(new Set(['220,183,112']))
    }
  })
})

describe('the seed pictures', () => {
  it('exist for every picture the seeded database names, and none is left over', () => {
    const named = namedInSeed()
    const listed = new Set(seedPictureNames())
    // The checks run in a circle: from database to list, from list to disk, and from disk back to
    // the list.
    for (const name of named) expect(listed.has(name), `seed/${name} is not a seed picture`).toBe(true)
    for (const name of listed) expect(existsSync(join(SEED_PICTURE_DIR, name)), `sandbox/seed-pictures/${name}`).toBe(true)
    expect(readdirSync(SEED_PICTURE_DIR).filter((f) => !listed.has(f))).toEqual([])
  })

  it('keep banners within 60 KB, list pictures within 25 KB and icons within 10 KB', () => {
    for (const name of seedPictureNames()) {
      expect(statSync(join(SEED_PICTURE_DIR, name)).size, name).toBeLessThanOrEqual(limitOf(name))
    }
  })

  it.each([
    ['listing pictures', /^(work|support|house|hotel|recruit)-/, 560, 420],
    ['banners and promotions', /^(banner|promotion)-/, 750, 364],
    ['service category pictures', /^category-/, 144, 144],
    ['avatars', /^avatar-/, 160, 160],
  ])('draw %s at one size, so rows and slides line up', (_what, pattern, width, height) => {
    const files = seedPictureNames().filter((n) => pattern.test(n))
    // Without this, a pattern that matches no name would pass with nothing measured.
    expect(files.length).toBeGreaterThan(0)
    for (const name of files) expect(pngSize(readFileSync(join(SEED_PICTURE_DIR, name))), name).toEqual({ width, height })
  })
})

describe('the drawings', () => {
  // Rendering without the font checks the vector sources alone: each parses, and gives the file its size.
  it.each([
    ['public/static', staticDir, packaged],
    ['sandbox/seed-pictures', SEED_PICTURE_DIR, seeded()],
  ] as const)('behind %s parse and match the committed files in size', (_where, dir, drawings) => {
    expect(Object.keys(drawings).length).toBeGreaterThan(20)
    for (const [file, draw] of Object.entries(drawings)) {
      const picture = draw()
      // A drawing with a width is scaled to it and its height follows from the aspect ratio; one
      // without keeps the size its SVG states.
      const fitTo = picture.width === undefined ? undefined : ({ mode: 'width', value: picture.width } as const)
      const image = new Resvg(picture.svg, { fitTo, font: { loadSystemFonts: false } }).render()
      const data = readFileSync(join(dir, file))
      // The file name is the assertion's message, since one test covers the whole folder.
      expect({ width: image.width, height: image.height }, file).toEqual(file.endsWith('.jpeg') ? jpegSize(data) : pngSize(data))
    }
  })
})
