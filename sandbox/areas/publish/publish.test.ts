/*
 * Drives the publish endpoints with injected HTTP requests, then checks the replies, the database
 * rows and what the public lists show. Each endpoint has one complete valid form, and a case
 * changes only the fields it is about before sending it. Publications are then approved or refused
 * through the review route and read back as the publisher and as others see them. Cases use titles
 * of their own or compare counts before and after, so none needs an empty database.
 */
import { describe, expect, it } from 'vitest'
import { Picture, hex } from '../../png'
import { call, sandboxForFile, startSandbox } from '../../testServer'
import { PUBLISH_REWARD, REWARD_REASON, SUBMITTED } from '.'

// Ids of the deterministic seed: a path down the region tree, and categories of each kind.
const PLACE = { region: 1, pro: 2, city: 3, area: 4, address: '东城区东长安街1号' }
/**
 * A seeded user with a bound phone, without which every form is refused; user 6 below has none.
 */
const PUBLISHER = 2

const forms = {
  'info/add_support': { title: '水电安装维修', type_id: '8,9', ...PLACE, desc: '专业水电安装', supply: '', contacts: '王师傅', mobile: '13800000002', images: '' },
  'info/add_hotel': { title: '四合院民宿', type_id: '49', ...PLACE, desc: '近地铁', price: '', acreage: '', supply: '', contacts: '李女士', mobile: '13800000002', images: '' },
  'info/add_house': {
    title: '两室一厅出租', type_id: '29', ...PLACE, desc: '南北通透', price: '3000元/月', acreage: '80', bedroom: '2', hall: '1', toilet: '', contacts: '赵先生', mobile: '13800000002', images: '',
  },
  'info/add_work': { title: '东城区学校改造', type_id: '1', ...PLACE, desc: '教学楼改造', build: '', design: '', construct: '', prospect: '', supervisor: '', contacts: '', mobile: '', images: '' },
  'info/add_recruit': { title: '电工', type_id: '42,40', ...PLACE, desc: '持证上岗', price: '8000-10000', supply: '北京建工', contacts: '张经理', mobile: '13800000002' },
  'info/add_apply': {
    name: '王小明', sex: '1', birthday: '1990-05-01', education: '大专', graduate: '北京城市学院', position: '施工员', salary: '8000', experience: '五年施工经验', introduce: '吃苦耐劳',
    contacts: '王小明', mobile: '13800000002',
  },
} satisfies Record<string, Record<string, unknown>>
/**
 * The satisfies clause above checks the shape but keeps the literal keys, so this is a union of
 * the six paths and a mistyped path fails to compile.
 */
type FormPath = keyof typeof forms

const sb = sandboxForFile()

/**
 * Because user_id is spread last, it overrides one given in change; a case about the user has to
 * pass it as the third argument.
 */
async function send(path: FormPath, change: Record<string, unknown> = {}, user: number | string = PUBLISHER) {
  const res = await sb.app.inject({ method: 'POST', url: `/index.php/api/${path}`, payload: { ...forms[path], ...change, user_id: user } })
  return res.json() as { code: number; msg: string; data: { id: number } | null }
}

/**
 * Hands back the raw response, since some cases look at the HTTP status and others at the code in
 * the body.
 */
const reviewer = (payload: Record<string, unknown>) => sb.app.inject({ method: 'POST', url: '/sandbox/review', payload })
/**
 * The query must name its result column n.
 */
const count = (sql: string, ...args: unknown[]) => (sb.app.db.prepare(sql).get(...args) as { n: number }).n
/**
 * Reads the first page only, so a publication has to be on it for the tests to find it.
 */
const publications = async (user = PUBLISHER) => (await call(sb.app, 'info/release_user', { user_id: user, type: '', page: 1 })).body.data as Array<Record<string, unknown>>

