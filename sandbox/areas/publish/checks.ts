// What every publish endpoint checks before it stores anything: the publisher, the place, the
// categories, the pictures and the texts. Each refusal carries a msg the form shows as it stands.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { Db } from '../../db'
import { idOf, textOf, type Fields } from '../../fields'
import type { ListingKind } from '../../kinds'

export type Checked<T> = { ok: true; value: T } | { ok: false; msg: string }

export const PHOTO_LIMIT = 9

export interface Publisher {
  id: number
  mobile: string
}

export function publisherOf(db: Db, fields: Fields): Checked<Publisher> {
  const id = idOf(fields.user_id)
  const user = id === undefined ? undefined : (db.prepare('SELECT id, mobile FROM user WHERE id = ?').get(id) as Publisher | undefined)
  if (!user) return { ok: false, msg: '请先登录' }
  if (user.mobile === '') return { ok: false, msg: '请先绑定手机号' }
  return { ok: true, value: user }
}

/** A required text: present once its spaces are taken away, and at most `max` characters. */
export function requiredText(fields: Fields, name: string, label: string, max: number): Checked<string> {
  const text = textOf(fields[name]).trim()
  if (text === '') return { ok: false, msg: `请填写${label}` }
  if ([...text].length > max) return { ok: false, msg: `${label}不能超过${max}个字` }
  return { ok: true, value: text }
}

export function optionalText(fields: Fields, name: string, label: string, max: number): Checked<string> {
  const text = textOf(fields[name]).trim()
  if ([...text].length > max) return { ok: false, msg: `${label}不能超过${max}个字` }
  return { ok: true, value: text }
}

export interface Place {
  pro_id: number
  city_id: number
  area_id: number
  lat: number
  lng: number
}

/** The four ids must be one path down the tree: the area in the city, the city in the province, the province in the region. */
export function placeOf(db: Db, fields: Fields): Checked<Place> {
  const ids = [fields.region, fields.pro, fields.city, fields.area].map(idOf)
  if (ids.some((id) => id === undefined)) return { ok: false, msg: '请选择所在位置' }
  const node = db.prepare('SELECT parent_id, level, lat, lng FROM region WHERE id = ?')
  let parent = 0
  let at: { lat: number; lng: number } | undefined
  for (const [i, id] of ids.entries()) {
    const r = node.get(id) as { parent_id: number; level: number; lat: number; lng: number } | undefined
    if (!r || r.level !== i + 1 || (i > 0 && r.parent_id !== parent)) return { ok: false, msg: '所在位置不正确，请重新选择' }
    parent = id as number
    at = r
  }
  return { ok: true, value: { pro_id: ids[1] as number, city_id: ids[2] as number, area_id: ids[3] as number, lat: at?.lat ?? 0, lng: at?.lng ?? 0 } }
}

/** Category ids of the listing's own kind, in the order sent; one-id kinds take exactly one. */
export function categoriesOf(db: Db, fields: Fields, kind: ListingKind, choice: 'one' | 'several', label: string): Checked<number[]> {
  const text = textOf(fields.type_id).trim()
  if (text === '') return { ok: false, msg: `请选择${label}` }
  const parts = text.split(',')
  if (parts.some((p) => !/^\d+$/.test(p)) || (choice === 'one' && parts.length !== 1)) return { ok: false, msg: `${label}不正确，请重新选择` }
  const ids = [...new Set(parts.map(Number))]
  const known = db.prepare('SELECT 1 FROM category WHERE id = ? AND kind = ?')
  if (ids.some((id) => !known.get(id, kind))) return { ok: false, msg: `${label}不正确，请重新选择` }
  return { ok: true, value: ids }
}

// Exactly what info/uplode hands out: uploads/<day>/<16 hex>.<ext>.
const UPLOAD_PATH = /^uploads\/(\d{8}\/[0-9a-f]{16}\.(?:png|jpg|gif|webp))$/

/** Paths joined by ","; each one must be a picture this service stored. Kept as paths under uploads/. */
export function imagesOf(fields: Fields, dataDir: string): Checked<string[]> {
  const text = textOf(fields.images).trim()
  if (text === '') return { ok: true, value: [] }
  const paths = text.split(',')
  if (paths.length > PHOTO_LIMIT) return { ok: false, msg: `最多上传${PHOTO_LIMIT}张图片` }
  const out: string[] = []
  for (const p of paths) {
    const m = UPLOAD_PATH.exec(p)
    if (!m?.[1] || !existsSync(join(dataDir, 'uploads', m[1]))) return { ok: false, msg: '图片无效，请重新上传' }
    out.push(m[1])
  }
  return { ok: true, value: out }
}

/** Typed text as the description HTML the detail pages render: shown as text, line breaks kept. */
export function textAsHtml(text: string): string {
  const escaped = text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;')
  return escaped
    .split(/\r?\n/)
    .map((line) => `<p>${line}</p>`)
    .join('')
}

/** Runs checks in order and hands back the first refusal, or every value. */
export function all<T extends Record<string, Checked<unknown>>>(checks: T): Checked<{ [K in keyof T]: T[K] extends Checked<infer V> ? V : never }> {
  const out: Record<string, unknown> = {}
  for (const [name, c] of Object.entries(checks)) {
    if (!c.ok) return c
    out[name] = c.value
  }
  return { ok: true, value: out as { [K in keyof T]: T[K] extends Checked<infer V> ? V : never } }
}
