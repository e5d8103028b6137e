import type { ChosenImage, ImageChooser } from '../types'
import type { CompressReply, CompressRequest } from './compressWorker'
import { MAX_EDGE, QUALITY, fitWithin } from './fit'

export { MAX_EDGE, fitWithin }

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
      const files = Array.from(input.files ?? []).slice(0, Math.max(1, options.count))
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

let worker: Worker | undefined
let seq = 0
const waiting = new Map<number, (reply: CompressReply) => void>()

/** One worker, made on the first picture, does every picture's scaling in turn. */
function inWorker(file: File): Promise<CompressReply> {
  if (!worker) {
    worker = new Worker(new URL('./compressWorker.ts', import.meta.url), { type: 'module' })
    worker.onmessage = (e: MessageEvent<CompressReply>) => {
      waiting.get(e.data.id)?.(e.data)
      waiting.delete(e.data.id)
    }
  }
  const id = ++seq
  const request: CompressRequest = { id, file }
  return new Promise((resolve) => {
    waiting.set(id, resolve)
    worker?.postMessage(request)
  })
}

/** Re-encodes a picture as JPEG within MAX_EDGE off the page's thread where the browser can; a file that is no picture rejects. */
async function compress(file: File): Promise<ChosenImage> {
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return compressHere(file)
  const reply = await inWorker(file)
  if (!reply.ok) throw new Error('not a picture')
  // A small picture re-encoded can come out larger; then the original goes as it is.
  const keep = !reply.scaled && reply.blob.size >= file.size
  const blob = keep ? file : reply.blob
  return { file: blob, name: keep ? file.name || 'image' : jpegName(file.name), previewUrl: URL.createObjectURL(blob) }
}

async function compressHere(file: File): Promise<ChosenImage> {
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file)
  } catch {
    throw new Error('not a picture')
  }
  const size = fitWithin(bitmap.width, bitmap.height)
  const canvas = document.createElement('canvas')
  canvas.width = size.width
  canvas.height = size.height
  const g = canvas.getContext('2d')
  let out: Blob | null = null
  if (g) {
    // JPEG has no transparency: transparent parts become white rather than black.
    g.fillStyle = '#fff'
    g.fillRect(0, 0, size.width, size.height)
    g.drawImage(bitmap, 0, 0, size.width, size.height)
    out = await toBlob(canvas)
  }
  const scaled = size.width !== bitmap.width || size.height !== bitmap.height
  bitmap.close()
  // A small picture re-encoded can come out larger; then the original goes as it is.
  const keep = !out || (!scaled && out.size >= file.size)
  const blob = keep ? file : (out as Blob)
  return { file: blob, name: keep ? file.name || 'image' : jpegName(file.name), previewUrl: URL.createObjectURL(blob) }
}

/** The browser's image chooser: a file input, each picture compressed before it is handed on. */
export function webImageChooser(): ImageChooser {
  return {
    chooseImage: (options) => pickFiles(options).then((files) => Promise.all(files.map(compress))),
  }
}
