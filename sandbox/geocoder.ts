// A stand-in for Tencent's location web API, answering from the seeded regions, listing addresses
// and well-known places so the detail map, the home page's city lookup and the place chooser work
// offline: /ws/geocoder/v1 (an address to a point, a point to an address with the places near it)
// and /ws/place/v1/suggestion (the places a typed text names).
import type { FastifyInstance } from 'fastify'
import { PLACES } from './areas/carpool'
import type { Db } from './db'

/**
 * Regions form a tree through parent_id. The code below reads level 2 as province, 3 as city and 4
 * as district.
 */
interface RegionRecord { id: number; parent_id: number; level: number; name: string; lat: number; lng: number }

const KEY_FORM = /^[A-Z0-9]{5}(-[A-Z0-9]{5}){5}$/

/**
 * Returns undefined when the key is accepted, so a handler can return whatever else it gets as its
 * reply. The form is tested first, which is why a malformed key gets 311 even when no key is
 * configured. A key that is not a single text, such as a repeated parameter, fails there too.
 */
function refusal(key: unknown, expected: string): { status: number; message: string } | undefined {
  if (typeof key !== 'string' || !KEY_FORM.test(key)) return { status: 311, message: 'key格式错误' }
  if (expected === '' || key !== expected) return { status: 190, message: '无效的KEY' }
  return undefined
}

/** Squared distance on a plane stretched by latitude; plenty to tell the seeded cities apart. */
function distance(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  // A degree of longitude shrinks towards the poles, so it is scaled by the cosine of the mean
  // latitude: near 39 degrees it counts for about 0.78 of a degree of latitude.
  const dx = (a.lng - b.lng) * Math.cos(((a.lat + b.lat) / 2) * (Math.PI / 180))
  const dy = a.lat - b.lat
  return dx * dx + dy * dy
}

/** Metres between two points, near enough at the distances the chooser lists. */
function metres(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  // The root gives degrees, and the factor turns them into metres: 0.01 degrees of latitude come
  // to about 1113.
  return Math.sqrt(distance(a, b)) * 111_320
}

/** How far from a point the reverse lookup still names a place. */
export const POI_RADIUS_M = 3000
/**
 * Applies to places and regions together. Places come first in the list, so regions are the ones
 * cut off.
 */
export const SUGGESTION_LIMIT = 10

/**
 * The strict comparison keeps the earlier item on a tie, so the order of the list decides. An
 * empty list gives undefined, which callers must handle.
 */
function nearest<T extends { lat: number; lng: number }>(items: T[], at: { lat: number; lng: number }): T | undefined {
  let best: T | undefined
  for (const item of items) if (!best || distance(item, at) < distance(best, at)) best = item
  return best
}

/**
 * Regions and places are read once, here, so the region table must be filled before this call and
 * later changes to it go unseen. Listings are queried on each address request and are current.
 */
