import {
  TransportError,
  type Feedback,
  type KeyValueStorage,
  type ModalOptions,
  type Platform,
  type SystemInfo,
  type ToastOptions,
  type Transport,
  type TransportRequest,
  type TransportResponse,
  type UploadRequest,
  type RandomSource,
  type Signer,
  type WechatPayBridge,
  type WechatPayInvocation,
  type WechatPayOutcome,
  type CodeScanner,
  type CodeKind,
  type ScanResult,
  type LocalPicture,
  type PictureChooser,
  type PictureSource,
  type CustomerServiceChat,
  type ShareServices,
  type CanvasLayer,
  type CanvasPainter,
  type PhotoAlbum,
  type NetworkStatus,
  type Appearance,
} from './types'

/** In-memory stand-ins for the phone facilities, for tests. */

export function createMemoryStorage(initial: Record<string, string> = {}): KeyValueStorage & { dump(): Record<string, string> } {
  // The seed is copied into the map, so writes do not reach the object the test passed in.
  const map = new Map(Object.entries(initial))
  return {
    get: (k) => map.get(k) ?? '',
    set: (k, v) => void map.set(k, v),
    remove: (k) => void map.delete(k),
    clear: () => map.clear(),
    dump: () => Object.fromEntries(map),
  }
}

export interface RecordedRequest {
  method: string
  url: string
  /** Path without origin or query. */
  path: string
  query: Record<string, string>
  headers: Record<string, string>
  body?: string
  /** Body decoded from form or JSON text. */
  data: unknown
  /**
   * Set for uploads only; their `body` is absent and `data` is undefined.
   */
  upload?: Omit<UploadRequest, 'url' | 'headers' | 'timeout'>
}

/**
 * The variants are told apart by key, `fail` first and then `hang`; an object with neither is a
 * real response.
 */
export type FakeReply =
  | { status?: number; body: unknown; headers?: Record<string, string> }
  /** No response arrives. */
  | { fail: string }
  /** The reply never comes. */
  | { hang: true }

type Handler = (req: RecordedRequest) => FakeReply | Promise<FakeReply>

/**
 * Header names match in any case. Form text `a=1&a=2` gives `{ a: '2' }`, as the last duplicate
 * wins. Everything else is tried as JSON, and text that does not parse comes back unchanged, so a
 * malformed body cannot make recording throw.
 */
function decode(headers: Record<string, string>, body: string | undefined): unknown {
  if (body === undefined) return undefined
  const type = Object.entries(headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? ''
  if (type.includes('x-www-form-urlencoded')) return Object.fromEntries(new URLSearchParams(body))
  try {
    return JSON.parse(body)
  } catch {
    return body
  }
}

/**
 * A scripted server: `on('POST /sell-portal/shop/login', handler)` answers
 * that route; unscripted routes answer a 404 envelope. Every request is kept.
 */
export function createScriptedTransport() {
  const routes = new Map<string, Handler>()
  const requests: RecordedRequest[] = []

  function record(req: TransportRequest | UploadRequest, method: string, body?: string): RecordedRequest {
    // The base serves relative addresses, which `URL` would reject on their own; an absolute
    // address keeps its own origin.
    const u = new URL(req.url, 'http://app.local')
    // Headers are copied so that a caller reusing its object cannot alter the record.
    const rec: RecordedRequest = {
      method,
      url: req.url,
      path: u.pathname,
      query: Object.fromEntries(u.searchParams),
      headers: { ...req.headers },
      ...(body === undefined ? {} : { body }),
      data: decode(req.headers, body),
    }
    // Kept before a reply is chosen, so failed, hanging and unscripted requests count too.
    requests.push(rec)
    return rec
  }

  async function answer(rec: RecordedRequest): Promise<TransportResponse> {
    // The route must match method and path exactly; the query takes no part, so a handler that
    // cares reads `req.query`.
    const handler = routes.get(`${rec.method} ${rec.path}`)
    const reply: FakeReply = handler ? await handler(rec) : { status: 404, body: { code: 404, message: 'not scripted', data: null } }
    if ('fail' in reply) throw new TransportError(reply.fail)
    // Never settles, and the request's `timeout` is not applied here, so code after the caller's
    // await does not run.
    if ('hang' in reply) return new Promise<never>(() => {})
    // A string body goes out as it is, which lets a test send text that is not JSON; other values
    // are serialised.
    return {
      status: reply.status ?? 200,
      headers: reply.headers ?? {},
      body: typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body),
    }
  }

  const transport: Transport = {
    send: (req) => answer(record(req, req.method, req.body)),
    upload(req) {
      const rec = record(req, 'POST')
      // The record is already in `requests`, but it is completed before `answer` runs, so the
      // handler sees the file and form fields as well.
      rec.upload = { name: req.name, file: req.file, fileName: req.fileName, formData: req.formData }
      return answer(rec)
    },
  }

  return {
    transport,
    requests,
    on(route: string, handler: Handler | FakeReply) {
      // A fixed reply becomes a handler that returns the same object each time. Scripting a route
      // again replaces its earlier handler.
      routes.set(route, typeof handler === 'function' ? handler : () => handler)
      return this
    },
    /** Requests to a path, newest last. */
    sent(path: string) {
      // A path's ending is enough to match. The result is a new array, so ask again after further
      // requests.
      return requests.filter((r) => r.path === path || r.path.endsWith(path))
    },
  }
}

