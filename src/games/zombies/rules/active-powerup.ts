import type { JsonObject, JsonValue } from '@/lib/json'
import { JsonReader } from '@/lib/json-reader'
import { truncToInt } from './json-value'
import { Powerup } from './powerup'

/**
 * A bought power-up in one of a player's two slots: running until `endsAtSecs` (Unix seconds), or paused
 * with `pausedRemaining` seconds left.
 */
export class ActivePowerup {
  constructor(
    readonly powerup: Powerup,
    readonly endsAtSecs: number | null = null,
    readonly pausedRemaining: number | null = null,
  ) {}

  /** A power-up bought now starts running at once. */
  static start(powerup: Powerup, nowSecs: number): ActivePowerup {
    return new ActivePowerup(powerup, nowSecs + powerup.durationSecs, null)
  }

  get paused(): boolean {
    return this.endsAtSecs === null
  }

  /** Paused: the seconds it kept. Running: the seconds to its end, never below 0 nor above its duration. */
  remainingSecs(nowSecs: number): number {
    if (this.endsAtSecs === null) return this.pausedRemaining ?? 0
    const left = this.endsAtSecs - nowSecs
    return Math.max(0, Math.min(left, this.powerup.durationSecs))
  }

  /** The share of its duration still to run; 0 for a power-up without a duration. */
  progress(nowSecs: number): number {
    const duration = this.powerup.durationSecs
    return duration === 0 ? 0 : this.remainingSecs(nowSecs) / duration
  }

  /** Keeps the seconds left however long it stays paused. */
  pause(nowSecs: number): ActivePowerup {
    return new ActivePowerup(this.powerup, null, this.remainingSecs(nowSecs))
  }

  resume(nowSecs: number): ActivePowerup {
    return new ActivePowerup(this.powerup, nowSecs + (this.pausedRemaining ?? 0), null)
  }

  toJson(): JsonObject {
    const json = new Map<string, JsonValue>([['powerup', this.powerup.toJson()]])
    if (this.endsAtSecs !== null) json.set('endsAtSecs', this.endsAtSecs)
    if (this.pausedRemaining !== null) json.set('pausedRemaining', this.pausedRemaining)
    return json
  }

  static fromJson(json: unknown, record = 'ActivePowerup'): ActivePowerup {
    const r = new JsonReader(json, record)
    const optInt = (key: string): number | null => {
      const value = r.optNum(key)
      return value === null ? null : truncToInt(value, record, key)
    }
    return new ActivePowerup(
      Powerup.fromJson(r.raw('powerup'), `${record}.powerup`),
      optInt('endsAtSecs'),
      optInt('pausedRemaining'),
    )
  }
}
