import { readApiObject } from '@/api/api-objects'
import type { ApiGames } from '@/api/games/api-games'
import { activeGameSessionProvider } from '@/games/zombies/live/active-game-session'
import type { JsonObject } from '@/lib/json'
import { isJsonObject } from '@/lib/json-reader'
import { calculatedAtOf } from '@/local/local-results-package-store'
import type { GameSession } from '@/model/game-session'
import type { ServiceStatusInfo } from '@/model/service-status'
import type { UserProfile } from '@/model/user-profile'
import { provider } from '@/state/container'
import { internetStatusProvider } from '@/state/internet-status'
import type { Watchable } from '@/state/notifier'
import { type ResultsCalculator, WorkerResultsCalculator } from './results-calculator'
import { type ResultsCollectionStore, resultsCollectionStore } from './results-collection-store'
import { type ResultsPackageStore, resultsPackageStore } from './results-package-store'

export interface ResultsPackageDeps {
  readonly packages: ResultsPackageStore
  readonly collections: ResultsCollectionStore
  readonly internet: Watchable<ServiceStatusInfo>
  readonly profile: Watchable<UserProfile>
  /** None until start-up has made the API objects. */
  readonly api: () => Pick<ApiGames, 'checkZombiesResults' | 'uploadZombiesResults'> | null
  /** The clock the calculation stamps its results with, Unix ms. */
  readonly nowMs: () => number
  /** Where the results are worked out; by default on a worker. */
  readonly calculator?: ResultsCalculator
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/** The game a results package names, or none. */
export function resultsGameId(pkg: JsonObject): string | null {
  const game = pkg.get('game')
  if (!isJsonObject(game)) return null
  const id = (game as JsonObject).get('gameId')
  return typeof id === 'string' ? id : null
}

/**
 * The computed results of a game: calculated on the organiser's phone and uploaded from there, fetched by
 * every other phone, or received by QR from the organiser. The server steps swallow their errors, and each
 * runs at most once per game at a time.
 */
export class ResultsPackageService {
  private readonly checking = new Set<string>()
  private readonly uploading = new Set<string>()
  private readonly calculator: ResultsCalculator

  constructor(private readonly deps: ResultsPackageDeps) {
    this.calculator = deps.calculator ?? new WorkerResultsCalculator()
  }

  private get online(): boolean {
    return this.deps.internet.value.isOk
  }

  /** True only when a newer package from the server replaced the one held. */
  async checkForResults(gameId: string): Promise<boolean> {
    const api = this.deps.api()
    if (!this.online || api === null || this.checking.has(gameId)) return false
    this.checking.add(gameId)
    const userId = this.deps.profile.value.id
    try {
      await this.deps.packages.loadFor(gameId)
      const check = await api.checkZombiesResults(gameId)
      if (this.deps.profile.value.id !== userId) return false
      const first = check.results[0]
      if (!check.ready || first === undefined || !isJsonObject(first)) return false
      const serverPkg = first as JsonObject
      const serverTime = calculatedAtOf(serverPkg) ?? 0
      const held = this.deps.packages.value.get(gameId)
      const localTime = held?.calculatedAt ?? null
      if (held !== undefined && localTime !== null && localTime >= serverTime) {
        if (localTime === serverTime) await this.deps.packages.markUploaded(gameId, localTime)
        return false
      }
      await this.deps.packages.put(gameId, serverPkg, true)
      return held !== undefined
    } catch (error) {
      console.debug('results: the check failed:', describe(error))
      return false
    } finally {
      this.checking.delete(gameId)
    }
  }

  /** Sends the game's package when the server does not have it yet; a refusal leaves it for the next call. */
  async uploadPending(gameId: string): Promise<void> {
    const api = this.deps.api()
    if (!this.online || api === null || this.uploading.has(gameId)) return
    this.uploading.add(gameId)
    const userId = this.deps.profile.value.id
    try {
      await this.deps.packages.loadFor(gameId)
      const held = this.deps.packages.value.get(gameId)
      if (held === undefined || held.uploaded) return
      const accepted = await api.uploadZombiesResults(gameId, [held.package])
      if (!accepted || this.deps.profile.value.id !== userId) return
      // Results calculated again while this one was on its way are not what the server has.
      await this.deps.packages.markUploaded(gameId, held.calculatedAt)
    } catch (error) {
      console.debug('results: the upload failed:', describe(error))
    } finally {
      this.uploading.delete(gameId)
    }
  }

  /** Calculates the results from everything collected for the game, stores them and tries to upload them. */
  async calculateAndStore(game: GameSession): Promise<void> {
    const userId = this.deps.profile.value.id
    await this.deps.collections.loadFor(game.gameId)
    const collection = this.deps.collections.collectionOf(game.gameId)
    const { results, text } = await this.calculator.calculate(collection, game, this.deps.nowMs())
    // The results of one account's collection are never stored for another.
    if (this.deps.profile.value.id !== userId) throw new Error('The account changed during the calculation.')
    await this.deps.packages.put(game.gameId, results, false, text)
    await this.uploadPending(game.gameId)
  }

  /** Takes in the results received by QR from the organiser's phone; results of another game are refused. */
  async ingestReceived(gameId: string, pkg: JsonObject): Promise<void> {
    if (resultsGameId(pkg) !== gameId) throw new Error('These results are of another game.')
    await this.deps.packages.put(gameId, pkg, true)
  }
}

export const resultsPackageServiceProvider = provider(
  'resultsPackageServiceProvider',
  (c) =>
    new ResultsPackageService({
      packages: c.read(resultsPackageStore),
      collections: c.read(resultsCollectionStore),
      internet: c.read(internetStatusProvider),
      profile: c.read(activeGameSessionProvider),
      api: () => readApiObject(c, 'apiGames'),
      nowMs: () => Date.now(),
    }),
)
