/*
 * Drives the sandbox service through its HTTP app and checks what comes back. A sample request
 * goes to each handler not covered elsewhere, and the reply is held against the endpoint table.
 * Later groups cover body formats, refusals, pictures and the files of a built client. Most tests
 * share the one sandbox `sb`, so what a sample writes or deletes happens in the data that later
 * tests use. Tests that need other handlers or a client folder start a sandbox of their own and
 * must close it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpoints, type EndpointPath } from '../service/endpoints'
import { replyProblems } from '../service/endpoints/check'
import { Picture, hex, rect } from './png'
import { allHandlers } from './areas'
import { formatTime } from './clock'
import { call, multipartBody, sandboxForFile, startSandbox, type BodyForm, type Sandbox } from './testServer'

/**
 * Unanchored, so a single character from U+4E00 to U+9FFF anywhere in the text is enough.
 */
const chinese = /[\u4e00-\u9fff]/

/** A representative request for every endpoint that has a handler; a new handler needs one here. */
const samples: Partial<Record<EndpointPath, Record<string, string | number>>> = {
  'info/banner_image': { type: '' },
  'info/hot': {},
  'info/pro_info': { name: '天津市' },
  'info/work_index': { region_id: '' },
  'info/support_index': { region_id: '' },
  'info/hotel_index': { region_id: '' },
  'info/house_index': { region_id: '' },
  'info/recruit_index': { region_id: '' },
  'push/cid': { user_id: 1, token: 'tok', client_id: 'cid', imei: '860000000000001' },
  'info/version': { appid: '__UNI__HEMULING', version_code: '1.0.49', imei: '' },
  'info/details': { id: 1, user_id: '' },
  'info/apply_details': { id: 1, user_id: 3 },
  'info/add_browse': { user_id: 3, article_id: 1 },
  'info/add_resumes': { user_id: 3, apply_id: 1 },
  'info/check_info': { user_id: 5, id: 2 },
  'info/cateegory': { type: 'support' },
  'info/all_info': { type: 'work', type_id: '', keyword: '', region_id: '', page: 1 },
  'info/recruit_info': { type: 'apply', keyword: '', region_id: '', page: 1 },
  'info/index_info': { type: '', type_id: '', keyword: '天津', region_id: '', page: 1 },
  'info/address': { region_id: 1 },
  'info/advanced_search': { region_id: 10, type_id: '', title: '', keyword: '' },
  'login/user_info': { user_id: 2 },
  'login/user_edit': { nickname: '李姐家政', avatar: 'uploads/seed/avatar-3.png', user_id: 3 },
  'login/logout': { user_id: 7 },
  'info/pay_fee': { user_id: 1, type: '', page: 1 },
  'info/free_info': { user_id: 2, type: '', page: 1 },
  'info/release_user': { user_id: 1, type: '', page: 1 },
  'info/browse_info': { user_id: 1, type: '', page: 1 },
  'info/detail_info': { user_id: 1, page: 1 },
  'info/my_score': { user_id: 1 },
  'info/record': { user_id: 1, page: 1 },
  'info/score_detail': { user_id: 1, page: 1 },
  'info/enquiry': { title: '外墙保温', content: '约2000平米', name: '张先生', mobile: '13800000001', price_range: '10万以内', user_id: 1 },
  'info/contact': {},
  'pay/upgrade': {},
  'pay/pay': { total: 30, user_id: 1, trade: 'top_up' },
  'pay/ios_upgrade': {},
  'pay/ios_moneys': {},
  'login/code': { mobile: '13700000001' },
  'info/forwarding': { user_id: 1 },
  'info/tcp': {},
  'info/privacy_policy': {},
  'info/advert_image': {},
  'info/add_support': { title: '水电安装维修', type_id: '8,9', region: 1, pro: 2, city: 3, area: 4, address: '东城区东长安街1号', desc: '专业水电安装', supply: '', contacts: '王师傅', mobile: '13800000001', images: '', user_id: 1 },
  'info/add_hotel': { title: '四合院民宿', type_id: '49', region: 1, pro: 2, city: 3, area: 4, address: '东城区东长安街1号', desc: '近地铁', price: '', acreage: '', supply: '', contacts: '李女士', mobile: '13800000001', images: '', user_id: 1 },
  'info/add_house': { title: '两室一厅出租', type_id: '29', region: 1, pro: 2, city: 3, area: 4, address: '东城区东长安街1号', desc: '南北通透', price: '3000元/月', acreage: '80', bedroom: '2', hall: '1', toilet: '1', contacts: '赵先生', mobile: '13800000001', images: '', user_id: 1 },
  'info/add_work': { title: '东城区学校改造', type_id: '1', region: 1, pro: 2, city: 3, area: 4, address: '东城区东长安街1号', desc: '教学楼改造', build: '', design: '', construct: '', prospect: '', supervisor: '', contacts: '', mobile: '', images: '', user_id: 1 },
  'info/add_recruit': { title: '电工', type_id: '42', region: 1, pro: 2, city: 3, area: 4, address: '东城区东长安街1号', desc: '持证上岗', price: '8000-10000', supply: '北京建工', contacts: '张经理', mobile: '13800000001', user_id: 1 },
  'info/add_apply': { name: '王小明', sex: '1', birthday: '1990-05-01', education: '大专', graduate: '北京城市学院', position: '施工员', salary: '8000', experience: '五年施工经验', introduce: '吃苦耐劳', contacts: '王小明', mobile: '13800000001', user_id: 1 },
  'info/carpool_list': { type: 0, page: 1, mudidi: '', chufadi: '', time: '' },
  'info/add_carpool': {
    pstatus: '2', address: '天津站', maddress: '北京南站', desc: '', contacts: '王小明', mobile: '13912345678', pnumber: '3', user_id: 1,
    // Two days ahead: within the board's horizon whenever the test runs.
    ptime: formatTime(Date.now() + 2 * 86_400_000).slice(0, 16), longitude: '117.2106', latitude: '39.1365', longitude_m: '116.3786', latitude_m: '39.8652', cartype: '',
  },
  // The first seeded ride is user 2's.
  'info/del_carpool': { user_id: 2, id: 1 },
  'info/coin': { page: 1 },
  'info/coin_prompt': {},
  'info/share': {},
  'info/coin_info': { id: 9001 },
}

