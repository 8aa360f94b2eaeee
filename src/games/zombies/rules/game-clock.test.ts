/*
 * Runs the per-second rules of a game on simulated phones with a controlled clock: drain, death,
 * power-up expiry, pings, sealing and the charge for time away. A test moves the clock first and
 * then ticks, pauses, resumes or seals, and compares coins and log entries. Many tests start from
 * a saved state altered before loading, which reaches rare situations without playing up to them.
 * The last test plays a full game on three phones and checks that the saved states match the live
 * ones.
 */
import { describe, expect, it } from 'vitest'
import { CENTRE, offsetMetres } from '@/games/zombies/__fixtures__/game-fixtures'
import { SimGame, soloPhone } from '@/games/zombies/__fixtures__/sim-game'
import { stringifyJson } from '@/lib/json'
import { GameSessionX } from '@/model/game-session-x'
import { GameStatus } from '@/model/game-status'
import { ActivePowerup } from './active-powerup'
import type { GameAction } from './game-action'
import { zombiesPowerups } from './powerup-catalog'
import type { ZombiesGameState } from './zombies-game-state'

const medicine = zombiesPowerups.find((p) => p.effect === 'healthTickSlow')!
const radar = zombiesPowerups.find((p) => p.effect === 'radarExtend')!
/**
 * With the 800 m arena of these tests this spot drains 1.5 coins a tick, against 0.5 at the
 * centre.
 */
const edge = offsetMetres(CENTRE, 600)

/**
 * Flattens the log to [kind, game second, payload]; a null state gives an empty list.
 */
const entries = (state: ZombiesGameState | null) =>
  (state?.actions ?? []).map((a: GameAction) => [a.t, a.g, Object.fromEntries(a.data)])

function zombie(state: ZombiesGameState, id = 'me'): ZombiesGameState {
  // Sets only the flag, with no log entry, infection time or coins at infection, so the player
  // looks like one who began as a zombie.
  return state.copyWith({
    livePlayers: state.livePlayers.map((p) => (p.id === id ? p.copyWith({ zombie: true }) : p)),
  })
}

/** Ticks once a second, `n` times, returning the coins after each tick. */
function coinsOverTicks(
  phone: Awaited<ReturnType<typeof soloPhone>>['phone'],
  n: number,
  position: { lat: number; lon: number } | null,
): number[] {
  const coins: number[] = []
  for (let i = 0; i < n; i++) {
    // The clock must move before the tick, so the first tick falls one second after the start.
    phone.clock.advanceSecs(1)
    phone.tick(position)
    coins.push(phone.state!.healthCoins)
  }
  return coins
}

describe('the drain of a tick', () => {
  // Fractions carry over between ticks. At 0.5 the first tick takes nothing and the second a whole
  // coin; at 1.5 the losses run 1, 2, 1, 2.
  it.each([
    ['at the centre: a coin every second tick', CENTRE, [500, 499, 499, 498, 498, 497]],
    ['600 m out in an 800 m arena: 1 and 2 on alternate ticks', edge, [499, 497, 496, 494, 493, 491]],
    ['without a position: a coin a tick', null, [499, 498, 497, 496, 495, 494]],
  ])('%s', async (_name, position, coins) => {
    const { phone } = await soloPhone()
    expect(coinsOverTicks(phone, 6, position)).toEqual(coins)
    // Ordinary drain writes no log entry.
    expect(phone.state!.actions).toEqual([])
  })

  it('leaves a zombie and a game without health drain alone', async () => {
    const off = (await soloPhone({ attributes: { modeHealthTick: false } })).phone
    expect(coinsOverTicks(off, 4, edge)).toEqual([500, 500, 500, 500])
    // The reported rate must be 0 as well, not just the coins left alone.
    expect(off.holder.healthTickRate(off.clock.unixSecs, edge.lat, edge.lon)).toBe(0)
    const z = (await soloPhone({ saved: zombie })).phone
    expect(coinsOverTicks(z, 4, edge)).toEqual([500, 500, 500, 500])
    expect(z.holder.healthTickRate(z.clock.unixSecs, edge.lat, edge.lon)).toBe(0)
  })

  it('reports the rate it applies', async () => {
    const { phone } = await soloPhone()
    const now = phone.clock.unixSecs
    expect(phone.holder.healthTickRate(now, CENTRE.lat, CENTRE.lon)).toBe(0.5)
    expect(phone.holder.healthTickRate(now, edge.lat, edge.lon)).toBe(1.5)
    expect(phone.holder.healthTickRate(now, null, null)).toBe(1.0)
  })
})

