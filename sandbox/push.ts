import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Db } from './db'
import { fail, ok, type Mode } from './routes'

/**
 * The push vendor's stand-in: a sandbox-platform page listens on an event stream under its
 * client id, and testers (or tests) send notifications to a client or to a user's registered
 * clients. Only in test and development mode: nothing outside may push into the app.
 */
export function registerPush(app: FastifyInstance, db: Db, mode: Mode): void {
  if (mode === 'production') return
  const listeners = new Map<string, Set<FastifyReply>>()

  app.get('/sandbox/push/events', (req, reply) => {
    const clientid = String((req.query as Record<string, unknown>).clientid ?? '')
    if (!/^[A-Za-z0-9-]{8,64}$/.test(clientid)) return reply.code(400).send(fail(400, '缺少或错误的 clientid'))
    reply.hijack()
    reply.raw.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-cache', connection: 'keep-alive' })
    reply.raw.write(': connected\n\n')
    const set = listeners.get(clientid) ?? new Set()
    set.add(reply)
    listeners.set(clientid, set)
    req.raw.on('close', () => set.delete(reply))
  })

  app.post('/sandbox/push/send', (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>
    const payload = body.payload
    let targets: string[] = []
    if (typeof body.clientid === 'string') targets = [body.clientid]
    else if (body.user_id !== undefined) {
      const rows = db.prepare('SELECT client_id FROM push_client WHERE user_id = ?').all(String(body.user_id)) as Array<{ client_id: string }>
      targets = rows.map((r) => r.client_id)
    } else targets = [...listeners.keys()]
    let delivered = 0
    for (const id of targets) {
      for (const listener of listeners.get(id) ?? []) {
        listener.raw.write(`data: ${JSON.stringify({ payload })}\n\n`)
        delivered += 1
      }
    }
    return ok({ delivered })
  })

  app.addHook('onClose', async () => {
    for (const set of listeners.values()) for (const r of set) r.raw.end()
  })
}
