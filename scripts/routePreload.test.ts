/*
 * Checks the small inline script that starts a page's downloads and requests before the app has
 * loaded. The first suites feed hand-made bundles to the functions that map routes to files and
 * chunks. The later ones run the built script in a VM context with a fake window, record its
 * fetches and preload links, and compare them with what the real pages send over a scripted
 * transport. Started replies are left in `window.__hmlEarly`, where the web transport picks them
 * up by a key of method, address and body, so an early request has to equal the page's own.
 */
import { join } from 'node:path'
import { runInNewContext, Script } from 'node:vm'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import type { Rollup } from 'vite'
import { geocodeReverse } from '../platform/web/geocoder'
import { EARLY_WINDOW_MS, earlyKey, fetchTransport, type EarlyReplies } from '../platform/web/http'
import type { HttpRequest, StoredValue } from '../platform/types'
import { flush } from '../platform/fake'
import { createPageTable } from '../app/pageTable'
import { parseUrl } from '../app/routes'
import { createTestContext, testSettings } from '../testing/context'
import { PLACEHOLDER_AVATAR } from '../pages/my/user'
import { BOARD_BANNER } from '../pages/index/carpooling/rides'
import { BAR_LOGO } from '../widgets/barLogo'
import { EARLY_REQUESTS, PULL_REFRESH_SOURCES, buildEarlyEntry, earlyConfig, earlyScript, routeAssets, routeSources, routesWithoutChunks, withEarlyScripts, type EarlySettings } from './routePreload'
import { routeChunkGroups } from './routeChunks'
import { PAGE_ROWS, routeModules } from '../store/tables/routes'
import { createHomePage } from '../pages/index/index'
import { runLaunch } from '../app/launch'

const root = join(import.meta.dirname, '..')

/** Where the browser build geocodes, as the build hands it to the early script with the service's address. */
type EarlyLocation = Omit<EarlySettings, 'apiUrl'>

// The early entry as the build makes it, built once for every test here.
let entry = ''
// Bundling can outlast the default hook timeout, hence the long limit. Helpers that read `entry`
// must therefore run inside tests, not while the suites are being collected.
beforeAll(async () => {
  entry = await buildEarlyEntry(root)
}, 60000)

/** The inline script for these files and settings (none: the native shell's, without the service). */
const inline = (map: Record<string, string[]>, at?: EarlyLocation, apiUrl = testSettings.apiUrl) => earlyScript(entry, earlyConfig('/', map, at && { ...at, apiUrl }))
/**
 * The geocoder address is a bare path; the fakes below recognise geocoding requests by this
 * prefix.
 */
const AT: EarlyLocation = { geocoderUrl: '/ws/geocoder/v1', geocoderKey: 'KEY01-23456', timeoutMs: 60000 }

/** A page's globals for a script run in a context of its own: the context is its window, as in a browser. */
function browser(globals: Record<string, unknown>): Record<string, unknown> {
  // A first load: no page remembered in the session, a navigation of type "navigate".
  const firstLoad = { performance: { now: () => 0, getEntriesByType: () => [{ type: 'navigate' }] }, sessionStorage: { getItem: () => null } }
  // A new VM context brings the language's own objects only, so timers and URL classes are handed
  // in. The caller's globals come last and can replace any default, for instance the clock.
  const context: Record<string, unknown> = { URLSearchParams, AbortController, setTimeout, clearTimeout, navigator: {}, ...firstLoad, ...globals }
  // The self-reference makes `window.x` and a global `x` the same thing, so what the script leaves
  // on its window can be read from the returned object.
  context.window = context
  return context
}

/**
 * Imitates just the bundle fields used here. Names are given relative to the root and joined to
 * it, because a bundler reports absolute module ids. A null facade stands for a chunk that is no
 * single module's own, as shared code gets.
 */
function chunk(fileName: string, facade: string | null, imports: string[] = [], css: string[] = [], isEntry = false, modules: string[] = []) {
  return {
    type: 'chunk',
    fileName,
    facadeModuleId: facade === null ? null : join(root, facade),
    moduleIds: [...(facade === null ? [] : [facade]), ...modules].map((m) => join(root, m)),
    imports,
    isEntry,
    viteMetadata: { importedCss: new Set(css) },
  }
}

/**
 * Keyed by file name like a real bundle, since imports refer to other chunks by that name.
 */
function bundle(...chunks: ReturnType<typeof chunk>[]): Rollup.OutputBundle {
  return Object.fromEntries(chunks.map((c) => [c.fileName, c])) as unknown as Rollup.OutputBundle
}

