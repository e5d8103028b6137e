// What handlers are written with; the combined table of every endpoint's handler is the area
// registry's (areas/index.ts).
export type { Handler, HandlerContext, HandlerMap, Mode, SandboxConfig, UploadedFile } from './types'
export { ok, fail, refuse, rawText, httpStatusOf, rawBodyOf } from './types'
