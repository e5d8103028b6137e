/*
 * Exercises the picture helpers without a canvas or a real image decoder. The size and name rules
 * run as plain tables, decodePicture is handed stub decoders so that each fallback can be forced,
 * and compressAll takes a stub in place of its compressing step. What remains under test is the
 * choice between decoders and the sorting of results.
 */
import { describe, expect, it, vi } from 'vitest'
import { compressAll, decodePicture, fitWithin, jpegName } from './images'

describe('picture compression sizes', () => {
  // The long edge sets the factor: 1000 by 3200 gives 1600 / 3200 = 0.5, so 500 by 1600. For 5000
  // by 1 the short edge comes to 0.32, rounds to 0 and is lifted to 1.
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

describe('decoding a chosen picture', () => {
  const file = new Blob(['x'], { type: 'image/jpeg' })
  const bitmap = (width: number, height: number) => ({ width, height, close: vi.fn() }) as unknown as ImageBitmap
  const fromImg = (width: number, height: number) => ({ source: {} as CanvasImageSource, width, height, close: vi.fn() })

  it('takes the bitmap where the browser makes one from a Blob, and never loads an <img>', async () => {
    const loadImage = vi.fn()
    const picture = await decodePicture(file, { createImageBitmap: async () => bitmap(1200, 900), loadImage })
    expect([picture.width, picture.height]).toEqual([1200, 900])
    expect(loadImage).not.toHaveBeenCalled()
  })

  // The first row skips the bitmap branch; the second enters it and has its rejection swallowed.
  it.each([
    ['there is no createImageBitmap (iOS 14)', undefined],
    ['createImageBitmap refuses a Blob', () => Promise.reject(new TypeError('Type error'))],
  ])('decodes through an <img> where %s', async (_, createImageBitmap) => {
    const picture = await decodePicture(file, { createImageBitmap, loadImage: async () => fromImg(640, 480) })
    expect([picture.width, picture.height]).toEqual([640, 480])
  })

  // A 0 by 0 picture loads without error, so only the size check turns it away.
  it.each([
    ['the <img> fails to load', () => Promise.reject(new Error('error event'))],
    ['the <img> has no size', async () => fromImg(0, 0)],
  ])('rejects as no picture when neither decodes it: %s', async (_, loadImage) => {
    await expect(decodePicture(file, { createImageBitmap: () => Promise.reject(new Error('InvalidStateError')), loadImage })).rejects.toThrow('not a picture')
  })
})

describe('a choice of several files', () => {
  it('hands on the readable pictures and names the files that could not be read, in their order', async () => {
    const files = ['a.jpg', 'broken.heic', 'c.png', ''].map((name) => new File([name], name))
    const out = await compressAll(files, (file) =>
      file.name === 'a.jpg' || file.name === 'c.png'
        ? Promise.resolve({ file, name: file.name, previewUrl: `blob:${file.name}` })
        : Promise.reject(new Error('not a picture')),
    )
    expect(out.images.map((i) => i.name)).toEqual(['a.jpg', 'c.png'])
    expect(out.unreadable).toEqual(['broken.heic', '图片'])
  })
})
