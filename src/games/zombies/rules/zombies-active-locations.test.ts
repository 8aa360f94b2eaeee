/*
 * Checks which of a session's locations are open at a given Unix second. Windows are percentages
 * of play time, which begins after the pre-game, so the helpers build a session with fixed
 * durations and turn percentages into seconds. The cases cover window edges, sessions with nothing
 * to show, defaults for missing or odd fields, and finally arbitrary JSON, which must never cause
 * an exception.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import type { JsonValue } from '@/lib/json'
import { parseJsonOrdered } from '@/lib/json'
import { GameSession } from '@/model/game-session'
import { GameStatus } from '@/model/game-status'
import { Game } from '@/model/game-type'
import { LocationType } from '@/model/location-type'
import { ThemeColor } from '@/model/theme-color'
import { zombiesActiveLocations } from './zombies-active-locations'

/**
 * With these values play runs from START + 60 to START + 2460, and one percent is 24 seconds.
 */
const START = 1_700_000_000
const PRE = 60
const PLAY = 2400

/**
 * Undefined locations leave the attribute out altogether. The start time is tested with `in`
 * because `??` would turn an explicit null back into START.
 */
function session(locations: unknown, changes: { startedAt?: number | null; gameDuration?: number } = {}) {
  const attributes = new Map<string, JsonValue>()
  if (locations !== undefined) attributes.set('locations', locations as JsonValue)
  return new GameSession({
    gameId: 'G1',
    type: Game.zombies,
    status: GameStatus.game,
    scheduledFor: START,
    startedAt: 'startedAt' in changes ? changes.startedAt : START,
    isPublic: false,
    playerLimit: 0,
    playerCount: 1,
    lat: 51.5,
    lon: -0.12,
    preGameDuration: PRE,
    gameDuration: changes.gameDuration ?? PLAY,
    postGameDuration: 60,
    createdAt: START,
    attributes,
  })
}

function entries(json: string): JsonValue {
  return parseJsonOrdered(json)
}

/** The Unix second at which `pct` percent of play has passed. */
const atPct = (pct: number) => START + PRE + (PLAY * pct) / 100

