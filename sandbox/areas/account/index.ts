/*
 * Bundles the account tables, seed data, handlers and sandbox routes into one area that needs my
 * and promote, and re-exports the limits and password helpers.
 */
import type { Area } from '../types'
import { handlers } from './handlers'
import { forgetUser, schema } from './schema'
import { seed } from './seed'
import { registerAccountSandbox } from './simulator'

export const accountArea: Area = { name: 'account', needs: ['my', 'promote'], schema, seed, handlers, routes: registerAccountSandbox, forgetUser }

export { CODE_INTERVAL_MS, CODE_TRIES, CODE_TTL_MS, LOCK_FAILURES, LOCK_WINDOW_MS, PASSWORD_MIN, hashPassword, hashPasswordSync, seedPassword, verifyPassword } from './handlers'
