/*
 * Drives the clerk list, the form for a new clerk and the store information screen inside a
 * mounted app, and checks what is rendered, requested and toasted. A test first mounts the app
 * with a session, then registers the server replies, then opens the page, so the page's first
 * request already finds its answer. A reply registered later for the same route answers the
 * requests that follow, which is how a reload is given other data. The mounted app sits in the
 * shared `app` variable, and the small lookup helpers read it at call time, so they look at the
 * app mounted last.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { SessionValues } from '../../http/session'
import { ok, refused } from '../../../test/fixtures'
import { byText, mountApp, settle, tap, typeInto, type MountedApp } from '../../../test/mount-app'

const STAFF = 'GET /sell-portal/shop/workbench/staffPageList'
const ADD = 'POST /sell-portal/shop/workbench/addStaff'
const DETAIL = 'GET /sell-portal/shop/workbench/shopDetail'

let app: MountedApp
// The optional call covers a test that fails before its app was mounted, when the variable is
// still unset.
afterEach(() => app?.unmount())

const session = (role: string): Partial<SessionValues> => ({ token: 'Bearer t', userId: 'u1', shopId: '13800138000', role })
/**
 * `total` equals the number of records, so the reply describes a complete list on a single page.
 */
const staff = (records: { staffName: string; staffPhone: string; shopStaffRoleId: string }[]) =>
  ok({ records, total: records.length, currentPage: 1, pageSize: 10 })
const barButton = () => app.el.querySelector('.bar__button')
/**
 * Searches the top page anew on each call, so the input is the one now on screen even after a
 * re-render or a change of page. The `data-test` name sits on a wrapper around the input, not on
 * the input itself.
 */
const field = (name: string) => app.top().querySelector<HTMLInputElement>(`[data-test="${name}"] input`)
/**
 * Leaving a field is simulated by the event alone; settling afterwards lets its handler finish
 * before the test looks at the toasts.
 */
const blur = async (input: HTMLInputElement | null) => {
  input!.dispatchEvent(new Event('blur'))
  await settle()
}

async function openClerks(role: string) {
  app = await mountApp({ session: session(role) })
  app.server.on(STAFF, staff([{ staffName: '李晓梅', staffPhone: '13800138000', shopStaffRoleId: '1' }]))
  await app.open('pages/workbench/assistant')
}

describe('assistant', () => {
  it('should hide 添加店员 from a user who is no administrator', async () => {
    await openClerks('导购员')
    expect(barButton()).toBeNull()
    // The administrator's half also proves that the selector finds the button when there is one,
    // so the null above cannot come from a wrong class name.
    await openClerks('管理员')
    expect(barButton()?.textContent?.trim()).toBe('添加店员')
  })

  it('should group clerks by role, and say 暂无店员 when the list fails', async () => {
    await openClerks('管理员')
    app.server.on(
      STAFF,
      staff([
        { staffName: '王芳', staffPhone: '13612345678', shopStaffRoleId: '3' },
        { staffName: '李晓梅', staffPhone: '13800138000', shopStaffRoleId: '1' },
      ]),
    )
    // Opening the form and going back makes the list page show again, and that is what reads the
    // list a second time, now with the two clerks registered above.
    app.stack.push('pages/workbench/addAssistant')
    await app.waitForTop()
    app.stack.back(1)
    await settle()
    // The reply names role 3 before role 1, yet the headings follow the role order. Roles 2, 4 and
    // 5 have no clerk here and so get no heading.
    expect([...app.top().querySelectorAll('[data-test="role-group"] h2')].map((h) => h.textContent)).toEqual(['管理员', '仓库管理'])

    // The failure hits a reload with two clerks already on screen, so the empty text has to appear
    // on a page that was filled before.
    app.server.on(STAFF, refused('系统繁忙'))
    app.stack.push('pages/workbench/addAssistant')
    await app.waitForTop()
    app.stack.back(1)
    await settle()
    expect(app.top().textContent).toContain('暂无店员')
  })
})

