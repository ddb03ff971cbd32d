import { describe, expect, it } from 'vitest'
import { createMemoryStorage, createScriptedTransport } from '../platform/fake'
import { settingsFile } from '../../test/fixtures'
import { loadSettingsOrLast } from './settings-offline'

describe('loadSettingsOrLast', () => {
  it('should keep the last good file without its key, and use it only when the network is unreachable', async () => {
    const storage = createMemoryStorage()
    const online = createScriptedTransport().on('GET /settings.json', { body: settingsFile() })
    await loadSettingsOrLast(online.transport, storage)
    expect(JSON.stringify(storage.dump())).not.toContain('PRIVATE KEY')

    const offline = createScriptedTransport().on('GET /settings.json', { fail: 'request:fail' })
    const last = await loadSettingsOrLast(offline.transport, storage)
    expect(last.productionBaseUrl).toBe(settingsFile().productionBaseUrl)
    expect(last.payPrivateKey.reveal()).toBe('')
  })

  it.each([
    ['a bad file arrives', { body: '{ nope' }, true],
    ['the network is unreachable on a first start', { fail: 'request:fail' }, false],
  ])('should refuse to start when %s', async (_t, reply, keptBefore) => {
    const storage = createMemoryStorage()
    if (keptBefore) await loadSettingsOrLast(createScriptedTransport().on('GET /settings.json', { body: settingsFile() }).transport, storage)
    await expect(loadSettingsOrLast(createScriptedTransport().on('GET /settings.json', reply).transport, storage)).rejects.toThrow()
  })

  it('should take a changed file at the next start', async () => {
    const storage = createMemoryStorage()
    await loadSettingsOrLast(createScriptedTransport().on('GET /settings.json', { body: settingsFile() }).transport, storage)
    const changed = { ...settingsFile(), servicePhone: '400-000-0000' }
    const next = await loadSettingsOrLast(createScriptedTransport().on('GET /settings.json', { body: changed }).transport, storage)
    expect(next.servicePhone).toBe('400-000-0000')
  })
})
