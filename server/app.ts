import { randomInt } from 'node:crypto'
import { existsSync, statSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { relative, resolve, sep } from 'node:path'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { API_PREFIXES } from './endpoint'
import { errorHandler, notFoundHandler, schemaErrorFormatter } from './envelope'
import { brokenReplyHook, faultHook, lostReplyHook } from './faults'
import { seedDemo } from './seed/auth'
import { decorateSession } from './session'
import { makePayKeys, type PayKeys } from './models/settings'
import { SandboxStore } from './store'
import { sharedValidators } from './validators'
import { UPLOAD_STORE_BYTES } from './models/upload'
import authRoutes from './routes/auth'
import securityRoutes from './routes/security'
import balancePayRoutes from './routes/balance-pay'
import { securitySandboxRoutes } from './routes/security-sandbox'
import sandboxRoutes from './routes/sandbox'
import settingsRoutes from './routes/settings'
import uploadRoutes, { pictureRoutes } from './routes/upload'
import mallRoutes from './routes/mall'
import cartRoutes from './routes/cart'
import detailRoutes from './routes/detail'
import confirmRoutes from './routes/confirm'
import orderRoutes, { orderSandboxRoutes } from './routes/order'
import wechatpayRoutes from './routes/wechatpay'
import refundRoutes, { refundSandboxRoutes } from './routes/refund'
import orderListRoutes from './routes/order-list'
import liveOrderRoutes, { liveOrderSandboxRoutes } from './routes/live-order'
import autotrophyRoutes from './routes/autotrophy'
import onboardingRoutes, { applymentSandboxRoutes } from './routes/onboarding'
import workbenchRoutes, { workbenchSandboxRoutes } from './routes/workbench'
import liveRoomRoutes, { liveRoomSandboxRoutes } from './routes/live-room'
import shopInfoRoutes from './routes/shop-info'

export interface SandboxOptions {
  /** The built app, served at `/`; left out when the folder is missing. */
  distDir?: string
  logger?: boolean
  /** Where the log goes when `logger` is on; standard output when left out. */
  logStream?: { write(line: string): void }
  now?: () => number
  /** In [0, 1); makes SMS codes predictable. Tokens always come from the system's generator. */
  random?: () => number
  /** Fills the empty store; the demo accounts when left out. */
  seed?: (store: SandboxStore) => void
  /** A key pair to reuse instead of a fresh one, so tests need not make one each. */
  payKeys?: PayKeys
  /**
   * The address browsers reach the sandbox at (the app's address when something stands
   * in front of it); picture and link addresses are built from it. A function when it is
   * known only once the server listens. `DEFAULT_PUBLIC_URL` when left out.
   */
  publicUrl?: string | (() => string)
  /** Bytes all stored pictures may take together; `UPLOAD_STORE_BYTES` when left out. */
  uploadStoreBytes?: number
  /** Check every reply of a defined endpoint against its definition (the sandbox's own tests). */
  checkReplies?: boolean
}

export const DEFAULT_PUBLIC_URL = 'http://127.0.0.1:8080'

export const DEFAULT_DIST_DIR = fileURLToPath(new URL('../dist', import.meta.url))

/** Route files of the marketplace API; each is mounted under both API prefixes. */
const apiRoutes = [
  authRoutes,
  securityRoutes,
  uploadRoutes,
  mallRoutes,
  cartRoutes,
  orderRoutes,
  detailRoutes,
  confirmRoutes,
  refundRoutes,
  orderListRoutes,
  liveOrderRoutes,
  autotrophyRoutes,
  onboardingRoutes,
  workbenchRoutes,
  liveRoomRoutes,
  shopInfoRoutes,
  balancePayRoutes,
]

async function api(app: FastifyInstance): Promise<void> {
  for (const routes of apiRoutes) await app.register(routes)
}

export function buildSandbox(options: SandboxOptions = {}): FastifyInstance {
  const app = Fastify({
    logger: options.logger
      ? {
          level: 'info',
          ...(options.logStream ? { stream: options.logStream } : {}),
          // Query strings carry telephone numbers and the like: log the path only.
          serializers: { req: (req) => ({ method: req.method, url: req.url.split('?')[0], remoteAddress: req.ip }) },
        }
      : false,
    schemaErrorFormatter,
    // Unknown fields are reported, not silently dropped, and a value is taken as
    // the type it was sent in: `true` or "1e0" is no quantity. Text-borne
    // numbers of queries and forms are read in `endpoint.ts`.
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false } },
    schemaController: { compilersFactory: { buildValidator: sharedValidators } },
  })

  const store = new SandboxStore()
  ;(options.seed ?? seedDemo)(store)
  const { random } = options
  app.decorate('store', store)
  app.decorate('now', options.now ?? Date.now)
  app.decorate('randomInt', random ? (max: number) => Math.floor(random() * max) : (max: number) => randomInt(max))
  app.decorate('payKeys', options.payKeys ?? makePayKeys())
  const { publicUrl = DEFAULT_PUBLIC_URL } = options
  const origin = (url: string) => new URL(url).origin
  app.decorate(
    'publicOrigin',
    typeof publicUrl === 'function'
      ? () => origin(publicUrl())
      : (
          (o) => () =>
            o
        )(origin(publicUrl)),
  )
  app.decorate('uploadStoreBytes', options.uploadStoreBytes ?? UPLOAD_STORE_BYTES)
  app.decorate('checkReplies', options.checkReplies ?? false)
  decorateSession(app)

  app.setErrorHandler(errorHandler)
  app.setNotFoundHandler(notFoundHandler)
  app.addHook('onRequest', normaliseContentType)
  app.addHook('onRequest', faultHook)
  app.addHook('onSend', brokenReplyHook)
  app.addHook('onSend', lostReplyHook)
  app.addHook('preValidation', emptyBodyAsObject)

  app.register(formbody)
  app.register(multipart)
  app.register(settingsRoutes)
  app.register(pictureRoutes)
  app.register(sandboxRoutes)
  app.register(securitySandboxRoutes)
  app.register(wechatpayRoutes)
  app.register(orderSandboxRoutes)
  app.register(refundSandboxRoutes)
  app.register(liveOrderSandboxRoutes)
  app.register(applymentSandboxRoutes)
  app.register(workbenchSandboxRoutes)
  app.register(liveRoomSandboxRoutes)
  for (const prefix of API_PREFIXES) app.register(api, { prefix })

  const distDir = options.distDir ?? DEFAULT_DIST_DIR
  if (existsSync(distDir) && statSync(distDir).isDirectory()) {
    app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      dotfiles: 'ignore',
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => reply.header('cache-control', cacheControlOf(distDir, path)),
    })
  } else {
    app.get('/', async (_request, reply) => reply.status(404).type('text/plain; charset=utf-8').send('应用尚未构建：先运行 npm run build，再启动沙箱。\n'))
  }
  return app
}

/**
 * Files under assets/ carry their content's hash in the name, so a browser may
 * keep them for good; everything else (index.html, the service worker, the
 * manifest, pictures) is asked again each time so a new build counts at once.
 */
function cacheControlOf(distDir: string, path: string): string {
  const inside = relative(resolve(distDir), resolve(path)).split(sep)
  return inside.length > 1 && inside[0] === 'assets' ? 'public, max-age=31536000, immutable' : 'no-cache'
}

/**
 * The app's shared header says `…;utf-8`, a parameter without a value that
 * the framework refuses; the marketplace accepts it, so drop such parameters.
 */
async function normaliseContentType(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  const type = request.headers['content-type']
  if (!type?.includes(';')) return
  const kept = type.split(';').filter((part, i) => i === 0 || part.includes('='))
  request.headers['content-type'] = kept.join(';')
}

/** An absent body reads as an empty one, so the schema names the first missing field. */
async function emptyBodyAsObject(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  if (request.body == null && request.method !== 'GET' && request.method !== 'HEAD') request.body = {}
}
