/*
 * Builds the arenas, form submissions and store that the arena page model tests run on. A test
 * calls setup, spreads common into its model's deps, and afterwards reads the store, notes and
 * triggerSync to see what the model did. The clock stands still at 5000 while built arenas carry
 * updatedAt 1, so a time stamped by a model is told apart from a given one.
 */
import { vi } from 'vitest'
import { LocalArenaStore } from '@/local/local-arena-store'
import type { LocationSubmission } from '@/modals/location-set-rules'
import { Arena } from '@/model/arena'
import type { ArenaLocation } from '@/model/arena-location'
import { Game } from '@/model/game-type'
import { LocationType } from '@/model/location-type'
import { ThemeColor } from '@/model/theme-color'
import { MemoryPreferences } from '@/platform/preferences/memory'

export const arena = (arenaId: string, locations: ArenaLocation[] = []) =>
  new Arena({
    arenaId,
    userId: 'u1',
    name: arenaId,
    color: ThemeColor.blu,
    game: Game.zombies,
    lat: 51,
    lon: 0,
    updatedAt: 1,
    locations,
  })
export const sent = (more: Partial<LocationSubmission> = {}): LocationSubmission => ({
  locationType: LocationType.arena,
  id: 'A1',
  name: 'New',
  color: ThemeColor.ora,
  lat: 51.2,
  lon: 0.1,
  radius: 0,
  radiusInner: 0,
  radiusPixels: 0,
  radiusInnerPixels: 0,
  createdUsing: 'cur',
  timeOnPct: 20,
  durationPct: 60,
  durationAuto: true,
  ...more,
})

/** A signed-in user's arena store with a recording sync trigger and notifier, for the arena page models. */
export async function setup() {
  const prefs = new MemoryPreferences()
  const store = new LocalArenaStore(prefs)
  // The user here is the one the arena builder writes into its records.
  await store.load('u1')
  const notes: [string, ThemeColor][] = []
  const triggerSync = vi.fn(async () => undefined)
  const common = {
    store,
    triggerSync,
    now: () => 5000,
    notify: (t: string, c: ThemeColor) => void notes.push([t, c]),
  }
  return { prefs, store, notes, triggerSync, common }
}
