import { randomUUID } from 'node:crypto'
import { checkReply, CONTENT_TYPE, pathOf, type AnyEndpoint } from '../src/http/api/define'
import { definitions } from '../src/http/api/index'
import { encodeRequest, type RequestData } from '../src/http/encode'
import { commitBody } from '../src/pages/purchase/confirm-order'
import { buildApplyRequest } from '../src/pages/order/return-rules'
import { ORDER_STATUS } from '../src/pages/order/order-status'

/**
 * Checks a running marketplace against the endpoint definitions with a test
 * account: signs in, calls every read with parameters taken from earlier
 * replies, and checks each reply with the app's own check. Writes only where
 * asked, on the shop named, undoing what they can.
 */

export type Verdict = 'fits' | 'does not fit' | 'not reachable' | 'skipped' | 'not defined'

export interface Row {
  name: string
  verdict: Verdict
  detail: string
}

export interface ContractOptions {
  /** The marketplace's base address, as `productionBaseUrl` names it (the API prefix follows). */
  base: string
  phone: string
  password: string
  /** Try the writes too, on the shop named `shop` only. */
  writes?: boolean
  shop?: string
  /** The live-room tenant (`liveRoomTenantId` of the settings); the live-room reads need it. */
  liveTenant?: string
  /** Each call's time-out. */
  timeoutMs?: number
  /** The endpoints known; every definition when left out. */
  definitions?: readonly AnyEndpoint[]
}

/** What earlier replies gave, for the parameters of later calls. */
interface Found {
  userId: string
  shopId: string
  shopName: string
  liveTenant?: string
  tenantId?: string
  brandId?: string
  product?: { id: string; tenantId: string; productSn: string; productName: string }
  orderNum?: string
  applyNum?: string
  liveOrderNo?: string
  accountChangeId?: string
  roomId?: number
  ownBrandId?: number
  ownCategoryId?: number
  ownProductSn?: string
}

interface Call {
  data?: RequestData
  append?: string | number
  header?: Record<string, string>
}

/* eslint-disable @typescript-eslint/no-explicit-any -- replies are read as they came; each has passed its schema first */
type Data = any

interface Read {
  name: string
  /** The call from what earlier replies gave; a text says why it cannot be made. */
  call: (found: Found) => Call | string
  /** What later calls take from the reply's data. */
  take?: (data: Data, found: Found) => void
}

const first = <T>(list: unknown): T | undefined => (Array.isArray(list) ? (list[0] as T | undefined) : undefined)
const text = (v: unknown): string | undefined => (v === undefined || v === null || v === '' ? undefined : String(v))
const needs = (what: string) => `needs ${what} from an earlier reply, and none came`
const today = () => new Date().toISOString().slice(0, 10)

