/*
 * Exercises LocalAttendanceStore over in-memory preferences: wishes are saved and removed, then
 * the store's list is compared with the single entry it keeps per user. Damaged entries are seeded
 * on disk before loading, and a restart is a second store over the same preferences.
 */
import { describe, expect, it } from 'vitest'
import { stringifyJson } from '@/lib/json'
import { wish } from '@/local/__fixtures__/records'
import { MemoryPreferences } from '@/platform/preferences/memory'
import { LocalAttendanceStore } from './local-attendance-store'

async function storeFor(userId = 'u1', prefs = new MemoryPreferences()) {
  const store = new LocalAttendanceStore(prefs)
  await store.load(userId)
  return { store, prefs }
}

describe('LocalAttendanceStore', () => {
  it('keeps one wish per game: a leave replaces a pending join; a restart reads the wishes back', async () => {
    const { store, prefs } = await storeFor()
    await store.save(wish('g1', true, { name: 'Mo', bt: 12 }))
    await store.save(wish('g2', true))
    // The leave takes the place of the join under the same key, so g1 still comes before g2, and
    // the name and bt of the first wish are gone.
    await store.save(wish('g1', false))
    expect(store.getAll().map((d) => [d.gameId, d.desire])).toEqual([
      ['g1', false],
      ['g2', true],
    ])
    expect(prefs.disk.get('attendance_desire_u1')).toEqual({
      kind: 'text',
      value: stringifyJson(
        new Map([
          ['g1', wish('g1', false).toJson()],
          ['g2', wish('g2', true).toJson()],
        ]),
      ),
    })
    const again = await storeFor('u1', prefs)
    expect(again.store.getAll().map((d) => d.gameId)).toEqual(['g1', 'g2'])
  })

  it('removeAll of ids that are not held still publishes a new map and writes the entry', async () => {
    const { store, prefs } = await storeFor()
    await store.save(wish('g1', true))
    // Empties the record of writes so that the check below sees only what removeAll wrote.
    prefs.writes.length = 0
    const before = store.value
    await store.removeAll(['elsewhere'])
    // Compared by identity: the map is a new object although no wish was removed.
    expect(store.value).not.toBe(before)
    expect(prefs.writes).toEqual(['attendance_desire_u1'])
    await store.removeAll(['g1'])
    expect(store.getAll()).toEqual([])
  })

  it('each user has their own entry, the empty user id included', async () => {
    const { store, prefs } = await storeFor('')
    await store.save(wish('g1', true))
    await store.load('u2')
    expect(store.getAll()).toEqual([])
    // A single key shows that loading u2 wrote no entry of its own.
    expect([...prefs.disk.keys()]).toEqual(['attendance_desire_'])
  })

  it('a failed write reaches the caller with the new wish already published', async () => {
    const { store, prefs } = await storeFor()
    prefs.failNextWrites()
    await expect(store.save(wish('g1', true))).rejects.toThrow()
    // The wish is held in memory before the write is tried, and the failure does not roll it back.
    expect(store.getAll().map((d) => d.gameId)).toEqual(['g1'])
  })

  // The first item of each row fills the test's title, the second is the text put on disk.
  it.each([
    ['text that is not JSON', 'oops'],
    ['a JSON list', '[1,2]'],
    [
      'a wish of the wrong shape',
      `{"g1":{"gameId":"g1","type":"zombies","desire":"yes"},"g2":${stringifyJson(wish('g2', false).toJson())}}`,
    ],
  ])(
    'a stored entry holding %s loads what it can and is kept before the first overwrite',
    async (_, stored) => {
      const prefs = new MemoryPreferences([['attendance_desire_u1', { kind: 'text', value: stored }]])
      const { store } = await storeFor('u1', prefs)
      // This holds for an empty list too, which suits the first two rows, where no wish can be
      // read.
      expect(store.getAll().every((d) => d.gameId === 'g2')).toBe(true)
      expect(prefs.disk.get('attendance_desire_u1')).toEqual({ kind: 'text', value: stored })
      await store.save(wish('g3', true))
      // The whole original text is kept, including the g2 wish that could be read.
      expect(prefs.disk.get('unreadable_attendance_desire_u1')).toEqual({ kind: 'list', value: [stored] })
    },
  )
})
