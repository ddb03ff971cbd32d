import type * as SessionDefinitions from './api/session'

let loading: Promise<typeof SessionDefinitions> | undefined

/**
 * The definitions of signing in and of the SMS codes, off the first load: the
 * login screen is the first screen of most starts, and its definitions would
 * bring the schema library with every function any screen's schemas use. The
 * app fetches them in its first quiet moment (platform/browser/first-screen.ts);
 * a tap that comes sooner waits for them here. A failed fetch is tried again
 * on the next call.
 */
export function sessionCalls(): Promise<typeof SessionDefinitions> {
  return (loading ??= import('./api/session').catch((err: unknown) => {
    loading = undefined
    throw err
  }))
}
