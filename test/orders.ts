import type { PurchaseOrderDetail, PurchaseOrderRecord } from '../src/http/api/order'
import type { RefundApplicationRecord } from '../src/http/api/refund'
import type { RecordedRequest } from '../src/platform/fake'
import type { MountedApp } from './mount-app'
import { ok } from './fixtures'

/** Small purchase orders and return applications for the order screens' tests. */

export function order(overrides: Partial<PurchaseOrderRecord> = {}): PurchaseOrderRecord {
  return {
    orderNum: 'PO1',
    orderStatus: '01',
    tenantId: 'T1',
    tenantName: '鲜达供应链',
    tenantCoverImg: '/logo.svg',
    brandList: [
      {
        brandName: '清泉',
        productWrapList: [
          { productSn: 'S1', productName: '清泉矿泉水 550ml', productCoverImg: '/p.svg', supplyPrice: '1.20', quantity: 24, productUnitName: '瓶' },
        ],
      },
    ],
    amountsPayable: '28.80',
    actuallyPayAmount: '28.80',
    certificateImg: '/voucher.png',
    ...overrides,
  }
}

export function orderDetail(overrides: Partial<PurchaseOrderDetail> = {}): PurchaseOrderDetail {
  return {
    ...order(),
    companyName: '鲜达供应链有限公司',
    companyCoverImg: '/logo.svg',
    orderPrice: '30.00',
    orderProductQuantity: 24,
    activityList: [{ orderPromoteType: 1, activityDescribe: '满30减1.2' }],
    discountTotalAmount: '1.20',
    actuallySendQuantity: 24,
    receiverName: '李晓梅',
    receiverPhone: '13812345678',
    receiverProvince: '浙江省',
    receiverCity: '杭州市',
    receiverArea: '拱墅区',
    receiverAddress: '莫干山路 218 号',
    otherInfoList: [{ operateTime: '2026-12-01 10:00:00', operator: '李晓梅', action: '提交订单' }],
    ...overrides,
  }
}

export function refund(overrides: Partial<RefundApplicationRecord> = {}): RefundApplicationRecord {
  return {
    applyNum: 'RA1',
    orderRefundStatus: '01',
    tenantName: '鲜达供应链',
    tenantCoverImg: '/logo.svg',
    brandList: [],
    skuUnitsName: '瓶',
    ...overrides,
  }
}

/** `n` orders numbered from `from`, all in one status. */
export function orders(n: number, status = '01', from = 1): PurchaseOrderRecord[] {
  return Array.from({ length: n }, (_, i) => order({ orderNum: `PO${from + i}`, orderStatus: status }))
}

export const ORDER_PAGE = 'GET /sell-portal/shop/order/pageList'
export const REFUND_PAGE = 'GET /sell-portal/shop/order/refunds/applyRefundPageList'
export const LIVE_PAGE = 'POST /sell-portal/xcxOrder/getXcxOrderList/'

export const page = <T>(records: T[], total = records.length) => ok({ records, total, currentPage: 1, pageSize: 10 })

/** Answers every order page with the orders of its status filter, paged by 10. */
export function serveOrders(app: MountedApp, all: PurchaseOrderRecord[]) {
  app.server.on(ORDER_PAGE, (req: RecordedRequest) => {
    const filter = req.query.orderStatus ? req.query.orderStatus.split(',') : null
    const hits = all.filter((o) => !filter || filter.includes(o.orderStatus))
    const n = Number(req.query.currentPage)
    return page(hits.slice((n - 1) * 10, n * 10), hits.length)
  })
}
