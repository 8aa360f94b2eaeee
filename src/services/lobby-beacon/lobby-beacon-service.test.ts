import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiException } from '@/api/api-exception'
import type { JsonValue } from '@/lib/json'
import type { RandomSource } from '@/lib/random'
import { localAttendanceStore } from '@/local/local-attendance-store'
import { localBeaconIdentityStore } from '@/local/local-beacon-identity-store'
import { localGameStore } from '@/local/local-game-store'
import { AttendanceDesire } from '@/model/attendance-desire'
import { Game } from '@/model/game-type'
import { ServiceStatus, ServiceStatusInfo } from '@/model/service-status'
import { UserProfile } from '@/model/user-profile'
import { memoryPlatform } from '@/platform/memory-platform'
import { FakeBeaconEngine, type FakeHit } from '@/services/beacons/__fixtures__/fake-beacon-engine'
import { BeaconType } from '@/services/beacons/beacon-type'
import { Container } from '@/state/container'
import { StateHolder } from '@/state/notifier'
import { LOBBY_START, lobbyGame } from './__fixtures__/lobby-game'
import { LobbyBeaconService, LobbyDeclashState } from './lobby-beacon-service'
import { maxClashRounds } from './lobby-declash-rules'

const GAME = 'g1'
const START = LOBBY_START
const OWN = 7

/** Draws 1000, 1001, 1002, ... */
function counting(from = 1000): RandomSource {
  let next = from
  return { nextInt: (bound) => next++ % bound, nextDouble: () => 0 }
}

const clash = () =>
  new ApiException(
    'Another player in this game already has this beacon id.',
    '/api/game/update-bt',
    'BT_CLASH',
  )

