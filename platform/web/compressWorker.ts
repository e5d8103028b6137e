// Scales and re-encodes one chosen picture away from the page's thread: decoding a 12-megapixel
// photo and drawing it smaller takes far longer than a frame.
import { MAX_EDGE, QUALITY, fitWithin } from './fit'

export interface CompressRequest {
  id: number
  file: Blob
}

export type CompressReply = { id: number; ok: true; blob: Blob; scaled: boolean } | { id: number; ok: false }

const scope = self as unknown as { onmessage: ((e: MessageEvent<CompressRequest>) => void) | null; postMessage(reply: CompressReply): void }

scope.onmessage = (event) => {
  const { id, file } = event.data
  void (async (): Promise<CompressReply> => {
    const bitmap = await createImageBitmap(file)
    const size = fitWithin(bitmap.width, bitmap.height, MAX_EDGE)
    const canvas = new OffscreenCanvas(size.width, size.height)
    const g = canvas.getContext('2d')
    if (!g) throw new Error('no 2d context')
    // JPEG has no transparency: transparent parts become white rather than black.
    g.fillStyle = '#fff'
    g.fillRect(0, 0, size.width, size.height)
    g.drawImage(bitmap, 0, 0, size.width, size.height)
    const scaled = size.width !== bitmap.width || size.height !== bitmap.height
    bitmap.close()
    return { id, ok: true, blob: await canvas.convertToBlob({ type: 'image/jpeg', quality: QUALITY }), scaled }
  })()
    .catch((): CompressReply => ({ id, ok: false }))
    .then((reply) => scope.postMessage(reply))
}
