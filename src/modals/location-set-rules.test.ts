/*
 * Checks the location form's rules as plain functions, with no model, page or map. Most tests
 * build a form state with `initialLocationSet`, pass it through one rule and compare the fields
 * that matter. The groups follow the form's use: titles and boxes, opening values, steppers and
 * the example, the map picker's start and answers, and last the submission. The radius lists and
 * the two user positions at the top are shared, so changing a list shifts the step positions
 * expected further down.
 */
import { describe, expect, it } from 'vitest'
import { LocationType } from '@/model/location-type'
import { ThemeColor } from '@/model/theme-color'
import {
  enterNameText,
  exampleStepped,
  exampleTexts,
  initialLocationSet,
  LocationAction,
  locationKind,
  locationTitle,
  mapConfirmed,
  mapLeft,
  mapStartPoint,
  nameBoxLabel,
  nameProblem,
  nameRuleText,
  pickOnMapFirstText,
  positionUnknownText,
  radiusInnerStepped,
  radiusStepped,
  submissionOf,
} from './location-set-rules'

/**
 * Expected step positions count from zero in this list: 50 is at 4 and 100 at 6.
 */
const radii = [10, 20, 30, 40, 50, 75, 100, 150, 200, 250, 300, 400, 500, 750, 1000, 1500, 2000]
/**
 * The same radii with 0 in front and without 2000, so a value sits one place later here than in
 * `radii`: 20 is at 1 there and at 2 here.
 */
const inner = [0, ...radii.slice(0, 16)]
const lists = { radiusValues: radii, radiusInnerValues: inner }
const here = { lat: 51.6, lon: -0.2 }
/**
 * Null stands for an unknown user position, unlike 0, 0, which marks a point not yet placed.
 */
const nowhere = { lat: null, lon: null }

describe('kinds', () => {
  it.each([
    [LocationAction.create, LocationType.arena, 'Create Arena', 'NAME AND COLOUR', 'yy----'],
    [LocationAction.copy, LocationType.arena, 'Copy Arena', 'NAME AND COLOUR', 'yy----'],
    [LocationAction.edit, LocationType.center, 'Update Center', 'COLOUR', '-yyy--'],
    [LocationAction.create, LocationType.zHealth, 'Add Zone', 'COLOUR', '-yyyyy'],
    [LocationAction.edit, LocationType.extraction, 'Update Zone', 'COLOUR', '-yyyyy'],
    [LocationAction.create, LocationType.any, 'Add Location', 'COLOUR', '--y---'],
    [LocationAction.edit, LocationType.zZombieShop, 'Add', 'COLOUR', '------'],
    [LocationAction.copy, LocationType.none, 'Add', 'COLOUR', '------'],
  ])('%s %s is titled %s with boxes %s / %s', (action, type, title, label, boxes) => {
    const k = locationKind(type)
    // The order must match the letters in the table: name, colour, placement, placement switch,
    // radius, duration. An arena's "yy----" therefore shows only the name and colour boxes.
    const flags = [
      k.showName,
      k.showColor,
      k.showPlacement,
      k.showPlacementSwitch,
      k.showRadius,
      k.showDuration,
    ]
    expect(locationTitle(action, type)).toBe(title)
    expect(nameBoxLabel(type)).toBe(label)
    expect(flags.map((f) => (f ? 'y' : '-')).join('')).toBe(boxes)
  })
})

describe('opening values', () => {
  it('a new zone starts at 50 m and no inner radius, placed here, window on Auto with the given preset', () => {
    // The window's end is worked out from the preset start and length: 80 + 20 = 100. The preset
    // id must lose to the new one, because creating makes a location of its own.
    const s = initialLocationSet(
      LocationAction.create,
      { ...lists, preSetSelectedDurationStart: 80, preSetSelectedDuration: 20, preSetId: 'ignored' },
      '261226LabcdefghI',
    )
    expect(s).toMatchObject({
      id: '261226LabcdefghI',
      radiusIndex: 4,
      radius: 50,
      radiusInner: 0,
      selectionMethodCurrent: true,
      hideMapImage: false,
      lat: 0,
      selectionDurationModeAuto: true,
      selectedDurationStart: 80,
      selectedDurationEnd: 100,
      color: ThemeColor.tea,
    })
  })

  // 60 is not in `radii`, so its position is -1, but the stored radius must survive an edit that
  // does not touch it. The stored name also wins over the initial one.
  it('editing keeps the stored values; a radius off the list has no step position and is kept', () => {
    const s = initialLocationSet(
      LocationAction.edit,
      {
        ...lists,
        preSetId: 'L1',
        preSetName: 'Gate',
        inputNameInitial: 'other',
        preSetRadius: 60,
        preSetRadiusInner: 20,
        preSetRadiusPixels: 90,
        preSetSelectionMethodCurrent: true,
        preSetLat: 51.1,
        preSetLon: 0.2,
      },
      'new',
    )
    expect(s).toMatchObject({
      id: 'L1',
      name: 'Gate',
      radius: 60,
      radiusIndex: -1,
      radiusInner: 20,
      radiusInnerIndex: 2,
      radiusPixels: 90,
      hideMapImage: true,
      lat: 51.1,
    })
  })

  it('a center opened without lists has no radius; the initial name stands in for an empty one', () => {
    const s = initialLocationSet(
      LocationAction.edit,
      { preSetName: '', inputNameInitial: '16thDec2026' },
      'n',
    )
    expect([s.radius, s.radiusInner, s.name]).toEqual([0, 0, '16thDec2026'])
  })
})

