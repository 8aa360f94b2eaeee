/*
 * Drives the package and collection services against real stores, with only the server endpoints
 * and the outside state replaced. setup() wires them over in-memory preferences and settable
 * holders for profile and connection, so a test can change the account or go offline while a call
 * is under way. A typical test puts something into a store, sets the fake endpoint's answer, calls
 * the service, then reads both the store's map and the calls the fake recorded. For races, the
 * endpoint returns a promise that the test settles by hand: start the call without awaiting it,
 * wait until the fake has seen it, change the state, then settle and await.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HeldActions, ZombiesResultsCheck } from '@/api/games/api-games'
import { zombiesSession } from '@/games/zombies/__fixtures__/game-fixtures'
import { packageOf } from '@/games/zombies/__fixtures__/packages'
import { GameAction } from '@/games/zombies/rules/game-action'
import { LivePlayer } from '@/games/zombies/rules/live-player'
import { ZombiesGameState } from '@/games/zombies/rules/zombies-game-state'
import type { PlayerActionsPackage } from '@/games/zombies/wire/player-actions-package'
import { type JsonObject, type JsonValue, parseJsonOrdered } from '@/lib/json'
import { LocalResultsPackageStore } from '@/local/local-results-package-store'
import { CollectedPlayer } from '@/model/collected-player'
import type { GameSession } from '@/model/game-session'
import { ServiceStatus, ServiceStatusInfo } from '@/model/service-status'
import { ThemeColor } from '@/model/theme-color'
import { UserProfile } from '@/model/user-profile'
import { MemoryPreferences } from '@/platform/preferences/memory'
import { StateHolder } from '@/state/notifier'
import { ResultsCollectionService } from './results-collection-service'
import { ResultsCollectionStore } from './results-collection-store'
import { ResultsPackageService } from './results-package-service'
import { ResultsPackageStore } from './results-package-store'

/** A results package as the calculation writes it, reduced to what these services read. */
function results(calculatedAt: number | null, gameId = 'game-1'): JsonObject {
  // The nested gameId is what ingestReceived holds against the game it was called for, so a test
  // of a foreign package passes another gameId here.
  const pkg = new Map<string, JsonValue>([['game', new Map([['gameId', gameId]])]])
  // With null the key is left out altogether, not stored as null, which gives a package that
  // carries no time.
  if (calculatedAt !== null) pkg.set('calculatedAt', calculatedAt)
  return pkg
}

/**
 * Called with no arguments it gives a server that is ready but has an empty list, which is a
 * different case from ready being false.
 */
const ready = (...list: JsonValue[]): ZombiesResultsCheck => ({ ready: true, results: list, updatedAt: 1 })

/** The results and actions endpoints, answered as each test says. */
class FakeGamesApi {
  /**
   * The default answers are the quiet ones: no results ready, uploads and relays accepted, nobody
   * collected. A test overrides only the endpoint it is about, and may do so after setup, because
   * the methods below look the field up at each call.
   */
  check: () => Promise<ZombiesResultsCheck> = async () => ({ ready: false, results: [], updatedAt: 0 })
  upload: () => Promise<boolean> = async () => true
  collect: () => Promise<CollectedPlayer[]> = async () => []
  relay: (pkg: PlayerActionsPackage) => Promise<boolean> = async () => true
  readonly uploads: JsonValue[][] = []
  readonly collects: HeldActions[][] = []
  readonly relays: string[] = []
  checks = 0

  /**
   * The count goes up before the answer is asked for, so a test can see that a check is out while
   * its promise is still pending.
   */
  checkZombiesResults(): Promise<ZombiesResultsCheck> {
    this.checks++
    return this.check()
  }
  uploadZombiesResults(_gameId: string, list: readonly JsonValue[]): Promise<boolean> {
    // The list is copied, so the record keeps what was sent even if the caller's array changes
    // later. It is made before upload() runs, so refused and failed uploads count too.
    this.uploads.push([...list])
    return this.upload()
  }
  /**
   * An omitted have is recorded as an empty list, the same as an explicit empty one; the tests
   * can't tell the two apart.
   */
  collectZombiesActions(_gameId: string, have: readonly HeldActions[] = []): Promise<CollectedPlayer[]> {
    this.collects.push([...have])
    return this.collect()
  }
  /**
   * Only the user id is kept, noted before the relay is tried, so a relay that fails still shows
   * in relays.
   */
  relayUploadZombiesActions(pkg: PlayerActionsPackage): Promise<boolean> {
    this.relays.push(pkg.userId)
    return this.relay(pkg)
  }
}

