import { join } from 'node:path'
import type { Plugin, Rollup } from 'vite'
import { PAGE_ROWS, ROUTE_FACTS, routeModules, type EarlyRequest, type RouteFacts, type RoutePath } from '../store/tables/routes'
import { GET_PATHS } from '../service/endpoints/methods'
import { PREFIX } from '../platform/web/storage'
import { EARLY_WINDOW_MS } from '../platform/web/http'
import { PLACEHOLDER_AVATAR } from '../pages/my/user'
import { BOARD_BANNER } from '../pages/index/carpooling/rides'
import { BAR_LOGO } from '../widgets/barLogo'
import { FALLBACK_PROVINCE, HOME_KINDS, HOME_LIST_ENDPOINTS } from '../pages/index/homeLists'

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

/** Where the browser build's reverse geocoding goes; absent where the phone's own location service answers. */
export interface EarlyLocation {
  geocoderUrl: string
  geocoderKey: string
  timeoutMs: number
  /** What the launch's version check sends in the browser build (no IMEI there); absent, none is started. */
  launch?: { appId: string; versionName: string }
}

/**
 * The helpers both early scripts start requests with. `get`: a started request as the web transport
 * takes it, its status and text, aborted at the time-out, its failure left for the page to meet
 * (never an unhandled rejection); `file`: hands it to the transport under its key with the time it
 * left, one entry a send; `late`: the transport takes no early reply any more, so none is started.
 */
function fetchHelpers(timeoutMs: number): string {
  return (
    `var E=window.__hmlEarly=window.__hmlEarly||{},W=${EARLY_WINDOW_MS};` +
    `function now(){return window.performance&&performance.now?performance.now():0}` +
    `function late(){return now()>W}` +
    `function get(u,o){o=o||{};var c=window.AbortController?new AbortController():null,h;` +
    `if(c){o.signal=c.signal;h=setTimeout(function(){c.abort()},${JSON.stringify(timeoutMs)})}` +
    `var w=fetch(u,o).then(function(r){return r.text().then(function(s){if(c)clearTimeout(h);return{status:r.status,text:s}})});` +
    `w["catch"](function(){});return w}` +
    `function file(k,w){var x={at:now(),reply:w};if(E[k]===undefined)E[k]=x;else if(E[k].push)E[k].push(x);else E[k]=[E[k],x];return w}`
  )
}

/** `img`: a picture preloaded first of all; `pic`: the one a started request's reply names at `path`. */
const PICTURE_HELPERS =
  `function img(s){var e=document.createElement("link");e.rel="preload";e.as="image";e.href=s;e.fetchPriority="high";document.head.appendChild(e)}` +
  `function pic(w,path){w.then(function(r){try{var d=JSON.parse(r.text);for(var j=0;j<path.length&&d!=null;j++)d=d[path[j]];` +
  `if(typeof d==="string"&&/^https?:\\/\\//.test(d))img(d)}catch(e){}},function(){})}`

/** The early scripts send these as POSTs; an endpoint the service takes as a GET would never match the page's request. */
function postsOnly(paths: Iterable<string>, by: string): void {
  for (const path of paths) if (GET_PATHS.has(path)) throw new Error(`${path}: ${by} sends POST requests only`)
}

/**
 * The home page's lists wait on a serial chain: location → reverse geocoding → `info/pro_info` →
 * the five lists. This script, inline in the HTML so it runs before any file arrives, sends what
 * a cold start on the home page sends first (the launch's version check, the banners, the hot
 * titles) and, when the location is already granted, walks that chain as the page would: each
 * request is filed in
 * window.__hmlEarly under the very key the web transport looks for (a GET by its URL, a POST by
 * "POST url\nbody"), and the page, following its own rules, takes each reply as it sends the same
 * request. A request the page builds otherwise is simply sent anew.
 */