/** The reads, in the order they run: each may use what the ones before it found. */
const READS: readonly Read[] = [
  { name: 'getTenantList', call: () => ({}), take: (d, f) => (f.tenantId = text(first<Data>(d)?.tenantId)) },
  { name: 'getAdvertisementList', call: () => ({}) },
  {
    name: 'getBrandList',
    call: (f) => (f.tenantId ? { data: { tenantIdList: [f.tenantId] } } : needs('a dealer (getTenantList)')),
    take: (d, f) => (f.brandId = text(first<Data>(d)?.id)),
  },
  { name: 'getFilter', call: (f) => (f.tenantId ? { data: { tenantIdList: [f.tenantId] } } : needs('a dealer (getTenantList)')) },
  {
    name: 'globalSearchProductList',
    call: (f) => ({ data: { pageSize: 10, currentPage: 1, tenantIdList: f.tenantId ? [f.tenantId] : [], brandIdList: [] } }),
    take: (d, f) => {
      const p = first<Data>(d?.records)
      if (p) f.product = { id: String(p.id), tenantId: String(p.tenantId), productSn: String(p.productSn), productName: String(p.productName ?? '') }
    },
  },
  {
    name: 'getActAnnouncementList',
    call: (f) => (f.tenantId && f.brandId ? { data: { tenantId: f.tenantId, brandId: f.brandId } } : needs('a dealer and a brand (getBrandList)')),
  },
  {
    name: 'searchProduct',
    call: (f) =>
      f.product
        ? { data: { currentPage: 1, pageSize: 50, keywords: f.product.productName }, header: { userId: f.userId } }
        : needs('a product (globalSearchProductList)'),
  },
  { name: 'getProductDetail', call: (f) => (f.product ? { append: f.product.id } : needs('a product (globalSearchProductList)')) },
  { name: 'getTenantDetail', call: (f) => (f.tenantId ? { append: f.tenantId } : needs('a dealer (getTenantList)')) },
  { name: 'shopCartProductList', call: () => ({}) },
  {
    name: 'confirmDetail',
    call: (f) =>
      f.product
        ? { data: { productSn: f.product.productSn, quantity: 1, tenantId: f.product.tenantId, productSource: 1 } }
        : needs('a product (globalSearchProductList)'),
  },
  {
    name: 'orderPageList',
    call: () => ({ data: { currentPage: 1, pageSize: 10 } }),
    take: (d, f) => (f.orderNum = text(first<Data>(d?.records)?.orderNum)),
  },
  { name: 'orderDetail', call: (f) => (f.orderNum ? { append: f.orderNum } : needs('an order (orderPageList)')) },
  {
    name: 'applyRefundPageList',
    call: () => ({ data: { currentPage: 1, pageSize: 10 } }),
    take: (d, f) => (f.applyNum = text(first<Data>(d?.records)?.applyNum)),
  },
  { name: 'orderRefundDetails', call: (f) => (f.applyNum ? { append: f.applyNum } : needs('a return (applyRefundPageList)')) },
  {
    name: 'liveOrderPageList',
    call: () => ({ data: { currentPage: 1, pageSize: 10 } }),
    take: (d, f) => (f.liveOrderNo = text(first<Data>(d?.records)?.orderNo)),
  },
  { name: 'liveOrderDetail', call: (f) => (f.liveOrderNo ? { data: { orderNo: f.liveOrderNo } } : needs('a live-room order (liveOrderPageList)')) },
  { name: 'baseInfo', call: () => ({}) },
  {
    name: 'accountChangePageList',
    // As the account screen first asks: every change from its first day to today, pages counted from 0.
    call: () => ({ data: { accountStatus: 1, currentPage: 0, pageSize: 10, startDate: '2022-1-1', endDate: today(), tradeType: '' } }),
    take: (d, f) => (f.accountChangeId = text(first<Data>(d?.records)?.id)),
  },
  { name: 'accountTradeDetail', call: (f) => (f.accountChangeId ? { append: f.accountChangeId } : needs('an account change (accountChangePageList)')) },
  { name: 'settlementAccount', call: () => ({}) },
  { name: 'shopDetail', call: () => ({}) },
  { name: 'staffPageList', call: () => ({}) },
  {
    name: 'getLiveList',
    call: (f) =>
      f.liveTenant ? { header: { tenantId: f.liveTenant }, data: { start: 0, limit: 10, type: 0 } } : 'needs --live-tenant (liveRoomTenantId of the settings)',
    take: (d, f) => {
      const id = first<Data>(d?.room_info)?.roomid
      if (typeof id === 'number') f.roomId = id
    },
  },
  {
    name: 'getXcxShopCodeList',
    call: (f) =>
      f.liveTenant && f.roomId !== undefined
        ? { header: { tenantId: f.liveTenant }, data: { roomId: [f.roomId], shopIds: f.shopId } }
        : needs('a live room (getLiveList)'),
  },
  {
    name: 'getXcxSharedCode',
    call: (f) =>
      f.liveTenant && f.roomId !== undefined ? { data: { roomId: [f.roomId], shopId: f.shopId, tenantId: f.liveTenant } } : needs('a live room (getLiveList)'),
  },
  {
    name: 'autotrophyBrandList',
    call: () => ({}),
    take: (d, f) => {
      const id = first<Data>(d)?.id
      if (typeof id === 'number') f.ownBrandId = id
    },
  },
  { name: 'autotrophyCategoryList', call: (f) => ({ data: f.ownBrandId === undefined ? {} : { brandId: f.ownBrandId } }) },
  {
    name: 'autotrophyProductList',
    call: () => ({ data: { currentPage: 1, pageSize: 10 } }),
    take: (d, f) => (f.ownProductSn = text(first<Data>(d?.records)?.productSn)),
  },
  {
    name: 'brandCategoryList',
    call: (f) => (f.ownBrandId === undefined ? needs('an own brand (autotrophyBrandList)') : { data: { brandId: f.ownBrandId }, header: { userId: f.userId } }),
    take: (d, f) => {
      const id = first<Data>(d)?.categoryId
      if (typeof id === 'number') f.ownCategoryId = id
    },
  },
  {
    name: 'brandSeriesList',
    call: (f) =>
      f.ownBrandId === undefined || f.ownCategoryId === undefined
        ? needs('an own brand and its category (brandCategoryList)')
        : { data: { brandId: f.ownBrandId, categoryId: f.ownCategoryId }, header: { userId: f.userId } },
  },
  { name: 'unitList', call: (f) => ({ header: { userId: f.userId } }) },
  {
    name: 'barcode',
    call: (f) =>
      f.ownProductSn && f.ownBrandId !== undefined
        ? { append: encodeURIComponent(f.ownProductSn), data: { brandId: f.ownBrandId }, header: { userId: f.userId } }
        : needs('an own product (autotrophyProductList)'),
  },
  // The store application's dictionaries: the provinces, a province's cities, the banks, a bank's branches in a city.
  { name: 'httpAreaList', call: () => ({ data: { level: 1, parentCode: '1' } }) },
  { name: 'httpBankList', call: () => ({ data: { type: 1 } }) },
  // The shop signed in has an application or none: either reply is checked.
  { name: 'httpQueryAuditStatus', call: (f) => ({ append: encodeURIComponent(`APPLYMENT_${f.shopId}`) }) },
]

