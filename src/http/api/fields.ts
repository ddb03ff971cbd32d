import * as v from 'valibot'
import { CONTROL_CHARACTERS } from '../../utils/credentials'

/** Request members the definitions share. */

/** Text of at most `max` characters (may be empty). */
export const text = (max: number) => v.pipe(v.string(), v.maxLength(max))

/** Text of 1 to `max` characters. */
export const filled = (max: number) => v.pipe(v.string(), v.minLength(1), v.maxLength(max))

/**
 * A password or code: no control characters. The hash would take a trailing
 * NUL as nothing, so `qelvo2026` and `qelvo2026\0` would both sign in.
 */
export const secret = (min: number, max: number) =>
  v.pipe(v.string(), v.minLength(min), v.maxLength(max), v.regex(new RegExp(`^[^${CONTROL_CHARACTERS}]*$`, 'u')))
