/**
 * The phone facilities the app uses. Screens reach them only through these
 * interfaces; `browser/` implements them for a web browser and `fake.ts` in
 * memory for tests.
 */

/** Synchronous persistent key-value storage. Absent keys read as "". */
export interface KeyValueStorage {
  get(key: string): string
  set(key: string, value: string): void
  remove(key: string): void
  clear(): void
}

export interface TransportRequest {
  /** Absolute address, query already applied. */
  url: string
  method: string
  headers: Record<string, string>
  /** Encoded body (form text or JSON text). */
  body?: string
  /** Milliseconds before the call gives up. */
  timeout: number
}

export interface TransportResponse {
  status: number
  headers: Record<string, string>
  /** Raw body text; parsing is the caller's business. */
  body: string
}

export interface UploadRequest {
  url: string
  headers: Record<string, string>
  /** Name of the file part. */
  name: string
  file: Blob
  fileName: string
  formData: Record<string, string>
  timeout: number
}

/** Raised when no response arrives (offline, time-out, unreachable). */
export class TransportError extends Error {
  constructor(readonly errMsg: string) {
    super(errMsg)
    this.name = 'TransportError'
  }
}

export interface Transport {
  send(req: TransportRequest): Promise<TransportResponse>
  upload(req: UploadRequest): Promise<TransportResponse>
}

export type ToastIcon = 'none' | 'success' | 'fail'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** Milliseconds; the kit's standard duration when left out. */
  duration?: number
  /** Where on the screen; the middle when left out. */
  position?: 'top' | 'middle' | 'bottom'
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  /** Text colour of the confirm button; the app's red when left out. */
  confirmColor?: string
  cancelColor?: string
}

export interface Feedback {
  toast(options: ToastOptions | string): void
  /** Loading indicator that blocks touches until hidden. */
  showLoading(title: string): void
  hideLoading(): void
  /** Resolves true on confirm, false on cancel. */
  modal(options: ModalOptions): Promise<boolean>
  /** The system's own alert box. */
  alert(message: string): Promise<void>
  /** The system's own short toast. */
  nativeToast(message: string): void
  /** Full-screen preview of pictures, starting at `current`. */
  previewImage(urls: string[], current?: number): void
  /**
   * Takes down every toast, loading indicator, dialog and picture preview at
   * once (the session ended). A dialog taken down this way never answers.
   */
  closeAll(): void
}

export interface SystemInfo {
  platform: string
  windowWidth: number
  windowHeight: number
  /** Where the app's window starts from the screen's left edge (the app is a centred column on wide screens). */
  windowLeft: number
  pixelRatio: number
  language: string
  /** The person asked for less motion: carousels stand still, nothing flies across the screen. */
  reducedMotion: boolean
}

/** The system back key and the address shown for the top page. */
export interface SystemNavigation {
  /** Called when the user presses the system back key or swipes back. */
  onBack(handler: () => void): void
  /** Shows where the user is (the browser's address bar). */
  showLocation(location: string): void
}

/** RSASSA-PKCS1-v1_5 with SHA-256. */
export interface Signer {
  /** Signs the UTF-8 bytes of `message` with a PKCS#8 PEM private key; standard Base64 with padding. */
  signRsaSha256(privateKeyPem: string, message: string): Promise<string>
}

/** A cryptographic random source. */
export interface RandomSource {
  /** `count` bytes from the system's cryptographic generator. */
  bytes(count: number): Uint8Array
}

/** The seven fields WeChat Pay's APP payment is invoked with; all text. */
export interface WechatPayInvocation {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string
  sign: string
}

export type WechatPayOutcome = { ok: true } | { ok: false; errMsg: string }

/** The phone's WeChat Pay bridge: success or failure (a cancel in WeChat is a failure). */
export interface WechatPayBridge {
  requestPayment(invocation: WechatPayInvocation): Promise<WechatPayOutcome>
}

/** What the code scanner saw: the code's text, or that the user gave up. */
export type ScanResult = { ok: true; text: string } | { ok: false; cancelled: true }

/** `qr`: the customer's write-off code; `barcode`: a product's EAN-13, EAN-8, UPC-A or Code 128. */
export type CodeKind = 'qr' | 'barcode'

/** Scans a code with the camera, or reads one from a picture the user picks. */
export interface CodeScanner {
  /** A QR code when no kind is named. */
  scan(kind?: CodeKind): Promise<ScanResult>
}

/** Where a picture may come from; both lets the user choose. */
export type PictureSource = 'album' | 'camera'

/** A picture held on the phone: an address the app can show or draw, and its bytes for upload. */
export interface LocalPicture {
  path: string
  file: Blob
  name: string
}

/** Picks pictures from the album or the camera and keeps made pictures as local files. */
export interface PictureChooser {
  /** One picture, or null when the user backs out. */
  choose(options?: { sourceType?: PictureSource[] }): Promise<LocalPicture | null>
  /** Keeps bytes the app made (a crop, a poster) as a local picture. */
  keep(file: Blob, name: string): LocalPicture
}

/** What a customer-service chat is opened with. */
export interface CustomerServiceChat {
  /** The enterprise id of the service account. */
  corpId: string
  /** The chat's address. */
  url: string
}

/** One of the phone's share services, named by `id` ("weixin" for WeChat). */
export interface ShareService {
  id: string
  /** Opens the service's customer-service chat; rejects when it cannot. */
  openCustomerServiceChat(chat: CustomerServiceChat): Promise<void>
}

export interface ShareServices {
  /** The share services the phone offers; rejects when they cannot be read. */
  getProviders(): Promise<ShareService[]>
}

/** One picture drawn on a canvas, placed in canvas pixels. */
export interface CanvasLayer {
  /** A local picture's path (see `CanvasPainter.download`) or one of the app's own pictures. */
  src: string
  left: number
  top: number
  width: number
  height: number
}

/** Off-screen (or on-screen) drawing of pictures, exported as a picture file. */
export interface CanvasPainter {
  /** Fetches a picture at a network address into a local file; drawing and saving use local files only. */
  download(url: string): Promise<LocalPicture>
  /**
   * Draws the layers in order on a width × height canvas (the given element, so the user
   * sees it being made, or an unseen one) and exports the whole area as a PNG picture.
   */
  draw(canvas: HTMLCanvasElement | null, width: number, height: number, layers: CanvasLayer[]): Promise<LocalPicture>
}

/** The phone's photo album. */
export interface PhotoAlbum {
  /** Rejects when the picture could not be saved. */
  save(picture: LocalPicture): Promise<void>
}

/** The phone's connection to the network. */
export interface NetworkStatus {
  /** Calls `handler` each time the connection comes back; the function returned stops that. */
  onOnline(handler: () => void): () => void
}

/** How every screen is drawn: the default look, or 长辈版 (larger type and targets, darker tones). */
export interface Appearance {
  /** Draws the app in the care look (its styles are fetched the first time) or back in the default one; rejects when those styles cannot be had. */
  setCare(on: boolean): Promise<void>
}

export interface Platform {
  storage: KeyValueStorage
  appearance: Appearance
  navigation: SystemNavigation
  transport: Transport
  feedback: Feedback
  systemInfo(): SystemInfo
  signer: Signer
  random: RandomSource
  wechatPay: WechatPayBridge
  scanner: CodeScanner
  pictures: PictureChooser
  share: ShareServices
  canvas: CanvasPainter
  album: PhotoAlbum
  network: NetworkStatus
  /** Leave the app. */
  quit(): void
}
