// The place chooser of the web build (and of the sandbox and native builds, which run the same web
// view): a full-screen map over the detail maps' tiles with a pin fixed at its centre. Moving the map
// names the place under the pin by a reverse lookup; the search field lists the places a text names.
// When the lookups fail the map still works: the pin's point is named by its coordinates.
import type { HttpTransport, MapPlace, PlaceChooserOptions } from '../types'
import type { GeocoderConfig } from './geocoder'
import { openBackLayer } from './backLayers'
import { loadLeaflet } from './maps'
import { nameAt, suggestPlaces, type FoundPlace } from './placeLookup'
import './placeChooser.css'

export interface PlaceChooserConfig {
  http: HttpTransport
  geocoder: GeocoderConfig
  mapTiles: string
  pinIcon: string
}

/** Where the map opens when the caller knows no point yet. */
export const DEFAULT_CENTRE = { latitude: 39.0842, longitude: 117.2009 }
/**
 * The opening zoom, and the least zoom after a search result is picked.
 */
const ZOOM = 15
/**
 * Each map move restarts this delay, so a series of quick moves sends one lookup, for the last
 * centre.
 */
const REVERSE_DELAY_MS = 250
const SEARCH_DELAY_MS = 300

/**
 * The fallback name, with five decimals: 39.5 and 117.5 give （39.50000, 117.50000）.
 */
export const pointName = (latitude: number, longitude: number) => `地图选点（${latitude.toFixed(5)}, ${longitude.toFixed(5)}）`

/**
 * The text is set as textContent, so names that come from a lookup show as written and are not
 * parsed as HTML.
 */
function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text = ''): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.className = className
  if (text) node.textContent = text
  return node
}

/** The part of a Leaflet map the teardown reads: whether a zoom is still animating. */
export interface StillMap {
  remove(): unknown
  once(event: 'zoomend', handler: () => void): unknown
  _animatingZoom?: boolean
}

/** Longer than Leaflet's zoom steps still to come: a wheel's 40 ms, a frame, the 250 ms transition end. */
const SETTLE_MS = 300

/**
 * Removes a map once it is still. A map removed mid-zoom has its zoom's end run over removed panes
 * (Leaflet's "_leaflet_pos" TypeError), so the removal waits out a zoom about to start or under way.
 */
export function removeWhenStill(map: StillMap, later: (run: () => void) => void = (run) => void window.setTimeout(run, SETTLE_MS)): void {
  const attempt = () => {
    if (map._animatingZoom) map.once('zoomend', () => later(attempt))
    else map.remove()
  }
  later(attempt)
}

