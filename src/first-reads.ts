import type { AnyEndpoint } from './http/api/define'
import type { PagePath } from './frame/registry'

/** A first read: its definition. */
export type FirstRead = AnyEndpoint

/**
 * The reads a landing page makes as it opens, sent while its code is still on
 * its way (by the app before it mounts, and by index.html's early script for
 * a stored session). Each page's list comes through a loader that imports its
 * definitions: they bring the schema library, which a start landing elsewhere
 * (the login screen's) must not carry, so none is imported at the top here.
 */
export const FIRST_READS: Partial<Record<PagePath, () => Promise<readonly FirstRead[]>>> = {
  'pages/purchase/index': async () => {
    const [mall, cart] = await Promise.all([import('./http/api/mall'), import('./http/api/cart')])
    return [mall.getAdvertisementList, mall.getTenantList, cart.shopCartProductList]
  },
}
