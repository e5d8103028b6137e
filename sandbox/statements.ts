// Handlers write their SQL where they use it and prepare it per request. Compiling a statement
// costs as much as running a short one, so each connection keeps the statements it compiled,
// by their text, and hands the same one out again.
import type Database from 'better-sqlite3'

/** Distinct statement texts kept; the least recently used goes first. */
const KEPT = 1000

export function keepPreparedStatements(db: Database.Database): void {
  const compile = db.prepare.bind(db)
  const kept = new Map<string, Database.Statement>()
  db.prepare = ((source: string) => {
    const found = kept.get(source)
    // A statement still being iterated cannot run again meanwhile: such a caller gets its own.
    if (found === undefined || found.busy) {
      const fresh = compile(source)
      if (found === undefined) {
        kept.set(source, fresh)
        if (kept.size > KEPT) kept.delete(kept.keys().next().value as string)
      }
      return fresh
    }
    kept.delete(source)
    kept.set(source, found)
    // The modes are settings of the statement itself: the next caller starts from the defaults.
    if (found.reader) found.pluck(false).expand(false).raw(false)
    return found
  }) as typeof db.prepare
}
