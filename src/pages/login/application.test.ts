/*
 * Drives the onboarding screens through a mounted app and a scripted server, checking what the
 * merchant sees, what is requested and what is handed to the next screen. Each test mounts its own
 * app into the shared `app`, registers its replies, then opens a screen; the lookup helpers read
 * the page on top of the stack, so they work only after that page has arrived. The settlement and
 * administrator screens get their record over the opener's event channel, while the main body
 * screen starts from query parameters. Waiting between steps is part of the tests, because replies
 * and page changes are asynchronous.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { byText, mountApp, passTime, settle, tap, typeInto, waitFor, type MountedApp } from '../../../test/mount-app'
import { useFakeClock } from '../../../test/clock'
import { ok } from '../../../test/fixtures'
import { expectLogged } from '../../../test/console'
import { recordOpenerEvents } from '../../../test/opener'
import { OPENER_EVENT } from '../../frame'
import type { FakeReply, RecordedRequest } from '../../platform/fake'
import { mainBodyRecord, type PartialStepForm } from './applyment-rules'

/**
 * The three routes are registered as method plus full path, whereas `sent` is later asked by the
 * tail of the path, such as `/dic/bankBranchList`.
 */
const AREA = 'GET /sell-portal/dic/areaList'
const BANKS = 'GET /sell-portal/dic/bankBranchList'
const SUBMIT = 'POST /sell-portal/shop/newShopSettlement'

/**
 * Built with the real `mainBodyRecord`, so it has the shape the first screen hands on: shop,
 * business code and subject, with no later section. Both numbers carry a correct check character.
 */
const received: PartialStepForm = {
  ...mainBodyRecord('13612345678', {
    subject_type: 'SUBJECT_TYPE_INDIVIDUAL',
    license_copy: 'https://oss.test/l.png',
    license_number: '92330105MA2H4K7X1T',
    merchant_name: '春晓便利店',
    legal_person: '王春晓',
    id_doc_type: 'IDENTIFICATION_TYPE_IDCARD',
    id_card_copy: 'https://oss.test/c.png',
    id_card_national: 'https://oss.test/n.png',
    id_card_name: '王春晓',
    id_card_number: '320312199003071232',
    card_period_begin: '2020-01-01',
    card_period_end: '2040-01-01',
    owner: 1,
  }),
}

let app: MountedApp
// Real timers come back before the unmount, so the fake clock of one group does not reach the next
// test. `app` is still undefined if the very first mount failed, hence the `?.`.
afterEach(() => {
  vi.useRealTimers()
  app?.unmount()
})

/**
 * Opens the login page first so that the pushed screen has an opener, then sends the record
 * through the channel the push returned. A refused push sends nothing. The final `settle` lets the
 * screen's first replies arrive, which the tests rely on when they read fields or toasts straight
 * afterwards.
 */
async function openWith(path: 'pages/login/fillSettlementAccount' | 'pages/login/fillAdminInfo', record: PartialStepForm = received) {
  await app.open('pages/login/login')
  const pushed = app.stack.push(path)
  if (pushed.ok) pushed.eventChannel.emit(OPENER_EVENT, record)
  await app.waitForTop()
  await settle()
}

/** Dictionaries by query; a `gate` holds the reply of one query until released. */
function scriptDictionaries(gate?: { query: string; release?: () => void }) {
  // A promise runs its executor at once, so `gate.release` is already set when this function
  // returns and the test may call it whenever it likes.
  const held = gate ? new Promise<void>((r) => (gate.release = r)) : null
  const area = async (req: RecordedRequest): Promise<FakeReply> => {
    // The key is level, slash, parent: `2/330000` asks for the cities of the province 330000.
    const key = `${req.query.level}/${req.query.parentCode}`
    // Holds back the one gated query while the others answer straight away, so a later request can
    // overtake an earlier one.
    if (gate && key === gate.query) await held
    // Codes are numbers for provinces and districts but strings for cities, so the screen has to
    // cope with both. `bankCode` is a separate short code, used when branches are looked up.
    const data: Record<string, unknown[]> = {
      '1/1': [
        { code: 330000, name: '浙江省' },
        { code: 320000, name: '江苏省' },
      ],
      '2/330000': [{ code: '330100', name: '杭州市', bankCode: '3310' }],
      '2/320000': [{ code: '320300', name: '徐州市', bankCode: '3030' }],
      '3/330100': [{ code: 330106, name: '西湖区', bankCode: '3313' }],
      '3/320300': [{ code: 320312, name: '铜山区', bankCode: '3032' }],
    }
    // An area without an entry gives a successful empty list, not an error.
    return ok(data[key] ?? [])
  }
  // One route serves two lists. Type 1 gives the banks; otherwise the reply is a single branch
  // made from the requested code, so 3083313 gives the name 支行3083313 and the numeric code
  // 30833131. The branch on screen therefore tells which query produced it.
  const banks = (req: RecordedRequest): FakeReply =>
    req.query.type === '1'
      ? ok([
          { code: '308', name: '招商银行' },
          { code: '104', name: '中国银行' },
        ])
      : ok([{ code: Number(`${req.query.code}1`), name: `支行${req.query.code}` }])
  app.server.on(AREA, area).on(BANKS, banks)
}

