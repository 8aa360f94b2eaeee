/*
 * Checks the results calculation on games small enough to work out by hand, on random games, and
 * on logs recorded from the engine harness. Most cases build a collection of packages and a
 * session, run the calculation with a fixed clock and read the result back through its JSON text,
 * so the assertions see the same keys the screens do. The log strings carry the facts under test;
 * coins, awards, marks and lines are then compared with numbers derived from them. The error cases
 * instead hand in malformed settings or log entries and expect a `FormatError`. No state is shared
 * between cases, as each one builds its own collection or takes a constant fixture.
 */
import { readFileSync } from 'node:fs'
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import {
  type GameBOptions,
  gameAPlayers,
  gameASession,
  gameB,
  type PlayerSpec,
  resultsCollection,
  resultsSession,
} from '@/games/zombies/__fixtures__/results-games'
import { PlayerActionsPackage } from '@/games/zombies/wire/player-actions-package'
import { SeededRandom } from '@/lib/determinism'
import { parseJsonOrdered, stringifyJson } from '@/lib/json'
import { FormatError } from '@/lib/json-reader'
import { GameSession } from '@/model/game-session'
import { calculateZombiesResults } from './calculate-zombies-results'
import { GameResultsCollection } from './game-results-collection'

const NOW = 1700003600000
const clock = () => NOW

/** The results as the results screens read them: plain JSON. */
// biome-ignore lint/suspicious/noExplicitAny: the screens read the results key by key, untyped
type Json = any

/**
 * The default length of 700 s puts the eight sample moments at 0, 100, 200 … 700, so a line's
 * expected values can be worked out in the head. A player whose log writes no coins ends on the
 * 100 starting points, unless credits or awards come on top.
 */
function calc(players: readonly PlayerSpec[], duration = 700, attributes = '{"startingPoints":100}'): Json {
  const session = resultsSession('g-test', duration, attributes)
  return JSON.parse(
    calculateZombiesResults(resultsCollection('g-test', players), session, clock).toJsonText(),
  )
}

function calcB(o: GameBOptions = {}): Json {
  const { session, collection } = gameB(o)
  return JSON.parse(calculateZombiesResults(collection, session, clock).toJsonText())
}

const byUser = (results: Json, userId: string): Json => results.players.find((p: Json) => p.userId === userId)

/** A package that slipped past the checks made on the way in, as a stored one of an older app might. */
function uncheckedPackage(userId: string, entries: readonly object[]): PlayerActionsPackage {
  // `Object.create` skips the constructor, so the package does not count as checked and the
  // calculation has to check its entries itself. The entries become maps because the log readers
  // fetch fields with `get`.
  return Object.assign(Object.create(PlayerActionsPackage.prototype), {
    userId,
    bt: 1,
    zombie: false,
    startingZombie: false,
    color: 'tea',
    qr: null,
    name: null,
    actions: entries.map((entry) => new Map(Object.entries(entry))),
  }) as PlayerActionsPackage
}

describe('calculateZombiesResults: a whole game worked out by hand', () => {
  it('writes the results of game A exactly, keys in order', () => {
    const expected = readFileSync(new URL('../__fixtures__/results-game-a.json', import.meta.url), 'utf8')
    const results = calculateZombiesResults(resultsCollection('fixture-a', gameAPlayers), gameASession, clock)
    // Parsing the fixture with its order kept and writing it again drops the file's layout, so
    // indentation does not matter but a key in another place still fails the test.
    expect(results.toJsonText()).toBe(stringifyJson(parseJsonOrdered(expected)))
  })

  it('gives the same text on every run and changes neither input', () => {
    const collection = resultsCollection('fixture-a', gameAPlayers)
    // Both inputs are turned to text before the first run, because comparing the objects with
    // themselves afterwards would not show a change. The marks for settled packages and used
    // receipts must stay on objects the calculation makes for itself.
    const before = [stringifyJson(collection.toJson()), stringifyJson(gameASession.toJson())]
    const first = calculateZombiesResults(collection, gameASession, clock).toJsonText()
    const again = calculateZombiesResults(resultsCollection('fixture-a', gameAPlayers), gameASession, clock)
    expect(again.toJsonText()).toBe(first)
    expect([stringifyJson(collection.toJson()), stringifyJson(gameASession.toJson())]).toEqual(before)
  })

  it('reads the clock only for the calculation time', () => {
    const collection = resultsCollection('fixture-a', gameAPlayers)
    const a = calculateZombiesResults(collection, gameASession, () => 1)
    const b = calculateZombiesResults(collection, gameASession, () => 2)
    expect([a.calculatedAt, b.calculatedAt]).toEqual([1, 2])
    expect(stringifyJson(a.toJson().get('players'))).toBe(stringifyJson(b.toJson().get('players')))
  })

  it('gives no players, no sources and no zombies for an empty collection', () => {
    // Without players the zombie share is a fixed 0 instead of 0 divided by 0, which would put NaN
    // into the eight samples.
    const results = calculateZombiesResults(GameResultsCollection.empty('fixture-a'), gameASession, clock)
    expect(JSON.parse(results.toJsonText())).toMatchObject({
      players: [],
      sourceCount: 0,
      zombiePercent: [0, 0, 0, 0, 0, 0, 0, 0],
    })
  })
})