describe('radius steppers', () => {
  // Puts a form at the given radii with matching step positions, whatever the opening values are.
  const at = (radius: number, radiusInner: number) => ({
    ...initialLocationSet(LocationAction.create, lists, 'x'),
    radius,
    radiusIndex: radii.indexOf(radius),
    radiusInner,
    radiusInnerIndex: inner.indexOf(radiusInner),
  })

  // The inner radius has to stay below the outer one. Stepping the radius from 50 to 40 with an
  // inner radius of 40 moves the inner one to 30, the next lower value in its list; going down to
  // 10 leaves it only 0. A step of the inner radius that would make them equal is refused instead,
  // and the radius does not give way.
  it.each([
    ['radius down to 40 pulls inner 40 to 30', 'r', 'minus', 50, 40, 40, [40, 30]],
    ['radius down to 10 drops inner to 0', 'r', 'minus', 50, 40, 10, [10, 0]],
    ['radius down leaves a smaller inner radius', 'r', 'minus', 50, 20, 40, [40, 20]],
    ['radius up never touches inner', 'r', 'plus', 40, 30, 50, [50, 30]],
    ['inner up to the radius is refused', 'i', 'plus', 40, 30, 40, [40, 30]],
    ['inner up below the radius passes', 'i', 'plus', 50, 30, 40, [50, 40]],
    ['inner down passes', 'i', 'minus', 40, 30, 20, [40, 20]],
  ] as const)('%s', (_name, which, step, radius, innerRadius, v, [r, i]) => {
    const s = at(radius, innerRadius)
    const next =
      which === 'r' ? radiusStepped(s, step, v, radii, inner) : radiusInnerStepped(s, step, v, inner)
    expect([next.radius, next.radiusInner]).toEqual([r, i])
    // Value and position have to move together, also for the inner radius that was pulled down, or
    // the stepper would show one value and go on from another.
    expect([next.radiusIndex, next.radiusInnerIndex]).toEqual([radii.indexOf(r), inner.indexOf(i)])
  })
})

describe('the example', () => {
  // The opening state supplies the 30 minutes and the window: 20 % of 30 is 6, 80 % is 24, and the
  // difference is 18.
  it('a 30-minute game with a window of 20 % to 80 % is active from 6mins to 24mins, for 18mins', () => {
    const s = initialLocationSet(LocationAction.create, {}, 'x')
    expect(exampleTexts(s)).toEqual({ length: '30mins', from: '6mins', to: '24mins', lasting: '18mins' })
  })

  it('steps between 5 and 180 minutes and stops at both ends', () => {
    let s = initialLocationSet(LocationAction.create, {}, 'x')
    // Thirty steps down from 30 minutes would pass zero even at a minute a step, so ending at 5
    // shows that the lower limit holds.
    for (let i = 0; i < 30; i++) s = exampleStepped(s, 'minus')
    // `length` is the text for the game's length, not a count of characters.
    expect(exampleTexts(s).length).toBe('5mins')
    for (let i = 0; i < 30; i++) s = exampleStepped(s, 'plus')
    expect(exampleTexts(s).length).toBe('3hours')
  })
})

describe('map start point', () => {
  // A flat-earth stand-in for the geodesic distance, enough to tell near from far.
  const flat = (a: number, b: number, c: number, d: number) => Math.hypot(a - c, b - d) * 111_000
  // The rows go in order of preference: the placed point, the user when near the centre, the
  // centre, the user when there is no centre, and the fallback. 0, 0 means "none" for both the
  // placed point and the centre. By the flat distance the near user is about 1.1 km from the
  // centre and the far one about 102 km.
  it.each([
    ['the placed point', { lat: 1, lon: 0 }, here, 51.61, -0.2, { lat: 1, lon: 0 }],
    ['a user near the centre', { lat: 0, lon: 0 }, here, 51.61, -0.2, here],
    ['the centre when the user is far', { lat: 0, lon: 0 }, here, 52.5, 0, { lat: 52.5, lon: 0 }],
    ['the user without a centre', { lat: 0, lon: 0 }, here, 0, 0, here],
    ['the fallback', { lat: 0, lon: 0 }, nowhere, 0, 0, { lat: 51.5074, lon: -0.1278 }],
  ])('%s', (_name, placed, user, cLat, cLon, expected) => {
    expect(mapStartPoint(placed, user, cLat, cLon, flat)).toEqual(expected)
  })
})

