/*
 * Sends generated and fixed requests to each entry of the endpoint table through the in-process
 * app and judges the replies. For one endpoint, caseFor draws a wire form and field values, send
 * encodes and injects them, and judge asserts on the status and message; a second test skips the
 * generators and posts ready-made bodies. Before each endpoint's tests, churn takes two accounts
 * through the service, deletes one and adds its ids to `left`, which plausible reads while the
 * generators are being built. The whole run shares one app and database, so each endpoint meets
 * the rows that earlier ones stored.
 */
import fc from 'fast-check'
import { beforeAll, describe, expect, it } from 'vitest'
import { endpoints, type EndpointDef, type FieldSpec } from '../service/endpoints'
import { formatTime } from './clock'
import { sandboxForFile } from './testServer'

// Every endpoint of the table, fed what a careless or hostile client sends: wrong values for each
// field, odd JSON, wrong content types, broken multipart bodies. The service may refuse, but it
// never fails (5xx) and every refusal carries a message for the user in Chinese. Between the
// endpoints an account publishes, pays, is bought from and deletes itself, and the rounds ask after
// what it left behind.
const sb = sandboxForFile()

const defs = Object.values(endpoints) as EndpointDef[]
/**
 * One character of this range is enough, so a message that mixes Chinese with a field name such as
 * `user_id` still passes.
 */
const CHINESE = /[\u4e00-\u9fff]/
const RUNS_PER_ENDPOINT = 24

/** Values a field could well hold, so that a request gets past the checks and into the handler. */
function plausible(spec: FieldSpec): fc.Arbitrary<unknown> {
  switch (spec.kind) {
    case 'id':
      // Ids come as texts and as numbers. churn adds five ids at a time, so the last eight are the
      // newest deleted account's five plus the work, résumé and ride of the one before. The slice
      // is taken when the generator is built, which must therefore happen after churn.
      return fc.constantFrom('1', '2', '5', '7', 1, 1641, '0', ...left.slice(-8))
    case 'int':
      return fc.constantFrom('1', '2', 3)
    case 'rows':
      return fc.constantFrom('', JSON.stringify([{ name: '天津建工', location: '天津', contact: '王工', phone: '13800000001' }]))
    case 'text':
      // One list serves every text field whatever its name, so a value such as the phone number
      // fits some fields and is merely well-formed text in others.
      return fc.constantFrom('', 'work', 'apply', '天津', '13800000001', 'hml123456', '123456', '1.0.49', '198', 'com.hemuling.app')
  }
}

/**
 * In checkFields these part ways: 400 nines match the digit pattern, but as an int they become
 * Infinity and are refused, while as an id they go on as text. ' 12 ' is trimmed to 12, '1e400'
 * and '0x10' fail the pattern, and '   ' counts as empty.
 */
const HOSTILE_TEXTS = [
  '-1', '0', '1e400', '9'.repeat(400), '0x10', '1.5', ' 12 ', 'NaN', 'Infinity', '18446744073709551616', '-9007199254740993',
  "' OR 1=1 --", '%', '_', '%%__', '"', '\\', '\0', '\u0000abc', '\ud800', '😀', '<script>alert(1)</script>', '../../etc/passwd',
  '{"a":1}', '[]', 'null', 'true', '   ', '\r\n', '字'.repeat(5000),
]

/** Wrong values of every kind, whatever the field. */
function hostile(spec: FieldSpec): fc.Arbitrary<unknown> {
  // Lengths are counted in code points, so with a max of 20 these are 21 Chinese characters, just
  // one past the limit, and 81 Latin ones.
  const overLong = spec.max === undefined ? [] : ['长'.repeat(spec.max + 1), 'x'.repeat(spec.max * 4 + 1)]
  return fc.oneof(
    fc.constantFrom(...HOSTILE_TEXTS, ...overLong),
    fc.constantFrom(null, true, false, 1.5, -1, 0, 1e308, -1e308, Number.MAX_SAFE_INTEGER + 2, [], ['1', '2'], {}, { a: 1 }, [{ name: 1 }]),
    fc.string({ unit: 'grapheme', maxLength: 40 }),
    fc.string({ unit: 'binary', maxLength: 20 }),
    fc.integer().map(String),
    fc.bigInt({ min: -(10n ** 40n), max: 10n ** 40n }).map(String),
  )
}

