import { mount } from '@vue/test-utils'
import { h, nextTick, ref } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useFakeClock } from '../../../test/clock'
import PagedList from './PagedList.vue'

interface Row {
  id: number
}

// The paint, then the quiet moment after it (a timer where the browser has no idle callback).
const painted = async () => {
  await new Promise<void>((r) => requestAnimationFrame(() => r()))
  await vi.runAllTimersAsync()
  await nextTick()
}
const rows = (from: number, n: number): Row[] => Array.from({ length: n }, (_, k) => ({ id: from + k }))

describe('PagedList', () => {
  useFakeClock()

  it('should keep an empty block past the rows, made once the paint is done, that the next page fills', async () => {
    const items = ref<Row[]>(rows(0, 10))
    const wrapper = mount(() =>
      h(PagedList<Row>, { items: items.value, tag: 'ul', blockTag: 'ul' }, { default: ({ item }: { item: Row }) => [h('li', String(item.id))] }),
    )
    const blocks = () => wrapper.findAll('.paged-list__block').map((b) => b.element)
    // The first frame has the rows alone.
    expect(blocks()).toHaveLength(1)
    await painted()
    const [first, spare] = blocks()
    expect(blocks()).toHaveLength(2)
    expect(spare!.childElementCount).toBe(0)

    items.value = [...items.value, ...rows(10, 10)]
    await nextTick()
    // The new page is in the element that was waiting; the next one is made once the paint is done.
    expect(blocks()).toEqual([first, spare])
    expect(spare!.textContent).toBe('10111213141516171819')
    await painted()
    expect(blocks()).toHaveLength(3)
    expect(blocks()[2]!.childElementCount).toBe(0)

    // Fewer rows (a reload): the blocks past the new spare go in the same way.
    items.value = rows(100, 3)
    await nextTick()
    await painted()
    expect(blocks()).toHaveLength(2)
    expect(wrapper.text()).toBe('100101102')
  })
})

describe('PagedList far off screen', () => {
  useFakeClock()

  /** An observer the test drives: it says which blocks are within reach of the scroll area. */
  class FakeObserver {
    static last: FakeObserver | null = null
    readonly seen = new Set<Element>()
    constructor(readonly report: (entries: Partial<IntersectionObserverEntry>[]) => void) {
      FakeObserver.last = this
    }
    observe(el: Element) {
      this.seen.add(el)
    }
    unobserve(el: Element) {
      this.seen.delete(el)
    }
    disconnect() {
      this.seen.clear()
    }
  }
  const tell = (el: Element, near: boolean) => FakeObserver.last!.report([{ target: el, isIntersecting: near }])

  // Blocks 600 px tall, one under the other, in an area 800 px tall scrolled to `scrolled`, on a screen 844 px tall.
  let scrolled = 0
  beforeEach(() => {
    scrolled = 0
    FakeObserver.last = null
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    vi.spyOn(document.documentElement, 'clientHeight', 'get').mockReturnValue(844)
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const k = [...(this.parentElement?.children ?? [])].indexOf(this)
      const top = this.classList.contains('paged-list__block') ? k * 600 - scrolled : 0
      const height = this.classList.contains('paged-list__block') ? 600 : 800
      return { top, bottom: top + height, height, left: 0, right: 390, width: 390, x: 0, y: top, toJSON: () => ({}) } as DOMRect
    })
  })
  afterEach(() => vi.unstubAllGlobals())

  const mountList = (items: { value: Row[] }, rowsPerFrame = 0) =>
    mount(
      () =>
        h('div', { style: 'overflow-y: auto' }, [
          h(PagedList<Row>, { items: items.value, rowsPerFrame }, { default: ({ item }: { item: Row }) => [h('p', String(item.id))] }),
        ]),
      {
        attachTo: document.body,
      },
    )

  it('should keep only the height of a block far off screen and bring its rows back as it nears', async () => {
    const items = ref<Row[]>(rows(0, 100))
    const wrapper = mountList(items)
    const blocks = () => wrapper.findAll('.paged-list__block').map((b) => b.element as HTMLElement)
    await painted()
    expect(FakeObserver.last!.seen.size).toBe(blocks().length)

    // Scrolled down to the ninth block: the first is more than three screens above.
    scrolled = 4800
    tell(blocks()[0]!, false)
    tell(blocks()[6]!, false)
    await painted()
    expect(blocks()[0]!.childElementCount).toBe(0)
    expect(blocks()[0]!.style.height).toBe('600px')
    expect(blocks()[0]!.classList.contains('paged-list__block--held')).toBe(true)
    // Told far, but not far from where it is (a late word): it keeps its rows.
    expect(blocks()[6]!.childElementCount).toBe(10)
    expect(wrapper.findAll('p')).toHaveLength(90)

    // Back near: its rows at once, without waiting for a quiet moment.
    tell(blocks()[0]!, true)
    await nextTick()
    expect(blocks()[0]!.textContent).toBe('0123456789')
    expect(blocks()[0]!.style.height).toBe('')
    wrapper.unmount()
  })

  it('should draw a page that fills the waiting block a few rows a frame when asked', async () => {
    const items = ref<Row[]>(rows(0, 10))
    const wrapper = mountList(items, 3)
    await painted()
    // Frames come when the test says.
    const frames: FrameRequestCallback[] = []
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    const frame = async () => {
      for (const cb of frames.splice(0)) cb(0)
      vi.advanceTimersByTime(0)
      await nextTick()
    }
    items.value = [...items.value, ...rows(10, 10)]
    await nextTick()
    const last = () =>
      wrapper
        .findAll('.paged-list__block')[1]!
        .findAll('p')
        .map((p) => p.text())
    expect(last()).toEqual(['10', '11', '12'])
    const counts: number[] = []
    for (let i = 0; i < 3; i++) {
      await frame()
      counts.push(last().length)
    }
    expect(counts).toEqual([6, 9, 10])
    // The first page comes whole.
    expect(wrapper.findAll('.paged-list__block')[0]!.findAll('p')).toHaveLength(10)
    // Nothing left waiting for a frame that never comes.
    while (frames.length) await frame()
    wrapper.unmount()
  })
})