/**
 * With this profile the phone counts as the organiser of the default session, which relaying
 * depends on; the relay tests swap in u3 to get a phone that does not organise.
 */
const organiser = new UserProfile({ id: 'organiser', name: 'Org', qr: 'QRORG', themeColor: ThemeColor.pur })
const ok = new ServiceStatusInfo(ServiceStatus.ok)
const offline = new ServiceStatusInfo(ServiceStatus.unavailable)

/**
 * Builds a fresh, unconnected set of stores, services and fakes on each call. Two calls share no
 * preferences, so a test that imitates a restart must build new stores over the first call's
 * prefs.
 */
function setup(
  options: { session?: GameSession; state?: ZombiesGameState | null; profile?: UserProfile } = {},
) {
  const prefs = new MemoryPreferences()
  const profile = new StateHolder(options.profile ?? organiser)
  const internet = new StateHolder(ok)
  const packages = new ResultsPackageStore(prefs, profile)
  const collections = new ResultsCollectionStore(prefs, profile)
  const api = new FakeGamesApi()
  // The default roster is u1, u2 and u3. The relay tests rely on it: a log of u1 may be relayed,
  // one of an id outside these three may not.
  const session = options.session ?? zombiesSession({ players: [{ id: 'u1' }, { id: 'u2' }, { id: 'u3' }] })
  const games = new StateHolder<ReadonlyMap<string, GameSession>>(new Map([[session.gameId, session]]))
  let sealed = 0
  const game = {
    state: options.state ?? null,
    sealFinalCoins: () => void sealed++,
  }
  const beaconIds = new StateHolder<ReadonlyMap<string, number>>(new Map([['organiser', 900]]))
  const packageService = new ResultsPackageService({
    packages,
    collections,
    internet,
    profile,
    api: () => api,
    // A fixed clock, so a calculation made here carries calculatedAt 5000 and can be compared
    // exactly.
    nowMs: () => 5_000,
  })
  const collectionService = new ResultsCollectionService({
    collections,
    internet,
    profile,
    game,
    beaconIds,
    games,
    api: () => api,
  })
  return {
    prefs,
    profile,
    internet,
    packages,
    collections,
    api,
    session,
    game,
    // Handed out as a function because a plain number would be copied at this point and stay 0
    // however often the coins were sealed afterwards.
    sealed: () => sealed,
    packageService,
    collectionService,
  }
}

// Keeps debug output of the failure cases out of the test report; the spy is put back after each
// test.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})
afterEach(() => {
  vi.restoreAllMocks()
})

