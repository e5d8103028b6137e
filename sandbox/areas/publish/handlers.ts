// Publishing: each form's endpoint checks what it is sent, then stores the listing with its
// categories, pictures (and a project's units) in one transaction, under review until the
// reviewer decides (review.ts).
import { useAllowance } from '../../allowance'
import { stampOf } from '../../clock'
import type { Db } from '../../db'
import { textOf, type Fields } from '../../fields'
import type { ListingKind } from '../../kinds'
import { advertPictures } from '../../pictures'
import { pictureUrl } from '../../rows'
import { fail, ok, type HandlerContext, type HandlerMap } from '../../routes/types'
import { UNIT_KINDS } from '../browse'
import { all, categoriesOf, imagesOf, optionalText, placeOf, publisherOf, requiredText, textAsHtml, type Checked } from './checks'

/** What a listing costs to unlock once it is public. */
export const UNLOCK_COIN: Record<ListingKind, number> = { work: 20, support: 5, house: 5, recruit: 5, hotel: 5 }
export const SUBMITTED = '提交成功，请等待审核'
/**
 * Status a new listing or résumé is stored with; an approved listing moves to 1.
 */
const PENDING = 0

/**
 * A form's checked values in the one shape store() writes, whatever the kind. The optional fields
 * are those only some forms ask for; price and acreage left out are stored as ''.
 */
interface Draft {
  kind: ListingKind
  title: string
  categories: number[]
  place: { pro_id: number; city_id: number; area_id: number; lat: number; lng: number }
  address: string
  desc: string
  images: string[]
  contacts: string
  mobile: string
  price?: string
  acreage?: string
  /**
   * The company or hotel name, kept in listing_extra and not in the listing row.
   */
  supply?: string
  rooms?: { bedroom: string; hall: string; toilet: string }
}

/**
 * Writes the listing, its categories, extras and publication row, and returns the listing id. When
 * called through withinAllowance() this transaction nests inside the outer one as a savepoint, so
 * a throw anywhere leaves none of the rows behind.
 */
function store(db: Db, now: string, userId: number, d: Draft, after?: (listingId: number) => void): number {
  return db.transaction(() => {
    // d.place supplies the five named parameters pro_id, city_id, area_id, lat and lng, so its
    // keys must match the SQL. The summary is the raw description with whitespace runs made single
    // spaces, cut to 40 characters; spreading the string first keeps a surrogate pair from being
    // split.
    const { lastInsertRowid } = db
      .prepare(`INSERT INTO listing (kind, title, images, create_time, pro_id, city_id, area_id, address, lat, lng, content,
          contact_name, contact_phone, user_id, coin, price, acreage, summary, status)
        VALUES (@kind, @title, @images, @time, @pro_id, @city_id, @area_id, @address, @lat, @lng, @content,
          @contacts, @mobile, @user, @coin, @price, @acreage, @summary, @status)`)
      .run({
        kind: d.kind, title: d.title, images: JSON.stringify(d.images), time: now, ...d.place, address: d.address,
        content: textAsHtml(d.desc), contacts: d.contacts, mobile: d.mobile, user: userId, coin: UNLOCK_COIN[d.kind],
        price: d.price ?? '', acreage: d.acreage ?? '', summary: [...d.desc.replace(/\s+/g, ' ')].slice(0, 40).join(''), status: PENDING,
      })
    const id = Number(lastInsertRowid)
    const cat = db.prepare('INSERT INTO listing_category (listing_id, category_id, position) VALUES (?, ?, ?)')
    // The index becomes the position, which keeps the order the categories were sent in.
    d.categories.forEach((c, i) => cat.run(id, c, i))
    // An empty supply writes no row, but a rooms object counts even when its three texts are
    // empty, so a house gets a row every time and a project gets none.
    if (d.supply || d.rooms) {
      db.prepare('INSERT INTO listing_extra (listing_id, supply, bedroom, hall, toilet) VALUES (?, ?, ?, ?, ?)')
        .run(id, d.supply ?? '', d.rooms?.bedroom ?? '', d.rooms?.hall ?? '', d.rooms?.toilet ?? '')
    }
    // Runs once the id exists and still inside the transaction, so rows that hang on the listing
    // are undone with it if this throws.
    after?.(id)
    db.prepare('INSERT INTO publication (kind, ref, user_id, create_time) VALUES (?, ?, ?, ?)').run(d.kind, id, userId, now)
    return id
  })()
}

