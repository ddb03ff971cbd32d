/*
 * Opens the add-product page in a mounted app and drives it by taps and typing, then checks the
 * fields, the toasts and the requests that the fake server recorded. Each test starts with
 * openForm, which puts a new app into the shared variable that page, field and sentTo read, so
 * those helpers work only after it. Routes for reading are registered before the page opens; tests
 * that save or upload add those routes afterwards, before the tap that needs them. settle lets
 * pending replies reach the page before the next check.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { AutotrophyCategory, AutotrophySeries, BarcodeReply } from '../../../server/models/autotrophy'
import type { FakeReply, RecordedRequest } from '../../platform/fake'
import { byText, mountApp, settle, tap, typeInto, waitFor, type MountedApp } from '../../../test/mount-app'
import { ok, refused } from '../../../test/fixtures'
import { expectLogged } from '../../../test/console'

// The cropping library needs a real layout engine; a stand-in with its contract.
vi.mock('../../components/image-cropper/crop-engine', () => ({
  // Export gives the same small JPEG whatever picture was chosen, which is enough for the cover
  // test to confirm the cropper and get as far as the upload. vi.mock is hoisted above the
  // imports, so the page already loads this module.
  startCrop: async () => ({ export: async () => new Blob(['cropped'], { type: 'image/jpeg' }), destroy: () => {} }),
}))

const BASE = '/sell-portal/shop/autotrophy'
/**
 * The check digit fits: 6+0+1+8+0+0 is 15, three times 9+3+2+0+0+1 is 45, and together they make
 * 60, which leaves 0 for the last digit.
 */
const CODE = '6903128000010'

const categories: AutotrophyCategory[] = [
  { categoryId: 11, categoryName: '饮料', brandId: 5 },
  { categoryId: 12, categoryName: '休闲零食', brandId: 5 },
  // Another brand of the shop.
  { categoryId: 31, categoryName: '乳品', brandId: 6 },
]
/**
 * The stocked product below has seriesId 22, the second entry, so a form that merely took the
 * first series would show 饮用水 and fail.
 */
const series: AutotrophySeries[] = [
  { seriesId: 21, seriesName: '饮用水', stock: '36', amount: 1 },
  { seriesId: 22, seriesName: '果汁', stock: '12', amount: 1 },
]
/**
 * A full lookup reply: with both categoryId and seriesId set the form locks. Tests that need an
 * editable form for a known product set those two to null.
 */
const stocked: BarcodeReply = {
  goodsName: '清泉饮用天然水',
  goodsSn: CODE,
  specs: '550ml×24瓶',
  coverImage: '/pics/water.svg',
  categoryId: 11,
  seriesId: 22,
  supplyPrice: '28.80',
  proportion: '24',
  firstUnits: 1,
  secondUnits: 2,
  detail: '门店自营',
  imgList: ['/pics/water-detail.svg'],
  qualityGuaranteePeriod: '01-06-00',
}

let app: MountedApp
// The optional call covers a mount that failed before app was first set, so that the real error is
// the one reported.
afterEach(() => app?.unmount())

/**
 * A function and not a constant, because the app is new in each test and its top page exists only
 * once one was opened.
 */
const page = () => app.top()
/**
 * The non-null assertion makes a missing field fail at once with a type error on the next property
 * read.
 */
const field = (name: string) => page().querySelector<HTMLInputElement>(`[data-test="${name}"] input`)!
const sentTo = (path: string) => app.server.sent(`${BASE}/${path}`)

/** Replies that arrive only when the test lets them. */
function held() {
  const waiting: (() => void)[] = []
  // Each request gets its own promise, and its resolver waits in the queue until release, so
  // several requests can be held at once.
  const handler = (reply: FakeReply) => () => new Promise<FakeReply>((resolve) => waiting.push(() => resolve(reply)))
  // splice(0) empties the queue before resolving, so a second release does not touch old requests
  // and a request that comes later waits for the next one.
  return { handler, release: () => waiting.splice(0).forEach((r) => r()) }
}

/**
 * Passing undefined for the query keeps the default one, so tests can change just the lookup or
 * the series reply. seriesReply may be a function, for replies that are held back or depend on the
 * request.
 */
