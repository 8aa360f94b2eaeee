/*
 * Exercises the arena and map endpoints over HTTP, on a fresh test server for each test so that no
 * state carries over. Most tests first sync an arena built by `syncArena`, act as the same or
 * another user by token, and then read the list or the stored picture back to see what was kept.
 * Refusals are checked twice where it matters: by the status and error code, and by what a later
 * read still finds.
 */
import { describe, expect, it } from 'vitest'
import { Arena } from '@/model/arena'
import { post, postForm, testServer } from '../testing'

type Plain = Record<string, unknown>
const plain = (answer: { plain: unknown }) => answer.plain as Plain

/** An arena in the sync form the phone sends, times in Unix milliseconds. */
function syncArena(id: string, overrides: Plain = {}): Plain {
  // `overrides` is spread last and only one level deep, so passing `locations` replaces the whole
  // list instead of merging into it. The second location leaves out its name, position and radii,
  // which lets tests see how absent fields come back.
  return {
    arena_id: id,
    game: 'zombies',
    name: `Park ${id}`,
    description: 'By the pond',
    color: 'gre',
    lat: 51.5,
    lon: -0.12,
    updated_at: 1_700_000_000_123,
    created_at: 1_699_000_000_000,
    locations: [
      {
        location_id: `${id}L1`,
        type: 'center',
        name: 'Centre',
        lat: 51.5,
        lon: -0.12,
        radius: 200,
        radius_inner: 20,
        radius_pixels: 100,
        radius_pixels_inner: 10,
        time_on_pct: 12.5,
        duration_pct: 50,
        duration_auto: false,
        created_using: 'map',
        updated_at: 1_700_000_000_000,
      },
      { location_id: `${id}L2`, type: 'extraction', duration_auto: true, updated_at: 1_700_000_000_001 },
    ],
    ...overrides,
  }
}

/**
 * A missing `arenas` field becomes an empty list, so callers can compare with `[]` directly.
 */
const list = async (app: ReturnType<typeof testServer>['app'], token: string) =>
  (plain(await post(app, '/api/arena/list', {}, token)).arenas as Plain[]) ?? []

