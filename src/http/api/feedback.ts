import * as v from 'valibot'
import { defineEndpoint } from './define'
import { text } from './fields'

/** The merchant's feedback to the marketplace. */

export const complaint = defineEndpoint({
  name: 'complaint',
  method: 'POST',
  path: '/complaint/feedback/add',
  body: 'json',
  request: v.object({
    /** Up to four picture addresses joined by ","; empty when there is none. */
    imgList: v.pipe(text(4 * 1024 + 3), v.regex(/^(https?:\/\/[^,\s]+(,https?:\/\/[^,\s]+){0,3})?$/)),
    contactNum: text(30),
    detail: text(200),
    client: v.picklist(['SHOP']),
  }),
  // Nothing to send: the message says so.
  refusals: { 400: {} },
})

export type ComplaintRequest = v.InferOutput<typeof complaint.request>