/**
 * The form also decides the HTTP method: 'query' goes out as GET, the other two as POST.
 */
type Form = 'json' | 'form' | 'query'

interface Case {
  form: Form
  fields: Record<string, unknown>
}

/**
 * Draws one value per declared field and pairs the values with their names again by position. An
 * undefined value drops its field from the request, whereas null stays in and is sent.
 */
function caseFor(def: EndpointDef): fc.Arbitrary<Case> {
  const entries = Object.entries(def.fields)
  // Of the values that are present, about two in five are plausible. Without that share, hardly
  // any request would have all its fields accepted and reach the handler.
  const field = ([, spec]: [string, FieldSpec]) => fc.option(fc.oneof({ weight: 2, arbitrary: plausible(spec) }, { weight: 3, arbitrary: hostile(spec) }), { nil: undefined, freq: 5 })
  return fc.record({
    form: fc.constantFrom<Form>('json', 'form', 'query'),
    fields: fc.tuple(...entries.map(field)).map((values) => Object.fromEntries(entries.map(([name], i) => [name, values[i]]).filter(([, v]) => v !== undefined))),
  })
}

/**
 * Flattens values for the two text forms: ['1', '2'] becomes the same name twice, an empty list
 * drops the name, { a: 1 } travels as its JSON text, and null as the word "null". Only the JSON
 * form keeps the original types.
 */
function encoded(fields: Record<string, unknown>): string {
  const params = new URLSearchParams()
  for (const [name, value] of Object.entries(fields)) {
    for (const v of Array.isArray(value) ? value : [value]) params.append(name, typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v))
  }
  return params.toString()
}

async function send(def: EndpointDef, c: Case) {
  const url = `/index.php/api/${def.path}`
  if (c.form === 'json') return sb.app.inject({ method: 'POST', url, payload: JSON.stringify(c.fields), headers: { 'content-type': 'application/json' } })
  if (c.form === 'form') return sb.app.inject({ method: 'POST', url, payload: encoded(c.fields), headers: { 'content-type': 'application/x-www-form-urlencoded' } })
  const query = encoded(c.fields)
  // Without fields the question mark is left off too.
  return sb.app.inject({ method: 'GET', url: query ? `${url}?${query}` : url })
}

type Reply = Awaited<ReturnType<typeof send>>

/** No failure of the service's own; a refusal is a reply with a Chinese message. */
function judge(res: Reply, what: string): void {
  expect(res.statusCode, `${what} → ${res.statusCode} ${res.body.slice(0, 200)}`).toBeLessThan(500)
  // Anchored only at the start, so a charset suffix does not matter. A missing header turns into
  // the text "undefined" and counts as not JSON.
  const isJson = /^application\/json/.test(String(res.headers['content-type']))
  if (res.statusCode >= 400) expect(isJson, `${what}: a refusal in JSON`).toBe(true)
  if (!isJson) return
  const body = res.json() as { code?: unknown; msg?: unknown }
  // A refusal can also arrive under HTTP 200, so the body's own code is read as well: a 200 reply
  // whose code is 400 still owes a message, while codes 200 and 201 do not.
  const refused = res.statusCode >= 400 || (body.code !== 200 && body.code !== 201)
  if (refused) expect(typeof body.msg === 'string' && CHINESE.test(body.msg), `${what}: ${res.body.slice(0, 200)}`).toBe(true)
}

const BOUNDARY = 'hmlfuzz'
/**
 * Writes one part with its leading delimiter. The closing delimiter is left to the bodies, and a
 * file part claims to be a PNG whatever its content.
 */
const part = (name: string, body: string, filename?: string) =>
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"${filename ? `; filename="${filename}"\r\nContent-Type: image/png` : ''}\r\n\r\n${body}\r\n`

