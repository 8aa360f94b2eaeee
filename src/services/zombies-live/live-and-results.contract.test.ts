/*
 * Plays whole games over one simulated clock and one in-process server, and checks what the phones
 * hold after live requests and after the results are worked out. `game` opens a lobby, lets the
 * players join, starts the game and then the live services; the tests take it from there, mostly
 * with `round`, which polls the phones one by one. State passes between phones through the server,
 * except where a test hands over a scanned package itself. Each test puts `stopAll` into `stop`,
 * so that the services are ended even when an expectation fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiHandler } from '@/api/api-handler'
import { type ApiObjects, createApiObjects, installApiObjects, readApiObject } from '@/api/api-objects'
import { FetchHttpClient } from '@/api/http-client'
import {
  offsetMetres,
  playStart,
  SimClock,
  SimPhone,
  userProfile,
  zombiesSession,
} from '@/games/zombies/__fixtures__'
import { UPLOAD_SETTLE_MS } from '@/games/zombies/live/action-upload'
import { ActionKind } from '@/games/zombies/rules/game-action'
import { type JsonValue, stringifyJson } from '@/lib/json'
import { localBeaconIdentityStore } from '@/local/local-beacon-identity-store'
import { AttendanceDesire } from '@/model/attendance-desire'
import { GameStatus } from '@/model/game-status'
import { Game } from '@/model/game-type'
import { LocationServiceState } from '@/services/location/location-service'
import { resultsCollectionServiceProvider } from '@/services/results/results-collection-service'
import { resultsCollectionStore } from '@/services/results/results-collection-store'
import { resultsPackageServiceProvider } from '@/services/results/results-package-service'
import { resultsPackageStore } from '@/services/results/results-package-store'
import { internetStatusProvider } from '@/state/internet-status'
import { StateHolder } from '@/state/notifier'
import { liveTestHooks } from '../../../server/live-test-hooks'
import { type TestServer, testServer } from '../../../server/testing'
import { ZombiesLiveService } from './zombies-live-service'

// Three players and an organiser, each phone with its own container, stores and account, against the local
// contract server in process: every request goes through the real client, handler and readers.

const base = 'http://local.test'
/**
 * Only p3 starts as a zombie, which is why beacon id 103 is the one expected to be a zombie in the
 * live lists.
 */
const players = [
  { id: 'p1', bt: 101, startingZombie: false },
  { id: 'p2', bt: 102, startingZombie: false },
  { id: 'p3', bt: 103, startingZombie: true },
]
const session = zombiesSession({ gameId: 'g1', players })

/**
 * The client's fetch is replaced by a direct call into the server app, so no socket is opened. The
 * token is fixed for the returned objects, so a phone acts for one account throughout.
 */
function apisFor(server: TestServer, token: string): ApiObjects {
  const client = new FetchHttpClient((url, init) => Promise.resolve(server.app.request(url, init)))
  const handler = new ApiHandler({ client, baseAddress: base, tokenSupplier: () => token })
  return createApiObjects(handler, { baseAddress: base, tokenCheckClient: () => client })
}

interface Device {
  readonly phone: SimPhone
  readonly apis: ApiObjects
  readonly live: ZombiesLiveService
  readonly location: StateHolder<LocationServiceState>
  /** A fix accepted here and now, as the location service hands it on: the stamp, then the profile. */
  fix(position: { lat: number; lon: number }): void
}

/**
 * Builds the API objects first because the phone needs `apiGames` as its uploader. They are then
 * installed in the phone's container, where `readApiObject` looks for them and where services read
 * from that container can find them.
 */
async function device(server: TestServer, clock: SimClock, userId: string, activeGame: string | null) {
  const apis = apisFor(server, server.user(userId))
  // The organiser has no entry in `players` and so gets null: it has no beacon id and takes part
  // only as a spectator.
  const bt = players.find((p) => p.id === userId)?.bt ?? null
  const phone = await SimPhone.create({
    clock,
    profile: userProfile(userId, activeGame),
    games: [session],
    bt,
    uploader: apis.apiGames,
  })
  installApiObjects(phone.container, apis)
  phone.setOnline(true)
  const location = new StateHolder(LocationServiceState.initial)
  const c = phone.container
  const live = new ZombiesLiveService({
    profile: phone.account,
    location,
    internet: c.read(internetStatusProvider),
    game: phone.holder,
    beaconIds: c.read(localBeaconIdentityStore),
    games: phone.games,
    // Passed as a function, so the lookup happens when it is called and not when the service is
    // built.
    api: () => readApiObject(c, 'apiZombiesLive'),
  })
  const fix = (position: { lat: number; lon: number }) => {
    location.set(location.value.withFixAcceptedAt(Date.now()))
    phone.setProfile(phone.account.value.copyWith(position))
  }
  return { phone, apis, live, location, fix } satisfies Device
}

/**
 * The attributes follow from the id: p2 joins as name "P2" with code "QRp2" and beacon id 102. The
 * roster test relies on this when it expects "QRp1".
 */
