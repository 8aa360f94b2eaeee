/*
 * Drives start-up from stored account slots to the running background work, against an in-process
 * server and in-memory storage. A test builds its server and client with `serverSetUp`, fills a
 * phone's storage with `storeSlot` and only then calls `start`, since start-up reads the slots at
 * that point. What `prepareStart` returned goes on to `startBackgroundTasks`, and `finish` waits
 * for that work before the accounts are looked at. The client in between can go down or hold a
 * path, which lets a test place an account switch or a removal between a request and its answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiHandler } from '@/api/api-handler'
import { apiGamesProvider, createApiObjects } from '@/api/api-objects'
import { FetchHttpClient, type HttpClient, type HttpRequest, type HttpResponse } from '@/api/http-client'
import { activeGameSessionProvider } from '@/games/zombies/live/active-game-session'
import { activeGameUploaderProvider } from '@/games/zombies/live/active-game-uploader'
import { stringifyJson } from '@/lib/json'
import { localArenaStore } from '@/local/local-arena-store'
import { localGameStore } from '@/local/local-game-store'
import { Arena } from '@/model/arena'
import { ServiceStatus } from '@/model/service-status'
import { ThemeColor } from '@/model/theme-color'
import { UserProfile, type UserProfileFields } from '@/model/user-profile'
import { MemoryLocation } from '@/platform/location/memory'
import { memoryPlatform } from '@/platform/memory-platform'
import { MemoryPreferences } from '@/platform/preferences/memory'
import { MemorySecureStore } from '@/platform/secure-store/memory'
import { locationServiceProvider } from '@/services/location/location-service'
import { arenaSyncServiceProvider } from '@/services/sync/arena-sync-service'
import { gameSyncServiceProvider } from '@/services/sync/game-sync-service'
import type { Container } from '@/state/container'
import { internetStatusProvider } from '@/state/internet-status'
import { userAccountSession } from '@/user/user-account-session'
import { userAccountsProvider } from '@/user/user-accounts-provider'
import { kitConnectionProvider } from '@/widgets/images/kit-connection'
import { setDisplayFlags } from '@/widgets/theme/colors'
import { testServer } from '../../server/testing'
import { userTable } from '../../server/user-record'
import {
  type BackgroundTasks,
  createAfterFirstFrameServices,
  createAppContainer,
  type InitServices,
  prepareStart,
  type StartResult,
  startBackgroundTasks,
  startInternetStatus,
} from './start-up'

/**
 * Requests are handed to the in-process app, so the host is not looked up. It only has to make a
 * full URL, because `send` parses the address to get its path.
 */
const base = 'http://quendrell.test'

/** The in-process local server behind a switch (server down) and holds on chosen paths. */
class TestClient implements HttpClient {
  /**
   * Read after a hold has ended, so a request that was already waiting also fails if this is set
   * in the meantime.
   */
  down = false
  /**
   * Records a path before the hold and the `down` check, so waiting and failed requests are
   * counted too. Tests empty it with `length = 0` to count from a chosen moment on.
   */
  readonly paths: string[] = []
  /**
   * One promise per path. A second hold on the same path replaces the first in the map, while
   * requests already waiting stay on the promise they took.
   */
  private readonly holds = new Map<string, Promise<void>>()

  constructor(private readonly inner: HttpClient) {}

  /** Requests to the path wait until the returned function is called. */
  hold(path: string): () => void {
    // The promise executor runs at once, so `release` is already the real resolver when `hold`
    // returns; the empty function only gives the variable a value until then.
    let release = () => {}
    this.holds.set(
      path,
      new Promise<void>((resolve) => {
        release = resolve
      }),
    )
    // Removing the entry lets later requests straight through, and resolving frees those already
    // waiting, which hold the promise itself and no longer need the map.
    return () => {
      this.holds.delete(path)
      release()
    }
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const path = new URL(request.url).pathname
    this.paths.push(path)
    // Without a hold the map gives undefined, and awaiting that simply goes on.
    await this.holds.get(path)
    // Rejects with a TypeError, as fetch does when the network fails, so callers see a failed
    // connection and not an HTTP answer with an error status.
    if (this.down) throw new TypeError('fetch failed')
    return this.inner.send(request)
  }
}

interface Phone {
  container: Container
  prefs: MemoryPreferences
  secure: MemorySecureStore
}

