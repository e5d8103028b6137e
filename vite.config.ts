import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { brotliCompressSync, gzipSync, constants } from 'node:zlib'
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { routePreload } from './scripts/routePreload'
import { routeChunkGroups } from './scripts/routeChunks'
import { nativePagePolicy } from './scripts/nativePage'
import { BUILD_TARGET } from './scripts/floor'
import { layoutFallbacks } from './scripts/layoutFallbacks'
import { iconGlyphs } from './scripts/iconGlyphs'
import { settingsFrom } from './app/settingsFrom'

const root = fileURLToPath(new URL('.', import.meta.url))

/**
 * The page's icon goes into the HTML as a data: URL: asked for as a file, it would take one of the
 * first connections a page opened from a link needs for its own files.
 */
function inlineFavicon(): Plugin {
  const href = '/static/favicon.png'
  return {
    name: 'inline-favicon',
    apply: 'build',
    transformIndexHtml(html) {
      const data = readFileSync(join(root, 'public', href)).toString('base64')
      return html.replace(`href="${href}"`, `href="data:image/png;base64,${data}"`)
    },
  }
}

/** Brotli and gzip siblings of every text file, which the sandbox serves as they are. */
function precompress(): Plugin {
  let outDir = join(root, 'dist')
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    writeBundle() {
      const walk = (dir: string): string[] =>
        readdirSync(dir).flatMap((f) => (statSync(join(dir, f)).isDirectory() ? walk(join(dir, f)) : [join(dir, f)]))
      for (const file of walk(outDir).filter((f) => /\.(js|css|html|svg|json|woff2?)$/.test(f))) {
        const data = readFileSync(file)
        if (data.length < 1024) continue
        writeFileSync(`${file}.br`, brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }))
        writeFileSync(`${file}.gz`, gzipSync(data, { level: 9 }))
      }
    },
  }
}

/**
 * A page opened from a link loads its chunks over a handful of connections, so many small chunks
 * cost round trips: the small Vant parts and the list pieces most pages share go out as one chunk
 * each, and the pages most often linked to (the lists, a listing's detail, the personal centre)
 * as one chunk with their own parts; a page that shares a part loads that chunk whole. What the
 * entry loads stays in the entry (the groups ahead of the others).
 */
