// The mini build of the schema library: only the checks used here reach the first load.
import * as z from 'zod/mini'

/**
 * Everything configurable about a deployment. The file `/settings.json` beside
 * the app must match this shape before anything else starts.
 */
const text = z.string().check(z.trim(), z.minLength(1))
const url = z.url()

export const settingsSchema = z.object({
  productionBaseUrl: url,
  testBaseUrl: url,
  /** Header of the plain GET calls of onboarding. */
  defaultHeader: z.record(z.string(), z.string()),
  /** Shop chosen as `alias` at sign-in is stored as `target`. */
  shopIdAlias: z.object({ alias: text, target: text }),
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
  payPrivateKey: z.string().check(z.regex(/-----BEGIN PRIVATE KEY-----[\s\S]+-----END PRIVATE KEY-----/, 'PKCS#8 PEM')),
  miniProgramAppId: text,
  contactEmail: z.email(),
  operator: z.object({
    companyName: text,
    address: text,
    phone: text,
    email: z.email(),
    website: url,
    court: text,
    pushPolicyUrl: url,
  }),
})

export type SettingsFile = z.infer<typeof settingsSchema>

/** Keys whose values must never be logged or shown. */
export const SECRET_KEYS = ['payPrivateKey'] as const
