// The invitation page of shared promotions (jex.html under the picture base): a visitor registers
// there through login/add_user with the sharer's code as `invite`, which credits the sharer.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { AreaRoutes } from '../types'

const PAGE_FILES: Array<[url: string, file: string, type: string]> = [
  ['/jex.html', 'jex.html', 'text/html; charset=utf-8'],
  ['/jex.js', 'jex.js', 'text/javascript; charset=utf-8'],
  ['/jex.css', 'jex.css', 'text/css; charset=utf-8'],
]
/** The thumbnail of a shared promotion card (imgUrl + "icon.png"). */
const ICON = join(import.meta.dirname, '../../../public/static/project-logo.png')

// The service's own page, so it is served in every mode.
export const registerInvitePage: AreaRoutes = (app) => {
  for (const [url, file, type] of PAGE_FILES) {
    const body = readFileSync(join(import.meta.dirname, 'invite', file))
    app.get(url, (_req, reply) => reply.type(type).header('cache-control', 'no-cache').send(body))
  }
  const icon = readFileSync(ICON)
  app.get('/icon.png', (_req, reply) => reply.type('image/png').header('cache-control', 'public, max-age=3600').send(icon))
}
