import { byText, settle, type MountedApp } from './mount-app'

/** Drags the newest slider puzzle's handle onto its gap, or well beside it. */
export async function solvePuzzle(solved = true): Promise<void> {
  // The newest puzzle: an earlier one may still be fading out.
  const handle = [...document.querySelectorAll<HTMLElement>('[data-test="slider-handle"]')].at(-1)
  const gap = [...document.querySelectorAll<HTMLElement>('[data-test="slider-gap"]')].at(-1)
  if (!handle || !gap) throw new Error('puzzle not shown')
  const gapX = Number(gap.dataset.gapX)
  const x = solved ? gapX : gapX > 120 ? gapX - 120 : gapX + 120
  const ev = (type: string, clientX: number) => new PointerEvent(type, { clientX, clientY: 10, bubbles: true, pointerId: 1 })
  handle.dispatchEvent(ev('pointerdown', 0))
  handle.dispatchEvent(ev('pointermove', x))
  handle.dispatchEvent(ev('pointerup', x))
  await settle()
}

/** Presses keys of the top page's payment-password keypad: digits, or "x" for delete. */
export async function pressKeys(app: MountedApp, keys: string): Promise<void> {
  const pad = app.top().querySelector('.van-number-keyboard')
  if (!pad) throw new Error('no keypad on the top page')
  for (const k of keys) {
    const key = k === 'x' ? pad.querySelector<HTMLElement>('.van-key--delete') : byText(pad, k, '.van-key')
    if (!key) throw new Error(`no key ${k}`)
    key.click()
    await settle(1)
  }
  await settle()
}

/** The number of boxes of the top page's password entry that show a dot. */
export const filledBoxes = (app: MountedApp): number =>
  [...app.top().querySelectorAll<HTMLElement>('.van-password-input__security li i')].filter((i) => i.style.visibility === 'visible').length
