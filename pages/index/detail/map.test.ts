/*
 * Drives the map section through the whole detail page, with fakes in place of the services. A
 * listing reply leads to a position request, the granted position to a geocoding request, and the
 * geocoded point to page state and, once a host is attached, to a map view. Each stage waits for
 * the one before, so the tests answer them in that order and flush promises in between. The setup
 * helper records what the page asked for and keeps the handles that settle each geocoding request.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '../../../platform/fake'
import type { MapMarker, MapPlace } from '../../../platform/types'
import { createTestContext } from '../../../testing/context'
import { createDetailPage } from './detailPage'

/**
 * Province and city are the same text here, so the joined address repeats it: 天津市 + 天津市 + 和平区 +
 * 南京路1号.
 */
const data = (extra: Record<string, unknown> = {}) => ({ id: 5, title: 't', pro: '天津市', city: '天津市', area: '和平区', address: '南京路1号', check_status: 2, ...extra })

/**
 * The fakes go into the context before the page is created, because creation hands that context to
 * the map section. The "work" kind refetches on show, so onLoad and onShow together ask for the
 * listing more than once.
 */
function open() {
  const t = createTestContext()
  const geocoded: string[] = []
  // Resolvers and rejecters share the index of their address in geocoded, so a test settles
  // request 0 through answers[0] or fails[0].
  const answers: Array<(body: unknown) => void> = []
  const fails: Array<() => void> = []
  t.ctx.geocoding = {
    forward: (address) =>
      new Promise((resolve, reject) => {
        geocoded.push(address)
        answers.push(resolve)
        fails.push(() => reject(new Error('timeout')))
      }),
  }
  const views: Array<{ center: unknown; calls: string[]; markers: MapMarker[][]; destroyed: boolean }> = []
  const opened: MapPlace[] = []
  t.ctx.maps = {
    createMapView: (_host, center) => {
      // The same object is kept in views and changed by the returned methods, so a test sees later
      // markers and the destroyed flag through views.
      const v = { center, calls: [] as string[], markers: [] as MapMarker[][], destroyed: false }
      views.push(v)
      return {
        setCenter: (lat, lng) => void v.calls.push(`center ${lat},${lng}`),
        setMarkers: (m) => void v.markers.push(m),
        destroy: () => void (v.destroyed = true),
      }
    },
    openSystemMap: (place) => void opened.push(place),
    choosePlace: () => Promise.reject(new Error('no')),
  }
  t.ctx.store.set('userId', '7')
  const page = createDetailPage(t.ctx, 'work')
  page.onLoad?.({ id: '5' })
  page.onShow?.()
  return { ...t, page, svc: t.platform.http, geocoded, answers, fails, views, opened }
}

/**
 * Stops with the geocoding request still pending, for the test to settle. One listing reply is
 * enough, since load sends the request that feeds map.locate ahead of getDetail.
 */
async function located(t: ReturnType<typeof open>, extra: Record<string, unknown> = {}) {
  t.svc.reply('info/details', { code: 200, msg: '', data: data(extra) })
  // The position is requested in a promise callback of the reply, so without this flush there
  // would be no request to grant.
  await flush()
  t.platform.location.grant()
  await flush()
}