const chunkGroups = [
  // The entry in two halves that load side by side: on a fresh connection a file arrives in
  // round trips that double in size, so two 25 KB files are in a round trip sooner than one of 50 KB.
  { name: 'vue', test: /[\\/]node_modules[\\/]@vue[\\/]/, priority: 3 },
  { name: 'index', tags: ['$initial' as const], priority: 2 },
  { name: 'vant-parts', test: /[\\/]node_modules[\\/]vant[\\/]es[\\/](?:cell|cell-group|field|loading|pull-refresh|composables|utils)[\\/]/, priority: 1 },
  { name: 'list-parts', test: /[\\/](?:store[\\/]lists[\\/](?:listWiring|pagedList|categories|categoryList)\.ts|widgets[\\/](?:ListRows|ListEnd|TabStrip|listCards|SearchBox|RowCard)\.(?:vue|ts)|pages[\\/]index[\\/](?:tabbedList|TabbedListView|CategoryList)\.(?:ts|vue))/, priority: 1 },
  // What the listing detail shares with the promotion detail and the agreements (the rich text with its
  // sanitiser, the share helpers) stays out of the detail's chunk, or they would load all of it.
  { name: 'article', test: /[\\/](?:widgets[\\/](?:RichText\.vue|richText\.ts)|store[\\/]share[\\/]share\.ts|node_modules[\\/]dompurify[\\/])/, priority: 1.5 },
  // The region picker of the forms and the advanced search, and the agreement line of the forms and the
  // login pages: one file each for every page that shows them, none of them in a page's own chunk.
  { name: 'region', test: /[\\/](?:widgets[\\/]RegionPicker\.vue|store[\\/]forms[\\/](?:regionPicker|regionCascade)\.ts)/, priority: 1.5 },
  { name: 'consent', test: /[\\/](?:widgets[\\/](?:AgreementLine\.vue|RewardNotice\.vue|fieldMarks\.ts)|store[\\/]forms[\\/]formChecks\.ts)/, priority: 1.5 },
  // What the résumé shares with the listing details (the contact box and its unlock, the record mappers
  // and fetch): one file, so the résumé does not load the listing view, its map and its Vant parts.
  { name: 'detail-parts', test: /[\\/](?:pages[\\/]index[\\/]detail[\\/](?:(?:contact|listing|unlock)\.ts|ContactBox\.vue)|store[\\/]core[\\/]detailReply\.ts)(?:\?.*)?$/, priority: 1.5 },
  // The page chunks the route rows name (store/tables/routes.ts), each with the parts only its pages load.
  ...routeChunkGroups(
    {
      detail: /[\\/](?:pages[\\/]index[\\/]detail[\\/]map\.ts|widgets[\\/]MapSection\.vue)/,
      centre: /[\\/](?:pages[\\/]my[\\/]user\.ts|payments[\\/](?:flow|receipts|upgrade)\.ts|widgets[\\/](?:PayOptions|UpgradePanel)\.vue)/,
    },
    1,
  ),
]

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, root, 'VITE_')
  // The settings the app will read, derived as the app derives them (the build has no page origin).
  const settings = settingsFrom(env, '')
  const impl = env.VITE_PLATFORM === 'sandbox' || env.VITE_PLATFORM === 'native' ? env.VITE_PLATFORM : 'web'
  if (impl === 'native' && !/^https?:\/\//.test(settings.apiUrl)) throw new Error('The native build needs the service named: set VITE_SERVER (or VITE_API_URL) to its scheme and host.')
  // The shell's page is not on the service's origin: its early script asks for no reply.
  const early =
    impl === 'native'
      ? undefined
      : {
          apiUrl: settings.apiUrl,
          timeoutMs: settings.timeoutMs,
          geocoderUrl: settings.geocoderUrl,
          geocoderKey: settings.geocoderKey,
          // What the launch's version check sends in the browser build.
          launch: { appId: settings.appId, versionName: settings.versionName },
        }
  return {
    plugins: [
      // Every icon a CSS mask compiled from Vant's font glyphs: no page asks for the font.
      iconGlyphs({ root }),
      vue(),
      Components({ resolvers: [VantResolver()], dts: false }),
      routePreload(root, early),
      inlineFavicon(),
      ...(impl === 'native' ? [nativePagePolicy([settings.imgUrl, settings.mapTiles])] : [precompress()]),
    ],
    // Every component here (Vant's included) uses setup(): the Options API code can go.
    define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
    // Flex gap and aspect-ratio where the floor's engines lack them; the shell caps its column at 480 px (app/Shell.vue).
    // HML_LAYOUT_FALLBACKS=all applies them in every engine, to look at them in a browser that has both.
    css: { postcss: { plugins: [layoutFallbacks({ columnWidth: 'min(100vw, 480px)', preview: process.env.HML_LAYOUT_FALLBACKS === 'all' })] } },
    resolve: { alias: { '#platform': join(root, 'platform', impl, 'index.ts') } },
    build: {
      manifest: true,
      // The oldest engines the app supports (README, "Supported phones"); the styles follow it too.
      target: BUILD_TARGET,
      cssCodeSplit: true,
      modulePreload: { polyfill: false },
      reportCompressedSize: false,
      rolldownOptions: { output: { codeSplitting: { groups: chunkGroups } } },
    },
    server: { proxy: { '/index.php': 'http://127.0.0.1:8080', '/uploads': 'http://127.0.0.1:8080', '/ws': 'http://127.0.0.1:8080', '/tiles': 'http://127.0.0.1:8080' } },
  }
})
