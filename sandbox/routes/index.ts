import { areas } from '../areas'
import { shellHandlers } from './shell'
import type { HandlerMap } from './types'

// The shell's endpoints, then each area's (sandbox/areas/). A function, so that an area file may
// import its helpers from here without an import cycle biting at load time. An endpoint has one
// handler: two areas answering one path is a mistake to hear of at start, not a silent override.
export function allHandlers(): HandlerMap {
  const owners = new Map<string, string>()
  const all: HandlerMap = {}
  for (const [owner, handlers] of [['shell', shellHandlers] as const, ...areas.map((a) => [a.name, a.handlers] as const)]) {
    for (const [path, handler] of Object.entries(handlers)) {
      const first = owners.get(path)
      if (first) throw new Error(`${path}: answered by both ${first} and ${owner}`)
      owners.set(path, owner)
      Object.assign(all, { [path]: handler })
    }
  }
  return all
}

export type { Handler, HandlerContext, HandlerMap, Mode, SandboxConfig, UploadedFile } from './types'
export { ok, fail, refuse, rawText, httpStatusOf, rawBodyOf } from './types'
