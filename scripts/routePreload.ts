import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { createHash } from 'node:crypto'
import type { Plugin, Rollup } from 'vite'
import { PAGE_ROWS } from '../store/routes'
import { LISTING_KINDS, LISTING_TYPES } from '../store/listingKinds'

/** The modules a route loads: its logic and view beside each other, or the one listing detail page. */
export function routeSources(root: string, route: string): string[] {
  const own = [`${route}.ts`, `${route}.vue`].filter((f) => existsSync(join(root, f)))
  if (own.length > 0) return own.map((f) => join(root, f))
  const details = LISTING_KINDS.map((k) => LISTING_TYPES[k].detail as string)
  return details.includes(route) ? ['pages/index/detail/frame.ts', 'pages/index/detail/DetailView.vue'].map((f) => join(root, f)) : []
}

type ChunkWithCss = Rollup.OutputChunk & { viteMetadata?: { importedCss: Set<string> } }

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
  for (const [route] of PAGE_ROWS) {
    const sources = routeSources(root, route).map((id) => chunks.find((c) => c.facadeModuleId === id)).filter((c) => c !== undefined)
    const files = [...closure(sources)].filter((f) => !entry.has(f))
    // Styles first: a page waits for its styles before it is shown.
    if (files.length > 0) map[route] = files.sort((a, b) => Number(b.endsWith('.css')) - Number(a.endsWith('.css')))
  }
  return map
}

/** Where the browser build's reverse geocoding goes; absent where the phone's own location service answers. */
export interface EarlyLocation {
  geocoderUrl: string
  geocoderKey: string
  timeoutMs: number
}

/**
 * The home page's lists wait on location → reverse geocoding → city → lists. When the location is
 * already granted, the position and its geocoding GET start with the HTML; the web platform then
 * gets the same (recent) position and takes the GET's reply from window.__hmlEarly, keyed by the
 * very URL it would send.
 */
function earlyLocationScript(at: EarlyLocation): string {
  return (
    `var g=${JSON.stringify(at)},h=location.hash;` +
    `if(/^(#\\/?(pages\\/index\\/index)?([?].*)?)?$/.test(h)&&navigator.geolocation&&navigator.permissions)` +
    `navigator.permissions.query({name:"geolocation"}).then(function(s){if(s.state!=="granted")return;` +
    `navigator.geolocation.getCurrentPosition(function(p){var c=p.coords,` +
    `u=g.geocoderUrl+"?"+new URLSearchParams({location:c.latitude+","+c.longitude,key:g.geocoderKey}).toString();` +
    `(window.__hmlEarly=window.__hmlEarly||{})[u]=fetch(u).then(function(r){return r.text().then(function(t){return{status:r.status,text:t}})})},` +
    `function(){},{enableHighAccuracy:false,timeout:g.timeoutMs,maximumAge:60000})},function(){});`
  )
}

/** The early script: the linked route's scripts and styles, and on the home page the location lookup. */
export function earlyScript(base: string, map: Record<string, string[]>, at?: EarlyLocation): string {
  const files = [...new Set(Object.values(map).flat())]
  const routes = Object.fromEntries(Object.entries(map).map(([r, fs]) => [r, fs.map((f) => files.indexOf(f))]))
  return (
    `(function(){var b=${JSON.stringify(base)},f=${JSON.stringify(files)},r=${JSON.stringify(routes)};` +
    (at ? earlyLocationScript(at) : '') +
    `var m=/^#\\/([^?]*)/.exec(location.hash),l=m&&r[decodeURIComponent(m[1])];if(!l)return;` +
    `for(var i=0;i<l.length;i++){var p=b+f[l[i]],e=document.createElement("link");` +
    `e.rel=/\\.css$/.test(p)?"stylesheet":"modulepreload";e.href=p;document.head.appendChild(e)}})();\n`
  )
}

/**
 * A page opened from a link finds its code only after the entry has run. A small script of its
 * own (the page policy allows no inline script) reads the route from the address and asks for that
 * route's scripts and styles while the entry is still arriving; the loader later finds them there.
 */
export function routePreload(root: string, at?: EarlyLocation): Plugin {
  let base = '/'
  return {
    name: 'route-preload',
    apply: 'build',
    // After the styles-only chunks are dropped and the HTML is written: both change what the page loads.
    enforce: 'post',
    configResolved(config) {
      base = config.base
    },
    generateBundle(_, bundle) {
      const script = earlyScript(base, routeAssets(root, bundle), at)
      const fileName = `assets/route-preload-${createHash('sha256').update(script).digest('base64url').slice(0, 8)}.js`
      this.emitFile({ type: 'asset', fileName, source: script })
      const html = bundle['index.html']
      if (html?.type === 'asset' && typeof html.source === 'string')
        html.source = html.source.replace('<meta charset="UTF-8" />', `<meta charset="UTF-8" />\n    <script async src="${base}${fileName}"></script>`)
    },
  }
}
