import type { SystemNavigation } from '../types'
import { closeTopOverlay } from './overlays'

const EDGE = 24
const SWIPE = 80

/**
 * The browser's back button and a swipe from the left edge act as the system
 * back key. One extra history entry is kept on top of the app's own, so a
 * back press lands on our entry, which we report and then put back.
 */
export function createBrowserNavigation(win: Window = window): SystemNavigation & { leave(): void } {
  let handler: (() => void) | null = null
  let leaving = false
  let location = ''
  let writing = false

  win.history.replaceState({ qelvo: 'base' }, '', win.location.href)
  win.history.pushState({ qelvo: 'top' }, '', win.location.href)

  win.addEventListener('popstate', () => {
    if (leaving) return
    win.history.pushState({ qelvo: 'top' }, '', location || win.location.href)
    if (!closeTopOverlay()) handler?.()
  })

  let start: { x: number; y: number } | null = null
  win.addEventListener(
    'touchstart',
    (e) => {
      const t = e.touches[0]
      start = t && t.clientX - (win.innerWidth > 480 ? (win.innerWidth - 480) / 2 : 0) <= EDGE ? { x: t.clientX, y: t.clientY } : null
    },
    { passive: true },
  )
  win.addEventListener(
    'touchend',
    (e) => {
      const t = e.changedTouches[0]
      if (!start || !t) return
      const dx = t.clientX - start.x
      const dy = Math.abs(t.clientY - start.y)
      start = null
      if (dx > SWIPE && dy < dx / 2 && !closeTopOverlay()) handler?.()
    },
    { passive: true },
  )

  return {
    onBack(h) {
      handler = h
    },
    showLocation(loc) {
      location = `#/${loc}`
      // Written once the new screen has painted: on a phone it is a few ms of the tap's frame,
      // and nobody reads the address bar that fast. Changes before then write only the last.
      if (writing) return
      writing = true
      win.requestAnimationFrame(() =>
        win.setTimeout(() => {
          writing = false
          if (!leaving) win.history.replaceState({ qelvo: 'top' }, '', location)
        }, 0),
      )
    },
    leave() {
      // Step back past both of the app's entries to wherever the user came from.
      leaving = true
      win.history.go(-2)
    },
  }
}
