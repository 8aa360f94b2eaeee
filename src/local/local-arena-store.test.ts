/*
 * Exercises LocalArenaStore over in-memory preferences, comparing what its getters report with
 * what stands on disk. A store is built and loaded for one user, then driven through saves,
 * deletions, syncs and refills. The cases turn on how three id sets (dirty, deleted, server-known)
 * move together as the map of arenas changes. A second store over the same preferences plays the
 * part of a restart.
 */
import { describe, expect, it } from 'vitest'
import { stringifyJson } from '@/lib/json'
import { arena } from '@/local/__fixtures__/records'
import { MemoryPreferences } from '@/platform/preferences/memory'
import { LocalArenaStore } from './local-arena-store'

/**
 * Gives undefined for a missing key as well as for an entry of another kind, so an expected empty
 * list also proves that the list was really written.
 */
function diskList(prefs: MemoryPreferences, key: string): readonly string[] | undefined {
  const entry = prefs.disk.get(key)
  return entry?.kind === 'list' ? entry.value : undefined
}

/**
 * Passing in the preferences of an earlier call gives a new store over the same disk, with none of
 * the first store's memory.
 */
async function storeFor(userId = 'u1', prefs = new MemoryPreferences()) {
  const store = new LocalArenaStore(prefs)
  await store.load(userId)
  return { store, prefs }
}

/** The store's life-cycle sets, as they stand on disk. */
function sets(prefs: MemoryPreferences, userId = 'u1') {
  return {
    dirty: diskList(prefs, `arenas_dirty_${userId}`),
    deleted: diskList(prefs, `arenas_deleted_${userId}`),
    known: diskList(prefs, `arenas_server_known_${userId}`),
  }
}