describe('calculateZombiesResults: infection awards', () => {
  // Writes an award as type, victim's beacon id and coins: `A20:23` is an A award of 23 coins for
  // the victim with beacon id 20. Players without awards are left out, so an unexpected award
  // shows up as an extra key.
  const awards = (results: Json) =>
    Object.fromEntries(
      results.players
        .filter((p: Json) => p.infections.length > 0)
        .map((p: Json) => [p.userId, p.infections.map((a: Json) => `${a.type}${a.victimBt}:${a.coins}`)]),
    )

  it('pins the tie-break draws of the game id', () => {
    // Cat and Dan tie for Vic (draws 1 and 2), Vic and Cat tie for Wes (draws 4 and 5): the shared
    // generator, not one per victim, decides both.
    const random = SeededRandom.fromText('fixture-b')
    // The lower draw wins a tie. Cat's 0.911 beats Dan's 0.972 for Vic's B award, and Cat's 0.087
    // beats Vic's 0.578 for Wes's. Draws are taken in package order for each zombie who qualifies
    // by time, before closeness is looked at, so one candidate more or less shifts the draws of
    // later victims.
    expect(Array.from({ length: 5 }, () => random.nextDouble())).toEqual([
      0.9108607717116183, 0.9722046232541489, 0.6993282557219004, 0.5782235262731977, 0.0867333435607418,
    ])
  })

  // The amounts follow from the victim's coins: 47 coins give A 23 (half, truncated), B 14 (14.1
  // rounded) and C 7 (7.05 rounded). In the last row Vic's empty purse skips his candidates, so
  // the tie for Wes takes draws 1 and 2 instead of 4 and 5. Vic's 0.911 then beats Cat's 0.972,
  // and B and C change hands.
  it.each<[string, GameBOptions, Record<string, string[]>]>([
    [
      'two B-eligible zombies take B and C, though a closer zombie far from the victim ranks higher',
      {},
      { 'u-zed': ['A20:23', 'A70:10'], 'u-vic': ['C70:3'], 'u-cat': ['B20:14', 'B70:6'], 'u-dan': ['C20:7'] },
    ],
    [
      'swapped packages swap the draws of the tied pair',
      { swapCatAndDan: true },
      { 'u-zed': ['A20:23', 'A70:10'], 'u-vic': ['C70:3'], 'u-dan': ['B20:14'], 'u-cat': ['C20:7', 'B70:6'] },
    ],
    [
      'with one B-eligible zombie, C goes to the best C-eligible other zombie',
      { danNearVic: false },
      { 'u-zed': ['A20:23', 'A70:10'], 'u-vic': ['C70:3'], 'u-cat': ['B20:14', 'B70:6'], 'u-eve': ['C20:7'] },
    ],
    [
      'a zombie infected a second after the victim is no candidate',
      { danNearVic: false, eveInfectedAt: 301 },
      { 'u-zed': ['A20:23', 'A70:10'], 'u-vic': ['C70:3'], 'u-cat': ['B20:14', 'B70:6'], 'u-dan': ['C20:7'] },
    ],
    [
      'a victim with 1 coin gives A, B and C awards of 0 coins',
      { vicCoins: 1 },
      { 'u-zed': ['A20:0', 'A70:10'], 'u-vic': ['C70:3'], 'u-cat': ['B20:0', 'B70:6'], 'u-dan': ['C20:0'] },
    ],
    [
      'a victim with no coins gives only A and takes no draws',
      { vicCoins: 0 },
      { 'u-zed': ['A20:0', 'A70:10'], 'u-vic': ['B70:6'], 'u-cat': ['C70:3'] },
    ],
  ])('%s', (_, options, expected) => {
    expect(awards(calcB(options))).toEqual(expected)
  })

  it('adds B and C to the coins, and pays A through the bounty package', () => {
    const results = calcB()
    const coins = Object.fromEntries(results.players.map((p: Json) => [p.userId, p.coins]))
    // Zed: 73 logged + Wes's bounty of 10 he never logged; Vic: 24 + C 3; Cat: 0 + B 14 + B 6; Dan: 50 + C 7.
    expect(coins).toEqual({
      'u-zed': 83,
      'u-vic': 27,
      'u-cat': 20,
      'u-dan': 57,
      'u-eve': 0,
      'u-fay': 0,
      'u-wes': 10,
    })
    // The settled bounty is not counted as received; without a bounty the same receipt is.
    expect(byUser(results, 'u-zed').coinsReceived).toBe(0)
    // Half of 1 coin truncates to 0, and a bounty of 0 is not put among the owed packages. Zed's
    // logged receipt of 23 then has no bounty to settle and counts as an ordinary one.
    expect(byUser(calcB({ vicCoins: 1 }), 'u-zed').coinsReceived).toBe(23)
  })

  it('places assists on the lines and the timeline at the victims’ infection seconds', () => {
    const cat = byUser(calcB(), 'u-cat')
    // Each mark holds the place on a 0 to 1000 line, the zombie share at that second and a code.
    // Second 100 of 700 lies at 142.9, rounded to 143, when 3 of 7 players are zombies (43 %);
    // second 300 lies at 429 with 5 of 7.
    expect(cat.infMarks).toEqual([
      [143, 43, 'd'],
      [429, 71, 'a'],
      [857, 100, 'a'],
    ])
    expect(cat.actions).toEqual([
      { g: 100, t: 'd' },
      { g: 300, t: 'a', b: 20 },
      { g: 600, t: 'a', b: 70 },
    ])
    // 50 at the start, 0 after running out at 100 s; the B awards of 14 and 6 count from 300 s and 600 s.
    expect(cat.coinLine).toEqual([
      [0, 100],
      [143, 0],
      [143, 0],
      [144, 0],
      [286, 0],
      [429, 28],
      [571, 28],
      [714, 28],
      [857, 40],
      [1000, 40],
    ])
    // Here the share is rounded to a tenth, not to a whole percent as on the marks. The second
    // sample falls exactly on Cat's death at 100 s and already counts it, since an infection at
    // the sampled second is included: 3 of 7 gives 42.9.
    expect(calcB().zombiePercent).toEqual([28.6, 42.9, 42.9, 71.4, 85.7, 85.7, 100, 100])
  })

  // The infector lists the candidate in one minute only; the victim is infected at `second`.
  it.each([
    [0, 1, true],
    [60, 1, true],
    [60, 2, false],
    [61, 2, true],
    [61, 3, false],
  ])(
    'an infection at %s s looks back from its end minute (candidate listed in minute %s: %s)',
    (second, minute, cAward) => {
      // The end minute is the second divided by 60 and rounded up, but at least 1: 0 and 60 give
      // 1, 61 gives 2. A sighting after the end minute does not count. A single sighting is enough
      // for C, which needs one in the last three minutes, but not for B, which needs two in the
      // last five.
      const results = calc([
        { userId: 'z', bt: 1, startingZombie: true, log: `[{"t":"m","g":${minute * 60},"n":[3]}]` },
        { userId: 'v', bt: 2, log: `[{"t":"i","g":${second},"m":"bt","b":1,"c":10}]` },
        { userId: 'c', bt: 3, startingZombie: true },
      ])
      // 10 coins × 0.15 is 1.5, which rounds away from zero to 2.
      expect(byUser(results, 'c').infections).toEqual(cAward ? [{ victimBt: 2, coins: 2, type: 'C' }] : [])
    },
  )

  it('gives an award of an infector without a package to nobody, and no assists', () => {
    const results = calc([
      { userId: 'v', bt: 2, log: '[{"t":"i","g":100,"m":"bt","b":9,"c":40,"k":"q"}]' },
      { userId: 'c', bt: 3, startingZombie: true, log: '[{"t":"m","g":120,"n":[2]}]' },
    ])
    expect(results.players.flatMap((p: Json) => p.infections)).toEqual([])
    // The victim still loses half of the 40 coins and keeps the unknown id 9 as infector. Nobody
    // can be credited with the bounty, and without the infector's log there is no list of nearby
    // players from which B or C could be given.
    expect(byUser(results, 'v')).toMatchObject({ infectedBy: 9, coins: 20 })
  })
})

