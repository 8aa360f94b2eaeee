/*
 * Runs the two sync services on real local stores over in-memory preferences, with RecordingApi
 * answering as the server. A case fills the stores, starts a run directly or by a status or
 * lifecycle change, and then compares the recorded requests with what the stores still hold as
 * dirty or pending. The cases about late answers depend on one order: hold the request, start the
 * run without awaiting it, change the stores, release, then await the run. Awaiting the run before
 * the release would hang, since the service is itself waiting for the held answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { arena, game, player, wish } from '@/local/__fixtures__/records'
import { LocalArenaStore } from '@/local/local-arena-store'
import { LocalAttendanceStore } from '@/local/local-attendance-store'
import { LocalGameStore } from '@/local/local-game-store'
import { AttendanceResult } from '@/model/attendance-result'
import { ServiceStatus, ServiceStatusInfo } from '@/model/service-status'
import { UserProfile } from '@/model/user-profile'
import { MemoryLifecycle } from '@/platform/lifecycle/memory'
import { MemoryPreferences } from '@/platform/preferences/memory'
import { StateHolder } from '@/state/notifier'
import { RecordingApi } from './__fixtures__/recording-api'
import { ArenaSyncService } from './arena-sync-service'
import { GameSyncService } from './game-sync-service'

// What the sync services do with the server's answers: which batches go out, what is applied, and that
// nothing changed on the phone or belonging to another account is touched by an answer to an older request.

const joinAttrs = { name: 'Ada', qr: 'QADA0000', color: 'pur', bt: 7, starting_zombie: false }

async function phone() {
  const prefs = new MemoryPreferences()
  const games = new LocalGameStore(prefs)
  const attendance = new LocalAttendanceStore(prefs)
  const arenas = new LocalArenaStore(prefs)
  for (const store of [games, attendance, arenas]) await store.load('u1')
  const profile = new StateHolder(new UserProfile({ id: 'u1', name: 'Ada' }))
  // Starts at unknown, so a later ok counts as a change and creating the services sends nothing.
  const internet = new StateHolder(new ServiceStatusInfo(ServiceStatus.unknown))
  const lifecycle = new MemoryLifecycle()
  const api = new RecordingApi()
  const gameSync = new GameSyncService({
    internet,
    games,
    attendance,
    profile,
    lifecycle,
    // Both services share one recorder, so `calls` holds games, wishes and arenas in a single
    // arrival order.
    api: () => api,
  })
  const arenaSync = new ArenaSyncService({ internet, arenas, profile, api: () => api })
  /** Another account becomes active and the stores are loaded for it, as the account screens do. */
  const switchAccount = async () => {
    // Either step alone makes accountGuard answer false: it compares the profile id and the user
    // id of the stores with those noted when the request was made.
    profile.set(new UserProfile({ id: 'u2', name: 'Bo' }))
    for (const store of [games, attendance, arenas]) await store.load('u2')
  }
  return { games, attendance, arenas, profile, internet, lifecycle, api, gameSync, arenaSync, switchAccount }
}

const results = (...entries: [string, boolean, string | null][]) =>
  entries.map(([gameId, ok, error]) => new AttendanceResult({ gameId, ok, error }))

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

