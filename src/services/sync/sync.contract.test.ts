/*
 * Follows a join or leave from the join flow through the pending wishes and the game sync into the
 * server's roster, and back into the cached game. In each case an organiser puts g1 on a fresh
 * test server and a phone signs in as u1. Two things are steered separately: the network flags
 * decide what happens to a request, and the internet status decides when the services try. Results
 * are read from the phone's stores and, over a second client, from the server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiHandler } from '@/api/api-handler'
import { createApiObjects, installApiObjects } from '@/api/api-objects'
import { FetchHttpClient } from '@/api/http-client'
import { game } from '@/local/__fixtures__/records'
import { localAttendanceStore } from '@/local/local-attendance-store'
import { localGameStore } from '@/local/local-game-store'
import { Game } from '@/model/game-type'
import { ServiceStatus, ServiceStatusInfo } from '@/model/service-status'
import { ThemeColor } from '@/model/theme-color'
import { UserProfile } from '@/model/user-profile'
import { memoryPlatform } from '@/platform/memory-platform'
import { joinActiveGame, leaveActiveGame } from '@/services/join-flow/join-flow'
import { nearbyGamesProvider } from '@/services/nearby/nearby-games-notifier'
import { Container } from '@/state/container'
import { internetStatusProvider } from '@/state/internet-status'
import { userAccountSession } from '@/user/user-account-session'
import { userAccountsProvider } from '@/user/user-accounts-provider'
import { type TestServer, testServer } from '../../../server/testing'

// Joins and leaves written on a phone, taken to the contract server by the sync services, in process: the
// real stores, session, services, API objects and server.

const base = 'http://local.test'

/**
 * Taken from the constructor, so the wrapper below keeps matching what FetchHttpClient accepts.
 */
type Fetch = ConstructorParameters<typeof FetchHttpClient>[0]

/** The API objects of one account over the given fetch; straight to the server when none is given. */
function client(server: TestServer, token: string, fetch?: Fetch) {
  const http = new FetchHttpClient(fetch ?? ((url, init) => Promise.resolve(server.app.request(url, init))))
  return createApiObjects(
    new ApiHandler({
      client: http,
      baseAddress: base,
      tokenSupplier: () => token,
      onUnauthenticated: () => {},
    }),
    { baseAddress: base },
  )
}

/**
 * A phone signed in as u1. Its network can be cut (every request then fails as fetch fails with no network),
 * and attendance requests can be held back until released.
 */
async function playerPhone(server: TestServer) {
  const token = server.user('u1', { name: 'Ada' })
  // `release` does nothing until a request is held; the wrapper then replaces it with that
  // request's resolver.
  const network = { offline: false, holdAttendance: false, release: () => {} }
  // The flags are read at each request, so a case can change the network while the phone is
  // running.
  const apis = client(server, token, async (url, init) => {
    if (network.offline) throw new TypeError('Failed to fetch')
    if (network.holdAttendance && String(url).endsWith('/api/game/update-attendance')) {
      // Cleared at once, so one request is held and later ones pass. The change to false also
      // tells a case that the request has arrived here.
      network.holdAttendance = false
      await new Promise<void>((resolve) => (network.release = resolve))
    }
    // A held request gets here only after its release, so until then the server knows nothing of
    // it.
    return server.app.request(url, init)
  })
  const container = new Container(memoryPlatform())
  installApiObjects(container, apis)
  const session = container.read(userAccountSession)
  const accounts = container.read(userAccountsProvider)
  await session.init()
  accounts.connectServer({
    setActiveGame: (gameId) => apis.apiUser.setActiveGame(gameId),
    dismissAdminMessage: () => apis.apiUser.dismissAdminMessage(),
  })
  // The profile id must be u1 like the stores loaded below: the sync passes it to
  // reconcileAttendance as the user to put in or take out.
  await session.save(
    new UserProfile({ id: 'u1', name: 'Ada', qr: 'QU1XXXXX', themeColor: ThemeColor.gre }),
    token,
  )
  await container.read(localGameStore).load('u1')
  await container.read(localAttendanceStore).load('u1')
  const internet = container.read(internetStatusProvider)
  return { container, network, internet, session, accounts, apis }
}

