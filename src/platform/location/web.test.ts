/*
 * Runs `WebLocation` against a scripted `navigator.geolocation`, so no real position is ever asked
 * for. The first three tests install the fake as the global `navigator`, build a `WebLocation` and
 * then play the browser through the callbacks the fake holds. One-off requests are answered at
 * once, while watches wait in a map until a test fires them. The stub is global, so it is removed
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { WebLocation } from './web'

type Success = (position: GeolocationPosition) => void
type Failure = (error: GeolocationPositionError) => void

function position(lat: number, lon: number): GeolocationPosition {
  return { coords: { latitude: lat, longitude: lon, accuracy: 5 }, timestamp: 1000 } as GeolocationPosition
}

function fakeGeolocation() {
  const watches = new Map<number, { success: Success; failure: Failure; options?: PositionOptions }>()
  let nextId = 1
  const geo = {
    getCurrentPosition: vi.fn((success: Success, _failure: Failure, _options?: PositionOptions) =>
      success(position(51.5, -0.1)),
    ),
    watchPosition: vi.fn((success: Success, failure: Failure, options?: PositionOptions) => {
      // Ids start at 1 and the entry stays in the map until `clearWatch` deletes it.
      const id = nextId++
      watches.set(id, { success, failure, options })
      return id
    }),
    clearWatch: vi.fn((id: number) => watches.delete(id)),
  }
  vi.stubGlobal('navigator', { geolocation: geo })
  return { geo, watches }
}

afterEach(() => vi.unstubAllGlobals())

describe('WebLocation', () => {
  it('asks the browser for a fresh fix at its highest accuracy', async () => {
    const { geo } = fakeGeolocation()
    expect(await new WebLocation().currentPosition()).toEqual({
      lat: 51.5,
      lon: -0.1,
      accuracy: 5,
      timestamp: 1000,
    })
    // No settings were passed, so the values come from the default ones; a one-off request carries
    // the timeout, which a stream leaves out.
    expect(geo.getCurrentPosition.mock.calls[0]?.[2]).toEqual({
      enableHighAccuracy: true,
      maximumAge: 0,
      timeout: 30_000,
    })
  })

  it('ends a stream on its first error: the watch is cleared and nothing arrives after it', () => {
    const { geo, watches } = fakeGeolocation()
    const fixes: number[] = []
    const errors: string[] = []
    const subscription = new WebLocation().watchPosition(
      (fix) => fixes.push(fix.lat),
      (error) => errors.push(error.message),
    )
    // The callbacks are held before the error deletes the map entry, so the test can still fire
    // them afterwards, like a browser delivering late events.
    const watch = [...watches.values()][0]
    watch?.success(position(1, 2))
    watch?.failure({ code: 2, message: '' } as GeolocationPositionError)
    watch?.success(position(3, 4))
    watch?.failure({ code: 3, message: 'again' } as GeolocationPositionError)
    subscription.cancel()
    // The empty message falls back to the error code, and the single `clearWatch` call shows that
    // `cancel()` after an error does not clear the watch again.
    expect([fixes, errors, geo.clearWatch.mock.calls.length]).toEqual([[1], ['geolocation error 2'], 1])
  })

  it('remembers the last fix it handed out, streamed or one-off', async () => {
    const { watches } = fakeGeolocation()
    const location = new WebLocation()
    expect(location.lastFix()).toBeNull()
    location.watchPosition(
      () => {},
      () => {},
    )
    ;[...watches.values()][0]?.success(position(1, 2))
    expect(location.lastFix()).toMatchObject({ lat: 1, lon: 2 })
    await location.currentPosition()
    expect(location.lastFix()).toMatchObject({ lat: 51.5, lon: -0.1 })
  })

  it('without geolocation the service counts as off and a fix fails rather than throwing', async () => {
    vi.stubGlobal('navigator', {})
    const location = new WebLocation()
    expect(await location.isServiceEnabled()).toBe(false)
    await expect(location.currentPosition()).rejects.toThrow('this browser has no geolocation')
  })
})
