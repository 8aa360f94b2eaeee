/*
 * Checks the timing rules on their own, then drives the live service with a fake clock and a fake
 * server, so that the moment of a request can be checked to the millisecond. `setup` joins the
 * service to plain state holders; a request lands in `FakeLiveApi.calls` and stays open until the
 * test answers it. Tests answer, call `flush`, and only then look at the published state, the
 * engine's record or the next call, because answers are handled in promise callbacks. Setting a
 * holder plays the part of a lost connection, a new fix or a changed account. The last test reads
 * the services from a real app container instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ZombiesHeartbeat } from '@/api/games/api-zombies'
import { createAppContainer } from '@/app/start-up'
import { LivePlayer } from '@/games/zombies/rules/live-player'
import type { LivePlayerReport } from '@/games/zombies/rules/live-roster'
import { ZombiesGameState } from '@/games/zombies/rules/zombies-game-state'
import { CoinPackage } from '@/games/zombies/wire/coin-package'
import { ServiceStatus, ServiceStatusInfo } from '@/model/service-status'
import { UserProfile } from '@/model/user-profile'
import { ZombiesLiveHeartbeat, ZombiesLivePlayer } from '@/model/zombies-live-heartbeat'
import { memoryPlatform } from '@/platform/memory-platform'
import { LocationServiceState } from '@/services/location/location-service'
import {
  ResultsCollectionService,
  resultsCollectionServiceProvider,
} from '@/services/results/results-collection-service'
import { resultsPackageServiceProvider } from '@/services/results/results-package-service'
import { StateHolder } from '@/state/notifier'
import { liveRequestTiming, maxTimerDelayMs } from './live-request-timing'
import {
  type LiveGameEngine,
  ZombiesLiveService,
  ZombiesLiveState,
  zombiesLiveServiceProvider,
} from './zombies-live-service'

interface Deferred<T> {
  promise: Promise<T>
  resolve: (value: T) => void
  reject: (error: unknown) => void
}

/**
 * The promise runs its callback at once, inside the constructor, so both functions are assigned
 * before they are returned. That is what the `!` on their declarations relies on.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * `at` is the fake clock's time of the call, and `answer` is the handle by which a test settles
 * it. The `kind` field lets `of` and `last` return the matching shape, so a test can read `beat`
 * or `since` without a cast.
 */
type Call =
  | { kind: 'heartbeat'; beat: ZombiesHeartbeat; at: number; answer: Deferred<ZombiesLiveHeartbeat> }
  | { kind: 'spectate'; gameId: string; since: number; at: number; answer: Deferred<ZombiesLiveHeartbeat> }
  | { kind: 'collect'; bt: number; gameId: string; at: number; answer: Deferred<string[]> }

/** The live endpoints, each call answered by hand. */
class FakeLiveApi {
  /**
   * Calls are added in order and stay here after they are answered, so the lengths checked in the
   * tests are totals since `setup`, not the number of open requests.
   */
  readonly calls: Call[] = []

  heartbeat(beat: ZombiesHeartbeat): Promise<ZombiesLiveHeartbeat> {
    const answer = deferred<ZombiesLiveHeartbeat>()
    this.calls.push({ kind: 'heartbeat', beat, at: Date.now(), answer })
    return answer.promise
  }

  spectate(gameId: string, since: number): Promise<ZombiesLiveHeartbeat> {
    const answer = deferred<ZombiesLiveHeartbeat>()
    this.calls.push({ kind: 'spectate', gameId, since, at: Date.now(), answer })
    return answer.promise
  }

  collect(bt: number, gameId: string): Promise<string[]> {
    const answer = deferred<string[]>()
    this.calls.push({ kind: 'collect', bt, gameId, at: Date.now(), answer })
    return answer.promise
  }

  of<K extends Call['kind']>(kind: K): Extract<Call, { kind: K }>[] {
    return this.calls.filter((c): c is Extract<Call, { kind: K }> => c.kind === kind)
  }

  /**
   * Gives undefined, despite the type, when no call of the kind was made, so use it only where the
   * call must already have happened.
   */
  last<K extends Call['kind']>(kind: K): Extract<Call, { kind: K }> {
    const list = this.of(kind)
    return list[list.length - 1]!
  }
}

