/*
 * Fills an empty database with its starting rows, from the region tree down to the hot list.
 * `seed` runs the steps one after another and hands on what they return: cities, categories and
 * user ids go into the listings, whose rows the hot list then reads back. Regions, users,
 * promotions and banners get ids set here, so a second run on the same tables would collide with
 * the first. Random choices come from one generator with a constant seed, and it is passed to the
 * listings alone.
 */
import type { Db } from '../db'
import { listingKinds, type ListingKind } from '../kinds'
import { bannerCount, promotionCount } from '../pictures'
import { categorySeeds } from './categories'
import { seedListings, type SeededCategory, type SeededCity } from './listings'
import { Random } from './random'
import { regionTree } from './regions'

/**
 * Another number here, or one more draw anywhere in the listings, changes the contents of the rows
 * that follow while their ids stay as they were.
 */
const SEED = 0x4e4d4c

/**
 * One counter numbers all four levels depth first, so a parent's id is known before its children
 * are inserted. `sort` is the place among siblings and starts again at 0 under each parent.
 */
function seedRegions(db: Db): SeededCity[] {
  const insert = db.prepare('INSERT INTO region (id, parent_id, level, name, lat, lng, sort) VALUES (?, ?, ?, ?, ?, ?, ?)')
  let next = 1
  const add = (parent: number, level: number, r: { name: string; lat: number; lng: number }, sort: number) => {
    const id = next++
    insert.run(id, parent, level, r.name, r.lat, r.lng, sort)
    return id
  }
  const cities: SeededCity[] = []
  regionTree.forEach((large, i) => {
    const largeId = add(0, 1, large, i)
    large.provinces.forEach((province, j) => {
      const proId = add(largeId, 2, province, j)
      province.cities.forEach((city, k) => {
        const cityId = add(proId, 3, city, k)
        // The area keeps its coordinates beside the new id, because listings are scattered around
        // them.
        const areas = city.areas.map((area, m) => ({ ...area, id: add(cityId, 4, area, m) }))
        cities.push({ id: cityId, name: city.name, weight: city.weight, proId, proName: province.name, areas })
      })
    })
  })
  return cities
}

function seedCategories(db: Db): Record<ListingKind, SeededCategory[]> {
  const insert = db.prepare('INSERT INTO category (kind, name, image, is_room, sort) VALUES (?, ?, ?, ?, ?)')
  const out = {} as Record<ListingKind, SeededCategory[]>
  for (const kind of listingKinds) {
    out[kind] = categorySeeds[kind].map((c, i) => {
      // Support pictures go by position: the first name takes category-1.png, so moving a name in
      // the list also moves it to another picture.
      const image = kind === 'support' ? `seed/category-${i + 1}.png` : ''
      const { lastInsertRowid } = insert.run(kind, c.name, image, c.isRoom ? 1 : 0, i)
      return { id: Number(lastInsertRowid), name: c.name, isRoom: c.isRoom === true }
    })
  }
  return out
}

function seedUsers(db: Db): number[] {
  const users = [
    { nickname: '禾沐岭用户', mobile: '13800000001', group_id: 1, coin: 100 },
    { nickname: '老张工程', mobile: '13800000002', group_id: 2, coin: 500 },
    { nickname: '李姐家政', mobile: '13800000003', group_id: 1, coin: 0 },
    { nickname: '王师傅', mobile: '13800000004', group_id: 1, coin: 30 },
    { nickname: '天津小刘', mobile: '13800000005', group_id: 2, coin: 1000 },
    { nickname: '赵经理', mobile: '', group_id: 1, coin: 20 },
  ]
  const insert = db.prepare('INSERT INTO user (id, nickname, avatar, mobile, group_id, coin, invite_code, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  return users.map((u, i) => {
    const id = i + 1
    // Five avatars go round: the sixth user (i = 5) has id 6, avatar-1 again and invite code
    // HM0006.
    insert.run(id, u.nickname, `seed/avatar-${(i % 5) + 1}.png`, u.mobile, u.group_id, u.coin, `HM${String(id).padStart(4, '0')}`, '2026-06-01 10:00:00')
    return id
  })
}

