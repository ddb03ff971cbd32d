import type { Directive } from 'vue'
import { afterPaint } from './after-paint'

const waiting = new Map<HTMLImageElement, string>()

function setAll() {
  for (const [img, src] of waiting) img.src = src
  waiting.clear()
}

/**
 * `v-row-picture="url"` on a row's `<img loading="lazy">`: the address is set
 * in a task of its own just after the new rows are painted. Starting a picture
 * is a fair part of a row's cost (more so when the picture is cached), and a
 * page of rows should fit in one frame; the pictures come a frame later.
 */
export const vRowPicture: Directive<HTMLImageElement, string> = {
  mounted(img, { value }) {
    if (!waiting.size) afterPaint(setAll)
    waiting.set(img, value)
  },
  updated(img, { value, oldValue }) {
    if (value === oldValue) return
    if (waiting.has(img)) waiting.set(img, value)
    else img.src = value
  },
  beforeUnmount(img) {
    waiting.delete(img)
  },
}
