/*
 * Checks which id LocalBeaconIdentityStore hands out, what it writes and what it publishes. The
 * tests run over in-memory preferences and a scripted generator, so the disk, the write log and
 * the drawn ids are known exactly. A second store built over the same preferences plays a restart.
 * Overlaps are made by holding the writes, starting calls without awaiting them, then releasing.
 */
import { describe, expect, it } from 'vitest'
import { ScriptedRandom } from '@/lib/random'
import { MemoryPreferences } from '@/platform/preferences/memory'
import { LocalBeaconIdentityStore } from './local-beacon-identity-store'

/** A generator whose words give the listed ids below 65536, in order. */
function drawing(...ids: number[]) {
  return new ScriptedRandom(ids)
}

describe('LocalBeaconIdentityStore', () => {
  it('draws an id on first need, stores it and publishes it; a drawn id may be 0', async () => {
    const prefs = new MemoryPreferences()
    const store = new LocalBeaconIdentityStore(prefs, drawing(0))
    expect(await store.ensure('u1')).toBe(0)
    // Id 0 is a real id with its own entry, so the store must test for undefined or null and never
    // for a falsy value.
    expect(prefs.disk.get('bt_id_u1')).toEqual({ kind: 'int', value: 0 })
    expect(store.value.get('u1')).toBe(0)
  })

  it('gives the stored id after a restart, not a new one', async () => {
    const prefs = new MemoryPreferences()
    await new LocalBeaconIdentityStore(prefs, drawing(4660)).ensure('u1')
    const again = new LocalBeaconIdentityStore(prefs, drawing(9))
    // A new store starts with an empty map, so the 4660 below can only come from the disk; a fresh
    // draw would give 9.
    expect(again.value.has('u1')).toBe(false)
    expect(await again.ensure('u1')).toBe(4660)
    expect(prefs.writes).toEqual(['bt_id_u1'])
  })

  it('an empty key gives 0 and stores and publishes nothing', async () => {
    const prefs = new MemoryPreferences()
    const store = new LocalBeaconIdentityStore(prefs, drawing(5))
    expect(await store.ensure('')).toBe(0)
    expect(await store.regenerate('', 77)).toBe(0)
    expect(prefs.writes).toEqual([])
    expect(store.value.size).toBe(0)
  })

  it('overlapping draws for one user give one id, stored once', async () => {
    const prefs = new MemoryPreferences()
    const store = new LocalBeaconIdentityStore(prefs, drawing(11, 22))
    const release = prefs.holdWrites()
    // The second call starts while the first is pending and gets the same promise, so 22 is never
    // drawn.
    const both = Promise.all([store.ensure('u1'), store.ensure('u1')])
    release()
    expect(await both).toEqual([11, 11])
    expect(prefs.writes).toEqual(['bt_id_u1'])
  })

  it('a failed write of a new id reaches the caller and leaves it unpublished', async () => {
    const prefs = new MemoryPreferences()
    const store = new LocalBeaconIdentityStore(prefs, drawing(11))
    prefs.failNextWrites()
    // The id is published after the awaited write, so a rejection skips the publishing.
    await expect(store.ensure('u1')).rejects.toThrow()
    expect(store.value.has('u1')).toBe(false)
  })

  it.each([
    [70000, 65535],
    [-3, 0],
    [512.9, 512],
  ])('regenerate(%s) stores and publishes %s', async (given, stored) => {
    const prefs = new MemoryPreferences()
    const store = new LocalBeaconIdentityStore(prefs, drawing(1))
    expect(await store.regenerate('u1', given)).toBe(stored)
    expect(prefs.disk.get('bt_id_u1')).toEqual({ kind: 'int', value: stored })
    expect(store.value.get('u1')).toBe(stored)
  })

  it('regenerate publishes only after the write succeeded', async () => {
    const prefs = new MemoryPreferences()
    const store = new LocalBeaconIdentityStore(prefs, drawing(1))
    prefs.failNextWrites()
    await expect(store.regenerate('u1', 5)).rejects.toThrow()
    expect(store.value.has('u1')).toBe(false)
  })

  it('a regenerate while a draw is pending wins, and a later ensure gives the regenerated id', async () => {
    const prefs = new MemoryPreferences()
    const store = new LocalBeaconIdentityStore(prefs, drawing(11))
    const release = prefs.holdWrites()
    const drawn = store.ensure('u1')
    const regenerated = store.regenerate('u1', 300)
    const later = store.ensure('u1')
    release()
    // The regenerate drops the pending draw from sharing, so the later ensure queues behind it and
    // finds 300 in the map. The first caller still gets the 11 it drew.
    expect([await drawn, await regenerated, await later]).toEqual([11, 300, 300])
    expect(prefs.disk.get('bt_id_u1')).toEqual({ kind: 'int', value: 300 })
  })

  it('a stored id outside the beacon range is read clamped and left stored as it is', async () => {
    const prefs = new MemoryPreferences([['bt_id_u1', { kind: 'int', value: 99999 }]])
    const store = new LocalBeaconIdentityStore(prefs, drawing(1))
    // 99999 is clamped to 65535 for the caller only; the empty write log shows it is not written
    // back.
    expect(await store.ensure('u1')).toBe(65535)
    expect(prefs.writes).toEqual([])
  })

  it('an entry of another kind is kept aside before a new id is stored', async () => {
    const prefs = new MemoryPreferences([['bt_id_u1', { kind: 'text', value: '12' }]])
    const store = new LocalBeaconIdentityStore(prefs, drawing(40))
    // The text '12' is not read as the number 12: it is set aside as a list, and 40 is drawn.
    expect(await store.ensure('u1')).toBe(40)
    expect(prefs.disk.get('unreadable_bt_id_u1')).toEqual({ kind: 'list', value: ['12'] })
  })
})
