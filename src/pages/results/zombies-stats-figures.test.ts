/*
 * Pins down how one player's record from a results package becomes the figures, sentences, awards
 * and action lines of the stats view. Most tests are tables that change one small thing in a
 * fixture player and compare exact output, so an altered wording, order or rounding fails here.
 * The closing property test takes the opposite approach: it feeds random packages through the same
 * chain of reading, ranking, figures and curves, and checks only that nothing throws and no broken
 * number comes out.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { type JsonObject, parseJsonOrdered } from '@/lib/json'
import { ThemeColor } from '@/model/theme-color'
import { noAwards, type ResultsAwards } from '@/widgets/cards/card-zombies-results-line-model'
import { AppIcon } from '@/widgets/theme/app-icon'
import { MedalColor } from '@/widgets/theme/colors'
import { busyZombie, infectorAnn, player, summary, victim } from './__fixtures__/stats-players'
import { allJourneyCurves, buildJourneyDataSets } from './journey-data-sets'
import { infectorOf, type ResultsActionRecord, readResultsRanking } from './results-ranking'
import {
  actionLook,
  actionTimeText,
  awardBoxes,
  awardIconRow,
  statsDescription,
  statsFigures,
  viralityOf,
  viralityText,
} from './zombies-stats-figures'

// An infection adds 10 tenths for type A, 6 for B and 3 for C, so A, A, B gives 10 + 10 + 6 = 26,
// shown as 2.6. Counting in whole tenths keeps sums such as five B's at exactly 30. Other types
// add nothing, lower-case a included, and a whole result is shown without a decimal.
describe('virality', () => {
  it.each([
    [['A', 'A', 'B'], 26, '2.6'],
    [['A'], 10, '1'],
    [['C'], 3, '0.3'],
    [['A', 'B', 'C', 'C'], 22, '2.2'],
    [['B', 'B', 'B', 'B', 'B'], 30, '3'],
    [['', 'X', 'a'], 0, '0'],
    [[], 0, '0'],
    [Array(25).fill('A'), 250, '25'],
  ])('infections of types %j give %s tenths, shown as %s', (types, tenths, text) => {
    // Only the type differs between these victims, so coins and names cannot influence the sum.
    const v = viralityOf(types.map((t) => victim(t)))
    expect(v).toBe(tenths)
    expect(viralityText(v)).toBe(text)
  })
})

// Seconds are padded to two digits and minutes never turn into hours, so 3601 reads 60m01s.
// Negative times stop at 0. A huge time is cut to the largest safe integer, 9007199254740991,
// which is 150119987579016 minutes and 31 seconds.
describe('actionTimeText', () => {
  it.each([
    [125, '2m05s'],
    [59, '0m59s'],
    [0, '0m00s'],
    [60, '1m00s'],
    [3601, '60m01s'],
    [-5, '0m00s'],
    [1e300, '150119987579016m31s'],
  ])('game second %s reads %s', (g, text) => {
    expect(actionTimeText(g)).toBe(text)
  })
})

// The cases follow an order of precedence. Being a starting zombie wins even with an infector id,
// surviving comes next, and only then does the infector count. An id whose player cannot be found
// still means infected, just without a name, whereas no id at all means the health ran out.
describe('statsDescription', () => {
  it.each([
    [
      'a starting zombie',
      { startingZombie: true, zombie: true, infectedBy: 3 },
      infectorAnn,
      'Zed was a zombie from the start',
    ],
    ['a survivor', { zombie: false, infectedBy: 3 }, infectorAnn, 'Zed survived to the end!'],
    ['a zombie without an infector id', { zombie: true, infectedBy: null }, null, 'Zed ran out of health'],
    ['a zombie with an infector', { zombie: true, infectedBy: 3 }, infectorAnn, 'Zed was infected by Ann'],
    [
      'a zombie whose infector is not in the results',
      { zombie: true, infectedBy: 3 },
      null,
      'Zed was infected',
    ],
  ])('%s', (_, changes, infector, text) => {
    // The changes are laid over a player named Zed, so each sentence also proves that the name is
    // taken from the record.
    expect(statsDescription(player({ name: 'Zed', ...changes }), infector)).toBe(text)
  })
})

/**
 * Keeps the order, so comparing the keys also checks where each row stands.
 */
