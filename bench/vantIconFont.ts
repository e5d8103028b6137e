import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

/**
 * The reference page keeps Vant's icon font, served as a file of its own: Vant inlines it as
 * base64 in its CSS, and the woff fallback it names lives on a remote CDN.
 */
export function vantIconFont(root: string): Plugin {
  const fontFile = 'fonts/vant-icon.woff2'
  const dataUrl = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/
  const font = () => Buffer.from(dataUrl.exec(readFileSync(join(root, 'node_modules/vant/es/icon/index.css'), 'utf8'))?.[1] ?? '', 'base64')
  return {
    name: 'vant-icon-font',
    enforce: 'pre',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: fontFile, source: font() })
    },
    transform(code, id) {
      if (!id.includes('vant/es/icon/index.css')) return null
      return code.replace(dataUrl, `url(/${fontFile})`).replace(/,url\((?:data:font\/woff;|(?:https?:)?\/\/)[^)]*\) format\("woff"\)/, '')
    },
  }
}