describe('the route → assets manifest', () => {
  it('finds a route by its logic and view, every listing detail by the one detail page and every publishing form by the one form page', () => {
    expect(routeSources(root, 'pages/index/project/index')).toEqual(['pages/index/project/index.ts', 'pages/index/project/index.vue'].map((f) => join(root, f)))
    for (const route of ['pages/index/project/detail', 'pages/index/hotel/detail'])
      expect(routeSources(root, route)).toEqual(['pages/index/detail/detailPage.ts', 'pages/index/detail/DetailView.vue'].map((f) => join(root, f)))
    // An unknown route gives an empty list and does not throw.
    expect(routeSources(root, 'pages/nowhere/index')).toEqual([])
    // The six publishing forms are the one form page.
    for (const route of ['pages/publish/pub-project', 'pages/publish/pub-house'])
      expect(routeSources(root, route)).toEqual(['pages/publish/form.ts', 'pages/publish/form.vue'].map((f) => join(root, f)))
  })

  it('names every route whose modules no chunk holds, so that the build stops instead of leaving it without its preload', () => {
    // Routes share modules, as the publishing forms do, so the list is made unique before it goes
    // into a chunk.
    const all = PAGE_ROWS.flatMap(([route]) => routeModules(route))
    const whole = bundle(chunk('index.js', 'app/main.ts', [], [], true, [...new Set(all)]))
    expect(routesWithoutChunks(root, whole)).toEqual([])
    // Taking out one view is enough: a route counts as missing when any of its modules is in no
    // chunk, and all six forms use this one.
    const withoutForm = bundle(chunk('index.js', 'app/main.ts', [], [], true, [...new Set(all)].filter((f) => f !== 'pages/publish/form.vue')))
    expect(routesWithoutChunks(root, withoutForm)).toEqual(['pub-project', 'pub-service', 'pub-recruit-company', 'pub-recruit-person', 'pub-hotel', 'pub-house'].map((f) => `pages/publish/${f}`))
  })

  it('lists a route\'s scripts with what they import, styles first in the loader\'s order, and leaves out what the entry loads; a pull-down page brings the pull-refresh', () => {
    const map = routeAssets(
      root,
      bundle(
        chunk('index.js', 'app/main.ts', ['vue.js'], ['index.css'], true),
        chunk('vue.js', null),
        chunk('project.js', 'pages/index/project/index.ts', ['vue.js', 'paged.js'], []),
        chunk('paged.js', null, ['cell.js'], ['paged.css']),
        chunk('cell.js', null, [], ['cell.css']),
        chunk('projectView.js', 'pages/index/project/index.vue', ['cell.js'], ['projectView.css']),
        chunk('detailPage.js', 'pages/index/detail/detailPage.ts'),
        chunk('DetailView.js', 'pages/index/detail/DetailView.vue', [], ['detail.css']),
        chunk('pull-refresh.js', PULL_REFRESH_SOURCES[0] ?? '', ['index.js', 'loading.js']),
        chunk('loading.js', null),
        chunk('pull-refresh-style.js', PULL_REFRESH_SOURCES[1] ?? '', ['index.js'], ['pull-refresh.css', 'loading.css']),
      ),
    )
    // The walk goes project.js, paged.js, cell.js. Scripts are listed on the way down and styles
    // on the way back, so cell.css precedes paged.css. projectView.js reaches cell.js again, which
    // is not repeated. vue.js and index.js are absent because the entry already brings them.
    expect(map['pages/index/project/index']).toEqual([
      ...['cell.css', 'paged.css', 'projectView.css', 'pull-refresh.css', 'loading.css'],
      ...['project.js', 'paged.js', 'cell.js', 'projectView.js', 'pull-refresh.js', 'loading.js', 'pull-refresh-style.js'],
    ])
    // The detail page does not pull down, so its row has no pull-refresh files.
    expect(map['pages/index/service/detail']).toEqual(['detail.css', 'detailPage.js', 'DetailView.js'])
    // The home page ships with the entry, and a route without chunks gets no row.
    expect(map['pages/index/index']).toBeUndefined()
    expect(map['pages/my/index']).toBeUndefined()
  })

  it('finds the pull-refresh inside a chunk merged from several modules', () => {
    // parts.js has no facade, so only its module list shows that it holds the pull-refresh.
    // other.js is built the same way without it and must stay out.
    const map = routeAssets(
      root,
      bundle(
        chunk('index.js', 'app/main.ts', [], [], true),
        chunk('project.js', 'pages/index/project/index.ts', ['parts.js']),
        chunk('parts.js', null, ['index.js'], ['parts.css'], false, ['node_modules/vant/es/cell/index.mjs', ...PULL_REFRESH_SOURCES]),
        chunk('other.js', null, [], ['other.css'], false, ['node_modules/vant/es/dialog/index.mjs']),
      ),
    )
    expect(map['pages/index/project/index']).toEqual(['parts.css', 'project.js', 'parts.js'])
    // This route's own modules are in no chunk of the bundle; it gets a row solely because it
    // pulls down.
    expect(map['pages/index/earn/list']).toEqual(['parts.css', 'parts.js'])
  })
})

