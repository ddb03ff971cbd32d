import { makeApplyment, setApplyment } from '../models/onboarding'
import type { SandboxStore } from '../store'

/** The demo's applications: the first shop of 13900139000 waits to be signed. */
export function seedApplyments(store: SandboxStore): void {
  if (store.shops.has('13900139000')) setApplyment(store, makeApplyment({ shopId: '13900139000', state: 'APPLYMENT_STATE_TO_BE_SIGNED' }))
}
