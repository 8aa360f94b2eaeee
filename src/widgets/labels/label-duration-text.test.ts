/*
 * Checks the texts of the duration bar without rendering: first how one percentage is written,
 * then how start and duration combine into the window and length.
 */
import { describe, expect, it } from 'vitest'
import { formatPercentNumber, labelDurationTexts } from './label-duration-text'

describe('formatPercentNumber', () => {
  // Covers each way out for finite values: grid values get one decimal, while 33.25 and 1/3 lie
  // off the grid and keep all their digits.
  it.each([
    [25, '25.0'],
    [0, '0.0'],
    [100, '100.0'],
    [12.5, '12.5'],
    [0.1 + 0.2, '0.3'],
    [10.1 + 20.2, '30.3'],
    [99.9, '99.9'],
    [33.25, '33.25'],
    [1 / 3, String(1 / 3)],
    [-0.1 - 0.2, '-0.3'],
  ])('%s is written %s', (value, text) => {
    expect(formatPercentNumber(value)).toBe(text)
  })

  it('writes every value of the 0.1 grid, however it was reached, as its one-decimal form', () => {
    for (let i = 0; i <= 1000; i++) {
      // At i = 0 the third form lands a hair below zero and rounds to negative zero, yet must read
      // "0.0" without a minus sign.
      for (const value of [i / 10, i * 0.1, (i - 3) * 0.1 + 0.3]) {
        expect(formatPercentNumber(value)).toBe((i / 10).toFixed(1))
      }
    }
  })
})

describe('labelDurationTexts', () => {
  it('names the window and its length, the end computed before it is written', () => {
    expect(labelDurationTexts(false, 10, 30)).toEqual({
      window: 'Active: 10.0% to 40.0%',
      length: 'Duration: 30.0%',
    })
    expect(labelDurationTexts(false, 0.1, 0.2)).toEqual({
      window: 'Active: 0.1% to 0.3%',
      length: 'Duration: 0.2%',
    })
  })

  it('reads "Auto" with no length while the window is automatic', () => {
    expect(labelDurationTexts(true, 10, 30)).toEqual({ window: 'Auto', length: '' })
  })
})
