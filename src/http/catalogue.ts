import type { BodyEncoding, HttpMethod, SessionHeaders } from './api/define'
import { pathOf } from './wire'

/**
 * @deprecated The endpoints of the areas that have no definitions yet
 * (`src/http/api/<area>.ts`), by name. Each area's definitions take its
 * entries out of here; once none is left this file goes.
 */
export { API_PREFIX, CONTENT_TYPE } from './wire'
export type { BodyEncoding, HttpMethod, SessionHeaders }

export interface Endpoint {
  readonly path: string
  readonly method: HttpMethod
  readonly body: BodyEncoding
  readonly headers: SessionHeaders
  /** Separator put between the path and an appended value (an id or number). */
  readonly append?: '' | '/'
}

// Every area has its definitions now; the road by name goes with this file.
export const endpoints: Readonly<Record<string, Endpoint>> = {}

export type EndpointName = never

/** Full path of an endpoint, with an appended value where the endpoint takes one. */
export function endpointPath(name: EndpointName, appended?: string | number): string {
  return pathOf(endpoints[name], appended)
}
