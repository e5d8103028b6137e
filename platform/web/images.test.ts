import { describe, expect, it } from 'vitest'
import { fitWithin, jpegName, compressAll } from './images'

describe('picture compression sizes', () => {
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
