/*
 * Runs the beacon engine against a simulated radio on a fake clock, so scans, expiry, restarts and
 * renewals happen only when a test advances time. `setUp` wires one engine to fakes for the radio,
 * the Bluetooth status, the app lifecycle and frames; a test then changes one of these and reads
 * the engine's hits, the number of open ranging streams or the advertisement on the air. Much of
 * the engine's work is asynchronous, so an advance by 0 ms comes before many checks to let it
 * finish. The last group builds the engine through its provider in a container instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { localBeaconIdentityStore } from '@/local/local-beacon-identity-store'
import { ServiceStatus, ServiceStatusInfo } from '@/model/service-status'
import { UserProfile } from '@/model/user-profile'
import { beaconAdvertisement } from '@/platform/beacons/__fixtures__/beacon-advertisement'
import { AdapterState, AdvertiseMode, TxPowerLevel } from '@/platform/beacons/beacons'
import { SimRadio } from '@/platform/beacons/memory'
import { MemoryFrame, memoryFrameMs } from '@/platform/frame/memory'
import { MemoryLifecycle } from '@/platform/lifecycle/memory'
import { memoryPlatform } from '@/platform/memory-platform'
import { Container } from '@/state/container'
import { StateHolder } from '@/state/notifier'
import { userAccountsProvider } from '@/user/user-accounts-provider'
import { BeaconChannel } from './beacon-channel'
import type { BeaconHitsMap } from './beacon-hits-map'
import {
  BeaconServiceNotifier,
  beaconServiceProvider,
  hitExpiryMs,
  keepAliveMs,
  rangingRestartMs,
  sweepMs,
} from './beacon-service'
import { BeaconType } from './beacon-type'
import { beaconUuid } from './beacon-uuid'

/**
 * The radio's scan period. Advancing by this much lets senders already on the air be heard.
 */
const scanMs = 1000
const ownId = 4242

// The fake clock must be in place before `setUp` builds an engine, or its timers would run in real
// time. The `console.debug` spy keeps expected failures out of the output and lets a test read
// what was logged.
beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Builds a fresh engine with the phone `me` as its radio. By default Bluetooth is ok from the
 * start and the own beacon id is `ownId`; a test passes its own `activeBtId` to control when that
 * id arrives.
 */
function setUp(options: { bluetooth?: ServiceStatus; activeBtId?: () => Promise<number> } = {}) {
  const radio = new SimRadio()
  radio.scanPeriodMs = scanMs
  const me = radio.phone('me')
  const bluetooth = new StateHolder(new ServiceStatusInfo(options.bluetooth ?? ServiceStatus.ok))
  const lifecycle = new MemoryLifecycle()
  const frame = new MemoryFrame()
  // The spy still calls through, so streams really open while the calls are counted. It is placed
  // before the engine exists, so no call is missed.
  const startRanging = vi.spyOn(me, 'startRanging')
  const engine = new BeaconServiceNotifier({
    beacons: me,
    bluetooth,
    lifecycle,
    frame,
    activeBtId: options.activeBtId ?? (async () => ownId),
  })
  const published: BeaconHitsMap[] = []
  engine.subscribe((next) => published.push(next))
  /** Another phone sending on a channel, `metres` away from this one. */
  const sender = async (
    id: string,
    type: BeaconType,
    gameId: string | null,
    metres: number,
    major = 7,
    minor = 0,
  ) => {
    const phone = radio.phone(id)
    radio.setLink('me', id, { distance: metres })
    await phone.startAdvertising(beaconAdvertisement(beaconUuid(type, gameId), major, minor))
    return phone
  }
  const setBluetooth = (status: ServiceStatus) => bluetooth.set(new ServiceStatusInfo(status))
  return { radio, me, engine, lifecycle, frame, published, sender, setBluetooth, startRanging }
}

