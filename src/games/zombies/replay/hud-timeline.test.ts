/*
 * Builds small player logs in memory, turns them into a timeline and checks what the replay shows
 * at chosen seconds. The helpers form a chain: `pkg` makes one player's package, `session` the
 * game around it, and `timeline` joins them through `HudTimeline.build`. From there the tests read
 * either a single track (coins, positions), a whole frame with the subject apart from the others,
 * or the events in a range of seconds. Timelines shared by a suite are built while the tests are
 * being collected and are only read afterwards.
 */
import { describe, expect, it } from 'vitest'
import { GameResultsCollection } from '@/games/zombies/results/game-results-collection'
import { PlayerActionsPackage } from '@/games/zombies/wire/player-actions-package'
import type { JsonValue } from '@/lib/json'
import { FormatError } from '@/lib/json-reader'
import { GameSession } from '@/model/game-session'
import { GameStatus } from '@/model/game-status'
import { Game } from '@/model/game-type'
import { ThemeColor } from '@/model/theme-color'
import { HudTimeline, upperBound } from './hud-timeline'

/**
 * One log entry in its short wire form: `t` is the kind, `g` the game second, and the remaining
 * keys depend on the kind.
 */
type Entry = Record<string, JsonValue>

/**
 * `zombie` is always false here, so a zombie in a frame comes from `startingZombie` or from an
 * infection or death in the log.
 */
function pkg(
  userId: string,
  bt: number,
  actions: Entry[],
  extra: { startingZombie?: boolean; color?: string } = {},
) {
  return new PlayerActionsPackage({
    userId,
    bt,
    zombie: false,
    startingZombie: extra.startingZombie ?? false,
    color: extra.color ?? 'pur',
    name: `Player ${userId}`,
    actions,
  })
}

/**
 * The attributes can be replaced because the arena diameter is read from them, and one test needs
 * a value of the wrong type.
 */
function session(attributes: Map<string, JsonValue> = new Map([['arenaDiameter', 800]])) {
  return new GameSession({
    gameId: 'G1',
    type: Game.zombies,
    status: GameStatus.complete,
    scheduledFor: 1000,
    startedAt: 1000,
    isPublic: false,
    playerLimit: 0,
    playerCount: 2,
    lat: 51.5,
    lon: -0.12,
    preGameDuration: 60,
    gameDuration: 1800,
    postGameDuration: 60,
    createdAt: 1000,
    attributes,
  })
}

/**
 * The map keeps the order of `packages`, which decides the order of `others` and of events that
 * share a second. Two packages with the same user id would collapse into the later one.
 */
function timeline(packages: PlayerActionsPackage[], subject = 'A', s = session()) {
  return HudTimeline.build(
    new GameResultsCollection('G1', new Map(packages.map((p) => [p.userId, p]))),
    s,
    subject,
  )
}

describe('HudTimeline coins', () => {
  const track = timeline([
    pkg('A', 1, [
      // Written out of order on purpose: the replay orders each log by game second.
      { t: 'p', g: 100, l: 'L1', a: 10, c: 250 },
      { t: 'm', g: 60, c: 240, d: 10, n: [] },
      { t: 'm', g: 120, c: 230, d: 10, n: [] },
      { t: 'm', g: 180, c: 170, d: 10, n: [] },
      { t: 'i', g: 200, m: 'bt', b: 2, c: 161 },
      { t: 'm', g: 240, c: 81, d: 10, n: [] },
      { t: 'm', g: 300, c: 81, d: 10, n: [] },
    ]),
  ]).tracks.get('A')!

  // Worked values: at 110, halfway from 250 at 100 to 230 at 120, the line gives 240. At 199.9 the
  // next sample is a jump, so 170 holds. The infection entry carries 161; half, cut to 80, is lost
  // and 81 stays.
  it.each([
    // Before the first sample and after the last one the nearest sample holds.
    [0, 240],
    [60, 240],
    // A pickup is a jump at its second, with no slope before it.
    [99, 240],
    [99.99, 240],
    [100, 250],
    // Between two plain samples the coins run on a straight line, rounded half away from zero.
    [110, 240],
    [150, 200],
    [199.9, 170],
    // The infection entry holds the coins before it; the replay shows the 81 the player kept.
    [200, 81],
    // The first drain sample after an infection is a jump too.
    [239, 81],
    [240, 81],
    [1e9, 81],
  ])('at second %s the player has %i coins', (t, coins) => {
    expect(track.coinsAt(t)).toBe(coins)
  })

  it('samples every coin-carrying entry, with steps where a value jumps', () => {
    // The minute update at 240 is a step only because the infection at 200 left a pending one.
    // That sample uses it up, so the update at 300 is a plain sample again.
    expect(track.coins.map((s) => [s.t, s.c, s.step])).toEqual([
      [60, 240, false],
      [100, 250, true],
      [120, 230, false],
      [180, 170, false],
      [200, 81, true],
      [240, 81, true],
      [300, 81, false],
    ])
  })

  it('interpolates between two minute updates', () => {
    const t = timeline([
      pkg('A', 1, [
        { t: 'm', g: 60, c: 240, d: 0, n: [] },
        { t: 'm', g: 120, c: 220, d: 0, n: [] },
      ]),
    ]).tracks.get('A')!
    // Halfway between 60 and 120: 240 + 0.5 × (220 - 240) = 230.
    expect(t.coinsAt(90)).toBe(230)
    expect(t.coinsAt(61.5)).toBe(240) // 239.5 rounds away from zero
  })

  it('keeps the coins of a death as logged and marks the player zombie from then on', () => {
    const t = timeline([
      pkg('A', 1, [
        { t: 'm', g: 60, c: 10, d: 0, n: [] },
        { t: 'd', g: 70, c: 0 },
        { t: 'i', g: 90, m: 'bt', c: 40 },
      ]),
    ])
    const a = t.tracks.get('A')!
    // The first of the two entries wins: the infection at 90 doesn't move the second at which the
    // player turned.
    expect(a.infectedAt).toBe(70)
    expect(a.coinsAt(70)).toBe(0)
    // An infection halves what it logs, 40 - 20 = 20, while the death at 70 keeps its logged 0.
    expect(a.coinsAt(90)).toBe(20)
    // The change takes effect at second 70 itself, not after it.
    expect(t.frameAt(69.9).subject.zombie).toBe(false)
    expect(t.frameAt(70).subject.zombie).toBe(true)
  })

  it('has no coins without samples', () => {
    // The entry has no coin value, so the track has no samples and the answer is 0 rather than
    // null.
    expect(timeline([pkg('A', 1, [{ t: 'f', g: 5 }])]).frameAt(10).subject.coins).toBe(0)
  })
})