/** Bodies no field check sees: wrong content types, broken JSON, broken multipart. */
const RAW_BODIES: Array<{ name: string; type: string; body: string }> = [
  { name: 'plain text', type: 'text/plain', body: 'user_id=1' },
  { name: 'XML', type: 'application/xml', body: '<user_id>1</user_id>' },
  { name: 'bytes', type: 'application/octet-stream', body: '\u0000\u0001\u0002' },
  { name: 'a truncated JSON object', type: 'application/json', body: '{"user_id": 1' },
  { name: 'a JSON list', type: 'application/json', body: '[1, 2]' },
  { name: 'a JSON text', type: 'application/json', body: '"user_id"' },
  { name: 'JSON null', type: 'application/json', body: 'null' },
  { name: 'a JSON prototype key', type: 'application/json', body: '{"__proto__": {"user_id": 1}}' },
  { name: 'JSON with a huge number', type: 'application/json', body: '{"page": 1e999999, "id": 123456789012345678901234567890}' },
  { name: 'a form with a broken escape', type: 'application/x-www-form-urlencoded', body: 'user_id=%E0%A4%A&page=%' },
  { name: 'multipart without a boundary', type: 'multipart/form-data', body: 'garbage' },
  { name: 'multipart that never ends', type: `multipart/form-data; boundary=${BOUNDARY}`, body: `--${BOUNDARY}\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\n\r\n\u0089PNG` },
  { name: 'multipart of garbage', type: `multipart/form-data; boundary=${BOUNDARY}`, body: 'no parts here at all' },
  { name: 'multipart without a file', type: `multipart/form-data; boundary=${BOUNDARY}`, body: `${part('user_id', '1')}--${BOUNDARY}--\r\n` },
  { name: 'multipart with a file that is no picture', type: `multipart/form-data; boundary=${BOUNDARY}`, body: `${part('user_id', '1')}${part('image', 'not a picture', 'a.png')}--${BOUNDARY}--\r\n` },
  { name: 'multipart with a wrong user', type: `multipart/form-data; boundary=${BOUNDARY}`, body: `${part('user_id', '1e400')}${part('image', 'x', 'a.png')}--${BOUNDARY}--\r\n` },
  { name: 'multipart with two files', type: `multipart/form-data; boundary=${BOUNDARY}`, body: `${part('user_id', '1')}${part('image', 'x', 'a.png')}${part('other', 'y', 'b.png')}--${BOUNDARY}--\r\n` },
]

/** Ids of the accounts that deleted themselves and of what they had published. */
const left: number[] = []
/**
 * Numbers the phones, since accounts of earlier rounds share the database: round 1 registers
 * 13760000001 and 13770000001.
 */
let round = 0

