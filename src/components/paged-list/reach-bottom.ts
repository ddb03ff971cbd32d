/** How close to the end of a scroll area counts as its bottom, in px. */
export const BOTTOM_DISTANCE = 50

/**
 * A scroll handler that calls `onBottom` once each time the area arrives near
 * its end; it must leave and come back (or `rearm` after new rows) to call again.
 * `onNear`, when given, is called while the end is less than a screen away
 * but not yet reached (for asking the next page ahead).
 */
export function reachBottomHandler(onBottom: () => void, onNear?: () => void): { onScroll: (e: Event) => void; rearm: () => void } {
  let atBottom = false
  return {
    onScroll(e: Event) {
      const el = e.currentTarget as HTMLElement
      const left = el.scrollHeight - el.scrollTop - el.clientHeight
      const near = left <= BOTTOM_DISTANCE
      if (near && !atBottom) onBottom()
      else if (!near && left < el.clientHeight) onNear?.()
      atBottom = near
    },
    rearm: () => void (atBottom = false),
  }
}