describe('calculateZombiesResults: coin settlement', () => {
  const sender = (log: string): PlayerSpec => ({ userId: 's', bt: 1, log })
  const recipient = (log: string): PlayerSpec => ({ userId: 'r', bt: 2, log })

  // None of these logs writes down a coin total, so the recipient's base is the 100 starting
  // points. 105 therefore means that the sent package was credited on top, and 100 that a receipt
  // settled it. `coinsReceived` adds up the logged receipts either way, except those matched to a
  // bounty.
  it.each([
    [
      'a receipt with another package id never settles',
      '[{"t":"s","g":10,"r":2,"a":5,"k":"x1"}]',
      '[{"t":"r","g":20,"b":1,"a":5,"k":"x2"}]',
      { coins: 105, coinsReceived: 5 },
    ],
    [
      'a package without id settles with a receipt of the same sender and amount',
      '[{"t":"s","g":10,"r":2,"a":5}]',
      '[{"t":"r","g":20,"b":1,"a":5,"k":"x2"}]',
      { coins: 100, coinsReceived: 5 },
    ],
    [
      'a receipt of another amount does not settle, and the package is credited',
      '[{"t":"s","g":10,"r":2,"a":5}]',
      '[{"t":"r","g":20,"b":1,"a":6}]',
      { coins: 105, coinsReceived: 6 },
    ],
    [
      'of two receipts with one id the first settles and both count as received',
      '[{"t":"s","g":10,"r":2,"a":5,"k":"x1"}]',
      '[{"t":"r","g":20,"b":1,"a":5,"k":"x1"},{"t":"r","g":30,"b":1,"a":5,"k":"x1"}]',
      { coins: 100, coinsReceived: 10 },
    ],
  ])('%s', (_, sent, received, expected) => {
    expect(byUser(calc([sender(sent), recipient(received)]), 'r')).toMatchObject(expected)
  })

  it('counts only the second of two bounty receipts as received', () => {
    // Half of the victim's 40 coins makes a bounty of 20 with id `q`. The first receipt settles it
    // and is marked as a bounty; the second finds nothing left to settle. Both still enter the
    // drain sum: 100 + 40 received − 140 left = 0.
    const results = calc([
      {
        userId: 'z',
        bt: 1,
        startingZombie: true,
        log: '[{"t":"r","g":20,"b":2,"a":20,"k":"q","c":120},{"t":"r","g":30,"b":2,"a":20,"k":"q","c":140}]',
      },
      { userId: 'v', bt: 2, log: '[{"t":"i","g":10,"m":"bt","b":1,"c":40,"k":"q"}]' },
    ])
    expect(byUser(results, 'z')).toMatchObject({ coins: 140, coinsReceived: 20, coinsDrained: 0 })
  })

  it('credits a package the recipient never logged from the second it was sent', () => {
    // The credit starts at 350 s, between the samples at 300 s and 400 s. The first four samples
    // therefore hold 100 of 150 coins, or 67 %, and the last four the full 150.
    const results = calc([sender('[{"t":"s","g":350,"r":2,"a":50,"c":50}]'), recipient('[]')])
    const r = byUser(results, 'r')
    expect(r.coins).toBe(150)
    // 100 all game long, 150 from 350 s (x 500) on: the line scales to 150.
    expect(r.coinLine.map((p: Json) => p[1])).toEqual([67, 67, 67, 67, 100, 100, 100, 100])
  })
})

