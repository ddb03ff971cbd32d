// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { demoCatalog, emptyCatalog, makeProduct, makeTenant, setCatalog } from './mall'
import { BRAND_PROMOTIONS, buildConfirmation, priceOrder, splitAddress } from './confirm'
import { makeShop } from '../seed/auth'
import { SandboxStore } from '../store'
import { addLine } from './cart'

/** A small catalogue under the demo ids the promotion tables name, with prices easy to add up. */
function fixture() {
  // Built anew on each call, so a cart line or price from one test can't reach another.
  const store = new SandboxStore()
  const c = emptyCatalog()
  // priceOrder walks tenants and then brands in catalogue order, so the order of these pushes
  // fixes the order of the blocks the tests expect.
  c.tenants.push(makeTenant({ tenantId: 'T101', tenantName: '禾丰' }), makeTenant({ tenantId: 'T103', tenantName: '瓯江' }))
  // priceOrder finds a rule by brandId and takes its text from BRAND_PROMOTIONS; activityDescribe
  // here only mirrors that text.
  c.brands.push(
    { brandId: 'B1011', brandName: '山泉纪', tenantId: 'T101', activityDescribe: '满200减20' },
    { brandId: 'B1013', brandName: '禾丰礼盒', tenantId: 'T101', activityDescribe: '礼盒第二件半价' },
    { brandId: 'B1031', brandName: '瓯江啤酒', tenantId: 'T103', activityDescribe: '满10箱送1箱' },
    { brandId: 'B1023', brandName: '海源', tenantId: 'T103', activityDescribe: '整箱享九五折' },
  )
  // The stock of 500 is the limit the 501 case runs into, and empty specs keep product and gift
  // names down to 商品 plus the id.
  const p = (id: string, tenantId: string, brandId: string, supplyPrice: string) =>
    makeProduct({ id, tenantId, brandId, productSn: `SN${id}`, productName: `商品${id}`, specs: '', supplyPrice, stockQuantity: 500 })
  // P1001 has a line promotion and P1041 is the gift that brand B1031's rule looks up, so these
  // two ids must stay as they are.
  c.products.push(
    p('P1001', 'T101', 'B1011', '30.00'),
    p('P2', 'T101', 'B1011', '0.10'),
    p('P3', 'T101', 'B1013', '15.99'),
    p('P1041', 'T103', 'B1031', '16.20'),
    p('P6', 'T103', 'B1023', '10.10'),
  )
  setCatalog(store, c)
  const byId = (id: string) => c.products.find((x) => x.id === id)!
  const shop = makeShop({ address: '浙江省杭州市拱墅区莫干山路 218 号', contactName: '李晓梅', contactPhone: '13800138000' })
  return {
    store,
    shop,
    // Goes straight to priceOrder, past the cart and the quantity check, so a row may use any
    // quantity.
    price: (...items: [string, number][]) =>
      priceOrder(
        store,
        shop,
        items.map(([id, quantity]) => ({ product: byId(id), quantity })),
      ),
  }
}

