/* eslint-disable vue/one-component-per-file -- small stand-ins for a screen and its row */
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, onUpdated } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pageKey } from '../../frame/lifecycle'
import type { PageInstance } from '../../frame/stack'
import { installPlatform } from '../../platform'
import { createFakePlatform } from '../../platform/fake'
import PagedList from './PagedList.vue'
import { AHEAD_MS, usePaginator, type PageOf, type Paginator } from './use-paginator'
import { expectLogged } from '../../../test/console'
import { BadReply } from '../../http/outcome'

interface Row {
  id: number
  qty: number
}

/** Replies the test hands out by hand, in any order. */
function scriptedFetch() {
  // Holds one entry per call, in call order, so asked[1] is the second request whatever page it
  // named.
  const asked: { page: number; resolve: (p: PageOf<Row> | null) => void; reject: (e: unknown) => void }[] = []
  const fetch = (page: number) => new Promise<PageOf<Row> | null>((resolve, reject) => asked.push({ page, resolve, reject }))
  return { asked, fetch }
}

/**
 * rows(10, 3) gives ids 10, 11 and 12. With ids that follow the load order, a row's text shows
 * both its index and which reply it came from.
 */
const rows = (from: number, n: number): Row[] => Array.from({ length: n }, (_, k) => ({ id: from + k, qty: 0 }))

/**
 * Shared by all tests in the file, so a test sets both counters to 0 just before the step it
 * measures.
 */
let rowRenders = 0
let slotCalls = 0
const RowView = defineComponent({
  props: { row: { type: Object as () => Row, required: true }, index: { type: Number, required: true } },
  setup(p) {
    // onUpdated does not fire on the first render, so this counts only rows that were already
    // shown and got drawn again.
    onUpdated(() => rowRenders++)
    return () => h('li', { 'data-test': 'row' }, `${p.index}:${p.row.id}:${p.row.qty}`)
  },
})

/**
 * Runs usePaginator inside a component's setup, where it can inject the page, and hands the
 * paginator out through `list`. With `inPage` the paginator pushes its callbacks into `hooks`, and
 * a test hides or shows the page by calling them.
 */
function mountList(fetch: (page: number) => Promise<PageOf<Row> | null>, inPage = false) {
  const platform = createFakePlatform()
  const hooks = { show: [] as (() => void)[], hide: [] as (() => void)[] }
  let list!: Paginator<Row>
  const Host = defineComponent({
    setup() {
      list = usePaginator<Row>({ fetch })
      return () =>
        h(
          PagedList<Row>,
          { items: list.items.value, tag: 'ul' },
          {
            default: ({ item, index }: { item: Row; index: number }) => {
              slotCalls++
              return [h(RowView, { row: item, index })]
            },
          },
        )
    },
  })
  // Without a page the paginator's inject falls back to null, no hooks are registered and the list
  // counts as visible throughout.
  const provide = inPage ? { [pageKey as symbol]: { hooks } as unknown as PageInstance } : {}
  const wrapper = mount(Host, { global: { provide, plugins: [{ install: (app) => installPlatform(app, platform) }] } })
  const texts = () => wrapper.findAll('[data-test="row"]').map((r) => r.text())
  return { list, ui: platform.ui, texts, hooks }
}

/**
 * A reply first passes through the awaits in load and only then causes a render, so one tick is
 * not enough. Timers are not covered: a page taken from prefetch also waits for a timeout, and its
 * test awaits loadMore instead.
 */
const flush = async () => {
  for (let i = 0; i < 3; i++) await nextTick()
}

