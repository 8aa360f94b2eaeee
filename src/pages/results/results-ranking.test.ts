/*
 * Pins down how a results package becomes a ranking: tolerant reading of fields, reading in steps,
 * order with ties and divider, awards, and lookups by beacon id. Nearly all tests build a package
 * through `pkg`, which parses it into ordered maps, and read it with `readResultsRanking`; `rank`
 * shortens this for packages that must give rows. Rows come back ranked, so an index into `rows`
 * is a place in the ranking and not in the input list.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { type JsonObject, parseJsonOrdered } from '@/lib/json'
import { ThemeColor } from '@/model/theme-color'
import { infectorOf, type ResultsRanking, readResultsRanking, resultsRankingSteps } from './results-ranking'

/** A package as the store holds it: parsed into ordered maps. */
function pkg(
  players: unknown[],
  game: Record<string, unknown> = {},
  extra: Record<string, unknown> = {},
): JsonObject {
  // JSON has no NaN or undefined, so such values do not survive this trip; a test that needs one
  // has to set it on the parsed map.
  return parseJsonOrdered(JSON.stringify({ game, players, ...extra })) as JsonObject
}

/**
 * Throws on a null ranking, so callers can use the rows directly. The viewer's id is fixed to
 * "viewer", which the highlight test relies on.
 */
function rank(players: unknown[], game: Record<string, unknown> = {}): ResultsRanking {
  const ranking = readResultsRanking(pkg(players, game), 'viewer')
  if (ranking === null) throw new Error('no ranking')
  return ranking
}

const names = (r: ResultsRanking) => r.rows.map((row) => row.player.name)

