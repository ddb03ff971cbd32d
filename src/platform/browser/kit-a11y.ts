/**
 * What the control kit's own elements lack for assistive technology, added
 * as they appear: names for its icon buttons, steppers and file inputs, roles
 * its calendar and wheels get wrong, and popups that behave as dialogs (a
 * name, modal, the focus taken while open, kept inside and given back when
 * they close). Screens write nothing of this themselves.
 */

type Repair = (el: HTMLElement) => void

const named =
  (name: string): Repair =>
  (el) => {
    if (!el.hasAttribute('aria-label')) el.setAttribute('aria-label', name)
  }

/** The name a screen gave the control around `el` (`data-label`), or what it shows. */
const labelOf = (el: HTMLElement, around: string, fallback: string) => {
  const host = el.closest<HTMLElement>(around)
  return host?.dataset.label ?? (host?.textContent?.trim() || fallback)
}

/** Sets an attribute only when it changes, so the observers that call this do not wake themselves. */
function put(el: Element, name: string, value: string | null) {
  if (el.getAttribute(name) === value) return
  if (value === null) el.removeAttribute(name)
  else el.setAttribute(name, value)
}

function markMonth(days: HTMLElement) {
  const month = days.closest<HTMLElement>('.van-calendar__month')
  const drawn = !!days.querySelector('[role="gridcell"]')
  put(days, 'role', drawn ? 'row' : 'none')
  if (!month) return
  put(month, 'role', drawn ? 'grid' : null)
  put(month, 'aria-label', (drawn && month.querySelector('.van-calendar__month-title')?.textContent?.trim()) || null)
  // Days out of the range cannot be chosen (the kit only greys them).
  for (const day of days.querySelectorAll('[role="gridcell"]')) put(day, 'aria-disabled', day.classList.contains('van-calendar__day--disabled') ? 'true' : null)
}

const REPAIRS: [string, Repair][] = [
  ['.van-stepper__minus', named('减少')],
  ['.van-stepper__plus', named('增加')],
  ['.van-stepper__input', (el) => named(labelOf(el, '[data-label]', '数量'))(el)],
  ['.van-uploader__input', (el) => named(labelOf(el, '.van-uploader', '上传图片'))(el)],
  ['.van-popup__close-icon, .van-image-preview__close-icon', named('关闭')],
  ['.van-uploader__preview-delete', named('删除')],
  // An uploaded picture opens full-screen on a tap: a button named by its uploader.
  [
    '.van-uploader__preview-image',
    (el) => {
      const name = labelOf(el, '.van-uploader', '图片')
      el.setAttribute('role', 'button')
      el.tabIndex = 0
      el.setAttribute('aria-label', `查看${name}`)
      el.addEventListener('keydown', (e) => {
        if (e.key !== 'Enter' && e.key !== ' ') return
        e.preventDefault()
        el.click()
      })
    },
  ],
  ['.van-uploader__preview-image img', (el) => el.setAttribute('alt', '')],
  // A keypad's blank key is no key; the others are tapped by Enter or Space too.
  [
    '.van-key',
    (el) => {
      if (!el.textContent?.trim() && !el.querySelector('img[alt]:not([alt=""])')) {
        el.setAttribute('aria-hidden', 'true')
        el.removeAttribute('tabindex')
        return
      }
      el.addEventListener('keydown', (e) => {
        if (e.key !== 'Enter' && e.key !== ' ') return
        e.preventDefault()
        el.click()
      })
    },
  ],
  // A picker field is a clickable cell around a read-only input: the input is its control, and Enter or Space opens it.
  [
    '.van-cell--clickable',
    (el) => {
      const inner = el.querySelector<HTMLElement>('input, textarea, button, [tabindex]')
      if (!inner) return
      el.removeAttribute('role')
      el.removeAttribute('tabindex')
      if (!inner.matches('input[readonly], textarea[readonly]')) return
      inner.addEventListener('keydown', (e) => {
        if (e.key !== 'Enter' && e.key !== ' ') return
        e.preventDefault()
        el.click()
      })
    },
  ],
  // A tap beside a popup closes it; for the keys and screen readers its own buttons do.
  [
    '.van-overlay',
    (el) => {
      el.removeAttribute('role')
      el.removeAttribute('tabindex')
      el.setAttribute('aria-hidden', 'true')
    },
  ],
  // A wheel's rows are options of a list box, not buttons in a list; the kit marks the chosen one by a class.
  [
    '.van-picker-column__wrapper',
    (el) => {
      el.setAttribute('role', 'listbox')
      const mark = () => {
        for (const item of el.children) item.setAttribute('aria-selected', String(item.classList.contains('van-picker-column__item--selected')))
      }
      new MutationObserver(mark).observe(el, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
      mark()
    },
  ],
  ['.van-picker-column__item', (el) => el.setAttribute('role', 'option')],
  [
    '.van-picker',
    (el) => {
      const title = el.querySelector('.van-picker__title')?.textContent?.trim() || el.closest('[aria-label]')?.getAttribute('aria-label') || '选项'
      for (const column of el.querySelectorAll('.van-picker-column__wrapper')) if (!column.hasAttribute('aria-label')) column.setAttribute('aria-label', title)
    },
  ],
  // The calendar draws each month's days as cells with no rows: a month is a grid of one row,
  // once its days are drawn (it draws them as they come into view).
  [
    '.van-calendar',
    (el) => {
      const markAll = () => el.querySelectorAll<HTMLElement>('.van-calendar__days').forEach(markMonth)
      // At once, in the same task as the kit's drawing: a frame later, a screen reader or a check
      // arriving meanwhile would find the roles of the months drawn before.
      new MutationObserver(markAll).observe(el, { subtree: true, childList: true, attributes: true, attributeFilter: ['role'] })
      markAll()
    },
  ],
  ['.van-calendar__month-title', (el) => el.setAttribute('aria-hidden', 'true')],
]
const REPAIRED = REPAIRS.map(([s]) => s).join(', ')

const repaired = new WeakSet<Element>()

function repair(root: Element) {
  const targets = root.matches(REPAIRED) ? [root] : []
  targets.push(...root.querySelectorAll(REPAIRED))
  for (const el of targets) {
    if (repaired.has(el)) continue
    repaired.add(el)
    for (const [selector, fix] of REPAIRS) if (el.matches(selector)) fix(el as HTMLElement)
  }
}

// ---- popups as dialogs ----

const POPUP = '.van-popup:not(.van-toast)'
/** Parts of the screen a popup works with, drawn beside it (the payment password's keypad). */
const BESIDE = '.van-number-keyboard, .van-toast'
const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])'
const TITLE = '.van-dialog__header, .van-picker__title, .van-calendar__header-title, h1, h2, h3, [class*="title"]'