const join = (p: (typeof players)[number]) =>
  new AttendanceDesire({
    gameId: 'g1',
    type: Game.zombies,
    desire: true,
    attributes: new Map<string, JsonValue>([
      ['name', p.id.toUpperCase()],
      ['qr', `QR${p.id}`],
      ['color', 'gre'],
      ['bt', p.bt],
      ['starting_zombie', p.startingZombie],
    ]),
  })

async function game() {
  // `playStart` counts in seconds and the clock in milliseconds. Starting 120 s after the start of
  // play puts the phones in the middle of the game from their first request.
  const clock = new SimClock((playStart(session) + 120) * 1000)
  const server = testServer({ now: clock.now, extraFamilies: [liveTestHooks] })
  const organiser = await device(server, clock, 'organiser', null)
  // The fixture is a game with a start time, so it is uploaded as an open lobby without one. The
  // players join that lobby, and `startGame` below then sets the fixture's own start time.
  await organiser.apis.apiGames.syncGames([
    session.copyWith({ status: GameStatus.lobbyOpen, startedAt: null }),
  ])
  const phones: Device[] = []
  for (const p of players) {
    const d = await device(server, clock, p.id, 'g1')
    await d.apis.apiGames.updateAttendance([join(p)])
    phones.push(d)
  }
  await organiser.apis.apiGames.startGame('g1', session.startedAt! * 1000)
  // Start and stop use this same object, because a stop by someone other than the current owner
  // leaves the service running.
  const owner = { screen: 'test' }
  for (const d of phones) d.live.start('g1', owner)
  organiser.live.start('g1', owner, { spectate: true })
  /** One request from every phone, one after another, each answer applied before the next goes. */
  const round = async () => {
    // The order matters to the tests: p1 polls before p2 and p3, so what they send in a round
    // reaches p1 only with its next poll. Tests that need everyone's news on every phone therefore
    // run two rounds.
    for (const d of [...phones, organiser]) {
      // A request may still be under way, for example the one sent by `start`. Waiting for it
      // makes the poll a request of its own, made after the state the test has just set up.
      await vi.waitFor(() => expect(d.live.isRequesting).toBe(false), { timeout: 10_000 })
      await d.live.poll()
    }
  }
  const stopAll = () => {
    for (const d of [...phones, organiser]) d.live.stop(owner)
  }
  return { clock, server, organiser, phones, round, stopAll }
}

let stop: (() => void) | null = null

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})
afterEach(() => {
  // Ends the live services of a failed test too, so that their timers and requests do not run on
  // into the next one. Clearing `stop` afterwards keeps a later test from stopping an old game.
  stop?.()
  stop = null
  vi.restoreAllMocks()
})

