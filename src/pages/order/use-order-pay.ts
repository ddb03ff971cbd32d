import { computed, ref } from 'vue'
import type { MerchantIdSetting } from '../../components/pay-sheet/use-wei-xin-pay'
import { useHttp } from '../../http/client'
import { usePlatform } from '../../platform'
import { createPrepayOpener } from './order-prepay'

/**
 * The pay sheet of an order that exists already, as the order list and the
 * order detail open it: the prepay first, then the sheet with its amount and
 * count-down. `sheet` is bound to `PaySheet` as it is.
 */
export function useOrderPay() {
  const http = useHttp()
  const { feedback } = usePlatform()
  const openPrepay = createPrepayOpener(http, feedback)

  const showPay = ref(false)
  const money = ref('')
  const prepayId = ref('')
  const dataMin = ref(0)
  const second = ref(0)

  /**
   * Opens the sheet once the server gave the order a prepay; false (the reason toasted)
   * when it gave none, or while another tap is still asking for one.
   */
  async function openPaySheet(orderNum: string, again: boolean, amount: string): Promise<boolean> {
    const prepay = await openPrepay(orderNum, again)
    if (!prepay) return false
    money.value = amount
    ;({ prepayId: prepayId.value, dataMin: dataMin.value, second: second.value } = prepay)
    showPay.value = true
    return true
  }

  const merchantIdSetting: MerchantIdSetting = 'orderPayMerchantId'
  const sheet = computed(() => ({
    show: showPay.value,
    amount: String(money.value),
    prepayId: prepayId.value,
    dataMin: dataMin.value,
    second: second.value,
    merchantIdSetting,
  }))

  return { showPay, openPaySheet, sheet }
}
