/*
 * Checks that the icon names used by the listing details and the personal centre have a drawing in
 * LINE_ICONS. The names are gathered while the describe body runs, because it.each needs its table
 * before any test starts.
 */
import { describe, expect, it } from 'vitest'
import { LISTING_KINDS } from '../store/tables/listingKinds'
import { DETAIL_KINDS } from '../pages/index/detail/detailPage'
import type { ListingDetail } from '../pages/index/detail/listing'
import { SHORTCUTS } from '../pages/my/index'
import { LINE_ICONS } from './lineIcons'

const detail = { cate_names: '中餐,火锅', address: '南京路1号', create_time: '2026-12-01', bedroom: 3, hall: 2, toilet: 1, price: '168', acreage: '96', supply: '招若干人' } as unknown as ListingDetail

describe('the symbols drawn in place', () => {
  // A name without a drawing would leave an empty gap where the symbol belongs.
  const named: Array<[string, string]> = []
  for (const k of LISTING_KINDS) for (const line of DETAIL_KINDS[k].lines(detail)) if (line.icon) named.push([`the ${k} detail`, line.icon])
  for (const s of SHORTCUTS) named.push([`the centre's "${s.label}"`, s.icon])
  named.push(['the centre\'s arrows', 'arrow'], ['the detail\'s report control', 'warning-o'])

  it.each(named)('%s names %s, which has a drawing', (_, name) => {
    // A missing name yields undefined, which toMatch rejects; a drawing must open with an absolute
    // M and hold only path commands and numbers.
    expect(LINE_ICONS[name]).toMatch(/^M[\d\s.,MLHVCSQTAZmlhvcsqtaz-]+$/)
  })
})
