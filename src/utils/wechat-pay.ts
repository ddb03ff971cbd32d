import type { RandomSource, Signer, WechatPayInvocation } from '../platform/types'

/** WeChat Pay's APP invocation: the nonce, the time and the signed message. */

export const NONCE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'
export const NONCE_LENGTH = 32
// The largest multiple of 62 that fits a byte: bytes at or above it are
// dropped, so every character has the same chance.
const UNBIASED_LIMIT = 256 - (256 % NONCE_ALPHABET.length)

export function randomString(random: RandomSource, length = NONCE_LENGTH): string {
  let out = ''
  while (out.length < length) {
    for (const b of random.bytes(length * 2)) {
      if (b >= UNBIASED_LIMIT) continue
      out += NONCE_ALPHABET[b % NONCE_ALPHABET.length]
      if (out.length === length) break
    }
  }
  return out
}

/** Whole seconds since the epoch, as decimal text. */
export function timestamp(nowMs: number = Date.now()): string {
  return String(Math.floor(nowMs / 1000))
}

/** Four lines, each ended by a line feed, the last one too. */
export function signMessage(appid: string, time: string, noncestr: string, prepayid: string): string {
  return `${appid}\n${time}\n${noncestr}\n${prepayid}\n`
}

export function rsaSign(signer: Signer, privateKeyPem: string, text: string): Promise<string> {
  return signer.signRsaSha256(privateKeyPem, text)
}

export interface InvocationInput {
  appid: string
  partnerid: string
  prepayid: string
  /** Read at the moment of signing; never kept. */
  privateKey: { reveal(): string }
  signer: Signer
  random: RandomSource
  nowMs?: number
}

/** A fresh invocation record: new nonce and time on every call. */
export async function buildInvocation(input: InvocationInput): Promise<WechatPayInvocation> {
  const noncestr = randomString(input.random)
  const time = timestamp(input.nowMs)
  const sign = await rsaSign(input.signer, input.privateKey.reveal(), signMessage(input.appid, time, noncestr, input.prepayid))
  return {
    appid: input.appid,
    partnerid: input.partnerid,
    prepayid: input.prepayid,
    package: 'Sign=WXPay',
    noncestr,
    timestamp: time,
    sign,
  }
}
