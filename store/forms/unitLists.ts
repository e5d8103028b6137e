// The five unit lists of the project form: which list feeds which record field, with its texts.

export interface UnitRow {
  name: string
  location: string
  contact: string
  phone: string
}

export type UnitListName = 'box1' | 'box2' | 'box3' | 'box4' | 'box5'
export type UnitField = 'build' | 'design' | 'construct' | 'prospect' | 'supervisor'

export interface UnitListTraits {
  list: UnitListName
  field: UnitField
  header: string
  /** The first label of a row, followed by its position and ":". */
  nameLabel: string
  placeLabel: string
}

/** In screen order. */
export const UNIT_LISTS: readonly UnitListTraits[] = [
  { list: 'box4', field: 'prospect', header: '勘察单位(非必填):', nameLabel: '勘察单位名称', placeLabel: '地点:' },
  { list: 'box2', field: 'design', header: '设计单位(非必填):', nameLabel: '设计单位名称', placeLabel: '地址:' },
  { list: 'box1', field: 'build', header: '建设单位(非必填):', nameLabel: '建设单位名称', placeLabel: '地址:' },
  { list: 'box3', field: 'construct', header: '施工单位(非必填):', nameLabel: '施工单位名称', placeLabel: '地址:' },
  { list: 'box5', field: 'supervisor', header: '监理单位(非必填):', nameLabel: '监理单位名称', placeLabel: '地点:' },
]

/** A row's first label: its list's unit name, its position from 1, a colon ("勘察单位名称2:"). */
export const rowLabel = (traits: UnitListTraits, index: number) => `${traits.nameLabel}${index + 1}:`

export const UNIT_ROW_LABELS: ReadonlyArray<[key: keyof UnitRow, label: (t: UnitListTraits) => string]> = [
  ['location', (t) => t.placeLabel],
  ['contact', () => '联系人:'],
  ['phone', () => '联系方式:'],
]

export type UnitListsState = Record<UnitListName, UnitRow[]>

export function unitListsState(): UnitListsState {
  return { box1: [], box2: [], box3: [], box4: [], box5: [] }
}

export interface UnitLists {
  add(list: UnitListName): void
  minus(list: UnitListName, index: number): void
  setRow(list: UnitListName, index: number, key: keyof UnitRow, value: string): void
}

const traitsOf = (list: UnitListName) => UNIT_LISTS.find((t) => t.list === list)

/**
 * A list never added to leaves its record field an empty text; once a row was added the field is
 * the list itself, so what is typed into its rows is what is sent, and removing the last row sends [].
 */
export function createUnitLists(state: UnitListsState, record: Record<UnitField, unknown>): UnitLists {
  return {
    add(list) {
      const traits = traitsOf(list)
      if (!traits) return
      state[list].push({ name: '', location: '', contact: '', phone: '' })
      record[traits.field] = state[list]
    },
    minus(list, index) {
      const rows = state[list]
      if (index >= 0 && index < rows.length) rows.splice(index, 1)
    },
    setRow(list, index, key, value) {
      const row = state[list][index]
      if (row) row[key] = value
    },
  }
}
