import { computed, inject, ref, type App, type ComputedRef, type InjectionKey } from 'vue'
import type { Appearance, KeyValueStorage } from '../platform/types'

/** The least height of a button or tapped row in 长辈版, px (--target-min of styles/care.css). */
export const CARE_TARGET_PX = 60

/** Device keys, not session keys: the look stays through a sign-out and a sign-in of another shop. */
const CARE_KEY = 'careMode'
const OFFERED_KEY = 'careOffered'

/** 长辈版: the look every screen is drawn in, kept on the device. */
export interface CareMode {
  readonly on: ComputedRef<boolean>
  /** The offer shown after the first sign-in is still unanswered (and the look is off). */
  readonly offerPending: ComputedRef<boolean>
  /** Settles once the look kept on the device is drawn. */
  readonly ready: Promise<void>
  /** Switches every screen at once, without a restart; false when the care styles could not be fetched. */
  set(on: boolean): Promise<boolean>
  /** The merchant took the offer (`true`) or closed it: it is not offered again. */
  answerOffer(take: boolean): Promise<boolean>
}

/** Whether the device keeps the care look (read before the app is built, to fetch its styles early). */
export function keptCare(storage: KeyValueStorage): boolean {
  return storage.get(CARE_KEY) === '1'
}

export function createCareMode(storage: KeyValueStorage, appearance: Appearance): CareMode {
  const on = ref(keptCare(storage))
  const offered = ref(storage.get(OFFERED_KEY) === '1')
  const offerPending = computed(() => !offered.value && !on.value)

  function markOffered() {
    offered.value = true
    storage.set(OFFERED_KEY, '1')
  }

  async function set(want: boolean): Promise<boolean> {
    try {
      await appearance.setCare(want)
    } catch (err) {
      console.warn('care look failed', err)
      return false
    }
    on.value = want
    storage.set(CARE_KEY, want ? '1' : '0')
    // Having chosen once, the merchant knows where the switch is.
    markOffered()
    return true
  }

  const ready = on.value
    ? appearance.setCare(true).catch((err: unknown) => {
        // Drawn in the default look this time; the switch in 设置 still says what is kept.
        console.warn('care look failed', err)
        on.value = false
      })
    : Promise.resolve()

  return {
    // Read-only to the screens: only set() changes the look.
    on: computed(() => on.value),
    offerPending,
    ready,
    set,
    async answerOffer(take) {
      if (take) return set(true)
      markOffered()
      return true
    },
  }
}

const key: InjectionKey<CareMode> = Symbol('care-mode')

export function installCareMode(app: App, care: CareMode): void {
  app.provide(key, care)
}

export function useCareMode(): CareMode {
  const c = inject(key)
  if (!c) throw new Error('care mode is not installed')
  return c
}