export type ScriptedTransport = ReturnType<typeof createScriptedTransport>

export interface PendingModal extends ModalOptions {
  answer(confirm: boolean): void
}

export function createRecordingFeedback() {
  const toasts: ToastOptions[] = []
  const modals: PendingModal[] = []
  const alerts: string[] = []
  const nativeToasts: string[] = []
  const previews: { urls: string[]; current: number }[] = []
  // Held in one object because `loading` and `closedAll` are reassigned: a test reads them live
  // through the shared reference, where separately returned values would stay at their first
  // state.
  const state = { loading: null as string | null, loadingShown: [] as string[], closedAll: 0 }
  const feedback: Feedback = {
    // Plain text is turned into an options object, so `toastTitles` can read `title` from every
    // entry.
    toast: (o) => void toasts.push(typeof o === 'string' ? { title: o } : o),
    showLoading(title) {
      state.loading = title
      state.loadingShown.push(title)
    },
    hideLoading() {
      state.loading = null
    },
    // The promise's own `resolve` serves as `answer`. An answered entry stays in the list, and
    // answering it again has no effect.
    modal: (o) => new Promise<boolean>((resolve) => modals.push({ ...o, answer: resolve })),
    async alert(m) {
      alerts.push(m)
    },
    nativeToast: (m) => void nativeToasts.push(m),
    previewImage: (urls, current = 0) => void previews.push({ urls, current }),
    // The modal list is emptied in place, so the array the test already holds shows the change.
    // Toasts, alerts and `loadingShown` remain as history.
    closeAll() {
      state.loading = null
      state.closedAll++
      // Taken down without an answer, as the dialogs of the control kit are.
      modals.splice(0)
    },
  }
  return {
    feedback,
    toasts,
    modals,
    alerts,
    nativeToasts,
    previews,
    state,
    /** Titles of the toasts shown so far. */
    toastTitles: () => toasts.map((t) => t.title),
  }
}

export type RecordingFeedback = ReturnType<typeof createRecordingFeedback>

export function createFakeNavigation() {
  // One handler is held: a later `onBack` replaces it, and a press before any registration does
  // nothing.
  let handler: (() => void) | null = null
  const nav = {
    locations: [] as string[],
    onBack(h: () => void) {
      handler = h
    },
    showLocation(location: string) {
      nav.locations.push(location)
    },
    /** Presses the system back key. */
    pressBack() {
      handler?.()
    },
  }
  return nav
}

/** Records what is signed; the signature is a readable stand-in, not RSA. */
export function createRecordingSigner() {
  const signed: { keyPem: string; message: string }[] = []
  const signer: Signer = {
    async signRsaSha256(keyPem, message) {
      signed.push({ keyPem, message })
      // Depends on the length alone, so different messages of equal length get the same text;
      // compare `signed` to tell them apart.
      return `signed:${message.length}`
    },
  }
  return { ...signer, signed }
}

