import type { Plugin } from 'vite'

/** The origin of an absolute URL, or nothing for one on the page's own origin. */
export function originOf(url: string): string | undefined {
  try {
    return /^[a-z][a-z0-9+.-]*:\/\//i.test(url) ? new URL(url.replace(/\{[a-z]\}/g, '0')).origin : undefined
  } catch {
    return undefined
  }
}

/**
 * The page policy of the served web build, for a page no server sends headers with: the shell's
 * page carries it as a <meta>. The service's pictures and the map tiles come from their own
 * origins; requests leave through native HTTP, so connect-src stays the page's own. Directives a
 * <meta> cannot carry (frame-ancestors) stay out.
 */
export function shellPolicy(served: string, pictureOrigins: Array<string | undefined>): string {
  const extra = [...new Set(pictureOrigins.filter((o): o is string => o !== undefined))]
  return served
    .split('; ')
    .filter((d) => !d.startsWith('frame-ancestors'))
    .map((d) => (d.startsWith('img-src ') && extra.length > 0 ? `${d} ${extra.join(' ')}` : d))
    .join('; ')
}

/** Writes the shell policy into the native build's index.html, with the hash of any inline script it has. */
export function nativePagePolicy(pictureUrls: string[]): Plugin {
  return {
    name: 'native-page-policy',
    apply: 'build',
    enforce: 'post',
    async generateBundle(_, bundle) {
      const html = bundle['index.html']
      if (html?.type !== 'asset' || typeof html.source !== 'string') return
      const { contentSecurityPolicy, inlineScriptHashes } = await import('../sandbox/policy')
      const policy = shellPolicy(contentSecurityPolicy(inlineScriptHashes(html.source)), pictureUrls.map(originOf))
      html.source = html.source.replace('<meta charset="UTF-8" />', `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`)
    },
  }
}
