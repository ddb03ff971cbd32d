import { mount } from '@vue/test-utils'
import { h, nextTick, ref } from 'vue'
import { describe, expect, it, vi } from 'vitest'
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
