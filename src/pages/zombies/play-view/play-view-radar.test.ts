/*
 * Checks the radar's pure calculations: zoom and cloak steps, which players become blips, how the
 * nearest survivor and location are picked, and which zones are drawn. Test points are laid out in
 * metres north of one shared centre, and the time is passed in as a fixed value, so distances and
 * ages come out the same on each run. Small builders supply a default player, viewer and location,
 * and a test overrides just the fields it is about. The distance checks rely on the fixture's
 * offset using practically the same metres per degree as the radar's flat approximation.
 */
import { describe, expect, it } from 'vitest'
import { CENTRE, offsetMetres, zombiesSession } from '@/games/zombies/__fixtures__'
import { ZombiesActiveLocation } from '@/games/zombies/rules/zombies-active-locations'
import { LocationType } from '@/model/location-type'
import { ThemeColor } from '@/model/theme-color'
import { ZombiesLivePlayer } from '@/model/zombies-live-heartbeat'
import {
  type ArcInputs,
  activeRadarLocations,
  autoZoomWanted,
  CENTER_ID,
  demoArcPlayers,
  devTestLocations,
  displayDistance,
  displayedCardId,
  effectiveCloakRadiusM,
  flatDistanceSquared,
  liveArcLocations,
  nearestLocationId,
  nearestVisibleOpponentMetres,
  zoomValuesFor,
} from './play-view-radar'

const NOW = 1_700_000_000_000

/**
 * The defaults give a fresh, uncloaked survivor. The given fields are spread last, so a test can
 * replace even the position or the stamp, with null or an unusable number too.
 */
function player(north: number, fields: Partial<ConstructorParameters<typeof ZombiesLivePlayer>[0]> = {}) {
  const at = offsetMetres(CENTRE, north)
  return new ZombiesLivePlayer({ bt: 7, lat: at.lat, lon: at.lon, locTs: NOW, ...fields })
}

/**
 * The default viewer is a survivor standing at the centre with the team shown and no anti-cloak.
 * Overrides come last, so a test can also swap the whole source for the demo's.
 */
function arcs(players: ZombiesLivePlayer[], c: Partial<ArcInputs> = {}) {
  return liveArcLocations({
    source: { demo: false, players },
    isZombie: false,
    antiCloak: false,
    showTeam: true,
    ownLat: CENTRE.lat,
    ownLon: CENTRE.lon,
    nowMs: NOW,
    ...c,
  })
}

describe('zoom and cloak', () => {
  // The limit is inclusive, so 550 still gets the small list. A missing diameter and the string
  // '550' both fail the number check and fall back to the large list; the cast below only lets the
  // string past the type.
  it.each([
    [550, 60],
    [551, 160],
    [undefined, 160],
    ['550', 160],
  ])('an arena %s across starts its zoom list at %s m', (diameter, first) => {
    const game = zombiesSession({ attributes: { arenaDiameter: diameter as number | undefined } })
    expect(zoomValuesFor(game)[0]).toBe(first)
    expect(zoomValuesFor(game)).toHaveLength(6)
  })

  // Level 1 reads the first radius in the table and each level moves one entry on. Level 9 would
  // be index 8, which is clamped to 5 and gives 15 m; level 0 returns before the table is read.
  it.each([
    [0, 0],
    [1, 100],
    [2, 50],
    [3, 50],
    [4, 25],
    [5, 20],
    [6, 15],
    [9, 15],
  ])('cloak level %s hides within %s m', (level, metres) => {
    expect(effectiveCloakRadiusM(level)).toBe(metres)
  })

  // With a range of 320 m the step comes in beyond 211.2 m and stays until 185.6 m. The 192 m case
  // lies between the two, so it holds only because the bonus is already 1.
  it('wants the extra zoom step beyond 0.66 of the range and keeps it down to 0.58', () => {
    expect(autoZoomWanted(0.65 * 320, 320, 0)).toBe(false)
    expect(autoZoomWanted(0.67 * 320, 320, 0)).toBe(true)
    expect(autoZoomWanted(0.6 * 320, 320, 1)).toBe(true)
    expect(autoZoomWanted(0.57 * 320, 320, 1)).toBe(false)
  })
})

