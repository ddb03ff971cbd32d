/*
 * Opens the shop's own product list in a mounted app and checks what it shows, what it asks the
 * server for and where it leads. Each test calls openList, which mounts the app, registers the
 * brand, category and product routes and then opens the page; a route registered again later
 * replaces the earlier reply. Searching is done by typing and then submitting the form, and
 * scanning by handing a code to the fake scanner. Both ways can end on the add-product form, whose
 * query is checked.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { AutotrophyBrand, AutotrophyCategory, AutotrophyProductItem } from '../../../server/models/autotrophy'
import { byText, mountApp, settle, tap, typeInto, type MountedApp } from '../../../test/mount-app'
import { ok, refused } from '../../../test/fixtures'
import type { FakeReply } from '../../platform/fake'
import { expectLogged } from '../../../test/console'

const BASE = '/sell-portal/shop/autotrophy'

/**
 * The first brand is the default one, which the add form is given when no brand was chosen in the
 * list.
 */
const brands: AutotrophyBrand[] = [
  { id: 5, name: '示范便利店自营', isDefault: true },
  { id: 6, name: '晨露牧场', isDefault: false },
]
/**
 * 饮料 stands under both brands with different ids, so a list keyed by id would show it twice.
 */
const categories: AutotrophyCategory[] = [
  { categoryId: 11, categoryName: '饮料', brandId: 5 },
  { categoryId: 31, categoryName: '饮料', brandId: 6 },
  { categoryId: 32, categoryName: '乳品', brandId: 6 },
]
/**
 * Its stock reads 55箱6瓶: 30 loose bottles at 24 a case give one more case, 54 + 1 = 55, and leave
 * 6.
 */
const water: AutotrophyProductItem = {
  id: 1,
  productSn: '6903128000010',
  name: '清泉饮用天然水',
  specs: '550ml×24瓶',
  pic: '/pics/water.svg',
  supplyPrice: '28.80',
  brandId: 5,
  brandName: '示范便利店自营',
  categoryName: '饮料',
  seriesName: '饮用水',
  firstStock: 54,
  // More loose bottles than a case holds: the list counts a case of them.
  secondStock: 30,
  firstUnitName: '箱',
  secondUnitName: '瓶',
  proportion: 24,
  promoteActivityDetail: '',
}

let app: MountedApp
afterEach(() => app?.unmount())

const page = () => app.top()
/**
 * The bodies are in the order they were sent, so the last ones belong to the latest taps.
 */
const listBodies = () => app.server.sent(`${BASE}/productList`).map((r) => r.data)

/**
 * The default reply is built from records. A test that passes listReply decides the whole answer,
 * and its records are then not used.
 */
async function openList(
  records: AutotrophyProductItem[] = [water],
  listReply: FakeReply = ok({ records, total: records.length, currentPage: 1, pageSize: 10 }),
) {
  app = await mountApp({ session: { token: 'Bearer t', userId: '20260001', shopId: '13800138000', testType: '1' } })
  app.server
    .on(`GET ${BASE}/brandList`, ok(brands))
    .on(`GET ${BASE}/categoryList`, (req) => ok(req.query.brandId ? categories.filter((c) => String(c.brandId) === req.query.brandId) : categories))
    .on(`POST ${BASE}/productList`, listReply)
  // The page reads its lists as it opens, so the routes have to be registered first.
  await app.open('pages/autotrophy/index')
  await settle()
}

