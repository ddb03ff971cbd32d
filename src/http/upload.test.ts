import { describe, expect, it } from 'vitest'
import { createFakePlatform, type FakeReply } from '../platform/fake'
import { expectLogged } from '../../test/console'
import { PROD, TEST_ENV } from '../../test/fixtures'
import { createHttp } from './client'
import { createSessionStore } from './session'
import { uploadPicture, UPLOAD_FAILED } from './upload'

function upload(reply: FakeReply) {
  const platform = createFakePlatform()
  const http = createHttp({
    platform,
    session: createSessionStore(platform.storage),
    settings: { productionBaseUrl: PROD, testBaseUrl: TEST_ENV },
    onSessionEnded: () => {},
  })
  platform.server.on('POST /sell-portal/aliyun/oss/upload', reply)
  return uploadPicture(http, new Blob(['x'], { type: 'image/png' }), 'p.png', { user: 'test' })
}

describe('uploadPicture', () => {
  it.each<[string, FakeReply, unknown]>([
    ['an address from a success', { body: { code: 200, message: 'https://cdn.test/p.png', data: null } }, { ok: true, url: 'https://cdn.test/p.png' }],
    // A refusal's message is the reason, never a picture.
    ['the reason of a refusal', { body: { code: 400, message: '图片格式不支持', data: null } }, { ok: false, message: '图片格式不支持' }],
    [
      'the reason of a refusal with an HTTP error',
      { status: 413, body: { code: 413, message: '图片不能超过10MB', data: null } },
      { ok: false, message: '图片不能超过10MB' },
    ],
    ['the general text for a refusal without a reason', { body: { code: 500, message: '', data: null } }, { ok: false, message: UPLOAD_FAILED }],
    ['the general text for a success without an address', { body: { code: 200, message: ' ', data: null } }, { ok: false, message: UPLOAD_FAILED }],
  ])('should answer %s', async (_case, reply, outcome) => {
    expect(await upload(reply)).toEqual(outcome)
  })

  it.each<[string, FakeReply, string]>([
    ['no reply', { fail: 'uploadFile:fail timeout' }, 'picture upload failed'],
    ['a reply that is no envelope', { body: '<html>502</html>' }, 'other than an envelope'],
  ])('should answer the general text for %s', async (_case, reply, logged) => {
    expect(await upload(reply)).toEqual({ ok: false, message: UPLOAD_FAILED })
    expectLogged(logged)
  })
})
