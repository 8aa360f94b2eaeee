/*
 * Exercises the location service on an in-memory phone whose clock, position answers and frames
 * the tests control. The first group covers one-off fixes: what asks for them, which are accepted
 * and how many a minute allows. The second covers gameplay mode, where a position stream takes
 * their place, and the ways that mode ends. An accepted fix shows up both in the active user's
 * profile and in the service's own counter and stamp, so tests look at either side.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ServiceStatus } from '@/model/service-status'
import { ThemeColor } from '@/model/theme-color'
import { UserProfile } from '@/model/user-profile'
import { MemoryFrame, memoryFrameMs } from '@/platform/frame/memory'
import type { PositionFix } from '@/platform/location/location'
import { MemoryLocation } from '@/platform/location/memory'
import { memoryPlatform } from '@/platform/memory-platform'
import { MemoryPermissions } from '@/platform/permissions/memory'
import { Permission, PermissionState } from '@/platform/permissions/permissions'
import { statusRecheckMs } from '@/services/device-status/device-status-notifier'
import { locationStatusProvider } from '@/services/device-status/location-status'
import { Container } from '@/state/container'
import { pageIndexProvider } from '@/state/home-frame-state'
import { userAccountsProvider } from '@/user/user-accounts-provider'
import { locationServiceProvider, periodicFixMs } from './location-service'

/**
 * Both points lie well away from 0, 0, where fixes are refused, and they differ so that a test can
 * tell the first answer from a later one.
 */
const home: PositionFix = { lat: 51.5, lon: -0.1 }
const elsewhere: PositionFix = { lat: 10, lon: 10 }

