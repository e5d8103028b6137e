// The two pages every figure is set beside: a minimal Vite + Vue + Vant page (NavBar, a three-picture
// Swipe, a Grid, ten Cells, a Tabbar; Vant imported per component the way the app imports it, with a
// second view a cell pushes, for the page-stack figures; Vant's icon font a file of its own, as a
// Vant page is commonly served) and the same content as plain HTML. Built
// from the installed packages into a temporary folder and served compressed, like the sandbox serves.
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { tmpdir } from 'node:os'
import { extname, join, normalize } from 'node:path'
import { gzipSync } from 'node:zlib'

/**
 * Both origins are served from one temporary folder that `close` deletes, so whoever calls
 * buildReferences owns that folder and must call `close` last, after the final page load.
 */
export interface References {
  /** Origin of the Vue + Vant page (its list at "/", the pushed view a tap away). */
  vue: string
  /** Origin of the plain HTML page. */
  html: string
  close: () => Promise<void>
}

/**
 * These names are used twice: in the markup as `/pictures/<name>`, and in buildReferences as the
 * files to copy from sandbox/seed-pictures. A name with no file behind it makes the copy throw.
 */
const PICTURES = ['banner-1.png', 'banner-2.png', 'banner-3.png']
/**
 * Copied from public/static. Six icons in three columns give two rows on either page.
 */
const ICONS = ['cat1.png', 'cat2.png', 'cat3.png', 'cat4.png', 'cat5.png', 'cat6.png']

/**
 * The `${...}` parts are filled in when this module loads, so the component is written out with
 * literal arrays; its own script joins strings with `+` because a backtick would end this
 * template. The list is hidden with v-show, not removed, so its rows stay in the DOM under the
 * pushed view. `back` restores the offset in nextTick because scrollTop can only be set once the
 * list is displayed again. bench/stack.ts finds elements by `.view`, `.pushed` and `.van-cell`, so
 * renaming a class breaks its timings.
 */
const VUE_APP = `<script setup lang="ts">
import { nextTick, ref } from 'vue'
const pictures = ${JSON.stringify(PICTURES.map((p) => `/pictures/${p}`))}
const icons = ${JSON.stringify(ICONS.map((p) => `/pictures/${p}`))}
const cells = Array.from({ length: 10 }, (_, i) => ({ id: i + 1, title: '推荐信息 ' + (i + 1), value: '天津市 南开区' }))
const opened = ref<(typeof cells)[number] | null>(null)
const list = ref<HTMLElement | null>(null)
let offset = 0
function open(cell: (typeof cells)[number]) {
  offset = list.value?.scrollTop ?? 0
  opened.value = cell
}
function back() {
  opened.value = null
  void nextTick(() => list.value && (list.value.scrollTop = offset))
}
</script>

<template>
  <div v-show="!opened" ref="list" class="view">
    <van-nav-bar title="禾沐岭" />
    <van-swipe class="swipe" :autoplay="3000" indicator-color="#fff">
      <van-swipe-item v-for="(src, i) in pictures" :key="src">
        <img :src="src" width="750" height="364" :loading="i === 0 ? 'eager' : 'lazy'" alt="" />
      </van-swipe-item>
    </van-swipe>
    <van-grid :column-num="3">
      <van-grid-item v-for="(src, i) in icons" :key="src" :icon="src" :text="'分类 ' + (i + 1)" />
    </van-grid>
    <van-cell v-for="c in cells" :key="c.id" :title="c.title" :value="c.value" is-link @click="open(c)" />
    <van-tabbar :fixed="false">
      <van-tabbar-item icon="home-o">首页</van-tabbar-item>
      <van-tabbar-item icon="add-o">发布</van-tabbar-item>
      <van-tabbar-item icon="user-o">我的</van-tabbar-item>
    </van-tabbar>
  </div>
  <div v-if="opened" class="view pushed">
    <van-nav-bar :title="opened.title" left-arrow @click-left="back" />
    <img :src="pictures[0]" width="750" height="364" alt="" />
    <van-cell v-for="n in 6" :key="n" :title="'字段 ' + n" :value="opened.value" />
  </div>
</template>

<style>
html, body, #app { margin: 0; height: 100%; }
.view { position: absolute; inset: 0; overflow-y: auto; }
.swipe img, .pushed img { display: block; width: 100%; height: auto; }
</style>
`

