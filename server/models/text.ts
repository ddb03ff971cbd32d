/**
 * Texts the marketplace stores and shows again (names, addresses, remarks,
 * feedback, and every other text field) must not carry control characters:
 * a NUL cuts a text short in other systems, a bidirectional override or
 * isolate makes a name read as something else (a shop name shows backwards),
 * and a lone surrogate is no character at all. Tab, line feed and carriage
 * return are text in a multi-line field and stay allowed.
 */

// C0 but tab, LF and CR; DEL and C1; the bidirectional embeddings, overrides and isolates.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/u
// With the u flag a surrogate pair is one code point: only a lone half matches.
const LONE_SURROGATE = /\p{Cs}/u

export const hasControlCharacters = (text: string): boolean => CONTROL.test(text) || LONE_SURROGATE.test(text)

/** The refusal of the first text (in objects and lists, depth first) that carries one; null when all are clean. */
export function controlCharacterProblem(value: unknown, path = ''): string | null {
  if (typeof value === 'string') return hasControlCharacters(value) ? `参数 ${path || '请求体'} 不能包含控制字符` : null
  if (Array.isArray(value)) {
    for (const [i, item] of value.entries()) {
      const problem = controlCharacterProblem(item, path ? `${path}.${i}` : String(i))
      if (problem) return problem
    }
    return null
  }
  if (typeof value === 'object' && value !== null) {
    for (const [key, item] of Object.entries(value)) {
      // A field's name is text the server reads too.
      if (hasControlCharacters(key)) return `参数 ${path || '请求体'} 含有无效的字段名`
      const problem = controlCharacterProblem(item, path ? `${path}.${key}` : key)
      if (problem) return problem
    }
  }
  return null
}
