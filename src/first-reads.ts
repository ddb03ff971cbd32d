import type { EndpointName } from './http/catalogue'
import type { PagePath } from './frame/registry'

/**
 * The reads a landing page makes as it opens, sent while its code is still on
 * its way (by the app before it mounts, and by index.html's early script for
 * a stored session).
 */
export const FIRST_READS: Partial<Record<PagePath, readonly EndpointName[]>> = {
  'pages/purchase/index': ['getAdvertisementList', 'getTenantList', 'shopCartProductList'],
}
