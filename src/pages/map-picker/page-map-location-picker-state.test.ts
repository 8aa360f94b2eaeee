import jpeg from 'jpeg-js'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiException } from '@/api/api-exception'
import { ArenaLocation } from '@/model/arena-location'
import { PlaceResult } from '@/model/place-result'
import { ThemeColor } from '@/model/theme-color'
import { UserProfile } from '@/model/user-profile'
import { MemoryFrame } from '@/platform/frame/memory'
import { MemoryImageProcessing } from '@/platform/image-processing/memory'
import { MemoryMapView } from '@/platform/map-view/memory'
import { StateHolder } from '@/state/notifier'
import type { MapPickerMemory } from './map-picker-memory'
import {
  type MapPickerDeps,
  type MapPickerParams,
  PageMapLocationPickerState,
  userLocationMarkerId,
} from './page-map-location-picker-state'

/**
 * The live position 51.4, -0.2 differs from the harness's default start point 0, 0, so a test can
 * tell which of the two the model used.
 */
const profile = new UserProfile({ id: 'u1', name: 'Ann', lat: 51.4, lon: -0.2 })

/**
 * Takes null coordinates too, for locations that have not been placed on the map.
 */
function location(id: string, lat: number | null, lon: number | null): ArenaLocation {
  return new ArenaLocation({ id, type: 'health', lat, lon, radius: 50, updatedAt: 1 })
}

/**
 * What a test can read or steer after the harness has started the model.
 */
interface Harness {
  model: PageMapLocationPickerState
  map: MemoryMapView
  log: string[]
  notes: [string, ThemeColor][]
  /**
   * One argument list per onConfirm call, in the order latitude, longitude, location id, search
   * text, radius, inner radius, picture radius, inner picture radius, place name.
   */
  confirmed: unknown[][]
  /**
   * One argument list per onBack call: the two indices, the two radii in metres, then the two
   * picture radii.
   */
  backs: unknown[][]
  /**
   * Hand this holder to a second harness to play a later opening of the picker in the same run.
   */
  memory: StateHolder<MapPickerMemory>
  session: StateHolder<UserProfile>
  api: { search: ReturnType<typeof vi.fn>; upload: ReturnType<typeof vi.fn> }
  processing: MemoryImageProcessing
  frame: MemoryFrame
  /**
   * An object rather than a plain boolean, so that a test can switch the connection off after the
   * model has its dependencies.
   */
  online: { value: boolean }
}

/**
 * Builds a started model with its map attached. `change` overrides single parameters, while the
 * defaults give a 100 m radius, a 25 m inner radius and a 400-wide screen.
 */
