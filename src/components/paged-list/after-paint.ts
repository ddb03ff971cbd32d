import { onMounted, ref, type Ref } from 'vue'

let queue: (() => void)[] = []

/**
 * Runs `fn` in a task of its own just after the next frame is painted. Calls
 * made before that frame share the one task, so a page of rows asks for one.
 */
export function afterPaint(fn: () => void): void {
  queue.push(fn)
  if (queue.length > 1) return
  requestAnimationFrame(() =>
    setTimeout(() => {
      const due = queue
      queue = []
      for (const f of due) f()
    }, 0),
  )
}

/**
 * False until the frame after the component is mounted has been painted: a
 * row draws its costly parts (controls, pictures) then, so that a page of
 * rows shows within one frame and the rest follows in the next.
 */
export function usePainted(): Readonly<Ref<boolean>> {
  const painted = ref(false)
  onMounted(() => afterPaint(() => (painted.value = true)))
  return painted
}

/**
 * Runs `fn` when the phone has a quiet moment (within a second), for work that
 * readies the screen for what comes next rather than what it shows now.
 */
export function whenIdle(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout: 1000 })
  else setTimeout(fn, 200)
}
