/*
 * Pins safeSegment's replacements: one underscore per unsafe character, dots alone replaced too,
 * and never an empty result.
 */
import { describe, expect, it } from 'vitest'
import { safeSegment } from './files'

describe('safeSegment', () => {
  it.each([
    ['game-1_user.2', 'game-1_user.2'],
    ['Ab9', 'Ab9'],
    ['../etc', '.._etc'],
    ['a/b\\c', 'a_b_c'],
    ['g 1:ü', 'g_1__'],
    ['.', '_'],
    ['..', '__'],
    ['', '_'],
  ])('%j becomes %j', (raw, safe) => {
    expect(safeSegment(raw)).toBe(safe)
  })
})
