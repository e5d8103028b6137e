import AxeBuilder from '@axe-core/playwright'
import Database from 'better-sqlite3'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { PAGE_ROWS, type RoutePath } from '../store/routes'
import { loggedIn, shown } from './steps'
import { expect, test } from './fixtures'

const port = Number(process.env.E2E_PORT ?? 8391)

function firstId(sql: string): number {
  const db = new Database(join(process.cwd(), `data/e2e-${port}.db`), { readonly: true, fileMustExist: true })
  try {
    return (db.prepare(sql).get() as { id: number }).id
  } finally {
    db.close()
  }
}
const listing = (kind: string) => firstId(`SELECT id FROM listing WHERE kind = '${kind}' AND status = 1 AND members_only = 0 ORDER BY id LIMIT 1`)

/** The query a route needs to show its content; the others open bare. */
function queryOf(route: RoutePath): string {
  const detail: Partial<Record<RoutePath, () => number>> = {
    'pages/index/project/detail': () => listing('work'),
    'pages/index/service/detail': () => listing('support'),
    'pages/index/house/detail': () => listing('house'),
    'pages/index/recruit/detail': () => listing('recruit'),
    'pages/index/hotel/detail': () => listing('hotel'),
    'pages/index/recruit/detailapply': () => firstId('SELECT id FROM resume ORDER BY id LIMIT 1'),
    'pages/index/earn/detail': () => firstId('SELECT id FROM promotion ORDER BY id LIMIT 1'),
  }
  const id = detail[route]
  return id ? `?id=${id()}` : ''
}

/*
 * Colours the app keeps as they are given although their contrast is short of AA: the selector of
 * what is drawn in them, and the given colours. Only the contrast check skips them.
 */
const blueBar = (route: RoutePath) => `.page-host[data-route="${route}"] .nav-bar`
const GIVEN_COLOURS: Array<{ selector: string; colour: string }> = [
  { selector: '.tabbar', colour: 'tab bar: text #FFFFFF, selected #DCB770, on #2C6FFB (4.40:1, 2.31:1)' },
  { selector: blueBar('pages/index/project/index'), colour: 'project list bar: white on #2C6FFB (4.40:1)' },
  { selector: blueBar('pages/index/service/index'), colour: 'service list bar: white on #2C6FFB (4.40:1)' },
  { selector: blueBar('pages/index/project/city'), colour: 'city page bar: white on #2C6FFB (4.40:1)' },
]

/** Serious and critical findings on the page as it stands, one line per rule and element. */
async function findings(page: Page): Promise<string[]> {
  const everything = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze()
  const contrast = await GIVEN_COLOURS.reduce((axe, { selector }) => axe.exclude(selector), new AxeBuilder({ page }).withRules(['color-contrast'])).analyze()
  const violations = [...everything.violations, ...contrast.violations]
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')} ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`))
}

async function open(page: Page, route: RoutePath, n: number) {
  await page.goto(`/?visit=${n}#/${route}${queryOf(route)}`)
  await expect(shown(page).locator('.nav-bar').first()).toBeVisible()
  await page.waitForLoadState('networkidle')
}

for (const state of ['logged out', 'logged in'] as const) {
  test(`every route has no serious finding, ${state}`, async ({ page, context }) => {
    test.setTimeout(180000)
    if (state === 'logged in') await loggedIn(context, '2', '13800000002', 'HM0002')
    const report: string[] = []
    let n = 0
    for (const [route] of PAGE_ROWS) {
      await open(page, route, n++)
      for (const f of await findings(page)) report.push(`${route}: ${f}`)
    }
    expect(report, report.join('\n')).toEqual([])
  })
}