/** One account's life through the service: every step must be taken, and none may fail. */
async function churn(): Promise<void> {
  round++
  // Judges the reply first, so a failure is reported with its status and body, and then insists on
  // code 200. For the sandbox's own routes `url` replaces the default and `path` is only a label.
  const step = async (path: string, fields: Record<string, unknown>, url = `/index.php/api/${path}`) => {
    const res = await sb.app.inject({ method: 'POST', url, payload: fields })
    judge(res, `the churning account: ${path}`)
    const body = res.json() as { code: number; msg: string; data: unknown }
    expect(body.code, `${path}: ${body.msg}`).toBe(200)
    return body.data as Record<string, unknown>
  }
  // The code must be requested before it can be read back, and the receipt that the purchase
  // returns is what iospay takes. The account's id is looked up by its phone.
  const register = async (mobile: string) => {
    await step('login/code', { mobile })
    const { code } = ((await sb.app.inject({ method: 'GET', url: `/sandbox/login/last-code?mobile=${mobile}` })).json() as { data: { code: string } }).data
    await step('login/add_user', { mobile, password: 'secret-1', password_again: 'secret-1', invite: '', code })
    const { id } = sb.app.db.prepare('SELECT id FROM user WHERE mobile = ?').get(mobile) as { id: number }
    const { transactionReceipt } = await step('iap', { productid: 'hml.coins.30' }, '/sandbox/iap/purchase')
    await step('pay/iospay', { user_id: id, receipt: transactionReceipt })
    return id
  }
  const mobile = `1376${String(round).padStart(7, '0')}`
  const user = await register(mobile)
  // The one who buys from the departing account, and stays.
  const buyer = await register(`1377${String(round).padStart(7, '0')}`)
  const place = { region: 1, pro: 2, city: 3, area: 4, address: '东城区东长安街1号', user_id: user }
  const { id: house } = await step('info/add_house', { ...place, title: '两室一厅出租', type_id: '29', desc: '南北通透', price: '3000元/月', acreage: '80', contacts: '赵先生', mobile, images: '' })
  const firms = [{ name: `第${round}建工`, location: '天津', contact: '王工', phone: '13800000001' }]
  const { id: work } = await step('info/add_work', { ...place, title: '学校改造', type_id: '1', desc: '教学楼改造', build: firms, design: '', construct: '', prospect: '', supervisor: '', contacts: '', mobile: '', images: '' })
  const { id: resume } = await step('info/add_apply', { user_id: user, name: '王小明', sex: '1', birthday: '1990-05-01', education: '大专', graduate: '北京城市学院', position: '施工员', salary: '8000', experience: '五年', introduce: '吃苦耐劳', contacts: '王小明', mobile })
  // The résumé needs its kind, because résumés live in their own table and the same number may
  // also be a listing's id.
  for (const [id, kind] of [[house, ''], [work, ''], [resume, 'apply']] as const) await step('review', { id, decision: 'approve', ...(kind ? { kind } : {}) }, '/sandbox/review')
  // Looks for the newest listing of someone else priced from 1 to 30 coins. There may be none, and
  // then this purchase is skipped.
  const other = sb.app.db.prepare('SELECT id FROM listing WHERE status = 1 AND coin BETWEEN 1 AND 30 AND user_id <> ? ORDER BY id DESC LIMIT 1').get(user) as { id: number } | undefined
  if (other) await step('info/check_info', { user_id: user, id: other.id })
  await step('info/check_info', { user_id: buyer, id: house })
  // Two days ahead, cut to 16 characters, the length of '2026-12-21 08:30'.
  const ptime = formatTime(Date.now() + 2 * 86_400_000).slice(0, 16)
  const { id: ride } = await step('info/add_carpool', { pstatus: '2', address: '天津站', maddress: '北京南站', desc: '', contacts: '王小明', mobile, pnumber: '3', user_id: user, ptime, longitude: '117.2106', latitude: '39.1365', longitude_m: '116.3786', latitude_m: '39.8652', cartype: '' })
  // Deletes the account, so it has to follow every step that acts as this user or needs its house.
  await step('login/logout', { user_id: user })
  // Reached only when every step succeeded. Ids of different tables are mixed here, so a field
  // that wants a listing may be given a ride's or a user's.
  left.push(...([user, house, work, resume, ride] as number[]))
}

describe('every endpoint under hostile input', () => {
  it('the table has endpoints to try', () => {
    // An empty table would generate no blocks below and let the run pass without testing anything.
    expect(defs.length).toBeGreaterThan(40)
  })

  describe.each(defs.map((d) => [d.path, d] as const))('%s', (path, def) => {
    beforeAll(churn)

    it('refuses bad field values with a Chinese message and never fails', async () => {
      // The fixed seed repeats the same draws on each run, and the label carries the start of the
      // failing input.
      await fc.assert(
        fc.asyncProperty(caseFor(def), async (c) => judge(await send(def, c), `${path} ${c.form} ${JSON.stringify(c.fields).slice(0, 300)}`)),
        { seed: 0xf022, numRuns: RUNS_PER_ENDPOINT },
      )
    })

    it('refuses bodies of the wrong form with a Chinese message and never fails', async () => {
      for (const raw of RAW_BODIES) {
        const res = await sb.app.inject({ method: 'POST', url: `/index.php/api/${path}`, payload: raw.body, headers: { 'content-type': raw.type } })
        judge(res, `${path} with ${raw.name}`)
      }
      // Where page is an int, checkFields refuses the first two, one for its size and one for its
      // pattern. It accepts the other two: MAX_SAFE_INTEGER is the largest it lets through, and
      // '-0' becomes negative zero.
      for (const page of ['99999999999999999999', '1e400', String(Number.MAX_SAFE_INTEGER), '-0']) {
        judge(await send(def, { form: 'json', fields: { page, user_id: '1', id: '1' } }), `${path} page ${page}`)
      }
    })
  })
})
