/*
 * Drives the store entry screen in a mounted app with a scripted server, from typing and picking
 * to the record handed to the confirmation screen. The helpers fill the form through the same
 * controls a merchant uses, and fillAll chains them into a form that can be submitted. Pictures
 * are uploaded as soon as they are chosen, so a test must script the upload reply before it picks
 * one. The app variable is shared by all helpers and is set by openEnter, which has to run first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { byText, mountApp, settle, tap, typeInto, waitFor, type MountedApp } from '../../../test/mount-app'
import { recordOpenerEvents } from '../../../test/opener'
import type { FakeReply, RecordedRequest } from '../../platform/fake'
import type { EntryForm } from './applyment'

// The cropping library needs a real layout engine; a stand-in with its contract.
vi.mock('../../components/image-cropper/crop-engine', () => ({
  // Vitest hoists this mock above the imports, so the screen gets it when it loads the engine. The
  // export gives the same small JPEG blob whatever was picked.
  startCrop: async () => ({ export: async () => new Blob(['cropped'], { type: 'image/jpeg' }), destroy: () => {} }),
}))

const UPLOAD = 'POST /sell-portal/aliyun/oss/upload'

let app: MountedApp
afterEach(() => app?.unmount())

/** Uploads answer with an address named after the file; `hold` keeps the named file's reply until released. */
function scriptUploads(hold?: string) {
  // The promise executor runs at once, so release is already set when the function returns.
  // Without a hold no file name matches, nothing waits, and the returned function has no visible
  // effect.
  let release: (() => void) | undefined
  const held = new Promise<void>((r) => (release = r))
  app.server.on(UPLOAD, async (req: RecordedRequest): Promise<FakeReply> => {
    const name = req.upload!.fileName
    if (name === hold) await held
    return { body: { code: 200, message: `https://oss.test/${name}`, data: null } }
  })
  return () => release?.()
}

/**
 * The entry screen is pushed on top of the login screen rather than opened alone, so the stack
 * looks as it does after a tap on the login link. The helpers read the top screen, which must have
 * loaded before they can find a field.
 */
async function openEnter() {
  app = await mountApp()
  await app.open('pages/login/login')
  app.stack.push('pages/login/enter')
  await app.waitForTop()
  await settle()
}

const field = (placeholder: string) => app.top().querySelector(`[placeholder="${placeholder}"]`)
/**
 * Null stands both for a field without an error and for a label that matches no field, so a null
 * result alone does not prove that the field exists.
 */
const fieldError = (label: string) =>
  [...app.top().querySelectorAll('.van-field')]
    .find((f) => f.querySelector('.van-field__label')?.textContent?.includes(label))
    ?.querySelector('.van-field__error-message')?.textContent ?? null

/**
 * A script cannot put a plain array into the files of an input, so the property is redefined on
 * the element. It is configurable so that the same input can be given another file later.
 */
async function choosePicture(uploadText: string, name: string) {
  const uploader = [...app.top().querySelectorAll('.van-uploader')].find((u) => u.textContent?.trim() === uploadText)!
  const input = uploader.querySelector<HTMLInputElement>('input[type="file"]')!
  Object.defineProperty(input, 'files', { value: [new File(['picture'], name, { type: 'image/png' })], configurable: true })
  input.dispatchEvent(new Event('change'))
  await settle()
}

/**
 * Popups can stay in the document after closing, so the search skips hidden ones and wants a
 * picker that contains the row. Nothing is chosen until the confirm button is tapped; the row
 * alone only turns the wheel.
 */
