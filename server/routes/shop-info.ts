/*
 * Registers the endpoints for a shop's details, its staff list and adding a clerk, together with
 * the route for the shop's pictures. The endpoint handlers find the shop through
 * `shopOf(request)`, leave the work to the models and wrap the outcome in `ok`.
 */
import type { FastifyInstance } from 'fastify'
import { addStaff, staffPageList } from '../../src/http/api/staff'
import { shopDetail, type ShopDetailRecord } from '../../src/http/api/workbench'
import type { PageReply } from '../../src/http/records'
import { addClerk, staffOf } from '../models/clerks'
import { addEndpoint } from '../endpoint'
import { ok } from '../envelope'
import { addPictureRoute } from '../markup'
import { authOf, shopOf } from '../session'
import { SHOP_PICTURE_PATH, shopDetailOf, shopPicture } from '../models/shop-info'

/** The store's registered data, its clerks and adding a clerk. */
export default async function shopInfoRoutes(app: FastifyInstance): Promise<void> {
  const { store } = app

  addEndpoint(app, shopDetail, {
    handler: async (request) => ok<ShopDetailRecord>(shopDetailOf(shopOf(request))),
  })

  addEndpoint(app, staffPageList, {
    handler: async (request) => {
      const records = staffOf(store, shopOf(request).shopId)
      // The whole list goes out as one page, whatever page was asked for: three clerks give
      // `total` 3 and `pageSize` 3.
      return ok<PageReply<(typeof records)[number]>>({ records, total: records.length, currentPage: 1, pageSize: records.length })
    },
  })

  addEndpoint(app, addStaff, {
    handler: async (request) => {
      // Awaited, so a refusal rejects the handler before the success message is built.
      await addClerk(store, authOf(request).user, shopOf(request), request.body, app.now())
      return ok(null, '添加成员成功')
    },
  })

  addPictureRoute(app, SHOP_PICTURE_PATH.replace('/sell-portal', ''), (name) => shopPicture(store, name))
}
