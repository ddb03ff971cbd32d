import { defineEndpoint } from './define'

/**
 * One picture, multipart part "file" (and the upload's extra fields). The
 * reply's `message` is the stored picture's address; its `data` is nothing
 * the app reads. Always under the production base address, whatever the
 * environment; it carries the session where there is one, so a signed-in
 * merchant's pictures are not counted as anyone's.
 */
export const upload = defineEndpoint({
  name: 'upload',
  method: 'POST',
  path: '/aliyun/oss/upload',
  body: 'multipart',
  headers: 'none',
  // Too many pictures from one address, or the store is full: the message says which.
  refusals: { 400: {}, 429: {}, 507: {} },
})