describe('ResultsPackageService.checkForResults', () => {
  // After the title, each row gives the server's answer, the held time, the held uploaded flag,
  // the expected return, and the time and flag afterwards. The return is true only when a held
  // package was replaced: 3000 over 2000 gives true, while 3000 with nothing held is stored but
  // gives false. Equal times keep the package but mark it uploaded, since the server evidently has
  // it. A held package without a time gives way even to 1000, whereas an answer without a time
  // never replaces 2000.
  it.each([
    ['the server is not ready', { ready: false, results: [], updatedAt: 0 }, 2000, false, false, 2000, false],
    ['the server has an empty list', ready(), 2000, false, false, 2000, false],
    ['the first result is not an object', ready(7, results(3000)), 2000, false, false, 2000, false],
    ['the server has older results', ready(results(1000)), 2000, false, false, 2000, false],
    ['the server has the same results', ready(results(2000)), 2000, false, false, 2000, true],
    ['the server has newer results', ready(results(3000)), 2000, false, true, 3000, true],
    ['the server’s results carry no time', ready(results(null)), 2000, false, false, 2000, false],
    ['nothing is held yet', ready(results(3000)), null, false, false, 3000, true],
    ['the held results carry no time', ready(results(1000)), 'no time', false, true, 1000, true],
  ] as const)('%s', async (_, answer, heldAt, heldUploaded, replaced, afterAt, afterUploaded) => {
    const { packages, packageService, api, prefs } = setup()
    // A heldAt of null means that nothing is put at all, while 'no time' puts a package that lacks
    // calculatedAt.
    if (heldAt !== null)
      await packages.put('game-1', results(heldAt === 'no time' ? null : heldAt), heldUploaded)
    // The cast is needed because as const makes the rows' lists readonly, which the answer type
    // does not accept.
    api.check = async () => answer as ZombiesResultsCheck
    expect(await packageService.checkForResults('game-1')).toBe(replaced)
    const held = packages.value.get('game-1')!
    expect([held.calculatedAt, held.uploaded]).toEqual([afterAt, afterUploaded])
    // What is held is what is stored.
    const stored = await new LocalResultsPackageStore(prefs, 'organiser').load('game-1')
    expect([stored?.calculatedAt, stored?.uploaded]).toEqual([afterAt, afterUploaded])
  })

  it.each([
    ['offline', 'offline'],
    ['the server fails', 'error'],
  ])('answers false and changes nothing when %s', async (_, kind) => {
    const { packages, packageService, api, internet } = setup()
    await packages.put('game-1', results(2000), false)
    if (kind === 'offline') internet.set(offline)
    // The answer offered is newer than the held 2000, so a check that wrongly went through would
    // show up as 3000.
    api.check = async () => {
      if (kind === 'error') throw new Error('server error')
      return ready(results(3000))
    }
    expect(await packageService.checkForResults('game-1')).toBe(false)
    expect(packages.value.get('game-1')?.calculatedAt).toBe(2000)
    // Offline must stop the check before the endpoint is reached; a server failure is only known
    // after one call.
    expect(api.checks).toBe(kind === 'offline' ? 0 : 1)
  })

  it('runs one check per game at a time, and reads the stored package before it compares', async () => {
    const { prefs, packageService, api, packages } = setup()
    // Saved through the local store, not through packages, so the map starts without the game and
    // the service has to load it. Had it compared with the empty map, 3000 would have been taken
    // in over the stored 4000.
    await new LocalResultsPackageStore(prefs, 'organiser').save('game-1', results(4000), false)
    // The exclamation mark tells TypeScript that the variable is set later: the promise's executor
    // assigns it when the endpoint is called.
    let answer!: (check: ZombiesResultsCheck) => void
    api.check = () => new Promise((resolve) => (answer = resolve))
    const first = packageService.checkForResults('game-1')
    // The second call must return at once. If it waited for the first, this line would hang,
    // because the answer is only given further down.
    expect(await packageService.checkForResults('game-1')).toBe(false)
    // answer has no value until the endpoint is called, so it can't be used before the fake has
    // counted the check.
    await vi.waitFor(() => expect(api.checks).toBe(1))
    answer(ready(results(3000)))
    expect(await first).toBe(false)
    expect(packages.value.get('game-1')?.calculatedAt).toBe(4000)
  })

  it('drops an answer that comes after the active account changed', async () => {
    const { packageService, api, profile, packages } = setup()
    let answer!: (check: ZombiesResultsCheck) => void
    api.check = () => new Promise((resolve) => (answer = resolve))
    const check = packageService.checkForResults('game-1')
    await vi.waitFor(() => expect(api.checks).toBe(1))
    // The account changes while the request is out, so the answer belongs to the organiser and
    // must not land in the other user's map.
    profile.set(new UserProfile({ id: 'someone-else', name: 'S', qr: 'QRS' }))
    answer(ready(results(3000)))
    expect(await check).toBe(false)
    expect(packages.value.size).toBe(0)
  })
})

