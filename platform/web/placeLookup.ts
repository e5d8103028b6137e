// The geocoding service's lookups the place chooser needs: the places a typed text names, and the
// name of the place at a point. Replies are read tolerantly; failures resolve to nothing, and no
// request address (it carries the key) is ever logged.
import type { HttpTransport } from '../types'
import type { GeocoderConfig } from './geocoder'

export interface FoundPlace {
  name: string
  address: string
  latitude: number
  longitude: number
}

function lookupUrl(config: GeocoderConfig, service: 'geocoder' | 'suggestion', params: Record<string, string>): string {
  // The suggestion service stands beside the geocoder on the same host: …/ws/geocoder/v1 → …/ws/place/v1/suggestion.
  const base = service === 'geocoder' ? config.geocoderUrl : config.geocoderUrl.replace(/\/geocoder\/v1\/?$/, '/place/v1/suggestion')
  return `${base}?${new URLSearchParams({ ...params, key: config.geocoderKey }).toString()}`
}

const record = (v: unknown): Record<string, unknown> => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {})
const text = (v: unknown) => (typeof v === 'string' ? v : '')
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined)

async function getBody(http: HttpTransport, config: GeocoderConfig, url: () => string): Promise<Record<string, unknown> | undefined> {
  try {
    const res = await http.send({ url: url(), method: 'GET', timeoutMs: config.timeoutMs })
    const body = record(JSON.parse(res.text))
    return body.status === 0 ? body : undefined
  } catch {
    return undefined
  }
}

function placeOf(entry: unknown): FoundPlace | undefined {
  const e = record(entry)
  const at = record(e.location)
  const latitude = num(at.lat)
  const longitude = num(at.lng)
  const name = text(e.title)
  if (latitude === undefined || longitude === undefined || name === '') return undefined
  return { name, address: text(e.address), latitude, longitude }
}

/** The places a text names, best first; undefined when the lookup failed (as opposed to found nothing). */
export async function suggestPlaces(http: HttpTransport, config: GeocoderConfig, keyword: string): Promise<FoundPlace[] | undefined> {
  const body = await getBody(http, config, () => lookupUrl(config, 'suggestion', { keyword }))
  if (!body) return undefined
  const data = Array.isArray(body.data) ? body.data : []
  return data.map(placeOf).filter((p): p is FoundPlace => p !== undefined)
}

/** The name of the place at a point: the nearest known place, else the address; undefined when the lookup failed. */
export async function nameAt(http: HttpTransport, config: GeocoderConfig, latitude: number, longitude: number): Promise<{ name: string; address: string } | undefined> {
  const body = await getBody(http, config, () => lookupUrl(config, 'geocoder', { location: `${latitude},${longitude}`, get_poi: '1' }))
  if (!body) return undefined
  const result = record(body.result)
  const address = text(result.address)
  const recommend = text(record(result.formatted_addresses).recommend)
  const name = recommend || address
  return name === '' ? undefined : { name, address }
}
