import { bodyOf, textIn } from '../../fields'
import { fail, ok } from '../../routes/types'
import type { AreaRoutes } from '../types'
import { SEEDED_DOCUMENTS } from './seed'

/** Not in production: replaces a document, or puts the seeded one back ({ reset: true }), for tests. */
export const registerDocumentSandbox: AreaRoutes = (app, { db, mode }) => {
  if (mode === 'production') return
  app.post('/sandbox/documents', (req) => {
    const body = bodyOf(req.body)
    const name = textIn(body.name)
    const seeded = Object.hasOwn(SEEDED_DOCUMENTS, name) ? SEEDED_DOCUMENTS[name] : undefined
    if (seeded === undefined) return fail(400, '未知的文档')
    db.prepare('INSERT OR REPLACE INTO document (name, value) VALUES (?, ?)').run(name, body.reset === true ? seeded : textIn(body.value))
    return ok(null, '已更新')
  })
}
