import { ref } from 'vue'
import { useHttp } from '../../http/client'
import { failureText, logFailure } from '../../http/outcome'
import { sessionCalls } from '../../http/session-calls'
import { usePlatform } from '../../platform'
import { useCodeTimer } from './use-code-timer'

/**
 * The send-code link of every screen that asks for an SMS code: the slider
 * puzzle first, then a code to the number `phone` gives at that moment. The
 * 60 s count starts only when the server says it sent one; a refusal (too
 * soon, too many) shows the server's message and leaves the link as it was.
 * `check` may stop it before the puzzle with a toast.
 */
export function useSendCode(phone: () => string, check: () => string | null = () => null) {
  const http = useHttp()
  const { feedback } = usePlatform()
  const toast = (title: string) => feedback.toast({ title, icon: 'none' })

  const tips = ref('')
  const seconds = ref(60)
  const color = ref(false)
  const sliderVerifyFLag = ref(false)
  const timer = useCodeTimer(seconds.value, (text) => (tips.value = text))
  /** A send is waiting for its answer. */
  let sending = false

  function getCode() {
    const problem = check()
    if (problem) return toast(problem)
    sliderVerifyFLag.value = true
  }

  async function verifyResult(solved: boolean) {
    sliderVerifyFLag.value = false
    if (!solved || sending) return
    if (!timer.canGetCode()) return toast('倒计时结束后再发送')
    sending = true
    try {
      // Off the login screen's first load; fetched by the time the puzzle is solved.
      const { getAuthCode } = await sessionCalls()
      await http.call(getAuthCode, { data: { telephone: phone() } })
    } catch (err) {
      // A refusal (too soon, too many) says why in its message.
      logFailure('code request failed', err)
      return toast(failureText(err, '验证码发送失败，请稍后再试'))
    } finally {
      sending = false
    }
    color.value = true
    toast('验证码已发送')
    timer.start()
  }

  return { tips, seconds, color, sliderVerifyFLag, getCode, verifyResult }
}
