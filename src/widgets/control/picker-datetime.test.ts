/*
 * Checks the picker's date arithmetic and its label colours by calling the functions directly,
 * with nothing rendered. The date tests turn wheel positions into a moment and look at its
 * validity, its wording and whether it has passed, all against one frozen time. The colour tests
 * pass an index, the selected index and the bounds, and expect a theme and shade back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ThemeColor } from '@/model/theme-color'
import { composePickerMoment, initialPickerIndices, ordinalDay, type PickerIndices } from './picker-datetime'
import { pickerLabelShade } from './picker-value'

// The unit project runs in Europe/London.
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime()

describe('PickerDatetime reporting', () => {
  let now: number
  beforeEach(() => {
    vi.useFakeTimers()
    now = at(2027, 6, 10, 14, 7)
    // `composePickerMoment` is handed `now`, but its call to `formatDate` passes no current time,
    // so the system clock is set to the same instant.
    vi.setSystemTime(now)
  })
  afterEach(() => vi.useRealTimers())

  // Wheels left out stay at 0, which together mean 1 January of the current year at 00:00.
  const pick = (p: Partial<PickerIndices>): PickerIndices => ({
    day: 0,
    month: 0,
    year: 0,
    hour: 0,
    minute: 0,
    ...p,
  })

  it('starts two days ahead with the minutes rounded down to a multiple of five', () => {
    // 10 June plus two days is the 12th, so day index 11; 7 minutes ÷ 5 rounds down to index 1,
    // which is 14:05.
    expect(initialPickerIndices(now)).toEqual({ day: 11, month: 5, year: 0, hour: 14, minute: 1 })
    const first = composePickerMoment(initialPickerIndices(now), now)
    expect(first).toMatchObject({ valid: true, inPast: false, isError: false, message: 'Selected time:' })
    expect(first.epochMs).toBe(at(2027, 6, 12, 14, 5))
    expect(first.formatted).toBe('Sat at 14:05')
  })

  it('starts on 1 January of the next year when opened on 30 December at 23:00', () => {
    const late = at(2027, 12, 30, 23, 0)
    // 48 hours on is 1 January 2028 at 23:00, and the year index is the difference, 2028 − 2027 =
    // 1.
    expect(initialPickerIndices(late)).toEqual({ day: 0, month: 0, year: 1, hour: 23, minute: 0 })
  })

  it('refuses the 31st of a 30-day month as not valid', () => {
    // 31 April rolls over to 1 May, whose month no longer matches the wheel. That is also before
    // `now`, so this holds the order of the checks too: an invalid date is reported ahead of a
    // past one.
    expect(composePickerMoment(pick({ day: 30, month: 3, hour: 10 }), now)).toMatchObject({
      valid: false,
      isError: true,
      message: 'Date not valid',
    })
  })

  it.each([
    [0, false],
    [1, true],
  ])('accepts 29 February only in a leap year (year index %i: %s)', (year, valid) => {
    // Index 0 is 2027, where 29 February becomes 1 March; index 1 is 2028, a leap year.
    expect(composePickerMoment(pick({ day: 28, month: 1, year }), now).valid).toBe(valid)
  })

  it('refuses a moment earlier today as in the past, and takes a later one', () => {
    // 14:05 is just two minutes before the frozen 14:07.
    const earlier = composePickerMoment(pick({ day: 9, month: 5, hour: 14, minute: 1 }), now)
    expect(earlier).toMatchObject({
      valid: true,
      inPast: true,
      isError: true,
      message: 'Selected time is in the past',
    })
    const later = composePickerMoment(pick({ day: 9, month: 5, hour: 18, minute: 6 }), now)
    expect(later).toMatchObject({ inPast: false, isError: false, formatted: 'Today at 18:30' })
  })

  it('words a moment within 20 minutes as "Now"', () => {
    // 14:15 is eight minutes ahead, inside the 20 passed to `formatDate`.
    const soon = composePickerMoment(pick({ day: 9, month: 5, hour: 14, minute: 3 }), now)
    expect(soon).toMatchObject({ isError: false, formatted: 'Now', epochMs: at(2027, 6, 10, 14, 15) })
  })

  it.each([
    [1, '1st'],
    [2, '2nd'],
    [3, '3rd'],
    [4, '4th'],
    [11, '11th'],
    [12, '12th'],
    [13, '13th'],
    [21, '21st'],
    [22, '22nd'],
    [23, '23rd'],
    [31, '31st'],
  ])('names day %i %s', (day, text) => {
    expect(ordinalDay(day)).toBe(text)
  })
})

describe('PickerValue label colours', () => {
  const base = { themeColor: ThemeColor.tea, shadeLabel: 4, shadeSelected: 8 }

  it('draws labels below the lower bound in the out-of-range theme at its shade, the selected one at 8 of it', () => {
    const marked = { ...base, lowerBound: 4, outOfRangeTheme: ThemeColor.red, outOfRangeShade: 5 }
    // The lower bound itself is in range: 3 is marked, 4 is not.
    expect([0, 3].map((k) => pickerLabelShade(k, 6, marked))).toEqual([
      { theme: ThemeColor.red, shade: 5 },
      { theme: ThemeColor.red, shade: 5 },
    ])
    expect(pickerLabelShade(4, 6, marked)).toEqual({ theme: ThemeColor.tea, shade: 4 })
    expect(pickerLabelShade(6, 6, marked)).toEqual({ theme: ThemeColor.tea, shade: 8 })
    expect(pickerLabelShade(2, 2, marked)).toEqual({ theme: ThemeColor.red, shade: 8 })
  })

  it('marks labels above the upper bound, and none at all without an out-of-range theme', () => {
    // No `outOfRangeShade` is given here, so the 5 expected is the default.
    expect(pickerLabelShade(9, 0, { ...base, upperBound: 7, outOfRangeTheme: ThemeColor.red })).toEqual({
      theme: ThemeColor.red,
      shade: 5,
    })
    // 9 lies outside both bounds, yet keeps the normal theme because no other is given.
    expect(pickerLabelShade(9, 0, { ...base, lowerBound: 20, upperBound: 7 })).toEqual({
      theme: ThemeColor.tea,
      shade: 4,
    })
  })
})
