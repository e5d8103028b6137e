import { join } from 'node:path'
import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { geocodeReverse } from '../platform/web/geocoder'
import { earlyScript, routeAssets, routeSources, type EarlyLocation } from './routePreload'

const root = join(import.meta.dirname, '..')

function chunk(fileName: string, facade: string | null, imports: string[] = [], css: string[] = [], isEntry = false) {
  return {
    type: 'chunk',
    fileName,
    facadeModuleId: facade === null ? null : join(root, facade),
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

  it('lists a route\'s scripts with what they import, styles first in the loader\'s order, and leaves out what the entry loads', () => {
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
      ),
    )
    expect(map['pages/index/project/index']).toEqual(['cell.css', 'paged.css', 'projectView.css', 'project.js', 'paged.js', 'cell.js', 'projectView.js'])
    expect(map['pages/index/service/detail']).toEqual(['detail.css', 'frame.js', 'DetailView.js'])
    // The home page ships with the entry, and a route without chunks gets no row.
    expect(map['pages/index/index']).toBeUndefined()
    expect(map['pages/my/index']).toBeUndefined()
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