/**
 * Promotions and listings are both "articles" to info/add_browse (one article_id): promotion ids
 * start far above any listing id so that a visit names one of them only.
 */
export const PROMOTION_FIRST_ID = 9001

function seedPromotions(db: Db): void {
  const titles = ['新用户注册送50金币', '分享好友得金币', '发布信息奖励金币', '高级会员限时八折', '邀请好友注册赢好礼']
  const insert = db.prepare('INSERT INTO promotion (id, title, image, content, reward_coin, start_time, end_time) VALUES (?, ?, ?, ?, ?, ?, ?)')
  for (let i = 0; i < promotionCount; i++) {
    const title = titles[i] ?? `优惠活动${i + 1}`
    // The number of promotions follows promotionCount, not the lists: a sixth would be titled
    // 优惠活动6 and reward 10 coins. The fourth keeps its reward of 0, since ?? replaces only a
    // missing value.
    insert.run(PROMOTION_FIRST_ID + i, title, `seed/promotion-${i + 1}.png`, `<p>${title}</p><p>活动期间参与即可获得金币奖励，金币可用于查看联系方式。</p>`, [50, 10, 20, 0, 30][i] ?? 10, '2026-11-01 00:00:00', '2027-01-31 23:59:59')
  }
}

function seedBanners(db: Db): void {
  // One of each kind and a second for the projects; the job and hotel lists show the house banners.
  const types = ['work', 'support', 'house', 'hotel', 'recruit', 'work']
  const insert = db.prepare('INSERT INTO banner (id, type, image, advert_id, sort) VALUES (?, ?, ?, ?, ?)')
  // Banner 1 links to promotion 9001 and banner 4 to 9002; the modulo wraps round so that a link
  // stays within the seeded promotions.
  for (let n = 1; n <= bannerCount; n++) {
    // A third link to a promotion, a third carry 0, a third an empty id: the latter two are no links.
    const advert = n % 3 === 1 ? String(PROMOTION_FIRST_ID + (((n - 1) / 3) % promotionCount)) : n % 3 === 2 ? '0' : ''
    insert.run(n, types[n - 1] ?? '', `seed/banner-${n}.png`, advert, n)
  }
}

/**
 * Must run after the listings: it copies the id and title of the city's newest row of each kind,
 * then adds the newest résumé from any city as the last entry.
 */
function seedHot(db: Db, tianjinCity: number): void {
  const insert = db.prepare('INSERT INTO hot (type, ref_id, title, sort) VALUES (?, ?, ?, ?)')
  let sort = 0
  for (const kind of ['work', 'support', 'house', 'hotel', 'recruit'] as const) {
    // The cast relies on a row being there, which holds because seedListings plans two of each
    // kind for every city.
    const row = db.prepare('SELECT id, title FROM listing WHERE kind = ? AND city_id = ? ORDER BY id DESC LIMIT 1').get(kind, tianjinCity) as { id: number; title: string }
    insert.run(kind, row.id, row.title, sort++)
  }
  const resume = db.prepare('SELECT id, name, position FROM resume ORDER BY id DESC LIMIT 1').get() as { id: number; name: string; position: string }
  insert.run('apply', resume.id, `${resume.name}求职${resume.position}`, sort++)
}

export function seed(db: Db): void {
  const rng = new Random(SEED)
  const cities = seedRegions(db)
  const cats = seedCategories(db)
  const users = seedUsers(db)
  seedListings(db, rng, cities, cats, users)
  seedPromotions(db)
  seedBanners(db)
  const tianjin = cities.find((c) => c.name === '天津市')
  if (tianjin) seedHot(db, tianjin.id)
}
