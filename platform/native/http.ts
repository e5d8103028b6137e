import type { HttpTransport } from '../types'
import { fetchTransport } from '../web/http'

/** One part of a multipart body as the shell's native HTTP writes it (Android and iOS alike). */
export type NativeFormPart =
  | { type: 'string'; key: string; value: string }
  | { type: 'base64File'; key: string; value: string; fileName: string; contentType: string }

export interface NativeHttpOptions {
  url: string
  method: string
  headers: Record<string, string>
  data?: string | NativeFormPart[]
  dataType?: 'formData'
  responseType: 'text'
  connectTimeout: number
  readTimeout: number
}

/** What this app needs of `CapacitorHttp`: one request, its status and body. */
export interface NativeHttpPort {
  request(options: NativeHttpOptions): Promise<{ status: number; data: unknown; headers?: Record<string, string> }>
}

function base64Of(bytes: Uint8Array): string {
  let text = ''
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(text)
}

/**
 * The shell's native writer puts a file name into the part's header byte by byte (Android drops
 * the high byte of each character), so the name goes out in ASCII, its extension kept.
 */
export function asciiFileName(name: string): string {
  const safe = name.replace(/[^A-Za-z0-9._-]/g, '_')
  const extension = /\.[A-Za-z0-9]+$/.exec(safe)?.[0] ?? ''
  return /[A-Za-z0-9]/.test(safe.slice(0, safe.length - extension.length)) ? safe : `image${extension}`
}

/** A form's fields and files as the native writer's parts, in the form's order. */
export async function nativeFormParts(form: FormData): Promise<NativeFormPart[]> {
  const parts: NativeFormPart[] = []
  for (const [key, value] of form.entries()) {
    if (typeof value === 'string') parts.push({ type: 'string', key, value })
    else
      parts.push({
        type: 'base64File',
        key,
        value: base64Of(new Uint8Array(await value.arrayBuffer())),
        fileName: asciiFileName(value.name),
        contentType: value.type || 'application/octet-stream',
      })
  }
  return parts
}

const boundary = () => `----hemuling${Math.random().toString(36).slice(2)}${Date.now().toString(36)}`

/**
 * fetch over the shell's native HTTP: the page's origin is the shell's own, so the service's
 * replies need no cross-origin headers. A multipart body names its boundary in the content type
 * itself: the native side writes the parts with that boundary, and no header is left to guess.
 */
export function nativeFetch(http: NativeHttpPort, timeoutMs: number): typeof fetch {
  return async (input, init = {}) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
    const headers: Record<string, string> = { ...(init.headers as Record<string, string> | undefined) }
    const options: NativeHttpOptions = { url, method: init.method ?? 'GET', headers, responseType: 'text', connectTimeout: timeoutMs, readTimeout: timeoutMs }
    if (init.body instanceof FormData) {
      for (const name of Object.keys(headers)) if (name.toLowerCase() === 'content-type') delete headers[name]
      headers['Content-Type'] = `multipart/form-data; boundary=${boundary()}`
      options.data = await nativeFormParts(init.body)
      options.dataType = 'formData'
    } else if (typeof init.body === 'string') {
      options.data = init.body
    }
    const signal = init.signal
    if (signal?.aborted) throw new DOMException('The request timed out', 'AbortError')
    const reply = await new Promise<Awaited<ReturnType<NativeHttpPort['request']>>>((resolve, reject) => {
      signal?.addEventListener('abort', () => reject(new DOMException('The request timed out', 'AbortError')), { once: true })
      http.request(options).then(resolve, reject)
    })
    // The native side parses a JSON reply itself; the client reads text.
    const text = typeof reply.data === 'string' ? reply.data : reply.data === undefined || reply.data === null ? '' : JSON.stringify(reply.data)
    return new Response(reply.status === 204 || reply.status === 304 ? null : text, { status: reply.status })
  }
}

/** The platform's transport over native HTTP, with the web transport's hold while a page is drawn. */
export function nativeTransport(http: NativeHttpPort, timeoutMs: number): HttpTransport {
  return fetchTransport(nativeFetch(http, timeoutMs))
}
