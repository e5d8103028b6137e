import { join } from 'node:path'
import { runInNewContext } from 'node:vm'
import { describe, expect, it, vi } from 'vitest'
import type { Rollup } from 'vite'
import { geocodeReverse } from '../platform/web/geocoder'
import { fetchTransport } from '../platform/web/http'
import type { HttpRequest, StoredValue } from '../platform/types'
import { flush } from '../platform/fake'
import { createPageTable } from '../app/pageTable'
import { parseUrl } from '../app/routes'
import { createTestContext, testSettings } from '../store/testing'
import { PLACEHOLDER_AVATAR } from '../pages/my/user'
import { EARLY_REQUESTS, PULL_REFRESH_SOURCES, earlyScript, routeAssets, routeSources, type EarlyLocation } from './routePreload'

const root = join(import.meta.dirname, '..')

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

function bundle(...chunks: ReturnType<typeof chunk>[]): Rollup.OutputBundle {
  return Object.fromEntries(chunks.map((c) => [c.fileName, c])) as unknown as Rollup.OutputBundle
}

describe('the route → assets manifest', () => {
  it('finds a route by its logic and view, and every listing detail by the one detail page', () => {
    expect(routeSources(root, 'pages/index/project/index')).toEqual(['pages/index/project/index.ts', 'pages/index/project/index.vue'].map((f) => join(root, f)))
    for (const route of ['pages/index/project/detail', 'pages/index/hotel/detail'])
      expect(routeSources(root, route)).toEqual(['pages/index/detail/frame.ts', 'pages/index/detail/DetailView.vue'].map((f) => join(root, f)))
    expect(routeSources(root, 'pages/nowhere/index')).toEqual([])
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
        chunk('frame.js', 'pages/index/detail/frame.ts'),
        chunk('DetailView.js', 'pages/index/detail/DetailView.vue', [], ['detail.css']),
        chunk('pull-refresh.js', PULL_REFRESH_SOURCES[0] ?? '', ['index.js', 'loading.js']),
        chunk('loading.js', null),
        chunk('pull-refresh-style.js', PULL_REFRESH_SOURCES[1] ?? '', ['index.js'], ['pull-refresh.css', 'loading.css']),
      ),
    )
    expect(map['pages/index/project/index']).toEqual([
      ...['cell.css', 'paged.css', 'projectView.css', 'pull-refresh.css', 'loading.css'],
      ...['project.js', 'paged.js', 'cell.js', 'projectView.js', 'pull-refresh.js', 'loading.js', 'pull-refresh-style.js'],
    ])
    expect(map['pages/index/service/detail']).toEqual(['detail.css', 'frame.js', 'DetailView.js'])
    // The home page ships with the entry, and a route without chunks gets no row.
    expect(map['pages/index/index']).toBeUndefined()
    expect(map['pages/my/index']).toBeUndefined()
  })

  it('finds the pull-refresh inside a chunk merged from several modules', () => {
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
    expect(map['pages/index/earn/list']).toEqual(['parts.css', 'parts.js'])
  })
})

