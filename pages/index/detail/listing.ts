import { asList, asNumber, asRows, asText, isRecord } from '../../../service/reply'

export const UNIT_KINDS = ['prospect', 'design', 'build', 'construct', 'supervisor'] as const
export type UnitKind = (typeof UNIT_KINDS)[number]

export const UNIT_HEADINGS: Record<UnitKind, string> = {
  prospect: '勘察单位',
  design: '设计单位',
  build: '建设单位',
  construct: '施工单位',
  supervisor: '监理单位',
}

export interface ProjectUnit {
  name: string
  location: string
  contact: string
  phone: string
}

/** One listing as the detail pages read it; every field is text or a list, never absent. */
export interface ListingDetail {
  id: string
  title: string
  cate_names: string
  create_time: string
  pro: string
  city: string
  area: string
  address: string
  images: string[]
  desc: string
  contacts: string
  mobile: string
  /** Undefined when the service sent none (no contact button at all). */
  check_status: number | undefined
  /** The unlock price as sent; compared as a number. */
  coin: string
  usernewinfo: { coin: number | undefined; goldd: number | undefined }
  units: Record<UnitKind, ProjectUnit[]>
  bedroom: string
  hall: string
  toilet: string
  price: string
  acreage: string
  supply: string
}

const noUnits = (): Record<UnitKind, ProjectUnit[]> => ({ prospect: [], design: [], build: [], construct: [], supervisor: [] })

export function emptyDetail(): ListingDetail {
  return {
    id: '', title: '', cate_names: '', create_time: '', pro: '', city: '', area: '', address: '', images: [], desc: '',
    contacts: '', mobile: '', check_status: undefined, coin: '', usernewinfo: { coin: undefined, goldd: undefined }, units: noUnits(),
    bedroom: '', hall: '', toilet: '', price: '', acreage: '', supply: '',
  }
}

/** Complete image URLs as sent; entries that are not text are dropped. */
export function imagesOf(value: unknown): string[] {
  return asList(value).map(asText).filter((u) => u !== '')
}

/** A unit field may come as a list or, for a project published without rows, as empty text. */
function unitsOf(value: unknown): ProjectUnit[] {
  return asRows(value).map((u) => ({ name: asText(u.name), location: asText(u.location), contact: asText(u.contact), phone: asText(u.phone) }))
}

/** The listing of an info/details reply's data; undefined when the reply brings no listing. */
export function toListingDetail(data: unknown): ListingDetail | undefined {
  if (!isRecord(data) || asText(data.id) === '') return undefined
  const user = isRecord(data.usernewinfo) ? data.usernewinfo : {}
  const units = noUnits()
  for (const kind of UNIT_KINDS) units[kind] = unitsOf(data[kind])
  return {
    id: asText(data.id),
    title: asText(data.title),
    cate_names: asText(data.cate_names),
    create_time: asText(data.create_time),
    pro: asText(data.pro),
    city: asText(data.city),
    area: asText(data.area),
    address: asText(data.address),
    images: imagesOf(data.images),
    desc: asText(data.desc),
    contacts: asText(data.contacts),
    mobile: asText(data.mobile),
    check_status: asNumber(data.check_status),
    coin: asText(data.coin),
    usernewinfo: { coin: asNumber(user.coin), goldd: asNumber(user.goldd) },
    units,
    bedroom: asText(data.bedroom),
    hall: asText(data.hall),
    toilet: asText(data.toilet),
    price: asText(data.price),
    acreage: asText(data.acreage),
    supply: asText(data.supply),
  }
}