describe('HudTimeline positions', () => {
  const t = timeline([
    pkg('A', 1, [
      { t: 'l', g: 10, x: 51.0, y: -1.0, c: 500 },
      { t: 'l', g: 20, x: 52.0, y: -2.0, c: 490 },
      { t: 'l', g: 30, x: 'bad', y: -3.0, c: 480 },
    ]),
    pkg('B', 2, [{ t: 'm', g: 60, c: 100, d: 0, n: [] }]),
  ])

  // Before the first fix and after the last valid one the nearest fix holds; at 15 the point is
  // halfway along both axes. The entry at 30 yields no fix, so 999 still gives the place of second
  // 20.
  it.each([
    [0, 51.0, -1.0],
    [10, 51.0, -1.0],
    [15, 51.5, -1.5],
    [20, 52.0, -2.0],
    [999, 52.0, -2.0],
  ])('at second %s the subject is at (%s, %s)', (second, lat, lon) => {
    const frame = t.frameAt(second).subject
    // Interpolated coordinates are floating-point results, so they are compared to 12 decimals
    // rather than exactly.
    expect(frame.lat).toBeCloseTo(lat, 12)
    expect(frame.lon).toBeCloseTo(lon, 12)
  })

  it('leaves out a fix without numbers but keeps its coins', () => {
    const a = t.tracks.get('A')!
    expect(a.positions).toHaveLength(2)
    expect(a.coinsAt(30)).toBe(480)
  })

  it('gives a player without fixes no position', () => {
    const b = t.frameAt(100).others[0]!
    expect([b.userId, b.lat, b.lon]).toEqual(['B', null, null])
    // One player with a fix is enough for the whole timeline to have positions.
    expect(t.hasPositions).toBe(true)
    expect(timeline([pkg('B', 2, [])]).hasPositions).toBe(false)
  })
})