function harness(
  change: Partial<MapPickerParams> = {},
  {
    memory = new StateHolder<MapPickerMemory>({
      lastConfirmedLat: null,
      lastConfirmedLon: null,
      satellite: false,
    }),
    width = 400,
  } = {},
): Harness {
  const log: string[] = []
  const notes: [string, ThemeColor][] = []
  const confirmed: unknown[][] = []
  const backs: unknown[][] = []
  const session = new StateHolder(profile)
  const frame = new MemoryFrame()
  const processing = new MemoryImageProcessing()
  const online = { value: true }
  const api = {
    search: vi.fn(
      async (_q: string, _lat?: number | null, _lon?: number | null): Promise<PlaceResult[]> => [],
    ),
    upload: vi.fn(async (bytes: Uint8Array | null, id: string) => {
      // The log tells an upload with picture bytes from one without, so a test need not look at
      // the spy's arguments.
      log.push(`upload:${id}:${bytes ? 'jpeg' : 'none'}`)
    }),
  }
  const params: MapPickerParams = {
    profile,
    locationId: 'L1',
    isEdit: false,
    lat: 0,
    lon: 0,
    radiusValues: [25, 50, 100, 200],
    radiusIndex: 2,
    radiusInnerValues: [0, 10, 25, 50],
    radiusInnerIndex: 2,
    existingLocations: [],
    // Logged as well as collected, so its place before the page closes can be checked.
    onConfirm: (...args) => {
      log.push('onConfirm')
      confirmed.push(args)
    },
    onBack: (...args) => backs.push(args),
    ...change,
  }
  const deps: MapPickerDeps = {
    memory,
    session,
    // Read at each call, so a later change of the flag counts.
    isOnline: () => online.value,
    api: { searchPlaces: api.search, uploadMapImage: api.upload },
    imageProcessing: {
      // The step is logged and then really done by the in-memory processing, so the uploaded bytes
      // can be decoded as a JPEG afterwards.
      processMapImage: async (bytes) => {
        log.push('processMapImage')
        return processing.processMapImage(bytes)
      },
    },
    mapImageUrl: (id) => `http://127.0.0.1/storage/maps/${id}.jpg`,
    dropCachedPicture: async (url) => {
      log.push(`drop:${url}`)
    },
    afterNextFrame: (callback) => frame.afterNextFrame(callback),
    notify: (text, color) => notes.push([text, color]),
    close: () => log.push('close'),
    screenWidth: () => width,
    devicePixelRatio: 2,
  }
  const model = new PageMapLocationPickerState(params, deps)
  // The order matters: the model is started first, the map is then built from its start camera,
  // and only after that is the map handed over through onMapCreated.
  model.start()
  const map = new MemoryMapView(model.startCamera, 'normal', {
    onCameraMove: (camera) => model.onCameraMove(camera),
    onCameraMoveStarted: () => model.onCameraMoveStarted(),
    onTap: () => model.onMapTap(),
  })
  // The map's own calls go into the same log, so the whole order can be read at once.
  const record = map.calls.push.bind(map.calls)
  // `record` is the array's own push, bound before this replacement; calling map.calls.push in
  // here would recurse without end. Entries land in both lists, so emptying `log` leaves map.calls
  // whole.
  map.calls.push = (...items: string[]) => {
    log.push(...items)
    return record(...items)
  }
  model.onMapCreated(map)
  return { model, map, log, notes, confirmed, backs, memory, session, api, processing, frame, online }
}

beforeEach(() => {
  // Must run before a harness is built, so that the timers the model sets are the faked ones.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the picker starts', () => {
  it.each([
    ['a first opening starts at the given point', false, null, [10, 20]],
    ['a later opening starts at the centre confirmed last', false, [30, 40], [30, 40]],
    ['an edit always starts at its own point', true, [30, 40], [10, 20]],
  ])('%s', (_, isEdit, last, start) => {
    // A null in the table becomes a memory without an earlier confirmation. Satellite is on in
    // every row, while the harness always builds its map as normal, so the map type checked below
    // can only come from the memory.
    const memory = new StateHolder<MapPickerMemory>({
      lastConfirmedLat: last?.[0] ?? null,
      lastConfirmedLon: last?.[1] ?? null,
      satellite: true,
    })
    const { model, map } = harness({ isEdit: isEdit as boolean, lat: 10, lon: 20 }, { memory })
    expect(model.startCamera).toEqual({ lat: start[0], lon: start[1], zoom: 13 })
    expect([model.value.centerLat, model.value.centerLon]).toEqual(start)
    // The map type stays from the last opening.
    expect(map.mapType).toBe('satellite')
  })

  it('normalises the start point into the map: latitude clamped, longitude wrapped', () => {
    // Latitude 95 is cut to 90; longitude 190 wraps to 190 − 360 = -170.
    const { model } = harness({ lat: 95, lon: 190 })
    expect([model.value.centerLat, model.value.centerLon]).toEqual([90, -170])
  })

  it('turns the glow white after a second, and shows the user dot at the live position after the first frame', async () => {
    const { model, map, session } = harness()
    expect(model.value.glowOn).toBe(false)
    expect(map.marker).toBeNull()
    // 20 ms is enough for the fake frame to fire, and far short of the second the glow waits for.
    await vi.advanceTimersByTimeAsync(20)
    expect(map.marker?.id).toBe(userLocationMarkerId)
    // The bitmap is 28 wide because the harness sets a pixel ratio of 2: 14 × 2.
    expect([map.marker?.lat, map.marker?.lon, map.marker?.bitmap.width]).toEqual([51.4, -0.2, 28])
    // No time is advanced after this, so the marker has to follow the session directly and not
    // wait for another frame.
    session.set(profile.copyWith({ lat: 52, lon: 1 }))
    expect([map.marker?.lat, map.marker?.lon]).toEqual([52, 1])
    await vi.advanceTimersByTimeAsync(1000)
    expect(model.value.glowOn).toBe(true)
  })

  it('shows no dot while the position is not known', async () => {
    const { map, session } = harness()
    // The position is taken away before the first frame runs, so the dot has never been drawn when
    // the check is made.
    session.set(new UserProfile({ id: 'u1', name: 'Ann' }))
    await vi.advanceTimersByTimeAsync(20)
    expect(map.marker).toBeNull()
  })

  it('draws the other placed locations, leaving out the edited one and those without a position', () => {
    const existing = [
      location('L1', 1, 1),
      location('L2', 2, 2),
      location('L3', null, 3),
      location('L4', 4, null),
    ]
    // L1 is also the harness's own location id. It is left out only during an edit; for a new
    // location the same entry stays in the list.
    expect(
      harness({ isEdit: true, existingLocations: existing }).model.otherLocations.map((l) => l.id),
    ).toEqual(['L2'])
    expect(
      harness({ isEdit: false, existingLocations: existing }).model.otherLocations.map((l) => l.id),
    ).toEqual(['L1', 'L2'])
  })

  it('follows the camera', () => {
    const { model, map } = harness()
    map.fireCameraMove({ lat: 5, lon: 6, zoom: 15.5 })
    expect([model.value.centerLat, model.value.centerLon, model.value.zoom]).toEqual([5, 6, 15.5])
  })
})

