import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { brotliCompressSync, gzipSync, constants } from 'node:zlib'
import { mkdirSync, readFileSync, readdirSync, statSync, writeFileSync, existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('.', import.meta.url))

/** Vant inlines its icon font as base64 in the CSS; serve it as its own file instead. */
function vantIconFont(): Plugin {
  const fontUrl = '/fonts/vant-icon.woff2'
  const dataUrl = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/
  return {
    name: 'vant-icon-font',
    enforce: 'pre',
    configResolved() {
      const target = join(root, 'public', fontUrl)
      if (existsSync(target)) return
      const css = readFileSync(join(root, 'node_modules/vant/es/icon/index.css'), 'utf8')
      const match = dataUrl.exec(css)
      if (!match?.[1]) return
      mkdirSync(join(root, 'public/fonts'), { recursive: true })
      writeFileSync(target, Buffer.from(match[1], 'base64'))
    },
    transform(code, id) {
      if (!id.includes('vant/es/icon/index.css')) return null
      return code.replace(dataUrl, `url(${fontUrl})`).replace(/,url\(data:font\/woff;[^)]*\) format\("woff"\)/, '')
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
 * The entry page's first request, the banner list, starts with the HTML instead of after the
 * scripts, and its first picture is preloaded as soon as the list is known: that picture is the
 * largest thing on the entry page. The web transport takes the reply from window.__hmlEarly.
 */
function earlyBanners(apiUrl: string): Plugin {
  const url = JSON.stringify(`${apiUrl}info/banner_image?type=`)
  const script = `(function(){var u=${url};var p=fetch(u).then(function(r){return r.text().then(function(t){return{status:r.status,text:t}})});(window.__hmlEarly=window.__hmlEarly||{})[u]=p;p.then(function(res){try{var d=JSON.parse(res.text).data,f=d&&d[0]&&d[0].url;if(typeof f==="string"&&(f.indexOf("http://")===0||f.indexOf("https://")===0)){var l=document.createElement("link");l.rel="preload";l.as="image";l.href=f;l.setAttribute("fetchpriority","high");document.head.appendChild(l)}}catch(e){}},function(){})})();`
  return {
    name: 'early-banners',
    // Before the stylesheet, which would hold an inline script back until it has loaded.
    transformIndexHtml: (html) => html.replace('<meta charset="UTF-8" />', `<meta charset="UTF-8" />\n    <script>${script}</script>`),
  }
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, root, 'VITE_')
  const apiUrl = env.VITE_API_URL ?? `${(env.VITE_SERVER ?? '').replace(/\/+$/, '')}/index.php/api/`
  const impl = env.VITE_PLATFORM === 'sandbox' || env.VITE_PLATFORM === 'native' ? env.VITE_PLATFORM : 'web'
  return {
    plugins: [vantIconFont(), vue(), Components({ resolvers: [VantResolver()], dts: false }), earlyBanners(apiUrl), precompress()],
    // Every component here (Vant's included) uses setup(): the Options API code can go.
    define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
    resolve: { alias: { '#platform': join(root, 'platform', impl, 'index.ts') } },
    build: { manifest: true, target: 'es2020', cssCodeSplit: true, modulePreload: { polyfill: false }, reportCompressedSize: false },
    server: { proxy: { '/index.php': 'http://127.0.0.1:8080', '/uploads': 'http://127.0.0.1:8080', '/ws': 'http://127.0.0.1:8080', '/tiles': 'http://127.0.0.1:8080' } },
  }
})
