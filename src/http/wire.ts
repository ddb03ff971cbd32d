/**
 * The plain facts of a definition that the app's own call road needs on every
 * start: no schema library here, so the first load does not carry it (it comes
 * with the definitions, in the chunks of the screens that call them).
 */

export const API_PREFIX = '/sell-portal'

export const CONTENT_TYPE = {
  form: 'application/x-www-form-urlencoded',
  json: 'application/json',
} as const

/** Full path of an endpoint, with an appended value where the endpoint takes one. */
export function pathOf(ep: { readonly path: string; readonly append?: '' | '/' }, appended?: string | number): string {
  if (appended === undefined) return ep.path
  return ep.path + (ep.append ?? '/') + String(appended)
}
