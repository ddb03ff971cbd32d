/*
 * Fills a store with settlement accounts and past account changes for the demo shops. The entry
 * point first gives an account to each listed shop the store already holds, then passes two plan
 * tables to one helper, which makes an addChange call per row. Shops must therefore be added
 * beforehand: a missing one is skipped without an error. All times count back or forward from a
 * single `now`, so a fixed clock gives the same times on every run.
 */
import { addChange, setSettlementAccount, targetPicture, type AccountChange } from '../models/workbench'
import type { SandboxStore } from '../store'

/**
 * The demo shops' money: a settlement account each and months of account
 * changes of every kind, a few of them still to be credited. Credit purchases
 * to repay and live-room income come from the order history itself.
 */

const DAY = 24 * 3600_000

/**
 * Keyed by shop id. The withdrawal rows of PLANS_138 quote the first account's bank and the last
 * four digits of its card (1234), so change them together.
 */
export const DEMO_SETTLEMENT = {
  '13800138000': { merchantNo: '1652098871', holderName: '杭州示范便利店有限公司', bankName: '中国建设银行杭州莫干山路支行', cardNo: '3205880001621234' },
  '13900139000': { merchantNo: '1652107736', holderName: '杭州城东便利店有限公司', bankName: '招商银行杭州凤起支行', cardNo: '5719040016685528' },
  '13900139002': { merchantNo: '1652107741', holderName: '杭州城西便利店有限公司', bankName: '中国工商银行杭州古墩路支行', cardNo: '1202026309004417' },
} as const

/**
 * `yuan` is positive in every row, whichever `amountType` it has. Giving `pendingDays` at all
 * marks the row as pending; even 0 would.
 */
type Plan = readonly [changeType: string, amountType: '1' | '2', yuan: number, daysAgo: number, target: string, payType: string, pendingDays?: number]

// Newest first; amounts in yuan with cents, so sums can be checked by hand.
const PLANS_138: readonly Plan[] = [
  ['5', '1', 36.5, 1, '鲜丰食品有限公司', '3', 6],
  ['7', '1', 120, 2, '平台活动补贴', '3', 12],
  ['1', '1', 58.8, 3, '直播间顾客 王女士', '1'],
  ['3', '2', 412.6, 4, '浙江鲜丰食品有限公司', '3'],
  ['4', '1', 86.4, 6, '杭州绿源饮品有限公司', '3'],
  ['1', '1', 129, 9, '直播间顾客 陈先生', '1'],
  ['2', '2', 29.9, 11, '直播间顾客 陈先生', '3'],
  ['5', '1', 18.2, 14, '杭州绿源饮品有限公司', '3'],
  ['6', '2', 50, 17, '提现至中国建设银行(1234)', '3'],
  ['3', '2', 268, 20, '宁波海味干货行', '3'],
  ['1', '1', 76.5, 24, '直播间顾客 赵女士', '1'],
  ['7', '1', 2000, 29, '期初余额转入', '3'],
  ['4', '1', 45, 33, '宁波海味干货行', '3'],
  ['1', '1', 213.4, 38, '直播间顾客 孙先生', '1'],
  ['3', '2', 188.8, 42, '杭州绿源饮品有限公司', '3'],
  ['5', '1', 22.6, 47, '浙江鲜丰食品有限公司', '3'],
  ['2', '2', 58.8, 51, '直播间顾客 李女士', '3'],
  ['1', '1', 99, 56, '直播间顾客 李女士', '1'],
  ['6', '2', 300, 61, '提现至中国建设银行(1234)', '3'],
  ['7', '1', 15.8, 66, '银行利息', '3'],
  ['3', '2', 530, 72, '嘉兴粮油贸易有限公司', '3'],
  ['1', '1', 342.7, 78, '直播间顾客 周先生', '1'],
  ['4', '1', 64.3, 84, '嘉兴粮油贸易有限公司', '3'],
  ['5', '1', 40, 90, '嘉兴粮油贸易有限公司', '3'],
  ['1', '1', 88.6, 97, '直播间顾客 吴女士', '1'],
  ['2', '2', 19.9, 103, '直播间顾客 吴女士', '3'],
  ['6', '2', 500, 110, '提现至中国建设银行(1234)', '3'],
  ['3', '2', 326.4, 117, '宁波海味干货行', '3'],
  ['1', '1', 156, 124, '直播间顾客 郑先生', '1'],
  ['7', '1', 1500, 131, '平台开业奖励', '3'],
  ['4', '1', 32.5, 138, '浙江鲜丰食品有限公司', '3'],
  ['3', '2', 245.2, 146, '浙江鲜丰食品有限公司', '3'],
  ['1', '1', 67.3, 153, '直播间顾客 冯女士', '1'],
  ['5', '1', 12, 160, '宁波海味干货行', '3'],
]

/**
 * Keep `daysAgo` rising down the list, as above: trade numbers follow the row's position, not its
 * date.
 */
const PLANS_139: readonly Plan[] = [
  ['1', '1', 45.6, 2, '直播间顾客 何先生', '1'],
  ['3', '2', 210, 8, '杭州绿源饮品有限公司', '3'],
  ['7', '1', 800, 20, '期初余额转入', '3'],
  ['5', '1', 16.8, 26, '杭州绿源饮品有限公司', '3', 5],
  ['2', '2', 25, 40, '直播间顾客 何先生', '3'],
  ['4', '1', 38, 55, '宁波海味干货行', '3'],
]

function seedPlans(store: SandboxStore, shopId: string, plans: readonly Plan[], now: number, tag: string): AccountChange[] {
  // The offset stays under 600 minutes, less than the whole day between neighbouring rows, so the
  // list's order survives it. Row 17 gets 629 % 600 = 29 minutes.
  return plans.map(([changeType, amountType, yuan, daysAgo, targetName, payType, pendingDays], i) => {
    // Spread over the day so the rows of one list are not all at the same time.
    const at = now - daysAgo * DAY - ((i * 37) % 600) * 60_000
    // Rounding is needed because 19.9 * 100 is slightly below 1990 in floating point. A row with
    // `pendingDays` 6 gets accountStatus 2, status '3' and a credit time six days after `now`;
    // without it, 1, '4' and null. Trade numbers count down, so the last of 34 rows ends in 0001
    // and a row added on top leaves the others' numbers alone.
    return addChange(store, {
      shopId,
      changeType,
      amountType,
      amountCents: Math.round(yuan * 100),
      at,
      accountStatus: pendingDays === undefined ? 1 : 2,
      creditAt: pendingDays === undefined ? null : now + pendingDays * DAY,
      status: pendingDays === undefined ? '4' : '3',
      completeAt: null,
      tradeNo: `AC${tag}${String(plans.length - i).padStart(4, '0')}`,
      targetName,
      targetAvatar: targetPicture(changeType),
      payType,
    })
  })
}

export function seedDemoAccounts(store: SandboxStore, now = Date.now()): void {
  for (const [shopId, account] of Object.entries(DEMO_SETTLEMENT)) {
    if (store.shops.has(shopId)) setSettlementAccount(store, shopId, account)
  }
  if (store.shops.has('13800138000')) seedPlans(store, '13800138000', PLANS_138, now, '8000')
  if (store.shops.has('13900139000')) seedPlans(store, '13900139000', PLANS_139, now, '9000')
}
