/*
 * Runs the review command against both outcomes of its mode check. A missing or production mode
 * must end in 2 with the database opener never called; a development mode must change a waiting
 * listing's status in a real file.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openSandboxDb } from '..'
import { runReviewCommand } from './command'

afterEach(() => vi.restoreAllMocks())

describe('the review command', () => {
  it.each([
    ['without a mode', {}, '审核命令需要指明运行模式'],
    ['in production mode', { mode: 'production' }, '只在 test 和 development 模式下可用'],
  ])('refuses to run %s, and opens no database', (_name, opts: Record<string, string>, said) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const open = vi.fn(openSandboxDb)
    // The path does not exist either, and that case also returns 2, so the message checked below
    // is what shows the mode was the reason.
    expect(runReviewCommand('/nowhere/sandbox.db', ['approve', '1'], opts, open)).toBe(2)
    expect(open).not.toHaveBeenCalled()
    expect(errors.mock.calls.join('')).toContain(said)
  })

  it('decides on the database with the mode named', () => {
    const dir = mkdtempSync(join(tmpdir(), 'hemuling-review-'))
    try {
      const file = join(dir, 'sandbox.db')
      const db = openSandboxDb(file, () => undefined)
      const { lastInsertRowid } = db.prepare("INSERT INTO listing (kind, title, create_time, pro_id, city_id, area_id, lat, lng, user_id, status) VALUES ('work', '待审核工程', '2026-12-20 10:00:00', 0, 0, 0, 0, 0, 1, 0)").run()
      // Mirrors what publishing stores: a listing with status 0 and a publication row whose ref is
      // its id.
      db.prepare("INSERT INTO publication (kind, ref, user_id, create_time) VALUES ('work', ?, 1, '2026-12-20 10:00:00')").run(lastInsertRowid)
      db.close()
      vi.spyOn(console, 'log').mockImplementation(() => undefined)
      expect(runReviewCommand(file, ['approve', String(lastInsertRowid)], { mode: 'development' }, (path) => openSandboxDb(path, () => undefined))).toBe(0)
      // Opened afresh because the command closes its own connection; this reads what reached the
      // file.
      const after = openSandboxDb(file, () => undefined)
      expect(after.prepare('SELECT status FROM listing WHERE id = ?').get(lastInsertRowid)).toEqual({ status: 1 })
      after.close()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