describe('calculateZombiesResults: totals, lines and timeline', () => {
  it('starts from 0 coins without "startingPoints", and from S without any coins in the log', () => {
    const results = calc([{ userId: 'a', bt: 1, log: '[{"t":"x","g":5,"l":""}]' }], 700, '{}')
    expect(byUser(results, 'a')).toMatchObject({ coins: 0, coinsDrained: 0, extracted: true })
    expect(byUser(calc([{ userId: 'a', bt: 1 }]), 'a').coins).toBe(100)
  })

  it('never drains below 0, even when the log misses the pickups', () => {
    // The bare sum would be 100 starting coins − 150 left = −50, because no pickup explains the
    // gain. It is held at 0.
    const results = calc([{ userId: 'a', bt: 1, log: '[{"t":"c","g":700,"c":150}]' }])
    expect(byUser(results, 'a')).toMatchObject({ coins: 150, coinsDrained: 0 })
  })

  it('treats a starting zombie with an infection entry as a zombie from the start', () => {
    const results = calc([
      { userId: 'z', bt: 1, startingZombie: true, zombie: true },
      {
        userId: 's',
        bt: 2,
        startingZombie: true,
        zombie: true,
        log: '[{"t":"i","g":200,"m":"qr","b":1,"c":30,"k":"q"}]',
      },
    ])
    // The log writes 30 coins at the infection, so half is lost and 15 remain: 100 − 15 lost − 15
    // left = 70 drained. The infector is still read from the entry, but the starting role sets the
    // infection second to 0, which suppresses the mark and the "i" record and makes the whole 700
    // s count as zombie time.
    const s = byUser(results, 's')
    expect(s).toMatchObject({ infectedBy: 1, infectedSecs: 700, infMarks: [], coins: 15, coinsDrained: 70 })
    expect(s.actions).toEqual([{ g: 0, t: 'z' }])
    // The bounty of 15 was never logged as received, so it counts for Zed from second 0.
    const z = byUser(results, 'z')
    expect(z).toMatchObject({ coins: 115, infections: [{ victimBt: 2, coins: 15, type: 'A' }] })
    // Counting from second 0, the bounty lifts the first sample to 115 as well. That is already
    // the highest value of the line, hence 100 %.
    expect(z.coinLine[0]).toEqual([0, 100])
  })

  it('marks a survivor who ran out of coins as dead, without infector', () => {
    // An infector is read from an infection entry, not from a death entry, so the mark gets code
    // "d". The missing "v" in the timeline comes from the package's `zombie` flag, not from the
    // log.
    const results = calc([{ userId: 'a', bt: 1, zombie: true, log: '[{"t":"d","g":350,"c":0}]' }])
    expect(byUser(results, 'a')).toMatchObject({
      infectedSecs: 350,
      infMarks: [[500, 100, 'd']],
      actions: [{ g: 350, t: 'd' }],
    })
  })

  it('gives every survivor a "v" at the end, extracted or not, ordered by second', () => {
    // The "v" record is placed at the game's duration, here 700. Entries logged later are not cut
    // off, so the kill at 800 s sorts after it.
    const results = calc([
      { userId: 'a', bt: 1, log: '[{"t":"x","g":400,"l":"E"}]' },
      { userId: 'b', bt: 2, log: '[{"t":"k","g":800,"v":3}]' },
    ])
    expect(byUser(results, 'a').actions).toEqual([
      { g: 400, t: 'x' },
      { g: 700, t: 'v' },
    ])
    expect(byUser(results, 'b').actions).toEqual([
      { g: 700, t: 'v' },
      { g: 800, t: 'k', b: 3 },
    ])
  })

  it('ends the coin line on the recorded coins, even past the end of play', () => {
    // Between recorded values the line falls evenly: at 400 s it is 80 − 60 × 50 / 700, about 76.
    // By the same slope the sample at 700 s would be 50, but the last sample takes the last
    // recorded coins, 20, so that the line ends where the player's total does.
    const log = '[{"t":"c","g":350,"c":80},{"t":"c","g":1050,"c":20}]'
    const line = byUser(calc([{ userId: 'a', bt: 1, log }]), 'a').coinLine
    expect(line.map((p: Json) => p[1])).toEqual([100, 94, 89, 83, 76, 67, 59, 20])
  })

  it('puts every second at position 0 in a game without duration', () => {
    const results = calc(
      [
        {
          userId: 'a',
          bt: 1,
          zombie: true,
          log: '[{"t":"i","g":30,"m":"bt","c":10},{"t":"k","g":40,"v":2}]',
        },
        { userId: 'b', bt: 2 },
      ],
      0,
    )
    const a = byUser(results, 'a')
    // The infection entry names no infector, so its mark has code "d" and not "i". One of two
    // players is a zombie at second 30 and at second 40, which gives 50 for both.
    expect(a.infMarks).toEqual([
      [0, 50, 'd'],
      [0, 50, 'k'],
    ])
    // The eight samples keep their places on the line; the infection sits at 0 and just after it.
    expect(a.coinLine).toEqual([
      [0, 100],
      [0, 10],
      [1, 5],
      [143, 100],
      [286, 100],
      [429, 100],
      [571, 100],
      [714, 100],
      [857, 100],
      [1000, 5],
    ])
    expect(a.infectedSecs).toBe(0)
    // With a duration of 0 all eight samples look at second 0, before the infection at 30 s, so
    // they stay at 0 although the marks show 50.
    expect(results.zombiePercent).toEqual([0, 0, 0, 0, 0, 0, 0, 0])
  })

  it('spreads each minute’s metres over its minute on the distance line', () => {
    // 700 s in sevenths of 100 s: 60 m in 0–60, 120 m in 60–120, 60 m in 600–660.
    const log =
      '[{"t":"m","g":60,"d":60.4},{"t":"m","g":120,"d":120},{"t":"m","g":660,"d":60},{"t":"m","g":720,"d":0}]'
    const a = byUser(calc([{ userId: 'a', bt: 1, log }]), 'a')
    // The total truncates each minute before adding, 60 + 120 + 60 = 240, while the line works
    // with the unrounded 60.4. The minute from 60 s to 120 s straddles two sevenths: 40 of its 60
    // s give 80 m to the first and 20 s give 40 m to the second. Scaled to the widest value, 40 /
    // 140.4 is 28 % and 60 / 140.4 is 43 %.
    expect(a.dist).toBe(240)
    // 60.4 + 80 = 140.4 in the first seventh, 40 in the second, 60 in the seventh.
    expect(a.distLine).toEqual([0, 100, 28, 0, 0, 0, 0, 43])
  })
})

