// The detail pages' samples and what résumés hold beyond their list row.
import { formatTime, parseTime } from '../../clock'
import type { Db } from '../../db'
import { Random } from '../../seed/random'

/** Listings the detail pages are shown with (see sandbox/README.md); found by title. */
export const DETAIL_SAMPLES = {
  units: '和平区南京路商务楼内部装修改造工程施工招标公告',
  second: '河西区友谊路道路及配套管网改造工程',
  script: '南开区鞍山西道 3室2厅 南北通透 业主自住出售',
} as const

/** Users the unlock is shown with: one with plenty of coins, one with a few, one with none. */
export const COIN_USERS = { plenty: 5, few: 4, none: 3 } as const

interface Place { pro_id: number; city_id: number; area_id: number; city: string; area: string; lat: number; lng: number }

function placeIn(db: Db, area: string): Place | undefined {
  // The city row supplies its own id and, as its parent, the province id. The area is looked up
  // among that city's children, so an area of the same name elsewhere is not taken.
  return db
    .prepare(`SELECT c.parent_id AS pro_id, c.id AS city_id, a.id AS area_id, c.name AS city, a.name AS area, a.lat, a.lng
      FROM region c JOIN region a ON a.parent_id = c.id WHERE c.level = 3 AND c.name = '天津市' AND a.name = ?`)
    .get(area) as Place | undefined
}

/**
 * Inserts the samples with their category and units. A sample whose area is not in the region
 * table is left out, so regions have to be filled first.
 */
function seedSamples(db: Db): void {
  const insert = db.prepare(`INSERT INTO listing
    (kind, title, images, create_time, pro_id, city_id, area_id, address, lat, lng, content, contact_name, contact_phone, user_id, coin, price, acreage, summary)
    VALUES (@kind, @title, @images, @create_time, @pro_id, @city_id, @area_id, @address, @lat, @lng, @content, @contact_name, @contact_phone, @user_id, @coin, @price, @acreage, @summary)`)
  const unit = db.prepare('INSERT INTO project_unit (listing_id, kind, position, name, location, contact, phone) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const blank = db.prepare('INSERT INTO project_unit_blank (listing_id, kind) VALUES (?, ?)')
  // Takes the first category of the kind by sort, then id. If the kind has no category the SELECT
  // yields no row and nothing is inserted.
  const category = db.prepare('INSERT INTO listing_category (listing_id, category_id, position) SELECT ?, id, 0 FROM category WHERE kind = ? ORDER BY sort, id LIMIT 1')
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
      kind: 'house', title: DETAIL_SAMPLES.script, area: '南开区', road: '鞍山西道21号', coin: 5, images: ['seed/house-4.png', 'seed/house-1.png'], price: '168万', acreage: '96',
      // What the description carries beyond its text must never run: a script, a handler, a javascript: link.
      content: '<p>房屋南北通透，业主自住，装修保养良好，看房请提前预约。</p><script>window.__detailScriptRan = true</script><img src="/no-such-picture.png" onerror="window.__detailScriptRan = true" alt=""><a href="javascript:window.__detailScriptRan=true">看房须知</a>',
      phone: '13522223333', name: '郑女士',
    },
  ]
  // The clock moves on before each insert, giving every sample a later create_time than the one
  // before; a newest-first list shows the house on top.
  let at = parseTime('2026-12-02 08:00:00')
  for (const s of samples) {
    const place = placeIn(db, s.area)
    if (!place) continue
    at += 60_000
    const address = `${place.city}${place.area}${s.road}`
    // All samples belong to user 1, who is not among COIN_USERS, so those users meet a contact
    // they do not own. The small shift in lat and lng moves the listing off the area's own point.
    const { lastInsertRowid } = insert.run({
      kind: s.kind, title: s.title, images: JSON.stringify(s.images), create_time: formatTime(at),
      pro_id: place.pro_id, city_id: place.city_id, area_id: place.area_id, address, lat: place.lat + 0.004, lng: place.lng + 0.004,
      content: s.content, contact_name: s.name, contact_phone: s.phone, user_id: 1, coin: s.coin, price: s.price ?? '', acreage: s.acreage ?? '',
      summary: s.kind === 'house' ? '南北通透 近地铁' : '',
    })
    // The driver may type the row id as a bigint; the plain number links the category, unit and
    // blank rows to this listing.
    const id = Number(lastInsertRowid)
    category.run(id, s.kind)
    // The title alone picks the listing that gets the varied unit lists. The other project gets
    // one build and one construct unit, and the house gets none.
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
    // This kind gets a blank mark and no units, which makes unitsOf answer empty text for it.
    blank.run(id, 'supervisor')
  }
}

/**
 * The generator starts from a fixed number, so the values depend on the order of the draws. Adding
 * or removing a draw in the loop shifts everything drawn after it.
 */
function seedResumes(db: Db): void {
  const rng = new Random(0x64657461)
  const schools = ['天津大学', '南开大学', '天津职业技术师范大学', '天津城建大学', '河北工业大学', '天津商业大学', '天津市建筑工程学校']
  const insert = db.prepare('INSERT INTO resume_detail (resume_id, birthday, graduate, introduce, images, coin) VALUES (?, ?, ?, ?, ?, ?)')
  // The fixed order ties each résumé to the same draws on every run.
  const resumes = db.prepare('SELECT id, age FROM resume ORDER BY id').all() as Array<{ id: number; age: number }>
  for (const r of resumes) {
    // Days stop at 28 so the date exists in every month. An age of 30 gives the year 1996, and
    // padding keeps month and day at two digits.
    const birthday = `${2026 - r.age}-${String(rng.int(1, 12)).padStart(2, '0')}-${String(rng.int(1, 28)).padStart(2, '0')}`
    const introduce = `<p>${rng.pick(['性格开朗，善于沟通。', '做事认真负责，能吃苦耐劳。', '学习能力强，服从安排。', '有团队精神，责任心强。'])}</p>`
    const images = rng.chance(0.3) ? [`seed/recruit-${rng.int(1, 3)}.png`] : []
    // 5 is listed twice, so it comes up more often than 0 or 10; a résumé priced 0 shows its phone
    // without an unlock.
    insert.run(r.id, birthday, rng.pick(schools), introduce, JSON.stringify(images), rng.pick([0, 5, 5, 10]))
  }
}

/**
 * seedResumes reads résumés that are already stored, so they must be in place before this runs;
 * with none there, it adds no details.
 */
export function seed(db: Db): void {
  seedSamples(db)
  seedResumes(db)
}
