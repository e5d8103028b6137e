import { areas } from '../areas'
import { shellHandlers } from './shell'
import type { HandlerMap } from './types'

// The shell's endpoints, then each area's (sandbox/areas/).
export const handlers: HandlerMap = Object.assign({}, shellHandlers, ...areas.map((a) => a.handlers))

export type { Handler, HandlerContext, HandlerMap, Mode, SandboxConfig, UploadedFile } from './types'
export { ok, fail } from './types'