async function pickFromWheel(placeholder: string, row: string) {
  await tap(field(placeholder))
  const popup = [...document.querySelectorAll<HTMLElement>('.van-popup')].find(
    (p) => !p.style.display.includes('none') && p.querySelector('.van-picker') && p.textContent?.includes(row),
  )!
  const item = [...popup.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((i) => i.textContent?.trim() === row)!
  await tap(item)
  await tap(popup.querySelector('.van-picker__confirm'))
}

/**
 * The fake platform records each picture request, and the test answers the newest one. The upload
 * starts only after the cropper is confirmed, and what is sent is the cropped blob, not cover.png.
 */
async function cropCover() {
  await tap(app.top().querySelector('[data-test="cover"]'))
  app.platform.pictures.choices.at(-1)!.pick(new Blob(['photo'], { type: 'image/png' }), 'cover.png')
  await settle()
  await tap(byText(document.body, '确定', '[data-test="image-cropper"] button'))
  await settle()
}

/**
 * Confirms the region wheels as they open. That gives 江苏省, 徐州市 and 铜山区, which the handed-over
 * record is expected to hold.
 */
async function chooseRegion() {
  await tap(field('请输入门店地址'))
  await waitFor(() => document.querySelector('[data-test="region-picker"] .van-picker__confirm') !== null)
  await tap(document.querySelector('[data-test="region-picker"] .van-picker__confirm'))
}

/**
 * The names in without are the upload texts of the three pictures, or 'cover'; any other name is
 * ignored. The food licence and the business hours are left alone because the submission does not
 * demand them.
 */
async function fillAll({ without = [] as string[] } = {}) {
  await typeInto(field('请输入店铺名称'), '春晓便利店')
  await pickFromWheel('请选择店铺分类', '实体类')
  await pickFromWheel('请选择店铺性质', '个体工商户')
  await typeInto(field('请输入负责人姓名'), '王春晓')
  // Both password fields carry the same placeholder, so they are told apart by their order on the
  // screen: first the password, then its repetition.
  const [pw, again] = app.top().querySelectorAll('[placeholder="7-16位字母加数字组合"]')
  await typeInto(pw!, 'chunxiao88')
  await typeInto(again!, 'chunxiao88')
  await typeInto(field('5-8位数字加字母组合'), 'cx2026')
  await typeInto(field('请输入身份证号'), '320312199003071232')
  await chooseRegion()
  // Setting the value from a script fires no event, so the input event has to be sent by hand for
  // the form to notice the text.
  const address = field('请输入详细地址') as HTMLTextAreaElement
  address.value = '湖滨路18号'
  address.dispatchEvent(new Event('input'))
  for (const [text, name] of [
    ['上传人像面', 'front.png'],
    ['上传国徽面', 'back.png'],
    ['经营许可证', 'licence.png'],
  ] as const) {
    if (!without.includes(text)) await choosePicture(text, name)
  }
  if (!without.includes('cover')) await cropCover()
}

describe('store entry form', () => {
  it('should open the category wheel on the row of the chosen category', async () => {
    await openEnter()
    await pickFromWheel('请选择店铺分类', '实体类')
    expect((field('请选择店铺分类') as HTMLInputElement).value).toBe('实体类')
    await tap(field('请选择店铺分类'))
    const popup = [...document.querySelectorAll<HTMLElement>('.van-popup')].find((p) => p.textContent?.includes('综合类'))!
    expect(popup.querySelector('.van-picker-column__item--selected')?.textContent?.trim()).toBe('实体类')
    // "取消" changes nothing.
    await tap(popup.querySelector('.van-picker__cancel'))
    expect((field('请选择店铺分类') as HTMLInputElement).value).toBe('实体类')
  })

  // The uploads are answered and the cover is present, so only the two overwritten fields are
  // wrong. The repetition still holds chunxiao88 and would fail the comparison in
  // submissionProblem, yet no toast appears: failing field rules stop the submission before those
  // checks.
  it('should show the field rules at their fields and nothing else when a rule fails', async () => {
    await openEnter()
    scriptUploads()
    await fillAll()
    const [pw] = app.top().querySelectorAll('[placeholder="7-16位字母加数字组合"]')
    await typeInto(pw!, 'abcdefgh')
    await typeInto(field('5-8位数字加字母组合'), '12345678')
    await tap(byText(app.top(), '提交验证', 'button'))
    await settle()
    expect(fieldError('登陆密码')).toBe('密码由7-16位的数字字母组成')
    expect(fieldError('合作授权码')).toBe('授权码由5-8位的数字字母组成')
    expect(app.ui.toastTitles()).toEqual([])
    expect(app.paths().at(-1)).toBe('pages/login/enter')
  })

  // The licence address stays empty while its reply is held. That check is the last in
  // submissionProblem, so its toast also shows that everything before it passed. The recorder is
  // set up before the submission, as the record is emitted right after the push.
  it('should name a picture whose upload has not answered, then hand the whole record over after the push', async () => {
    await openEnter()
    const release = scriptUploads('licence.png')
    const emitted = recordOpenerEvents(app)
    await fillAll()
    await tap(byText(app.top(), '提交验证', 'button'))
    expect(app.ui.toastTitles().at(-1)).toBe('请上传经营许可证照或未上传成功')
    expect(app.paths().at(-1)).toBe('pages/login/enter')

    release()
    await settle()
    await tap(byText(app.top(), '提交验证', 'button'))
    await app.waitForTop()
    expect(app.paths().at(-1)).toBe('pages/login/sureMessage')
    const record = emitted.find((e) => e.path === 'pages/login/sureMessage')!.args[0] as EntryForm
    expect(record).toMatchObject({
      shopName: '春晓便利店',
      shopCategory: '2',
      shopCategoryName: '实体类',
      shopNature: '2',
      province: '江苏省',
      city: '徐州市',
      area: '铜山区',
      legalPersonIdCardFrontPic: 'https://oss.test/front.png',
      legalPersonIdCardBackPic: 'https://oss.test/back.png',
      businessLicense: 'https://oss.test/licence.png',
      foodBusinessLicense: '',
      shopCoverImg: 'https://oss.test/crop.jpg',
      businessHours: '',
    })
    // The cover goes with the extra field; the uploader pictures without it.
    const uploads = app.server.sent('/aliyun/oss/upload')
    expect(uploads.find((u) => u.upload!.fileName === 'crop.jpg')!.upload!.formData).toEqual({ user: 'test' })
    expect(uploads.find((u) => u.upload!.fileName === 'front.png')!.upload!.formData).toEqual({})
  })

  // The cover has no field rule, so the form itself passes and the refusal comes from the first
  // submission check.
  it('should refuse with the cover toast when every field is valid but no cover was uploaded', async () => {
    await openEnter()
    scriptUploads()
    await fillAll({ without: ['cover'] })
    await tap(byText(app.top(), '提交验证', 'button'))
    expect(app.ui.toastTitles().at(-1)).toBe('公司封面未上传或未上传成功')
  })

  // The form is not filled because the upload alone brings the refusal. The toast is the server's
  // own message, and the missing preview shows that the refused picture does not linger as if it
  // were uploaded.
  it('should empty a picture and say why when the server refuses its upload', async () => {
    await openEnter()
    app.server.on(UPLOAD, { status: 400, body: { code: 400, message: '仅支持 PNG、JPEG、GIF、WEBP 图片', data: null } })
    await choosePicture('上传人像面', 'front.png')
    expect(app.ui.toastTitles().at(-1)).toBe('仅支持 PNG、JPEG、GIF、WEBP 图片')
    expect(app.top().querySelectorAll('.van-uploader__preview')).toHaveLength(0)
  })

  // The wheels open on 03:03, but confirming them untouched leaves the field empty. With only the
  // start hour turned to 18 the comparison is 1803 > 303 and is refused. Turning the end hour to
  // 18 as well makes both 18:03, and equal times are accepted. The minutes in the final value come
  // from the opening position.
  it('should keep no business hours until a wheel is turned, and refuse an end before the start', async () => {
    await openEnter()
    await tap(field('请选择经营时间'))
    const popup = document.querySelector<HTMLElement>('[data-test="time-popup"]')!.closest('.van-popup')!
    await tap(byText(popup, '确定', 'button'))
    expect((field('请选择经营时间') as HTMLInputElement).value).toBe('')

    await tap(field('请选择经营时间'))
    const [startHour] = popup.querySelectorAll('[data-test="zhc-start"] .van-picker-column')
    await tap([...startHour!.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((i) => i.textContent?.trim() === '18'))
    await tap(byText(popup, '确定', 'button'))
    expect(app.ui.toastTitles().at(-1)).toBe('结束时间小于开始时间，请重新选择')

    const [endHour] = popup.querySelectorAll('[data-test="zhc-end"] .van-picker-column')
    await tap([...endHour!.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((i) => i.textContent?.trim() === '18'))
    await tap(byText(popup, '确定', 'button'))
    expect((field('请选择经营时间') as HTMLInputElement).value).toBe('18:03~18:03')
  })
})
