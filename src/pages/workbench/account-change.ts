/** How account changes read on the lists and the trade detail. */

const TITLES: Record<string, string> = {
  '1': '自营-订单',
  '2': '自营-订单退款',
  '3': '采购-订单',
  '4': '采购-退款',
  '5': '采购-返现',
  // Outgoing "其他" is how the marketplace books a withdrawal (the balance's 提现记录 lists them).
  '6': '提现',
}

/** The row title of a `changeType`; other codes have none. */
export const changeTitle = (changeType: string): string => TITLES[changeType] ?? ''

/** "+" for money in, "-" for anything else. */
export const amountSign = (amountType: string): string => (amountType === '1' ? '+' : '-')

/**
 * The detail's sign: by `amountType` where the reply carries it, so a refund
 * credited to the account reads "+" as on the list; by `changeType` "1" otherwise.
 */
export const detailSign = (detail: { changeType: string; amountType?: string | null }): string =>
  detail.amountType ? amountSign(detail.amountType) : detail.changeType === '1' ? '+' : '-'

export interface FilterItem {
  name: string
  /** Empty: no filter. */
  type: string
}

export const ALL_ITEM: FilterItem = { name: '全部', type: '' }

export const FILTER_GROUPS: readonly { label: string; items: readonly FilterItem[] }[] = [
  {
    label: '进帐项',
    items: [
      { name: '全部进账', type: '9' },
      { name: '自营-订单', type: '1' },
      { name: '采购-退款', type: '4' },
      { name: '采购-返现', type: '5' },
      { name: '其他', type: '7' },
    ],
  },
  {
    label: '出帐项',
    items: [
      { name: '全部出账', type: '8' },
      { name: '自营-退款', type: '2' },
      { name: '采购-订单', type: '3' },
      { name: '其他', type: '6' },
    ],
  },
]

/** The screen's `tradeName` and `tradeType` once an item is chosen ("全部" empties both). */
export function chooseFilter(item: FilterItem): { tradeName: string; tradeType: string } {
  return item.type === '' ? { tradeName: '', tradeType: '' } : { tradeName: item.name, tradeType: item.type }
}

export const TRADE_STATUS: Record<string, string> = { '1': '待支付', '2': '待还款', '3': '处理中', '4': '已完成' }
export const PAY_TYPE: Record<string, string> = { '1': '微信支付', '2': '支付宝支付', '3': '账户支付' }

const pad = (n: number) => String(n).padStart(2, '0')

/** Year-month-day with two-digit month and day. */
export const dayText = (d: Date): string => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

export const FIRST_DAY = '2022-1-1'
