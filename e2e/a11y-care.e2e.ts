/*
 * Runs the whole screen audit in the 长辈版 look, which allows no contrast failures.
 */
import { auditEveryScreen } from './a11y-screens'

auditEveryScreen('长辈版')
