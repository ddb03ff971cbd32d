import type { Directive } from 'vue'

/**
 * For a tappable element that is not a button (a chip, a column entry): it
 * takes the focus, and Enter or Space taps it, as they do a button. The
 * element names its role itself (`role="tab"`, `role="button"`, ...).
 */
export const vActivate: Directive<HTMLElement> = {
  mounted(el) {
    if (!el.hasAttribute('tabindex')) el.tabIndex = 0
    el.addEventListener('keydown', (e) => {
      if (e.target !== el || (e.key !== 'Enter' && e.key !== ' ')) return
      e.preventDefault()
      el.click()
    })
  },
}
