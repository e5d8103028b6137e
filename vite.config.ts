import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { brotliCompressSync, gzipSync, constants } from 'node:zlib'
import { mkdirSync, readFileSync, readdirSync, statSync, writeFileSync, existsSync } from 'node:fs'
import { join } from 'node:path'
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
  return {
    name: 'precompress',
    apply: 'build',
    writeBundle() {
      const walk = (dir: string): string[] =>
        readdirSync(dir).flatMap((f) => (statSync(join(dir, f)).isDirectory() ? walk(join(dir, f)) : [join(dir, f)]))
      for (const file of walk(join(root, 'dist')).filter((f) => /\.(js|css|html|svg|json|woff2?)$/.test(f))) {
        const data = readFileSync(file)
        if (data.length < 1024) continue
        writeFileSync(`${file}.br`, brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }))
        writeFileSync(`${file}.gz`, gzipSync(data, { level: 9 }))
      }
    },
  }
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, root, 'VITE_')
  const impl = env.VITE_PLATFORM === 'sandbox' || env.VITE_PLATFORM === 'native' ? env.VITE_PLATFORM : 'web'
  return {
    plugins: [vantIconFont(), vue(), Components({ resolvers: [VantResolver()], dts: false }), precompress()],
    resolve: { alias: { '#platform': join(root, 'platform', impl, 'index.ts') } },
    build: { manifest: true, target: 'es2020', cssCodeSplit: true, modulePreload: { polyfill: false }, reportCompressedSize: false },
    server: { proxy: { '/index.php': 'http://127.0.0.1:8080', '/uploads': 'http://127.0.0.1:8080', '/ws': 'http://127.0.0.1:8080', '/tiles': 'http://127.0.0.1:8080' } },
  }
})
