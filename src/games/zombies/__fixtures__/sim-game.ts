import { buildInitialState } from '@/games/zombies/live/active-game-notifier'
import type { ZombiesGameState } from '@/games/zombies/rules/zombies-game-state'
import type { GameSession } from '@/model/game-session'
import type { SimRadio } from '@/platform/beacons/memory'
import {
  CENTRE,
  type PlayerSpec,
  playStart,
  type SessionSpec,
  userProfile,
  zombiesSession,
} from './game-fixtures'
import { SimClock } from './sim-clock'
import { SimPhone, type SimPhoneOptions } from './sim-phone'
import { SimServer } from './sim-server'

/** Where a phone is at a second of play; none when its position is unknown. */
export type PositionOf = (phone: SimPhone, gameSecs: number) => { lat: number; lon: number } | null

/**
 * A zombies game played by several simulated phones on one clock. Every phone holds the same game in its
 * store, with its own account active in it; `runSeconds` ticks them all once a second, as their play views do.
 */
export class SimGame {
  private constructor(
    readonly clock: SimClock,
    readonly session: GameSession,
    readonly phones: readonly SimPhone[],
    readonly server: SimServer,
  ) {}

  /** Starts the clock at the first second of play unless `atGameSecs` names another. */
  static async start(
    spec: SessionSpec & {
      players: readonly PlayerSpec[]
      atGameSecs?: number
      /** The shared air; with it the clock is Vitest's fake clock, which the test has turned on. */
      radio?: SimRadio
      /** Where each phone stands when the game starts. */
      startAt?: (userId: string) => { lat: number; lon: number } | null
    },
  ): Promise<SimGame> {
    const session = zombiesSession(spec)
    const startMs = (playStart(session) + (spec.atGameSecs ?? 0)) * 1000
    const clock = spec.radio ? SimClock.onFakeTimers(startMs) : new SimClock(startMs)
    const server = new SimServer(clock.now)
    const phones: SimPhone[] = []
    for (const player of spec.players) {
      phones.push(
        await SimPhone.create({
          clock,
          profile: userProfile(player.id, session.gameId, player.name),
          games: [session],
          bt: player.bt ?? null,
          uploader: server.uploaderFor(player.id),
          radio: spec.radio,
          position: spec.startAt?.(player.id) ?? null,
        }),
      )
    }
    return new SimGame(clock, session, phones, server)
  }

  phone(userId: string): SimPhone {
    const phone = this.phones.find((p) => p.userId === userId)
    if (!phone) throw new Error(`no phone for ${userId}`)
    return phone
  }

  /** The second of play now (negative in the pre-game). */
  get gameSecs(): number {
    return this.clock.unixSecs - playStart(this.session)
  }

  /**
   * Advances the clock a second at a time, ticking every phone after each step. With `statusChecks`, each
   * phone's game tab also runs its status check every second, and the second ends only when the uploads it
   * started have been answered.
   */
  async runSeconds(
    seconds: number,
    positionOf: PositionOf = () => CENTRE,
    options: { statusChecks?: boolean } = {},
  ): Promise<void> {
    for (let i = 0; i < seconds; i++) {
      if (this.clock.followsTimers) await this.clock.run(1000)
      else this.clock.advanceSecs(1)
      for (const phone of this.phones) phone.tick(positionOf(phone, this.gameSecs))
      if (options.statusChecks === true) await Promise.all(this.phones.map((phone) => phone.statusCheck()))
    }
    await this.settle()
  }

  async settle(): Promise<void> {
    for (const phone of this.phones) await phone.settle()
  }
}

export interface SoloSpec extends SessionSpec {
  /** The phone's account; "me" unless given. It is in the roster unless `players` says otherwise. */
  userId?: string
  bt?: number | null
  /** The second of play the clock starts at; 0 unless given. */
  atGameSecs?: number
  /** The state an earlier run left saved, made from the fresh state of the game. */
  saved?: (fresh: ZombiesGameState) => ZombiesGameState
  wrapSavedStates?: SimPhoneOptions['wrapSavedStates']
  uploader?: SimPhoneOptions['uploader']
  /** Whether the holder is built and settled at once; true unless given. */
  start?: boolean
}

/**
 * One phone in a game of its own: the quickest way to put a single rule on the clock. Its log goes to a
 * scripted server of its own unless `uploader` names another endpoint.
 */
export async function soloPhone(
  spec: SoloSpec = {},
): Promise<{ clock: SimClock; session: GameSession; phone: SimPhone; server: SimServer }> {
  const userId = spec.userId ?? 'me'
  const session = zombiesSession({ players: [{ id: userId, bt: spec.bt ?? 7 }], ...spec })
  const clock = new SimClock((playStart(session) + (spec.atGameSecs ?? 0)) * 1000)
  const profile = userProfile(userId, session.gameId)
  const server = new SimServer(clock.now)
  const saved = spec.saved
    ? { gameId: session.gameId, state: spec.saved(buildInitialState(profile, session, spec.bt ?? null)) }
    : undefined
  const phone = await SimPhone.create({
    clock,
    profile,
    games: [session],
    bt: spec.bt ?? null,
    saved,
    wrapSavedStates: spec.wrapSavedStates,
    start: spec.start,
    uploader: spec.uploader ?? server.uploaderFor(userId),
  })
  return { clock, session, phone, server }
}
