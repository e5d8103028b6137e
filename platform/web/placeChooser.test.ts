// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest, HttpResponse, HttpTransport } from '../types'
import { closeTopBackLayer } from './backLayers'
import { DEFAULT_CENTRE, openPlaceChooser, pointName, removeWhenStill } from './placeChooser'

// A map that moves when told: enough of Leaflet for the chooser.
const map = vi.hoisted(() => {
  // Shared by the mocked Leaflet and the tests. It is built inside vi.hoisted because vi.mock
  // factories are moved above the imports and could not otherwise reach it.
  const state = { centre: { lat: 0, lng: 0 }, moved: [] as Array<() => void>, removed: 0 }
  const api = {
    // Runs the move handlers before returning, so the chooser has already taken the new centre and
    // started its lookup timer when the call ends.
    setView(at: [number, number]) {
      state.centre = { lat: at[0], lng: at[1] }
      for (const f of state.moved) f()
      return api
    },
    getCenter: () => state.centre,
    getZoom: () => 15,
    // The event name is ignored, which is enough while the chooser listens on the map for moveend
    // alone.
    on: (_type: string, f: () => void) => {
      state.moved.push(f)
      return api
    },
    // Counts removals. The stub has no _animatingZoom, so removeWhenStill removes it at its first
    // attempt.
    remove: () => {
      state.removed += 1
      return api
    },
  }
  return { state, api }
})
vi.mock('./maps', () => ({
  loadLeaflet: () =>
    Promise.resolve({
      map: (_el: HTMLElement, o: { center: [number, number] }) => {
        map.state.centre = { lat: o.center[0], lng: o.center[1] }
        return map.api
      },
      tileLayer: () => ({ addTo: () => undefined }),
    }),
}))
vi.mock('./placeChooser.css', () => ({}))

/** The geocoding service as the test answers it: each request waits until replied to or failed. */
class Lookups implements HttpTransport {
  /**
   * Unanswered requests in the order they were sent; replying or failing takes an entry out, so a
   * test decides which answer arrives first.
   */
  readonly pending: Array<{ path: string; fields: Record<string, string>; reply(body: unknown): void; fail(): void }> = []
  send(req: HttpRequest): Promise<HttpResponse> {
    const url = new URL(req.url)
    return new Promise((resolve, reject) => {
      const entry = {
        path: url.pathname,
        fields: Object.fromEntries(url.searchParams),
        reply: (body: unknown) => {
          this.pending.splice(this.pending.indexOf(entry), 1)
          // A string body goes through as it is, which lets a test answer with text that is not
          // JSON.
          resolve({ status: 200, text: typeof body === 'string' ? body : JSON.stringify(body) })
        },
        fail: () => {
          this.pending.splice(this.pending.indexOf(entry), 1)
          reject(new Error('network down'))
        },
      }
      this.pending.push(entry)
    })
  }
  /**
   * Returns the oldest waiting request for the path and does not wait for one, so the chooser's
   * delay must have passed before the call.
   */
  next(path: string) {
    const found = this.pending.find((r) => r.path === path)
    if (!found) throw new Error(`no pending lookup ${path}`)
    return found
  }
  has(path: string) {
    return this.pending.some((r) => r.path === path)
  }
}

const KEY = 'TESTK-EY000-00000-00000-00000-00000'
let http: Lookups
const open = (near?: { latitude: number; longitude: number }) =>
  openPlaceChooser(
    { http, geocoder: { geocoderUrl: 'http://service.test/ws/geocoder/v1', geocoderKey: KEY, timeoutMs: 1000 }, mapTiles: '/tiles/{z}/{x}/{y}.png', pinIcon: '/static/mapicon.png' },
    { title: '选择出发地', near },
  )
