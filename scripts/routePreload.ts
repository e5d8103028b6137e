import { join } from 'node:path'
import { build, type Plugin, type Rollup } from 'vite'
import { PAGE_ROWS, ROUTE_FACTS, routeModules, type EarlyRequest, type RouteFacts, type RoutePath } from '../store/tables/routes'
import { PLACEHOLDER_AVATAR } from '../pages/my/user'
import { BOARD_BANNER } from '../pages/index/carpooling/rides'
import { BAR_LOGO } from '../widgets/barLogo'
import { BUILD_TARGET } from './floor'
import type { EarlyConfig, EarlyRoute } from '../app/early'

/** The modules a route's loader imports, as its row of the page table names them; none for an unknown route. */
export function routeSources(root: string, route: string): string[] {
  const row = PAGE_ROWS.find(([path]) => path === route)
  return row ? routeModules(row[0]).map((f) => join(root, f)) : []
}

type ChunkWithCss = Rollup.OutputChunk & { viteMetadata?: { importedCss: Set<string> } }

/** The page host wraps a pull-down page in Vant's pull-refresh, which it loads only then. */
export const PULL_REFRESH_SOURCES = ['node_modules/vant/es/pull-refresh/index.mjs', 'node_modules/vant/es/pull-refresh/style/index.mjs']

/** The chunk a module went out in: its own, else the merged chunk that holds it. */
function chunkOf(chunks: ChunkWithCss[], id: string): ChunkWithCss | undefined {
  return chunks.find((c) => c.facadeModuleId === id) ?? chunks.find((c) => c.moduleIds.includes(id))
}

/** Routes a module of which is in no chunk: their row names a file the loader does not load. */
export function routesWithoutChunks(root: string, bundle: Rollup.OutputBundle): string[] {
  const chunks = Object.values(bundle).filter((c): c is ChunkWithCss => c.type === 'chunk')
  return PAGE_ROWS.filter(([route]) => routeModules(route).some((f) => chunkOf(chunks, join(root, f)) === undefined)).map(([path]) => path)
}

/** Route → the scripts and styles its modules load before they run, the entry's own left out. */
export function routeAssets(root: string, bundle: Rollup.OutputBundle): Record<string, string[]> {
  const chunks = Object.values(bundle).filter((c): c is ChunkWithCss => c.type === 'chunk')
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const closure = (start: ChunkWithCss[]) => {
    const files = new Set<string>()
    const visit = (c: ChunkWithCss | undefined) => {
      if (!c || files.has(c.fileName)) return
      files.add(c.fileName)
      // The order the loader itself puts them in: a chunk's imports' styles before its own.
      for (const i of c.imports) visit(byFile.get(i))
      for (const css of c.viteMetadata?.importedCss ?? []) files.add(css)
    }
    start.forEach(visit)
    return files
  }
  const entry = closure(chunks.filter((c) => c.isEntry))
  const map: Record<string, string[]> = {}
  const pullRefresh = PULL_REFRESH_SOURCES.map((f) => join(root, f))
  for (const [route, , pullDown] of PAGE_ROWS) {
    const own = routeSources(root, route)
    // Nothing of the page is drawn before its pull-refresh has arrived.
    const ids = own.length > 0 && pullDown ? [...own, ...pullRefresh] : own
    // A shared part may sit in a merged chunk of several modules (vite.config.ts chunkGroups).
    const sources = ids.map((id) => chunkOf(chunks, id)).filter((c) => c !== undefined)
    const files = [...closure(sources)].filter((f) => !entry.has(f))
    // Styles first: a page waits for its styles before it is shown.
    if (files.length > 0) map[route] = files.sort((a, b) => Number(b.endsWith('.css')) - Number(a.endsWith('.css')))
  }
  return map
}

/** What the early script needs of the settings to send the page's first requests; absent where the page is not on the service's origin. */
export interface EarlySettings {
  apiUrl: string
  timeoutMs: number
  geocoderUrl: string
  geocoderKey: string
  /** What the launch's version check sends in the browser build (no IMEI there); absent, none is started. */
  launch?: { appId: string; versionName: string }
}

export type { EarlyField, EarlyRequest } from '../store/tables/routes'

/** Per route, the request the page sends exactly so, from its row of the page table. */
export const EARLY_REQUESTS: Record<string, EarlyRequest> = Object.fromEntries(
  PAGE_ROWS.flatMap(([route]) => {
    const early = (ROUTE_FACTS[route] as RouteFacts).early
    return early ? [[route, early]] : []
  }),
)

/**
 * Routes besides the home page that open on its banner list (the promotion list shows the same
 * list): the script starts the list, and its first picture, the largest thing on those pages, is
 * preloaded as soon as the list is known. The home page's leaves with its chain, in the page's order.
 */
export const EARLY_BANNER_ROUTES = PAGE_ROWS.filter(([route]) => (ROUTE_FACTS[route] as RouteFacts).banners).map(([route]) => route)

/** Pictures a linked page shows first whatever the service says. */
export const EARLY_PICTURES: Record<string, string[]> = {
  'pages/my/index': [PLACEHOLDER_AVATAR],
  'pages/index/carpooling/index': [BOARD_BANNER],
  // The login pages and the search show nothing larger than their bar's logo.
  ...Object.fromEntries((['pages/login/login', 'pages/login/register', 'pages/login/bind', 'pages/login/forget-password', 'pages/index/search'] satisfies RoutePath[]).map((r) => [r, [BAR_LOGO]])),
}

/**
 * What the early script is told: the linked route's files, and with the service the requests a
 * page opened from a link sends first (its row of store/routes.ts), its pictures, and the home
 * page's chain.
 */
