/*
 * These tests drive the proximity engine with a fake beacon engine, a spy game and a faked clock,
 * and check what it senses, sends, publishes and reports. Sightings are published by hand and time
 * is then moved on, so exposure, confirmations and minute tallies can be worked out to the
 * millisecond. Calls into the game and published states arrive after the step that caused them,
 * which is why several tests let pending work run before they look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { UserProfile } from '@/model/user-profile'
import { MemoryFrame } from '@/platform/frame/memory'
import { MemoryLifecycle } from '@/platform/lifecycle/memory'
import { FakeBeaconEngine, type FakeHit } from '@/services/beacons/__fixtures__/fake-beacon-engine'
import { BeaconType } from '@/services/beacons/beacon-type'
import { StateHolder } from '@/state/notifier'
import { proximityGameState, SpyGame } from './__fixtures__/spy-game'
import { ZombiesBeaconService } from './zombies-beacon-service'

const GAME = 'g1'
const OWN = 100
const STARTED_AT = 1_700_000_000
const PRE = 60
const DURATION = 600
/**
 * Unix seconds turned into milliseconds for the faked clock; the engine's start takes its times in
 * seconds.
 */
const PLAY_START_MS = (STARTED_AT + PRE) * 1000

const gameState = (zombie: boolean) => proximityGameState('me', OWN, zombie)

beforeEach(() => {
  vi.useFakeTimers({ now: PLAY_START_MS })
})
afterEach(() => {
  vi.useRealTimers()
})

async function setUp(options: { zombie?: boolean; atMs?: number } = {}) {
  // The clock must be set before start, because the sample and tick intervals are counted from
  // there.
  if (options.atMs !== undefined) vi.setSystemTime(options.atMs)
  const beacons = new FakeBeaconEngine(GAME)
  const game = new SpyGame('me', gameState(options.zombie ?? false))
  const lifecycle = new MemoryLifecycle()
  const frame = new MemoryFrame()
  const engine = new ZombiesBeaconService({
    beacons,
    game,
    profile: new StateHolder(new UserProfile({ id: 'me', name: 'Me' })),
    beaconIds: { ensure: async () => OWN },
    lifecycle,
    frame,
  })
  await engine.start(GAME, STARTED_AT, PRE, DURATION)
  /** The engine hears these sightings now, then time moves on by one tick. */
  const hearAndTick = async (hits: readonly FakeHit[], ticks = 1) => {
    for (let i = 0; i < ticks; i++) {
      // The sighting is taken in first and the tick that follows counts it, so n rounds with a
      // counted infect beacon add n × 250 ms of exposure.
      beacons.publish(hits)
      await vi.advanceTimersByTimeAsync(250)
    }
  }
  return { beacons, game, engine, lifecycle, frame, hearAndTick }
}

const infect = (major: number, rssi = -60): FakeHit => ({ type: BeaconType.zInfect, major, rssi })
const zombieHere = (major: number, rssi = -70): FakeHit => ({ type: BeaconType.zPresenceZombie, major, rssi })
const survivorHere = (major: number, rssi = -70): FakeHit => ({
  type: BeaconType.zPresenceSurvivor,
  major,
  rssi,
})

