/*
 * Follows a power-up through its slot: bought, paused, resumed, removed. The rules are called
 * directly on a bench state, each returned state feeding the next call, and null stands for a
 * refusal. One case runs a whole simulated phone instead, because turning zombie at zero coins
 * happens in the tick and not in the purchase.
 */
import { describe, expect, it } from 'vitest'
import { entries, ruleBench } from '@/games/zombies/__fixtures__/rule-fixtures'
import { soloPhone } from '@/games/zombies/__fixtures__/sim-game'
import { ActivePowerup } from './active-powerup'
import { zombiesPowerups } from './powerup-catalog'
import { buyPowerup, removePowerup, togglePowerupPaused } from './powerup-operations'

const radar = zombiesPowerups.find((p) => p.effect === 'radarExtend')!
/**
 * Each test sets its own price, so changes to the catalogue's prices do not disturb the sums here.
 */
const priced = (price: number) => radar.copyWith(price)

describe('buying a power-up', () => {
  it('runs it from now, takes its price and logs the coins after', () => {
    const bench = ruleBench({ coins: 100 })
    const ctx = bench.ctx()
    const next = buyPowerup(bench.state, ctx, 1, priced(40))!
    // `nowMs` is in milliseconds, while a power-up's end is kept in seconds.
    const nowSecs = ctx.nowMs / 1000
    expect(next.powerups[0]).toBeNull()
    expect(next.powerups[1]).toEqual(new ActivePowerup(priced(40), nowSecs + radar.durationSecs, null))
    expect(next.healthCoins).toBe(60)
    expect(entries(next)).toEqual([['b', 30, { n: radar.name, p: 40, c: 60 }]])
  })

  // With 100 coins, a price of 101 is one too many; spending everything is allowed, as the
  // 40-for-40 purchase further down shows.
  it.each([
    ['slot 2', 2, 40],
    ['slot -1', -1, 40],
    ['a fractional slot', 0.5, 40],
    ['one coin more than held', 0, 101],
    ['a negative price', 0, -5],
    ['a fractional price', 0, 2.5],
  ])('refuses %s', (_name, slot, price) => {
    const bench = ruleBench({ coins: 100 })
    expect(buyPowerup(bench.state, bench.ctx(), slot, priced(price))).toBeNull()
  })

  it('refuses an occupied slot, running or paused', () => {
    const bench = ruleBench({ coins: 100 })
    const bought = buyPowerup(bench.state, bench.ctx(), 0, priced(10))!
    // A paused power-up has no end time, so a check for occupied slots that looked only at running
    // ones would let this slot be overwritten.
    const paused = togglePowerupPaused(bought, bench.ctx(), 0, 1_700_000_100)!
    expect(buyPowerup(bought, bench.ctx(), 0, priced(10))).toBeNull()
    expect(buyPowerup(paused, bench.ctx(), 0, priced(10))).toBeNull()
  })

  it('spending the last coin turns the survivor zombie at the next tick, drain or no drain', async () => {
    // The drain is switched off so that only the purchase can bring the coins to 0.
    const { phone } = await soloPhone({ attributes: { startingPoints: 40, modeHealthTick: false } })
    expect(phone.holder.buyPowerup(0, priced(40))).toBe(true)
    expect(phone.state!.healthCoins).toBe(0)
    phone.clock.advanceSecs(1)
    phone.tick(null)
    expect(entries(phone.state).map((e) => e[0])).toEqual(['b', 'd'])
    // 0 is a recorded infection with no coins left; null would mean that the player was never
    // infected.
    expect(phone.state!.coinsAtInfection).toBe(0)
    expect((await phone.savedState('game-1'))!.actions.length).toBe(2)
  })
})

describe('pausing, resuming and removing', () => {
  it('keeps the seconds left while paused: 37 s left, resumed 100 s later, ends 37 s after the resume', () => {
    const bench = ruleBench({ coins: 100 })
    const start = bench.ctx().nowMs / 1000
    const bought = buyPowerup(bench.state, bench.ctx(), 0, priced(10))!
    // Radar runs 240 s, so the pause comes 203 s after the purchase. The time left is worked out
    // from this argument, while the log takes its second from the context (40 and 140); the two
    // need not agree.
    const pauseAt = start + radar.durationSecs - 37
    const paused = togglePowerupPaused(bought, bench.ctx({ atGameSecs: 40 }), 0, pauseAt)!
    expect(paused.powerups[0]).toMatchObject({ endsAtSecs: null, pausedRemaining: 37 })
    const resumed = togglePowerupPaused(paused, bench.ctx({ atGameSecs: 140 }), 0, pauseAt + 100)!
    expect(resumed.powerups[0]).toMatchObject({ endsAtSecs: pauseAt + 137, pausedRemaining: null })
    // `slice(1)` skips the purchase entry; `o` is 0 for a pause and 1 for a resume.
    expect(entries(resumed).slice(1)).toEqual([
      ['w', 40, { n: radar.name, o: 0 }],
      ['w', 140, { n: radar.name, o: 1 }],
    ])
  })

  it('removes a paused power-up without a refund, logged as a pause', () => {
    const bench = ruleBench({ coins: 100 })
    const bought = buyPowerup(bench.state, bench.ctx(), 1, priced(10))!
    const paused = togglePowerupPaused(bought, bench.ctx(), 1, 1_700_000_100)!
    const removed = removePowerup(paused, bench.ctx({ atGameSecs: 50 }), 1)!
    // 100 - 10 = 90: the price stays spent, and the slot is null again.
    expect([removed.powerups, removed.healthCoins]).toEqual([[null, null], 90])
    expect(entries(removed).at(-1)).toEqual(['w', 50, { n: radar.name, o: 0 }])
  })

  it('refuses an empty or missing slot', () => {
    const bench = ruleBench()
    expect(removePowerup(bench.state, bench.ctx(), 0)).toBeNull()
    // There are two slots, 0 and 1, so 2 is out of range and must be refused just like an empty
    // one.
    expect(removePowerup(bench.state, bench.ctx(), 2)).toBeNull()
    expect(togglePowerupPaused(bench.state, bench.ctx(), 0, 1_700_000_100)).toBeNull()
  })
})
