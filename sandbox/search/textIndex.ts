// Substring search over chosen text columns without scanning the table. An FTS5 trigram index
// answers keywords of three characters and more; a second FTS5 index, whose words are every single
// character and character pair of each text (spelled as code point numbers), answers the shorter
// ones. Both hold the texts lower-cased by SQLite's own lower() (ASCII letters only), so a hit is
// exactly what instr(lower(text), lower(keyword)) > 0 finds. Triggers on the indexed table keep
// both in step with every insert, update and delete.
import type { Db } from '../db'

export interface TextIndexDef {
  /** Prefix of the index's tables and triggers. */
  name: string
  table: string
  /** The table's integer key. */
  key: string
  /** Indexed texts: name → SQL expression over a row of the table, given the row's alias. */
  columns: Readonly<Record<string, (row: string) => string>>
  /** Table columns the texts are made of; only updates of these re-index a row. */
  sources: readonly string[]
}

export interface TextIndex extends TextIndexDef {
  readonly columnNames: readonly string[]
}

export function defineTextIndex(def: TextIndexDef): TextIndex {
  return { ...def, columnNames: Object.keys(def.columns) }
}

/** A condition on one row and the named parameters it binds. */
export interface KeywordMatch {
  sql: string
  params: Record<string, string>
}

const prepared = new WeakSet<Db>()

/** Descriptions are HTML: their text is what lies outside the tags. */
export function plainText(html: unknown): string {
  return typeof html === 'string' ? html.replace(/<[^>]*>/g, ' ').replace(/&nbsp;/g, ' ') : ''
}

/** One or two characters as one ASCII word, e.g. "天津" → "g5929x6d25"; nothing else reads as one. */
export function gramToken(gram: unknown): string {
  if (typeof gram !== 'string') return ''
  return `g${[...gram].map((c) => (c.codePointAt(0) as number).toString(16)).join('x')}`
}

/** Every distinct single character and character pair of a text (by code point, as SQLite counts). */
export function textGrams(text: unknown): string[] {
  if (typeof text !== 'string' || text === '') return []
  const chars = [...text]
  const seen = new Set<string>()
  for (let i = 0; i < chars.length; i++) {
    const one = chars[i] as string
    seen.add(one)
    if (i + 1 < chars.length) seen.add(one + (chars[i + 1] as string))
  }
  return [...seen]
}

/** The functions the triggers call; every connection that writes the indexed tables needs them. */
export function registerTextFunctions(db: Db): void {
  if (prepared.has(db)) return
  db.function('plain_text', { deterministic: true }, plainText)
  db.function('gram_token', { deterministic: true }, gramToken)
  db.function('gram_tokens', { deterministic: true }, (text: unknown) => textGrams(text).map(gramToken).join(' '))
  prepared.add(db)
}

function textsOf(index: TextIndex, row: string): string[] {
  return index.columnNames.map((c) => `lower(${(index.columns[c] as (row: string) => string)(row)})`)
}

/** Statements that index the row `row` (NEW in a trigger). */
function addRow(index: TextIndex, row: string): string {
  const { name, key, columnNames } = index
  const texts = textsOf(index, row)
  return `INSERT INTO ${name}_fts(rowid, ${columnNames.join(', ')}) VALUES (${row}.${key}, ${texts.join(', ')});
  INSERT INTO ${name}_pairs(rowid, ${columnNames.join(', ')}) VALUES (${row}.${key}, ${texts.map((t) => `gram_tokens(${t})`).join(', ')});`
}

/** Statements that index every row already in the table. */
function addAll(index: TextIndex): string {
  const { name, table, key, columnNames } = index
  const texts = textsOf(index, 'r')
  return `INSERT INTO ${name}_fts(rowid, ${columnNames.join(', ')}) SELECT r.${key}, ${texts.join(', ')} FROM ${table} r;
  INSERT INTO ${name}_pairs(rowid, ${columnNames.join(', ')}) SELECT r.${key}, ${texts.map((t) => `gram_tokens(${t})`).join(', ')} FROM ${table} r;`
}