describe('reading a results package', () => {
  // `set` on a map returns the map, so each case can swap `players` for a bad value in one
  // expression.
  it.each([
    ['no package', null],
    ['no "players"', pkg([]).set('players', null)],
    ['an empty list', pkg([])],
    ['"players" of another kind', pkg([]).set('players', 'many')],
  ])('%s waits for results', (_, value) => {
    expect(readResultsRanking(value as JsonObject | null, 'viewer')).toBeNull()
  })

  it('fills the defaults for a player with nothing, and for an entry that is no object', () => {
    // The number 7 is no object, yet it still gets a full row, so the number of rows matches the
    // list.
    const r = rank([{}, 7])
    for (const row of r.rows) {
      expect(row.player).toMatchObject({
        userId: '',
        name: 'Player',
        coins: 0,
        distance: 0,
        zombie: false,
        startingZombie: false,
        extracted: false,
        infectedBy: null,
        infectedSecs: 0,
        locations: [],
        powerups: [],
        infections: [],
        actions: [],
      })
      expect(row.themeColor).toBe(ThemeColor.tea)
      expect(row.btid).toBeNull()
    }
  })

  it.each([
    ['text for a number', '50', 0],
    ['null', null, 0],
    ['a real', 41.9, 41],
    ['a negative real', -0.5, 0],
  ])('a coin count of %s reads as the default or its whole part', (_, coins, expected) => {
    // `toBe` tells 0 from -0. Truncating -0.5 gives -0 in JavaScript, so a bare `Math.trunc` would
    // fail the last case.
    expect(rank([{ coins }]).rows[0]!.player.coins).toBe(expected)
  })

  it('takes NaN, which a package built on the phone may hold, as the default', () => {
    // NaN goes in after parsing, as JSON text cannot carry it.
    const p = pkg([{ name: 'Ann' }])
    ;((p.get('players') as JsonObject[])[0] as JsonObject).set('coins', Number.NaN)
    expect(readResultsRanking(p, 'viewer')!.rows[0]!.player.coins).toBe(0)
  })

  // An unknown code and a value that is no string both fall back to the same default colour.
  it.each([
    ['pur', ThemeColor.pur],
    ['violet', ThemeColor.tea],
    [3, ThemeColor.tea],
  ])('the colour %j reads as %s', (color, expected) => {
    expect(rank([{ color }]).rows[0]!.themeColor).toBe(expected)
  })

  it('sorts pick-ups and purchases by game second and skips keys that are no whole number', () => {
    // The keys "x" and "12.5" are dropped with their coins, and the empty entry at 60 reads as 0
    // coins. Purchases are not dropped: "junk" becomes second 0 with 0 coins, and it stays behind
    // the entry priced 10 because equal seconds keep their input order.
    const p = rank([
      {
        locations: { '300': { coins: 5 }, x: { coins: 9 }, '12.5': { coins: 9 }, '60': {} },
        powerups: [{ sec: 90, price: 30 }, { price: 10 }, 'junk'],
      },
    ]).rows[0]!.player
    expect(p.locations).toEqual([
      { gameSecs: 60, coins: 0 },
      { gameSecs: 300, coins: 5 },
    ])
    expect(p.powerups).toEqual([
      { gameSecs: 0, coins: 10 },
      { gameSecs: 0, coins: 0 },
      { gameSecs: 90, coins: 30 },
    ])
  })

  // The first number of an entry is divided by ten, so 500 gives x 50, while the second is taken
  // as it is. A third value counts as the code if it is text, else the code is empty. An entry
  // without two numbers is dropped.
  it.each([
    [[500, 20], { x: 50, y: 20, code: '' }],
    [[250, 3, 'I'], { x: 25, y: 3, code: 'I' }],
    [[250, 3, 4], { x: 25, y: 3, code: '' }],
    [[500], null],
    [['a', 1], null],
    ['nope', null],
  ])('the chart entry %j gives %j', (entry, point) => {
    const p = rank([{ coinLine: [entry], infMarks: [entry] }]).rows[0]!.player
    expect(p.coinLine).toEqual(point ? [point] : [])
    expect(p.infMarks).toEqual(point ? [point] : [])
  })

  it('reads actions with the other player named by beacon id, skipping empty and wrongly shaped entries', () => {
    // Beacon id 2 leads to Bob, while 9 belongs to nobody and leaves the name null. Both players
    // have 0 coins, so Ann keeps her place as row 0.
    const r = rank([
      { name: 'Ann', btid: 1, actions: [{ t: 'I', g: 30, c: 12, b: 2, n: 'note' }, {}, 5, { t: 'P', b: 9 }] },
      { name: 'Bob', btid: 2 },
    ])
    expect(r.rows[0]!.player.actions).toEqual([
      { code: 'I', gameSecs: 30, coins: 12, otherName: 'Bob', text: 'note' },
      { code: 'P', gameSecs: 0, coins: 0, otherName: null, text: null },
    ])
  })

  it('keeps only the numbers of "distLine" and "zombiePercent"', () => {
    // Distances and the game duration are cut to whole numbers (1.7 to 1, 3600.9 to 3600), but a
    // percentage keeps its fraction (20.5). Entries that are no number drop out, which shortens
    // the list.
    const ranking = readResultsRanking(
      pkg([{ distLine: [1.7, 'x', 3] }], { gameDuration: 3600.9 }, { zombiePercent: [10, null, 20.5] }),
      'v',
    )!
    expect(ranking.rows[0]!.player.distLine).toEqual([1, 3])
    expect(ranking.summary).toEqual({ gameDuration: 3600, zombiePercent: [10, 20.5] })
  })

  it('turns any JSON into rows or the waiting label, never an error', () => {
    // Random JSON is tried both as the whole package and as the player list. A top value that is
    // no object is replaced by an empty map, since the reader takes a map or null.
    fc.assert(
      fc.property(fc.jsonValue(), fc.array(fc.jsonValue(), { maxLength: 6 }), (top, players) => {
        const asTop = parseJsonOrdered(JSON.stringify(top))
        const p = asTop instanceof Map ? asTop : new Map()
        const withPlayers = new Map(p).set('players', parseJsonOrdered(JSON.stringify(players)))
        for (const value of [p, withPlayers]) {
          const ranking = readResultsRanking(value as JsonObject, 'v')
          // The random top value may hold a `players` key of its own, so the expected result is
          // worked out from the value itself: a filled array gives one row per entry, anything
          // else gives null.
          const listed = value.get('players')
          if (Array.isArray(listed) && listed.length > 0) expect(ranking!.rows).toHaveLength(listed.length)
          else expect(ranking).toBeNull()
        }
      }),
    )
  })
})

