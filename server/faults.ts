import type { FastifyReply, FastifyRequest } from 'fastify'
import type { ReplyBreak } from './control-records'
import { matchEndpoint } from './endpoint'
import { fail } from './envelope'

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** Requests whose work is done but whose reply is to be lost on the way. */
const replyLost = new WeakSet<FastifyRequest>()

/** Requests whose work is done but whose reply is to go out with one member broken. */
const replyBroken = new WeakMap<FastifyRequest, ReplyBreak>()

/** Set on a reply whose `data` was broken, naming what was: a test can tell its break took. */
export const BROKEN_HEADER = 'x-sandbox-reply-broken'

/**
 * Applies the fault switched on for the endpoint being called: wait, then
 * cut the connection or answer a server error. Runs before anything else so
 * it works for every endpoint, implemented in the sandbox or not.
 */
export async function faultHook(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
  const { faults } = request.server.store
  if (faults.size === 0) return undefined
  const name = matchEndpoint(request.method, request.url)
  const fault = name && faults.get(name)
  if (!fault) return undefined
  if (fault.times !== null && --fault.times <= 0) faults.delete(fault.route)
  if (fault.delayMs > 0) await sleep(fault.delayMs)
  if (fault.drop) {
    reply.hijack()
    reply.raw.destroy()
    return reply
  }
  if (fault.error) return reply.status(500).send(fail(500, '服务器内部错误（模拟）'))
  if (fault.dropReply) replyLost.add(request)
  if (fault.breakReply) replyBroken.set(request, fault.breakReply)
  return undefined
}

/**
 * The other half of `breakReply`: the handler ran and its state stands, the
 * envelope it answered goes out with one member of `data` broken. A reply
 * without that member (an empty page, a refusal) goes out as it was, without
 * the header.
 */
export async function brokenReplyHook(request: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
  const broken = replyBroken.get(request)
  if (!broken || typeof payload !== 'string') return payload
  let envelope: unknown
  try {
    envelope = JSON.parse(payload)
  } catch {
    return payload
  }
  if (!isObject(envelope) || !Object.hasOwn(envelope, 'data')) return payload
  const path = broken.path ? broken.path.split('.') : []
  if (!breakMember(envelope, ['data', ...path], broken.as)) return payload
  reply.header(BROKEN_HEADER, broken.path || 'data')
  return JSON.stringify(envelope)
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null

/** Whether `key` names a member of `v`: an own field of an object, an index of an array. */
const hasMember = (v: unknown, key: string): v is Record<string, unknown> =>
  isObject(v) && (Array.isArray(v) ? /^(0|[1-9]\d*)$/.test(key) && Number(key) < v.length : Object.hasOwn(v, key))

/** Breaks the member at `path` under `root` in place; false when there is no such member. */
function breakMember(root: Record<string, unknown>, path: string[], as: ReplyBreak['as']): boolean {
  let parent: unknown = root
  for (const key of path.slice(0, -1)) {
    if (!hasMember(parent, key)) return false
    parent = parent[key]
  }
  const last = path[path.length - 1]!
  if (!hasMember(parent, last)) return false
  const holder = parent
  if (as === 'missing') {
    // JSON has no holes: a missing array member is written null.
    if (Array.isArray(holder)) holder[Number(last)] = null
    else delete holder[last]
    return true
  }
  const value = as === 'null' ? null : typeof holder[last] === 'string' ? 12.5 : '12.5'
  // Defined, not assigned: a member named "__proto__" stays a member.
  Object.defineProperty(holder, last, { value, enumerable: true, writable: true, configurable: true })
  return true
}

/** The other half of `dropReply`: the handler ran, the reply never reaches the app. */
export async function lostReplyHook(request: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
  if (replyLost.has(request)) reply.raw.destroy()
  return payload
}
