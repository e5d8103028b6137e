// The part of Leaflet 1.9 the web map view uses (the package ships no type declarations).
declare module 'leaflet' {
  // Latitude comes first. Points go in as this pair but come back from getCenter as an object, so
  // callers convert between the two.
  type LatLng = [number, number]
  interface Layer {
    addTo(target: LeafletMap | LayerGroup): this
  }
  interface LayerGroup extends Layer {
    clearLayers(): this
  }
  interface LeafletMap {
    /**
     * With animate false the view jumps, and moveend handlers have run by the time this returns.
     */
    setView(center: LatLng, zoom: number, options?: { animate?: boolean }): this
    remove(): this
    invalidateSize(): this
    getCenter(): { lat: number; lng: number }
    getZoom(): number
    /**
     * Handlers get no argument here; they read the new position from getCenter.
     */
    on(type: 'moveend' | 'movestart', fn: () => void): this
  }
  interface Icon {
    readonly options: object
  }
  interface MapOptions {
    center: LatLng
    zoom: number
    zoomControl?: boolean
    attributionControl?: boolean
    dragging?: boolean
    touchZoom?: boolean
    scrollWheelZoom?: boolean
    doubleClickZoom?: boolean
    boxZoom?: boolean
    keyboard?: boolean
  }
  export function map(element: HTMLElement, options: MapOptions): LeafletMap
  export function tileLayer(urlTemplate: string, options?: { maxZoom?: number }): Layer
  export function layerGroup(): LayerGroup
  // iconAnchor is measured in pixels from the icon's top left corner.
  export function icon(options: { iconUrl: string; iconSize: [number, number]; iconAnchor: [number, number] }): Icon
  export function marker(at: LatLng, options?: { icon?: Icon; title?: string; keyboard?: boolean }): Layer
}
