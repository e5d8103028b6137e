import { bodyOf } from '../../fields'
import { fail, ok } from '../../routes/types'
import type { AreaRoutes } from '../types'
import { review, reviewOrderOf } from './review'

/** Not in production: the reviewer's decisions, and what awaits them. */
export const registerReviewSandbox: AreaRoutes = (app, { db, mode, clock }) => {
  if (mode === 'production') return
  app.post('/sandbox/review', (req, reply) => {
    const order = reviewOrderOf(bodyOf(req.body))
    if (!order) return reply.code(400).send(fail(400, '请给出 id 和 decision（approve 或 refuse）'))
    const result = review(db, clock, order)
    if (result.code !== 200) reply.code(result.code)
    return result
  })
  /** What awaits review, newest first: for people walking the roads by hand. */
  app.get('/sandbox/review', () =>
    ok(db.prepare(`SELECT p.kind, p.ref AS id, COALESCE(l.title, r.name) AS title, p.user_id, p.create_time,
        COALESCE(l.status, r.status) AS status FROM publication p
        LEFT JOIN listing l ON p.kind != 'apply' AND l.id = p.ref LEFT JOIN resume r ON p.kind = 'apply' AND r.id = p.ref
        ORDER BY p.create_time DESC, p.ref DESC LIMIT 50`).all()),
  )
}