describe('GameSyncService: requests', () => {
  it('sends dirty games first and then the wishes; with neither it sends nothing', async () => {
    const p = await phone()
    await p.gameSync.triggerSync()
    expect(p.api.calls).toEqual([])
    await p.games.save(game('g1'))
    await p.attendance.save(wish('g1', true, joinAttrs))
    await p.gameSync.triggerSync()
    // The order holds because triggerSync awaits the games before it starts on the wishes.
    expect(p.api.ops()).toEqual(['syncGames', 'updateAttendance'])
    expect(p.games.isDirty('g1')).toBe(false)
  })

  it('applies the first and third of three batches when the second fails, and keeps the second pending', async () => {
    const p = await phone()
    // Ids g0 to g249 give the batches g0 to g99, g100 to g199 and g200 to g249.
    for (let i = 0; i < 250; i++) await p.attendance.save(wish(`g${i}`, false))
    let batch = 0
    p.api.attendanceAnswer = (call) => {
      batch++
      // The throw rejects the second request. sendBatch catches it and still returns true, so the
      // loop goes on to the third batch; false would have ended the run.
      if (batch === 2) throw new Error('server busy')
      return 'ids' in call ? results(...call.ids.map((id): [string, boolean, null] => [id, true, null])) : []
    }
    await p.gameSync.syncAttendance()
    expect(p.api.sizes('updateAttendance')).toEqual([100, 100, 50])
    expect(p.attendance.getAll().map((w) => w.gameId)).toEqual(
      Array.from({ length: 100 }, (_, i) => `g${100 + i}`),
    )
  })

  it('puts the user into the cached roster on a confirmed join and takes them out on a confirmed leave', async () => {
    const p = await phone()
    // u1 is missing from g1 and present in g2, so both the join and the leave have something to
    // change.
    await p.games.mergeFromServer([game('g1', { players: [] }), game('g2', { players: [player('u1')] })])
    await p.attendance.save(wish('g1', true, joinAttrs))
    await p.attendance.save(wish('g2', false))
    await p.gameSync.syncAttendance()
    // The name and bt come from the wish's attributes: the answer carries just a game id, ok and
    // error, and reconcileAttendance gets the user id and the confirmed wishes.
    expect(p.games.value.get('g1')?.players?.map((x) => [x.userId, x.name, x.bt])).toEqual([['u1', 'Ada', 7]])
    expect(p.games.value.get('g2')?.players).toEqual([])
    expect(p.attendance.getAll()).toEqual([])
  })

  it('ignores a result for a game it did not ask about', async () => {
    const p = await phone()
    await p.attendance.save(wish('g1', true, joinAttrs))
    // No wish in the batch has the id "other", so the result is skipped; g1 got no answer and
    // stays pending.
    p.api.attendanceAnswer = () => results(['other', true, null])
    await p.gameSync.syncAttendance()
    expect(p.attendance.getAll().map((w) => w.gameId)).toEqual(['g1'])
  })

  it('sends the dirty games but skips the wishes when an attendance run is already going', async () => {
    const p = await phone()
    await p.attendance.save(wish('g1', true, joinAttrs))
    const release = p.api.hold('updateAttendance')
    // Not awaited, yet the service runs synchronously up to the request, so the call is recorded
    // and the `syncing` flag set when this line returns.
    const first = p.gameSync.syncAttendance()
    await p.games.save(game('g2'))
    // Can finish while the first run is held: its game request is not gated, and its attendance
    // part returns at once on the flag.
    await p.gameSync.triggerSync()
    expect(p.api.ops()).toEqual(['updateAttendance', 'syncGames'])
    release()
    await first
  })
})

