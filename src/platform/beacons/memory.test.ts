/*
 * Checks the in-memory radio from one listening phone's side: what it hears, when, and how
 * strongly, as other phones move, switch off or have their links overridden. `listen` opens a
 * stream and collects its results, errors and endings, while fake timers stand in for the scan
 * period, so each test steps time exactly up to or past a scan.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { METRES_PER_DEGREE } from '@/lib/distance'
import { beaconAdvertisement } from './__fixtures__/beacon-advertisement'
import { AdapterState, type RangingResult, simulatedRssi } from './beacons'
import { SimRadio } from './memory'

const uuid = '80400408-0000-0000-0001-000000000000'
const advertisement = (major: number) => beaconAdvertisement(uuid, major, 0)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function listen(radio: SimRadio, id: string, position: { lat: number; lon: number } | null = null) {
  const phone = radio.phone(id, { position })
  const results: RangingResult[] = []
  const errors: string[] = []
  let done = 0
  // The region asks in upper case while the phones advertise in lower case, so each beacon heard
  // also proves that matching ignores case.
  const subscription = phone.startRanging([{ identifier: 'r', proximityUUID: uuid.toUpperCase() }], {
    onResult: (result) => results.push(result),
    onError: (error) => errors.push(error.message),
    onDone: () => done++,
  })
  // `done` is handed out as a function because the count changes later; the plain number would
  // stay at 0.
  return { phone, results, errors, subscription, done: () => done }
}

describe('SimRadio', () => {
  // The first row lies below the 0.1 m floor, so it counts as 0.1 m: -69 - 20 * log10(0.1) = -49.
  // At 2 m the loss is about 6.02 dB, which rounds to -75.
  it.each([
    [0.01, -49],
    [1, -69],
    [2, -75],
    [10, -89],
    [100, -109],
  ])('a link of %s m is heard at %s dBm', (metres, rssi) => {
    expect(simulatedRssi(metres)).toBe(rssi)
  })

  it('scans once a period: the others’ signals follow their positions, never the phone’s own', async () => {
    const radio = new SimRadio()
    // Must be set before `listen`, since starting a stream schedules its first scan with the
    // period read at that moment.
    radio.scanPeriodMs = 500
    const here = { lat: 51.5, lon: -0.1 }
    const me = listen(radio, 'me', here)
    await me.phone.startAdvertising(advertisement(1))
    const other = radio.phone('other', { position: { lat: 51.5 + 10 / METRES_PER_DEGREE, lon: -0.1 } })
    await other.startAdvertising(advertisement(2))
    await vi.advanceTimersByTimeAsync(499)
    expect(me.results).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    // Moved between the two scans: the one at 500 ms heard 10 m (-89), the one at 1000 ms hears
    // 100 m (-109).
    other.moveTo({ lat: 51.5 + 100 / METRES_PER_DEGREE, lon: -0.1 })
    await vi.advanceTimersByTimeAsync(500)
    expect(me.results.map((r) => r.beacons.map((b) => [b.major, b.rssi, b.accuracy]))).toEqual([
      [[2, -89, undefined]],
      [[2, -109, undefined]],
    ])
    expect([...radio.advertisements().keys()]).toEqual(['me', 'other'])
  })

  it('overrides links, switches adapters, and injects errors and stream ends', async () => {
    const radio = new SimRadio()
    const me = listen(radio, 'me')
    const a = radio.phone('a')
    const b = radio.phone('b')
    await a.startAdvertising(advertisement(1))
    await b.startAdvertising(advertisement(2))
    radio.setLink('me', 'a', { rssi: 5, accuracy: 0.5 })
    // The pair is named in the other order than for 'a', as a link counts both ways.
    radio.setLink('b', 'me', { heard: false })
    await vi.advanceTimersByTimeAsync(1000)
    expect(me.results.at(-1)?.beacons).toEqual([
      { proximityUUID: uuid, major: 1, minor: 0, rssi: 5, accuracy: 0.5 },
    ])
    a.setAdapterState(AdapterState.off)
    // With the override gone and no positions set, the link falls back to 2 m, hence the -75
    // below.
    radio.setLink('b', 'me', null)
    await expect(a.startAdvertising(advertisement(1))).rejects.toThrow('Bluetooth is off')
    await vi.advanceTimersByTimeAsync(1000)
    expect([a.advertisement, me.results.at(-1)?.beacons.map((x) => [x.major, x.rssi])]).toEqual([
      null,
      [[2, -75]],
    ])
    me.phone.failRanging(new Error('glitch'))
    expect([me.errors, me.phone.rangingStreams]).toEqual([['glitch'], 1])
    // Ending closes the stream before `onDone`, so five more seconds bring no third result.
    me.phone.endRanging()
    await vi.advanceTimersByTimeAsync(5000)
    expect([me.done(), me.phone.rangingStreams, me.results.length]).toEqual([1, 0, 2])
    expect(() => radio.phone('a')).toThrow(/already/)
  })
})
