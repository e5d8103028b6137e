// Opens the sandbox's database: the base tables and the areas' own, the seed on a fresh file, the
// search index; a file of another version is set aside first.
import Database from 'better-sqlite3'
import { existsSync, renameSync, rmSync } from 'node:fs'
import { baseSchema, SCHEMA_VERSION, steps, type Db } from './db'
import { installSearch } from './search'
import { seed } from './seed'
import { keepPreparedStatements } from './statements'

/** What the areas add to the base tables: their own tables, and the rows a fresh database starts with. */
export interface DbPart {
  schema?: string
  seed?: (db: Db) => void
}

function seedAll(db: Db, parts: readonly DbPart[]): void {
  db.transaction(() => {
    seed(db)
    for (const part of parts) part.seed?.(db)
    db.pragma(`user_version = ${SCHEMA_VERSION}`)
  })()
}

function hasData(db: Db): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").get() !== undefined
}

/** A free name beside the file for the database being set aside. */
function asideName(path: string, version: number): string {
  const base = `${path}.v${version}.bak`
  for (let n = 1; ; n++) {
    const name = n === 1 ? base : `${base}.${n}`
    if (!existsSync(name)) return name
  }
}

function open(path: string): Db {
  const db = new Database(path)
  if (path !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  keepPreparedStatements(db)
  return db
}

/** Whether every step from the version to the present one is known. */
function canStep(version: number): boolean {
  for (let v = version; v < SCHEMA_VERSION; v++) if (!steps[v]) return false
  return true
}

/** Brings a database forward one step at a time, all in one transaction: it ends at the present version or stays as it was. */
function stepForward(db: Db, version: number): void {
  db.pragma('foreign_keys = OFF')
  try {
    db.transaction(() => {
      for (let v = version; v < SCHEMA_VERSION; v++) steps[v]?.(db)
      db.pragma(`user_version = ${SCHEMA_VERSION}`)
    })()
  } finally {
    db.pragma('foreign_keys = ON')
  }
}

/**
 * Opens (or creates) the database with the base tables and the parts' own, in the order given; an
 * empty one is seeded so every fresh start is identical.
 */
export function openDb(path: string, parts: readonly DbPart[], log: (line: string) => void = (line) => console.warn(line)): Db {
  let db = open(path)
  const version = db.pragma('user_version', { simple: true }) as number
  if (version < SCHEMA_VERSION && hasData(db) && canStep(version)) {
    stepForward(db, version)
    log(`禾沐岭 sandbox: 数据库 ${path} 已从数据版本 ${version} 升级到 ${SCHEMA_VERSION}，数据保留`)
  } else if (version !== SCHEMA_VERSION && path !== ':memory:' && hasData(db)) {
    db.pragma('wal_checkpoint(TRUNCATE)')
    db.close()
    const aside = asideName(path, version)
    renameSync(path, aside)
    for (const suffix of ['-wal', '-shm']) rmSync(path + suffix, { force: true })
    log(`禾沐岭 sandbox: 数据库 ${path} 由旧版沙箱创建（数据版本 ${version}，当前 ${SCHEMA_VERSION}），已另存为 ${aside}，并重新生成示例数据`)
    db = open(path)
  }
  db.exec(baseSchema)
  for (const part of parts) if (part.schema) db.exec(part.schema)
  const { n } = db.prepare('SELECT count(*) AS n FROM region').get() as { n: number }
  if (n === 0) seedAll(db, parts)
  // After the seed: indexing its rows in one go costs a fraction of what a trigger per row would.
  installSearch(db)
  return db
}