const lobby = (gameId = 'g1') => new BeaconChannel(BeaconType.lobby, gameId)
/**
 * The UUIDs handed to one `startRanging` call, in the order given; undefined when there was no
 * such call.
 */
const regionsOf = (spy: ReturnType<typeof setUp>['startRanging'], call: number) =>
  spy.mock.calls[call]?.[0].map((region) => region.proximityUUID)

describe('BeaconServiceNotifier ranging', () => {
  // Signal falls by 20 dB for each tenfold distance from -69 at 1 m, so -89 gives 10 ** ((-69 +
  // 89) / 20) = 10 m. `far` goes on the air before `near`, so the expected order can only come
  // from sorting by distance.
  it('publishes each channel its senders nearest first, with distances from the signal', async () => {
    const { engine, sender } = setUp()
    engine.enableSensing(BeaconType.lobby, { gameId: 'g1' })
    engine.enableSensing(BeaconType.zInfect, { gameId: 'g1' })
    await sender('far', BeaconType.lobby, 'g1', 10, 1)
    await sender('near', BeaconType.lobby, 'g1', 1, 2)
    await sender('other-game', BeaconType.lobby, 'g2', 1, 3)
    await sender('infecting', BeaconType.zInfect, 'g1', 100, 4, 9)
    await vi.advanceTimersByTimeAsync(scanMs)
    const lobbyHits = engine.hitsFor(BeaconType.lobby, 'g1')
    expect(lobbyHits.map((hit) => [hit.major, hit.rssi, hit.distance])).toEqual([
      [2, -69, 1],
      [1, -89, 10],
    ])
    expect(
      engine.hitsFor(BeaconType.zInfect, 'g1').map((hit) => [hit.major, hit.minor, hit.distance]),
    ).toEqual([[4, 9, 100]])
    expect(engine.value.channels.map(String)).toEqual(
      [lobby(), new BeaconChannel(BeaconType.zInfect, 'g1')].map(String),
    )
    // The sender of game `g2` is in reach, but its channel is not sensed. The engine answers with
    // an empty list here, where `BeaconHitsMap.hitsFor` would give undefined.
    expect(engine.hitsFor(BeaconType.lobby, 'g2')).toEqual([])
    engine.dispose()
  })

  it('takes the radio’s own estimate where it makes one', async () => {
    const { engine, sender, radio } = setUp()
    radio.reportEstimates = true
    engine.enableSensing(BeaconType.presence)
    await sender('b', BeaconType.presence, null, 3.5)
    await vi.advanceTimersByTimeAsync(scanMs)
    expect(engine.hitsFor(BeaconType.presence)[0]?.distance).toBe(3.5)
    engine.dispose()
  })

  it('drops impossible readings, matches an upper-case UUID, and keeps only a sender’s latest sighting', async () => {
    const { engine, me } = setUp()
    engine.enableSensing(BeaconType.lobby, { gameId: 'g1' })
    // Lets the ranging stream open first, so that there is one to receive the injected readings.
    await vi.advanceTimersByTimeAsync(0)
    const uuid = beaconUuid(BeaconType.lobby, 'g1').toUpperCase()
    const region = { identifier: uuid, proximityUUID: uuid }
    const reading = (major: number, minor: number, rssi: number) => ({
      proximityUUID: uuid,
      major,
      minor,
      rssi,
    })
    // Only the last reading can be real. The others have a signal that is not negative or not a
    // number, a major above 65535, or a minor that is negative or fractional.
    me.inject({
      region,
      beacons: [
        reading(1, 0, 0),
        reading(2, 0, 3),
        reading(3, 0, Number.NaN),
        reading(70000, 0, -70),
        reading(4, -1, -70),
        reading(5, 1.5, -70),
        reading(6, 0, -80),
      ],
    })
    vi.advanceTimersByTime(500)
    // The same sender half a second later and louder: it must replace the -80 reading, not add a
    // second hit.
    me.inject({ region, beacons: [reading(6, 0, -60)] })
    await vi.advanceTimersByTimeAsync(0)
    expect(engine.hitsFor(BeaconType.lobby, 'g1').map((hit) => [hit.major, hit.rssi])).toEqual([[6, -60]])
    engine.dispose()
  })

  it('keeps senders at equal distances in the order they were first heard', async () => {
    const { engine, me } = setUp()
    engine.enableSensing(BeaconType.presence)
    await vi.advanceTimersByTimeAsync(0)
    const uuid = beaconUuid(BeaconType.presence)
    const region = { identifier: uuid, proximityUUID: uuid }
    me.inject({
      region,
      beacons: [9, 3, 5].map((major) => ({ proximityUUID: uuid, major, minor: 0, rssi: -75 })),
    })
    // Hearing 3 again on its own must not move it ahead of 9 or behind 5; otherwise equal senders
    // would swap places from scan to scan.
    me.inject({ region, beacons: [{ proximityUUID: uuid, major: 3, minor: 0, rssi: -75 }] })
    await vi.advanceTimersByTimeAsync(0)
    expect(engine.hitsFor(BeaconType.presence).map((hit) => hit.major)).toEqual([9, 3, 5])
    engine.dispose()
  })

  it('forgets a sender 5 to 6 s after it was last heard', async () => {
    const { engine, sender } = setUp()
    engine.enableSensing(BeaconType.presence)
    const phone = await sender('b', BeaconType.presence, null, 2)
    await vi.advanceTimersByTimeAsync(scanMs)
    await phone.stopAdvertising()
    // One millisecond short of the expiry the hit must still be there. Expired hits go only when a
    // sweep comes round, so removal can lag by up to one `sweepMs`, which the next advance allows
    // for.
    await vi.advanceTimersByTimeAsync(hitExpiryMs - 1)
    expect(engine.hitsFor(BeaconType.presence)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(sweepMs)
    expect(engine.hitsFor(BeaconType.presence)).toEqual([])
    engine.dispose()
  })

  it('ranges all channels in one stream, restarts once per new channel, and stops with the last', async () => {
    const { engine, me, startRanging, published } = setUp()
    engine.enableSensing(BeaconType.zPresenceSurvivor, { gameId: 'g1' })
    engine.enableSensing(BeaconType.zPresenceZombie, { gameId: 'g1' })
    engine.enableSensing(BeaconType.zInfect, { gameId: 'g1' })
    // Enabling a channel a second time adds no region: the last call below lists three, in the
    // order they were enabled.
    engine.enableSensing(BeaconType.zInfect, { gameId: 'g1' })
    await vi.advanceTimersByTimeAsync(0)
    expect(me.rangingStreams).toBe(1)
    expect(regionsOf(startRanging, startRanging.mock.calls.length - 1)).toEqual(
      [BeaconType.zPresenceSurvivor, BeaconType.zPresenceZombie, BeaconType.zInfect].map((t) =>
        beaconUuid(t, 'g1'),
      ),
    )
    // Counting from here isolates the two disables that follow. Dropping a sensed channel costs
    // exactly one restart with the remaining regions, and dropping one that was never sensed costs
    // none.
    const opened = startRanging.mock.calls.length
    engine.disableSensing(BeaconType.zInfect, { gameId: 'g1' })
    engine.disableSensing(BeaconType.lobby, { gameId: 'never-sensed' })
    await vi.advanceTimersByTimeAsync(0)
    expect([startRanging.mock.calls.length, me.rangingStreams]).toEqual([opened + 1, 1])
    engine.disableSensing(BeaconType.zPresenceSurvivor, { gameId: 'g1' })
    engine.disableSensing(BeaconType.zPresenceZombie, { gameId: 'g1' })
    await vi.advanceTimersByTimeAsync(0)
    // With no channel left the stream closes without a new one opening, and an empty map is
    // published so that readers do not keep old hits.
    expect([me.rangingStreams, published.at(-1)?.size]).toEqual([0, 0])
    engine.dispose()
  })

  it('restarts 2 s after a stream error or end, one restart at a time; errors leave the stream open', async () => {
    const { engine, me, startRanging } = setUp()
    engine.enableSensing(BeaconType.presence)
    await vi.advanceTimersByTimeAsync(0)
    me.failRanging(new Error('scan failed'))
    // The second error arrives while a restart is already waiting and must not schedule another.
    me.failRanging(new Error('scan failed again'))
    expect(me.rangingStreams).toBe(1)
    await vi.advanceTimersByTimeAsync(rangingRestartMs - 1)
    expect(startRanging).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    // Still one stream: the restart replaces the one that reported the error, which had stayed
    // open until now.
    expect([startRanging.mock.calls.length, me.rangingStreams]).toEqual([2, 1])
    // An end, unlike an error, closes the stream at once, yet leads to a restart after the same
    // delay.
    me.endRanging()
    expect(me.rangingStreams).toBe(0)
    await vi.advanceTimersByTimeAsync(rangingRestartMs)
    expect([startRanging.mock.calls.length, me.rangingStreams]).toEqual([3, 1])
    engine.dispose()
  })

  it('a failed scanner start waits for the next trigger; ranging is renewed every 20 minutes', async () => {
    const { engine, me, startRanging, setBluetooth } = setUp()
    me.failNextInitialize(new Error('no scanner'))
    engine.enableSensing(BeaconType.presence)
    // Twice the restart delay passes without a call, which shows that a failed initialisation is
    // not retried on that timer.
    await vi.advanceTimersByTimeAsync(rangingRestartMs * 2)
    expect(startRanging).not.toHaveBeenCalled()
    // Bluetooth leaving ok and returning is one such trigger, and ranging then starts without
    // another `enableSensing`.
    setBluetooth(ServiceStatus.checking)
    setBluetooth(ServiceStatus.ok)
    await vi.advanceTimersByTimeAsync(0)
    expect(startRanging).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(keepAliveMs)
    // The renewal opens a new stream in place of the old one, so the calls go up while the stream
    // count stays at 1.
    expect([startRanging.mock.calls.length, me.rangingStreams]).toEqual([2, 1])
    engine.dispose()
  })

  it('ranges only while Bluetooth is ok', async () => {
    const { engine, me, setBluetooth } = setUp({ bluetooth: ServiceStatus.unavailable })
    // Sensing asked for while Bluetooth is unavailable is remembered, so the stream opens later
    // without a second request.
    engine.enableSensing(BeaconType.presence)
    await vi.advanceTimersByTimeAsync(0)
    expect(me.rangingStreams).toBe(0)
    setBluetooth(ServiceStatus.ok)
    await vi.advanceTimersByTimeAsync(0)
    expect(me.rangingStreams).toBe(1)
    setBluetooth(ServiceStatus.inactive)
    await vi.advanceTimersByTimeAsync(0)
    expect(me.rangingStreams).toBe(0)
    engine.dispose()
  })

  it('stops ranging in the background and, after the next frame back in front, sweeps and ranges again', async () => {
    const { engine, me, lifecycle, frame, sender } = setUp()
    engine.enableSensing(BeaconType.presence)
    await sender('b', BeaconType.presence, null, 2)
    await vi.advanceTimersByTimeAsync(scanMs)
    lifecycle.pause()
    await vi.advanceTimersByTimeAsync(0)
    expect(me.rangingStreams).toBe(0)
    // Moves the date without running any timer, as when a browser suspends a page: the hit is now
    // a minute old, but no sweep has removed it.
    vi.setSystemTime(Date.now() + 60_000)
    lifecycle.resume()
    // Resuming only asks for a frame. Until that frame runs, the outdated hit is still there and
    // no stream is reopened.
    expect(frame.pending).toBe(1)
    expect(engine.hitsFor(BeaconType.presence)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(memoryFrameMs)
    expect([engine.hitsFor(BeaconType.presence).length, me.rangingStreams]).toEqual([0, 1])
    engine.dispose()
  })
})

describe('BeaconServiceNotifier advertising', () => {
  it('keeps the wanted advertisement while Bluetooth is not ok and sends it, clamped, once Bluetooth turns ok', async () => {
    const { engine, me, setBluetooth } = setUp({ bluetooth: ServiceStatus.unauthorized })
    // Resolves although nothing can be sent yet; the request is kept. Major and minor are 16-bit
    // fields, so 70000 becomes 65535 and -5 becomes 0.
    await engine.startBroadcast(BeaconType.lobby, { gameId: 'g1', major: 70000, minor: -5 })
    expect(me.advertisement).toBeNull()
    setBluetooth(ServiceStatus.ok)
    await vi.advanceTimersByTimeAsync(0)
    expect(me.advertisement).toEqual({
      identifier: 'com.quendrell',
      proximityUUID: beaconUuid(BeaconType.lobby, 'g1'),
      major: 65535,
      minor: 0,
      measuredPower: -69,
      advertiseMode: AdvertiseMode.high,
      txPowerLevel: TxPowerLevel.high,
    })
    engine.dispose()
  })

  it('sends the own beacon id as major unless told otherwise, and the last call wins', async () => {
    // The promise runs its executor at once, so `release` is the real resolver before the engine
    // is built. It holds back the id lookup that the first broadcast needs.
    let release: (id: number) => void = () => {}
    const slowFirst = new Promise<number>((resolve) => (release = resolve))
    const { engine, me } = setUp({ activeBtId: () => slowFirst })
    const first = engine.startBroadcast(BeaconType.presence)
    const second = engine.startBroadcast(BeaconType.zInfect, { gameId: 'g1', major: 12, minor: 3 })
    // Finishes while the id is still held back, so a call with its own major does not wait for the
    // lookup.
    await second
    // The first call now gets its id, but a newer one has overtaken it. It must send nothing, or
    // the older request would replace the newer one on the air.
    release(ownId)
    await first
    expect([me.advertisement?.proximityUUID, me.advertisement?.major]).toEqual([
      beaconUuid(BeaconType.zInfect, 'g1'),
      12,
    ])
    await engine.startBroadcast(BeaconType.presence)
    expect([me.advertisement?.proximityUUID, me.advertisement?.major, me.advertisement?.minor]).toEqual([
      beaconUuid(BeaconType.presence),
      ownId,
      0,
    ])
    engine.dispose()
  })

  it('logs a failed start and sends again when Bluetooth comes back; advertising goes on in the background', async () => {
    const { engine, me, lifecycle, setBluetooth } = setUp()
    me.failNextAdvertising(new Error('advertiser busy'))
    // The failure is logged and the promise still resolves, so callers need not catch it.
    await engine.startBroadcast(BeaconType.presence, { major: 1 })
    expect(me.advertisement).toBeNull()
    expect(console.debug).toHaveBeenCalledWith('BeaconService: broadcast failed: advertiser busy')
    lifecycle.pause()
    await vi.advanceTimersByTimeAsync(memoryFrameMs)
    // The failed advertisement stays wanted but is not retried in the background; the frame after
    // the resume sends it.
    expect(me.advertisement).toBeNull()
    lifecycle.resume()
    await vi.advanceTimersByTimeAsync(memoryFrameMs)
    expect(me.advertisement?.major).toBe(1)
    // The adapter going off ends the advertisement; it is sent again when Bluetooth comes back.
    me.setAdapterState(AdapterState.off)
    // The simulated adapter and the Bluetooth status are separate fakes, so the test moves both.
    // The adapter comes back on first, because the status turning ok is what makes the engine send
    // again.
    setBluetooth(ServiceStatus.inactive)
    me.setAdapterState(AdapterState.on)
    setBluetooth(ServiceStatus.ok)
    await vi.advanceTimersByTimeAsync(0)
    expect(me.advertisement?.major).toBe(1)
    // Unlike ranging, an advertisement already on the air survives the move to the background.
    lifecycle.pause()
    expect(me.advertisement?.major).toBe(1)
    engine.dispose()
  })

  it('stops any advertisement without an owner, and with one only an advertisement of that channel', async () => {
    const { engine, me } = setUp()
    await engine.startBroadcast(BeaconType.lobby, { gameId: 'g1', major: 5 })
    // Neither the right game with another type nor the right type with another game may end the
    // advertisement. This way a late stop from one owner cannot silence what another has since
    // started.
    await engine.stopBroadcast({ type: BeaconType.zInfect, gameId: 'g1' })
    await engine.stopBroadcast({ type: BeaconType.lobby, gameId: 'g2' })
    expect(me.advertisement?.major).toBe(5)
    await engine.stopBroadcast({ type: BeaconType.lobby, gameId: 'g1' })
    expect([me.advertisement, engine.broadcastSpec]).toEqual([null, null])
    await engine.startBroadcast(BeaconType.zInfect, { gameId: 'g1', major: 5 })
    // Even when the radio refuses to stop, the call resolves and the wanted advertisement is
    // forgotten, so a later trigger has nothing to send again.
    vi.spyOn(me, 'stopAdvertising').mockRejectedValueOnce(new Error('radio gone'))
    await expect(engine.stopBroadcast()).resolves.toBeUndefined()
    expect(engine.broadcastSpec).toBeNull()
    engine.dispose()
  })

  it('disposal cancels every timer, the stream and the advertisement, and unregisters', async () => {
    const { engine, me, lifecycle } = setUp()
    engine.enableSensing(BeaconType.presence)
    await engine.startBroadcast(BeaconType.presence, { major: 1 })
    await vi.advanceTimersByTimeAsync(0)
    // The error, followed by a trip to the background and back, leaves as much work outstanding as
    // possible at the moment of disposal.
    me.failRanging(new Error('restart pending'))
    lifecycle.pause()
    lifecycle.resume()
    engine.dispose()
    // Gives asynchronous stops a chance to finish before the checks. `getTimerCount` counts fake
    // timers still waiting, so a single one left behind would show.
    await vi.advanceTimersByTimeAsync(0)
    expect([vi.getTimerCount(), me.rangingStreams, me.advertisement, lifecycle.listenerCount]).toEqual([
      0,
      0,
      null,
      0,
    ])
  })
})

describe('beaconServiceProvider', () => {
  it('sends the active user’s stored beacon id once the Bluetooth holder finds Bluetooth ok; the container ends it all', async () => {
    const radio = new SimRadio()
    const me = radio.phone('me')
    const container = new Container(memoryPlatform({ beacons: me }))
    const accounts = container.read(userAccountsProvider)
    await accounts.init()
    await accounts.writeSlot(0, new UserProfile({ id: 'u1', name: 'n' }), 't')
    // The id the store keeps for this user. The engine is given no id directly and has to find
    // this one by itself.
    const id = await container.read(localBeaconIdentityStore).ensure('u1')
    const engine = container.read(beaconServiceProvider)
    await engine.startBroadcast(BeaconType.presence)
    // The Bluetooth status is not yet known to be ok, so the request waits; the advance below lets
    // the status settle.
    expect(me.advertisement).toBeNull()
    await vi.advanceTimersByTimeAsync(0)
    expect(me.advertisement?.major).toBe(id)
    engine.enableSensing(BeaconType.presence)
    await vi.advanceTimersByTimeAsync(0)
    expect(me.rangingStreams).toBe(1)
    // Nothing disposes the engine directly here: ending the container alone must close the stream,
    // the advertisement and the timers.
    container.dispose()
    await vi.advanceTimersByTimeAsync(0)
    expect([vi.getTimerCount(), me.rangingStreams, me.advertisement]).toEqual([0, 0, null])
  })
})
