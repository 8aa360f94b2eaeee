import type { PlayViewBeaconService, PlayViewBeaconState } from '@/pages/zombies/play-view/play-view-services'
import { Notifier } from '@/state/notifier'

const quiet: PlayViewBeaconState = Object.freeze({ zombieNearby: false, infectionSteps: 0 })

/**
 * An in-memory proximity engine for the play view's tests: it records what it was asked and publishes what a
 * test sets. It senses and advertises nothing.
 */
export class StandInZombiesBeaconService
  extends Notifier<PlayViewBeaconState>
  implements PlayViewBeaconService
{
  running: { gameId: string; startedAt: number; preGameDuration: number; gameDuration: number } | null = null
  infecting = false
  /** Every call in order, for tests that check who was stopped first. */
  readonly calls: string[] = []

  constructor() {
    super(quiet)
  }

  async start(gameId: string, startedAt: number, preGameDuration: number, gameDuration: number) {
    this.calls.push('beacon.start')
    this.running = { gameId, startedAt, preGameDuration, gameDuration }
  }

  async stop() {
    this.calls.push('beacon.stop')
    this.running = null
    this.infecting = false
    this.set(quiet)
  }

  startInfect(): void {
    this.calls.push('beacon.startInfect')
    if (this.running !== null) this.infecting = true
  }

  stopInfect(): void {
    this.calls.push('beacon.stopInfect')
    this.infecting = false
  }

  /** What the engine would publish from the beacons it hears. */
  hear(state: Partial<PlayViewBeaconState>): void {
    this.set({ ...this.value, ...state })
  }
}