/** The engine as the service sees it: a state, and a record of what it was told. */
class FakeEngine implements LiveGameEngine {
  reports: LivePlayerReport[][] = []
  redeemed: CoinPackage[] = []
  /**
   * Left writable so that a test can let the game state appear after the service has started.
   */
  constructor(public state: ZombiesGameState | null) {}
  upsertLivePlayersFromLive(players: readonly LivePlayerReport[]): void {
    // Keeps one list for each report, so a test can tell which answer brought which players. The
    // copy protects the record from later changes to the list passed in.
    this.reports.push([...players])
  }
  redeemCoinPackage(pkg: CoinPackage): boolean {
    this.redeemed.push(pkg)
    return true
  }
}

/**
 * Has a position but no accepted fix, so a first heartbeat carries 51.5 and -0.12 with a null
 * time.
 */
const me = new UserProfile({ id: 'me', name: 'Me', qr: 'QRME', activeGame: 'g1', lat: 51.5, lon: -0.12 })
/**
 * The roster gives the local player beacon id 7. An answer that reports 7 or the user id "me"
 * therefore speaks of the local player.
 */
const ownEntry = new LivePlayer({ id: 'me', qr: 'QRME', name: 'Me', zombie: false, bt: 7 })

function gameState(sentPackages: CoinPackage[] = []): ZombiesGameState {
  return new ZombiesGameState({ livePlayers: [ownEntry], actions: [], healthCoins: 300, sentPackages })
}

const ok = new ServiceStatusInfo(ServiceStatus.ok)
const offline = new ServiceStatusInfo(ServiceStatus.unavailable)

function setup(options: { online?: boolean; profile?: UserProfile; state?: ZombiesGameState | null } = {}) {
  const profile = new StateHolder(options.profile ?? me)
  const location = new StateHolder(LocationServiceState.initial)
  const internet = new StateHolder(options.online === false ? offline : ok)
  // Only a missing option gets the default state. Null is passed on, because it stands for a game
  // without a zombies state; `??` would replace it.
  const engine = new FakeEngine(options.state === undefined ? gameState() : options.state)
  const beaconIds = new StateHolder<ReadonlyMap<string, number>>(new Map())
  const endings: [string, number][] = []
  const api = new FakeLiveApi()
  // Read by the `api` function on each call, so `dropApi` takes effect on a service that is
  // already built.
  let apiReady = true
  const service = new ZombiesLiveService({
    profile,
    location,
    internet,
    game: engine,
    beaconIds,
    games: { applyEndedEarlyLocally: async (gameId, duration) => void endings.push([gameId, duration]) },
    api: () => (apiReady ? api : null),
  })
  /** A fix accepted now, as the location service publishes it: the stamp first, then the profile. */
  const fix = (lat = 51.501, lon = -0.121) => {
    location.set(location.value.withFixAcceptedAt(Date.now()))
    profile.set(profile.value.copyWith({ lat, lon }))
  }
  return {
    service,
    api,
    engine,
    profile,
    location,
    internet,
    beaconIds,
    endings,
    fix,
    dropApi: () => (apiReady = false),
  }
}

const answer = (fields: ConstructorParameters<typeof ZombiesLiveHeartbeat>[0] = {}) =>
  new ZombiesLiveHeartbeat(fields)

const other = (bt: number, fields: Partial<ConstructorParameters<typeof ZombiesLivePlayer>[0]> = {}) =>
  new ZombiesLivePlayer({ bt, userId: `u${bt}`, coins: 100, ...fields })

/** Lets every answered promise and queued microtask run, without moving the clock. */
async function flush(): Promise<void> {
  // Moving the fake clock by 0 ms also fires timers that are due at this very moment, such as one
  // set with no delay.
  await vi.advanceTimersByTimeAsync(0)
}

const owner = { screen: 'play view' }

/** A service started as a player in g1 whose first heartbeat has been answered. */
async function answered(fields: ConstructorParameters<typeof ZombiesLiveHeartbeat>[0] = {}) {
  const made = setup()
  made.service.start('g1', owner)
  made.api.last('heartbeat').answer.resolve(answer(fields))
  await flush()
  return made
}