describe('usePaginator', () => {
  it('should append pages, stop at the total with 暂无更多 and re-render only the new rows', async () => {
    const { asked, fetch } = scriptedFetch()
    const { list, ui, texts } = mountList(fetch)
    void list.reload()
    asked[0]!.resolve({ records: rows(0, 10), total: 20 })
    await flush()
    // 10 of 20 records are loaded, so there is more to ask for.
    expect(list.state.value).toBe('idle')
    rowRenders = 0
    slotCalls = 0
    void list.loadMore()
    // No flush is needed here, because load calls fetch before its first await.
    expect(asked.map((a) => a.page)).toEqual([1, 2])
    asked[1]!.resolve({ records: rows(10, 10), total: 20 })
    await flush()
    expect(texts()).toHaveLength(20)
    expect(texts()[15]).toBe('15:15:0')
    // Only the new page was rendered; the rows already shown were not touched.
    expect(slotCalls).toBe(10)
    expect(rowRenders).toBe(0)
    expect(list.state.value).toBe('done')

    // A change in place renders that row.
    slotCalls = 0
    // append wraps each row in reactive, so this write reaches the row that reads `qty` although
    // the array stays the same.
    list.items.value[3]!.qty = 5
    await flush()
    expect(texts()[3]).toBe('3:3:5')
    expect(rowRenders).toBe(1)

    // 20 of 20 rows are loaded, so loadMore shows the default end text and returns without a
    // request.
    await list.loadMore()
    expect(asked).toHaveLength(2)
    expect(ui.toastTitles()).toEqual(['暂无更多'])
  })

  it('should say 暂无更多 when the server has nothing at all', async () => {
    const { asked, fetch } = scriptedFetch()
    const { list, ui } = mountList(fetch)
    void list.reload()
    asked[0]!.resolve({ records: [], total: 0 })
    await flush()
    // A total of 0 with 0 rows meets the same end test as a full list.
    expect(list.state.value).toBe('done')
    await list.loadMore()
    expect(ui.toastTitles()).toEqual(['暂无更多'])
  })

  it('should drop the reply of a query that a reload superseded', async () => {
    const { asked, fetch } = scriptedFetch()
    const { list, texts } = mountList(fetch)
    void list.reload()
    void list.reload()
    // The replies arrive in reverse order. The first load started under generation 1 and the
    // second reload moved it to 2, so the late reply with 10 rows is dropped, and its total of 30
    // with it.
    asked[1]!.resolve({ records: rows(100, 2), total: 2 })
    asked[0]!.resolve({ records: rows(0, 10), total: 30 })
    await flush()
    expect(texts()).toEqual(['0:100:0', '1:101:0'])
    expect(list.total.value).toBe(2)
  })

  it.each([
    ['a failed reply', (a: { resolve: (p: null) => void }) => a.resolve(null)],
    ['no reply at all', (a: { reject: (e: unknown) => void }) => a.reject({ errMsg: 'offline' })],
  ])('should ask for the same page again after %s', async (_, fail) => {
    const { asked, fetch } = scriptedFetch()
    const { list, ui } = mountList(fetch)
    void list.reload()
    asked[0]!.resolve({ records: rows(0, 10), total: 30 })
    await flush()
    // Either failure leaves the applied count at 1, which is why the next loadMore asks for page 2
    // again instead of going on to page 3.
    void list.loadMore()
    fail(asked[1]! as never)
    await flush()
    expect(list.state.value).toBe('error')
    void list.loadMore()
    expect(asked.map((a) => a.page)).toEqual([1, 2, 2])
    expect(ui.toastTitles()).toEqual([])
    // Only a rejection passes through logFailure; a null reply sets 'error' without logging.
    if (_ === 'no reply at all') expectLogged('list page failed')
  })

  it('should hold why a page failed until the next page comes, and not log a bad reply again', async () => {
    const { asked, fetch } = scriptedFetch()
    const { list } = mountList(fetch)
    const warn = vi.spyOn(console, 'warn')
    void list.reload()
    const bad = new BadReply('orderPageList', 'records.0.brandList')
    asked[0]!.reject(bad)
    await flush()
    expect(list.failure.value).toBe(bad)
    // The call logged it once already, with the endpoint and the member.
    expect(warn).not.toHaveBeenCalled()
    // With no rows and a total of 0 this would look like the end of the list. The 'error' state is
    // what lets loadMore ask for page 1 again.
    void list.loadMore()
    asked[1]!.resolve({ records: rows(0, 10), total: 30 })
    await flush()
    expect({ state: list.state.value, failure: list.failure.value }).toEqual({ state: 'idle', failure: null })
  })

  it('should ignore reach-bottom while a page is loading', async () => {
    const { asked, fetch } = scriptedFetch()
    const { list } = mountList(fetch)
    void list.reload()
    // reload has already set the state to 'loading' before it returns, so this call ends at once.
    void list.loadMore()
    expect(asked).toHaveLength(1)
  })

  it('should load nothing while its page is hidden and run a reload asked meanwhile on show', async () => {
    const { asked, fetch } = scriptedFetch()
    const { list, hooks } = mountList(fetch, true)
    void list.reload()
    asked[0]!.resolve({ records: rows(0, 10), total: 30 })
    await flush()
    hooks.hide.forEach((f) => f())
    void list.loadMore()
    // A hidden reload empties the list right away but puts off the request. The second reload
    // joins the one already pending, so showing the page sends a single request.
    const reloaded = list.reload()
    void list.reload()
    expect(asked).toHaveLength(1)
    expect(list.items.value).toHaveLength(0)
    hooks.show.forEach((f) => f())
    expect(asked.map((a) => a.page)).toEqual([1, 1])
    asked[1]!.resolve({ records: rows(50, 10), total: 30 })
    // The promise given out while hidden resolves only after the load started by the show hook has
    // finished.
    await reloaded
    expect(list.items.value[0]!.id).toBe(50)
  })

  describe('asking ahead', () => {
    afterEach(() => vi.useRealTimers())

    // Leaves 10 of 30 rows loaded and the state 'idle', the one state in which prefetch asks for
    // anything.
    async function firstPage(inPage = false) {
      const { asked, fetch } = scriptedFetch()
      const m = mountList(fetch, inPage)
      void m.list.reload()
      asked[0]!.resolve({ records: rows(0, 10), total: 30 })
      await flush()
      return { asked, ...m }
    }

    it('should draw the page asked for ahead at the reach-bottom without asking again, once per page', async () => {
      const { asked, list, texts } = await firstPage()
      list.prefetch()
      // The page already held makes this second call do nothing.
      list.prefetch()
      expect(asked.map((a) => a.page)).toEqual([1, 2])
      asked[1]!.resolve({ records: rows(10, 10), total: 20 })
      await flush()
      // Held, not shown, until the list reaches its bottom.
      expect(texts()).toHaveLength(10)
      // Takes the held reply, which load applies only after a zero timeout; awaiting the call
      // covers that wait.
      await list.loadMore()
      expect(texts()).toHaveLength(20)
      expect(asked).toHaveLength(2)
      // The total of 20 is reached, so there is no page left to ask for ahead.
      list.prefetch()
      expect(asked).toHaveLength(2)
    })

    it.each([
      [
        'its page was hidden meanwhile',
        (m: { hooks: { show: (() => void)[]; hide: (() => void)[] } }) => (m.hooks.hide.forEach((f) => f()), m.hooks.show.forEach((f) => f())),
      ],
      ['it is older than the time it stays good', () => vi.setSystemTime(Date.now() + AHEAD_MS + 1)],
    ])('should ask again at the reach-bottom when %s', async (_, meanwhile) => {
      // Only Date is faked, so promises and timeouts still run for real. It is faked before
      // prefetch so that the stored time and the later check use one clock. A reply is accepted up
      // to an age of exactly AHEAD_MS, so one millisecond more is the first age refused.
      vi.useFakeTimers({ toFake: ['Date'] })
      const m = await firstPage(true)
      m.list.prefetch()
      m.asked[1]!.resolve({ records: rows(10, 10), total: 30 })
      meanwhile(m)
      void m.list.loadMore()
      expect(m.asked.map((a) => a.page)).toEqual([1, 2, 2])
      m.asked[2]!.resolve({ records: rows(90, 10), total: 30 })
      await flush()
      // Row 10 shows id 90 from the third request; id 10 would mean the held reply had been used.
      expect(m.texts()[10]).toBe('10:90:0')
    })
  })
})
