// The service under load: lists and details from 50 connections, then the same while 50 more
// connections search for words that match nothing (the searches that used to scan every listing).
// The sandbox runs in its own process in production mode, so the load generator's work is not
// counted as the server's. Run by bench/run.ts; alone: node --import tsx bench/service.ts [dist]
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

type Check = (name: string, value: number, budget: number, unit: string, higherIsBetter?: boolean) => void

/**
 * Per drive: in the second phase lists and details hold 50 connections and searches another 50,
 * 100 in all.
 */
const CONNECTIONS = 50
const BASE_SECONDS = 10
const SEARCH_SECONDS = 20
const WARM_SECONDS = 2
// Characters no seeded text holds: every search below matches nothing.
const RARE = [...'氪氙氡氩钋锕镭铀钫砹']

/**
 * Failed requests are kept with their time, so they count in the rate and the percentiles as well
 * as in the failures.
 */
interface Sample { label: string; ms: number; ok: boolean }

/**
 * The probe socket is closed before the port is returned, because the sandbox process has to bind
 * that port itself.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number }
      s.close(() => resolve(port))
    })
  })
}

/** Resident memory of a process in MB, from /proc (Linux), else from ps. */
function rssMb(pid: number): number {
  // Both sources report kilobytes: a line "VmRSS: 204800 kB" gives 200.
  try {
    const line = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))
    if (line?.[1]) return Number(line[1]) / 1024
  } catch {
    // not Linux: ask ps below
  }
  return Number(execFileSync('ps', ['-o', 'rss=', '-p', String(pid)], { encoding: 'utf8' }).trim()) / 1024
}

/** One POST with a JSON body over a kept-alive connection; the reply's text. */
function post(agent: Agent, port: number, path: string, body: unknown): Promise<{ status: number; text: string }> {
  // The length header below must count bytes, not characters: a four-character Chinese keyword
  // takes 12 bytes in UTF-8.
  const payload = JSON.stringify(body)
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, agent, method: 'POST', path: `/index.php/api/${path}`, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } },
      (res) => {
        // Joined as bytes before decoding, since a chunk may end in the middle of a multi-byte
        // character.
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }))
        res.on('error', reject)
      },
    )
    // Refused or broken connections arrive here, and so does the error the timeout below passes to
    // destroy.
    req.on('error', reject)
    // A reply that never comes counts as a failure instead of holding the run.
    req.setTimeout(10_000, () => req.destroy(new Error('no reply within 10 s')))
    req.end(payload)
  })
}

/**
 * Called anew for every request, so each one can draw fresh random values. The optional check sees
 * the reply's data field and decides whether the content counts as a success.
 */
type Job = () => { label: string; path: string; body: unknown; check?: (data: unknown) => boolean }

/** `count` connections, each sending its job's requests one after the other until `until`. */
async function drive(port: number, count: number, job: Job, until: number, samples: Sample[]): Promise<void> {
  // Each connection waits for its reply before sending again, so a slower server also receives
  // fewer requests. All of them push into the one samples array the caller passed.
  await Promise.all(
    Array.from({ length: count }, async () => {
      // An agent per worker, limited to one socket, is what makes `count` mean connections.
      const agent = new Agent({ keepAlive: true, maxSockets: 1 })
      try {
        // `until` is a performance.now() time and is tested only before sending, so the last
        // request of a worker may finish somewhat after it.
        while (performance.now() < until) {
          const { label, path, body, check } = job()
          const t0 = performance.now()
          let ok = false
          try {
            const res = await post(agent, port, path, body)
            const reply = JSON.parse(res.text) as { code: number; data: unknown }
            // The reply carries a code of its own besides the HTTP status, and both must be 200.
            // Network errors, timeouts and replies that are not JSON throw and are counted as
            // failures, and the loop goes on.
            ok = res.status === 200 && reply.code === 200 && (check ? check(reply.data) : true)
          } catch {
            ok = false
          }
          samples.push({ label, ms: performance.now() - t0, ok })
        }
      } finally {
        agent.destroy()
      }
    }),
  )
}

