/** How `formatDate` renders a moment. */
export const DateFormatMode = {
  dateOnly: 'dateOnly',
  dateAndTime: 'dateAndTime',
  timeIfToday: 'timeIfToday',
  timeOnly: 'timeOnly',
} as const
export type DateFormatMode = (typeof DateFormatMode)[keyof typeof DateFormatMode]

/** How `formatDuration` names its units. */
export const DurationFormat = {
  /** Words: 5mins, 1hour. */
  full: 'full',
  /** Words when only one unit is shown, letters otherwise. */
  fullWhenSingle: 'fullWhenSingle',
  /** Letters: 5m. */
  short: 'short',
} as const
export type DurationFormat = (typeof DurationFormat)[keyof typeof DurationFormat]

export const monthAbbreviations: readonly string[] = Object.freeze([
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
])

export const weekdayAbbreviations: readonly string[] = Object.freeze([
  'Sun',
  'Mon',
  'Tue',
  'Wed',
  'Thu',
  'Fri',
  'Sat',
])

const SIX_DAYS_MS = 518_400_000

function two(n: number): string {
  return String(n).padStart(2, '0')
}

/**
 * A count of seconds as a whole, non-negative number. A negative duration (a deadline already passed, a clock
 * that jumped) shows as zero instead of as a clock with minus signs in every field.
 */
function wholeSecondsAtLeastZero(seconds: number): number {
  if (!Number.isFinite(seconds)) return seconds === Infinity ? Infinity : 0
  return Math.max(0, Math.floor(seconds))
}

