/*
 * Builds the shared inputs for the spectator view's tests: a live service on stubbed dependencies,
 * an organiser profile and a two-player game session. The stubbed spectate call records the
 * requested game id and answers with the caller's players, so a test can check both which games
 * were asked for and what the view made of the answer. Live players are matched to the session's
 * roster by user id first and by bt second.
 */
import { GamePlayer } from '@/model/game-player'
import { GameSession } from '@/model/game-session'
import { GameStatus } from '@/model/game-status'
import { Game } from '@/model/game-type'
import { ServiceStatus, ServiceStatusInfo } from '@/model/service-status'
import { ThemeColor } from '@/model/theme-color'
import { UserProfile } from '@/model/user-profile'
import { ZombiesLiveHeartbeat, type ZombiesLivePlayer } from '@/model/zombies-live-heartbeat'
import { LocationServiceState } from '@/services/location/location-service'
import { ZombiesLiveService } from '@/services/zombies-live/zombies-live-service'
import { StateHolder } from '@/state/notifier'

/** The real live service, online, whose spectator snapshots answer with `players`; heartbeats never answer. */
export function spectateLiveService(
  profile: UserProfile,
  players: readonly ZombiesLivePlayer[],
): { service: ZombiesLiveService; spectates: string[] } {
  // The caller gets this same array back, so ids pushed by later requests show up in it without
  // asking again.
  const spectates: string[] = []
  const service = new ZombiesLiveService({
    profile: new StateHolder(profile),
    location: new StateHolder(LocationServiceState.initial),
    internet: new StateHolder(new ServiceStatusInfo(ServiceStatus.ok)),
    game: { state: null, upsertLivePlayersFromLive: () => {}, redeemCoinPackage: () => false },
    beaconIds: new StateHolder<ReadonlyMap<string, number>>(new Map()),
    games: { applyEndedEarlyLocally: async () => {} },
    api: () => ({
      heartbeat: () => new Promise<ZombiesLiveHeartbeat>(() => {}),
      spectate: async (gameId: string) => {
        spectates.push(gameId)
        // The list is copied for each answer, so no snapshot shares its array with the caller or
        // with another snapshot.
        return new ZombiesLiveHeartbeat({ players: [...players], nextIn: 60_000 })
      },
      collect: async () => [],
    }),
  })
  return { service, spectates }
}

/**
 * His id is not on the roster below, so he is an organiser who is not one of the game's listed
 * players.
 */
export const spectateOrganiser = new UserProfile({ id: 'org', name: 'Olga', themeColor: ThemeColor.blu })

/** Game g1 at 51.5, −0.12 with Ann (bt 11) and Bob (bt 12) on its roster, started `startedAt` (Unix seconds). */
export function spectateSession(
  attributes: Record<string, unknown> | null,
  startedAt = 1_700_000_000,
): GameSession {
  // Null attributes stay null while an empty object becomes an empty Map, which lets tests cover
  // both cases.
  return new GameSession({
    gameId: 'g1',
    type: Game.zombies,
    status: GameStatus.game,
    scheduledFor: startedAt,
    startedAt,
    isPublic: true,
    playerLimit: 20,
    playerCount: 2,
    lat: 51.5,
    lon: -0.12,
    preGameDuration: 60,
    gameDuration: 600,
    postGameDuration: 60,
    attributes: attributes ? new Map(Object.entries(attributes) as [string, never][]) : null,
    createdAt: startedAt - 10_000,
    players: [
      new GamePlayer({ userId: 'ann', name: 'Ann', color: ThemeColor.pur, bt: 11 }),
      new GamePlayer({ userId: 'bob', name: 'Bob', color: ThemeColor.yel, bt: 12 }),
    ],
  })
}
