// Listings and résumés: realistic Chinese titles, addresses and contacts spread over the cities,
// big cities heavier, every city with at least two of each kind.
import { formatTime, parseTime } from '../clock'
import type { Db } from '../db'
import { listingKinds, type AnyKind, type ListingKind } from '../kinds'
import { picturePool } from '../pictures'
import { CATEGORY_PICTURES, JOB_TITLES } from './categories'
import type { Random } from './random'

export interface SeededArea { id: number; name: string; lat: number; lng: number }
/**
 * `weight` counts only for the rows beyond each city's fixed two. `proName` may equal `name`,
 * which `address` checks for.
 */
export interface SeededCity { id: number; name: string; weight: number; proId: number; proName: string; areas: SeededArea[] }
export interface SeededCategory { id: number; name: string; isRoom: boolean }

/** Listings per kind: two in every city, the rest by city weight. */
export const perKind: Record<AnyKind, number> = { work: 240, support: 240, house: 240, recruit: 240, hotel: 240, apply: 220 }
/**
 * The fixed rows count towards perKind: with 50 cities, 100 of the 240 house rows are fixed and
 * 140 drawn by weight. If the fixed rows alone exceed perKind, they are all kept.
 */
const perCityBase = 2
/** The newest row's time; older rows step back from it. */
export const newestTime = parseTime('2026-12-01 09:30:00')

const surnames = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '胡', '朱', '高', '林', '何', '郭', '马', '罗']
const roads = ['人民路', '建设路', '解放路', '中山路', '胜利街', '和平路', '新华路', '长江路', '黄河路', '文化路', '育才路', '振兴大道', '光明街', '工业园路', '科技大道', '友谊路', '青年路', '朝阳路', '滨河路', '迎宾大道']
/**
 * Three of the eight entries are empty, so about three addresses in eight end at the house number.
 */
const buildings = ['', '', '', '金融大厦', '国际广场', '商务中心', '创业园', '科技园']

function phone(rng: Random): string {
  // Padding keeps the number at eleven digits: a draw of 42 becomes 000000042 after the two
  // leading digits.
  return `1${rng.pick(['3', '5', '7', '8', '9'])}${String(rng.int(0, 999999999)).padStart(9, '0')}`
}

function address(rng: Random, city: SeededCity, area: SeededArea): string {
  // A city that bears its province's name would otherwise have it twice at the start of the
  // address.
  const province = city.proName === city.name ? '' : city.proName
  const building = rng.pick(buildings)
  return `${province}${city.name}${area.name}${rng.pick(roads)}${rng.int(1, 399)}号${building ? building + rng.int(2, 28) + '层' : ''}`
}

/**
 * A listing's pictures. The first (the one its row shows) takes the next of the kind's pictures in
 * turn, so that neighbouring rows of a list differ; `turn` counts the rows with pictures so far.
 */
function images(rng: Random, kind: ListingKind, category: string | undefined, turn: () => number): string[] {
  const none = kind === 'recruit' ? 0.8 : 0.15
  // Leaves before `turn` is called, so a row without pictures doesn't use up a place in the
  // rotation.
  if (rng.chance(none)) return []
  const pool = picturesFor(kind, category)
  return firstInTurn(pool, rng.sample(pool, rng.int(1, Math.min(3, pool.length))), turn())
}

/** The pictures that suit a listing of a kind and (first) category; without one, the kind's first category's. */
export function picturesFor(kind: ListingKind, category: string | undefined): string[] {
  const byCategory = CATEGORY_PICTURES[kind]
  // A kind with no entry in CATEGORY_PICTURES draws from its whole pool, 1 to picturePool[kind]. A
  // house without a category gets the pictures of 住宅, 1 to 8.
  const numbers = byCategory
    ? (byCategory[category ?? ''] ?? Object.values(byCategory)[0] ?? [])
    : Array.from({ length: picturePool[kind] }, (_, i) => i + 1)
  return numbers.map((n) => `seed/${kind}-${n}.png`)
}

