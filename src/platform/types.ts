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
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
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
}

export interface SystemInfo {
  platform: string
  windowWidth: number
  windowHeight: number
  pixelRatio: number
  language: string
}

/** The system back key and the address shown for the top page. */
export interface SystemNavigation {
  /** Called when the user presses the system back key or swipes back. */
  onBack(handler: () => void): void
  /** Shows where the user is (the browser's address bar). */
  showLocation(location: string): void
}

export interface Platform {
  storage: KeyValueStorage
  navigation: SystemNavigation
  transport: Transport
  feedback: Feedback
  systemInfo(): SystemInfo
  /** Leave the app. */
  quit(): void
}
