import { checkSettingsFile, SECRET_KEYS, type SettingsFile } from './settings-schema'
import type { Transport } from '../platform/types'

/**
 * A secret value: printing, logging or serialising it shows a mask, so a stray
 * `console.log(settings)` cannot leak the key.
 */
export class Secret {
  readonly #value: string
  constructor(value: string) {
    this.#value = value
  }
  reveal(): string {
    return this.#value
  }
  toString(): string {
    return '[secret]'
  }
  toJSON(): string {
    return '[secret]'
  }
}

export type Settings = Omit<SettingsFile, (typeof SECRET_KEYS)[number]> & {
  payPrivateKey: Secret
}

export class SettingsError extends Error {
  constructor(
    message: string,
    /** Dotted names of the missing or invalid keys. */
    readonly badKeys: string[],
  ) {
    super(message)
    this.name = 'SettingsError'
  }
}

/** Checks a parsed settings file; throws a `SettingsError` naming every bad key. */
export function parseSettings(raw: unknown): Settings {
  const result = checkSettingsFile(raw)
  if (!result.ok) throw new SettingsError('配置文件中以下项缺失或无效', result.badKeys)
  const { payPrivateKey, ...rest } = result.value
  return { ...rest, payPrivateKey: new Secret(payPrivateKey) }
}

/** The file could not be fetched at all (no network), as opposed to a bad file. */
export class SettingsUnreachable extends SettingsError {}

export const SETTINGS_URL = '/settings.json'

export async function loadSettings(transport: Transport): Promise<Settings> {
  let text: string
  try {
    const res = await transport.send({ url: SETTINGS_URL, method: 'GET', headers: {}, timeout: 60000 })
    if (res.status !== 200) throw new SettingsError(`无法读取配置文件（HTTP ${res.status}）`, [])
    text = res.body
  } catch (err) {
    if (err instanceof SettingsError) throw err
    throw new SettingsUnreachable('无法读取配置文件', [])
  }
  let raw: unknown
  try {
    raw = JSON.parse(text)
  } catch {
    throw new SettingsError('配置文件不是有效的 JSON', [])
  }
  return parseSettings(raw)
}