/** The writes the check tries with --writes, each with its undo; run in this order. */
const WRITES = [
  'addShopCartProduct',
  'updateShopCartProductInfo',
  'delShopCartProduct',
  'commit',
  'getPrepayId',
  'updateOrderStatus',
  'deleteOrder',
  'applyRefunds',
  'refundsApply',
] as const

/** Endpoints never called, and why. */
const NEVER: Readonly<Record<string, string>> = {
  authCodeLogin: 'needs an SMS code',
  getAuthCode: 'sends an SMS to the number',
  settlement: 'registers a store',
  newSettlement: "submits a payment application that names where the shop's money goes",
  checkAuthCode: 'needs an SMS code',
  deleteAccount: 'deletes the account',
  updateStaff: 'changes a password, which needs an SMS code',
  validPayPassword: "needs the shop's payment password (wrong tries lock it)",
  withdraw: "moves money, and needs the shop's payment password",
  balancePay: "moves money, and needs the shop's payment password",
  addStaff: 'makes a clerk account, which cannot be taken back',
  complaint: 'sends feedback that people read, which cannot be taken back',
  upload: 'stores a picture, which cannot be taken back',
  liveOrderWrite: 'writes off a customer’s live-room order, which cannot be taken back',
  insertXcxShopCode: "changes the shop's live-room code",
  brandListAdd: 'adds a category to an own brand, which cannot be taken back',
  addBrandSeriesList: 'adds a series to an own brand, which cannot be taken back',
  productAdd: 'adds an own product, which cannot be taken back',
}

/** Every endpoint the check knows, in the order of its table. */
export const READ_NAMES: readonly string[] = READS.map((r) => r.name)
export const WRITE_NAMES: readonly string[] = WRITES
export const CHECKED_NAMES: readonly string[] = ['login', ...READ_NAMES, ...WRITES, ...Object.keys(NEVER), 'logout']

interface Session {
  authorization: string
  shopId: string
  userId: string
}

type Outcome = { row: Row; data?: Data }

const row = (name: string, verdict: Verdict, detail = ''): Row => ({ name, verdict, detail })

