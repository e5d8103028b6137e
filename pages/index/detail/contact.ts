import { asNumber } from '../../../service/reply'
import { UNIT_HEADINGS, UNIT_KINDS, type ListingDetail, type ProjectUnit, type UnitKind } from './listing'

/** What the contact box offers: dial the number, open the unlock sheet, or nothing. */
export type ContactControl = 'call' | 'unlock' | 'none'

/** States 1 and 3 (bought or free, and the publisher's own) are treated alike. */
export function contactControl(checkStatus: number | undefined): ContactControl {
  if (checkStatus === 1 || checkStatus === 3) return 'call'
  if (checkStatus === 2) return 'unlock'
  return 'none'
}

/** A unit's phone line on the project page; undefined when no line is shown. */
export function unitPhoneLine(checkStatus: number | undefined, phone: string): { text: string; dial: boolean } | undefined {
  switch (contactControl(checkStatus)) {
    case 'call': return { text: `联系方式:拨${phone}`, dial: true }
    case 'unlock': return { text: `联系方式: ${phone}`, dial: false }
    case 'none': return undefined
  }
}

export interface UnitBlock {
  kind: UnitKind
  heading: string
  units: ProjectUnit[]
}

/** A block shows only when its list has entries and the first one is named. */
export function unitBlocks(detail: Pick<ListingDetail, 'units'>): UnitBlock[] {
  return UNIT_KINDS.filter((kind) => (detail.units[kind][0]?.name ?? '') !== '').map((kind) => ({
    kind,
    heading: UNIT_HEADINGS[kind],
    units: detail.units[kind],
  }))
}

export interface SheetButtons {
  recharge: boolean
  confirm: boolean
  forward: boolean
}

/** The project sheet's buttons from the price and the balance, both compared as numbers. */
export function sheetButtons(price: unknown, balance: unknown): SheetButtons {
  const p = asNumber(price) ?? 0
  const b = asNumber(balance)
  if (b === undefined) return { recharge: true, confirm: false, forward: true }
  if (b === 0) return { recharge: true, confirm: p <= 0, forward: true }
  return { recharge: p > b, confirm: p <= b, forward: true }
}

/** One tag per name of cate_names; none for empty text. */
export function tagsOf(cateNames: string): string[] {
  return cateNames.split(',').filter((t) => t !== '')
}
