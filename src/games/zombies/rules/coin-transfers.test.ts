/*
 * Checks both halves of a coin transfer: the sender's balance, package and log entry change
 * together, and the recipient is credited once. Rule-level tests call the pure functions on a
 * bench state, where a refusal is null and the old state stays as it was. Two tests go through a
 * simulated phone instead, because they depend on a later tick or on a beacon id learnt later.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { entries, ruleBench } from '@/games/zombies/__fixtures__/rule-fixtures'
import { soloPhone } from '@/games/zombies/__fixtures__/sim-game'
import { CoinPackage } from '@/games/zombies/wire/coin-package'
import { createCoinPackage, redeemCoinPackage } from './coin-transfers'

/** A package for "me" (beacon id 7) from beacon id 21, as a scanned or fetched code would give it. */
function incoming(amount: number, id = 'abc', toBt = 7): CoinPackage {
  // The amount goes in unchecked, so tests can hand redeemCoinPackage values that
  // createCoinPackage would never produce.
  return new CoinPackage({ id, toBt, toName: 'ME', fromBt: 21, fromName: 'Ann', amount, utc: 0 })
}

describe('sending coins', () => {
  it('takes the coins at once and logs the package', () => {
    const bench = ruleBench({ coins: 100 })
    const ctx = bench.ctx()
    const sent = createCoinPackage(bench.state, ctx, 30, 21, 'Ann B')!
    expect(sent.pkg).toMatchObject({
      amount: 30,
      toBt: 21,
      toName: 'AnnB',
      fromBt: 7,
      fromName: 'ME',
      utc: ctx.nowMs,
    })
    expect([sent.state.healthCoins, sent.state.sentPackages]).toEqual([70, [sent.pkg]])
    // The first 30 is the bench's game second, not the amount: the redeemed package below also
    // logs second 30, for 40 coins. "c" is the balance after sending, 100 − 30 = 70.
    expect(entries(sent.state)).toEqual([['s', 30, { r: 21, a: 30, c: 70, k: sent.pkg.id }]])
  })

  it('sends from beacon id 0 when the phone knows none', () => {
    // Sending tolerates an unknown own id by falling back to 0, whereas redeeming refuses, since
    // it must match the package's recipient.
    const bench = ruleBench({ players: [{ id: 'me', bt: null }], coins: 100 })
    expect(createCoinPackage(bench.state, bench.ctx(), 5, 21, 'Ann')!.pkg.fromBt).toBe(0)
  })

  it.each([
    ['0 coins', 0, 21],
    ['a negative amount', -5, 21],
    ['a fractional amount', 1.5, 21],
    ['more than held', 101, 21],
    ['2^31 coins', 2 ** 31, 21],
    ['the own beacon id', 5, 7],
    ['a fractional beacon id', 5, 2.5],
  ])('refuses %s', (_name, amount, bt) => {
    // A balance check alone would let −5 through, because 100 < −5 is false and subtracting it
    // would raise the coins to 105.
    const bench = ruleBench({ coins: 100 })
    expect(createCoinPackage(bench.state, bench.ctx(), amount, bt, 'Ann')).toBeNull()
  })

  it('sending all coins turns the survivor zombie at the next tick', async () => {
    const { phone } = await soloPhone({ attributes: { modeHealthTick: false } })
    // 500 is the whole starting balance. Sending logs only "s"; the death entry "d" comes from the
    // tick, even with health drain off.
    expect(phone.holder.createCoinPackage(500, 21, 'Ann')).not.toBeNull()
    phone.clock.advanceSecs(1)
    phone.tick(null)
    expect(entries(phone.state).map((e) => e[0])).toEqual(['s', 'd'])
  })
})

describe('redeeming a package', () => {
  it('credits it once, without an upper bound', () => {
    const bench = ruleBench({ coins: 2 ** 31 })
    const once = redeemCoinPackage(bench.state, bench.ctx(), incoming(40))!
    expect([once.healthCoins, [...once.redeemedPackageIds]]).toEqual([2 ** 31 + 40, ['abc']])
    expect(entries(once)).toEqual([['r', 30, { b: 21, a: 40, c: 2 ** 31 + 40, k: 'abc' }]])
    // The second attempt must start from `once`, which holds the redeemed id; bench.state is
    // unchanged and would accept the package again.
    expect(redeemCoinPackage(once, bench.ctx(), incoming(40))).toBeNull()
  })

  it('refuses a package for another beacon id', () => {
    const bench = ruleBench()
    expect(redeemCoinPackage(bench.state, bench.ctx(), incoming(40, 'abc', 8))).toBeNull()
  })

  it('refuses a package before the phone knows its beacon id, and takes it once it does', async () => {
    const { phone } = await soloPhone({ players: [{ id: 'me', bt: null }], bt: null })
    expect(phone.holder.redeemCoinPackage(incoming(40))).toBe(false)
    expect(phone.state!.actions).toEqual([])
    // The refusal recorded no package id, so the same package still counts as new: 500 + 40 = 540.
    phone.holder.updatePlayerBt('me', 7)
    expect(phone.holder.redeemCoinPackage(incoming(40))).toBe(true)
    expect(phone.state!.healthCoins).toBe(540)
  })

  it('refuses any amount that is not a whole number from 1 to 2^31 − 1, changing nothing', () => {
    const bench = ruleBench({ coins: 100 })
    // NaN matters here because every comparison with it is false, so it would slip past a plain
    // "more than held" test.
    const bad = fc.oneof(
      fc.integer({ max: 0 }),
      fc.maxSafeNat().map((n) => Math.max(n, 2 ** 31)),
      fc.double({ noInteger: true }),
      fc.constantFrom(Number.NaN, Number.POSITIVE_INFINITY, 2 ** 53),
    )
    fc.assert(
      fc.property(bad, (amount) => redeemCoinPackage(bench.state, bench.ctx(), incoming(amount)) === null),
    )
    fc.assert(
      fc.property(bad, (amount) => createCoinPackage(bench.state, bench.ctx(), amount, 21, 'Ann') === null),
    )
    // The largest valid amount still passes: 100 + 2^31 − 1 = 2^31 + 99.
    expect(redeemCoinPackage(bench.state, bench.ctx(), incoming(2 ** 31 - 1))!.healthCoins).toBe(2 ** 31 + 99)
  })

  it('refuses a package read from a stored form whose amount went bad', () => {
    const bench = ruleBench()
    // Reading does not throw on −500, so the refusal has to come from redeemCoinPackage; adding
    // the amount would take 500 coins away.
    const stored = CoinPackage.fromJson(
      new Map<string, unknown>([
        ['id', 'x1'],
        ['tb', 7],
        ['a', -500],
      ]),
    )
    expect(redeemCoinPackage(bench.state, bench.ctx(), stored)).toBeNull()
  })
})
