/** Where the floating cart button may go: edge margin and top limit in px. */
export const EDGE = 10
export const TOP_LIMIT = 221
/** Height of the tab bar taken off the window when the page has one. */
export const TAB_BAR_HEIGHT = 50

export interface Box {
  width: number
  height: number
}

export interface Point {
  left: number
  top: number
}

export function usableHeight(windowHeight: number, existTabBar: boolean, windowTop = 0, tabBarHeight = TAB_BAR_HEIGHT): number {
  return windowHeight - (existTabBar ? tabBarHeight : 0) + windowTop
}

/**
 * Bottom-left corner, inside the margins: on the purchase home that is the
 * dealer column's empty end, where the right-hand corner would cover the add
 * button of a product row.
 */
export function startPosition(win: Box, button: Box): Point {
  return { left: EDGE, top: win.height - button.height - EDGE }
}

/** The button centred under the finger, kept below the top limit and inside the margins. */
export function dragPosition(touch: { x: number; y: number }, win: Box, button: Box): Point {
  let top = touch.y - button.height / 2
  if (top < TOP_LIMIT) top = TOP_LIMIT
  else if (top > win.height - button.height - EDGE) top = win.height - button.height - EDGE
  let left = touch.x - button.width / 2
  if (left < EDGE) left = EDGE
  else if (left > win.width - button.width - EDGE) left = win.width - button.width - EDGE
  return { left, top }
}

/** Snaps to the nearer side when let go. */
export function dockLeft(left: number, win: Box, button: Box): number {
  return left < win.width / 2 - button.width / 2 ? EDGE : win.width - button.width - EDGE
}
