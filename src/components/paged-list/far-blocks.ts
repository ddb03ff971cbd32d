/**
 * How far past its scroll area's edges, in screen heights, a list's block
 * keeps its rows: twice the browser's own margin for drawing a block again
 * (one and a half screens), so rows are back well before the browser draws
 * them, and a block it skips keeps them a while.
 */
export const KEEP_SCREENS = 3

/** Which of a list's blocks are far off screen, told as that changes. */
export interface FarWatch {
  /** Starts watching, in the scroll area that holds `list`. */
  start(list: HTMLElement): void
  stop(): void
  /** `onChange(true)` as the block goes far off screen, `onChange(false)` as it nears. */
  watch(block: Element, onChange: (far: boolean) => void): void
  unwatch(block: Element): void
  /** Whether the block is far off screen now, from its place on the page. */
  isFar(block: Element): boolean
}

/** The nearest ancestor that scrolls; null for the page itself. */
export function scrollAreaOf(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const { overflowY } = getComputedStyle(p)
    if (overflowY === 'auto' || overflowY === 'scroll') return p
  }
  return null
}

export function createFarWatch(): FarWatch {
  const watched = new Map<Element, (far: boolean) => void>()
  let observer: IntersectionObserver | null = null
  let area: HTMLElement | null = null
  let margin = 0
  return {
    start(list) {
      if (observer || typeof IntersectionObserver !== 'function') return
      area = scrollAreaOf(list)
      margin = Math.round(document.documentElement.clientHeight * KEEP_SCREENS)
      observer = new IntersectionObserver(
        (entries) => {
          for (const e of entries) watched.get(e.target)?.(!e.isIntersecting)
        },
        { root: area, rootMargin: `${margin}px 0px` },
      )
      for (const el of watched.keys()) observer.observe(el)
    },
    stop() {
      observer?.disconnect()
      observer = null
      watched.clear()
    },
    watch(block, onChange) {
      watched.set(block, onChange)
      observer?.observe(block)
    },
    unwatch(block) {
      watched.delete(block)
      observer?.unobserve(block)
    },
    isFar(block) {
      const r = block.getBoundingClientRect()
      const a = area ? area.getBoundingClientRect() : { top: 0, bottom: document.documentElement.clientHeight }
      return r.bottom < a.top - margin || r.top > a.bottom + margin
    },
  }
}