describe('the early script', () => {
  const at: EarlyLocation = { geocoderUrl: '/ws/geocoder/v1', geocoderKey: 'KEY01-23456', timeoutMs: 60000 }
  const map = { 'pages/index/project/index': ['a.css', 'a.js'] }

  async function run(hash: string, permission: string, location: EarlyLocation | null = at) {
    const fetched: string[] = []
    const links: Array<{ rel?: string; href?: string }> = []
    const window: { __hmlEarly?: Record<string, Promise<{ status: number; text: string }>> } = {}
    runInNewContext(earlyScript('/', map, location ?? undefined), {
      window,
      location: { hash },
      URLSearchParams,
      document: { createElement: () => ({}), head: { appendChild: (e: { rel?: string; href?: string }) => links.push(e) } },
      navigator: {
        permissions: { query: () => Promise.resolve({ state: permission }) },
        geolocation: { getCurrentPosition: (ok: (p: unknown) => void) => ok({ coords: { latitude: 39.13, longitude: 117.2 } }) },
      },
      fetch: (url: string) => {
        fetched.push(url)
        return Promise.resolve({ status: 200, text: () => Promise.resolve('{"status":0}') })
      },
    })
    await new Promise((r) => setTimeout(r, 0))
    return { fetched, links, early: window.__hmlEarly ?? {} }
  }

  it.each(['', '#/', '#/pages/index/index', '#/pages/index/index?fid=7'])(
    'on the home page %j with the location granted sends the very geocoding GET the web platform would, for it to take',
    async (hash) => {
      const sent: string[] = []
      await geocodeReverse({ send: (r) => (sent.push(r.url), Promise.resolve({ status: 200, text: '{}' })) }, at, 39.13, 117.2)
      const { fetched, early } = await run(hash, 'granted')
      expect(fetched).toEqual(sent)
      await expect(early[sent[0] ?? '']).resolves.toEqual({ status: 200, text: '{"status":0}' })
    },
  )

  it.each([
    ['the location is not granted yet', '', 'prompt', at],
    ['another page is opened', '#/pages/index/project/index', 'granted', at],
    ['the build has its own location service', '', 'granted', null],
  ])('asks for nothing when %s', async (_, hash, permission, location) => {
    expect((await run(hash, permission, location)).fetched).toEqual([])
  })

  it('asks for the linked route\'s styles and scripts, and for nothing on a route it does not know', async () => {
    expect((await run('#/pages/index/project/index?id=3', 'granted')).links).toEqual([
      { rel: 'stylesheet', href: '/a.css' },
      { rel: 'modulepreload', href: '/a.js' },
    ])
    expect((await run('#/pages/my/index', 'granted')).links).toEqual([])
  })
})

