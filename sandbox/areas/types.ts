import type { FastifyInstance } from 'fastify'
import type { Clock } from '../clock'
import type { Db } from '../db'
import type { HandlerMap, Mode } from '../routes/types'

/** What an area's own routes are registered with. */
export interface AreaSetup {
  db: Db
  mode: Mode
  clock: Clock
}

/** Routes outside the endpoint table (simulated providers, test helpers); the area decides what production gets. */
export type AreaRoutes = (app: FastifyInstance, setup: AreaSetup) => void

/**
 * One area of the service (browsing, accounts, details, the user's records, payments …), kept in
 * sandbox/areas/<name>/ as schema.ts, seed.ts, handlers.ts and an index.ts exporting the Area.
 */
export interface Area {
  name: string
  /** CREATE TABLE IF NOT EXISTS … run after the base schema, on every start. */
  schema?: string
  /** Runs once on a fresh database, after the base seed and the earlier areas' seeds, in the same transaction. */
  seed?: (db: Db) => void
  handlers: HandlerMap
  routes?: AreaRoutes
}