/**
 * The defaults are made anew on each call, so two plain phones share nothing. Passing the stores
 * of an earlier phone gives a fresh container over the same storage, which is how a restart of the
 * app is played.
 */
function phone(prefs = new MemoryPreferences(), secure = new MemorySecureStore()): Phone {
  return { container: createAppContainer(memoryPlatform({ prefs, secureStore: secure })), prefs, secure }
}

/**
 * Writes the two entries of a slot straight to storage, past the accounts provider. It has to run
 * before `start`; a container that has already read its slots would not learn of it here. An
 * offline account is stored with "" as its token.
 */
async function storeSlot(p: Phone, index: number, profile: UserProfile, token: string): Promise<void> {
  await p.secure.write(`auth_token_slot_${index}`, token)
  await p.prefs.setText(`user_profile_slot_${index}`, stringifyJson(profile.toJson()))
}

/**
 * Each call has its own server and client. The API objects that `initServices` makes share that
 * one client, including those start-up makes just to recover an account, so `down`, `paths` and
 * `hold` reach them all.
 */
function serverSetUp() {
  const server = testServer({ now: Date.now })
  const client = new TestClient(new FetchHttpClient(async (input, init) => server.app.request(input, init)))
  const initServices: InitServices = (tokenSupplier, onUnauthenticated) =>
    createApiObjects(new ApiHandler({ client, baseAddress: base, tokenSupplier, onUnauthenticated }), {
      baseAddress: base,
      // Token checks go through the same client, so they appear in `paths` and obey the holds like
      // other requests.
      tokenCheckClient: () => client,
    })
  // Looks into the server's user table directly, without a request, so `paths` is left as it was.
  const users = {
    get: (id: string) => server.transaction((tx) => tx.table(userTable).get(id)),
    has: (id: string) => server.transaction((tx) => tx.table(userTable).has(id)),
  }
  return { server, client, initServices, users }
}

async function start(p: Phone, initServices: InitServices): Promise<StartResult> {
  return prepareStart(p.container, { initServices })
}

/**
 * The order matters: the profile refresh may still add to `qrTasks`, and `Promise.all` takes the
 * list as it stands when called, so the refresh has to be over first. A path still on hold must be
 * released before this, or the wait does not end.
 */
async function finish(p: Phone, tasks: BackgroundTasks): Promise<void> {
  await tasks.tokenChecks
  await tasks.profileRefresh
  await Promise.all(tasks.qrTasks)
  await p.container.read(userAccountsProvider).whenIdle()
  // The QR report after a registration runs on its own; let it land.
  await new Promise((r) => setTimeout(r, 10))
  // The report that landed during the pause may have started one more account update, when the
  // server settled on a different code; this waits for that as well.
  await p.container.read(userAccountsProvider).whenIdle()
}

/**
 * The code is not empty by default, so no QR task starts unless a test asks for one with `qr: ''`.
 * The name follows from the id: `online('u2')` is called "nameu2".
 */
function online(id: string, f: Partial<UserProfileFields> = {}): UserProfile {
  return new UserProfile({ id, name: `name${id}`, qr: 'AAAA1111', ...f })
}

// Start-up catches failures and reports them with `console.debug`; many of these tests cause such
// failures on purpose and would flood the output.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})
afterEach(() => {
  vi.restoreAllMocks()
  // The display flags are set without a container, so a new phone does not reset them and a value
  // from one test could carry over to the next.
  setDisplayFlags({ lightMode: false, highContrast: false })
})

