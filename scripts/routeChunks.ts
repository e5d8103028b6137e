import { PAGE_ROWS, ROUTE_FACTS, routeModules, type RouteFacts } from '../store/tables/routes'

export interface ChunkGroup {
  name: string
  test: RegExp
  priority: number
}

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/**
 * One chunk group per chunk the page table's rows name: the modules of its routes (with the styles
 * their views split off, `?vue&type=style…`) and the parts `shared` names for it, which load with
 * those pages only. A part that another page needs too belongs to a group of higher priority.
 */
export function routeChunkGroups(shared: Record<string, RegExp>, priority: number): ChunkGroup[] {
  const files = new Map<string, string[]>()
  for (const [route] of PAGE_ROWS) {
    const chunk = (ROUTE_FACTS[route] as RouteFacts).chunk
    if (chunk !== undefined) files.set(chunk, [...new Set([...(files.get(chunk) ?? []), ...routeModules(route)])])
  }
  for (const name of Object.keys(shared)) if (!files.has(name)) throw new Error(`No route goes out in the chunk "${name}"`)
  return [...files].map(([name, modules]) => {
    const own = `[\\\\/](?:${modules.map((f) => f.split('/').map(escape).join('[\\\\/]')).join('|')})(?:\\?.*)?$`
    const parts = shared[name]
    return { name, test: new RegExp(parts ? `${own}|${parts.source}` : own), priority }
  })
}