interface OpenPopup {
  el: HTMLElement
  /** Where the focus was when it opened. */
  before: Element | null
}

function nameOf(popup: HTMLElement): void {
  const by = popup.getAttribute('aria-labelledby')
  // The kit's dialog names its title's text here rather than the title's id.
  if (by && !by.split(/\s+/).every((id) => document.getElementById(id))) popup.removeAttribute('aria-labelledby')
  if (popup.hasAttribute('aria-label') || popup.hasAttribute('aria-labelledby')) return
  const inner = popup.querySelector('[role="dialog"][aria-label]')
  const text = inner?.getAttribute('aria-label') ?? (popup.querySelector(TITLE) ?? popup.querySelector('.van-dialog__message'))?.textContent?.trim()
  if (text) popup.setAttribute('aria-label', text)
}

export function repairKitA11y(doc: Document = document): void {
  const open: OpenPopup[] = []
  const watched = new WeakSet<Element>()
  const isShown = (el: HTMLElement) => el.isConnected && el.style.display !== 'none'

  function update(popup: HTMLElement) {
    const i = open.findIndex((o) => o.el === popup)
    if (isShown(popup) && i < 0) {
      const before = doc.activeElement
      open.push({ el: popup, before: before && !popup.contains(before) ? before : null })
      popup.setAttribute('aria-modal', 'true')
      nameOf(popup)
      if (!popup.contains(doc.activeElement)) popup.focus({ preventScroll: true })
    } else if (!isShown(popup) && i >= 0) {
      const [closed] = open.splice(i, 1)
      const focus = doc.activeElement
      // Back where the merchant was, unless the focus has moved on by itself meanwhile.
      if (!focus || focus === doc.body || popup.contains(focus)) (closed!.before as HTMLElement | null)?.focus?.({ preventScroll: true })
    }
  }

  function watch(popup: HTMLElement) {
    if (watched.has(popup)) return
    watched.add(popup)
    // The kit shows and hides a popup by its display.
    new MutationObserver(() => update(popup)).observe(popup, { attributes: true, attributeFilter: ['style'] })
    update(popup)
  }

  function added(node: Node) {
    if (!(node instanceof HTMLElement)) return
    repair(node)
    if (node.matches(POPUP)) watch(node)
    else for (const popup of node.querySelectorAll<HTMLElement>(POPUP)) watch(popup)
  }

  new MutationObserver((records) => {
    for (const r of records) {
      r.addedNodes.forEach(added)
      r.removedNodes.forEach((n) => n instanceof HTMLElement && watched.has(n) && update(n))
    }
  }).observe(doc.body, { childList: true, subtree: true })
  added(doc.body)

  const top = () => open.at(-1)?.el
  // Beside the popup: what it works with, and dialogs of the app's own opened over it (they keep their own focus).
  const within = (el: EventTarget | null) =>
    el instanceof Element && (top()!.contains(el) || !!el.closest(BESIDE) || (!!el.closest('[aria-modal="true"]') && !el.closest(POPUP)))

  // The focus stays in the top popup: Tab turns around at its ends, and a focus outside comes back.
  doc.addEventListener('keydown', (e) => {
    const popup = top()
    if (e.key !== 'Tab' || !popup) return
    const stops = [...popup.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.checkVisibility())
    const first = stops[0] ?? popup
    const last = stops.at(-1) ?? popup
    if (e.shiftKey && (doc.activeElement === first || doc.activeElement === popup)) {
      e.preventDefault()
      last.focus()
    } else if (!e.shiftKey && doc.activeElement === last) {
      e.preventDefault()
      first.focus()
    }
  })
  doc.addEventListener('focusin', (e) => {
    if (top() && !within(e.target)) top()!.focus({ preventScroll: true })
  })
}
