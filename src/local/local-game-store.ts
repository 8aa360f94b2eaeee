import equal from 'fast-deep-equal/es6'
import type { JsonValue } from '@/lib/json'
import type { AttendanceDesire } from '@/model/attendance-desire'
import { GamePlayer } from '@/model/game-player'
import { GameSession } from '@/model/game-session'
import { GameSessionX } from '@/model/game-session-x'
import { GameStatus } from '@/model/game-status'
import { optThemeColorByName } from '@/model/theme-color'
import type { Preferences } from '@/platform/preferences/preferences'
import { provider } from '@/state/container'
import { SyncedRecordStore } from './synced-record-store'

export const GAMES_LOCAL_PREFIX = 'games_local_'
export const GAMES_DIRTY_PREFIX = 'games_dirty_'
export const GAMES_SERVER_KNOWN_PREFIX = 'games_server_known_'

export type GameMap = ReadonlyMap<string, GameSession>

/**
 * Whether two of the store's values hold the same games with the same fields, whatever objects carry them: a
 * server answer read afresh makes new objects for games that did not change, and the store publishes them.
 */
export function sameGames(a: GameMap, b: GameMap): boolean {
  return a === b || equal(a, b)
}

/** How long a lobby still counts towards the organiser's limit after its scheduled time. */
const LOBBY_ACTIVE_SECS = 10800
/** How far from its scheduled time a running game without a start time still counts. */
const UNSTARTED_ACTIVE_SECS = 21600

/**
 * The phone's copy of every game the active user has met. Changes made on the phone are written here first and
 * marked dirty until the server confirms them; a server copy never replaces a dirty local copy.
 */
export class LocalGameStore extends SyncedRecordStore<GameSession> {
  constructor(prefs: Preferences) {
    super(
      prefs,
      {
        prefix: GAMES_LOCAL_PREFIX,
        record: 'GameSession',
        read: GameSession.fromJson,
        idOf: (game) => game.gameId,
        toJson: (g) => g.toJson(),
      },
      { dirty: GAMES_DIRTY_PREFIX, serverKnown: GAMES_SERVER_KNOWN_PREFIX },
    )
  }

  /** Stores a game changed on this phone. */
  save(game: GameSession): Promise<void> {
    // Publish before writing so a screen never waits on the disk to see its own change.
    this.set(withGame(this.value, game))
    this.dirty.add(game.gameId)
    return this.persist()
  }

  /**
   * Takes back a game made on this phone whose save failed, so that a later write or sync cannot pass on a game
   * its maker was told was not created.
   */
  discard(gameId: string): Promise<void> {
    const next = new Map(this.value)
    next.delete(gameId)
    this.dirty.delete(gameId)
    this.set(next)
    return this.persist()
  }

  /** Takes games from a server answer; a game changed on this phone and not yet confirmed keeps its local copy. */
  mergeFromServer(games: readonly GameSession[]): Promise<void> {
    const next = new Map(this.value)
    for (const game of games) {
      if (this.dirty.has(game.gameId)) continue
      next.set(game.gameId, game)
      this.serverKnown.add(game.gameId)
    }
    this.set(next)
    return this.persist()
  }

  /**
   * Applies the user's join and leave wishes to the held rosters. A wish whose attributes cannot make a roster
   * entry is skipped so that it cannot keep the other wishes from being applied. Nothing is marked dirty: the
   * server applies the same wishes to its own rosters.
   */
  async reconcileAttendance(userId: string, desires: ReadonlyMap<string, AttendanceDesire>): Promise<void> {
    if (desires.size === 0) return
    const next = new Map(this.value)
    let changed = false
    for (const [gameId, desire] of desires) {
      const game = next.get(gameId)
      if (!game) continue
      const roster = game.players ?? []
      let players: readonly GamePlayer[] | null = null
      if (desire.desire) {
        if (roster.some((p) => p.userId === userId)) continue
        let joined: GamePlayer
        try {
          joined = playerFromAttributes(userId, desire.attributes)
        } catch (error) {
          console.debug('a join wish with unusable attributes was skipped', (error as Error).message)
          continue
        }
        players = [...roster, joined]
      } else {
        if (!roster.some((p) => p.userId === userId)) continue
        players = roster.filter((p) => p.userId !== userId)
      }
      next.set(gameId, game.copyWith({ players }))
      changed = true
    }
    if (!changed) return
    this.set(next)
    await this.persist()
  }