export function homeChainScript(at: EarlyLocation, apiUrl: string): string {
  postsOnly(['info/version', 'info/hot', 'info/pro_info', ...Object.values(HOME_LIST_ENDPOINTS)], 'the home chain')
  const lists = HOME_KINDS.map((k) => HOME_LIST_ENDPOINTS[k])
  // Inside the HTML a setting's "</script>" would end the script: no "<" is written as it is.
  const json = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c')
  // The body of the launch's version check (app/launch.ts), in its field order.
  const version = at.launch ? JSON.stringify({ appid: at.launch.appId, version_code: at.launch.versionName, imei: '' }) : null
  const { launch: _, ...location } = at
  return (
    `(function(){var g=${json(location)},a=${json(apiUrl)},L=${json(lists)},F=${json(FALLBACK_PROVINCE)},V=${json(version)},P=${json(BANNER_PICTURE)};` +
    `if(!/^(#\\/?(pages\\/index\\/index)?([?].*)?)?$/.test(location.hash)||!window.fetch)return;` +
    fetchHelpers(at.timeoutMs) +
    PICTURE_HELPERS +
    `function post(p,y,t){var u=a+p;return file("POST "+u+"\\n"+y,get(u,{method:"POST",headers:{"Content-Type":t},body:y}))}` +
    // In the order the app sends them: the launch's version check, then the page's load: the
    // banners (their first picture preloaded), the location, the hot titles.
    `if(V!==null)post("info/version",V,"application/json");` +
    `var B=a+"info/banner_image?type=";pic(file(B,get(B)),P);` +
    `if(navigator.geolocation&&navigator.permissions)locate();` +
    `post("info/hot","{}","application/json");` +
    `function locate(){` +
    // asText of service/reply.ts
    `function txt(v){return typeof v==="string"?v:typeof v==="number"&&isFinite(v)?String(v):""}` +
    `function str(v){return typeof v==="string"?v:""}` +
    `function rec(v){return typeof v==="object"&&v!==null&&!Array.isArray(v)}` +
    `navigator.permissions.query({name:"geolocation"}).then(function(s){if(s.state!=="granted")return;` +
    // A position that comes after the window is the page's own to follow.
    `navigator.geolocation.getCurrentPosition(function(p){if(late())return;var c=p.coords,` +
    `u=g.geocoderUrl+"?"+new URLSearchParams({location:c.latitude+","+c.longitude,key:g.geocoderKey}).toString();` +
    // The province as the page takes it: the city, else the province; the fallback without an address.
    `file(u,get(u)).then(function(r){try{var b=JSON.parse(r.text),d=b.result&&b.result.address_component;` +
    `return b.status===0&&d?str(d.city)||str(d.province):F}catch(e){return F}},function(){return F})` +
    `.then(function(n){if(late())throw n;return post("info/pro_info",JSON.stringify({name:n}),"application/json")})` +
    // A city with an id and a name: the five lists for its id, in the page's order.
    `.then(function(r){var b=JSON.parse(r.text),d=rec(b)?b.data:null,i=rec(d)?txt(d.id):"";` +
    `if(i===""||txt(d.name)===""||late())return;var y=new URLSearchParams({region_id:i}).toString();` +
    `for(var j=0;j<L.length;j++)post(L[j],y,"application/x-www-form-urlencoded")})["catch"](function(){})},` +
    `function(){},{enableHighAccuracy:false,timeout:g.timeoutMs,maximumAge:60000})},function(){})}})();`
  )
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
 * Routes that open on the home page's banner list (the home page, and the promotion list that shows
 * the same list): the list is a GET the script starts, and its first picture, the largest thing on
 * those pages, is preloaded as soon as the list is known.
 */
export const EARLY_BANNER_ROUTES = ['', ...PAGE_ROWS.filter(([route]) => (ROUTE_FACTS[route] as RouteFacts).banners).map(([route]) => route)]
/** The home page's own addresses, which the inline script answers for. */
const HOME_ROUTES = ['', 'pages/index/index']
const BANNER_PICTURE = ['data', 0, 'url']

/** Pictures a linked page shows first whatever the service says. */
export const EARLY_PICTURES: Record<string, string[]> = {
  'pages/my/index': [PLACEHOLDER_AVATAR],
  'pages/index/carpooling/index': [BOARD_BANNER],
  // The login pages and the search show nothing larger than their bar's logo.
  ...Object.fromEntries((['pages/login/login', 'pages/login/register', 'pages/login/bind', 'pages/login/forget-password', 'pages/index/search'] satisfies RoutePath[]).map((r) => [r, [BAR_LOGO]])),
}

/**
 * The linked page's picture-naming request leaves with the HTML, as the page would send it: a
 * JSON POST, as many times as the page sends it. The web transport takes the replies, one a send,
 * from window.__hmlEarly under "POST url\nbody", so a body the page builds otherwise (another
 * user logged in meanwhile) is simply sent anew.
 * The picture it names is preloaded as soon as the reply is in.
 */
