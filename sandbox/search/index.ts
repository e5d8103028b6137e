// The texts the keyword searches look in, each kept in an index (textIndex.ts) so that a search
// never reads the table row by row: listings (title, house summary, the description's text),
// résumés (name, position, the introduction's text) and project units (the firm's name).
import type { Db } from '../db'
import { containsKeyword, defineTextIndex, installTextIndexes, type KeywordMatch } from './textIndex'

export const listingText = defineTextIndex({
  name: 'listing_text',
  table: 'listing',
  key: 'id',
  columns: { title: (r) => `${r}.title`, summary: (r) => `${r}.summary`, body: (r) => `plain_text(${r}.content)` },
  sources: ['title', 'summary', 'content'],
})

export const resumeText = defineTextIndex({
  name: 'resume_text',
  table: 'resume',
  key: 'id',
  columns: { name: (r) => `${r}.name`, position: (r) => `${r}.position`, body: (r) => `plain_text(${r}.content)` },
  sources: ['name', 'position', 'content'],
})

export const unitName = defineTextIndex({
  name: 'unit_name',
  table: 'project_unit',
  key: 'id',
  columns: { name: (r) => `${r}.name` },
  sources: ['name'],
})

const indexes = [listingText, resumeText, unitName]

/** After every area's schema, before the seed: the seed's rows are indexed as they are written. */
export function installSearch(db: Db): void {
  installTextIndexes(db, indexes)
}

/** Every word must occur (each in the given column, or anywhere): one condition with all their parameters. */
export function containsAll(index: Parameters<typeof containsKeyword>[0], words: readonly string[], opts: { row: string; param: string; column?: string }): KeywordMatch {
  const parts = words.map((w, i) => containsKeyword(index, w, { ...opts, param: `${opts.param}${i}` }))
  if (parts.length === 0) return { sql: '1', params: {} }
  return { sql: parts.map((p) => p.sql).join(' AND '), params: Object.assign({}, ...parts.map((p) => p.params)) as Record<string, string> }
}

export { containsKeyword, plainText, type KeywordMatch, type TextIndex } from './textIndex'
