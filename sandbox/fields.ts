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
    if (spec.kind === 'rows') {
      const rows = checkRows(name, raw, spec)
      if (typeof rows !== 'string') return rows
      if (rows !== '') fields[name] = rows
      continue
    }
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
        const n = Number(text.trim())
        // Digits past what a number holds exactly would reach the database as a float.
        if (!Number.isSafeInteger(n)) return { ok: false, msg: `参数超出范围：${name}` }
        fields[name] = n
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

/**
 * A rows field is handed on as its JSON text ("[]" for a list emptied on the page); an absent field
 * or an empty text reads as '' (never touched). The rows themselves are checked here.
 */
function checkRows(name: string, raw: unknown, spec: FieldSpec): string | { ok: false; msg: string } {
  if (raw === undefined || raw === null || raw === '') return ''
  if (!Array.isArray(raw)) return { ok: false, msg: `参数格式错误：${name}` }
  if (spec.maxRows !== undefined && raw.length > spec.maxRows) return { ok: false, msg: `每类单位最多填写${spec.maxRows}个` }
  const keys = spec.rowKeys ?? []
  const rows: Array<Record<string, string>> = []
  for (const item of raw) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) return { ok: false, msg: `参数格式错误：${name}` }
    const row: Record<string, string> = {}
    for (const key of keys) {
      const value = (item as Record<string, unknown>)[key]
      const text = value === undefined || value === null ? '' : scalarText(value)
      if (text === undefined) return { ok: false, msg: `参数格式错误：${name}` }
      if (spec.max !== undefined && [...text].length > spec.max) return { ok: false, msg: `单位信息每项不能超过${spec.max}个字` }
      row[key] = text
    }
    rows.push(row)
  }
  return JSON.stringify(rows)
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

/** A JSON body of one of the sandbox's own routes as a record; anything else reads as empty. */
export function bodyOf(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
}

/** A value of such a body as text; only a text counts. */
export function textIn(value: unknown): string {
  return typeof value === 'string' ? value : ''
}
