import type { FastifyReply, FastifyRequest } from 'fastify'
import { matchEndpoint } from './endpoint'
import { fail } from './envelope'

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** Requests whose work is done but whose reply is to be lost on the way. */
const replyLost = new WeakSet<FastifyRequest>()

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
  return undefined
}

/** The other half of `dropReply`: the handler ran, the reply never reaches the app. */
export async function lostReplyHook(request: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
  if (replyLost.has(request)) reply.raw.destroy()
  return payload
}
