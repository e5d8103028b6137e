import type { MapView } from '../../../platform/types'
import { asNumber, asText, field, isRecord } from '../../../service/reply'
import type { PageContext } from '../../../store/core/context'
import { unshown } from '../../../store/core/diagnostics'

/** The map hides once the page has scrolled past this many pixels. */
export const MAP_SCROLL_LIMIT = 140
export const MAP_ZOOM = 15

export interface MapCover {
  latitude: number | ''
  longitude: number | ''
  iconPath: string
  width: number
  height: number
}

export interface MapState {
  mapdata: boolean
  latitude: number | ''
  longitude: number | ''
  covers: MapCover[]
}

export function mapState(): MapState {
  return { mapdata: false, latitude: '', longitude: '', covers: [{ latitude: '', longitude: '', iconPath: '/static/mapicon.png', width: 40, height: 40 }] }
}

/** Province, city, district and street joined without separators, as the geocoder expects. */
export function geocodingAddress(data: unknown): string {
  return ['pro', 'city', 'area', 'address'].map((k) => asText(field(data, k))).join('')
}

/** Latitude and longitude of a geocoder reply; undefined without a usable result.location. */
export function locationOf(reply: unknown): { lat: number; lng: number } | undefined {
  const location = field(field(reply, 'result'), 'location')
  if (!isRecord(location)) return undefined
  const lat = asNumber(location.lat)
  const lng = asNumber(location.lng)
  return lat === undefined || lng === undefined ? undefined : { lat, lng }
}

export interface MapSection {
  /** Starts the location flow from the listing of an info/details reply; only the first call counts. */
  locate(data: unknown): void
  onPageScroll(scrollTop: number): void
  /** The view hands its map host when the map is on screen, and takes it back when it goes. */
  attach(host: unknown): void
  detach(): void
  openMap(): void
}

export function createMapSection(ctx: Pick<PageContext, 'location' | 'geocoding' | 'maps'>, page: string, state: MapState): MapSection {
  let started = false
  let placeName = ''
  let host: unknown
  let view: MapView | undefined

  const draw = () => {
    if (host === undefined || state.latitude === '' || state.longitude === '') return
    const marker = { id: 0, latitude: state.latitude, longitude: state.longitude, title: placeName }
    if (!view) view = ctx.maps.createMapView(host, { latitude: state.latitude, longitude: state.longitude, zoom: MAP_ZOOM })
    else view.setCenter(state.latitude, state.longitude)
    view.setMarkers([marker])
  }

  const place = (at: { lat: number; lng: number }) => {
    state.latitude = at.lat
    state.longitude = at.lng
    const cover = state.covers[0]
    if (cover) {
      cover.latitude = at.lat
      cover.longitude = at.lng
    }
    if (at.lng !== 0) state.mapdata = true
    draw()
  }

  return {
    locate(data) {
      if (started || !isRecord(data)) return
      started = true
      const address = geocodingAddress(data)
      placeName = asText(data.address)
      ctx.location
        .getLocation({ type: 'gcj02', geocode: false })
        .then(() => ctx.geocoding.forward(address))
        .then((reply) => {
          const at = locationOf(reply)
          if (at) place(at)
        })
        .catch(unshown(page, 'geocoding.forward'))
    },
    onPageScroll(scrollTop) {
      state.mapdata = scrollTop <= MAP_SCROLL_LIMIT
    },
    attach(h) {
      host = h
      draw()
    },
    detach() {
      view?.destroy()
      view = undefined
      host = undefined
    },
    openMap() {
      if (state.latitude === '' || state.longitude === '') return
      ctx.maps.openSystemMap({ latitude: state.latitude, longitude: state.longitude, name: placeName, address: placeName })
    },
  }
}
