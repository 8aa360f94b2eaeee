/*
 * Pins down the ordering rules for arenas and locations and the way form submissions turn into
 * records. Three small builders supply complete inputs, so each test states only the values it
 * depends on. Times and the random source are passed in as arguments, which lets the expected
 * timestamps be exact without a fake clock.
 */
import { describe, expect, it } from 'vitest'
import { PlainRandom } from '@/lib/random'
import type { LocationSubmission } from '@/modals/location-set-rules'
import { Arena } from '@/model/arena'
import { ArenaLocation } from '@/model/arena-location'
import { Game } from '@/model/game-type'
import { LocationType } from '@/model/location-type'
import { ThemeColor } from '@/model/theme-color'
import {
  arenaCenterOf,
  copiedArena,
  customWindows,
  editedLocation,
  newArena,
  newLocation,
  sortArenas,
  sortLocations,
} from './arena-records'

/**
 * `more` is spread last, so it wins over the three basic values. A location built without a colour
 * holds null, which the copy test relies on.
 */
const loc = (id: string, type: string, updatedAt: number, more: Partial<ArenaLocation> = {}) =>
  new ArenaLocation({ id, type, updatedAt, ...more })
const arenaAt = (
  arenaId: string,
  updatedAt: number,
  locations: ArenaLocation[] = [],
  color = ThemeColor.blu,
) =>
  new Arena({
    arenaId,
    userId: 'u1',
    name: arenaId,
    color,
    game: Game.zombies,
    lat: 51,
    lon: 0,
    updatedAt,
    locations,
  })
/**
 * A complete zone submission with a fixed window. Tests override the kind or id and otherwise lean
 * on these numbers, such as the window of 20 and 60.
 */
const sent = (more: Partial<LocationSubmission> = {}): LocationSubmission => ({
  locationType: LocationType.zHealth,
  id: 'Lnew',
  name: 'Gate',
  color: ThemeColor.ora,
  lat: 51.2,
  lon: 0.1,
  radius: 50,
  radiusInner: 20,
  radiusPixels: 100,
  radiusInnerPixels: 40,
  createdUsing: 'map',
  timeOnPct: 20,
  durationPct: 60,
  durationAuto: false,
  ...more,
})

describe('order', () => {
  it('lists arenas newest first, and locations centres first, then newest first', () => {
    expect(sortArenas([arenaAt('a', 1), arenaAt('b', 3), arenaAt('c', 2)]).map((a) => a.arenaId)).toEqual([
      'b',
      'c',
      'a',
    ])
    // The centres lead although `x` has the latest time, 9; among themselves they go 2, then 1.
    // `x` has an empty type, which counts as no kind, so it sorts with the other non-centres by
    // time: 9, 7, 5.
    const sorted = sortLocations([
      loc('z1', 'zHealth', 5),
      loc('c1', 'center', 1),
      loc('x', '', 9),
      loc('c2', 'center', 2),
      loc('e', 'extraction', 7),
    ])
    expect(sorted.map((l) => l.id)).toEqual(['c2', 'c1', 'x', 'e', 'z1'])
  })

  it('collects the fixed windows of the zones, earliest start first, in the arena colour when uncoloured', () => {
    // `c` is left out as a centre and `d` because its window is automatic. `b` has no colour or
    // numbers, so it becomes tea with 0 and 0, and sorts ahead of `a`, which starts at 50.
    const windows = customWindows(
      [
        loc('c', 'center', 1, { durationAuto: false, timeOnPct: 0 }),
        loc('a', 'zHealth', 1, {
          durationAuto: false,
          timeOnPct: 50,
          durationPct: 10,
          color: ThemeColor.red,
        }),
        loc('b', 'extraction', 1, { durationAuto: false }),
        loc('d', 'zHealth', 1, { durationAuto: true, timeOnPct: 5 }),
      ],
      ThemeColor.tea,
    )
    expect(windows).toEqual([
      { color: ThemeColor.tea, timeOnPct: 0, durationPct: 0 },
      { color: ThemeColor.red, timeOnPct: 50, durationPct: 10 },
    ])
  })

  it('takes the first centre for the arena centre, 0 and 0 without one', () => {
    // The zone at 5 and 5 is passed over although it comes first. The centre has only a latitude,
    // so its longitude falls back to 0 by itself.
    expect(
      arenaCenterOf([loc('z', 'zHealth', 1, { lat: 5, lon: 5 }), loc('c', 'center', 1, { lat: 2 })]),
    ).toEqual({ lat: 2, lon: 0 })
    expect(arenaCenterOf([])).toEqual({ lat: 0, lon: 0 })
  })
})

