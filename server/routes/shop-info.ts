import type { FastifyInstance } from 'fastify'
import type { AddStaffRequest, PageReply, ShopDetailRecord, StaffRecord } from '../../src/http/records'
import { addClerk, staffOf } from '../models/clerks'
import { addEndpoint } from '../endpoint'
import { ok } from '../envelope'
import { addPictureRoute } from '../markup'
import { noControlCharacters } from '../password'
import { authOf, shopOf } from '../session'
import { SHOP_PICTURE_PATH, shopDetailOf, shopPicture } from '../models/shop-info'

const noQuery = { querystring: { type: 'object', additionalProperties: false, properties: {} } } as const

/** The store's registered data, its clerks and adding a clerk. */
export default async function shopInfoRoutes(app: FastifyInstance): Promise<void> {
  const { store } = app

  addEndpoint(app, 'shopDetail', {
    schema: noQuery,
    handler: async (request) => ok<ShopDetailRecord>(shopDetailOf(shopOf(request))),
  })

  addEndpoint(app, 'staffPageList', {
    schema: noQuery,
    handler: async (request) => {
      const records = staffOf(store, shopOf(request).shopId)
      return ok<PageReply<StaffRecord>>({ records, total: records.length, currentPage: 1, pageSize: records.length })
    },
  })

  addEndpoint<{ Body: AddStaffRequest }>(app, 'addStaff', {
    schema: {
      body: {
        type: 'object',
        required: ['staffName', 'phone', 'weChatAccount', 'roleId', 'password'],
        additionalProperties: false,
        properties: {
          staffName: { type: 'string', maxLength: 30 },
          phone: { type: 'string', maxLength: 20 },
          weChatAccount: { type: 'string', maxLength: 40 },
          roleId: { type: 'integer', minimum: 1, maximum: 5 },
          password: { type: 'string', maxLength: 32, ...noControlCharacters },
        },
      },
    },
    handler: async (request) => {
      await addClerk(store, authOf(request).user, shopOf(request), request.body, app.now())
      return ok(null, '添加成员成功')
    },
  })

  addPictureRoute(app, SHOP_PICTURE_PATH.replace('/sell-portal', ''), (name) => shopPicture(store, name))
}
