import { ref } from 'vue'
import { OPENER_EVENT, useOpenerEventChannel } from '../../frame'
import { updateStaff as updateStaffEndpoint, type UpdateStaffRequest } from '../../http/api/security'
import type { Http } from '../../http/client'
import { isRefused, logFailure } from '../../http/outcome'
import type { Feedback } from '../../platform'

/** The proof of the flow's check, as the screen below handed it on. */
export function useVerifyToken() {
  const verifyToken = ref('')
  useOpenerEventChannel().on(OPENER_EVENT, (data: unknown) => {
    const token = (data as { verifyToken?: unknown } | undefined)?.verifyToken
    if (typeof token === 'string') verifyToken.value = token
  })
  return verifyToken
}

/**
 * Sends one change of the signed-in user with the flow's proof; true when the
 * server took it. A proof the server no longer takes is said, since the user
 * must go through the check again.
 */
export async function updateStaff(http: Http, feedback: Feedback, change: Omit<UpdateStaffRequest, 'verifyToken'>, verifyToken: string): Promise<boolean> {
  try {
    await http.call(updateStaffEndpoint, { data: { ...change, verifyToken } })
    return true
  } catch (err) {
    logFailure('account change failed', err)
    if (isRefused(err, updateStaffEndpoint, 403)) feedback.toast({ title: err.serverMessage, icon: 'none' })
    return false
  }
}
