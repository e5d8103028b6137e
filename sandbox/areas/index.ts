// The registry of the sandbox's areas: each declares the areas it needs, and the registry derives
// from that the order they are set up, seeded and asked to forget a deleted account.
import { forgetUserRows, type Db } from '../db'
import { openDb } from '../openDb'
import { shellHandlers } from '../routes/shell'
import type { HandlerMap } from '../routes/types'
import { accountArea } from './account'
import { browseArea } from './browse'
import { carpoolArea } from './carpool'
import { detailArea } from './detail'
import { documentsArea } from './documents'
import { myArea } from './my'
import { payArea } from './pay'
import { promoteArea } from './promote'
import { publishArea } from './publish'
import type { Area } from './types'

/**
 * Every area after the areas it needs; among those free to go next, the first by name, so the order
 * does not depend on the order the areas are listed in. A need of an unknown area, or areas that
 * need each other, is a mistake to hear of at start.
 */
export function orderAreas(list: readonly Area[]): Area[] {
  const byName = new Map(list.map((a) => [a.name, a]))
  for (const area of list) {
    for (const need of area.needs) if (!byName.has(need)) throw new Error(`area ${area.name} needs ${need}, which is not registered`)
  }
  const placed = new Set<string>()
  const out: Area[] = []
  while (out.length < list.length) {
    const next = list
      .filter((a) => !placed.has(a.name) && a.needs.every((n) => placed.has(n)))
      .sort((a, b) => (a.name < b.name ? -1 : 1))[0]
    if (!next) throw new Error(`areas that need each other: ${list.filter((a) => !placed.has(a.name)).map((a) => a.name).join(', ')}`)
    placed.add(next.name)
    out.push(next)
  }
  return out
}

export const areas: readonly Area[] = orderAreas([accountArea, browseArea, carpoolArea, detailArea, documentsArea, myArea, payArea, promoteArea, publishArea])

/**
 * The shell's endpoints, then each area's. An endpoint has one handler: two areas answering one path
 * is a mistake to hear of at start, not a silent override.
 */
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

/** The sandbox's database with every area's tables (and, when fresh, their seeds). */
export function openSandboxDb(path: string, log?: (line: string) => void): Db {
  return openDb(path, areas, log)
}

/**
 * Deletes an account in one transaction: every area forgets what the account owns (the areas that
 * need others first, while its listings are still there to be found), then the base tables.
 */
export function deleteAccount(db: Db, userId: number): void {
  db.transaction(() => {
    for (const area of [...areas].reverse()) area.forgetUser?.(db, userId)
    forgetUserRows(db, userId)
  })()
}

export type { Area, AreaName, AreaRoutes, AreaSetup } from './types'
