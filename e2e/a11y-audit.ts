import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** A text colour on its background that a screen's description fixes, failing contrast on purpose. */
export interface FixedColour {
  /** Where it is drawn: an element matching this (or inside one). */
  selector: string
  fg: string
  bg: string
}

export interface Finding {
  rule: string
  target: string
  detail: string
}

/**
 * Opens a screen through the app's page stack, as the screen that opens it
 * would: for screens no tap reaches, or at the end of a long road. `data` goes
 * on the opener channel.
 */
export async function openThroughStack(page: Page, target: string, data?: unknown): Promise<void> {
  await page.evaluate(
    ([target, data]) => {
      interface Stack {
        push(t: string): { ok: boolean; eventChannel: { emit(n: string, d: unknown): void } }
        switchTab(t: string): unknown
      }
      // The frame provides its page stack to every screen.
      const provides = (document.querySelector('#app') as unknown as { __vue_app__: { _context: { provides: Record<symbol, unknown> } } }).__vue_app__._context
        .provides
      const stack = Object.getOwnPropertySymbols(provides)
        .map((k) => provides[k] as Partial<Stack> | undefined)
        .find((v): v is Stack => typeof v?.push === 'function' && typeof v.switchTab === 'function')!
      const opened = stack.push(target)
      if (!opened.ok) throw new Error(`cannot open ${target}`)
      if (data !== undefined) opened.eventChannel.emit('acceptDataFromOpenerPage', data)
    },
    [target, data] as const,
  )
}

/** The smallest hit area of a control, in px (drawn smaller, it takes taps around it). */
const TARGET = 44

/**
 * Runs axe over the whole document as it is now (the top screen, its bars and
 * whatever is open over it), and two checks axe cannot make: every element
 * that takes taps is a control with a name, and takes taps on at least
 * 44 × 44 px. Contrast failures of the fixed colours are left out.
 */
