/*
 * Keeps feedback in memory per store; addFeedback appends to the list feedbackOf creates on first
 * use, then drops the oldest entries beyond 500.
 */
import type { ComplaintRequest } from '../../src/http/api/feedback'
import type { SandboxStore } from '../store'

/** Feedback sent from the app's feedback screen, oldest first. */
export interface FeedbackRecord extends ComplaintRequest {
  shopId: string
  sentAt: number
}

const MAX_FEEDBACK = 500
const all = new WeakMap<SandboxStore, FeedbackRecord[]>()

export function feedbackOf(store: SandboxStore): FeedbackRecord[] {
  let list = all.get(store)
  if (!list) {
    list = []
    all.set(store, list)
  }
  // This is the live array, not a copy: addFeedback relies on that.
  return list
}

export function addFeedback(store: SandboxStore, record: FeedbackRecord): void {
  const list = feedbackOf(store)
  list.push(record)
  if (list.length > MAX_FEEDBACK) list.splice(0, list.length - MAX_FEEDBACK)
}