describe('blips', () => {
  // An age of exactly 30 000 ms still counts. Infinity has the type number, so it takes the finite
  // check to keep such a latitude off the radar.
  it.each([
    ['30 000 ms old', { locTs: NOW - 30_000 }, true],
    ['30 001 ms old', { locTs: NOW - 30_001 }, false],
    ['without a stamp', { locTs: null }, false],
    ['with a stamp that is no number', { locTs: Number.NaN }, false],
    ['with a latitude that is no number', { lat: Number.POSITIVE_INFINITY }, false],
  ])('a live player %s is shown: %s', (_, fields, shown) => {
    expect(arcs([player(50, fields)]).blips).toHaveLength(shown ? 1 : 0)
  })

  it('colours zombies red, survivors teal, and names blips by beacon id', () => {
    const { blips } = arcs([player(50, { bt: 3, zombie: true }), player(80, { bt: 4 })])
    expect(blips.map((b) => [b.id, b.themeColor])).toEqual([
      ['live_3', ThemeColor.red],
      ['live_4', ThemeColor.tea],
    ])
  })

  it('sets danger for a zombie within 40 m but not beyond, and never for a zombie looking on', () => {
    expect(arcs([player(39.999, { zombie: true })]).danger).toBe(true)
    expect(arcs([player(40.001, { zombie: true })]).danger).toBe(false)
    expect(arcs([player(10, { zombie: true })], { isZombie: true }).danger).toBe(false)
    // Without an own position there is no distance to compare, so the zombie still becomes a blip
    // but cannot raise danger.
    expect(arcs([player(10, { zombie: true })], { ownLat: null }).danger).toBe(false)
  })

  // At 30 m the zombie is outside its 25 m cloak and is skipped before the danger check, so no
  // warning gives it away although it is within 40 m. At 20 m it is inside the cloak and shows in
  // plain red.
  it('hides a cloaked zombie outside its cloak unless anti-cloak runs, then shows it purple', () => {
    const cloaked = player(30, { zombie: true, cloak: 25 })
    expect(arcs([cloaked])).toEqual({ blips: [], danger: false })
    const seen = arcs([cloaked], { antiCloak: true })
    expect(seen.blips[0]!.themeColor).toBe(ThemeColor.pur)
    expect(seen.danger).toBe(true)
    expect(arcs([player(20, { zombie: true, cloak: 25 })]).blips[0]!.themeColor).toBe(ThemeColor.red)
  })

  // The viewer is a survivor, so player 1 is a teammate and shows at 50 m despite a 10 m cloak.
  // Hiding the team leaves the opponent in place.
  it('hides teammates only while the team is hidden; the cloak never hides a teammate', () => {
    const team = [player(50, { bt: 1, cloak: 10 }), player(60, { bt: 2, zombie: true })]
    expect(arcs(team).blips.map((b) => b.id)).toEqual(['live_1', 'live_2'])
    expect(arcs(team, { showTeam: false }).blips.map((b) => b.id)).toEqual(['live_2'])
  })

  it('shows the demo players without time stamps, named by their place in the list', () => {
    const demo = demoArcPlayers(CENTRE.lat, CENTRE.lon)
    // Ids use the place in the source list, not among the shown blips, so skipping player 0 does
    // not renumber the rest. Player 3 stays although it is about 172 m off with a 100 m cloak,
    // being a teammate.
    const { blips, danger } = arcs([], { source: { demo: true, players: demo } })
    // Player 0 is a zombie 140 m away behind a 100 m cloak.
    expect(blips.map((b) => b.id)).toEqual(['demo_1', 'demo_2', 'demo_3', 'demo_4', 'demo_5', 'demo_6'])
    // The nearest shown zombie is player 2 at 50 m, outside the 40 m danger radius.
    expect(danger).toBe(false)
    expect(Math.sqrt(flatDistanceSquared(CENTRE.lat, CENTRE.lon, demo[2]!.lat, demo[2]!.lon))).toBeCloseTo(
      50,
      6,
    )
  })
})

describe('the nearest survivor for the automatic zoom', () => {
  // The zombie at 100 m and the stale player at 50 m drop out in both runs. The survivor at 200 m
  // is beyond its 100 m cloak, so 300 m wins until anti-cloak brings it back.
  it('takes the nearest fresh visible survivor and ignores zombies and stale players', () => {
    const players = [
      player(300),
      player(100, { zombie: true }),
      player(50, { locTs: NOW - 31_000 }),
      player(200, { cloak: 100 }),
    ]
    expect(nearestVisibleOpponentMetres(players, CENTRE.lat, CENTRE.lon, NOW, false)).toBeCloseTo(300, 6)
    expect(nearestVisibleOpponentMetres(players, CENTRE.lat, CENTRE.lon, NOW, true)).toBeCloseTo(200, 6)
    expect(nearestVisibleOpponentMetres(players, null, CENTRE.lon, NOW, true)).toBeNull()
  })
})

/**
 * An inner radius of 0 makes a full disc, a larger one a ring. The last three constructor values
 * are the value, remaining and dist, which no check on these locations reads.
 */
function location(
  id: string,
  north: number,
  radius: number,
  inner = 0,
  type: LocationType = LocationType.zHealth,
) {
  const at = offsetMetres(CENTRE, north)
  return new ZombiesActiveLocation(id, type, at.lat, at.lon, ThemeColor.ora, radius, inner, 50, 0.5, 0.3)
}

