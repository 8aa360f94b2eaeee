/*
 * Pins down the zombies rule set from both ends: the builder that writes it and the reader that
 * takes it back. The small scoring helpers are checked first against hand-worked tables, then
 * whole builds on random and saved arenas, then reading of built, sparse and arbitrary input.
 * Builds go through one helper that fills in a standard 30-minute, 800 m game and swaps in
 * scripted draws and counted ids, so sizes and worths come out as exact numbers. The id counter is
 * shared by the whole run and is not reset, so tests match the shape of an id, not a particular
 * one.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { METRES_PER_DEGREE, roundToOneDecimal } from '@/lib/distance'
import { distanceBetween } from '@/lib/geodesic'
import type { JsonObject, JsonValue } from '@/lib/json'
import { parseJsonOrdered, stringifyJson } from '@/lib/json'
import { ScriptedRandom } from '@/lib/random'
import { Arena } from '@/model/arena'
import { ArenaLocation, type ArenaLocationFields } from '@/model/arena-location'
import { ThemeColor } from '@/model/theme-color'
import {
  buildZombiesAttributes,
  errorArenaRequired,
  errorNoHealthZones,
  jitter,
  readModeFlag,
  spread,
  typicalZone,
  ZombiesAttributes,
  type ZombiesAttributesOptions,
  zoneScore,
  zoneValueFromScore,
} from './zombies-attributes'

/**
 * Both coordinates have fewer than six decimals, so the builder's rounding leaves them unchanged
 * and tests may compare them exactly.
 */
const LAT = 51.5
const LON = -0.12
/** Every draw at the middle: jitter and spread give their input back (rounded up) and nothing is left to luck. */
const middle = () => new ScriptedRandom([2 ** 31])

let idCounter = 0
/**
 * The letter and 15 padded digits make 16 characters, the same length and first letter as the ids
 * the builder makes by default.
 */
const ids = () => `L${String(++idCounter).padStart(15, '0')}`

/**
 * The changes are spread last, so a test names just the settings it is about. A saved-arena test
 * must pass both random: false and an arena, because the base is a random game without one.
 */
function options(change: Partial<ZombiesAttributesOptions> = {}): ZombiesAttributesOptions {
  return {
    gameDuration: 1800,
    modeBluetoothTagging: true,
    modeExtractionZones: true,
    modeHealthTick: true,
    modePowerups: true,
    modeRangeAffectsHealthTick: true,
    arenaDiameter: 800,
    lat: LAT,
    lon: LON,
    random: true,
    selectedArena: null,
    ...change,
  }
}

/**
 * The default source is made anew on each call, so no build starts partway through the script of
 * another.
 */
function build(change: Partial<ZombiesAttributesOptions> = {}, random = middle()) {
  return buildZombiesAttributes(options(change), { random, newLocationId: ids })
}

function locationsOf(attributes: JsonObject): JsonObject[] {
  return attributes.get('locations') as JsonObject[]
}

/**
 * The result keeps rule-set order. The builder turns zHealth into zHealthAndShop where a shop is
 * placed, so a test that wants all health zones has to ask for both types.
 */
const ofType = (attributes: JsonObject, ...types: string[]) =>
  locationsOf(attributes).filter((l) => types.includes(l.get('type') as string))

/** A point `metres` north of the centre. */
const north = (metres: number) => LAT + metres / METRES_PER_DEGREE

/**
 * Makes a health place unless the fields give another type. Whatever a test leaves out, such as
 * the radius of H4 below, is what drives the builder's fallbacks.
 */
function place(id: string, fields: Partial<ArenaLocationFields>): ArenaLocation {
  return new ArenaLocation({ id, type: 'zHealth', updatedAt: 0, ...fields })
}

/**
 * The arena's own position matches the centre used by the options, but the builder measures
 * distances from the options; from the arena it takes the id, the name and the locations.
 */
function arena(locations: ArenaLocation[]): Arena {
  return new Arena({
    arenaId: 'A1',
    userId: 'U1',
    name: 'Park',
    lat: LAT,
    lon: LON,
    updatedAt: 0,
    locations,
  })
}