describe('ZombiesBeaconService on a survivor', () => {
  it('senses the survivor channels and sends the survivor presence beacon', async () => {
    const { beacons } = await setUp()
    expect(beacons.sensedTypes).toEqual([
      BeaconType.zPresenceSurvivor,
      BeaconType.zPresenceZombie,
      BeaconType.zInfect,
    ])
    expect(beacons.broadcasts).toEqual([[BeaconType.zPresenceSurvivor, OWN, 0]])
  })

  // The two rows sit on either side of the limit: -72 dBm still counts and gives one tick of 250
  // ms, while -73 dBm gives nothing.
  it.each([
    [-73, 0, []],
    [-72, 250, [7]],
  ])('an infect beacon at %i dBm builds %i ms of exposure', async (rssi, exposure, heard) => {
    const { engine, hearAndTick } = await setUp()
    await hearAndTick([infect(7, rssi)])
    expect(engine.exposureMs).toBe(exposure)
    expect(engine.value.infectBeacons).toEqual(heard)
  })

  it('ignores sightings older than 1.2 s and its own id on the infect channel', async () => {
    const { engine, hearAndTick } = await setUp()
    // The first hit is 1 ms past the age limit and gets older with each of the four ticks; the
    // second is fresh and strong but carries the player's own id.
    await hearAndTick([{ ...infect(7), seenAt: Date.now() - 1201 }, infect(OWN)], 4)
    expect(engine.exposureMs).toBe(0)
  })

  it('builds a step a second and drains at half the rate', async () => {
    const { engine, hearAndTick } = await setUp()
    // Ten sightings a tick apart keep the zombie counted for twelve ticks: it is forgotten 1 s after the last.
    await hearAndTick([infect(7)], 10)
    // Ten ticks give 2500 ms, and only whole seconds count as steps, hence 2.
    expect(engine.value.infectionSteps).toBe(2)
    await hearAndTick([], 2)
    expect(engine.exposureMs).toBe(3000)
    await hearAndTick([], 8)
    // The first of these eight ticks forgets the zombie, so all eight drain 125 ms each: 3000 -
    // 1000 = 2000.
    expect(engine.exposureMs).toBe(2000)
    expect(engine.value).toMatchObject({ infectionSteps: 2, infectBeacons: [] })
  })

  it('turns after 5 s naming the strongest infector, then confirms it for 60 s', async () => {
    const { engine, game, beacons, hearAndTick } = await setUp()
    // 19 ticks make 4750 ms, one tick short of the 5000 ms that turn the player.
    await hearAndTick([infect(7, -70), infect(8, -62)], 19)
    expect(game.markLocalPlayerZombie).not.toHaveBeenCalled()
    await hearAndTick([infect(7, -70), infect(8, -62)])
    expect(game.markLocalPlayerZombie).toHaveBeenCalledOnce()
    // Both zombies were heard equally often, so the louder one at -62 dBm has the higher total
    // score.
    expect(game.markLocalPlayerZombie).toHaveBeenCalledWith(8)
    expect(engine.exposureMs).toBe(0)
    expect(beacons.sensedTypes).toContain(BeaconType.zConfirm)
    expect(beacons.sensedTypes).not.toContain(BeaconType.zInfect)
    // A confirmation carries the infector in major and the victim in minor.
    expect(beacons.onAir).toMatchObject({ major: 8, minor: OWN })
    expect(beacons.onAir?.channel.type).toBe(BeaconType.zConfirm)
    await vi.advanceTimersByTimeAsync(59_000)
    expect(beacons.onAir?.channel.type).toBe(BeaconType.zConfirm)
    // The confirmation ends on the tick exactly 60 s after the turn, and the ordinary zombie
    // presence takes the air again.
    await vi.advanceTimersByTimeAsync(1000)
    expect(beacons.broadcasts.at(-1)).toEqual([BeaconType.zPresenceZombie, OWN, 0])
  })

  it('warns of a zombie nearby, but never of its own presence beacon', async () => {
    const { engine, hearAndTick } = await setUp()
    await hearAndTick([zombieHere(OWN)])
    expect(engine.value.zombieNearby).toBe(false)
    // The warning has no strength limit: -90 dBm is too weak to infect but still counts as nearby.
    await hearAndTick([zombieHere(9, -90)])
    expect(engine.value.zombieNearby).toBe(true)
    await hearAndTick([])
    expect(engine.value.zombieNearby).toBe(false)
  })
})

