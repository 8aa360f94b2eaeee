/*
 * Checks when the nearby-games notifier searches and what a search leaves in the local game store.
 * The local stores and the sync service are the production classes on in-memory preferences, while
 * the API is a recording double whose calls and answers each test controls. Tests drive the
 * notifier through the tab, internet status and profile holders, or call its search directly. Time
 * is faked, so interval ticks come only from advancing the clock, and promise work is drained
 * separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { game, player, wish } from '@/local/__fixtures__/records'
import { LocalAttendanceStore } from '@/local/local-attendance-store'
import { LocalGameStore } from '@/local/local-game-store'
import { ServiceStatus, ServiceStatusInfo } from '@/model/service-status'
import { UserProfile } from '@/model/user-profile'
import { MemoryLifecycle } from '@/platform/lifecycle/memory'
import { MemoryPreferences } from '@/platform/preferences/memory'
import { RecordingApi } from '@/services/sync/__fixtures__/recording-api'
import { GameSyncService } from '@/services/sync/game-sync-service'
import { HomeTab, PageIndexNotifier } from '@/state/home-frame-state'
import { StateHolder } from '@/state/notifier'
import { NearbyGamesNotifier, searchIntervalMs } from './nearby-games-notifier'

const online = new ServiceStatusInfo(ServiceStatus.ok)
const placed = new UserProfile({ id: 'u1', name: 'Ada', lat: 51.5, lon: -0.12 })

/**
 * Builds the surroundings but leaves creating the notifier to `make`, because its constructor
 * reads the current tab and subscribes: a test can first fill the stores or set API answers. Both
 * stores are loaded for `u1`, the id the default profile carries.
 */
async function phone({ tab = HomeTab.search as number, profile = placed, status = online } = {}) {
  const prefs = new MemoryPreferences()
  const games = new LocalGameStore(prefs)
  const attendance = new LocalAttendanceStore(prefs)
  await games.load('u1')
  await attendance.load('u1')
  const pageIndex = new PageIndexNotifier()
  pageIndex.setPage(tab)
  const internet = new StateHolder(status)
  const session = new StateHolder(profile)
  const api = new RecordingApi()
  const sync = new GameSyncService({
    internet,
    games,
    attendance,
    profile: session,
    lifecycle: new MemoryLifecycle(),
    api: () => api,
  })
  const make = () =>
    new NearbyGamesNotifier({
      pageIndex,
      internet,
      profile: session,
      games,
      attendance,
      sync,
      api: () => api,
    })
  return { games, attendance, pageIndex, internet, session, api, make }
}