/** The checks every listing form shares, with the category label its form uses. */
function common(fields: Fields, ctx: HandlerContext, kind: ListingKind, choice: 'one' | 'several', categoryLabel: string, titleLabel: string, contactsRequired: boolean) {
  // Every check runs, but all() reports the first refusal in key order. The order here therefore
  // decides which message a form with several mistakes shows: the publisher comes first, then the
  // title.
  return all({
    user: publisherOf(ctx.db, fields),
    title: requiredText(fields, 'title', titleLabel, 50),
    categories: categoriesOf(ctx.db, fields, kind, choice, categoryLabel),
    place: placeOf(ctx.db, fields),
    address: requiredText(fields, 'address', '详细地址', 100),
    desc: requiredText(fields, 'desc', '详细介绍', 2000),
    contacts: contactsRequired ? requiredText(fields, 'contacts', '联系人', 20) : optionalText(fields, 'contacts', '联系人', 20),
    mobile: contactsRequired ? requiredText(fields, 'mobile', '联系方式', 20) : optionalText(fields, 'mobile', '联系方式', 20),
  })
}

const refused = (c: { ok: false; msg: string }) => fail(400, c.msg)

/** Listings and résumés together that one user may send within an hour; a busy real publisher sends a handful. */
export const PUBLISH_PER_HOUR = 30
export const TOO_MANY_PUBLICATIONS = `每小时最多发布${PUBLISH_PER_HOUR}条信息，请稍后再试`

/** Stores a publication within the user's hourly allowance, or nothing (undefined). */
function withinAllowance(ctx: HandlerContext, userId: number, write: () => number): number | undefined {
  // Spending the allowance and writing share one transaction, so a write that throws gives the
  // spent turn back. IMMEDIATE takes the write lock before useAllowance() runs, so another
  // connection cannot write between the check and the insert.
  return ctx.db.transaction(() => (useAllowance(ctx.db, 'publish', userId, PUBLISH_PER_HOUR, ctx.clock) ? write() : undefined)).immediate()
}

/**
 * The shared path of the listing forms: refuse with 400, or let draft() turn the checked values
 * into a Draft and store it within the allowance. draft() runs only on values that passed, and a
 * refused form uses up none of the hourly allowance.
 */
function publish<T>(checked: Checked<T>, ctx: HandlerContext, draft: (v: T) => { userId: number; draft: Draft; after?: (id: number) => void }) {
  if (!checked.ok) return refused(checked)
  const { userId, draft: d, after } = draft(checked.value)
  const id = withinAllowance(ctx, userId, () => store(ctx.db, stampOf(ctx.clock), userId, d, after))
  // undefined means the allowance was used up and nothing was stored.
  return id === undefined ? fail(429, TOO_MANY_PUBLICATIONS) : ok({ id }, SUBMITTED)
}

/** A unit list as sent: '' never touched (stored as such), else the rows, which the field check has bounded. */
function unitRowsOf(fields: Fields, kind: string): Array<Record<string, string>> | undefined {
  const text = textOf(fields[kind])
  // An empty list sent as '[]' comes back as an empty array, not undefined, so callers can tell it
  // from a list never touched. Text that is not JSON throws here.
  return text === '' ? undefined : (JSON.parse(text) as Array<Record<string, string>>)
}