/** The pictures with pool[n % pool.length] first, the others after it in their order, as many as before. */
export function firstInTurn(pool: string[], pictures: string[], n: number): string[] {
  // With pool [a, b, c] and n = 4 the first is b: pictures [c, a] become [b, c], and [a, b] become
  // [b, a]. A picture already chosen is moved, not doubled, and the cut keeps the count.
  const first = pool[n % pool.length]
  if (first === undefined || pictures.length === 0) return pictures
  return [first, ...pictures.filter((p) => p !== first)].slice(0, pictures.length)
}

/** The experience text of a résumé: the page puts its own "工作经验" heading above it. */
function resumeExperience(position: string, experience: string): string {
  const years = experience === '应届生' ? '应届毕业，愿从学徒做起' : `从事${position}${experience}`
  return `<p>${years}，吃苦耐劳，服从安排。</p>`
}

function categoriesFor(rng: Random, cats: SeededCategory[], kind: ListingKind): SeededCategory[] {
  // One roll settles both questions: below 0.1 no category, below 0.78 one, above that several. A
  // house never has more than one.
  const roll = rng.next()
  if (roll < 0.1) return []
  const many = kind === 'support' || kind === 'recruit' ? rng.int(2, 3) : 2
  return rng.sample(cats, roll < 0.78 || kind === 'house' ? 1 : many)
}

/**
 * What a kind leaves out is stored as 0 or an empty string when the row is inserted.
 */
interface Draft {
  title: string
  coin?: number
  price?: string
  acreage?: string
  summary?: string
  membersOnly?: boolean
  body: string
}

function workDraft(rng: Random, city: SeededCity, area: SeededArea): Draft {
  const objects = ['实验小学教学楼', '人民医院门诊综合楼', '老旧小区', '产业园标准厂房', '市政道路', '污水处理厂', '体育中心', '高速公路服务区', '科技园综合楼', '城市公园', '安置房小区', '物流园仓储中心', '中学学生宿舍楼', '文化艺术中心', '地下综合管廊', '河道']
  const works = ['新建工程', '改造工程', '装修工程', '外墙保温改造', '消防改造工程', '给排水管网改造', '钢结构工程', '亮化工程', '绿化景观工程', '加固维修工程', '智能化工程', '清淤整治工程']
  const suffix = ['招标公告', '中标候选人公示', '施工总承包招标', '项目信息', '竞争性磋商公告', '采购公告', '竣工验收公示', '']
  const object = rng.pick(objects)
  const work = rng.pick(works)
  let title = `${area.name}${object}${work}${rng.pick(suffix)}`
  // About one title in seven is replaced by a much longer one that names the city, the area and a
  // section number.
  if (rng.chance(0.15)) title = `${city.name}${area.name}${object}${work}及配套基础设施建设项目（第${rng.int(1, 6)}标段）施工总承包公开招标公告`
  const budget = rng.int(80, 9800)
  return {
    title,
    coin: rng.chance(0.3) ? 0 : rng.pick([5, 10, 20, 30, 50]),
    membersOnly: rng.chance(0.1),
    body: `<p><strong>项目名称：</strong>${title}</p><p><strong>项目概况：</strong>${object}${work}，估算投资约${budget}万元，计划工期${rng.int(3, 24)}个月。</p><p>欢迎具备相应资质的单位报名参与。</p>`,
  }
}

function supportDraft(rng: Random, city: SeededCity, area: SeededArea, cats: SeededCategory[]): Draft {
  const adv = ['十年经验，质量保证', '价格实惠，上门服务', '资质齐全，可开发票', '24小时响应', '免费上门勘察', '团队专业，工期有保障']
  const firm = `${rng.pick(['鑫源', '宏达', '恒信', '建邦', '安居', '顺通', '诚信', '华美'])}${rng.pick(['建筑', '工程', '装饰', '实业'])}`
  const service = cats[0]?.name ?? '建筑工程'
  // Functions rather than ready strings, so that only the form picked draws its phrase from the
  // generator.
  const forms = [
    () => `专业承接${service}，${rng.pick(adv)}`,
    () => `${city.name}${service}服务 ${rng.pick(adv)}`,
    () => `${area.name}${firm}${service}团队`,
  ]
  const title = rng.pick(forms)()
  return { title, body: `<p>${firm}有限公司，主营${cats.map((c) => c.name).join('、') || service}。</p><p>${rng.pick(adv)}，欢迎来电咨询。</p>` }
}

