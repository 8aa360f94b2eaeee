/*
 * Runs several BroadcastRadio instances in one page as separate phones that hear each other over a
 * real BroadcastChannel. Each test builds its phones, lets pending messages arrive, moves the
 * faked clock by a post or scan period, and compares the (major, rssi) pairs of the latest scan.
 * Message delivery and clock time are separate here: moving the clock fires the posts, but a
 * receiver stores them only after an awaited delivery.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { LatLon } from '@/lib/distance'
import { METRES_PER_DEGREE } from '@/lib/distance'
import { beaconAdvertisement } from './__fixtures__/beacon-advertisement'
import { deliverRadioMessages } from './__fixtures__/deliver-radio-messages'
import type { RangingResult } from './beacons'
import { encodeRadioMessage } from './radio-message'
import { BroadcastRadio, radioPostMs, radioScanMs, radioSilenceMs } from './web'

const uuid = '80400408-0000-0000-0002-a2190541574b'
const advertisement = (major: number) => beaconAdvertisement(uuid, major, 3)

let channelName = ''
let counter = 0
const opened: BroadcastRadio[] = []

beforeEach(() => {
  // Timers and the clock are the test's; the messages between the radios still travel for real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  // A fresh name per test keeps late messages of one test out of the next; the counter tells apart
  // two tests that start in the same millisecond.
  channelName = `radio-test-${Date.now()}-${++counter}`
})
afterEach(() => {
  // Disposal comes before the real timers return, because the post intervals were created by the
  // faked setInterval. The splice also empties the list for the next test.
  for (const radio of opened.splice(0)) radio.dispose()
  vi.useRealTimers()
})

function phone(id: string, start: LatLon | null) {
  let where = start
  const radio = new BroadcastRadio({ phone: id, position: () => where, channelName })
  opened.push(radio)
  const results: RangingResult[] = []
  radio.startRanging([{ identifier: uuid, proximityUUID: uuid }], {
    onResult: (result) => results.push(result),
    onError: () => {},
    onDone: () => {},
  })
  return {
    radio,
    // Only changes what the position callback returns. Others learn of the move from this phone's
    // next post, so tests advance radioPostMs and deliver before they scan.
    moveTo: (next: LatLon | null) => (where = next),
    /** What the next scan hears, as (major, rssi) pairs. */
    async scan(): Promise<[number, number][]> {
      await deliver()
      // Counted before the clock moves, so that an earlier result cannot satisfy the wait below.
      const before = results.length
      vi.advanceTimersByTime(radioScanMs)
      await vi.waitFor(() => expect(results.length).toBeGreaterThan(before))
      return (results.at(-1)?.beacons ?? []).map((beacon) => [beacon.major, beacon.rssi])
    },
  }
}

/** Lets the messages posted so far arrive. */
const deliver = () => deliverRadioMessages(channelName)

const here: LatLon = { lat: 51.5, lon: -0.1 }
const north = (metres: number): LatLon => ({ lat: here.lat + metres / METRES_PER_DEGREE, lon: here.lon })

describe('BroadcastRadio between pages of one browser', () => {
  it('two phones hear each other, never themselves, at signals that follow their positions', async () => {
    const a = phone('a', here)
    const b = phone('b', north(10))
    await a.radio.startAdvertising(advertisement(1))
    await b.radio.startAdvertising(advertisement(2))
    await deliver()
    // The expected signal falls by 20 for ten times the distance: -89 at 10 m, -109 at 100 m.
    expect(await a.scan()).toEqual([[2, -89]])
    expect(await b.scan()).toEqual([[1, -89]])
    b.moveTo(north(100))
    vi.advanceTimersByTime(radioPostMs)
    await deliver()
    expect(await a.scan()).toEqual([[2, -109]])
    // Either position unknown: the two count as 2 m apart.
    b.moveTo(null)
    vi.advanceTimersByTime(radioPostMs)
    await deliver()
    expect(await a.scan()).toEqual([[2, -75]])
  })

  it('a stopped advertisement goes at once; a sender silent for 3 s is dropped', async () => {
    const a = phone('a', here)
    const b = phone('b', here)
    const c = phone('c', here)
    await b.radio.startAdvertising(advertisement(2))
    await c.radio.startAdvertising(advertisement(3))
    await deliver()
    expect(await a.scan()).toEqual([
      [2, -49],
      [3, -49],
    ])
    // A message without an advertisement replaces the stored one and hear skips it, so b vanishes
    // without the silence limit running out.
    await b.radio.stopAdvertising()
    await deliver()
    expect(await a.scan()).toEqual([[3, -49]])
    // The page of c freezes: it posts nothing more.
    c.radio.dispose()
    await deliver()
    // Moves 1999 ms; the next scan brings the clock to 2999 ms since c was heard, one short of the
    // limit, and the scan after that passes it.
    vi.advanceTimersByTime(radioSilenceMs - radioScanMs - 1)
    expect(await a.scan()).toEqual([[3, -49]])
    expect(await a.scan()).toEqual([])
  })

  it('ignores malformed messages and its own name from another page', async () => {
    const a = phone('a', here)
    const other = new BroadcastChannel(channelName)
    const message = (phoneId: string, fields: Record<string, unknown> = {}) =>
      encodeRadioMessage({
        phone: phoneId,
        advertisement: { proximityUUID: uuid, major: 9, minor: 0, measuredPower: -69 },
        position: null,
        ...fields,
      })
    // Message 'a' is well formed but bears the listener's own name, so receive drops it after
    // decoding. Major 65536 is one above the 16-bit maximum, and latitude 91 lies past the pole.
    for (const bad of [
      null,
      'hello',
      { kind: 'something else' },
      message('a'),
      message(''),
      message('x', {
        advertisement: { proximityUUID: 'not-a-uuid', major: 1, minor: 0, measuredPower: -69 },
      }),
      message('y', { advertisement: { proximityUUID: uuid, major: 65536, minor: 0, measuredPower: -69 } }),
      message('z', { position: { lat: 91, lon: 0 } }),
      message('w', { position: { lat: '1', lon: 0 } }),
    ])
      other.postMessage(bad)
    // Sent last on the same channel, so once it is heard the bad ones have arrived too and their
    // absence is no matter of timing.
    other.postMessage(message('good'))
    await deliver()
    other.close()
    expect(await a.scan()).toEqual([[9, -75]])
  })
})