describe('start-up: first start', () => {
  it('with the server up: the server guest is active with tutorials on, and it was no session at start', async () => {
    const { initServices, users } = serverSetUp()
    const p = phone()
    const result = await start(p, initServices)
    const active = p.container.read(userAccountSession).value
    // The result describes the moment before the guest was made, so `startUser` still has an empty
    // id although the session already holds the guest.
    expect([result.hasSession, result.termsAccepted, result.startUser.id]).toEqual([false, false, ''])
    expect(active.id).not.toBe('')
    expect(await users.has(active.id)).toBe(true)
    // `ensureUser` sets `tutorials` on the guest before saving it, whatever the server's profile
    // says.
    expect([active.tutorials, active.offlineAccount]).toEqual([true, false])
    expect(await p.secure.read('auth_token_slot_0')).toMatch(/^[A-Za-z0-9_-]{16,}$/)
    // The token belongs in the secure store only; the profile text in the preferences must not
    // carry a copy of it.
    expect(p.prefs.getText('user_profile_slot_0')).not.toContain(await p.secure.read('auth_token_slot_0'))
    // The stores belong to the empty user until an account is picked.
    expect(p.container.read(localGameStore).userId).toBe('')
    expect(p.container.read(localArenaStore).userId).toBe('')
  })

  it('with the server down: an offline guest with a 16-character id made on the phone', async () => {
    const { initServices, client } = serverSetUp()
    client.down = true
    const p = phone()
    const result = await start(p, initServices)
    const guest = p.container.read(userAccountSession).value
    expect(result.hasSession).toBe(false)
    // Twelve digits and four letters or digits make the 16 characters.
    expect(guest.id).toMatch(/^\d{12}[A-Za-z0-9]{4}$/)
    expect(guest.qr).toMatch(/^[A-Z0-9]{8}$/)
    expect(guest.name).not.toBe('')
    expect([guest.themeColor, guest.tutorials, guest.offlineAccount, guest.adminMessageSeen]).toEqual([
      ThemeColor.tea,
      true,
      true,
      true,
    ])
    expect([guest.isClaimed, guest.isPlus, guest.activeGame, guest.avatarLayers]).toEqual([
      false,
      false,
      null,
      null,
    ])
    // The guest is saved with a null token. The secure store then holds "", and the session gives
    // null again, so "" must not be taken for a token.
    expect(await p.secure.read('auth_token_slot_0')).toBe('')
    expect(p.container.read(userAccountSession).token).toBeNull()
  })

  it('reaches the first screen when even the offline guest cannot be stored', async () => {
    const { initServices, client } = serverSetUp()
    client.down = true
    const p = phone()
    // With the server down the server guest fails first, and then the failing writes stop the
    // offline guest from being saved. `ensureUser` catches both, so `prepareStart` still returns.
    p.secure.failNextWrites(5)
    const result = await start(p, initServices)
    expect([result.hasSession, result.termsAccepted]).toEqual([false, false])
    expect(p.container.read(userAccountSession).hasSession).toBe(false)
  })

  it('reaches the first screen over an unreadable slot and keeps its text when the guest takes the slot', async () => {
    const { initServices } = serverSetUp()
    const p = phone()
    // No token is stored beside the broken text, so there is no account to ask the server for, and
    // a new guest takes slot 0.
    await p.prefs.setText('user_profile_slot_0', '{"id": broken')
    const result = await start(p, initServices)
    expect(result.hasSession).toBe(false)
    expect(p.container.read(userAccountSession).hasSession).toBe(true)
    expect(p.prefs.getList('unreadable_user_profile_slot_0')).toEqual(['{"id": broken'])
  })
})

describe('start-up: a stored profile that cannot be read', () => {
  /** A phone whose slot 0 holds an unreadable profile beside the token of an account the server knows. */
  async function damagedPhone(initServices: InitServices) {
    // A first phone registers a guest so that the server knows the account. The second phone gets
    // only the token from it, and the broken text in place of the profile.
    const first = phone()
    await start(first, initServices)
    const account = first.container.read(userAccountSession).value
    const token = (await first.secure.read('auth_token_slot_0'))!
    const p = phone()
    await p.secure.write('auth_token_slot_0', token)
    await p.prefs.setText('user_profile_slot_0', '{"id": broken')
    return { p, account, token }
  }

  it('brings the account back from the server with its stored token, and keeps the unreadable text', async () => {
    const { initServices, client } = serverSetUp()
    const { p, account, token } = await damagedPhone(initServices)
    // `damagedPhone` made its guest through this same client; without the reset the check below
    // for no guest request would see that earlier one.
    client.paths.length = 0
    const result = await start(p, initServices)
    const active = p.container.read(userAccountSession).value
    expect([active.id, active.name, active.offlineAccount]).toEqual([account.id, account.name, false])
    // The recovery saves the fetched profile with the token it was fetched with, so the account
    // keeps its token.
    expect(p.container.read(userAccountSession).token).toBe(token)
    expect(client.paths).not.toContain('/api/auth/guest')
    // The same user as before, so the home page and that user's stores.
    expect([result.hasSession, result.startUser.id]).toEqual([true, account.id])
    // The stores were first loaded for the empty id, as no session could be read, and once more
    // for the account after it was recovered.
    expect(p.container.read(localGameStore).userId).toBe(account.id)
    expect(p.prefs.getList('unreadable_user_profile_slot_0')).toEqual(['{"id": broken'])
  })

  it.each([
    [
      'the server refuses the token',
      (_client: TestClient, p: Phone) => p.secure.write('auth_token_slot_0', 'x'.repeat(32)),
    ],
    ['the server cannot be reached', (c: TestClient) => (c.down = true)],
  ])('makes a guest as before when %s, and keeps the token aside', async (_when, fail) => {
    const { initServices, client } = serverSetUp()
    const { p, account } = await damagedPhone(initServices)
    // This comes after `damagedPhone`, which needs a server that answers to make the account. One
    // case returns a promise and the other a plain boolean; `await` takes both.
    await fail(client, p)
    // Read after `fail`, because the first case replaces the stored token and it is the
    // replacement that must be kept aside.
    const kept = (await p.secure.read('auth_token_slot_0'))!
    const result = await start(p, initServices)
    const active = p.container.read(userAccountSession).value
    expect(result.hasSession).toBe(false)
    expect(active.id).not.toBe('')
    expect(active.id).not.toBe(account.id)
    // The new guest takes over slot 0 and its token entry, so the old token survives only under
    // this separate key.
    expect(await p.secure.read('unreadable_auth_token_slot_0')).toBe(kept)
    expect(p.prefs.getList('unreadable_user_profile_slot_0')).toEqual(['{"id": broken'])
  })
})

