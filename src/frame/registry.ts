/** Every screen the app can open, in registry order. The first is the entry page. */

export type BarStyle = 'white' | 'red' | 'lightGrey' | 'gradient' | 'custom' | 'default'

/**
 * The label and size a page's bar button starts with. The stack copies `text` into each new page
 * instance, so a page that changes its label leaves this row and other instances untouched.
 */
export interface BarButton {
  readonly text: string
  /** In rpx. */
  readonly fontSize: number
}

/**
 * One row describes one screen. An omitted flag reads as undefined, which the stack's truthiness
 * checks on `isTabBar` and `isQuit` treat as false.
 */
export interface PageEntry {
  /**
   * The stack looks up the screen's loader under this same string, and `pageLoaders` is keyed by
   * file path without `../` and `.vue`, so the two must match exactly, with no leading slash or
   * query.
   */
  readonly path: string
  readonly title: string
  readonly bar: BarStyle
  readonly button?: BarButton
  readonly noBack?: boolean
  /**
   * Push and replace refuse a page with this flag, and switchTab refuses one without it. Its
   * instance stays in the stack's tab map across switches until a relaunch closes it.
   */
  readonly isTabBar?: boolean
  /**
   * Unless a back handler swallows the press, the system back key on such a page leaves the app
   * even with pages beneath it. Without the flag, that happens when the page is alone on the
   * stack.
   */
  readonly isQuit?: boolean
  /** Page background; #F8F8F8 when not given. */
  readonly background?: string
  /** The page does not bounce past its ends. */
  readonly noBounce?: boolean
}

/**
 * `as const` keeps each path and flag as a literal, from which the path types below are derived,
 * while `satisfies` still checks every row's shape. Annotating the array as PageEntry[] would
 * widen the paths to plain strings. The first row becomes the entry page, and paths must stay
 * unique: for a repeated path the lookup map would keep the later row.
 */
export const registry = [
  { path: 'pages/login/login', title: '', bar: 'white', isQuit: true },
  { path: 'pages/login/enter', title: '新店铺入驻', bar: 'red' },
  { path: 'pages/login/completeEnter', title: '签约微信支付', bar: 'red' },
  { path: 'pages/login/chooseSubjectType', title: '选择主体类型', bar: 'red' },
  { path: 'pages/login/fillMainBodyInfo', title: '主体信息', bar: 'red' },
  { path: 'pages/login/fillBusinessInfo', title: '经营信息', bar: 'red' },
  { path: 'pages/login/fillSettlementRules', title: '结算规则', bar: 'red' },
  { path: 'pages/login/fillSettlementAccount', title: '结算账户', bar: 'red' },
  { path: 'pages/login/fillAdminInfo', title: '超级管理员', bar: 'red' },
  { path: 'pages/login/payApplymentStatus', title: '签约进度', bar: 'red', noBack: true },
  { path: 'pages/login/sureMessage', title: '信息确认', bar: 'red' },
  { path: 'pages/login/success', title: '', bar: 'custom' },
  { path: 'pages/autotrophy/index', title: '', bar: 'custom', noBounce: true },
  { path: 'pages/purchase/index', title: '', bar: 'custom', isTabBar: true, isQuit: true, noBounce: true },
  { path: 'pages/purchase/PurchaseDetails', title: '', bar: 'custom' },
  { path: 'pages/purchase/dealerMessage', title: '', bar: 'red' },
  { path: 'pages/purchase/myCar', title: '我的购物车', bar: 'white', button: { text: '管理', fontSize: 32 } },
  { path: 'pages/purchase/confirmOrder', title: '确认订单', bar: 'white' },
  { path: 'pages/order/index', title: '', bar: 'custom', isTabBar: true, isQuit: true, noBounce: true },
  { path: 'pages/order/liveOrderDetail', title: '订单详情', bar: 'white' },
  { path: 'pages/member/index', title: '会员', bar: 'white', noBounce: true },
  { path: 'pages/workbench/index', title: '', bar: 'custom', isTabBar: true, isQuit: true, noBounce: true },
  { path: 'pages/my/phoneVerify', title: '', bar: 'white' },
  { path: 'pages/my/setWord', title: '', bar: 'custom' },
  { path: 'pages/my/againSet', title: '', bar: 'custom' },
  { path: 'pages/order/successPay', title: '', bar: 'white' },
  { path: 'pages/order/orderDetail', title: '订单详情', bar: 'white' },
  { path: 'pages/workbench/accountInformation', title: '账户信息', bar: 'white' },
  { path: 'pages/workbench/transactionDetail', title: '交易明细', bar: 'white', button: { text: '账户信息', fontSize: 28 } },
  { path: 'pages/workbench/tradingDetail', title: '', bar: 'white' },
  { path: 'pages/my/index', title: '设置', bar: 'white' },
  { path: 'pages/my/regards', title: '关于我们', bar: 'white' },
  { path: 'pages/my/opinion', title: '意见反馈', bar: 'white' },
  { path: 'pages/my/AccountsandSecurity', title: '账号与安全', bar: 'white' },
  { path: 'pages/my/oldSet', title: '', bar: 'white' },
  { path: 'pages/my/loginPassword', title: '', bar: 'white' },
  { path: 'pages/login/provisions', title: '使用条款', bar: 'white' },
  { path: 'pages/login/privacy', title: '隐私政策', bar: 'white' },
  { path: 'pages/workbench/balance', title: '', bar: 'gradient', button: { text: '提现记录', fontSize: 32 } },
  { path: 'pages/workbench/withdraw', title: '提现', bar: 'white' },
  { path: 'pages/workbench/transaction', title: '', bar: 'white' },
  { path: 'pages/workbench/repayment', title: '', bar: 'white' },
  { path: 'pages/workbench/accountDetail', title: '交易明细', bar: 'white', button: { text: '账户信息', fontSize: 32 } },
  { path: 'pages/workbench/storeInfo', title: '店铺基本信息', bar: 'white' },
  { path: 'pages/workbench/assistant', title: '店员管理', bar: 'white', button: { text: '添加店员', fontSize: 32 } },
  { path: 'pages/workbench/addAssistant', title: '添加店员', bar: 'white' },
  { path: 'pages/my/setCode', title: '', bar: 'white' },
  // Opened by "仍要注销" on the account-security screen.
  { path: 'pages/my/logout', title: '注销账号', bar: 'white' },
  { path: 'pages/autotrophy/add', title: '', bar: 'lightGrey' },
  { path: 'pages/order/ruturnDetail', title: '退货申请', bar: 'white' },
  { path: 'pages/order/returnApply', title: '退货申请', bar: 'white' },
  { path: 'pages/workbench/test', title: '测试页面', bar: 'white' },
  { path: 'pages/workbench/roomList', title: '直播间列表', bar: 'red' },
  // The title is not shown: the screen draws its own bar.
  { path: 'pages/purchase/search', title: '搜索', bar: 'custom', background: '#F5F7F9' },
  { path: 'pages/purchase/frequent', title: '常购清单', bar: 'white' },
] as const satisfies readonly PageEntry[]