export async function checkContract(options: ContractOptions): Promise<Row[]> {
  const known = new Map((options.definitions ?? definitions).map((d) => [d.name, d]))
  const base = options.base.replace(/\/+$/, '')
  const timeoutMs = options.timeoutMs ?? 20000
  const rows = new Map<string, Row>()
  const put = (r: Row) => rows.set(r.name, r)
  // Neither the password nor the session ever shows, whatever a server's message says.
  const hide = (s: string) => [options.password, session?.authorization ?? ''].filter((x) => x.length >= 4).reduce((out, x) => out.split(x).join('***'), s)
  let session: Session | undefined
  let sessionLost = false

  /** One call of a defined endpoint, its reply checked as the app checks it. */
  async function send(name: string, call: Call): Promise<Outcome> {
    const ep = known.get(name)
    return ep ? sendTo(ep, call) : { row: row(name, 'not defined') }
  }

  async function sendTo(ep: AnyEndpoint, call: Call): Promise<Outcome> {
    const { name } = ep
    if (sessionLost) return { row: row(name, 'skipped', 'the session ended earlier (code 401)') }
    const header: Record<string, string> = {}
    // The plain road sends its own headers only, no userId among them.
    if (session && ep.road !== 'plain') header.userId = session.userId
    if (ep.headers !== 'none') {
      if (!session) return { row: row(name, 'skipped', 'no session') }
      header.Authorization = session.authorization
      if (ep.headers === 'standard') header.shopId = session.shopId
    }
    if (ep.body === 'form') header['content-type'] = CONTENT_TYPE.form
    else if (ep.body === 'json') header['content-type'] = CONTENT_TYPE.json
    Object.assign(header, call.header)
    const { url, body } = encodeRequest(base + pathOf(ep, call.append), ep.method, call.data, header)
    let status: number
    let textBody: string
    try {
      const res = await fetch(url, { method: ep.method, headers: header, ...(body === undefined ? {} : { body }), signal: AbortSignal.timeout(timeoutMs) })
      status = res.status
      textBody = await res.text()
    } catch (err) {
      const cause = err instanceof Error ? ((err.cause as Error | undefined)?.message ?? err.message) : String(err)
      return { row: row(name, 'not reachable', `no answer: ${cause}`) }
    }
    let envelope: Data
    try {
      envelope = JSON.parse(textBody)
    } catch {
      return { row: row(name, 'not reachable', `HTTP ${status}, the body is not JSON`) }
    }
    if (typeof envelope !== 'object' || envelope === null || typeof envelope.code !== 'number') {
      return { row: row(name, 'not reachable', `HTTP ${status}, the body is no envelope {code, message, data}`) }
    }
    const { code, data } = envelope
    const message = typeof envelope.message === 'string' ? envelope.message : ''
    if (code === 401) {
      sessionLost = true
      return { row: row(name, 'not reachable', `the session was refused (code 401${message ? ': ' + message : ''})`) }
    }
    const problem = checkReply(ep, code, data)
    if (problem) {
      const where = 'data' + (problem.path ? '.' + problem.path : '')
      return { row: row(name, 'does not fit', code === 200 ? where : `${where} (refusal, code ${code})`) }
    }
    if (code !== 200) return { row: row(name, 'not reachable', `refused with code ${code}${message ? ': ' + message : ''}`) }
    return { row: row(name, 'fits'), data }
  }

  // Sign in as the app does.
  const signIn = await send('login', { data: { username: options.phone, password: options.password } })
  put(signIn.row)
  const shops: Data[] = Array.isArray(signIn.data?.shopList) ? signIn.data.shopList : []
  const shop = (options.shop !== undefined && shops.find((s) => s.shopName === options.shop)) || shops[0]
  if (signIn.row.verdict === 'fits' && !shop) signIn.row.detail = 'the account has no shop'
  if (signIn.row.verdict === 'fits' && shop) {
    session = { authorization: String(signIn.data.tokenHead) + String(signIn.data.token), shopId: String(shop.shopId), userId: String(signIn.data.userId) }
    signIn.row.detail = `shop ${shop.shopName}`
  }
  const found: Found = { userId: session?.userId ?? '', shopId: session?.shopId ?? '', shopName: shop ? String(shop.shopName) : '' }
  if (options.liveTenant) found.liveTenant = options.liveTenant

  for (const read of READS) {
    if (!known.has(read.name)) {
      put(row(read.name, 'not defined'))
      continue
    }
    if (!session) {
      put(row(read.name, 'skipped', 'no session'))
      continue
    }
    const call = read.call(found)
    if (typeof call === 'string') {
      put(known.has(read.name) ? row(read.name, 'skipped', call) : row(read.name, 'not defined'))
      continue
    }
    const out = await send(read.name, call)
    put(out.row)
    // A reply that fits, or one of a read still called by name.
    if ('data' in out) read.take?.(out.data, found)
  }

  const writesWhy = !options.writes
    ? 'a write: only with --writes'
    : options.shop === undefined
      ? 'a write: --writes needs --shop, the name of the shop to write on'
      : !session
        ? 'no session'
        : found.shopName !== options.shop
          ? `a write: the account has no shop named ${options.shop}`
          : undefined
  if (writesWhy) for (const name of WRITES) put(known.has(name) ? row(name, 'skipped', writesWhy) : row(name, 'not defined'))
  else await runWrites({ send, put, found, known })

  for (const [name, why] of Object.entries(NEVER)) put(known.has(name) ? row(name, 'skipped', why) : row(name, 'not defined'))

  // Ends the check's own session.
  put(session ? (await send('logout', {})).row : known.has('logout') ? row('logout', 'skipped', 'no session') : row('logout', 'not defined'))

  // A definition the table does not know yet is listed, so that it gets an entry.
  for (const name of [...known.keys()].sort()) if (!rows.has(name)) put(row(name, 'skipped', 'not in the contract check’s table yet'))
  const order = (r: Row) => (CHECKED_NAMES.includes(r.name) ? CHECKED_NAMES.indexOf(r.name) : CHECKED_NAMES.length)
  return [...rows.values()].sort((a, b) => order(a) - order(b)).map((r) => ({ ...r, detail: hide(r.detail) }))
}

