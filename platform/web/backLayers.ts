// Layers the platform draws over the page (the place chooser) close first on the system back:
// the back button takes the layer away, not the page under it.

const layers: Array<() => void> = []

/** Registers a layer's close; the returned function unregisters it (call it however the layer closes). */
export function openBackLayer(close: () => void): () => void {
  layers.push(close)
  return () => {
    const i = layers.lastIndexOf(close)
    if (i >= 0) layers.splice(i, 1)
  }
}

/** Closes the topmost layer; false when none is open, so the back goes to the pages. */
export function closeTopBackLayer(): boolean {
  const close = layers.pop()
  if (!close) return false
  close()
  return true
}
