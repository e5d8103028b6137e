import type { FieldSpec } from '../service/endpoints'

/** Request fields after validation: only the declared ones, texts as text, ints as numbers, ids as text. */
export type Fields = Readonly<Record<string, string | number>>

export type Checked = { ok: true; fields: Fields } | { ok: false; msg: string }

function scalarText(value: unknown): string | undefined {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return undefined
}

/**
 * Checks the merged request fields against the table's field definitions. Form and query bodies carry every value
 * as text, so numbers are accepted from digit texts; an empty text counts as absent.
 */
export function checkFields(input: Record<string, unknown>, defs: Record<string, FieldSpec>): Checked {
  const fields: Record<string, string | number> = {}
  for (const [name, spec] of Object.entries(defs)) {
    const raw = input[name]
    const text = raw === undefined || raw === null ? '' : scalarText(raw)
    if (text === undefined) return { ok: false, msg: `参数格式错误：${name}` }
    if (text.trim() === '') {
      if (spec.required) return { ok: false, msg: `缺少参数：${name}` }
      if (raw !== undefined && raw !== null) fields[name] = ''
      continue
    }
    switch (spec.kind) {
      case 'text':
        if (spec.max !== undefined && [...text].length > spec.max) return { ok: false, msg: `参数过长：${name}` }
        fields[name] = text
        break
      case 'int': {
        if (!/^-?\d+$/.test(text.trim())) return { ok: false, msg: `参数格式错误：${name}` }
        fields[name] = Number(text.trim())
        break
      }
      case 'id':
        if (!/^\d+$/.test(text.trim())) return { ok: false, msg: `参数格式错误：${name}` }
        fields[name] = text.trim()
        break
    }
  }
  return { ok: true, fields }
}

/** An id field as a number, or undefined when absent or empty. */
export function idOf(value: string | number | undefined): number | undefined {
  if (value === undefined || value === '') return undefined
  const n = Number(value)
  return Number.isSafeInteger(n) ? n : undefined
}

export function textOf(value: string | number | undefined): string {
  return value === undefined ? '' : String(value)
}
