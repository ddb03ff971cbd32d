/*
 * Runs the whole screen audit in the default look, with its listed contrast exceptions.
 */
import { auditEveryScreen } from './a11y-screens'

auditEveryScreen('default')
