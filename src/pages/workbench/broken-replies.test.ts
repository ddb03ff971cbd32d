/*
 * Feeds four workbench screens replies that arrive successfully but have the wrong shape, and
 * checks that each shows an error block in place of data and recovers on retry. The table of
 * screens holds a good reply for each, `broken` derives the damaged variants from it, and the two
 * are crossed into one list of cases. Every case runs the same path: damaged reply, error block,
 * good reply, tap on the retry button, filled screen.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { PagePath } from '../../frame/registry'
import { BAD_REPLY_TEXT } from '../../http/outcome'
import { ok, workbenchInfo } from '../../../test/fixtures'
import { expectLogged } from '../../../test/console'
import { byText, mountApp, tap, type MountedApp } from '../../../test/mount-app'

/** A reply's `data` with one member broken: left out, of another type, or the whole of it null. */
function broken(data: unknown, path: string, as: 'missing' | 'wrongType' | 'null'): unknown {
  if (as === 'null') return null
  // Works on a deep copy, because the same data serves three cases and is sent undamaged for the
  // retry.
  const copy = structuredClone(data) as Record<string, unknown>
  const keys = path.split('.')
  const last = keys.pop()!
  // Walks to the object that holds the last key. For `records.0.changeAmount` it steps through
  // `records` and then `0`, which indexes the array; for a path of one key it stays at the copy
  // itself.
  const parent = keys.reduce<Record<string, unknown>>((at, k) => at[k] as Record<string, unknown>, copy)
  if (as === 'missing') delete parent[last]
  else parent[last] = typeof parent[last] === 'string' ? 12.5 : '12.5'
  return copy
}

/**
 * The amount has no sign, yet the account changes are expected to show `+8.00`, so the screen adds
 * the plus itself.
 */
const change = { id: '101', changeType: '1', changeTime: '2026-12-02 10:00:00', amountType: '1', changeAmount: '8.00' }

interface Screen {
  page: PagePath
  query?: Record<string, string>
  route: string
  data: unknown
  /** The member a merchant would see, broken. */
  member: string
  /** What the screen shows once a good reply came. */
  shows: string
}

const screens: Record<string, Screen> = {
  'the workbench home': {
    page: 'pages/workbench/index',
    route: 'GET /sell-portal/shop/workbench/baseInfo',
    data: workbenchInfo(),
    member: 'accountBalanceAccount',
    shows: '1200.50',
  },
  'the store information': {
    page: 'pages/workbench/storeInfo',
    route: 'GET /sell-portal/shop/workbench/shopDetail',
    data: {
      shopName: '示范便利店',
      shopCoverImage: '',
      shopNature: 1,
      shopCategory: 1,
      businessLicense: '/uploads/licence.png',
      appEntryContract: '/uploads/contract.png',
      shopLocation: '浙江省杭州市拱墅区莫干山路 218 号',
      shopManager: '李晓梅',
      idCard: '330105198806120021',
      legalPersonIdCardFrontPic: '/uploads/front.png',
      legalPersonIdCardBackPic: '/uploads/back.png',
    },
    member: 'shopLocation',
    shows: '莫干山路 218 号',
  },
  'the account changes': {
    page: 'pages/workbench/accountDetail',
    route: 'GET /sell-portal/shop/workbench/accountChangePageList',
    data: { records: [change], total: 1 },
    member: 'records.0.changeAmount',
    shows: '+8.00',
  },
  'the trade detail': {
    page: 'pages/workbench/tradingDetail',
    query: { id: '101' },
    route: 'GET /sell-portal/shop/workbench/accountTradeDetail/101',
    data: {
      targetAvatar: '',
      targetName: '城南批发',
      changeType: '1',
      changeAmount: '8.00',
      tradeNo: 'T2026120201',
      status: '4',
      payType: '3',
      payTime: '2026-12-02 10:00:00',
    },
    member: 'changeAmount',
    shows: 'T2026120201',
  },
}

/**
 * Four screens times three kinds of damage give twelve cases. The name and the kind fill the two
 * placeholders of the test title; the screen comes third and stays out of it.
 */
const cases = Object.entries(screens).flatMap(([name, screen]) => (['missing', 'wrongType', 'null'] as const).map((as) => [name, as, screen] as const))

let app: MountedApp
afterEach(() => app?.unmount())

describe('workbench screens with a reply that does not fit', () => {
  it.each(cases)('should say so on %s (%s) in place of the data, and fill once 重新加载 reads a good one', async (_name, as, screen) => {
    app = await mountApp({ session: { token: 'Bearer t', shopId: '13800138000', testType: '1', role: '管理员', status: '1' } })
    app.server.on(screen.route, ok(broken(screen.data, screen.member, as)))
    await app.open(screen.page, screen.query ?? {})
    expectLogged('does not fit')
    // Queried anew on each call, since the block must be found first and be gone after the retry.
    const failed = () => app.top().querySelector('[data-test="load-failed"]')
    expect(failed()?.textContent, 'the load-failed block').toContain(BAD_REPLY_TEXT)
    // Catches a screen that prints the value of the wrong type. On the workbench home it also
    // catches the pending amount, whose good value 12.50 contains the same digits, so the sound
    // figures may not show either.
    expect(app.top().textContent).not.toContain('12.5')

    // The good reply has to be in place before the tap, because the tap sends the request.
    app.server.on(screen.route, ok(screen.data))
    await tap(byText(failed()!, '重新加载', 'button'))
    expect(failed()).toBeNull()
    expect(app.top().textContent).toContain(screen.shows)
  })
})
