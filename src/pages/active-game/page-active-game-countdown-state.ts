import type { ActiveGameState } from '@/games/active-game-state'
import { ZombiesGameState } from '@/games/zombies/rules/zombies-game-state'
import type { GameSession } from '@/model/game-session'
import { GameStatus } from '@/model/game-status'
import { Game } from '@/model/game-type'
import { ThemeColor } from '@/model/theme-color'
import type { ZombiesLivePlayer } from '@/model/zombies-live-heartbeat'
import type { LiveOwner } from '@/services/zombies-live/zombies-live-service'
import { MapFlashPattern } from '@/widgets/maps/map-flash-pattern'
import type { MapLocation } from '@/widgets/maps/map-location'
import type { RadarLocation } from '@/widgets/maps/radar-location'
import { AppIcon } from '@/widgets/theme/app-icon'

/** A position older than this is not drawn; one exactly this old still is. */
export const liveBlipMaxAgeMs = 30_000

/** The live service as the countdown drives it. */
export interface CountdownLiveService {
  start(gameId: string, owner: LiveOwner, options?: { spectate?: boolean }): void
  stop(owner: LiveOwner): void
  setCloakRadius(metres: number): void
}

/** When the countdown of a phase ends, Unix seconds; 0 without a copy or a start time. */
export function countdownTarget(copy: GameSession | null, phase: GameStatus): number {
  if (copy === null || copy.startedAt === null) return 0
  const play = copy.startedAt + copy.preGameDuration
  return phase === GameStatus.preGame ? play : play + copy.gameDuration + copy.postGameDuration
}

/**
 * The other players on the post-game radar: each with a position at most 30 s old, in their own roster
 * colour (a zombie too: the game is over), else the page's.
 */
export function liveArcLocations(
  game: Game,
  players: readonly ZombiesLivePlayer[],
  liveGame: ActiveGameState | null,
  themeColor: ThemeColor,
  nowMs: number,
): RadarLocation[] {
  if (game !== Game.zombies || players.length === 0) return []
  const colours = new Map<number, ThemeColor>()
  if (liveGame instanceof ZombiesGameState) {
    for (const p of liveGame.livePlayers) if (p.bt !== null && p.color !== null) colours.set(p.bt, p.color)
  }
  const out: RadarLocation[] = []
  for (const p of players) {
    if (p.lat === null || p.lon === null || p.locTs === null) continue
    if (nowMs - p.locTs > liveBlipMaxAgeMs) continue
    out.push({ id: `live_${p.bt}`, lat: p.lat, lon: p.lon, themeColor: colours.get(p.bt) ?? themeColor })
  }
  return out
}

/** The game's centre as the way back, once the game has a start time. */
export function centreZone(copy: GameSession | null): MapLocation[] {
  if (copy === null || copy.startedAt === null) return []
  return [
    {
      id: 'Center',
      lat: copy.lat,
      lon: copy.lon,
      themeColor: copy.color ?? ThemeColor.tea,
      radius: 80,
      innerRadius: 0,
      icon: AppIcon.node,
      durationProgress: 1,
      flash: true,
      opacity: 0.15,
      flashPattern: MapFlashPattern.pulse,
      showBar: false,
      distanceToCenterOnly: true,
      iconDimmed: false,
      targeted: true,
    },
  ]
}

/**
 * The countdown page's hold on the live service: in the post-game of a zombies game it takes the service
 * over as its owner with no cloak, so players keep reporting and seeing each other after play; leaving the
 * page stops it only while this page is still the owner.
 */
export class CountdownLiveFeed {
  private started: CountdownLiveService | null = null

  constructor(
    private readonly live: () => CountdownLiveService,
    private readonly owner: LiveOwner = {},
  ) {}

  get isStarted(): boolean {
    return this.started !== null
  }

  maybeStart(phase: GameStatus, game: Game, activeGame: string | null): void {
    if (this.started !== null || phase !== GameStatus.postGame || game !== Game.zombies) return
    if (activeGame === null || activeGame === '') return
    const service = this.live()
    this.started = service
    service.start(activeGame, this.owner, { spectate: false })
    service.setCloakRadius(0)
  }

  dispose(): void {
    this.started?.stop(this.owner)
    this.started = null
  }
}