/**
 * Sorts a copy and takes one real sample, without interpolation: for p99 of 250 samples,
 * floor(247.5) is index 247, the third largest. No samples give 0.
 */
const percentile = (xs: number[], p: number) => {
  const sorted = [...xs].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0
}

/**
 * The label must equal the job's label exactly, otherwise nothing is found and all figures are 0.
 * The rate uses the planned duration: 5000 samples over 10 s are 500 req/s.
 */
function summary(samples: Sample[], label: string, seconds: number) {
  const mine = samples.filter((s) => s.label === label)
  const ms = mine.map((s) => s.ms)
  return { label, rps: mine.length / seconds, p50: percentile(ms, 50), p99: percentile(ms, 99), failed: mine.filter((s) => !s.ok).length, count: mine.length }
}

function print(s: ReturnType<typeof summary>) {
  console.log(`     service: ${s.label.padEnd(22)} ${s.rps.toFixed(0).padStart(6)} req/s  p50 ${s.p50.toFixed(1).padStart(6)} ms  p99 ${s.p99.toFixed(1).padStart(6)} ms${s.failed ? `  (${s.failed} of ${s.count} failed)` : ''}`)
}

async function start(root: string, dist: string, dir: string): Promise<{ child: ChildProcess; port: number }> {
  const port = await freePort()
  // Standard output is dropped, while errors still reach the bench's terminal.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(root, 'sandbox/main.ts'), '--db', join(dir, 'bench.db'), '--fresh', '--port', String(port), '--dist', dist, '--mode', 'production'],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
  )
  const deadline = Date.now() + 60_000
  const agent = new Agent({ keepAlive: false })
  for (;;) {
    // Tested on every round, so a sandbox that dies at startup ends the wait at once instead of
    // after the full minute.
    if (child.exitCode !== null) throw new Error(`the sandbox ended with ${child.exitCode}`)
    try {
      if ((await post(agent, port, 'info/hot', {})).status === 200) return { child, port }
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error('the sandbox did not start within 60 s')
    await new Promise((r) => setTimeout(r, 200))
  }
}

