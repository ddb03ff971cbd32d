import { onScopeDispose, ref } from 'vue'

export interface CodeTimerTexts {
  start: string
  counting: (seconds: number) => string
  end: string
}

const defaultTexts: CodeTimerTexts = {
  start: '获取验证码',
  counting: (s) => `${s}s后重新获取`,
  end: '重新获取',
}

/**
 * The resend countdown of the send-code link. It keeps counting while its page
 * is hidden, and reports its text on every change.
 */
export function useCodeTimer(seconds: number, onChange: (text: string) => void, texts: CodeTimerTexts = defaultTexts) {
  const remaining = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function start() {
    stop()
    remaining.value = seconds
    onChange(texts.counting(remaining.value))
    timer = setInterval(() => {
      remaining.value--
      if (remaining.value <= 0) {
        stop()
        onChange(texts.end)
      } else onChange(texts.counting(remaining.value))
    }, 1000)
  }

  onChange(texts.start)
  onScopeDispose(stop)

  return {
    start,
    /** A new code may be requested now. */
    canGetCode: () => timer === undefined,
  }
}
