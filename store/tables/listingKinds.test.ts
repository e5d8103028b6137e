/*
 * Checks the listing kind table against the page table: the codes it holds, the routes it names
 * and the detail links made from it. The types and routes tested are read from the tables
 * themselves, so a newly added kind goes through the route checks as well.
 */
import { describe, expect, it } from 'vitest'
import { detailUrl, isListingKind, LISTING_KINDS, LISTING_TYPES, ROWS_KEY, type ListingType } from './listingKinds'
import { PAGE_ROWS, TAB_ROOTS } from './routes'

const TYPES = Object.keys(LISTING_TYPES) as ListingType[]
const routes = new Set<string>(PAGE_ROWS.map(([path]) => path))

describe('listing kind table', () => {
  it('holds exactly the service kind codes', () => {
    expect(TYPES.sort()).toEqual(['apply', 'hotel', 'house', 'recruit', 'support', 'work'])
    expect([...LISTING_KINDS]).toEqual(['work', 'support', 'house', 'recruit', 'hotel'])
    expect(Object.keys(ROWS_KEY).sort()).toEqual([...LISTING_KINDS].sort())
  })

  it.each(TYPES)('%s: its list and detail routes are pushed pages of the page table', (type) => {
    const { list, detail } = LISTING_TYPES[type]
    for (const route of [list, detail]) {
      expect(routes.has(route)).toBe(true)
      expect(TAB_ROOTS).not.toContain(route)
    }
  })

  // The Set drops repeats, so a shared detail route would make it smaller than TYPES. List routes
  // may repeat: recruit and apply have the same one.
  it('gives each kind a detail page of its own', () => {
    expect(new Set(TYPES.map((t) => LISTING_TYPES[t].detail)).size).toBe(TYPES.length)
  })

  it.each([
    ['work', 5, 'pages/index/project/detail?id=5'],
    ['support', '12', 'pages/index/service/detail?id=12'],
    ['apply', 3, 'pages/index/recruit/detailapply?id=3'],
  ] as const)('the detail of a %s %s is %s', (kind, id, url) => {
    expect(detailUrl(kind, id)).toBe(url)
  })

  // "toString" is inherited by plain objects, so an `in` test on the table would accept it;
  // searching the LISTING_KINDS array does not.
  it.each([
    ['work', true],
    ['hotel', true],
    ['apply', false],
    ['', false],
    ['toString', false],
  ])('"%s" is one of the five listing kinds: %s', (type, expected) => {
    expect(isListingKind(type)).toBe(expected)
  })
})