// Answered with something other than a plain successful reply (an order text, signed receipts):
// their own tests cover them.
const coveredElsewhere = new Set<string>(['info/uplode', 'pay/alipay', 'pay/ios_up', 'pay/iospay',
  // Need a code or a provider account first: areas/account/account.test.ts.
  'login/user_login', 'login/wx_login', 'login/ios_login', 'login/add_user', 'login/mobile_edit', 'login/edit_user'])


const sb = sandboxForFile()

describe('replies follow the endpoint table', () => {
  // Worked out while the tests are collected, because `it.each` needs its rows then. A newly added
  // handler therefore becomes a row by itself, unless its path is listed in `coveredElsewhere`.
  const handled = Object.keys(allHandlers()).filter((p) => !coveredElsewhere.has(p)) as EndpointPath[]

  it.each(handled)('%s answers code 200 with the shape the table gives', async (path) => {
    const fields = samples[path]
    // `samples` is Partial, so the type checker accepts a handler without an entry. This turns the
    // gap into a failure that names the path. An empty object, as for info/hot, passes: it is a
    // request without fields.
    expect(fields, `no sample request for ${path}`).toBeDefined()
    const { status, body } = await call(sb.app, path, fields)
    // The outcome is reported twice, as HTTP status and as `code` in the body, and both must agree
    // on success.
    expect(status).toBe(200)
    expect(body.code).toBe(200)
    // Comparing the list with an empty one makes a failure print the problems found. It comes
    // after the code check, so a refused request shows up as a refusal and not as a wrong shape.
    expect(replyProblems(body, endpoints[path].reply)).toEqual([])
  })

  it('registers every endpoint of the table, answering those without a handler as not yet open', async () => {
    // With no handlers given, whatever answers here comes from registering the table alone.
    const bare = await startSandbox({ handlers: {} })
    try {
      for (const path of Object.keys(endpoints)) {
        // Sent without fields even where the endpoint requires some, so the loop asks only that
        // the code is neither 404 (path not registered) nor 200 (success with nothing behind it).
        // The path is passed as the message because one test covers the whole table.
        const { body } = await call(bare.app, path, {})
        expect(body.code, path).not.toBe(404)
        expect(body.code, path).not.toBe(200)
      }
      // The exact reply is pinned on info/hot, whose sample needs no fields, so no complaint about
      // a missing parameter can take the place of the 501.
      const { status, body } = await call(bare.app, 'info/hot')
      expect([status, body.code, body.msg]).toEqual([501, 501, '接口暂未开放'])
    } finally {
      await bare.close()
    }
  })
})

