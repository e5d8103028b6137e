import type { MapView } from '../types'

/**
 * A map view usable at once while its code loads: calls made meanwhile are applied when it has
 * arrived, and a view destroyed before that is never built (a page left quickly costs no map).
 */
export function deferredMapView(loading: Promise<() => MapView>): MapView {
  let view: MapView | undefined
  let destroyed = false
  const waiting: Array<(v: MapView) => void> = []
  loading.then(
    (build) => {
      if (destroyed) return
      view = build()
      for (const call of waiting.splice(0)) call(view)
    },
    () => waiting.splice(0),
  )
  const call = (f: (v: MapView) => void) => (view ? f(view) : void waiting.push(f))
  return {
    setCenter: (latitude, longitude) => call((v) => v.setCenter(latitude, longitude)),
    setMarkers: (markers) => call((v) => v.setMarkers(markers)),
    destroy: () => {
      if (view) return view.destroy()
      destroyed = true
      waiting.length = 0
    },
  }
}
