/** How close to the end of a scroll area counts as its bottom, in px. */
export const BOTTOM_DISTANCE = 50

/**
 * A scroll handler that calls `onBottom` once each time the area arrives near
 * its end; it must leave and come back (or `rearm` after new rows) to call again.
 */
export function reachBottomHandler(onBottom: () => void): { onScroll: (e: Event) => void; rearm: () => void } {
  let atBottom = false
  return {
    onScroll(e: Event) {
      const el = e.currentTarget as HTMLElement
      const near = el.scrollHeight - el.scrollTop - el.clientHeight <= BOTTOM_DISTANCE
      if (near && !atBottom) onBottom()
      atBottom = near
    },
    rearm: () => void (atBottom = false),
  }
}
