import type { ChosenImage, ChosenImages, ImageChooser } from '../types'

/** Longest edge of a chosen picture after compression, in pixels. */
export const MAX_EDGE = 1600
const QUALITY = 0.8

/** Scales a size down so its long edge is at most maxEdge; never scales up. */
export function fitWithin(width: number, height: number, maxEdge = MAX_EDGE): { width: number; height: number } {
  const long = Math.max(width, height)
  if (long <= maxEdge) return { width, height }
  const k = maxEdge / long
  return { width: Math.max(1, Math.round(width * k)), height: Math.max(1, Math.round(height * k)) }
}

/** The name a re-encoded picture goes by: its own stem with the new extension. */
export function jpegName(name: string): string {
  const stem = name.replace(/\.[^./\\]*$/, '') || 'image'
  return `${stem}.jpg`
}

const INPUT_CLASS = 'image-chooser-input'

function pickFiles(options: { count: number; sourceType: Array<'camera' | 'album'> }): Promise<File[]> {
  // An input the browser never reported back on (no change, no cancel) must not pile up.
  for (const stale of document.querySelectorAll(`input.${INPUT_CLASS}`)) stale.remove()
  return new Promise<File[]>((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/png,image/jpeg,image/gif,image/webp,image/*'
    input.multiple = options.count > 1
    if (options.sourceType.length === 1 && options.sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
    input.className = INPUT_CLASS
    input.hidden = true
    input.addEventListener('change', () => {
      // All of a multiple choice goes on: the caller says "too many" rather than dropping some unseen.
      const files = Array.from(input.files ?? []).slice(0, input.multiple ? undefined : 1)
      input.remove()
      if (files.length > 0) resolve(files)
      else reject(new Error('cancelled'))
    })
    input.addEventListener('cancel', () => {
      input.remove()
      reject(new Error('cancelled'))
    })
    document.body.appendChild(input)
    input.click()
  })
}

function toBlob(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', QUALITY))
}

/** A decoded picture, ready to be drawn on a canvas. */
export interface DecodedPicture {
  source: CanvasImageSource
  width: number
  height: number
  close(): void
}

/** What decoding takes from the browser; tests hand in their own. */
export interface Decoders {
  /** Absent before iOS 15's WebKit, where it also cannot take a Blob. */
  createImageBitmap?: (file: Blob) => Promise<ImageBitmap>
  /** The picture decoded by an `<img>` from an object URL. */
  loadImage: (file: Blob) => Promise<DecodedPicture>
}

function loadImage(file: Blob): Promise<DecodedPicture> {
  const url = URL.createObjectURL(file)
  const img = new Image()
  return new Promise<void>((resolve, reject) => {
    img.onload = () => resolve()
    img.onerror = () => reject(new Error('not a picture'))
    img.src = url
  }).then(
    () => ({ source: img, width: img.naturalWidth, height: img.naturalHeight, close: () => URL.revokeObjectURL(url) }),
    (err: unknown) => {
      URL.revokeObjectURL(url)
      throw err
    },
  )
}

const browserDecoders = (): Decoders => ({
  createImageBitmap: typeof createImageBitmap === 'function' ? (file) => createImageBitmap(file) : undefined,
  loadImage,
})

/**
 * Decodes a chosen file: as a bitmap where the browser takes a Blob for one, else (iOS 14's WebKit,
 * or a bitmap the browser refuses) through an `<img>`; a file neither decodes is no picture.
 */
export async function decodePicture(file: Blob, decoders: Decoders = browserDecoders()): Promise<DecodedPicture> {
  if (decoders.createImageBitmap) {
    try {
      const bitmap = await decoders.createImageBitmap(file)
      return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() }
    } catch {
      // the <img> below decides whether it is a picture at all
    }
  }
  try {
    const picture = await decoders.loadImage(file)
    if (picture.width > 0 && picture.height > 0) return picture
    picture.close()
  } catch {
    // neither decoder took it
  }
  throw new Error('not a picture')
}

/** Re-encodes a picture as JPEG within MAX_EDGE; a file that is no picture rejects. */
async function compress(file: File): Promise<ChosenImage> {
  const picture = await decodePicture(file)
  const size = fitWithin(picture.width, picture.height)
  const canvas = document.createElement('canvas')
  canvas.width = size.width
  canvas.height = size.height
  const g = canvas.getContext('2d')
  let out: Blob | null = null
  if (g) {
    // JPEG has no transparency: transparent parts become white rather than black.
    g.fillStyle = '#fff'
    g.fillRect(0, 0, size.width, size.height)
    g.drawImage(picture.source, 0, 0, size.width, size.height)
    out = await toBlob(canvas)
  }
  const scaled = size.width !== picture.width || size.height !== picture.height
  picture.close()
  // A small picture re-encoded can come out larger; then the original goes as it is.
  const keep = !out || (!scaled && out.size >= file.size)
  const blob = keep ? file : (out as Blob)
  return { file: blob, name: keep ? file.name || 'image' : jpegName(file.name), previewUrl: URL.createObjectURL(blob) }
}

/** Compresses each file; a file that cannot be read is named, and the others go on. */
export async function compressAll(files: File[], one: (file: File) => Promise<ChosenImage> = compress): Promise<ChosenImages> {
  const results = await Promise.allSettled(files.map(one))
  const out: ChosenImages = { images: [], unreadable: [] }
  results.forEach((r, i) => {
    if (r.status === 'fulfilled') out.images.push(r.value)
    else out.unreadable.push(files[i]?.name || '图片')
  })
  return out
}

/** The browser's image chooser: a file input, each picture compressed before it is handed on. */
export function webImageChooser(): ImageChooser {
  return {
    chooseImage: (options) => pickFiles(options).then((files) => compressAll(files)),
  }
}