describe('calculateZombiesResults: packages sharing a beacon id', () => {
  it('keeps each log to its package and gives what others say of the id to the first', () => {
    const results = calculateZombiesResults(
      resultsCollection('g-test', [
        { userId: 'z', bt: 1, startingZombie: true, log: '[{"t":"m","g":60,"n":[5]}]' },
        { userId: 'v', bt: 2, log: '[{"t":"i","g":60,"m":"bt","b":1,"c":40},{"t":"s","g":90,"r":5,"a":7}]' },
        { userId: 'first', bt: 5, startingZombie: true, log: '[{"t":"c","g":10,"c":50}]' },
        {
          userId: 'second',
          bt: 5,
          startingZombie: true,
          log: '[{"t":"c","g":10,"c":60},{"t":"r","g":95,"b":2,"a":7}]',
        },
      ]),
      resultsSession('g-test', 700),
      clock,
    )
    // Players come out in the order their packages were collected, so indexes 2 and 3 are the two
    // packages with beacon id 5.
    const first = JSON.parse(stringifyJson(results.players[2]!.toJson()))
    const second = JSON.parse(stringifyJson(results.players[3]!.toJson()))
    // The package to beacon 5 is matched against the first package's log, finds no receipt and is credited
    // there; the C award for standing by the infector goes there too.
    expect(first).toMatchObject({ coins: 50 + 7 + 6, infections: [{ victimBt: 2, coins: 6, type: 'C' }] })
    // The second package keeps its own 60 coins, and its receipt of 7 counts as received because
    // that is read from its own log. It settles nothing, since the search for receipts goes to the
    // first package with the id.
    expect(second).toMatchObject({ coins: 60, coinsReceived: 7, infections: [] })
    expect(results.playerByBt(5)?.userId).toBe('first')
  })
})

