import { useApplicant, type ApplicantSession } from './applicant'
import { API_PREFIX, checkReply, pathOf, type AnyEndpoint, type ReplyOf, type RequestOf } from './api/define'
import { httpAreaList, httpBankList, httpQueryAuditStatus, newSettlement } from './api/onboarding'
import { useHttp, type Http } from './client'
import type { RequestData } from './encode'
import { BadReply } from './outcome'
import type { Envelope } from './records'
import { useSession, type SessionStore } from './session'
import type { Settings } from './settings'
import { useSettings } from './use-settings'

/**
 * Onboarding calls: the plain road under `baseUrl`, whatever environment is
 * stored. A non-200 HTTP status fails with its body; a reply that does not
 * fit its definition fails as a BadReply.
 */
export function createOnboarding(http: Http, session: SessionStore, settings: Pick<Settings, 'defaultHeader'>, applicant: Pick<ApplicantSession, 'tokenFor'>) {
  // `baseUrl` ends with the API prefix the definitions' paths start with.
  const root = http.baseUrl.slice(0, -API_PREFIX.length)

  async function send<E extends AnyEndpoint>(ep: E, data: RequestData, headers: Record<string, string>, append?: string): Promise<Envelope<ReplyOf<E>>> {
    const reply = await http.request<unknown>(root + pathOf(ep, append), data, headers, ep.method)
    const envelope = typeof reply === 'object' && reply !== null && typeof (reply as Envelope).code === 'number' ? (reply as Envelope) : undefined
    const problem = envelope ? checkReply(ep, envelope.code, envelope.data, envelope) : { path: '' }
    if (problem) {
      const bad = new BadReply(ep.name, problem.path)
      // The path only, never the values: an application carries the bank account.
      console.warn(bad.message)
      throw bad
    }
    return envelope as Envelope<ReplyOf<E>>
  }

  return {
    // The application names the bank account the shop's money goes to: it carries a session of
    // the shop's administrator, the one signed in or, right after registering, the new owner's.
    newSettlement: (record: RequestOf<typeof newSettlement>) => {
      const shopId = String(record.shopId ?? '')
      const token = applicant.tokenFor(shopId) || session.get('token')
      const headers = { 'Content-Type': 'application/json;utf-8', ...(token ? { Authorization: token } : {}) }
      return send(newSettlement, record as RequestData, headers)
    },
    httpAreaList: (data: RequestOf<typeof httpAreaList>) => send(httpAreaList, data, { ...settings.defaultHeader }),
    httpBankList: (data: RequestOf<typeof httpBankList>) => send(httpBankList, data, { ...settings.defaultHeader }),
    httpQueryAuditStatus: (businessCode: string) =>
      send(
        httpQueryAuditStatus,
        {},
        {
          'Content-Type': 'application/x-www-form-urlencoded;utf-8',
          Authorization: session.get('token'),
          shopId: session.get('shopId'),
        },
        // The code is one path segment, whatever it holds.
        encodeURIComponent(businessCode),
      ),
  }
}

export type Onboarding = ReturnType<typeof createOnboarding>

/** The onboarding calls on the app's own server access (inside a component's setup). */
export function useOnboarding(): Onboarding {
  return createOnboarding(useHttp(), useSession(), useSettings(), useApplicant())
}
