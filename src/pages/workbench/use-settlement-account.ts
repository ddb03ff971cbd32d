import { ref } from 'vue'
import { settlementAccount, type SettlementAccountRecord } from '../../http/api/workbench'
import { useHttp } from '../../http/client'
import { read } from '../../http/outcome'

/** The shop's settlement account (where withdrawals go), loaded once per screen; none shown when it could not be read. */
export function useSettlementAccount() {
  const http = useHttp()
  const account = ref<SettlementAccountRecord | null>(null)

  async function load() {
    const reply = await read('settlementAccount failed', () => http.call(settlementAccount))
    if (reply) account.value = reply.data ?? null
  }

  return { account, load }
}