describe('ResultsPackageService uploads and calculation', () => {
  it.each([
    ['a package the server takes is marked uploaded', async () => true, true],
    ['a package the server refuses stays for the next call', async () => false, false],
    [
      'a failed upload stays for the next call',
      async () => {
        // fetch rejects with a TypeError when the network fails, so this row plays a lost
        // connection, not a server that says no.
        throw new TypeError('Failed to fetch')
      },
      false,
    ],
  ])('%s', async (_, upload, uploaded) => {
    const { packages, packageService, api } = setup()
    await packages.put('game-1', results(2000), false)
    api.upload = upload
    await packageService.uploadPending('game-1')
    expect(packages.value.get('game-1')?.uploaded).toBe(uploaded)
    // The second call proves the flag is acted on: after an accepted upload it sends nothing, so
    // one upload in all; after a refusal or failure it tries again, so two.
    await packageService.uploadPending('game-1')
    expect(api.uploads).toHaveLength(uploaded ? 1 : 2)
    expect(api.uploads[0]).toEqual([results(2000)])
  })

  // The two flags after the title are whether to go offline and whether the held package is
  // already uploaded. Both false is the row with nothing stored.
  it.each([
    ['offline', true, false],
    ['with nothing stored', false, false],
    ['with the package already uploaded', false, true],
  ])('sends nothing %s', async (_, goOffline, heldUploaded) => {
    const { packages, packageService, api, internet } = setup()
    if (heldUploaded) await packages.put('game-1', results(2000), true)
    else if (goOffline) await packages.put('game-1', results(2000), false)
    if (goOffline) internet.set(offline)
    await packageService.uploadPending('game-1')
    expect(api.uploads).toEqual([])
  })

  // Covers the reason markUploaded takes calculatedAt: the acceptance concerns calculation 2000,
  // but 2500 is held by then, so the times differ and the flag stays false. Marking it would leave
  // the newer results unsent.
  it('marks nothing uploaded when the results were calculated again while the upload was out', async () => {
    const { packages, packageService, api } = setup()
    await packages.put('game-1', results(2000), false)
    let accept!: (ok: boolean) => void
    api.upload = () => new Promise((resolve) => (accept = resolve))
    const upload = packageService.uploadPending('game-1')
    // A second call finds the upload under way.
    await packageService.uploadPending('game-1')
    // Waits for the upload to be out, so that accept is assigned, and shows that the two calls
    // made one request between them.
    await vi.waitFor(() => expect(api.uploads).toHaveLength(1))
    await packages.put('game-1', results(2500), false)
    accept(true)
    await upload
    expect([packages.value.get('game-1')?.calculatedAt, packages.value.get('game-1')?.uploaded]).toEqual([
      2500,
      false,
    ])
  })

  it('calculates from an empty collection, then stores the results and uploads them', async () => {
    const { packages, packageService, api, session } = setup()
    await packageService.calculateAndStore(session)
    const held = packages.value.get('game-1')!
    // The 5000 comes from setup's clock, the uploaded flag from the fake's default acceptance, and
    // sourceCount is 0 because no package was collected.
    expect([held.calculatedAt, held.uploaded, held.package.get('sourceCount')]).toEqual([5_000, true, 0])
    expect(api.uploads).toHaveLength(1)
  })

  it('stores nothing when another account becomes active while the results are worked out', async () => {
    const { packages, packageService, profile, session, api } = setup()
    // Left unawaited so that the profile can change between the start of the calculation and the
    // storing of its results.
    const calculating = packageService.calculateAndStore(session)
    profile.set(new UserProfile({ id: 'someone-else', name: 'S' }))
    // Here the account change makes the call reject, unlike checkForResults, which answers false
    // in the same situation.
    await expect(calculating).rejects.toThrow()
    expect(packages.value.size).toBe(0)
    expect(api.uploads).toHaveLength(0)
  })

  it('calculates from the collected packages', async () => {
    const { collections, packages, packageService, session } = setup()
    // Two packages go into the collection before the calculation, and sourceCount must report
    // both.
    await collections.applyCollected('game-1', [packageOf('u1', 2), packageOf('u2', 1)], [])
    await packageService.calculateAndStore(session)
    expect(packages.value.get('game-1')?.package.get('sourceCount')).toBe(2)
  })

  it('takes in received results as uploaded without comparing times, and refuses those of another game', async () => {
    const { packages, packageService } = setup()
    // The held 9000 is later than the 1000 received next. checkForResults would keep it, but a
    // received package replaces it whatever its time.
    await packages.put('game-1', results(9000), false)
    await packageService.ingestReceived('game-1', results(1000))
    expect([packages.value.get('game-1')?.calculatedAt, packages.value.get('game-1')?.uploaded]).toEqual([
      1000,
      true,
    ])
    await expect(packageService.ingestReceived('game-1', results(2000, 'game-2'))).rejects.toThrow(
      /another game/,
    )
    // A package with no game part at all is refused as well, not taken as belonging to the
    // requested game.
    await expect(packageService.ingestReceived('game-1', new Map([['calculatedAt', 3]]))).rejects.toThrow()
    // Still the 1000 from the accepted package: a refusal must come before anything is written.
    expect(packages.value.get('game-1')?.calculatedAt).toBe(1000)
  })
})

