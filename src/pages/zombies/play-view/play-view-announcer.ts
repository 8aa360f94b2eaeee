import type { ActiveGameState } from '@/games/active-game-state'
import { ZombiesGameState } from '@/games/zombies/rules/zombies-game-state'
import { DeathType } from '@/modals/death-type'
import type { Clock } from '@/platform/timers/timers'
import { infectedSomeoneSheet, ownInfectionSheet, receivedCoins } from './play-view-watchers'

/** What has been announced: the player's own infection, and how many coin packages were seen. */
export interface AnnouncerRecord {
  readonly infectionSheetHandled: boolean
  /** The zombie whose code the player scanned, named on the infection sheet. */
  readonly taggedByName: string | null
  readonly receivedPackagesSeen: number
}

/** How the announcements reach the screen. */
export interface AnnouncerHooks {
  sheet(name: string | null, deathType: DeathType): void
  banner(message: string): void
}

/**
 * The sheets and banners the game's changes call for: the player's own infection once, a survivor this zombie
 * infected, and coins received after the view opened.
 */
export class PlayViewAnnouncer {
  private record: AnnouncerRecord = {
    infectionSheetHandled: false,
    taggedByName: null,
    receivedPackagesSeen: -1,
  }

  constructor(
    private readonly hooks: AnnouncerHooks,
    private readonly clock: Clock,
  ) {}

  get value(): AnnouncerRecord {
    return this.record
  }

  /**
   * The packages already in the log when the view opens were announced before, if at all; counting them now
   * keeps the first one that arrives afterwards from being taken for one of them.
   */
  seed(state: ZombiesGameState | null): void {
    if (state !== null) this.change({ receivedPackagesSeen: receivedCoins(-1, state).seen })
  }

  /** The player scanned a zombie's code, named or not. */
  taggedBy(name: string | null): void {
    this.change({ taggedByName: name })
  }

  gameChanged(previous: ActiveGameState | null, next: ActiveGameState | null): void {
    const state = next instanceof ZombiesGameState ? next : null
    if (state !== null && state.coinsAtInfection === null)
      this.change({ infectionSheetHandled: false, taggedByName: null })
    this.ownInfection(state)
    const infected = infectedSomeoneSheet(previous, next, this.clock.now())
    if (infected !== null) this.hooks.sheet(infected.name, DeathType.infectedSomeone)
    if (state !== null) {
      const coins = receivedCoins(this.record.receivedPackagesSeen, state)
      this.change({ receivedPackagesSeen: coins.seen })
      if (coins.banner !== null) this.hooks.banner(coins.banner)
    }
  }

  /** The player's own infection, announced once; answers whether this call announced it. */
  ownInfection(state: ZombiesGameState | null): boolean {
    if (this.record.infectionSheetHandled || state === null || state.coinsAtInfection === null) return false
    const sheet = ownInfectionSheet(state, this.clock.now(), this.record.taggedByName)
    this.change({ infectionSheetHandled: true })
    if (sheet !== null) this.hooks.sheet(sheet.name, sheet.deathType)
    return true
  }

  private change(changes: Partial<AnnouncerRecord>): void {
    this.record = { ...this.record, ...changes }
  }
}