describe('the page chunks', () => {
  // map.ts belongs to no route's modules and reaches the group only through the shared pattern.
  const groups = routeChunkGroups({ detail: /[\\/]pages[\\/]index[\\/]detail[\\/]map\.ts/ }, 1)
  // Returns every group that matches, so overlapping patterns would show up as two names.
  const chunkOf = (id: string) => groups.filter((g) => g.test.test(join(root, id))).map((g) => g.name)

  // The rows probe the edges of the pattern: a query after the file name still matches, while
  // `index.test.ts` does not, because the whole name must be followed by the end or a question
  // mark.
  it.each([
    ['pages/index/project/index.ts', ['project-list']],
    ['pages/index/project/index.vue?vue&type=style&index=0&scoped=1&lang.css', ['project-list']],
    ['pages/index/earn/list.vue', ['earn-list']],
    ['pages/index/project/city.ts', []],
    ['pages/index/project/index.test.ts', []],
    ['pages/index/service/detail.ts', []],
    ['pages/index/detail/detailPage.ts', ['detail']],
    ['pages/index/detail/DetailView.vue', ['detail']],
    ['pages/index/detail/map.ts', ['detail']],
    ['pages/my/index.vue', ['centre']],
    ['pages/my/info.vue', []],
  ])('%s goes out in %j, the chunk its route\'s row names', (id, names) => {
    expect(chunkOf(id)).toEqual(names)
  })

  it('refuses parts for a chunk no route goes out in', () => {
    // A misspelt chunk name throws and is named in the message, so its parts are not silently left
    // out of the grouping.
    expect(() => routeChunkGroups({ detial: /x/ }, 1)).toThrow('detial')
  })
})

describe('the early script', () => {
  const map = { 'pages/index/project/index': ['a.css', 'a.js'] }

  it('asks for the linked route\'s styles and scripts, and for nothing on a route it does not know', () => {
    // Elements are plain objects, so the recorded links hold exactly the properties the script set
    // and can be compared whole.
    const run = (hash: string) => {
      const links: Array<{ rel?: string; as?: string; href?: string }> = []
      runInNewContext(
        inline(map),
        browser({
          location: { hash },
          document: { createElement: () => ({}), head: { appendChild: (e: { rel?: string; href?: string }) => links.push(e) } },
        }),
      )
      return links
    }
    // The query is cut off before the route is looked up, and the base `/` is put before each file
    // name.
    expect(run('#/pages/index/project/index?id=3')).toEqual([
      { rel: 'preload', as: 'style', crossOrigin: '', href: '/a.css' },
      { rel: 'modulepreload', href: '/a.js' },
    ])
    expect(run('#/pages/my/index')).toEqual([])
    // A route named like a property of every object is no route.
    expect(run('#/constructor')).toEqual([])
  })

  it('built for the native shell\'s page, asks for the same files and sends nothing, given the service or not', async () => {
    const native = await buildEarlyEntry(root, false)
    // The size shows that the request code is left out of the native entry, not merely skipped
    // when it runs.
    expect(native.length).toBeLessThan(entry.length / 2)
    for (const settings of [undefined, { ...AT, apiUrl: testSettings.apiUrl }]) {
      const links: Array<{ rel?: string; href?: string }> = []
      const fetched: string[] = []
      runInNewContext(
        earlyScript(native, earlyConfig('/', map, settings)),
        browser({
          location: { hash: '#/pages/index/project/index' },
          // Records the address and returns a promise that does not settle, so nothing downstream
          // would run.
          fetch: (url: string) => (fetched.push(url), new Promise(() => undefined)),
          document: { createElement: () => ({}), head: { appendChild: (e: { rel?: string; href?: string }) => links.push(e) } },
        }),
      )
      expect(links.map((l) => l.href)).toEqual(['/a.css', '/a.js'])
      expect(fetched).toEqual([])
    }
  })
})