describe('the worth of a zone', () => {
  it.each([
    [0, 100, 100],
    [75, 100, 100],
    [100, 100, 50],
    [125, 100, 0],
    [500, 100, 0],
    [10, 0, 0],
  ])('scores %s against a typical %s as %s', (x, typical, score) => {
    // The score falls in a straight line from 75 % to 125 % of the typical value: for 100 against
    // 100 it is 100 * (125 - 100) / 50 = 50. Both ends are clamped, and a typical value of 0
    // scores 0 before any division.
    expect(zoneScore(x, typical)).toBeCloseTo(score, 9)
  })

  it.each([
    [250, 100, 150],
    [200, 100, 150],
    [100, 100, 100],
    [1, 100, 51],
    [0, 100, 50],
    [-40, 100, 50],
    [100, 584.2, 585],
  ])('with score %s and mean worth %s is %s coins', (m, meanWorth, value) => {
    // The worth runs from half to one and a half times the mean and is rounded up: score 1 with
    // mean 100 gives 50 + 0.5 = 50.5, so 51 coins. Scores outside 0..200 can arise because the sum
    // of two scores is spread by 25 %, and they are held at the ends.
    expect(zoneValueFromScore(m, meanWorth)).toBe(value)
  })

  it.each([
    [0, 100, 75, 75],
    [2 ** 31, 100, 100, 100],
    [2 ** 32 - 1, 100, 125, 125],
    [2 ** 31, 53.2, 54, 53.2],
  ])('with the draw %s, jitter(%s) is %s and spread gives %s', (word, x, jittered, spread_) => {
    // A draw of 0 takes off the full 25 % and the highest word adds just under 25 %, so 124.99...
    // rounds up to 125. Jitter always rounds up to a whole number while spread stays a real, which
    // is why 53.2 at the middle gives 54 and 53.2.
    expect(jitter(x, new ScriptedRandom([word]))).toBe(jittered)
    expect(spread(x, new ScriptedRandom([word]))).toBeCloseTo(spread_, 6)
  })
})

describe('typicalZone', () => {
  it.each([
    [1800, 800, 54, 368, 4.28],
    [300, 100, 20, 120, 4],
    [300, 50, 20, 120, 4],
    [57600, 10000, 500, 2400, 8],
  ])(
    'for %s s in %s m: radius %s, duration %s, %s open at once',
    (play, diameter, radius, duration, open) => {
      // The first row works out as (40 + 960 * 700 / 9900) / 2 = 53.9, rounded up to 54 m, and 4 +
      // 4 * 700 / 9900 = 4.28 zones open. The 50 m row equals the 100 m row because sizes are held
      // at the ends of the diameter range.
      const typical = typicalZone(play, diameter)
      expect(typical.radius).toBe(radius)
      expect(typical.duration).toBe(duration)
      expect(typical.openAtOnce).toBeCloseTo(open, 2)
    },
  )
})

