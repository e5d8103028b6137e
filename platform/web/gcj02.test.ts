/*
 * Checks the coordinate shift: a Beijing position must match reference values to within 5e-9
 * degrees, and one outside China must come back exactly equal.
 */
import { describe, expect, it } from 'vitest'
import { wgs84ToGcj02 } from './gcj02'

describe('WGS-84 to GCJ-02', () => {
  it('shifts a position in Beijing as the published conversion does', () => {
    const { latitude, longitude } = wgs84ToGcj02(39.915, 116.404)
    expect(latitude).toBeCloseTo(39.91640428150164, 8)
    expect(longitude).toBeCloseTo(116.41024449916938, 8)
  })

  it('leaves a position outside China as it is', () => {
    expect(wgs84ToGcj02(48.8584, 2.2945)).toEqual({ latitude: 48.8584, longitude: 2.2945 })
  })
})
