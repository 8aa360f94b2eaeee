/*
 * Checks the pure de-clash rules: the minor worked out from a claim's time, the clash test and the
 * search for a free id. The search gets a scripted random source, so a test decides which ids are
 * offered and can count how often the search asked.
 */
import { describe, expect, it } from 'vitest'
import type { RandomSource } from '@/lib/random'
import { computeMinor, isClash, maxFreeIdDraws, pickFreeId } from './lobby-declash-rules'

/** Draws the given ids in order, then the last one for ever; counts the draws. */
function drawing(...ids: number[]): RandomSource & { draws: number } {
  return {
    draws: 0,
    nextInt(bound: number) {
      const id = ids[Math.min(this.draws, ids.length - 1)]!
      this.draws++
      return id % bound
    },
    nextDouble: () => 0,
  }
}

describe('lobby de-clash rules', () => {
  it.each([
    [1_700_000_040_900, 1_700_000_000, 40],
    [1_699_999_000_000, 1_700_000_000, 0],
    [1_800_000_000_000, 1_700_000_000, 65535],
  ])('a claim made at %i ms for a start at %i s has the minor %i', (nowMs, start, minor) => {
    expect(computeMinor(nowMs, start)).toBe(minor)
  })

  it.each([
    [{ major: 7, minor: 15 }, true],
    [{ major: 7, minor: 40 }, true],
    [{ major: 7, minor: 41 }, false],
    [{ major: 8, minor: 0 }, false],
  ])('with id 7 and minor 40, hearing %o is a clash: %s', (hit, clash) => {
    expect(isClash(hit, 7, 40)).toBe(clash)
  })

  it('draws until an id is free', () => {
    const random = drawing(5, 6, 9)
    expect(pickFreeId(new Set([5, 6]), random)).toBe(9)
    expect(random.draws).toBe(3)
  })

  it('walks the id space from a random start once the draws keep hitting taken ids', () => {
    const taken = new Set([65534, 65535, 0, 1, 3])
    // Each draw the cap allows gives the taken 3, and the one after them sets the walk's start to
    // 65534. The walk passes 65534 and 65535, wraps to 0, passes 0 and 1 and stops at 2.
    const random = drawing(...Array<number>(maxFreeIdDraws).fill(3), 65534)
    expect(pickFreeId(taken, random)).toBe(2)
    expect(random.draws).toBe(maxFreeIdDraws + 1)
  })

  it('gives the last draw when every id is taken', () => {
    const all = new Set(Array.from({ length: 65536 }, (_, i) => i))
    expect(pickFreeId(all, drawing(12))).toBe(12)
  })
})