function houseDraft(rng: Random, area: SeededArea, cats: SeededCategory[]): Draft {
  const cat = cats[0]
  const tags = ['精装修', '南北通透', '近地铁', '满五唯一', '拎包入住', '带车位', '交通便利', '学区房', '采光好', '随时看房']
  const sell = rng.chance(0.5)
  // A house without a category is written up as a home, in step with `picturesFor`, which shows it
  // with pictures of homes.
  if (!cat || cat.isRoom) {
    const community = `${rng.pick(['阳光', '锦绣', '翠湖', '金色', '御景', '和谐', '幸福', '滨江'])}${rng.pick(['家园', '花园', '新城', '名苑', '华庭', '小区'])}`
    // The sale price follows the area: 100 square metres with a draw of 150 gives 100 * 150 / 100
    // = 150万. The rent is drawn without regard to it.
    const acreage = rng.int(45, 180)
    const title = `${area.name}${community} ${rng.int(1, 4)}室${rng.int(1, 2)}厅 ${rng.pick(tags)}${sell ? '出售' : '出租'}`
    return {
      title, acreage: String(acreage),
      price: sell ? `${Math.round(acreage * rng.int(80, 450) / 100)}万` : `${rng.int(8, 60) * 100}元/月`,
      summary: rng.sample(tags, rng.int(2, 3)).join(' '),
      body: `<p>${title}</p><p>建筑面积${acreage}平米，${rng.sample(tags, 3).join('，')}。</p>`,
    }
  }
  // Offices and shops have their own range of areas; factories, warehouses and land share 500 to
  // 5000.
  const [low, high] = ({ 写字楼: [60, 1500], 商铺: [20, 300] } as Record<string, [number, number]>)[cat.name] ?? [500, 5000]
  const acreage = rng.int(low, high)
  const title = `${area.name}${rng.pick(roads)}${cat.name}${sell ? '出售' : '出租'} ${acreage}平米`
  return {
    title, acreage: String(acreage),
    price: sell ? `${rng.int(30, 2000)}万` : `${rng.int(10, 400) * 100}元/月`,
    summary: rng.sample(['临街', '层高6米', '可办环评', '交通便利', '可分租', '水电齐全'], 2).join(' '),
    body: `<p>${title}</p><p>面积${acreage}平米，手续齐全，看房请提前预约。</p>`,
  }
}

function recruitDraft(rng: Random, city: SeededCity, cats: SeededCategory[]): Draft {
  const job = rng.pick(JOB_TITLES)
  // The offer's categories are its benefits; one without any still promises a steady job.
  const perks = cats.length > 0 ? cats.map((c) => c.name) : ['长期稳定']
  const company = `${city.name.replace(/市$/, '')}${rng.pick(['建工集团', '城建公司', '路桥公司', '物业公司', '餐饮管理公司', '劳务公司'])}`
  // `perks` has at least one entry thanks to its fallback, so perks[0] is there for the first
  // form; the second names up to two.
  const title = rng.chance(0.5) ? `招聘${job}${rng.int(1, 20)}名 ${perks[0]}` : `${company}诚聘${job}，${perks.slice(0, 2).join('、')}`
  // The upper end is built on the lower so the range can't be reversed: draws of 5 and 2 give
  // 5000-7000元/月.
  const low = rng.int(3, 12) * 1000
  return { title, price: `${low}-${low + rng.int(1, 6) * 1000}元/月`, body: `<p>${company}因业务发展，现招聘${job}。</p><p>待遇：${perks.join('，')}。</p>` }
}

