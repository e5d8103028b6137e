import { describe, expect, it, vi } from 'vitest'
import type { MapView } from '../types'
import { deferredMapView } from './deferredMap'

function loader() {
  const real: MapView = { setCenter: vi.fn(), setMarkers: vi.fn(), destroy: vi.fn() }
  const build = vi.fn(() => real)
  // The executor runs synchronously, so this no-op is replaced by the promise's own resolve before
  // loader() returns.
  let arrive: (b: () => MapView) => void = () => undefined
  const loading = new Promise<() => MapView>((resolve) => (arrive = resolve))
  return { real, build, loading, arrive: () => arrive(build) }
}

describe('a map view whose code is still loading', () => {
  it('applies the calls made meanwhile, in order, once the code has arrived', async () => {
    const l = loader()
    const view = deferredMapView(l.loading)
    view.setCenter(39.1, 117.2)
    view.setMarkers([{ id: 0, latitude: 39.1, longitude: 117.2 }])
    expect(l.build).not.toHaveBeenCalled()
    l.arrive()
    // The view attached its callback to this promise first, so the queued calls have run once this
    // await continues.
    await l.loading
    expect(l.build).toHaveBeenCalledOnce()
    expect(l.real.setCenter).toHaveBeenCalledWith(39.1, 117.2)
    expect(l.real.setMarkers).toHaveBeenCalledOnce()
    view.destroy()
    expect(l.real.destroy).toHaveBeenCalledOnce()
  })

  it('is never built when destroyed before its code arrives', async () => {
    const l = loader()
    const view = deferredMapView(l.loading)
    view.setMarkers([{ id: 0, latitude: 39.1, longitude: 117.2 }])
    view.destroy()
    l.arrive()
    await l.loading
    await Promise.resolve()
    expect(l.build).not.toHaveBeenCalled()
    expect(l.real.setMarkers).not.toHaveBeenCalled()
  })
})
