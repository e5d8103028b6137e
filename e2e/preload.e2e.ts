import { runInNewContext } from 'node:vm'
import { PAGE_ROWS, routeModules } from '../store/tables/routes'
import { expect, test } from './fixtures'

// The built page's early script (inline in it), run for every route of the page table as a link opens it: each
// route that does not ship with the entry has its scripts and styles asked for.
test('the served early script preloads the files of every route opened from a link, the publishing forms included', async ({ request }) => {
  const html = await (await request.get('/')).text()
  // The one script inline in the page: the early entry with its settings.
  const script = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1]
  expect(script).toBeTruthy()
  const preloads = (route: string) => {
    const links: Array<{ rel?: string; as?: string; href?: string }> = []
    // Its early requests are started and never answered: only the files it asks for count here.
    const page: Record<string, unknown> = {
      navigator: {},
      location: { hash: `#/${route}` },
      URLSearchParams,
      AbortController,
      setTimeout,
      clearTimeout,
      fetch: () => new Promise(() => undefined),
      document: { createElement: () => ({}), head: { appendChild: (e: { rel?: string; as?: string; href?: string }) => links.push(e) } },
      localStorage: { getItem: () => null },
    }
    // The context is the page's window, as in a browser.
    page.window = page
    runInNewContext(script ?? '', page)
    return links.filter((l) => l.rel === 'modulepreload' || l.rel === 'stylesheet' || (l.rel === 'preload' && l.as === 'style')).map((l) => l.href ?? '')
  }
  const routes = PAGE_ROWS.map(([route]) => route)
  expect(routes).toHaveLength(45)
  // The home page ships with the entry: nothing of it is left to preload.
  const entryPages: string[] = ['pages/index/index']
  for (const route of routes) {
    if (entryPages.includes(route)) expect(preloads(route), route).toEqual([])
    else expect(preloads(route).filter((f) => f.endsWith('.js')).length, route).toBeGreaterThan(0)
  }
  expect(routeModules('pages/publish/pub-house')).toEqual(['pages/publish/form.ts', 'pages/publish/form.vue'])
  for (const route of ['pages/publish/pub-project', 'pages/publish/pub-house']) expect(preloads(route).some((f) => /\/assets\/form-[\w-]+\.js$/.test(f)), route).toBe(true)
})
