import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { routeAssets, routeSources } from './routePreload'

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