async function openForm(
  query: Record<string, string> = { code: CODE, brandId: '5', brandName: '示范便利店自营' },
  lookup: FakeReply = ok(stocked),
  seriesReply: FakeReply | ((...a: never[]) => unknown) = ok(series),
) {
  app = await mountApp({ session: { token: 'Bearer t', userId: '20260001', shopId: '13800138000', testType: '1' } })
  // The category route filters by the brand asked for, so a page that asks for the wrong brand
  // shows the wrong categories and the test notices.
  app.server
    .on(`GET ${BASE}/barcode/1/${CODE}`, lookup)
    .on(`GET ${BASE}/brandCategoryList`, (req) => ok(categories.filter((c) => String(c.brandId) === req.query.brandId)))
    .on(
      `GET ${BASE}/unitList`,
      ok([
        { id: 1, name: '箱' },
        { id: 2, name: '瓶' },
      ]),
    )
    .on(`GET ${BASE}/brandSeriesList`, seriesReply as never)
  // The page sends its first requests while it opens, so the routes above must be in place by now.
  await app.open('pages/autotrophy/add', query)
  await settle()
}

/** Gives the first stock row today's date and a quantity, as the merchant does. */
async function fillStock() {
  await tap(page().querySelector('[data-test="stock-date"]'))
  // Confirms without moving the wheel, which takes the date that the picker opened on.
  await tap(page().querySelector('[data-test="date-picker"] .van-picker__confirm'))
  await typeInto(page().querySelector('[data-test="first-qty"]'), '5')
}

describe('add product loading', () => {
  it('should toast "数据错误" and load nothing when opened without a barcode', async () => {
    await openForm({ brandId: '5', brandName: '示范便利店自营' })
    expect(app.ui.toastTitles()).toEqual(['数据错误'])
    // Not even the units or the categories are asked for when there is no barcode.
    expect(app.server.requests).toEqual([])
    expect(field('name').value).toBe('')
  })

  it('should lock a stocked product and name its series once the series list arrives', async () => {
    // Holding the series reply back lets the test see the form in between, when the lookup has
    // arrived and the series names have not.
    const late = held()
    await openForm(undefined, ok(stocked), late.handler(ok(series)))
    expect(sentTo(`barcode/1/${CODE}`)[0]!.headers).toMatchObject({ Authorization: 'Bearer t', userId: '20260001' })
    // The session does hold a shopId, but the lookup has to go out without it.
    expect(sentTo(`barcode/1/${CODE}`)[0]!.headers.shopId).toBeUndefined()
    expect(field('name').value).toBe('清泉饮用天然水')
    expect(field('name').readOnly).toBe(true)
    expect(field('category').value).toBe('饮料')
    // The lookup brings just seriesId 22; the name can be shown only after the list tells what 22
    // is called.
    expect(field('series').value).toBe('')
    late.release()
    await settle()
    expect(field('series').value).toBe('果汁')
    expect(field('supply-price').readOnly).toBe(true)
    // The first part of the shelf life 01-06-00 fills the year field, without its leading zero.
    expect((page().querySelector('[data-test="year"]') as HTMLInputElement).value).toBe('1')
    // Locked: the pickers stay shut and the detail pictures are shown, not edited.
    await tap(page().querySelector('[data-test="category"]'))
    expect(page().querySelector('[data-test="category-picker"]')).toBeNull()
    expect(page().querySelector('.van-uploader')).toBeNull()
    await tap(page().querySelector('.locked-pictures__pic'))
    expect(app.ui.previews).toEqual([{ urls: ['/pics/water-detail.svg'], current: 0 }])
  })

  it('should file a stocked product under its own brand when the list showed another', async () => {
    // Gives series only for brand 5 with category 11. Asking with brand 6 from the query would get
    // an empty list and leave the series field blank.
    const seriesOfBrand = (req: RecordedRequest) => ok(req.query.brandId === '5' && req.query.categoryId === '11' ? series : [])
    await openForm({ code: CODE, brandId: '6', brandName: '晨露牧场' }, ok({ ...stocked, brandId: 5, brandName: '示范便利店自营' }), seriesOfBrand)
    expect(field('category').value).toBe('饮料')
    expect(field('series').value).toBe('果汁')
    expect(page().querySelector('.card__brand')!.textContent).toBe('示范便利店自营')
    // Comparing the whole list also proves that no earlier request went out under brand 6 before
    // the lookup corrected the brand.
    expect(sentTo('brandSeriesList').map((r) => r.query)).toEqual([{ brandId: '5', categoryId: '11' }])
    await fillStock()
    app.server.on(`POST ${BASE}/productAdd`, ok({ id: 9 }, '入库成功'))
    await tap(page().querySelector('[data-test="save"]'))
    expect(sentTo('productAdd')[0]!.data).toMatchObject({ productBrandId: 5, productCategoryId: 11, productSeriesId: 22 })
  })

  it.each([
    ['its category as text', { ...stocked, categoryId: '饮料' }],
    ['its pictures as text', { ...stocked, imgList: '/pics/water-detail.svg' }],
    ['no data', null],
  ])('should say the reply is wrong and leave the form to be filled in when the lookup comes with %s', async (_case, data) => {
    // All three replies arrive as successes; it is the shape of their data that has to be turned
    // down.
    await openForm(undefined, ok(data))
    expectLogged('reply of barcode does not fit')
    expect(app.ui.toastTitles()).toContain('服务器返回的数据有误，请稍后重试')
    // The barcode comes from the query, so it stays filled in although nothing of the reply is
    // used.
    expect(field('barcode').value).toBe(CODE)
    expect(field('name').value).toBe('')
    // The lock follows from a lookup that was accepted; locking here would leave an empty form
    // that nobody could fill in.
    expect(field('name').readOnly).toBe(false)
  })

  it('should leave the form editable when the barcode is unknown', async () => {
    await openForm(undefined, refused('未找到该条码的商品', 404))
    expect(field('barcode').value).toBe(CODE)
    expect(field('name').readOnly).toBe(false)
    expect(page().querySelector('[data-test="cover"]')!.textContent).toContain('点击上传封面')
    // A save stopped by a check leaves what the merchant typed editable.
    await typeInto(field('name'), '桂花乌龙茶')
    await tap(page().querySelector('[data-test="save"]'))
    // Reads the newest toast, since the refused lookup may have shown one of its own before.
    expect(app.ui.toastTitles().at(-1)).toBe('请选择产品包转图片')
    expect(field('name').readOnly).toBe(false)
  })
})