  /** The games the user set up as first organiser that still hold one of the user's active-game places. */
  countActiveGamesForUser(userId: string, nowMs: number = Date.now()): number {
    const now = Math.floor(nowMs / 1000)
    let count = 0
    for (const game of this.value.values()) {
      if (game.organiser1Id !== userId) continue
      if (countsAsActive(game, now, nowMs)) count++
    }
    return count
  }

  /** Gives a held game the shortened game duration the server reported after an early end. */
  async applyEndedEarlyLocally(gameId: string, gameDuration: number): Promise<void> {
    const game = this.value.get(gameId)
    const duration = Math.trunc(gameDuration) + 0
    if (!game || game.gameDuration === duration) return
    this.set(withGame(this.value, game.copyWith({ gameDuration: duration })))
    await this.persist()
  }

  /** Gives a player of a held game a new beacon id, after the lobby resolved a clash. */
  async updatePlayerBtLocally(gameId: string, userId: string, bt: number): Promise<void> {
    const game = this.value.get(gameId)
    const roster = game?.players
    if (!game || !roster) return
    const index = roster.findIndex((p) => p.userId === userId)
    const player = roster[index]
    if (!player || player.bt === bt) return
    const players = roster.map((p, i) => (i === index ? p.copyWith({ bt }) : p))
    this.set(withGame(this.value, game.copyWith({ players })))
    await this.persist()
  }

  /** Forgets every game of the bound user; the user binding stays. */
  clear(): Promise<void> {
    this.set(new Map())
    this.clearMarks()
    return this.persist()
  }

  protected persist(): Promise<void> {
    return this.writer.write([this.recordsWrite(), this.dirtyWrite(), this.serverKnownWrite()])
  }
}

function withGame(games: GameMap, game: GameSession): Map<string, GameSession> {
  const next = new Map(games)
  next.set(game.gameId, game)
  return next
}

function countsAsActive(game: GameSession, now: number, nowMs: number): boolean {
  const phase = GameSessionX.deriveStatus(game, nowMs)
  switch (phase) {
    case GameStatus.cancelled:
    case GameStatus.complete:
    case GameStatus.postGame:
      return false
    case GameStatus.lobbyOpen:
    case GameStatus.lobbyClosed:
      return now <= game.scheduledFor + LOBBY_ACTIVE_SECS
    default:
      return game.startedAt !== null || Math.abs(game.scheduledFor - now) <= UNSTARTED_ACTIVE_SECS
  }
}

/** Thrown for a join wish whose attributes are of the wrong kind. */
export class WishAttributeError extends Error {
  constructor(readonly attribute: string) {
    super(`the join wish's "${attribute}" attribute is of the wrong kind`)
    this.name = 'WishAttributeError'
  }
}

function optTextAttribute(attributes: ReadonlyMap<string, JsonValue>, key: string): string | null {
  const value = attributes.get(key)
  if (value === undefined || value === null) return null
  if (typeof value !== 'string') throw new WishAttributeError(key)
  return value
}

/** The roster entry a join wish stands for, built from the attributes the player joined with. */
export function playerFromAttributes(
  userId: string,
  attributes: ReadonlyMap<string, JsonValue> | null,
): GamePlayer {
  const attrs = attributes ?? new Map<string, JsonValue>()
  const colorName = optTextAttribute(attrs, 'color')
  const color = optThemeColorByName(colorName)
  const zombie = attrs.get('starting_zombie')
  const startingZombie =
    zombie === true || zombie === 1 ? true : zombie === false || zombie === 0 ? false : null
  const btValue = attrs.get('bt')
  let bt: number | null = null
  if (btValue !== undefined && btValue !== null) {
    if (typeof btValue !== 'number') throw new WishAttributeError('bt')
    bt = Math.trunc(btValue) + 0
  }
  return new GamePlayer({
    userId,
    name: optTextAttribute(attrs, 'name'),
    qr: optTextAttribute(attrs, 'qr'),
    color,
    startingZombie,
    bt,
  })
}

export const localGameStore = provider('localGameStore', (c) => new LocalGameStore(c.platform.prefs))
