const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'
const SHAPE = /^[A-Za-z0-9+/]*={0,2}$/

/**
 * Standard Base64 (padding optional) to the UTF-8 text it holds; null for
 * anything that is not Base64 or not UTF-8, so a stray scan never decodes to
 * something that merely looks like text.
 */
export function decodeBase64Utf8(input: string): string | null {
  const text = input.trim()
  if (text === '' || !SHAPE.test(text)) return null
  const body = text.replace(/=+$/, '')
  const padding = text.length - body.length
  if (body.length % 4 === 1 || (padding > 0 && text.length % 4 !== 0)) return null
  const bytes: number[] = []
  let bits = 0
  let acc = 0
  for (const ch of body) {
    acc = (acc << 6) | ALPHABET.indexOf(ch)
    bits += 6
    if (bits >= 8) {
      bits -= 8
      bytes.push((acc >> bits) & 0xff)
    }
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(new Uint8Array(bytes))
  } catch {
    return null
  }
}