describe('death at zero coins', () => {
  it('turns a survivor whose coins drain away into a zombie, with a death entry', async () => {
    const { phone, clock } = await soloPhone({ saved: (s) => s.copyWith({ healthCoins: 2 }) })
    // Death falls in the same tick that takes the last coin, hence second 2 in the entry below.
    expect(coinsOverTicks(phone, 2, null)).toEqual([1, 0])
    const state = phone.state!
    expect(entries(state)).toEqual([['d', 2, { c: 0 }]])
    expect(state.livePlayers[0]!.zombie).toBe(true)
    expect(state.coinsAtInfection).toBe(0)
    expect(state.infectUTC).toBe(clock.nowMs)
    coinsOverTicks(phone, 3, null)
    // Three more ticks at zero coins must not log a second death.
    expect(phone.state!.actions).toHaveLength(1)
  })

  // The second case already carries the zombie flag and still gets its death entry, so the flag
  // alone cannot be what prevents a repeat.
  it.each([
    ['a survivor who spent the last coin, also without health drain', { modeHealthTick: false }, false],
    ['a starting zombie whose coins reached zero', {}, true],
  ])('%s turns zombie at the next tick', async (_name, attributes, startsZombie) => {
    const { phone } = await soloPhone({
      attributes,
      saved: (s) => (startsZombie ? zombie(s) : s).copyWith({ healthCoins: 0 }),
    })
    phone.clock.advanceSecs(5)
    phone.tick(null)
    expect(entries(phone.state)).toEqual([['d', 5, { c: 0 }]])
    expect(phone.state!.coinsAtInfection).toBe(0)
    phone.clock.advanceSecs(1)
    phone.tick(null)
    expect(phone.state!.actions).toHaveLength(1)
  })
})

