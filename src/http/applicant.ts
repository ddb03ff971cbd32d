import { inject, type App, type InjectionKey } from 'vue'

/**
 * The session of a store just registered, held in memory only while its
 * owner goes on into the WeChat Pay application: the application and its
 * pictures must prove that the shop is the applicant's, and nothing of the
 * registration is stored on the phone (the merchant signs in as usual once
 * the road ends at the login screen).
 */
export interface ApplicantSession {
  hold(shopId: string, token: string): void
  /** The held `Authorization` value for that shop; the empty text for any other. */
  tokenFor(shopId: string): string
  /** The held `Authorization` value, whichever shop it is for. */
  token(): string
  drop(): void
}

export function createApplicantSession(): ApplicantSession {
  let held: { shopId: string; token: string } | null = null
  return {
    hold: (shopId, token) => void (held = { shopId, token }),
    tokenFor: (shopId) => (held && held.shopId === shopId ? held.token : ''),
    token: () => held?.token ?? '',
    drop: () => void (held = null),
  }
}

const key: InjectionKey<ApplicantSession> = Symbol('applicant')

export function installApplicant(app: App, applicant: ApplicantSession): void {
  app.provide(key, applicant)
}

export function useApplicant(): ApplicantSession {
  const a = inject(key)
  if (!a) throw new Error('the applicant session is not installed')
  return a
}