const rowKeys = (rows: readonly { key: string }[]) => rows.map((r) => r.key)

describe('statsFigures', () => {
  // One player with something in every category, so that all rows appear together and their order
  // can be checked.
  it('works out the busy zombie: medal, split infections, sums and every row it earned', () => {
    const f = statsFigures(busyZombie, summary, infectorAnn, 2)
    expect(f.medal).toBe(MedalColor.silver)
    expect(f.chiefInfections.map((i) => i.name)).toEqual(['Bo', 'Cy'])
    expect(f.assists.map((i) => i.type)).toEqual(['B'])
    // The virality of 26 includes the assist: 20 from the two chief infections and 6 from the type
    // B one.
    expect([f.infectionCoins, f.virality]).toEqual([30, 26])
    expect([f.pickups, f.purchases]).toEqual([
      { count: 2, coins: 35 },
      { count: 1, coins: 40 },
    ])
    expect(f.coinsRow).toMatchObject({ value: '140', icon: AppIcon.gold, color: ThemeColor.yel })
    // Compared as a whole list, so an extra row or a changed order fails as well as a wrong value.
    expect(f.smallRows.map((r) => [r.key, r.value, r.text])).toEqual([
      ['healthCollected', '35', 'health collected'],
      ['healthUsed', '30', 'health used'],
      ['infectionCoins', '30', 'infection/assists'],
      ['powerupSpend', '40', 'powerup spend'],
      ['coinsSent', '5', 'coins sent'],
    ])
    // Infections and assists are counted apart here, while the small row above adds their coins
    // together.
    expect(f.largeRows.map((r) => [r.text, r.value, r.color])).toEqual([
      ['Infections', '2', ThemeColor.red],
      ['Assisted infections', '1', ThemeColor.pin],
      ['Powerups used', '1', ThemeColor.pur],
      ['Distance travelled', '2.4km', ThemeColor.gre],
      ['Health zones visited', '2', ThemeColor.gre],
      ['Game time survived', '50%', ThemeColor.tea],
    ])
    expect(f.showInfectionSection).toBe(true)
  })

  // The default player has earned nothing, so whatever is left on show is what appears for
  // everybody.
  it('hides every figure of 0 but the coins, which show also at 0', () => {
    const f = statsFigures(player(), summary, null, 4)
    expect(f.medal).toBeNull()
    expect(f.coinsRow.value).toBe('0')
    expect(f.smallRows).toEqual([])
    // A survivor never infected was alive the whole game.
    expect(f.largeRows.map((r) => [r.key, r.value])).toEqual([['survived', '100%']])
    expect(f.showInfectionSection).toBe(false)
  })

  // Infection and assist rows need the zombie flag: a survivor's record with infections in it
  // shows neither. Type C counts as an assist, not as an infection. The survival row is left out
  // for a starting zombie and for a game of length 0, where there would be nothing to divide by.
  it.each([
    [
      'a survivor who infected nobody cannot show infection rows',
      { zombie: false, infections: [victim('A'), victim('C')] },
      ['survived'],
    ],
    ['a zombie with only assists', { zombie: true, infections: [victim('C')] }, ['assists', 'survived']],
    ['a starting zombie has no time survived', { zombie: true, startingZombie: true }, []],
    ['a game of no length has no time survived', { gameDuration: 0 }, []],
    ['negative distance shows nothing', { distance: -3 }, ['survived']],
  ])('%s', (_, changes, keys) => {
    // The game length belongs to the summary and everything else to the player, so it is split off
    // before the record is built.
    const { gameDuration, ...record } = changes as Record<string, unknown>
    // The fallback applies only when no length was given; a given 0 must get through, as one case
    // depends on it.
    const f = statsFigures(
      player(record),
      { ...summary, gameDuration: (gameDuration as number | undefined) ?? summary.gameDuration },
      null,
      1,
    )
    expect(rowKeys(f.largeRows)).toEqual(keys)
  })

  // The share is what remains after the zombie time: 9 of 1800 seconds leaves 99.5%, shown as
  // 100%, and 10 leaves 99.44%, shown as 99%. At the other end 1791 leaves 0.5%, shown as 1%. A
  // result of 0% is still shown, unlike other figures of 0.
  it.each([
    [0, '100%'],
    // 99.5 rounds half away from zero.
    [9, '100%'],
    [10, '99%'],
    [1791, '1%'],
    [1800, '0%'],
    // More time as a zombie than the game lasted stays at 0, never below.
    [5000, '0%'],
  ])('%s s as a zombie of an 1800 s game leaves %s survived', (secs, text) => {
    // The survival row is the last of the large rows, so this picks it whatever else the player
    // earned.
    const row = statsFigures(player({ zombie: true, infectedSecs: secs }), summary, null, 1).largeRows.at(-1)
    expect(row?.value).toBe(text)
  })

  // Either reason is enough by itself: the first player infected nobody, and the second has no
  // infector.
  it('shows the infection section for an infector alone, or for infections alone', () => {
    expect(
      statsFigures(player({ zombie: true, infectedBy: 1 }), summary, infectorAnn, 1).showInfectionSection,
    ).toBe(true)
    // This player is not flagged as a zombie, so the section depends on the infections alone,
    // although the infection rows would stay hidden.
    expect(statsFigures(player({ infections: [victim('B')] }), summary, null, 1).showInfectionSection).toBe(
      true,
    )
  })

  // Only the exact ranks 1 to 3 carry a medal, and 0 is not treated as a first place.
  it.each([
    [1, MedalColor.gold],
    [2, MedalColor.silver],
    [3, MedalColor.bronze],
    [4, null],
    [0, null],
    [100, null],
  ])('rank %s carries medal %s', (rank, medal) => {
    expect(statsFigures(player(), summary, null, rank).medal).toBe(medal)
  })
})