export function openPlaceChooser(config: PlaceChooserConfig, options: PlaceChooserOptions = {}): Promise<MapPlace | undefined> {
  const start = options.near ?? DEFAULT_CENTRE
  const root = el('div', 'hml-place-chooser')
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-modal', 'true')
  root.setAttribute('aria-label', options.title ?? '选择位置')

  const bar = el('header', 'hml-pc-bar')
  const cancel = el('button', 'hml-pc-cancel', '取消')
  cancel.setAttribute('data-dismiss', '')
  const title = el('h1', 'hml-pc-title', options.title ?? '选择位置')
  const confirm = el('button', 'hml-pc-confirm', '确定')
  cancel.type = 'button'
  confirm.type = 'button'
  bar.append(cancel, title, confirm)

  const search = el('div', 'hml-pc-search')
  const input = el('input', 'hml-pc-input')
  input.type = 'search'
  input.placeholder = '搜索地点'
  input.setAttribute('aria-label', '搜索地点')
  input.enterKeyHint = 'search'
  const results = el('ul', 'hml-pc-results')
  results.setAttribute('role', 'listbox')
  results.setAttribute('aria-label', '搜索结果')
  search.append(input, results)

  const mapBox = el('div', 'hml-pc-map')
  const canvas = el('div', 'hml-pc-canvas')
  const pin = el('img', 'hml-pc-pin')
  pin.src = config.pinIcon
  pin.alt = '选点'
  pin.width = 40
  pin.height = 40
  mapBox.append(canvas, pin)

  const panel = el('footer', 'hml-pc-place')
  const nameLine = el('strong', 'hml-pc-name')
  const addressLine = el('span', 'hml-pc-address')
  panel.append(nameLine, addressLine)
  panel.setAttribute('aria-live', 'polite')

  root.append(bar, search, mapBox, panel)
  document.body.append(root)

  let centre = { latitude: start.latitude, longitude: start.longitude }
  let place = { name: pointName(centre.latitude, centre.longitude), address: '' }
  const show = () => {
    nameLine.textContent = place.name
    addressLine.textContent = place.address === place.name ? '' : place.address
  }
  show()

  let reverseTicket = 0
  let reverseTimer: number | undefined
  const lookUpCentre = () => {
    const ticket = ++reverseTicket
    const at = centre
    window.clearTimeout(reverseTimer)
    reverseTimer = window.setTimeout(() => {
      void nameAt(config.http, config.geocoder, at.latitude, at.longitude).then((found) => {
        if (ticket !== reverseTicket || !found) return
        place = found
        show()
      })
    }, REVERSE_DELAY_MS)
  }

  let searchTicket = 0
  let searchTimer: number | undefined
  const showResults = (found: FoundPlace[] | undefined, pick: (p: FoundPlace) => void) => {
    results.replaceChildren()
    if (found === undefined) {
      results.append(el('li', 'hml-pc-note', '搜索暂不可用，请移动地图选择位置'))
      return
    }
    if (found.length === 0) {
      results.append(el('li', 'hml-pc-note', '未找到相关地点'))
      return
    }
    for (const p of found) {
      const item = el('li', 'hml-pc-result')
      item.setAttribute('role', 'none')
      const button = el('button', 'hml-pc-result-button')
      button.type = 'button'
      button.setAttribute('role', 'option')
      button.append(el('span', 'hml-pc-result-name', p.name), el('span', 'hml-pc-result-address', p.address))
      button.addEventListener('click', () => pick(p))
      item.append(button)
      results.append(item)
    }
  }

  return new Promise<MapPlace | undefined>((resolve, reject) => {
    let done = false
    let teardown = () => {}
    // The system back cancels the chooser, as "取消" does.
    const leaveBackLayer = openBackLayer(() => finish(undefined))
    const finish = (outcome: MapPlace | undefined | Error) => {
      if (done) return
      done = true
      leaveBackLayer()
      window.clearTimeout(reverseTimer)
      window.clearTimeout(searchTimer)
      reverseTicket += 1
      searchTicket += 1
      document.removeEventListener('keydown', onKey)
      teardown()
      root.remove()
      if (outcome instanceof Error) reject(outcome)
      else resolve(outcome)
    }
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') finish(undefined)
    }
    document.addEventListener('keydown', onKey)
    cancel.addEventListener('click', () => finish(undefined))
    confirm.addEventListener('click', () => finish({ ...centre, name: place.name, address: place.address }))

    // Set when the map moves to a chosen search result: that move already has its name.
    let named = false
    let moveTo: (p: FoundPlace) => void = () => {}
    const pick = (p: FoundPlace) => {
      results.replaceChildren()
      input.blur()
      place = { name: p.name, address: p.address }
      centre = { latitude: p.latitude, longitude: p.longitude }
      reverseTicket += 1
      show()
      moveTo(p)
    }
    const runSearch = () => {
      window.clearTimeout(searchTimer)
      const keyword = input.value.trim()
      const ticket = ++searchTicket
      if (keyword === '') {
        results.replaceChildren()
        return
      }
      void suggestPlaces(config.http, config.geocoder, keyword).then((found) => {
        if (ticket === searchTicket) showResults(found, pick)
      })
    }
    input.addEventListener('input', () => {
      window.clearTimeout(searchTimer)
      searchTimer = window.setTimeout(runSearch, SEARCH_DELAY_MS)
    })
    input.addEventListener('keydown', (event) => {
      if (event.key === 'Enter') runSearch()
    })

    loadLeaflet()
      .then((L) => {
        if (done) return
        const map = L.map(canvas, { center: [centre.latitude, centre.longitude], zoom: ZOOM, attributionControl: false })
        L.tileLayer(config.mapTiles, { maxZoom: 19 }).addTo(map)
        moveTo = (p) => {
          named = true
          map.setView([p.latitude, p.longitude], Math.max(map.getZoom(), ZOOM), { animate: false })
        }
        map.on('moveend', () => {
          // A zoom that ends after the chooser closed names nothing.
          if (done) return
          const c = map.getCenter()
          centre = { latitude: c.lat, longitude: c.lng }
          if (named) {
            named = false
            return
          }
          place = { name: pointName(centre.latitude, centre.longitude), address: '' }
          show()
          lookUpCentre()
        })
        teardown = () => removeWhenStill(map as unknown as StillMap)
        lookUpCentre()
      })
      .catch((err: unknown) => finish(err instanceof Error ? err : new Error('the map could not load')))
  })
}
