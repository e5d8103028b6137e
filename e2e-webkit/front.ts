import { createServer, request, type IncomingMessage, type Server } from 'node:http'
import { readFileSync } from 'node:fs'
import type { AddressInfo } from 'node:net'

export const PROBE_PATH = '/__webkit/probe.js'
export const START_PATH = '/__webkit/start'

const probe = readFileSync(new URL('./probe.js', import.meta.url), 'utf8')

/** The app's HTML with the probe as its first script; nothing else of it changes, its policy header least of all. */
export function withProbe(html: string): string {
  const at = html.indexOf('<meta charset="UTF-8" />')
  if (at < 0) throw new Error('index.html has no <meta charset="UTF-8" /> to put the probe after')
  const end = at + '<meta charset="UTF-8" />'.length
  return `${html.slice(0, end)}\n    <script src="${PROBE_PATH}"></script>${html.slice(end)}`
}

/** A page of links, one to the app's address the run opens next, so each route opens as from a link. */
function startPage(to: string): string {
  const href = to.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')
  return `<!doctype html><meta charset="utf-8"><title>start</title><a id="go" href="${href}" style="display:block;font-size:40px">open</a>`
}

const isDocument = (req: IncomingMessage) => req.method === 'GET' && /^\/(index\.html)?(\?.*)?$/.test(req.url ?? '')

/**
 * A front on its own port that passes every request to the sandbox unchanged, except the app's
 * HTML (the probe goes in), the probe itself and the start page.
 */
export async function startFront(sandboxPort: number): Promise<{ server: Server; port: number }> {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://front')
    if (url.pathname === PROBE_PATH) {
      res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-store' })
      res.end(probe)
      return
    }
    if (url.pathname === START_PATH) {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' })
      res.end(startPage(url.searchParams.get('to') ?? '/'))
      return
    }
    const document = isDocument(req)
    const headers = { ...req.headers }
    // The HTML is read whole to put the probe in, so it comes unencoded.
    if (document) delete headers['accept-encoding']
    const upstream = request({ host: '127.0.0.1', port: sandboxPort, method: req.method, path: req.url, headers }, (reply) => {
      if (!document || reply.statusCode !== 200) {
        res.writeHead(reply.statusCode ?? 502, reply.headers)
        reply.pipe(res)
        return
      }
      const chunks: Buffer[] = []
      reply.on('data', (c: Buffer) => chunks.push(c))
      reply.on('end', () => {
        const body = withProbe(Buffer.concat(chunks).toString('utf8'))
        const out = { ...reply.headers, 'content-length': String(Buffer.byteLength(body)), 'cache-control': 'no-store' }
        delete out.etag
        delete out['last-modified']
        res.writeHead(200, out)
        res.end(body)
      })
    })
    upstream.on('error', (err) => {
      res.writeHead(502, { 'content-type': 'text/plain' })
      res.end(String(err))
    })
    req.pipe(upstream)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return { server, port: (server.address() as AddressInfo).port }
}
