import { DurationFormat, formatDuration, formatDurationToClock } from '@/lib/time-format'

/**
 * The play time left: a clock under an hour (its seconds dropped from an hour on, which the clock form does
 * itself), the hours and minutes spelled short from an hour on.
 */
export function remainingTimeText(secs: number): string {
  if (secs < 3600) return formatDurationToClock(secs, { onlyShowSecsIfLessThanAnHour: true })
  return formatDuration(secs, {
    format: DurationFormat.short,
    spaces: false,
    showYears: false,
    showMonths: false,
    showWeeks: false,
    showDays: false,
    showSecs: false,
  })
}

/**
 * How long a survivor lives at the present drain: his coins over the rate, or the coins themselves when
 * nothing drains; a zombie has nothing left to live.
 */
export function timeLeftToLiveText(isZombie: boolean, coins: number, drainRate: number): string {
  if (isZombie) return '0m'
  const secs = Math.round(drainRate > 0 ? coins / drainRate : coins)
  return formatDuration(secs, { format: DurationFormat.short, spaces: false, minimiseToHighest: true })
}

/** The drain-rate badge: only while the place speeds or slows the drain, and only when that shows at one decimal. */
export function drainBadgeText(
  shown: { healthTick: boolean; rangeAffectsHealthTick: boolean; isZombie: boolean },
  rate: number,
): string | null {
  if (!shown.healthTick || !shown.rangeAffectsHealthTick || shown.isZombie) return null
  const tenths = Math.round(rate * 10)
  if (!Number.isFinite(tenths) || tenths === 10 || tenths === 0) return null
  return `${rate >= 1 ? '+' : '-'}${(Math.abs(tenths) / 10).toFixed(1)}`
}

/** Play goes on while the phone can play: Bluetooth and location in a live game, location alone in the demo. */
export function servicesUsable(demo: boolean, bluetoothOk: boolean, locationOk: boolean): boolean {
  return demo ? locationOk : bluetoothOk && locationOk
}