describe('buildZombiesAttributes on a random arena', () => {
  it('lays out a 30-minute game in an 800 m arena', async () => {
    const attributes = await build()
    // 1800 / 368 * 4.28 is about 20.95, rounded up to 21 zones.
    expect(attributes.get('masterZoneQuantity')).toBe(21)
    expect(attributes.get('availablePoints')).toBe(12269)
    // The mean worth of 12269 / 21 = 584 rounds to 600, but the cap of 30 % of the play time, 540
    // rounded to the nearest hundred, is lower and wins.
    expect(attributes.get('startingPoints')).toBe(500)
    expect(attributes.get('arenaDiameter')).toBe(800)

    const zones = ofType(attributes, 'zHealth', 'zHealthAndShop')
    expect(zones).toHaveLength(21)
    zones.forEach((zone, i) => {
      // Starts are spaced evenly by 100 / 21 = 4.76 %. Each one is rounded from the unrounded
      // step, so rounding errors do not add up over the 21 zones.
      expect(zone.get('timeOnPct')).toBe(roundToOneDecimal((100 / 21) * i))
      // 368 / 1800 is 20.44 % of play, so a window spans a little more than four steps, which
      // gives the 4.28 zones open at once.
      expect(zone.get('durationPct')).toBe(20.4)
      expect(zone.get('radius')).toBe(54)
      expect(zone.get('radiusInner')).toBe(0)
      // A zone of exactly typical radius and duration scores 50 + 50 = 100, the middle of the
      // scale, so it is worth the mean of 584.2 rounded up.
      expect(zone.get('value')).toBe(585)
      expect(zone.get('durationAuto')).toBe(true)
      expect(zone.get('name')).toBe('Health')
      expect(zone.get('color')).toBe(ThemeColor.pur)
      expect(zone.get('id')).toMatch(/^L\d{15}$/)
    })

    const exits = ofType(attributes, 'extraction')
    expect(exits).toHaveLength(2)
    for (const exit of exits) {
      const metres = distanceBetween(LAT, LON, exit.get('lat') as number, exit.get('lon') as number)
      // The ring is a whole number of metres, but the points on it are rounded to six decimals and
      // measured again, so a metre of slack is allowed.
      expect(Math.abs(metres - 207)).toBeLessThan(1)
      // Comparing the entries as a list checks the order of the keys as well as their values. The
      // distance comes last because the builder adds it after the layout is finished.
      expect([...exit.entries()]).toEqual([
        ['id', exit.get('id')],
        ['type', 'extraction'],
        ['name', 'Extraction'],
        ['color', 'gre'],
        ['lat', exit.get('lat')],
        ['lon', exit.get('lon')],
        ['radius', 54],
        ['radiusInner', 0],
        ['value', 0],
        ['timeOnPct', 80],
        ['durationPct', 20],
        ['durationAuto', true],
        ['dist', exit.get('dist')],
      ])
      expect(exit.get('dist')).toBeCloseTo(207 / 400, 2)
    }
  })

  it('lays out a 5-minute game in a 100 m arena', async () => {
    const attributes = await build({ gameDuration: 300, arenaDiameter: 100 })
    expect(attributes.get('masterZoneQuantity')).toBe(10)
    expect(attributes.get('availablePoints')).toBe(1800)
    // The cap of 300 * 0.3 = 90 rounds to 100 and beats the floor of 180, so a very short game
    // starts below that floor.
    expect(attributes.get('startingPoints')).toBe(100)
    const zones = ofType(attributes, 'zHealth', 'zHealthAndShop')
    // The typical zone here is 20 m and 120 s with 4 open at once, so 300 / 120 * 4 = 10 zones,
    // one starting every 10 % and each lasting 40 %.
    expect(zones.map((z) => z.get('radius'))).toEqual(Array(10).fill(20))
    expect(zones.map((z) => z.get('durationPct'))).toEqual(Array(10).fill(40))
    expect(zones.map((z) => z.get('timeOnPct'))).toEqual([0, 10, 20, 30, 40, 50, 60, 70, 80, 90])
    const [exit, ...more] = ofType(attributes, 'extraction')
    expect(more).toEqual([])
    const metres = distanceBetween(LAT, LON, exit!.get('lat') as number, exit!.get('lon') as number)
    // At the smallest diameter the ring lies at 0.8 of the 50 m radius, and there is a single exit
    // on it.
    expect(Math.abs(metres - 40)).toBeLessThan(0.5)
    expect(exit!.get('radius')).toBe(20)
  })

  it('keeps every zone inside the arena and rounds positions to six decimals', async () => {
    const attributes = await build({}, new ScriptedRandom([7, 2 ** 32 - 1, 123456789, 2 ** 30, 3 * 2 ** 30]))
    for (const zone of ofType(attributes, 'zHealth', 'zHealthAndShop')) {
      const lat = zone.get('lat') as number
      expect(Math.round(lat * 1e6) / 1e6).toBe(lat)
      // Positions are rounded after they are placed, which can push a point on the edge slightly
      // past 400 m; the stored distance is clamped to 1 for the same reason.
      expect(distanceBetween(LAT, LON, lat, zone.get('lon') as number)).toBeLessThanOrEqual(401)
      expect(zone.get('dist') as number).toBeLessThanOrEqual(1)
    }
  })

  it('puts shops on the larger zones only', async () => {
    // The draws alternate low and high, so radii are jittered to both ends of their range.
    const attributes = await build({}, new ScriptedRandom([0, 2 ** 32 - 1, 2 ** 31, 2 ** 30]))
    const zones = ofType(attributes, 'zHealth', 'zHealthAndShop')
    const radii = zones.map((z) => z.get('radius') as number)
    const smallest = Math.min(...radii)
    const largest = Math.max(...radii)
    expect(largest).toBeGreaterThan(smallest)
    for (const zone of zones) {
      // This is the builder's own threshold. With radii from 41 to 68, the ends that jitter can
      // reach around 54, shops would start at 41 + 27 * 0.33 = 49.91 m.
      const shop = (zone.get('radius') as number) >= smallest + (largest - smallest) * 0.33
      expect(zone.get('type')).toBe(shop ? 'zHealthAndShop' : 'zHealth')
    }
  })

  it('gives every zone a shop when all radii are equal', async () => {
    const attributes = await build()
    // With the draws at the middle every radius is 54, so the threshold falls back to the smallest
    // radius and every zone reaches it.
    expect(ofType(attributes, 'zHealth')).toEqual([])
    expect(ofType(attributes, 'zHealthAndShop')).toHaveLength(21)
  })

  it('writes no shops without power-ups, but still offers the six power-ups', async () => {
    const attributes = await build({ modePowerups: false })
    expect(ofType(attributes, 'zHealthAndShop')).toEqual([])
    expect(ofType(attributes, 'zHealth')).toHaveLength(21)
    expect(attributes.get('modePowerups')).toBe(false)
    // The power-up keys are written as true whatever the mode says, so a reader has to look at
    // modePowerups as well.
    expect(attributes.get('powerupHealthTickSlow')).toBe(true)
  })

  it('writes no extraction points without extraction zones', async () => {
    expect(ofType(await build({ modeExtractionZones: false }), 'extraction')).toEqual([])
  })

  it('writes the keys in order, each mode flag as chosen', async () => {
    const attributes = await build({
      modeBluetoothTagging: false,
      modeHealthTick: true,
      modeRangeAffectsHealthTick: false,
      modeExtractionZones: true,
      modePowerups: false,
    })
    // A Map keeps its insertion order, so this fixes the order in which the builder sets the keys.
    expect([...attributes.keys()]).toEqual([
      'locations',
      'random',
      'arenaId',
      'arenaName',
      'arenaDiameter',
      'availablePoints',
      'masterZoneQuantity',
      'startingPoints',
      'modeOnline',
      'modeHealthTick',
      'modeRangeAffectsHealthTick',
      'modeBluetoothTagging',
      'modeExtractionZones',
      'modePowerups',
      'powerupRadarExtend',
      'powerupRadarExtendPlus',
      'powerupCloak',
      'powerupCloakPlus',
      'powerupCloakAnti',
      'powerupHealthTickSlow',
    ])
    expect([
      attributes.get('random'),
      attributes.get('arenaId'),
      attributes.get('arenaName'),
      attributes.get('modeOnline'),
      attributes.get('modeHealthTick'),
      attributes.get('modeRangeAffectsHealthTick'),
      attributes.get('modeBluetoothTagging'),
    ]).toEqual([true, '', 'Random Arena', true, true, false, false])
  })

  it('makes fresh location ids of 16 characters beginning with L by default', async () => {
    // No sources are passed, so this build runs on the builder's own random source and id maker.
    // The assertions therefore cover the shape and uniqueness of the ids and no exact value.
    const attributes = await buildZombiesAttributes(options({ gameDuration: 300, arenaDiameter: 100 }))
    const idList = locationsOf(attributes).map((l) => l.get('id') as string)
    for (const id of idList) expect(id).toMatch(/^L[a-zA-Z0-9]{15}$/)
    expect(new Set(idList).size).toBe(idList.length)
  })

  it('survives a round trip through JSON text', async () => {
    const attributes = await build()
    expect(parseJsonOrdered(stringifyJson(attributes))).toEqual(attributes)
  })

  it.each([0, -60, 90.5, Number.NaN])('refuses a play duration of %s seconds', async (seconds) => {
    // The builder is async, so its RangeError arrives as a rejected promise and has to be awaited
    // through rejects.
    await expect(build({ gameDuration: seconds })).rejects.toThrow(RangeError)
  })
})