export type PagePath = (typeof registry)[number]['path']

/**
 * Rows without an `isTabBar` key fail the constraint and drop out, which leaves the union of the
 * three tab paths.
 */
export type TabPath = Extract<(typeof registry)[number], { isTabBar: true }>['path']

export const ENTRY_PAGE: PagePath = registry[0].path

const byPath = new Map<string, PageEntry>(registry.map((e) => [e.path, e]))

/**
 * The match is exact: `pages/my/index` is found, but `/pages/my/index` and `pages/my/index?x=1`
 * give undefined. The stack therefore runs a target through parseTarget, which strips the slash
 * and the query, before asking here.
 */
export function findPage(path: string): PageEntry | undefined {
  return byPath.get(path)
}

export function isPagePath(path: string): path is PagePath {
  return byPath.has(path)
}

export interface TabItem {
  readonly path: TabPath
  readonly text: string
  /** Name of the icon in `static/`, without extension and state suffix. */
  readonly icon: 'purchase' | 'order' | 'workbench'
}

/**
 * Typing each item's path as TabPath makes a tab that points to an ordinary page a compile error.
 * The reverse is not checked: flagging a registry row with `isTabBar` adds no item here.
 */
export const tabBar = {
  color: '#BABABA',
  selectedColor: '#FF2F19',
  background: '#FFFFFF',
  /** px */
  height: 50,
  /** px, in 长辈版: tabs of at least the look's 60 px targets with room for their larger labels */
  careHeight: 64,
  items: [
    { path: 'pages/purchase/index', text: '采购', icon: 'purchase' },
    { path: 'pages/order/index', text: '订单', icon: 'order' },
    { path: 'pages/workbench/index', text: '工作台', icon: 'workbench' },
  ] as const satisfies readonly TabItem[],
}

export const DEFAULT_BACKGROUND = '#F8F8F8'

export const app = { name: 'Qelvo商家端', versionName: '1.0.4', versionCode: 104 } as const
