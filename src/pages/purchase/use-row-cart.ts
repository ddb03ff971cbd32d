import { nextTick, ref, type Ref } from 'vue'
import { useHttp } from '../../http/client'
import type { ProductItem } from '../../http/api/mall'
import { addShopCartProduct, updateShopCartProductInfo } from '../../http/api/cart'
import { Refused, write } from '../../http/outcome'
import { createWriteQueue } from '../../http/write-queue'
import { usePlatform } from '../../platform'
import { countAfterStep, type StepKind } from './purchase-rules'
import { cartHolding, createStepLedger } from './row-cart'

export interface RowCartOptions {
  /** The cart button's count, kept in step with the rows. */
  carCount: Ref<number>
  /** Reads the cart again, when the server turned out to hold other than a row showed. */
  readCart: () => unknown
  /** A unit went in from a row's add icon (the screen's ball flies from position). */
  onAdded?: (record: ProductItem, position: number) => void
}

/**
 * The cart writes of product rows (the add icon and the stepper of `ProductRow`), for every
 * list that shows them: one add at a time per row, the stepper's changes in the order made,
 * and a row put back to what the server holds when a change was not taken.
 */
export function useRowCart({ carCount, readCart, onAdded }: RowCartOptions) {
  const http = useHttp()
  const { feedback } = usePlatform()
  const toast = (title: string) => feedback.toast({ title, icon: 'none' })
  const transitionCount = ref(0)

  /** Adds on their way, by row: a stepper change made meanwhile waits for the new line's id. */
  const adding = new WeakMap<ProductItem, Promise<void>>()
  let addsOnTheirWay = 0

  function addCar(record: ProductItem, position: number) {
    // One add at a time per row: a second tap must not put a second unit in.
    if (adding.has(record)) return adding.get(record)
    addsOnTheirWay++
    const sent = sendAdd(record, position).finally(() => {
      adding.delete(record)
      addsOnTheirWay--
    })
    adding.set(record, sent)
    return sent
  }

  // The row shows the unit, and the ball flies, only once the server holds it.
  async function sendAdd(record: ProductItem, position: number) {
    const before = record.shopCartQuantity
    const quantity = before + 1
    const sent = await write(
      'write failed',
      () => http.call(addShopCartProduct, { data: { productSn: record.productSn, quantity, tenantId: record.tenantId, selected: 0, shopId: record.id } }),
      { tell: toast },
    )
    if (!sent.ok) {
      // Lost or unreadable, the add may have been made all the same: the row shows what the server holds.
      if (!(sent.failure instanceof Refused)) void showHeld(record, before)
      return
    }
    record.shopCartQuantity = quantity
    record.productShopCartId = sent.value.data
    carCount.value++
    onAdded?.(record, position)
    feedback.toast({ title: '添加成功', icon: 'success', duration: 1000 })
    void showHeld(record, quantity)
  }

  /**
   * A row drawn before the product went into the cart elsewhere (the details, another phone)
   * added to a line the server already held: the row and the count then show what it holds.
   */
  async function showHeld(record: ProductItem, quantity: number) {
    const held = await cartHolding(http, record.id)
    // A stepper change made meanwhile is newer than this reading.
    if (!held || held.shopCartQuantity === quantity || record.shopCartQuantity !== quantity) return
    record.shopCartQuantity = held.shopCartQuantity
    if (held.productShopCartId) record.productShopCartId = held.productShopCartId
    void readCart()
  }

  const steps = createStepLedger()
  const writes = createWriteQueue()

  /** A change the server did not take: say why and show the row and the count as the server holds them. */
  async function undoStep(record: ProductItem, step: number, before: number) {
    const held = await cartHolding(http, record.id)
    if (!steps.isLatest(record, step)) return
    record.shopCartQuantity = held ? held.shopCartQuantity : before
    if (held?.productShopCartId) record.productShopCartId = held.productShopCartId
    void readCart()
  }

  function onFocus(quantity: number) {
    transitionCount.value = quantity
  }

  function setQuantity(record: ProductItem, value: number) {
    record.shopCartQuantity = value
  }

  async function operation(record: ProductItem, kind: StepKind) {
    // The stepper reports plus and minus before its value is in the row.
    await nextTick()
    const quantity = record.shopCartQuantity
    const before = kind === 2 ? quantity - 1 : kind === 1 ? quantity + 1 : transitionCount.value
    carCount.value = countAfterStep(carCount.value, kind, quantity, transitionCount.value)
    if (kind === 3) transitionCount.value = quantity
    const step = steps.begin(record)
    await adding.get(record)
    const sent = await writes.run(() =>
      write('write failed', () => http.call(updateShopCartProductInfo, { data: { quantity, selected: 0, idList: [record.productShopCartId ?? ''] } })),
    )
    // Only the latest change of a row says why and puts it back: an older one is settled by the newer.
    if (!sent.ok && steps.isLatest(record, step)) {
      toast(sent.why)
      await undoStep(record, step, before)
    }
  }

  return {
    addCar,
    operation,
    onFocus,
    setQuantity,
    /** A row's write is on its way: what the cart reads now may be older than the rows. */
    busy: () => addsOnTheirWay > 0 || writes.busy,
  }
}
