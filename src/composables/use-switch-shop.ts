import { computed, ref } from 'vue'
import { useStack } from '../frame'
import { useSession, type SessionKey } from '../http/session'
import { useSettings } from '../http/use-settings'
import { storedShopId } from '../pages/login/login-rules'

// What belongs to the shop being left: the hand-over keys of its screens, and the role and payment-password state,
// which the workbench reads again for the new shop.
const SHOP_KEYS = ['callModule', 'Refresh', 'index', 'count', 'secondShopId', 'role', 'status'] as const satisfies readonly SessionKey[]

/** The shop switch of an account that signed in to several shops, for the settings and the workbench. */
export function useSwitchShop() {
  const session = useSession()
  const stack = useStack()
  const settings = useSettings()

  const shops = ref(session.get('shopList') || [])
  const canSwitch = computed(() => shops.value.length > 1)
  const pickerShown = ref(false)
  /** The listed shop the session is on now (the alias shop is stored as its target). */
  const current = computed(() => {
    const stored = session.get('shopId')
    return shops.value.find((s) => storedShopId(s.shopId, settings.shopIdAlias) === stored)?.shopId ?? ''
  })

  function openPicker() {
    shops.value = session.get('shopList') || []
    if (canSwitch.value) pickerShown.value = true
  }

  function chooseShop(shopId: string) {
    pickerShown.value = false
    if (shopId === '' || shopId === current.value) return
    session.set('shopId', storedShopId(shopId, settings.shopIdAlias))
    session.remove(...SHOP_KEYS)
    // A relaunch drops every screen of the old shop, so the three tabs load afresh for the new one.
    stack.relaunch('pages/purchase/index')
  }

  return { shops, canSwitch, current, pickerShown, openPicker, chooseShop }
}