function hotelDraft(rng: Random, area: SeededArea, cats: SeededCategory[]): Draft {
  const suffixes: Record<string, string[]> = {
    酒店住宿: ['大酒店', '商务酒店', '快捷酒店'], 中餐: ['酒楼', '饭庄'], 火锅: ['火锅', '老火锅'], 快餐小吃: ['快餐', '小吃城'],
    农家乐: ['农家院', '生态园'], 宴会厅: ['宴会中心'], 茶楼: ['茶楼', '茶舍'],
  }
  const brand = rng.pick(['锦华', '金桥', '海悦', '悦来', '聚福', '鸿运', '御膳', '老街', '湘味', '川香', '紫荆', '如家'])
  // A listing without a category counts as 酒店住宿 for its name, its price unit and its pictures
  // alike, so the three agree.
  const suffix = rng.pick(suffixes[cats[0]?.name ?? '酒店住宿'] ?? ['酒店'])
  const title = `${area.name}${brand}${suffix}${rng.chance(0.4) ? ' ' + rng.pick(['包间预订', '免费停车', '承接宴席', '近地铁站']) : ''}`
  // A room is priced by the night, a meal by the head.
  const unit = (cats[0]?.name ?? '酒店住宿') === '酒店住宿' ? '元/晚' : '元/人'
  // Ten times the draw less two makes prices end in 8: 118 to 598 a night, 28 to 198 a head.
  const price = unit === '元/晚' ? rng.int(12, 60) * 10 - 2 : rng.int(3, 20) * 10 - 2
  return { title, price: rng.chance(0.35) ? '' : `${price}${unit}`, body: `<p>${title}，环境优雅，欢迎预订。</p>` }
}

