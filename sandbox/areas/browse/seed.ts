// Grows the base seed with a big city and rows shaped the way the lists must cope with, and gives
// every project its units.
import { formatTime, parseTime } from '../../clock'
import type { Db } from '../../db'
import { listingKinds, type ListingKind } from '../../kinds'
import { firstInTurn, picturesFor } from '../../seed/listings'
import { Random } from '../../seed/random'
import { UNIT_KINDS, type UnitKind } from './schema'

/** The city whose project list runs to 30 pages and more. */
export const BIG_CITY = '天津市'
/**
 * At ten rows a page these projects alone fill 42 pages.
 */
export const BIG_CITY_PROJECTS = 420

interface Place { pro_id: number; city_id: number; area_id: number; city: string; area: string; lat: number; lng: number }

/**
 * Returns one place for each area of the named city, in a fixed order. An unknown city, or one
 * without areas, gives an empty array, which seed tests for before it picks from it.
 */
function placesOf(db: Db, cityName: string): Place[] {
  return db
    .prepare(`SELECT c.parent_id AS pro_id, c.id AS city_id, a.id AS area_id, c.name AS city, a.name AS area, a.lat, a.lng
      FROM region c JOIN region a ON a.parent_id = c.id WHERE c.level = 3 AND c.name = ? ORDER BY a.sort, a.id`)
    .all(cityName) as Place[]
}

const firmWords = ['中建', '华润', '城投', '鑫源', '宏达', '恒信', '建邦', '中铁', '华信', '远大', '安泰', '金石']
const firmKinds: Record<UnitKind, string[]> = {
  prospect: ['勘察设计院', '岩土工程勘察有限公司', '地质勘察院'],
  design: ['建筑设计研究院', '工程设计有限公司', '规划设计院'],
  build: ['城市建设投资集团', '置业有限公司', '开发建设有限公司'],
  construct: ['建工集团有限公司', '建设工程有限公司', '路桥工程有限公司'],
  supervisor: ['工程监理有限公司', '建设监理咨询有限公司', '工程项目管理有限公司'],
}
const surnames = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴']
const roads = ['人民路', '建设路', '解放路', '中山路', '胜利街', '和平路', '新华路', '长江路']

/**
 * Always builds eleven digits: a 1, one of five second digits and nine padded ones, so a draw of
 * 42 after a 3 gives 13000000042.
 */
function phone(rng: Random): string {
  return `1${rng.pick(['3', '5', '7', '8', '9'])}${String(rng.int(0, 999999999)).padStart(9, '0')}`
}

/**
 * Covers all projects in the database, not just those added here, so it must run after the
 * inserts. Reading them by id keeps the sequence of random draws the same from run to run.
 */