describe('the results stores', () => {
  it('load a game: the collection store always holds an entry, the package store only what is stored', async () => {
    const { packages, collections } = setup()
    await Promise.all([packages.loadFor('game-1'), collections.loadFor('game-1')])
    expect(packages.value.has('game-1')).toBe(false)
    // With no entry the optional chain would give undefined, not 0, so this also proves that the
    // entry exists.
    expect(collections.value.get('game-1')?.packages.size).toBe(0)
  })

  it('read back what an earlier run stored, and hold nothing of another account', async () => {
    const { prefs, packages, collections, profile } = setup()
    await packages.put('game-1', results(2000), true)
    await collections.ingest('game-1', packageOf('u1', 3))
    // This set has preferences of its own, so it must stay empty although the first set stored
    // something for the same user and game.
    const again = setup()
    const profile2 = new StateHolder(organiser)
    // New stores over the first set's preferences act as the next run of the app: their maps start
    // empty and are filled only by loadFor.
    const packages2 = new ResultsPackageStore(prefs, profile2)
    const collections2 = new ResultsCollectionStore(prefs, profile2)
    await Promise.all([packages2.loadFor('game-1'), collections2.loadFor('game-1')])
    expect([
      packages2.value.get('game-1')?.uploaded,
      collections2.value.get('game-1')?.packages.size,
    ]).toEqual([true, 1])
    expect(again.packages.value.size).toBe(0)
    // A change of user empties both maps. The load that follows reads under the new user's id and
    // finds nothing, though the organiser's package is still stored.
    profile.set(new UserProfile({ id: 'someone-else', name: 'S', qr: 'QRS' }))
    expect([packages.value.size, collections.value.size]).toEqual([0, 0])
    await packages.loadFor('game-1')
    expect(packages.value.size).toBe(0)
  })

  it('a scanned package does not wipe a stored collection not yet read back', async () => {
    const { prefs, collections } = setup()
    await collections.ingest('game-1', packageOf('u1', 3))
    // A store that has not loaded the game yet. Its ingest has to read the stored u1 first, or
    // saving u2 alone would lose u1; the stored player also keeps its place ahead of the new one.
    const fresh = new ResultsCollectionStore(prefs, new StateHolder(organiser))
    await fresh.ingest('game-1', packageOf('u2', 1))
    expect([...fresh.value.get('game-1')!.packages.keys()]).toEqual(['u1', 'u2'])
  })
})

