// A modular schema library: only the checks used here reach the first load.
import * as v from 'valibot'

/**
 * Everything configurable about a deployment. The file `/settings.json` beside
 * the app must match this shape before anything else starts.
 */
const text = v.pipe(v.string(), v.trim(), v.minLength(1))
const url = v.pipe(v.string(), v.url())
const email = v.pipe(v.string(), v.email())

export const settingsSchema = v.object({
  productionBaseUrl: url,
  testBaseUrl: url,
  /** Header of the plain GET calls of onboarding. */
  defaultHeader: v.record(v.string(), v.string()),
  /** Shop chosen as `alias` at sign-in is stored as `target`. */
  shopIdAlias: v.object({ alias: text, target: text }),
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
  payPrivateKey: v.pipe(v.string(), v.regex(/-----BEGIN PRIVATE KEY-----[\s\S]+-----END PRIVATE KEY-----/, 'PKCS#8 PEM')),
  miniProgramAppId: text,
  contactEmail: email,
  operator: v.object({
    companyName: text,
    address: text,
    phone: text,
    email: email,
    website: url,
    court: text,
    pushPolicyUrl: url,
  }),
})

export type SettingsFile = v.InferOutput<typeof settingsSchema>

/** Checks a parsed settings file: its value, or the dotted names of the bad keys. */
export function checkSettingsFile(raw: unknown): { ok: true; value: SettingsFile } | { ok: false; badKeys: string[] } {
  const result = v.safeParse(settingsSchema, raw)
  if (result.success) return { ok: true, value: result.output }
  const badKeys = result.issues.map((i) => (i.path ?? []).map((p) => String(p.key)).join('.') || '(file)')
  return { ok: false, badKeys: [...new Set(badKeys)] }
}

/** Keys whose values must never be logged or shown. */
export const SECRET_KEYS = ['payPrivateKey'] as const