/** Lets the promise chains of the searches started so far run to their end. */
async function settle() {
  // Runs microtasks only, so the fake clock stands still and no interval tick can slip into a
  // count. Twenty turns is a fixed bound; a search chain with more awaits than that would need a
  // higher one.
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

const searches = (api: RecordingApi) => api.ops().filter((op) => op === 'searchGames').length

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('NearbyGamesNotifier', () => {
  it('searches at once on the search tab and then every 7 s, at the profile position', async () => {
    const p = await phone()
    const notifier = p.make()
    // The constructor defers its first search to a microtask, so nothing has been asked yet in the
    // same synchronous run.
    expect(searches(p.api)).toBe(0)
    await settle()
    expect(p.api.calls).toEqual([{ op: 'searchGames', lat: 51.5, lon: -0.12 }])
    await vi.advanceTimersByTimeAsync(searchIntervalMs * 2)
    // One search at once plus the ticks at 7000 and 14000 ms make three.
    expect(searches(p.api)).toBe(3)
    notifier.dispose()
    await vi.advanceTimersByTimeAsync(searchIntervalMs * 2)
    expect(searches(p.api)).toBe(3)
  })

  it('stops on another tab and searches at once on coming back, restarting the 7 s', async () => {
    const p = await phone()
    p.make()
    await settle()
    await vi.advanceTimersByTimeAsync(3000)
    p.pageIndex.setPage(HomeTab.game)
    await vi.advanceTimersByTimeAsync(searchIntervalMs * 3)
    expect(searches(p.api)).toBe(1)
    p.pageIndex.setPage(HomeTab.search)
    await settle()
    expect(searches(p.api)).toBe(2)
    // The tab came back 24 s after the start. An interval kept from before would tick at 28 s,
    // only 4 s later, so silence for 6999 ms proves a fresh one was started.
    await vi.advanceTimersByTimeAsync(searchIntervalMs - 1)
    expect(searches(p.api)).toBe(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(searches(p.api)).toBe(3)
  })

  it('waits for a position and searches as soon as the first fix arrives', async () => {
    const p = await phone({ profile: new UserProfile({ id: 'u1', name: 'Ada' }) })
    p.make()
    // Polling does run here, but each tick returns before reaching the API because the profile has
    // no position.
    await vi.advanceTimersByTimeAsync(searchIntervalMs * 2)
    expect(searches(p.api)).toBe(0)
    p.session.set(placed)
    await settle()
    expect(searches(p.api)).toBe(1)
    // A later fix is no longer the first one: only the timer searches.
    p.session.set(placed.copyWith({ lat: 52 }))
    await settle()
    expect(searches(p.api)).toBe(1)
  })

  it('searches when the internet status turns ok on the search tab, and not on other tabs', async () => {
    const p = await phone({ status: new ServiceStatusInfo(ServiceStatus.degraded) })
    p.make()
    await settle()
    expect(searches(p.api)).toBe(0)
    // The clock is not advanced after this, so the search counted next comes from the status
    // change and not from the timer.
    p.internet.set(online)
    await settle()
    expect(searches(p.api)).toBe(1)
    p.pageIndex.setPage(HomeTab.profile)
    p.internet.set(new ServiceStatusInfo(ServiceStatus.degraded))
    p.internet.set(online)
    await settle()
    expect(searches(p.api)).toBe(1)
  })

  it('pushes a pending leave before searching, and the removal survives the merge of the server copy', async () => {
    // Off the search tab nothing polls, which leaves the explicit call below as the only search.
    const p = await phone({ tab: HomeTab.game })
    await p.games.mergeFromServer([game('g1', { players: [player('u1'), player('u9')] })])
    await p.attendance.save(wish('g1', false))
    // The server has not applied it yet: it refuses for now and still lists the user.
    p.api.attendanceAnswer = () => []
    p.api.found = [game('g1', { players: [player('u1'), player('u9')] }), game('g2')]
    const notifier = p.make()
    await notifier.doSearch()
    expect(p.api.ops()).toEqual(['updateAttendance', 'searchGames'])
    // The merge brings `u1` back from the server's roster of `u1` and `u9`; laying the pending
    // leave over it afterwards leaves `u9`.
    expect(p.games.value.get('g1')?.players?.map((x) => x.userId)).toEqual(['u9'])
    expect([...p.games.value.keys()]).toEqual(['g1', 'g2'])
    expect(notifier.value).toEqual([])
  })

  it('leaves the store as it was when the search fails, and drops an answer that comes after an account switch', async () => {
    const p = await phone({ tab: HomeTab.game })
    const notifier = p.make()
    p.api.searchAnswer = () => {
      throw new Error('offline')
    }
    // The error is caught inside the search, so this await resolves instead of rejecting.
    await notifier.doSearch()
    expect(p.games.value.size).toBe(0)
    p.api.searchAnswer = null
    p.api.found = [game('g1')]
    const release = p.api.hold('searchGames')
    // Not awaited: the search has already taken the position and account of `u1` and is waiting
    // for the held answer. The answer is released only after `u2` is active and loaded, so an
    // unguarded merge would put `g1` into the store of `u2`.
    const run = notifier.doSearch()
    p.session.set(new UserProfile({ id: 'u2', name: 'Bo', lat: 1, lon: 1 }))
    await p.games.load('u2')
    release()
    await run
    expect(p.games.value.size).toBe(0)
  })
})
