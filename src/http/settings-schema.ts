/**
 * Everything configurable about a deployment. The file `/settings.json` beside
 * the app must match this shape before anything else starts.
 *
 * Checked by hand, not with the schema library the endpoint definitions use:
 * this is the one check every start runs before its first screen, and a
 * library module there would carry every function any screen's schemas use.
 */

/** A member's check: what is kept of its value (trimmed, copied), or `undefined` with the bad keys added. */
type Check<T> = (value: unknown, path: string, bad: string[]) => T | undefined

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null

/** A text that passes `test`, kept as `keep` makes it. */
const textThat =
  (test: (s: string) => boolean, keep = (s: string) => s): Check<string> =>
  (value, path, bad) => {
    if (typeof value === 'string' && test(value)) return keep(value)
    bad.push(path)
    return undefined
  }

const EMAIL = /^[\w+-]+(?:\.[\w+-]+)*@[\da-zA-Z]+(?:[.-][\da-zA-Z]+)*\.[a-zA-Z]{2,}$/u
const PKCS8_PEM = /-----BEGIN PRIVATE KEY-----[\s\S]+-----END PRIVATE KEY-----/

/** Not empty once trimmed; kept trimmed. */
const text = textThat(
  (s) => s.trim() !== '',
  (s) => s.trim(),
)
/** As the browser reads an address (`new URL`: older phones' browsers lack `URL.canParse`). */
const url = textThat((s) => {
  try {
    return Boolean(new URL(s))
  } catch {
    return false
  }
})
const email = textThat((s) => EMAIL.test(s))

/** Names an object read from outside must not set on the one built from it. */
const UNSAFE_KEYS = new Set(['__proto__', 'prototype', 'constructor'])

/** Any names, each with a text (which may be empty). */
const textRecord: Check<Record<string, string>> = (value, path, bad) => {
  if (!isObject(value)) return void bad.push(path)
  const before = bad.length
  const out: Record<string, string> = {}
  for (const [key, entry] of Object.entries(value)) {
    if (UNSAFE_KEYS.has(key)) continue
    if (typeof entry === 'string') out[key] = entry
    else bad.push(`${path}.${key}`)
  }
  return bad.length === before ? out : undefined
}

type Shape = Record<string, Check<unknown>>
type Of<S extends Shape> = { [K in keyof S]: S[K] extends Check<infer T> ? T : never }

/** The members listed, each checked (every bad one named); others are left out. */
const object =
  <S extends Shape>(shape: S): Check<Of<S>> =>
  (value, path, bad) => {
    if (!isObject(value)) return void bad.push(path || '(file)')
    const before = bad.length
    const out: Record<string, unknown> = {}
    for (const [key, check] of Object.entries(shape)) out[key] = check(value[key], path ? `${path}.${key}` : key, bad)
    return bad.length === before ? (out as Of<S>) : undefined
  }

const settingsShape = {
  productionBaseUrl: url,
  testBaseUrl: url,
  /** Header of the plain GET calls of onboarding. */
  defaultHeader: textRecord,
  /** Shop chosen as `alias` at sign-in is stored as `target`. */
  shopIdAlias: object({ alias: text, target: text }),
  servicePhone: text,
  liveRoomTenantId: text,
  wechatCorpId: text,
  wechatServiceUrl: url,
  wechatAppId: text,
  /** WeChat Pay merchant id used by order confirmation. */
  confirmPayMerchantId: text,
  /** WeChat Pay merchant id used by the order list and the order detail. */
  orderPayMerchantId: text,
  /** PKCS#8 PEM private key that signs payment invocations. Secret. */
  payPrivateKey: textThat((s) => PKCS8_PEM.test(s)),
  miniProgramAppId: text,
  contactEmail: email,
  operator: object({
    companyName: text,
    address: text,
    phone: text,
    email: email,
    website: url,
    court: text,
    pushPolicyUrl: url,
  }),
}

export type SettingsFile = Of<typeof settingsShape>

/** Checks a parsed settings file: its value, or the dotted names of the bad keys. */
export function checkSettingsFile(raw: unknown): { ok: true; value: SettingsFile } | { ok: false; badKeys: string[] } {
  const bad: string[] = []
  const value = object(settingsShape)(raw, '', bad)
  return value ? { ok: true, value } : { ok: false, badKeys: [...new Set(bad)] }
}

/** Keys whose values must never be logged or shown. */
export const SECRET_KEYS = ['payPrivateKey'] as const
