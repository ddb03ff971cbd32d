import { seedDemoAccounts } from './workbench'
import { seedDemoOrders } from './order'
import { seedDemo } from './auth'
import type { SandboxStore } from '../store'

/**
 * What a started sandbox holds (`npm start`, the browser tests): the demo
 * accounts, and an order history and account changes for the demo shops, so
 * every order and money screen has something to show.
 */
export function seedDemoSandbox(store: SandboxStore): void {
  seedDemo(store)
  seedDemoOrders(store)
  seedDemoAccounts(store)
}
