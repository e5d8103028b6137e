import type { Db } from '../../db'

/**
 * The forms need nothing beyond the base seed (house categories with and without rooms, service,
 * hotel and job categories, the hub's pictures); this checks that they are there, so a change to
 * the base seed that would leave a form without its choices fails at once.
 */
export function seed(db: Db): void {
  const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n
  const needs: Array<[string, boolean]> = [
    ['house categories with rooms', count("SELECT count(*) AS n FROM category WHERE kind = 'house' AND is_room = 1") > 0],
    ['house categories without rooms', count("SELECT count(*) AS n FROM category WHERE kind = 'house' AND is_room = 0") > 0],
    ['more than 10 service categories', count("SELECT count(*) AS n FROM category WHERE kind = 'support'") > 10],
    ['hotel categories', count("SELECT count(*) AS n FROM category WHERE kind = 'hotel'") > 0],
    ['project stages', count("SELECT count(*) AS n FROM category WHERE kind = 'work'") > 0],
  ]
  const missing = needs.filter(([, ok]) => !ok).map(([what]) => what)
  if (missing.length > 0) throw new Error(`publish seed: missing ${missing.join(', ')}`)
}
