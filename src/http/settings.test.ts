import { describe, expect, it } from 'vitest'
import { parseSettings, SettingsError } from './settings'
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