describe('power-ups and pings on the tick', () => {
  it('empties a slot whose power-up ran out, saving it without a log entry; a paused one stays', async () => {
    const t0 = 1_700_000_060
    const { phone } = await soloPhone({
      attributes: { modeHealthTick: false },
      // Slot 0 has two seconds left. Slot 1 is paused the moment it starts, so it keeps its full
      // duration and has no end time.
      saved: (s) =>
        s.copyWith({
          powerups: [new ActivePowerup(radar, t0 + 2), ActivePowerup.start(radar, t0).pause(t0)],
        }),
    })
    phone.clock.setUnixSecs(t0 + 1)
    phone.tick(null)
    expect(phone.state!.powerups[0]).not.toBeNull()
    // At the end second itself nothing remains, so the slot is emptied then and not one second
    // later.
    phone.clock.setUnixSecs(t0 + 2)
    phone.tick(null)
    // The slot becomes null and is not removed from the list, so the paused power-up keeps index
    // 1.
    expect(phone.state!.powerups[0]).toBeNull()
    expect(phone.state!.powerups[1]?.paused).toBe(true)
    expect(phone.state!.actions).toEqual([])
    expect((await phone.savedState('game-1'))!.powerups[0]).toBeNull()
  })

  it('slows the drain while the slow-drain power-up runs, and not once paused', async () => {
    const t0 = 1_700_000_060
    const { phone } = await soloPhone({
      saved: (s) => s.copyWith({ powerups: [ActivePowerup.start(medicine, t0), null] }),
    })
    // One coin goes every fourth tick, a rate of 0.25: half of the 0.5 normally charged at the
    // centre.
    expect(coinsOverTicks(phone, 8, CENTRE)).toEqual([500, 500, 500, 499, 499, 499, 499, 498])
    const paused = await soloPhone({
      saved: (s) => s.copyWith({ powerups: [ActivePowerup.start(medicine, t0).pause(t0), null] }),
    })
    // Back to a coin every second tick, as without the power-up.
    expect(coinsOverTicks(paused.phone, 2, CENTRE)).toEqual([500, 499])
  })

  it('changes nothing at all once the player has extracted', async () => {
    const t0 = 1_700_000_060
    const { phone } = await soloPhone({
      // Zero coins and an expired power-up would each change the state of a player still in play,
      // so either would expose a tick that ignores the extraction.
      saved: (s) =>
        s.copyWith({ extractedAt: 1, healthCoins: 0, powerups: [new ActivePowerup(radar, t0), null] }),
    })
    const before = phone.state
    const writes = phone.prefs.writes.length
    coinsOverTicks(phone, 3, edge)
    await phone.settle()
    // toBe compares identity: even an equal copy of the state would fail.
    expect(phone.state).toBe(before)
    expect(phone.prefs.writes.length).toBe(writes)
  })

  it('pings a video-production game at most every 5 s, after moving more than 2 m, with the coins before the drain', async () => {
    const { phone } = await soloPhone({ videoProd: true })
    // walk[i] is the position at game second i + 1, so 12.5 m is reached at second 18, 2.5 m
    // beyond the ping made at 10 m in second 11.
    const walk = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 11, 11, 11, 11, 11, 12.5, 14, 14]
    for (const metres of walk) {
      phone.clock.advanceSecs(1)
      phone.tick(offsetMetres(CENTRE, metres))
    }
    // "c" shows the coins before that tick's drain: at second 6 five ticks at about 0.5 have taken
    // 2 whole coins, giving 498.
    const pings = phone.state!.actions.map((a) => [a.g, a.num('c')])
    // Seconds 1, 6 and 11 ping; at 16 the player had moved no more than 2 m, so 17 (12.5 m) pings instead.
    expect(pings).toEqual([
      [1, 500],
      [6, 498],
      [11, 495],
      [18, 492],
    ])
    // No single step exceeds 2 m, yet all of them add up to 14 m: the 2 m threshold holds back
    // pings, not the distance count.
    expect(phone.holder.trackers.metresSinceMinute).toBeCloseTo(14, 1)
  })

  it('logs no ping outside a video-production game, but still counts the metres', async () => {
    const { phone } = await soloPhone()
    for (const metres of [0, 3, 6]) {
      phone.clock.advanceSecs(1)
      phone.tick(offsetMetres(CENTRE, metres))
    }
    expect(phone.state!.actions).toEqual([])
    expect(phone.holder.trackers.metresSinceMinute).toBeCloseTo(6, 1)
  })
})

describe('the end of play', () => {
  it('seals the final coins once play is over, once', async () => {
    const { phone } = await soloPhone({ atGameSecs: 1790 })
    // At second 1790 play is still on, so this call must do nothing.
    phone.holder.sealFinalCoins()
    expect(phone.state!.actions).toEqual([])
    phone.clock.advanceSecs(15)
    phone.holder.sealFinalCoins()
    phone.holder.sealFinalCoins()
    // Sealed at 1805, the entry still carries 1800, the end of play, and the second call adds
    // nothing.
    expect(entries(phone.state)).toEqual([['c', 1800, { c: 500 }]])
    expect(entries(await phone.savedState('game-1'))).toEqual([['c', 1800, { c: 500 }]])
  })

  it('seals an extracted player at the end of play, even while play goes on', async () => {
    const { phone } = await soloPhone({
      atGameSecs: 300,
      saved: (s) => s.copyWith({ extractedAt: 1, healthCoins: 42 }),
    })
    phone.holder.sealFinalCoins()
    // An extracted player's coins no longer change, so the entry can be dated 1800 although the
    // clock stands at 300.
    expect(entries(phone.state)).toEqual([['c', 1800, { c: 42 }]])
  })

  it('does not drain or kill after play ended: a late tick never lowers the sealed coins', async () => {
    const { phone } = await soloPhone({ atGameSecs: 1801, saved: (s) => s.copyWith({ healthCoins: 3 }) })
    phone.holder.sealFinalCoins()
    coinsOverTicks(phone, 5, edge)
    expect(phone.state!.healthCoins).toBe(3)
    // Zero coins would mean death at the next tick during play; after the end the player stays a
    // survivor.
    const spent = await soloPhone({ atGameSecs: 1900, saved: (s) => s.copyWith({ healthCoins: 0 }) })
    coinsOverTicks(spent.phone, 2, null)
    expect(spent.phone.state!.livePlayers[0]!.zombie).toBe(false)
    expect(spent.phone.state!.actions).toEqual([])
  })

  it('stops the drain at the last second of play', async () => {
    const { phone } = await soloPhone({ atGameSecs: 1797 })
    // The ticks fall at 1798 to 1802. Only the first two drain, so second 1800 already lies
    // outside play.
    expect(coinsOverTicks(phone, 5, null)).toEqual([499, 498, 498, 498, 498])
  })
})

