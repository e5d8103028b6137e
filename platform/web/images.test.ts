/*
 * Checks, without a browser canvas, the two pure helpers behind picture compression: target size
 * and new file name.
 */
import { describe, expect, it } from 'vitest'
import { fitWithin, jpegName } from './images'

describe('picture compression sizes', () => {
  // The 5000 by 1 row covers the floor: 1 × 0.32 rounds to 0, which fitWithin lifts to 1.
  it.each([
    [[4000, 3000], [1600, 1200]],
    [[1000, 3200], [500, 1600]],
    [[1600, 900], [1600, 900]],
    [[800, 600], [800, 600]],
    [[5000, 1], [1600, 1]],
  ])('scales %j down to %j, never up', ([w, h], expected) => {
    const { width, height } = fitWithin(w ?? 0, h ?? 0)
    expect([width, height]).toEqual(expected)
  })

  it.each([
    ['IMG_0001.HEIC', 'IMG_0001.jpg'],
    ['photo.png', 'photo.jpg'],
    ['no-extension', 'no-extension.jpg'],
    ['', 'image.jpg'],
  ])('names the re-encoded %s as %s', (name, expected) => {
    expect(jpegName(name)).toBe(expected)
  })
})
