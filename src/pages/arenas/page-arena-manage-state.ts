import { apiFailureText } from '@/api/api-failure-text'
import type { LocationSubmission } from '@/modals/location-set-rules'
import type { Arena } from '@/model/arena'
import type { Game } from '@/model/game-type'
import { ThemeColor } from '@/model/theme-color'
import { newArena } from '@/pages/shared/arena-records'
import { Notifier } from '@/state/notifier'
import { type ArenaScreenDeps, startSync } from './arena-deps'

export interface ArenaManageValue {
  readonly loading: boolean
  readonly saving: boolean
}

export interface ArenaManageDeps extends ArenaScreenDeps {
  /**
   * Whether the phone is online, once that is known: a status still being found out at a fresh start is
   * waited for rather than taken for offline, or a first opening right after start-up would never fill.
   */
  readonly isOnline: () => Promise<boolean>
  readonly listArenas: () => Promise<Arena[]>
  /** The active user's id, read when an arena is made. */
  readonly userId: () => string
}

/** The arena list without its drawing: the one-time fill of an empty store and the making of new arenas. */
export class PageArenaManageState extends Notifier<ArenaManageValue> {
  static readonly initial: ArenaManageValue = { loading: false, saving: false }
  private shown = true
  private loaded = false

  constructor(
    private readonly game: Game,
    private readonly deps: ArenaManageDeps,
  ) {
    super(PageArenaManageState.initial)
  }

  /** Fills an empty store from the server, once per page and only while online. */
  async initialLoad(): Promise<void> {
    if (this.loaded) return
    this.loaded = true
    if (this.deps.store.getAll().length > 0) return
    const online = await this.deps.isOnline()
    // Something may have been stored, or the page left, while the status was being found out.
    if (!online || !this.shown || this.deps.store.getAll().length > 0) return
    this.set({ ...this.value, loading: true })
    try {
      const arenas = await this.deps.listArenas()
      // The store keeps arenas made or deleted on the phone while the list was on its way.
      await this.deps.store.populate(arenas)
    } catch (error) {
      if (this.shown) this.deps.notify(apiFailureText(error), ThemeColor.red)
    } finally {
      if (this.shown) this.set({ ...this.value, loading: false })
    }
  }

  /** Stores a new arena from the form; true closes the form. */
  async saveArena(s: LocationSubmission): Promise<boolean> {
    if (this.value.saving) return false
    this.set({ ...this.value, saving: true })
    try {
      await this.deps.store.save(newArena(s, this.deps.userId(), this.game, this.deps.now()))
      startSync(this.deps)
      if (this.shown) this.deps.notify('Arena created', ThemeColor.gre)
      return true
    } catch (error) {
      if (this.shown) this.deps.notify(apiFailureText(error), ThemeColor.red)
      return false
    } finally {
      if (this.shown) this.set({ ...this.value, saving: false })
    }
  }

  override dispose(): void {
    this.shown = false
    super.dispose()
  }
}
