/*
 * Queries a geocoding service over the given transport, in both directions. The forward lookup
 * passes the parsed reply on and rejects on failure, while the reverse one checks the reply and
 * turns every failure into undefined.
 */
import type { Address, HttpTransport } from '../types'

export interface GeocoderConfig {
  geocoderUrl: string
  geocoderKey: string
  timeoutMs: number
}

function url(config: GeocoderConfig, params: Record<string, string>): string {
  // The key is spread last, so no parameter can replace it; URLSearchParams escapes the values.
  const qs = new URLSearchParams({ ...params, key: config.geocoderKey }).toString()
  return `${config.geocoderUrl}?${qs}`
}

/** Forward geocoding: the reply body as the service sends it (callers read it tolerantly). */
export async function geocodeForward(http: HttpTransport, config: GeocoderConfig, address: string): Promise<unknown> {
  const res = await http.send({ url: url(config, { address }), method: 'GET', timeoutMs: config.timeoutMs })
  return JSON.parse(res.text) as unknown
}

/** Reverse geocoding; undefined when the service gives no usable address. */
export async function geocodeReverse(
  http: HttpTransport,
  config: GeocoderConfig,
  latitude: number,
  longitude: number,
): Promise<Address | undefined> {
  // Also covers a reply that is not JSON, or is a bare null.
  try {
    const res = await http.send({ url: url(config, { location: `${latitude},${longitude}` }), method: 'GET', timeoutMs: config.timeoutMs })
    const body = JSON.parse(res.text) as { status?: unknown; result?: { address_component?: Record<string, unknown> } }
    const c = body.result?.address_component
    if (body.status !== 0 || !c) return undefined
    // A missing or non-string part becomes '', so an address may have empty fields.
    const text = (v: unknown) => (typeof v === 'string' ? v : '')
    return { province: text(c.province), city: text(c.city), district: text(c.district) }
  } catch {
    return undefined
  }
}
