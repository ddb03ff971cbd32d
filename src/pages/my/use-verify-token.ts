import { ref } from 'vue'
import { OPENER_EVENT, useOpenerEventChannel } from '../../frame'
import type { CallFailure, Http } from '../../http/client'
import type { UpdateStaffRequest } from '../../http/records'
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
    const reply = await http.call('updateStaff', { data: { ...change, verifyToken } })
    if (reply.code === 403) feedback.toast({ title: reply.message, icon: 'none' })
    return reply.code === 200
  } catch (err) {
    console.warn('account change failed:', (err as CallFailure).errMsg)
    return false
  }
}
