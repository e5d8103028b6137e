// `npm run sandbox -- review approve|refuse ID --mode development|test [--kind KIND] [--reason TEXT] [--db PATH]`: the
// reviewer's decision, written to the sandbox's database (a running sandbox sees it at once).
import { existsSync } from 'node:fs'
import { systemClock } from '../../clock'
import Database from 'better-sqlite3'
import { SCHEMA_VERSION, type Db } from '../../db'
import { review, reviewOrderOf } from './review'

export function runReviewCommand(dbPath: string, words: string[], opts: Record<string, string>, openDb: (path: string) => Db): number {
  const [decision, id] = words.filter((w, i) => !w.startsWith('--') && !(i > 0 && (words[i - 1] ?? '').startsWith('--') && !(words[i - 1] ?? '').includes('=')))
  // Named, never assumed: a review is a test or development tool, and a production database is not reviewed here.
  if (opts.mode !== 'development' && opts.mode !== 'test') {
    console.error(opts.mode === undefined ? '审核命令需要指明运行模式：--mode development 或 --mode test' : '审核命令只在 test 和 development 模式下可用')
    return 2
  }
  const order = reviewOrderOf({ decision, id, kind: opts.kind ?? '', reason: opts.reason ?? '' })
  if (!order) {
    console.error('用法：npm run sandbox -- review approve|refuse 信息编号 --mode development|test [--kind 类型] [--reason 原因] [--db 数据库]')
    return 2
  }
  if (!existsSync(dbPath)) {
    console.error(`没有这个数据库：${dbPath}`)
    return 2
  }
  // A database of another version would be set aside and reseeded when opened: never for a review.
  const probe = new Database(dbPath, { readonly: true, fileMustExist: true })
  const version = probe.pragma('user_version', { simple: true }) as number
  probe.close()
  if (version !== SCHEMA_VERSION) {
    console.error(`数据库 ${dbPath} 的数据版本是 ${version}，当前沙箱是 ${SCHEMA_VERSION}：请先用当前沙箱启动一次`)
    return 2
  }
  const db = openDb(dbPath)
  try {
    const result = review(db, systemClock, order)
    console.log(`${result.code} ${result.msg}`)
    return result.code === 200 ? 0 : 1
  } finally {
    db.close()
  }
}
