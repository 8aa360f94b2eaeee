/*
 * Checks that arenas and their locations survive a read and a write, and that malformed input is
 * refused with a FormatError. The fixtures are exact JSON texts, so a changed key order, a renamed
 * key or an extra field breaks a comparison. Small helpers turn those texts, or a minimal object
 * with overrides, into model objects. A property test at the end feeds arbitrary JSON to both
 * readers.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { type JsonValue, parseJsonOrdered, stringifyJson } from '@/lib/json'
import { FormatError } from '@/lib/json-reader'
import { Arena } from './arena'
import { ArenaLocation } from './arena-location'
import { Game } from './game-type'
import { ThemeColor } from './theme-color'

/**
 * Holds every key the local form can have, so a field dropped by either the reader or the writer
 * shows up as a text difference.
 */
const fullLocationLocal =
  '{"id":"l1","type":"zHealthAndShop","name":"Well","description":"By the gate","color":"yel","value":3,"qr":"LQ1","lat":51.5,"lon":-0.12,"radius":40,"radiusInner":10,"radiusPixels":120,"radiusPixelsInner":30,"timeOnPct":12.5,"durationPct":50,"durationAuto":false,"createdUsing":"map","sourceLocationId":"l0","updatedAt":1700000000123,"createdAt":1700000000000}'
/**
 * The same location with the same values in the same order; only key names differ, such as id
 * becoming location_id.
 */
const fullLocationSync =
  '{"location_id":"l1","type":"zHealthAndShop","name":"Well","description":"By the gate","color":"yel","value":3,"qr":"LQ1","lat":51.5,"lon":-0.12,"radius":40,"radius_inner":10,"radius_pixels":120,"radius_pixels_inner":30,"time_on_pct":12.5,"duration_pct":50,"duration_auto":false,"created_using":"map","source_location_id":"l0","updated_at":1700000000123,"created_at":1700000000000}'
/**
 * Only the keys that are written unconditionally. durationAuto has to be spelled out although true
 * is its default, because the writer emits it and the round trip would otherwise not match.
 */
const bareLocation = '{"id":"l2","type":"","durationAuto":true,"updatedAt":5}'

const arenaLocal = `{"arenaId":"a1","userId":"u1","name":"Park","description":"North end","color":"blu","game":"zombies","lat":51.5,"lon":-0.12,"updatedAt":1700000000999,"createdAt":1700000000000,"locations":[${fullLocationLocal},${bareLocation}]}`
/**
 * Differs from the local text in more than key names: userId is absent and game comes before name.
 */
const arenaSync = `{"arena_id":"a1","game":"zombies","name":"Park","description":"North end","color":"blu","lat":51.5,"lon":-0.12,"updated_at":1700000000999,"created_at":1700000000000,"locations":[${fullLocationSync},{"location_id":"l2","type":"","duration_auto":true,"updated_at":5}]}`

const read = (text: string) => Arena.fromJson(parseJsonOrdered(text))
/**
 * The overrides are spread last, so a row such as id 3 replaces the valid id instead of being
 * hidden by it.
 */
const location = (extra: Record<string, unknown>) =>
  ArenaLocation.fromJson({ id: 'l', type: 'extraction', updatedAt: 1, ...extra })

describe('Arena forms', () => {
  it('reads the pinned local form back to the same text and writes the pinned sync form', () => {
    const arena = read(arenaLocal)
    expect([arena.game, arena.color, arena.locations.length]).toEqual([Game.zombies, ThemeColor.blu, 2])
    expect(stringifyJson(arena.toJson())).toBe(arenaLocal)
    expect(stringifyJson(arena.toSyncJson())).toBe(arenaSync)
  })

  it('an arena without colour, game type or locations writes none of them but the empty list', () => {
    // Latitude and longitude are 0 on purpose: they must still be written, which a test for
    // truthiness in the writer would break.
    const text = '{"arenaId":"a","userId":"u","name":"n","lat":0,"lon":0,"updatedAt":1,"locations":[]}'
    const arena = read(text)
    expect([arena.color, arena.game, arena.description, arena.createdAt]).toEqual([null, null, null, null])
    expect(stringifyJson(arena.toJson())).toBe(text)
    expect(stringifyJson(arena.toSyncJson())).toBe(
      '{"arena_id":"a","name":"n","lat":0,"lon":0,"updated_at":1,"locations":[]}',
    )
  })

  // Each row spoils one key of an otherwise valid arena. The row with a location holding only an
  // id fails inside the location reader, which shows that errors in nested entries reach the
  // caller.
  it.each([
    ['game', 'Zombies'],
    ['game', 'chess'],
    ['game', 1],
    ['color', 2],
    ['arenaId', undefined],
    ['userId', 3],
    ['lat', '51.5'],
    ['updatedAt', 1.5],
    ['createdAt', 'now'],
    ['locations', undefined],
    ['locations', [{ id: 'l' }]],
    ['locations', ['l']],
  ] as const)('"%s" of %j fails the read', (key, value) => {
    const json = parseJsonOrdered(arenaLocal) as Map<string, JsonValue>
    // JSON has no undefined, so undefined in a row stands for a missing key and is tested by
    // deleting it.
    if (value === undefined) json.delete(key)
    else json.set(key, value as JsonValue)
    expect(() => Arena.fromJson(json)).toThrow(FormatError)
  })

  it('reads a colour no theme has as tea and a null game as none', () => {
    // An unknown colour is tolerated and replaced, whereas an unknown game name fails the read, as
    // the table above shows.
    const arena = Arena.fromJson({
      arenaId: 'a',
      userId: 'u',
      name: 'n',
      lat: 0,
      lon: 0,
      updatedAt: 1,
      locations: [],
      color: 'navy',
      game: null,
    })
    expect([arena.color, arena.game]).toEqual([ThemeColor.tea, null])
  })
})

