/*
 * Holds readLogEntry to the same verdicts as GameAction.fromResultsJson by feeding both the same
 * generated entries. A fixed entry then covers the lookups by key, which that comparison leaves
 * out.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import type { JsonValue } from '@/lib/json'
import { FormatError } from '@/lib/json-reader'
import { GameAction } from './game-action'
import { readLogEntry } from './read-log-entry'

/**
 * Reduces a read to comparable text. Refusals count as equal whatever their message, while any
 * other error is rethrown so that two crashes can't pass as agreement.
 */
const outcome = (read: () => { t: string; g: number }) => {
  try {
    const { t, g } = read()
    return `${t}@${g}`
  } catch (error) {
    if (error instanceof FormatError) return 'FormatError'
    throw error
  }
}

describe('readLogEntry', () => {
  it('accepts and refuses exactly what the collected packages were checked against', () => {
    // 2 ** 60 is whole but beyond the safe integers, so it reaches the range check rather than the
    // type check.
    const value: fc.Arbitrary<JsonValue> = fc.oneof(
      fc.integer(),
      fc.double({ noNaN: true, noDefaultInfinity: true }),
      fc.constant(2 ** 60),
      fc.string({ maxLength: 3 }),
      fc.boolean(),
      fc.constant(null),
      fc.array(fc.oneof(fc.integer(), fc.string({ maxLength: 2 })), { maxLength: 3 }),
    )
    // Holds "t" and "g" too: a later pair replaces the earlier one in the Map, so the kind or
    // second may end up with any value. "x" and "m" have no type rule.
    const key = fc.constantFrom('t', 'g', 'a', 'b', 'c', 'd', 'k', 'n', 'p', 'r', 'v', 'x', 'm')
    const entry = fc
      .tuple(
        fc.constantFrom('m', 'b', 'i', 'r', 7),
        fc.oneof(fc.integer({ min: -99, max: 999 }), value),
        fc.array(fc.tuple(key, value), { maxLength: 5 }),
      )
      .map(([t, g, rest]) => new Map<string, JsonValue>([['t', t], ['g', g], ...rest]))
    fc.assert(
      fc.property(entry, (json) => {
        expect(outcome(() => readLogEntry(json, 'entry'))).toBe(
          outcome(() => GameAction.fromResultsJson(json, 'entry')),
        )
      }),
      { numRuns: 2000 },
    )
  })

  it('reads the payload by key, with the second truncated', () => {
    // The second 12.7 is cut to 12. A lookup of the wrong type gives null just like an absent key,
    // as text('a') shows for the number 5.
    const entry = readLogEntry(
      new Map<string, JsonValue>([
        ['t', 'r'],
        ['g', 12.7],
        ['a', 5],
        ['k', 'p1'],
      ]),
      'entry',
    )
    expect([entry.t, entry.g, entry.num('a'), entry.text('k'), entry.num('c'), entry.text('a')]).toEqual([
      'r',
      12,
      5,
      'p1',
      null,
      null,
    ])
  })
})
