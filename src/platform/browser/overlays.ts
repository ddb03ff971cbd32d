/**
 * What the system back key closes before it reaches the screens: the dialog, the picture
 * viewer or the scanner drawn over the app, as a phone's own dialogs and scanner take it.
 */
const closers: (() => void)[] = []

/** Registers an overlay's close while it is shown; the returned function takes it off again. */
export function holdBack(close: () => void): () => void {
  closers.push(close)
  return () => {
    const i = closers.lastIndexOf(close)
    if (i >= 0) closers.splice(i, 1)
  }
}

/** Closes the overlay shown last, if any; whether one took the back press. */
export function closeTopOverlay(): boolean {
  const close = closers.pop()
  close?.()
  return close !== undefined
}
