// @vitest-environment node
import { execFile } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { definitions } from '../src/http/api/index'
import { LIVE_ROOM_TENANT_ID } from '../server/models/live-room'
import { seedDemoSandbox } from '../server/seed/demo'
import { DEMO_PASSWORD } from '../server/seed/auth'
import { portalCaller, sessionHeaders, signIn, testSandbox } from '../server/testing'
import { CHECKED_NAMES, checkContract, failed, READ_NAMES, WRITE_NAMES, type Row } from './contract-check'

/**
 * The promisified execFile rejects when the child exits non-zero, and its error carries code,
 * stdout and stderr, which the command-line test below reads.
 */
const run = promisify(execFile)
const root = fileURLToPath(new URL('..', import.meta.url))
const defined = new Set(definitions.map((d) => d.name))

/**
 * The server of the running test: marketplace sets it, and shopState and the fault injections need
 * it set. Clearing it after the close keeps a test that starts no server from closing the previous
 * one again.
 */
let app: FastifyInstance | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

/** A sandbox with the demo data on a free port, as a marketplace to check. */
async function marketplace(): Promise<string> {
  app = testSandbox({ seed: (store) => seedDemoSandbox(store) })
  // Port 0 lets the system pick a free port, so the real number can be read only once listen has
  // resolved.
  await app.listen({ host: '127.0.0.1', port: 0 })
  const { port } = app.server.address() as { port: number }
  return `http://127.0.0.1:${port}`
}

const check = async (base: string, more: { writes?: boolean; shop?: string } = {}) =>
  checkContract({ base, phone: '13800138000', password: DEMO_PASSWORD, liveTenant: LIVE_ROOM_TENANT_ID, ...more })

/**
 * Puts the detail after a colon when there is one: verdict fits with detail "shop 示范便利店" becomes
 * "fits: shop 示范便利店". Were a name to come twice, the later row would win.
 */
const verdicts = (rows: readonly Row[]) => Object.fromEntries(rows.map((r) => [r.name, r.verdict + (r.detail ? ': ' + r.detail : '')]))

/** The cart and the order list, as a merchant sees them. */
async function shopState() {
  // login is read when the callback runs, not here, so it can be declared on the next line;
  // running the callback before the sign-in finished would throw.
  const call = portalCaller(() => ({ app: app!, headers: sessionHeaders(login) }))
  const login = await signIn(app!)
  const cart = await call('GET', '/shop/cart/shopCartProductList')
  const orders = await call<{ total: number }>('GET', '/shop/order/pageList?currentPage=1&pageSize=10')
  return { cart: cart.data, orders: orders.data.total }
}

describe('the contract check', () => {
  it('knows every endpoint the app calls, by its name', () => {
    const known = new Set(defined)
    expect(
      CHECKED_NAMES.filter((n) => !known.has(n)),
      'names in the check that the app does not call',
    ).toEqual([])
    expect(
      [...known].filter((n) => !CHECKED_NAMES.includes(n)),
      'add these to the table in scripts/contract-check.ts',
    ).toEqual([])
  })

  it('finds that every defined endpoint of the sandbox fits, and lists the rest as not defined', async () => {
    const rows = await check(await marketplace())
    expect(failed(rows)).toBe(false)
    for (const r of rows) {
      // Compares two booleans, so it fails both when a defined endpoint is reported as not defined
      // and when an undefined one gets another verdict.
      expect(r.verdict === 'not defined', r.name).toBe(!defined.has(r.name))
      expect(['fits', 'skipped', 'not defined'], `${r.name}: ${r.detail}`).toContain(r.verdict)
    }
    // Every defined read is called with parameters from the replies before it, none skipped.
    expect(rows.filter((r) => READ_NAMES.includes(r.name) && defined.has(r.name) && r.verdict !== 'fits')).toEqual([])
    expect(verdicts(rows).login).toBe('fits: shop 示范便利店')
    expect(verdicts(rows).logout).toBe('fits')
  })

  it('writes only on the shop it is told, and puts back the cart and the orders', async () => {
    const base = await marketplace()
    // Taken before either run, so the comparison at the end covers the skipped writes and the real
    // ones together.
    const before = await shopState()
    const elsewhere = verdicts(await check(base, { writes: true, shop: '城东便利店' }))
    for (const name of WRITE_NAMES)
      expect(elsewhere[name]).toBe(defined.has(name) ? 'skipped: a write: the account has no shop named 城东便利店' : 'not defined')
    const rows = await check(base, { writes: true, shop: '示范便利店' })
    expect(failed(rows), JSON.stringify(verdicts(rows), null, 1)).toBe(false)
    // applyRefunds and refundsApply are not required to fit here, though their rows still count in
    // failed(rows) above.
    const undone = WRITE_NAMES.filter((n) => n !== 'applyRefunds' && n !== 'refundsApply')
    for (const name of undone) expect(verdicts(rows)[name], name).toBe(defined.has(name) ? 'fits' : 'not defined')
    expect(await shopState()).toEqual(before)
  })

  it('names the endpoint and the member of a broken reply, and exits non-zero without printing the password', async () => {
    const base = await marketplace()
    // The fault's path starts inside the reply's data, so records.0.orderNo is reported below as
    // data.records.0.orderNo.
    await app!.inject({
      method: 'POST',
      url: '/sandbox/faults',
      payload: { route: 'liveOrderPageList', breakReply: { path: 'records.0.orderNo', as: 'wrongType' } },
    })
    // A child process shows the real exit code and output. The relative script path needs cwd to
    // be the root, and the password travels in the environment instead of the arguments.
    const cli = run(process.execPath, ['--import', 'tsx', 'scripts/contract.ts', base, '--phone', '13800138000', '--live-tenant', LIVE_ROOM_TENANT_ID], {
      cwd: root,
      env: { ...process.env, CONTRACT_PASSWORD: DEMO_PASSWORD },
    })
    // Turns the rejection into a value. A run that exits with 0 gives null, so the check for code
    // 1 then fails on undefined.
    const failure = await cli.then(
      () => null,
      (err: { code: number; stdout: string; stderr: string }) => err,
    )
    expect(failure?.code).toBe(1)
    expect(failure!.stdout).toMatch(/^liveOrderPageList +does not fit: data\.records\.0\.orderNo$/m)
    // The rest goes on: what needed the broken reply says so, the others are checked.
    expect(failure!.stdout).toMatch(/^liveOrderDetail +skipped: needs a live-room order/m)
    expect(failure!.stdout).toMatch(/^getLiveList +fits$/m)
    expect(failure!.stdout).toContain(', 1 does not fit, 0 not reachable,')
    expect(failure!.stdout + failure!.stderr).not.toContain(DEMO_PASSWORD)
  })

  // Each start is a function because the table is built while tests are collected; called inside
  // the test, marketplace sets app and afterEach closes it.
  it.each([
    ['nothing listens there', async () => 'http://127.0.0.1:9', /^not reachable: no answer: /],
    [
      'the server fails',
      async () => {
        const base = await marketplace()
        await app!.inject({ method: 'POST', url: '/sandbox/faults', payload: { route: 'login', error: true } })
        return base
      },
      /^not reachable: refused with code 500: /,
    ],
  ])('says why the sign-in was not reachable when %s, and skips the rest', async (_, start, why) => {
    const rows = await check(await start())
    expect(failed(rows)).toBe(true)
    expect(rows[0]!.name).toBe('login')
    expect(rows[0]!.verdict + ': ' + rows[0]!.detail).toMatch(why)
    expect(rows.filter((r) => r.verdict === 'fits')).toEqual([])
  })
})
