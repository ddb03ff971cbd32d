import type { AnyEndpoint } from './define'
import * as autotrophy from './autotrophy'
import * as cart from './cart'
import * as feedback from './feedback'
import * as live from './live'
import * as mall from './mall'
import * as onboarding from './onboarding'
import * as security from './security'
import * as order from './order'
import * as refund from './refund'
import * as session from './session'
import * as staff from './staff'
import * as upload from './upload'
import * as workbench from './workbench'

/**
 * Every definition, by name: for the sandbox, the API document and tests.
 * The app never imports this module: a screen imports its area's module, so
 * its schemas travel in its own chunk.
 */
const areas = [autotrophy, cart, feedback, live, mall, onboarding, order, refund, security, session, staff, upload, workbench]

const isEndpoint = (x: unknown): x is AnyEndpoint => typeof x === 'object' && x !== null && 'reply' in x && 'path' in x && 'name' in x

export const definitions: readonly AnyEndpoint[] = areas.flatMap((area) => Object.values(area).filter(isEndpoint))

type NamesOf<Area> = { [K in keyof Area]: Area[K] extends AnyEndpoint ? Area[K]['name'] : never }[keyof Area]

/** The name of every defined endpoint (add each area's module here). */
export type DefinedName =
  | NamesOf<typeof autotrophy>
  | NamesOf<typeof cart>
  | NamesOf<typeof feedback>
  | NamesOf<typeof live>
  | NamesOf<typeof mall>
  | NamesOf<typeof onboarding>
  | NamesOf<typeof order>
  | NamesOf<typeof refund>
  | NamesOf<typeof security>
  | NamesOf<typeof session>
  | NamesOf<typeof staff>
  | NamesOf<typeof upload>
  | NamesOf<typeof workbench>
