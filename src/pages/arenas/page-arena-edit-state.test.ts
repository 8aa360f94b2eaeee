/*
 * Runs the arena editor's model on a local store over in-memory preferences, so the checks read
 * what was stored as well as what the page holds. The editor helper stores an arena A0, hands the
 * same object to the model and records the model's exits and deletions in arrays. Each test then
 * changes the arena through the model and compares its value, the store and the notes.
 */
import { describe, expect, it } from 'vitest'
import { ArenaLocation } from '@/model/arena-location'
import { LocationType } from '@/model/location-type'
import { ThemeColor } from '@/model/theme-color'
import { arena, sent, setup } from './__fixtures__/arena-pages'
import { PageArenaEditState } from './page-arena-edit-state'

describe('PageArenaEditState', () => {
  async function editor(locations: ArenaLocation[] = []) {
    const s = await setup()
    const given = arena('A0', locations)
    // Saved straight to the store, past the model, so this write adds nothing to the count of sync
    // calls.
    await s.store.save(given)
    const left: (string | undefined)[] = []
    const deleted: string[] = []
    const model = new PageArenaEditState(given, {
      ...s.common,
      onArenaDeleted: (id) => void deleted.push(id),
      onArenaUpdated: () => undefined,
      // The undefined of a silent exit is recorded too, which tells it apart from no exit at all.
      leave: (message) => void left.push(message),
    })
    return { ...s, model, left, deleted }
  }

  it('adds a centre and a zone, each change stored whole and synced; the centre hides its add button', async () => {
    const { model, store, triggerSync, notes } = await editor()
    expect(model.arenaCenterPresent).toBe(false)
    await model.saveLocation(sent({ locationType: LocationType.center, id: 'Lc' }))
    await model.saveLocation(sent({ locationType: LocationType.zHealth, id: 'Lz', durationAuto: false }))
    expect(model.arenaCenterPresent).toBe(true)
    expect(store.value.get('A0')!.locations.map((l) => l.id)).toEqual(['Lc', 'Lz'])
    expect(triggerSync).toHaveBeenCalledTimes(2)
    expect(notes.map((n) => n[0])).toEqual(['Location created', 'Location created'])
    // Adding a centre leaves the centre handed to later forms alone.
    expect([model.value.centerLat, model.value.centerLon]).toEqual([0, 0])
  })

  it('editing the centre moves the centre; deleting a location stores the rest', async () => {
    const center = new ArenaLocation({ id: 'Lc', type: 'center', lat: 1, lon: 1, updatedAt: 3 })
    const zone = new ArenaLocation({ id: 'Lz', type: 'zHealth', updatedAt: 4 })
    const { model, store } = await editor([center, zone])
    expect([model.value.centerLat, model.value.centerLon]).toEqual([1, 1])
    // The model finds the record to replace by object identity, so the very object given to the
    // arena is passed, not an equal one.
    await model.editLocation(center, sent({ locationType: LocationType.center, lat: 2, lon: 3 }))
    expect([model.value.centerLat, model.value.centerLon]).toEqual([2, 3])
    expect(await model.deleteLocation(model.value.locations[1]!)).toBe(true)
    // Only the centre is left, with its latitude moved from 1 to 2 and its updatedAt still 3.
    expect(store.value.get('A0')!.locations.map((l) => [l.id, l.lat, l.updatedAt])).toEqual([['Lc', 2, 3]])
  })

  it('copies under the new id and leaves with a message; deleting forgets the arena and leaves', async () => {
    const { model, store, left, deleted } = await editor([
      new ArenaLocation({ id: 'L1', type: 'zHealth', updatedAt: 1 }),
    ])
    expect(await model.copyArena(sent({ id: 'A9', name: 'Copy' }))).toBe(true)
    expect(store.value.get('A9')!.locations[0]!.sourceLocationId).toBe('L1')
    expect(store.value.get('A0')!.name).toBe('A0')
    expect(await model.deleteArena()).toBe(true)
    expect([...store.value.keys()]).toEqual(['A9'])
    // Nothing disposes the model here, so it stays shown after the copy and the deletion can leave
    // a second time, without a message.
    expect([left, deleted]).toEqual([['Arena copied', undefined], ['A0']])
  })

  it('a failed write keeps the new name on the page, says so, and the next save stores it', async () => {
    const { model, prefs, store, notes } = await editor()
    // Just one write fails, so the later saveLocation goes through.
    prefs.failNextWrites(1)
    expect(await model.editArena(sent({ name: 'Renamed' }))).toBe(false)
    expect([model.value.arenaName, model.value.updating, notes.at(-1)]).toEqual([
      'Renamed',
      false,
      ['Failed to update', ThemeColor.red],
    ])
    // A location save writes the whole working copy, so the name that failed to store goes in
    // along with the zone.
    await model.saveLocation(sent({ locationType: LocationType.zHealth, id: 'Lz' }))
    expect(store.value.get('A0')!.name).toBe('Renamed')
  })
})
