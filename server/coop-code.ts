import type { SandboxStore } from './store'

/**
 * Each shop's cooperation authorisation code, which partners type to act for
 * the shop. Demo shops start with a code of their own; a shop without one
 * answers the empty text.
 */
const DEMO_CODES: Record<string, string> = {
  '13800138000': 'QV8a26',
  '13900139000': 'cd5B19',
  '13900139002': 'xw7K02',
}

const codes = new WeakMap<SandboxStore, Map<string, string>>()

function codesOf(store: SandboxStore): Map<string, string> {
  let m = codes.get(store)
  if (!m) {
    m = new Map(Object.entries(DEMO_CODES))
    codes.set(store, m)
  }
  return m
}

export function coopAuthCodeOf(store: SandboxStore, shopId: string): string {
  return codesOf(store).get(shopId) ?? ''
}

export function setCoopAuthCode(store: SandboxStore, shopId: string, code: string): void {
  codesOf(store).set(shopId, code)
}