function seedUnits(db: Db, rng: Random): void {
  const insert = db.prepare('INSERT INTO project_unit (listing_id, kind, position, name, location, contact, phone) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const works = db.prepare("SELECT l.id, c.name AS city FROM listing l JOIN region c ON c.id = l.city_id WHERE l.kind = 'work' ORDER BY l.id").all() as Array<{ id: number; city: string }>
  for (const w of works) {
    // Most projects name a developer and a builder; the other firms only now and then.
    for (const kind of UNIT_KINDS) {
      // Developers and builders number one or two for each project. Each of the other three kinds
      // gets a single firm in a bit under half of the cases and otherwise none, so empty unit
      // lists occur too.
      const count = kind === 'build' || kind === 'construct' ? rng.int(1, 2) : rng.chance(0.45) ? 1 : 0
      for (let position = 0; position < count; position++) {
        // Firm names drop the final 市 of the city, so 天津市 gives names such as 天津中建建工集团有限公司, while
        // the address keeps the full city name.
        const name = `${w.city.replace(/市$/, '')}${rng.pick(firmWords)}${rng.pick(firmKinds[kind])}`
        insert.run(w.id, kind, position, name, `${w.city}${rng.pick(roads)}${rng.int(1, 299)}号`, `${rng.pick(surnames)}${rng.pick(['经理', '工', '先生', '女士'])}`, phone(rng))
      }
    }
  }
}

/**
 * The time at is in milliseconds, and the caller must raise it from one insert to the next so that
 * ids and times ascend together.
 */
interface GrowOptions { kind: ListingKind; title: string; images: string[]; categories: number[]; place: Place; at: number; rng: Random }

function insertListing(db: Db, o: GrowOptions): void {
  const { kind, rng, place } = o
  const address = `${place.city}${place.area}${rng.pick(roads)}${rng.int(1, 399)}号`
  const acreage = kind === 'house' ? String(rng.int(40, 300)) : ''
  // A hotel room is priced by the night, a restaurant's meal by the head.
  const first = o.categories[0] === undefined ? undefined : (db.prepare('SELECT name FROM category WHERE id = ?').get(o.categories[0]) as { name: string } | undefined)?.name
  const hotelPrice = (first ?? '酒店住宿') === '酒店住宿' ? `${rng.int(12, 50) * 10 - 2}元/晚` : `${rng.int(5, 30) * 10 - 2}元/人`
  const price = kind === 'house' ? `${rng.int(50, 900)}万` : kind === 'recruit' ? `${rng.int(4, 9)}000-${rng.int(10, 15)}000元/月` : kind === 'hotel' ? hotelPrice : ''
  const contact = `${rng.pick(surnames)}${rng.pick(['先生', '女士', '经理'])}`
  const { lastInsertRowid } = db
    .prepare(`INSERT INTO listing (kind, title, images, create_time, pro_id, city_id, area_id, address, lat, lng, content, contact_name, contact_phone, user_id, coin, price, acreage, summary)
      VALUES (@kind, @title, @images, @create_time, @pro_id, @city_id, @area_id, @address, @lat, @lng, @content, @contact_name, @contact_phone, @user_id, @coin, @price, @acreage, @summary)`)
    .run({
      kind, title: o.title, images: JSON.stringify(o.images), create_time: formatTime(o.at), pro_id: place.pro_id, city_id: place.city_id, area_id: place.area_id,
      address, lat: +(place.lat + (rng.next() - 0.5) * 0.02).toFixed(6), lng: +(place.lng + (rng.next() - 0.5) * 0.02).toFixed(6),
      content: `<p>${o.title}</p><p>地址：${address}</p><p>联系人：${contact}</p>`, contact_name: contact, contact_phone: phone(rng),
      user_id: rng.int(1, 6), coin: kind === 'work' ? rng.pick([0, 5, 10, 20]) : 0, price, acreage,
      summary: kind === 'house' ? rng.pick(['精装修 南北通透', '近地铁 采光好', '拎包入住 带车位']) : '',
    })
  o.categories.forEach((c, position) => db.prepare('INSERT INTO listing_category (listing_id, category_id, position) VALUES (?, ?, ?)').run(lastInsertRowid, c, position))
}

/**
 * The Record type demands a title for each listing kind, so a newly added kind does not compile
 * until it has one.
 */
export const LONG_TITLES: Record<ListingKind, string> = {
  work: '天津市产业园标准厂房及配套道路、给排水、电力管网、绿化景观工程（第二标段）施工总承包公开招标公告',
  support: '专业承接土建施工、装饰装修、水电安装、防水补漏、钢结构及幕墙门窗工程，资质齐全，十年经验，可开发票，免费上门勘察',
  house: '南京路沿线精装修三室两厅南北通透近地铁学区房满五唯一拎包入住随时看房业主诚心出售价格可议',
  recruit: '天津建工集团因业务发展诚聘建筑工人、施工员、安全员、资料员若干名，包吃住、五险一金、月休四天、年底双薪',
  hotel: '锦华大酒店承接婚宴寿宴商务宴请，包间预订，免费停车，近地铁站，环境优雅，欢迎新老顾客光临惠顾',
}

/**
 * Titles of the rows shaped the way the lists must cope with (after the area's name): without a
 * picture, without a category, with several. They read as any other listing of their kind; the
 * pictures of those with one suit their first category (a home for the houses, a guest room or a
 * dining hall for the hotels).
 */
const SHAPED_TITLES: Record<ListingKind, { noPicture: string; noCategory: string; severalCategories: string }> = {
  work: { noPicture: '社区卫生服务中心改造工程招标公告', noCategory: '老旧小区雨污分流改造项目信息', severalCategories: '全民健身中心新建工程施工总承包招标公告' },
  support: { noPicture: '专业土建施工队 承接厂房地坪', noCategory: '老师傅上门维修 价格透明', severalCategories: '土建装修水电一站式承接 免费上门勘察' },
  house: { noPicture: '幸福家园 2室1厅 简装出售', noCategory: '锦绣花园 3室1厅 南北通透出售', severalCategories: '御景华庭 3室2厅 精装修出售' },
  recruit: { noPicture: '物业公司招聘保安5名 包吃住', noCategory: '餐饮公司招聘厨师2名', severalCategories: '建工集团诚聘施工员 包吃住 五险一金' },
  hotel: { noPicture: '悦来商务酒店 免费停车', noCategory: '金桥快捷酒店 近地铁站', severalCategories: '聚福大酒店 客房宴会一站式' },
}

/** Grows the base seed: a big city for long scrolling, and rows shaped the way the lists must cope with. */
export function seed(db: Db): void {
  const rng = new Random(0x62726f77)
  const places = placesOf(db, BIG_CITY)
  const newest = (db.prepare('SELECT max(create_time) AS t FROM listing').get() as { t: string | null }).t
  // New rows are newer than every seeded one, so ids keep ascending with time; a few minutes
  // apart, so that they all stand within the day after the base seed.
  let at = parseTime(newest ?? '2026-12-01 00:00:00') + 60_000
  const cats = (kind: ListingKind) => (db.prepare('SELECT id FROM category WHERE kind = ? ORDER BY sort, id').all(kind) as Array<{ id: number }>).map((c) => c.id)
  const categoryName = (id: number | undefined) =>
    id === undefined ? undefined : (db.prepare('SELECT name FROM category WHERE id = ?').get(id) as { name: string } | undefined)?.name
  // The first picture takes the kind's pictures in turn, so neighbouring rows of the big city differ.
  let turn = 0
  // Pictures that suit the listing's first category (an office for an office, a dining hall for a restaurant).
  const pictures = (kind: ListingKind, n: number, category?: number) => {
    const pool = picturesFor(kind, categoryName(category))
    return firstInTurn(pool, Array.from({ length: n }, (_, i) => pool[(i + rng.int(0, 7)) % pool.length] as string), turn++)
  }
  const objects = ['教学楼', '门诊综合楼', '老旧小区', '标准厂房', '市政道路', '体育中心', '城市公园', '安置房小区', '物流园仓储中心', '文化艺术中心']
  const works = ['新建工程', '改造工程', '装修工程', '消防改造工程', '钢结构工程', '绿化景观工程', '智能化工程']
  const suffix = ['招标公告', '中标候选人公示', '项目信息', '采购公告', '竣工验收公示']
  const workCats = cats('work')
  if (places.length > 0) {
    for (let i = 0; i < BIG_CITY_PROJECTS; i++) {
      const place = places[i % places.length] as Place
      const roll = rng.next()
      const categories = roll < 0.1 ? [] : roll < 0.2 ? rng.sample(workCats, 2) : [rng.pick(workCats)]
      at += rng.int(1, 4) * 60_000
      insertListing(db, {
        kind: 'work', rng, place, at, categories,
        title: `${place.area}${rng.pick(objects)}${rng.pick(works)}${rng.pick(suffix)}`,
        images: rng.chance(0.15) ? [] : pictures('work', rng.int(1, 3)),
      })
    }
    // Per kind: no picture, no category, several categories, a long title.
    for (const kind of listingKinds) {
      const ids = cats(kind)
      const shaped = SHAPED_TITLES[kind]
      const shapes: Array<(area: string) => { title: string; images: string[]; categories: number[] }> = [
        (area) => ({ title: `${area}${shaped.noPicture}`, images: [], categories: ids.slice(0, 1) }),
        (area) => ({ title: `${area}${shaped.noCategory}`, images: pictures(kind, 1), categories: [] }),
        (area) => ({ title: `${area}${shaped.severalCategories}`, images: pictures(kind, 2, ids[0]), categories: ids.slice(0, 3) }),
        () => ({ title: LONG_TITLES[kind], images: pictures(kind, 1, ids[1]), categories: ids.slice(1, 2) }),
      ]
      for (const shape of shapes) {
        at += rng.int(1, 4) * 60_000
        const place = places[rng.int(0, places.length - 1)] as Place
        insertListing(db, { kind, rng, place, at, ...shape(place.area) })
      }
    }
  }
  seedUnits(db, rng)
}
