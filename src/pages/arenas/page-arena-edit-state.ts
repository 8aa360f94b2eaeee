import { apiFailureText } from '@/api/api-failure-text'
import type { RandomSource } from '@/lib/random'
import type { LocationSubmission } from '@/modals/location-set-rules'
import type { Arena } from '@/model/arena'
import type { ArenaLocation } from '@/model/arena-location'
import { LocationType } from '@/model/location-type'
import { ThemeColor } from '@/model/theme-color'
import {
  arenaCenterOf,
  copiedArena,
  currentArena,
  editedLocation,
  isArenaCenter,
  newLocation,
} from '@/pages/shared/arena-records'
import { Notifier } from '@/state/notifier'
import { type ArenaScreenDeps, startSync } from './arena-deps'

export interface ArenaEditValue {
  readonly arenaName: string
  /** Unset stays unset; the screens then draw the user's theme colour. */
  readonly color: ThemeColor | null
  readonly centerLat: number
  readonly centerLon: number
  readonly locations: readonly ArenaLocation[]
  readonly saving: boolean
  readonly updating: boolean
}

export interface ArenaEditDeps extends ArenaScreenDeps {
  readonly random?: RandomSource
  readonly onArenaDeleted: (arenaId: string) => void
  readonly onArenaUpdated: (arenaId: string, name: string, color: ThemeColor) => void
  /** Closes the editor, back to the list, leaving a green message there when one is given. */
  readonly leave: (message?: string) => void
}

/**
 * The arena editor without its drawing: a working copy of the arena's name, colour and locations, each change
 * written whole to the store and followed by a sync. Nothing is rolled back on a failed write: the next save
 * stores whatever the page then holds.
 */
export class PageArenaEditState extends Notifier<ArenaEditValue> {
  private shown = true

  constructor(
    readonly arena: Arena,
    private readonly deps: ArenaEditDeps,
  ) {
    const center = arenaCenterOf(arena.locations)
    super({
      arenaName: arena.name,
      color: arena.color,
      centerLat: center.lat,
      centerLon: center.lon,
      locations: [...arena.locations],
      saving: false,
      updating: false,
    })
  }

  get isShown(): boolean {
    return this.shown
  }

  get arenaCenterPresent(): boolean {
    return this.value.locations.some(isArenaCenter)
  }

  private change(patch: Partial<ArenaEditValue>): void {
    if (this.shown) this.set({ ...this.value, ...patch })
  }

  private failed(error: unknown): void {
    if (this.shown) this.deps.notify(apiFailureText(error), ThemeColor.red)
  }

  async saveToStore(): Promise<void> {
    const v = this.value
    await this.deps.store.save(currentArena(this.arena, v.arenaName, v.color, v.locations, this.deps.now()))
    startSync(this.deps)
  }

  /**
   * One guarded change: refused while the flag is up, the flag up until it has ended, its success told only
   * while the page is shown and its failure always, nothing rolled back.
   */
  private async guarded(
    flag: 'saving' | 'updating',
    patch: Partial<ArenaEditValue>,
    work: () => Promise<void>,
    stored: () => void,
  ): Promise<boolean> {
    if (this.value[flag]) return false
    this.change({ ...patch, [flag]: true })
    try {
      await work()
      if (this.shown) stored()
      return true
    } catch (error) {
      this.failed(error)
      return false
    } finally {
      this.change({ [flag]: false })
    }
  }

  /** The arena's new name and colour. */
  editArena(s: LocationSubmission): Promise<boolean> {
    return this.guarded(
      'updating',
      { arenaName: s.name, color: s.color },
      () => this.saveToStore(),
      () => {
        this.deps.onArenaUpdated(this.arena.arenaId, s.name, s.color)
        this.deps.notify('Arena updated', ThemeColor.gre)
      },
    )
  }

  saveLocation(s: LocationSubmission): Promise<boolean> {
    if (this.value.saving) return Promise.resolve(false)
    return this.guarded(
      'saving',
      { locations: [...this.value.locations, newLocation(s, this.deps.now())] },
      () => this.saveToStore(),
      () => this.deps.notify('Location created', ThemeColor.gre),
    )
  }

  /** Replaces the record the card was drawn from; one no longer listed is not put back. */
  editLocation(old: ArenaLocation, s: LocationSubmission): Promise<boolean> {
    if (this.value.updating) return Promise.resolve(false)
    return this.guarded(
      'updating',
      { locations: this.value.locations.map((l) => (l === old ? editedLocation(old, s) : l)) },
      () => this.saveToStore(),
      () => {
        if (s.locationType === LocationType.center) this.change({ centerLat: s.lat, centerLon: s.lon })
        this.deps.notify('Location updated', ThemeColor.gre)
      },
    )
  }

  /** After the user confirmed; true in every case, so the confirmation closes. */
  async deleteLocation(old: ArenaLocation): Promise<boolean> {
    this.change({ locations: this.value.locations.filter((l) => l !== old) })
    try {
      await this.saveToStore()
    } catch (error) {
      this.failed(error)
    }
    return true
  }

  /** Stores a copy and leaves for the list, where the copy heads the arenas. */
  copyArena(s: LocationSubmission): Promise<boolean> {
    const v = this.value
    return this.guarded(
      'saving',
      {},
      async () => {
        await this.deps.store.save(
          copiedArena(this.arena, v.locations, v.color, s, this.deps.now(), this.deps.random),
        )
        startSync(this.deps)
      },
      () => this.deps.leave('Arena copied'),
    )
  }

  /** After the user confirmed; true in every case, so the confirmation closes. */
  async deleteArena(): Promise<boolean> {
    try {
      await this.deps.store.delete(this.arena.arenaId)
      startSync(this.deps)
      if (this.shown) {
        this.deps.onArenaDeleted(this.arena.arenaId)
        this.deps.leave()
      }
    } catch (error) {
      this.failed(error)
    }
    return true
  }

  override dispose(): void {
    this.shown = false
    super.dispose()
  }
}