describe('the home page\'s early chain', () => {
  const at = AT
  const POSITION = { latitude: 39.13, longitude: 117.2 }
  type Sent = { url: string; method: string; body?: string; contentType?: string }
  /** A reply body, a raw text, or a failed fetch. */
  type Answer = unknown
  // Compared by identity in both harnesses, so one scripted value can stand for a failed fetch on
  // either side.
  const FAILED = new Error('offline')
  const LIST_REPLY = { code: 200, msg: '', data: [] }

  // Strings go out raw, which lets a case answer with an HTML error page; everything else is sent
  // as JSON.
  const text = (a: Answer) => (typeof a === 'string' ? a : JSON.stringify(a))

  /** Runs the inline chain; every request it made and what it left for the transport. */
  async function chain(hash: string, permission: string, geocode: Answer, city: Answer, launchAt?: EarlyLocation) {
    const fetched: Sent[] = []
    const fetch = (url: string, init?: { method?: string; headers?: Record<string, string>; body?: string }) => {
      fetched.push({ url, method: init?.method ?? 'GET', body: init?.body, contentType: init?.headers?.['Content-Type'] })
      // Three kinds of answer: the geocoder by its prefix, the city by its endpoint, and an empty
      // successful list for all other addresses.
      const answer = url.startsWith(at.geocoderUrl) ? geocode : url.endsWith('info/pro_info') ? city : LIST_REPLY
      if (answer === FAILED) return Promise.reject(FAILED)
      return Promise.resolve({ status: 200, text: () => Promise.resolve(text(answer)) })
    }
    const window: { __hmlEarly?: EarlyReplies } = browser({
      fetch,
      location: { hash },
      document: { createElement: () => ({}), head: { appendChild: () => undefined } },
      navigator: {
        permissions: { query: () => Promise.resolve({ state: permission }) },
        geolocation: { getCurrentPosition: (ok: (p: unknown) => void) => ok({ coords: POSITION }) },
      },
    })
    runInNewContext(inline({}, launchAt ?? at), window)
    // Each turn lets the waiting promise callbacks finish. The chain has several steps that wait
    // for one another (permission, position, geocoding, city, lists), so one turn might not reach
    // its end.
    for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0))
    // The location chain apart from what a cold start sends first whatever the location does.
    const chained = fetched.filter((f) => !FIRST.test(f.url))
    return { fetched: chained, all: fetched, early: window.__hmlEarly ?? {} }
  }
  const FIRST = /info\/(banner_image\b|hot$|version$)/

  /** The home page over the scripted service and fake location: its geocoding GET, then what it sends for the city and the lists. */
  async function pageChain(geocode: Answer, city: Answer) {
    // The fake location takes an address that is already geocoded, so the geocoding request is
    // obtained separately, from the web platform's own function and the same position.
    const geocoding: HttpRequest[] = []
    const address = await geocodeReverse(
      { send: (r) => (geocoding.push(r), geocode === FAILED ? Promise.reject(FAILED) : Promise.resolve({ status: 200, text: text(geocode) })) },
      at,
      POSITION.latitude,
      POSITION.longitude,
    )
    const t = createTestContext()
    const sent: HttpRequest[] = []
    // The original is bound before it is replaced, so the wrapper can note the raw request and
    // still pass it on. The raw form matters because address and body text must match the early
    // script's exactly.
    const send = t.platform.http.send.bind(t.platform.http)
    t.platform.http.send = (r) => (sent.push(r), send(r))
    const page = createHomePage(t.ctx)
    page.onLoad?.({})
    page.onShow?.()
    t.platform.location.grant(address)
    // The city request has to be on its way before it can be answered on the next line.
    await flush()
    t.platform.http.reply('info/pro_info', city)
    await flush()
    const chained = sent.filter((r) => !/info\/(banner_image\?|hot$)/.test(r.url))
    // Both harnesses reduce requests to the same four fields, with geocoding first, as the page
    // needs the address before it can ask for the city.
    return [...geocoding, ...chained].map((r) => ({ url: r.url, method: r.method, body: typeof r.body === 'string' ? r.body : undefined, contentType: r.headers?.['Content-Type'] }))
  }

  const CITY = { code: 200, msg: '', data: { id: 31, name: '某市' } }
  const SHIJIAZHUANG = { status: 0, result: { address_component: { province: '河北省', city: '石家庄市', district: '长安区' } } }

  // Each row changes one answer only: the geocoder's with a good city, or the city's with a good
  // address.
  it.each<[string, Answer, Answer]>([
    ['an address with a city', SHIJIAZHUANG, CITY],
    ['an address without a city', { status: 0, result: { address_component: { province: '北京市', city: '' } } }, CITY],
    ['a geocoder refusal', { status: 311, message: 'key' }, CITY],
    ['a geocoder reply that is not JSON', '<html>502</html>', CITY],
    ['a failed geocoding', FAILED, CITY],
    ['a city id in text', SHIJIAZHUANG, { code: 200, msg: '', data: { id: '0012', name: '某市' } }],
    ['no city', SHIJIAZHUANG, { code: 200, msg: '' }],
    ['a city without an id', SHIJIAZHUANG, { code: 200, msg: '', data: { id: '', name: '某市' } }],
    ['a city reply that is not JSON', SHIJIAZHUANG, '<html>502</html>'],
  ])('with %s sends exactly what the page sends, in its order, and files each reply under the key the transport takes it by', async (_, geocode, city) => {
    // The expectation comes from the real page and not from a written list, so changing the page's
    // requests fails here until the early script follows.
    const expected = await pageChain(geocode, city)
    const { fetched, early } = await chain('', 'granted', geocode, city)
    expect(fetched).toEqual(expected)
    // The body is part of the key. A reply filed under a slightly different body would not be
    // found, and the page would send its request again.
    for (const r of expected) expect(Object.keys(early)).toContain(earlyKey({ method: r.method as 'GET' | 'POST', url: r.url, body: r.body }))
  })

  it.each(['#/', '#/pages/index/index', '#/pages/index/index?fid=7'])('starts on the home page by its address %j too', async (hash) => {
    // Seven counts the location chain alone; chain() has already taken out the banner and
    // hot-title requests.
    expect((await chain(hash, 'granted', SHIJIAZHUANG, CITY)).fetched).toHaveLength(7)
  })

  it('writes a setting that holds "</script>" so that it cannot end the script in the HTML, and still sends it as it is', async () => {
    const key = 'K</script><script>alert(1)</script>'
    const script = inline({}, { ...at, geocoderKey: key })
    // Stricter than looking for `</script>`: no closing tag of any kind may appear in the text.
    expect(script).not.toMatch(/<\//)
    const fetched: string[] = []
    runInNewContext(
      script,
      browser({
        // The fetch does not settle, so the chain stops at the geocoding, the only request that
        // carries the key.
        fetch: (u: string) => (fetched.push(u), new Promise(() => undefined)),
        location: { hash: '' },
        document: { createElement: () => ({}), head: { appendChild: () => undefined } },
        navigator: { permissions: { query: () => Promise.resolve({ state: 'granted' }) }, geolocation: { getCurrentPosition: (ok: (p: unknown) => void) => ok({ coords: POSITION }) } },
      }),
    )
    await new Promise((r) => setTimeout(r, 0))
    const geocoding = fetched.find((u) => u.startsWith(at.geocoderUrl))
    // The base makes the bare path parseable, and reading the parameter undoes the URL encoding.
    // If nothing was sent, the key is null and the comparison fails.
    expect(new URL(geocoding ?? '', 'http://x').searchParams.get('key')).toBe(key)
  })

  it.each([
    ['the location is not granted yet', '', 'prompt', ['GET info/banner_image?type=', 'POST info/hot']],
    // The list sends its own first request, and nothing of the home page's.
    ['another page is opened', '#/pages/index/project/index', 'granted', ['POST info/banner_image']],
  ])('starts no location chain when %s', async (_, hash, permission, first) => {
    const { fetched, all } = await chain(hash, permission, SHIJIAZHUANG, CITY)
    expect(fetched).toEqual([])
    // No version check appears in these lists, because no launch settings were given to chain().
    expect(all.map((f) => `${f.method} ${f.url.replace(testSettings.apiUrl, '')}`)).toEqual(first)
  })

  it.each(['prompt', 'granted'])('before any of the chain sends, as a cold start does, the launch\'s version check, then the banners, then the hot titles (location %s)', async (permission) => {
    const launch = { appId: testSettings.appId, versionName: testSettings.versionName }
    // Passing `launch` is what makes the script send the version check.
    const { all, early } = await chain('', permission, SHIJIAZHUANG, CITY, { ...at, launch })
    // What the launch and the home page send for them over the scripted service.
    const t = createTestContext()
    // The browser build has no IMEI.
    t.platform.runtime.imei = () => Promise.resolve('')
    // The launch runs and settles before the page is made, so the app's own log has the version
    // check first, the order the early script must copy.
    runLaunch({ store: t.ctx.store, push: t.platform.push, runtime: t.platform.runtime, service: t.ctx.service, ui: t.platform.feedback, open: () => Promise.resolve(false) }, {})
    await flush()
    const page = createHomePage(t.ctx)
    page.onLoad?.({})
    const appSent = t.platform.http.sent.map((r) => ({ path: r.path, method: r.method, json: r.json }))
    // Bodies are compared as parsed JSON and queries are dropped, because the scripted service
    // logs them that way. The exact address and body text are checked further down.
    const firstThree = all.slice(0, 3).map((f) => ({ path: f.url.replace(testSettings.apiUrl, '').replace(/\?.*$/, ''), method: f.method, json: f.body === undefined ? undefined : JSON.parse(f.body) as unknown }))
    // Filtering keeps the order of sending, so this compares the sequence as well as the contents.
    expect(firstThree).toEqual(appSent.filter((r) => ['info/version', 'info/banner_image', 'info/hot'].includes(r.path)))
    expect(firstThree.map((r) => r.path)).toEqual(['info/version', 'info/banner_image', 'info/hot'])
    expect(all[1]?.url).toBe(`${testSettings.apiUrl}info/banner_image?type=`)
    // A POST key is the method, a space, the address, a line break and the body text.
    expect(Object.keys(early)).toEqual(expect.arrayContaining([`POST ${testSettings.apiUrl}info/version\n${all[0]?.body}`, `POST ${testSettings.apiUrl}info/hot\n{}`]))
  })
})