describe('add product series picker', () => {
  it('should stand on the new series right after adding one', async () => {
    // The series route reads this variable at each request, so a series added further down appears
    // in the next reply.
    let list = [...series]
    // Without a category and a series the product is known but not locked, so the pickers open.
    await openForm(undefined, ok({ ...stocked, categoryId: null, seriesId: null }), () => ok(list))
    await tap(page().querySelector('[data-test="category"]'))
    // With no category chosen the wheel opens at index 0, so confirming at once takes 饮料.
    await tap(page().querySelector('[data-test="category-picker"] .van-picker__confirm'))
    expect(field('category').value).toBe('饮料')

    await tap(page().querySelector('[data-test="series"]'))
    expect([...page().querySelectorAll('[data-test="series-picker"] .van-picker-column__item')].map((e) => e.textContent)).toEqual([
      '饮用水',
      '果汁',
      '添加系列',
    ])
    // Down to "添加系列", then its dialog.
    await tap([...page().querySelectorAll<HTMLElement>('[data-test="series-picker"] .van-picker-column__item')][2])
    await tap(page().querySelector('[data-test="series-picker"] .van-picker__confirm'))
    // The name is still empty, so the add is stopped with a toast and the dialog stays open for
    // the typing below.
    await tap(byText(page(), '确认', 'button'))
    expect(app.ui.toastTitles()).toContain('请填写系列名称')

    app.server.on(`POST ${BASE}/addBrandSeriesList`, (req) => {
      list = [...list, { seriesId: 23, seriesName: (req.data as { seriesName: string }).seriesName, stock: '0', amount: 0 }]
      return ok(list.at(-1))
    })
    await typeInto(page().querySelector('[data-test="series-dialog"] input'), '茶饮')
    await tap(byText(page(), '确认', 'button'))
    // One request in all, so the confirm with an empty name sent nothing. The brand goes out as
    // the number 5 although the query holds it as text.
    expect(sentTo('addBrandSeriesList').map((r) => r.data)).toEqual([{ brandId: 5, categoryId: 11, seriesName: '茶饮' }])
    // Confirms without moving the wheel. The list is now 饮用水, 果汁, 茶饮 and the add entry, so the
    // wheel must already stand at index 2.
    await tap(page().querySelector('[data-test="series-picker"] .van-picker__confirm'))
    expect(field('series').value).toBe('茶饮')
  })
})