describe('buildZombiesAttributes on a saved arena', () => {
  /** Health places 600 m apart, so the arena is about 600 m across. */
  const spread600 = () => [
    place('C', { type: 'center', lat: LAT, lon: LON }),
    place('H1', { lat: north(300), lon: LON, radius: 30, durationAuto: true }),
    place('H2', { lat: north(-300), lon: LON, radius: 60, durationAuto: true }),
    place('H3', { lat: north(100), lon: LON, radius: 45, durationAuto: true }),
    place('H4', { lat: north(-100), lon: LON, durationAuto: true }),
  ]

  it('fails without an arena', async () => {
    await expect(build({ random: false, selectedArena: null })).rejects.toThrow(errorArenaRequired)
  })

  it('fails in health mode when the arena has no health zones', async () => {
    const bare = arena([place('C', { type: 'center', lat: LAT, lon: LON })])
    await expect(build({ random: false, selectedArena: bare })).rejects.toThrow(errorNoHealthZones)
    // Without the health tick there is nothing to collect, and nothing is needed.
    const attributes = await build({ random: false, selectedArena: bare, modeHealthTick: false })
    expect(ofType(attributes, 'zHealth', 'zHealthAndShop')).toEqual([])
  })

  it('fails when an extraction point has no position', async () => {
    const broken = arena([...spread600(), place('X1', { type: 'extraction', radius: 20 })])
    // The message names the place by its name, or by its id when it has none, as here.
    await expect(build({ random: false, selectedArena: broken })).rejects.toThrow(/X1 has no position/)
    // With the mode off the extraction points are not looked at, so the same broken arena builds
    // without an error.
    const attributes = await build({ random: false, selectedArena: broken, modeExtractionZones: false })
    expect(ofType(attributes, 'extraction')).toEqual([])
  })

  it.each([
    ['within 100 m', 40, 100],
    ['about 600 m', 600, 600],
    ['more than 10 km', 25_000, 10_000],
  ])('holds the diameter of an arena whose places lie %s apart', async (_label, metres, diameter) => {
    const places = arena([
      place('H1', { lat: LAT, lon: LON, radius: 20 }),
      place('H2', { lat: north(metres), lon: LON, radius: 20 }),
    ])
    // The 5000 m in the options must have no effect: a saved arena is measured by its places, and
    // the result is held within 100 m to 10 km.
    const attributes = await build({ random: false, selectedArena: places, arenaDiameter: 5000 })
    expect(attributes.get('arenaDiameter') as number).toBeCloseTo(diameter, 0)
    expect([attributes.get('random'), attributes.get('arenaId'), attributes.get('arenaName')]).toEqual([
      false,
      'A1',
      'Park',
    ])
  })

  it('reuses a single auto-timed place for every zone, one at a time', async () => {
    const one = arena([
      place('H1', { lat: north(10), lon: LON, radius: 25, radiusInner: 5, durationAuto: true }),
    ])
    const attributes = await build({ random: false, selectedArena: one, gameDuration: 300 })
    // 100 m across: 120 s zones, one open at a time; a 100/3 % step would reopen the place while it is open,
    // so it widens to 50 % and the third zone starts at the end of play.
    expect(attributes.get('masterZoneQuantity')).toBe(3)
    const zones = ofType(attributes, 'zHealth', 'zHealthAndShop')
    expect(zones.map((z) => z.get('timeOnPct'))).toEqual([0, 50, 100])
    expect(zones.map((z) => z.get('durationPct'))).toEqual([40, 40, 40])
    for (const zone of zones) {
      // Each use of a place gets a fresh id, because one place stands behind several zones with
      // different windows. The uniqueness check below relies on the same rule.
      expect(zone.get('id')).not.toBe('H1')
      expect([zone.get('lat'), zone.get('lon'), zone.get('radius'), zone.get('radiusInner')]).toEqual([
        roundSix(north(10)),
        LON,
        25,
        5,
      ])
    }
    expect(new Set(zones.map((z) => z.get('id'))).size).toBe(3)
  })

  it('never hands out the same place twice in a row and caps how many are open at once', async () => {
    const attributes = await build(
      { random: false, selectedArena: arena(spread600()), gameDuration: 3600 },
      new ScriptedRandom([5, 2 ** 32 - 7, 2 ** 31, 99]),
    )
    const zones = ofType(attributes, 'zHealth', 'zHealthAndShop')
    // Four auto-timed places: at most two open at once.
    const typical = typicalZone(3600, attributes.get('arenaDiameter') as number)
    // The typical count of more than four open at once is cut to half of the four places. Widening
    // the step later moves the start times but leaves this count as it is.
    expect(attributes.get('masterZoneQuantity')).toBe(Math.ceil((3600 / typical.duration) * 2))
    const positions = zones.map((z) => `${z.get('lat')},${z.get('lon')}`)
    // The pool is shuffled once and then walked in a circle, so with four places two zones in a
    // row cannot share one.
    positions.forEach((p, i) => {
      if (i > 0) expect(p).not.toBe(positions[i - 1])
    })
    // A place without its own radius gets one drawn around the typical radius.
    for (const zone of zones) expect(zone.get('radius') as number).toBeGreaterThan(0)
  })

  it('copies fixed zones as placed and maps their strength onto the mean worth', async () => {
    // F1 has every field set, F2 and F3 leave out name, colour and window, F3 has a strength
    // outside 1..9, and F4 has no position.
    const fixedZones = arena([
      place('F1', {
        lat: north(50),
        lon: LON,
        name: 'Oak',
        color: ThemeColor.red,
        radius: 30,
        value: 9,
        timeOnPct: 12.34,
        durationPct: 50,
        durationAuto: false,
      }),
      place('F2', { lat: north(-50), lon: LON, radius: 30, value: 1, durationAuto: false }),
      place('F3', { lat: north(0), lon: LON + 0.0000004, radius: 30, value: 12, durationAuto: false }),
      place('F4', { radius: 30, durationAuto: false }),
    ])
    // Power-ups are off so that the zones keep the type zHealth; otherwise the shop step would
    // change it.
    const attributes = await build({
      random: false,
      selectedArena: fixedZones,
      gameDuration: 300,
      modePowerups: false,
    })
    const zones = locationsOf(attributes)
    // Fixed zones keep their own ids and their order, F4 drops out for want of a position, and no
    // zones are added because there is no auto-timed place to fill them.
    expect(zones.map((z) => z.get('id'))).toEqual(['F1', 'F2', 'F3'])
    // The zone count still comes from play time and typical sizes, not from the three zones
    // written, so it is read back here.
    const n = attributes.get('masterZoneQuantity') as number
    // The worth per zone is capped at 40 % of the play time. That cap is the smaller one here, so
    // the mean is 120 coins.
    const meanWorth = Math.min((attributes.get('availablePoints') as number) / n, 300 * 0.4)
    // A saved name is replaced by the standard one, and a field the place does not have, such as
    // radiusInner, is left out instead of written as null.
    expect([...zones[0]!.entries()]).toEqual([
      ['id', 'F1'],
      ['type', 'zHealth'],
      ['name', 'Health'],
      ['color', 'red'],
      ['lat', roundSix(north(50))],
      ['lon', LON],
      ['radius', 30],
      ['value', Math.ceil(1.5 * meanWorth)],
      ['timeOnPct', 12.3],
      ['durationPct', 50],
      ['durationAuto', false],
      ['dist', 1],
    ])
    expect(zones[1]!.has('name')).toBe(false)
    // Strength is scaled over 0..9, so strength 1 lies a ninth of the way up: 60 + 120 / 9 = 73.3,
    // rounded up to 74.
    expect(zones[1]!.get('value')).toBe(Math.ceil(0.5 * meanWorth + (1 / 9) * meanWorth))
    // A strength of 12 is outside 1..9 and counts as 5: 60 + 5 / 9 * 120 = 126.7, rounded up to
    // 127.
    expect(zones[2]!.get('value')).toBe(Math.ceil(0.5 * meanWorth + (5 / 9) * meanWorth))
    // The offset of 0.0000004 degrees vanishes when the position is rounded to six decimals.
    expect(zones[2]!.get('lon')).toBe(LON)
    expect(zones[2]!.get('dist')).toBe(0)
  })

  it('copies saved extraction points with their own windows unless auto-timed', async () => {
    const exits = arena([
      ...spread600(),
      place('X1', {
        type: 'extraction',
        lat: north(200),
        lon: LON,
        radius: 15,
        value: 3,
        durationAuto: true,
        timeOnPct: 10,
        durationPct: 10,
      }),
      place('X2', {
        type: 'extraction',
        lat: north(-200),
        lon: LON,
        radius: 15,
        radiusInner: 4,
        durationAuto: false,
        timeOnPct: 55.55,
      }),
    ])
    const attributes = await build({ random: false, selectedArena: exits })
    const [x1, x2] = ofType(attributes, 'extraction')
    // X1 is auto-timed, so its saved window of 10 and 10 gives way to the last fifth of play,
    // while its value of 3 is kept.
    expect([
      x1!.get('id'),
      x1!.get('value'),
      x1!.get('timeOnPct'),
      x1!.get('durationPct'),
      x1!.get('radiusInner'),
    ]).toEqual(['X1', 3, 80, 20, 0])
    // X2 keeps its own start, rounded to one decimal, and takes the default length of 20 because
    // it has none.
    expect([
      x2!.get('id'),
      x2!.get('value'),
      x2!.get('timeOnPct'),
      x2!.get('durationPct'),
      x2!.get('durationAuto'),
    ]).toEqual(['X2', 0, 55.6, 20, false])
    expect(x2!.get('color')).toBe('gre')
  })

  it('gives a saved-arena game at least 180 coins per zone in its starting coins', async () => {
    const attributes = await build({ random: false, selectedArena: arena(spread600()), gameDuration: 43200 })
    const n = attributes.get('masterZoneQuantity') as number
    const available = attributes.get('availablePoints') as number
    // The cap is 43200 * 0.3 = 12960, rounded to 13000. The floor is a flat 180, applied after the
    // mean worth is rounded to hundreds, so a mean that rounds to 100 would give 180.
    const expected = Math.min(
      Math.round((43200 * 0.3) / 100) * 100,
      Math.max(Math.round(available / n / 100) * 100, 180),
    )
    expect(attributes.get('startingPoints')).toBe(expected)
  })
})