/**
 * Written in the order of the badge icons. The boxes on the sheet swap the two infection awards,
 * so the two orders have to be checked separately.
 */
const all: ResultsAwards = {
  survivor: true,
  topDistance: true,
  lastToTurn: true,
  firstInfected: true,
  topAssist: true,
  topChief: true,
  startingZombie: true,
}

describe('awards', () => {
  it('lists every award box in the sheet order, top chief before top assist', () => {
    // Title, text, icon and colour are compared together, so a look attached to the wrong award is
    // caught even when the order is right.
    expect(awardBoxes(all, 'Zed').map((b) => [b.title, b.text, b.icon, b.color])).toEqual([
      [
        'Survivor',
        'Zed survived to the end of the game without dying or being infected',
        AppIcon.powerup,
        ThemeColor.gre,
      ],
      ['Marathon', 'Zed covered more distance than anyone else', AppIcon.activeThick, ThemeColor.ora],
      ['Heartbreaker', 'Zed was the last survivor to die', AppIcon.heartBroken, ThemeColor.blu],
      ['Fresh Meat', 'Zed was the first survivor to be infected', AppIcon.bolt, ThemeColor.yel],
      ['Contageous', 'Zed infected more survivors than anyone else', AppIcon.uplink, ThemeColor.pur],
      ['Tactical', 'Zed assisted more infections than anyone else', AppIcon.plus, ThemeColor.pin],
      ['Patient Zero', 'Zed was a zombie from the start', AppIcon.skullThick, ThemeColor.red],
    ])
  })

  // Reading the icons is enough to prove the order, since each of the seven awards has a different
  // one.
  it('puts the icons in the badge order, top assist before top chief', () => {
    expect(awardIconRow(all).map((a) => a.icon)).toEqual([
      AppIcon.powerup,
      AppIcon.activeThick,
      AppIcon.heartBroken,
      AppIcon.bolt,
      AppIcon.plus,
      AppIcon.uplink,
      AppIcon.skullThick,
    ])
  })

  it.each(Object.keys(all) as (keyof ResultsAwards)[])(
    'shows only the %s award when it alone is set',
    (key) => {
      // With a single flag set, a box or an icon tied to the wrong flag shows up as a wrong key,
      // which the tests with every flag set could not reveal.
      const one = { ...noAwards, [key]: true }
      expect(awardBoxes(one, 'n').map((b) => b.key)).toEqual([key])
      expect(awardIconRow(one).map((b) => b.key)).toEqual([key])
    },
  )

  // Both lists come back empty rather than null, so a caller can map over them without a check.
  it('shows no award without a flag', () => {
    expect([awardBoxes(noAwards, 'n'), awardIconRow(noAwards)]).toEqual([[], []])
  })
})

