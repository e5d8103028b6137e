/*
 * Drives the two location routes through injected requests and checks key handling, both
 * directions of geocoding, suggestions and nearby places. The geocode and suggest helpers insist
 * on HTTP 200 and hand back the parsed body, because these routes report refusals through the
 * status field inside it, where 0 means success. Expected values are a mix of fixed names from the
 * seeded data and a listing read straight from the database, so changing the seeds can break these
 * tests.
 */
import { describe, expect, it } from 'vitest'
import { sandboxForFile, startSandbox, TEST_KEY } from './testServer'

const sb = sandboxForFile()

/**
 * URLSearchParams escapes the comma and the Chinese text, so callers pass plain values.
 */
async function geocode(query: Record<string, string>) {
  const res = await sb.app.inject({ url: `/ws/geocoder/v1?${new URLSearchParams(query).toString()}` })
  expect(res.statusCode).toBe(200)
  return res.json() as { status: number; message: string; result?: Record<string, unknown> }
}

describe('the geocoder key', () => {
  it.each([
    ['no key', {}],
    ['a key of the wrong form', { key: 'abc' }],
    ['another key of the right form', { key: 'ZZZZZ-ZZZZZ-ZZZZZ-ZZZZZ-ZZZZZ-ZZZZZ' }],
  ])('refuses %s', async (_case, key) => {
    // The location is valid in all three cases, so the key alone can cause the refusal. A missing
    // or malformed key is answered with 311, a well-formed but different one with 190.
    const reply = await geocode({ location: '39.11,117.22', ...key })
    expect(reply.status).not.toBe(0)
    expect(reply.message).toMatch(/[\u4e00-\u9fff]|KEY/i)
    expect(reply.result).toBeUndefined()
  })

  it('refuses everything when no key is configured', async () => {
    // This needs a second sandbox, since the key is fixed when the routes are registered. It is
    // closed in the finally block so that a failed expectation does not leave it running.
    const open = await startSandbox({ geocoderKey: '' })
    try {
      const res = await open.app.inject({ url: `/ws/geocoder/v1?location=39.11,117.22&key=${TEST_KEY}` })
      // 190 rather than 311 shows that the key had the right form and was turned down at the
      // comparison.
      expect(res.json()).toMatchObject({ status: 190 })
    } finally {
      await open.close()
    }
  })
})

describe('reverse geocoding', () => {
  // The first case covers a province and city of the same name, which the address must state once:
  // 天津市河西区, not 天津市天津市河西区. An undefined address skips that check and leaves the components to be
  // compared.
  it.each([
    ['39.1100,117.2200', { province: '天津市', city: '天津市', district: '河西区' }, '天津市河西区'],
    ['32.06,118.78', { province: '江苏省', city: '南京市', district: '鼓楼区' }, '江苏省南京市鼓楼区'],
    ['39.52,116.70', { province: '河北省', city: '廊坊市' }, undefined],
    ['22.54,113.93', { province: '广东省', city: '深圳市', district: '南山区' }, undefined],
  ])('places %s in the nearest seeded city', async (location, component, address) => {
    const reply = await geocode({ location, key: TEST_KEY })
    expect(reply).toMatchObject({ status: 0, message: 'query ok', result: { address_component: { nation: '中国', street: '', ...component } } })
    // The reply carries numbers, so '39.1100' is compared as 39.11.
    const [lat, lng] = location.split(',').map(Number)
    expect(reply.result?.location).toEqual({ lat, lng })
    if (address) expect(reply.result?.address).toBe(address)
  })

  it('refuses a location it cannot read', async () => {
    expect((await geocode({ location: '91,abc', key: TEST_KEY })).status).not.toBe(0)
  })
})

