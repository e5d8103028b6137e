// One promise per module: callbacks on one promise run in the order they were added, so a
// "hide loading" asked right after "show loading" can never overtake it. A load that failed (no
// network when it was first needed) is tried again at the next use, not kept as failed for good.
export function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined
  return () => {
    if (!loaded) {
      const started = load()
      loaded = started
      started.catch(() => {
        if (loaded === started) loaded = undefined
      })
    }
    return loaded
  }
}
