/*
 * Pins the exact text of the time and date formatters, mostly through tables of input and expected
 * output. Durations and clock times are plain seconds, while `formatDateTime` takes a `Date` and
 * `formatDate` takes seconds since the epoch. The `formatDate` results depend on the current time,
 * so that group runs against a fixed clock. Most dates are built from local parts, which keeps the
 * expected hours the same in any time zone.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import {
  DateFormatMode,
  DurationFormat,
  formatDate,
  formatDateTime,
  formatDuration,
  formatDurationToClock,
  ordinal,
} from './time-format'

describe('formatDurationToClock', () => {
  // 3725 is 1 hour, 2 minutes and 5 seconds. The hours appear from 3600 on, fractions are cut off
  // rather than rounded, and 100 hours (360,000) or more no longer fits two digits and becomes
  // dots.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [59.6, '00:59'],
    [75, '01:15'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [3725, '01:02:05'],
    [359_999, '99:59:59'],
    [360_000, '...'],
    [Infinity, '...'],
    // a passed deadline shows as zero, not as a clock full of minus signs
    [-1, '00:00'],
    [-3725, '00:00'],
    [Number.NaN, '00:00'],
  ])('%s seconds is %s', (secs, text) => {
    expect(formatDurationToClock(secs)).toBe(text)
  })

  // The same shape has two meanings here: '01:02' is hours and minutes, '59:59' is minutes and
  // seconds.
  it.each([
    [3725, '01:02'],
    [3599, '59:59'],
    [359_999, '99:59'],
  ])('drops the seconds from an hour on when asked: %s is %s', (secs, text) => {
    expect(formatDurationToClock(secs, { onlyShowSecsIfLessThanAnHour: true })).toBe(text)
  })

  it('ignores showHours and showMins', () => {
    expect(formatDurationToClock(3725, { showHours: false, showMins: false })).toBe('01:02:05')
  })
})

describe('ordinal', () => {
  // 11, 12 and 13 take "th" despite their last digit, while 21 to 23 follow it again.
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
    [30, '30th'],
    [31, '31st'],
  ])('%s is %s', (day, text) => {
    expect(ordinal(day)).toBe(text)
  })
})

describe('formatDuration', () => {
  // A year counts as 365 days and a month as 30, so 400 days is 1 year, 1 month and 5 days. A
  // hidden unit is dropped, not carried into smaller ones: 7 days without weeks leaves '0secs',
  // and 8 days leaves '1day'. `fullWhenSingle` uses long names when one unit remains (1800 is
  // '30mins') and short ones for several, but zero is still '0s'. The sign of a negative duration
  // is lost.
  it.each([
    [0, {}, '0secs'],
    [0, { format: DurationFormat.short }, '0s'],
    [0, { format: DurationFormat.fullWhenSingle }, '0s'],
    [-90, {}, '1min 30secs'],
    [60, {}, '1min'],
    [120, {}, '2mins'],
    [86_400 * 7, {}, '1week'],
    [86_400 * 7, { showWeeks: false }, '0secs'],
    [86_400 * 8, { showWeeks: false }, '1day'],
    [3725, {}, '1hour 2mins 5secs'],
    [3725, { format: DurationFormat.short }, '1h 2m 5s'],
    [3725, { format: DurationFormat.fullWhenSingle }, '1h 2m 5s'],
    [3725, { minimiseToHighest: true }, '1hour'],
    [3725, { format: DurationFormat.fullWhenSingle, minimiseToHighest: true }, '1hour'],
    [1800, { format: DurationFormat.fullWhenSingle }, '30mins'],
    [5400, { format: DurationFormat.fullWhenSingle }, '1h 30m'],
    [3725, { format: DurationFormat.short, spaces: false }, '1h2m5s'],
    [
      90,
      {
        format: DurationFormat.short,
        spaces: false,
        showYears: false,
        showMonths: false,
        showWeeks: false,
        showDays: false,
        showSecs: false,
      },
      '1m',
    ],
    [400 * 86_400, {}, '1year 1month 5days'],
    [400 * 86_400, { format: DurationFormat.short }, '1y 1mo 5d'],
    [400 * 86_400, { showYears: false }, '1month 5days'],
    [
      2 * 31_536_000 + 3 * 2_592_000 + 2 * 604_800 + 86_400 + 7200 + 60 + 1,
      {},
      '2years 3months 2weeks 1day 2hours 1min 1sec',
    ],
    [59, { showSecs: false }, '0secs'],
    [Number.NaN, {}, '0secs'],
  ] as const)('%s seconds with %o is %s', (secs, opts, text) => {
    expect(formatDuration(secs, opts)).toBe(text)
  })
})

describe('formatDateTime', () => {
  // Summer time in London: 13:05 UTC is 14:05 local.
  const march = new Date(2025, 2, 3, 14, 5)
  // Fixed in UTC, unlike `march`, so its row passes only where local time is an hour ahead of UTC
  // on that day. Month numbers start at 0, so 6 is July.
  const summer = new Date(Date.UTC(2025, 6, 22, 13, 5))

  // The word "on" appears only when both time and date are shown, the year can stand alone, and
  // with every part off the text is empty.
  it.each([
    [march, true, true, true, true, '14:05 on 3rd Mar 2025'],
    [march, true, true, true, false, '3rd Mar 2025'],
    [march, true, false, true, false, '3rdMar2025'],
    [march, true, false, true, true, '14:05on3rdMar2025'],
    [march, false, true, false, true, '14:05'],
    [march, false, true, true, false, '2025'],
    [march, true, true, false, false, '3rd Mar'],
    [march, false, true, false, false, ''],
    [summer, true, true, false, true, '14:05 on 22nd Jul'],
  ])('%s date=%s spaces=%s year=%s time=%s is %j', (d, date, spaces, year, time, text) => {
    expect(formatDateTime(d, date, spaces, year, { time })).toBe(text)
  })

  it('gives empty text for an invalid date', () => {
    expect(formatDateTime(new Date(Number.NaN), true, true, true)).toBe('')
  })
})

describe('formatDate', () => {
  // Monday 16 June 2025, 12:00 in London (British Summer Time).
  const now = new Date(2025, 5, 16, 12, 0, 0)
  // Takes months from 1 and returns seconds, where `Date` counts months from 0 and gives
  // milliseconds.
  const at = (y: number, mo: number, d: number, h: number, mi: number) =>
    new Date(y, mo - 1, d, h, mi).getTime() / 1000
  const nowSec = now.getTime() / 1000

  beforeAll(() => {
    // The rows below are computed before this hook runs, so they use the constant `now` rather
    // than the system time.
    vi.useFakeTimers()
    vi.setSystemTime(now)
  })
  afterAll(() => {
    vi.useRealTimers()
  })

  // The window is in minutes, applies in both directions and excludes its end: 600 seconds away is
  // 'Now', 1200 is 'Today at 12:20'. Zero or less turns it off. A weekday name is used for coming
  // days less than six full days ahead, so 22 June at 11:59 is 'Sun' but 12:00 is '22nd Jun';
  // yesterday already gets its date.
  it.each([
    // [time, mode, window, expected]
    [nowSec + 600, DateFormatMode.dateAndTime, 20, 'Now'],
    [nowSec - 600, DateFormatMode.dateAndTime, 20, 'Now'],
    [nowSec + 1800, DateFormatMode.dateAndTime, 20, 'Today at 12:30'],
    [nowSec + 1200, DateFormatMode.dateAndTime, 20, 'Today at 12:20'],
    [nowSec + 600, DateFormatMode.dateAndTime, 0, 'Today at 12:10'],
    [nowSec + 600, DateFormatMode.dateAndTime, -5, 'Today at 12:10'],
    [at(2025, 6, 15, 18, 0), DateFormatMode.dateAndTime, 20, '15th Jun at 18:00'],
    [at(2025, 6, 17, 9, 30), DateFormatMode.dateAndTime, 20, 'Tue at 09:30'],
    [at(2025, 6, 22, 11, 59), DateFormatMode.dateAndTime, 20, 'Sun at 11:59'],
    [at(2025, 6, 22, 12, 0), DateFormatMode.dateAndTime, 20, '22nd Jun at 12:00'],
    [at(2025, 3, 3, 10, 0), DateFormatMode.dateAndTime, 20, '3rd Mar at 10:00'],
    [at(2025, 1, 10, 10, 0), DateFormatMode.dateAndTime, 20, '10th Jan at 10:00'],
    [at(2024, 3, 3, 10, 0), DateFormatMode.dateAndTime, 20, '3rd Mar 2024'],
    [at(2026, 3, 3, 10, 0), DateFormatMode.dateAndTime, 20, '3rd Mar 2026'],
    [at(2025, 6, 16, 14, 5), DateFormatMode.dateOnly, 20, 'Today'],
    [nowSec + 60, DateFormatMode.dateOnly, 20, 'Today'],
    [at(2025, 6, 17, 9, 30), DateFormatMode.dateOnly, 20, 'Tue'],
    [at(2024, 3, 3, 10, 0), DateFormatMode.dateOnly, 20, '3rd Mar 2024'],
    [at(2025, 6, 16, 14, 5), DateFormatMode.timeIfToday, 20, '14:05'],
    [at(2025, 6, 17, 9, 30), DateFormatMode.timeIfToday, 20, 'Tue at 09:30'],
    [at(2025, 6, 1, 9, 30), DateFormatMode.timeIfToday, 20, '1st Jun at 09:30'],
    [at(2024, 3, 3, 10, 0), DateFormatMode.timeIfToday, 20, '3rd Mar 2024 at 10:00'],
    [nowSec + 60, DateFormatMode.timeIfToday, 20, 'Now'],
    [at(2024, 3, 3, 10, 0), DateFormatMode.timeOnly, 20, '10:00'],
    [at(2025, 6, 16, 14, 5), DateFormatMode.timeOnly, 20, '14:05'],
    [nowSec + 60, DateFormatMode.timeOnly, 20, 'Now'],
  ])('%s in %s with window %s is %j', (t, mode, window, text) => {
    // The modes differ most for other years: `dateAndTime` adds the year and drops the time, while
    // `timeIfToday` keeps both. One minute ahead, `dateOnly` says 'Today' where `timeIfToday` and
    // `timeOnly` say 'Now'.
    expect(formatDate(t, mode, window)).toBe(text)
  })

  it('shows a time just past midnight tonight as tomorrow, not today', () => {
    // Midnight is only 12 hours ahead, so the calendar day must decide, not the distance in hours.
    expect(formatDate(at(2025, 6, 17, 0, 0), DateFormatMode.dateAndTime, 0)).toBe('Tue at 00:00')
  })
})