describe('GameSyncService and ArenaSyncService: answers to older requests', () => {
  it('keeps a leave saved while the join was out, and applies neither to the roster', async () => {
    const p = await phone()
    await p.games.mergeFromServer([game('g1', { players: [] })])
    await p.attendance.save(wish('g1', true, joinAttrs))
    const release = p.api.hold('updateAttendance')
    const run = p.gameSync.syncAttendance()
    await vi.waitFor(() => expect(p.api.calls.length).toBe(1))
    // Kept in a variable because the service compares wishes by identity; the stored one must be
    // this very object afterwards.
    const leave = wish('g1', false)
    await p.attendance.save(leave)
    release()
    await run
    expect(p.attendance.value.get('g1')).toBe(leave)
    // The join was confirmed by the server but skipped as replaced, so no wish reached
    // reconcileAttendance.
    expect(p.games.value.get('g1')?.players).toEqual([])
    // The leave goes out with the next run and settles there.
    await p.gameSync.syncAttendance()
    expect(p.attendance.getAll()).toEqual([])
  })

  it('keeps a game edited during its sync dirty, and sends the edited copy next time', async () => {
    const p = await phone()
    await p.games.save(game('g1'))
    await p.games.save(game('g2'))
    const release = p.api.hold('syncGames')
    const run = p.gameSync.syncGames()
    await vi.waitFor(() => expect(p.api.calls.length).toBe(1))
    // Saving puts a new object under g1, so it no longer is the copy that was sent. g2 is still
    // the same object and gets marked as synced.
    await p.games.save(game('g1', { playerLimit: 8 }))
    release()
    await run
    expect([p.games.isDirty('g1'), p.games.isDirty('g2')]).toEqual([true, false])
    await p.gameSync.syncGames()
    expect(p.api.calls[1]).toEqual({ op: 'syncGames', ids: ['g1'] })
  })

  it('keeps an arena edited during its sync dirty, and still forgets the deletions that were sent', async () => {
    const p = await phone()
    await p.arenas.save(arena('a1'))
    await p.arenas.save(arena('a2'))
    // Clears the dirty flags of a1 and a2, so that the second request carries a3 and the deletion
    // of a2 and nothing else.
    await p.arenaSync.triggerSync()
    await p.arenas.delete('a2')
    await p.arenas.save(arena('a3'))
    const release = p.api.hold('syncArenas')
    const run = p.arenaSync.triggerSync()
    await vi.waitFor(() => expect(p.api.calls.length).toBe(2))
    await p.arenas.save(arena('a3', 'Renamed'))
    release()
    await run
    expect(p.api.calls[1]).toEqual({ op: 'syncArenas', ids: ['a3'], deleted: ['a2'] })
    expect(p.arenas.isDirty('a3')).toBe(true)
    // Deletions are settled without the identity check that kept a3 dirty.
    expect(p.arenas.getDeleted()).toEqual([])
  })

  it.each([
    ['the wishes', 'updateAttendance'],
    ['the games', 'syncGames'],
    ['the arenas', 'syncArenas'],
  ] as const)('drops the answer for %s once another account is active', async (_, op) => {
    const p = await phone()
    await p.games.save(game('g1'))
    await p.attendance.save(wish('g1', true, joinAttrs))
    await p.arenas.save(arena('a1'))
    const release = p.api.hold(op)
    // Picks the one entry point that sends `op`; the other two functions are built but not called.
    const run = {
      updateAttendance: () => p.gameSync.syncAttendance(),
      syncGames: () => p.gameSync.syncGames(),
      syncArenas: () => p.arenaSync.triggerSync(),
    }[op]()
    await vi.waitFor(() => expect(p.api.ops()).toContain(op))
    await p.switchAccount()
    // The new account happens to hold a game and a wish of the same ids.
    await p.games.save(game('g1'))
    // A leave where the old account had a join, so the final check can tell whose wish is in the
    // store.
    await p.attendance.save(wish('g1', false))
    await p.arenas.save(arena('a1'))
    release()
    await run
    expect(p.games.isDirty('g1')).toBe(true)
    expect(p.attendance.getAll().map((w) => [w.gameId, w.desire])).toEqual([['g1', false]])
    expect(p.arenas.isDirty('a1')).toBe(true)
  })
})

describe('sync triggers', () => {
  it('starts both services when the internet status turns ok from degraded, not on a refreshed ok', async () => {
    const p = await phone()
    await p.games.save(game('g1'))
    await p.arenas.save(arena('a1'))
    p.internet.set(new ServiceStatusInfo(ServiceStatus.degraded))
    p.internet.set(new ServiceStatusInfo(ServiceStatus.ok))
    // Sorted because the order in which the two services react is not part of the rule. There are
    // no wishes, so no updateAttendance appears.
    await vi.waitFor(() => expect(p.api.ops().sort()).toEqual(['syncArenas', 'syncGames']))
    await p.games.save(game('g2'))
    // A new status object whose status was ok before as well, which neither subscription takes as
    // coming online.
    p.internet.set(new ServiceStatusInfo(ServiceStatus.ok, 'advisory'))
    await Promise.resolve()
    expect(p.api.calls.length).toBe(2)
  })

  it('syncs games and wishes, not arenas, when the app is resumed; nothing once disposed', async () => {
    const p = await phone()
    await p.games.save(game('g1'))
    await p.arenas.save(arena('a1'))
    p.lifecycle.pause()
    p.lifecycle.resume()
    // a1 is dirty too, but the arena service does not listen to the lifecycle.
    await vi.waitFor(() => expect(p.api.ops()).toEqual(['syncGames']))
    // Drops the lifecycle listener along with the internet subscription, so the second resume
    // leaves g2 unsent.
    p.gameSync.dispose()
    await p.games.save(game('g2'))
    p.lifecycle.pause()
    p.lifecycle.resume()
    await Promise.resolve()
    expect(p.api.ops()).toEqual(['syncGames'])
  })
})
