import type { ServiceClient } from '../../service/client'
import { unshown } from '../core/diagnostics'
import { asRows, asText, field, type ServiceReply } from '../../service/reply'

/** One entry of any level of the region tree. */
export interface RegionEntry {
  /** Kept as it came (number or text), so it is stored and sent back unchanged. */
  id: string | number
  name: string
}

/** Which level is asked for is told by the ids given: none, a region, a province too, a city too. */
export interface RegionPath {
  region_id?: string | number
  pro_id?: string | number
  city_id?: string | number
}

export type RegionLevel = 'region_list' | 'pro_list' | 'city_list' | 'area_list'

export function levelOf(path: RegionPath): RegionLevel {
  if (path.region_id === undefined) return 'region_list'
  if (path.pro_id === undefined) return 'pro_list'
  if (path.city_id === undefined) return 'city_list'
  return 'area_list'
}

function fieldsOf(path: RegionPath): Record<string, string | number> {
  const out: Record<string, string | number> = {}
  if (path.region_id === undefined) return out
  out.region_id = path.region_id
  if (path.pro_id === undefined) return out
  out.pro_id = path.pro_id
  if (path.city_id !== undefined) out.city_id = path.city_id
  return out
}

/** The list of the asked level, or undefined when the reply does not carry one (the column stays). */
export function regionList(reply: ServiceReply, level: RegionLevel): RegionEntry[] | undefined {
  const list = field(reply.data, level)
  if (!Array.isArray(list)) return undefined
  return asRows(list)
    .filter((r) => asText(r.id) !== '')
    .map((r) => ({ id: typeof r.id === 'number' ? r.id : asText(r.id), name: asText(r.name) }))
}

/**
 * Reads one level of the tree; resolves undefined on a transport failure or a malformed reply.
 * `failed` hears why a request failed, for a page that says so (without a network).
 */
export function requestRegions(service: ServiceClient, path: RegionPath, page: string, failed?: (err: unknown) => void): Promise<RegionEntry[] | undefined> {
  const level = levelOf(path)
  const report = unshown(page, 'info/address')
  return service
    .request('info/address', fieldsOf(path))
    .then((reply) => regionList(reply, level))
    .catch((err: unknown) => {
      failed?.(err)
      return report(err)
    })
}

/** Ids compare as text: the store may hold 35 where a reply says "35". */
export function sameId(a: string | number | undefined, b: string | number | undefined): boolean {
  return a !== undefined && b !== undefined && String(a) === String(b)
}

/**
 * Only the newest request of a level may fill it; a choice higher up also outdates every
 * level below it, so a late reply for an old choice never refills a column.
 */
export class LevelTickets {
  private readonly seq: number[] = [0, 0, 0, 0]

  /** Takes a ticket for level i (0 regions … 3 areas) and outdates the levels below. */
  take(level: number): number {
    for (let i = level; i < this.seq.length; i++) this.seq[i] = (this.seq[i] ?? 0) + 1
    return this.seq[level] ?? 0
  }

  /** Outdates level i and every level below without asking anything. */
  drop(level: number): void {
    for (let i = level; i < this.seq.length; i++) this.seq[i] = (this.seq[i] ?? 0) + 1
  }

  current(level: number, ticket: number): boolean {
    return this.seq[level] === ticket
  }
}