describe('/api/arena/', () => {
  it('keeps a synced arena and lists it in the local form the app reads', async () => {
    const server = testServer()
    const token = server.token('u1')
    expect((await post(server.app, '/api/arena/sync', { arenas: [syncArena('a1')] }, token)).text).toBe('{}')
    const answer = await post(server.app, '/api/arena/list', {}, token)
    // `json` holds Maps where `plain` holds ordinary objects. The Map is needed here, both to
    // check the key order and because it is handed to `Arena.fromJson` as it is.
    const arena = ((answer.json as Map<string, unknown>).get('arenas') as unknown[])[0]
    expect([...(arena as Map<string, unknown>).keys()]).toEqual([
      'arenaId',
      'userId',
      'name',
      'description',
      'color',
      'game',
      'lat',
      'lon',
      'updatedAt',
      'createdAt',
      'locations',
    ])
    // Reading the answer with the app's own model shows that both sides agree on the form, beyond
    // the key names matching.
    const read = Arena.fromJson(arena)
    expect(read.userId).toBe('u1')
    expect(read.updatedAt).toBe(1_700_000_000_123)
    // `a1L2` was sent without `time_on_pct` and `radius_pixels_inner`, so both must read as null
    // and not as 0.
    expect(read.locations.map((l) => [l.id, l.timeOnPct, l.durationAuto, l.radiusPixelsInner])).toEqual([
      ['a1L1', 12.5, false, 10],
      ['a1L2', null, true, null],
    ])
    // Another organiser's list holds none of it.
    expect(await list(server.app, server.token('u2'))).toEqual([])
  })

  // `a1` is both deleted and sent, `a2` only deleted. With the arenas stored first, the deletion
  // would then remove `a1` too and the list would be empty.
  it('applies the deletions before the arenas, so an arena deleted and sent anew in one request stays', async () => {
    const server = testServer()
    const token = server.token('u1')
    await post(server.app, '/api/arena/sync', { arenas: [syncArena('a1'), syncArena('a2')] }, token)
    await post(
      server.app,
      '/api/arena/sync',
      { arenas: [syncArena('a1', { name: 'Again', updated_at: 1_700_000_999_000 })], deleted: ['a1', 'a2'] },
      token,
    )
    expect((await list(server.app, token)).map((a) => [a.arenaId, a.name])).toEqual([['a1', 'Again']])
  })

  // The first location of `a1`, with the id `a1L1`. The last case below puts it under an arena id
  // that is new, so the refusal has to come from the location's holder and not from the arena's.
  const taken = (syncArena('a1').locations as Plain[])[0]
  // The first two bodies begin with an arena that would be accepted by itself. The empty list
  // checked at the end therefore proves that a refused sync keeps none of it, even the part that
  // came before the offending entry.
  it.each([
    ['change', { arenas: [syncArena('mine'), { ...syncArena('a1'), name: 'Mine now' }] }],
    ['delete', { arenas: [syncArena('mine')], deleted: ['a1'] }],
    ['take over a location of', { arenas: [syncArena('mine', { locations: [taken] })] }],
  ])('refuses to %s another organiser’s arena with 403, changing nothing', async (_, body) => {
    const server = testServer()
    await post(server.app, '/api/arena/sync', { arenas: [syncArena('a1')] }, server.token('owner'))
    const intruder = server.token('intruder')
    const answer = await post(server.app, '/api/arena/sync', body, intruder)
    expect([answer.status, plain(answer).error]).toEqual([403, 'FORBIDDEN'])
    expect(plain(answer).message).toBe('Only the organiser who made this arena can change it.')
    expect(await list(server.app, intruder)).toEqual([])
    // The owner's arena still has its first name, so neither the change nor the deletion got
    // through.
    expect((await list(server.app, server.token('owner')))[0]).toMatchObject({ name: 'Park a1' })
  })

  // The stored time 2000 is greater than the sent 1000, so the second arena is skipped without an
  // error. With equal times the sent copy would be stored, since only a strictly later stored one
  // wins.
  it('keeps a later change over an earlier one sent after it', async () => {
    const server = testServer()
    const token = server.token('u1')
    await post(
      server.app,
      '/api/arena/sync',
      { arenas: [syncArena('a1', { name: 'New', updated_at: 2_000 })] },
      token,
    )
    await post(
      server.app,
      '/api/arena/sync',
      { arenas: [syncArena('a1', { name: 'Old', updated_at: 1_000 })] },
      token,
    )
    expect((await list(server.app, token))[0]?.name).toBe('New')
  })

  // Each case replaces one field of an otherwise valid arena, so a 400 can only be due to that
  // field.
  it.each([
    [
      'a location id that could name another file',
      { locations: [{ location_id: '../x', type: 'center', duration_auto: true, updated_at: 1 }] },
    ],
    [
      'a location kind that does not exist',
      { locations: [{ location_id: 'L1', type: 'lava', duration_auto: true, updated_at: 1 }] },
    ],
    ['a game type that does not exist', { game: 'chess' }],
  ])('refuses %s', async (_, overrides) => {
    const server = testServer()
    const answer = await post(
      server.app,
      '/api/arena/sync',
      { arenas: [syncArena('a1', overrides)] },
      server.token('u1'),
    )
    expect(answer.status).toBe(400)
  })
})

/**
 * A handful of bytes is enough, because the upload test compares the stored file with them byte
 * for byte.
 */
const jpeg = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9])

/**
 * Passing null leaves the `image` field out altogether, which differs from sending an empty
 * picture. The declared type is `image/jpeg` whatever the bytes are.
 */
function mapForm(locationId: string, bytes: Uint8Array | null = jpeg): FormData {
  const form = new FormData()
  form.set('location_id', locationId)
  if (bytes)
    form.set(
      'image',
      new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }),
      `${locationId}.jpg`,
    )
  return form
}

