// Screens log failures for the developer. A test that provokes one should say
// so, not print it: notes, warnings and errors are held while a test runs, the
// ones a test names with expectLogged() are dropped, and any others are printed after it.
import { afterEach, beforeEach, expect } from 'vitest'

type Level = 'info' | 'warn' | 'error'
interface Held {
  level: Level
  args: unknown[]
}

const original = { info: console.info, warn: console.warn, error: console.error }
let held: Held[] = []

const textOf = (args: unknown[]) => args.map((a) => (a instanceof Error ? a.message : typeof a === 'string' ? a : String(a))).join(' ')

beforeEach(() => {
  held = []
  console.info = (...args: unknown[]) => void held.push({ level: 'info', args })
  console.warn = (...args: unknown[]) => void held.push({ level: 'warn', args })
  console.error = (...args: unknown[]) => void held.push({ level: 'error', args })
})

afterEach(() => {
  console.info = original.info
  console.warn = original.warn
  console.error = original.error
  for (const { level, args } of held) original[level](...args)
  held = []
})

/** Asserts that the code under test logged a note, warning or error matching `pattern`, and keeps it off the output. */
export function expectLogged(pattern: string | RegExp): void {
  const re = typeof pattern === 'string' ? new RegExp(pattern.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')) : pattern
  expect(
    held.map((h) => textOf(h.args)),
    'logged warnings and errors',
  ).toContainEqual(expect.stringMatching(re))
  held = held.filter((h) => !re.test(textOf(h.args)))
}