describe('add product save', () => {
  it('should send one request when "保存" is tapped twice quickly or again after success', async () => {
    // The held reply keeps the first save under way while the second tap comes in; an immediate
    // reply might finish it too early to prove anything.
    const late = held()
    await openForm()
    await fillStock()
    app.server.on(`POST ${BASE}/productAdd`, late.handler(ok({ id: 9 }, '入库成功')))
    const save = page().querySelector<HTMLElement>('[data-test="save"]')!
    // Plain clicks with no await between them, so the page cannot render a disabled button before
    // the second one lands.
    save.click()
    save.click()
    await settle()
    late.release()
    await settle()
    // By now the save has succeeded, and this tap must not store the same goods a second time.
    save.click()
    await settle()
    expect(sentTo('productAdd')).toHaveLength(1)
    // The quantity typed as text goes out as the number 5, and the second unit, left blank, as 0.
    expect(sentTo('productAdd')[0]!.data).toMatchObject({
      productBrandId: 5,
      name: '清泉饮用天然水',
      productCategoryId: 11,
      productSeriesId: 22,
      qualityGuaranteePeriod: '01-06-00',
      stockList: [{ productionDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), firstUnitsQuantity: 5, secondUnitsQuantity: 0 }],
      imgList: [{ productImg: '/pics/water-detail.svg', productSn: CODE }],
    })
    expect(app.ui.toasts.at(-1)).toEqual({ title: '入库成功', icon: 'success', duration: 1000 })
  })

  it('should say "入库失败，请退出重试" and keep the form when the server refuses', async () => {
    await openForm()
    await fillStock()
    app.server.on(`POST ${BASE}/productAdd`, refused('该商品生产日期为2026-12-24的库存已入库', 400))
    await tap(page().querySelector('[data-test="save"]'))
    // The page shows its own sentence here and not the reason the server gave.
    expect(app.ui.toastTitles().at(-1)).toBe('入库失败，请退出重试')
    expect(app.paths()).toEqual(['pages/autotrophy/add'])
    expect((page().querySelector('[data-test="first-qty"]') as HTMLInputElement).value).toBe('5')
    // Not stuck: the merchant can try again.
    await tap(page().querySelector('[data-test="save"]'))
    // The guard against double taps has to be lifted after a failure, or this second save would
    // never be sent.
    expect(sentTo('productAdd')).toHaveLength(2)
    expectLogged('product not saved')
  })
})

