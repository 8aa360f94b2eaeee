/*
 * Exercises the rules that turn a player zombie, log a zombie's victims and attempts, keep the
 * minute records and merge roster reports. Each rule takes a state and gives back a changed one,
 * or null when there is nothing to change, so many cases assert null to show that a repeat or a
 * refused input leaves no trace. Log entries are compared as a kind, a game second and a payload.
 * One case runs on a simulated phone instead, because the metres walked live in the holder's
 * trackers and not in the state.
 */
import { describe, expect, it } from 'vitest'
import { asZombie, entries, ruleBench } from '@/games/zombies/__fixtures__/rule-fixtures'
import { soloPhone } from '@/games/zombies/__fixtures__/sim-game'
import { stringifyJson } from '@/lib/json'
import {
  infectByBeacon,
  infectByScan,
  recordInfectAttempt,
  recordMinuteUpdate,
  recordPresenceMinute,
  recordVictim,
} from './infections'
import { updatePlayerBt, upsertLivePlayers } from './live-roster'

/**
 * Having the infector on the roster lets a bounty find a name for beacon id 417; ids missing from
 * it test the fallback.
 */
const withZed = {
  players: [
    { id: 'me', bt: 7 },
    { id: 'zed', name: 'Zedd', bt: 417, startingZombie: true },
  ],
}

describe('infection by a beacon', () => {
  // Half of 7 truncates to 3, which goes into the package, and 7 - 3 = 4 stays. The entry logs the
  // 7 held before the split, and its "k" ties it to the package.
  it('keeps the larger half and sends the other half to the infector as a bounty', () => {
    const bench = ruleBench({ ...withZed, coins: 7 })
    const ctx = bench.ctx()
    const next = infectByBeacon(bench.state, ctx, 417)!
    const pkg = next.sentPackages[0]!
    expect(next).toMatchObject({
      healthCoins: 4,
      coinsAtInfection: 7,
      infectedByBt: 417,
      infectUTC: ctx.nowMs,
    })
    expect(next.livePlayers.find((p) => p.id === 'me')!.zombie).toBe(true)
    expect(pkg).toMatchObject({ amount: 3, toBt: 417, toName: 'Zedd', fromBt: 7, fromName: 'ME' })
    expect(entries(next)).toEqual([['i', 30, { m: 'bt', b: 417, c: 7, k: pkg.id }]])
  })

  // The split does not depend on the infector: with none known, 7 coins still drop to 4 although
  // no package carries the other 3.
  it.each([
    ['one coin: no bounty, as half of it is nothing', 1, 417, { m: 'bt', b: 417, c: 1 }, 1],
    ['no infector known: no bounty and no "b"', 7, null, { m: 'bt', c: 7 }, 4],
  ])('%s', (_name, coins, infector, entry, kept) => {
    const bench = ruleBench({ ...withZed, coins })
    const next = infectByBeacon(bench.state, bench.ctx(), infector)!
    expect([next.healthCoins, next.sentPackages, next.infectedByBt]).toEqual([kept, [], infector])
    expect(entries(next)).toEqual([['i', 30, entry]])
  })

  // The second infection comes later and from another beacon id, so the refusal rests on the
  // player's own condition and not on a repeated infector.
  it('leaves a zombie alone: a starting zombie keeps all its coins, an infected one is not infected again', () => {
    const bench = ruleBench({ coins: 400 })
    const starting = asZombie(bench.state)
    expect(infectByBeacon(starting, bench.ctx(), 417)).toBeNull()
    expect(infectByScan(starting, bench.ctx(), 417, 'Zed')).toBeNull()
    const infected = infectByBeacon(bench.state, bench.ctx(), 417)!
    expect(infectByBeacon(infected, bench.ctx({ atGameSecs: 90 }), 418)).toBeNull()
  })

  // The flag is cleared while the coins at infection stay recorded. Only the flag may be set
  // again: a second split would leave 25 coins instead of 50.
  it('turns back a player who is infected but somehow a survivor again, without a second bounty or entry', () => {
    const bench = ruleBench({ coins: 100 })
    const infected = infectByBeacon(bench.state, bench.ctx(), 417)!
    const survivor = infected.copyWith({
      livePlayers: infected.livePlayers.map((p) => p.copyWith({ zombie: false })),
    })
    const again = infectByBeacon(survivor, bench.ctx(), 500)!
    expect(again.livePlayers[0]!.zombie).toBe(true)
    expect([again.healthCoins, again.sentPackages.length, again.actions.length]).toEqual([50, 1, 1])
  })

  // Without a start time there is no game second to stamp an entry with, yet the infection itself
  // still happens and 10 coins become 5.
  it('logs nothing without a start time, and leaves an extracted player alone', () => {
    const bench = ruleBench({ startedAt: null, coins: 10 })
    const next = infectByBeacon(bench.state, bench.ctx(), 417)!
    expect([next.healthCoins, next.actions.length]).toEqual([5, 0])
    const out = bench.state.copyWith({ extractedAt: 1 })
    expect(infectByBeacon(out, bench.ctx(), 417)).toBeNull()
  })
})