/**
 * Gives the expected value for positions the builder has rounded. As a function declaration it is
 * hoisted, so the tests above can call it.
 */
function roundSix(x: number): number {
  return Math.round(x * 1e6) / 1e6
}

describe('ZombiesAttributes', () => {
  it('reads a built rule set back', async () => {
    const built = await build({ modeRangeAffectsHealthTick: false })
    const read = ZombiesAttributes.read(built)
    // The 21 health zones and 2 exits of the standard game.
    expect(read.locations).toHaveLength(23)
    expect([read.random, read.arenaId, read.arenaName, read.arenaDiameter]).toEqual([
      true,
      '',
      'Random Arena',
      800,
    ])
    expect([read.availablePoints, read.masterZoneQuantity, read.startingPoints]).toEqual([12269, 21, 500])
    // Ranged drain needs both flags, so it is off here although the health tick is on.
    expect([read.modeHealthTick, read.modeRangeAffectsHealthTick, read.rangedHealthTick]).toEqual([
      true,
      false,
      false,
    ])
    expect([...read.powerups.values()]).toEqual(Array(6).fill(true))
  })

  it('reads a missing mode flag as on and missing numbers as absent', () => {
    const read = ZombiesAttributes.read(new Map<string, JsonValue>([['locations', [1, 'x', new Map()]]]))
    // Entries that are not maps are dropped, but an empty map is kept; its fields are left for
    // callers to check.
    expect(read.locations).toHaveLength(1)
    expect([read.modeOnline, read.modePowerups, read.modeExtractionZones, read.rangedHealthTick]).toEqual([
      true,
      true,
      true,
      true,
    ])
    expect([read.startingPoints, read.arenaName, read.arenaDiameter]).toEqual([null, null, null])
    // Power-ups follow the opposite rule to mode flags: only an explicit true counts as offered,
    // so a missing key reads as false.
    expect([...read.powerups.values()]).toEqual(Array(6).fill(false))
    expect(ZombiesAttributes.read(null).locations).toEqual([])
  })

  it.each([
    [undefined, true],
    [null, true],
    [true, true],
    [false, false],
    [1, true],
    [0, false],
    ['true', true],
    ['1', true],
    ['false', false],
    ['yes', false],
    [[], true],
  ])('reads the mode flag %j as %s', (value, on) => {
    // A number is on unless it is 0, and a string is on only as 'true' or '1', so 'yes' is off.
    // Null and lists count as missing, which means on.
    expect(readModeFlag(value as JsonValue | undefined)).toBe(on)
  })

  it('reads any rule set from outside without an exception', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        // The wrapper object ensures that the parsed text is a Map even when the generated value
        // is a bare number or string.
        const json = parseJsonOrdered(JSON.stringify({ v: value })) as Map<string, JsonValue>
        const inner = json.get('v')
        // A generated object stands in for the whole rule set; anything else is put under
        // locations, so both the top level and the list get odd input.
        const read = ZombiesAttributes.read(
          inner instanceof Map ? inner : new Map([['locations', inner ?? null]]),
        )
        expect(typeof read.modePowerups).toBe('boolean')
        for (const l of read.locations) expect(l).toBeInstanceOf(Map)
      }),
    )
  })
})
