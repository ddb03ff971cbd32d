import { describe, expect, it } from 'vitest'
import { createMemoryStorage } from '../platform/fake'
import { settingsFile } from '../../test/fixtures'
import { parseSettings } from './settings'
import { keepForOffline, lastSettings } from './settings-offline'

describe('settings for an offline start', () => {
  it('should keep the last good settings without the payment key', () => {
    const storage = createMemoryStorage()
    keepForOffline(parseSettings(settingsFile()), storage)
    expect(JSON.stringify(storage.dump())).not.toContain('PRIVATE KEY')
    const last = lastSettings(storage)!
    expect(last.productionBaseUrl).toBe(settingsFile().productionBaseUrl)
    expect(last.operator).toEqual(settingsFile().operator)
    expect(last.payPrivateKey.reveal()).toBe('')
  })

  it.each([
    ['nothing was kept', ''],
    ['what was kept is broken', '{ nope'],
    ['what was kept is not settings', '{"a":1}'],
  ])('should have none when %s', (_t, kept) => {
    expect(lastSettings(createMemoryStorage(kept ? { offlineSettings: kept } : {}))).toBeNull()
  })
})
