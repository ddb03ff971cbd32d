import { describe, expect, it } from 'vitest'
import { repairKitA11y } from './kit-a11y'

/** A month of the kit's calendar: its days drawn as cells, or an empty box while it is far from view. */
const month = (title: string, drawn: boolean) =>
  `<div class="van-calendar__month"><div class="van-calendar__month-title">${title}</div><div class="van-calendar__days">${
    drawn ? '<div role="gridcell" class="van-calendar__day">1</div><div role="gridcell" class="van-calendar__day">2</div>' : ''
  }</div></div>`

describe('the calendar repair', () => {
  it('should give the months their roles in the task that draws them, as the calendar scrolls to the chosen month', async () => {
    repairKitA11y(document)
    document.body.innerHTML = `<div class="van-calendar">${month('2026年1月', true)}${month('2026年12月', false)}</div>`
    await Promise.resolve()
    const [jan, dec] = [...document.querySelectorAll<HTMLElement>('.van-calendar__month')]
    // The scroll: January's days go, December's come, in one go as the kit renders.
    jan!.querySelector('.van-calendar__days')!.innerHTML = ''
    dec!.querySelector('.van-calendar__days')!.innerHTML = '<div role="gridcell" class="van-calendar__day">31</div>'
    // Once the task's observers have run (no frame in between), whatever comes next finds the new roles.
    await Promise.resolve()
    const roles = (m: HTMLElement) => [m.getAttribute('role'), m.getAttribute('aria-label'), m.querySelector('.van-calendar__days')!.getAttribute('role')]
    expect([roles(jan!), roles(dec!)]).toEqual([
      [null, null, 'none'],
      ['grid', '2026年12月', 'row'],
    ])
  })
})
