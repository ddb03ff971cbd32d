/*
 * Checks the two pure functions that turn an order confirmation into a commit request, with no app
 * or server involved. `record` supplies a cart order with one dealer, one brand and two lines, and
 * tests override or edit it to reach the other cases. The activity list is tested by itself first,
 * then the body that contains it.
 */
import { describe, expect, it } from 'vitest'
import type { OrderConfirmation } from '../../http/api/order'
import { buildActivityList, commitBody } from './confirm-order'

const gift = (giftSn: string, quantity: number) => ({ giftSn, giftName: `赠品${giftSn}`, giftCoverImg: '/g.svg', giftPrice: '5.00', quantity, giftType: 1 })

/**
 * Builds a new nested object on each call, so tests may edit it in place without affecting others.
 * It has no `productSn` or `tenantId` unless overridden, which makes it a cart record.
 */
function record(overrides: Partial<OrderConfirmation> = {}): OrderConfirmation {
  return {
    province: '浙江省',
    city: '杭州市',
    area: '西湖区',
    address: '文三路 1 号',
    contactPerson: '王店长',
    phone: '13800138000',
    orderTotalAmount: '120.00',
    tenantActivityList: [],
    orderDiscountAmount: '10.00',
    actuallyPayAmount: '110.00',
    tenantList: [
      {
        tenantCompanyCoverImg: '/t.svg',
        tenantName: '鲜达食品',
        promoteActivityDescribe: '满100减10',
        brandWrapList: [
          {
            brandId: 'B1',
            brandName: '山泉',
            promoteActivityDescribe: '',
            giftList: [gift('BG1', 1)],
            productWrapList: [
              {
                productSn: 'SN1',
                productName: '矿泉水',
                productCoverImg: '/p.svg',
                supplyPrice: '60.00',
                quantity: 2,
                promoteActivityDescribe: '买2赠2',
                giftList: [gift('G1', 1), gift('G2', 3)],
              },
              { productSn: 'SN2', productName: '苏打水', productCoverImg: '/p.svg', supplyPrice: '0.00', quantity: 1 },
            ],
          },
        ],
      },
    ],
    ...overrides,
  }
}

describe('buildActivityList', () => {
  it('should list the dealer promotion, then the line promotion before its two gifts when a line has both', () => {
    // SN2 has neither promotion nor gifts and adds nothing, and brand gift BG1 is left out too.
    // Order matters here, as `toEqual` compares arrays by position.
    expect(buildActivityList(record({ tenantId: 'T1' }))).toEqual([
      { actDescription: '满100减10', tenantId: 'T1' },
      { actDescription: '买2赠2', tenantId: 'T1', brandId: 'B1', productSn: 'SN1' },
      { tenantId: 'T1', brandId: 'B1', giftProductSn: 'G1', giftQuantity: 1, giftType: 1 },
      { tenantId: 'T1', brandId: 'B1', giftProductSn: 'G2', giftQuantity: 3, giftType: 1 },
    ])
  })

  it('should add a brand promotion entry and none for brand gifts when the brand has a promotion', () => {
    const r = record({ tenantId: 'T1' })
    r.tenantList[0]!.promoteActivityDescribe = ''
    r.tenantList[0]!.brandWrapList[0]!.promoteActivityDescribe = '整箱9折'
    const list = buildActivityList(r)
    expect(list[0]).toEqual({ actDescription: '整箱9折', tenantId: 'T1', brandId: 'B1' })
    // Promotion entries have no `giftProductSn`, so the filter drops them and leaves the line
    // gifts. BG1 must not turn up among these.
    expect(list.map((e) => e.giftProductSn).filter(Boolean)).toEqual(['G1', 'G2'])
  })

  it("should tie entries to the block's dealer when a cart record names no dealer of its own", () => {
    const r = record()
    // The record has no `tenantId`, so the dealer block's T7 is used. Were both set, the record's
    // own would win.
    r.tenantList[0]!.tenantId = 'T7'
    expect(buildActivityList(r).every((e) => e.tenantId === 'T7')).toBe(true)
  })
})

describe('commitBody', () => {
  it('should send source 1 with the product, quantity and dealer when the record is a buy-now', () => {
    // `toMatchObject` compares only the fields named here, so the key and the activity list go
    // unchecked.
    expect(commitBody(record({ productSn: 'SN1', quantity: 2, tenantId: 'T1' }), '尽快发货', 'key-0000000000000001')).toMatchObject({
      orderSource: 1,
      productSn: 'SN1',
      actuallyProductQuantity: 2,
      tenantId: 'T1',
      msg: '尽快发货',
      orderDiscountAmount: '10.00',
      actuallyPayAmount: '110.00',
    })
  })

  it('should send source 2, an empty msg and leave out the fields without a value when the record comes from the cart', () => {
    const body = commitBody(record({ orderDiscountAmount: '' }), '', 'key-0000000000000001')
    expect(body.orderSource).toBe(2)
    expect(body.msg).toBe('')
    // Looks at the keys themselves because `toEqual` would treat an undefined field as absent. The
    // blank discount is dropped, but the blank remark stays, since `commitBody` adds `msg` after
    // the compacting step.
    expect(Object.keys(body).sort()).toEqual(['actuallyPayAmount', 'idempotencyKey', 'msg', 'orderActivityList', 'orderSource'])
  })
})