describe('the early request of a page opened from a link', () => {
  type Sent = { url: string; method: string; body?: string; contentType?: string }
  /** Runs the early script for the link; what it fetched, the links it added and what it left for the transport. */
  async function early(link: string, stored?: StoredValue, reply: unknown = { code: 200, data: [] }) {
    const fetched: Sent[] = []
    const links: Array<{ rel?: string; as?: string; href?: string; fetchPriority?: string }> = []
    // The stored user is kept as JSON under the `hml:` prefix, so the text '7' and the number 7
    // stay different, as they do in the app's storage. Without a stored value the lookup gives
    // null.
    const window: { __hmlEarly?: EarlyReplies } = browser({
      location: { hash: `#/${link}` },
      localStorage: { getItem: (k: string) => (k === 'hml:userId' && stored !== undefined ? JSON.stringify(stored) : null) },
      document: { createElement: () => ({}), head: { appendChild: (e: (typeof links)[number]) => links.push(e) } },
      fetch: (url: string, init?: { method?: string; headers?: Record<string, string>; body?: string }) => {
        fetched.push({ url, method: init?.method ?? 'GET', body: init?.body, contentType: init?.headers?.['Content-Type'] })
        return Promise.resolve({ status: 200, text: () => Promise.resolve(JSON.stringify(reply)) })
      },
    })
    runInNewContext(inline({}, AT), window)
    await new Promise((r) => setTimeout(r, 0))
    return { fetched, links, early: window.__hmlEarly ?? {} }
  }

  /** Opens the linked page over the scripted service, as the app would; every request as it reaches the transport. */
  async function pageRequests(link: string, stored?: StoredValue): Promise<Sent[]> {
    const t = createTestContext()
    if (stored !== undefined) t.platform.storage.set('userId', stored)
    const { route, query } = parseUrl(link)
    // The page is loaded through the real page table, so a route that is renamed or has no page
    // fails with its name.
    const mod = await createPageTable(() => t.ctx).find((d) => d.path === route)?.load?.()
    if (!mod) throw new Error(`${route} is not built`)
    const sent: HttpRequest[] = []
    const send = t.platform.http.send.bind(t.platform.http)
    t.platform.http.send = (r) => (sent.push(r), send(r))
    const page = mod.create(t.nav)
    // onLoad gets the query before onShow runs, and only then are the requests collected.
    page.onLoad?.(query)
    page.onShow?.()
    await flush()
    return sent.map((r) => ({ url: r.url, method: r.method, body: typeof r.body === 'string' ? r.body : undefined, contentType: r.headers?.['Content-Type'] }))
  }

  // Routes that ask for details need an id in the link; without one the early script sends
  // nothing, so `?id=12` is added to those.
  const links = Object.keys(EARLY_REQUESTS).map((route) => (EARLY_REQUESTS[route]?.path === 'info/details' ? `${route}?id=12` : route))

  // Each link runs with no stored user, a text id and a numeric id, because the id's type can
  // change the request's JSON body and with it the key.
  it.each(links.flatMap((link) => [undefined, '7', 7].map((stored) => [link, stored] as const)))(
    '%s (stored user %j): the early script sends the request the page opens with, as many times in a row as the page does',
    async (link, stored) => {
      const { fetched } = await early(link, stored)
      const times = EARLY_REQUESTS[parseUrl(link).route]?.times ?? 1
      expect(fetched).toHaveLength(times)
      // Repeated requests must be identical, so that they share one key and are handed out one by
      // one.
      expect(new Set(fetched.map((f) => JSON.stringify(f))).size).toBe(1)
      const sent = await pageRequests(link, stored)
      // Compared as JSON text, which depends on field order; both helpers therefore build their
      // records in the same order.
      const first = sent.findIndex((r) => JSON.stringify(r) === JSON.stringify(fetched[0]))
      expect(first).toBeGreaterThanOrEqual(0)
      // The page's first sends of that endpoint are these, one after the other.
      expect(sent.filter((r) => r.url === fetched[0]?.url).slice(0, times)).toEqual(fetched)
      // The repeats must also follow each other directly, with no other request between them.
      expect(sent.slice(first, first + times)).toEqual(fetched)
    },
  )

  it.each([
    ['the home page', ''],
    ['the home page by its route', 'pages/index/index?fid=7'],
    ['the promotion list', 'pages/index/earn/list'],
  ])('on %s asks for the banner list as the page would, and preloads its first picture', async (_, link) => {
    const reply = { code: 200, data: [{ url: 'http://img.test/b1.png' }, { url: 'http://img.test/b2.png' }] }
    const { fetched, links, early: started } = await early(link, undefined, reply)
    const url = `${testSettings.apiUrl}info/banner_image?type=`
    // Exactly one banner request goes out, whichever way the page was addressed.
    expect(fetched.map((f) => f.url).filter((u) => u.includes('info/banner_image'))).toEqual([url])
    expect(fetched[0]).toEqual({ url, method: 'GET', body: undefined, contentType: 'application/x-www-form-urlencoded' })
    // The reply names two pictures; only the first is preloaded.
    expect(links).toEqual([{ rel: 'preload', as: 'image', href: 'http://img.test/b1.png', fetchPriority: 'high' }])
    // A GET is filed under its address alone. A request started once is stored as a single entry,
    // one started several times as an array.
    const filed = started[url]
    expect(filed).toMatchObject({ at: expect.any(Number) })
    await expect(Array.isArray(filed) ? undefined : filed?.reply).resolves.toEqual({ status: 200, text: JSON.stringify(reply) })
  })

  it('sends nothing for a detail link without an id, or for a page without an early request', async () => {
    // A query without `id` counts as no id: `fid=3` does not stand in for it.
    expect((await early('pages/index/project/detail')).fetched).toEqual([])
    expect((await early('pages/index/project/detail?fid=3')).fetched).toEqual([])
    expect((await early('pages/my/info')).fetched).toEqual([])
  })

  it('hands its replies to the web transport for the very request, one a send, and never for another body', async () => {
    const link = 'pages/index/project/detail?id=12'
    const reply = { code: 200, data: { id: 12, images: [] } }
    const { early: started } = await early(link, '7', reply)
    // The same link opened by two users gives two bodies. Replies were started for user 7, so user
    // 8's request must not receive them.
    const [own] = await pageRequests(link, '7')
    const [other] = await pageRequests(link, '8')
    if (!own || !other) throw new Error('the detail sent nothing')
    // Makes a new Response for each call, because a response body can be read only once.
    const fetchImpl = vi.fn((..._: unknown[]) => Promise.resolve(new Response('{"code":200,"data":"fresh"}')))
    const holder = globalThis as { __hmlEarly?: unknown }
    // The transport looks for early replies on the global object, so they are put there first and
    // removed in `finally`, or later tests could take them.
    holder.__hmlEarly = started
    try {
      const transport = fetchTransport(fetchImpl as unknown as typeof fetch, undefined, undefined, undefined, () => 0)
      const as = (r: Sent): HttpRequest => ({ url: r.url, method: r.method as 'POST', body: r.body, headers: { 'Content-Type': r.contentType ?? '' }, timeoutMs: 1000 })
      await expect(transport.send(as(other))).resolves.toEqual({ status: 200, text: '{"code":200,"data":"fresh"}' })
      expect(fetchImpl).toHaveBeenCalledTimes(1)
      // The detail sends it twice (map, then page): both replies were started early.
      for (let i = 0; i < 2; i++) await expect(transport.send(as(own))).resolves.toEqual({ status: 200, text: JSON.stringify(reply) })
      // Still one call, the other user's: neither send of the own request reached the network.
      expect(fetchImpl).toHaveBeenCalledTimes(1)
      // Both early replies are used up, so a third identical send goes to the network. This keeps
      // a later reload from getting old data.
      await transport.send(as(own))
      expect(fetchImpl).toHaveBeenCalledTimes(2)
    } finally {
      delete holder.__hmlEarly
    }
  })

  // The rows with an empty reply expect a picture fixed for the route, so it does not depend on
  // what the service answers. A picture address taken from a reply is preloaded only if it is a
  // web address.
  it.each([
    ['a list', 'pages/index/project/index', { code: 200, data: [{ url: 'http://img.test/b1.png' }, { url: 'http://img.test/b2.png' }] }, ['http://img.test/b1.png']],
    ['a detail', 'pages/index/house/detail?id=4', { code: 200, data: { id: 4, images: ['https://img.test/h.png', 'https://img.test/h2.png'] } }, ['https://img.test/h.png']],
    ['a detail without pictures', 'pages/index/house/detail?id=4', { code: 200, data: { id: 4, images: [] } }, []],
    ['a picture that is no web address', 'pages/index/project/index', { code: 200, data: [{ url: 'javascript:alert(1)' }] }, []],
    ['a failed reply', 'pages/index/project/index', 'Bad Gateway', []],
    ['the centre, whose first picture is the placeholder', 'pages/my/index', {}, [PLACEHOLDER_AVATAR]],
    ['the carpool board, whose banner is its own picture', 'pages/index/carpooling/index', {}, [BOARD_BANNER]],
    ['the login page, whose largest picture is its bar logo', 'pages/login/login', {}, [BAR_LOGO]],
  ])('preloads the largest picture %s names, first of all', async (_, link, reply, pictures) => {
    const { links } = await early(link, undefined, reply)
    // The manifest is empty here, so the links hold nothing but pictures, and an empty list means
    // no preload at all.
    expect(links).toEqual(pictures.map((href) => ({ rel: 'preload', as: 'image', href, fetchPriority: 'high' })))
  })
})