describe('map section', () => {
  it('geocodes the joined address after a GCJ-02 location, and shows the map centred on the marker', async () => {
    const t = open()
    await located(t)
    expect(t.platform.location.requests).toHaveLength(0)
    expect(t.geocoded).toEqual(['天津市天津市和平区南京路1号'])
    // Latitude comes as text and longitude as a number; the state must hold numbers for both.
    t.answers[0]?.({ status: 0, result: { location: { lat: '39.12', lng: 117.21 } } })
    await flush()
    expect(t.page.state).toMatchObject({ mapdata: true, latitude: 39.12, longitude: 117.21 })
    expect(t.page.state.covers).toEqual([{ latitude: 39.12, longitude: 117.21, iconPath: '/static/mapicon.png', width: 40, height: 40 }])
    t.page.actions.attachMap({})
    expect(t.views[0]?.center).toEqual({ latitude: 39.12, longitude: 117.21, zoom: 15 })
    expect(t.views[0]?.markers.at(-1)).toEqual([{ id: 0, latitude: 39.12, longitude: 117.21, title: '南京路1号' }])
  })

  it('asks for the position in GCJ-02', async () => {
    const t = open()
    t.svc.reply('info/details', { code: 200, msg: '', data: data() })
    await flush()
    expect(t.platform.location.requests[0]?.options.type).toBe('gcj02')
  })

  it('joins an empty district as nothing', async () => {
    const t = open()
    await located(t, { area: '' })
    expect(t.geocoded).toEqual(['天津市天津市南京路1号'])
  })

  it('a refused location sends no geocoding request and keeps the waiting text', async () => {
    const t = open()
    t.svc.reply('info/details', { code: 200, msg: '', data: data() })
    await flush()
    t.platform.location.refuse()
    await flush()
    expect(t.geocoded).toEqual([])
    expect(t.page.state.mapdata).toBe(false)
  })

  it.each([
    ['without result.location', { status: 347, message: '查询无结果' }],
    ['with a location that is no number', { status: 0, result: { location: { lat: 'x', lng: null } } }],
  ])('a reply %s changes nothing', async (_, reply) => {
    const t = open()
    await located(t)
    t.answers[0]?.(reply)
    await flush()
    expect(t.page.state).toMatchObject({ mapdata: false, latitude: '', longitude: '' })
  })

  it('a failed geocoding request changes nothing and throws nothing', async () => {
    const t = open()
    await located(t)
    // Vitest reports an unhandled rejection as an error, so the section has to catch this one
    // itself.
    t.fails[0]?.()
    await flush()
    expect(t.page.state.mapdata).toBe(false)
  })

  it('longitude 0 stores the point but leaves the map hidden until a scroll at 140 or less', async () => {
    const t = open()
    await located(t)
    // This reply has no status, yet its point is stored.
    t.answers[0]?.({ result: { location: { lat: 39, lng: 0 } } })
    await flush()
    expect(t.page.state).toMatchObject({ mapdata: false, latitude: 39, longitude: 0 })
    t.page.onPageScroll?.({ scrollTop: 10 })
    expect(t.page.state.mapdata).toBe(true)
  })

  // The limit is inclusive: 140 still shows the map and 141 does not. No listing reply is needed
  // for this.
  it.each([
    [0, true],
    [140, true],
    [141, false],
    [900, false],
  ])('a scroll offset of %s shows the map: %s', (offset, shown) => {
    const t = open()
    t.page.onPageScroll?.({ scrollTop: offset })
    expect(t.page.state.mapdata).toBe(shown)
  })

  it('shows an empty map before the geocoding reply, and draws it when the point comes', async () => {
    const t = open()
    t.page.onPageScroll?.({ scrollTop: 100 })
    t.page.actions.attachMap({})
    // Attaching without a point creates no view; the host is remembered and used when the point
    // arrives.
    expect(t.views).toHaveLength(0)
    await located(t)
    t.answers[0]?.({ result: { location: { lat: 39.1, lng: 117.2 } } })
    await flush()
    expect(t.views).toHaveLength(1)
    t.page.actions.detachMap()
    expect(t.views[0]?.destroyed).toBe(true)
  })

  it('later fetches of the listing (on show, after an unlock) do not geocode again', async () => {
    const t = open()
    await located(t)
    // Answers the listing requests left over from onLoad and onShow, so the reply after the next
    // onShow goes to the new request.
    while (t.svc.has('info/details')) t.svc.reply('info/details', { code: 200, msg: '', data: data() })
    t.page.onShow?.()
    t.svc.reply('info/details', { code: 200, msg: '', data: data() })
    await flush()
    expect(t.platform.location.requests).toHaveLength(0)
    // The single address comes from the first load. A refetch runs getDetail alone, which does not
    // go through map.locate.
    expect(t.geocoded).toHaveLength(1)
  })

  it('a tap opens the system map at the point with the street address as label, and does nothing before it is known', async () => {
    const t = open()
    t.page.actions.openMap()
    expect(t.opened).toEqual([])
    await located(t)
    t.answers[0]?.({ result: { location: { lat: 39.1, lng: 117.2 } } })
    await flush()
    t.page.actions.openMap()
    // The label is the street address alone, not the joined text sent for geocoding.
    expect(t.opened).toEqual([{ latitude: 39.1, longitude: 117.2, name: '南京路1号', address: '南京路1号' }])
  })
})