export async function audit(page: Page, fixed: readonly FixedColour[]): Promise<Finding[]> {
  await page.evaluate(async () => {
    // Whatever is fading or sliding in or out is audited once it has settled (loops and marquees go on).
    const settling = document.getAnimations().filter((a) => {
      const timing = a.effect?.getComputedTiming()
      const target = (a.effect as KeyframeEffect | null)?.target
      return timing && timing.iterations !== Infinity && Number(timing.endTime) <= 1000 && target?.checkVisibility()
    })
    await Promise.all(settling.map((a) => a.finished.catch(() => null)))
  })
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource })
  return page.evaluate(
    async ([fixed, TARGET]) => {
      type AxeNode = { target: string[]; any: { data: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[]; failureSummary?: string }
      interface Axe {
        configure(c: unknown): void
        setup(ctx: unknown): void
        teardown(): void
        run(ctx: unknown, opts: unknown): Promise<{ violations: { id: string; nodes: AxeNode[] }[] }>
        commons: { aria: { getRole(el: Element): string | null }; text: { accessibleText(el: Element): string } }
      }
      const axe = (window as unknown as { axe: Axe }).axe
      // A modal dialog is a region of its own, like the screen's main.
      axe.configure({ checks: [{ id: 'region', options: { regionMatcher: '[role="dialog"], [role="alertdialog"]' } }] })
      const result = await axe.run(document, { resultTypes: ['violations'] })
      const hex = (c: string) => c.toLowerCase()
      const isFixed = (el: Element | null, data: AxeNode['any'][number]['data']) =>
        !!el && !!data && fixed.some((f) => el.closest(f.selector) && hex(f.fg) === hex(data.fgColor ?? '') && hex(f.bg) === hex(data.bgColor ?? ''))
      const findings = result.violations.flatMap((v) =>
        v.nodes
          .filter((n) => v.id !== 'color-contrast' || !isFixed(document.querySelector(n.target.join(' ')), n.any[0]?.data ?? null))
          .map((n) => ({
            rule: v.id,
            target: n.target.join(' '),
            detail:
              v.id === 'color-contrast'
                ? `${n.any[0]?.data?.fgColor} on ${n.any[0]?.data?.bgColor}: ${n.any[0]?.data?.contrastRatio}`
                : (n.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 160),
          })),
      )

      const CONTROLS = [
        'button',
        'link',
        'tab',
        'gridcell',
        'checkbox',
        'radio',
        'switch',
        'menuitem',
        'option',
        'slider',
        'textbox',
        'searchbox',
        'combobox',
        'spinbutton',
      ]
      const shown = (el: Element) => el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) && !el.closest('[aria-hidden="true"], [inert]')
      const describe = (el: Element) =>
        `${el.tagName.toLowerCase()}${el.id ? '#' + el.id : ''}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 20)}"`
      const listensToTaps = (el: Element) => {
        const key = Object.getOwnPropertySymbols(el).find((s) => s.description === '_vei')
        const invokers = key ? ((el as unknown as Record<symbol, Record<string, unknown>>)[key] ?? {}) : {}
        return !!invokers.onClick
      }
      /** What shows of the nearest box that scrolls up and down around `el`, if any. */
      const scrollPort = (el: Element) => {
        for (let a = el.parentElement; a && a !== document.body; a = a.parentElement)
          if (/auto|scroll/.test(getComputedStyle(a).overflowY) && a.scrollHeight > a.clientHeight) return a.getBoundingClientRect()
        return null
      }
      const controls = new Set<Element>()
      // The roles axe sees need its tree of the page.
      axe.setup(document)
      for (const el of document.querySelectorAll('body *')) {
        if (!shown(el)) continue
        const role = axe.commons.aria.getRole(el)
        const taps = listensToTaps(el)
        // Not controls of their own: the kit's overlays (a tap beside a popup, which its buttons also close),
        // toasts, and field labels and upload boxes that hand the tap to their input.
        // A row that opens on a tap anywhere holds a button of its own that does the same for keys and screen
        // readers, a row that toggles its switch holds the switch, and a keypad's box hands the taps to its keys.
        // The kit listens on its icons' and titles' boxes for events no screen here takes, and the puzzle's
        // picture takes a tap where the piece belongs beside its slider, which is the control for keys.
        if (
          taps &&
          (el.matches(
            '.van-overlay, .van-toast, label, .van-field__left-icon, .van-field__right-icon, .van-calendar__header-subtitle, .van-uploader__preview, .slider-verify__picture',
          ) ||
            el.querySelector('input, textarea, :scope > .row-opener, .van-switch, .van-key'))
        )
          continue
        if (role && CONTROLS.includes(role)) controls.add(el)
        else if (taps) findings.push({ rule: 'tap-target-role', target: describe(el), detail: `takes taps as ${role ?? 'no role'}` })
      }
      for (const el of controls) {
        const box = el.getBoundingClientRect()
        // Not drawn (a row's own button): the row is what a finger taps.
        if (box.width <= 1 || box.height <= 1) continue
        // Fields take taps on their whole row; the puzzle's handle is as tall as the track it runs in (80rpx).
        if (el.matches('input, textarea, [role="textbox"], [role="searchbox"], .slider-verify__handle')) continue
        // Only what can be tapped now: on screen, not scrolled away or covered.
        if (box.top < 0 || box.left < 0 || box.bottom > innerHeight || box.right > innerWidth) continue
        // Scrolled partly out of the box it scrolls in counts as scrolled away too (half under a screen's bar).
        const port = scrollPort(el)
        if (port && (box.top < port.top - 1 || box.bottom > port.bottom + 1)) continue
        const cx = box.left + box.width / 2
        const cy = box.top + box.height / 2
        const front = document.elementFromPoint(cx, cy)
        if (!front || !el.contains(front)) continue
        // How far from its middle, each way, a tap still reaches it (a hit area may grow outward only),
        // and whether it then meets the hit area of another control, which may leave it less room.
        // A popup's overlay counts: a tap there closes the popup.
        const isControl = (at: Element | null) => {
          for (let e = at; e; e = e.parentElement) if (controls.has(e) || e.matches('.van-overlay')) return true
          return false
        }
        /** Whether taps that way reach it for 22 px from its middle, or up to another control or the screen's edge. */
        const side = (dx: number, dy: number) => {
          for (let step = 1; step < TARGET / 2; step++) {
            const x = cx + dx * step
            const y = cy + dy * step
            if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return true
            const at = document.elementFromPoint(x, y)
            if (!at || !el.contains(at)) return isControl(at)
          }
          return true
        }
        const short = [side(-1, 0), side(1, 0), side(0, -1), side(0, 1)].filter((ok) => !ok).length
        if (short)
          findings.push({
            rule: 'target-size-44',
            target: describe(el),
            detail: `${Math.round(box.width)}×${Math.round(box.height)} px drawn, taps reach less than 22 px from its middle on ${short} side(s)`,
          })
      }
      axe.teardown()
      return findings
    },
    [fixed, TARGET] as const,
  )
}
