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

/** The areas of the sandbox, by name. */
export type AreaName = 'account' | 'browse' | 'carpool' | 'detail' | 'documents' | 'my' | 'pay' | 'promote' | 'publish'

/**
 * One area of the service (browsing, accounts, details, the user's records, payments …), kept in
 * sandbox/areas/<name>/ as schema.ts, seed.ts, handlers.ts and an index.ts exporting the Area.
 */
export interface Area {
  name: AreaName
  /**
   * The areas this one imports from (their index.ts only) or whose seeded rows its seed reads. The
   * registry sets up and seeds an area after everything it needs.
   */
  needs: readonly AreaName[]
  /** CREATE TABLE IF NOT EXISTS … run after the base schema, on every start. */
  schema?: string
  /** Runs once on a fresh database, after the base seed and the seeds of the areas it needs, in the same transaction. */
  seed?: (db: Db) => void
  /**
   * Removes (or detaches) what a deleted account owns in this area's tables. Runs inside the
   * deletion's transaction, before the areas it needs and the base tables forget theirs, so the
   * account's listings, résumés and rides are still there to be looked up.
   */
  forgetUser?: (db: Db, userId: number) => void
  handlers: HandlerMap
  routes?: AreaRoutes
}