describe('reading in steps', () => {
  it('stops between players and ends with the ranking read in one go', () => {
    const p = pkg(
      [
        { name: 'a', coins: 5, btid: 1, infections: [{ victimBt: 2, type: 'A', coins: 3 }] },
        { name: 'b', coins: 9, btid: 2, infectedBy: 1 },
        { name: 'c', coins: 9, extracted: true },
      ],
      { gameDuration: 60 },
    )
    // A generator does its work as `next` is called and hands over the ranking as the value of the
    // final, done step. The loop counts the pauses before that.
    const steps = resultsRankingSteps(p, 'viewer')
    let stops = 0
    let step = steps.next()
    for (; !step.done; step = steps.next()) stops++
    // With three players, at least three pauses let a caller do other work between them.
    expect(stops).toBeGreaterThanOrEqual(3)
    expect(JSON.stringify(step.value)).toBe(JSON.stringify(readResultsRanking(p, 'viewer')))
    // With no package there is nothing to pause for: the very first step is done, with null.
    expect(resultsRankingSteps(null, 'viewer').next()).toEqual({ done: true, value: null })
  })
})

describe('ranking', () => {
  it('puts the extracted first in extraction mode, then more coins; equal players keep their order', () => {
    const players = [
      { name: 'rich', coins: 90 },
      { name: 'out', coins: 10, extracted: true },
      { name: 'a', coins: 50 },
      { name: 'b', coins: 50 },
    ]
    // An empty `game` leaves extraction mode on, so "out" leads with 10 coins over "rich" with 90.
    // With the mode off coins alone decide, and "out" drops to last.
    expect(names(rank(players))).toEqual(['out', 'rich', 'a', 'b'])
    expect(names(rank(players, { modeExtractionZones: false }))).toEqual(['rich', 'a', 'b', 'out'])
    // Only an explicit false turns extraction mode off.
    expect(rank(players, { modeExtractionZones: 'no' }).extractionMode).toBe(true)
  })

  it.each([
    ['equal coins and extraction', [50, 50, 40], [false, false, false], [false, true, false]],
    ['only one of the first two extracted', [50, 50, 40], [true, false, false], [false, false, false]],
  ])('ties with %s', (_, coins, extracted, ties) => {
    // A row is a tie when both its coins and its extraction equal those of the row above, so the
    // mark lands on the second of the pair. Ranks still count 1, 2, 3 through a tie.
    const r = rank(coins.map((c, i) => ({ coins: c, extracted: extracted[i] })))
    expect(r.rows.map((row) => row.tie)).toEqual(ties)
    expect(r.rows.map((row) => row.rank)).toEqual([1, 2, 3])
  })

  it.each([
    ['between the extracted and the rest', [true, true, false, false], true, [false, false, true, false]],
    ['nowhere when nobody extracted', [false, false], true, [false, false]],
    ['nowhere when all extracted', [true, true], true, [false, false]],
    ['nowhere without extraction mode', [true, false], false, [false, false]],
  ])('puts the divider %s', (_, extracted, mode, dividers) => {
    // Nobody has coins here, so the input order stands. The divider belongs to the first row that
    // did not extract, and needs an extracted row above it: two extracted and two not put it on
    // the third.
    const r = rank(
      extracted.map((e) => ({ extracted: e })),
      { modeExtractionZones: mode },
    )
    expect(r.rows.map((row) => row.dividerAbove)).toEqual(dividers)
  })

  it("marks the viewer's own row", () => {
    const r = rank([{ userId: 'other' }, { userId: 'viewer' }])
    expect(r.rows.map((row) => row.highlighted)).toEqual([false, true])
  })
})

