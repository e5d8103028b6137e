import type { PageContext } from '../core/context'
import { LevelTickets, requestRegions, type RegionEntry, type RegionPath } from './regionCascade'

export const PLEASE_CHOOSE: RegionEntry = { id: 0, name: '请选择' }

/** The picker's part of a page's state: the four levels and the chosen entry of each. */
export interface RegionPickerState {
  qus: RegionEntry[]
  quIndex: number
  provinces: RegionEntry[]
  citys: RegionEntry[]
  areas: RegionEntry[]
  provinceIndex: number
  cityIndex: number
  areaIndex: number
}

/** The record fields the picker fills, one per level. */
export interface RegionFields {
  region: string | number
  pro: string | number
  city: string | number
  area: string | number
}

export function regionPickerState(): RegionPickerState {
  return { qus: [PLEASE_CHOOSE], quIndex: 0, provinces: [], citys: [], areas: [], provinceIndex: 0, cityIndex: 0, areaIndex: 0 }
}

export interface RegionPicker {
  /** Asks for the top level; settles once it came or failed (`failed` hears why). */
  load(failed?: (err: unknown) => void): Promise<void>
  quChange(v: number): void
  provinceChange(v: number): void
  cityChange(v: number): void
  areaChange(v: number): void
  /** The deepest place chosen: the area, or the level above when a level below it is empty. */
  chosenPlace(): string | number
  /** Forgets every outstanding reply (the page starts over). */
  drop(): void
}

type Lower = 1 | 2 | 3
const FIELD: Record<Lower, keyof RegionFields> = { 1: 'pro', 2: 'city', 3: 'area' }

/**
 * The four-level region cascade of the advanced search and the publishing forms. A level that
 * arrives starts at its first entry and asks for the level below it with the whole path; a choice
 * higher up outdates every level below, so a late reply for an old choice never refills a picker.
 * With a record, each level's chosen id is written to it, and emptied with its picker.
 */
export function createRegionPicker(ctx: Pick<PageContext, 'service'>, page: string, state: RegionPickerState, record?: RegionFields): RegionPicker {
  const tickets = new LevelTickets()
  const region = () => (state.quIndex > 0 ? state.qus[state.quIndex] : undefined)
  const province = () => state.provinces[state.provinceIndex]
  const city = () => state.citys[state.cityIndex]

  const write = (level: Lower, entry: RegionEntry | undefined) => {
    if (record) record[FIELD[level]] = entry?.id ?? ''
  }

  const emptyBelow = (level: Lower) => {
    tickets.drop(level)
    if (level <= 1) {
      state.provinces = []
      state.provinceIndex = 0
      write(1, undefined)
    }
    if (level <= 2) {
      state.citys = []
      state.cityIndex = 0
      write(2, undefined)
    }
    state.areas = []
    state.areaIndex = 0
    write(3, undefined)
  }

  const load = (level: 0 | Lower, path: RegionPath, failed?: (err: unknown) => void) => {
    const ticket = tickets.take(level)
    return requestRegions(ctx.service, path, page, (err) => {
      if (tickets.current(level, ticket)) failed?.(err)
    }).then((entries) => {
      if (!entries || !tickets.current(level, ticket)) return
      if (level === 0) {
        state.qus = [PLEASE_CHOOSE, ...entries]
        return
      }
      if (level === 1) {
        state.provinces = entries
        state.provinceIndex = 0
      } else if (level === 2) {
        state.citys = entries
        state.cityIndex = 0
      } else {
        state.areas = entries
        state.areaIndex = 0
      }
      write(level, entries[0])
      if (level !== 3) next(level)
    })
  }

  /** After provinces (1) or cities (2) changed, asks for the level below the chosen entry; nothing chosen ends the cascade. */
  const next = (level: 1 | 2) => {
    const r = region()
    const p = province()
    if (level === 1) {
      if (r && p) void load(2, { region_id: r.id, pro_id: p.id })
      else emptyBelow(2)
      return
    }
    const c = city()
    if (r && p && c) void load(3, { region_id: r.id, pro_id: p.id, city_id: c.id })
    else emptyBelow(3)
  }

  return {
    load(failed) {
      return load(0, {}, failed)
    },
    quChange(v) {
      if (!state.qus[v]) return
      state.quIndex = v
      // The lower pickers belonged to the old choice: nothing may be sent with their ids meanwhile.
      emptyBelow(1)
      const r = region()
      if (record) record.region = r?.id ?? ''
      if (r) void load(1, { region_id: r.id })
    },
    provinceChange(v) {
      const entry = state.provinces[v]
      if (!entry) return
      state.provinceIndex = v
      emptyBelow(2)
      write(1, entry)
      next(1)
    },
    cityChange(v) {
      const entry = state.citys[v]
      if (!entry) return
      state.cityIndex = v
      emptyBelow(3)
      write(2, entry)
      next(2)
    },
    areaChange(v) {
      const entry = state.areas[v]
      if (!entry) return
      state.areaIndex = v
      write(3, entry)
    },
    chosenPlace: () => (state.areas[state.areaIndex] ?? city() ?? province() ?? region())?.id ?? '',
    drop() {
      tickets.drop(0)
    },
  }
}