describe('publishing a listing', () => {
  // Résumés land in a table of their own, hence the choice of table below; status 0 is what both
  // tables hold before a review.
  it.each(Object.keys(forms) as FormPath[])('%s stores the publication under review', async (path) => {
    const reply = await send(path)
    expect([reply.code, reply.msg]).toEqual([200, SUBMITTED])
    const id = reply.data?.id
    const table = path === 'info/add_apply' ? 'resume' : 'listing'
    expect(count(`SELECT count(*) AS n FROM ${table} WHERE id = ? AND status = 0 AND user_id = ?`, id, PUBLISHER)).toBe(1)
  })

  // Each case spoils a single field of a valid form, because only the first refusal is reported.
  // Lengths sit just past their limits: 2001 characters for 2000, 21 rows for 20, 101 characters
  // for 100. The day 1990-02-30 fits the date pattern and fails only because it does not exist.
  // The last three cases are stopped by the field check, ahead of the handler.
  it.each<[string, FormPath, Record<string, unknown>, string]>([
    ['an unknown user', 'info/add_support', { user_id: 999 }, '请先登录'],
    ['no user at all (a form opened from a link, logged out)', 'info/add_work', { user_id: '' }, '请先登录'],
    ['a title of spaces', 'info/add_support', { title: '   ' }, '请填写信息标题'],
    ['no service type', 'info/add_support', { type_id: '' }, '请选择服务类型'],
    ['a category of another kind', 'info/add_support', { type_id: '8,29' }, '服务类型不正确，请重新选择'],
    ['two ids where one is chosen', 'info/add_hotel', { type_id: '49,50' }, '服务类型不正确，请重新选择'],
    ['an area outside its city', 'info/add_house', { area: 11 }, '所在位置不正确，请重新选择'],
    ['a province outside its region', 'info/add_house', { pro: 999 }, '所在位置不正确，请重新选择'],
    ['no area', 'info/add_hotel', { area: '' }, '请选择所在位置'],
    ['a house without a price', 'info/add_house', { price: '' }, '请填写价格'],
    ['a description too long', 'info/add_support', { desc: '长'.repeat(2001) }, '详细介绍不能超过2000个字'],
    ['a picture this service never stored', 'info/add_support', { images: 'uploads/20260101/0123456789abcdef.png' }, '图片无效，请重新上传'],
    ['a path outside the uploads', 'info/add_hotel', { images: '../sandbox.db' }, '图片无效，请重新上传'],
    ['a job offer without a company', 'info/add_recruit', { supply: '' }, '请填写公司名称'],
    ['a résumé without a sex', 'info/add_apply', { sex: '' }, '请选择性别'],
    ['a malformed birthday', 'info/add_apply', { birthday: '1990-02-30' }, '出生日期格式不正确'],
    ['a birthday outside the range', 'info/add_apply', { birthday: '2022-01-01' }, '出生日期不在可选范围内'],
    ['a unit list that is no list', 'info/add_work', { prospect: 'abc' }, '参数格式错误：prospect'],
    ['too many unit rows', 'info/add_work', { build: Array.from({ length: 21 }, () => ({ name: 'x', location: '', contact: '', phone: '' })) }, '每类单位最多填写20个'],
    ['a unit text too long', 'info/add_work', { design: [{ name: '设'.repeat(101), location: '', contact: '', phone: '' }] }, '单位信息每项不能超过100个字'],
  ])('refuses %s with a msg and stores nothing', async (_what, path, change, msg) => {
    // A stored form adds one publication row in the same transaction as its listing or résumé, so
    // an unchanged count shows that nothing was kept.
    const before = count('SELECT count(*) AS n FROM publication')
    const reply = await send(path, change, 'user_id' in change ? (change.user_id as number) : PUBLISHER)
    expect(reply.code).not.toBe(200)
    expect(reply.msg).toBe(msg)
    expect(count('SELECT count(*) AS n FROM publication')).toBe(before)
  })

  // User 6 exists but has an empty mobile, so the answer is the second refusal of publisherOf and
  // not the login one.
  it('refuses a user without a bound phone', async () => {
    const reply = await send('info/add_hotel', {}, 6)
    expect([reply.code, reply.msg]).toEqual([400, '请先绑定手机号'])
  })

  it('stores a listing with its categories and uploaded pictures, or nothing at all', async () => {
    const png = new Picture(40, 30, hex('#3BA272')).toPng()
    const boundary = '----publish-test'
    // The multipart body is joined as buffers because the PNG bytes would not survive being turned
    // into a string.
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="user_id"\r\n\r\n${PUBLISHER}\r\n`),
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      png,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    // The boundary in this header must equal the one in the body, or the parts cannot be told
    // apart.
    const up = await sb.app.inject({ method: 'POST', url: '/index.php/api/info/uplode', payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } })
    const image = (JSON.parse(up.body) as { data: { image: string } }).data.image
    const reply = await send('info/add_support', { images: image })
    const id = reply.data?.id
    const row = sb.app.db.prepare('SELECT images FROM listing WHERE id = ?').get(id) as { images: string }
    // The upload replies with a path starting with uploads/, and imagesOf drops that prefix before
    // the listing is stored.
    expect(JSON.parse(row.images)).toEqual([image.replace(/^uploads\//, '')])
    expect(sb.app.db.prepare('SELECT category_id FROM listing_category WHERE listing_id = ? ORDER BY position').all(id)).toEqual([{ category_id: 8 }, { category_id: 9 }])

    // A failure while the categories go in leaves no listing behind.
    const listings = count('SELECT count(*) AS n FROM listing')
    // The trigger aborts the first category insert, when the listing row is already written, so
    // only the rollback can remove it. A TEMP trigger exists on its own connection alone, which is
    // why it is created on the app's db.
    sb.app.db.exec("CREATE TEMP TRIGGER fail_categories BEFORE INSERT ON listing_category BEGIN SELECT RAISE(ABORT, 'disk full'); END")
    try {
      const failed = await sb.app.inject({ method: 'POST', url: '/index.php/api/info/add_support', payload: { ...forms['info/add_support'], user_id: PUBLISHER } })
      expect(failed.json()).not.toMatchObject({ code: 200 })
    } finally {
      // Dropped even when an expectation fails; otherwise every later listing in this file would
      // fail too.
      sb.app.db.exec('DROP TRIGGER fail_categories')
    }
    expect(count('SELECT count(*) AS n FROM listing')).toBe(listings)
  })

  it('keeps the description as text: markup typed into it is never markup on the detail page', async () => {
    const reply = await send('info/add_hotel', { desc: '<img src=x onerror=alert(1)>\n第二行' })
    // The hotel is still under review, yet its own publisher can open the detail; the next group
    // shows that others get 404.
    const { body } = await call(sb.app, 'info/details', { id: reply.data?.id ?? 0, user_id: PUBLISHER })
    expect((body.data as { desc: string }).desc).toBe('<p>&lt;img src=x onerror=alert(1)&gt;</p><p>第二行</p>')
  })
})

describe('a publication under review', () => {
  it('stands in the publisher\'s publications with its label, and in no public list, search or detail', async () => {
    const id = (await send('info/add_house', { title: '待审核的房子甲' })).data?.id ?? 0
    const mine = (await publications()).find((r) => r.id === id)
    // The labels read unlike their meaning: 'adopt' is still under review, 'pass' is approved and
    // 'unadopt' is refused.
    expect(mine).toMatchObject({ type: 'house', status: 'adopt', reason: '' })
    // The keyword is a title no other case uses, so an empty list can only mean that this house is
    // hidden. The approval test below sends the same kind of query and finds its listing.
    const list = await call(sb.app, 'info/all_info', { type: 'house', type_id: '', keyword: '待审核的房子甲', region_id: '', page: 1 })
    expect(list.body.data).toEqual([])
    const search = await call(sb.app, 'info/index_info', { type: '', type_id: '', keyword: '待审核的房子甲', region_id: '', page: 1 })
    expect(search.body.data).toEqual([])
    expect((await call(sb.app, 'info/details', { id, user_id: 3 })).body.code).toBe(404)
    expect((await call(sb.app, 'info/details', { id, user_id: '' })).body.code).toBe(404)
  })
})

describe('the reviewer', () => {
  const balance = (user: number) => (sb.app.db.prepare('SELECT coin FROM user WHERE id = ?').get(user) as { coin: number }).coin

  it('approves: the listing turns public and the reward is credited once, with its ledger entry', async () => {
    const id = (await send('info/add_house', { title: '审核通过的房子乙' })).data?.id ?? 0
    const before = balance(PUBLISHER)
    // Both approvals answer 200, but the second must not pay again: the balance rises by one
    // PUBLISH_REWARD, not two.
    for (let i = 0; i < 2; i++) expect((await reviewer({ id, decision: 'approve' })).json()).toMatchObject({ code: 200 })
    expect(balance(PUBLISHER)).toBe(before + PUBLISH_REWARD)
    const ledger = await call(sb.app, 'info/detail_info', { user_id: PUBLISHER, page: 1 })
    const entries = (ledger.body.data as Array<{ operate_name: string; operate_coin: string; balance: number }>).filter((e) => e.operate_name === REWARD_REASON)
    expect(entries[0]).toMatchObject({ operate_coin: `+${PUBLISH_REWARD}`, balance: before + PUBLISH_REWARD })
    // The ledger ref contains the kind as well as the id, so a listing and a résumé with the same
    // id do not share an entry.
    expect(count("SELECT count(*) AS n FROM coin_ledger WHERE ref = ?", `publish:house:${id}`)).toBe(1)
    const list = await call(sb.app, 'info/all_info', { type: 'house', type_id: '', keyword: '审核通过的房子乙', region_id: '', page: 1 })
    expect((list.body.data as Array<{ id: number }>).map((r) => r.id)).toEqual([id])
    expect((await publications()).find((r) => r.id === id)).toMatchObject({ status: 'pass' })
  })

  it('refuses with a reason, which the publisher sees; the listing stays out of the lists', async () => {
    const id = (await send('info/add_support', { title: '被拒绝的服务丙' })).data?.id ?? 0
    // A refusal needs a reason. The order without one gets HTTP status 400, and the same
    // publication can still be refused by the next order.
    expect((await reviewer({ id, decision: 'refuse' })).statusCode).toBe(400)
    expect((await reviewer({ id, decision: 'refuse', reason: '图片不清晰' })).json()).toMatchObject({ code: 200 })
    expect((await publications()).find((r) => r.id === id)).toMatchObject({ status: 'unadopt', reason: '图片不清晰' })
    const list = await call(sb.app, 'info/all_info', { type: 'support', type_id: '', keyword: '被拒绝的服务丙', region_id: '', page: 1 })
    expect(list.body.data).toEqual([])
  })

  // A well-formed order for an id that does not exist gives 404; an id that is no number, or a
  // decision other than approve and refuse, gives 400.
  it('answers an unknown publication and a malformed order with a refusal', async () => {
    expect((await reviewer({ id: 99999, decision: 'approve' })).json()).toMatchObject({ code: 404 })
    expect((await reviewer({ id: 'x', decision: 'approve' })).json()).toMatchObject({ code: 400 })
    expect((await reviewer({ id: 1, decision: 'publish' })).json()).toMatchObject({ code: 400 })
  })

  it('is not there in production', async () => {
    // The mode is chosen at start, so this case needs a sandbox of its own, closed in finally. It
    // checks the HTTP status, because in production the route itself is absent, while an unknown
    // publication gets its 404 as a code in the body.
    const prod = await startSandbox({ mode: 'production' })
    try {
      expect((await prod.app.inject({ method: 'POST', url: '/sandbox/review', payload: { id: 1, decision: 'approve' } })).statusCode).toBe(404)
    } finally {
      await prod.close()
    }
  })
})

describe('projects, job offers and résumés', () => {
  const row = (name: string) => ({ name, location: '东城区', contact: '刘工', phone: '13000000000' })

  it('stores the unit lists as the detail page reads them: rows, an emptied list, untouched lists', async () => {
    // Covers the three states of a unit list: prospect has rows, which must come back in order and
    // exactly as typed; construct was emptied and returns []; design, like build and supervisor in
    // the base form, is '' and returns ''.
    const id = (await send('info/add_work', { prospect: [row('<b>勘察院</b>'), row('第二勘察队')], construct: [], design: '' })).data?.id ?? 0
    await reviewer({ id, decision: 'approve' })
    const { body } = await call(sb.app, 'info/details', { id, user_id: PUBLISHER })
    const data = body.data as Record<string, unknown>
    expect(data.prospect).toEqual([row('<b>勘察院</b>'), row('第二勘察队')])
    expect(data.construct).toEqual([])
    expect([data.design, data.build, data.supervisor]).toEqual(['', '', ''])
  })

  it('shows an approved job offer in the job list and an approved résumé in the résumé pool', async () => {
    const offer = (await send('info/add_recruit', { title: '持证焊工丁' })).data?.id ?? 0
    const resume = (await send('info/add_apply', { name: '求职者戊' })).data?.id ?? 0
    // Functions rather than stored promises, so that each list is fetched afresh before and after
    // the approvals.
    const offers = () => call(sb.app, 'info/all_info', { type: 'recruit', type_id: '', keyword: '持证焊工丁', region_id: '', page: 1 })
    const resumes = () => call(sb.app, 'info/recruit_info', { type: 'apply', keyword: '求职者戊', region_id: '', page: 1 })
    expect((await offers()).body.data).toEqual([])
    expect((await resumes()).body.data).toEqual([])
    await reviewer({ id: offer, decision: 'approve' })
    // The kind is needed here because the id belongs to a résumé; the listing above is approved by
    // its id alone.
    await reviewer({ id: resume, kind: 'apply', decision: 'approve' })
    expect((await offers()).body.data).toMatchObject([{ id: offer }])
    expect((await resumes()).body.data).toMatchObject([{ id: resume }])
    const detail = await call(sb.app, 'info/apply_details', { id: resume, user_id: PUBLISHER })
    // The detail shows the experience as the HTML made by textAsHtml, with one paragraph for its
    // single line, while birthday and graduate come back as typed.
    expect(detail.body.data).toMatchObject({ name: '求职者戊', birthday: '1990-05-01', graduate: '北京城市学院', experience: '<p>五年施工经验</p>' })
  })
})