describe('ResultsCollectionService.poll', () => {
  // The fields are spread last, so a test can override any default, including the name and QR text
  // derived from the id.
  const collected = (
    userId: string,
    fields: Partial<ConstructorParameters<typeof CollectedPlayer>[0]> = {},
  ) => new CollectedPlayer({ userId, bt: 10, name: userId.toUpperCase(), qr: `QR${userId}`, ...fields })
  // Makes a well-formed log in its JSON form, with targets 0 up to n - 1; log(2) has entries for 0
  // and 1.
  const log = (n: number) => Array.from({ length: n }, (_, g) => GameAction.infectAttempt(g).toJson())

  it('sends no "have" with nothing held, and takes the roster and the logs the server sent', async () => {
    const { collectionService, collections, api } = setup()
    // Three kinds of player in one answer: a valid log of two actions without a colour, no log at
    // all, and a log whose single entry lacks what the rules ask for.
    api.collect = async () => [
      collected('u1', { hasActions: true, actions: log(2), color: null }),
      collected('u2'),
      collected('u3', { hasActions: true, actions: [new Map([['t', 'b']])] }),
    ]
    await collectionService.poll('game-1')
    // One call that carried an empty list. An empty outer list would mean that the server was
    // never asked.
    expect(api.collects).toEqual([[]])
    const held = collections.value.get('game-1')!
    expect(held.roster.map((p) => p.userId)).toEqual(['u1', 'u2', 'u3'])
    // A log that breaks the results rules is left out; the player stays in the roster.
    expect([...held.packages.keys()]).toEqual(['u1'])
    // The server sent null for the colour, and the package is given 'tea' in its place.
    expect(held.packages.get('u1')!.color).toBe('tea')
  })

  it('tells the server what it holds, in the collection’s order', async () => {
    const { collectionService, collections, api } = setup()
    // u2 is put in first on purpose, so sorted output would fail. Each n is the length of the held
    // log, 4 and 2.
    await collections.applyCollected('game-1', [packageOf('u2', 4), packageOf('u1', 2)], [])
    await collectionService.poll('game-1')
    expect(api.collects).toEqual([
      [
        { userId: 'u2', n: 4 },
        { userId: 'u1', n: 2 },
      ],
    ])
  })

  // The columns are the player, the length of the held log, whether the server already has that
  // log, and the ids expected to be relayed. The server's answer names the player in each row, the
  // stranger too, so it is the session's roster that decides who may be relayed.
  it.each([
    ['relays a roster player’s log the server lacks', 'u1', 2, false, ['u1']],
    ['relays nothing without actions', 'u1', 0, false, []],
    ['relays nothing the server holds', 'u1', 2, true, []],
    ['relays nothing of a player outside the roster', 'stranger', 2, false, []],
  ])('%s', async (_, userId, entries, onServer, relayed) => {
    const { collectionService, collections, api } = setup()
    await collections.ingest('game-1', packageOf(userId, entries))
    api.collect = async () => [collected(userId, { hasActions: onServer })]
    await collectionService.poll('game-1')
    expect(api.relays).toEqual(relayed)
  })

  it('goes on relaying after a failed relay', async () => {
    const { collectionService, collections, api } = setup()
    await collections.applyCollected('game-1', [packageOf('u1', 1), packageOf('u2', 1)], [])
    // Only u1 fails. Both ids must still be recorded, so one failed relay may not end the loop
    // over the rest.
    api.relay = async (pkg) => {
      if (pkg.userId === 'u1') throw new Error('server error')
      return true
    }
    await collectionService.poll('game-1')
    expect(api.relays).toEqual(['u1', 'u2'])
  })

  // Same held log and same empty answer as would be relayed from the organiser's phone; only the
  // profile differs.
  it('relays nothing from a phone that does not organise the game', async () => {
    const { collectionService, collections, api } = setup({
      profile: new UserProfile({ id: 'u3', name: 'U3', qr: 'QRU3' }),
    })
    await collections.ingest('game-1', packageOf('u1', 1))
    await collectionService.poll('game-1')
    expect(api.relays).toEqual([])
  })

  it('does nothing offline, keeps one poll per game, and a failed poll leaves the collection as it was', async () => {
    const { collectionService, collections, api, internet } = setup()
    await collections.ingest('game-1', packageOf('u1', 1))
    internet.set(offline)
    await collectionService.poll('game-1')
    expect(api.collects).toEqual([])
    internet.set(ok)
    // Takes the promise's reject function, so the test can hold the poll open and then make it
    // fail.
    let fail!: (error: unknown) => void
    api.collect = () => new Promise((_, reject) => (fail = reject))
    const poll = collectionService.poll('game-1')
    // Returns while the first poll is still pending; the later length of 1 shows that it sent no
    // request of its own.
    await collectionService.poll('game-1')
    await vi.waitFor(() => expect(api.collects).toHaveLength(1))
    fail(new Error('server error'))
    await poll
    // poll itself resolved although the request failed, and the scanned package is still held.
    expect([...collections.value.get('game-1')!.packages.keys()]).toEqual(['u1'])
  })

  it('drops an answer that comes after the active account changed', async () => {
    const { collectionService, collections, api, profile } = setup()
    let answer!: (players: CollectedPlayer[]) => void
    api.collect = () => new Promise((resolve) => (answer = resolve))
    const poll = collectionService.poll('game-1')
    await vi.waitFor(() => expect(api.collects).toHaveLength(1))
    // The answer below carries a valid log, so only the change of account can explain why the
    // collection stays empty.
    profile.set(new UserProfile({ id: 'someone-else', name: 'S', qr: 'QRS' }))
    answer([collected('u1', { hasActions: true, actions: log(1) })])
    await poll
    expect(collections.value.size).toBe(0)
  })

  it('a scanned package shorter than the held one changes nothing, and the poll still runs', async () => {
    const { collectionService, collections, api } = setup()
    await collections.ingest('game-1', packageOf('u1', 3))
    // Kept so that the package object can be compared by identity after the scan, which shows it
    // was neither replaced nor rebuilt.
    const before = collections.value.get('game-1')
    await collectionService.ingestScanned('game-1', packageOf('u1', 2))
    expect(collections.value.get('game-1')!.packages.get('u1')!.actions).toHaveLength(3)
    expect(before!.packages.get('u1')).toBe(collections.value.get('game-1')!.packages.get('u1'))
    // The shorter log, 2 entries against 3, is ignored, but the scan still sets off exactly one
    // poll.
    expect(api.collects).toHaveLength(1)
  })
})

