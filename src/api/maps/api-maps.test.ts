/*
 * Exercises place search, map picture upload and the picture address. The first two go through a
 * real ApiHandler on a FakeHttpClient, so tests can inspect the recorded JSON text or multipart
 * form and choose the reply. The address tests need no client, because mapImageUrl only builds a
 * string. One upload test swaps in fake timers to reach the time limit without waiting, and the
 * shared clean-up returns the real ones.
 */
import fc from 'fast-check'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiHandler } from '@/api/api-handler'
import { FakeHttpClient, type FakeReply } from '@/api/http-client'
import { serverBaseAddress } from '@/lib/app-settings'
import { parseJsonOrdered, stringifyJson } from '@/lib/json'
import { FormatError } from '@/lib/json-reader'
import { PlaceResult } from '@/model/place-result'
import { ApiMaps, ApiMapsConstants } from './api-maps'

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})
// Runs after a failed test too, so a fake clock left behind cannot stall the tests that follow.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * The default has an empty places list because searchPlaces rejects an answer without one; an
 * empty object would only do for uploads.
 */
function setup(reply: FakeReply = { body: { places: [] } }) {
  const client = new FakeHttpClient(() => reply)
  const handler = new ApiHandler({ client, baseAddress: 'https://game.test', tokenSupplier: () => 'tok' })
  return { client, api: new ApiMaps(handler) }
}

describe('ApiMaps.searchPlaces', () => {
  // Latitude and longitude travel as a pair. With only 51.5 given, neither key is sent, and the
  // search goes out as if no position were known.
  it.each<[string, number | undefined, number | undefined, string]>([
    ['both coordinates', 51.5, -0.1, '{"query":"park","lat":51.5,"lon":-0.1}'],
    ['a latitude only', 51.5, undefined, '{"query":"park"}'],
    ['neither', undefined, undefined, '{"query":"park"}'],
  ])('sends the position only with %s', async (_, lat, lon, body) => {
    const { client, api } = setup()
    await api.searchPlaces('park', lat, lon)
    // Comparing the full request list also proves that one search makes exactly one request.
    expect(client.requests.map((r) => [r.path, r.text])).toEqual([['/api/maps/search', body]])
  })

  it('reads the places in the server order, a missing name and address as empty text', async () => {
    const { api } = setup({
      body: {
        places: [
          { name: 'Hyde Park', address: 'London', lat: 51.5, lon: -0.16 },
          { lat: 1, lon: 2, name: null },
        ],
      },
    })
    // The second place has a null name and no address key at all; both read as empty text.
    // Coordinates get no such default, as the format errors below show.
    expect(await api.searchPlaces('park')).toEqual([
      new PlaceResult('Hyde Park', 'London', 51.5, -0.16),
      new PlaceResult('', '', 1, 2),
    ])
  })

  it.each([
    ['no "places"', {}],
    ['a place without a longitude', { places: [{ lat: 1 }] }],
    ['a latitude as text', { places: [{ lat: '1', lon: 2 }] }],
  ])('fails with a format error on %s', async (_, body) => {
    await expect(setup({ body }).api.searchPlaces('x')).rejects.toBeInstanceOf(FormatError)
  })

  it('reads any place to a record or a format error', () => {
    const value = fc.oneof(fc.jsonValue(), fc.constant(undefined))
    fc.assert(
      fc.property(
        fc.record({ name: value, address: value, lat: value, lon: value }, { requiredKeys: [] }),
        (json) => {
          try {
            const place = PlaceResult.fromJson(parseJsonOrdered(stringifyJson(json)))
            // A place that was accepted must have a usable latitude and a text name, whatever
            // types were generated.
            expect(Number.isFinite(place.lat) && typeof place.name === 'string').toBe(true)
          } catch (error) {
            // Expectation errors thrown in the try arrive here too and fail this check, so they
            // are not hidden by the catch.
            expect(error).toBeInstanceOf(FormatError)
          }
        },
      ),
    )
  })
})

describe('ApiMaps.uploadMapImage', () => {
  it('sends the location id and the picture as a JPEG file part named after it', async () => {
    const { client, api } = setup({ body: {} })
    await api.uploadMapImage(Uint8Array.from([0xff, 0xd8, 0xff]), 'l1')
    const request = client.lastRequest!
    expect(request.path).toBe('/api/maps/save-image')
    expect(request.header('authorization')).toBe('Bearer tok')
    // Form entries keep the order in which they were appended, so this pins location_id ahead of
    // the picture.
    expect([...request.form!.keys()]).toEqual(['location_id', 'image'])
    expect(request.form!.get('location_id')).toBe('l1')
    const file = request.form!.get('image') as File
    expect([file.name, file.type, file.size]).toEqual(['l1.jpg', 'image/jpeg', 3])
    // Bytes such as 0xff are not valid UTF-8 and would be altered if the picture were ever handled
    // as text, which the size alone might not explain.
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([0xff, 0xd8, 0xff])
  })

  // Null means no image part at all, not an empty file.
  it('sends only the location id without picture bytes', async () => {
    const { client, api } = setup({ body: {} })
    await api.uploadMapImage(null, 'l1')
    expect([...client.lastRequest!.form!.entries()]).toEqual([['location_id', 'l1']])
  })

  it('fails with a network error when the server has not begun its answer within 30 s', async () => {
    vi.useFakeTimers()
    // The catch is attached before the clock moves, so the rejection already has a handler when it
    // happens and is not reported as unhandled. The promise then resolves to the error itself.
    const failure = setup('hang')
      .api.uploadMapImage(Uint8Array.from([1]), 'l1')
      .catch((e: unknown) => e)
    // The async variant lets pending promise callbacks run as time advances, which the request
    // needs to get as far as its timer and its failure.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(await failure).toMatchObject({
      message: expect.stringMatching(/^Network error: /),
      path: '/api/maps/save-image',
    })
  })
})

describe('ApiMapsConstants.mapImageUrl', () => {
  // Letters, digits and the marks - _ . ~ stay as they are. A slash is escaped to keep the id a
  // single path segment, and ? and # because they would otherwise begin a query or a fragment.
  it.each([
    ['l1', '/storage/maps/l1.jpg'],
    ['250101-ab_C.9~', '/storage/maps/250101-ab_C.9~.jpg'],
    ['a/b', '/storage/maps/a%2Fb.jpg'],
    ['x?y#z', '/storage/maps/x%3Fy%23z.jpg'],
  ])('for %s is the base address and %s', (id, path) => {
    // The base is read from the app settings and not from a handler, so the address used in setup
    // plays no part here.
    expect(ApiMapsConstants.mapImageUrl(id)).toBe(serverBaseAddress() + path)
  })
})