/**
 * The defaults are chosen to be recognisable: a 12, a Bo or a Cloak in a label shows which field
 * that code reads. Changes come last and so win over the defaults.
 */
const action = (code: string, changes: Partial<ResultsActionRecord> = {}): ResultsActionRecord => ({
  code,
  coins: 12,
  gameSecs: 0,
  otherName: 'Bo',
  text: 'Cloak',
  ...changes,
})

// Codes are matched whole, so kk is not taken for k. A code that is not known, the empty one
// included, gets the neutral look and is itself the label.
describe('actionLook', () => {
  it.each([
    ['z', ThemeColor.red, AppIcon.skullThick, 'Started as a zombie'],
    ['k', ThemeColor.red, AppIcon.uplink, 'Infected Bo'],
    ['a', ThemeColor.ora, AppIcon.uplink, 'Assisted Bo'],
    ['i', ThemeColor.red, AppIcon.skullThick, 'Infected by Bo'],
    ['d', ThemeColor.red, AppIcon.skullThick, 'Ran out of health'],
    ['x', ThemeColor.gre, AppIcon.activeThick, 'Escaped via extraction'],
    ['v', ThemeColor.gre, AppIcon.powerup, 'Survived to the end'],
    ['p', ThemeColor.gre, AppIcon.healthPack, 'Picked up »12'],
    ['b', ThemeColor.pur, AppIcon.powerupAdd, 'Purchased Cloak'],
    ['s', ThemeColor.yel, AppIcon.gridOut, 'Sent »12 to Bo'],
    ['r', ThemeColor.yel, AppIcon.gridIn, 'Received »12 from Bo'],
    ['q', ThemeColor.tea, AppIcon.node, 'q'],
    ['kk', ThemeColor.tea, AppIcon.node, 'kk'],
    ['', ThemeColor.tea, AppIcon.node, ''],
  ])('code %j is %s with %s and reads %j', (code, color, icon, label) => {
    expect(actionLook(action(code))).toEqual({ themeColor: color, icon, label })
  })

  // A missing name becomes "a player", and a powerup text that is null or empty becomes "a
  // powerup". Coins of 0 are still written out, not dropped.
  it.each([
    ['k', { otherName: null }, 'Infected a player'],
    ['s', { otherName: null, coins: 0 }, 'Sent »0 to a player'],
    ['r', { otherName: null }, 'Received »12 from a player'],
    ['b', { text: null }, 'Purchased a powerup'],
    ['b', { text: '' }, 'Purchased a powerup'],
  ])('code %j with %j reads %j', (code, changes, label) => {
    expect(actionLook(action(code, changes)).label).toBe(label)
  })
})