/** The local time of day as HH:MM. */
function clockTime(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}`
}

/** A countdown clock: MM:SS under an hour, HH:MM:SS from an hour on, "..." past 99:59:59. */
export function formatDurationToClock(
  seconds: number,
  opts: { showHours?: boolean; showMins?: boolean; onlyShowSecsIfLessThanAnHour?: boolean } = {},
): string {
  const s = wholeSecondsAtLeastZero(seconds)
  if (s > 359_999) return '...'
  const parts: string[] = []
  if (s >= 3600) {
    parts.push(two(Math.floor(s / 3600)), two(Math.floor((s % 3600) / 60)))
  } else {
    parts.push(two(Math.floor(s / 60)))
  }
  if (!(opts.onlyShowSecsIfLessThanAnHour && s >= 3600)) parts.push(two(s % 60))
  return parts.join(':')
}

/** A day of the month with its English ordinal suffix: 1st, 2nd, 3rd, 4th, 11th, 21st. */
export function ordinal(day: number): string {
  if (day === 11 || day === 12 || day === 13) return `${day}th`
  switch (Math.abs(day) % 10) {
    case 1:
      return `${day}st`
    case 2:
      return `${day}nd`
    case 3:
      return `${day}rd`
    default:
      return `${day}th`
  }
}

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
}

/**
 * A moment given in Unix seconds, relative to today in the phone's time zone: "Today at 14:05", "Tue at 09:30",
 * "3rd Mar at 10:00", "3rd Mar 2024", or "Now" while it lies within `nowWindowMinutes` of the present.
 */
export function formatDate(unixSeconds: number, mode: DateFormatMode, nowWindowMinutes: number): string {
  const nowMs = Date.now()
  const now = new Date(nowMs)
  const tMs = unixSeconds * 1000
  const t = new Date(tMs)
  if (Number.isNaN(t.getTime())) return ''

  let datePart = ''
  let timeMayFollow = true
  const today = sameLocalDay(t, now)
  if (mode === DateFormatMode.timeOnly) {
    datePart = ''
  } else if (today) {
    datePart = 'Today'
  } else if (tMs > nowMs && tMs - nowMs < SIX_DAYS_MS) {
    datePart = weekdayAbbreviations[t.getDay()]!
  } else {
    datePart = `${ordinal(t.getDate())} ${monthAbbreviations[t.getMonth()]}`
    if (t.getFullYear() !== now.getFullYear()) {
      datePart += ` ${t.getFullYear()}`
      timeMayFollow = false
    }
  }

  if (mode === DateFormatMode.dateOnly) return datePart

  if (timeMayFollow && nowWindowMinutes > 0) {
    const nowSeconds = nowMs / 1000
    const window = nowWindowMinutes * 60
    if (unixSeconds - window < nowSeconds && nowSeconds < unixSeconds + window) return 'Now'
  }

  const time = clockTime(t)
  switch (mode) {
    case DateFormatMode.dateAndTime:
      return timeMayFollow ? `${datePart} at ${time}` : datePart
    case DateFormatMode.timeIfToday:
      return today ? time : `${datePart} at ${time}`
    default:
      return time
  }
}

interface DurationUnit {
  seconds: number
  word: string
  letters: string
  flag?: 'showYears' | 'showMonths' | 'showWeeks' | 'showDays' | 'showSecs'
}

const durationUnits: readonly DurationUnit[] = [
  { seconds: 31_536_000, word: 'year', letters: 'y', flag: 'showYears' },
  { seconds: 2_592_000, word: 'month', letters: 'mo', flag: 'showMonths' },
  { seconds: 604_800, word: 'week', letters: 'w', flag: 'showWeeks' },
  { seconds: 86_400, word: 'day', letters: 'd', flag: 'showDays' },
  { seconds: 3600, word: 'hour', letters: 'h' },
  { seconds: 60, word: 'min', letters: 'm' },
  { seconds: 1, word: 'sec', letters: 's', flag: 'showSecs' },
]

export interface FormatDurationOptions {
  format?: DurationFormat
  minimiseToHighest?: boolean
  showYears?: boolean
  showMonths?: boolean
  showWeeks?: boolean
  showDays?: boolean
  showSecs?: boolean
  spaces?: boolean
}

/**
 * A length of time spelled out: 1hour 2mins 5secs, 1h 2m 5s. The sign is ignored. A unit that is switched off
 * drops its amount rather than passing it down, so a week with weeks hidden reads as nothing.
 */
export function formatDuration(seconds: number, opts: FormatDurationOptions = {}): string {
  const format = opts.format ?? DurationFormat.full
  let rest = Number.isFinite(seconds) ? Math.floor(Math.abs(seconds)) : 0
  const parts: { amount: number; unit: DurationUnit }[] = []
  for (const unit of durationUnits) {
    const amount = Math.floor(rest / unit.seconds)
    rest -= amount * unit.seconds
    const shown = unit.flag === undefined || (opts[unit.flag] ?? true)
    if (shown && amount > 0) parts.push({ amount, unit })
  }
  if (parts.length === 0) return format === DurationFormat.full ? '0secs' : '0s'
  const kept = opts.minimiseToHighest ? parts.slice(0, 1) : parts
  const letters =
    format === DurationFormat.short || (format === DurationFormat.fullWhenSingle && kept.length >= 2)
  return kept
    .map(({ amount, unit }) =>
      letters ? `${amount}${unit.letters}` : `${amount}${unit.word}${amount === 1 ? '' : 's'}`,
    )
    .join((opts.spaces ?? true) ? ' ' : '')
}

/**
 * A local date-time from chosen parts: "14:05 on 3rd Mar 2025", "3rd Mar 2025", "3rdMar2025" (no spaces),
 * "14:05" (time only); empty when no part is chosen.
 */
export function formatDateTime(
  dateTime: Date,
  withDate: boolean,
  withSpaces: boolean,
  withYear: boolean,
  opts: { time?: boolean } = {},
): string {
  const withTime = opts.time ?? false
  if (!withTime && !withDate && !withYear) return ''
  if (Number.isNaN(dateTime.getTime())) return ''
  const sep = withSpaces ? ' ' : ''
  const parts: string[] = []
  if (withTime) parts.push(withDate ? `${clockTime(dateTime)}${sep}on` : clockTime(dateTime))
  if (withDate) parts.push(`${ordinal(dateTime.getDate())}${sep}${monthAbbreviations[dateTime.getMonth()]}`)
  if (withYear) parts.push(String(dateTime.getFullYear()))
  return parts.join(sep)
}
