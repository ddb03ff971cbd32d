/*
 * Runs the product search page in the mounted app against a fake server, and checks the request,
 * the hits, the stock breakdowns and the stored keywords. Tests open the page through one helper
 * that sets a default reply of two hits, then search by typing and tapping. To see how a later
 * search behaves, they replace that reply between two searches. The last group calls the history
 * rule directly, without a page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { SearchProductItem } from '../../http/api/mall'
import { byText, mountApp, tap, typeInto, type MountedApp } from '../../../test/mount-app'
import { ok } from '../../../test/fixtures'
import { expectLogged } from '../../../test/console'
import { addKeyword } from './search-history'

const SEARCH = 'GET /sell-portal/shop/mall/searchProduct'
/**
 * The product type decides whether tapping the stock figure opens a breakdown. Both types carry
 * the same stock list here, so a breakdown that stays closed is down to the type and not to empty
 * data.
 */
const hit = (n: number, productType: 1 | 2 = 1): SearchProductItem => ({
  productSn: `SN${n}`,
  productType,
  coverImg: `/p/${n}.svg`,
  productName: `商品${n}`,
  stockPrice: '9.90',
  stock: '30',
  pmsProductStockList: [{ productionDate: '2026-03-08', quantity: 30 }],
})

let app: MountedApp
afterEach(() => app?.unmount())

async function openSearch(stored: string[] = []) {
  app = await mountApp({ session: { token: 'Bearer t', userId: 'u1', shopId: '13800138000' } })
  // Stored before the page opens so that the page finds it, under a key ending in the shop id of
  // the session above. With no keywords given, nothing is written and the history starts out
  // unset.
  if (stored.length) app.platform.storage.set('searchHistory:13800138000', JSON.stringify(stored))
  app.server.on(SEARCH, ok({ records: [hit(1), hit(2, 2)], total: 2, currentPage: 1, pageSize: 50 }))
  await app.open('pages/purchase/search')
}

const search = async (kw: string) => {
  await typeInto(app.top().querySelector('input'), kw)
  await tap(byText(app.top(), '搜索', 'button'))
}
const figures = () => [...app.top().querySelectorAll('[data-test="stock-figure"]')]
const breakdowns = () => app.top().querySelectorAll('[data-test="stock-breakdown"]').length

describe('product search', () => {
  it('should start empty and send the keyword with userId but no shopId', async () => {
    await openSearch()
    // Opening the page must send nothing; the first request belongs to the search below.
    expect(app.server.requests).toHaveLength(0)
    expect(app.top().textContent).toContain('搜索记录')
    await search('泉水')
    const sent = app.server.sent('/searchProduct')[0]!
    expect(sent.query).toEqual({ currentPage: '1', pageSize: '50', keywords: '泉水' })
    expect(sent.headers.userId).toBe('u1')
    // The session does hold a shop id, so its absence here shows that this request leaves it out.
    expect(sent.headers.shopId).toBeUndefined()
    expect(app.top().querySelectorAll('[data-test="search-hit"]')).toHaveLength(2)
  })

  // The last column is the path below the reply's data at which the check fails, as it appears in
  // the log.
  it.each([
    ['a hit without its stock', { records: [{ ...hit(1), stock: undefined }], total: 1 }, 'records.0.stock'],
    ['a stock breakdown as text', { records: [{ ...hit(1), pmsProductStockList: '30' }], total: 1 }, 'records.0.pmsProductStockList'],
    ['no data', null, ''],
  ])('should say the reply was wrong and keep the results shown when it comes with %s', async (_, data, member) => {
    await openSearch()
    await search('a')
    // The first search has already shown two hits, so the bad reply meets results that must
    // survive it.
    app.server.on(SEARCH, ok(data))
    await search('b')
    expectLogged(`reply of searchProduct does not fit at data${member && '.' + member}`)
    expect(app.ui.toastTitles()).toEqual(['服务器返回的数据有误，请稍后重试'])
    expect(app.top().querySelectorAll('[data-test="search-hit"]')).toHaveLength(2)
  })

  // The default reply puts the type 2 product second, so figure 1 must stay closed while figure 0
  // opens and closes.
  it('should toggle the breakdown of an ordinary product and never of a type 2 one', async () => {
    await openSearch()
    await search('a')
    await tap(figures()[1])
    expect(breakdowns()).toBe(0)
    await tap(figures()[0])
    expect(app.top().querySelector('[data-test="stock-breakdown"]')?.textContent).toContain('2026-03-08')
    await tap(figures()[0])
    expect(breakdowns()).toBe(0)
  })

  it('should replace the results and close every breakdown when searching again', async () => {
    await openSearch()
    await search('a')
    // Opened on purpose, so that the zero breakdowns after the next search prove they were closed.
    await tap(figures()[0])
    app.server.on(SEARCH, ok({ records: [hit(5)], total: 1, currentPage: 1, pageSize: 50 }))
    await search('b')
    expect(app.top().querySelectorAll('[data-test="search-hit"]')).toHaveLength(1)
    expect(breakdowns()).toBe(0)
  })

  it('should keep the results when a reply has no records', async () => {
    await openSearch()
    await search('a')
    app.server.on(SEARCH, ok(null))
    await search('b')
    expect(app.top().querySelectorAll('[data-test="search-hit"]')).toHaveLength(2)
  })

  // Ten keywords are stored and eight shown, so 词8 and 词9 stay hidden. Tapping 词3 searches for it
  // and also moves it to the front of the history.
  it('should show the first 8 keywords and search one when tapped', async () => {
    const kept = Array.from({ length: 10 }, (_, i) => `词${i}`)
    await openSearch(kept)
    const items = [...app.top().querySelectorAll('[data-test="history-item"]')].map((e) => e.textContent)
    expect(items).toEqual(kept.slice(0, 8))
    await tap(byText(app.top(), '词3'))
    expect(app.server.sent('/searchProduct')[0]!.query.keywords).toBe('词3')
    expect(app.top().querySelector('[data-test="history-item"]')?.textContent).toBe('词3')
  })

  it("should keep each shop's keywords apart when another account signs in on the phone", async () => {
    await openSearch()
    await search('泉水')
    // Changing the shop id stands for another merchant signing in. The page is opened again after
    // each change so that it reads the history of the current shop; going back to the first shop
    // must bring 泉水 alone, without 大米.
    app.session.set('shopId', '13900139001')
    await app.open('pages/purchase/search')
    expect(app.top().querySelectorAll('[data-test="history-item"]')).toHaveLength(0)
    await search('大米')
    app.session.set('shopId', '13800138000')
    await app.open('pages/purchase/search')
    expect([...app.top().querySelectorAll('[data-test="history-item"]')].map((e) => e.textContent)).toEqual(['泉水'])
  })

  // Keywords are trimmed before they are compared, so ' b ' matches the stored b, which is dropped
  // from its old place and put first. Blank input trims to nothing and leaves the list as it was.
  it.each([
    ['a new keyword goes first', ['a', 'b'], 'c', ['c', 'a', 'b']],
    ['a repeated keyword moves to the front once', ['a', 'b', 'c'], ' b ', ['b', 'a', 'c']],
    ['an empty keyword is not kept', ['a'], '  ', ['a']],
  ])('should record keywords when %s', (_t, before, kw, after) => {
    expect(addKeyword(before, kw)).toEqual(after)
  })
})