describe('start-up: later starts', () => {
  it('a stored online account: a session at start, its stores, the terms flag, and the live game follows it', async () => {
    const { initServices, server } = serverSetUp()
    const p = phone()
    const token = server.user('u1')
    await storeSlot(p, 0, online('u1'), token)
    await p.prefs.setBool('terms_accepted', true)
    const result = await start(p, initServices)
    expect([result.hasSession, result.termsAccepted, result.startUser.id]).toEqual([true, true, 'u1'])
    expect(p.container.read(localGameStore).userId).toBe('u1')
    // `createAppContainer` puts the session holder itself in place of the live game's session, so
    // it shows u1 without anything being copied to it.
    expect(p.container.read(activeGameSessionProvider).value.id).toBe('u1')
  })

  it.each([
    [true, true],
    [true, false],
    [false, true],
  ])(
    'a stored account %s and terms %s are told before any token is read, before the stores load',
    async (stored, terms) => {
      const { initServices, server } = serverSetUp()
      const p = phone()
      if (stored) await storeSlot(p, 0, online('u1'), server.user('u1'))
      await p.prefs.setBool('terms_accepted', terms)
      // The spy is set before `prepareStart` and its count is taken inside the callback, so a zero
      // there means the hint came ahead of the first token read.
      const read = vi.spyOn(p.secure, 'read')
      const told: [boolean, boolean, string, number][] = []
      const result = await prepareStart(p.container, {
        initServices,
        // The values are gathered at the moment of the call; after `prepareStart` has returned,
        // the store user and the number of reads may both have changed.
        onFirstScreenHint: (hasSession, termsAccepted) =>
          told.push([
            hasSession,
            termsAccepted,
            p.container.read(localGameStore).userId,
            read.mock.calls.length,
          ]),
      })
      // Neither the slots nor the stores had been read for the account yet: the first screen's code can come
      // meanwhile.
      expect(told).toEqual([[stored, terms, '', 0]])
      // A single hint is expected even where nothing was stored: the guest made later does not
      // count, as `prepareStart` compares its first guess with the session found before
      // `ensureUser` runs.
      expect([result.hasSession, result.termsAccepted]).toEqual([stored, terms])
    },
  )

  // In the first case the slot's text makes it look used, true, until reading it fails, false. In
  // the second no slot looks used, false, until the old entries have been moved into one, true.
  it.each([
    ['an active profile that cannot be read', false, [true, false]],
    ['the earlier single-account entries moved into a slot', true, [false, true]],
  ])('tells the first screen again when the slots show %s', async (_, earlier, hints) => {
    const { initServices, server } = serverSetUp()
    const p = phone()
    if (earlier) {
      await p.secure.write('auth_token', server.user('u1'))
      await p.prefs.setText('user_profile', stringifyJson(online('u1').toJson()))
    } else await p.prefs.setText('user_profile_slot_0', 'not json')
    await p.prefs.setBool('terms_accepted', true)
    const told: boolean[] = []
    const result = await prepareStart(p.container, {
      initServices,
      onFirstScreenHint: (hasSession) => told.push(hasSession),
    })
    expect(told).toEqual(hints)
    // The last hint and the result agree here because no account is recovered; a recovery would
    // make `hasSession` true after the last hint.
    expect(result.hasSession).toBe(hints.at(-1))
  })

  it("installs the API objects in the run's container, and a played game's log uploads through the games client", async () => {
    const { initServices, server } = serverSetUp()
    const p = phone()
    await storeSlot(p, 0, online('u1'), server.user('u1'))
    const result = await start(p, initServices)
    // Compared with `toBe`, since the container must hold the very objects start-up made and not a
    // second set with a handler of its own.
    expect(p.container.read(apiGamesProvider)).toBe(result.apis.apiGames)
    expect(p.container.read(activeGameUploaderProvider)).toBe(result.apis.apiGames)
    expect(p.container.read(kitConnectionProvider)).toBe(p.container.read(internetStatusProvider))
  })

  // Both sides differ in the fields under test, so each expected value shows which side won: the
  // name comes from the server, `ora` and `G-phone` from the phone. `lightMode` and `bottomMenu`
  // are true on the server only and must stay false.
  it('the profile refresh takes the server profile but keeps the phone display settings and its game', async () => {
    const { initServices, server, users } = serverSetUp()
    const p = phone()
    const token = server.user('u1', {
      name: 'servername',
      themeColor: 'pur',
      lightMode: true,
      tutorials: false,
      bottomMenu: true,
      activeGame: 'G-server',
    })
    await storeSlot(
      p,
      0,
      online('u1', {
        qr: (await users.get('u1'))!.qr,
        themeColor: ThemeColor.ora,
        tutorials: true,
        activeGame: 'G-phone',
      }),
      token,
    )
    const result = await start(p, initServices)
    await finish(p, startBackgroundTasks(p.container, result))
    const active = p.container.read(userAccountSession).value
    expect(active.name).toBe('servername')
    expect([active.themeColor, active.lightMode, active.tutorials, active.bottomMenu]).toEqual([
      ThemeColor.ora,
      false,
      true,
      false,
    ])
    expect(active.activeGame).toBe('G-phone')
  })

  it('the profile refresh stores nothing when the user switched accounts before it was answered', async () => {
    const { initServices, server, client } = serverSetUp()
    const p = phone()
    await storeSlot(p, 0, online('u1', { name: 'phone-name' }), server.user('u1', { name: 'servername' }))
    await storeSlot(p, 1, online('u2', { qr: 'BBBB2222' }), server.user('u2'))
    const result = await start(p, initServices)
    // The hold is set before the tasks start, so the refresh for u1 is still unanswered when slot
    // 1 becomes active. It also keeps the token checks waiting, as they ask for the same path.
    const release = client.hold('/api/profile')
    const tasks = startBackgroundTasks(p.container, result)
    await p.container.read(userAccountsProvider).setActive(1)
    // Released only after the switch is complete, so the answer meets u2 as the active account. u1
    // must then keep "phone-name", and u2 must not get u1's profile.
    release()
    await finish(p, tasks)
    const slots = p.container.read(userAccountsProvider).value.slots
    expect(slots.map((s) => [s.profile.id, s.profile.name])).toEqual([
      ['u1', 'phone-name'],
      ['u2', 'nameu2'],
      ['', ''],
    ])
  })

  it('an offline account is registered when the server is back, and keeps its QR code', async () => {
    const { initServices, users } = serverSetUp()
    const p = phone()
    const offline = new UserProfile({
      id: '260101120000abcd',
      name: 'tomisai',
      qr: 'OFFL1NE1',
      offlineAccount: true,
      tutorials: false,
    })
    await storeSlot(p, 0, offline, '')
    const result = await start(p, initServices)
    // The registration itself took place in `start`. The refresh is skipped, because `startUser`
    // is the profile as it was stored, still offline; the wait is for the QR report.
    await finish(p, startBackgroundTasks(p.container, result))
    const active = p.container.read(userAccountSession).value
    expect([active.id, active.offlineAccount, active.qr, active.tutorials]).toEqual([
      '260101120000abcd',
      false,
      'OFFL1NE1',
      false,
    ])
    expect(p.container.read(userAccountSession).token).toMatch(/^[A-Za-z0-9_-]{16,}$/)
    expect((await users.get('260101120000abcd'))?.qr).toBe('OFFL1NE1')
  })

  it('a registered offline account takes the code the server settles on when its own is taken', async () => {
    const { initServices, server, users } = serverSetUp()
    // Another account holds the code already. The phone first saves its own code, then reports it,
    // and `updateQrOf` replaces it once the server answers with a different one.
    server.user('other', { qr: 'OFFL1NE1' })
    const p = phone()
    await storeSlot(
      p,
      0,
      new UserProfile({ id: 'off1', name: 'tomisai', qr: 'OFFL1NE1', offlineAccount: true }),
      '',
    )
    const result = await start(p, initServices)
    await finish(p, startBackgroundTasks(p.container, result))
    const active = p.container.read(userAccountSession).value
    expect(active.offlineAccount).toBe(false)
    expect(active.qr).toMatch(/^[A-Z0-9]{8}$/)
    expect(active.qr).not.toBe('OFFL1NE1')
    expect((await users.get('off1'))?.qr).toBe(active.qr)
  })

  it('an offline account stays offline when the server is still down, and the start goes on', async () => {
    const { initServices, client } = serverSetUp()
    client.down = true
    const p = phone()
    await storeSlot(
      p,
      0,
      new UserProfile({ id: 'off2', name: 'n', qr: 'QQQQ1111', offlineAccount: true }),
      '',
    )
    const result = await start(p, initServices)
    // A stored offline account counts as a session even when it cannot be registered, unlike a
    // guest made during the start.
    expect(result.hasSession).toBe(true)
    expect(p.container.read(userAccountSession).value.offlineAccount).toBe(true)
  })

  it('an online account with an empty QR code gets one, the same on the phone and on the server', async () => {
    const { initServices, server, users } = serverSetUp()
    const p = phone()
    // The code is empty on both sides, so `prepareStart` starts a QR task. The refresh waits for
    // that task before fetching; otherwise the fetched profile could bring the empty code back.
    await storeSlot(p, 0, online('u1', { qr: '' }), server.user('u1', { qr: '' }))
    const result = await start(p, initServices)
    await finish(p, startBackgroundTasks(p.container, result))
    const qr = p.container.read(userAccountSession).value.qr
    expect(qr).toMatch(/^[A-Z0-9]{8}$/)
    expect((await users.get('u1'))?.qr).toBe(qr)
  })
})