const VUE_MAIN = `import { createApp } from 'vue'
import App from './App.vue'
createApp(App).mount('#app')
`

const VUE_HTML = `<!doctype html>
<html lang="zh-CN"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /><title>reference</title></head>
<body><div id="app"></div><script type="module" src="/main.ts"></script></body></html>
`

/**
 * No script loads here, and the rows carry the class `van-cell` without any Vant styles behind it.
 * The first picture gets no loading attribute and the other two are lazy, matching the eager and
 * lazy split in VUE_APP.
 */
const PLAIN_HTML = `<!doctype html>
<html lang="zh-CN"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /><title>reference</title>
<link rel="stylesheet" href="/page.css"></head>
<body>
<header class="bar">禾沐岭</header>
<div class="swipe">${PICTURES.map((p, i) => `<img src="/pictures/${p}" width="750" height="364" ${i === 0 ? '' : 'loading="lazy" '}alt="">`).join('')}</div>
<ul class="grid">${ICONS.map((p, i) => `<li><img src="/pictures/${p}" width="28" height="28" alt="">分类 ${i + 1}</li>`).join('')}</ul>
${Array.from({ length: 10 }, (_, i) => `<a class="van-cell" href="#"><span>推荐信息 ${i + 1}</span><span class="value">天津市 南开区</span></a>`).join('\n')}
<nav class="tabbar"><span>首页</span><span>发布</span><span>我的</span></nav>
</body></html>
`

/**
 * The swipe is a flex row whose pictures each take the full width with the overflow hidden, so the
 * first one shows and the other two lie outside the visible box.
 */
const PLAIN_CSS = `body { margin: 0; font: 14px sans-serif; color: #323233; }
.bar { height: 46px; line-height: 46px; text-align: center; font-weight: 600; font-size: 16px; }
.swipe { display: flex; overflow: hidden; }
.swipe img { flex: 0 0 100%; width: 100%; height: auto; display: block; }
.grid { list-style: none; margin: 0; padding: 0; display: grid; grid-template-columns: repeat(3, 1fr); }
.grid li { display: flex; flex-direction: column; align-items: center; gap: 8px; padding: 16px 8px; font-size: 12px; }
.van-cell { display: flex; justify-content: space-between; padding: 10px 16px; line-height: 24px; color: inherit; text-decoration: none; border-bottom: 1px solid #ebedf0; }
.value { color: #969799; }
.tabbar { display: flex; justify-content: space-around; height: 50px; align-items: center; }
`

/**
 * Looked up by extension with its dot; anything not listed goes out as application/octet-stream. A
 * new text type also has to be added to the pattern in `serve` to be compressed.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
}

/** A static server that gzips text files once and serves them from memory. */
function serve(dir: string): Promise<{ server: Server; origin: string }> {
  // Keyed by file path, so "/" and "/index.html" share one entry. Entries are never refreshed,
  // which is why the output must be finished before the first request.
  const cache = new Map<string, { body: Buffer; gzip: boolean }>()
  const server = createServer((req, res) => {
    // The query is cut off before decoding, so an escaped question mark stays part of the name:
    // "/pictures/cat1.png?v=2" gives "/pictures/cat1.png".
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/')).replace(/^(\.\.[/\\])+/, '')
    const file = join(dir, path.endsWith('/') ? `${path}index.html` : path)
    let entry = cache.get(file)
    if (!entry) {
      try {
        // statSync throws for a missing path and this line throws for a folder, so both end in the
        // same 404. Failures are not cached, and the next request looks at the disk again.
        if (!statSync(file).isFile()) throw new Error('not a file')
      } catch {
        res.writeHead(404).end()
        return
      }
      const data = readFileSync(file)
      // PNG and WOFF2 data is already compressed, so gzip would gain next to nothing; such files
      // are sent as they are.
      const text = /\.(html|js|css|svg)$/.test(file)
      entry = { body: text ? gzipSync(data, { level: 9 }) : data, gzip: text }
      cache.set(file, entry)
    }
    // `no-cache` lets a browser store the reply but makes it ask again before reuse. With no
    // validator sent and no 304 answered, a repeat visit gets the full body.
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
      ...(entry.gzip ? { 'content-encoding': 'gzip' } : {}),
    })
    res.end(entry.body)
  })
  // Port 0 lets the system pick a free port, so the two servers cannot collide. The number is
  // known only once listening has begun, hence the promise resolves inside the callback.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => {
    const at = server.address()
    resolve({ server, origin: `http://127.0.0.1:${typeof at === 'object' && at ? at.port : 0}` })
  }))
}

