import Database from 'better-sqlite3'
import { join } from 'node:path'

const port = Number(process.env.E2E_PORT ?? 8391)

/** The id of a seeded sample listing, looked up in the database the test server runs on. */
export function sampleId(title: string): number {
  const db = new Database(join(process.cwd(), `data/e2e-${port}.db`), { readonly: true, fileMustExist: true })
  try {
    return (db.prepare('SELECT id FROM listing WHERE title = ? AND status = 1').get(title) as { id: number }).id
  } finally {
    db.close()
  }
}

/** The id of the published listing of a kind with the shortest title (its map stands highest on the page). */
export function shortTitleListingId(kind: string): number {
  const db = new Database(join(process.cwd(), `data/e2e-${port}.db`), { readonly: true, fileMustExist: true })
  try {
    return (db.prepare("SELECT id FROM listing WHERE kind = ? AND status = 1 ORDER BY length(title), id DESC").get(kind) as { id: number }).id
  } finally {
    db.close()
  }
}

/** The id of the first seeded résumé. */
export function firstResumeId(): number {
  const db = new Database(join(process.cwd(), `data/e2e-${port}.db`), { readonly: true, fileMustExist: true })
  try {
    return (db.prepare('SELECT id FROM resume ORDER BY id LIMIT 1').get() as { id: number }).id
  } finally {
    db.close()
  }
}