/**
 * A zero timeout lets promise steps that are ready run to their end, yet is far shorter than the
 * 250 ms before a reverse lookup.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
const chooser = () => document.querySelector('.hml-place-chooser')
const button = (cls: string) => document.querySelector<HTMLButtonElement>(cls)
const shownName = () => document.querySelector('.hml-pc-name')?.textContent

// Handlers left by an earlier chooser would otherwise run on the next setView. The centre needs no
// reset, since creating a map sets it.
beforeEach(() => {
  http = new Lookups()
  map.state.moved = []
  map.state.removed = 0
})
afterEach(() => {
  document.body.replaceChildren()
})

describe('the place chooser', () => {
  it('names the point under the pin from the reverse lookup and gives it back on "确定"', async () => {
    const picked = open({ latitude: 39.1365, longitude: 117.2106 })
    expect(chooser()?.getAttribute('aria-label')).toBe('选择出发地')
    // Outlasts the 250 ms reverse delay, so the lookup for the opening point has been sent.
    await wait(300)
    const lookup = http.next('/ws/geocoder/v1')
    expect(lookup.fields).toMatchObject({ location: '39.1365,117.2106', get_poi: '1', key: KEY })
    lookup.reply({ status: 0, result: { address: '天津市河北区', formatted_addresses: { recommend: '天津站' } } })
    await settle()
    expect(shownName()).toBe('天津站')
    button('.hml-pc-confirm')?.click()
    await expect(picked).resolves.toEqual({ latitude: 39.1365, longitude: 117.2106, name: '天津站', address: '天津市河北区' })
    expect(chooser()).toBeNull()
    // The map goes once it is still, a moment after the chooser.
    await wait(350)
    expect(map.state.removed).toBe(1)
  })

  it('lists the places a search names; a picked one moves the map there under its own name', async () => {
    const picked = open()
    await wait(300)
    // Clears the opening lookup from the pending list, so the later check for a reverse lookup can
    // only find one caused by the pick.
    http.next('/ws/geocoder/v1').fail()
    const input = document.querySelector<HTMLInputElement>('.hml-pc-input')
    if (!input) throw new Error('no search field')
    input.value = '北京'
    // Enter searches at once, without the 300 ms typing delay, so the request can be fetched on
    // the next line.
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    const search = http.next('/ws/place/v1/suggestion')
    expect(search.fields).toMatchObject({ keyword: '北京', key: KEY })
    search.reply({ status: 0, data: [{ title: '北京南站', address: '北京市丰台区', location: { lat: 39.8652, lng: 116.3786 } }, { title: 'no point' }] })
    await settle()
    const options = [...document.querySelectorAll<HTMLButtonElement>('.hml-pc-result-button')]
    expect(options.map((o) => o.textContent)).toEqual(['北京南站北京市丰台区'])
    options[0]?.click()
    expect(shownName()).toBe('北京南站')
    await wait(300)
    // The pick's own move raises moveend, but the named flag makes that handler return before it
    // starts a lookup that would replace the chosen name.
    expect(http.has('/ws/geocoder/v1')).toBe(false)
    button('.hml-pc-confirm')?.click()
    await expect(picked).resolves.toMatchObject({ name: '北京南站', latitude: 39.8652, longitude: 116.3786 })
  })

  it('still lets the user pick by moving the map when every lookup fails', async () => {
    const picked = open()
    await wait(300)
    http.next('/ws/geocoder/v1').reply('<html>not json')
    await settle()
    map.api.setView([39.5, 117.5])
    await wait(300)
    http.next('/ws/geocoder/v1').fail()
    await settle()
    // The move set the coordinate name before its lookup began, so a failed lookup leaves that
    // name standing.
    expect(shownName()).toBe(pointName(39.5, 117.5))
    const input = document.querySelector<HTMLInputElement>('.hml-pc-input')
    if (!input) throw new Error('no search field')
    input.value = '天津'
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    http.next('/ws/place/v1/suggestion').reply({ status: 311, message: 'key格式错误' })
    await settle()
    // This note stands for a failed search; an empty list of places would show a different one.
    expect(document.querySelector('.hml-pc-results')?.textContent).toBe('搜索暂不可用，请移动地图选择位置')
    button('.hml-pc-confirm')?.click()
    await expect(picked).resolves.toEqual({ latitude: 39.5, longitude: 117.5, name: pointName(39.5, 117.5), address: '' })
  })

  it('changes nothing on "取消" or Escape, and starts at the default centre without a point', async () => {
    const first = open()
    await settle()
    expect(map.state.centre).toEqual({ lat: DEFAULT_CENTRE.latitude, lng: DEFAULT_CENTRE.longitude })
    button('.hml-pc-cancel')?.click()
    await expect(first).resolves.toBeUndefined()
    const second = open()
    // Sent before the map has loaded: the key listener is attached as the chooser opens, and the
    // done flag then keeps the map from being created.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await expect(second).resolves.toBeUndefined()
    expect(chooser()).toBeNull()
  })

  it('drops a reverse lookup that answers after the map moved on', async () => {
    const picked = open({ latitude: 39.1, longitude: 117.1 })
    await wait(300)
    const stale = http.next('/ws/geocoder/v1')
    map.api.setView([39.2, 117.2])
    await wait(300)
    // The superseded request is not aborted and still waits at index 0, so the one for the new
    // centre is at index 1.
    const fresh = http.pending.filter((r) => r.path === '/ws/geocoder/v1')[1]
    fresh?.reply({ status: 0, result: { address: '天津市', formatted_addresses: { recommend: '新地点' } } })
    await settle()
    // This answer carries ticket 1 while the move raised the current ticket to 2, so it is
    // ignored.
    stale.reply({ status: 0, result: { address: '旧', formatted_addresses: { recommend: '旧地点' } } })
    await settle()
    expect(shownName()).toBe('新地点')
    button('.hml-pc-cancel')?.click()
    await picked
  })
})

describe('leaving the place chooser', () => {
  it('the system back closes the chooser as "取消" does, and then no layer is left to close', async () => {
    const picked = open()
    await settle()
    expect(closeTopBackLayer()).toBe(true)
    await expect(picked).resolves.toBeUndefined()
    expect(chooser()).toBeNull()
    // False shows that closing also took the chooser's layer off the stack; the cancel button
    // below must do the same.
    expect(closeTopBackLayer()).toBe(false)
    const again = open()
    button('.hml-pc-cancel')?.click()
    await expect(again).resolves.toBeUndefined()
    expect(closeTopBackLayer()).toBe(false)
  })

  it('removes its map only when it is still: a zoom under way is waited out', () => {
    const later: Array<() => void> = []
    const zoomEnds: Array<() => void> = []
    const still = { _animatingZoom: true, removed: 0, remove: () => (still.removed += 1), once: (_e: 'zoomend', f: () => void) => zoomEnds.push(f) }
    // Delayed runs are collected instead of timed, so the test steps through each wait by hand.
    removeWhenStill(still, (run) => later.push(run))
    expect(still.removed).toBe(0)
    later.shift()?.()
    // The first attempt finds the zoom animating, so it subscribes to zoomend and removes nothing.
    expect([still.removed, zoomEnds.length]).toEqual([0, 1])
    still._animatingZoom = false
    zoomEnds.shift()?.()
    // The end of the zoom only schedules another attempt; the map goes after that further wait,
    // not inside the zoomend handler.
    expect(still.removed).toBe(0)
    later.shift()?.()
    expect(still.removed).toBe(1)
  })
})
