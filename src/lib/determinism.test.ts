/*
 * Holds the text hashes, the integer helpers and the seeded generator to fixed results, so that a
 * changed algorithm fails here. The inputs lean towards the edges: overflow, negative numbers,
 * halves and negative zero. The generator is also checked for repeatable draws and for staying in
 * range.
 */
import { describe, expect, it } from 'vitest'
import {
  abs64,
  floorMod,
  hashText32,
  hashText64,
  roundHalfAwayFromZero,
  SeededRandom,
  truncDiv,
} from './determinism'

describe('text hashes', () => {
  it.each([
    ['', 0x811c9dc5],
    ['a', 0xe40c292c],
    ['foobar', 0xbf9cf968],
  ])('hashText32(%j) is the FNV-1a value', (text, hash) => {
    expect(hashText32(text)).toBe(hash)
  })

  // For abc the steps are 97, then 97 × 31 + 98 = 3105, then 3105 × 31 + 99 = 96354.
  it.each([
    ['', 0n],
    ['a', 97n],
    ['abc', 96354n],
  ])('hashText64(%j) follows h × 31 + u', (text, hash) => {
    expect(hashText64(text)).toBe(hash)
  })

  it('hashText64 wraps in signed 64-bit arithmetic', () => {
    // Multiplying by 31 leaves the 64-bit range within about thirteen letters, so forty are sure
    // to wrap.
    const long = 'z'.repeat(40)
    let expected = 0n
    for (const ch of long) expected = BigInt.asIntN(64, expected * 31n + BigInt(ch.charCodeAt(0)))
    expect(hashText64(long)).toBe(expected)
    expect(hashText64(long) < 2n ** 63n).toBe(true)
  })

  it('abs64 keeps the smallest value negative', () => {
    // The largest signed 64-bit value is 2^63 − 1, so negating −2^63 wraps back to itself.
    expect(abs64(-(2n ** 63n))).toBe(-(2n ** 63n))
    expect(abs64(-5n)).toBe(5n)
  })
})

describe('integer arithmetic', () => {
  // The last row is too large for 32 bits and takes the BigInt path. The row with 0 and −5 expects
  // plain 0, which toBe tells apart from the −0 that the division gives.
  it.each([
    [7, 2, 3],
    [-7, 2, -3],
    [7, -2, -3],
    [0, -5, 0],
    [2 ** 40 + 1, 3, Math.floor((2 ** 40 + 1) / 3)],
  ])('truncDiv(%s, %s) is %s', (a, b, q) => {
    expect(truncDiv(a, b)).toBe(q)
  })

  it('truncDiv refuses division by zero and fractions', () => {
    expect(() => truncDiv(1, 0)).toThrow(RangeError)
    expect(() => truncDiv(1.5, 1)).toThrow(RangeError)
  })

  // The last input is the largest double below one half; adding 0.5 and rounding down would turn
  // it into 1.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [0.5, 1],
    [-0.5, -1],
    [-0.4, 0],
    [1.49, 1],
    [0.49999999999999994, 0],
  ])('roundHalfAwayFromZero(%s) is %s', (x, r) => {
    // Object.is separates 0 from −0, so −0.4 has to give plain 0, where Math.round would give −0.
    expect(Object.is(roundHalfAwayFromZero(x), r)).toBe(true)
  })

  it('floorMod stays in range for negatives', () => {
    expect(floorMod(-1, 7)).toBe(6)
    expect(floorMod(14, 7)).toBe(0)
  })
})

describe('SeededRandom', () => {
  // mulberry32 with seed 1 starts 0.6270739405881613 × 2^32, the published reference value.
  it('gives a pinned sequence for a seed', () => {
    const r = new SeededRandom(1)
    expect([r.nextUint32(), r.nextUint32(), r.nextUint32()]).toEqual([2693262067, 11749833, 2265367787])
  })

  it('gives the same draws for the same game id and others for another', () => {
    const a = SeededRandom.fromText('game-1')
    const b = SeededRandom.fromText('game-1')
    const c = SeededRandom.fromText('game-2')
    const draws = (r: SeededRandom) => Array.from({ length: 5 }, () => r.nextDouble())
    // Kept in a variable because drawing from a again would continue its sequence instead of
    // repeating it.
    const first = draws(a)
    expect(draws(b)).toEqual(first)
    expect(draws(c)).not.toEqual(first)
    for (const d of first) expect(d >= 0 && d < 1).toBe(true)
  })

  it('nextInt stays below its bound', () => {
    // The seed is fixed, so the thousand draws are the same in each run and a failure can be
    // repeated.
    const r = new SeededRandom(42)
    for (let i = 0; i < 1000; i++) {
      const v = r.nextInt(7)
      expect(v >= 0 && v < 7 && Number.isInteger(v)).toBe(true)
    }
  })
})
