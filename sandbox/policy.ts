import { createHash } from 'node:crypto'

/**
 * Sent with every page, file and reply. The built client needs only its own scripts, styles, fonts
 * and replies; pictures may also be data: and blob: URLs (photo previews, Leaflet's icons). A script
 * inline in the page runs only by its hash: the one the build writes, and nothing injected beside it.
 */
export function contentSecurityPolicy(scriptHashes: readonly string[] = []): string {
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes].join(' '),
    "style-src 'self'",
    "img-src 'self' data: blob:",
    "font-src 'self'",
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

/** The CSP source of each script inline in a page (one without `src`), for `script-src` to allow exactly those. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => `'sha256-${createHash('sha256').update(m[1] ?? '').digest('base64')}'`)
}
