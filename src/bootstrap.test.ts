/*
 * Runs the landing page's prefetch against a fake platform and counts the requests its server
 * receives, to show that reads sent early are neither repeated nor sent without a session.
 */
import { describe, expect, it } from 'vitest'
import { createQelvoApp, prefetchLanding } from './bootstrap'
import { FIRST_READS } from './first-reads'
import { createFakePlatform } from './platform/fake'
import { testSettings } from '../test/fixtures'

describe("the landing page's first reads", () => {
  // Both `token` and `shopId` must be stored, or the landing page would be the login screen.
  it("should go out once on a signed-in start and be taken by the purchase page's own calls", async () => {
    const platform = createFakePlatform({ storage: { token: '"Bearer t"', shopId: '"13800138000"', userId: '"u1"' } })
    const qelvo = createQelvoApp(platform, testSettings())
    // main.ts sends them before mounting, and launch() again: the second sends nothing.
    await Promise.all([prefetchLanding(qelvo), prefetchLanding(qelvo)])
    // The expected count comes from the same list prefetchLanding uses; the check above zero keeps
    // an empty list from passing.
    const reads = await FIRST_READS['pages/purchase/index']!()
    expect(reads.length).toBeGreaterThan(0)
    expect(platform.server.requests).toHaveLength(reads.length)

    // The page's own calls: whatever each answers, none asks again.
    await Promise.allSettled(reads.map((read) => (typeof read === 'string' ? qelvo.http.call(read) : qelvo.http.call(read))))
    expect(platform.server.requests).toHaveLength(reads.length)
  })

  it('should send nothing on a signed-out start', async () => {
    const platform = createFakePlatform()
    await prefetchLanding(createQelvoApp(platform, testSettings()))
    expect(platform.server.requests).toEqual([])
  })
})