describe('start-up: token checks', () => {
  it('checks each stored online token once, skips offline and refused ones, and marks a refused one', async () => {
    const { initServices, server, client } = serverSetUp()
    const p = phone()
    await storeSlot(p, 0, online('u1'), server.user('u1'))
    await storeSlot(p, 1, new UserProfile({ id: 'off', name: 'o', offlineAccount: true }), '')
    await storeSlot(p, 2, online('u3', { qr: 'CCCC3333' }), 'revoked-token-0000000000')
    await p.prefs.setBool('terms_accepted', true)
    const result = await start(p, initServices)
    // Start-up's own requests are dropped here so that only the background work is counted.
    client.paths.length = 0
    await finish(p, startBackgroundTasks(p.container, result))
    const slots = p.container.read(userAccountsProvider).value.slots
    expect(slots.map((s) => s.profile.tokenInvalid)).toEqual([false, false, true])
    // Two checks and the refresh of the active account; never one for the offline account.
    expect(client.paths.filter((path) => path === '/api/profile')).toHaveLength(3)

    // A new container over the same storage: the refused mark has to come from what was stored,
    // not from memory.
    const again = phone(p.prefs, p.secure)
    const second = await start(again, initServices)
    client.paths.length = 0
    // With `hasSession` false the refresh stays out of the count. Slot 1 is offline and slot 2 is
    // already marked, which leaves one request, the check of slot 0.
    await finish(again, startBackgroundTasks(again.container, { ...second, hasSession: false }))
    expect(client.paths.filter((path) => path === '/api/profile')).toHaveLength(1)
  })

  it('a refusal marks the checked account even when the slots were renumbered while it waited', async () => {
    const { initServices, server, client } = serverSetUp()
    const p = phone()
    await storeSlot(p, 0, online('u1'), server.user('u1'))
    await storeSlot(p, 1, online('u2', { qr: 'BBBB2222' }), 'refused-token-00000000000')
    const result = await start(p, initServices)
    const release = client.hold('/api/profile')
    const tasks = startBackgroundTasks(p.container, { ...result, hasSession: false })
    // Gives the first check a turn to reach the held path before the slots change under it.
    await new Promise((r) => setTimeout(r, 0))
    // Removing slot 0 moves u2 from index 1 to index 0 while the checks still walk the earlier
    // list. A mark by index would miss it, so the id and the token decide which account is marked.
    await p.container.read(userAccountsProvider).removeSlot(0)
    release()
    await finish(p, tasks)
    const slots = p.container.read(userAccountsProvider).value.slots
    expect(slots.map((s) => [s.profile.id, s.profile.tokenInvalid])).toEqual([
      ['u2', true],
      ['', false],
      ['', false],
    ])
  })

  it('a request refused during the run marks the account that sent it, and the active account stays', async () => {
    const { initServices } = serverSetUp()
    const p = phone()
    await storeSlot(p, 0, online('u9'), 'stale-token-000000000000')
    const result = await start(p, initServices)
    // `hasSession` is set to false so that the profile refresh does not send a request of its own
    // with the stale token.
    await finish(p, startBackgroundTasks(p.container, { ...result, hasSession: false }))
    await expect(result.apis.apiUser.fetchProfile()).rejects.toThrow('Your session has expired')
    // Waits until pending account changes are done before the state is read.
    await p.container.read(userAccountsProvider).whenIdle()
    const state = p.container.read(userAccountsProvider).value
    expect([state.activeIndex, state.activeUser.id, state.activeUser.tokenInvalid]).toEqual([0, 'u9', true])
  })
})

