import { getCurrentInstance, inject, reactive, readonly, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { pageKey } from '../../frame/lifecycle'
import { logFailure } from '../../http/outcome'
import { usePlatform } from '../../platform'

/** 'done': every record the server counts is loaded (also when it has none). */
export type PaginatorState = 'idle' | 'loading' | 'done' | 'error'

/** One page as the server reported it. */
export interface PageOf<T> {
  records: T[]
  total: number
}

export interface PaginatorOptions<T> {
  /**
   * Fetches page `currentPage` (counted from 1). Resolve to null to leave the
   * list as it is (a reply the screen does not apply); throw when no reply came.
   */
  fetch: (currentPage: number, pageSize: number) => Promise<PageOf<T> | null>
  pageSize?: number
  /**
   * What the list says at its end: the end line once the last page is in
   * (`<PagedListEnd>`), and a toast when more is asked for; false for neither.
   */
  endText?: string | false
}

export interface Paginator<T extends object> {
  /** Every loaded row, in load order. Rows are reactive: change them in place. */
  readonly items: Readonly<ShallowRef<readonly T[]>>
  readonly state: Readonly<Ref<PaginatorState>>
  /** Why the last page asked for failed, while `state` is 'error' from a failed call; else null. */
  readonly failure: Readonly<ShallowRef<unknown>>
  /** The page last asked for. */
  readonly currentPage: Readonly<Ref<number>>
  /** The server's record count from the last applied page. */
  readonly total: Readonly<Ref<number>>
  readonly pageSize: number
  /** What the list says at its end, or false. */
  readonly endText: string | false
  /** Empties the list; a reply still on its way is dropped. */
  reset(): void
  /** Empties the list and loads page 1. */
  reload(): Promise<void>
  /** The list reached its bottom: the next page, or the end toast. */
  loadMore(): Promise<void>
  /**
   * The list nears its bottom: asks for the next page now, so that the
   * reach-bottom that follows draws it without waiting for the server. The
   * reply is kept only while the page stays shown and for `AHEAD_MS`.
   */
  prefetch(): void
  /** Puts a first page in place that the screen fetched itself. */
  replace(records: T[], total: number): void
}

/**
 * The paged list of a screen: page counter, total, an explicit state, and
 * replies of a superseded query dropped. Inside a page of the frame it loads
 * nothing while the page is hidden: a reload asked for meanwhile runs when
 * the page shows again.
 */
/** How long a page asked for ahead stays good: rows carry cart quantities that change. */
export const AHEAD_MS = 30_000

export function usePaginator<T extends object>(options: PaginatorOptions<T>): Paginator<T> {
  const pageSize = options.pageSize ?? 10
  const endText = options.endText ?? '暂无更多'
  const { feedback } = usePlatform()

  const items = shallowRef<readonly T[]>([])
  const state = ref<PaginatorState>('idle')
  const failure = shallowRef<unknown>(null)
  const currentPage = ref(1)
  const total = ref(0)
  /** Pages applied so far; the next page is this plus one. */
  let applied = 0
  /** Bumped by every reset, so a late reply of the old query is told apart. */
  let generation = 0
  /** The next page, asked for ahead by `prefetch`. */
  let ahead: { n: number; gen: number; at: number; reply: Promise<PageOf<T> | null> } | null = null

  const visible = ref(true)
  let pendingReload: { promise: Promise<void>; resolve: () => void } | null = null
  const page = getCurrentInstance() ? inject(pageKey, null) : null
  if (page) {
    page.hooks.hide.push(() => {
      visible.value = false
      // Another screen may change what its rows show (cart quantities): ask again later.
      ahead = null
    })
    page.hooks.show.push(() => {
      visible.value = true
      const pending = pendingReload
      pendingReload = null
      if (pending) void load(1, generation).then(pending.resolve)
    })
  }

  function reset() {
    generation++
    ahead = null
    applied = 0
    items.value = []
    currentPage.value = 1
    total.value = 0
    state.value = 'idle'
    failure.value = null
  }

  function append(records: T[], count: number) {
    // Rows are reactive so screens can change one in place; the array itself is
    // replaced, never deepened, so an append tells only the list that it grew.
    if (records.length) items.value = items.value.concat(records.map((r) => reactive(r) as T))
    total.value = count
  }

  async function load(n: number, gen: number): Promise<void> {
    currentPage.value = n
    state.value = 'loading'
    const held = ahead && ahead.n === n && ahead.gen === gen && Date.now() - ahead.at <= AHEAD_MS ? ahead.reply : null
    ahead = null
    let reply: PageOf<T> | null
    try {
      reply = await (held ?? options.fetch(n, pageSize))
      // Taken at a reach-bottom, inside the scroll's own frame: draw the rows in a task of their
      // own, so that frame paints first and no task holds both the rows and the paint.
      if (held) await new Promise((resolve) => setTimeout(resolve, 0))
    } catch (err) {
      if (gen === generation) {
        state.value = 'error'
        failure.value = err
      }
      logFailure('list page failed', err)
      return
    }
    if (gen !== generation) return
    failure.value = null
    if (!reply) {
      // Not applied: the next reach-bottom asks for the same page again.
      state.value = 'error'
      return
    }
    applied = n
    append(reply.records, reply.total)
    state.value = total.value <= items.value.length ? 'done' : 'idle'
  }

  function reload(): Promise<void> {
    reset()
    if (!visible.value) {
      if (!pendingReload) {
        let resolve!: () => void
        const promise = new Promise<void>((r) => (resolve = r))
        pendingReload = { promise, resolve }
      }
      return pendingReload.promise
    }
    return load(1, generation)
  }

  function loadMore(): Promise<void> {
    if (!visible.value || state.value === 'loading' || pendingReload) return Promise.resolve()
    // A page that failed is asked for again rather than taken for the end.
    if (state.value !== 'error' && total.value <= items.value.length) {
      if (endText) feedback.toast({ title: endText, icon: 'none' })
      return Promise.resolve()
    }
    return load(applied + 1, generation)
  }

  function prefetch() {
    if (!visible.value || state.value !== 'idle' || pendingReload || ahead || total.value <= items.value.length) return
    const reply = options.fetch(applied + 1, pageSize)
    // A failure shows when the page is taken, as the reach-bottom's own request would.
    reply.catch(() => {})
    ahead = { n: applied + 1, gen: generation, at: Date.now(), reply }
  }

  function replace(records: T[], count: number) {
    reset()
    applied = 1
    append(records, count)
    state.value = total.value <= items.value.length ? 'done' : 'idle'
  }

  return {
    items,
    state: readonly(state),
    failure,
    currentPage: readonly(currentPage),
    total: readonly(total),
    pageSize,
    endText,
    reset,
    reload,
    loadMore,
    prefetch,
    replace,
  }
}