/**
 * `root` must hold node_modules, sandbox/seed-pictures and public/static. Sources and pictures are
 * laid down first, then Vite builds, and the servers start last.
 */
export async function buildReferences(root: string): Promise<References> {
  const dir = mkdtempSync(join(tmpdir(), 'hml-bench-ref-'))
  const vueSrc = join(dir, 'vue-src')
  const vueOut = join(dir, 'vue')
  const htmlOut = join(dir, 'html')
  for (const d of [vueSrc, join(vueOut, 'pictures'), join(htmlOut, 'pictures')]) mkdirSync(d, { recursive: true })
  // The installed packages, not a second copy of them.
  symlinkSync(join(root, 'node_modules'), join(vueSrc, 'node_modules'), 'dir')
  writeFileSync(join(vueSrc, 'App.vue'), VUE_APP)
  writeFileSync(join(vueSrc, 'main.ts'), VUE_MAIN)
  writeFileSync(join(vueSrc, 'index.html'), VUE_HTML)
  writeFileSync(join(htmlOut, 'index.html'), PLAIN_HTML)
  writeFileSync(join(htmlOut, 'page.css'), PLAIN_CSS)
  // Both pages get identical picture files, so a difference between them does not come from image
  // weight. They go straight into the output folders, before the build runs.
  for (const out of [vueOut, htmlOut]) {
    for (const p of PICTURES) copyFileSync(join(root, 'sandbox/seed-pictures', p), join(out, 'pictures', p))
    for (const p of ICONS) copyFileSync(join(root, 'public/static', p), join(out, 'pictures', p))
  }

  const { build } = await import('vite')
  const { default: vue } = await import('@vitejs/plugin-vue')
  const { default: Components } = await import('unplugin-vue-components/vite')
  const { VantResolver } = await import('@vant/auto-import-resolver')
  const { vantIconFont } = await import('./vantIconFont')
  // `configFile: false` keeps any project Vite config out of the reference. `emptyOutDir: false`
  // is needed because the pictures already lie in vueOut and would be wiped. The `define` values
  // are code as strings, so the flags become constants and the branches they switch off can be
  // dropped.
  await build({
    configFile: false,
    root: vueSrc,
    logLevel: 'warn',
    plugins: [vantIconFont(root), vue(), Components({ resolvers: [VantResolver()], dts: false })],
    define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
    build: { outDir: vueOut, emptyOutDir: false, target: 'es2020', modulePreload: { polyfill: false }, reportCompressedSize: false },
  })

  const a = await serve(vueOut)
  const b = await serve(htmlOut)
  return {
    vue: a.origin,
    html: b.origin,
    close: async () => {
      // Each promise resolves even if closing reports an error, since the error is passed to the
      // resolver. The folder goes only after both servers have ended; the node_modules entry in it
      // is a link, so removing it leaves the installed packages alone.
      await Promise.all([a, b].map(({ server }) => new Promise((r) => server.close(r))))
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