describe('calculateZombiesResults: settings and errors', () => {
  it('takes the session position without a complete centre, and the defaults for a missing rule set', () => {
    const session = resultsSession('g', 700, null)
    const game = JSON.parse(
      calculateZombiesResults(GameResultsCollection.empty('g'), session, clock).toJsonText(),
    ).game
    // The comparison covers the whole object, so it also shows that `arenaName` is left out when
    // the settings have none, rather than written as null.
    expect(game).toEqual({
      gameId: 'g',
      type: 'zombies',
      startedAt: 1700000000,
      gameDuration: 700,
      lat: 50,
      lon: 0,
      arenaDiameterMeters: 0,
      modeHealthTick: true,
      modeRangeAffectsHealthTick: true,
      modeBluetoothTagging: true,
      modeExtractionZones: true,
      modePowerups: true,
      masterZoneQuantity: 0,
    })
  })

  it.each([
    ['"locations" that is not a list', '{"locations":{"type":"center"}}', 'attributes.locations'],
    ['a location that is not an object', '{"locations":[1]}', 'attributes.locations[0]'],
    ['an "arenaName" that is not text', '{"arenaName":7}', 'attributes.arenaName'],
  ])('refuses a rule set with %s', (_, attributes, where) => {
    // With an empty collection there is no log to fail on, so the error must come from reading the
    // settings. The call is wrapped in a function because each `toThrow` runs it anew.
    const run = () =>
      calculateZombiesResults(GameResultsCollection.empty('g'), resultsSession('g', 700, attributes))
    expect(run).toThrow(FormatError)
    expect(run).toThrow(where)
  })

  it.each([
    ['an entry without a kind', { g: 1 }],
    ['a second as text', { t: 'c', g: '1' }],
    ['coins as text', { t: 'c', g: 1, c: '9' }],
    ['a package id as a number', { t: 'r', g: 1, k: 4 }],
    ['nearby players as text', { t: 'm', g: 60, n: '2' }],
    ['a power-up name as a number', { t: 'b', g: 1, n: 3 }],
  ])('ends with a format error on a log with %s', (_, entry) => {
    // The collection gets its map directly instead of through `ingestPackage`, so the unchecked
    // package reaches the calculation with its bad entry.
    const collection = new GameResultsCollection('g', new Map([['u', uncheckedPackage('u', [entry])]]))
    expect(() => calculateZombiesResults(collection, resultsSession('g', 700))).toThrow(FormatError)
  })

  it('names the entry that breaks the rules, after good ones', () => {
    const entries = [
      { t: 'c', g: 1, c: 9 },
      { t: 'l', g: 5 },
      { t: 'c', g: 9, c: 'x' },
    ]
    const collection = new GameResultsCollection('g', new Map([['u7', uncheckedPackage('u7', entries)]]))
    // The index counts from 0 over the whole log, so the third entry is 2. Entries are first
    // checked without a name; the failing one is checked again with its name, and that second
    // error is the one thrown.
    expect(() => calculateZombiesResults(collection, resultsSession('g', 700))).toThrow(
      'PlayerActionsPackage(u7).actions[2]',
    )
  })

  it('calculates every game whose packages could be collected, the same way every time', () => {
    // The range reaches below 0 so that negative seconds, coins and amounts occur too. Fields
    // beyond `t` and `g` may be missing, which exercises the fallbacks for absent values.
    const num = fc.integer({ min: -5, max: 400 })
    const entry = fc.oneof(
      fc.record(
        { t: fc.constantFrom('c', 'd', 'l', 'f', 'w', 'z'), g: num, c: num },
        { requiredKeys: ['t', 'g'] },
      ),
      fc.record(
        {
          t: fc.constant('i'),
          g: num,
          m: fc.constant('bt'),
          b: fc.integer({ min: 1, max: 5 }),
          c: num,
          k: fc.constantFrom('a', 'b'),
        },
        { requiredKeys: ['t', 'g'] },
      ),
      fc.record(
        {
          t: fc.constantFrom('s', 'r'),
          g: num,
          r: fc.integer({ min: 1, max: 6 }),
          b: fc.integer({ min: 1, max: 6 }),
          a: num,
          c: num,
          k: fc.constantFrom('a', 'b', ''),
        },
        { requiredKeys: ['t', 'g'] },
      ),
      fc.record(
        {
          t: fc.constant('m'),
          g: num,
          c: num,
          d: fc.double({ min: 0, max: 500, noNaN: true }),
          n: fc.array(fc.integer({ min: 1, max: 6 }), { maxLength: 4 }),
        },
        { requiredKeys: ['t', 'g'] },
      ),
      fc.record(
        { t: fc.constantFrom('p', 'b', 'k', 'x'), g: num, a: num, p: num, n: fc.string(), v: num, c: num },
        { requiredKeys: ['t', 'g'] },
      ),
    )
    // Beacon ids run from 1 to 6 for at most six players, so some games have shared ids and some
    // logs name ids without a package. The zombie flags are drawn apart from the log and may
    // contradict it.
    const player = fc.record({
      bt: fc.integer({ min: 1, max: 6 }),
      zombie: fc.boolean(),
      startingZombie: fc.boolean(),
      actions: fc.array(entry, { maxLength: 25 }),
    })
    fc.assert(
      fc.property(
        fc.array(player, { maxLength: 6 }),
        fc.integer({ min: 0, max: 900 }),
        (players, duration) => {
          // A fresh collection for each run means that equal texts cannot come from state left
          // behind on the packages by the first.
          const build = () =>
            players.reduce(
              (c, p, i) => c.ingestPackage(new PlayerActionsPackage({ userId: `u${i}`, color: 'tea', ...p })),
              GameResultsCollection.empty('prop'),
            )
          const session = resultsSession('prop', duration)
          const text = calculateZombiesResults(build(), session, clock).toJsonText()
          expect(calculateZombiesResults(build(), session, clock).toJsonText()).toBe(text)
          const results = JSON.parse(text)
          for (const p of results.players) {
            expect(p.coinsDrained).toBeGreaterThanOrEqual(0)
            // The calculation caps the drain at this number, which keeps odd logs from producing a
            // larger one.
            expect(p.coinsDrained).toBeLessThanOrEqual(2147483648)
            expect(p.distLine).toHaveLength(8)
            // The point after a coin change sits 1 to the right of the change, so one at the very
            // end would land on 1001 without the clamp.
            for (const [x] of p.coinLine) expect(x >= 0 && x <= 1000).toBe(true)
          }
          // Nobody turns back from zombie to survivor and the sample moments do not decrease, so
          // the shares cannot fall. The copy is needed because `sort` reorders its array in place.
          expect(results.zombiePercent).toEqual(
            [...results.zombiePercent].sort((a: number, b: number) => a - b),
          )
        },
      ),
      { numRuns: 300 },
    )
  })
})

