import { describe, expect, it } from 'vitest'
import { endpoints } from '../../../service/endpoints'
import { replyProblems } from '../../../service/endpoints/check'
import { call, sandboxForFile } from '../../testServer'
import { INVITE_POINTS, INVITE_SOURCE, SHARE_CARD } from '.'
import { deleteAccount } from '..'

const sb = sandboxForFile()

const db = () => sb.app.db
const INVITER = 2
const inviterCode = () => (db().prepare('SELECT invite_code FROM user WHERE id = ?').get(INVITER) as { invite_code: string }).invite_code
const credits = (user: number) => db().prepare('SELECT source, score_num, balance FROM score_log WHERE user_id = ? AND source = ? ORDER BY id').all(user, INVITE_SOURCE) as Array<{ score_num: number; balance: number }>
const score = async (user: number) => ((await call(sb.app, 'info/my_score', { user_id: user })).body.data as { score: number }).score

async function codeFor(mobile: string): Promise<string> {
  expect((await call(sb.app, 'login/code', { mobile })).body.code).toBe(200)
  const res = await sb.app.inject({ method: 'GET', url: `/sandbox/login/last-code?mobile=${mobile}` })
  return (res.json() as { data: { code: string } }).data.code
}
const register = (mobile: string, code: string, invite: string) =>
  call(sb.app, 'login/add_user', { mobile, password: 'secret-1', password_again: 'secret-1', invite, code }).then((r) => r.body)

