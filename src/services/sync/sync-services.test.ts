/*
 * Checks the triggers, the batching and the handling of refused or failed requests, with small
 * mock functions as the API instead of a recorder. The arena cases wire up their service by hand,
 * while the game cases share a setup that saves the wishes before the service exists. Stores are
 * real and loaded for the same user as the profile, so the account guard lets answers through.
 * What is checked is how often a mock was called and what is still pending or dirty afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LocalArenaStore } from '@/local/local-arena-store'
import { LocalAttendanceStore } from '@/local/local-attendance-store'
import { LocalGameStore } from '@/local/local-game-store'
import { Arena } from '@/model/arena'
import { AttendanceDesire } from '@/model/attendance-desire'
import { AttendanceResult } from '@/model/attendance-result'
import { Game } from '@/model/game-type'
import { ServiceStatus, ServiceStatusInfo } from '@/model/service-status'
import { UserProfile } from '@/model/user-profile'
import { MemoryLifecycle } from '@/platform/lifecycle/memory'
import { MemoryPreferences } from '@/platform/preferences/memory'
import { StateHolder } from '@/state/notifier'
import { ArenaSyncService } from './arena-sync-service'
import { GameSyncService } from './game-sync-service'

const park = () =>
  new Arena({ arenaId: 'a1', userId: 'u1', name: 'Park', lat: 1, lon: 2, updatedAt: 5, locations: [] })
const status = (s: ServiceStatus) => new ServiceStatusInfo(s)
const u1Profile = () => new StateHolder(new UserProfile({ id: 'u1', name: 'n' }))

/**
 * A join unless told otherwise.
 */
