/** Longest edge of a chosen picture after compression, in pixels. */
export const MAX_EDGE = 1600
export const QUALITY = 0.8

/** Scales a size down so its long edge is at most maxEdge; never scales up. */
export function fitWithin(width: number, height: number, maxEdge = MAX_EDGE): { width: number; height: number } {
  const long = Math.max(width, height)
  if (long <= maxEdge) return { width, height }
  const k = maxEdge / long
  return { width: Math.max(1, Math.round(width * k)), height: Math.max(1, Math.round(height * k)) }
}
