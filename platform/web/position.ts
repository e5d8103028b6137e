/** How the browser build asks for the position (the page and the early script alike): a coarse fix, one up to a minute old will do. */
export function positionOptions(timeoutMs: number): PositionOptions {
  return { enableHighAccuracy: false, timeout: timeoutMs, maximumAge: 60000 }
}
