import * as v from 'valibot'
import { defineEndpoint } from './define'
import { text } from './fields'

/** The merchant's cart: list, add, change quantity or selection, delete. */

/** An id as sent: the app sends text, the marketplace takes numbers too. */
const id = v.union([text(64), v.number()])
/** Cart lines written at once. */
const lineIds = v.pipe(v.array(id), v.minLength(1), v.maxLength(500))
/** Held by the server: 1 selected, 0 not. */
const selected = v.picklist([0, 1])
// A number as sent; whole and in range is the server's to say, in its own words.
const quantity = v.number()

const cartLine = v.object({
  /** Cart line id */
  id: v.string(),
  selected,
  // Some marketplaces write it as text: whole digits only, counted as the number.
  quantity: v.union([v.number(), v.pipe(v.string(), v.regex(/^\d+$/))]),
  /** Money text: unit supply price */
  supplyPrice: v.string(),
  /** Upper limit of the line's stepper */
  skuQuantity: v.number(),
  productName: v.string(),
  specs: v.string(),
  productCoverImg: v.string(),
  activityDescribe: v.string(),
  productSn: v.string(),
  /** The dealer's, where the line names it; else the group's. */
  tenantId: v.optional(v.string()),
})

const cartBrand = v.object({
  brandId: v.string(),
  brandName: v.string(),
  activityDescribe: v.string(),
  productList: v.array(cartLine),
})

/** A dealer group of the cart; `shopId` tells the groups apart (it is the dealer's id). */
const cartDealer = v.object({
  shopId: v.string(),
  tenantId: v.string(),
  tenantName: v.string(),
  tenantCoverImg: v.optional(v.string()),
  brandList: v.array(cartBrand),
})

export const shopCartProductList = defineEndpoint({
  name: 'shopCartProductList',
  method: 'GET',
  path: '/shop/cart/shopCartProductList',
  body: 'none',
  reply: v.array(cartDealer),
})

/** Adds a product to the cart: `shopId` carries the product's id. */
export const addShopCartProduct = defineEndpoint({
  name: 'addShopCartProduct',
  method: 'POST',
  path: '/shop/cart/addShopCartProduct',
  body: 'json',
  request: v.object({ shopId: id, productSn: v.optional(text(64)), tenantId: v.optional(id), quantity, selected: v.optional(selected) }),
  /** The id of the line that holds it now. */
  reply: v.string(),
})

/** Changes the quantity or selection of cart lines; without `quantity` only the selection changes. */
export const updateShopCartProductInfo = defineEndpoint({
  name: 'updateShopCartProductInfo',
  method: 'POST',
  path: '/shop/cart/updateShopCartProductInfo',
  body: 'json',
  request: v.object({ idList: lineIds, quantity: v.optional(quantity), selected: v.optional(selected) }),
})

/** Deletes cart lines: the body is the list of their ids. */
export const delShopCartProduct = defineEndpoint({
  name: 'delShopCartProduct',
  method: 'POST',
  path: '/shop/cart/delShopCartProduct',
  body: 'json',
  request: lineIds,
})

export type CartDealerGroup = v.InferOutput<typeof cartDealer>
export type CartBrandGroup = v.InferOutput<typeof cartBrand>
export type CartLineRecord = v.InferOutput<typeof cartLine>
export type AddCartRequest = v.InferOutput<typeof addShopCartProduct.request>
export type UpdateCartRequest = v.InferOutput<typeof updateShopCartProductInfo.request>