describe('own product list', () => {
  it('should say the products could not be loaded rather than that there are none, and list them once 重新加载 reads them', async () => {
    await openList([water], { fail: 'request:fail offline' })
    expectLogged('list page failed')
    // Looks the element up anew at each call, because the retry below removes it.
    const failed = () => page().querySelector('[data-test="own-products"] [data-test="load-failed"]')
    expect(failed()?.textContent).toContain('网络异常，请检查网络后重试')
    // An empty-list text here would tell the merchant that the shop has no products when the
    // request merely failed.
    expect(page().querySelector('.products__none')).toBeNull()
    app.server.on(`POST ${BASE}/productList`, ok({ records: [water], total: 1, currentPage: 1, pageSize: 10 }))
    await tap(byText(failed()!, '重新加载', 'button'))
    expect(failed()).toBeNull()
    expect(page().querySelector('[data-test="own-product"]')!.textContent).toContain('剩余55箱6瓶')
  })

  it.each([
    ['a product without its stock', { records: [{ ...water, firstStock: undefined }], total: 1 }],
    ['the products as text', { records: '清泉饮用天然水', total: 1 }],
    ['no data', null],
  ])('should say the reply is wrong in place of the list, and list none of it, when a page comes with %s', async (_case, data) => {
    await openList([water], ok(data))
    expectLogged('reply of autotrophyProductList does not fit')
    expect(page().querySelector('[data-test="own-products"] [data-test="load-failed"]')?.textContent).toContain('服务器返回的数据有误')
    // One product that does not fit spoils the whole page: nothing of it may be listed with a
    // made-up stock.
    expect(page().querySelector('[data-test="own-product"]')).toBeNull()
    expect(page().querySelector('.products__none')).toBeNull()
  })

  it("should show the shop's categories once per name, its brands and its products with their stock", async () => {
    await openList()
    // Three categories come back but two names remain, between the fixed entries 全部 and 新建分类.
    expect([...page().querySelectorAll('[data-test="categories"] li')].map((e) => e.textContent!.trim())).toEqual(['全部', '饮料', '乳品', '新建分类'])
    expect(page().querySelector('[data-test="brands"]')!.textContent).toContain('晨露牧场')
    expect(page().querySelector('[data-test="own-product"]')!.textContent).toContain('剩余55箱6瓶')
  })

  it('should narrow by brand, category and search text', async () => {
    await openList()
    await tap(byText(page(), '晨露牧场'))
    // The same names as before, since brand 6 has both; the brand filter itself is proved by the
    // request bodies below.
    expect([...page().querySelectorAll('[data-test="categories"] li')].map((e) => e.textContent!.trim())).toEqual(['全部', '饮料', '乳品', '新建分类'])
    await tap(byText(page(), '乳品', 'button'))
    await typeInto(page().querySelector('[data-test="own-search"]'), ' 牛奶 ')
    // The event is dispatched on the form by hand, which stands for pressing search on the
    // keyboard.
    page().querySelector('form')!.dispatchEvent(new Event('submit'))
    await settle()
    // slice(-3) leaves out the request made on opening. Each step keeps the filters before it, the
    // category goes by name and not by id, and the blanks around 牛奶 are cut off.
    expect(listBodies().slice(-3)).toEqual([
      { currentPage: 1, pageSize: 10, brandId: 6 },
      { currentPage: 1, pageSize: 10, brandId: 6, categoryName: '乳品' },
      { currentPage: 1, pageSize: 10, brandId: 6, categoryName: '乳品', keywords: '牛奶' },
    ])
  })

  it("should open the form with a scanned barcode and the shop's own brand", async () => {
    await openList()
    await tap(page().querySelector('[data-test="scan"]'))
    const scan = app.platform.scanner.scans.at(-1)!
    expect(scan.kind).toBe('barcode')
    // The fake scanner reads nothing by itself; the page moves on only after this code is handed
    // to it.
    scan.read('6901234567892')
    await app.waitForTop()
    await settle()
    expect(app.paths()).toEqual(['pages/autotrophy/index', 'pages/autotrophy/add'])
    // No brand was tapped, so the default brand 5 goes along, as text like all query values.
    expect(app.stack.top()!.query).toEqual({ code: '6901234567892', brandId: '5', brandName: '示范便利店自营' })
  })

  it('should offer to stock a typed barcode that the shop does not hold yet', async () => {
    // An empty result is needed, because the offer to stock a code is for one that the list did
    // not find.
    await openList([])
    // What the form reads when it opens.
    app.server
      .on(`GET ${BASE}/unitList`, ok([]))
      .on(`GET ${BASE}/brandCategoryList`, ok([]))
      .on(`GET ${BASE}/barcode/1/6909990000011`, refused('未找到该条码的商品', 404))
    await typeInto(page().querySelector('[data-test="own-search"]'), '6909990000011')
    page().querySelector('form')!.dispatchEvent(new Event('submit'))
    await settle()
    // The code passes the check: 6+0+9+0+0+0 is 15, three times 9+9+9+0+0+1 is 84, together 99,
    // which calls for a final 1.
    expect(page().querySelector('[data-test="wrong-code"]')).toBeNull()
    await tap(page().querySelector('[data-test="stock-code"]'))
    await app.waitForTop()
    expect(app.stack.top()!.query).toEqual({ code: '6909990000011', brandId: '5', brandName: '示范便利店自营' })
  })

  // EAN-13, EAN-8 and UPC-A, each one digit off.
  it.each(['6903128000013', '96385075', '036000291453'])('should tell a typed %s by its wrong check digit and not offer to stock it', async (code) => {
    // The right last digits would be 0, 4 and 2. The three lengths matter because the weights 3
    // and 1 are counted from the right, so they fall differently on 13 digits than on 8 or 12.
    await openList([])
    await typeInto(page().querySelector('[data-test="own-search"]'), code)
    page().querySelector('form')!.dispatchEvent(new Event('submit'))
    await settle()
    expect(page().querySelector('[data-test="stock-code"]')).toBeNull()
    expect(page().querySelector('[data-test="wrong-code"]')!.textContent).toBe('条形码校验位不正确，请核对后重新输入')
  })

  it('should create a category for the chosen brand from "新建分类"', async () => {
    await openList()
    // The new category is filed under the brand chosen here, which the request below shows as
    // brandId 6 and not the default 5.
    await tap(byText(page(), '晨露牧场'))
    await tap(page().querySelector('[data-test="new-category"]'))
    // Confirming an empty name shows a toast and leaves the dialog open, so the next steps can use
    // it again.
    await tap(byText(page().querySelector('[data-test="new-category-dialog"]')!, '确认', 'button'))
    expect(app.ui.toastTitles()).toContain('请填写分类名称')
    app.server.on(`POST ${BASE}/brandListAdd`, ok({ categoryId: 40, categoryName: '冷饮', brandId: 6 }))
    await typeInto(page().querySelector('[data-test="new-category-dialog"] input'), '冷饮')
    await tap(byText(page().querySelector('[data-test="new-category-dialog"]')!, '确认', 'button'))
    // A single request proves that the empty confirm above sent nothing.
    expect(app.server.sent(`${BASE}/brandListAdd`).map((r) => r.data)).toEqual([{ brandId: 6, categoryName: '冷饮' }])
  })
})