describe('start-up: after the first frame', () => {
  it('creates the location service and the two sync services, and nothing before', async () => {
    const { initServices } = serverSetUp()
    const p = phone()
    await start(p, initServices)
    const services = [locationServiceProvider, arenaSyncServiceProvider, gameSyncServiceProvider]
    // `has` asks whether a service exists without making it; `read` would create it and spoil the
    // check.
    expect(services.map((s) => p.container.has(s))).toEqual([false, false, false])
    createAfterFirstFrameServices(p.container)
    expect(services.map((s) => p.container.has(s))).toEqual([true, true, true])
  })

  it("the location status's first test, finished after the first frame, brings the first fix to the profile", async () => {
    const { initServices, server } = serverSetUp()
    const prefs = new MemoryPreferences()
    const secure = new MemorySecureStore()
    const location = new MemoryLocation({ fixes: [{ lat: 47.37, lon: 8.54 }] })
    // Built by hand because `phone` has no parameter for a location.
    const p = {
      container: createAppContainer(memoryPlatform({ prefs, secureStore: secure, location })),
      prefs,
      secure,
    }
    await storeSlot(p, 0, online('u1'), server.user('u1'))
    await start(p, initServices)
    createAfterFirstFrameServices(p.container)
    const accounts = p.container.read(userAccountsProvider)
    // Nothing returned by start-up covers the location's first test, so the profile is polled
    // until the fix arrives.
    await vi.waitFor(() => expect(accounts.value.activeUser.lat).toBe(47.37))
    expect(location.requests).toBe(1)
    p.container.dispose()
  })

  it('the first check after the first frame turning ok reaches the sync services, which push changes', async () => {
    const { initServices, server } = serverSetUp()
    const p = phone()
    await storeSlot(p, 0, online('u1'), server.user('u1'))
    const result = await start(p, initServices)
    const arenas = p.container.read(localArenaStore)
    // Saved after the start, when the store is loaded for u1, so that there is a change waiting to
    // be pushed.
    await arenas.save(
      new Arena({ arenaId: 'a1', userId: 'u1', name: 'Park', lat: 1, lon: 2, updatedAt: 5, locations: [] }),
    )
    // The spy still calls the real method, so the push reaches the server and the arena can lose
    // its dirty mark.
    const sync = vi.spyOn(result.apis.apiArenas, 'syncArenas')
    // Started before the services, as `startInternetStatus` asks. The answer comes later than this
    // call, so the services created on the next line are already listening when the status turns
    // ok.
    startInternetStatus(p.container, result.apis)
    createAfterFirstFrameServices(p.container)
    await vi.waitFor(() => expect(arenas.isDirty('a1')).toBe(false))
    expect(sync).toHaveBeenCalledTimes(1)
    expect(p.container.read(internetStatusProvider).value.status).toBe(ServiceStatus.ok)
    p.container.dispose()
  })
})
