/*
 * Pins how loosely typed rule-set values become whole numbers, reals and flags, with each table
 * row run through all three readers.
 */
import { describe, expect, it } from 'vitest'
import type { JsonValue } from '@/lib/json'
import { toBool, toDouble, toInt } from './read-results-settings'

describe('the lenient rule-set readers', () => {
  // Numbers are truncated but text is not: -7.9 gives -7, while '12.5' gives 0 as a whole number
  // and 12.5 as a real.
  it.each<[JsonValue | undefined, number, number, boolean]>([
    // value, toInt, toDouble, toBool
    [undefined, 0, 0, true],
    [null, 0, 0, true],
    [7, 7, 7, true],
    [-7.9, -7, -7.9, true],
    [0, 0, 0, false],
    [1, 1, 1, true],
    ['12', 12, 12, false],
    ['-3', -3, -3, false],
    ['12.5', 0, 12.5, false],
    ['1e3', 0, 1000, false],
    ['12abc', 0, 0, false],
    ['', 0, 0, false],
    ['true', 0, 0, true],
    ['1', 1, 1, true],
    [true, 0, 0, true],
    [false, 0, 0, false],
    [[1], 0, 0, true],
  ])('%j reads as %s, %s and %s', (value, int, real, flag) => {
    expect([toInt(value), toDouble(value), toBool(value)]).toEqual([int, real, flag])
  })
})
