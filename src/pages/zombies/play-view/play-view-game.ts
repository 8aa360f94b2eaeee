import type { ActiveGameState } from '@/games/active-game-state'
import { activeGameStateProvider } from '@/games/zombies/live/active-game-notifier'
import type { ZombiesGameControls } from '@/games/zombies/live/zombies-game-controls'
import type { ZombiesActiveLocation } from '@/games/zombies/rules/zombies-active-locations'
import { zombiesActiveLocations } from '@/games/zombies/rules/zombies-active-locations'
import { localGameStore } from '@/local/local-game-store'
import type { GameSession } from '@/model/game-session'
import type { Container } from '@/state/container'
import type { DemoArcPlayer } from './play-view-radar'
import type { PlayViewInputs } from './play-view-state'

/** The example's own players and arena centre, laid out around the phone; the radar shows them as blips. */
export interface ExampleLayout {
  readonly centre: { readonly lat: number; readonly lon: number } | null
  readonly players: readonly DemoArcPlayer[]
}

/** What the view is told of the game's changes: the game state, and anything else that changes the frame. */
export interface PlayViewGameListeners {
  state(next: ActiveGameState | null, previous: ActiveGameState | null): void
  changed(): void
}

/**
 * The game the play view plays: the live game over the phone's stores, or the example screen's game on this
 * phone alone. The view asks it everything it needs of the game, so it plays either the same way.
 */
export interface PlayViewGame {
  /** The game operations, read at each use. */
  readonly controls: ZombiesGameControls
  /** The game's events (an infection, coins received) open sheets and banners. */
  readonly announcesEvents: boolean
  /** The player may finish the game at an extraction point. */
  readonly canFinish: boolean
  /** The example's own players and centre; none for a live game, whose players come from the live service. */
  readonly example: ExampleLayout | null
  /** The game as the view shows it. */
  shown(inputs: PlayViewInputs): GameSession | null
  /** The game the clock counts down; none until the phone holds it. */
  counted(inputs: PlayViewInputs): GameSession | null
  /** The game the proximity engine plays; none for a game with no one else in it. */
  beaconGame(inputs: PlayViewInputs): GameSession | null
  /** The game the live service joins; none for a game with no one else in it. */
  liveGameId(inputs: PlayViewInputs): string | null
  activeLocations(nowSecs: number, inputs: PlayViewInputs): ZombiesActiveLocation[]
  watch(listeners: PlayViewGameListeners): () => void
}

/** The live game: the game holder's operations over the local store's copy of the game. */
export class LivePlayViewGame implements PlayViewGame {
  readonly announcesEvents = true
  readonly canFinish = true
  readonly example = null

  constructor(private readonly container: Container) {}

  get controls(): ZombiesGameControls {
    return this.container.read(activeGameStateProvider)
  }

  /** The local store's copy, else the page's own record. */
  shown(inputs: PlayViewInputs): GameSession | null {
    return this.stored(inputs) ?? inputs.session
  }

  counted(inputs: PlayViewInputs): GameSession | null {
    return this.stored(inputs)
  }

  beaconGame(inputs: PlayViewInputs): GameSession | null {
    return this.shown(inputs)
  }

  liveGameId(inputs: PlayViewInputs): string | null {
    const active = inputs.profile.activeGame
    const gameId = active !== null && active !== '' ? active : inputs.session.gameId
    return gameId === '' ? null : gameId
  }

  activeLocations(nowSecs: number, inputs: PlayViewInputs): ZombiesActiveLocation[] {
    return zombiesActiveLocations(this.shown(inputs), nowSecs, inputs.profile.themeColor)
  }

  watch(listeners: PlayViewGameListeners): () => void {
    const unsubscribes = [
      this.container.read(localGameStore).subscribe(() => listeners.changed()),
      this.container
        .read(activeGameStateProvider)
        .subscribe((next, previous) => listeners.state(next, previous)),
    ]
    return () => {
      for (const unsubscribe of unsubscribes) unsubscribe()
    }
  }

  private stored(inputs: PlayViewInputs): GameSession | null {
    const id = inputs.profile.activeGame
    if (id === null || id === '') return null
    return this.container.read(localGameStore).value.get(id) ?? null
  }
}
