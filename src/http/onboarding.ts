import { useApplicant, type ApplicantSession } from './applicant'
import { useHttp, type Http } from './client'
import { onboardingPaths } from './catalogue'
import type { RequestData } from './encode'
import { useSession, type SessionStore } from './session'
import type { Settings } from './settings'
import { useSettings } from './use-settings'

/** Onboarding calls: the plain call under `baseUrl`, whatever environment is stored. */
export function createOnboarding(http: Http, session: SessionStore, settings: Pick<Settings, 'defaultHeader'>, applicant: Pick<ApplicantSession, 'tokenFor'>) {
  const url = (path: string) => http.baseUrl + path
  return {
    // The application names the bank account the shop's money goes to: it carries a session of
    // the shop's administrator, the one signed in or, right after registering, the new owner's.
    newSettlement: <T>(record: RequestData) => {
      const shopId = Array.isArray(record) ? '' : String((record as Record<string, unknown>).shopId ?? '')
      const token = applicant.tokenFor(shopId) || session.get('token')
      const headers = { 'Content-Type': 'application/json;utf-8', ...(token ? { Authorization: token } : {}) }
      return http.request<T>(url(onboardingPaths.newSettlement), record, headers, 'POST')
    },
    httpAreaList: <T>(data: RequestData) => http.request<T>(url(onboardingPaths.httpAreaList), data, { ...settings.defaultHeader }, 'GET'),
    httpBankList: <T>(data: RequestData) => http.request<T>(url(onboardingPaths.httpBankList), data, { ...settings.defaultHeader }, 'GET'),
    httpQueryAuditStatus: <T>(businessCode: string) =>
      http.request<T>(
        // The code is one path segment, whatever it holds.
        url(onboardingPaths.httpQueryAuditStatus + encodeURIComponent(businessCode)),
        {},
        {
          'Content-Type': 'application/x-www-form-urlencoded;utf-8',
          Authorization: session.get('token'),
          shopId: session.get('shopId'),
        },
        'GET',
      ),
  }
}

export type Onboarding = ReturnType<typeof createOnboarding>

/** The onboarding calls on the app's own server access (inside a component's setup). */
export function useOnboarding(): Onboarding {
  return createOnboarding(useHttp(), useSession(), useSettings(), useApplicant())
}