interface WriteContext {
  send: (name: string, call: Call) => Promise<Outcome>
  put: (r: Row) => void
  found: Found
  known: ReadonlyMap<string, AnyEndpoint>
}

/** Cart lines as the cart read gives them: dealers, their brands, their lines. */
function cartLines(cart: Data): Data[] {
  if (!Array.isArray(cart)) return []
  return cart.flatMap((dealer: Data) =>
    (Array.isArray(dealer?.brandList) ? dealer.brandList : []).flatMap((b: Data) => (Array.isArray(b?.productList) ? b.productList : [])),
  )
}

/** Each write is followed by its undo where one exists; what could not be undone is said in its row. */
async function runWrites({ send, put, found, known }: WriteContext): Promise<void> {
  const unless = (name: string, why: string) => put(known.has(name) ? row(name, 'skipped', why) : row(name, 'not defined'))

  // The cart: add the first product, change its quantity, then put the cart back as it was.
  const product = found.product
  if (!product)
    for (const name of ['addShopCartProduct', 'updateShopCartProductInfo', 'delShopCartProduct']) unless(name, needs('a product (globalSearchProductList)'))
  else {
    const lineOf = async () => {
      const cart = await send('shopCartProductList', {})
      return cart.row.verdict === 'fits' ? cartLines(cart.data).find((l) => String(l.productSn) === product.productSn) : undefined
    }
    const before = await lineOf()
    const added = await send('addShopCartProduct', {
      data: { productSn: product.productSn, quantity: 1, selected: 0, shopId: product.id, tenantId: product.tenantId },
    })
    put(added.row)
    const line = added.row.verdict === 'fits' ? await lineOf() : undefined
    const id = text(line?.productShopCartId ?? line?.id)
    if (!id) {
      const why = added.row.verdict === 'fits' ? 'the added line is not in the cart' : 'nothing was added'
      unless('updateShopCartProductInfo', why)
      unless('delShopCartProduct', why)
      if (added.row.verdict === 'fits') added.row.detail = 'could not be taken back: ' + why
    } else {
      const changed = await send('updateShopCartProductInfo', { data: { idList: [id], quantity: Number(line.quantity) + 1 } })
      put(changed.row)
      if (before) {
        // It was in the cart before: its quantity and choice go back.
        const back = await send('updateShopCartProductInfo', {
          data: { idList: [id], quantity: Number(before.quantity), selected: Number(before.selected) ? 1 : 0 },
        })
        if (back.row.verdict !== 'fits')
          changed.row.detail = `the line's quantity could not be put back (${back.row.verdict}${back.row.detail ? ': ' + back.row.detail : ''})`
        unless('delShopCartProduct', 'the product was in the cart before; its quantity was put back')
      } else {
        const removed = await send('delShopCartProduct', { data: [id] })
        put(removed.row)
      }
    }
  }

  // An order: confirm and commit one unit of the first product, open its payment, then close and delete it.
  const orderWrites = ['commit', 'getPrepayId', 'updateOrderStatus', 'deleteOrder']
  const confirmation = product
    ? await send('confirmDetail', { data: { productSn: product.productSn, quantity: 1, tenantId: product.tenantId, productSource: 1 } })
    : undefined
  if (!product || !confirmation || confirmation.row.verdict !== 'fits') {
    for (const name of orderWrites) unless(name, product ? 'the confirmation (confirmDetail) did not fit' : needs('a product (globalSearchProductList)'))
  } else {
    const info = { ...confirmation.data, productSn: product.productSn, quantity: 1, tenantId: product.tenantId }
    const committed = await send('commit', { data: commitBody(info, '', randomUUID()) })
    put(committed.row)
    // Only the order the reply names is closed: never another of the shop's.
    const orderNum = committed.row.verdict === 'fits' ? text(committed.data?.orderNum) : undefined
    if (!orderNum) {
      const why = committed.row.verdict === 'fits' ? 'the reply names no order' : 'no order was made'
      for (const name of orderWrites.slice(1)) unless(name, why)
      if (committed.row.verdict === 'fits') committed.row.detail = 'could not be taken back: ' + why
    } else {
      put((await send('getPrepayId', { append: orderNum })).row)
      const closed = await send('updateOrderStatus', { append: orderNum, data: { orderStatus: ORDER_STATUS.closed } })
      put(closed.row)
      if (closed.row.verdict === 'fits') put((await send('deleteOrder', { append: orderNum })).row)
      else {
        unless('deleteOrder', 'the order could not be closed')
        committed.row.detail = `order ${orderNum} is left awaiting payment`
      }
    }
  }

  // A return: apply for the whole of a completed order.
  const completed = await completedOrders(send)
  if (!completed.length) {
    unless('applyRefunds', 'the shop has no completed order on the first page of its list')
    unless('refundsApply', 'no return was applied for')
    return
  }
  let applied: Outcome | undefined
  // An order may have a return open already: the next one is tried.
  for (const orderNum of completed.slice(0, 3)) {
    const detail = await send('orderDetail', { append: orderNum })
    if (detail.row.verdict !== 'fits' || !detail.data) continue
    applied = await send('applyRefunds', { data: buildApplyRequest(orderNum, '接口核对（测试申请，请驳回）', detail.data, []) })
    if (applied.row.verdict === 'fits') break
  }
  if (!applied) {
    unless('applyRefunds', 'the completed orders could not be read')
    unless('refundsApply', 'no return was applied for')
    return
  }
  put(applied.row)
  // The merchant can revoke a return only once the dealer has reviewed it: this one stays open, and the row says so.
  const applyNum = applied.row.verdict === 'fits' && typeof applied.data === 'string' ? text(applied.data) : undefined
  if (applied.row.verdict === 'fits') applied.row.detail = `return ${applyNum ?? '(the reply names none)'} is left open for the dealer to review`
  unless('refundsApply', applied.row.verdict === 'fits' ? 'a return can be revoked only once the dealer has reviewed it' : 'no return was applied for')
}

