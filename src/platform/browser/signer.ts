import type { RandomSource, Signer } from '../types'

function pemBody(pem: string): Uint8Array {
  const m = /-----BEGIN PRIVATE KEY-----([\s\S]+?)-----END PRIVATE KEY-----/.exec(pem)
  if (!m) throw new Error('not a PKCS#8 PEM private key')
  const bin = atob(m[1]!.replace(/\s+/g, ''))
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

function toBase64(bytes: Uint8Array): string {
  let bin = ''
  for (const b of bytes) bin += String.fromCharCode(b)
  return btoa(bin)
}

/** Signatures through WebCrypto; the imported key is not extractable and is kept per PEM text. */
export function createWebCryptoSigner(subtle: SubtleCrypto = globalThis.crypto.subtle): Signer {
  const keys = new Map<string, Promise<CryptoKey>>()
  function keyOf(pem: string): Promise<CryptoKey> {
    let key = keys.get(pem)
    if (!key) {
      key = subtle.importKey('pkcs8', pemBody(pem) as BufferSource, { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' }, false, ['sign'])
      // A key that failed to import is not remembered, so a corrected setting works at once.
      key.catch(() => keys.delete(pem))
      keys.set(pem, key)
    }
    return key
  }
  return {
    async signRsaSha256(privateKeyPem, message) {
      const key = await keyOf(privateKeyPem)
      const sig = await subtle.sign('RSASSA-PKCS1-v1_5', key, new TextEncoder().encode(message))
      return toBase64(new Uint8Array(sig))
    },
  }
}

export function createCryptoRandom(): RandomSource {
  return {
    bytes(count) {
      const out = new Uint8Array(count)
      globalThis.crypto.getRandomValues(out)
      return out
    },
  }
}