describe('add product pictures', () => {
  const UPLOAD = 'POST /sell-portal/aliyun/oss/upload'
  /** Uploads answer each picture's address; a file named bad*.png is refused. */
  const uploads = (req: RecordedRequest): FakeReply =>
    req.upload!.fileName.startsWith('bad') ? refused('图片格式不支持', 400) : ok(null, `https://cdn.test/${req.upload!.fileName}`)
  const known = ok({ ...stocked, categoryId: null, seriesId: null })

  async function chooseDetailPictures(...names: string[]) {
    const input = page().querySelector<HTMLInputElement>('.pictures input[type="file"]')!
    const files = names.map((n) => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], n, { type: 'image/png' }))
    // A file input takes no plain array through assignment, so the property is redefined;
    // configurable allows that to be done again on the same input.
    Object.defineProperty(input, 'files', { value: files, configurable: true })
    // Redefining files raises no event, so the page has to be told by hand.
    input.dispatchEvent(new Event('change'))
    // The count covers all uploads of the test so far, so it fits one call per test.
    await waitFor(() => app.server.sent('/aliyun/oss/upload').length >= names.length)
    await settle()
  }

  /** Everything a new product needs besides its pictures, which the lookup of a known one brings. */
  async function fillTheRest() {
    // The category comes first: the series picker refuses to open without one, and choosing a
    // category clears the series.
    await tap(page().querySelector('[data-test="category"]'))
    await tap(page().querySelector('[data-test="category-picker"] .van-picker__confirm'))
    await tap(page().querySelector('[data-test="series"]'))
    await tap(page().querySelector('[data-test="series-picker"] .van-picker__confirm'))
    await typeInto(field('supply-price'), '28.80')
    await typeInto(page().querySelector('[data-test="year"]'), '1')
    await tap(page().querySelector('[data-test="first-unit"]'))
    await tap(page().querySelector('[data-test="unit-picker"] .van-picker__confirm'))
    await tap(page().querySelector('[data-test="second-unit"]'))
    // Index 1 is 瓶, so the two units differ; the first unit above was confirmed where its wheel
    // stood.
    await tap(page().querySelectorAll<HTMLElement>('[data-test="unit-picker"] .van-picker-column__item')[1])
    await tap(page().querySelector('[data-test="unit-picker"] .van-picker__confirm'))
    await typeInto(field('proportion'), '24')
    await fillStock()
  }

  it('should upload detail pictures as the cover is, and keep only what the server stored, telling why one was refused', async () => {
    await openForm(undefined, known)
    app.server.on(UPLOAD, uploads).on(`POST ${BASE}/productAdd`, ok({ id: 9 }, '入库成功'))
    await chooseDetailPictures('a.png', 'bad.png')
    expect(app.server.sent('/aliyun/oss/upload').map((r) => r.upload!.formData)).toEqual([{ user: 'test' }, { user: 'test' }])
    // Exactly one toast, from bad.png; the picture that was stored is not announced.
    expect(app.ui.toastTitles()).toEqual(['图片格式不支持'])
    expect(page().querySelector('.pictures')!.textContent).toContain('上传失败')
    await fillTheRest()
    await tap(page().querySelector('[data-test="save"]'))
    // Arrays are compared with their length, so imgList must hold a.png alone, without the refused
    // file.
    expect(sentTo('productAdd')[0]!.data).toMatchObject({ imgList: [{ productImg: 'https://cdn.test/a.png', productSn: CODE }] })
  })

  it('should keep the cover as it was and say why when its upload is refused', async () => {
    // An unknown barcode brings no cover, so the empty prompt is the state to which a refused
    // upload must return.
    await openForm(undefined, refused('未找到该条码的商品', 404))
    app.server.on(UPLOAD, refused('图片格式不支持', 400))
    await tap(page().querySelector('[data-test="cover"]'))
    app.platform.pictures.choices[0]!.pick(new Blob(['photo'], { type: 'image/png' }), 'cover.png')
    await settle()
    // The cropper is looked up from the document body and not from the page element.
    await tap(byText(document.body, '确定', '[data-test="image-cropper"] button'))
    await settle()
    // Shows that the picture did get through the cropper to the server, so the empty cover below
    // comes from the refusal.
    expect(app.server.sent('/aliyun/oss/upload')).toHaveLength(1)
    expect(app.ui.toastTitles()).toEqual(['图片格式不支持'])
    expect(page().querySelector('[data-test="cover"]')!.textContent).toContain('点击上传封面')
    expect(page().querySelector('[data-test="cover"] img[alt="封面"]')).toBeNull()
  })
})

describe('add product stock rows', () => {
  it('should ask for a quantity, sending nothing, when no stock row holds one', async () => {
    // The locked product has all its other fields filled, which leaves the missing quantity as the
    // thing that stops the save.
    await openForm()
    await tap(page().querySelector('[data-test="stock-date"]'))
    await tap(page().querySelector('[data-test="date-picker"] .van-picker__confirm'))
    await tap(page().querySelector('[data-test="save"]'))
    expect(app.ui.toastTitles().at(-1)).toBe('请填写入库数量')
    expect(sentTo('productAdd')).toHaveLength(0)
  })
})