describe('the steppers', () => {
  // The value passed is the new option itself, not a step size. The inner radius has to stay
  // strictly below the radius: with the radius down to 25, an inner 25 falls to 10 at index 1, and
  // with the radius down to 10 only 0 is left. An inner radius stepped up to 50 under a radius of
  // 50 is refused for the same reason.
  it.each([
    // [step, value, radius before, inner before, radius after, inner after, inner index after]
    ['radius down to the inner radius pulls it below', 'radiusMinus', 25, 100, 25, 25, 10, 1],
    ['radius down below every inner option pulls it to 0', 'radiusMinus', 10, 100, 50, 10, 0, 0],
    ['radius down above the inner radius keeps it', 'radiusMinus', 50, 100, 25, 50, 25, 2],
    ['radius up keeps the inner radius', 'radiusPlus', 200, 100, 25, 200, 25, 2],
    ['inner up to the radius is refused', 'radiusInnerPlus', 50, 50, 25, 50, 25, 2],
    ['inner up below the radius is taken', 'radiusInnerPlus', 50, 100, 25, 100, 50, 3],
    ['inner down is taken', 'radiusInnerMinus', 10, 100, 25, 100, 10, 1],
  ] as const)('%s', (_, step, value, radius, inner, radiusAfter, innerAfter, innerIndex) => {
    const values = [10, 25, 50, 100, 200]
    const { model } = harness({
      radiusValues: values,
      radiusIndex: values.indexOf(radius),
      radiusInnerValues: [0, 10, 25, 50],
      radiusInnerIndex: [0, 10, 25, 50].indexOf(inner),
    })
    const before = model.value
    model[step](value)
    expect([model.value.radiusMeters, model.value.radiusInnerMeters, model.value.radiusInnerIndex]).toEqual([
      radiusAfter,
      innerAfter,
      innerIndex,
    ])
    // The index has to move together with the metres, or the stepper would show another option
    // than the one in force.
    expect(model.value.radiusIndex).toBe(values.indexOf(radiusAfter))
    // Even a refused step publishes, so the stepper is drawn again at the old index.
    expect(model.value).not.toBe(before)
  })

  // Index 0 points at nothing in an empty list, so both radii must read as 0 rather than
  // undefined.
  it('with empty lists has no radii, and the back button hands back zeros', () => {
    const { model, backs, log } = harness({
      radiusValues: [],
      radiusInnerValues: [],
      radiusIndex: 0,
      radiusInnerIndex: 0,
    })
    expect([model.value.radiusMeters, model.value.radiusInnerMeters]).toEqual([0, 0])
    model.back()
    expect(backs).toEqual([[0, 0, 0, 0, 0, 0]])
    expect(log).toContain('close')
  })

  it('the back button hands back the new radius with picture radius 0', () => {
    const { model, backs } = harness()
    model.radiusPlus(200)
    model.back()
    // 200 is at index 3 of the radius list and 25 at index 2 of the inner list. Both picture radii
    // are 0 because no confirmation has computed them yet.
    expect(backs).toEqual([[3, 2, 200, 25, 0, 0]])
  })
})