describe('ZombiesBeaconService on a zombie', () => {
  it('records each confirmed victim once, and only confirmations naming this zombie', async () => {
    const { engine, game, hearAndTick } = await setUp({ zombie: true })
    const confirm = (major: number, minor: number): FakeHit => ({ type: BeaconType.zConfirm, major, minor })
    // In order: another zombie's victim, a minor that names no one, the zombie itself, and the one
    // confirmation that counts.
    await hearAndTick([confirm(55, 21), confirm(OWN, 0), confirm(OWN, OWN), confirm(OWN, 21)])
    // Victim 21 is heard again and skipped, so only 22 is new.
    await hearAndTick([confirm(OWN, 21), confirm(OWN, 22)])
    expect(game.recordInfection.mock.calls).toEqual([[21], [22]])
    expect(engine.value.confirmedInfections).toEqual([21, 22])
  })

  it('sends the infect beacon only while infecting, and none for a survivor', async () => {
    const survivor = await setUp()
    // The role check ends this call early, so the presence beacon from start stays the only
    // broadcast.
    survivor.engine.startInfect()
    expect(survivor.beacons.broadcasts).toEqual([[BeaconType.zPresenceSurvivor, OWN, 0]])

    const { engine, beacons } = await setUp({ zombie: true })
    engine.startInfect()
    // The repeated call finds infecting already active and must not start the same advertisement
    // again.
    engine.startInfect()
    engine.stopInfect()
    expect(beacons.broadcasts).toEqual([
      [BeaconType.zPresenceZombie, OWN, 0],
      [BeaconType.zInfect, OWN, 0],
      [BeaconType.zPresenceZombie, OWN, 0],
    ])
  })

  it('infecting during a pending confirmation returns to the confirmation until its minute is over', async () => {
    const { engine, beacons, hearAndTick } = await setUp()
    // 20 ticks fill the 5000 ms, so the survivor is now a zombie with a confirmation for 7 on the
    // air.
    await hearAndTick([infect(7)], 20)
    engine.startInfect()
    expect(beacons.broadcasts.at(-1)).toEqual([BeaconType.zInfect, OWN, 0])
    engine.stopInfect()
    expect(beacons.broadcasts.at(-1)).toEqual([BeaconType.zConfirm, 7, OWN])
    // Infecting did not pause or restart the confirmation's minute, which still runs from the
    // moment of the turn.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(beacons.broadcasts.at(-1)).toEqual([BeaconType.zPresenceZombie, OWN, 0])
  })

  it('gains no exposure from infect beacons', async () => {
    const { engine, hearAndTick } = await setUp({ zombie: true })
    await hearAndTick([infect(7)], 8)
    expect(engine.exposureMs).toBe(0)
  })
})

describe('ZombiesBeaconService minute tallies', () => {
  it('reports each minute once, from minute 1, with the strongest three first', async () => {
    // Starting 5 s early puts the first 5 s sample exactly on the first second of play.
    const { beacons, game } = await setUp({ atMs: PLAY_START_MS - 5000 })
    const near = [
      zombieHere(1, -50),
      zombieHere(OWN, -40),
      survivorHere(2, -60),
      survivorHere(3, -80),
      survivorHere(4, -90),
      survivorHere(5, -95),
      survivorHere(1, -99),
    ]
    beacons.publish(near)
    // A sample before play tallies nothing.
    await vi.advanceTimersByTimeAsync(4999)
    // The clock is 1 ms before play, so the sample due at its start has not run yet.
    expect(game.recordMinuteUpdate).not.toHaveBeenCalled()
    const samples = async (hits: FakeHit[], count: number) => {
      for (let i = 0; i < count; i++) {
        beacons.publish(hits)
        await vi.advanceTimersByTimeAsync(5000)
      }
    }
    // Twelve samples fall at 0, 5, ... 55 s of play and all belong to minute 1.
    await samples(near, 12)
    beacons.publish([])
    // This last millisecond brings the sample at 60 s, which opens minute 2 and thereby reports
    // minute 1.
    await vi.advanceTimersByTimeAsync(1)
    // The nearby list takes the three strongest of both sides; player 1 is heard on both channels
    // but appears once, and the phone's own id is left out despite its -40 dBm.
    expect(game.recordMinuteUpdate.mock.calls).toEqual([[1, [1, 2, 3]]])
    // The presence record keeps the sides apart, with survivors in the first list and zombies in
    // the second; survivors 5 and 1 fall outside the top three.
    expect(game.recordPresenceMinute.mock.calls).toEqual([[1, [2, 3, 4], [1]]])
    // A minute with nobody near: the minute update, and no presence record.
    await samples([], 12)
    expect(game.recordMinuteUpdate.mock.calls.at(-1)).toEqual([2, []])
    expect(game.recordPresenceMinute).toHaveBeenCalledOnce()
  })

  it('flushes the last minute at the end of play once, and stop adds nothing', async () => {
    // 580 s into play, the samples at 585, 590 and 595 s fall in minute 10, and the one at 600 s
    // finds play over and flushes.
    const { engine, beacons, game } = await setUp({ atMs: PLAY_START_MS + (DURATION - 20) * 1000 })
    beacons.publish([survivorHere(2)])
    await vi.advanceTimersByTimeAsync(40_000)
    // The flush at the end of play left no open minute, so stop has nothing more to report.
    await engine.stop()
    await vi.advanceTimersByTimeAsync(0)
    expect(game.recordMinuteUpdate.mock.calls).toEqual([[10, [2]]])
    expect(game.recordPresenceMinute.mock.calls).toEqual([[10, [2], []]])
  })

  it('keeps its tallies when started again for the same game, and flushes them for another', async () => {
    const { engine, beacons, game } = await setUp()
    beacons.publish([survivorHere(2)])
    await vi.advanceTimersByTimeAsync(5000)
    // A second start for the running game returns at once and does not flush or clear anything.
    await engine.start(GAME, STARTED_AT, PRE, DURATION)
    expect(game.recordMinuteUpdate).not.toHaveBeenCalled()
    // Another game stops the first one, which reports its open minute before the tallies are
    // cleared.
    await engine.start('g2', STARTED_AT, PRE, DURATION)
    await vi.advanceTimersByTimeAsync(0)
    expect(game.recordMinuteUpdate.mock.calls).toEqual([[1, [2]]])
    expect(beacons.onAir?.channel.gameId).toBe('g2')
  })
})

