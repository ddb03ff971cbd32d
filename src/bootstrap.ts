import { createApp, type App as VueApp } from 'vue'
import TheApp from './TheApp.vue'
import { createPageStack, installStack, type PageLoader, type PageStack } from './frame/stack'
import { createCareMode, installCareMode, type CareMode } from './frame/care-mode'
import { ENTRY_PAGE, type PagePath } from './frame/registry'
import { pageLoaders } from './frame/pages'
import { createApplicantSession, installApplicant, type ApplicantSession } from './http/applicant'
import { createHttp, installHttp, type Http } from './http/client'
import { FIRST_READS, type FirstRead } from './first-reads'
import { createSessionStore, installSession, type SessionStore } from './http/session'
import { installSettings } from './http/use-settings'
import type { Settings } from './http/settings'
import { installPlatform, type Platform } from './platform'

export interface QelvoApp {
  app: VueApp
  stack: PageStack
  session: SessionStore
  http: Http
  applicant: ApplicantSession
  care: CareMode
}

/** Builds the whole app on a platform: the frame, the session store and the server access. */
export function createQelvoApp(platform: Platform, settings: Settings, loaders: Partial<Record<string, PageLoader>> = pageLoaders): QelvoApp {
  const session = createSessionStore(platform.storage)
  const stack = createPageStack({
    loaders,
    quit: () => platform.quit(),
    confirmQuit: () => {
      platform.feedback.nativeToast('再按一次退出应用')
      return true
    },
    onTopChange: (location) => platform.navigation.showLocation(location),
  })
  platform.navigation.onBack(() => stack.systemBack())
  const http = createHttp({
    platform,
    session,
    settings,
    // Nothing of the ended session may stay over the login screen.
    onSessionEnded: () => {
      platform.feedback.closeAll()
      stack.relaunch(ENTRY_PAGE)
    },
  })

  const care = createCareMode(platform.storage, platform.appearance)

  const app = createApp(TheApp)
  installPlatform(app, platform)
  installSession(app, session)
  installStack(app, stack)
  installHttp(app, http)
  const applicant = createApplicantSession()
  installApplicant(app, applicant)
  installSettings(app, settings)
  installCareMode(app, care)
  return { app, stack, session, http, applicant, care }
}

/**
 * Where the app opens: the login screen, or the purchase tab for a merchant still signed in.
 * A token without a shop is a sign-in left at the shop picker: every call would be refused.
 */
export function landingPage(session: Pick<SessionStore, 'get'>): PagePath {
  return isSignedIn(session) ? 'pages/purchase/index' : ENTRY_PAGE
}

export function isSignedIn(session: Pick<SessionStore, 'get'>): boolean {
  return session.get('token') !== '' && session.get('shopId') !== ''
}

/**
 * Sends the landing page's first reads as soon as their definitions are in (the page's code needs
 * them too, so they come before it runs); a second call while they are on their way sends nothing.
 */
export async function prefetchLanding({ session, http }: Pick<QelvoApp, 'session' | 'http'>): Promise<void> {
  const reads = FIRST_READS[landingPage(session)]
  let list: readonly FirstRead[]
  try {
    list = reads ? await reads() : []
  } catch {
    // Not fetched: the page asks for its reads itself once its code comes.
    return
  }
  for (const read of list) {
    if (typeof read === 'string') http.prefetch(read)
    else http.prefetch(read)
  }
}

export function launch({ stack, session, http }: Pick<QelvoApp, 'stack' | 'session' | 'http'>): void {
  const landing = landingPage(session)
  // What the shop picker's cancel would have dropped.
  if (landing === ENTRY_PAGE && session.get('token') !== '') session.remove('token', 'userId')
  void prefetchLanding({ session, http })
  if (landing === ENTRY_PAGE) stack.launch(ENTRY_PAGE)
  else stack.relaunch(landing)
}
