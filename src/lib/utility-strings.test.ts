/*
 * Exercises the id, QR code and user name generators with three kinds of randomness: the default
 * secure source for shape checks, scripted draws for exact texts, and seeded draws for a property
 * over many names. Scripted draws are used in the order the generator asks for them and start over
 * when they run out, so a change in the number or order of draws changes the expected names. Tests
 * whose result depends on the clock pin it first.
 */
import fc from 'fast-check'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SeededRandom } from './determinism'
import { ScriptedRandom } from './random'
import { UtilityStrings, usernameBlocklist } from './utility-strings'

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Pins the clock to one moment; the `afterEach` above hands real time back, so no later test
 * inherits the date.
 */
function at(date: Date): void {
  vi.useFakeTimers()
  vi.setSystemTime(date)
}

describe('UtilityStrings.generateId', () => {
  it('fills the whole length from the id alphabet', () => {
    const id = UtilityStrings.generateId(16)
    expect(id).toMatch(/^[a-zA-Z0-9]{16}$/)
  })

  it('maps draws onto the alphabet in its order', () => {
    expect(UtilityStrings.generateId(4, { random: new ScriptedRandom([0, 25, 26, 61]) })).toBe('azA9')
  })

  // The prefix is written first and the whole is cut to length: 090507 plus XYZ makes nine
  // characters, so length 8 loses the Z and draws nothing random.
  it.each([
    [{ date: true, key: 'G' }, 16, /^250314G[a-zA-Z0-9]{9}$/],
    [{ key: 'L' }, 16, /^L[a-zA-Z0-9]{15}$/],
    [{ date: true, key: 'L' }, 16, /^250314L[a-zA-Z0-9]{9}$/],
    [{ date: true, time: true }, 32, /^250314090507[a-zA-Z0-9]{20}$/],
    [{ date: true, time: true }, 16, /^250314090507[a-zA-Z0-9]{4}$/],
    [{ date: true, time: true }, 4, /^2503$/],
    [{ time: true, key: 'XYZ' }, 8, /^09050[7]XY$/],
    [{ date: true }, 0, /^$/],
  ])('with %o and length %s on 14 March 2025 at 09:05:07', (opts, length, shape) => {
    at(new Date(2025, 2, 14, 9, 5, 7))
    const id = UtilityStrings.generateId(length, opts)
    expect(id).toMatch(shape)
    expect(id).toHaveLength(length)
  })

  it('writes the local date, not the UTC one', () => {
    // 23:30 UTC on 31 July is already 1 August in London.
    at(new Date(Date.UTC(2025, 6, 31, 23, 30)))
    expect(UtilityStrings.generateId(6, { date: true })).toBe('250801')
  })
})

describe('UtilityStrings.generateQr', () => {
  it('gives eight capital letters or digits', () => {
    for (let i = 0; i < 50; i++) expect(UtilityStrings.generateQr()).toMatch(/^[A-Z0-9]{8}$/)
  })

  it('draws from the QR alphabet in its order', () => {
    expect(UtilityStrings.generateQr(new ScriptedRandom([0, 25, 26, 35]))).toBe('AZ09AZ09')
  })
})

describe('UtilityStrings.generateUsername', () => {
  it.each([
    // two syllables "to" "mi", ending "sai"
    ['an ending', [1, 0, 0, 6, 2, 3, 2], 'tomisai'],
    // two syllables, then "sh" and a vowel
    ['a digraph', [1, 0, 0, 6, 2, 5, 0, 1], 'tomisha'],
    // three syllables take no digraph even when the draw asks for one
    ['three syllables', [0, 0, 0, 6, 2, 1, 3, 5], 'tomiku'],
    // the second "to" repeats the one before and is drawn again
    ['a repeated syllable', [1, 0, 0, 0, 0, 6, 2, 3, 0], 'tomisen'],
    // the third "to" repeats the one two before and is drawn again
    ['a syllable two back', [0, 0, 0, 6, 2, 0, 0, 1, 3, 0], 'tomiku'],
  ])('builds a name with %s', (_, words, name) => {
    expect(UtilityStrings.generateUsername(new ScriptedRandom(words))).toBe(name)
  })

  it('refuses a candidate with a blocked word and falls back after twenty refusals', () => {
    // Every candidate is "gamesen"; the fallback then draws eight letters from the same words.
    const name = UtilityStrings.generateUsername(new ScriptedRandom([1, 4, 1, 6, 4, 3, 0]))
    // The twenty refusals use 140 draws, twenty rounds of seven, so the fallback starts at the
    // first word again and gives "bebgedab".
    expect(name).not.toContain('game')
    expect(name).toMatch(/^[a-z]{8}$/)
  })

  it('refuses two bare syllables as too short', () => {
    // The last 0 asks for neither digraph nor ending, which leaves "tomi" at four letters, under
    // the minimum of six.
    const name = UtilityStrings.generateUsername(new ScriptedRandom([1, 0, 0, 6, 2, 0]))
    expect(name).toMatch(/^[a-z]{8}$/)
    expect(name).not.toBe('tomi')
  })

  it('still ends when the random source is stuck on one value', () => {
    // A 0 asks for three syllables, but the second can only be "to" again, so each candidate is
    // given up after fifty draws of it.
    expect(UtilityStrings.generateUsername(new ScriptedRandom([0]))).toBe('aaaaaaaa')
  })

  it('never gives a blocked, short or long name but the eight-letter fallback', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 0xffffffff }), (seed) => {
        const name = UtilityStrings.generateUsername(new SeededRandom(seed))
        const fine = name.length >= 6 && name.length <= 10 && !usernameBlocklist.some((w) => name.includes(w))
        expect(fine || /^[a-z]{8}$/.test(name)).toBe(true)
        expect(name).toMatch(/^[a-z]+$/)
      }),
      { numRuns: 2000 },
    )
  })

  it('keeps the words the blocklist must hold', () => {
    // The exact count makes an added or dropped word fail here, even one not listed below.
    expect(usernameBlocklist).toHaveLength(18)
    for (const word of ['dadi', 'joke', 'game', 'mate', 'fade']) expect(usernameBlocklist).toContain(word)
  })
})
