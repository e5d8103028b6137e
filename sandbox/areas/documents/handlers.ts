// The legal documents as the service hands them out.
import type { Db } from '../../db'
import { ok, type HandlerMap } from '../../routes/types'
import type { ServiceReply } from '../../../service/reply'

/**
 * An unknown name is no failure: the reply is still ok, with an empty value.
 */
function documentOf(db: Db, name: string): ServiceReply {
  const row = db.prepare('SELECT value FROM document WHERE name = ?').get(name) as { value: string } | undefined
  return ok({ value: row?.value ?? '' })
}

/**
 * Each entry passes a fixed name and ignores the request fields, so a request cannot pick another
 * row.
 */
export const handlers: HandlerMap = {
  'info/tcp': (_fields, ctx) => documentOf(ctx.db, 'tcp'),
  'info/privacy_policy': (_fields, ctx) => documentOf(ctx.db, 'privacy_policy'),
}