export const handlers: HandlerMap = {
  'info/advert_image': (_fields, ctx) =>
    ok({
      release_image: pictureUrl(ctx.origin, `seed/${advertPictures.release_image}`),
      recruit_image: pictureUrl(ctx.origin, `seed/${advertPictures.recruit_image}`),
      house_image: pictureUrl(ctx.origin, `seed/${advertPictures.house_image}`),
    }),

  'info/add_support': (fields, ctx) => {
    // common() returns a Checked itself, so it nests as one entry: a refusal inside base passes
    // through unchanged and comes before those of supply and images.
    const checked = all({
      base: common(fields, ctx, 'support', 'several', '服务类型', '信息标题', true),
      supply: optionalText(fields, 'supply', '企业名称', 50),
      images: imagesOf(fields, ctx.dataDir),
    })
    // base also carries the user into the draft object; store() ignores it and takes the owner
    // from userId.
    return publish(checked, ctx, ({ base, supply, images }) => ({ userId: base.user.id, draft: { kind: 'support', ...base, images, supply } }))
  },

  'info/add_hotel': (fields, ctx) => {
    const checked = all({
      base: common(fields, ctx, 'hotel', 'one', '服务类型', '信息标题', true),
      price: optionalText(fields, 'price', '价格', 20),
      acreage: optionalText(fields, 'acreage', '面积', 20),
      supply: optionalText(fields, 'supply', '酒店名称', 50),
      images: imagesOf(fields, ctx.dataDir),
    })
    // rest holds price, acreage, supply and images under the names Draft uses, so a key renamed in
    // the checks above must be renamed there too.
    return publish(checked, ctx, ({ base, ...rest }) => ({ userId: base.user.id, draft: { kind: 'hotel', ...base, ...rest } }))
  },

  'info/add_house': (fields, ctx) => {
    const checked = all({
      base: common(fields, ctx, 'house', 'one', '房源类型', '信息标题', true),
      price: requiredText(fields, 'price', '价格', 20),
      acreage: requiredText(fields, 'acreage', '面积', 20),
      bedroom: optionalText(fields, 'bedroom', '室', 3),
      hall: optionalText(fields, 'hall', '厅', 3),
      toilet: optionalText(fields, 'toilet', '卫', 3),
      images: imagesOf(fields, ctx.dataDir),
    })
    // The three room texts are gathered into rooms, which is what makes store() write the
    // listing_extra row.
    return publish(checked, ctx, ({ base, price, acreage, bedroom, hall, toilet, images }) => ({
      userId: base.user.id,
      draft: { kind: 'house', ...base, price, acreage, images, rooms: { bedroom, hall, toilet } },
    }))
  },

  'info/add_recruit': (fields, ctx) => {
    // supply stands before base, so a missing company name is reported ahead of everything in
    // base, the login check included.
    const checked = all({
      supply: requiredText(fields, 'supply', '公司名称', 50),
      base: common(fields, ctx, 'recruit', 'several', '其他待遇', '招聘职位', true),
      price: requiredText(fields, 'price', '薪资范围', 30),
    })
    // This form takes no pictures, yet Draft requires the list, so an empty one is stored.
    return publish(checked, ctx, ({ base, price, supply }) => ({ userId: base.user.id, draft: { kind: 'recruit', ...base, price, supply, images: [] } }))
  },

  'info/add_work': (fields, ctx) => {
    const checked = all({
      base: common(fields, ctx, 'work', 'one', '工程阶段', '工程名称', false),
      images: imagesOf(fields, ctx.dataDir),
    })
    return publish(checked, ctx, ({ base, images }) => ({
      userId: base.user.id,
      draft: { kind: 'work', ...base, images },
      // The units need the listing's id, so they are written from store()'s callback. fields is
      // read again here because the unit lists are not part of the checked values.
      after: (id) => {
        const unit = ctx.db.prepare('INSERT INTO project_unit (listing_id, kind, position, name, location, contact, phone) VALUES (?, ?, ?, ?, ?, ?, ?)')
        const blank = ctx.db.prepare('INSERT INTO project_unit_blank (listing_id, kind) VALUES (?, ?)')
        for (const kind of UNIT_KINDS) {
          const rows = unitRowsOf(fields, kind)
          // A list never touched leaves a marker in project_unit_blank, one with rows fills
          // project_unit in the order sent, and '[]' writes to neither table.
          if (!rows) blank.run(id, kind)
          else rows.forEach((r, i) => unit.run(id, kind, i, r.name ?? '', r.location ?? '', r.contact ?? '', r.phone ?? ''))
        }
      },
    }))
  },

  'info/add_apply': (fields, ctx) => {
    // A résumé has its own tables and no place or category, so it bypasses common() and publish()
    // and repeats their steps: check, spend the allowance, write, answer.
    const checked = all({
      user: publisherOf(ctx.db, fields),
      name: requiredText(fields, 'name', '姓名', 20),
      sex: sexOf(fields),
      birthday: birthdayOf(fields),
      education: requiredText(fields, 'education', '最高学历', 20),
      graduate: requiredText(fields, 'graduate', '毕业院校', 50),
      position: requiredText(fields, 'position', '期望职位', 50),
      salary: requiredText(fields, 'salary', '期望薪资', 20),
      experience: requiredText(fields, 'experience', '工作经历', 2000),
      introduce: requiredText(fields, 'introduce', '个人特长及介绍', 2000),
      contacts: requiredText(fields, 'contacts', '联系人', 20),
      mobile: requiredText(fields, 'mobile', '联系方式', 30),
    })
    if (!checked.ok) return refused(checked)
    const v = checked.value
    const now = stampOf(ctx.clock)
    const id = withinAllowance(ctx, v.user.id, () => {
      // The age is worked out once from the submission stamp and stored, so it does not grow with
      // time; the birthday itself goes to resume_detail. The place ids are 0 because the form asks
      // for none.
      const { lastInsertRowid } = ctx.db
        .prepare(`INSERT INTO resume (name, sex, age, experience, position, education, salary, create_time, pro_id, city_id, area_id, phone, content, user_id, status)
          VALUES (@name, @sex, @age, @experience, @position, @education, @salary, @time, 0, 0, 0, @mobile, @content, @user, @status)`)
        .run({
          name: v.name, sex: v.sex === '1' ? '男' : '女', age: ageOf(v.birthday, now), experience: [...v.experience.replace(/\s+/g, ' ')].slice(0, 30).join(''),
          position: v.position, education: v.education, salary: v.salary, time: now, mobile: v.mobile, content: textAsHtml(v.experience),
          user: v.user.id, status: PENDING,
        })
      const rid = Number(lastInsertRowid)
      // images holds JSON text, here an empty list. Résumés have no entry of their own in
      // UNLOCK_COIN and take the recruit price.
      ctx.db.prepare('INSERT INTO resume_detail (resume_id, birthday, graduate, introduce, images, coin) VALUES (?, ?, ?, ?, ?, ?)')
        .run(rid, v.birthday, v.graduate, textAsHtml(v.introduce), '[]', UNLOCK_COIN.recruit)
      // ref is a resume id here and a listing id for the other kinds. The two tables number their
      // rows separately, so a ref means nothing without its kind.
      ctx.db.prepare('INSERT INTO publication (kind, ref, user_id, create_time) VALUES (?, ?, ?, ?)').run('apply', rid, v.user.id, now)
      return rid
    })
    return id === undefined ? fail(429, TOO_MANY_PUBLICATIONS) : ok({ id }, SUBMITTED)
  },
}

