/*
 * Tests the feedback screen from typing and choosing pictures to the request that is sent.
 * `openFeedback` mounts the app with both server routes answering well, and a test that wants a
 * refusal registers its own reply afterwards. Pictures are uploaded as soon as they are chosen,
 * and submitting only sends the addresses that came back. The fake clock serves to check the
 * one-second wait before the screen closes.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { ok, refused } from '../../../test/fixtures'
import { byText, mountApp, passTime, tap, typeInto, waitFor, type MountedApp } from '../../../test/mount-app'
import { useFakeClock } from '../../../test/clock'
import type { FakeReply, RecordedRequest } from '../../platform/fake'

const UPLOAD = 'POST /sell-portal/aliyun/oss/upload'
const COMPLAINT = 'POST /sell-portal/complaint/feedback/add'

let app: MountedApp
useFakeClock()
afterEach(() => app?.unmount())

/** Uploads answer each picture's address; a file named bad*.png is refused. */
function uploads(req: RecordedRequest): FakeReply {
  const name = req.upload!.fileName
  if (name.startsWith('bad')) return refused('图片格式不支持')
  // The address goes in as the envelope's message, the field `uploadPicture` reads; the data stays
  // null.
  return ok(null, `https://cdn.example.test/${name}`)
}

async function openFeedback() {
  app = await mountApp({ session: { token: 'Bearer t', shopId: '13800138000' } })
  app.server.on(UPLOAD, uploads).on(COMPLAINT, ok(null))
  // The settings screen lies below, so there is a page to return to when the feedback closes
  // itself.
  app.stack.relaunch('pages/my/index')
  app.stack.push('pages/my/opinion')
  await app.waitForTop()
  await app.settle()
  return app
}

async function choosePictures(...names: string[]) {
  const input = app.top().querySelector<HTMLInputElement>('input[type="file"]')!
  const files = names.map((n) => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], n, { type: 'image/png' }))
  // A script cannot put files into a file input by plain assignment, so the property is redefined
  // on this element. `configurable` allows it to be redefined again.
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
  // Waits until one request per file has gone out, refused ones included. The count covers the
  // whole test, which fits as long as a test chooses pictures once.
  await waitFor(() => app.server.sent('/aliyun/oss/upload').length >= names.length)
  await app.settle()
}

const detail = () => app.top().querySelector('textarea')!
const contact = () => app.top().querySelector('input[placeholder^="请输入您的联系方式"]')
const submit = () => tap(byText(app.top(), '提交'))
const sentBody = () => app.server.sent('/complaint/feedback/add').map((r) => r.data)

async function typeDetail(text: string) {
  const area = detail()
  // Setting the value from a script fires no event, so the input event is sent by hand; after
  // settling, the page may have cut the text.
  area.value = text
  area.dispatchEvent(new Event('input'))
  await app.settle()
}

describe('feedback', () => {
  it('should count the characters and stop at 200', async () => {
    await openFeedback()
    expect(app.top().textContent).toContain('0/200')
    await typeDetail('很好用，希望多些品牌')
    // The Chinese comma counts like any other character: three before it and six after it make
    // ten.
    expect(app.top().textContent).toContain('10/200')
    await typeDetail('好'.repeat(205))
    expect(detail().value).toHaveLength(200)
    expect(app.top().textContent).toContain('200/200')
  })

  // The contact is checked first and fails on its one character "号". The second case is refused
  // because text, contact and pictures are all missing; any one of them would be enough.
  it.each([
    ['a contact with a Chinese character', '', 'QQ 12345 号', '请输入正确的微信号或QQ号'],
    ['nothing at all', '', '', '请填写反馈内容'],
  ])('should refuse %s', async (_t, text, contactNum, toast) => {
    await openFeedback()
    await typeDetail(text)
    await typeInto(contact(), contactNum)
    await submit()
    expect(app.ui.toastTitles()).toEqual([toast])
    expect(sentBody()).toEqual([])
  })

  it('should send a feedback of only a contact once, say "反馈成功" and close a second later', async () => {
    await openFeedback()
    await typeInto(contact(), 'wx_lixiaomei')
    await submit()
    // A second tap while the toast shows sends nothing and closes nothing more.
    await submit()
    expect(sentBody()).toEqual([{ imgList: '', contactNum: 'wx_lixiaomei', detail: '', client: 'SHOP' }])
    expect(app.server.sent('/complaint/feedback/add')[0]!.headers).toMatchObject({
      Authorization: 'Bearer t',
      shopId: '13800138000',
      'content-type': 'application/json',
    })
    expect(app.ui.toastTitles()).toEqual(['反馈成功'])
    await passTime(999)
    expect(app.paths().at(-1)).toBe('pages/my/opinion')
    await passTime(1)
    expect(app.paths().at(-1)).toBe('pages/my/index')
    // Waits past another full second: a second closing timer, started by the extra tap, would have
    // taken the settings screen away as well.
    await passTime(1100)
    expect(app.paths()).toEqual(['pages/my/index'])
  })

  it('should send three pictures as their addresses joined by two commas, in order', async () => {
    await openFeedback()
    await choosePictures('a.png', 'b.png', 'c.png')
    await submit()
    expect(sentBody()).toEqual([
      { imgList: 'https://cdn.example.test/a.png,https://cdn.example.test/b.png,https://cdn.example.test/c.png', contactNum: '', detail: '', client: 'SHOP' },
    ])
    // The upload carries the file alone, without extra form fields.
    expect(app.server.sent('/aliyun/oss/upload')[0]!.upload!.formData).toEqual({})
  })

  it('should show a failed picture as failed and leave it out', async () => {
    await openFeedback()
    await choosePictures('a.png', 'bad.png')
    // The refused picture keeps its place among the previews, so the user sees which one failed.
    expect(app.top().querySelectorAll('.van-uploader__preview')).toHaveLength(2)
    expect(app.top().textContent).toContain('上传失败')
    // The merchant is told why, in the server's words.
    expect(app.ui.toastTitles()).toEqual(['图片格式不支持'])
    await submit()
    // The failed picture leaves no empty entry or comma behind in the list.
    expect(sentBody()).toEqual([{ imgList: 'https://cdn.example.test/a.png', contactNum: '', detail: '', client: 'SHOP' }])
  })

  it('should stay and show nothing when the server refuses', async () => {
    await openFeedback()
    // Replaces the good reply that `openFeedback` registered for the same route.
    app.server.on(COMPLAINT, refused('服务繁忙'))
    await typeDetail('希望支持开具发票')
    await submit()
    expect(app.ui.toastTitles()).toEqual([])
    expect(app.paths().at(-1)).toBe('pages/my/opinion')
  })
})
