import { randomBytes } from 'node:crypto'
import type { Envelope } from '../../src/http/records'
import type { BalancePayRefusal } from '../../src/http/api/order'
import { accountFigures, addChange, localTime, moneyOf, targetPicture } from './workbench'
import { ok } from '../envelope'
import { cents, findOrder, findPrepay, isCredit, paymentsOf, recordPayment, type PurchaseOrder } from './order'
import { checkPayPassword, staffMember } from './staff'
import type { SandboxStore } from '../store'

/**
 * Paying a prepay's orders from the shop's balance with the payment password:
 * the orders move as on WeChat's payment notice and the balance books one
 * outgoing "采购-订单" change paid by "账户支付". A prepay is paid once: a
 * repeated request, also one that arrives while the first is still checking
 * the password, answers success and takes nothing more.
 */

const PURCHASE_ORDER = '3'
const ACCOUNT_PAY = '3'
/** Marks the payments made here among the prepay's payments. */
const BALANCE_NONCE = 'balance-'

export interface BalancePayInput {
  userId: string
  shopId: string
  prepayId: string
  payPassword: string
}

/** A payment made: what it took, and the balance after (the app reads neither). */
export interface BalancePayReply {
  amount: string
  balance: string
}

type Reply = Envelope<BalancePayReply | BalancePayRefusal | null>

const inFlight = new WeakMap<SandboxStore, Map<string, Promise<Reply>>>()

function refusal(message: string, data: BalancePayRefusal): Reply {
  return { code: 400, message, data }
}

/** What WeChat would also take money for now. */
function payableNow(store: SandboxStore, o: PurchaseOrder): boolean {
  if (o.orderStatus === '01' || o.orderStatus === '09') return true
  if (o.orderStatus === '08') return false
  return isCredit(o) && paymentsOf(store, o.orderNum).length === 0
}

export function payFromBalance(store: SandboxStore, input: BalancePayInput, now: () => number): Promise<Reply> {
  let running = inFlight.get(store)
  if (!running) {
    running = new Map()
    inFlight.set(store, running)
  }
  const key = `${input.shopId}:${input.prepayId}`
  const pending = running.get(key)
  if (pending) return pending.then((first) => (first.code === 200 ? alreadyPaid(store, input.shopId, now()) : runPay(store, input, now)))
  const reply = runPay(store, input, now).finally(() => running.delete(key))
  running.set(key, reply)
  return reply
}

function alreadyPaid(store: SandboxStore, shopId: string, at: number): Reply {
  return ok<BalancePayReply>({ amount: '0.00', balance: moneyOf(accountFigures(store, shopId, at).balanceCents) }, '该订单已支付')
}

async function runPay(store: SandboxStore, input: BalancePayInput, now: () => number): Promise<Reply> {
  const { shopId } = input
  const prepay = findPrepay(store, input.prepayId)
  // Reading the orders closes those whose time ran out.
  const orders = prepay?.orderNums.map((num) => findOrder(store, num, now())) ?? []
  if (!prepay || orders.some((o) => !o || o.shopId !== shopId)) return refusal('支付单不存在', { reason: 'order' })
  if (prepay.paidAt !== null) return alreadyPaid(store, shopId, now())
  if (now() >= prepay.expiresAt) return refusal('订单已超时，请重新发起支付', { reason: 'order' })
  if (prepay.voided) return refusal('支付已失效，请重新发起支付', { reason: 'order' })
  if (orders.some((o) => o!.prepayId !== prepay.prepayId || !payableNow(store, o!))) return refusal('订单当前不可支付', { reason: 'order' })
  if (!staffMember(store, input.userId, shopId).payPasswordHash) return refusal('尚未设置支付密码，请先设置支付密码', { reason: 'unset' })
  const due = cents(prepay.amount)
  const short = () => due > accountFigures(store, shopId, now()).balanceCents
  if (short()) return refusal('账户余额不足，请选择其他支付方式', { reason: 'balance' })
  const check = await checkPayPassword(store, input.userId, shopId, input.payPassword, now())
  if (!check.ok) return refusal(check.message, check.reason === 'unset' ? { reason: 'unset' } : { reason: check.reason, triesLeft: check.triesLeft })
  // The world may have moved while the password was checked.
  if (prepay.paidAt !== null) return alreadyPaid(store, shopId, now())
  if (prepay.voided || now() >= prepay.expiresAt) return refusal('支付已失效，请重新发起支付', { reason: 'order' })
  if (short()) return refusal('账户余额不足，请选择其他支付方式', { reason: 'balance' })
  const at = now()
  const dealers = [...new Set(orders.map((o) => o!.tenantName))].join('、')
  addChange(store, {
    shopId,
    changeType: PURCHASE_ORDER,
    amountType: '2',
    amountCents: due,
    at,
    accountStatus: 1,
    creditAt: null,
    status: '4',
    completeAt: null,
    tradeNo: `BP${localTime(at).replace(/\D/g, '')}${randomBytes(3).toString('hex').toUpperCase()}`,
    targetName: dealers,
    targetAvatar: targetPicture(PURCHASE_ORDER),
    payType: ACCOUNT_PAY,
  })
  recordPayment(store, prepay, BALANCE_NONCE + randomBytes(12).toString('hex'), at)
  return ok<BalancePayReply>({ amount: prepay.amount, balance: moneyOf(accountFigures(store, shopId, at).balanceCents) }, '支付成功')
}
