// Launch, home page and shared endpoints: banners, hot titles, city lookup, home lists, push
// registration, version check and the photo upload.
import { randomBytes } from 'node:crypto'
import { mkdirSync, renameSync } from 'node:fs'
import { join } from 'node:path'
import { useAllowance } from '../allowance'
import { stampOf } from '../clock'
import { idOf, textOf, type Fields } from '../fields'
import type { ListingKind } from '../kinds'
import { listingRows, pictureUrl } from '../rows'
import { fail, ok, type Handler, type HandlerContext, type HandlerMap } from './types'

/** Rows each home-page section gets. */
export const indexLimit: Record<ListingKind, number> = { work: 6, support: 6, house: 5, recruit: 5, hotel: 4 }

const homeList = (kind: ListingKind): Handler => (fields, ctx) =>
  ok(listingRows(ctx.db, ctx.origin, { kind, regionId: idOf(fields.region_id), limit: indexLimit[kind] }))

/** "1.0.49" → [1, 0, 49]; a bare version code such as "1049" reads as major*1000 + minor*100 + patch. */
export function versionParts(version: string): number[] | undefined {
  const v = version.trim().replace(/^v/i, '')
  if (/^\d+(\.\d+)*$/.test(v) && v.includes('.')) return v.split('.').map(Number)
  if (/^\d+$/.test(v)) {
    const n = Number(v)
    return [Math.floor(n / 1000), Math.floor((n % 1000) / 100), n % 100]
  }
  return undefined
}

function older(a: number[], b: number[]): boolean {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0
    const y = b[i] ?? 0
    if (x !== y) return x < y
  }
  return false
}

/** Largest picture the upload takes. */
export const UPLOAD_MAX_BYTES = 5 * 1024 * 1024
export const PICTURE_TOO_LARGE = fail(413, '图片不能超过5MB')
/** Uploads one user may start within an hour (a publication takes up to nine pictures). */
export const UPLOADS_PER_HOUR = 60

/** The picture format by the file's first bytes (the declared type and name prove nothing). */
export function pictureExtension(data: Buffer): 'png' | 'jpg' | 'gif' | 'webp' | undefined {
  const starts = (bytes: number[], at = 0) => data.length >= at + bytes.length && bytes.every((b, i) => data[at + i] === b)
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png'
  if (starts([0xff, 0xd8, 0xff])) return 'jpg'
  if (starts([0x47, 0x49, 0x46, 0x38]) && (data[4] === 0x37 || data[4] === 0x39) && data[5] === 0x61) return 'gif'
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return 'webp'
  return undefined
}

export const shellHandlers: HandlerMap = {
  'info/banner_image': (fields, ctx) => {
    const type = textOf(fields.type)
    const rows = ctx.db
      .prepare("SELECT id, image, advert_id FROM banner WHERE (@type = '' OR type = @type) ORDER BY sort, id")
      .all({ type }) as Array<{ id: number; image: string; advert_id: string }>
    return ok(rows.map((b) => ({
      id: b.id,
      url: pictureUrl(ctx.origin, b.image),
      // Promotion ids go out as numbers, like the service's; "" stays text.
      advert_id: /^\d+$/.test(b.advert_id) ? Number(b.advert_id) : b.advert_id,
    })))
  },

  'info/hot': (_fields, ctx) =>
    ok(ctx.db.prepare('SELECT type, ref_id AS id, title FROM hot ORDER BY sort, id').all()),

  'info/pro_info': (fields, ctx) => {
    const name = textOf(fields.name).trim()
    // Cities before provinces, exact names before a name given without its "市"/"省".
    const region = ctx.db
      .prepare(`SELECT id, name FROM region WHERE level IN (2, 3) AND (name = @name OR (length(@name) >= 2 AND substr(name, 1, length(@name)) = @name))
        ORDER BY name = @name DESC, level DESC, id LIMIT 1`)
      .get({ name }) as { id: number; name: string } | undefined
    return region ? ok({ id: region.id, name: region.name }) : fail(404, '未找到该城市')
  },

  'info/work_index': homeList('work'),
  'info/support_index': homeList('support'),
  'info/hotel_index': homeList('hotel'),
  'info/house_index': homeList('house'),
  'info/recruit_index': homeList('recruit'),

  'push/cid': (fields, ctx) => {
    const userId = idOf(fields.user_id)
    if (!ctx.db.prepare('SELECT 1 FROM user WHERE id = ?').get(userId)) return fail(404, '用户不存在')
    ctx.db
      .prepare(`INSERT INTO push_client (user_id, client_id, token, imei, update_time) VALUES (@user, @client, @token, @imei, @time)
        ON CONFLICT (user_id, client_id) DO UPDATE SET token = excluded.token, imei = excluded.imei, update_time = excluded.update_time`)
      .run({ user: userId, client: textOf(fields.client_id), token: textOf(fields.token), imei: textOf(fields.imei), time: stampOf(ctx.clock) })
    return ok(null, '绑定成功')
  },

  'info/version': (fields, ctx) => {
    const sent = versionParts(textOf(fields.version_code))
    if (!sent) return fail(400, '版本号格式错误')
    const latest = versionParts(ctx.config.latestVersion) ?? sent
    if (older(sent, latest)) {
      return { code: 201, msg: `发现新版本${ctx.config.latestVersion}，是否更新？`, data: { version: ctx.config.latestVersion, link: ctx.config.downloadLink } }
    }
    return ok({ version: ctx.config.latestVersion }, '已是最新版本')
  },

  'info/uplode': Object.assign(
    (_fields: Fields, ctx: HandlerContext) => {
      const file = ctx.files.find((f) => f.field === 'image')
      if (!file) return fail(400, '请选择要上传的图片')
      if (file.truncated) return PICTURE_TOO_LARGE
      if (file.size === 0) return fail(400, '图片内容为空')
      const ext = pictureExtension(file.head)
      if (!ext) return fail(415, '仅支持上传图片')
      const day = stampOf(ctx.clock).slice(0, 10).replaceAll('-', '')
      const dir = join(ctx.dataDir, 'uploads', day)
      mkdirSync(dir, { recursive: true })
      const name = `${randomBytes(8).toString('hex')}.${ext}`
      renameSync(file.path, join(dir, name))
      return ok({ image: `uploads/${day}/${name}` }, '上传成功')
    },
    {
      // A known user, within the hour's allowance, before any of the file is kept. Every upload
      // that gets this far counts, so parallel uploads cannot pass the allowance together.
      beforeFile: (fields: Fields, ctx: HandlerContext) => {
        const userId = idOf(fields.user_id)
        if (userId === undefined || !ctx.db.prepare('SELECT 1 FROM user WHERE id = ?').get(userId)) return fail(401, '请先登录后再上传图片')
        return ctx.db.transaction(() =>
          useAllowance(ctx.db, 'upload', userId, UPLOADS_PER_HOUR, ctx.clock) ? undefined : fail(429, `每小时最多上传${UPLOADS_PER_HOUR}张图片，请稍后再试`),
        ).immediate()
      },
    },
  ),
}