describe('infection by scanning a zombie code', () => {
  // The space in "Zoe Z" is dropped, and "!!" ends up at the fallback just as an empty name does.
  it('names the bounty after the scanned name, else the roster, else "Zombie"', () => {
    const bench = ruleBench({ ...withZed, coins: 100 })
    const named = (bt: number, name: string) =>
      infectByScan(bench.state, bench.ctx(), bt, name)!.sentPackages[0]!
    expect(named(417, 'Zoe Z').toName).toBe('ZoeZ')
    expect(named(417, '').toName).toBe('Zedd')
    expect(named(999, '').toName).toBe('Zombie')
    expect(named(999, '!!').toName).toBe('Zombie')
    const next = infectByScan(bench.state, bench.ctx(), 417, 'Zed')!
    expect(entries(next)).toEqual([['i', 30, { m: 'qr', b: 417, c: 100, k: next.sentPackages[0]!.id }]])
  })

  // Coins at infection of 0 still mean "infected once"; only null means never, so a truthiness
  // test here would let the player be infected again. The cured copy drops the zombie flag to show
  // that the record alone is enough to refuse a scan, whereas a beacon turns such a player back.
  it('refuses a player already infected once, also one whose coins ran out', () => {
    const bench = ruleBench({ coins: 0 })
    const dead = asZombie(bench.state).copyWith({ coinsAtInfection: 0 })
    expect(infectByScan(dead, bench.ctx(), 417, 'Zed')).toBeNull()
    const cured = dead.copyWith({ livePlayers: dead.livePlayers.map((p) => p.copyWith({ zombie: false })) })
    expect(infectByScan(cured, bench.ctx(), 417, 'Zed')).toBeNull()
  })

  // With no beacon id on the roster entry, the stored id 55 must be recognised as the player's
  // own. Scanning 56 succeeds, which shows that the match causes the refusal.
  it("refuses the player's own code, by the roster's beacon id or the one the phone keeps", () => {
    const bench = ruleBench({ coins: 100 })
    expect(infectByScan(bench.state, bench.ctx(), 7, 'ME')).toBeNull()
    const unrostered = ruleBench({ players: [{ id: 'me', bt: null }], coins: 100 })
    expect(infectByScan(unrostered.state, unrostered.ctx({ storedBt: 55 }), 55, 'ME')).toBeNull()
    expect(infectByScan(unrostered.state, unrostered.ctx({ storedBt: 55 }), 56, 'Zed')).not.toBeNull()
  })

  // This differs from a null infector, which a beacon infection accepts as unknown.
  it('refuses a beacon id that is not a whole number', () => {
    const bench = ruleBench({ coins: 100 })
    expect(infectByScan(bench.state, bench.ctx(), 4.5, 'Zed')).toBeNull()
    expect(infectByBeacon(bench.state, bench.ctx(), Number.NaN)).toBeNull()
  })
})

describe("a zombie's victims and attempts", () => {
  // The repeat comes at second 40 and is still refused, so the first record keeps its time. The
  // record holds Unix milliseconds, while the log entry holds the game second.
  it('records each victim once, and never beacon id 0', () => {
    const bench = ruleBench()
    const ctx = bench.ctx()
    const once = recordVictim(bench.state, ctx, 12)!
    expect(recordVictim(once, bench.ctx({ atGameSecs: 40 }), 12)).toBeNull()
    expect(recordVictim(once, ctx, 0)).toBeNull()
    expect(once.infections.map((i) => i.toJson())).toEqual([
      new Map<string, unknown>([
        ['bt', 12],
        ['utc', ctx.nowMs],
      ]),
    ])
    expect(entries(once)).toEqual([['k', 30, { v: 12 }]])
  })

  // An attempt is nothing but its log entry, so without a game second the result is null, unlike
  // an infection, which still changes the state.
  it('logs an attempt only with a game second, and not after extraction', () => {
    const bench = ruleBench()
    expect(entries(recordInfectAttempt(bench.state, bench.ctx()))).toEqual([['f', 30, {}]])
    expect(recordInfectAttempt(bench.state, bench.ctx({ session: null }))).toBeNull()
    expect(recordInfectAttempt(bench.state.copyWith({ extractedAt: 1 }), bench.ctx())).toBeNull()
  })
})