describe('request bodies', () => {
  // The region_id row matters most: 10 is a number in JSON but arrives as the text "10" from a
  // form or a query, and the replies must still be equal.
  it.each<[string, Record<string, string | number>]>([
    ['info/pro_info', { name: '南京市' }],
    ['info/work_index', { region_id: 10 }],
    ['info/banner_image', { type: 'house' }],
  ])('%s reads JSON, form-encoded and query fields alike', async (path, fields) => {
    // Promise.all keeps the order of its input, so index 0 is the JSON reply, 1 the form and 2 the
    // query, whichever finishes first.
    const replies = await Promise.all((['json', 'form', 'query'] as BodyForm[]).map((form) => call(sb.app, path, fields, form)))
    // Without this, three identical failures would pass as agreement.
    expect(replies[0]?.body.code).toBe(200)
    expect(replies[1]?.body).toEqual(replies[0]?.body)
    expect(replies[2]?.body).toEqual(replies[0]?.body)
  })

  it('lets body fields override query fields', async () => {
    // Query and body name different cities, so `data.name` in the reply shows which of the two was
    // used.
    const res = await sb.app.inject({ method: 'POST', url: '/index.php/api/info/pro_info?name=火星市', payload: { name: '上海市' } })
    expect(res.json()).toMatchObject({ code: 200, data: { name: '上海市' } })
  })

  it('takes an empty JSON body as no fields', async () => {
    // JSON.parse throws on an empty text, so an empty body has to be told apart from broken JSON,
    // which the next group expects to be refused.
    const res = await sb.app.inject({ method: 'POST', url: '/index.php/api/info/hot', headers: { 'content-type': 'application/json' }, payload: '' })
    expect(res.json()).toMatchObject({ code: 200 })
  })
})

describe('requests it cannot serve', () => {
  // Sends the payload text as it is under the given content type, for bodies a map of fields
  // cannot express, such as cut-off JSON or a bare list.
  const post = (url: string, payload: string, type: string) => sb.app.inject({ method: 'POST', url, payload, headers: { 'content-type': type } })
  const api = '/index.php/api/'

  // Each row holds a function, not a started request, so `sb.app` is read only when that row's
  // test runs. Blanks count as empty: two spaces for `name` give the same message as leaving it
  // out.
  it.each([
    ['a missing required field', () => call(sb.app, 'info/pro_info', {}), '缺少参数：name'],
    ['an empty required field', () => call(sb.app, 'info/pro_info', { name: '  ' }, 'form'), '缺少参数：name'],
    ['a text over its length', () => call(sb.app, 'info/pro_info', { name: '城'.repeat(51) }), '参数过长：name'],
    ['an id that is not a number', () => call(sb.app, 'info/work_index', { region_id: 'abc' }, 'form'), '参数格式错误：region_id'],
    ['an object where an id belongs', () => post(`${api}info/work_index`, '{"region_id":{"$gt":1}}', 'application/json'), '参数格式错误：region_id'],
    ['a repeated query field', () => sb.app.inject({ url: `${api}info/pro_info?name=a&name=b` }), '参数格式错误：name'],
    ['a JSON list as body', () => post(`${api}info/hot`, '[1,2]', 'application/json'), '请求内容格式错误'],
    ['broken JSON', () => post(`${api}info/hot`, '{"type":', 'application/json'), '请求内容格式错误'],
    ['an unsupported content type', () => post(`${api}info/hot`, '<a/>', 'application/xml'), '不支持的请求格式'],
    ['an unknown endpoint', () => call(sb.app, 'info/no_such_thing', {}), '接口不存在'],
    ['an unknown endpoint by GET', () => call(sb.app, 'info/no_such_thing', {}, 'query'), '接口不存在'],
  ])('answers %s with a failure reply', async (_case, send, msg) => {
    const res = await send()
    // The rows resolve to two shapes: `inject` gives the body as text, while `call` gives it
    // parsed with the text beside it in `raw`. The type of `body` tells them apart.
    const raw = typeof res.body === 'string' ? res.body : (res as { raw: string }).raw
    const body = JSON.parse(raw) as { code: number; msg: string; data: unknown }
    expect(body.code).not.toBe(200)
    expect(body.msg).toBe(msg)
    // `data` must be present and null; a reply that leaves the field out fails.
    expect(body).toHaveProperty('data', null)
    // Searches the whole reply text, so a stack frame, error class name, Fastify error code or
    // module path is caught in whatever field it appears.
    expect(raw).not.toMatch(/\bat \S+:\d+|Error|FST_|node_modules/)
  })

  it('answers a handler fault with a plain failure, not its message or stack', async () => {
    // The thrown message carries two markers, "boom" and a file name, which the last check looks
    // for in the raw reply.
    const broken = await startSandbox({ handlers: { 'info/hot': () => { throw new Error('boom in /sandbox/routes/shell.ts:12') } } })
    try {
      const { status, body, raw } = await call(broken.app, 'info/hot')
      expect(status).toBe(500)
      expect(body.code).toBe(500)
      expect(body.msg).toMatch(chinese)
      expect(raw).not.toMatch(/boom|shell\.ts/)
    } finally {
      await broken.close()
    }
  })
})