describe('ZombiesBeaconService stop', () => {
  it('stops sensing, ends only its own advertisement and publishes the empty state', async () => {
    const { engine, beacons, hearAndTick } = await setUp()
    await hearAndTick([infect(7)], 4)
    expect(engine.value.infectionSteps).toBe(1)
    await engine.stop()
    // Lets the queued publication of the empty state reach the engine's value.
    await vi.advanceTimersByTimeAsync(0)
    expect(beacons.sensed.size).toBe(0)
    expect(beacons.onAir).toBeNull()
    expect(engine.value).toMatchObject({ infectionSteps: 0, infectBeacons: [], zombieNearby: false })

    // A lobby beacon that took the air after the engine's own is left alone.
    await engine.start(GAME, STARTED_AT, PRE, DURATION)
    // stop names the type of the engine's own last advertisement, which does not match the
    // lobby's.
    await beacons.startBroadcast(BeaconType.lobby, { gameId: GAME, major: OWN, minor: 3 })
    await engine.stop()
    expect(beacons.onAir?.channel.type).toBe(BeaconType.lobby)
  })

  it('a user without an id starts nothing', async () => {
    const beacons = new FakeBeaconEngine(GAME)
    const engine = new ZombiesBeaconService({
      beacons,
      game: new SpyGame('', null),
      profile: new StateHolder(new UserProfile({ id: '', name: '' })),
      beaconIds: { ensure: async () => OWN },
      lifecycle: new MemoryLifecycle(),
      frame: new MemoryFrame(),
    })
    await engine.start(GAME, STARTED_AT, PRE, DURATION)
    // The empty id is turned away before the running flag is set or the beacon engine is touched.
    expect([engine.isRunning, beacons.broadcasts.length, beacons.sensed.size]).toEqual([false, 0, 0])
  })

  it('runs one tick after the app returns to the front', async () => {
    const { engine, lifecycle, frame, hearAndTick } = await setUp()
    await hearAndTick([infect(7)])
    lifecycle.pause()
    lifecycle.resume()
    frame.drawFrame()
    // A tick adds a fixed 250 ms whatever the clock says, so the one run after the drawn frame
    // raises 250 to 500 without time passing.
    expect(engine.exposureMs).toBe(500)
  })
})
