import { seedDemoAccounts } from './workbench'
import { seedDemoOrders } from './order'
import { seedDemo } from './auth'
import type { SandboxStore } from '../store'

/**
 * What a started sandbox holds (`npm start`, the browser tests): the demo
 * accounts, and an order history and account changes for the demo shops, so
 * every order and money screen has something to show. `orders` is how many
 * purchase orders each demo shop with a history holds (see `SANDBOX_ORDERS`).
 */
export function seedDemoSandbox(store: SandboxStore, { orders }: { orders?: number } = {}): void {
  seedDemo(store)
  seedDemoOrders(store, Date.now(), orders === undefined ? {} : { orders })
  seedDemoAccounts(store)
}