describe('picker answers', () => {
  const base = initialLocationSet(LocationAction.create, lists, 'L0')
  const confirm = { lat: 51.2, lon: 0.1, locationId: 'L0', radius: 100, radiusInner: 20, radiusPixels: 80 }

  // A typed name is kept; otherwise the place's name is taken, and the search text when there is
  // no place name. The result is cut to 16 characters, the longest a name may be, so "Wrenfold
  // Green Common" ends at its "C". The cut can leave a space at the end, which is not trimmed.
  it.each([
    ['', 'Wrenfold Green Common', 'green', 'Wrenfold Green C'],
    ['', '', 'the search text used', 'the search text '],
    ['Typed', 'Wrenfold Green', 'green', 'Typed'],
  ])('name %j with place %j and search %j becomes %j', (name, placeName, searchText, expected) => {
    const next = mapConfirmed(
      { ...base, name },
      { ...confirm, searchText, placeName, radiusInnerPixels: 16 },
      radii,
      inner,
    )
    // The positions are looked up from the confirmed radii: 100 is at 6 in `radii` and 20 at 2 in
    // `inner`. The image key goes up by one with a confirmation.
    expect(next).toMatchObject({
      name: expected,
      hideMapImage: false,
      mapImageKey: 1,
      radiusIndex: 6,
      radiusInnerIndex: 2,
      radiusPixels: 80,
    })
  })

  it('leaving the picker takes only the radii it reports as stepped', () => {
    // A position of -1 says that the radius was not stepped, so its 0 must be ignored and the
    // form's 50 stays. The inner radius has a position, so its 30 is taken along with its pixels.
    const b = {
      radiusIndex: -1,
      radiusInnerIndex: 3,
      radius: 0,
      radiusInner: 30,
      radiusPixels: 0,
      radiusInnerPixels: 9,
    }
    expect(mapLeft(base, b)).toMatchObject({ radius: 50, radiusInner: 30, radiusInnerPixels: 9 })
  })
})

describe('submission', () => {
  // The limit is 16 characters: the first name has exactly 16 and passes, the third has 17. A
  // hyphen and an accented letter are refused. Spaces alone pass, while an empty name gets a
  // message of its own.
  it.each([
    ['Sixteen chars ok', null],
    ['   ', null],
    ['Seventeen chars x', nameRuleText],
    ['a-b', nameRuleText],
    ['Café', nameRuleText],
    ['', enterNameText],
  ])('the name %j: %s', (name, problem) => {
    expect(nameProblem(name)).toBe(problem)
  })

  it('a new arena sends the position here, cur, no radii, and the default window', () => {
    const s = { ...initialLocationSet(LocationAction.create, {}, 'A1'), name: '16thDec2026' }
    const out = submissionOf(s, LocationType.arena, here)
    // The check on `problem` lets TypeScript see `values`; a refused submission would give false
    // here and fail the match. The window is sent as a start and a length, so 20 to 80 becomes 20
    // and 60.
    expect(out.problem === null && out.values).toMatchObject({
      lat: 51.6,
      lon: -0.2,
      createdUsing: 'cur',
      radius: 0,
      radiusInner: 0,
      timeOnPct: 20,
      durationPct: 60,
      durationAuto: true,
    })
  })

  // The same state and the same unknown position give two outcomes, so the location type alone
  // decides between falling back and refusing.
  it('an arena with no known position takes the reference city; a zone is refused', () => {
    const s = { ...initialLocationSet(LocationAction.create, lists, 'A1'), name: 'x' }
    const arena = submissionOf(s, LocationType.arena, nowhere)
    expect(arena.problem === null && [arena.values.lat, arena.values.lon]).toEqual([51.5074, -0.1278])
    expect(submissionOf(s, LocationType.zHealth, nowhere).problem).toBe(positionUnknownText)
  })

  it('map placement without a point is refused; with one it works out the missing inner ring', () => {
    const s = {
      ...initialLocationSet(LocationAction.create, lists, 'Z1'),
      selectionMethodCurrent: false,
      radius: 50,
      radiusInner: 20,
      radiusPixels: 100,
    }
    // The user's position is known here, but map placement must not fall back to it.
    expect(submissionOf(s, LocationType.zHealth, here).problem).toBe(pickOnMapFirstText)
    const out = submissionOf({ ...s, lat: 51.2, lon: 0.1 }, LocationType.zHealth, here)
    // The inner ring is scaled from the outer one: 100 pixels * 20 / 50 = 40.
    expect(out.problem === null && out.values).toMatchObject({
      createdUsing: 'map',
      radiusPixels: 100,
      radiusInnerPixels: 40,
      lat: 51.2,
    })
    // With a radius of 0 that division has no usable result, so the inner ring must come out as 0
    // pixels.
    const noRadius = submissionOf({ ...s, lat: 51.2, lon: 0.1, radius: 0 }, LocationType.zHealth, here)
    expect(noRadius.problem === null && noRadius.values.radiusInnerPixels).toBe(0)
  })
})