// The generators mix plausible fields with arbitrary ones. Purely random objects would nearly all
// be turned away early and would seldom reach the figures and curves.
describe('a strange package', () => {
  // Going through JSON text turns NaN and infinity into null and -0 into 0, while 1e300 stays a
  // number and so tests the limits on size.
  const value = fc.oneof(
    fc.jsonValue(),
    fc.constantFrom(Number.NaN, Number.POSITIVE_INFINITY, -1e300, 1e300, -0, null, '', 'A'),
  )
  // Points come as pairs, as triples or as something that is no point at all, and one chart can
  // mix them.
  const chart = fc.array(fc.oneof(fc.tuple(value, value), fc.tuple(fc.double(), fc.double(), value), value))
  // Any field may be absent. The ids are often drawn from 0 to 3, so that infectors and victims do
  // find other players, and two players can share an id.
  const playerObject = fc.record(
    {
      name: value,
      btid: fc.oneof(fc.integer({ min: 0, max: 3 }), value),
      coins: value,
      zombie: value,
      startingZombie: value,
      infectedBy: fc.oneof(fc.integer({ min: 0, max: 3 }), value),
      infectedSecs: value,
      dist: value,
      locations: fc.oneof(fc.dictionary(fc.oneof(fc.integer().map(String), fc.string()), value), value),
      powerups: fc.array(fc.record({ sec: value, price: value }, { requiredKeys: [] })),
      infections: fc.array(
        fc.record(
          { victimBt: fc.oneof(fc.integer({ min: 0, max: 3 }), value), coins: value, type: value },
          { requiredKeys: [] },
        ),
      ),
      actions: fc.array(
        fc.oneof(
          fc.record({ t: value, g: value, c: value, b: value, n: value }, { requiredKeys: [] }),
          value,
        ),
      ),
      coinLine: chart,
      infMarks: chart,
      distLine: fc.array(value),
    },
    { requiredKeys: [] },
  )

  it('reads into figures and curves for every player without throwing or showing no number', () => {
    // The 300 runs are more than the library's default of 100, as a single run covers only a few
    // of the possible combinations.
    fc.assert(
      fc.property(
        fc.array(fc.oneof(playerObject, value), { minLength: 1, maxLength: 4 }),
        fc.oneof(fc.array(value), value),
        value,
        (players, zombiePercent, gameDuration) => {
          // Packages arrive as text from the server or a QR code.
          const pkg = parseJsonOrdered(JSON.stringify({ game: { gameDuration }, zombiePercent, players }))
          // The ranking may be null for an unusable package, and the loop then has no rows and the
          // run passes: refusing such input is allowed, throwing is not.
          const ranking = readResultsRanking(pkg as JsonObject, 'u')
          for (const row of ranking?.rows ?? []) {
            // Inside the loop the ranking cannot be null, since a null one gives no rows.
            const f = statsFigures(row.player, ranking!.summary, infectorOf(ranking!, row), row.rank)
            const texts = [
              f.description,
              f.coinsRow.value,
              ...f.smallRows.map((r) => r.value),
              ...f.largeRows.map((r) => r.value),
              viralityText(f.virality),
            ]
            // A failed calculation would not throw but end up as one of these words in a text, so
            // the words are looked for.
            for (const t of texts) expect(t).not.toMatch(/NaN|undefined/)
            // Whatever came in as the action's time, the text must have whole minutes and exactly
            // two digits of seconds.
            for (const a of row.player.actions) expect(actionTimeText(a.gameSecs)).toMatch(/^\d+m\d\ds$/)
            // Every kind of curve is built, and each point needs two finite coordinates, because
            // one NaN or infinity is enough to spoil a drawn line.
            for (const set of buildJourneyDataSets(row.player, ranking!.summary, allJourneyCurves))
              for (const p of set.points) expect(Number.isFinite(p.x) && Number.isFinite(p.y)).toBe(true)
          }
        },
      ),
      { numRuns: 300 },
    )
  })
})