beforeEach(() => {
  vi.useFakeTimers({ now: (START + 40) * 1000 })
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

async function setUp(options: { online?: boolean; userId?: string; wish?: 'join' | 'leave' | null } = {}) {
  const container = new Container(memoryPlatform())
  const userId = options.userId ?? 'me'
  const games = container.read(localGameStore)
  await games.load(userId)
  await games.mergeFromServer([
    lobbyGame(GAME, [
      { userId: 'bo', bt: 1000 },
      { userId, bt: OWN },
    ]),
  ])
  const attendance = container.read(localAttendanceStore)
  await attendance.load(userId)
  const wish = options.wish === undefined ? 'join' : options.wish
  if (wish !== null)
    await attendance.save(
      new AttendanceDesire({
        gameId: GAME,
        type: Game.zombies,
        desire: wish === 'join',
        attributes:
          wish === 'join'
            ? new Map<string, JsonValue>([
                ['name', 'Me'],
                ['bt', OWN],
              ])
            : null,
        qrJoin: true,
      }),
    )
  const beaconIds = container.read(localBeaconIdentityStore)
  if (userId !== '') await beaconIds.regenerate(userId, OWN)
  const beacons = new FakeBeaconEngine(GAME)
  const updateBt = vi.fn(async (_bt: number, _gameId: string) => {})
  const live = { updatePlayerBt: vi.fn((_userId: string, _bt: number) => {}) }
  const internet = new StateHolder(
    new ServiceStatusInfo(options.online === false ? ServiceStatus.degraded : ServiceStatus.ok),
  )
  const service = new LobbyBeaconService({
    beacons,
    internet,
    profile: new StateHolder(new UserProfile({ id: userId, name: 'Me' })),
    beaconIds,
    games,
    attendance,
    api: () => ({ updateBt }),
    liveGame: () => live,
    random: counting(),
  })
  const published: LobbyDeclashState[] = []
  service.subscribe((state) => published.push(state))
  /** Another phone's lobby beacon heard now. */
  const hear = async (...hits: Omit<FakeHit, 'type'>[]) => {
    beacons.publish(hits.map((hit) => ({ type: BeaconType.lobby, ...hit })))
    await vi.advanceTimersByTimeAsync(0)
  }
  const settle = () => vi.advanceTimersByTimeAsync(0)
  return {
    container,
    service,
    beacons,
    updateBt,
    live,
    internet,
    hear,
    settle,
    published,
    beaconIds,
    games,
    attendance,
    userId,
  }
}

describe('LobbyBeaconService', () => {
  it('advertises the id with the age of its claim on the lobby channel', async () => {
    const { service, beacons, settle } = await setUp()
    await service.start(GAME, START)
    await settle()
    expect(beacons.sensedTypes).toEqual([BeaconType.lobby])
    expect(beacons.broadcasts).toEqual([[BeaconType.lobby, OWN, 40]])
    expect(service.value).toEqual(new LobbyDeclashState(OWN, 40))
  })

  it.each([
    ['an older claim', 15, true],
    ['an equal claim', 40, true],
    ['a later claim', 41, false],
  ])('hearing its id with %s re-picks: %s', async (_case, minor, repicks) => {
    const { service, updateBt, hear } = await setUp()
    await service.start(GAME, START)
    vi.advanceTimersByTime(3000)
    await hear({ major: OWN, minor })
    expect(updateBt.mock.calls.length).toBe(repicks ? 1 : 0)
    expect(service.value.btId === OWN).toBe(!repicks)
  })

  it('only notes a clash heard during the grace, and acts on it at the first update after', async () => {
    const { service, updateBt, hear } = await setUp()
    await service.start(GAME, START)
    await hear({ major: OWN, minor: 15 }, { major: 1001 })
    expect(updateBt).not.toHaveBeenCalled()
    expect([...service.known]).toEqual([OWN, 1001])
    vi.advanceTimersByTime(3000)
    await hear({ major: OWN, minor: 15, seenAt: Date.now() - 2900 })
    // 1000 is Bo's in the roster and 1001 was heard: the first free id is 1002.
    expect(updateBt.mock.calls).toEqual([[1002, GAME]])
  })

  it('stores the new id everywhere, advertises it as a new claim and gives it a new grace', async () => {
    const { service, beacons, live, hear, beaconIds, games, attendance, userId, settle } = await setUp()
    await service.start(GAME, START)
    vi.advanceTimersByTime(3000)
    await hear({ major: OWN, minor: 15 })
    await settle()
    expect(beaconIds.value.get(userId)).toBe(1001)
    expect(games.value.get(GAME)?.players?.find((p) => p.userId === userId)?.bt).toBe(1001)
    const wish = attendance.value.get(GAME)!
    expect([wish.desire, wish.attributes?.get('bt'), wish.attributes?.get('name'), wish.qrJoin]).toEqual([
      true,
      1001,
      'Me',
      false,
    ])
    expect(live.updatePlayerBt.mock.calls).toEqual([[userId, 1001]])
    expect(beacons.broadcasts.at(-1)).toEqual([BeaconType.lobby, 1001, 43])
    expect(service.value).toEqual(new LobbyDeclashState(1001, 43))
    // A clash with the new id right after the re-pick is only noted.
    await hear({ major: 1001, minor: 0 })
    expect(service.value.btId).toBe(1001)
  })

  it('offers another free id for each BT_CLASH, never one refused before', async () => {
    const { service, updateBt, hear, beacons, settle } = await setUp()
    updateBt.mockRejectedValueOnce(clash()).mockRejectedValueOnce(clash())
    await service.start(GAME, START)
    vi.advanceTimersByTime(3000)
    await hear({ major: OWN, minor: 0 })
    await settle()
    expect(updateBt.mock.calls.map(([bt]) => bt)).toEqual([1001, 1002, 1003])
    expect(service.value.btId).toBe(1003)
    expect(beacons.broadcasts.at(-1)?.[1]).toBe(1003)
  })

  it('gives up after ten refusals and keeps the id last offered, as after any other failure', async () => {
    const { service, updateBt, hear, beaconIds, userId, settle } = await setUp()
    updateBt.mockRejectedValue(clash())
    await service.start(GAME, START)
    vi.advanceTimersByTime(3000)
    await hear({ major: OWN, minor: 0 })
    await settle()
    expect(updateBt).toHaveBeenCalledTimes(maxClashRounds)
    expect(beaconIds.value.get(userId)).toBe(1000 + maxClashRounds)
    expect(service.value.btId).toBe(1000 + maxClashRounds)
    expect(service.isRepicking).toBe(false)
  })

  it.each([
    ['the server is unreachable', true, new TypeError('Failed to fetch'), 1],
    ['the phone is offline', false, null, 0],
  ])('when %s the new id stands locally', async (_case, online, failure, calls) => {
    const { service, updateBt, hear, beaconIds, attendance, userId, settle } = await setUp({ online })
    if (failure !== null) updateBt.mockRejectedValue(failure)
    await service.start(GAME, START)
    vi.advanceTimersByTime(3000)
    await hear({ major: OWN, minor: 0 })
    await settle()
    expect(updateBt).toHaveBeenCalledTimes(calls)
    expect(beaconIds.value.get(userId)).toBe(1001)
    expect(attendance.value.get(GAME)?.attributes?.get('bt')).toBe(1001)
  })

  it('leaves a leave wish alone', async () => {
    const { service, hear, attendance, settle } = await setUp({ wish: 'leave' })
    await service.start(GAME, START)
    vi.advanceTimersByTime(3000)
    await hear({ major: OWN, minor: 0 })
    await settle()
    expect(attendance.value.get(GAME)).toMatchObject({ desire: false, attributes: null })
  })

  it('a stop during the re-pick lets the id be stored, but advertises and publishes nothing more', async () => {
    const { service, updateBt, hear, beacons, beaconIds, userId, settle } = await setUp()
    let answer: () => void = () => {}
    updateBt.mockImplementation(() => new Promise<void>((resolve) => (answer = resolve)))
    await service.start(GAME, START)
    vi.advanceTimersByTime(3000)
    await hear({ major: OWN, minor: 0 })
    await service.stop()
    answer()
    await settle()
    expect(beaconIds.value.get(userId)).toBe(1001)
    expect(beacons.broadcasts).toEqual([[BeaconType.lobby, OWN, 40]])
    expect(service.value).toBe(LobbyDeclashState.idle)
  })

  it('stops only its own advertisement', async () => {
    const { service, beacons, settle } = await setUp()
    await service.start(GAME, START)
    await beacons.startBroadcast(BeaconType.zPresenceSurvivor, { gameId: GAME, major: OWN })
    await service.stop()
    await settle()
    expect(beacons.onAir?.channel.type).toBe(BeaconType.zPresenceSurvivor)
    expect(beacons.sensed.size).toBe(0)
    expect(service.value).toBe(LobbyDeclashState.idle)
  })

  it('stays idle for a user without an id', async () => {
    const { service, beacons, settle } = await setUp({ userId: '', wish: null })
    await service.start(GAME, START)
    await settle()
    expect([beacons.broadcasts.length, beacons.sensed.size, service.value]).toEqual([
      0,
      0,
      LobbyDeclashState.idle,
    ])
  })
})
