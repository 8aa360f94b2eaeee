import type { JsonValue } from '@/lib/json'
import { GamePlayer } from '@/model/game-player'
import { GameSession } from '@/model/game-session'
import { GameStatus } from '@/model/game-status'
import { Game } from '@/model/game-type'
import { ThemeColor } from '@/model/theme-color'
import { UserProfile } from '@/model/user-profile'

/** Where the test games are played. */
export const CENTRE = Object.freeze({ lat: 51.5, lon: -0.12 })

const METRES_PER_DEGREE = 111320

/** A point the given metres north and east of a centre, with the usual metres-per-degree conversion. */
export function offsetMetres(
  centre: { readonly lat: number; readonly lon: number },
  northMetres: number,
  eastMetres = 0,
): { lat: number; lon: number } {
  return {
    lat: centre.lat + northMetres / METRES_PER_DEGREE,
    lon: centre.lon + eastMetres / (METRES_PER_DEGREE * Math.cos((centre.lat * Math.PI) / 180)),
  }
}

export interface PlayerSpec {
  id: string
  name?: string
  qr?: string
  color?: ThemeColor
  /** false unless given; null for a roster that does not say. */
  startingZombie?: boolean | null
  bt?: number | null
}

export function rosterEntry(p: PlayerSpec): GamePlayer {
  return new GamePlayer({
    userId: p.id,
    name: p.name ?? p.id.toUpperCase(),
    qr: p.qr ?? `QR${p.id}`.slice(0, 8),
    color: p.color ?? ThemeColor.gre,
    startingZombie: p.startingZombie === undefined ? false : p.startingZombie,
    bt: p.bt ?? null,
  })
}

export interface SessionSpec {
  gameId?: string
  type?: Game
  status?: GameStatus
  /** Unix seconds; none for a game not started yet. */
  startedAt?: number | null
  preGameDuration?: number
  gameDuration?: number
  postGameDuration?: number
  videoProd?: boolean
  centre?: { lat: number; lon: number }
  /** The rule set: `startingPoints` 500 and every mode on unless given; a key given as undefined is left out. */
  attributes?: Record<string, JsonValue | undefined> | null
  /** The roster; none for a game without one. */
  players?: readonly PlayerSpec[] | null
}

/** A started zombies game with a 60 s pre-game, 30 minutes of play and 5 minutes after. */
export function zombiesSession(spec: SessionSpec = {}): GameSession {
  const startedAt = spec.startedAt === undefined ? 1_700_000_000 : spec.startedAt
  let attributes: Map<string, JsonValue> | null = null
  if (spec.attributes !== null) {
    attributes = new Map()
    const given = { startingPoints: 500, arenaDiameter: 800, ...(spec.attributes ?? {}) }
    for (const [key, value] of Object.entries(given)) if (value !== undefined) attributes.set(key, value)
  }
  return new GameSession({
    gameId: spec.gameId ?? 'game-1',
    type: spec.type ?? Game.zombies,
    status: spec.status ?? GameStatus.game,
    scheduledFor: startedAt ?? 1_700_000_000,
    startedAt,
    isPublic: true,
    videoProd: spec.videoProd ?? false,
    playerLimit: 50,
    playerCount: spec.players?.length ?? 0,
    organiser1Id: 'organiser',
    lat: spec.centre?.lat ?? CENTRE.lat,
    lon: spec.centre?.lon ?? CENTRE.lon,
    preGameDuration: spec.preGameDuration ?? 60,
    gameDuration: spec.gameDuration ?? 1800,
    postGameDuration: spec.postGameDuration ?? 300,
    attributes,
    createdAt: (startedAt ?? 1_700_000_000) - 3600,
    players: spec.players === null ? null : (spec.players ?? []).map(rosterEntry),
  })
}

/** The first Unix second of play of a session made by `zombiesSession`. */
export function playStart(session: GameSession): number {
  return (session.startedAt ?? 0) + session.preGameDuration
}

/** A signed-in account, playing `activeGame` when given. */
export function userProfile(
  id: string,
  activeGame: string | null = null,
  name = id.toUpperCase(),
): UserProfile {
  return new UserProfile({ id, name, qr: `QR${id}`.slice(0, 8), themeColor: ThemeColor.blu, activeGame })
}