export async function serviceBench(root: string, dist: string, check: Check): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'hml-bench-service-'))
  const { child, port } = await start(root, dist, dir)
  try {
    const agent = new Agent({ keepAlive: true })
    // Real ids from up to four pages of each kind, 20 requests in all, so that the detail requests
    // ask for listings that exist.
    const ids: number[] = []
    for (const type of ['work', 'support', 'house', 'recruit', 'hotel'])
      for (let page = 1; page <= 4; page++) {
        const { text } = await post(agent, port, 'info/all_info', { type, type_id: '', keyword: '', region_id: '', page })
        ids.push(...(JSON.parse(text) as { data: Array<{ id: number }> }).data.map((r) => r.id))
      }
    agent.destroy()
    const pick = <T>(xs: readonly T[]) => xs[Math.floor(Math.random() * xs.length)] as T
    const kinds = ['work', 'support', 'house', 'recruit', 'hotel']
    const list: Job = () => ({ label: 'list (info/all_info)', path: 'info/all_info', body: { type: pick(kinds), type_id: '', keyword: '', region_id: '', page: 1 + Math.floor(Math.random() * 5) } })
    const detail: Job = () => ({ label: 'detail (info/details)', path: 'info/details', body: { id: pick(ids), user_id: 1 + Math.floor(Math.random() * 6) } })
    // The counter belongs to the returned job, and all connections of one drive share it. Lists
    // and details therefore alternate across the whole drive, half and half.
    const listOrDetail = () => {
      let n = 0
      return () => (n++ % 2 === 0 ? list() : detail())
    }
    const rare = (n: number) => Array.from({ length: n }, () => pick(RARE)).join('')
    const empty = (data: unknown) => Array.isArray(data) && data.length === 0
    // All five share one label and are summed up together. Each is equally likely, so
    // advanced_search gets two fifths of the requests, once by title and once by keyword. A search
    // that returns any row fails its check.
    const searches: Job[] = [
      () => ({ label: 'search', path: 'info/index_info', body: { type: '', type_id: '', keyword: rare(pick([2, 4])), region_id: '', page: 1 }, check: empty }),
      () => ({ label: 'search', path: 'info/all_info', body: { type: pick(kinds), type_id: '', keyword: rare(pick([2, 4])), region_id: '', page: 1 }, check: empty }),
      () => ({ label: 'search', path: 'info/recruit_info', body: { type: pick(['recruit', 'apply']), keyword: rare(pick([2, 4])), region_id: '', page: 1 }, check: empty }),
      () => ({ label: 'search', path: 'info/advanced_search', body: { region_id: '', type_id: '', title: rare(pick([2, 4])), keyword: '' }, check: empty }),
      () => ({ label: 'search', path: 'info/advanced_search', body: { region_id: '', type_id: '', title: '', keyword: rare(pick([2, 4])) }, check: empty }),
    ]
    const search: Job = () => pick(searches)()

    // Warm-up, not counted: the first requests compile the statements and fill the page cache.
    await drive(port, CONNECTIONS, listOrDetail(), performance.now() + WARM_SECONDS * 1000, [])
    await drive(port, 10, search, performance.now() + 500, [])
    // Read after the warm-up, so that memory taken by the first requests is not shown as growth
    // under load.
    const before = rssMb(child.pid as number)

    const base: Sample[] = []
    await drive(port, CONNECTIONS, listOrDetail(), performance.now() + BASE_SECONDS * 1000, base)
    const loaded: Sample[] = []
    // One end time for both drives, so that lists and details are not measured for a while without
    // the searches beside them.
    const until = performance.now() + SEARCH_SECONDS * 1000
    await Promise.all([drive(port, CONNECTIONS, listOrDetail(), until, loaded), drive(port, CONNECTIONS, search, until, loaded)])
    const after = rssMb(child.pid as number)

    console.log(`     service: ${CONNECTIONS} connections of lists and details for ${BASE_SECONDS} s`)
    const baseList = summary(base, 'list (info/all_info)', BASE_SECONDS)
    const baseDetail = summary(base, 'detail (info/details)', BASE_SECONDS)
    print(baseList)
    print(baseDetail)
    console.log(`     service: the same for ${SEARCH_SECONDS} s while ${CONNECTIONS} connections search for 2- and 4-character words that match nothing`)
    const loadedList = summary(loaded, 'list (info/all_info)', SEARCH_SECONDS)
    const loadedDetail = summary(loaded, 'detail (info/details)', SEARCH_SECONDS)
    const loadedSearch = summary(loaded, 'search', SEARCH_SECONDS)
    print(loadedList)
    print(loadedDetail)
    print(loadedSearch)
    console.log(`     service: server memory (RSS) ${before.toFixed(0)} MB before, ${after.toFixed(0)} MB after`)

    // The baseline latencies and the memory figures are only printed; these three checks alone can
    // miss. With a budget of 0, a single failed request in either measured phase is a miss.
    check('service details p99 while 50 no-match searches run', loadedDetail.p99, 50, 'ms')
    check('service no-match search p99', loadedSearch.p99, 100, 'ms')
    check('service failed requests', [baseList, baseDetail, loadedList, loadedDetail, loadedSearch].reduce((n, s) => n + s.failed, 0), 0, '')
  } finally {
    child.kill('SIGTERM')
    // An exit that has already happened would not be announced again, hence the look at exitCode
    // first. The folder goes last because the child's database is in it.
    await new Promise((r) => (child.exitCode === null ? child.once('exit', r) : r(undefined)))
    rmSync(dir, { recursive: true, force: true })
  }
}

// True only when this file is the script being run; imported by bench/run.ts, it just provides
// serviceBench.
if (process.argv[1]?.endsWith('service.ts')) {
  const root = join(import.meta.dirname, '..')
  let missed = 0
  await serviceBench(root, process.argv[2] ?? join(root, 'dist'), (name, value, budget, unit) => {
    const ok = value <= budget
    if (!ok) missed += 1
    console.log(`${ok ? 'ok  ' : 'MISS'} ${name}: ${value.toFixed(3)} ${unit} (budget ≤ ${budget} ${unit})`)
  })
  process.exit(missed > 0 ? 1 : 0)
}