/** Bytes that count up from `start`, so nonces are predictable in tests. */
export function createCountingRandom(start = 0): RandomSource & { next: number } {
  const r = {
    next: start,
    bytes(count: number) {
      const out = new Uint8Array(count)
      // The mask wraps the byte while `next` runs on: starting at 254, three bytes are 254, 255, 0
      // and `next` becomes 257.
      for (let i = 0; i < count; i++) out[i] = r.next++ & 0xff
      return out
    },
  }
  return r
}

export interface PendingPayment {
  invocation: WechatPayInvocation
  answer(outcome: WechatPayOutcome): void
}

/** Each request waits until the test answers it, as the user would in WeChat. */
export function createFakeWechatPay() {
  const payments: PendingPayment[] = []
  const bridge: WechatPayBridge = {
    // This promise has no way to reject; a refused or cancelled payment is answered with `ok:
    // false`.
    requestPayment: (invocation) => new Promise((resolve) => payments.push({ invocation, answer: resolve })),
  }
  return { ...bridge, payments }
}

export interface PendingScan {
  /** What the screen asked to scan for. */
  kind: CodeKind
  /** The scanner reads this text. */
  read(text: string): void
  cancel(): void
  /** The scanner itself broke (it could not be opened at all). */
  fail(error: Error): void
}

/** Each scan waits until the test reads a code or cancels, as the user would. */
export function createFakeScanner() {
  const scans: PendingScan[] = []
  const scanner: CodeScanner = {
    // The default is filled in before recording, so a scan without a kind is listed as `qr`.
    scan: (kind = 'qr') =>
      new Promise<ScanResult>((resolve, reject) =>
        scans.push({
          kind,
          // The first of `read`, `cancel` and `fail` settles the scan; later calls are ignored.
          read: (text) => resolve({ ok: true, text }),
          cancel: () => resolve({ ok: false, cancelled: true }),
          fail: reject,
        }),
      ),
  }
  return { ...scanner, scans }
}

export interface PendingPictureChoice {
  sourceType: PictureSource[]
  /** The user picks this file. */
  pick(file: Blob, name?: string): LocalPicture
  /** The user backs out. */
  cancel(): void
}

/** Each choice waits until the test picks a file or backs out; kept files get readable paths. */
export function createFakePictures() {
  const choices: PendingPictureChoice[] = []
  const kept: LocalPicture[] = []
  const keep = (file: Blob, name: string): LocalPicture => {
    // The number comes from the length of `kept`, so files of the same name get different paths as
    // long as entries are not removed from the list.
    const picture = { path: `local://${kept.length + 1}/${name}`, file, name }
    kept.push(picture)
    return picture
  }
  const chooser: PictureChooser = {
    choose: (options = {}) =>
      new Promise((resolve) =>
        choices.push({
          sourceType: options.sourceType ?? ['album', 'camera'],
          pick(file, name = 'photo.png') {
            // The test gets the very object the app's promise resolves to, and has it at once,
            // without awaiting.
            const picture = keep(file, name)
            resolve(picture)
            return picture
          },
          cancel: () => resolve(null),
        }),
      ),
    keep,
  }
  return { ...chooser, choices, kept }
}

/** Share services as the test sets them: `ids` offered, or `failure` when they cannot be read. */
export function createFakeShare() {
  // Read on each call, so a test can change the outcome between calls.
  const state = { ids: ['weixin'] as string[], failure: null as unknown, chatFailure: null as Error | null }
  const chats: { id: string; chat: CustomerServiceChat }[] = []
  const share: ShareServices = {
    async getProviders() {
      if (state.failure !== null) throw state.failure
      return state.ids.map((id) => ({
        id,
        async openCustomerServiceChat(chat: CustomerServiceChat) {
          // Checked when the chat opens, so it also affects providers handed out earlier. A failed
          // opening is not recorded in `chats`.
          if (state.chatFailure) throw state.chatFailure
          chats.push({ id, chat })
        },
      }))
    },
  }
  return { ...share, state, chats }
}

/**
 * Drawing and the album in memory: downloads and drawings are recorded and
 * come back as kept pictures; `failDownloads` / `failSaves` make them fail.
 */
