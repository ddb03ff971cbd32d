import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { ApiError } from './envelope'
import type { Auth, ShopRecord } from './store'

export type SessionCheck = (request: FastifyRequest, reply: FastifyReply) => Promise<void>

declare module 'fastify' {
  interface FastifyInstance {
    /** `Authorization` must carry a live token and `shopId` one of its user's shops. */
    requireSession: SessionCheck
    /** `Authorization` only, for calls that name the user or tenant in their data. */
    requireAuth: SessionCheck
  }
  interface FastifyRequest {
    /** Set by the session check; null on calls without one. */
    auth: Auth | null
  }
}

const BEARER = /^Bearer ([0-9a-f]{16,128})$/

function check(withShop: boolean): SessionCheck {
  return async (request) => {
    const { store } = request.server
    const token = BEARER.exec(request.headers.authorization ?? '')?.[1]
    const session = token === undefined ? undefined : store.sessions.get(token)
    const user = session && store.users.get(session.userId)
    if (!session || !user || user.deletedAt !== undefined) throw new ApiError(401, '登录已失效，请重新登录')
    let shop: ShopRecord | null = null
    if (withShop) {
      const header = request.headers.shopid
      shop = (typeof header === 'string' && store.shopForHeader(user, header)) || null
      if (!shop) throw new ApiError(403, '无权访问该店铺')
    }
    request.auth = { token: session.token, user, shop }
  }
}

export function decorateSession(app: FastifyInstance): void {
  app.decorateRequest('auth', null)
  app.decorate('requireSession', check(true))
  app.decorate('requireAuth', check(false))
}

/** The caller of a session route; a route without the check is a bug, not a 401. */
export function authOf(request: FastifyRequest): Auth {
  if (!request.auth) throw new Error(`no session check on ${request.routeOptions.url}`)
  return request.auth
}

/** The shop of a `standard` session route. */
export function shopOf(request: FastifyRequest): ShopRecord {
  const { shop } = authOf(request)
  if (!shop) throw new Error(`no shop check on ${request.routeOptions.url}`)
  return shop
}