describe('zombiesActiveLocations', () => {
  // As percentages the windows are A 10 to 15, B 5 to 10, C 80 to 100 and D 95 to 105. A begins
  // exactly where B ends, and D runs past the end of play.
  const windows = entries(`[
    {"id": "A", "type": "zHealth", "lat": 1, "lon": 2, "timeOnPct": 10, "durationPct": 5, "radius": 30, "value": 12.9},
    {"id": "B", "type": "zHealth", "lat": 1, "lon": 2, "timeOnPct": 5, "durationPct": 5},
    {"id": "C", "type": "extraction", "lat": 1, "lon": 2, "timeOnPct": 80, "durationPct": 20},
    {"id": "D", "type": "zHealth", "lat": 1, "lon": 2, "timeOnPct": 95, "durationPct": 10}
  ]`)

  it('opens a window at its start and closes it exactly at its end', () => {
    // Five minutes after the start with a one-minute pre-game is 10 % of a 40-minute game.
    const open = zombiesActiveLocations(session(windows), START + 300, ThemeColor.blu)
    // B ends at this same instant and is already gone: the start belongs to a window, the end does
    // not.
    expect(open.map((l) => l.id)).toEqual(['A'])
    expect(open[0]!.remaining).toBe(1)
    // The fraction of 12.9 is cut off, not rounded.
    expect(open[0]!.value).toBe(12)
    expect(open[0]!.radius).toBe(30)
    // Neither this key nor "dist" is in the entry; both default to 0.
    expect(open[0]!.radiusInner).toBe(0)
    expect(open[0]!.dist).toBe(0)
  })

  // The ids are compared in list order, so C comes before D at 99.9 percent. Each edge is tried on
  // both sides, such as 9.99 with B still open and 15 with A just closed.
  it.each([
    [0, []],
    [4.99, []],
    [5, ['B']],
    [9.99, ['B']],
    [12.5, ['A']],
    [15, []],
    [79.9, []],
    [80, ['C']],
    [99.9, ['C', 'D']],
    // A window that reaches past the end of play keeps its location open afterwards.
    [100, ['D']],
    [104.9, ['D']],
    [105, []],
  ])('at %s percent of play the open locations are %j', (pct, ids) => {
    const open = zombiesActiveLocations(session(windows), atPct(pct), ThemeColor.blu)
    expect(open.map((l) => l.id)).toEqual(ids)
  })

  it('gives the share of the window still to come', () => {
    // A closes at 15, so at 12.5 there are 2.5 of its 5 percent left, or 0.5.
    const [a] = zombiesActiveLocations(session(windows), atPct(12.5), ThemeColor.blu)
    expect(a!.remaining).toBeCloseTo(0.5, 9)
  })

  // At 85 percent C would be open in a sound session, so the rows that use these windows are empty
  // only because of what they lack.
  it.each([
    ['no game', null],
    ['no start time', session(windows, { startedAt: null })],
    ['no play time', session(windows, { gameDuration: 0 })],
    ['no list of locations', session(undefined)],
    ['locations that are not a list', session(entries('{"a": 1}'))],
  ])('is empty with %s', (_label, game) => {
    expect(zombiesActiveLocations(game, atPct(85), ThemeColor.blu)).toEqual([])
  })

  it('is empty during the pre-game stretch', () => {
    // The window covers all of play, so only the pre-game can keep it shut: it is closed one
    // second before play and open on its first second.
    const always = entries('[{"id": "A", "lat": 1, "lon": 2, "timeOnPct": 0, "durationPct": 100}]')
    expect(zombiesActiveLocations(session(always), START + PRE - 1, ThemeColor.blu)).toEqual([])
    expect(zombiesActiveLocations(session(always), START + PRE, ThemeColor.blu)).toHaveLength(1)
  })

  it('skips entries without a numeric position or without a duration', () => {
    // At 10 percent the entries lacking a usable position would otherwise be open. The text "1" is
    // not converted to a number, while the last entry shows that a missing timeOnPct counts as 0.
    const odd = entries(`[
      "not an entry",
      {"id": "noLat", "lon": 2, "timeOnPct": 0, "durationPct": 50},
      {"id": "textLat", "lat": "1", "lon": 2, "timeOnPct": 0, "durationPct": 50},
      {"id": "noDuration", "lat": 1, "lon": 2, "timeOnPct": 0},
      {"id": "ok", "lat": 1, "lon": 2, "durationPct": 50}
    ]`)
    expect(zombiesActiveLocations(session(odd), atPct(10), ThemeColor.blu).map((l) => l.id)).toEqual(['ok'])
  })

  it('names an entry without an id by its position', () => {
    const noId = entries('[{"lat": 51.5, "lon": -0.12, "durationPct": 50}]')
    expect(zombiesActiveLocations(session(noId), atPct(10), ThemeColor.blu)[0]!.id).toBe('51.5_-0.12')
  })

  // An unknown type becomes none and the location is kept. A known colour name wins; otherwise
  // extraction turns gre and the other types take the colour passed by the caller, also when the
  // stored colour is no text.
  it.each([
    ['zHealthAndShop', 'pin', LocationType.zHealthAndShop, ThemeColor.pin],
    ['shop', undefined, LocationType.none, ThemeColor.blu],
    [undefined, 'nonsense', LocationType.none, ThemeColor.blu],
    ['extraction', undefined, LocationType.extraction, ThemeColor.gre],
    ['extraction', 'hca', LocationType.extraction, ThemeColor.hca],
    ['zHealth', 7, LocationType.zHealth, ThemeColor.blu],
  ])('reads type %j with colour %j as %s in %s', (type, color, wantType, wantColor) => {
    const entry = new Map<string, JsonValue>([
      ['lat', 1],
      ['lon', 2],
      ['durationPct', 50],
    ])
    if (type !== undefined) entry.set('type', type)
    if (color !== undefined) entry.set('color', color)
    const [loc] = zombiesActiveLocations(session([entry]), atPct(10), ThemeColor.blu)
    expect(loc!.type).toBe(wantType)
    expect(loc!.color).toBe(wantColor)
  })

  it('answers any rule set from outside with a list of sound locations, never an exception', () => {
    // Any field may get a value of any JSON type, or a NaN or infinity that the later trip through
    // JSON text turns into null.
    const field = fc.oneof(
      fc.double(),
      fc.integer(),
      fc.string(),
      fc.boolean(),
      fc.constant(null),
      fc.jsonValue(),
    )
    // Plausible types, positions and percentages are mixed in, since purely random entries would
    // nearly all be skipped and leave nothing to check. With no required keys, any field can also
    // be absent.
    const location = fc.record(
      {
        id: field,
        type: fc.oneof(fc.constantFrom('zHealth', 'extraction', 'shop'), field),
        lat: fc.oneof(fc.double({ min: -90, max: 90, noNaN: true }), field),
        lon: fc.oneof(fc.double({ min: -180, max: 180, noNaN: true }), field),
        color: fc.oneof(fc.constantFrom('tea', 'gre', 'nope'), field),
        radius: field,
        value: field,
        timeOnPct: fc.oneof(fc.double({ min: -10, max: 120, noNaN: true }), field),
        durationPct: fc.oneof(fc.double({ min: -10, max: 120, noNaN: true }), field),
        dist: field,
      },
      { requiredKeys: [] },
    )
    fc.assert(
      fc.property(
        fc.oneof(fc.array(fc.oneof(location, fc.jsonValue())), fc.jsonValue()),
        fc.double({ min: -10, max: 200, noNaN: true }),
        (locations, pct) => {
          // Going through text gives the ordered maps that the parser makes, instead of the plain
          // objects fast-check generates.
          const json = parseJsonOrdered(JSON.stringify({ locations })) as Map<string, JsonValue>
          const open = zombiesActiveLocations(session(json.get('locations')), atPct(pct), ThemeColor.blu)
          for (const l of open) {
            // Percentages from -10 to 200 put the clock before, during and after play, yet the
            // share left must stay within 0 and 1.
            expect(l.remaining).toBeGreaterThanOrEqual(0)
            expect(l.remaining).toBeLessThanOrEqual(1)
            // This also rules out NaN and infinity, which are numbers but not integers.
            expect(Number.isInteger(l.value)).toBe(true)
            expect(typeof l.id).toBe('string')
          }
        },
      ),
    )
  })
})