describe('pictures', () => {
  it('serves the pictures a listing names, on the origin the request came to', async () => {
    const { body } = await call(sb.app, 'info/work_index', { region_id: '' }, 'form', { host: '192.168.1.20:9000' })
    const urls = (body.data as Array<{ images: string[] }>).flatMap((r) => r.images)
    // An empty list would skip the loop below and pass without checking a picture.
    expect(urls.length).toBeGreaterThan(0)
    for (const url of urls) {
      expect(url).toMatch(/^http:\/\/192\.168\.1\.20:9000\/uploads\/seed\/work-\d+\.png$/)
      // Only the path is requested, since `inject` hands the request to the app without a network;
      // the host in the address has already been checked by the pattern.
      const res = await sb.app.inject({ url: new URL(url).pathname })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('image/png')
      // A PNG file starts with the byte 0x89, followed by the letters PNG at offsets 1 to 3; the
      // end index 4 is exclusive.
      expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    }
  })

  it('stores an uploaded picture and serves it back under the path it answers', async () => {
    const png = new Picture(8, 8, hex('#FF0000')).fill(rect(2, 2, 4, 4), hex('#00FF00')).toPng()
    const res = await sb.app.inject({ method: 'POST', url: '/index.php/api/info/uplode', ...multipartBody({ user_id: 1 }, [{ name: 'image', filename: 'a.png', type: 'image/png', data: png }]) })
    const body = res.json() as { code: number; data: { image: string } }
    expect(body.code).toBe(200)
    // This endpoint is left out of the table test above, so its reply shape is checked here.
    expect(replyProblems(body, endpoints['info/uplode'].reply)).toEqual([])
    expect(body.data.image).toMatch(/^uploads\/\d{8}\/[0-9a-f]+\.png$/)
    // The answered path has no leading slash, so one is added to request it.
    const back = await sb.app.inject({ url: `/${body.data.image}` })
    expect(back.rawPayload.equals(png)).toBe(true)
  })

  it('refuses an upload that is no picture', async () => {
    // File name, declared type and content are all non-picture, so the test does not tell which of
    // them decides the refusal.
    const res = await sb.app.inject({ method: 'POST', url: '/index.php/api/info/uplode', ...multipartBody({ user_id: 1 }, [{ name: 'image', filename: 'a.txt', type: 'text/plain', data: Buffer.from('hi') }]) })
    expect(res.json()).toMatchObject({ code: 415, msg: '仅支持上传图片' })
  })
})

describe('the built client', () => {
  let dist: string
  let web: Sandbox
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'hemuling-dist-'))
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>禾沐岭</title>')
    writeFileSync(join(dist, 'assets', 'index-3f9a1c.js'), 'console.log("plain")')
    // Marker text, not real Brotli data: `inject` does not decompress, so the body shows which of
    // the two files was sent.
    writeFileSync(join(dist, 'assets', 'index-3f9a1c.js.br'), 'BROTLI-BYTES')
    web = await startSandbox({ distDir: dist })
  })
  afterAll(async () => {
    // The sandbox is closed before the folder it serves from is deleted.
    await web.close()
    rmSync(dist, { recursive: true, force: true })
  })

  it('serves index.html at / without letting it be cached', async () => {
    const res = await web.app.inject({ url: '/' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('禾沐岭')
    // no-cache lets a browser keep a copy but makes it ask before reusing it, so a new build's
    // page, with its new asset names, is picked up.
    expect(res.headers['cache-control']).toBe('no-cache')
  })

  it.each([
    ['br', 'BROTLI-BYTES', 'br'],
    ['identity', 'console.log("plain")', undefined],
  ])('serves a hashed asset for accept-encoding %s as immutable', async (encoding, content, served) => {
    const res = await web.app.inject({ url: '/assets/index-3f9a1c.js', headers: { 'accept-encoding': encoding } })
    expect(res.statusCode).toBe(200)
    expect(res.body).toBe(content)
    // For `identity` the expected value is undefined, meaning the header must be absent.
    expect(res.headers['content-encoding']).toBe(served)
    expect(res.headers['content-type']).toMatch(/javascript/)
    // 31536000 seconds are 365 days. Such a lifetime suits a name that carries a hash, as changed
    // content gets a new name.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })

  it('keeps the API and a missing file apart from the client files', async () => {
    expect((await call(web.app, 'info/hot')).body.code).toBe(200)
    // With a client folder configured, an unknown path must still get the JSON failure and not
    // index.html.
    const missing = await web.app.inject({ url: '/nothing-here.js' })
    expect([missing.statusCode, missing.json()]).toEqual([404, { code: 404, msg: '资源不存在', data: null }])
  })
})
