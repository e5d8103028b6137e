// Starts the sandbox: node --import tsx sandbox/main.ts [--db PATH] [--fresh] [--port N] [--host H] [--mode M] [--dist DIR] [--data DIR] [--allow-origin ORIGIN]
// Or reviews a publication: node --import tsx sandbox/main.ts review approve|refuse ID --mode development|test [--kind KIND] [--reason TEXT] [--db PATH]
import { mkdirSync, rmSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { loadGeocoderKey } from './config'
import { LOG_FILE_BYTES, rotatingLog } from './logging'
import type { Mode } from './routes'
import { buildServer } from './server'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')

const flags = new Set(['fresh'])

function args(argv: string[]): Record<string, string> {
  const out: Record<string, string> = {}
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i] ?? ''
    if (!a.startsWith('--')) continue
    const [name, inline] = a.slice(2).split('=', 2) as [string, string | undefined]
    if (flags.has(name)) out[name] = 'yes'
    else out[name] = inline ?? argv[++i] ?? ''
  }
  return out
}

const opts = args(process.argv.slice(2))
const mode = (opts.mode ?? 'development') as Mode
if (!['test', 'development', 'production'].includes(mode)) {
  console.error(`未知的运行模式：${mode}（可选 test、development、production）`)
  process.exit(2)
}
const port = Number(opts.port ?? process.env.PORT ?? 8080)
const host = opts.host ?? '127.0.0.1'
const dbPath = opts.db ? resolve(opts.db) : join(root, 'data', 'sandbox.db')
// `review approve|refuse ID …`: the sandbox reviewer's decision on this database, then exit.
if (process.argv[2] === 'review') {
  const [{ runReviewCommand }, { openSandboxDb }] = await Promise.all([import('./areas/publish/command'), import('./areas')])
  process.exit(runReviewCommand(dbPath, process.argv.slice(3), opts, (path) => openSandboxDb(path)))
}
if (opts.fresh) for (const suffix of ['', '-wal', '-shm']) rmSync(dbPath + suffix, { force: true })
const key = loadGeocoderKey(root)
if (key === '') console.warn('禾沐岭 sandbox: 未配置地理编码 key（GEOCODER_KEY 或 .env.sandbox），地理编码请求将被拒绝')

const dataDir = opts.data ? resolve(opts.data) : dirname(dbPath)
mkdirSync(dataDir, { recursive: true })
const logFile = join(dataDir, 'sandbox.log')
const app = await buildServer({
  dbPath,
  mode,
  distDir: opts.dist ? resolve(opts.dist) : join(root, 'dist'),
  dataDir,
  geocoderKey: key,
  // Development: request lines into a file of bounded size, what else is said (SMS codes, errors) also here.
  logger: mode === 'development' ? rotatingLog(logFile, LOG_FILE_BYTES, (line) => console.log(line)) : mode === 'production',
  allowOrigin: opts['allow-origin'],
})

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}

const address = await app.listen({ port, host })
console.log(`禾沐岭 sandbox: ${address}/`)
if (mode === 'development') console.log(`禾沐岭 sandbox: 请求日志写入 ${logFile}（每个文件至多 ${LOG_FILE_BYTES / 1024 / 1024} MB，保留上一个）`)