describe('/api/maps/', () => {
  it('stores an uploaded JPEG as the location’s map picture', async () => {
    const server = testServer()
    const token = server.token('u1')
    await post(server.app, '/api/arena/sync', { arenas: [syncArena('a1')] }, token)
    const answer = await postForm(server.app, '/api/maps/save-image', mapForm('a1L1'), token)
    expect([answer.status, answer.text]).toEqual([200, '{}'])
    // The file is fetched without a token, under a name made from the location id. That is why the
    // id has to be fit for a file name.
    const picture = await server.app.request('/storage/maps/a1L1.jpg')
    expect(picture.headers.get('content-type')).toBe('image/jpeg')
    expect(new Uint8Array(await picture.arrayBuffer())).toEqual(jpeg)
  })

  // `fresh1` stands in no synced arena, so there is no arena owner to ask. The right to replace
  // the picture must come from the first upload: the second by `u1` passes, the one by `u2` gets
  // 403.
  it('lets the uploader of a location not synced yet replace its picture, and no one else', async () => {
    const server = testServer()
    const owner = server.token('u1')
    expect((await postForm(server.app, '/api/maps/save-image', mapForm('fresh1'), owner)).status).toBe(200)
    expect((await postForm(server.app, '/api/maps/save-image', mapForm('fresh1'), owner)).status).toBe(200)
    const other = await postForm(server.app, '/api/maps/save-image', mapForm('fresh1'), server.token('u2'))
    expect(other.status).toBe(403)
  })

  // The first form is still labelled `image/jpeg`, so it can be refused only by looking at its
  // bytes. The last one would lead out of the picture folder if its id were used as a path.
  it.each([
    ['a picture that is not a JPEG', mapForm('L1', Uint8Array.from([0x89, 0x50, 0x4e, 0x47]))],
    ['no picture', mapForm('L1', null)],
    ['a location id that could name another file', mapForm('../../state')],
  ])('refuses %s', async (_, form) => {
    const server = testServer()
    const answer = await postForm(server.app, '/api/maps/save-image', form, server.token('u1'))
    expect([answer.status, plain(answer).error]).toEqual([400, 'INVALID_REQUEST'])
  })

  it('refuses a picture for another organiser’s location with 403', async () => {
    const server = testServer()
    await post(server.app, '/api/arena/sync', { arenas: [syncArena('a1')] }, server.token('owner'))
    const answer = await postForm(server.app, '/api/maps/save-image', mapForm('a1L1'), server.token('u2'))
    expect([answer.status, plain(answer).error]).toEqual([403, 'FORBIDDEN'])
    // Nothing was uploaded by the owner, so a 404 here shows that the refused picture was not
    // stored.
    expect((await server.app.request('/storage/maps/a1L1.jpg')).status).toBe(404)
  })

  it('finds a typed position and the organiser’s own arenas by name', async () => {
    const server = testServer()
    const token = server.token('u1')
    await post(server.app, '/api/arena/sync', { arenas: [syncArena('a1')] }, token)
    // A query of two numbers is taken as latitude and longitude. The typed text itself serves as
    // the name and the address stays empty.
    const byPoint = await post(server.app, '/api/maps/search', { query: '51.75, -1.25' }, token)
    expect(byPoint.plain).toEqual({ places: [{ name: '51.75, -1.25', address: '', lat: 51.75, lon: -1.25 }] })
    // `park` finds `Park a1`, so letter case does not matter. The arena's description is returned
    // as the address, and the position is the arena's own, not the 1 and 2 sent with the query.
    const byName = await post(server.app, '/api/maps/search', { query: 'park', lat: 1, lon: 2 }, token)
    expect(byName.plain).toEqual({
      places: [{ name: 'Park a1', address: 'By the pond', lat: 51.5, lon: -0.12 }],
    })
    // The same word gives `u2` an empty list, since the search by name covers just the caller's
    // arenas.
    expect((await post(server.app, '/api/maps/search', { query: 'park' }, server.token('u2'))).plain).toEqual(
      {
        places: [],
      },
    )
  })
})
