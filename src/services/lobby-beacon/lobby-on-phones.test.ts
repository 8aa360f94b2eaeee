/*
 * Puts two simulated phones with the same beacon id into one lobby and checks that the phone with
 * the later claim gives the id up. One fake clock drives both phones, a shared simulated radio
 * carries their beacons, and a test server holds the game. Each case registers the game and both
 * joins, starts Ann's lobby 25 seconds before Bob's, and then compares Bob's new id in each place
 * that keeps it.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { apiGamesProvider } from '@/api/api-objects'
import { userProfile } from '@/games/zombies/__fixtures__/game-fixtures'
import { SimClock } from '@/games/zombies/__fixtures__/sim-clock'
import { SimPhone } from '@/games/zombies/__fixtures__/sim-phone'
import type { JsonValue } from '@/lib/json'
import { localAttendanceStore } from '@/local/local-attendance-store'
import { AttendanceDesire } from '@/model/attendance-desire'
import { Game } from '@/model/game-type'
import { SimRadio } from '@/platform/beacons/memory'
import { refuseBtFamily } from '../../../server/routes/test-hooks'
import { type TestServer, testServer } from '../../../server/testing'
import { LOBBY_START, lobbyGame } from './__fixtures__/lobby-game'

const GAME = 'lobby-1'
const START = LOBBY_START
const SHARED_BT = 7

const sessionOf = (gameId: string) =>
  lobbyGame(gameId, [
    { userId: 'ann', bt: SHARED_BT },
    { userId: 'bob', bt: SHARED_BT },
  ])

const joinWish = (gameId: string, name: string) =>
  new AttendanceDesire({
    gameId,
    type: Game.zombies,
    desire: true,
    attributes: new Map<string, JsonValue>([
      ['name', name],
      ['qr', ''],
      ['color', 'ora'],
      ['bt', SHARED_BT],
      ['starting_zombie', false],
    ]),
    qrJoin: true,
  })

let server: TestServer

beforeAll(async () => {
  // The server's database opens on real timers; the phones then run on fake ones.
  server = testServer({ now: () => Date.now(), extraFamilies: [refuseBtFamily] })
  await server.context.store.ready()
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

async function lobbyOf(online: boolean, refusals: number) {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  // Just these timer functions and Date are faked; promises and microtasks still run for real, so
  // the server's asynchronous work can finish between clock steps.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  // The clock starts 15 s after the scheduled start, which gives Ann's claim the minor 15.
  const clock = SimClock.onFakeTimers((START + 15) * 1000)
  const radio = new SimRadio()
  // The server is shared by all cases, so each case needs a game id of its own.
  const gameId = `${GAME}-${online}-${refusals}`
  const game = sessionOf(gameId)
  const phone = (id: string) =>
    SimPhone.create({
      clock,
      profile: userProfile(id, gameId),
      games: [game],
      bt: SHARED_BT,
      radio,
      server: { app: server.app, token: server.user(id) },
    })
  const ann = await phone('ann')
  const bob = await phone('bob')
  const api = (p: SimPhone) => p.container.read(apiGamesProvider)
  // Ann organises the game; both joined it with the same id.
  await api(ann).syncGames([game])
  await api(ann).updateAttendance([joinWish(gameId, 'Ann')])
  await api(bob).updateAttendance([joinWish(gameId, 'Bob')])
  await server.app.request('/api/test/refuse-bt', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ count: refusals }),
  })
  return { clock, ann, bob, gameId, api }
}

describe('two phones holding one beacon id in a lobby', () => {
  it.each([
    ['online', true, 0],
    ['online, the server refusing the first two ids', true, 2],
    ['offline', false, 0],
  ])('%s: the later claim picks a new id, which reaches every store', async (_case, online, refusals) => {
    const { clock, ann, bob, gameId, api } = await lobbyOf(online, refusals)
    ann.setOnline(true)
    bob.setOnline(online)
    // Bob's join is still waiting to be sent when he is offline.
    if (!online) await bob.container.read(localAttendanceStore).save(joinWish(gameId, 'Bob'))

    await ann.lobby.start(gameId, START)
    await clock.run(25_000)
    // Bob claims id 7 with a minor of about 40. He hears Ann's 15, which is not above his own, and
    // has to re-pick; Ann hears a minor above 15 and stays. Starting both at once would give equal
    // minors, and then both would count a clash.
    await bob.lobby.start(gameId, START)
    await clock.run(10_000)

    expect(ann.lobby.value).toMatchObject({ btId: SHARED_BT, minor: 15 })
    const fresh = bob.lobby.value.btId!
    expect(fresh).not.toBe(SHARED_BT)
    // The minor is computed afresh at the re-pick, which comes after the 3 s grace time, so it
    // lies above the 40 of Bob's first claim.
    expect(bob.lobby.value.minor).toBeGreaterThan(40)
    expect(bob.storedBt).toBe(fresh)
    expect(bob.games.value.get(gameId)?.players?.find((p) => p.userId === 'bob')?.bt).toBe(fresh)
    expect(bob.state?.livePlayers.find((p) => p.id === 'bob')?.bt).toBe(fresh)
    const onServer = (await api(ann).getGame(gameId)).players?.find((p) => p.userId === 'bob')?.bt
    // Offline, the new id is never offered to the server, which therefore still holds the shared
    // one.
    expect(onServer).toBe(online ? fresh : SHARED_BT)
    // The shared id, each refused id and the new one stay out of later picks.
    expect(bob.lobby.known.size).toBe(2 + refusals)
    // The waiting join has to carry the new id, or the next attendance sync would send the shared
    // one again.
    if (!online)
      expect(bob.container.read(localAttendanceStore).value.get(gameId)?.attributes?.get('bt')).toBe(fresh)

    // With two ids on the air, both phones keep theirs.
    await clock.run(20_000)
    expect([ann.lobby.value.btId, bob.lobby.value.btId]).toEqual([SHARED_BT, fresh])
    await ann.lobby.stop()
    await bob.lobby.stop()
  })
})
