import type { FastifyInstance } from 'fastify'

/** "https://m.example.com" as it stands, or an error naming what is wrong with it. */
export function parseOrigin(text: string): string {
  let url: URL
  try {
    url = new URL(text)
  } catch {
    throw new Error(`--allow-origin 需要一个来源（如 http://127.0.0.1:8081），收到：${text}`)
  }
  if (!/^https?:$/.test(url.protocol) || url.origin !== text.replace(/\/$/, '')) throw new Error(`--allow-origin 需要一个来源（如 http://127.0.0.1:8081），收到：${text}`)
  return url.origin
}

/**
 * Lets the web page served from one other origin use the service, as a deployment that hosts the
 * page apart from its service must: its requests (a JSON body asks first) are answered with that
 * origin allowed. Requests from any other origin get no cross-origin headers, so their browser
 * keeps the replies from them. Off unless an origin is given.
 */
export function allowCrossOrigin(app: FastifyInstance, origin: string | undefined): void {
  if (!origin) return
  const allowed = parseOrigin(origin)
  app.addHook('onRequest', async (req, reply) => {
    if (req.headers.origin !== allowed) return
    reply.header('access-control-allow-origin', allowed).header('vary', 'Origin')
    if (req.method === 'OPTIONS' && req.headers['access-control-request-method']) {
      await reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST')
        .header('access-control-allow-headers', 'Content-Type')
        .header('access-control-max-age', '600')
        .send()
    }
  })
}