/**
 * Compares the whole trimmed label, since the branch rows differ only in the part in brackets. The
 * search stays within the top page, leaving out pages below it in the stack.
 */
const row = (label: string) =>
  [...app.top().querySelectorAll<HTMLElement>('.van-field')].find((f) => f.querySelector('.van-field__label')?.textContent?.trim() === label)!
const value = (label: string) => row(label).querySelector('input')!.value

/**
 * Picks an option as a merchant would: tap the field, wait for the picker, tap the item, confirm.
 * The picker is looked up in the whole document, and the wait is needed because it is not there
 * yet when the tap returns.
 */
async function choose(label: string, option: string) {
  await tap(row(label).querySelector('input'))
  await waitFor(() => document.querySelector('[data-test="account-picker"]') !== null)
  const picker = document.querySelector<HTMLElement>('[data-test="account-picker"]')!
  await tap([...picker.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((i) => i.textContent?.trim() === option))
  await tap(picker.querySelector('.van-picker__confirm'))
}

describe('settlement account', () => {
  it('should clear the places and the branch when another bank is chosen', async () => {
    app = await mountApp()
    scriptDictionaries()
    await openWith('pages/login/fillSettlementAccount')
    expect(value('开户名称')).toBe('王春晓')
    // Without a bank the province cannot be chosen, since the branch query begins with the bank's
    // code.
    await tap(row('开户支行(省)').querySelector('input'))
    expect(app.ui.toastTitles().at(-1)).toBe('请选择开户行')
    await choose('开户行', '招商银行')
    await choose('开户支行(省)', '浙江省')
    await choose('开户支行(市)', '杭州市')
    // The branch name holds bank 308 followed by the city's 3310, so it belongs to the bank about
    // to be replaced.
    await choose('开户支行(支行)', '支行3083310')
    await choose('开户行', '中国银行')
    // The district was not chosen in this test and is blank from the start; the other three had
    // values that the change of bank must remove.
    expect(['开户支行(省)', '开户支行(市)', '开户支行(区)', '开户支行(支行)'].map(value)).toEqual(['', '', '', ''])
    await typeInto(row('银行账号').querySelector('input'), '6225880112345678')
    await tap(byText(app.top(), '下一步', 'button'))
    // The error under the branch row shows that the stored choice went too, not merely the text in
    // the field.
    expect(row('开户支行(支行)').querySelector('.van-field__error-message')?.textContent).toBe('请选择开户支行')
  })

  it('should say so when the banks come broken, and keep the form', async () => {
    app = await mountApp()
    scriptDictionaries()
    // Registered after `scriptDictionaries` so that it replaces the working bank list. The entry
    // lacks a name, which is why the logged path ends in `data.0.name`.
    app.server.on(BANKS, ok([{ code: '308' }]))
    await openWith('pages/login/fillSettlementAccount')
    // Compares the complete list of toasts, so a second message for the same broken reply would
    // fail.
    expect(app.ui.toastTitles()).toEqual(['服务器返回的数据有误，请稍后重试'])
    expectLogged('reply of httpBankList does not fit at data.0.name')
    expect(value('开户名称')).toBe('王春晓')
  })

  it('should take the district code and reload the branches for the district', async () => {
    app = await mountApp()
    scriptDictionaries()
    // Recording starts before any screen opens, so the record sent to the administrator screen
    // cannot be missed.
    const emitted = recordOpenerEvents(app)
    await openWith('pages/login/fillSettlementAccount')
    await choose('开户行', '招商银行')
    await choose('开户支行(省)', '浙江省')
    await choose('开户支行(市)', '杭州市')
    await choose('开户支行(区)', '西湖区')
    // Three branch requests are expected: the bank list without a code, then 308 + 3310 after the
    // city, then 308 + 3313 after the district. Choosing the province alone asks for no branches.
    expect(app.server.sent('/dic/bankBranchList').map((r) => r.query.code ?? '')).toEqual(['', '3083310', '3083313'])
    await choose('开户支行(支行)', '支行3083313')
    await typeInto(row('银行账号').querySelector('input'), '6225880112345678')
    await tap(byText(app.top(), '下一步', 'button'))
    await app.waitForTop()
    expect(app.stack.top()!.path).toBe('pages/login/fillAdminInfo')
    const record = emitted.find((e) => e.path === '/pages/login/fillAdminInfo')!.args[0] as PartialStepForm
    // The address code is the district's number 330106, not the city's 330100, and the branch id
    // is 3083313 with the scripted 1 appended.
    expect(record.bank_account_info).toMatchObject({ account_bank: '招商银行', bank_address_code: 330106, bank_branch_id: 30833131, account_name: '王春晓' })
  })

  it('should drop a late city list that belongs to the province chosen before', async () => {
    app = await mountApp()
    // Holds the city list of 浙江省, the province that is chosen first and then abandoned.
    const gate: { query: string; release?: () => void } = { query: '2/330000' }
    scriptDictionaries(gate)
    await openWith('pages/login/fillSettlementAccount')
    await choose('开户行', '招商银行')
    await choose('开户支行(省)', '浙江省')
    await choose('开户支行(省)', '江苏省')
    // The list for 江苏省 has been answered without delay, so the released reply arrives last. A
    // screen that took whichever reply came latest would now offer 杭州市.
    gate.release!()
    await settle()
    await tap(row('开户支行(市)').querySelector('input'))
    const items = [...document.querySelectorAll('[data-test="account-picker"] .van-picker-column__item')].map((i) => i.textContent?.trim())
    expect(items).toEqual(['徐州市'])
  })
})

describe('administrator', () => {
  useFakeClock()

  // Registers the reply before the screen opens and returns right after the button is tapped,
  // leaving the outcome to the caller. An empty `email` leaves the field untouched, which is how
  // the default address is exercised.
  async function submitWith(reply: FakeReply, email = '') {
    app = await mountApp()
    app.server.on(SUBMIT, reply)
    await openWith('pages/login/fillAdminInfo', { ...received, business_info: undefined } as PartialStepForm)
    expect(value('超管姓名')).toBe('王春晓')
    await typeInto(row('手机号码').querySelector('input'), '13612345678')
    if (email) await typeInto(row('邮箱').querySelector('input'), email)
    await tap(byText(app.top(), '下一步', 'button'))
  }

  it('should send the default e-mail when none is typed and open the success screen 1500 ms after "提交申请成功"', async () => {
    await submitWith(ok(null))
    const sent = app.server.sent('/shop/newShopSettlement')[0]!
    expect(sent.headers).toEqual({ 'Content-Type': 'application/json;utf-8' })
    // The identity number was not typed here; it comes from the identity card in the received
    // record.
    expect((sent.data as { contact_info: unknown }).contact_info).toEqual({
      contact_name: '王春晓',
      contact_id_number: '320312199003071232',
      mobile_phone: '13612345678',
      contact_email: 'contact@example.test',
    })
    expect(app.ui.toastTitles().at(-1)).toBe('提交申请成功')
    expect(app.ui.state.loadingShown).toEqual(['提交中'])
    // A second tap during the wait for the success screen must not submit again, so the count
    // stays at one.
    await tap(byText(app.top(), '下一步', 'button'))
    expect(app.server.sent('/shop/newShopSettlement')).toHaveLength(1)
    // Checks both sides of the limit: at 1499 ms the form is still on top, and one millisecond
    // later the success screen is.
    await passTime(1499)
    expect(app.stack.top()!.path).toBe('pages/login/fillAdminInfo')
    await passTime(1)
    expect(app.stack.top()!.path).toBe('pages/login/success')
  })

  // The first refusal is told by the body's code and has a message to show. The second has no
  // message, so the toast falls back to the fixed text followed by 502.
  it.each([
    [
      'the server message',
      { body: { code: 500, message: '该店铺已有签约申请在处理中，请勿重复提交', data: null } },
      '该店铺已有签约申请在处理中，请勿重复提交',
    ],
    ['the code when there is no message', { status: 502, body: { code: 502 } }, '提交申请失败502'],
  ])('should stay and show %s when refused', async (_case, reply, toast) => {
    await submitWith(reply as FakeReply, 'shop@example.test')
    expect((app.server.sent('/shop/newShopSettlement')[0]!.data as { contact_info: { contact_email: string } }).contact_info.contact_email).toBe(
      'shop@example.test',
    )
    expect(app.ui.toastTitles().at(-1)).toBe(toast)
    // After a refusal the button has to work again, so here a second tap does send a second
    // request, unlike after a success.
    await tap(byText(app.top(), '下一步', 'button'))
    expect(app.server.sent('/shop/newShopSettlement')).toHaveLength(2)
  })
})

describe('main body', () => {
  it('should refuse a lower-case registration number and a missing date at their fields, taking the uploaded pictures', async () => {
    app = await mountApp()
    // Puts the uploaded file's name into the returned address, giving each picture its own result.
    app.server.on('POST /sell-portal/aliyun/oss/upload', (req: RecordedRequest) => ok(null, `https://oss.test/${req.upload!.fileName}`))
    await app.open('pages/login/login')
    app.stack.push('pages/login/fillMainBodyInfo', { subjectType: 'SUBJECT_TYPE_INDIVIDUAL', shopId: '13612345678' })
    await app.waitForTop()
    await settle()
    expect(value('主体类型')).toBe('个体工商户')
    for (const [text, name] of [
      ['营业执照', 'l.png'],
      ['人像面', 'c.png'],
      ['国徽面', 'n.png'],
    ] as const) {
      const input = [...app.top().querySelectorAll('.van-uploader')]
        .find((u) => u.textContent?.trim() === text)!
        .querySelector<HTMLInputElement>('input[type="file"]')!
      // A script cannot assign a plain array to `files`, which takes a `FileList`, so the property
      // is redefined on the element. That raises no event, hence the `change` dispatched by hand.
      Object.defineProperty(input, 'files', { value: [new File(['p'], name, { type: 'image/png' })], configurable: true })
      input.dispatchEvent(new Event('change'))
      // Lets one upload finish before the next uploader is looked up.
      await settle()
    }
    const type = async (placeholder: string, text: string) => typeInto(app.top().querySelector(`[placeholder="${placeholder}"]`), text)
    await type('请输入注册号', '92330105ma2H4K7X1Q')
    await type('请填写商户名称', '春晓便利店')
    await type('请填写经营者姓名', '王春晓')
    await type('请填写身份证件姓名', '王春晓')
    await type('请填写身份证件号码', '320312199003071232')
    await tap(byText(app.top(), '下一步', 'button'))
    // This number also ends in the wrong check character, yet the message about its form is the
    // one shown.
    expect(row('注册号').querySelector('.van-field__error-message')?.textContent).toBe('注册号必须由18位大写字母和数字组成')
    expect(row('证件生效日期').querySelector('.van-field__error-message')?.textContent).toBe('请选择身份证生效日期')
    // The picture was uploaded, so its row must stay free of errors while the rows around it are
    // refused.
    expect(row('人像面照片').querySelector('.van-field__error-message')).toBeNull()
    expect(app.paths().at(-1)).toBe('pages/login/fillMainBodyInfo')
  })
})

describe('main body numbers with a typo', () => {
  // Both typos have an acceptable shape and differ from a valid number in the last character
  // alone: Q for T, and 3 for 2. The shape rules would let them through.
  it.each([
    ['the registration number', '请输入注册号', '92330105MA2H4K7X1Q', '注册号', '注册号有误，请逐位核对营业执照'],
    ['the identity number', '请填写身份证件号码', '320312199003071233', '证件号码', '身份证号码有误，请逐位核对'],
  ])('should name %s at its field when its check character is wrong', async (_case, placeholder, typo, label, message) => {
    app = await mountApp()
    await app.open('pages/login/login')
    app.stack.push('pages/login/fillMainBodyInfo', { subjectType: 'SUBJECT_TYPE_INDIVIDUAL', shopId: '13612345678' })
    await app.waitForTop()
    await settle()
    const type = async (p: string, text: string) => typeInto(app.top().querySelector(`[placeholder="${p}"]`), text)
    await type('请输入注册号', '92330105MA2H4K7X1T')
    await type('请填写身份证件号码', '320312199003071232')
    // Overwrites one of the two valid numbers just typed, so the error can only come from that
    // field's check character.
    await type(placeholder, typo)
    await tap(byText(app.top(), '下一步', 'button'))
    expect(row(label).querySelector('.van-field__error-message')?.textContent).toBe(message)
    expect(app.paths().at(-1)).toBe('pages/login/fillMainBodyInfo')
  })
})