function wish(gameId: string, desire = true): AttendanceDesire {
  return new AttendanceDesire({ gameId, type: Game.zombies, desire, attributes: null })
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

describe('ArenaSyncService', () => {
  it('sends changed and deleted arenas when the status turns ok, and only then', async () => {
    // Already ok when the service subscribes: the value present at that moment must not start a
    // run.
    const internet = new StateHolder(status(ServiceStatus.ok))
    const arenas = new LocalArenaStore(new MemoryPreferences())
    await arenas.load('u1')
    const syncArenas = vi.fn(async () => {})
    new ArenaSyncService({ internet, arenas, profile: u1Profile(), api: () => ({ syncArenas }) })
    await arenas.save(park())
    internet.set(status(ServiceStatus.ok))
    internet.set(new ServiceStatusInfo(ServiceStatus.ok, 'refreshed'))
    await Promise.resolve()
    expect(syncArenas).not.toHaveBeenCalled()
    // Leaving ok first is what makes the next ok count as a change.
    internet.set(status(ServiceStatus.degraded))
    internet.set(status(ServiceStatus.ok))
    // The flag is cleared after the request has been answered, so waiting for it covers the whole
    // run and not just the call.
    await vi.waitFor(() => expect(arenas.isDirty('a1')).toBe(false))
    expect(syncArenas).toHaveBeenCalledTimes(1)
  })

  it('keeps everything dirty when the request fails, and sends nothing when nothing changed', async () => {
    const internet = new StateHolder(status(ServiceStatus.degraded))
    const arenas = new LocalArenaStore(new MemoryPreferences())
    await arenas.load('u1')
    const syncArenas = vi.fn(async () => {
      throw new Error('down')
    })
    const service = new ArenaSyncService({
      internet,
      arenas,
      profile: u1Profile(),
      api: () => ({ syncArenas }),
    })
    // The store is empty, so the run returns before reaching the API.
    await service.triggerSync()
    expect(syncArenas).not.toHaveBeenCalled()
    await arenas.save(park())
    // Resolves although the request rejects, because triggerSync catches the error; markSynced is
    // never reached and a1 stays dirty.
    await service.triggerSync()
    expect(arenas.isDirty('a1')).toBe(true)
  })
})

describe('GameSyncService', () => {
  async function setUp(wishes: AttendanceDesire[]) {
    const prefs = new MemoryPreferences()
    const games = new LocalGameStore(prefs)
    const attendance = new LocalAttendanceStore(prefs)
    await games.load('u1')
    await attendance.load('u1')
    for (const w of wishes) await attendance.save(w)
    // Not ok at the start, so a case can trigger a run by setting ok.
    const internet = new StateHolder(status(ServiceStatus.unknown))
    const life = new MemoryLifecycle()
    const syncGames = vi.fn(async () => {})
    const updateAttendance = vi.fn(async (batch: readonly AttendanceDesire[]) =>
      batch.map((w) => new AttendanceResult({ gameId: w.gameId, ok: true, error: null })),
    )
    const service = new GameSyncService({
      internet,
      games,
      attendance,
      profile: new StateHolder(new UserProfile({ id: 'u1', name: 'n' })),
      lifecycle: life,
      api: () => ({ syncGames, updateAttendance }),
    })
    return { service, attendance, internet, life, syncGames, updateAttendance }
  }

  it('sends 250 wishes as 100, 100 and 50, one request after another', async () => {
    const { service, attendance, updateAttendance } = await setUp(
      Array.from({ length: 250 }, (_, i) => wish(`g${i}`)),
    )
    await service.triggerSync()
    // Batches go out in sequence since the loop awaits each answer: 250 leaves 150 after the
    // first, 50 after the second.
    expect(updateAttendance.mock.calls.map(([batch]) => batch.length)).toEqual([100, 100, 50])
    expect(attendance.getAll()).toEqual([])
  })

  // GAME_NOT_FOUND settles a leave, as there is no game left to leave, but keeps a join for
  // another try. INVALID_ATTRIBUTES drops the wish, and an error the service does not know keeps
  // it.
  it.each([
    ['a join wish answered GAME_NOT_FOUND', true, 'GAME_NOT_FOUND', true],
    ['a leave wish answered GAME_NOT_FOUND', false, 'GAME_NOT_FOUND', false],
    ['a wish answered INVALID_ATTRIBUTES', true, 'INVALID_ATTRIBUTES', false],
    ['a wish answered with another error', false, 'SOMETHING', true],
  ])('%s stays: %s', async (_, desire, error, stays) => {
    const { service, attendance, updateAttendance } = await setUp([wish('g1', desire)])
    updateAttendance.mockResolvedValueOnce([new AttendanceResult({ gameId: 'g1', ok: false, error })])
    await service.syncAttendance()
    expect(attendance.getAll().length).toBe(stays ? 1 : 0)
  })

  it('runs on the status turning ok and on resume, never two attendance runs at once', async () => {
    const { internet, life, updateAttendance, service } = await setUp([wish('g1')])
    // Does nothing until the mock below is called and puts the real resolver here.
    let answer: () => void = () => {}
    // Keeps the first request open until `answer` is called, which leaves the service's `syncing`
    // flag set meanwhile.
    updateAttendance.mockImplementationOnce(
      (batch) =>
        new Promise((resolve) => {
          answer = () => resolve(batch.map((w) => new AttendanceResult({ gameId: w.gameId, ok: true })))
        }),
    )
    internet.set(status(ServiceStatus.ok))
    await vi.waitFor(() => expect(updateAttendance).toHaveBeenCalledTimes(1))
    life.pause()
    life.resume()
    // Returns at once on the flag. Awaiting it also gives the run started by the resume a turn to
    // reach the same check before the count is read.
    await service.syncAttendance()
    expect(updateAttendance).toHaveBeenCalledTimes(1)
    answer()
  })

  it('syncs when the app comes back to the front, not when it goes to the background', async () => {
    const { life, updateAttendance } = await setUp([wish('g1')])
    life.pause()
    // A run awaits the games before it sends wishes, so a wrongly started one would need this turn
    // to show up.
    await Promise.resolve()
    expect(updateAttendance).not.toHaveBeenCalled()
    life.resume()
    await vi.waitFor(() => expect(updateAttendance).toHaveBeenCalledTimes(1))
  })
})