describe('LocalArenaStore', () => {
  it('saves publish first and write the four entries in order; a restart reads them back', async () => {
    const { store, prefs } = await storeFor()
    const saving = store.save(arena('a1'))
    // Read before the save is awaited: the map is replaced synchronously, so readers need not wait
    // for the disk.
    expect(store.getAll().map((a) => a.arenaId)).toEqual(['a1'])
    await saving
    // The exact match also shows that loading wrote nothing; the order is the one in which persist
    // lists its entries.
    expect(prefs.writes).toEqual([
      'arenas_local_u1',
      'arenas_dirty_u1',
      'arenas_deleted_u1',
      'arenas_server_known_u1',
    ])
    expect(prefs.disk.get('arenas_local_u1')).toEqual({
      kind: 'text',
      value: stringifyJson(new Map([['a1', arena('a1').toJson()]])),
    })
    const again = await storeFor('u1', prefs)
    expect(again.store.getDirty().map((a) => a.arenaId)).toEqual(['a1'])
    expect(again.store.isDirty('a1')).toBe(true)
  })

  it('deleting an arena only saved on this phone leaves nothing to send', async () => {
    const { store, prefs } = await storeFor()
    await store.save(arena('a1'))
    // The id leaves the dirty set, and as the server never knew it, delete does not add it to the
    // deleted set either.
    await store.delete('a1')
    expect(store.getAll()).toEqual([])
    expect(store.getDirty()).toEqual([])
    expect(store.getDeleted()).toEqual([])
    expect(sets(prefs)).toEqual({ dirty: [], deleted: [], known: [] })
  })

  it('deleting a server-known arena remembers it until the server has been told', async () => {
    const { store, prefs } = await storeFor()
    await store.save(arena('a1'))
    // This makes a1 server-known, which is the condition delete checks before it remembers an id.
    await store.markSynced(['a1'])
    await store.delete('a1')
    expect(store.getDeleted()).toEqual(['a1'])
    expect(sets(prefs)).toEqual({ dirty: [], deleted: ['a1'], known: ['a1'] })
    await store.markDeletedSynced(['a1'])
    // Only the deleted set shrinks here; a1 stays server-known although the arena is gone.
    expect(sets(prefs)).toEqual({ dirty: [], deleted: [], known: ['a1'] })
  })

  it('saving a deleted arena again makes it held and dirty; it stays deleted until markDeletedSynced', async () => {
    const { store } = await storeFor()
    await store.populate([arena('a1')])
    await store.delete('a1')
    // Saving does not touch the deleted set, so a1 is now in both the dirty and the deleted set.
    await store.save(arena('a1', 'Again'))
    expect(store.getDirty().map((a) => a.name)).toEqual(['Again'])
    expect(store.getDeleted()).toEqual(['a1'])
  })

  it('markSynced tells watchers with an unchanged map; markDeletedSynced tells no one', async () => {
    const { store } = await storeFor()
    await store.save(arena('a1'))
    let told = 0
    store.subscribe(() => told++)
    const before = store.value
    await store.markSynced(['a1'])
    expect(told).toBe(1)
    // The same arena object is still held, so watchers are told of a changed mark and not of a
    // changed record.
    expect(store.value.get('a1')).toBe(before.get('a1'))
    expect(store.isDirty('a1')).toBe(false)
    await store.markDeletedSynced(['a1'])
    expect(told).toBe(1)
  })

  it('dirtyIds is a live view of the dirty set', async () => {
    const { store } = await storeFor()
    // Taken before the save and the change of user: a snapshot would miss a1 at the first check,
    // and a view tied to the ids of u1 would still show it at the second.
    const view = store.dirtyIds
    await store.save(arena('a1'))
    expect([...view]).toEqual(['a1'])
    await store.load('u2')
    expect([...view]).toEqual([])
  })

  it('populate files the server list by id (a later duplicate wins) and makes exactly those ids server-known', async () => {
    const { store, prefs } = await storeFor()
    // Setting a key again in a Map keeps its first position, so a1 stays ahead of a2 while its
    // name becomes Later.
    await store.populate([arena('a1', 'First'), arena('a2'), arena('a1', 'Later')])
    expect(store.getAll().map((a) => [a.arenaId, a.name])).toEqual([
      ['a1', 'Later'],
      ['a2', 'Park'],
    ])
    expect(sets(prefs)).toEqual({ dirty: [], deleted: [], known: ['a1', 'a2'] })
  })

  it('populate with an empty list empties the store and every set', async () => {
    const { store, prefs } = await storeFor()
    await store.populate([arena('a1')])
    await store.markSynced(['a1'])
    // The server-known set is rebuilt from the list, not added to, and with nothing dirty no local
    // copy is carried over.
    await store.populate([])
    expect(store.getAll()).toEqual([])
    expect(sets(prefs)).toEqual({ dirty: [], deleted: [], known: [] })
  })

  it('refilling from the server does not bring back an arena deleted offline, which stays to be sent', async () => {
    const { store, prefs } = await storeFor()
    await store.populate([arena('a1'), arena('a2')])
    await store.delete('a1')
    await store.delete('a2')
    await store.populate([arena('a1'), arena('a2'), arena('a3')])
    expect(store.getAll().map((a) => a.arenaId)).toEqual(['a3'])
    expect(store.getDeleted()).toEqual(['a1', 'a2'])
    // Known ids are collected before the deleted ones are skipped, so all three are known while
    // only a3 is held.
    expect(sets(prefs)).toEqual({ dirty: [], deleted: ['a1', 'a2'], known: ['a1', 'a2', 'a3'] })
  })

  it('refilling from the server keeps an arena changed on this phone and not yet sent', async () => {
    const { store } = await storeFor()
    await store.populate([arena('a1')])
    await store.save(arena('a1', 'Edited offline'))
    // Held dirty arenas are put into the new map after the server's list, so the local copy
    // overwrites the server's.
    await store.populate([arena('a1', 'Server copy')])
    expect(store.getAll().map((a) => a.name)).toEqual(['Edited offline'])
    expect(store.isDirty('a1')).toBe(true)
  })

  it('clear empties everything but keeps the user', async () => {
    const { store, prefs } = await storeFor()
    await store.populate([arena('a1')])
    await store.delete('a1')
    // Pending deletions go as well, unlike with clearSynced, and the emptied lists are still
    // written under u1.
    await store.clear()
    expect(store.userId).toBe('u1')
    expect(sets(prefs)).toEqual({ dirty: [], deleted: [], known: [] })
  })

  it('clearing the synced copies keeps unsent changes and pending deletions, on disk and after a restart', async () => {
    const { store, prefs } = await storeFor()
    // All three start server-known. The next steps make one dirty, add one the server has not seen
    // and delete one, which leaves only the first with nothing to send.
    await store.populate([arena('synced'), arena('edited'), arena('gone')])
    await store.save(arena('edited', 'Edited offline'))
    await store.save(arena('new'))
    await store.delete('gone')
    await store.clearSynced()
    expect(store.getAll().map((a) => [a.arenaId, a.name])).toEqual([
      ['edited', 'Edited offline'],
      ['new', 'Park'],
    ])
    expect(store.getDirty().map((a) => a.arenaId)).toEqual(['edited', 'new'])
    expect(store.getDeleted()).toEqual(['gone'])
    // The known set shrinks to the arena that is both held and known; the deletion of gone stays
    // pending without it.
    expect(sets(prefs)).toEqual({ dirty: ['edited', 'new'], deleted: ['gone'], known: ['edited'] })
    // The kept arena the server knows is still remembered as deleted when it is deleted later.
    await store.delete('edited')
    expect(store.getDeleted()).toEqual(['gone', 'edited'])
    const reloaded = new LocalArenaStore(prefs)
    await reloaded.load('u1')
    expect(reloaded.getAll().map((a) => a.arenaId)).toEqual(['new'])
  })

  it('an unreadable arena is skipped on load and the stored text is kept before it is rewritten', async () => {
    const good = stringifyJson(arena('a1').toJson())
    const stored = `{"a1":${good},"a2":{"arenaId":"a2","game":"chess"}}`
    const prefs = new MemoryPreferences([['arenas_local_u1', { kind: 'text', value: stored }]])
    const { store } = await storeFor('u1', prefs)
    expect(store.getAll().map((a) => a.arenaId)).toEqual(['a1'])
    // Loading alone leaves the damaged text where it is; the copy is made only when a save is
    // about to replace it.
    expect(prefs.disk.get('arenas_local_u1')).toEqual({ kind: 'text', value: stored })
    await store.save(arena('a3'))
    expect(diskList(prefs, 'unreadable_arenas_local_u1')).toEqual([stored])
  })

  it('a failed write reaches the caller and the in-memory state keeps the change', async () => {
    const { store, prefs } = await storeFor()
    // Two failures cover the save and the delete, one each, so the markSynced call further down
    // gets through.
    prefs.failNextWrites(2)
    await expect(store.save(arena('a1'))).rejects.toThrow()
    // Deleting an id that is not held still writes, so it too meets a failure.
    await expect(store.delete('zz')).rejects.toThrow()
    expect(store.isDirty('a1')).toBe(true)
    // No id is marked, yet the call writes the sets as they stand in memory, which brings the mark
    // of the failed save to disk.
    await store.markSynced([])
    expect(sets(prefs).dirty).toEqual(['a1'])
  })
})