describe('promotion model', () => {
  // Columns are items, total, discount and pay. For 17 of P1001, 17 × 30.00 = 510.00 passes both
  // 200 and 500, so 20.00 and 50.00 add up to 70.00. Three of P3 hold one pair: half of 1599 cents
  // rounds to 800, and with the brand's 20.00 that makes 28.00.
  it.each<[string, [string, number][], string, string, string]>([
    ['0.1 is bought three times', [['P2', 3]], '0.30', '0.00', '0.30'],
    ['a brand reaches 满200减20', [['P1001', 10]], '300.00', '20.00', '280.00'],
    [
      'a second gift box is half price (7.995 rounds to 8.00)',
      [
        ['P1001', 10],
        ['P3', 3],
      ],
      '347.97',
      '28.00',
      '319.97',
    ],
    ['the dealer also reaches 满500减50', [['P1001', 17]], '510.00', '70.00', '440.00'],
    ['a brand gives a gift instead of money', [['P1041', 25]], '405.00', '0.00', '405.00'],
    ['5% of 30.30 is 1.515, rounded up', [['P6', 3]], '30.30', '1.52', '28.78'],
  ])('should price the order when %s', (_t, items, total, discount, pay) => {
    const r = fixture().price(...items)
    expect([r.orderTotalAmount, r.orderDiscountAmount, r.actuallyPayAmount]).toEqual([total, discount, pay])
  })

  it('should give blocks, gifts and discount lines of every kind, and the shop as receiver', () => {
    // T103's product is given first on purpose: the blocks still come out with T101 ahead.
    const r = fixture().price(['P1041', 25], ['P1001', 17], ['P2', 1])
    expect(r).toMatchObject({ province: '浙江省', city: '杭州市', area: '拱墅区', address: '莫干山路 218 号', contactPerson: '李晓梅', phone: '13800138000' })
    // 瓯江 has no dealer text because 25 × 16.20 = 405.00 stays under its 800.00 threshold; its
    // brand text shows because a gift was earned.
    expect(r.tenantList.map((t) => [t.tenantName, t.promoteActivityDescribe, t.brandWrapList.map((b) => [b.brandName, b.promoteActivityDescribe])])).toEqual([
      ['禾丰', '满500减50', [['山泉纪', '满200减20']]],
      ['瓯江', '', [['瓯江啤酒', '满10箱送1箱']]],
    ])
    const [water, cheap] = r.tenantList[0]!.brandWrapList[0]!.productWrapList
    // 17 bought at one free per 10 gives floor(17 / 10) = 1.
    expect(water!.giftList).toEqual([
      { giftSn: 'SNP1001', giftName: '商品P1001', giftCoverImg: expect.any(String), giftPrice: '30.00', quantity: 1, giftType: 1 },
    ])
    expect(water!.promoteActivityDescribe).toBe('每买10件赠1件')
    expect(cheap!.giftList).toEqual([])
    // The brand gift counts units over the whole brand: floor(25 / 10) × 1 = 2.
    expect(r.tenantList[1]!.brandWrapList[0]!.giftList).toEqual([expect.objectContaining({ giftSn: 'SNP1041', quantity: 2, giftType: 2 })])
    // Within a dealer its own discount precedes those of its brands, and a gift adds no line here.
    expect(r.tenantActivityList).toEqual([
      { tenantName: '禾丰', activityTypeName: '经销商优惠', amountArriveDescribe: '满500减50', activityDiscountAmount: '50.00' },
      { tenantName: '禾丰', activityTypeName: '品牌优惠', amountArriveDescribe: '山泉纪：满200减20', activityDiscountAmount: '20.00' },
    ])
    // 405.00 + 510.00 + 0.10 = 915.10, less 50.00 and 20.00.
    expect(r.orderTotalAmount).toBe('915.10')
    expect(r.actuallyPayAmount).toBe('845.10')
  })

  it('should refuse a cart with nothing selected, and build from the selected lines only', () => {
    const { store, shop } = fixture()
    // Must run before the addLine calls, while the cart is still empty.
    expect(() => buildConfirmation(store, shop, { productSource: 2 })).toThrow('请选择要结算的商品')
    addLine(store, shop.shopId, 'P2', 3, 1)
    // Added with 0 as its last argument, so this line counts as unselected and must not reach the
    // order.
    addLine(store, shop.shopId, 'P3', 1, 0)
    const r = buildConfirmation(store, shop, { productSource: 2 })
    expect(r.tenantList.flatMap((t) => t.brandWrapList.flatMap((b) => b.productWrapList.map((l) => l.productSn)))).toEqual(['SNP2'])
    // productSn is copied onto the record only when buying now.
    expect(r.productSn).toBeUndefined()
  })

  // The second row names an existing product under the wrong dealer: both must match, and the
  // answer is the same as for an unknown one.
  it.each([
    ['an unknown product', { productSn: 'SNX', quantity: 1, tenantId: 'T101' }, '商品不存在或已下架'],
    ['a product of another dealer', { productSn: 'SNP2', quantity: 1, tenantId: 'T103' }, '商品不存在或已下架'],
    ['more than the stock', { productSn: 'SNP2', quantity: 501, tenantId: 'T101' }, '库存不足，最多可购买500件'],
    ['a quantity of 0', { productSn: 'SNP2', quantity: 0, tenantId: 'T101' }, '购买数量不能少于1件'],
  ])('should refuse buying now %s', (_t, q, message) => {
    const { store, shop } = fixture()
    expect(() => buildConfirmation(store, shop, { productSource: 1, ...q })).toThrow(message)
  })

  it('should give every catalogue brand promotion text a rule, except price notes', () => {
    const c = demoCatalog()
    // Runs on the demo catalogue, and id and text must both match, so rewording a promotion in one
    // place only fails here.
    const missing = c.brands.filter((b) => b.activityDescribe && !BRAND_PROMOTIONS.some((p) => p.brandId === b.brandId && p.describe === b.activityDescribe))
    expect(missing.map((b) => b.activityDescribe)).toEqual(['新品尝鲜价'])
  })

  // Without a 省 or 自治区 the province stays empty, as for 上海市; a text with none of the markers lands
  // whole in the street part.
  it.each([
    ['浙江省杭州市拱墅区莫干山路 218 号', ['浙江省', '杭州市', '拱墅区', '莫干山路 218 号']],
    ['上海市浦东新区世纪大道 1 号', ['', '上海市', '浦东新区', '世纪大道 1 号']],
    ['某某路 1 号', ['', '', '', '某某路 1 号']],
  ])('should split %s into province, city, area and street', (full, parts) => {
    const a = splitAddress(full)
    expect([a.province, a.city, a.area, a.address]).toEqual(parts)
  })
})