describe('the place search', () => {
  // Makes n places with distinct names and coordinates. With two or more, the model lists them
  // instead of taking one.
  const places = (n: number) =>
    Array.from({ length: n }, (_, i) => new PlaceResult(`Place ${i}`, `Street ${i}`, 50 + i, 1 + i))

  it.each([
    [
      '"ab" is too short: a yellow note and no request',
      'ab',
      null,
      [['Please enter at least 3 characters', ThemeColor.yel]],
      0,
    ],
    ['no places: a red note', 'abc', [], [['No places found', ThemeColor.red]], 0],
    [
      'a server refusal shows its message',
      'abc',
      new ApiException('You are offline', '/api/maps/search'),
      [['You are offline', ThemeColor.red]],
      0,
    ],
    [
      'any other failure shows the fixed text',
      'abc',
      new Error('boom'),
      [['Failed to update', ThemeColor.red]],
      0,
    ],
    ['several places are listed', 'abc', places(5), [], 5],
  ] as const)('%s', async (_, text, answer, notes, listed) => {
    const h = harness()
    // An error in the table makes the search reject, a list makes it resolve, and null leaves the
    // default stub in place. The empty list is truthy, so it is set like the others; the spread
    // turns the readonly tuple into a plain array.
    if (answer instanceof Error) h.api.search.mockRejectedValue(answer)
    else if (answer) h.api.search.mockResolvedValue([...answer])
    h.model.onSearchChanged(text)
    h.model.onSearchButton()
    await vi.advanceTimersByTimeAsync(0)
    expect(h.api.search).toHaveBeenCalledTimes(text.length > 2 ? 1 : 0)
    // The search is centred on the user's live position and not on the map's centre, which is 0, 0
    // here.
    if (text.length > 2) expect(h.api.search).toHaveBeenCalledWith(text, 51.4, -0.2)
    expect(h.notes).toEqual(notes)
    expect(h.model.value.searchResults).toHaveLength(listed)
    // The spinner has to stop on every path, whether the text was too short, the search failed or
    // it found something.
    expect(h.model.value.searching).toBe(false)
  })

  it('one place is taken at once: the field shows its name and the map flies there at zoom 17', async () => {
    const h = harness()
    h.api.search.mockResolvedValue([new PlaceResult('Marrowby Quay', 'Riverside', 51.5031, -0.0862)])
    h.model.onSearchSubmitted('marrowby')
    await vi.advanceTimersByTimeAsync(0)
    // Both the text controller and the published state must carry the name, as they are held
    // separately.
    expect(h.model.searchController.text).toBe('Marrowby Quay')
    expect([h.model.value.searchText, h.model.value.placeName]).toEqual(['Marrowby Quay', 'Marrowby Quay'])
    expect(h.map.camera).toEqual({ lat: 51.5031, lon: -0.0862, zoom: 17 })
    expect(h.model.value.searchResults).toEqual([])
  })

  // The point 51.5074, -0.1278 counts as no real position: the place's name is taken, but the
  // camera stays where it was.
  it('a place exactly at the placeholder point does not move the map', async () => {
    const h = harness()
    h.api.search.mockResolvedValue([new PlaceResult('Nowhere', '', 51.5074, -0.1278)])
    h.model.onSearchSubmitted('nowhere')
    await vi.advanceTimersByTimeAsync(0)
    expect(h.map.calls).not.toContain('animateCamera')
    expect(h.model.value.placeName).toBe('Nowhere')
  })

  it('a camera move or a tap on the map clears the listed results', async () => {
    const h = harness()
    h.api.search.mockResolvedValue(places(3))
    h.model.onSearchSubmitted('abc')
    await vi.advanceTimersByTimeAsync(0)
    h.map.fireCameraMoveStarted()
    expect(h.model.value.searchResults).toEqual([])
    // The first clearing emptied the list, so a second search has to fill it again before the tap
    // can prove anything.
    h.model.onSearchSubmitted('abc')
    await vi.advanceTimersByTimeAsync(0)
    h.map.fireTap(1, 2)
    expect(h.model.value.searchResults).toEqual([])
  })

  it('an answer after the page closed changes nothing', async () => {
    const h = harness()
    // The promise executor runs at once, so `answer` is assigned before it is called below; the
    // `!` tells the type checker so.
    let answer!: (p: PlaceResult[]) => void
    h.api.search.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    h.model.onSearchSubmitted('abc')
    h.model.dispose()
    // A single place would normally be taken and move the camera, which makes it the answer that
    // would show a missing check for disposal.
    answer(places(1))
    await vi.advanceTimersByTimeAsync(0)
    expect(h.map.calls).not.toContain('animateCamera')
    expect(h.notes).toEqual([])
  })

  it('typing after choosing a place empties its name; the confirmation reports the typed text', async () => {
    const h = harness()
    // Offline, the confirmation needs no frame, so it can be awaited below without advancing the
    // clock. The stubbed search answers regardless of this flag.
    h.online.value = false
    h.api.search.mockResolvedValue([new PlaceResult('Marrowby Quay', '', 51.5, -0.08)])
    h.model.onSearchSubmitted('marrowby')
    await vi.advanceTimersByTimeAsync(0)
    h.model.onSearchChanged('Marrowby Quay north')
    await h.model.confirmLocation()
    expect(h.confirmed[0]![3]).toBe('Marrowby Quay north')
    // The place name goes back empty because the edited text no longer names the chosen place.
    expect(h.confirmed[0]![8]).toBe('')
  })

  it('"Find me" flies to the live position and stops its spinner after a second', async () => {
    const h = harness()
    h.model.findMe()
    expect(h.model.value.locating).toBe(true)
    await vi.advanceTimersByTimeAsync(0)
    // The camera moves without any delay; only the spinner is held for the second.
    expect(h.map.camera).toEqual({ lat: 51.4, lon: -0.2, zoom: 17 })
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.model.value.locating).toBe(false)
  })
})