describe('ResultsCollectionService.buildOwnPackage', () => {
  // activeGame has to name the game asked for, otherwise buildOwnPackage answers null.
  const me = new UserProfile({
    id: 'u1',
    name: 'Una',
    qr: 'QRUNA',
    themeColor: ThemeColor.ora,
    activeGame: 'game-1',
  })
  // Null gives a state without a roster entry for the player, while the actions stay, so that only
  // the missing entry can cause a null package.
  const state = (entry: LivePlayer | null) =>
    new ZombiesGameState({
      livePlayers: entry === null ? [] : [entry],
      actions: [GameAction.infectAttempt(3), GameAction.infectAttempt(9)],
      healthCoins: 10,
    })

  it('builds the player’s package from the roster entry and the profile, after sealing the coins', () => {
    // The entry has no colour and no bt, and its startingZombie is null. The package must then
    // show the profile's 'ora', a bt of 0 and a plain false.
    const entry = new LivePlayer({ id: 'u1', qr: '', name: '', zombie: true, startingZombie: null })
    const { collectionService, sealed } = setup({ profile: me, state: state(entry) })
    const pkg = collectionService.buildOwnPackage('game-1')!
    expect(sealed()).toBe(1)
    // The expected text is parsed into the same map form that toJson returns; a plain object
    // literal would not compare equal to a Map.
    expect(pkg.toJson()).toEqual(
      parseJsonOrdered(
        '{"user_id":"u1","bt":0,"zombie":true,"starting_zombie":false,"color":"ora","qr":"QRUNA","name":"Una","actions":[{"t":"f","g":3},{"t":"f","g":9}]}',
      ),
    )
  })

  it('takes the roster entry’s own facts where it has them', () => {
    // Each value differs from the profile's, for example 'gre' against 'ora', so a mix-up of the
    // two sources would be seen.
    const entry = new LivePlayer({
      id: 'u1',
      qr: 'QRROST',
      name: 'Rostered',
      color: ThemeColor.gre,
      zombie: false,
      bt: 44,
    })
    const { collectionService } = setup({ profile: me, state: state(entry) })
    const pkg = collectionService.buildOwnPackage('game-1')!
    expect([pkg.bt, pkg.color, pkg.qr, pkg.name]).toEqual([44, 'gre', 'QRROST', 'Rostered'])
  })

  // The flag says whether the roster entry exists. The first row has it and fails on the game
  // alone; the second has the right game and fails on the entry alone.
  it.each([
    ['another game than the active one', 'game-2', true],
    ['a state without the player’s roster entry', 'game-1', false],
  ])('answers none for %s', (_, gameId, withEntry) => {
    const entry = new LivePlayer({ id: 'u1', qr: '', name: '', zombie: false })
    const { collectionService } = setup({ profile: me, state: state(withEntry ? entry : null) })
    expect(collectionService.buildOwnPackage(gameId)).toBeNull()
  })
})
