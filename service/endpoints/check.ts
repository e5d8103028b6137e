/*
 * Compares a parsed reply with the shape its endpoint declares and collects the departures as
 * messages instead of throwing. The frame, `code` and `msg`, is checked first, then `data` by its
 * declared kind, with rows or fields checked by name. Keys the shape does not mention pass
 * unreported.
 */
import type { ReplyShape, ValueKind } from './types'

function kindOk(value: unknown, kind: ValueKind): boolean {
  switch (kind) {
    case 'text': return typeof value === 'string'
    case 'number': return typeof value === 'number'
    case 'textOrNumber': return typeof value === 'string' || typeof value === 'number'
    case 'list': return Array.isArray(value)
    case 'object': return typeof value === 'object' && value !== null && !Array.isArray(value)
    // Null counts as a value here, but a field that is absent fails.
    case 'any': return value !== undefined
  }
}

function fieldProblems(record: unknown, fields: Record<string, ValueKind>, at: string): string[] {
  if (typeof record !== 'object' || record === null) return [`${at} is not an object`]
  const r = record as Record<string, unknown>
  // With `id` declared 'textOrNumber', a first row of { id: null } gives "data[0].id is not
  // textOrNumber"; 7 and '7' both pass.
  return Object.entries(fields)
    .filter(([name, kind]) => !kindOk(r[name], kind))
    .map(([name, kind]) => `${at}.${name} is not ${kind}`)
}

/** Lists how a reply body departs from its endpoint's shape; empty when it matches. */
export function replyProblems(body: unknown, shape: ReplyShape): string[] {
  if (typeof body !== 'object' || body === null) return ['reply is not an object']
  const reply = body as Record<string, unknown>
  const problems: string[] = []
  if (typeof reply.code !== 'number') problems.push('code is not a number')
  if (typeof reply.msg !== 'string') problems.push('msg is not text')
  const data = reply.data
  switch (shape.data) {
    case 'list':
      // Without a list there are no rows to walk, so the check ends here, keeping the `code` and
      // `msg` problems already found.
      if (!Array.isArray(data)) return [...problems, 'data is not a list']
      if (shape.item) data.forEach((row, i) => problems.push(...fieldProblems(row, shape.item ?? {}, `data[${i}]`)))
      break
    case 'object':
      if (typeof data !== 'object' || data === null || Array.isArray(data)) return [...problems, 'data is not an object']
      if (shape.fields) problems.push(...fieldProblems(data, shape.fields, 'data'))
      break
    case 'text':
    case 'number':
      if (!kindOk(data, shape.data)) problems.push(`data is not ${shape.data}`)
      break
    case 'any':
    case 'none':
      break
  }
  return problems
}