describe('the confirmation', () => {
  const url = 'http://127.0.0.1/storage/maps/L1.jpg'

  it('online: the dot goes, then snapshot, cut, upload and cache drop, then the point goes back and the page closes', async () => {
    const h = harness()
    await vi.advanceTimersByTimeAsync(20)
    h.map.fireCameraMove({ lat: 0, lon: 0.5, zoom: 13 })
    // Forgets the entries from the start, among them the first drawing of the dot, so the list
    // below holds the confirmation alone.
    h.log.length = 0
    // Kept as a promise and awaited only after the clock has moved. Awaiting it here would hang,
    // because the online path waits for a frame that the faked time has not yet delivered.
    const done = h.model.confirmLocation()
    expect(h.model.value.confirming).toBe(true)
    await vi.advanceTimersByTimeAsync(20)
    await done
    // The dot is removed before the snapshot so that it is not part of the uploaded picture. The
    // cached picture is dropped only once the upload is through, and the dot comes back last.
    expect(h.log).toEqual([
      'setMarker:none',
      'takeSnapshot',
      'processMapImage',
      'upload:L1:jpeg',
      `drop:${url}`,
      'onConfirm',
      'close',
      `setMarker:${userLocationMarkerId}`,
    ])
    // A 100 m radius at zoom 13 on the equator, on a 400-wide screen: 7 picture pixels; 25 m: 2.
    expect(h.confirmed).toEqual([[0, 0.5, 'L1', '', 100, 25, 7, 2, '']])
    const uploaded = h.api.upload.mock.calls[0]![0] as Uint8Array
    const back = jpeg.decode(uploaded, { useTArray: true })
    // The decoded upload is 500 pixels wide, the same width to which the picture radii are scaled.
    expect([back.width, back.height]).toEqual([500, 250])
    expect(h.memory.value).toMatchObject({ lastConfirmedLat: 0, lastConfirmedLon: 0.5 })
    expect(h.model.value.confirming).toBe(false)
  })

  it('offline: nothing is taken or sent, and the point goes back with its picture radii', async () => {
    const h = harness()
    h.online.value = false
    h.log.length = 0
    await h.model.confirmLocation()
    // The marker calls are filtered out, as this check is about the snapshot, the upload and the
    // closing only.
    expect(h.log.filter((e) => !e.startsWith('setMarker'))).toEqual(['onConfirm', 'close'])
    expect(h.api.upload).not.toHaveBeenCalled()
    // The radii need no picture: 100 m is 5.233 screen pixels, × 500 / 400 = 6.54, which rounds to
    // 7; 25 m gives 1.64, which rounds to 2.
    expect(h.confirmed[0]!.slice(4, 8)).toEqual([100, 25, 7, 2])
  })

  it('a map that gives no picture sends the upload with the location id alone', async () => {
    const h = harness()
    // With no snapshot there is nothing to cut, yet the upload still runs with null bytes, and the
    // point is handed back as usual.
    h.map.snapshot = null
    const done = h.model.confirmLocation()
    await vi.advanceTimersByTimeAsync(20)
    await done
    expect(h.log).toContain('upload:L1:none')
    expect(h.log).not.toContain('processMapImage')
    expect(h.confirmed).toHaveLength(1)
  })

  it.each([
    [
      'a refused upload shows the server message',
      new ApiException(
        'Only the organiser who made this location can change its map.',
        '/api/maps/save-image',
      ),
      'Only the organiser who made this location can change its map.',
    ],
    ['a broken snapshot shows the fixed text', 'broken', 'Failed to update'],
  ])(
    '%s, keeps the page open, and a later opening still starts at the attempted point',
    async (_, failure, text) => {
      const h = harness()
      await vi.advanceTimersByTimeAsync(20)
      // One row fails on bytes that are no picture, the others on the server's answer; both must
      // end in the same state.
      if (failure === 'broken') h.map.snapshot = Uint8Array.from([1, 2, 3])
      else h.api.upload.mockRejectedValue(failure)
      h.map.fireCameraMove({ lat: 3, lon: 4, zoom: 14 })
      const done = h.model.confirmLocation()
      await vi.advanceTimersByTimeAsync(20)
      await done
      expect(h.notes).toEqual([[text, ThemeColor.red]])
      expect(h.confirmed).toEqual([])
      expect(h.log).not.toContain('close')
      // After a failure the page must be usable again: no longer confirming, and with the dot back
      // on the map.
      expect([h.model.value.confirming, h.model.value.showUserDot]).toEqual([false, true])
      expect(h.map.marker?.id).toBe(userLocationMarkerId)
      // The back button now hands back the picture radii the failed confirmation computed.
      h.model.back()
      // At latitude 3 and zoom 14 a pixel is about 9.54 m, so 100 m is 10.48 screen pixels and 13
      // picture pixels, where an untouched picker would hand back 0.
      expect((h.backs[0]![4] as number) > 0).toBe(true)
      // The new harness shares only the memory, so its start point shows that the centre was
      // remembered although the upload failed.
      expect(harness({}, { memory: h.memory }).model.startCamera).toMatchObject({ lat: 3, lon: 4 })
    },
  )

  it('a page closed during the upload still hands its point to the opener, without closing anything', async () => {
    const h = harness()
    let finish!: () => void
    h.api.upload.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)))
    const done = h.model.confirmLocation()
    // Lets the snapshot and the cut finish, so that the upload is what is pending when the page is
    // disposed.
    await vi.advanceTimersByTimeAsync(20)
    h.model.dispose()
    finish()
    await done
    expect(h.confirmed).toHaveLength(1)
    // The page is already gone, so a close now could hit whatever is open in its place.
    expect(h.log).not.toContain('close')
  })

  it('an empty location id drops no cached picture', async () => {
    const h = harness({ locationId: '' })
    const done = h.model.confirmLocation()
    await vi.advanceTimersByTimeAsync(20)
    await done
    // Without an id there is no picture address to drop, but the rest of the confirmation goes on.
    expect(h.log.some((e) => e.startsWith('drop:'))).toBe(false)
    expect(h.confirmed).toHaveLength(1)
  })

  it('the satellite choice flips the map at once and stays for the next opening', () => {
    const h = harness()
    h.model.toggleSatellite()
    expect(h.map.mapType).toBe('satellite')
    // The second harness builds its map as normal, so satellite here comes from the shared memory.
    // No confirmation was needed to keep the choice.
    expect(harness({}, { memory: h.memory }).map.mapType).toBe('satellite')
  })
})
