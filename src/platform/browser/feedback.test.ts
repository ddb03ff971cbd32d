/*
 * Checks how the browser feedback turns dialogs into a yes or no answer, and how toasts and
 * loading text reach screen readers. The dialog chunk is replaced by a mock for each test, and the
 * feedback module is loaded afresh after it, so a test controls both what the dialog answers and
 * whether it loads at all.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

// The dialogs come in a chunk of their own: what the merchant's answer becomes, and what a failed fetch does.
async function feedbackWith(dialog: () => object) {
  // Cached modules are dropped first, or an earlier test's feedback would keep its dialogs. doMock
  // affects later imports only, so feedback is imported after it.
  vi.resetModules()
  vi.doMock('./dialog', dialog)
  const { createBrowserFeedback } = await import('./feedback')
  return createBrowserFeedback()
}

afterEach(() => {
  vi.doUnmock('./dialog')
})

describe('browser feedback dialogs', () => {
  it.each([
    ['confirmed', () => Promise.resolve('confirm'), true],
    ['cancelled', () => Promise.reject(new Error('cancel')), false],
  ])('should answer %s as the dialog was', async (_, answer, expected) => {
    // The kit reports a cancel as a rejected promise, which modal must turn into false instead of
    // passing on.
    const showConfirmDialog = vi.fn(answer)
    const feedback = await feedbackWith(() => ({ showConfirmDialog, showDialog: vi.fn(), closeDialog: vi.fn() }))
    await expect(feedback.modal({ content: '确定删除吗？' })).resolves.toBe(expected)
    expect(showConfirmDialog).toHaveBeenCalledWith(expect.objectContaining({ message: '确定删除吗？', confirmButtonText: '确定', cancelButtonText: '取消' }))
  })

  it('should close the dialog as cancelled on a back press, and leave later back presses to the screens', async () => {
    // This dialog never settles by itself, so only the back press can produce the answer.
    const showConfirmDialog = vi.fn(() => new Promise(() => {}))
    const closeDialog = vi.fn()
    const feedback = await feedbackWith(() => ({ showConfirmDialog, showDialog: vi.fn(), closeDialog }))
    // Imported after the reset, so this is the same overlays module the fresh feedback registered
    // with.
    const { closeTopOverlay } = await import('./overlays')
    const answer = feedback.modal({ content: '确认核销此订单吗？' })
    // The dialog chunk loads asynchronously, so the back press waits until the dialog has really
    // been asked for.
    await vi.waitFor(() => expect(showConfirmDialog).toHaveBeenCalled())
    expect(closeTopOverlay()).toBe(true)
    await expect(answer).resolves.toBe(false)
    expect(closeDialog).toHaveBeenCalledOnce()
    expect(closeTopOverlay()).toBe(false)
  })

  it('should answer "not confirmed" when the dialogs cannot be fetched, and fetch them again for the next one', async () => {
    // The factory throws while this is true. The second modal succeeds only if the failed import
    // is not remembered.
    let fail = true
    const showConfirmDialog = vi.fn(() => Promise.resolve('confirm'))
    const feedback = await feedbackWith(() => {
      if (fail) throw new Error('offline')
      return { showConfirmDialog, showDialog: vi.fn(), closeDialog: vi.fn() }
    })
    await expect(feedback.modal({ content: '确定删除吗？' })).resolves.toBe(false)
    fail = false
    await expect(feedback.modal({ content: '确定删除吗？' })).resolves.toBe(true)
  })
})

describe('browser feedback for screen readers', () => {
  it('should draw each toast and the loading text inside a polite live region that was there before them', async () => {
    const feedback = await feedbackWith(() => ({ showConfirmDialog: vi.fn(), showDialog: vi.fn(), closeDialog: vi.fn() }))
    // Earlier tests may have left regions in the document, so the newest is taken. It must exist
    // and be empty before the first message, since readers announce changes to a region they
    // already know.
    const region = [...document.querySelectorAll('[aria-live="polite"]')].at(-1)!
    expect([region.getAttribute('role'), region.textContent]).toEqual(['status', ''])
    const heard: string[] = []
    new MutationObserver(() => heard.push(region.textContent?.trim() ?? '')).observe(region, { childList: true, characterData: true, subtree: true })
    feedback.toast('验证码已发送')
    await vi.waitFor(() => expect(heard.at(-1)).toBe('验证码已发送'))
    feedback.showLoading('加载中')
    await vi.waitFor(() => expect(heard.at(-1)).toBe('加载中'))
    // Read as words, not as a dialog that takes the focus.
    expect(region.querySelector('[role="dialog"], [tabindex]')).toBeNull()
  })
})