describe('HudTimeline frames', () => {
  // Buying adds a coin sample but no toggle, so `radarExtend` never shows and `cloak` appears at
  // 30, not at 20. The switch-off second is already without it.
  it('shows power-ups only between their "w" toggles', () => {
    const t = timeline([
      pkg('A', 1, [
        { t: 'b', g: 20, n: 'cloak', p: 120, c: 300 },
        { t: 'b', g: 25, n: 'radarExtend', p: 80, c: 220 },
        { t: 'w', g: 30, n: 'cloak', o: 1 },
        { t: 'w', g: 90, n: 'cloak', o: 0 },
      ]),
    ])
    expect([...t.frameAt(29.9).subject.powerups]).toEqual([])
    expect([...t.frameAt(30).subject.powerups]).toEqual(['cloak'])
    expect([...t.frameAt(89.9).subject.powerups]).toEqual(['cloak'])
    expect([...t.frameAt(90).subject.powerups]).toEqual([])
  })

  it('describes every player from its track, the subject apart from the others', () => {
    const t = timeline(
      [
        pkg('A', 1, [{ t: 'x', g: 500, l: 'E1' }], { color: 'gre' }),
        pkg('Z', 9, [], { startingZombie: true, color: 'nonsense' }),
        pkg('C', 3, []),
      ],
      'C',
    )
    const frame = t.frameAt(600)
    expect(frame.t).toBe(600)
    expect(frame.subject.userId).toBe('C')
    // The subject is taken out wherever its package stands, and the others keep package order.
    expect(frame.others.map((o) => o.userId)).toEqual(['A', 'Z'])
    const [a, z] = frame.others
    // An extraction at 500 still counts at 600 and leaves the zombie flag alone; at 499 it hasn't
    // happened yet.
    expect([a!.color, a!.extracted, a!.zombie]).toEqual([ThemeColor.gre, true, false])
    expect(t.frameAt(499).others[0]!.extracted).toBe(false)
    // An unknown colour name falls back to `tea`, and a starting zombie is a zombie without any
    // log entry.
    expect([z!.bt, z!.name, z!.color, z!.zombie, z!.startingZombie]).toEqual([
      9,
      'Player Z',
      ThemeColor.tea,
      true,
      true,
    ])
  })

  it('gives a subject without a package the empty frame', () => {
    const t = timeline([pkg('B', 2, [{ t: 'm', g: 60, c: 100, d: 0, n: [] }])], 'nobody')
    expect(t.hasSubject).toBe(false)
    expect(t.frameAt(60).subject).toEqual({
      userId: 'nobody',
      bt: 0,
      name: null,
      color: ThemeColor.tea,
      lat: null,
      lon: null,
      zombie: false,
      startingZombie: false,
      extracted: false,
      coins: 0,
      powerups: new Set(),
    })
    // A missing subject doesn't empty the frame: the player who sent a package is still listed.
    expect(t.frameAt(60).others).toHaveLength(1)
  })

  it('takes the centre, length and diameter from the session', () => {
    const t = timeline([])
    expect([t.lat, t.lon, t.gameDuration, t.arenaDiameter]).toEqual([51.5, -0.12, 1800, 800])
    // A diameter stored as text isn't converted; anything but a number gives 0.
    expect(timeline([], 'A', session(new Map([['arenaDiameter', '800']]))).arenaDiameter).toBe(0)
  })
})

describe('HudTimeline events', () => {
  const t = timeline([
    pkg('A', 1, [
      { t: 'f', g: 10 },
      { t: 'f', g: 30 },
      { t: 'f', g: 10 },
    ]),
    pkg('B', 2, [
      { t: 'k', g: 10, v: 1 },
      { t: 'f', g: 20 },
    ]),
  ])

  it('orders all players’ entries by second, keeping package and log order within one second', () => {
    // Entries are gathered player by player and then sorted stably, so at second 10 both of A's
    // entries precede B's, although one of them was logged after second 30.
    expect(t.events.map((e) => [e.userId, e.action.t, e.action.g])).toEqual([
      ['A', 'f', 10],
      ['A', 'f', 10],
      ['B', 'k', 10],
      ['B', 'f', 20],
      ['A', 'f', 30],
    ])
  })

  // The start is included and the end is not, so two ranges that meet at a second deliver its
  // events once. An empty or reversed range gives nothing.
  it.each([
    [10, 10, []],
    [11, 10, []],
    [9, 10, []],
    [10, 11, [10, 10, 10]],
    [0, 1000, [10, 10, 10, 20, 30]],
    [10.5, 30, [20]],
    [20, 30.0001, [20, 30]],
    [31, 40, []],
  ])('between %s and %s come the events at %j', (a, b, seconds) => {
    expect(t.eventsBetween(a, b).map((e) => e.action.g)).toEqual(seconds)
  })

  it('has no events for a collection without packages', () => {
    expect(timeline([]).eventsBetween(0, 100)).toEqual([])
  })

  it('refuses a log entry without a kind or a second', () => {
    // A package checks its entries when made, so a broken log can only come from a package made elsewhere.
    const good = pkg('A', 1, [{ t: 'f', g: 1 }])
    // Spreading copies the package's fields into a plain object, so the added entry, which has a
    // kind but no second, passes by the constructor. The error then arises while the track is
    // built.
    const bad = {
      ...good,
      actions: [...good.actions, new Map([['t', 'f']])],
    } as unknown as PlayerActionsPackage
    expect(() => timeline([bad])).toThrow(FormatError)
  })
})

describe('upperBound', () => {
  // With [1, 2, 2, 3] and limit 2 the search tests index 2 (holds), then index 3 (fails), and
  // returns 3, past both equal values. If no value is above the limit the result is the length,
  // and an empty list gives 0.
  it.each([
    [[], 5, 0],
    [[1, 2, 3], 0, 0],
    [[1, 2, 2, 3], 2, 3],
    [[1, 2, 3], 9, 3],
  ])('in %j the first value above %i is at %i', (values, limit, index) => {
    expect(upperBound(values.length, (i) => values[i]! <= limit)).toBe(index)
  })
})