let container: Container | null = null

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 })
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})
afterEach(() => {
  // The container goes while the fake timers are still installed, so timers it clears are the ones
  // created on that clock.
  container?.dispose()
  container = null
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * A phone with two accounts and the location service created as start-up creates it: before the location status
 * has finished its first test. `fixes` are the answers one-off requests get, in order; after them, `elsewhere`.
 */
async function setUp(
  options: { fixes?: (PositionFix | Error)[]; permission?: PermissionState; settle?: boolean } = {},
) {
  const location = new MemoryLocation()
  const permissions = new MemoryPermissions({
    locationWhenInUse: options.permission ?? PermissionState.granted,
  })
  const frame = new MemoryFrame()
  container = new Container(memoryPlatform({ location, permissions, frame }))
  const accounts = container.read(userAccountsProvider)
  await accounts.init()
  await accounts.writeSlot(0, new UserProfile({ id: 'a', name: 'a' }), 't')
  await accounts.writeSlot(1, new UserProfile({ id: 'b', name: 'b' }), 'u')
  // The list is copied because each request shifts one answer off it.
  const fixes = [...(options.fixes ?? [home])]
  // An Error in the list is thrown inside the async function, so the service sees a rejected
  // request, as with a failed fix.
  const currentPosition = vi.spyOn(location, 'currentPosition').mockImplementation(async () => {
    const next = fixes.shift() ?? elsewhere
    if (next instanceof Error) throw next
    return next
  })
  const pageIndex = container.read(pageIndexProvider)
  const service = container.read(locationServiceProvider)
  const status = container.read(locationStatusProvider)
  // The status's first test runs right after creation; its change to ok gives the first fix.
  if (options.settle !== false) await vi.advanceTimersByTimeAsync(0)
  // A profile without a latitude has had no accepted fix yet, which reads as null here.
  const position = () => {
    const user = accounts.value.activeUser
    return user.lat === null ? null : { lat: user.lat, lon: user.lon }
  }
  return { location, permissions, frame, accounts, pageIndex, service, status, currentPosition, position }
}

describe('LocationServiceNotifier: discrete fixes', () => {
  // A fix is refused when both coordinates lie within 0.1 degrees of zero. One coordinate outside
  // is enough to accept it, as 12.3 shows, and 0.1 itself already counts as outside: -0.09, 0.09
  // is refused and -0.09, 0.1 is taken.
  it.each([
    [0.05, 0.05, false],
    [0.05, 12.3, true],
    [-0.09, 0.09, false],
    [-0.09, 0.1, true],
  ])('a fix at %s, %s is accepted: %s', async (lat, lon, accepted) => {
    const { service, position } = await setUp({ fixes: [{ lat, lon }] })
    expect(position()).toEqual(accepted ? { lat, lon } : null)
    expect([service.lastAcceptedFix !== null, service.value.acceptedFixes]).toEqual([
      accepted,
      accepted ? 1 : 0,
    ])
  })

  it('takes a fix when location turns ok and every 180 s, and none while location is not ok', async () => {
    const { location, currentPosition, status, position } = await setUp()
    expect([status.value.status, currentPosition.mock.calls.length, position()]).toEqual([
      ServiceStatus.ok,
      1,
      home,
    ])
    // One millisecond short of the beat there is still just the first fix; the next millisecond
    // brings the second.
    await vi.advanceTimersByTimeAsync(periodicFixMs - 1)
    expect(currentPosition).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect([currentPosition.mock.calls.length, position()]).toEqual([2, elsewhere])
    location.setServiceEnabled(false)
    await vi.advanceTimersByTimeAsync(0)
    expect(status.value.status).toBe(ServiceStatus.inactive)
    // Three whole beats pass while location is off, and none of them reaches the platform.
    await vi.advanceTimersByTimeAsync(3 * periodicFixMs)
    expect(currentPosition).toHaveBeenCalledTimes(2)
    // Back on: a fix at once, and the 180 s beat counts from there.
    location.setServiceEnabled(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(currentPosition).toHaveBeenCalledTimes(3)
    await vi.advanceTimersByTimeAsync(periodicFixMs)
    expect(currentPosition).toHaveBeenCalledTimes(4)
  })

  it('found ok at creation, the status brings no fix: only a change does', async () => {
    const location = new MemoryLocation({ fixes: [home] })
    container = new Container(memoryPlatform({ location }))
    await container.read(userAccountsProvider).init()
    // The status is read first and given time to finish its test, so the service finds it already
    // ok and sees no change. Not even the periodic beat brings a fix then. `setUp` creates the two
    // in the opposite order.
    container.read(locationStatusProvider)
    await vi.advanceTimersByTimeAsync(statusRecheckMs)
    container.read(locationServiceProvider)
    await vi.advanceTimersByTimeAsync(periodicFixMs)
    expect(location.requests).toBe(0)
  })

  it('without the permission asks the platform for nothing', async () => {
    const { service, currentPosition, status, permissions } = await setUp({
      permission: PermissionState.denied,
    })
    expect(status.value.status).toBe(ServiceStatus.unauthorized)
    expect(await service.triggerUpdate()).toBeNull()
    await vi.advanceTimersByTimeAsync(periodicFixMs)
    expect(currentPosition).not.toHaveBeenCalled()
    // Granting the permission has no effect on the count by itself: the status notices it at its
    // next recheck, and that change to ok asks for the fix.
    permissions.set(Permission.locationWhenInUse, PermissionState.granted)
    await vi.advanceTimersByTimeAsync(statusRecheckMs)
    expect(currentPosition).toHaveBeenCalledTimes(1)
  })

  it('starts at most four fixes in any 60 s, failed ones included; an attempt exactly 60 s old no longer counts', async () => {
    // The first attempt is the one the status's change to ok makes.
    const { service, currentPosition } = await setUp({ fixes: [home, new Error('no signal')] })
    // This second attempt takes the Error from the list. It answers null but still uses up one of
    // the four places.
    expect(await service.triggerUpdate()).toBeNull()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(await service.triggerUpdate()).toEqual(elsewhere)
    expect(await service.triggerUpdate()).toEqual(elsewhere)
    // The places are now used by two attempts at 0 s and two at 10 s, so this fifth request is
    // turned down without asking the platform.
    expect(await service.triggerUpdate()).toBeNull()
    expect(currentPosition).toHaveBeenCalledTimes(4)
    await vi.advanceTimersByTimeAsync(60_000 - 10_000 - 1)
    expect(await service.triggerUpdate()).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    // Two attempts stood at the very start; both are now exactly a minute old.
    expect(await service.triggerUpdate()).toEqual(elsewhere)
    expect(await service.triggerUpdate()).toEqual(elsewhere)
    // The window now holds the two attempts from 10 s and the two just made, so it is full again.
    // That makes six platform requests in all.
    expect(await service.triggerUpdate()).toBeNull()
    expect(currentPosition).toHaveBeenCalledTimes(6)
  })

  it('a fix that never answers fails at the time-out, and the next request asks the platform again', async () => {
    // Without settling, the status has not run its first test yet, so the unanswered request below
    // can be put in place before the first fix is asked for.
    const { service, currentPosition, position } = await setUp({ settle: false })
    // Keeps the resolver of the hanging request, so that the test can answer it after its
    // time-out.
    let lateAnswer: (fix: PositionFix) => void = () => {}
    currentPosition.mockImplementationOnce(() => new Promise((resolve) => (lateAnswer = resolve)))
    await vi.advanceTimersByTimeAsync(0)
    const pending = service.triggerUpdate()
    // One is in flight: a request meanwhile gets none at once.
    expect(await pending).toBeNull()
    // The time-out is 30 s. One millisecond before it the platform has still been asked once, so
    // the request turned away meanwhile did not reach it.
    await vi.advanceTimersByTimeAsync(29_999)
    expect(currentPosition).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    // The hanging request bypassed the list of fixes, so `home` is still its first entry and goes
    // to this request.
    expect(await service.triggerUpdate()).toEqual(home)
    // The answer that comes after its time-out is dropped.
    lateAnswer({ lat: 40, lon: 40 })
    await vi.advanceTimersByTimeAsync(0)
    expect([position(), service.value.acceptedFixes]).toEqual([home, 1])
  })

  it('asks for a fix on entering the search tab, not in gameplay mode, and counts it against the limit', async () => {
    const { service, pageIndex, currentPosition } = await setUp()
    // Tab 1 is the search tab; moving to another tab asks for nothing.
    pageIndex.set(2)
    expect(currentPosition).toHaveBeenCalledTimes(1)
    pageIndex.set(1)
    await vi.advanceTimersByTimeAsync(0)
    expect(currentPosition).toHaveBeenCalledTimes(2)
    // Two attempts are already counted. The first two entries to tab 1 in this list make the third
    // and fourth, and the last entry would be the fifth.
    for (const tab of [0, 1, 2, 1, 2, 1]) {
      pageIndex.set(tab)
      await vi.advanceTimersByTimeAsync(0)
    }
    // Four attempts in this minute: the third switch to the search tab is refused.
    expect(currentPosition).toHaveBeenCalledTimes(4)
    // A full minute empties the limit, so that only gameplay mode can be the reason why the next
    // entry to the search tab brings no fix.
    await vi.advanceTimersByTimeAsync(60_000)
    service.startGameplayMode()
    pageIndex.set(0)
    pageIndex.set(1)
    await vi.advanceTimersByTimeAsync(0)
    expect(currentPosition).toHaveBeenCalledTimes(4)
  })

  it('takes its fixes from the platform location facility, and a failed fix answers none', async () => {
    const location = new MemoryLocation({ fixes: [{ lat: 48.2, lon: 16.37 }, new Error('timed out')] })
    container = new Container(memoryPlatform({ location }))
    await container.read(userAccountsProvider).init()
    const service = container.read(locationServiceProvider)
    await vi.advanceTimersByTimeAsync(0)
    expect(service.lastAcceptedFix).toEqual({ lat: 48.2, lon: 16.37 })
    expect(await service.triggerUpdate()).toBeNull()
    // The failed request is counted by the platform but leaves the last accepted fix as it was.
    expect([location.requests, service.lastAcceptedFix]).toEqual([2, { lat: 48.2, lon: 16.37 }])
  })
})

describe('LocationServiceNotifier: gameplay mode', () => {
  it('follows the stream while in gameplay mode, without one-off fixes', async () => {
    const { service, location, currentPosition, position } = await setUp()
    service.startGameplayMode()
    expect([service.value.gameplayMode, location.activeStreams]).toEqual([true, 1])
    // The profile is read straight after the emit with no clock step between, so a stream fix must
    // be applied synchronously.
    location.emit({ lat: 52, lon: 4 })
    expect(position()).toEqual({ lat: 52, lon: 4 })
    // On demand it answers the last stream fix; the 180 s beat is off.
    expect(await service.triggerUpdate()).toEqual({ lat: 52, lon: 4 })
    await vi.advanceTimersByTimeAsync(2 * periodicFixMs)
    // The single request is the one made in `setUp`; two beats in gameplay mode add none.
    expect(currentPosition).toHaveBeenCalledTimes(1)
  })

  it('is not entered while location is off, nor later when it comes on', async () => {
    const { service, location } = await setUp()
    location.setServiceEnabled(false)
    await vi.advanceTimersByTimeAsync(0)
    // The request is dropped, not remembered: when location returns, the mode stays off until
    // someone asks for it again.
    service.startGameplayMode()
    location.setServiceEnabled(true)
    await vi.advanceTimersByTimeAsync(0)
    expect([service.value.gameplayMode, location.activeStreams]).toEqual([false, 0])
  })

  it.each([
    // how it ends, stream after, mode before the frame, mode after, a fix taken on leaving, the 180 s beat after
    ['stopGameplayMode', 0, true, false, true, true],
    ['stopGameplayMode with an active game', 1, true, true, false, false],
    ['location switched off', 0, true, false, false, false],
  ] as const)(
    '%s: stream %s, mode %s until the next frame, then %s; fix %s, beat %s',
    async (how, stream, before, after, fix, beat) => {
      const { service, location, accounts, currentPosition } = await setUp()
      service.startGameplayMode()
      // While the account has an active game, a stop is ignored: both the mode and its stream go
      // on.
      if (how === 'stopGameplayMode with an active game') await accounts.updateActiveGame('g1')
      if (how === 'location switched off') {
        location.setServiceEnabled(false)
        await vi.advanceTimersByTimeAsync(0)
      } else service.stopGameplayMode()
      // The stream closes at once, but the published mode waits for the next frame. Checking both
      // before the clock moves pins that order.
      expect([location.activeStreams, service.value.gameplayMode]).toEqual([stream, before])
      await vi.advanceTimersByTimeAsync(memoryFrameMs)
      expect(service.value.gameplayMode).toBe(after)
      // One request comes from `setUp`. Leaving through `stopGameplayMode` adds a second, since
      // one-off fixes take over again; with location off, or the mode still on, there is none.
      expect(currentPosition).toHaveBeenCalledTimes(fix ? 2 : 1)
      await vi.advanceTimersByTimeAsync(periodicFixMs)
      expect(currentPosition).toHaveBeenCalledTimes((fix ? 2 : 1) + (beat ? 1 : 0))
    },
  )

  it('a stopped owner followed by a new one in the same frame keeps the mode and its stream', async () => {
    const { service, location } = await setUp()
    service.startGameplayMode()
    service.stopGameplayMode()
    // The new start comes before the frame on which the mode would be left, so it has to cancel
    // that leave. The one open stream shows that the old one was not left running beside a second.
    service.startGameplayMode()
    await vi.advanceTimersByTimeAsync(memoryFrameMs)
    expect([service.value.gameplayMode, location.activeStreams]).toEqual([true, 1])
  })

  it('a stream error ends the stream for good, until the mode is left and entered again', async () => {
    const { service, location, position } = await setUp()
    service.startGameplayMode()
    location.emitError(new Error('lost'))
    // The mode is still on after the error, so starting again does not open a new stream.
    service.startGameplayMode()
    expect([service.value.gameplayMode, location.activeStreams]).toEqual([true, 0])
    service.stopGameplayMode()
    // The mode is really left only on the frame. Without this step the next start would merely
    // keep the old mode, and the ended stream with it.
    await vi.advanceTimersByTimeAsync(memoryFrameMs)
    service.startGameplayMode()
    location.emit({ lat: 52, lon: 4 })
    expect([location.activeStreams, position()]).toEqual([1, { lat: 52, lon: 4 }])
  })

  it('an account switch hands the last fix to the new profile, and only new fixes move the stamp', async () => {
    const { service, location, accounts } = await setUp()
    // The first fix was accepted with no time passing on the fake clock, so its stamp equals the
    // current time.
    const firstStamp = service.value.fixAcceptedAt
    expect([firstStamp, service.value.acceptedFixes]).toEqual([Date.now(), 1])
    service.startGameplayMode()
    await vi.advanceTimersByTimeAsync(5000)
    location.emit({ lat: 52, lon: 4 })
    const streamStamp = Date.now()
    await vi.advanceTimersByTimeAsync(5000)
    // A theme change and an account switch both alter the active profile without any new fix.
    // Afterwards the stamp must still be the stream fix's time, 5 s back, and the count must stay
    // at 2, although the second account now holds 52, 4.
    await accounts.updateThemeColor(ThemeColor.red)
    await accounts.setActive(1)
    expect([
      accounts.value.activeUser.id,
      accounts.value.activeUser.lat,
      accounts.value.activeUser.lon,
    ]).toEqual(['b', 52, 4])
    expect([service.value.fixAcceptedAt, service.value.acceptedFixes]).toEqual([streamStamp, 2])
  })

  it('a watcher of the profile finds the stamp of the fix that changed it', async () => {
    const { service, location, accounts } = await setUp()
    service.startGameplayMode()
    await vi.advanceTimersByTimeAsync(1000)
    const seen: number[] = []
    // The count is read inside the callback, at the moment the profile changes. Seeing 2 there
    // means the service records the fix before it writes the profile; the other order would show
    // 1.
    accounts.subscribe(() => seen.push(service.value.acceptedFixes))
    location.emit({ lat: 52, lon: 4 })
    expect(seen).toEqual([2])
  })

  it('disposal ends the stream, the beat, a waiting leave and a fix in flight', async () => {
    const { service, location, currentPosition } = await setUp()
    // This request never answers, so a fix is still in flight at disposal.
    currentPosition.mockImplementationOnce(() => new Promise(() => {}))
    const pending = service.triggerUpdate()
    service.startGameplayMode()
    // The leave now waits for the next frame, and the container is disposed before that frame
    // comes.
    service.stopGameplayMode()
    container?.dispose()
    // Cleared so that the shared teardown does not dispose the same container twice.
    container = null
    // The caller gets null instead of waiting for ever on the unanswered request.
    expect(await pending).toBeNull()
    // A timer count of zero covers the fix's time-out, the periodic beat and the waiting frame
    // together.
    expect([location.activeStreams, vi.getTimerCount()]).toEqual([0, 0])
  })
})