describe('promotions', () => {
  it('pages the promotions ten at a time, newest first, in the shape the table gives', async () => {
    const first = (await call(sb.app, 'info/coin', { page: 1 })).body
    const second = (await call(sb.app, 'info/coin', { page: 2 })).body
    const third = (await call(sb.app, 'info/coin', { page: 3 })).body
    expect(replyProblems(first, endpoints['info/coin'].reply)).toEqual([])
    const rows = first.data as Array<{ id: number; images: string; create_time: string; abstract: string }>
    expect(rows).toHaveLength(10)
    expect((second.data as unknown[]).length).toBeGreaterThan(0)
    expect((second.data as unknown[]).length).toBeLessThan(10)
    expect(third.data).toEqual([])
    const times = rows.map((r) => r.create_time)
    expect([...times].sort().reverse()).toEqual(times)
    for (const r of rows) {
      expect(r.images).toMatch(/^http:\/\/[^/]+\/uploads\/seed\/.+\.png$/)
      expect(r.abstract).not.toBe('')
    }
    const all = [...rows, ...(second.data as typeof rows)]
    const ids = all.map((r) => r.id)
    expect(new Set(ids).size).toBe(ids.length)
    // Each row shows a promotion picture of its own, never a listing's photo.
    const pictures = all.map((r) => r.images.replace(/^.*\/uploads\//, ''))
    for (const p of pictures) expect(p).toMatch(/^seed\/promotion-\d+\.png$/)
    expect(new Set(pictures).size).toBe(pictures.length)
  })

  it('answers an article with headings, lists and pictures of several shapes on the asked origin', async () => {
    const [row] = (await call(sb.app, 'info/coin', { page: 1 })).body.data as Array<{ id: number; title: string }>
    const body = (await call(sb.app, 'info/coin_info', { id: row!.id })).body
    expect(replyProblems(body, endpoints['info/coin_info'].reply)).toEqual([])
    const data = body.data as { id: number; title: string; desc: string }
    expect(data).toMatchObject({ id: row!.id, title: row!.title })
    expect(data.desc).toMatch(/<h3>/)
    expect(data.desc).toMatch(/<[ou]l><li>/)
    const shapes = [...data.desc.matchAll(/<img src="http:\/\/[^/"]+\/uploads\/seed\/[^"]+" width="(\d+)" height="(\d+)"/g)].map((m) => Number(m[1]) / Number(m[2]))
    expect(new Set(shapes).size).toBeGreaterThanOrEqual(2)
  })

  it.each([['an unknown id', 1], ['a listing id', 3], ['no number', 'abc']])('refuses %s as a promotion', async (_, id) => {
    expect((await call(sb.app, 'info/coin_info', { id })).body.code).not.toBe(200)
  })

  it('gives the share card and the text on earning coins', async () => {
    const share = (await call(sb.app, 'info/share')).body
    expect(share).toMatchObject({ code: 200, data: SHARE_CARD })
    const prompt = (await call(sb.app, 'info/coin_prompt')).body
    expect(replyProblems(prompt, endpoints['info/coin_prompt'].reply)).toEqual([])
    expect((prompt.data as { value: string }).value).toContain('金币')
  })

  it('records a promotion visit apart from listing visits, and a listing visit as before', async () => {
    const [row] = (await call(sb.app, 'info/coin', { page: 1 })).body.data as Array<{ id: number }>
    const user = 4
    const before = db().prepare('SELECT count(*) AS n FROM browse WHERE user_id = ?').get(user) as { n: number }
    expect((await call(sb.app, 'info/add_browse', { user_id: user, article_id: row!.id })).body.code).toBe(200)
    expect(db().prepare('SELECT promotion_id FROM promotion_visit WHERE user_id = ?').all(user)).toEqual([{ promotion_id: row!.id }])
    expect(db().prepare('SELECT count(*) AS n FROM browse WHERE user_id = ?').get(user)).toEqual(before)
    const listing = (db().prepare("SELECT id FROM listing WHERE kind = 'house' AND status = 1 AND members_only = 0 LIMIT 1").get() as { id: number }).id
    expect((await call(sb.app, 'info/add_browse', { user_id: user, article_id: listing })).body.code).toBe(200)
    expect(db().prepare('SELECT listing_id FROM browse WHERE user_id = ? AND listing_id = ?').all(user, listing)).toHaveLength(1)
  })

  it('links the home banners that name a promotion to a stored one', async () => {
    const banners = (await call(sb.app, 'info/banner_image', { type: '' })).body.data as Array<{ advert_id: unknown }>
    const linked = banners.filter((b) => b.advert_id !== 0 && b.advert_id !== '')
    expect(linked.length).toBeGreaterThan(0)
    for (const b of linked) expect((await call(sb.app, 'info/coin_info', { id: Number(b.advert_id) })).body.code).toBe(200)
  })
})

describe('the invitation page', () => {
  it('is served with its script and style under the picture base, and the card thumbnail beside it', async () => {
    const page = await sb.app.inject({ method: 'GET', url: '/jex.html?invite_code=HM0002' })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    expect(page.body).toContain('<script type="module" src="/jex.js"></script>')
    // The page runs under the service's policy: no inline script or style.
    expect(page.body).not.toMatch(/<script>|\sstyle=|\son[a-z]+=/)
    for (const [url, type] of [['/jex.js', /javascript/], ['/jex.css', /text\/css/], ['/icon.png', /image\/png/]] as const) {
      const res = await sb.app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toMatch(type)
    }
  })

  it("credits the inviter once for a new phone registered with the inviter's code", async () => {
    const mobile = '13700000001'
    const before = await score(INVITER)
    expect(await register(mobile, await codeFor(mobile), inviterCode())).toMatchObject({ code: 200, msg: '注册成功' })
    expect(await score(INVITER)).toBe(before + INVITE_POINTS)
    expect(credits(INVITER).at(-1)).toMatchObject({ score_num: INVITE_POINTS, balance: before + INVITE_POINTS })
    const detail = (await call(sb.app, 'info/score_detail', { user_id: INVITER, page: 1 })).body.data as Array<{ source: string; score_num: string }>
    expect(detail[0]).toMatchObject({ source: INVITE_SOURCE, score_num: `+${INVITE_POINTS}` })
    // The same phone again is refused and credits nothing more.
    expect((await register(mobile, await codeFor(mobile).catch(() => '000000'), inviterCode())).code).not.toBe(200)
    expect(await score(INVITER)).toBe(before + INVITE_POINTS)
  })

  it.each([
    ['an unknown code', 'HM9999'],
    ['a malformed code', "HM0002' OR '1'='1"],
    ['no code', ''],
  ])('registers the visitor with %s without crediting anyone', async (_, invite) => {
    const mobile = `1370000${String(Math.floor(Math.random() * 9000) + 1000)}`
    const total = db().prepare('SELECT count(*) AS n FROM score_log').get()
    const reply = await register(mobile, await codeFor(mobile), invite.slice(0, 20))
    expect(reply.code).toBe(200)
    expect(db().prepare('SELECT 1 FROM user WHERE mobile = ?').get(mobile)).toBeTruthy()
    expect(db().prepare('SELECT count(*) AS n FROM score_log').get()).toEqual(total)
  })

  it('keeps the code rules of registration: a wrong code is refused and credits nothing', async () => {
    const mobile = '13700000002'
    const code = await codeFor(mobile)
    const wrong = code === '000000' ? '111111' : '000000'
    const before = await score(INVITER)
    expect((await register(mobile, wrong, inviterCode())).code).not.toBe(200)
    expect(await score(INVITER)).toBe(before)
    expect((await register(mobile, code, inviterCode())).code).toBe(200)
    expect(await score(INVITER)).toBe(before + INVITE_POINTS)
  })

  it('credits once when the same registration arrives many times at once', async () => {
    const mobile = '13700000003'
    const code = await codeFor(mobile)
    const before = await score(INVITER)
    const replies = await Promise.all(Array.from({ length: 8 }, () => register(mobile, code, inviterCode())))
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1)
    expect(await score(INVITER)).toBe(before + INVITE_POINTS)
    expect(db().prepare('SELECT count(*) AS n FROM invite_credit WHERE mobile = ?').get(mobile)).toEqual({ n: 1 })
  })

  it('credits a phone only once even after its account is gone and it registers again', async () => {
    const mobile = '13700000004'
    const before = await score(INVITER)
    expect((await register(mobile, await codeFor(mobile), inviterCode())).code).toBe(200)
    deleteAccount(db(), (db().prepare('SELECT id FROM user WHERE mobile = ?').get(mobile) as { id: number }).id)
    await sb.app.inject({ method: 'POST', url: '/sandbox/login/skip-wait', payload: { mobile } })
    expect((await register(mobile, await codeFor(mobile), inviterCode())).code).toBe(200)
    expect(await score(INVITER)).toBe(before + INVITE_POINTS)
  })
})
