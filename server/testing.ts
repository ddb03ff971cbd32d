import type { FastifyInstance } from 'fastify'
import type { Envelope } from '../src/http/records'
import { buildSandbox, type SandboxOptions } from './app'
import { DEMO_PASSWORD } from './seed/auth'
import { makePayKeys, type PayKeys } from './models/settings'

/** Helpers for the sandbox's own tests. */

/** A sign-in as the sandbox answers it (ids as text, always a shop list). */
export interface LoginReply {
  tokenHead: string
  token: string
  userId: string
  shopList: { shopId: string; shopName: string }[]
}

let sharedKeys: PayKeys | undefined

/** A sandbox without the built app and with one key pair for the whole test run (making one is slow). */
export function testSandbox(options: SandboxOptions = {}): FastifyInstance {
  sharedKeys ??= makePayKeys()
  return buildSandbox({ payKeys: sharedKeys, distDir: '/nonexistent/qelvo-dist', checkReplies: true, ...options })
}

export const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

export function form(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString()
}

export async function signIn(app: FastifyInstance, telephone = '13800138000', password = DEMO_PASSWORD): Promise<LoginReply> {
  const res = await app.inject({ method: 'POST', url: '/sell-portal/shop/login', headers: FORM, payload: form({ username: telephone, password }) })
  const body = res.json<Envelope<LoginReply>>()
  if (body.code !== 200) throw new Error(`sign-in of ${telephone} failed: ${body.message}`)
  return body.data
}

/** The session headers the app sends on a `standard` call. */
export function sessionHeaders(login: LoginReply, shopId = login.shopList[0]!.shopId): Record<string, string> {
  return { ...FORM, authorization: login.tokenHead + login.token, shopid: shopId }
}

/**
 * A `/sell-portal` caller with the session headers of the test's current
 * sandbox (read at each call: tests make a fresh one). A payload goes as JSON,
 * or url-encoded with `form`.
 */
export function portalCaller(current: () => { app: FastifyInstance; headers: Record<string, string> }) {
  return async <T>(method: 'GET' | 'POST' | 'DELETE', url: string, payload?: unknown, asForm = false): Promise<Envelope<T>> => {
    const { app, headers } = current()
    const type = payload === undefined ? {} : { 'content-type': asForm ? FORM['content-type'] : 'application/json' }
    const body = payload === undefined ? {} : { payload: asForm ? form(payload as Record<string, string>) : JSON.stringify(payload) }
    const res = await app.inject({ method, url: '/sell-portal' + url, headers: { ...headers, ...type }, ...body })
    return res.json<Envelope<T>>()
  }
}
