// @vitest-environment node
import { generateKeyPairSync, verify } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { createCryptoRandom, createWebCryptoSigner } from '../platform/browser/signer'
import type { RandomSource } from '../platform/types'
import { buildInvocation, NONCE_ALPHABET, randomString, signMessage, timestamp } from './wechat-pay'

/**
 * One pair serves the whole file, since generating RSA keys is slow. The private half is PKCS#8
 * PEM, the form the Signer interface takes; the public half lets Node check signatures
 * independently of the signer under test.
 */
const keys = generateKeyPairSync('rsa', {
  modulusLength: 2048,
  publicKeyEncoding: { type: 'spki', format: 'pem' },
  privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
})

/**
 * The position is kept outside `bytes`, so a further call carries on where the last stopped, and
 * the modulo repeats the list for as long as bytes are asked for.
 */
const bytesOf = (values: number[]): RandomSource => {
  let i = 0
  return { bytes: (n) => Uint8Array.from({ length: n }, () => values[i++ % values.length]!) }
}

describe('signMessage', () => {
  it('should end each of the four values with one line feed when built', () => {
    expect(signMessage('wxA', '1700000000', 'N0nce', 'wx20P')).toBe('wxA\n1700000000\nN0nce\nwx20P\n')
  })
})

describe('randomString', () => {
  it('should give 32 letters and digits when drawn from the system generator', () => {
    const nonces = Array.from({ length: 50 }, () => randomString(createCryptoRandom()))
    for (const n of nonces) expect(n).toMatch(/^[A-Za-z0-9]{32}$/)
    expect(new Set(nonces).size).toBe(50)
  })

  it('should skip the bytes that would favour the first characters when the source gives them', () => {
    // 248…255 would map onto "A"…"H" a fifth time; they must be dropped, not folded.
    const nonce = randomString(bytesOf([248, 255, 0, 61, 250, 26]))
    // The limit is 256 - 8 = 248, so 248, 255 and 250 are dropped, while 0, 61 and 26 index "A",
    // "9" and "a".
    expect(nonce.slice(0, 3)).toBe('A9a')
    expect(nonce).toHaveLength(32)
    expect([...nonce].every((c) => NONCE_ALPHABET.includes(c))).toBe(true)
  })
})

describe('timestamp', () => {
  it.each([
    [1_700_000_000_999, '1700000000'],
    [1_766_400_000_000, '1766400000'],
  ])('should give whole seconds when the clock reads %d ms', (ms, text) => {
    // 1700000000.999 seconds must be floored; rounding would put the timestamp one second ahead.
    expect(timestamp(ms)).toBe(text)
    expect(timestamp(ms)).toMatch(/^\d{10}$/)
  })
})

describe('buildInvocation', () => {
  it('should sign the four lines so that the public key verifies them when the key is PKCS#8', async () => {
    const inv = await buildInvocation({
      appid: 'wx-app',
      partnerid: 'mch-1',
      prepayid: 'wx201410272009395522657a690389285100',
      privateKey: { reveal: () => keys.privateKey },
      signer: createWebCryptoSigner(),
      random: createCryptoRandom(),
      nowMs: 1_700_000_123_456,
    })
    expect(inv).toMatchObject({ appid: 'wx-app', partnerid: 'mch-1', package: 'Sign=WXPay', timestamp: '1700000123' })
    expect(inv.sign).toMatch(/^[A-Za-z0-9+/]+={0,2}$/)
    // A 2048-bit key gives a 256-byte signature, which padded Base64 writes as 86 groups of 4
    // characters.
    expect(inv.sign).toHaveLength(344)
    // Built by hand from the returned nonce rather than with signMessage, so a change to the order
    // or separators of the signed lines fails here.
    const message = `wx-app\n1700000123\n${inv.noncestr}\n${inv.prepayid}\n`
    expect(verify('RSA-SHA256', Buffer.from(message), keys.publicKey, Buffer.from(inv.sign, 'base64'))).toBe(true)
    // Without the final line feed the same signature must not verify, which proves that the last
    // terminator is part of what was signed.
    expect(verify('RSA-SHA256', Buffer.from(message.slice(0, -1)), keys.publicKey, Buffer.from(inv.sign, 'base64'))).toBe(false)
  })

  it('should take a fresh nonce on every call when paying again', async () => {
    const input = {
      appid: 'a',
      partnerid: 'p',
      prepayid: 'x',
      privateKey: { reveal: () => keys.privateKey },
      signer: createWebCryptoSigner(),
      random: createCryptoRandom(),
    }
    const [a, b] = await Promise.all([buildInvocation(input), buildInvocation(input)])
    expect(a.noncestr).not.toBe(b.noncestr)
    // This signature scheme adds no randomness of its own: equal messages under one key sign
    // alike, so a reused nonce within the same second would repeat the signature.
    expect(a.sign).not.toBe(b.sign)
  })

  it('should refuse when the key is not a PEM private key', async () => {
    const input = {
      appid: 'a',
      partnerid: 'p',
      prepayid: 'x',
      privateKey: { reveal: () => 'not a key' },
      signer: createWebCryptoSigner(),
      random: createCryptoRandom(),
    }
    // The assertion has to be awaited, because a bad key surfaces as a rejected promise and not as
    // a synchronous throw.
    await expect(buildInvocation(input)).rejects.toThrow()
  })
})