export function createFakeCanvas(pictures: ReturnType<typeof createFakePictures>) {
  const state = {
    downloads: [] as string[],
    drawings: [] as { onScreen: boolean; width: number; height: number; layers: CanvasLayer[]; picture: LocalPicture }[],
    failDownloads: false,
  }
  const painter: CanvasPainter = {
    async download(url) {
      // Noted before the failure check, so refused downloads are listed too.
      state.downloads.push(url)
      if (state.failDownloads) throw new Error('download failed')
      // An address ending in a slash has an empty last part, hence the substitute name.
      return pictures.keep(new Blob([url], { type: 'image/png' }), url.split('/').pop() || 'picture')
    },
    async draw(canvas, width, height, layers) {
      // The bytes are the layers' JSON rather than pixels, despite the PNG type.
      const picture = pictures.keep(new Blob([JSON.stringify(layers)], { type: 'image/png' }), 'poster.png')
      state.drawings.push({ onScreen: canvas !== null, width, height, layers, picture })
      return picture
    },
  }
  // Returns `state` itself with the methods added. A spread copy would break `failDownloads`,
  // because the methods read the flag from `state`.
  return Object.assign(state, painter)
}

export function createFakeAlbum() {
  const state = { saved: [] as LocalPicture[], failSaves: false }
  const album: PhotoAlbum = {
    async save(picture) {
      // A refused save leaves `saved` unchanged.
      if (state.failSaves) throw new Error('saving refused')
      state.saved.push(picture)
    },
  }
  return Object.assign(state, album)
}

/** The connection as the test sets it: `goOnline()` is the connection coming back. */
export function createFakeNetwork() {
  const handlers = new Set<() => void>()
  const network: NetworkStatus = {
    onOnline(handler) {
      handlers.add(handler)
      return () => void handlers.delete(handler)
    },
  }
  return {
    ...network,
    goOnline() {
      for (const handler of [...handlers]) handler()
    },
    /** How many handlers wait for the connection. */
    get waiting() {
      return handlers.size
    },
  }
}

/** The look the app is drawn in; `fail` makes the next switch to the care look fail (its styles could not be fetched). */
export function createFakeAppearance() {
  const state = {
    care: false,
    fail: false,
    setCare(on: boolean) {
      if (on && state.fail) return Promise.reject(new Error('care styles could not be fetched'))
      state.care = on
      return Promise.resolve()
    },
  }
  return state satisfies Appearance
}

export interface FakePlatform extends Platform {
  navigation: ReturnType<typeof createFakeNavigation>
  storage: ReturnType<typeof createMemoryStorage>
  appearance: ReturnType<typeof createFakeAppearance>
  server: ScriptedTransport
  ui: RecordingFeedback
  signer: ReturnType<typeof createRecordingSigner>
  random: ReturnType<typeof createCountingRandom>
  wechatPay: ReturnType<typeof createFakeWechatPay>
  scanner: ReturnType<typeof createFakeScanner>
  pictures: ReturnType<typeof createFakePictures>
  share: ReturnType<typeof createFakeShare>
  canvas: ReturnType<typeof createFakeCanvas>
  album: ReturnType<typeof createFakeAlbum>
  network: ReturnType<typeof createFakeNetwork>
  quits: number
}

export function createFakePlatform(opts: { storage?: Record<string, string>; system?: Partial<SystemInfo> } = {}): FakePlatform {
  const server = createScriptedTransport()
  const ui = createRecordingFeedback()
  const pictures = createFakePictures()
  const p: FakePlatform = {
    storage: createMemoryStorage(opts.storage),
    appearance: createFakeAppearance(),
    navigation: createFakeNavigation(),
    transport: server.transport,
    feedback: ui.feedback,
    signer: createRecordingSigner(),
    random: createCountingRandom(),
    wechatPay: createFakeWechatPay(),
    scanner: createFakeScanner(),
    pictures,
    share: createFakeShare(),
    canvas: createFakeCanvas(pictures),
    album: createFakeAlbum(),
    network: createFakeNetwork(),
    server,
    ui,
    quits: 0,
    systemInfo: () => ({
      platform: 'android',
      windowWidth: 390,
      windowHeight: 844,
      windowLeft: 0,
      pixelRatio: 3,
      language: 'zh-CN',
      reducedMotion: false,
      ...opts.system,
    }),
    quit() {
      p.quits++
    },
  }
  return p
}
