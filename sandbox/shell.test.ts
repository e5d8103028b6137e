/*
 * Calls the info and push endpoints through injected requests and compares the replies with rows
 * read straight from the sandbox's database, so expected ids follow the stored data instead of
 * being written down here. One sandbox serves all these tests, started before the first and closed
 * after the last, so a row stored by one test stays visible to later ones. The version checks
 * depend on the configured latest version, and one of them starts a second sandbox to change it.
 */
import { describe, expect, it } from 'vitest'
import { endpoints } from '../service/endpoints'
import { replyProblems } from '../service/endpoints/check'
import type { ListingKind } from './kinds'
import { indexLimit } from './routes/shell'
import { call, sandboxForFile, startSandbox } from './testServer'

/**
 * Registers the start and stop hooks at load time, but its app getter throws until the start hook
 * has run. Read sb.app inside tests, not in describe bodies or it.each tables, which are evaluated
 * earlier.
 */
const sb = sandboxForFile()

/**
 * The level is part of the key because a name alone need not pick one region; the calls here use 2
 * for a province, 3 for a city and 4 for an area. A name that is not stored makes the id access
 * throw.
 */
const regionId = (name: string, level: number) =>
  (sb.app.db.prepare('SELECT id FROM region WHERE name = ? AND level = ?').get(name, level) as { id: number }).id

type Row = Record<string, unknown> & { id: number; city: string; pro: string }

describe('info/banner_image', () => {
  it('gives every banner for an empty type and only that type\'s banners otherwise', async () => {
    const all = (await call(sb.app, 'info/banner_image', { type: '' }, 'query')).body.data as Array<{ id: number }>
    const total = (sb.app.db.prepare('SELECT count(*) AS n FROM banner').get() as { n: number }).n
    expect(all).toHaveLength(total)
    for (const type of ['work', 'support', 'house', 'hotel', 'recruit']) {
      const ids = ((await call(sb.app, 'info/banner_image', { type })).body.data as Array<{ id: number }>).map((b) => b.id)
      const stored = (sb.app.db.prepare('SELECT id FROM banner WHERE type = ? ORDER BY sort, id').all(type) as Array<{ id: number }>).map((b) => b.id)
      // Two empty lists would also be equal, so the type must have banners before comparing ids
      // and order proves anything.
      expect(ids.length, type).toBeGreaterThan(0)
      expect(ids, type).toEqual(stored)
    }
  })

  it('links some slides to stored promotions and leaves others without a link (0 or empty)', async () => {
    const banners = (await call(sb.app, 'info/banner_image', { type: '' })).body.data as Array<{ url: string; advert_id: unknown }>
    const linked = banners.filter((b) => b.advert_id !== 0 && b.advert_id !== '')
    expect(linked.length).toBeGreaterThan(0)
    for (const b of linked) expect(sb.app.db.prepare('SELECT 1 FROM promotion WHERE id = ?').get(b.advert_id)).toBeTruthy()
    expect(banners.some((b) => b.advert_id === 0)).toBe(true)
    expect(banners.some((b) => b.advert_id === '')).toBe(true)
  })
})

describe('info/hot', () => {
  it('names existing listings of the five kinds, plus a title of another type', async () => {
    const hots = (await call(sb.app, 'info/hot')).body.data as Array<{ type: string; id: number; title: string }>
    expect(new Set(hots.map((h) => h.type))).toEqual(new Set(['work', 'support', 'house', 'hotel', 'recruit', 'apply']))
    for (const h of hots.filter((x) => x.type !== 'apply')) {
      const row = sb.app.db.prepare('SELECT title FROM listing WHERE id = ? AND kind = ?').get(h.id, h.type) as { title: string } | undefined
      expect(row?.title, `${h.type} ${h.id}`).toBe(h.title)
    }
  })
})

describe('info/pro_info', () => {
  // Holds the name sent, the full name expected and the level that finds its id, because ids
  // cannot be looked up before the sandbox runs. 天津 without its suffix must reach the same region
  // as 天津市.
  it.each([
    ['天津市', '天津市', 3],
    ['天津', '天津市', 3],
    ['南京市', '南京市', 3],
    ['北京市', '北京市', 3],
    ['江苏省', '江苏省', 2],
  ])('maps %s to the region %s', async (name, expected, level) => {
    const { body } = await call(sb.app, 'info/pro_info', { name })
    expect(replyProblems(body, endpoints['info/pro_info'].reply)).toEqual([])
    expect(body).toMatchObject({ code: 200, data: { id: regionId(expected, level), name: expected } })
  })

  it('answers an unknown name with a failure and no data', async () => {
    const { body } = await call(sb.app, 'info/pro_info', { name: '火星市' })
    expect(body.code).not.toBe(200)
    expect(body.msg).toMatch(/[\u4e00-\u9fff]/)
    expect(body.data).toBeNull()
  })
})