describe('locations', () => {
  // With an inner radius the hole counts as outside: 10 m from the middle is 30 m short of the
  // ring at 40 m, while 60 m lies on it and gives 0.
  it.each([
    [120, 100, 0, 20],
    [80, 100, 0, 0],
    [120, 100, 40, 20],
    [60, 100, 40, 0],
    [10, 100, 40, 30],
  ])('a point %s m from a zone of radius %s (inner %s) is %s m from its edge', (d, r, inner, edge) => {
    expect(displayDistance(d, r, inner)).toBe(edge)
  })

  it('picks the nearest edge, the first of equals, and the first while the phone is lost', () => {
    const list = [location('far', 500, 50), location('ring', 0, 200, 150), location('near', 120, 20)]
    // Inside the ring's hole the ring is 150 m off; the small zone's edge is 100 m off.
    expect(nearestLocationId(list, CENTRE.lat, CENTRE.lon)).toBe('near')
    // Both edges are equally far, and only a strictly nearer edge replaces the best so far, so
    // list order decides.
    expect(nearestLocationId([location('a', 100, 50), location('b', 100, 50)], CENTRE.lat, CENTRE.lon)).toBe(
      'a',
    )
    expect(nearestLocationId(list, null, null)).toBe('far')
  })

  // The edges are 450 m away for 'a' and 50 m for 'b', so getting 'a' proves the pick was used. A
  // pick that is no longer in the list falls back to the nearest.
  it('shows the picked location while it stays open, the arena centre when picked, else the nearest', () => {
    const list = [location('a', 500, 50), location('b', 100, 50)]
    const base = { locations: list, ownLat: CENTRE.lat, ownLon: CENTRE.lon }
    expect(displayedCardId({ ...base, followNearest: true, selectedLocationId: 'a' })).toBe('b')
    expect(displayedCardId({ ...base, followNearest: false, selectedLocationId: 'a' })).toBe('a')
    expect(displayedCardId({ ...base, followNearest: false, selectedLocationId: 'gone' })).toBe('b')
    // The centre is not in the location list, so it has to be tested before the list lookup;
    // otherwise the card would fall back to 'b'.
    expect(displayedCardId({ ...base, followNearest: false, selectedLocationId: CENTER_ID })).toBe(CENTER_ID)
    expect(
      displayedCardId({ ...base, locations: [], followNearest: true, selectedLocationId: null }),
    ).toBeNull()
  })

  it('gives a survivor the open zones and a centre marker, and a zombie only the 60 m centre zone', () => {
    const list = [
      location('x', 100, 50, 0, LocationType.extraction),
      location('h', 200, 50, 0, LocationType.zHealthAndShop),
    ]
    const inputs = {
      locations: list,
      centre: CENTRE,
      usedLocationIds: new Set(['h']),
      displayedId: 'x',
      isZombie: false,
      themeColor: ThemeColor.blu,
      lightMode: false,
    }
    const survivor = activeRadarLocations(inputs)
    // The centre comes last, with radius and opacity 0, so a survivor gets a marker and no area.
    // Only the extraction flashes, and the used 'h' is dimmed but stays listed.
    expect(
      survivor.map((z) => [z.id, z.icon.name, z.flash, z.iconDimmed, z.targeted, z.radius, z.opacity]),
    ).toEqual([
      ['x', 'activeThick', true, false, true, 50, 0.22],
      ['h', 'healthPack', false, true, false, 50, 0.22],
      [CENTER_ID, 'node', false, false, false, 0, 0],
    ])
    expect(survivor[2]!.distanceToCenterOnly).toBe(true)
    // The zombie's centre is targeted although the displayed id is still 'x', and its opacity
    // stays 0.2 in light mode, which changes only the survivor's locations.
    const zombie = activeRadarLocations({ ...inputs, isZombie: true, lightMode: true })
    expect(zombie.map((z) => [z.id, z.radius, z.opacity, z.targeted, z.distanceToCenterOnly])).toEqual([
      [CENTER_ID, 60, 0.2, true, false],
    ])
    expect(activeRadarLocations({ ...inputs, lightMode: true })[0]!.opacity).toBe(0.12)
  })

  it('lays the demo locations out around the phone', () => {
    const list = devTestLocations(CENTRE.lat, CENTRE.lon)
    expect(list.map((l) => [l.id, l.type, l.value, l.remaining, l.dist])).toEqual([
      ['DevShop1', LocationType.zHealthAndShop, 140, 1, 0.5],
      ['DevHealth', LocationType.zHealth, 125, 1, 0.5],
      ['DevShop2', LocationType.zHealthAndShop, 85, 1, 0.5],
      ['DevExtraction', LocationType.extraction, 0, 1, 0.5],
    ])
    // The shop is 50 m north and 50 m east, so the straight distance is the diagonal, about 70.7
    // m.
    const shop = list[0]!
    expect(Math.sqrt(flatDistanceSquared(CENTRE.lat, CENTRE.lon, shop.lat, shop.lon))).toBeCloseTo(
      Math.SQRT2 * 50,
      6,
    )
  })
})
