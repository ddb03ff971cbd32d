import { closeToast, showLoadingToast, showToast } from 'vant'
import type { Feedback } from '../types'
import { holdBack } from './overlays'
import { drawToastsInLiveRegion } from './toast-region'
import { tone } from '../../styles/tones'

/** A dialog's button colour: a tone the looks map, or a variable of ours as it is. */
const colour = (c: string) => (c.startsWith('#') ? tone(c) : c)

/** Toasts and dialogs drawn by the control kit. */
export function createBrowserFeedback(): Feedback {
  drawToastsInLiveRegion()
  let previewLoaded = false
  let releaseModal = () => {}
  // The dialogs are fetched apart from the entry; a failed fetch is tried again at the next dialog.
  let dialogs: Promise<typeof import('./dialog')> | null = null
  const loadDialogs = () =>
    (dialogs ??= import('./dialog').catch((err: unknown) => {
      dialogs = null
      throw err
    }))
  return {
    toast(options) {
      const o = typeof options === 'string' ? { title: options } : options
      const icon = o.icon ?? 'none'
      const base = {
        message: o.title,
        ...(o.duration === undefined ? {} : { duration: o.duration }),
        ...(o.position === undefined ? {} : { position: o.position }),
      }
      if (icon === 'none') showToast(base)
      else showToast({ ...base, type: icon })
    },
    showLoading(title) {
      showLoadingToast({ message: title, forbidClick: true, duration: 0 })
    },
    hideLoading() {
      closeToast()
    },
    async modal(o) {
      const opts = {
        ...(o.title === undefined ? {} : { title: o.title }),
        message: o.content,
        confirmButtonText: o.confirmText ?? '确定',
        cancelButtonText: o.cancelText ?? '取消',
        confirmButtonColor: o.confirmColor === undefined ? 'var(--qelvo-red-strong)' : colour(o.confirmColor),
        ...(o.cancelColor === undefined ? {} : { cancelButtonColor: colour(o.cancelColor) }),
      }
      let kit: typeof import('./dialog')
      try {
        kit = await loadDialogs()
      } catch {
        // A dialog that cannot be shown is never taken as confirmed.
        return false
      }
      if (o.showCancel === false)
        return kit.showDialog(opts).then(
          () => true,
          () => false,
        )
      return new Promise<boolean>((resolve) => {
        // The back key answers the dialog as its cancel button does, and goes no further.
        const release = holdBack(() => {
          kit.closeDialog()
          resolve(false)
        })
        releaseModal = release
        kit
          .showConfirmDialog({ ...opts, closeOnPopstate: false })
          .then(
            () => resolve(true),
            () => resolve(false),
          )
          .finally(release)
      })
    },
    async alert(message) {
      window.alert(message)
    },
    nativeToast(message) {
      showToast({ message, position: 'bottom' })
    },
    previewImage(urls, current = 0) {
      // The viewer is heavy and rarely needed: load it on first use.
      previewLoaded = true
      void import('./image-preview').then((m) => m.preview(urls, current))
    },
    closeAll() {
      closeToast(true)
      releaseModal()
      if (dialogs)
        void dialogs.then(
          (m) => m.closeDialog(),
          () => {},
        )
      if (previewLoaded) void import('./image-preview').then((m) => m.closePreview())
    },
  }
}
