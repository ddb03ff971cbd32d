import { describe, expect, it } from 'vitest'
import { loadSettings, parseSettings, SettingsError } from './settings'
import { createScriptedTransport } from '../platform/fake'
import { settingsFile } from '../../test/fixtures'
import { checkSettingsFile } from './settings-schema'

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

  it.each<[string, unknown, string[]]>([
    ['a text of blanks', { ...settingsFile(), servicePhone: '  ' }, ['servicePhone']],
    ['a number for a text', { ...settingsFile(), wechatAppId: 42 }, ['wechatAppId']],
    ['a key that is no PEM', { ...settingsFile(), payPrivateKey: 'MIIfake' }, ['payPrivateKey']],
    ['an address without a scheme', { ...settingsFile(), wechatServiceUrl: 'chat.example.test/kf' }, ['wechatServiceUrl']],
    ['a header that is not a text', { ...settingsFile(), defaultHeader: { Accept: 'a', 'X-Count': 3 } }, ['defaultHeader.X-Count']],
    ['headers that are not an object', { ...settingsFile(), defaultHeader: 'Accept: a' }, ['defaultHeader']],
    ['a nested object missing', { ...settingsFile(), shopIdAlias: null }, ['shopIdAlias']],
    ['a nested member missing', { ...settingsFile(), shopIdAlias: { alias: '1' } }, ['shopIdAlias.target']],
    ['no object at all', [], Object.keys(settingsFile())],
    ['not even a list', 'settings', ['(file)']],
  ])('should name the bad keys of %s', (_what, raw, badKeys) => {
    expect(checkSettingsFile(raw)).toEqual({ ok: false, badKeys })
  })

  it('should keep texts trimmed and leave out keys it does not know', () => {
    const checked = checkSettingsFile({ ...settingsFile(), servicePhone: ' 400-000-0000 ', shopIdAlias: { alias: ' a ', target: 'b', note: 'x' }, extra: 1 })
    expect(checked).toEqual({ ok: true, value: { ...settingsFile(), servicePhone: '400-000-0000', shopIdAlias: { alias: 'a', target: 'b' } } })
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