describe('presence and the minute update', () => {
  // The later record replaces the minute as a whole and is not merged: 11 and 12 are gone
  // afterwards. An empty list is left out of the JSON.
  it('keeps a minute only when someone was close, replacing an earlier record of it', () => {
    const { state } = ruleBench()
    expect(recordPresenceMinute(state, 3, [], [])).toBeNull()
    const first = recordPresenceMinute(state, 3, [11, 12], [])!
    expect(stringifyJson(first.presenceLog.get(3)!.toJson())).toBe('{"s":[11,12]}')
    const again = recordPresenceMinute(first, 3, [], [40])!
    expect(stringifyJson(again.toJson().get('presence'))).toBe('{"3":{"z":[40]}}')
  })

  // Minute 4 is stamped 4 × 60 = 240, whatever the clock says. Zero metres are still logged,
  // unlike a presence minute with nobody close.
  it.each([
    [12.5, 13],
    [12.49, 12],
    [0, 0],
  ])('logs %s metres walked as %s, at the minute times 60', (metres, logged) => {
    const { state } = ruleBench({ coins: 321 })
    expect(entries(recordMinuteUpdate(state, 4, [11, 12], metres))).toEqual([
      ['m', 240, { c: 321, d: logged, n: [11, 12] }],
    ])
  })

  // The first tick gives a position to measure from and the second adds the distance: 0.0001
  // degrees of latitude is about 11 m, hence the logged 11. Without the reset, the next minute
  // would count those metres again.
  it('starts the next minute from 0 metres on the holder', async () => {
    const { phone } = await soloPhone()
    phone.clock.advanceSecs(1)
    phone.tick({ lat: 51.5, lon: -0.12 })
    phone.clock.advanceSecs(1)
    phone.tick({ lat: 51.5001, lon: -0.12 })
    expect(phone.holder.trackers.metresSinceMinute).toBeGreaterThan(10)
    phone.holder.recordMinuteUpdate(0, [])
    expect(phone.holder.trackers.metresSinceMinute).toBe(0)
    expect(entries(phone.state).at(-1)).toEqual(['m', 0, { c: 499, d: 11, n: [] }])
  })
})

describe('the roster from the live server', () => {
  // Shared by the cases below, which works only while the rules leave the given state untouched: a
  // later case expects ann to be a survivor still.
  const bench = ruleBench({
    players: [
      { id: 'me', bt: 7 },
      { id: 'ann', bt: 21 },
    ],
  })

  // A null beacon id means "not reported", so ann keeps 21 while her zombie flag changes. The
  // report with an empty id is dropped.
  it('adds unknown players with no name, updates known ones, and never touches the own entry', () => {
    const next = upsertLivePlayers(bench.state, 'me', [
      { id: 'me', bt: 99, zombie: true },
      { id: 'ann', bt: null, zombie: true },
      { id: '', bt: 5, zombie: true },
      { id: 'bob', bt: 30, zombie: false },
    ])!
    expect(next.livePlayers.map((p) => [p.id, p.name, p.zombie, p.bt])).toEqual([
      ['me', 'ME', false, 7],
      ['ann', 'ANN', true, 21],
      ['bob', '', false, 30],
    ])
  })

  it('changes nothing when the reports agree with the roster', () => {
    expect(upsertLivePlayers(bench.state, 'me', [{ id: 'ann', bt: 21, zombie: false }])).toBeNull()
    expect(upsertLivePlayers(bench.state, 'me', [{ id: 'ann', bt: null, zombie: false }])).toBeNull()
  })

  // An unknown id is ignored here, not added as the roster merge would do, and an unchanged beacon
  // id gives null.
  it('takes a changed beacon id for a rostered player only', () => {
    expect(updatePlayerBt(bench.state, 'ann', 22)!.livePlayers[1]!.bt).toBe(22)
    expect(updatePlayerBt(bench.state, 'ann', 21)).toBeNull()
    expect(updatePlayerBt(bench.state, 'nobody', 22)).toBeNull()
  })
})