describe('calculateZombiesResults: the games played on the engine harness', () => {
  /** The logs the harness's phones uploaded, collected in the order the server took them. */
  function harnessResults(name: string): Json {
    const fixture = parseJsonOrdered(
      readFileSync(new URL(`../__fixtures__/${name}`, import.meta.url), 'utf8'),
    ) as Map<string, unknown>
    const session = GameSession.fromJson(fixture.get('game'))
    // The packages are added in the order the fixture lists them, and that order decides the order
    // of the players in the results, the tie-break draws and who comes first for a shared beacon
    // id.
    const collection = (fixture.get('players') as unknown[]).reduce<GameResultsCollection>(
      (c, json) => c.ingestPackage(PlayerActionsPackage.fromJson(json)),
      GameResultsCollection.empty(session.gameId),
    )
    return JSON.parse(calculateZombiesResults(collection, session, clock).toJsonText())
  }

  // Picks the totals to compare. A survivor's `infectedBy` reads as `undefined` here because the
  // JSON text leaves the key out.
  const facts = (p: Json) => ({
    coins: p.coins,
    coinsSent: p.coinsSent,
    coinsReceived: p.coinsReceived,
    coinsDrained: p.coinsDrained,
    dist: p.dist,
    infectedBy: p.infectedBy,
    infectedSecs: p.infectedSecs,
    infections: p.infections,
  })

  it('settles the gift and the bounty of the three-phone game and names Zed as Amy’s infector', () => {
    const results = harnessResults('harness-three-phones.json')
    expect(results.players.map((p: Json) => [p.userId, p.btid])).toEqual([
      ['ben', 3],
      ['zed', 1],
      ['amy', 2],
    ])
    // Ben: 1000 − 120 sent − 160 for the power-up + 40 picked up, 563 left: 197 drained.
    expect(facts(byUser(results, 'ben'))).toEqual({
      coins: 563,
      coinsSent: 120,
      coinsReceived: 0,
      coinsDrained: 197,
      dist: 0,
      infectedBy: undefined,
      infectedSecs: 0,
      infections: [],
    })
    // Zed started a zombie; Amy's 535-coin bounty reached him and is no coin received.
    expect(facts(byUser(results, 'zed'))).toEqual({
      coins: 1535,
      coinsSent: 0,
      coinsReceived: 0,
      coinsDrained: 0,
      dist: 0,
      infectedBy: undefined,
      infectedSecs: 600,
      infections: [{ victimBt: 2, coins: 535, type: 'A' }],
    })
    // Amy: 1000 + Ben's 120, infected at second 90 holding 1070, keeping 535: 50 drained on the way.
    expect(facts(byUser(results, 'amy'))).toEqual({
      coins: 535,
      coinsSent: 0,
      coinsReceived: 120,
      coinsDrained: 50,
      dist: 299,
      infectedBy: 1,
      infectedSecs: 510,
      infections: [],
    })
    const ben = byUser(results, 'ben')
    expect([ben.extracted, ben.powerups, ben.locations]).toEqual([
      true,
      [{ sec: 120, id: 'Medicine', price: 160 }],
      { '200': { coins: 40 } },
    ])
    // Leaving the game at 300 s does not end the timeline: as a survivor Ben also gets the "v" at
    // the end of the 600 s.
    expect(ben.actions).toEqual([
      { g: 60, t: 's', c: 120, b: 2 },
      { g: 120, t: 'b', c: 160, n: 'Medicine' },
      { g: 200, t: 'p', c: 40 },
      { g: 300, t: 'x' },
      { g: 600, t: 'v' },
    ])
    // The bounty appears here as a receipt at 100 s, ten seconds after the infection, although it
    // is left out of `coinsReceived`.
    expect(byUser(results, 'zed').actions).toEqual([
      { g: 0, t: 'z' },
      { g: 90, t: 'k', b: 2 },
      { g: 100, t: 'r', c: 535, b: 2 },
    ])
    expect(byUser(results, 'amy').actions).toEqual([
      { g: 60, t: 'r', c: 120, b: 3 },
      { g: 90, t: 'i', b: 1 },
    ])
    // Second 90 is 150 of 1000 along the line; two of three players are zombies from then on.
    expect(byUser(results, 'amy').infMarks).toEqual([[150, 67, 'i']])
    expect(byUser(results, 'zed').infMarks).toEqual([[150, 67, 'k']])
    // The samples lie 600 / 7, about 85.7 s, apart. Amy's infection at 90 s falls just after the
    // second one, so the share rises from one in three to two in three at the third.
    expect(results.zombiePercent).toEqual([33.3, 33.3, 66.7, 66.7, 66.7, 66.7, 66.7, 66.7])
    expect(results.sourceCount).toBe(3)
  })

  it('gives the scanned bounty to Zed and counts the death by drain without an infector', () => {
    const results = harnessResults('harness-scan-and-drain.json')
    expect(facts(byUser(results, 'zed'))).toMatchObject({
      coins: 210,
      coinsReceived: 0,
      coinsDrained: 0,
      infectedSecs: 240,
      infections: [{ victimBt: 12, coins: 60, type: 'A' }],
    })
    // Cat's coins account for 150: 60 kept, 60 handed to Zed as the bounty and 30 drained. The 180
    // s as a zombie put the infection at second 60 of 240.
    expect(facts(byUser(results, 'cat'))).toMatchObject({
      coins: 60,
      coinsDrained: 30,
      infectedBy: 11,
      infectedSecs: 180,
      infections: [],
    })
    const dan = byUser(results, 'dan')
    expect(facts(dan)).toMatchObject({
      coins: 0,
      coinsDrained: 150,
      infectedBy: undefined,
      infectedSecs: 106,
    })
    expect(dan.actions).toEqual([{ g: 134, t: 'd' }])
    // Second 134 of 240 is 558 along the line, when all three are zombies.
    expect(dan.infMarks).toEqual([[558, 100, 'd']])
    // The samples lie about 34.3 s apart. Cat's infection at 60 s first shows at 68.6 s, the third
    // sample, and Dan's death at 134 s at 137.1 s, the fifth.
    expect(results.zombiePercent).toEqual([33.3, 33.3, 66.7, 66.7, 100, 100, 100, 100])
  })
})
