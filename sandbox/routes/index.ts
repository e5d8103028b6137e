import { areas } from '../areas'
import { shellHandlers } from './shell'
import type { HandlerMap } from './types'

// The shell's endpoints, then each area's (sandbox/areas/). A function, so that an area file may
// import its helpers from here without an import cycle biting at load time.
export function allHandlers(): HandlerMap {
  return Object.assign({}, shellHandlers, ...areas.map((a) => a.handlers)) as HandlerMap
}

export type { Handler, HandlerContext, HandlerMap, Mode, SandboxConfig, UploadedFile } from './types'
export { ok, fail, refuse, rawText, httpStatusOf, rawBodyOf } from './types'
