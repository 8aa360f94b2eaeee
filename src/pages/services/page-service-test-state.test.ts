/*
 * Drives the service test page's state with fake services and a fake clock, and checks what it
 * starts, shows and stops for the location, Bluetooth and camera tests. The fakes append each call
 * to one shared list, so the tests can assert the order across services as well as the calls
 * themselves. Frames run only when a test asks for them, which makes the gap between opening the
 * page and its first paint testable. The last group covers the separate guard that decides whether
 * the Bluetooth test may be opened during a game.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { GameSession } from '@/model/game-session'
import { GameStatus } from '@/model/game-status'
import { Game } from '@/model/game-type'
import { UserProfile } from '@/model/user-profile'
import { bluetoothTestAllowed } from '@/pages/shared/open-service-test'
import { TestType } from '@/pages/shared/test-type'
import { BeaconHit } from '@/services/beacons/beacon-hit'
import { StateHolder } from '@/state/notifier'
import { PageServiceTestState, type TestBeaconService } from './page-service-test-state'

/**
 * A whole number of seconds in Unix milliseconds, so now / 1000 below gives an exact start time.
 */
const now = 1_800_000_000_000

/**
 * The state starts its service in its constructor, so calls may already hold entries when this
 * returns.
 */
function setup(testType: TestType, position: { lat?: number | null; lon?: number | null } = {}) {
  const profile = new StateHolder(new UserProfile({ id: 'u', name: 'u', ...position }))
  const calls: string[] = []
  const frames: (() => void)[] = []
  let hits: readonly BeaconHit[] = []
  const beacons: TestBeaconService = {
    value: null,
    // Does nothing, as the state polls hitsFor on a timer and never waits for a notification.
    subscribe: () => () => {},
    // The void operator discards the number push returns. A null or absent gameId is logged as
    // none, which is how the tests see that the channel belongs to no game.
    enableSensing: (type, o) => void calls.push(`sense ${type} ${o?.gameId ?? 'none'}`),
    disableSensing: (type, o) => void calls.push(`unsense ${type} ${o?.gameId ?? 'none'}`),
    startBroadcast: async (type, o) => void calls.push(`send ${type} ${o?.gameId ?? 'none'}`),
    stopBroadcast: async (owner) => void calls.push(`unsend ${owner?.type}`),
    // Reads the variable at call time, so setHits takes effect at the next refresh.
    hitsFor: () => hits,
  }
  const state = new PageServiceTestState({
    testType,
    profile,
    locationService: () => ({
      startGameplayMode: () => void calls.push('gameplay on'),
      stopGameplayMode: () => void calls.push('gameplay off'),
    }),
    beaconService: () => {
      // Logged on access, so that a test can prove the engine is not even fetched when it isn't
      // needed.
      calls.push('read beacons')
      return beacons
    },
    afterNextFrame: (callback) => {
      frames.push(callback)
      // The returned cancel removes the callback from the queue, like cancelling a real frame
      // request, and does nothing once it has run.
      return () => {
        const i = frames.indexOf(callback)
        if (i >= 0) frames.splice(i, 1)
      }
    },
    now: () => Date.now(),
  })
  const frame = () => {
    // Empties the queue before running it, so a callback that asks for another frame waits for the
    // next call.
    for (const f of frames.splice(0)) f()
  }
  return { state, profile, calls, frame, setHits: (h: readonly BeaconHit[]) => (hits = h) }
}

beforeEach(() => {
  // Must come before setup, because the state creates its timers and takes its first readAt while
  // it is being constructed.
  vi.useFakeTimers()
  vi.setSystemTime(now)
})
// Restores the real clock so that faked time doesn't leak into other tests.
afterEach(() => vi.useRealTimers())

describe('location test', () => {
  it('without a fix shows no origin; the first fix becomes it and later fixes only move the centre', () => {
    const { state, profile } = setup(TestType.location)
    expect(state.value.originSet).toBe(false)
    expect(state.latNotifier.value).toBeNull()
    profile.set(profile.value.copyWith({ lat: 51.5, lon: -0.12 }))
    expect(state.value).toMatchObject({ originSet: true, originLat: 51.5, originLon: -0.12 })
    // The second fix moves the two notifiers, but the origin is written once and then kept, so the
    // distance walked can be seen.
    profile.set(profile.value.copyWith({ lat: 51.6, lon: -0.13 }))
    expect(state.value).toMatchObject({ originLat: 51.5, originLon: -0.12 })
    expect([state.latNotifier.value, state.lonNotifier.value]).toEqual([51.6, -0.13])
  })

  it('a stored position is the origin at once', () => {
    const { state } = setup(TestType.location, { lat: 48.1, lon: 11.5 })
    expect(state.value).toMatchObject({ originSet: true, originLat: 48.1, originLon: 11.5 })
    expect(state.latNotifier.value).toBe(48.1)
  })

  it('gameplay mode starts after the first frame and stops with the page', () => {
    const { state, calls, frame } = setup(TestType.location)
    // Creating the state only queues the start; nothing reaches the service before the frame runs.
    expect(calls).toEqual([])
    frame()
    expect(calls).toEqual(['gameplay on'])
    state.dispose()
    expect(calls).toEqual(['gameplay on', 'gameplay off'])
  })

  // Closing cancels the queued callback, and since gameplay mode was never asked for, no stop is
  // sent either.
  it('a page closed before its first frame never starts gameplay mode', () => {
    const { state, calls, frame } = setup(TestType.location)
    state.dispose()
    frame()
    expect(calls).toEqual([])
  })
})