function sexOf(fields: Fields): Checked<string> {
  const sex = textOf(fields.sex)
  return sex === '1' || sex === '2' ? { ok: true, value: sex } : { ok: false, msg: '请选择性别' }
}

/**
 * First and last birthday accepted, both included: 2021-01-01 passes and 2021-01-02 is refused.
 */
export const BIRTHDAY_RANGE = ['1921-12-31', '2021-01-01'] as const

function birthdayOf(fields: Fields): Checked<string> {
  const text = textOf(fields.birthday).trim()
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  // Date.UTC rolls impossible dates over instead of failing, so the result is compared with the
  // input: 2023-02-30 becomes 2023-03-02, differs, and is refused.
  const real = m && new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))).toISOString().slice(0, 10) === text
  if (!real) return { ok: false, msg: '出生日期格式不正确' }
  // Comparing as text works because the pattern fixes the width, which makes alphabetical order
  // date order.
  if (text < BIRTHDAY_RANGE[0] || text > BIRTHDAY_RANGE[1]) return { ok: false, msg: '出生日期不在可选范围内' }
  return { ok: true, value: text }
}

/** Whole years from the birthday to the day of the stamp. */
function ageOf(birthday: string, now: string): number {
  const [y, m, d] = birthday.split('-').map(Number) as [number, number, number]
  const [ny, nm, nd] = now.slice(0, 10).split('-').map(Number) as [number, number, number]
  // One year comes off while this year's birthday is still ahead: born 2000-05-20, the age is 25
  // on 2026-05-19 and 26 a day later.
  return ny - y - (nm < m || (nm === m && nd < d) ? 1 : 0)
}
