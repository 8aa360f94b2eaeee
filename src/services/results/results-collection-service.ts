import { readApiObject } from '@/api/api-objects'
import type { ApiGames, HeldActions } from '@/api/games/api-games'
import { uploadRequest } from '@/games/zombies/live/action-upload'
import { activeGameStateProvider } from '@/games/zombies/live/active-game-notifier'
import { activeGameSessionProvider } from '@/games/zombies/live/active-game-session'
import { ZombiesGameState } from '@/games/zombies/rules/zombies-game-state'
import { PlayerActionsPackage } from '@/games/zombies/wire/player-actions-package'
import { type BeaconIdMap, localBeaconIdentityStore } from '@/local/local-beacon-identity-store'
import { type GameMap, localGameStore } from '@/local/local-game-store'
import type { CollectedPlayer } from '@/model/collected-player'
import { GameSessionX } from '@/model/game-session-x'
import type { ServiceStatusInfo } from '@/model/service-status'
import { ThemeColor } from '@/model/theme-color'
import type { UserProfile } from '@/model/user-profile'
import { provider } from '@/state/container'
import { internetStatusProvider } from '@/state/internet-status'
import type { Watchable } from '@/state/notifier'
import { type ResultsCollectionStore, resultsCollectionStore } from './results-collection-store'

/** The live game as the hand-over of the player's own package reads it. */
export interface OwnGameSource {
  readonly state: ZombiesGameState | null
  sealFinalCoins(): void
}

export interface ResultsCollectionDeps {
  readonly collections: ResultsCollectionStore
  readonly internet: Watchable<ServiceStatusInfo>
  readonly profile: Watchable<UserProfile>
  readonly game: OwnGameSource
  readonly beaconIds: Watchable<BeaconIdMap>
  /** The local game store's games: the roster that decides whose packages are relayed. */
  readonly games: Watchable<GameMap>
  /** None until start-up has made the API objects. */
  readonly api: () => Pick<ApiGames, 'collectZombiesActions' | 'relayUploadZombiesActions'> | null
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/**
 * The package of a collected player whose log the server sent. A log that breaks the results' rules is left
 * out, so one damaged log cannot keep the game's results from being calculated.
 */
function packageOf(player: CollectedPlayer): PlayerActionsPackage | null {
  if (player.actions === null) return null
  const pkg = PlayerActionsPackage.tryCreate({
    userId: player.userId,
    bt: player.bt,
    zombie: player.zombie,
    startingZombie: player.startingZombie,
    color: player.color ?? ThemeColor.tea,
    qr: player.qr,
    name: player.name,
    actions: player.actions,
  })
  if (pkg === null) console.debug('results: a collected log breaks the results rules; left out')
  return pkg
}

/**
 * Gathers every player's action package of a game on the phone that calculates its results: from the server,
 * and from packages scanned by QR, which it relays to the server when the server lacks them. It also builds
 * the local player's own package for hand-over. Server errors are swallowed; the next poll retries.
 */
export class ResultsCollectionService {
  private readonly polling = new Set<string>()

  constructor(private readonly deps: ResultsCollectionDeps) {}

  private get online(): boolean {
    return this.deps.internet.value.isOk
  }

  /** Fetches what the server holds beyond what this phone holds, then relays what only this phone holds. */
  async poll(gameId: string): Promise<void> {
    const api = this.deps.api()
    if (!this.online || api === null || this.polling.has(gameId)) return
    this.polling.add(gameId)
    const userId = this.deps.profile.value.id
    try {
      const store = this.deps.collections
      await store.loadFor(gameId)
      const held = store.value.get(gameId)
      const have: HeldActions[] = [...(held?.packages.values() ?? [])].map((p) => ({
        userId: p.userId,
        n: p.actionCount,
      }))
      const players = await api.collectZombiesActions(gameId, have)
      if (this.deps.profile.value.id !== userId) return
      const roster = players.map((p) => p.toRosterPlayer())
      const packages = players.map(packageOf).filter((p): p is PlayerActionsPackage => p !== null)
      await store.applyCollected(gameId, packages, roster)
      await this.relayPending(gameId, players, userId)
    } catch (error) {
      console.debug('results: the collection poll failed:', describe(error))
    } finally {
      this.polling.delete(gameId)
    }
  }

  /**
   * Hands the server the packages that reached this phone by QR and that it lacks, one after another. Only an
   * organiser may relay, and only for a player of the game's roster when the phone knows the roster.
   */
  private async relayPending(
    gameId: string,
    players: readonly CollectedPlayer[],
    userId: string,
  ): Promise<void> {
    const held = this.deps.collections.value.get(gameId)
    if (held === undefined) return
    const session = this.deps.games.value.get(gameId)
    if (session !== undefined && !GameSessionX.isOrganiser(session, userId)) return
    const roster = session?.players ? new Set(session.players.map((p) => p.userId)) : null
    const onServer = new Set(players.filter((p) => p.hasActions).map((p) => p.userId))
    for (const pkg of held.packages.values()) {
      if (pkg.actionCount === 0 || onServer.has(pkg.userId)) continue
      if (roster !== null && !roster.has(pkg.userId)) continue
      const api = this.deps.api()
      if (api === null || this.deps.profile.value.id !== userId) return
      try {
        await api.relayUploadZombiesActions(pkg, gameId)
      } catch (error) {
        console.debug('results: a relay failed:', describe(error))
      }
    }
  }

  /** Takes in a package read from a scanned code, then polls so the server gets it too. */
  async ingestScanned(gameId: string, pkg: PlayerActionsPackage): Promise<void> {
    await this.deps.collections.ingest(gameId, pkg)
    await this.poll(gameId)
  }

  /** The local player's package of the active game, with the final coins sealed; none for any other game. */
  buildOwnPackage(gameId: string): PlayerActionsPackage | null {
    const profile = this.deps.profile.value
    if (gameId !== profile.activeGame) return null
    this.deps.game.sealFinalCoins()
    const state = this.deps.game.state
    if (!(state instanceof ZombiesGameState)) return null
    // The same facts the player's own upload sends.
    const own = uploadRequest(state, gameId, {
      id: profile.id,
      qr: profile.qr,
      name: profile.name,
      themeColor: profile.themeColor,
      storedBt: this.deps.beaconIds.value.get(profile.id) ?? null,
    })
    if (own === null) return null
    return PlayerActionsPackage.tryCreate({ userId: profile.id, ...own })
  }
}

export const resultsCollectionServiceProvider = provider(
  'resultsCollectionServiceProvider',
  (c) =>
    new ResultsCollectionService({
      collections: c.read(resultsCollectionStore),
      internet: c.read(internetStatusProvider),
      profile: c.read(activeGameSessionProvider),
      game: c.read(activeGameStateProvider),
      beaconIds: c.read(localBeaconIdentityStore),
      games: c.read(localGameStore),
      api: () => readApiObject(c, 'apiGames'),
    }),
)
