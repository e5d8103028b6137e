// Replies are outside input: every read goes through these accessors, so a malformed reply
// reads as empty instead of throwing inside a page handler.

export interface ServiceReply {
  code: number
  msg: string
  data: unknown
}

export type Row = Record<string, unknown>

export function isRecord(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A list that is not an array reads as empty; entries that are not records are dropped. */
export function asRows(value: unknown): Row[] {
  return Array.isArray(value) ? value.filter(isRecord) : []
}

export function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : []
}

/** Text of a scalar field; anything else reads as empty text. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A number from a number or a numeric text; undefined otherwise. */
export function asNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : undefined
  }
  return undefined
}

export function field(value: unknown, key: string): unknown {
  return isRecord(value) ? value[key] : undefined
}

/** Normalizes a parsed body into a ServiceReply; undefined when it is not one. */
export function toReply(body: unknown): ServiceReply | undefined {
  if (!isRecord(body)) return undefined
  return { code: asNumber(body.code) ?? 0, msg: asText(body.msg), data: body.data }
}
