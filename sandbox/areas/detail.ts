// Listing details as each user sees them, visits, and the coin unlock of a contact. A contact
// stays masked until the asking user has bought it (or owns it, or it is free).
import type { Db } from '../db'
import { idOf, textOf, type Fields } from '../fields'
import type { AnyKind, ListingKind } from '../kinds'
import { pictureUrl } from '../rows'
import { Random } from '../seed/random'
import { fail, ok, type HandlerContext, type HandlerMap } from '../routes/types'
import { projectUnits, UNIT_KINDS, type UnitKind } from './browse'
import type { Area } from './types'

/** Coins a user earns for forwarding a project, as the unlock sheet announces. */
export const FORWARD_REWARD = 2

/** check_status as the pages act on it. */
export const CONTACT = { open: 1, locked: 2, own: 3 } as const

/**
 * Both tables only add to rows kept elsewhere: a blank mark overrides a project's unit list of
 * that kind, and a résumé without a detail row is still served, with empty values and a price of
 * 0.
 */
const schema = `
-- Unit lists a publisher left as empty text instead of a list (the service sends "").
CREATE TABLE IF NOT EXISTS project_unit_blank (
  listing_id INTEGER NOT NULL,
  kind TEXT NOT NULL,
  PRIMARY KEY (listing_id, kind)
);
-- What a résumé holds beyond its list row.
CREATE TABLE IF NOT EXISTS resume_detail (
  resume_id INTEGER PRIMARY KEY,
  birthday TEXT NOT NULL,
  graduate TEXT NOT NULL,
  introduce TEXT NOT NULL,           -- HTML
  images TEXT NOT NULL DEFAULT '[]', -- JSON list of paths under uploads/
  coin INTEGER NOT NULL DEFAULT 0
);
`

/**
 * Uses the local time zone of the running process. Zero padding gives every part a fixed width, so
 * these stamps sort as text in time order.
 */
