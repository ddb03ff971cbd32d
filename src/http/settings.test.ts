import { describe, expect, it } from 'vitest'
import { loadSettings, parseSettings, SettingsError } from './settings'
import { createScriptedTransport } from '../platform/fake'
import { settingsFile } from '../../test/fixtures'

describe('parseSettings', () => {
  it('should name every missing or invalid key', () => {
    const { servicePhone: _drop, ...rest } = settingsFile()
    const bad = { ...rest, testBaseUrl: 'not a url', operator: { ...rest.operator, email: 'nope' } }
    try {
      parseSettings(bad)
      expect.unreachable()
    } catch (err) {
      expect(err).toBeInstanceOf(SettingsError)
      expect((err as SettingsError).badKeys.sort()).toEqual(['operator.email', 'servicePhone', 'testBaseUrl'])
    }
  })

  it('should keep the private key out of logs and serialisation', () => {
    const s = parseSettings(settingsFile())
    expect(JSON.stringify(s)).not.toContain('PRIVATE KEY')
    expect(String(s.payPrivateKey)).toBe('[secret]')
    expect(s.payPrivateKey.reveal()).toContain('BEGIN PRIVATE KEY')
  })
})

describe('loadSettings', () => {
  it.each([
    ['the file is missing', { status: 404, body: 'Not Found' }, /HTTP 404/],
    ['the file is not JSON', { body: '{ nope' }, /JSON/],
    ['no response arrives', { fail: 'request:fail timeout' }, /无法读取/],
  ])('should refuse to start when %s', async (_t, reply, message) => {
    const server = createScriptedTransport().on('GET /settings.json', reply)
    await expect(loadSettings(server.transport)).rejects.toThrow(message)
  })

  it('should read a valid file', async () => {
    const server = createScriptedTransport().on('GET /settings.json', { body: settingsFile() })
    await expect(loadSettings(server.transport)).resolves.toMatchObject({ productionBaseUrl: settingsFile().productionBaseUrl })
  })
})
