/*
 * Checks the two ways a player's state changes at a location: gaining or losing coins, and leaving
 * play. Both rules return a new state or null, so each "once only" check feeds the first result
 * into a second call; the bench's own state stays as it was.
 */
import { describe, expect, it } from 'vitest'
import { entries, ruleBench } from '@/games/zombies/__fixtures__/rule-fixtures'
import { collectLocationHealth, extractLocalPlayer } from './pickups'

describe('collecting health at a location', () => {
  it('gives each location once', () => {
    const bench = ruleBench({ coins: 100 })
    const first = collectLocationHealth(bench.state, bench.ctx(), 'loc-1', 50)!
    expect([first.healthCoins, [...first.usedLocations]]).toEqual([150, ['loc-1']])
    // A log entry reads as code, game second and payload, where `c` holds the coins after the
    // change: 100 + 50 = 150.
    expect(entries(first)).toEqual([['p', 30, { l: 'loc-1', a: 50, c: 150 }]])
    expect(collectLocationHealth(first, bench.ctx(), 'loc-1', 50)).toBeNull()
    expect(collectLocationHealth(first, bench.ctx(), 'loc-2', 5)!.healthCoins).toBe(155)
  })

  // 10 - 50 = -40 is lifted to 0, and 2^31 - 10 + 100 = 2^31 + 90 is cut to 2^31.
  it.each([
    ['below 0 stays at 0', 10, -50, 0],
    ['above 2^31 stays at 2^31', 2 ** 31 - 10, 100, 2 ** 31],
  ])('the coins %s', (_name, coins, amount, after) => {
    const bench = ruleBench({ coins })
    expect(collectLocationHealth(bench.state, bench.ctx(), 'loc', amount)!.healthCoins).toBe(after)
  })

  it('refuses an amount that is not a whole number', () => {
    const bench = ruleBench()
    expect(collectLocationHealth(bench.state, bench.ctx(), 'loc', 0.5)).toBeNull()
    expect(collectLocationHealth(bench.state, bench.ctx(), 'loc', Number.NaN)).toBeNull()
  })
})

describe('extracting', () => {
  it('happens once, at the device time, logging the location id even when empty', () => {
    const bench = ruleBench()
    const ctx = bench.ctx()
    const out = extractLocalPlayer(bench.state, ctx, '')!
    expect(out.extractedAt).toBe(ctx.nowMs)
    expect(entries(out)).toEqual([['x', 30, { l: '' }]])
    // A later second and another location make no difference: a set `extractedAt` alone refuses
    // the call.
    expect(extractLocalPlayer(out, bench.ctx({ atGameSecs: 60 }), 'ex-1')).toBeNull()
  })

  it('is made without an entry when the game has no start time', () => {
    const bench = ruleBench({ startedAt: null })
    // Without a start time there is no game second to log at, yet the extraction must still take
    // effect.
    const out = extractLocalPlayer(bench.state, bench.ctx(), 'ex-1')!
    expect([out.extractedAt, out.actions]).toEqual([bench.ctx().nowMs, []])
  })
})