// Some hundred requests through one in-process database per test: slow on a machine busy with other suites.
describe('a zombies game through the live service and the results services', { timeout: 60_000 }, () => {
  it('brings every player’s position and team to every phone, and a coin package out of reach once', async () => {
    const g = await game()
    stop = g.stopAll
    const [p1, p2, p3] = g.phones as [Device, Device, Device]
    p1.fix(offsetMetres(session, 50))
    p2.fix(offsetMetres(session, -80, 20))
    p3.fix(offsetMetres(session, 10, -30))
    await g.round()
    await g.round()
    for (const d of g.phones) {
      const others = d.live.value.players
      expect(others.map((p) => p.bt).sort()).toEqual(
        players
          .filter((p) => p.id !== d.phone.userId)
          .map((p) => p.bt)
          .sort(),
      )
      // On p3's own phone this finds nothing, since a phone does not list its own player; the
      // other two must show 103 as a zombie.
      const zombie = others.find((p) => p.bt === 103)
      if (zombie) expect(zombie.zombie).toBe(true)
      expect(others.every((p) => p.lat !== null && p.locTs !== null)).toBe(true)
    }
    // The organiser spectates and has no player of its own to leave out, so it sees all three.
    expect(g.organiser.live.value.players.map((p) => [p.userId, p.zombie])).toEqual([
      ['p1', false],
      ['p2', false],
      ['p3', true],
    ])
    expect(p1.live.value.players.find((p) => p.bt === 102)?.lat).toBeCloseTo(
      offsetMetres(session, -80, 20).lat,
      9,
    )

    // p1 sends p2 coins while they are far apart: the package goes through the server.
    const coinsBefore = p2.phone.state!.healthCoins
    expect(p1.phone.holder.createCoinPackage(25, 102, 'P2')).not.toBeNull()
    await g.round()
    await g.round()
    // The credit comes from a separate collect request that follows p2's heartbeat, so it may
    // still be on its way when the rounds return.
    await vi.waitFor(() => expect(p2.phone.state!.healthCoins).toBe(coinsBefore + 25), { timeout: 10_000 })
    // Two more rounds give a repeated delivery the chance to show. The balance must stay at 25
    // above the start, with one received package in the log.
    await g.round()
    await g.round()
    const received = p2.phone.state!.actions.filter((a) => a.t === ActionKind.receivedPackage)
    expect([p2.phone.state!.healthCoins, received.length]).toEqual([coinsBefore + 25, 1])
    expect(p2.live.value.exchange).toBe(false)
  })

  it('tells every phone of an early end, and leaves every phone with the organiser’s results', async () => {
    const g = await game()
    stop = g.stopAll
    const [p1, p2, p3] = g.phones as [Device, Device, Device]
    await g.round()
    for (let s = 0; s < 3; s++) {
      // The clock moves before the phones tick, so all three play the same second.
      g.clock.advanceSecs(1)
      for (const d of g.phones) d.phone.tick(session)
    }
    p1.phone.holder.createCoinPackage(10, 103, 'P3')
    await g.round()

    const ended = await g.organiser.apis.apiGames.endGameEarly('g1')
    // The players' phones made no call to end the game; they learn the shortened duration from the
    // answers to this round.
    await g.round()
    for (const d of [...g.phones, g.organiser])
      expect(d.phone.games.value.get('g1')?.gameDuration).toBe(ended.gameDuration)

    // p1 and p2 upload their logs; p3's reaches the organiser by QR only.
    for (const d of [p1, p2]) {
      await d.phone.statusCheck()
      // The second check comes once the settle time has passed on the shared clock, which is when
      // the upload is due.
      g.clock.advanceMs(UPLOAD_SETTLE_MS)
      await d.phone.statusCheck()
    }
    // p3 runs no status check here, so its log leaves the phone only in this package.
    const scanned = p3.phone.container.read(resultsCollectionServiceProvider).buildOwnPackage('g1')!
    expect(scanned.actions.length).toBeGreaterThan(0)
    const collecting = g.organiser.phone.container.read(resultsCollectionServiceProvider)
    await collecting.ingestScanned('g1', scanned)
    const onServer = await g.organiser.apis.apiGames.collectZombiesActions('g1')
    // p3 counts as having actions although it uploaded nothing: the organiser's phone passed the
    // scanned log on to the server.
    expect(onServer.map((p) => [p.userId, p.hasActions])).toEqual([
      ['p1', true],
      ['p2', true],
      ['p3', true],
    ])

    const results = g.organiser.phone.container.read(resultsPackageServiceProvider)
    await results.calculateAndStore(g.organiser.phone.games.value.get('g1')!)
    const organiserPackage = g.organiser.phone.container.read(resultsPackageStore).value.get('g1')!
    expect([organiserPackage.uploaded, organiserPackage.package.get('sourceCount')]).toEqual([true, 3])
    for (const d of g.phones) {
      const check = d.phone.container.read(resultsPackageServiceProvider)
      await check.checkForResults('g1')
      const held = d.phone.container.read(resultsPackageStore).value.get('g1')!
      // Comparing the JSON text also catches a different order of keys or entries, so the players
      // must hold exactly what the organiser uploaded.
      expect([stringifyJson(held.package), held.uploaded]).toEqual([
        stringifyJson(organiserPackage.package),
        true,
      ])
    }
  })

  it('lets a player’s phone collect the game without the other players’ codes, and relay nothing', async () => {
    const g = await game()
    stop = g.stopAll
    const p1 = g.phones[0]!
    const collecting = p1.phone.container.read(resultsCollectionServiceProvider)
    await collecting.ingestScanned('g1', collecting.buildOwnPackage('g1')!)
    const held = p1.phone.container.read(resultsCollectionStore).value.get('g1')!
    expect([...held.packages.keys()]).toEqual(['p1'])
    expect(held.roster.map((p) => [p.userId, p.qr])).toEqual([
      ['p1', 'QRp1'],
      ['p2', null],
      ['p3', null],
    ])
    // Relaying is the organisers' work: the player's own log stays with the player's upload.
    const onServer = await g.organiser.apis.apiGames.collectZombiesActions('g1')
    // p1 ran no status check in this test, so true could only mean that ingesting its own scan had
    // sent the log on.
    expect(onServer.find((p) => p.userId === 'p1')?.hasActions).toBe(false)
  })

  it('keeps playing through failed live requests and a pause the server names badly', async () => {
    const g = await game()
    stop = g.stopAll
    const p1 = g.phones[0]!
    await post(g.server, '/api/test/live/fail', { failing: true })
    // The failed request must not reject this call, or the test would end here.
    await p1.live.poll()
    expect(p1.live.value.players).toEqual([])
    await post(g.server, '/api/test/live/fail', { failing: false })
    // A negative pause counts as none: the early window opens after 0 ms and the forced request
    // follows after 4000 ms.
    await post(g.server, '/api/test/live/next-in', { next_in: -1 })
    await g.round()
    // p1 went first in the round, so it needs this extra poll to see what p2 and p3 sent after it.
    await p1.live.poll()
    expect(p1.live.value.players.map((p) => p.bt).sort()).toEqual([102, 103])
  })
})

/**
 * Calls the server app directly, without a phone's client or token, to flip the switches of the
 * live test hooks.
 */
async function post(server: TestServer, path: string, body: Record<string, unknown>): Promise<void> {
  await server.app.request(path, { method: 'POST', body: JSON.stringify(body) })
}
