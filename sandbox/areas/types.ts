import type { Db } from '../db'
import type { HandlerMap } from '../routes/types'

/**
 * One area of the service (browsing, accounts, details, the user's records, payments): its own
 * tables, seed and handlers, so areas grow without touching each other's files.
 */
export interface Area {
  /** CREATE TABLE IF NOT EXISTS … run after the base schema, on every start. */
  schema?: string
  /** Runs once on a fresh database, after the base seed, in the same transaction. */
  seed?: (db: Db) => void
  handlers: HandlerMap
}