describe('records', () => {
  it('a new arena has the form id, the owner, the game and no locations', () => {
    // The fractional time 1234.9 is rounded down to 1234, and `createdAt` stays null because only
    // a copy sets it.
    const a = newArena(sent({ locationType: LocationType.arena, id: 'A1' }), 'u1', Game.zombies, 1234.9)
    expect(a).toMatchObject({
      arenaId: 'A1',
      userId: 'u1',
      game: Game.zombies,
      updatedAt: 1234,
      createdAt: null,
    })
    expect(a.locations).toEqual([])
  })

  it('a new centre has no window; a zone keeps its own', () => {
    // The submission still carries 20, 60 and a fixed window, so this shows that a centre discards
    // them.
    const center = newLocation(sent({ locationType: LocationType.center }), 10)
    expect([center.timeOnPct, center.durationPct, center.durationAuto]).toEqual([null, null, true])
    const zone = newLocation(sent(), 10)
    // The form's `radiusInnerPixels` of 40 lands in the record's `radiusPixelsInner`; the two
    // names differ in word order.
    expect(zone).toMatchObject({ type: 'zHealth', radiusPixelsInner: 40, timeOnPct: 20, durationAuto: false })
  })

  it('an edit keeps id, kind, value and time and drops the copy source', () => {
    const old = loc('L1', 'extraction', 77, { sourceLocationId: 'L0', createdAt: 5, value: 3, qr: 'Q' })
    // The submission deliberately disagrees on id and kind, to show that both come from the old
    // record while the name comes from the form.
    const edited = editedLocation(old, sent({ id: 'ignored', locationType: LocationType.zHealth }))
    expect(edited).toMatchObject({
      id: 'L1',
      type: 'extraction',
      value: 3,
      qr: 'Q',
      updatedAt: 77,
      name: 'Gate',
    })
    expect([edited.sourceLocationId, edited.createdAt]).toEqual([null, null])
  })

  it('a copy renews every id, names its sources, and recolours what wore the arena colour', () => {
    const source = arenaAt('A0', 1, [], ThemeColor.blu)
    // One location per colour case: the arena's colour, a different one, and none.
    const working = [
      loc('L1', 'center', 1, { color: ThemeColor.blu }),
      loc('L2', 'zHealth', 2, { color: ThemeColor.red }),
      loc('L3', 'zHealth', 3),
    ]
    // The arena's own location list is empty, so the three copies can only come from `working`,
    // the list passed beside it.
    const copy = copiedArena(
      source,
      working,
      ThemeColor.blu,
      { id: 'A9', name: 'Copy', color: ThemeColor.gre },
      500,
      new PlainRandom(),
    )
    expect(copy).toMatchObject({
      arenaId: 'A9',
      name: 'Copy',
      color: ThemeColor.gre,
      updatedAt: 500,
      createdAt: 500,
    })
    // `L1` matches blue and turns green, `L2` keeps red, and `L3` stays null because null is not
    // equal to blue.
    expect(copy.locations.map((l) => [l.sourceLocationId, l.color, l.updatedAt, l.createdAt])).toEqual([
      ['L1', ThemeColor.gre, 500, 500],
      ['L2', ThemeColor.red, 500, 500],
      ['L3', null, 500, 500],
    ])
    // Six digits, the letter L and nine letters or digits make the 16 characters of a generated
    // id.
    for (const l of copy.locations) expect(l.id).toMatch(/^\d{6}L[a-zA-Z0-9]{9}$/)
    // An uncoloured arena counts its uncoloured locations as wearing its colour.
    const plain = copiedArena(source, working, null, { id: 'A8', name: 'C', color: ThemeColor.pin }, 1)
    // The copy keeps the list order, so index 2 is `L3`; its null equals the null arena colour and
    // becomes pink.
    expect(plain.locations[2]!.color).toBe(ThemeColor.pin)
  })
})