describe('addAssistant', () => {
  // Reaches the form by way of the list, so the list lies beneath it on the stack and is there to
  // return to. That first visit already sends one list request. All four text fields get
  // acceptable values and the role is left alone, so a test changes only what it is about.
  async function openForm() {
    app = await mountApp({ session: session('管理员') })
    app.server.on(STAFF, staff([]))
    await app.open('pages/workbench/assistant')
    app.stack.push('pages/workbench/addAssistant')
    await app.waitForTop()
    await settle()
    await typeInto(field('staffName'), '王芳')
    await typeInto(field('phone'), '13612345678')
    await typeInto(field('weChatAccount'), 'wangfang_88')
    await typeInto(field('password'), 'abc12345')
  }

  it('should send role 2 when the picker was never used, then go back to the reloaded list', async () => {
    await openForm()
    // The form calls role 2 销售员, while the clerk list heads the same role 导购员.
    expect(field('role')!.value).toBe('销售员')
    app.server.on(ADD, ok(null))
    await tap(byText(app.top(), '添加', 'button, span'))
    // The role travels as the number 2 here, although the records of the list carry it as a
    // string.
    expect(app.server.sent('/addStaff')[0]!.data).toEqual({
      staffName: '王芳',
      phone: '13612345678',
      weChatAccount: 'wangfang_88',
      roleId: 2,
      password: 'abc12345',
    })
    expect(app.ui.toastTitles()).toEqual(['添加成员成功'])
    expect(app.paths()).toEqual(['pages/workbench/assistant'])
    // One request from opening the list and one from returning to it after the clerk was added.
    expect(app.server.sent('/staffPageList')).toHaveLength(2)
  })

  it('should send the role chosen on the wheel', async () => {
    await openForm()
    await tap(field('role'))
    const options = [...document.querySelectorAll<HTMLElement>('.van-picker-column__item')]
    expect(options.map((o) => o.textContent?.trim())).toEqual(['admin-管理员', '销售员', '仓库管理', '配送员', '其他'])
    // Position 3 on the wheel is the role with id 4, because the ids start at 1; sending the
    // position in place of the id would fail the check below.
    await tap(options[3])
    await tap(document.querySelector('.van-picker__confirm'))
    expect(field('role')!.value).toBe('配送员')
    app.server.on(ADD, ok(null))
    await tap(byText(app.top(), '添加', 'button, span'))
    expect((app.server.sent('/addStaff')[0]!.data as { roleId: number }).roleId).toBe(4)
  })

  it('should keep the form and tell why when the server refuses', async () => {
    await openForm()
    app.server.on(ADD, refused('该手机号已是本店店员', 400))
    await tap(byText(app.top(), '添加', 'button, span'))
    // The toast is the server's own text and not a general one, so the merchant learns the reason.
    expect(app.ui.toastTitles()).toEqual(['该手机号已是本店店员'])
    expect(app.paths().at(-1)).toBe('pages/workbench/addAssistant')
    expect(field('phone')!.value).toBe('13612345678')
  })

  it('should check the number and the password in order, also on leaving each field', async () => {
    await openForm()
    await typeInto(field('phone'), '')
    await blur(field('phone'))
    expect(app.ui.toastTitles()).toEqual(['请填写正确的手机号'])
    await typeInto(field('password'), 'abcdefgh')
    await blur(field('password'))
    await tap(byText(app.top(), '添加', 'button, span'))
    await typeInto(field('phone'), '13612345678')
    // The number is good again, so this tap gets as far as the password, which has letters but no
    // digit.
    await tap(byText(app.top(), '添加', 'button, span'))
    // In order: leaving the empty number, leaving the password, the tap with both wrong, which
    // names only the number, and the tap with only the password wrong.
    expect(app.ui.toastTitles()).toEqual(['请填写正确的手机号', '密码必须由7-16位数字字母组成', '请填写正确的手机号', '密码必须由7-16位数字字母组成'])
    expect(app.server.sent('/addStaff')).toHaveLength(0)
  })
})

describe('storeInfo', () => {
  // Nature 7 and category 9 are outside the known codes, and the opening hours and the food
  // licence are left out, so this one record exercises the fallbacks.
  const record = {
    shopName: '示范便利店',
    shopCoverImage: '/c.svg',
    shopNature: 7,
    shopCategory: 9,
    businessLicense: '/licence.svg',
    appEntryContract: '/contract.svg',
    shopLocation: '杭州市',
    shopManager: '李晓梅',
    idCard: '330105198806120021',
    legalPersonIdCardFrontPic: '/front.svg',
    legalPersonIdCardBackPic: '/back.svg',
  }
  const rowTitles = () => [...app.top().querySelectorAll('.van-cell__title')].map((t) => t.textContent?.trim())

  it('should leave out hours and food licence rows without data and preview a licence', async () => {
    app = await mountApp({ session: session('管理员') })
    app.server.on(DETAIL, ok(record))
    await app.open('pages/workbench/storeInfo')
    expect(rowTitles()).toEqual(['店铺性质', '店铺分类', '营业许可证', 'APP入驻合约', '门店经营地址', '姓名', '身份证号', '身份证正面', '身份证反面'])
    // An unknown category keeps its row but leaves the value blank, whereas an unknown nature
    // reads 其他.
    expect(app.top().querySelector('[data-test="category"] .van-cell__value')?.textContent?.trim()).toBe('')
    expect(app.top().textContent).toContain('其他')
    await tap(app.top().querySelectorAll<HTMLElement>('.van-cell--clickable')[0])
    expect(app.ui.previews).toEqual([{ urls: ['/licence.svg'], current: 0 }])
  })

  // Both roles expect the same mask, so being an administrator does not reveal more. Of the 18
  // characters the first 6 and the last 4 stay and the 8 between become stars.
  it.each(['管理员', '店员'])("should show the owner's identity number masked to a %s", async (role) => {
    app = await mountApp({ session: session(role) })
    app.server.on(DETAIL, ok(record))
    await app.open('pages/workbench/storeInfo')
    expect(app.top().querySelector('[data-test="id-card"] .van-cell__value')?.textContent?.trim()).toBe('330105********0021')
    // Searches the text of the whole page for the last 12 digits, so the number may not appear
    // unmasked in another row either.
    expect(app.top().textContent).not.toContain('198806120021')
  })

  it('should show hours and the food licence when the store has them', async () => {
    app = await mountApp({ session: session('管理员') })
    app.server.on(DETAIL, ok({ ...record, businessHours: '07:30~22:00', foodBusinessLicense: '/food.svg' }))
    await app.open('pages/workbench/storeInfo')
    expect(rowTitles()).toContain('营业时间')
    expect(rowTitles()).toContain('食品经营许可证')
    expect(app.top().textContent).toContain('07:30~22:00')
  })
})
