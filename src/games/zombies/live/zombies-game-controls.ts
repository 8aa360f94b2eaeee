import type { Powerup } from '@/games/zombies/rules/powerup'
import type { ZombiesGameState } from '@/games/zombies/rules/zombies-game-state'

/**
 * The operations the play view drives. The live game holder serves them for a real game and the demo
 * controller for a game that exists only on this phone, so the play view never knows which one it runs.
 * Operations whose conditions are not met change nothing and answer false.
 */
export interface ZombiesGameControls {
  /** The current state; none while the holder follows no game. */
  readonly state: ZombiesGameState | null
  /** Called once a second with the phone's Unix second and its position, when known. */
  tick(nowSecs: number, lat: number | null, lon: number | null): void
  /** Coins per second drained at this moment and place. */
  healthTickRate(nowSecs: number, lat: number | null, lon: number | null): number
  buyPowerup(slot: number, powerup: Powerup): boolean
  removePowerup(slot: number): void
  togglePowerupPaused(slot: number, nowSecs: number): void
  collectLocationHealth(locationId: string, amount: number): boolean
  /** `locationId` is empty when the player extracts outside any location. */
  extractLocalPlayer(locationId: string): void
  recordInfectAttempt(): void
  infectByScan(infectorBt: number, infectorName: string): void
  markLocalPlayerZombie(infectedByBt?: number | null): void
}
