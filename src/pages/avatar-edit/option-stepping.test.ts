/*
 * Pins down the pure rules behind the editor's arrows: how a value moves through an option list
 * and is labelled, and how whole-number counters become hair colours. The corner functions return
 * new values instead of changing their input, so the link tests pass each result on to the next
 * call.
 */
import { describe, expect, it } from 'vitest'
import {
  applyHairCounters,
  hairColorOfCounter,
  positionLabel,
  startingHairCorners,
  stepOption,
  toggleHairLink,
} from './option-stepping'

const twelve = Array.from({ length: 12 }, (_, i) => `o${i + 1}`)

describe('stepping through a part’s options', () => {
  // A missing value has index −1. Forwards that gives floorMod(0, 12) = 0, so o1, but backwards
  // floorMod(−1 + 12 − 1, 12) = 10, so o11 and not the last option.
  it.each<[readonly string[], string, 1 | -1, string | null]>([
    [twelve, 'o12', 1, 'o1'],
    [twelve, 'o1', -1, 'o12'],
    [twelve, 'o5', 1, 'o6'],
    [twelve, 'gone', 1, 'o1'],
    [twelve, 'gone', -1, 'o11'],
    [['only'], 'gone', -1, 'only'],
    [['only'], 'only', 1, 'only'],
    [[], 'x', 1, null],
  ])('from %j at %s by %s gives %s', (options, value, step, next) => {
    expect(stepOption(options, value, step)).toBe(next)
  })

  it.each<[readonly string[], string, string]>([
    [twelve, 'o12', '12/12'],
    [twelve, 'o1', '1/12'],
    [twelve, 'gone', '0/12'],
    [[], '', 'LOADING...'],
  ])('positions %j at %s as %s', (options, value, label) => {
    expect(positionLabel(options, value)).toBe(label)
  })
})

describe('the hair corner counters', () => {
  // Counters are never clamped: 12 wraps to index 0, and −13 floors to index 11, as −1 does.
  it.each([
    [0, 'bla'],
    [2, 'blo'],
    [11, 'gre'],
    [12, 'bla'],
    [-1, 'gre'],
    [-13, 'gre'],
  ])('counter %s is %s', (k, color) => {
    expect(hairColorOfCounter(k)).toBe(color)
  })

  it('while linked, the top-right counter drives all four corners', () => {
    const twoUp = applyHairCounters({ ...startingHairCorners, tr: 2, tl: 5 })
    expect(twoUp.colors).toEqual(['blo', 'blo', 'blo', 'blo'])
    expect([twoUp.corners.tl, twoUp.corners.bl, twoUp.corners.br]).toEqual([2, 2, 2])
    expect(applyHairCounters({ ...startingHairCorners, tr: -1 }).colors).toEqual(['gre', 'gre', 'gre', 'gre'])
  })

  it('unlinking gives the other corners back the counters they had when linked', () => {
    const unlinked = toggleHairLink(startingHairCorners)
    // The first unlink of a page restores the starting counters: all black, whatever colours were loaded.
    expect(applyHairCounters(unlinked).colors).toEqual(['bla', 'bla', 'bla', 'bla'])
    // Linking remembers tl 1, bl 3 and br 4. The top-right counter is not remembered, so after
    // unlinking it keeps the 7 it was driven to, which is pur.
    const own = { ...unlinked, tl: 1, bl: 3, br: 4, tr: 6 }
    const linked = toggleHairLink(own)
    const driven = applyHairCounters({ ...linked, tr: 7 }).corners
    expect(applyHairCounters(driven).colors).toEqual(['pur', 'pur', 'pur', 'pur'])
    const back = applyHairCounters(toggleHairLink(driven))
    expect(back.colors).toEqual(['bro', 'pur', 'aub', 'gry'])
  })
})