const now = () => {
  const d = new Date()
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** A locked number shows its first three and last four digits only. */
export function maskPhone(phone: string): string {
  // Three plus four digits would reveal a number of seven or fewer completely, so those are hidden
  // whole. "13912345678" becomes "139****5678".
  return phone.length <= 7 ? '****' : `${phone.slice(0, 3)}****${phone.slice(-4)}`
}

interface UserRecord { id: number; coin: number; group_id: number }

/**
 * A missing id and an id with no row both give undefined, which the callers treat as nobody signed
 * in or as an unknown user.
 */
function userOf(db: Db, id: number | undefined): UserRecord | undefined {
  if (id === undefined) return undefined
  return db.prepare('SELECT id, coin, group_id FROM user WHERE id = ?').get(id) as UserRecord | undefined
}

/**
 * The fields the unlock rules need, common to listings and résumés. A ListingRecord already has
 * them all and is passed as it is; a résumé goes through pricedResume first.
 */
interface Priced { kind: AnyKind; id: number; user_id: number; coin: number; members_only: number }

/**
 * The kind belongs to the key because listings and résumés are numbered in separate tables: résumé
 * 7 and listing 7 are different purchases.
 */
function bought(db: Db, userId: number, kind: AnyKind, id: number): boolean {
  return db.prepare('SELECT 1 FROM purchase WHERE user_id = ? AND kind = ? AND listing_id = ?').get(userId, kind, id) !== undefined
}

/** The contact state of one listing or résumé for the asking user (undefined: nobody). */
export function contactState(db: Db, item: Priced, user: UserRecord | undefined): number {
  // Ownership is tested first, so publishers get the own state even on a free item. The free test
  // follows and comes before the user test, so an anonymous visitor can see a free contact.
  if (user && item.user_id === user.id) return CONTACT.own
  if (item.coin <= 0) return CONTACT.open
  if (!user) return CONTACT.locked
  // For a user in any other group members_only changes nothing here: the contact can still be
  // opened by a purchase.
  if (item.members_only === 1 && user.group_id === 2) return CONTACT.open
  return bought(db, user.id, item.kind, item.id) ? CONTACT.open : CONTACT.locked
}

// ---- listing details --------------------------------------------------------------------------

interface ListingRecord {
  id: number; kind: ListingKind; title: string; images: string; create_time: string; address: string; content: string
  contact_name: string; contact_phone: string; user_id: number; coin: number; price: string; acreage: string
  members_only: number; status: number; pro: string | null; city: string | null; area: string | null; cate_names: string | null
}

/**
 * The left joins keep a listing whose region ids match nothing; its region names are then null, as
 * cate_names is when it has no category. Category names are joined by commas in their stored
 * position.
 */
function listingOf(db: Db, id: number): ListingRecord | undefined {
  return db
    .prepare(`SELECT l.id, l.kind, l.title, l.images, l.create_time, l.address, l.content, l.contact_name, l.contact_phone, l.user_id,
        l.coin, l.price, l.acreage, l.members_only, l.status, p.name AS pro, c.name AS city, a.name AS area,
        (SELECT group_concat(cat.name, ',' ORDER BY lc.position) FROM listing_category lc
           JOIN category cat ON cat.id = lc.category_id WHERE lc.listing_id = l.id) AS cate_names
      FROM listing l LEFT JOIN region p ON p.id = l.pro_id LEFT JOIN region c ON c.id = l.city_id LEFT JOIN region a ON a.id = l.area_id
      WHERE l.id = ?`)
    .get(id) as ListingRecord | undefined
}

/** A listing under review or refused is seen by its publisher only. */
function visible(l: { status: number; user_id: number }, user: UserRecord | undefined): boolean {
  return l.status === 1 || (user !== undefined && l.user_id === user.id)
}

/** Room counts as the house titles give them ("3室2厅"); 0 for a shop or a plot. */
function rooms(title: string): { bedroom: number; hall: number; toilet: number } {
  // The toilet count is not in the title but estimated from the bedrooms: "3室2厅" gives 3, 2 and 2,
  // while "2室1厅" gives 2, 1 and 1. Without a match all three are 0.
  const m = /(\d+)室(\d+)厅/.exec(title)
  const bedroom = m ? Number(m[1]) : 0
  return { bedroom, hall: m ? Number(m[2]) : 0, toilet: bedroom === 0 ? 0 : bedroom >= 3 ? 2 : 1 }
}

function supplyOf(title: string): string {
  // Takes the first number directly followed by 名: a title with "5名" gives "招5人", and one without
  // such a number gets the open-ended wording.
  const m = /(\d+)名/.exec(title)
  return m ? `招${m[1]}人` : '招若干人'
}

/**
 * Builds the per-kind unit lists of a project for details(). The locked flag is that of the
 * project itself, so one unlock reveals the units' numbers together with the main contact.
 */
function unitsOf(db: Db, listingId: number, locked: boolean): Record<UnitKind, unknown> {
  const lists = projectUnits(db, listingId)
  const blank = new Set((db.prepare('SELECT kind FROM project_unit_blank WHERE listing_id = ?').all(listingId) as Array<{ kind: string }>).map((r) => r.kind))
  const out = {} as Record<UnitKind, unknown>
  for (const kind of UNIT_KINDS) {
    // A blank mark wins over any stored rows and sends empty text, so readers must accept a string
    // as well as a list. For the other kinds projectUnits has to supply an array, even an empty
    // one.
    out[kind] = blank.has(kind) ? '' : lists[kind].map((u) => ({ ...u, phone: locked ? maskPhone(u.phone) : u.phone }))
  }
  return out
}

function details(fields: Fields, ctx: HandlerContext) {
  const id = idOf(fields.id)
  const user = userOf(ctx.db, idOf(fields.user_id))
  const l = id === undefined ? undefined : listingOf(ctx.db, id)
  // A hidden listing gets the same answer as one that does not exist, so the reply does not tell
  // an outsider which of the two it is.
  if (!l || !visible(l, user)) return fail(404, '信息不存在或已下架')
  const check_status = contactState(ctx.db, l, user)
  // This one flag decides the masking of both the main number and the unit numbers further down.
  // Any new field carrying a phone number has to honour it too.
  const locked = check_status === CONTACT.locked
  const data: Record<string, unknown> = {
    id: l.id, title: l.title, cate_names: l.cate_names ?? '', create_time: l.create_time,
    pro: l.pro ?? '', city: l.city ?? '', area: l.area ?? '', address: l.address,
    images: (JSON.parse(l.images) as string[]).map((p) => pictureUrl(ctx.origin, p)),
    desc: l.content, contacts: l.contact_name, mobile: locked ? maskPhone(l.contact_phone) : l.contact_phone,
    check_status, coin: l.coin,
  }
  // Adds what only this kind of page shows. Object.assign overwrites on equal names, so a unit
  // kind or room field named like a common key above would replace it.
  switch (l.kind) {
    case 'work':
      // An anonymous visitor gets the forwarding reward but no coin key, so a missing balance can
      // be told from a balance of 0.
      data.usernewinfo = user ? { coin: user.coin, goldd: FORWARD_REWARD } : { goldd: FORWARD_REWARD }
      Object.assign(data, unitsOf(ctx.db, l.id, locked))
      break
    case 'house': Object.assign(data, rooms(l.title), { price: l.price, acreage: l.acreage }); break
    case 'recruit': Object.assign(data, { price: l.price, supply: supplyOf(l.title) }); break
    case 'hotel': data.price = l.price; break
    case 'support': break
  }
  return ok(data)
}

// ---- résumés ------------------------------------------------------------------------------------

interface ResumeRecord {
  id: number; name: string; experience: string; position: string; education: string; salary: string; phone: string
  content: string; user_id: number; status: number; birthday: string | null; graduate: string | null; introduce: string | null
  images: string | null; coin: number | null
}

/**
 * The left join keeps résumés that have no detail row; the five joined columns are then null, and
 * applyDetails and pricedResume replace them with defaults.
 */
function resumeOf(db: Db, id: number): ResumeRecord | undefined {
  return db
    .prepare(`SELECT r.id, r.name, r.experience, r.position, r.education, r.salary, r.phone, r.content, r.user_id, r.status,
        d.birthday, d.graduate, d.introduce, d.images, d.coin
      FROM resume r LEFT JOIN resume_detail d ON d.resume_id = r.id WHERE r.id = ?`)
    .get(id) as ResumeRecord | undefined
}

/**
 * A missing price counts as 0, which contactState treats as open to everyone. With members_only
 * fixed at 0, group membership never opens a résumé.
 */
const pricedResume = (r: ResumeRecord): Priced => ({ kind: 'apply', id: r.id, user_id: r.user_id, coin: r.coin ?? 0, members_only: 0 })

function applyDetails(fields: Fields, ctx: HandlerContext) {
  const id = idOf(fields.id)
  const user = userOf(ctx.db, idOf(fields.user_id))
  const r = id === undefined ? undefined : resumeOf(ctx.db, id)
  if (!r || !visible(r, user)) return fail(404, '简历不存在或已下架')
  const check_status = contactState(ctx.db, pricedResume(r), user)
  // Some keys differ from their columns: experience carries the content text and contacts repeats
  // the name. The name is sent even while the contact is locked; just the number is masked.
  return ok({
    id: r.id, name: r.name, education: r.education, salary: r.salary, birthday: r.birthday ?? '', graduate: r.graduate ?? '',
    position: r.position, experience: r.content, introduce: r.introduce ?? '', contacts: r.name,
    mobile: check_status === CONTACT.locked ? maskPhone(r.phone) : r.phone, check_status, coin: r.coin ?? 0,
    images: (JSON.parse(r.images ?? '[]') as string[]).map((p) => pictureUrl(ctx.origin, p)),
  })
}

// ---- visits and the unlock ------------------------------------------------------------------------

function recordVisit(db: Db, userId: number, kind: AnyKind, id: number): void {
  // Keeps one row per user and item: a repeated visit moves its time forward instead of adding a
  // row. The conflict clause needs a unique key over exactly these three columns.
  db.prepare(`INSERT INTO browse (user_id, listing_id, kind, create_time) VALUES (?, ?, ?, ?)
    ON CONFLICT (user_id, kind, listing_id) DO UPDATE SET create_time = excluded.create_time`).run(userId, id, kind, now())
}

function addBrowse(fields: Fields, ctx: HandlerContext) {
  const user = userOf(ctx.db, idOf(fields.user_id))
  if (!user) return fail(404, '用户不存在')
  const id = idOf(fields.article_id)
  const l = id === undefined ? undefined : listingOf(ctx.db, id)
  if (!l || !visible(l, user)) return fail(404, '信息不存在或已下架')
  // The kind comes from the stored listing, not from the request, so a visit cannot be filed under
  // the wrong kind.
  recordVisit(ctx.db, user.id, l.kind, l.id)
  return ok(null, '已记录')
}

function addResumes(fields: Fields, ctx: HandlerContext) {
  const user = userOf(ctx.db, idOf(fields.user_id))
  if (!user) return fail(404, '用户不存在')
  const id = idOf(fields.apply_id)
  const r = id === undefined ? undefined : resumeOf(ctx.db, id)
  if (!r || !visible(r, user)) return fail(404, '简历不存在或已下架')
  // Stored under 'apply', the kind that pricedResume uses as well, so a résumé's visit stays apart
  // from that of a listing with the same id.
  recordVisit(ctx.db, user.id, 'apply', r.id)
  return ok(null, '已记录')
}

/**
 * Reads, checks and writes in one immediate transaction: the purchase row is the guard, so a
 * listing is paid for at most once however many unlock requests arrive together.
 */
function checkInfo(fields: Fields, ctx: HandlerContext) {
  const db = ctx.db
  const userId = idOf(fields.user_id)
  if (userId === undefined) return fail(401, '请先登录')
  const id = idOf(fields.id)
  const resume = textOf(fields.type) === 'apply'
  // Started with immediate(), this takes SQLite's write lock before the first read, so no other
  // connection can change the balance or add a purchase between the checks and the writes.
  // Returning a failure commits with nothing written; an exception rolls everything back.
  return db.transaction(() => {
    const user = userOf(db, userId)
    if (!user) return fail(404, '用户不存在')
    let item: Priced | undefined
    if (resume) {
      const r = id === undefined ? undefined : resumeOf(db, id)
      // A résumé that is hidden from this user leaves item unset, exactly like a missing one, and
      // so does a listing below. Nobody can pay for something they may not see.
      if (r && visible(r, user)) item = pricedResume(r)
    } else {
      const l = id === undefined ? undefined : listingOf(db, id)
      if (l && visible(l, user)) item = { kind: l.kind, id: l.id, user_id: l.user_id, coin: l.coin, members_only: l.members_only }
    }
    if (!item) return fail(404, '信息不存在或已下架，无法查看')
    // Owners, free items and earlier purchases all leave here without a charge. This makes a
    // repeated request harmless: the second one finds the purchase row of the first and takes no
    // coins.
    if (contactState(db, item, user) !== CONTACT.locked) return ok(null, '已可查看联系方式')
    // A balance equal to the price is enough: 20 coins buy a 20-coin contact and leave 0.
    if (user.coin < item.coin) return fail(402, `金币不足：查看需要${item.coin}金币，当前余额${user.coin}金币，请先充值`)
    const balance = user.coin - item.coin
    const time = now()
    // The three writes must stand or fall together. With 50 coins and a price of 20, the purchase
    // records 20, the user is set to 30, and the ledger gets an amount of -20 with a balance of
    // 30, all under one time stamp.
    db.prepare('INSERT INTO purchase (user_id, listing_id, kind, coin, create_time) VALUES (?, ?, ?, ?, ?)').run(user.id, item.id, item.kind, item.coin, time)
    db.prepare('UPDATE user SET coin = ? WHERE id = ?').run(balance, user.id)
    db.prepare('INSERT INTO coin_ledger (user_id, amount, balance, reason, ref, create_time) VALUES (?, ?, ?, ?, ?, ?)')
      .run(user.id, -item.coin, balance, '查看信息', `unlock:${item.kind}:${item.id}`, time)
    return ok(null, '支付成功')
  }).immediate()
}

const handlers: HandlerMap = {
  'info/details': details,
  'info/apply_details': applyDetails,
  'info/add_browse': addBrowse,
  'info/add_resumes': addResumes,
  'info/check_info': checkInfo,
}

// ---- seed -----------------------------------------------------------------------------------------

/** Listings the detail pages are shown with (see sandbox/README.md); found by title. */
export const DETAIL_SAMPLES = {
  units: '和平区示例办公楼装修工程（参建单位示例）',
  second: '河西区示例道路改造工程（查看联系方式示例）',
  script: '南开区示例住宅 3室2厅 描述安全示例',
} as const

/** Users the unlock is shown with: one with plenty of coins, one with a few, one with none. */
export const COIN_USERS = { plenty: 5, few: 4, none: 3 } as const

interface Place { pro_id: number; city_id: number; area_id: number; city: string; area: string; lat: number; lng: number }

/**
 * The area is looked up beneath one fixed city, whose parent supplies the province id. An unknown
 * area gives undefined, and seedSamples then leaves that sample out.
 */
function placeIn(db: Db, area: string): Place | undefined {
  return db
    .prepare(`SELECT c.parent_id AS pro_id, c.id AS city_id, a.id AS area_id, c.name AS city, a.name AS area, a.lat, a.lng
      FROM region c JOIN region a ON a.parent_id = c.id WHERE c.level = 3 AND c.name = '天津市' AND a.name = ?`)
    .get(area) as Place | undefined
}

function seedSamples(db: Db): void {
  const insert = db.prepare(`INSERT INTO listing
    (kind, title, images, create_time, pro_id, city_id, area_id, address, lat, lng, content, contact_name, contact_phone, user_id, coin, price, acreage, summary)
    VALUES (@kind, @title, @images, @create_time, @pro_id, @city_id, @area_id, @address, @lat, @lng, @content, @contact_name, @contact_phone, @user_id, @coin, @price, @acreage, @summary)`)
  const unit = db.prepare('INSERT INTO project_unit (listing_id, kind, position, name, location, contact, phone) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const blank = db.prepare('INSERT INTO project_unit_blank (listing_id, kind) VALUES (?, ?)')
  // Attaches the first category of the kind by sort order, then id. As an insert from a select, it
  // adds nothing when the kind has no category.
  const category = db.prepare('INSERT INTO listing_category (listing_id, category_id, position) SELECT ?, id, 0 FROM category WHERE kind = ? ORDER BY sort, id LIMIT 1')
  // The house description deliberately carries a script, an onerror handler and a javascript:
  // link. Each would set window.__detailScriptRan if the page let it run, so the flag shows
  // whether the markup was neutralised.
  const samples = [
    {
      kind: 'work', title: DETAIL_SAMPLES.units, area: '和平区', road: '南京路188号', coin: 20, images: ['seed/work-1.png', 'seed/work-2.png'],
      content: '<p><strong>项目概况：</strong>办公楼内部装修，建筑面积约八千平米。</p><p>欢迎具备资质的单位报名。</p>', phone: '13912345678', name: '周经理',
    },
    {
      kind: 'work', title: DETAIL_SAMPLES.second, area: '河西区', road: '友谊路66号', coin: 20, images: ['seed/work-3.png'],
      content: '<p>道路及配套管网改造，计划工期六个月。</p>', phone: '13698765432', name: '吴工',
    },
    {
      kind: 'house', title: DETAIL_SAMPLES.script, area: '南开区', road: '鞍山西道21号', coin: 5, images: ['seed/house-1.png'], price: '168万', acreage: '96',
      content: '<p>房屋南北通透，描述中的脚本不会运行。</p><script>window.__detailScriptRan = true</script><img src="/no-such-picture.png" onerror="window.__detailScriptRan = true" alt=""><a href="javascript:window.__detailScriptRan=true">看房须知</a>',
      phone: '13522223333', name: '郑女士',
    },
  ]
  // Months count from 0 here, so this is 2 December 2026, 08:00 UTC. The samples get 08:01, 08:02
  // and 08:03; one whose area is missing uses up no minute.
  let at = Date.UTC(2026, 11, 2, 8, 0, 0)
  for (const s of samples) {
    const place = placeIn(db, s.area)
    if (!place) continue
    at += 60_000
    const address = `${place.city}${place.area}${s.road}`
    const { lastInsertRowid } = insert.run({
      kind: s.kind, title: s.title, images: JSON.stringify(s.images), create_time: new Date(at).toISOString().slice(0, 19).replace('T', ' '),
      pro_id: place.pro_id, city_id: place.city_id, area_id: place.area_id, address, lat: place.lat + 0.004, lng: place.lng + 0.004,
      content: s.content, contact_name: s.name, contact_phone: s.phone, user_id: 1, coin: s.coin, price: s.price ?? '', acreage: s.acreage ?? '',
      summary: s.kind === 'house' ? '南北通透 近地铁' : '',
    })
    const id = Number(lastInsertRowid)
    category.run(id, s.kind)
    // The other project gets one builder and one constructor, enough to show unit numbers being
    // masked and unlocked. The house gets no units.
    if (s.title !== DETAIL_SAMPLES.units) {
      if (s.kind === 'work') {
        unit.run(id, 'build', 0, '天津城市建设投资集团', '天津市河西区友谊路1号', '孙经理', '13011112222')
        unit.run(id, 'construct', 0, '天津建工集团有限公司', '天津市河西区黑牛城道8号', '钱工', '13133334444')
      }
      continue
    }
    // Every way a unit list can come: a first entry without a name, none at all, several, empty text.
    unit.run(id, 'prospect', 0, '', '天津市和平区', '', '13200000000')
    unit.run(id, 'prospect', 1, '天津地质勘察院', '天津市和平区成都道5号', '刘工', '13200000001')
    unit.run(id, 'build', 0, '天津置业有限公司', '天津市和平区南京路100号', '陈经理', '13300000002')
    unit.run(id, 'build', 1, '和平区城市更新中心', '天津市和平区山西路9号', '杨主任', '13300000003')
    unit.run(id, 'construct', 0, '天津建设工程有限公司', '天津市南开区长江道12号', '黄工', '13400000004')
    // No rows are stored for this kind, just the mark, so unitsOf answers it with empty text.
    blank.run(id, 'supervisor')
  }
}

function seedResumes(db: Db): void {
  // A constant seed and the order by id below tie each résumé to its own draws. Adding, removing
  // or reordering a draw in the loop shifts the values of everything after it.
  const rng = new Random(0x64657461)
  const schools = ['天津大学', '南开大学', '天津职业技术师范大学', '天津城建大学', '河北工业大学', '天津商业大学', '天津市建筑工程学校']
  const insert = db.prepare('INSERT INTO resume_detail (resume_id, birthday, graduate, introduce, images, coin) VALUES (?, ?, ?, ?, ?, ?)')
  const resumes = db.prepare('SELECT id, age FROM resume ORDER BY id').all() as Array<{ id: number; age: number }>
  for (const r of resumes) {
    // Days stop at 28 so that any month gives a real date. The year is counted back from a fixed
    // 2026: an age of 30 gives 1996.
    const birthday = `${2026 - r.age}-${String(rng.int(1, 12)).padStart(2, '0')}-${String(rng.int(1, 28)).padStart(2, '0')}`
    const introduce = `<p>${rng.pick(['性格开朗，善于沟通。', '做事认真负责，能吃苦耐劳。', '学习能力强，服从安排。', '有团队精神，责任心强。'])}</p>`
    const images = rng.chance(0.3) ? [`seed/recruit-${rng.int(1, 3)}.png`] : []
    // The 5 is listed twice to give it more weight. A price of 0 makes the contact open from the
    // start, so the samples include free résumés as well as locked ones.
    insert.run(r.id, birthday, rng.pick(schools), introduce, JSON.stringify(images), rng.pick([0, 5, 5, 10]))
  }
}

export const detailArea: Area = {
  schema,
  // Regions, categories and résumés must already be in the database: seedSamples looks up the
  // first two, and seedResumes only adds details to the résumé rows it finds.
  seed(db) {
    seedSamples(db)
    seedResumes(db)
  },
  handlers,
}
