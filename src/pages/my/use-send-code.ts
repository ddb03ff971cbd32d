import { ref } from 'vue'
import { useCodeTimer } from '../../components/code-timer/use-code-timer'
import { useHttp } from '../../http/client'
import { usePlatform } from '../../platform'

/**
 * The send-code link of the account screens: the slider puzzle first, then
 * one code per 60 s to the number `phone` gives at that moment.
 */
export function useSendCode(phone: () => string) {
  const http = useHttp()
  const { feedback } = usePlatform()

  const tips = ref('')
  const seconds = ref(60)
  const color = ref(false)
  const sliderVerifyFLag = ref(false)
  const timer = useCodeTimer(seconds.value, (text) => (tips.value = text))

  function getCode() {
    sliderVerifyFLag.value = true
  }

  function verifyResult(solved: boolean) {
    sliderVerifyFLag.value = false
    if (!solved) return
    if (!timer.canGetCode()) return feedback.toast({ title: '倒计时结束后再发送', icon: 'none' })
    // The code reaches the user by SMS only; the reply tells us nothing.
    http.call('getAuthCode', { data: { telephone: phone() } }).catch(() => {})
    color.value = true
    feedback.toast({ title: '验证码已发送', icon: 'none' })
    timer.start()
  }

  return { tips, seconds, color, sliderVerifyFLag, getCode, verifyResult }
}