/** The completed orders on the first page of the order list. */
async function completedOrders(send: WriteContext['send']): Promise<string[]> {
  const page = await send('orderPageList', { data: { currentPage: 1, pageSize: 10, orderStatus: ORDER_STATUS.completed } })
  if (page.row.verdict !== 'fits') return []
  const records: Data[] = Array.isArray(page.data?.records) ? page.data.records : []
  return records.filter((o) => o?.orderStatus === ORDER_STATUS.completed).flatMap((o) => text(o.orderNum) ?? [])
}

/** Whether the run found something that does not fit or could not be reached. */
export const failed = (rows: readonly Row[]): boolean => rows.some((r) => r.verdict === 'does not fit' || r.verdict === 'not reachable')

/** The table as printed. */
export function formatTable(rows: readonly Row[]): string {
  const cells = rows.map((r) => [r.name, r.verdict + (r.detail ? ': ' + r.detail : '')] as const)
  const width = Math.max('endpoint'.length, ...cells.map(([n]) => n.length))
  const lines = [['endpoint', 'result'] as const, ...cells].map(([n, v]) => n.padEnd(width) + '  ' + v)
  const count = (v: Verdict) => rows.filter((r) => r.verdict === v).length
  const totals = (['fits', 'does not fit', 'not reachable', 'skipped', 'not defined'] as const).map((v) => `${count(v)} ${v}`).join(', ')
  return lines.join('\n') + '\n\n' + totals + '\n'
}