/**
 * Reads as the organiser over a client without the phone's network flags, so it works while the
 * phone is offline. The case must have created the user org before.
 */
const rosterOnServer = async (server: TestServer, gameId: string) =>
  (await client(server, server.token('org')).apiGames.getGame(gameId)).players?.map((p) => [
    p.userId,
    p.name,
  ]) ?? []

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

describe('join and leave against the contract server', () => {
  it('a join written offline reaches the roster when the internet status next turns ok', async () => {
    const server = testServer()
    await client(server, server.user('org')).apiGames.syncGames([game('g1', { organiser1Id: 'org' })])
    const p = await playerPhone(server)
    // A status other than ok, so that the ok set later counts as coming online.
    p.internet.set(new ServiceStatusInfo(ServiceStatus.unavailable))
    p.network.offline = true
    await joinActiveGame(
      p.container,
      ThemeColor.gre,
      'g1',
      Game.zombies,
      new Map([['starting_zombie', false]]),
      'Ada',
      false,
    )
    // The logged failure proves that a request was tried; without this wait the wish could be
    // found pending merely because nothing had been sent yet.
    await vi.waitFor(() =>
      expect(console.debug).toHaveBeenCalledWith(expect.stringMatching(/^AttendanceSync error: /)),
    )
    expect(
      p.container
        .read(localAttendanceStore)
        .getAll()
        .map((w) => w.gameId),
    ).toEqual(['g1'])
    expect(await rosterOnServer(server, 'g1')).toEqual([])

    // The network comes back before the status changes, so the run started by the ok finds it
    // working.
    p.network.offline = false
    p.internet.set(new ServiceStatusInfo(ServiceStatus.ok))
    // A wish leaves the store after its answer is in, so the server's roster can be read right
    // afterwards.
    await vi.waitFor(() => expect(p.container.read(localAttendanceStore).getAll()).toEqual([]))
    expect(await rosterOnServer(server, 'g1')).toEqual([['u1', 'Ada']])
  })

  it('a leave still pending when a nearby search answers keeps the user out of the merged roster', async () => {
    const server = testServer()
    await client(server, server.user('org')).apiGames.syncGames([game('g1', { organiser1Id: 'org' })])
    const p = await playerPhone(server)
    p.internet.set(new ServiceStatusInfo(ServiceStatus.ok))
    p.accounts.updateLocationInMemory(51.5, -0.12)
    const games = p.container.read(localGameStore)
    const attendance = p.container.read(localAttendanceStore)
    // Puts g1 into the phone's cache, so that there is a local roster for the join, the search and
    // the leave to change.
    await games.mergeFromServer([await p.apis.apiGames.getGame('g1')])
    await joinActiveGame(
      p.container,
      ThemeColor.gre,
      'g1',
      Game.zombies,
      new Map([['starting_zombie', true]]),
      'Ada',
      false,
    )
    // The join has to be settled before the leave is written; the case needs a server copy that
    // lists the user.
    await vi.waitFor(() => expect(attendance.getAll()).toEqual([]))
    expect(await rosterOnServer(server, 'g1')).toEqual([['u1', 'Ada']])

    // The leave's request is slow to answer; meanwhile the search brings the server's copy with the user in it.
    p.network.holdAttendance = true
    await leaveActiveGame(p.container, 'g1')
    // From here the leave is out but has not reached the server.
    await vi.waitFor(() => expect(p.network.holdAttendance).toBe(false))
    // The hold applies to attendance requests, so the search gets through and brings back g1 with
    // u1 still in it.
    await p.container.read(nearbyGamesProvider).doSearch()
    // The pending leave wins over the server's older roster: u1 is listed there but not in the
    // merged copy.
    expect(games.value.get('g1')?.players?.map((x) => x.userId)).toEqual([])
    expect(attendance.getAll().map((w) => [w.gameId, w.desire])).toEqual([['g1', false]])

    p.network.release()
    await vi.waitFor(() => expect(attendance.getAll()).toEqual([]))
    expect(await rosterOnServer(server, 'g1')).toEqual([])
    // After the release the server and the cache agree again, both without u1.
    expect(games.value.get('g1')?.players).toEqual([])
  })
})