describe('the early request of a page opened from a link', () => {
  type Sent = { url: string; method: string; body?: string; contentType?: string }
  /** Runs the early script for the link; what it fetched, the links it added and what it left for the transport. */
  async function early(link: string, stored?: StoredValue, reply: unknown = { code: 200, data: [] }) {
    const fetched: Sent[] = []
    const links: Array<{ rel?: string; as?: string; href?: string; fetchPriority?: string }> = []
    const window: { __hmlEarly?: Record<string, Promise<{ status: number; text: string }>> } = {}
    runInNewContext(earlyScript('/', {}, undefined, testSettings.apiUrl), {
      window,
      location: { hash: `#/${link}` },
      URLSearchParams,
      localStorage: { getItem: (k: string) => (k === 'hml:userId' && stored !== undefined ? JSON.stringify(stored) : null) },
      document: { createElement: () => ({}), head: { appendChild: (e: (typeof links)[number]) => links.push(e) } },
      fetch: (url: string, init?: { method: string; headers: Record<string, string>; body: string }) => {
        fetched.push({ url, method: init?.method ?? 'GET', body: init?.body, contentType: init?.headers['Content-Type'] })
        return Promise.resolve({ status: 200, text: () => Promise.resolve(JSON.stringify(reply)) })
      },
    })
    await new Promise((r) => setTimeout(r, 0))
    return { fetched, links, early: window.__hmlEarly ?? {} }
  }

  /** Opens the linked page over the scripted service, as the app would; every request as it reaches the transport. */
  async function pageRequests(link: string, stored?: StoredValue): Promise<Sent[]> {
    const t = createTestContext()
    if (stored !== undefined) t.platform.storage.set('userId', stored)
    const { route, query } = parseUrl(link)
    const mod = await createPageTable(() => t.ctx).find((d) => d.path === route)?.load?.()
    if (!mod) throw new Error(`${route} is not built`)
    const sent: HttpRequest[] = []
    const send = t.platform.http.send.bind(t.platform.http)
    t.platform.http.send = (r) => (sent.push(r), send(r))
    const page = mod.create(t.nav)
    page.onLoad?.(query)
    page.onShow?.()
    await flush()
    return sent.map((r) => ({ url: r.url, method: r.method, body: typeof r.body === 'string' ? r.body : undefined, contentType: r.headers?.['Content-Type'] }))
  }

  const links = Object.keys(EARLY_REQUESTS).map((route) => (EARLY_REQUESTS[route]?.path === 'info/details' ? `${route}?id=12` : route))

  it.each(links.flatMap((link) => [undefined, '7', 7].map((stored) => [link, stored] as const)))(
    '%s (stored user %j): the early script sends the request the page opens with, as many times in a row as the page does',
    async (link, stored) => {
      const { fetched } = await early(link, stored)
      const times = EARLY_REQUESTS[parseUrl(link).route]?.times ?? 1
      expect(fetched).toHaveLength(times)
      expect(new Set(fetched.map((f) => JSON.stringify(f))).size).toBe(1)
      const sent = await pageRequests(link, stored)
      const first = sent.findIndex((r) => JSON.stringify(r) === JSON.stringify(fetched[0]))
      expect(first).toBeGreaterThanOrEqual(0)
      // The page's first sends of that endpoint are these, one after the other.
      expect(sent.filter((r) => r.url === fetched[0]?.url).slice(0, times)).toEqual(fetched)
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
    expect(fetched.map((f) => f.url)).toEqual([url])
    expect(links).toEqual([{ rel: 'preload', as: 'image', href: 'http://img.test/b1.png', fetchPriority: 'high' }])
    await expect(started[url]).resolves.toEqual({ status: 200, text: JSON.stringify(reply) })
  })

  it('sends nothing for a detail link without an id, or for a page without an early request', async () => {
    expect((await early('pages/index/project/detail')).fetched).toEqual([])
    expect((await early('pages/index/project/detail?fid=3')).fetched).toEqual([])
    expect((await early('pages/my/info')).fetched).toEqual([])
  })

  it('hands its replies to the web transport for the very request, one a send, and never for another body', async () => {
    const link = 'pages/index/project/detail?id=12'
    const reply = { code: 200, data: { id: 12, images: [] } }
    const { early: started } = await early(link, '7', reply)
    const [own] = await pageRequests(link, '7')
    const [other] = await pageRequests(link, '8')
    if (!own || !other) throw new Error('the detail sent nothing')
    const fetchImpl = vi.fn((..._: unknown[]) => Promise.resolve(new Response('{"code":200,"data":"fresh"}')))
    const holder = globalThis as { __hmlEarly?: unknown }
    holder.__hmlEarly = started
    try {
      const transport = fetchTransport(fetchImpl as unknown as typeof fetch)
      const as = (r: Sent): HttpRequest => ({ url: r.url, method: r.method as 'POST', body: r.body, headers: { 'Content-Type': r.contentType ?? '' }, timeoutMs: 1000 })
      await expect(transport.send(as(other))).resolves.toEqual({ status: 200, text: '{"code":200,"data":"fresh"}' })
      expect(fetchImpl).toHaveBeenCalledTimes(1)
      // The detail sends it twice (map, then page): both replies were started early.
      for (let i = 0; i < 2; i++) await expect(transport.send(as(own))).resolves.toEqual({ status: 200, text: JSON.stringify(reply) })
      expect(fetchImpl).toHaveBeenCalledTimes(1)
      await transport.send(as(own))
      expect(fetchImpl).toHaveBeenCalledTimes(2)
    } finally {
      delete holder.__hmlEarly
    }
  })

  it.each([
    ['a list', 'pages/index/project/index', { code: 200, data: [{ url: 'http://img.test/b1.png' }, { url: 'http://img.test/b2.png' }] }, ['http://img.test/b1.png']],
    ['a detail', 'pages/index/house/detail?id=4', { code: 200, data: { id: 4, images: ['https://img.test/h.png', 'https://img.test/h2.png'] } }, ['https://img.test/h.png']],
    ['a detail without pictures', 'pages/index/house/detail?id=4', { code: 200, data: { id: 4, images: [] } }, []],
    ['a picture that is no web address', 'pages/index/project/index', { code: 200, data: [{ url: 'javascript:alert(1)' }] }, []],
    ['a failed reply', 'pages/index/project/index', 'Bad Gateway', []],
    ['the centre, whose first picture is the placeholder', 'pages/my/index', {}, [PLACEHOLDER_AVATAR]],
  ])('preloads the largest picture %s names, first of all', async (_, link, reply, pictures) => {
    const { links } = await early(link, undefined, reply)
    expect(links).toEqual(pictures.map((href) => ({ rel: 'preload', as: 'image', href, fetchPriority: 'high' })))
  })
})
