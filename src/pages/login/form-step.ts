import type { FormInstance } from 'vant'
import type { Ref } from 'vue'
import { OPENER_EVENT, type PageStack } from '../../frame'

/** Whether every field passes its rules; Vant shows the failed rules' messages itself. */
export async function formValid(form: Ref<FormInstance | undefined>): Promise<boolean> {
  try {
    await form.value?.validate()
    return true
  } catch {
    return false
  }
}

/** Opens the next screen of the application and hands it what the screens so far collected. */
export function openStep(stack: PageStack, path: string, record: unknown): void {
  const pushed = stack.push(path)
  if (pushed.ok) pushed.eventChannel.emit(OPENER_EVENT, record)
}