describe('time away', () => {
  it('charges the time away once, at the rate of the moment the app was paused', async () => {
    const { phone } = await soloPhone({ atGameSecs: 100 })
    // Ticking without moving the clock takes one coin (500 to 499) and supplies the position
    // behind the 1.5 rate in the snapshot.
    phone.tick(edge)
    phone.pause()
    expect([phone.state!.drainAsOfGameSecs, phone.state!.drainAsOfRate]).toEqual([100, 1.5])
    phone.clock.advanceSecs(10)
    phone.resume()
    // The first resume clears the snapshot, so a repeated one finds nothing to charge.
    phone.resume()
    expect(phone.state!.healthCoins).toBe(499 - 15)
    expect(entries(phone.state)).toEqual([['c', 110, { c: 484 }]])
    expect(phone.state!.drainAsOfGameSecs).toBeNull()
  })

  it('charges it once although a hidden page still ticks now and then', async () => {
    const { phone } = await soloPhone({ atGameSecs: 100 })
    phone.pause()
    for (let i = 0; i < 5; i++) {
      phone.clock.advanceSecs(60)
      phone.tick(null)
    }
    phone.resume()
    // With no position known the rate is 1, so 300 seconds cost 300 coins; the five ticks in
    // between must not take any on top.
    expect(phone.state!.healthCoins).toBe(500 - 300)
  })

  it('keeps the first snapshot when the app is paused twice without a resume', async () => {
    const { phone } = await soloPhone({ atGameSecs: 100 })
    phone.pause()
    phone.clock.advanceSecs(20)
    phone.pause()
    phone.clock.advanceSecs(20)
    phone.resume()
    // 40 seconds are charged from the first pause. Had the second pause replaced the snapshot,
    // only 20 would be, leaving 480.
    expect(entries(phone.state)).toEqual([['c', 140, { c: 460 }]])
  })

  // A death inside the gap is dated to when the coins ran out, not to the return: 3 coins at 1.5
  // last 2 seconds, so 100 + 2 = 102.
  it.each([
    ['exactly the coins: died in the last second of the gap', 10, 1.0, [['d', 110, { c: 0 }]], 0],
    ['one coin more: survives with one', 11, 1.0, [['c', 110, { c: 1 }]], 1],
    ['3 coins at 1.5 over 10 s: died at second 102', 3, 1.5, [['d', 102, { c: 0 }]], 0],
  ])('after a restart, %s', async (_name, coins, rate, log, left) => {
    // The snapshot was saved before the app was closed; loading the state charges it.
    const { phone } = await soloPhone({
      atGameSecs: 110,
      saved: (s) => s.copyWith({ healthCoins: coins, drainAsOfGameSecs: 100, drainAsOfRate: rate }),
    })
    expect(entries(phone.state)).toEqual(log)
    expect(phone.state!.healthCoins).toBe(left)
    expect(phone.state!.livePlayers[0]!.zombie).toBe(left === 0)
    // The cleared snapshot must be saved too, or the next start would charge the same gap again.
    expect((await phone.savedState('game-1'))!.drainAsOfGameSecs).toBeNull()
  })

  it('charges a gap running past the end only up to the end, and that entry seals the coins', async () => {
    const { phone } = await soloPhone({ atGameSecs: 1700 })
    phone.pause()
    phone.clock.advanceSecs(400)
    phone.resume()
    phone.holder.sealFinalCoins()
    // Of the 400 seconds only the 100 up to second 1800 count. The charge's own entry is dated
    // 1800 and serves as the seal, so sealing adds no second one.
    expect(entries(phone.state)).toEqual([['c', 1800, { c: 400 }]])
  })

  it('charges the pending time away before sealing, so the sealed coins are final', async () => {
    const { phone } = await soloPhone({ atGameSecs: 1700 })
    phone.pause()
    phone.clock.advanceSecs(400)
    // Sealing comes before the resume here, so it has to settle the open snapshot itself; the
    // later resume then finds none.
    phone.holder.sealFinalCoins()
    phone.resume()
    expect(entries(phone.state)).toEqual([['c', 1800, { c: 400 }]])
  })

  it('charges nothing for a gap of zero or less', async () => {
    const { phone } = await soloPhone({ atGameSecs: 100 })
    phone.pause()
    // A clock set back gives a gap of −30. It must not hand coins back, but the snapshot is still
    // cleared.
    phone.clock.advanceSecs(-30)
    phone.resume()
    expect(phone.state!.healthCoins).toBe(500)
    expect(phone.state!.actions).toEqual([])
    expect(phone.state!.drainAsOfRate).toBeNull()
  })

  // A rate of 0 and null differ: with drain off a snapshot exists and costs nothing, while a
  // zombie has none.
  it.each([
    ['without health drain: a rate of 0, and the charge only clears it', { modeHealthTick: false }, false, 0],
    ['a zombie takes no snapshot', {}, true, null],
  ])('%s', async (_name, attributes, isZombie, rate) => {
    const { phone } = await soloPhone({
      atGameSecs: 100,
      attributes,
      saved: (s) => (isZombie ? zombie(s) : s),
    })
    phone.pause()
    expect(phone.state!.drainAsOfRate).toBe(rate)
    phone.clock.advanceSecs(60)
    phone.resume()
    expect(phone.state!.drainAsOfRate).toBeNull()
    expect([phone.state!.healthCoins, phone.state!.actions.length]).toEqual([500, 0])
  })

  it('takes no snapshot before or after play', async () => {
    const before = await soloPhone({ atGameSecs: -10 })
    before.phone.pause()
    // Second 1800 already counts as after play, matching the last drain at 1799.
    const after = await soloPhone({ atGameSecs: 1800 })
    after.phone.pause()
    expect([before.phone.state!.drainAsOfGameSecs, after.phone.state!.drainAsOfGameSecs]).toEqual([
      null,
      null,
    ])
  })
})