export function registerGeocoder(app: FastifyInstance, db: Db, key: string): void {
  const regions = db.prepare('SELECT id, parent_id, level, name, lat, lng FROM region').all() as RegionRecord[]
  const byId = new Map(regions.map((r) => [r.id, r]))
  // Lists parents from the nearest upwards and stops at a parent_id that matches no region. The
  // links must not form a loop, or the walk would not end.
  const ancestors = (r: RegionRecord): RegionRecord[] => {
    const out: RegionRecord[] = []
    for (let p = byId.get(r.parent_id); p; p = byId.get(p.parent_id)) out.push(p)
    return out
  }
  const cities = regions.filter((r) => r.level === 3)
  // Joins the names from the province down and drops repeats, so 天津市, 天津市, 河西区 reads 天津市河西区.
  const fullName = (r: RegionRecord) =>
    [...ancestors(r).reverse(), r].filter((x) => x.level >= 2).map((x) => x.name).filter((n, i, all) => all.indexOf(n) === i).join('')
  // A level missing from the chain gives an empty text: a city has its province and itself, with
  // district ''.
  const chainOf = (r: RegionRecord) => {
    const chain = [...ancestors(r).reverse(), r]
    const at = (level: number) => chain.find((x) => x.level === level)?.name ?? ''
    return { province: at(2), city: at(3), district: at(4) }
  }
  // Each well-known place with the region it lies in, for the components of its reply.
  const places = PLACES.map((place, i) => {
    const at = { lat: place.lat, lng: place.lng }
    const city = nearest(cities, at)
    // The search stays among the chosen city's own districts, so city and district cannot
    // disagree, even if a neighbouring city's district is nearer.
    const district = city && nearest(regions.filter((r) => r.parent_id === city.id), at)
    // The id comes from the position in PLACES, so reordering that list changes the ids.
    return { id: `place-${i + 1}`, ...place, ...(district ? chainOf(district) : city ? chainOf(city) : { province: '', city: '', district: '' }) }
  })
  const placeEntry = (p: (typeof places)[number]) => ({
    id: p.id, title: p.name, address: p.address, province: p.province, city: p.city, district: p.district, type: 0, location: { lat: p.lat, lng: p.lng },
  })

  app.get('/ws/place/v1/suggestion', async (req) => {
    const q = req.query as Record<string, unknown>
    const refused = refusal(q.key, key)
    if (refused) return refused
    const keyword = typeof q.keyword === 'string' ? q.keyword.trim() : ''
    if (keyword === '') return { status: 300, message: '缺少必要字段keyword' }
    // Spreading counts whole characters, so one outside the basic plane counts once, not twice.
    if ([...keyword].length > 96) return { status: 310, message: '请求参数信息有误' }
    // The keyword may sit anywhere in the name or address, and matching places keep the order of
    // PLACES.
    const named = places.filter((p) => p.name.includes(keyword) || p.address.includes(keyword)).map(placeEntry)
    const areas = regions
      .filter((r) => r.level >= 3 && r.name.includes(keyword))
      .map((r) => ({ id: `region-${r.id}`, title: r.name, address: fullName(r), ...chainOf(r), type: 1, location: { lat: r.lat, lng: r.lng } }))
    // The count is taken after the cut, so it is the number of entries sent, not of all matches.
    const data = [...named, ...areas].slice(0, SUGGESTION_LIMIT)
    return { status: 0, message: 'query ok', count: data.length, data }
  })

  app.get('/ws/geocoder/v1', async (req) => {
    const q = req.query as Record<string, unknown>
    const refused = refusal(q.key, key)
    if (refused) return refused

    // A location wins when both parameters are given; an empty one falls through to the address.
    if (typeof q.location === 'string' && q.location !== '') {
      const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(q.location)
      const lat = Number(m?.[1])
      const lng = Number(m?.[2])
      // The test of m comes first because a failed match leaves lat and lng as NaN, and NaN passes
      // both range comparisons.
      if (!m || Math.abs(lat) > 90 || Math.abs(lng) > 180) return { status: 310, message: '请求参数信息有误' }
      const city = nearest(cities, { lat, lng })
      const province = city && byId.get(city.parent_id)
      // City and province are required, but a city without districts still gets an answer with an
      // empty district.
      if (!city || !province) return { status: 347, message: '查询无结果' }
      const district = nearest(regions.filter((r) => r.parent_id === city.id), { lat, lng })
      const address = `${province.name === city.name ? '' : province.name}${city.name}${district?.name ?? ''}`
      // The distance is kept beside the place so the filter, the sort and the reply use the same
      // value. Exactly 3000 metres still counts as near.
      const near = places
        .map((p) => ({ p, d: metres(p, { lat, lng }) }))
        .filter((x) => x.d <= POI_RADIUS_M)
        .sort((x, y) => x.d - y.d)
      // The list is sent on request, but the recommended name below uses the nearest place either
      // way.
      const pois = q.get_poi === '1' ? { pois: near.map((x) => ({ ...placeEntry(x.p), _distance: Math.round(x.d) })) } : {}
      return {
        status: 0,
        message: 'query ok',
        result: {
          formatted_addresses: { recommend: near[0] ? near[0].p.name : address },
          ...pois,
          location: { lat, lng },
          address,
          address_component: { nation: '中国', province: province.name, city: city.name, district: district?.name ?? '', street: '', street_number: '' },
          ad_info: { nation: '中国', name: ['中国', province.name, city.name, district?.name ?? ''].join(','), location: { lat: city.lat, lng: city.lng } },
        },
      }
    }

    if (typeof q.address === 'string' && q.address.trim() !== '') {
      // A listing matches when the text equals its address or ends with it: a text of 天津市河西区
      // followed by the stored address finds that listing. An exact match ranks first, then the
      // longest address, then the lowest id. Listings with an empty address are kept out of the
      // suffix match.
      const text = q.address.trim()
      // The detail pages send province, city and district before the street address.
      const listing = db
        .prepare(`SELECT l.lat, l.lng, p.name AS province, c.name AS city, a.name AS district FROM listing l
          JOIN region p ON p.id = l.pro_id JOIN region c ON c.id = l.city_id JOIN region a ON a.id = l.area_id
          WHERE l.address = @text OR (l.address <> '' AND substr(@text, -length(l.address)) = l.address)
          ORDER BY l.address = @text DESC, length(l.address) DESC, l.id LIMIT 1`)
        .get({ text }) as { lat: number; lng: number; province: string; city: string; district: string } | undefined
      if (listing) {
        return {
          status: 0,
          message: 'query ok',
          result: {
            title: text,
            location: { lat: listing.lat, lng: listing.lng },
            address_components: { province: listing.province, city: listing.city, district: listing.district, street: '', street_number: '' },
            similarity: 0.99, deviation: 1000, reliability: 7, level: 9,
          },
        }
      }
      // Otherwise the most specific region named in the text, preferring one whose parents are named too.
      const found = regions
        .filter((r) => r.level >= 2 && text.includes(r.name))
        .map((r) => ({ r, named: ancestors(r).filter((p) => text.includes(p.name)).length }))
        .sort((x, y) => y.r.level - x.r.level || y.named - x.named || x.r.id - y.r.id)[0]?.r
      // Level outranks named parents, so a district beats a city. Between two districts of the
      // same name, the one whose city or province also appears in the text wins, and then the
      // lower id.
      if (found) {
        const chain = [...ancestors(found).reverse(), found]
        const at = (level: number) => chain.find((x) => x.level === level)?.name ?? ''
        return {
          status: 0,
          message: 'query ok',
          result: {
            title: fullName(found),
            location: { lat: found.lat, lng: found.lng },
            address_components: { province: at(2), city: at(3), district: at(4), street: '', street_number: '' },
            similarity: 0.8, deviation: 1000, reliability: found.level === 4 ? 5 : 3, level: found.level === 4 ? 3 : 2,
          },
        }
      }
      // An address that matches nothing ends here, so the missing-field reply below is left for
      // requests with neither parameter usable.
      return { status: 347, message: '查询无结果' }
    }

    return { status: 300, message: '缺少必要字段location或address' }
  })
}
