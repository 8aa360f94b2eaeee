/*
 * Checks which parts of a new value are swapped for the old ones, using toBe for identity and
 * toEqual for contents, since the two can differ here.
 */
import { describe, expect, it } from 'vitest'
import { keepEqual } from './keep-equal'

describe('keepEqual', () => {
  // An instance of a class is no plain record, so it counts as equal only when it is the very same
  // object.
  const icon = new (class Icon {})()
  const prev = {
    zones: [
      { id: 'a', radius: 30, icon },
      { id: 'b', radius: 40, icon },
    ],
    blips: [{ id: 'x', lat: 1 }],
    nowSecs: 10,
    inside: new Set(['a']),
  }

  it('keeps the old parts that equal the new ones, and the whole when nothing changed', () => {
    // The same contents made anew, the icon and the set kept as they are.
    const copy = {
      ...structuredClone(prev),
      zones: prev.zones.map((z) => ({ ...z })),
      inside: prev.inside,
    }
    expect(keepEqual(prev, copy)).toBe(prev)

    const next = {
      ...copy,
      zones: [copy.zones[0]!, { ...copy.zones[1]!, radius: 41 }],
      nowSecs: 11,
    }
    const kept = keepEqual(prev, next)
    expect(kept).not.toBe(prev)
    expect(kept.nowSecs).toBe(11)
    expect(kept.blips).toBe(prev.blips)
    // One changed radius makes a new list and a new second zone, yet the first zone inside keeps
    // its old identity.
    expect(kept.zones).not.toBe(prev.zones)
    expect(kept.zones[0]).toBe(prev.zones[0])
    expect(kept.zones[1]).toEqual({ id: 'b', radius: 41, icon })
  })

  // In the last case toEqual ignores the undefined key, so only the identity check catches a lost
  // key.
  it.each([
    ['a class instance made anew', { ...prev, zones: [{ ...prev.zones[0]!, icon: new (class Icon {})() }] }],
    ['a set made anew with the same members', { ...prev, inside: new Set(['a']) }],
    ['a list grown by one', { ...prev, blips: [...prev.blips, { id: 'y', lat: 2 }] }],
    ['a key more', { ...prev, extra: undefined }],
  ])('takes the new value for %s', (_, next) => {
    const kept = keepEqual<Record<string, unknown>>(prev, next)
    expect(kept).not.toBe(prev)
    expect(kept).toEqual(next)
  })
})