describe('a whole game on three phones', () => {
  it('drains each phone by its distance, kills the one at the edge at the right second and seals all', async () => {
    const game = await SimGame.start({
      attributes: { startingPoints: 2000 },
      players: [
        { id: 'amy', bt: 11 },
        { id: 'ben', bt: 12 },
        { id: 'cat', bt: 13 },
      ],
    })
    const where = { amy: CENTRE, ben: null, cat: edge } as const
    await game.runSeconds(1800, (phone) => where[phone.userId as keyof typeof where])
    expect(game.gameSecs).toBe(1800)
    const [amy, ben, cat] = game.phones
    // 1799 of the 1800 ticks drain. Amy loses 899 whole coins at 0.5 and keeps 1101; Ben loses
    // 1799 at 1 and keeps 201.
    expect([amy!.state!.healthCoins, ben!.state!.healthCoins, cat!.state!.healthCoins]).toEqual([
      1101, 201, 0,
    ])
    // 2000 coins at 1.5 last 1333.3 ticks, so the balance reaches zero at the 1334th.
    expect(entries(cat!.state)).toEqual([['d', 1334, { c: 0 }]])
    await game.runSeconds(10)
    expect(GameSessionX.deriveStatus(game.session, game.clock.nowMs)).toBe(GameStatus.postGame)
    for (const phone of game.phones) phone.holder.sealFinalCoins()
    await game.settle()
    // The last entry of each log must hold the final coins, whichever kind it is.
    expect(game.phones.map((p) => p.state!.actions.at(-1)!.num('c'))).toEqual([1101, 201, 0])
    for (const phone of game.phones) {
      const saved = await phone.savedState('game-1')
      expect(stringifyJson(saved!.toJson())).toBe(stringifyJson(phone.state!.toJson()))
    }
    const before = stringifyJson(cat!.state!.toJson())
    const restarted = await cat!.restart()
    // Loading a finished game must change nothing: no further charge, death or seal.
    expect(stringifyJson(restarted.state!.toJson())).toBe(before)
  })
})