describe('home lists', () => {
  const kinds: Array<[ListingKind, string, Record<string, 'number' | 'string'>]> = [
    ['work', 'info/work_index', { coin: 'number' }],
    ['support', 'info/support_index', {}],
    ['house', 'info/house_index', { price: 'string', acreage: 'string', desc: 'string' }],
    ['recruit', 'info/recruit_index', { price: 'string', contacts: 'string' }],
    ['hotel', 'info/hotel_index', { price: 'string' }],
  ]

  it.each(kinds)('%s: without a region gives the newest rows of the kind anywhere', async (kind, path, extra) => {
    const rows = (await call(sb.app, path, { region_id: '' }, 'form')).body.data as Row[]
    // The highest ids count as newest, and rows whose status is not 1 are left out. The limit
    // comes from the route's own table, so the next two checks hold that table to 4 to 6 rows.
    const newest = (sb.app.db.prepare('SELECT id FROM listing WHERE kind = ? AND status = 1 ORDER BY id DESC LIMIT ?').all(kind, indexLimit[kind]) as Array<{ id: number }>).map((r) => r.id)
    expect(indexLimit[kind]).toBeGreaterThanOrEqual(4)
    expect(indexLimit[kind]).toBeLessThanOrEqual(6)
    expect(rows.map((r) => r.id)).toEqual(newest)
    for (const row of rows) for (const [field, type] of Object.entries(extra)) expect(typeof row[field], `${kind}.${field}`).toBe(type)
  })

  it.each(kinds)('%s: a city gives only that city\'s rows, a thin city its few', async (kind, path) => {
    const tianjin = (await call(sb.app, path, { region_id: regionId('天津市', 3) }, 'form')).body.data as Row[]
    // Relies on seed data with at least a full list of each kind in this city. 大同市 below needs one
    // row or more but fewer than the limit, which shows that a short list is not topped up from
    // other cities.
    expect(tianjin).toHaveLength(indexLimit[kind])
    expect(tianjin.every((r) => r.city === '天津市' && r.pro === '天津市')).toBe(true)
    const datong = (await call(sb.app, path, { region_id: regionId('大同市', 3) }, 'form')).body.data as Row[]
    expect(datong.length).toBeLessThan(indexLimit[kind])
    expect(datong.length).toBeGreaterThan(0)
    expect(datong.every((r) => r.city === '大同市')).toBe(true)
  })

  it('narrows to a province or an area, and gives nothing for an unknown region', async () => {
    const province = (await call(sb.app, 'info/work_index', { region_id: regionId('江苏省', 2) })).body.data as Row[]
    expect(province.length).toBeGreaterThan(0)
    expect(province.every((r) => r.pro === '江苏省')).toBe(true)
    const area = (await call(sb.app, 'info/work_index', { region_id: regionId('河西区', 4) })).body.data as Row[]
    expect(area.length).toBeGreaterThan(0)
    expect(area.every((r) => r.area === '河西区')).toBe(true)
    // An unknown region is a success with an empty list, unlike an unknown name in info/pro_info,
    // which fails with null data.
    expect((await call(sb.app, 'info/work_index', { region_id: 987654 })).body).toMatchObject({ code: 200, data: [] })
  })
})

describe('push/cid', () => {
  it('keeps one registration per user and push client, updated by later calls', async () => {
    const send = (token: string) => call(sb.app, 'push/cid', { user_id: 2, token, client_id: 'client-a', imei: '860000000000002' })
    expect((await send('first')).body.code).toBe(200)
    expect((await send('second')).body.code).toBe(200)
    // The query leaves out client_id, so it also shows that the second call replaced the row
    // instead of adding one. Registering another client for user 2 elsewhere in these tests would
    // break the equality.
    expect(sb.app.db.prepare('SELECT token, imei FROM push_client WHERE user_id = 2').all()).toEqual([{ token: 'second', imei: '860000000000002' }])
  })

  it('refuses an unknown user', async () => {
    const { body } = await call(sb.app, 'push/cid', { user_id: 9999, token: 't', client_id: 'c' })
    expect(body.code).not.toBe(200)
    expect(sb.app.db.prepare('SELECT 1 FROM push_client WHERE user_id = 9999').get()).toBeUndefined()
  })
})

describe('info/version', () => {
  // Parts compare as numbers: 1.0.9 is older than 1.0.49, though as text it would sort after it. A
  // version without dots must rank like its dotted form, since 1048 taken as a single major number
  // would look newer than 1 and miss code 201.
  it.each([
    ['1.0.48', 201],
    ['1.0.9', 201],
    ['0.9.99', 201],
    ['1048', 201],
    ['1.0.49', 200],
    ['1049', 200],
    ['1.0.50', 200],
    ['1.1', 200],
  ])('answers version %s against the latest 1.0.49 with code %i', async (version, code) => {
    const { body } = await call(sb.app, 'info/version', { appid: '__UNI__HEMULING', version_code: version })
    expect(body.code).toBe(code)
    if (code === 201) {
      expect(body.msg).toContain('1.0.49')
      expect((body.data as { link: string }).link).toMatch(/^https:\/\//)
    } else {
      expect(body.msg).toBe('已是最新版本')
    }
  })

  it('offers the update when the configured latest version is newer', async () => {
    // The shared sandbox is fixed at 1.0.49, so a newer latest version needs its own server and
    // folder. The shared hooks do not close this one, hence the finally, which runs even when an
    // expectation fails.
    const newer = await startSandbox({ latestVersion: '1.1.0', downloadLink: 'https://example.com/app.apk' })
    try {
      const { body } = await call(newer.app, 'info/version', { appid: 'x', version_code: '1.0.49' })
      expect(body).toMatchObject({ code: 201, data: { link: 'https://example.com/app.apk' } })
    } finally {
      await newer.close()
    }
  })

  it('refuses a version it cannot read', async () => {
    const { body } = await call(sb.app, 'info/version', { appid: 'x', version_code: 'latest' })
    expect(body.code).not.toBe(200)
    expect(body.code).not.toBe(201)
  })
})