export function earlyConfig(base: string, map: Record<string, string[]>, settings?: EarlySettings): EarlyConfig {
  const files = [...new Set(Object.values(map).flat())]
  const routes: Record<string, EarlyRoute> = {}
  const add = (route: string, facts: EarlyRoute) => void (routes[route] = { ...routes[route], ...facts })
  for (const [route, fs] of Object.entries(map)) add(route, { files: fs.map((f) => files.indexOf(f)) })
  if (!settings) return { base, files, routes }
  for (const [route, request] of Object.entries(EARLY_REQUESTS)) add(route, { request })
  for (const [route, pictures] of Object.entries(EARLY_PICTURES)) add(route, { pictures })
  for (const route of EARLY_BANNER_ROUTES) add(route, { banners: true })
  const { apiUrl, timeoutMs, geocoderUrl, geocoderKey, launch } = settings
  return { base, files, routes, service: { apiUrl, timeoutMs, home: { geocoderUrl, geocoderKey, ...(launch ? { launch } : {}) } } }
}

/**
 * The early entry, built on its own (no Vue, no Vant: only what it imports) to the engines the app
 * supports; without the service (the native shell's page) it asks for files only.
 */
export async function buildEarlyEntry(root: string, withService = true): Promise<string> {
  const built = await build({
    configFile: false,
    root,
    logLevel: 'silent',
    publicDir: false,
    define: { WITH_SERVICE: JSON.stringify(withService) },
    build: {
      write: false,
      target: BUILD_TARGET,
      minify: true,
      emptyOutDir: false,
      copyPublicDir: false,
      reportCompressedSize: false,
      lib: { entry: join(root, EARLY_ENTRY), formats: ['iife'], name: EARLY_GLOBAL, fileName: () => 'early.js' },
      rolldownOptions: {
        // Fields are set as plain properties, as TypeScript itself would: no define helpers in every HTML.
        transform: { assumptions: { setPublicClassFields: true }, typescript: { removeClassFieldsWithoutInitializer: true } },
        output: { generatedCode: { symbols: false } },
      },
    },
  })
  const outputs = (Array.isArray(built) ? built : [built]) as Rollup.RollupOutput[]
  const chunks = outputs.flatMap((o) => o.output).filter((c): c is Rollup.OutputChunk => c.type === 'chunk')
  const [chunk] = chunks
  if (chunks.length !== 1 || !chunk) throw new Error(`${EARLY_ENTRY} must build to one script, not ${chunks.length}`)
  // It is in every HTML: a library (Vue, Vant) that crept in through an import would be too.
  const libraries = chunk.moduleIds.filter((id) => id.includes('node_modules'))
  if (libraries.length > 0) throw new Error(`${EARLY_ENTRY} must import the app's own modules only, not ${libraries.join(', ')}`)
  return chunk.code
}

const EARLY_ENTRY = 'app/early.ts'
const EARLY_GLOBAL = 'hmlEarly'

/**
 * The inline script: the built entry, started with its settings, all inside one function so it
 * leaves no name behind. Inside the HTML a setting's "</script>" would end the script: no "<" of
 * the settings is written as it is.
 */
export function earlyScript(entry: string, config: EarlyConfig): string {
  const json = JSON.stringify(config).replace(/</g, '\\u003c')
  return `(function(){${entry.trim()}\n${EARLY_GLOBAL}.startEarly(${json})})();\n`
}

/**
 * The HTML with the early scripts right after its charset. The settings written into the inline
 * script are taken as they are: a function replacement, so "$&", "$'" or "$`" in one stays text
 * instead of pasting parts of the page into the script.
 */
export function withEarlyScripts(html: string, script: string): string {
  if (script.includes('</')) throw new Error('the early script would end its own <script> element')
  const charset = '<meta charset="UTF-8" />'
  return html.replace(charset, () => `${charset}\n    <script>${script.trimEnd()}</script>`)
}

/**
 * A page opened from a link finds its code only after the entry has run. The early script, inline
 * in the HTML, reads the route from the address and asks for that route's scripts and styles while
 * the entry is still arriving (the loader later finds them there), and sends the page's first
 * requests; the page policy allows it by its hash (`contentSecurityPolicy` in sandbox/policy.ts).
 */
export function routePreload(root: string, settings?: EarlySettings): Plugin {
  let base = '/'
  let entry: Promise<string> | undefined
  return {
    name: 'route-preload',
    apply: 'build',
    // After the styles-only chunks are dropped and the HTML is written: both change what the page loads.
    enforce: 'post',
    configResolved(config) {
      base = config.base
    },
    buildStart() {
      // Built beside the app, and awaited once the app's files are known.
      entry = buildEarlyEntry(root, settings !== undefined)
      entry.catch(() => undefined)
    },
    async generateBundle(_, bundle) {
      // A route whose modules the build does not know would open from a link with nothing preloaded.
      const lost = routesWithoutChunks(root, bundle)
      if (lost.length > 0) this.error(`No chunk holds the modules of ${lost.join(', ')}: fix their rows in store/tables/routes.ts`)
      // Inline, so that a linked route's files are asked for as the HTML is read, beside the entry
      // and not one round trip after it: one script, allowed by its hash.
      const script = earlyScript(await (entry ?? buildEarlyEntry(root, settings !== undefined)), earlyConfig(base, routeAssets(root, bundle), settings))
      const html = bundle['index.html']
      if (html?.type === 'asset' && typeof html.source === 'string') html.source = withEarlyScripts(html.source, script)
    },
  }
}