describe('forward geocoding', () => {
  it('places a seeded listing address where the listing is', async () => {
    // The listing's address has to be unique, because among equal addresses the handler takes the
    // lowest id while this query takes the highest.
    const listing = sb.app.db
      .prepare(`SELECT l.address, l.lat, l.lng, c.name AS city, a.name AS area FROM listing l
        JOIN region c ON c.id = l.city_id JOIN region a ON a.id = l.area_id WHERE l.kind = 'work' ORDER BY l.id DESC LIMIT 1`)
      .get() as { address: string; lat: number; lng: number; city: string; area: string }
    const reply = await geocode({ address: listing.address, key: TEST_KEY })
    expect(reply).toMatchObject({
      status: 0,
      result: { title: listing.address, location: { lat: listing.lat, lng: listing.lng }, address_components: { city: listing.city, district: listing.area } },
    })
  })

  // The second case names no province, yet 浙江省 is expected: it comes from the city's parent.
  // Levels below the region found are empty texts, not absent.
  it.each([
    ['江苏省南京市鼓楼区某某路8号', { province: '江苏省', city: '南京市', district: '鼓楼区' }],
    ['杭州市文一西路', { province: '浙江省', city: '杭州市', district: '' }],
    ['天津市滨海新区', { province: '天津市', city: '天津市', district: '滨海新区' }],
    ['山东省', { province: '山东省', city: '', district: '' }],
  ])('places %s at the most specific region it names', async (address, components) => {
    const reply = await geocode({ address, key: TEST_KEY })
    expect(reply).toMatchObject({ status: 0, result: { address_components: components } })
    // The point is merely required to be numeric, so moving a region's seeded coordinates does not
    // break this test.
    const loc = reply.result?.location as { lat: number; lng: number }
    expect(Number.isFinite(loc.lat) && Number.isFinite(loc.lng)).toBe(true)
  })

  it('answers an address it does not know with no result', async () => {
    // toEqual also rules out a result field, which toMatchObject would let through.
    expect(await geocode({ address: '火星乌托邦平原', key: TEST_KEY })).toEqual({ status: 347, message: '查询无结果' })
  })
})

describe('place suggestions', () => {
  const suggest = async (query: Record<string, string>) => {
    const res = await sb.app.inject({ url: `/ws/place/v1/suggestion?${new URLSearchParams(query).toString()}` })
    expect(res.statusCode).toBe(200)
    return res.json() as { status: number; message: string; count?: number; data?: Array<{ title: string; address: string; city: string; location: { lat: number; lng: number } }> }
  }

  it('lists the seeded places and cities a text names, each with its point and city', async () => {
    const reply = await suggest({ keyword: '天津', key: TEST_KEY })
    expect(reply.status).toBe(0)
    const titles = reply.data?.map((d) => d.title) ?? []
    // Order is left open here; the titles just have to be among those returned, which means within
    // the limit of 10.
    expect(titles).toEqual(expect.arrayContaining(['天津站', '天津西站', '天津滨海国际机场', '天津市']))
    expect(reply.count).toBe(titles.length)
    expect(titles.length).toBeLessThanOrEqual(10)
    expect(reply.data?.find((d) => d.title === '天津站')).toMatchObject({ city: '天津市', location: { lat: 39.1365, lng: 117.2106 } })
  })

  it('finds a place by a part of its address, and nothing for a text it does not know', async () => {
    expect((await suggest({ keyword: '玉兰路', key: TEST_KEY })).data?.map((d) => d.title)).toEqual(['南京南站'])
    // An unknown keyword is a success with an empty list, unlike an unknown address, which gets
    // status 347.
    expect(await suggest({ keyword: '火星基地', key: TEST_KEY })).toMatchObject({ status: 0, count: 0, data: [] })
  })

  // The three cases end in different statuses, 300, 311 and 190, and share the rule that no data
  // comes with them.
  it.each([
    ['no keyword', { key: TEST_KEY }],
    ['no key', { keyword: '天津' }],
    ['another key', { keyword: '天津', key: 'ZZZZZ-ZZZZZ-ZZZZZ-ZZZZZ-ZZZZZ-ZZZZZ' }],
  ])('refuses %s', async (_case, query) => {
    const reply = await suggest(query)
    expect(reply.status).not.toBe(0)
    expect(reply.data).toBeUndefined()
  })
})

describe('places near a point', () => {
  it('names the nearest seeded place and lists those nearby, nearest first', async () => {
    // The point lies about 65 metres from 天津站 at 39.1365,117.2106, well inside the 3000 metre
    // radius.
    const reply = await geocode({ location: '39.1370,117.2110', get_poi: '1', key: TEST_KEY })
    const result = reply.result as { formatted_addresses: { recommend: string }; pois: Array<{ title: string; _distance: number }> }
    expect(result.formatted_addresses.recommend).toBe('天津站')
    expect(result.pois[0]?.title).toBe('天津站')
    const distances = result.pois.map((p) => p._distance)
    // The copy matters: sort works in place, so sorting distances itself would compare the list
    // with itself and pass in any order.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
  })

  it('falls back to the district address far from every place, and lists no places unless asked', async () => {
    // This relies on no seeded place lying within 3000 metres of the point. Without get_poi the
    // pois key is left out altogether rather than sent as an empty list.
    const reply = await geocode({ location: '40.0759,113.2980', key: TEST_KEY })
    const result = reply.result as { formatted_addresses: { recommend: string }; pois?: unknown; address: string }
    expect(result.formatted_addresses.recommend).toBe(result.address)
    expect(result.pois).toBeUndefined()
  })
})
