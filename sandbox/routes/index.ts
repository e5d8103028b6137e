import { shellHandlers } from './shell'
import type { HandlerMap } from './types'

// Each area keeps its handlers in its own file; add the area's map here.
export const handlers: HandlerMap = {
  ...shellHandlers,
}

export type { Handler, HandlerContext, HandlerMap, Mode, SandboxConfig, UploadedFile } from './types'
export { ok, fail } from './types'