describe('Bluetooth test', () => {
  // Builds a sighting by its age, so seenAt is now minus ageMs.
  const hit = (major: number, rssi: number, ageMs: number) => new BeaconHit(major, 0, rssi, 1, now - ageMs)

  it('senses and sends the presence channel of no game, and stops both, and only its own beacon, on close', () => {
    const { state, calls } = setup(TestType.bluetooth)
    expect(calls).toEqual(['read beacons', 'sense presence none', 'send presence none'])
    state.dispose()
    // The first three entries come from opening the page; the rest are the stops, sensing before
    // sending.
    expect(calls.slice(3)).toEqual(['unsense presence none', 'unsend presence'])
    vi.advanceTimersByTime(2000)
    // Two seconds span several refresh periods, and the list of three starts and two stops must
    // not grow.
    expect(calls).toHaveLength(5)
  })

  it('lists the sightings every 400 ms', () => {
    const { state, setHits } = setup(TestType.bluetooth)
    setHits([hit(7, -60, 0)])
    // The refresh made on opening ran before setHits, so the new sighting waits for the 400 ms
    // tick.
    expect(state.value.hits).toEqual([])
    vi.advanceTimersByTime(400)
    expect(state.value.hits.map((h) => h.major)).toEqual([7])
  })

  // Both limits are inclusive: -72 dBm and 1200 ms still pass, while one step beyond either fails
  // however good the other value is.
  it.each([
    [-72, 1200, true],
    [-73, 0, false],
    [-50, 1201, false],
    [-60, 300, true],
  ])('a sighting at %s dBm seen %s ms ago is taggable: %s', (rssi, age, taggable) => {
    // No time passes here, so the age is measured against a readAt equal to now.
    const { state } = setup(TestType.bluetooth)
    expect(state.isTaggable(hit(1, rssi, age))).toBe(taggable)
  })

  it('other tests never read the beacon engine or the location service', () => {
    const { state, calls, frame } = setup(TestType.camera)
    frame()
    state.dispose()
    expect(calls).toEqual([])
  })
})

describe('camera test', () => {
  // The second scan at 4000 ms restarts the 5 s, so the banner is still up at 8999 ms and goes at
  // 9000 ms. Had the first timer survived, it would have gone at 5000 ms.
  it('the banner stays up until 5 s after the last scan', () => {
    const { state } = setup(TestType.camera)
    state.setScanOk()
    expect(state.value.scanOk).toBe(true)
    vi.advanceTimersByTime(4000)
    state.setScanOk()
    vi.advanceTimersByTime(4999)
    expect(state.value.scanOk).toBe(true)
    vi.advanceTimersByTime(1)
    expect(state.value.scanOk).toBe(false)
  })
})

describe('Bluetooth test guard', () => {
  // Takes the seconds since the start, or null for a game without one. The pre-game and game
  // phases last 60 s and 600 s, so 100 s is still in play while 700 s is past their sum of 660 s
  // and within the 300 s that follow.
  const game = (status: GameStatus, startedAgoS: number | null) =>
    new GameSession({
      gameId: 'g1',
      type: Game.zombies,
      status,
      scheduledFor: 0,
      startedAt: startedAgoS === null ? null : now / 1000 - startedAgoS,
      isPublic: true,
      playerLimit: 10,
      playerCount: 2,
      lat: 0,
      lon: 0,
      preGameDuration: 60,
      gameDuration: 600,
      postGameDuration: 300,
      createdAt: 0,
    })

  // The last row is the cautious case: an active game that can't be looked up blocks the test, as
  // nothing shows that it is over.
  it.each([
    ['no active game', null, undefined, true],
    ['an empty active game', '', undefined, true],
    ['a running game', 'g1', game(GameStatus.game, 100), false],
    ['a game in its post-game phase', 'g1', game(GameStatus.game, 700), true],
    ['a completed game', 'g1', game(GameStatus.complete, null), true],
    ['a game the phone does not hold', 'g1', undefined, false],
  ])('%s', (_, activeGame, held, allowed) => {
    const profile = new UserProfile({ id: 'u', name: 'u', activeGame })
    expect(bluetoothTestAllowed(profile, () => held, now)).toBe(allowed)
  })
})
