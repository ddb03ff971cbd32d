/*
 * Keeps the settlement account in a ref that is null until the screen calls load; creating the
 * composable sends nothing.
 */
import { ref } from 'vue'
import { useHttp, type CallFailure } from '../../http/client'
import type { SettlementAccountRecord } from '../../http/records'

/** The shop's settlement account (where withdrawals go), loaded once per screen. */
export function useSettlementAccount() {
  const http = useHttp()
  const account = ref<SettlementAccountRecord | null>(null)

  async function load() {
    try {
      const reply = await http.call<SettlementAccountRecord | null>('settlementAccount')
      // Another code or a failed call leaves the earlier value standing.
      if (reply.code === 200) account.value = reply.data
    } catch (err) {
      console.warn('settlementAccount failed:', (err as CallFailure).errMsg)
    }
  }

  return { account, load }
}