function earlyRequestScript(apiUrl: string): string {
  postsOnly(Object.values(EARLY_REQUESTS).map((x) => x.path), 'the early script')
  const requests = Object.fromEntries(Object.entries(EARLY_REQUESTS).map(([r, x]) => [r, { p: x.path, f: x.fields, i: x.picture, c: x.times ?? 1 }]))
  return (
    `var a=${JSON.stringify(apiUrl)},x=${JSON.stringify(requests)}[t],n=${JSON.stringify(EARLY_PICTURES)}[t]||[];` +
    `for(var i=0;i<n.length;i++)img(n[i]);` +
    `if(x){var o={},ok=true;for(i=0;i<x.f.length;i++){var d=x.f[i],v=d[2];` +
    `if(d[1]==="query"){v=q.get(d[2]);if(v===null){ok=false;break}}` +
    `else if(d[1]==="stored"){v="";try{var s=JSON.parse(localStorage.getItem(${JSON.stringify(PREFIX)}+d[2]));` +
    `if(typeof s==="string"||typeof s==="number")v=s}catch(e){}}o[d[0]]=v}` +
    `if(ok){var u=a+x.p,y=JSON.stringify(o),K="POST "+u+"\\n"+y,w;` +
    `for(var m=0;m<x.c;m++){var z=file(K,get(u,{method:"POST",headers:{"Content-Type":"application/json"},body:y}));w=w||z}` +
    `pic(w,x.i)}}`
  )
}

/**
 * The early script: the linked route's scripts and styles, its picture-naming request and
 * pictures or the banner list (given the service's address).
 */
export function earlyScript(base: string, map: Record<string, string[]>, apiUrl?: string, timeoutMs = 60000, bannerRoutes: readonly string[] = EARLY_BANNER_ROUTES): string {
  const files = [...new Set(Object.values(map).flat())]
  const routes = Object.fromEntries(Object.entries(map).map(([r, fs]) => [r, fs.map((f) => files.indexOf(f))]))
  return (
    `(function(){var b=${JSON.stringify(base)},f=${JSON.stringify(files)},r=${JSON.stringify(routes)};` +
    // The route and query as the app reads them from the address (platform/web/history.ts, app/routes.ts).
    `var c;try{c=location.hash.indexOf("#/")===0?decodeURIComponent(location.hash.slice(2)):""}catch(e){return}` +
    `c=c.replace(/^#?\\/+/,"");var k=c.indexOf("?"),t=k<0?c:c.slice(0,k),q=new URLSearchParams(k<0?"":c.slice(k+1)),l=r[t]||[];` +
    // Started requests, and the preload of the picture a reply names.
    fetchHelpers(timeoutMs) +
    PICTURE_HELPERS +
    (apiUrl !== undefined
      ? `if(${JSON.stringify(bannerRoutes)}.indexOf(t)>=0){var B=${JSON.stringify(`${apiUrl}info/banner_image?type=`)};` +
        `pic(file(B,get(B)),${JSON.stringify(BANNER_PICTURE)})}`
      : '') +
    // Styles are fetched, not applied: the loader puts each in its place after the entry's own, in
    // the order it always does, and finds it fetched (the same cross-origin mode as its own link).
    `for(var i=0;i<l.length;i++){var p=b+f[l[i]],e=document.createElement("link");` +
    `if(/\\.css$/.test(p)){e.rel="preload";e.as="style";e.crossOrigin=""}else e.rel="modulepreload";e.href=p;document.head.appendChild(e)}` +
    (apiUrl !== undefined ? earlyRequestScript(apiUrl) : '') +
    `})();\n`
  )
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
 * A page opened from a link finds its code only after the entry has run. A small script of its
 * own reads the route from the address and asks for that route's scripts and styles while the entry
 * is still arriving; the loader later finds them there. The home page's chain starts earlier still,
 * from a script inline in the HTML, which the page policy allows by its hash
 * (`contentSecurityPolicy` in sandbox/server.ts).
 */
export function routePreload(root: string, at?: EarlyLocation, apiUrl?: string): Plugin {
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
      // A route whose modules the build does not know would open from a link with nothing preloaded.
      const lost = routesWithoutChunks(root, bundle)
      if (lost.length > 0) this.error(`No chunk holds the modules of ${lost.join(', ')}: fix their rows in store/tables/routes.ts`)
      const inlined = at !== undefined && apiUrl !== undefined
      // With the inline script the home page's banner list leaves from there, in the page's order.
      const bannerRoutes = inlined ? EARLY_BANNER_ROUTES.filter((r) => !HOME_ROUTES.includes(r)) : EARLY_BANNER_ROUTES
      // Inline too, so that a linked route's files are asked for as the HTML is read, beside the
      // entry and not one round trip after it: one script with the home chain, allowed by its hash.
      const script = (inlined ? homeChainScript(at, apiUrl) : '') + earlyScript(base, routeAssets(root, bundle), apiUrl, at?.timeoutMs, bannerRoutes)
      const html = bundle['index.html']
      if (html?.type === 'asset' && typeof html.source === 'string') html.source = withEarlyScripts(html.source, script)
    },
  }
}
