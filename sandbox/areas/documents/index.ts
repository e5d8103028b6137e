/*
 * Registers the two legal texts' table, seed and handlers, along with a route for replacing a text
 * in tests.
 */
import type { Area } from '../types'
import { handlers } from './handlers'
import { schema } from './schema'
import { seed } from './seed'
import { registerDocumentSandbox } from './simulator'

export const documentsArea: Area = { name: 'documents', needs: [], schema, seed, handlers, routes: registerDocumentSandbox }

export { AGREEMENT, PRIVACY_POLICY } from './seed'
