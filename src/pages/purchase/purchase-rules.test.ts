/*
 * Checks the pure rules behind the purchase pages on small hand-made data, with no page or server
 * involved. The announcement, stepper and cart tests each call one function, while the filter
 * tests chain them: the brands taken from the dealer tree feed the category options, and those
 * feed the series options. Because the rules share no state, the tests can run in any order.
 */
import { describe, expect, it } from 'vitest'
import type { FilterTenant } from '../../http/api/mall'
import type { CartDealerGroup } from '../../http/api/cart'
import { announcementTexts, brandOptions, cartQuantity, categoryOptions, countAfterStep, seriesOptions, toggle } from './purchase-rules'

/**
 * Holds just the two fields the bar texts are built from: the type picks the bar, the text is what
 * gets numbered.
 */
const a = (actAnnounceType: number, announceDescribe: string) => ({ actAnnounceType, announceDescribe })

describe('announcementTexts', () => {
  // Numbers restart at 1 in each kind, because the records are split by type before they are
  // numbered. Each entry starts and ends with a space and entries are joined by one more, hence
  // the three spaces between "A ;" and "2.". No records give an empty list, not two false values.
  it.each([
    ['no records', [], []],
    ['two of the first kind', [a(1, 'A'), a(1, 'B')], [' 1. A ;   2. B ; ', false]],
    ['only others, numbered within their kind', [a(2, 'X'), a(3, 'Y')], [false, ' 1. X ;   2. Y ; ']],
    ['both kinds mixed in reply order', [a(2, 'X'), a(1, 'A'), a(1, 'B')], [' 1. A ;   2. B ; ', ' 1. X ; ']],
  ])('should build the bar texts when %s', (_t, records, expected) => {
    expect(announcementTexts(records)).toEqual(expected)
  })
})

/**
 * Brand b1 stands under both dealers, but its second entry holds no categories, so choosing b1
 * yields c1 once although two brand entries match.
 */
const tree: FilterTenant[] = [
  {
    tenantId: 'T1',
    tenantName: 'D1',
    brandList: [
      {
        brandId: 'b1',
        brandName: 'B1',
        categoryList: [{ categoryId: 'c1', categoryName: 'C1', seriesList: [{ seriesId: 's1', seriesName: 'S1' }] }],
      },
      {
        brandId: 'b2',
        brandName: 'B2',
        categoryList: [
          {
            categoryId: 'c2',
            categoryName: 'C2',
            seriesList: [
              { seriesId: 's2', seriesName: 'S2' },
              { seriesId: 's3', seriesName: 'S3' },
            ],
          },
        ],
      },
    ],
  },
  { tenantId: 'T2', tenantName: 'D2', brandList: [{ brandId: 'b1', brandName: 'B1', categoryList: [] }] },
]

describe('filter cascade', () => {
  it('should toggle an id in and out of a choice list', () => {
    expect(toggle(['a'], 'b')).toEqual(['a', 'b'])
    expect(toggle(['a', 'b'], 'a')).toEqual(['b'])
  })

  it('should keep duplicate brands of several dealers in reply order', () => {
    expect(brandOptions(tree).map((b) => b.brandId)).toEqual(['b1', 'b2', 'b1'])
  })

  // The order follows the options, not the taps: b2 chosen before b1 still gives c1 before c2.
  it.each([
    ['no brand chosen', [], []],
    ['one brand', ['b2'], ['c2']],
    ['both brands, in option order', ['b2', 'b1'], ['c1', 'c2']],
  ])('should offer the categories of the chosen brands when %s', (_t, chosen, expected) => {
    expect(categoryOptions(brandOptions(tree), chosen).map((c) => c.categoryId)).toEqual(expected)
  })

  it('should offer the series of the chosen categories', () => {
    const cats = categoryOptions(brandOptions(tree), ['b1', 'b2'])
    expect(seriesOptions(cats, ['c2']).map((s) => s.seriesId)).toEqual(['s2', 's3'])
    expect(seriesOptions(cats, [])).toEqual([])
  })
})

describe('countAfterStep', () => {
  // The columns are count, kind, quantity, quantity before typing, and expected count. Plus and
  // minus move the count by one whatever the quantity says; a typed value moves it by the
  // difference, so 5 with 2 typed over to 7 gives 5 + (7 - 2) = 10.
  it.each([
    ['plus', 5, 2, 3, 0, 6],
    ['minus', 5, 1, 1, 0, 4],
    ['a typed rise from 2 to 7', 5, 3, 7, 2, 10],
    ['a typed fall from 7 to 2', 10, 3, 2, 7, 5],
    ['a typed value left unchanged', 5, 3, 4, 4, 5],
  ] as const)('should give the cart count after %s', (_t, count, kind, quantity, before, expected) => {
    expect(countAfterStep(count, kind, quantity, before)).toBe(expected)
  })
})

describe('cartQuantity', () => {
  it('should add the quantities of every line, also quantities sent as text', () => {
    // The casts let a line carry its quantity alone, as a number or as text; '3' has to be
    // converted before adding, or the sum would turn into a joined string.
    const line = (quantity: number | string) => ({ quantity }) as never
    const groups = [
      { brandList: [{ productList: [line(2), line('3')] }, { productList: [] }] },
      { brandList: [{ productList: [line(1)] }] },
    ] as unknown as CartDealerGroup[]
    expect(cartQuantity(groups)).toBe(6)
    expect(cartQuantity([])).toBe(0)
  })
})
