import { describe, expect, it } from 'vitest'
import { createWriteQueue } from './write-queue'

function deferred() {
  let resolve!: () => void
  let reject!: (e: Error) => void
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

describe('write queue', () => {
  it('should send a write only after the one before has its answer, even a failed one', async () => {
    const q = createWriteQueue()
    const first = deferred()
    const started: string[] = []
    const a = q.run(() => (started.push('a'), first.promise))
    const b = q.run(async () => (started.push('b'), 'b'))
    await Promise.resolve()
    expect(started).toEqual(['a'])
    expect(q.busy).toBe(true)
    first.reject(new Error('cut'))
    await expect(a).rejects.toThrow('cut')
    expect(await b).toBe('b')
    expect(started).toEqual(['a', 'b'])
    expect(q.busy).toBe(false)
  })

  it('should settle once every write asked so far is answered, and count a write as done when its caller resumes', async () => {
    const q = createWriteQueue()
    const slow = deferred()
    let settled = false
    let busyWhenAnswered: boolean | null = null
    void q.run(() => slow.promise).then(() => (busyWhenAnswered = q.busy))
    void q.settled().then(() => (settled = true))
    await Promise.resolve()
    expect(settled).toBe(false)
    slow.resolve()
    await q.settled()
    expect(settled).toBe(true)
    expect(busyWhenAnswered).toBe(false)
  })
})
