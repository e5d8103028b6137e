// One ride of the board as the page reads it. Replies are outside input: a missing field reads as
// empty, and coordinates stay as sent until a tap needs them as numbers.
import { asNumber, asText, type Row } from '../../../service/reply'

/** The board's one banner picture, the largest thing on it: the same on every visit. */
export const BOARD_BANNER = '/static/index/carpooling/banner.jpeg'

export interface CarpoolRow {
  id: string
  address: string
  latitude: unknown
  longitude: unknown
  maddress: string
  latitude_m: unknown
  longitude_m: unknown
  ptime: string
  /** 1 "人找车", 2 "车找人"; anything else shows no kind tag. */
  pstatus: number | undefined
  pnumber: string
  contacts: string
  mobile: string
  cartype: string
  desc: string
  author_id: string
}

export function toCarpoolRow(r: Row): CarpoolRow {
  return {
    id: asText(r.id),
    address: asText(r.address),
    latitude: r.latitude,
    longitude: r.longitude,
    maddress: asText(r.maddress),
    latitude_m: r.latitude_m,
    longitude_m: r.longitude_m,
    ptime: asText(r.ptime),
    pstatus: asNumber(r.pstatus),
    pnumber: asText(r.pnumber),
    contacts: asText(r.contacts),
    mobile: asText(r.mobile),
    cartype: asText(r.cartype),
    desc: asText(r.desc),
    author_id: asText(r.author_id),
  }
}

export const RIDE_KINDS: Record<1 | 2, string> = { 1: '人找车', 2: '车找人' }

export function kindName(pstatus: number | undefined): string {
  return pstatus === 1 || pstatus === 2 ? RIDE_KINDS[pstatus] : ''
}

/** Text and number forms of an id compare equal; nobody logged in owns no ride. */
export function ownedBy(userId: string | number, row: CarpoolRow): boolean {
  const me = String(userId)
  return me !== '' && me !== '0' && me === row.author_id
}

/** Both coordinates as numbers, or undefined: a map opened at NaN would show nowhere. */
export function placeAt(latitude: unknown, longitude: unknown): { latitude: number; longitude: number } | undefined {
  const lat = asNumber(latitude)
  const lng = asNumber(longitude)
  if (lat === undefined || lng === undefined || Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined
  return { latitude: lat, longitude: lng }
}
