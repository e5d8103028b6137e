import type { EndpointDef } from './types'

export const payEndpoints = {} satisfies Record<string, EndpointDef>