/** Inserts listings and résumés; ids ascend with time, so the highest id is the newest. */
export function seedListings(db: Db, rng: Random, cities: SeededCity[], cats: Record<ListingKind, SeededCategory[]>, userIds: number[]): void {
  // The whole set is planned as kind and city first and written afterwards, so kinds and cities
  // can be mixed before ids and times are given out.
  const plan: Array<{ kind: AnyKind; city: SeededCity }> = []
  for (const kind of [...listingKinds, 'apply'] as const) {
    for (const city of cities) for (let i = 0; i < perCityBase; i++) plan.push({ kind, city })
    // Starts at the number of fixed rows, so the weighted draws only fill up what is left of
    // perKind.
    for (let i = cities.length * perCityBase; i < perKind[kind]; i++) plan.push({ kind, city: rng.weighted(cities, (c) => c.weight) })
  }
  // A sample as long as the plan is a plain shuffle: nothing is dropped, and rows of one kind
  // don't sit together in time.
  const order = rng.sample(plan, plan.length)
  const times: number[] = []
  let at = newestTime
  for (let i = 0; i < order.length; i++) {
    times.push(at)
    // Steps back 3 to 90 minutes, counted in seconds and turned into milliseconds.
    at -= rng.int(3 * 60, 90 * 60) * 1000
  }
  // The times were made newest first, but rows are inserted from index 0 up. Without the reversal
  // the highest id would be the oldest row, and queries that take the highest id as the newest
  // would go wrong.
  times.reverse()

  const insertListing = db.prepare(`INSERT INTO listing
    (kind, title, images, create_time, pro_id, city_id, area_id, address, lat, lng, content, contact_name, contact_phone, user_id, coin, price, acreage, summary, members_only)
    VALUES (@kind, @title, @images, @create_time, @pro_id, @city_id, @area_id, @address, @lat, @lng, @content, @contact_name, @contact_phone, @user_id, @coin, @price, @acreage, @summary, @members_only)`)
  const insertCategory = db.prepare('INSERT INTO listing_category (listing_id, category_id, position) VALUES (?, ?, ?)')
  const insertResume = db.prepare(`INSERT INTO resume
    (name, sex, age, experience, position, education, salary, create_time, pro_id, city_id, area_id, phone, content, user_id)
    VALUES (@name, @sex, @age, @experience, @position, @education, @salary, @create_time, @pro_id, @city_id, @area_id, @phone, @content, @user_id)`)

  // Rows with pictures so far per kind and city: a list shows one kind in one place.
  const turns = new Map<string, number>()
  // Returns a function, so the count moves on only when `images` calls it for a row that does get
  // pictures. The first such row of a kind in a city gets 0, the next 1.
  const turnOf = (kind: ListingKind, city: SeededCity) => () => {
    const key = `${kind}:${city.id}`
    const n = turns.get(key) ?? 0
    turns.set(key, n + 1)
    return n
  }
  // Both tables are filled from the one shuffled order, so listing and résumé ids each ascend with
  // time, with gaps in time where the other table took a row.
  order.forEach(({ kind, city }, i) => {
    const area = rng.pick(city.areas)
    const createTime = formatTime(times[i] ?? newestTime)
    const place = { pro_id: city.proId, city_id: city.id, area_id: area.id }
    // Drawn once and used for both the form of address in a résumé's name and its sex column, so
    // the two can't disagree.
    const sex = rng.pick(['先生', '女士'])
    const contactName = `${rng.pick(surnames)}${rng.pick([sex, '经理', '工'])}`
    if (kind === 'apply') {
      const position = rng.pick(JOB_TITLES)
      const experience = rng.pick(['应届生', '1年', '2年', '3年', '5年', '8年', '10年以上'])
      insertResume.run({
        name: `${rng.pick(surnames)}${sex}`, sex: sex === '先生' ? '男' : '女', age: rng.int(19, 55), experience, position,
        education: rng.pick(['初中', '高中', '中专', '大专', '本科', '硕士']), salary: String(rng.int(8, 30) * 500),
        create_time: createTime, ...place, phone: phone(rng),
        content: resumeExperience(position, experience), user_id: rng.pick(userIds),
      })
      return
    }
    // Chosen before the draft because title, body, price and pictures can all depend on it; the
    // first category is the one that leads.
    const chosen = categoriesFor(rng, cats[kind], kind)
    const draft =
      kind === 'work' ? workDraft(rng, city, area)
        : kind === 'support' ? supportDraft(rng, city, area, chosen)
          : kind === 'house' ? houseDraft(rng, area, chosen)
            : kind === 'recruit' ? recruitDraft(rng, city, chosen)
              : hotelDraft(rng, area, chosen)
    // Kept in a variable because the address stands both in its own column and in the content, and
    // a second call would draw another one.
    const where = address(rng, city, area)
    const contactPhone = phone(rng)
    // The coordinates lie within 0.012 degrees of the area's own point, a little over a kilometre
    // north or south, so listings of one area don't stack on a single spot. toFixed gives a
    // string, which the plus sign turns back into a number.
    const { lastInsertRowid } = insertListing.run({
      kind, title: draft.title, images: JSON.stringify(images(rng, kind, chosen[0]?.name, turnOf(kind, city))), create_time: createTime, ...place,
      address: where, lat: +(area.lat + (rng.next() - 0.5) * 0.024).toFixed(6), lng: +(area.lng + (rng.next() - 0.5) * 0.024).toFixed(6),
      content: `${draft.body}<p>地址：${where}</p><p>联系人：${contactName}</p>`,
      contact_name: contactName, contact_phone: contactPhone, user_id: rng.pick(userIds),
      coin: draft.coin ?? 0, price: draft.price ?? '', acreage: draft.acreage ?? '', summary: draft.summary ?? '',
      members_only: draft.membersOnly ? 1 : 0,
    })
    // Needs the id the insert has just returned. `position` keeps the order of choice, with the
    // leading category at 0; a listing without categories adds no rows.
    chosen.forEach((c, position) => insertCategory.run(lastInsertRowid, c.id, position))
  })
}