function ddlOf(index: TextIndex): string {
  const { name, table, key, columnNames, sources } = index
  const remove = `DELETE FROM ${name}_fts WHERE rowid = OLD.${key};
  DELETE FROM ${name}_pairs WHERE rowid = OLD.${key};`
  return `
CREATE VIRTUAL TABLE ${name}_fts USING fts5(${columnNames.join(', ')}, tokenize = 'trigram case_sensitive 1');
CREATE VIRTUAL TABLE ${name}_pairs USING fts5(${columnNames.join(', ')}, tokenize = 'ascii', content = '', contentless_delete = 1, detail = column);
CREATE TRIGGER ${name}_insert AFTER INSERT ON ${table} BEGIN
  ${addRow(index, 'NEW')}
END;
CREATE TRIGGER ${name}_delete AFTER DELETE ON ${table} BEGIN
  ${remove}
END;
CREATE TRIGGER ${name}_update AFTER UPDATE OF ${[key, ...sources].join(', ')} ON ${table} BEGIN
  ${remove}
  ${addRow(index, 'NEW')}
END;`
}

function dropIndex(db: Db, name: string): void {
  for (const t of ['insert', 'delete', 'update']) db.exec(`DROP TRIGGER IF EXISTS ${name}_${t}`)
  for (const t of ['fts', 'pairs']) db.exec(`DROP TABLE IF EXISTS ${name}_${t}`)
}

/**
 * Creates the indexes and their triggers, or re-creates one whose definition changed, filling it
 * from the rows already there. Runs on every start; cheap when nothing changed.
 */
export function installTextIndexes(db: Db, indexes: readonly TextIndex[]): void {
  registerTextFunctions(db)
  db.exec('CREATE TABLE IF NOT EXISTS text_index (name TEXT PRIMARY KEY, ddl TEXT NOT NULL)')
  const stored = db.prepare('SELECT ddl FROM text_index WHERE name = ?').pluck()
  const remember = db.prepare('INSERT OR REPLACE INTO text_index (name, ddl) VALUES (?, ?)')
  db.transaction(() => {
    for (const index of indexes) {
      const ddl = ddlOf(index)
      if (stored.get(index.name) === ddl) continue
      dropIndex(db, index.name)
      db.exec(ddl)
      db.exec(addAll(index))
      remember.run(index.name, ddl)
    }
  })()
}

/** Column number of a named column, or undefined for "any column". */
function columnNumber(index: TextIndex, column: string | undefined): number | undefined {
  if (column === undefined) return undefined
  const n = index.columnNames.indexOf(column)
  if (n < 0) throw new Error(`${index.name} has no column ${column}`)
  return n
}

/**
 * The condition "the row `row` of the index's table holds `keyword` in one of its indexed texts (or in
 * `column`)", as instr(lower(text), lower(keyword)) > 0 would judge it, answered from the index.
 * `param` names the parameter it binds; an empty keyword matches every row.
 */
export function containsKeyword(index: TextIndex, keyword: string, opts: { row: string; param: string; column?: string }): KeywordMatch {
  const { row, param } = opts
  if (keyword === '') return { sql: '1', params: {} }
  const col = columnNumber(index, opts.column)
  const key = `${row}.${index.key}`
  const length = [...keyword].length
  const target = col === undefined ? '' : `${index.columnNames[col] as string} : `
  if (length <= 2)
    return { sql: `${key} IN (SELECT rowid FROM ${index.name}_pairs WHERE ${index.name}_pairs MATCH '${target}' || gram_token(lower(@${param})))`, params: { [param]: keyword } }
  // The full-text query syntax ends at a NUL character: such a keyword is looked up by its longest
  // run without one (or its first two characters), and the few rows found are checked against it whole.
  if (keyword.includes('\0')) {
    const longest = keyword.split('\0').reduce((a, b) => ([...b].length > [...a].length ? b : a), '')
    const probe = [...longest].length >= 2 ? longest : [...keyword].slice(0, 2).join('')
    const narrowed = containsKeyword(index, probe, { row, param: `${param}_probe`, column: opts.column })
    const names = col === undefined ? index.columnNames : [index.columnNames[col] as string]
    const exact = names.map((c) => `instr(lower(${(index.columns[c] as (row: string) => string)(row)}), lower(@${param})) > 0`).join(' OR ')
    return { sql: `(${narrowed.sql} AND (${exact}))`, params: { ...narrowed.params, [param]: keyword } }
  }
  return {
    sql: `${key} IN (SELECT rowid FROM ${index.name}_fts WHERE ${index.name}_fts MATCH '${target}"' || replace(lower(@${param}), '"', '""') || '"')`,
    params: { [param]: keyword },
  }
}
