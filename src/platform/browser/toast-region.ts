import { setToastDefaultOptions } from 'vant'

/**
 * Toasts are drawn inside a polite live region, so a screen reader reads out
 * what they say without the focus moving. The region is in the page from the
 * start, as screen readers only follow changes of a region they already know;
 * the toast inside it is a plain box (the kit draws it as a focusable dialog).
 */
export function drawToastsInLiveRegion(doc: Document = document): void {
  const region = doc.createElement('div')
  region.setAttribute('role', 'status')
  region.setAttribute('aria-live', 'polite')
  doc.body.append(region)
  setToastDefaultOptions({ teleport: region, ...({ role: undefined, tabindex: undefined } as object) })
}
