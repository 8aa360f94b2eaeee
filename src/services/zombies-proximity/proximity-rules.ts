import type { BeaconHit } from '@/services/beacons/beacon-hit'
import { BeaconType } from '@/services/beacons/beacon-type'

/** How often the exposure is updated. */
export const tickMs = 250
/** How often the nearby players are sampled for the minute tallies. */
export const sampleMs = 5000
/** Exposure that turns a survivor. */
export const fullExposureMs = 5000
/** An infect beacon counts only while its sighting is at most this old... */
export const infectFreshMs = 1200
/** ...and at least this strong, in dBm: about a metre and a half. */
export const infectMinRssi = -72
/** An infecting zombie not counted for this long has left range. */
export const infectForgetMs = 1000
/** How long a new zombie confirms who infected it. */
export const confirmMs = 60_000
/** Players named per presence list and in the minute's nearby list. */
export const minuteTopN = 3

/** A sighting's score: rssi + 100, held to 0..100. */
export function score(rssi: number): number {
  return Math.min(100, Math.max(0, rssi + 100))
}

/** Whether an infect sighting counts towards this survivor's exposure now. */
export function countsAsInfecting(hit: BeaconHit, ownBt: number, nowMs: number): boolean {
  return hit.major !== ownBt && nowMs - hit.seenAt <= infectFreshMs && hit.rssi >= infectMinRssi
}

/** The exposure after one tick: it builds while an infecting zombie is in range and drains at half the rate. */
export function nextExposureMs(exposureMs: number, isZombie: boolean, zombieInRange: boolean): number {
  if (isZombie) return 0
  if (zombieInRange) return exposureMs + tickMs
  return Math.max(0, exposureMs - tickMs / 2)
}

/** The whole seconds of exposure shown, 5 once full. */
export function infectionStepsOf(exposureMs: number): number {
  return exposureMs >= fullExposureMs ? 5 : Math.floor(exposureMs / 1000)
}

/** The highest score; on equal scores the zombie that entered the map first. */
export function strongestInfector(scores: ReadonlyMap<number, number>): number | null {
  let best: number | null = null
  let bestScore = Number.NEGATIVE_INFINITY
  for (const [bt, value] of scores)
    if (value > bestScore) {
      best = bt
      bestScore = value
    }
  return best
}

/** The advertisement the engine wants, as type, major and minor. */
export interface BroadcastIntent {
  readonly type: BeaconType
  readonly major: number
  readonly minor: number
}

export function sameIntent(a: BroadcastIntent | null, b: BroadcastIntent | null): boolean {
  return (
    a === b || (a !== null && b !== null && a.type === b.type && a.major === b.major && a.minor === b.minor)
  )
}

/** The one beacon a player sends: infecting, confirming its infector, or plain presence by side. */
export function resolveBroadcast(f: {
  ownBt: number
  isZombie: boolean
  infectActive: boolean
  confirmBt: number | null
  confirmPending: boolean
}): BroadcastIntent {
  if (f.isZombie && f.infectActive) return { type: BeaconType.zInfect, major: f.ownBt, minor: 0 }
  if (f.confirmPending && f.confirmBt !== null)
    return { type: BeaconType.zConfirm, major: f.confirmBt, minor: f.ownBt }
  return {
    type: f.isZombie ? BeaconType.zPresenceZombie : BeaconType.zPresenceSurvivor,
    major: f.ownBt,
    minor: 0,
  }
}

/** The game minute of a moment of play: 1 for the first minute. */
export function minuteOf(nowSecs: number, playStart: number): number {
  return 1 + Math.floor((nowSecs - playStart) / 60)
}

/** Adds each other player's score of this sample to the minute's tally of its major. */
export function tally(into: Map<number, number>, hits: readonly BeaconHit[], ownBt: number): void {
  for (const hit of hits)
    if (hit.major !== ownBt) into.set(hit.major, (into.get(hit.major) ?? 0) + score(hit.rssi))
}

/** The `n` highest scores' beacon ids, highest first; equal scores keep the map's order. */
export function topN(scores: ReadonlyMap<number, number>, n = minuteTopN): number[] {
  return [...scores]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([bt]) => bt)
}

/** The minute's report: the strongest of each side and the strongest of both together. */
export function minuteReport(
  zombieScores: ReadonlyMap<number, number>,
  survivorScores: ReadonlyMap<number, number>,
): { zombies: number[]; survivors: number[]; nearby: number[] } {
  const both = new Map(zombieScores)
  for (const [bt, value] of survivorScores) both.set(bt, (both.get(bt) ?? 0) + value)
  return { zombies: topN(zombieScores), survivors: topN(survivorScores), nearby: topN(both) }
}