describe('the early scripts written into the HTML', () => {
  const HTML = '<!doctype html><html><head><meta charset="UTF-8" /><title>禾沐岭</title></head><body><div id="app"></div></body></html>'
  const at = AT

  // Each value is a pattern that String.replace expands in a replacement string. Inserted that
  // way, `K$&K` would have the matched meta tag pasted into its middle.
  it.each([
    ['the text after the match', "K$'K"],
    ['the match itself', 'K$&K'],
    ['the text before the match', 'K$`K'],
    ['a numbered group', 'K$1K'],
    ['a named group', 'K$<a>K'],
    ['an escaped dollar', 'K$$K'],
    ['every pattern at once', "$'$&$`$$"],
  ])('keep a setting holding %s as it is: the inline script is the one built, and it parses', (_, value) => {
    // The value is tried in each setting that reaches the script: the geocoder's key, its address
    // and the service's address.
    for (const settings of [
      { at: { ...at, geocoderKey: value }, apiUrl: testSettings.apiUrl },
      { at: { ...at, geocoderUrl: `/ws/${value}/v1` }, apiUrl: testSettings.apiUrl },
      { at, apiUrl: `http://service.test/${value}/` },
    ]) {
      const script = inline({}, settings.at, settings.apiUrl)
      const html = withEarlyScripts(HTML, script)
      // The expectation is itself made with replace, so its dollar signs are doubled first: `K$&K`
      // becomes `K$$&K`, which replace writes back as `K$&K`.
      expect(html).toBe(HTML.replace('<meta charset="UTF-8" />', `<meta charset="UTF-8" />\n    <script>${script.trimEnd()}</script>`.split('$').join('$$')))
      const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1])
      expect(scripts).toEqual([script.trimEnd()])
      // Creating a Script only compiles the text; nothing is run.
      expect(() => new Script(scripts[0] ?? '')).not.toThrow()
      // The end of the page must be untouched, with no copied piece after the script.
      expect(html.endsWith('<div id="app"></div></body></html>')).toBe(true)
    }
  })
})

