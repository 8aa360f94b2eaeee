import type { ZombiesGameControls } from '@/games/zombies/live/zombies-game-controls'
import type { ZombiesDemoController } from '@/games/zombies/replay/demo-controller'
import type { ZombiesActiveLocation } from '@/games/zombies/rules/zombies-active-locations'
import type { GameSession } from '@/model/game-session'
import type { UserProfile } from '@/model/user-profile'
import type { ExampleLayout, PlayViewGame, PlayViewGameListeners } from './play-view-game'
import { demoArcPlayers, devTestLocations } from './play-view-radar'
import type { PlayViewInputs } from './play-view-state'

interface DemoLayout extends ExampleLayout {
  readonly locations: readonly ZombiesActiveLocation[]
}

/**
 * The example screen's game, on this phone alone: its locations and players are laid out once, around the
 * first known position, and then stay. It joins no live game and has no one to announce; its switch turns the
 * player without a sheet, and there is no game to finish.
 */
export class DemoPlayViewGame implements PlayViewGame {
  readonly announcesEvents = false
  readonly canFinish = false
  private layout: DemoLayout | null = null

  constructor(private readonly demo: ZombiesDemoController) {}

  get controls(): ZombiesGameControls {
    return this.demo
  }

  get example(): ExampleLayout {
    return this.layout ?? noLayout
  }

  shown(): GameSession {
    return this.demo.session
  }

  counted(): GameSession {
    return this.demo.session
  }

  beaconGame(): null {
    return null
  }

  liveGameId(): null {
    return null
  }

  activeLocations(_nowSecs: number, inputs: PlayViewInputs): ZombiesActiveLocation[] {
    this.layOut(inputs.profile)
    return [...(this.layout?.locations ?? [])]
  }

  watch(listeners: PlayViewGameListeners): () => void {
    return this.demo.subscribe((next, previous) => listeners.state(next, previous))
  }

  private layOut({ lat, lon }: UserProfile): void {
    if (this.layout !== null) return
    if (lat === null || lon === null || !Number.isFinite(lat) || !Number.isFinite(lon)) return
    this.layout = {
      locations: devTestLocations(lat, lon),
      centre: { lat, lon },
      players: demoArcPlayers(lat, lon),
    }
  }
}

const noLayout: ExampleLayout = Object.freeze({ centre: null, players: [] })
