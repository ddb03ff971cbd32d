import type { BodyEncoding, HttpMethod, SessionHeaders } from './api/define'
import { API_PREFIX, pathOf } from './wire'

/**
 * @deprecated The endpoints of the areas that have no definitions yet
 * (`src/http/api/<area>.ts`), by name. Each area's definitions take its
 * entries out of here; once none is left this file goes.
 */
export { API_PREFIX, CONTENT_TYPE } from './wire'
export type { BodyEncoding, HttpMethod, SessionHeaders }

export interface Endpoint {
  readonly path: string
  readonly method: HttpMethod
  readonly body: BodyEncoding
  readonly headers: SessionHeaders
  /** Separator put between the path and an appended value (an id or number). */
  readonly append?: '' | '/'
}

const e = (path: string, method: HttpMethod, body: BodyEncoding, extra: Partial<Pick<Endpoint, 'headers' | 'append'>> = {}): Endpoint => ({
  path: API_PREFIX + path,
  method,
  body,
  headers: extra.headers ?? 'standard',
  ...(extra.append === undefined ? {} : { append: extra.append }),
})

export const endpoints = {
  confirmDetail: e('/shop/order/confirmDetail', 'GET', 'form'),
  orderPageList: e('/shop/order/pageList', 'GET', 'form'),
  orderDetail: e('/shop/order/detail', 'GET', 'form', { append: '/' }),
  getPrepayId: e('/shop/order/getPrepayId', 'GET', 'form', { append: '/' }),
  commit: e('/shop/order/commit', 'POST', 'json'),
  updateOrderStatus: e('/shop/order/updateOrderStatus/', 'POST', 'form', { append: '' }),
  deleteOrder: e('/shop/order/deleteOrder/', 'DELETE', 'form', { append: '' }),
  applyRefunds: e('/shop/order/refunds/applyRefunds', 'POST', 'json'),
  applyRefundPageList: e('/shop/order/refunds/applyRefundPageList', 'GET', 'form'),
  orderRefundDetails: e('/shop/order/refunds/orderRefundDetails/', 'GET', 'form', { append: '' }),
  // The server's path really carries two slashes before the number.
  refundsApply: e('/shop/order/refunds/refundsApply/', 'POST', 'form', { append: '/' }),
  balancePay: e('/shop/order/balancePay', 'POST', 'json'),
} as const satisfies Record<string, Endpoint>

export type EndpointName = keyof typeof endpoints

/** Onboarding calls: plain `request` under `baseUrl` (production base + prefix). */
export const onboardingPaths = {
  newSettlement: '/shop/newShopSettlement',
  httpAreaList: '/dic/areaList',
  httpBankList: '/dic/bankBranchList',
  httpQueryAuditStatus: '/shop/queryAuditStatus/',
} as const

/** Full path of an endpoint, with an appended value where the endpoint takes one. */
export function endpointPath(name: EndpointName, appended?: string | number): string {
  return pathOf(endpoints[name], appended)
}