describe('awards', () => {
  // Lists the names holding an award in ranking order, not input order.
  const award = (r: ResultsRanking, key: keyof ResultsRanking['rows'][number]['awards']) =>
    r.rows.filter((row) => row.awards[key]).map((row) => row.player.name)

  it('gives no chief or assist award when nobody infected anyone; one chief infection wins it', () => {
    const none = rank([{ name: 'a' }, { name: 'b' }])
    expect(award(none, 'topChief')).toEqual([])
    expect(award(none, 'topAssist')).toEqual([])
    // An infection of type "A" counts as a chief one, so a single one is enough for the award
    // while the assist award stays empty.
    const one = rank([
      { name: 'z', infections: [{ victimBt: 2, type: 'A' }] },
      { name: 'b', btid: 2 },
    ])
    expect(award(one, 'topChief')).toEqual(['z'])
    expect(award(one, 'topAssist')).toEqual([])
  })

  it('shares each award between equal values', () => {
    // Coins fall from 9 to 3 to fix the order of the names. A higher `infectedSecs` means an
    // earlier infection: 3000 beats 100 for first infected, and the starting zombies' 3600 is left
    // out. An infection without a type counts as an assist, just like type "B", so z1 and z2 share
    // that award.
    const r = rank([
      {
        name: 'z1',
        coins: 9,
        zombie: true,
        startingZombie: true,
        infectedSecs: 3600,
        dist: 900,
        infections: [{ type: 'B' }],
      },
      {
        name: 'z2',
        coins: 8,
        zombie: true,
        startingZombie: true,
        infectedSecs: 3600,
        dist: 900,
        infections: [{}],
      },
      { name: 'early1', coins: 7, zombie: true, infectedBy: 1, infectedSecs: 3000 },
      { name: 'early2', coins: 6, zombie: true, infectedBy: 1, infectedSecs: 3000 },
      { name: 'late', coins: 5, zombie: true, infectedBy: 1, infectedSecs: 100 },
      { name: 'drained', coins: 4, zombie: true, infectedSecs: 100 },
      { name: 'alive', coins: 3 },
    ])
    expect(award(r, 'topAssist')).toEqual(['z1', 'z2'])
    expect(award(r, 'topDistance')).toEqual(['z1', 'z2'])
    expect(award(r, 'startingZombie')).toEqual(['z1', 'z2'])
    expect(award(r, 'firstInfected')).toEqual(['early1', 'early2'])
    // Health running out counts for the last to turn, not for the first infected.
    expect(award(r, 'lastToTurn')).toEqual(['late', 'drained'])
    expect(award(r, 'survivor')).toEqual(['alive'])
  })

  it('gives no first-infected or last-to-turn award without such players, and no distance award at 0', () => {
    // Neither player has a distance, and a shared best of 0 wins nothing. A starting zombie was
    // not infected during play, so it takes neither of the infection awards.
    const r = rank([{ name: 'a' }, { name: 'z', zombie: true, startingZombie: true }])
    expect(award(r, 'firstInfected')).toEqual([])
    expect(award(r, 'lastToTurn')).toEqual([])
    expect(award(r, 'topDistance')).toEqual([])
  })
})

describe('beacon id lookups', () => {
  // Read once and shared by the tests below, which only look at it. Coins put the rows in the
  // order written: Zed, Old, Ann, Nobody. Old and Ann share beacon id 3 on purpose, and ids 7, 99
  // and 55 belong to no player.
  const r = rank([
    {
      name: 'Zed',
      userId: 'z',
      btid: 1,
      coins: 90,
      color: 'red',
      infections: [
        { victimBt: 7, coins: 3, type: 'B' },
        { victimBt: 3, coins: 40, type: 'A' },
        { victimBt: 99, type: 'A' },
      ],
    },
    { name: 'Old', btid: 3, coins: 50 },
    { name: 'Ann', userId: 'a', btid: 3, coins: 20, infectedBy: 1, color: 'blu' },
    { name: 'Nobody', coins: 10, infectedBy: 55 },
  ])

  it('names the victim of an infection by beacon id, the later of two with one id, and "Player" for none', () => {
    // Infections keep the package's order; the first, on the unknown id 7, is skipped here. `pos`
    // is the victim's rank, 3 for Ann, and 0 when no player has the id.
    const [, toAnn, missing] = r.rows[0]!.player.infections
    expect(toAnn).toEqual({
      coins: 40,
      type: 'A',
      userId: 'a',
      name: 'Ann',
      themeColor: ThemeColor.blu,
      pos: 3,
    })
    expect(missing).toEqual({
      coins: 0,
      type: 'A',
      userId: '',
      name: 'Player',
      themeColor: ThemeColor.tea,
      pos: 0,
    })
  })

  it("finds a player's infector with the coins of its chief infection of that player", () => {
    // Ann's `infectedBy` of 1 leads to Zed, and the 40 coins come from his type "A" infection of
    // id 3, not from the 3 coins of his first entry. `pos` is Zed's own rank.
    expect(infectorOf(r, r.rows[2]!)).toEqual({
      coins: 40,
      type: 'A',
      userId: 'z',
      name: 'Zed',
      themeColor: ThemeColor.red,
      pos: 1,
    })
    // An infector id that matches no player gives null, and so does a player with no `infectedBy`
    // at all, as Zed in the next check.
    expect(infectorOf(r, r.rows[3]!)).toBeNull()
    expect(infectorOf(r, r.rows[0]!)).toBeNull()
  })
})