describe('the one inline script', () => {
  it('refuses a script that would end its own element, whatever wrote it', () => {
    const html = '<html><head><meta charset="UTF-8" /></head></html>'
    // This check is on the finished text, so it holds even for a script that did not go through
    // the escaping of settings.
    expect(() => withEarlyScripts(html, 'var a="</script><script>alert(1)//"')).toThrow()
    expect(withEarlyScripts(html, 'var a="<b>"').match(/<script>/g)).toHaveLength(1)
  })
})

describe('what the early scripts leave for the web transport', () => {
  const at = AT
  // The window is returned as soon as the script's synchronous part is done. `extra` comes last
  // and can replace any of the globals above it.
  const run = (script: string, hash: string, fetchImpl: (url: string) => Promise<unknown>, extra: Record<string, unknown> = {}) => {
    const window: { __hmlEarly?: EarlyReplies } = browser({
      performance: { now: () => 1234 },
      location: { hash },
      localStorage: { getItem: () => null },
      document: { createElement: () => ({}), head: { appendChild: () => undefined } },
      fetch: fetchImpl,
      ...extra,
    })
    runInNewContext(script, window)
    return window
  }

  it('stamps every request with the time it left, and leaves a failed one to the page without an unhandled rejection', async () => {
    // Node reports rejections from the VM context on the host process, so a process listener can
    // catch one that the script left unhandled.
    const unhandled: unknown[] = []
    const onUnhandled = (reason: unknown) => void unhandled.push(reason)
    process.on('unhandledRejection', onUnhandled)
    try {
      const window = run(inline({}, at), '#/pages/index/house/detail?id=4', () => Promise.reject(new TypeError('Failed to fetch')))
      // Read before any waiting, so the entries are there from the moment of sending and not only
      // once a reply arrives.
      const filed = Object.values(window.__hmlEarly ?? {})
      // The detail asks twice as it opens: both are filed under one key, in order.
      expect(filed).toHaveLength(1)
      // (The replies are promises of the script's own realm.)
      expect(Array.isArray(filed[0]) && filed[0].map((e) => [e.at, typeof e.reply.then])).toEqual([
        [1234, 'function'],
        [1234, 'function'],
      ])
      // Node reports an unhandled rejection only after the pending promise callbacks have run, so
      // the test waits some turns before looking.
      for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
      expect(unhandled).toEqual([])
    } finally {
      // Process listeners outlive the test, so this one is taken off even when an assertion fails.
      process.off('unhandledRejection', onUnhandled)
    }
  })

  it('starts none of the home chain for a position that comes after the window the transport takes early replies in', async () => {
    const fetched: string[] = []
    let now = 0
    // Holds the script's position callback, so that the test decides when the position arrives.
    let answer: (p: unknown) => void = () => undefined
    // Reads `now` at each call, so the script sees the later change of time.
    const perf = { now: () => now }
    runInNewContext(
      inline({}, at),
      browser({
        performance: perf,
        document: { createElement: () => ({}), head: { appendChild: () => undefined } },
        fetch: (u: string) => (fetched.push(u), new Promise(() => undefined)),
        location: { hash: '' },
        navigator: { permissions: { query: () => Promise.resolve({ state: 'granted' }) }, geolocation: { getCurrentPosition: (ok: (p: unknown) => void) => (answer = ok) } },
      }),
    )
    await new Promise((r) => setTimeout(r, 0))
    // By now the requests that need no position have left and the script is waiting for its
    // callback; only what comes after this count matters.
    const first = fetched.length
    // One millisecond past the window: the transport would no longer take such replies, so
    // starting them would only send every request twice.
    now = EARLY_WINDOW_MS + 1
    answer({ coords: { latitude: 39.13, longitude: 117.2 } })
    await new Promise((r) => setTimeout(r, 0))
    expect(fetched).toHaveLength(first)
  })
})
