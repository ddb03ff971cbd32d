/*
 * Describes two calls about the shop's clerks as endpoint definitions and derives the exported
 * types from their schemas, so a field changed in a schema also changes the type its callers use.
 */
import * as v from 'valibot'
import { defineEndpoint } from './define'
import { secret, text } from './fields'

/** The shop's clerks: the list and adding one. */

/** A clerk; the role id is text "1" to "5". */
const staffRecord = v.object({
  staffName: v.string(),
  staffPhone: v.string(),
  shopStaffRoleId: v.string(),
})

export const staffPageList = defineEndpoint({
  name: 'staffPageList',
  method: 'GET',
  path: '/shop/workbench/staffPageList',
  body: 'form',
  reply: v.object({ records: v.array(staffRecord) }),
})

/**
 * The role is sent as a whole number, while the list returns it as text: role 3 here is "3" in
 * `shopStaffRoleId`, so a listed role needs converting before it is sent.
 */
export const addStaff = defineEndpoint({
  name: 'addStaff',
  method: 'POST',
  path: '/shop/workbench/addStaff',
  body: 'json',
  request: v.object({
    staffName: text(30),
    phone: text(20),
    weChatAccount: text(40),
    roleId: v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(5)),
    password: secret(0, 32),
  }),
})

export type StaffRecord = v.InferOutput<typeof staffRecord>
export type AddStaffRequest = v.InferOutput<typeof addStaff.request>