describe('ArenaLocation', () => {
  it('reads durationAuto as true when missing and always writes it', () => {
    expect(location({}).durationAuto).toBe(true)
    // False must appear in the output: if it were left out, the next read would turn it back into
    // true.
    const off = location({ durationAuto: false })
    expect(stringifyJson(off.toJson())).toBe(
      '{"id":"l","type":"extraction","durationAuto":false,"updatedAt":1}',
    )
  })

  // Numbers pass through and decimal text is converted, so "1e2" becomes 100 and ".5" becomes 0.5.
  // Both percentage fields go through the same reader and are checked with the same rows.
  it.each([
    [20, 20],
    ['20', 20],
    ['12.5', 12.5],
    ['-3', -3],
    ['.5', 0.5],
    ['1e2', 100],
    [null, null],
  ])('"timeOnPct" %j reads as %j', (value, expected) => {
    expect(location({ timeOnPct: value }).timeOnPct).toBe(expected)
    expect(location({ durationPct: value }).durationPct).toBe(expected)
  })

  // Number() alone would accept several of these: an empty text gives 0, " 20" gives 20 and "0x10"
  // gives 16. The pattern stops them first. "1e999" does match the pattern but parses to Infinity,
  // and the finite check refuses it.
  it.each(['', ' 20', '20%', '0x10', 'NaN', 'Infinity', '1e999', '1.2.3', true, [], {}])(
    '"timeOnPct" %j fails the read',
    (value) => {
      expect(() => location({ timeOnPct: value })).toThrow(FormatError)
    },
  )

  it.each([
    ['id', 3],
    ['type', null],
    ['updatedAt', '1'],
    ['value', 2.5],
    ['radius', '40'],
    ['lat', 'north'],
    ['durationAuto', 'false'],
    ['createdUsing', 1],
  ])('"%s" of %j fails the read', (key, value) => {
    expect(() => location({ [key]: value })).toThrow(FormatError)
  })

  it('reads a colour no theme has as tea', () => {
    expect(location({ color: 'Gre' }).color).toBe(ThemeColor.tea)
  })

  it('sends times unchanged, in milliseconds', () => {
    const l = ArenaLocation.fromJson(parseJsonOrdered(fullLocationLocal))
    // A conversion to seconds would lose the final 123, so the exact number is compared.
    expect(l.toSyncJson().get('updated_at')).toBe(1700000000123)
  })
})

describe('Arena properties', () => {
  it('arbitrary JSON gives an arena or a format error', () => {
    const valid = parseJsonOrdered(arenaLocal) as Map<string, JsonValue>
    const validLocation = parseJsonOrdered(fullLocationLocal) as Map<string, JsonValue>
    // A successful read passes as well; what fails the property is an error of another type, such
    // as a TypeError from touching a missing value.
    const check = (read: () => unknown) => {
      try {
        read()
      } catch (e) {
        expect(e).toBeInstanceOf(FormatError)
      }
    }
    fc.assert(
      fc.property(
        fc.jsonValue(),
        fc.constantFrom(...valid.keys()),
        fc.constantFrom(...validLocation.keys()),
        (value, key, locationKey) => {
          // Going through text and the ordered parser gives the reader the same kind of value as
          // real input, with objects as maps.
          const v = parseJsonOrdered(JSON.stringify(value))
          check(() => Arena.fromJson(v))
          check(() => ArenaLocation.fromJson(v))
          // Random values are rarely close to an arena, so one key of a valid one is replaced to
          // get past the first checks. The map is copied for each run, which keeps the shared
          // fixture valid for the next.
          check(() => Arena.fromJson(new Map(valid).set(key, v)))
          check(() => ArenaLocation.fromJson(new Map(validLocation).set(locationKey, v)))
        },
      ),
    )
  })
})
