// The map view of the web build: Leaflet over the configured tiles. Leaflet and its stylesheet
// load with the first map, so they stay out of the entry chunk.
import type { MapMarker, MapView } from '../types'

export interface WebMapConfig {
  /** Tile URL template with {z}, {x}, {y}. */
  mapTiles: string
  markerIcon: string
}

type Leaflet = typeof import('leaflet')

let leaflet: Promise<Leaflet> | undefined
/** Leaflet and its stylesheet, loaded once for every map of the run. */
export function loadLeaflet(): Promise<Leaflet> {
  leaflet ??= Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')]).then(([m]) => (m as { default?: Leaflet }).default ?? m)
  return leaflet
}

/**
 * A map view usable at once: calls made before Leaflet has loaded are applied when it has, and a
 * view destroyed before that never draws.
 */
export function createLeafletMapView(config: WebMapConfig, host: unknown, center: { latitude: number; longitude: number; zoom: number }): MapView {
  let destroyed = false
  let view = { ...center }
  let markers: MapMarker[] = []
  let apply: (() => void) | undefined
  let teardown: (() => void) | undefined
  if (!(host instanceof HTMLElement)) throw new Error('map host is not an element')

  void loadLeaflet()
    .then((L) => {
      if (destroyed) return
      const map = L.map(host, {
        center: [view.latitude, view.longitude],
        zoom: view.zoom,
        // A small preview: taps open the system map instead of panning this one.
        zoomControl: false,
        attributionControl: false,
        dragging: false,
        touchZoom: false,
        scrollWheelZoom: false,
        doubleClickZoom: false,
        boxZoom: false,
        keyboard: false,
      })
      L.tileLayer(config.mapTiles, { maxZoom: 19 }).addTo(map)
      const icon = L.icon({ iconUrl: config.markerIcon, iconSize: [40, 40], iconAnchor: [20, 40] })
      const layer = L.layerGroup().addTo(map)
      apply = () => {
        map.setView([view.latitude, view.longitude], view.zoom, { animate: false })
        layer.clearLayers()
        for (const m of markers) L.marker([m.latitude, m.longitude], { icon, title: m.title ?? '', keyboard: false }).addTo(layer)
      }
      apply()
      teardown = () => map.remove()
    })
    .catch(() => undefined)

  return {
    setCenter(latitude, longitude) {
      view = { ...view, latitude, longitude }
      apply?.()
    },
    setMarkers(next) {
      markers = next
      apply?.()
    },
    destroy() {
      destroyed = true
      apply = undefined
      teardown?.()
      teardown = undefined
    },
  }
}
