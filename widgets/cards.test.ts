/*
 * Pins down what listCard, searchCard and homeCard put on a row, above all when a price or area is
 * zero or empty. The rows pass through toListingRow first, so the expectations cover that
 * conversion together with the card built from it.
 */
import { describe, expect, it } from 'vitest'
import { toListingRow, type SearchRow } from '../service/rows'
import { homeCard } from './cards'
import { listCard, searchCard } from './listCards'

/**
 * extra is spread last, so a case overrides any default and names only the fields it is about.
 */
const row = (extra: Record<string, unknown>) =>
  toListingRow({ id: 1, title: 't', images: ['http://a.png'], pro: '河北省', city: '保定市', area: '竞秀区', create_time: '2026-01-01', ...extra })
const searchRow = (extra: Record<string, unknown>): SearchRow => ({ ...row(extra), type: 'house', address: '保定市竞秀区' })

describe('row cards', () => {
  // Only an empty price or area is left out: 0 is a value and is shown.
  it.each([
    ['house list', () => listCard('house', row({ price: 0, acreage: '0' })), '0', '0平米'],
    ['house search', () => searchCard('house', searchRow({ price: '0', acreage: '0' })), '￥0', '0平米'],
    ['hotel list', () => listCard('hotel', row({ price: 0 })), '￥0', undefined],
    ['job offer', () => listCard('recruit', row({ price: 0 })), '0元', undefined],
    ['house, empty', () => listCard('house', row({ price: '', acreage: '' })), undefined, undefined],
    ['hotel search, empty', () => searchCard('hotel', searchRow({ price: '' })), undefined, undefined],
  ])('%s: price %s, area %s', (_, card, price, right) => {
    // The table holds functions, so a card is built inside its own test and a throw there fails
    // that case alone.
    expect(card().price).toBe(price)
    expect(card().right).toBe(right)
  })

  // The home page's hotel rows alone leave out the number 0 as well.
  it.each([
    [98, '￥98'],
    ['0', '￥0'],
    [0, undefined],
    ['', undefined],
  ])('a home hotel row with price %j shows %s', (price, shown) => {
    // priceGiven compares strictly with the number 0: the text '0' differs from it and gives ￥0,
    // while 0 itself gives undefined.
    expect(homeCard('hotel', row({ price })).price).toBe(shown)
  })

  it('puts a project row\'s category above its place, and only the project row\'s', () => {
    expect(listCard('work', row({ cate_names: '拟建项目' }))).toMatchObject({ tags: ['拟建项目'], lines: ['河北省 保定市 竞秀区'], tagsFirst: true })
    for (const kind of ['support', 'house', 'recruit', 'hotel'] as const) expect(listCard(kind, row({ cate_names: 'a' })).tagsFirst).toBeUndefined()
  })

  it('draws a home project row as picture, title, time, its category, then "详细信息>>"', () => {
    expect(homeCard('work', row({ cate_names: '拟建项目' }))).toMatchObject({ image: 'http://a.png', title: 't', lines: ['2026-01-01'], tags: ['拟建项目'], link: '详细信息>>' })
    // toMatchObject ignores extra properties, so the absence of time and tagsFirst needs
    // assertions of its own.
    expect(homeCard('work', row({ cate_names: '拟建项目' })).time).toBeUndefined()
    expect(homeCard('work', row({ cate_names: '拟建项目' })).tagsFirst).toBeUndefined()
  })
})