beforeEach(() => {
  // The fake clock also replaces `Date`, so fix stamps, call times and timers agree with each
  // other.
  vi.useFakeTimers({ now: 1_700_000_000_000 })
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('liveRequestTiming', () => {
  // The window opens 2000 ms before the named time and the forced request goes 4000 ms after it,
  // both kept between 0 and the longest timer. A pause of 1000 gives -1000, so 0, and 5000.
  // Infinity is not finite and takes the default of 5000, while 1e15 is finite and is cut to the
  // longest timer; adding 4000 to that is cut back to the same limit.
  it.each([
    ['the usual pause', 5000, 3000, 9000],
    ['a short pause', 1000, 0, 5000],
    ['no pause', 0, 0, 4000],
    ['a negative pause', -60_000, 0, 4000],
    ['a pause that is not a number', Number.NaN, 3000, 9000],
    ['an endless pause', Number.POSITIVE_INFINITY, 3000, 9000],
    ['a pause longer than any timer', 1e15, maxTimerDelayMs - 2000, maxTimerDelayMs],
    ['a pause of exactly 2^31 ms', 2 ** 31, maxTimerDelayMs - 2000, maxTimerDelayMs],
  ])(
    '%s (%s ms) opens the window after %s ms and forces the request after %s ms',
    (_, nextIn, early, forced) => {
      // An arrival time of 1000 keeps the sums readable: for a pause of 5000 the absolute times
      // are 4000 and 10000.
      const timing = liveRequestTiming(nextIn, 1000)
      expect([timing.earlyDelayMs, timing.forcedDelayMs]).toEqual([early, forced])
      expect([timing.earlyAtMs, timing.forcedAtMs]).toEqual([1000 + early, 1000 + forced])
    },
  )
})

describe('ZombiesLiveService timing', () => {
  it('asks at once on start, then 9 s after an answer of 5 s when no position comes', async () => {
    const { service, api } = setup()
    service.start('g1', owner)
    expect(api.of('heartbeat')).toHaveLength(1)
    // The answer takes 700 ms, which shows that the 9000 ms count from the answer and not from the
    // request.
    await vi.advanceTimersByTimeAsync(700)
    api.last('heartbeat').answer.resolve(answer({ nextIn: 5000, since: 3 }))
    await flush()
    const answeredAt = Date.now()
    await vi.advanceTimersByTimeAsync(8999)
    expect(api.of('heartbeat')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(api.of('heartbeat')).toHaveLength(2)
    expect(api.last('heartbeat').at - answeredAt).toBe(9000)
    // The cursor from the first answer goes back with the next request.
    expect(api.last('heartbeat').beat.since).toBe(3)
  })

  it('sends with the first fix from 2 s before the named time, and not with a fix before that', async () => {
    const { api, fix } = await answered({ nextIn: 5000 })
    const answeredAt = Date.now()
    // The window opens at 5000 - 2000 = 3000 ms, so this fix comes 1 ms too early to send
    // anything.
    await vi.advanceTimersByTimeAsync(2999)
    fix()
    await flush()
    expect(api.of('heartbeat')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    fix(51.502, -0.122)
    await flush()
    expect(api.of('heartbeat')).toHaveLength(2)
    // The opening of the window did not send the earlier fix by itself: the second request carries
    // the second position, with the stamp of its own fix.
    const sent = api.last('heartbeat')
    expect(sent.at - answeredAt).toBe(3000)
    // The position goes with the time its fix was accepted.
    expect([sent.beat.lat, sent.beat.lon, sent.beat.locTs]).toEqual([51.502, -0.122, answeredAt + 3000])
  })

  it('with an answer of 1 s sends with the next fix at once, and after 5 s without one', async () => {
    const { api, fix } = await answered({ nextIn: 1000 })
    // The window opens at 1000 - 2000, cut to 0, so it is open as soon as the answer is in and the
    // first fix goes straight away.
    fix()
    await flush()
    expect(api.of('heartbeat')).toHaveLength(2)
    api.last('heartbeat').answer.resolve(answer({ nextIn: 1000 }))
    await flush()
    await vi.advanceTimersByTimeAsync(4999)
    expect(api.of('heartbeat')).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(api.of('heartbeat')).toHaveLength(3)
  })

  it('opens no early request for a change of the profile that brings no new fix', async () => {
    const { api, profile } = await answered({ nextIn: 1000 })
    // The window is already open and the position does change, yet no stamp was set. A new fix is
    // recognised by its acceptance time, not by different coordinates.
    profile.set(profile.value.copyWith({ lat: 52, lon: 1, name: 'Renamed' }))
    await flush()
    expect(api.of('heartbeat')).toHaveLength(1)
  })

  it.each([
    ['negative', -1_000_000],
    ['huge', 1e15],
  ])('a %s pause from the server never makes it ask again and again', async (_, nextIn) => {
    const { api } = await answered({ nextIn })
    // This is 1 ms short of the earliest forced request: a negative pause counts as 0, and 0 +
    // 4000 is 4000 ms. The huge one waits far longer.
    await vi.advanceTimersByTimeAsync(3999)
    expect(api.of('heartbeat')).toHaveLength(1)
  })

  it('sends nothing while offline, and asks at once when the connection returns', async () => {
    const { api, internet } = await answered({ nextIn: 5000 })
    internet.set(offline)
    // Well past the 9000 ms at which the forced request would have gone, so the lost connection
    // must have held it back.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(api.of('heartbeat')).toHaveLength(1)
    // Nothing is flushed before the count is read, so the request has to go out within the change
    // of status itself.
    internet.set(ok)
    expect(api.of('heartbeat')).toHaveLength(2)
  })

  it('waits for the connection before its first request', async () => {
    const { service, api, internet } = setup({ online: false })
    service.start('g1', owner)
    await vi.advanceTimersByTimeAsync(20_000)
    expect(api.calls).toHaveLength(0)
    internet.set(ok)
    expect(api.of('heartbeat')).toHaveLength(1)
  })

  it('retries a failed request as if the server had named 5 s, and a failure while offline waits for the connection', async () => {
    const { service, api, internet } = setup()
    service.start('g1', owner)
    api.last('heartbeat').answer.reject(new TypeError('Failed to fetch'))
    await flush()
    await vi.advanceTimersByTimeAsync(9000)
    expect(api.of('heartbeat')).toHaveLength(2)
    // The connection goes before the failure arrives. The failure must then leave no retry
    // running, and the return of the connection brings the third request.
    internet.set(offline)
    api.last('heartbeat').answer.reject(new TypeError('Failed to fetch'))
    await vi.advanceTimersByTimeAsync(60_000)
    expect(api.of('heartbeat')).toHaveLength(2)
    internet.set(ok)
    expect(api.of('heartbeat')).toHaveLength(3)
  })

  it('without a zombies game state or a beacon id sends nothing and looks again after 9 s', async () => {
    const { service, api, engine } = setup({ state: null })
    service.start('g1', owner)
    expect(api.calls).toHaveLength(0)
    engine.state = gameState()
    // Having nothing to send counts like a failed request: the default pause of 5000 ms plus 4000
    // ms passes before the state is read again. If the service gave up instead, a state that loads
    // late would leave the player silent for the whole game.
    await vi.advanceTimersByTimeAsync(9000)
    expect(api.of('heartbeat')).toHaveLength(1)
  })
})

describe('ZombiesLiveService heartbeats and coin packages', () => {
  // The ids run p0, p1 and so on in the order made, which lets the tests check both the order and
  // the cut after 50.
  const packages = (n: number) =>
    Array.from(
      { length: n },
      (_, i) =>
        new CoinPackage({
          id: `p${i}`,
          toBt: 9,
          toName: 'Nine',
          fromBt: 7,
          fromName: 'Me',
          amount: 5,
          utc: 0,
        }),
    )

  it('sends the player’s facts, its beacon id from the phone when the roster has none, and no cloak below 0', async () => {
    // This roster entry has no beacon id, so the service has to fall back on the phone's own
    // store, looked up by user id.
    const state = new ZombiesGameState({
      livePlayers: [new LivePlayer({ id: 'me', qr: '', name: 'Me', zombie: true })],
      actions: [],
      healthCoins: 212,
    })
    const { service, api, beaconIds } = setup({ state })
    beaconIds.set(new Map([['me', 4242]]))
    service.setCloakRadius(-5)
    service.start('g1', owner)
    expect(api.last('heartbeat').beat).toEqual({
      gameId: 'g1',
      bt: 4242,
      coins: 212,
      zombie: true,
      cloak: 0,
      since: 0,
      // A position no fix of this run brought has no time to go with it.
      lat: 51.5,
      lon: -0.12,
      locTs: null,
      packages: [],
    })
  })

  it('hands over 50 packages at a time, and again after a failure, until the server accepted them', async () => {
    const sent = packages(60)
    const { service, api } = setup({ state: gameState(sent) })
    service.start('g1', owner)
    const first = api.last('heartbeat').beat.packages!
    expect(first.map((p) => p.id)).toEqual(sent.slice(0, 50).map((p) => p.id))
    expect(first[0]).toEqual({ t: 9, id: 'p0', p: sent[0]!.encode() })
    api.last('heartbeat').answer.reject(new Error('server error'))
    await flush()
    await vi.advanceTimersByTimeAsync(9000)
    // A failed request proves nothing about what the server took, so p0 to p49 go again unchanged.
    expect(api.last('heartbeat').beat.packages!.map((p) => p.id)).toEqual(first.map((p) => p.id))
    api.last('heartbeat').answer.resolve(answer())
    await flush()
    await vi.advanceTimersByTimeAsync(9000)
    // The successful answer counts as acceptance of the 50 packages that went with its request,
    // and p50 to p59 follow.
    expect(api.last('heartbeat').beat.packages!.map((p) => p.id)).toEqual(sent.slice(50).map((p) => p.id))
    api.last('heartbeat').answer.resolve(answer())
    await flush()
    await vi.advanceTimersByTimeAsync(9000)
    // The engine's list still holds all 60, so the empty list comes from the ids the service
    // remembers as accepted.
    expect(api.last('heartbeat').beat.packages).toEqual([])
  })

  it('lists other players in the order first reported, never the local player, and tells the roster', async () => {
    const { service, api, engine } = setup()
    service.start('g1', owner)
    // Beacon 7 is the local player by beacon id although the user id differs, and 22 is the local
    // player by user id although the beacon differs; neither is listed. Beacon 30 has no user id,
    // so it is listed but not reported to the roster.
    api.last('heartbeat').answer.resolve(
      answer({
        players: [
          other(21),
          other(7, { userId: 'someone' }),
          other(30, { userId: '' }),
          other(22, { userId: 'me' }),
        ],
      }),
    )
    await flush()
    expect(service.value.players.map((p) => p.bt)).toEqual([21, 30])
    await vi.advanceTimersByTimeAsync(9000)
    api
      .last('heartbeat')
      .answer.resolve(answer({ players: [other(40), other(21, { coins: 5, zombie: true })] }))
    await flush()
    // Replacing the value of an existing map key keeps its place, so 21 stays first with its new
    // coins. 30 stays too, although the second answer does not mention it.
    expect(service.value.players.map((p) => [p.bt, p.coins])).toEqual([
      [21, 5],
      [30, 100],
      [40, 100],
    ])
    expect(engine.reports).toEqual([
      [{ bt: 21, id: 'u21', zombie: false }],
      [
        { bt: 40, id: 'u40', zombie: false },
        { bt: 21, id: 'u21', zombie: true },
      ],
    ])
  })

  it('collects when the server holds packages for the player, credits only sound ones, then asks at once', async () => {
    const { service, api, engine } = await answered({ players: [other(7, { userId: 'me', exchange: true })] })
    expect(service.value.exchange).toBe(true)
    const collect = api.last('collect')
    expect([collect.bt, collect.gameId]).toEqual([7, 'g1'])
    const good = new CoinPackage({
      id: 'ok1',
      toBt: 7,
      toName: 'Me',
      fromBt: 9,
      fromName: 'N',
      amount: 40,
      utc: 0,
    })
    // The broken texts fail for different reasons: an amount of 0, one of 2^31, which is 1 above
    // the limit, a negative one, a receiver of 70000, which does not fit 16 bits, a sender of -1,
    // and text that is no package at all. Large numbers are written in base 36, as the format
    // expects.
    const texts = [
      good.encode(),
      'C1|bad0|7|Me|9|N|0',
      `C1|bad1|7|Me|9|N|${(2 ** 31).toString(36)}`,
      'C1|bad2|7|Me|9|N|-5',
      `C1|bad3|${(70_000).toString(36)}|Me|9|N|5`,
      `C1|bad4|7|Me|-1|N|5`,
      'not a package',
    ]
    collect.answer.resolve(texts)
    await flush()
    expect(engine.redeemed.map((p) => [p.id, p.amount])).toEqual([['ok1', 40]])
    // The flag is cleared by the finished collect, before any new answer from the server.
    expect(service.value.exchange).toBe(false)
    // The clock has not moved since the first answer, so this second heartbeat comes from the
    // collect and not from a timer.
    expect(api.of('heartbeat')).toHaveLength(2)
  })

  it('keeps one collect at a time, and swallows a failed one for the next report to retry', async () => {
    const { service, api } = setup()
    service.start('g1', owner)
    api
      .last('heartbeat')
      .answer.resolve(answer({ players: [other(7, { userId: 'me', exchange: true })], nextIn: 1000 }))
    await flush()
    // A pause of 1000 ms forces the next heartbeat after 5000 ms. Its answer reports waiting
    // packages again while the first collect is still open, and no second one may start beside it.
    await vi.advanceTimersByTimeAsync(5000)
    api.last('heartbeat').answer.resolve(answer({ players: [other(7, { userId: 'me', exchange: true })] }))
    await flush()
    expect(api.of('collect')).toHaveLength(1)
    api.last('collect').answer.reject(new Error('server error'))
    await flush()
    // The failed collect is not repeated by itself. The next heartbeat reports the packages once
    // more, and that starts the second collect.
    await vi.advanceTimersByTimeAsync(9000)
    api.last('heartbeat').answer.resolve(answer({ players: [other(7, { userId: 'me', exchange: true })] }))
    await flush()
    expect(api.of('collect')).toHaveLength(2)
  })

  it('stores an early end in the game and asks again at the named time', async () => {
    const { api, endings } = await answered({ endedEarly: true, gameDuration: 900 })
    expect(endings).toEqual([['g1', 900]])
    // An early end does not stop the service: it goes on asking until its owner stops it.
    await vi.advanceTimersByTimeAsync(9000)
    expect(api.of('heartbeat')).toHaveLength(2)
  })
})

describe('ZombiesLiveService owners, runs and accounts', () => {
  it('a second start of the same game only changes the owner; a stop from another screen changes nothing', async () => {
    const { service, api } = setup()
    const countdown = { screen: 'countdown' }
    service.start('g1', owner)
    // This is the order of a change of screens: the new one starts before the old one stops. The
    // service passes to the new owner without a second request, and the old owner's late stop must
    // not end the run.
    service.start('g1', countdown)
    expect(api.of('heartbeat')).toHaveLength(1)
    service.stop(owner)
    expect([service.isRunning, service.owner]).toEqual([true, countdown])
    service.stop(countdown)
    expect(service.isRunning).toBe(false)
  })

  it('a start for another game or mode begins afresh: cursor, players, accepted packages and cloak', async () => {
    const sent = [
      new CoinPackage({ id: 'p1', toBt: 9, toName: 'N', fromBt: 7, fromName: 'Me', amount: 5, utc: 0 }),
    ]
    const { service, api } = setup({ state: gameState(sent) })
    service.setCloakRadius(30)
    service.start('g1', owner)
    api.last('heartbeat').answer.resolve(answer({ since: 12, players: [other(21)] }))
    await flush()
    // Started without a stop in between. The cursor of 12 and the accepted id p1 belonged to g1,
    // so the new run begins at 0 and hands p1 over again.
    service.start('g2', owner)
    const beat = api.last('heartbeat').beat
    expect([beat.gameId, beat.since, beat.cloak, beat.packages!.map((p) => p.id)]).toEqual([
      'g2',
      0,
      0,
      ['p1'],
    ])
    await flush()
    // The empty state is one shared object, so `toBe` checks that this very object was published.
    expect(service.value).toBe(ZombiesLiveState.empty)
    // The game is the same and only the mode differs, which is still enough to begin a new run
    // with its own first request.
    service.start('g2', owner, { spectate: true })
    expect([api.last('spectate').gameId, api.last('spectate').since]).toEqual(['g2', 0])
  })

  it('drops the answer of a run that was stopped, and leaves the new run’s request guard alone', async () => {
    const { service, api, internet } = setup()
    service.start('g1', owner)
    const old = api.last('heartbeat')
    // The first request stays open across the stop, so two requests of two runs are waiting even
    // though game and owner are the same. Only the newer one may change anything.
    service.stop(owner)
    service.start('g1', owner)
    expect(api.of('heartbeat')).toHaveLength(2)
    old.answer.resolve(answer({ players: [other(21)], since: 99 }))
    await flush()
    expect(service.value.players).toEqual([])
    // Were the guard cleared, a returning connection would send a second request beside the running one.
    internet.set(offline)
    internet.set(ok)
    expect(api.of('heartbeat')).toHaveLength(2)
    api.last('heartbeat').answer.resolve(answer({ players: [other(22)] }))
    await flush()
    expect(service.value.players.map((p) => p.bt)).toEqual([22])
    await vi.advanceTimersByTimeAsync(9000)
    // The old answer named 99 as its cursor; a value other than 0 here would mean that it had
    // leaked into the new run.
    expect(api.last('heartbeat').beat.since).toBe(0)
  })

  it('publishes the empty state after a stop, and drops an answer that comes after it', async () => {
    const { service, api } = await answered({ players: [other(21)] })
    // Lets the forced second heartbeat go out, so that a request is open at the moment of the
    // stop.
    await vi.advanceTimersByTimeAsync(9000)
    service.stop(owner)
    await flush()
    expect(service.value).toBe(ZombiesLiveState.empty)
    api.last('heartbeat').answer.resolve(answer({ players: [other(23)] }))
    await vi.advanceTimersByTimeAsync(60_000)
    // The count stays at 2 for a whole minute: the stop left no timer behind, and the late answer
    // set none.
    expect([service.value, api.of('heartbeat').length]).toEqual([ZombiesLiveState.empty, 2])
  })

  it('drops answers that arrive after the active account changed, and credits nothing for the old one', async () => {
    const { service, api, engine, profile } = await answered({
      players: [other(7, { userId: 'me', exchange: true })],
    })
    // Now two requests are open, the collect from the first answer and the second heartbeat, and
    // both belong to the old account.
    await vi.advanceTimersByTimeAsync(9000)
    // The new account is in the same game, so comparing games would not be enough to tell these
    // answers apart.
    profile.set(new UserProfile({ id: 'other-account', name: 'O', qr: 'QRO', activeGame: 'g1' }))
    api.last('heartbeat').answer.resolve(answer({ players: [other(21)] }))
    const good = new CoinPackage({
      id: 'ok1',
      toBt: 7,
      toName: 'Me',
      fromBt: 9,
      fromName: 'N',
      amount: 40,
      utc: 0,
    })
    api.last('collect').answer.resolve([good.encode()])
    await flush()
    expect(service.value.players).toEqual([])
    // The package is sound and would have been credited to the old account; redeeming it now would
    // give 40 coins to the wrong player.
    expect(engine.redeemed).toEqual([])
  })

  it('as a spectator reads only the players, touches no roster and never collects', async () => {
    const { service, api, engine } = setup()
    service.start('g1', owner, { spectate: true })
    // Beacon 7 would be the local player in a playing run. A spectator has no own entry, so it is
    // listed like the others and its exchange flag starts no collect.
    api.last('spectate').answer.resolve(
      answer({
        since: 4,
        players: [other(7, { userId: 'me', exchange: true }), other(21, { exchange: true })],
      }),
    )
    await flush()
    expect(service.value.players.map((p) => p.bt)).toEqual([7, 21])
    expect([service.value.exchange, engine.reports, api.of('collect')]).toEqual([false, [], []])
    await vi.advanceTimersByTimeAsync(9000)
    expect(api.last('spectate').since).toBe(4)
  })

  it('waits for start-up to make the server client', async () => {
    const { service, api, dropApi } = setup()
    dropApi()
    service.start('g1', owner)
    expect(api.calls).toHaveLength(0)
    // The service counts as running although it could send nothing, so the owner need not start it
    // again.
    expect(service.isRunning).toBe(true)
  })
})

describe('the app’s holders', () => {
  // Reads the services through their providers, which checks the real wiring that the other tests
  // replace with fakes.
  it('are made once per container, over the app’s own session, game and status holders', () => {
    vi.useRealTimers()
    const container = createAppContainer(memoryPlatform())
    const live = container.read(zombiesLiveServiceProvider)
    expect(container.read(zombiesLiveServiceProvider)).toBe(live)
    // A live service that has not been started already holds the shared empty state, so a screen
    // can read it at any time.
    expect(live.value).toBe(ZombiesLiveState.empty)
    expect(container.read(resultsPackageServiceProvider)).toBe(container.read(resultsPackageServiceProvider))
    expect(container.read(resultsCollectionServiceProvider)).toBeInstanceOf(ResultsCollectionService)
    container.dispose()
  })
})
