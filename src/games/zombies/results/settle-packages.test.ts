/*
 * Checks how owed packages are paired with receipts by running settlePackages on small hand-made
 * lists. The function returns nothing, so the assertions read the used, bounty and settled flags
 * it sets on the objects passed in.
 */
import { describe, expect, it } from 'vitest'
import { type OwedPackage, type Receipt, settlePackages } from './settle-packages'

const receipt = (fromBt: number, amount: number, packageId: string | null = null): Receipt => ({
  fromBt,
  amount,
  packageId,
  used: false,
  bounty: false,
})
const owed = (amount: number, packageId: string | null = null, bounty = false): OwedPackage => ({
  toBt: 2,
  fromBt: 1,
  amount,
  packageId,
  bounty,
  g: 0,
  settled: false,
})

describe('settlePackages', () => {
  it.each([
    ['the same id before an earlier id-less receipt', [owed(5, 'x')], [false, true, false]],
    ['by id, then an id-less package takes the first unused', [owed(5, 'x'), owed(5)], [true, true, false]],
    [
      'an id-less package takes the first, an unknown id the next id-less one',
      [owed(5), owed(5, 'y')],
      [true, false, true],
    ],
    ['id-less packages take the receipts in order', [owed(5), owed(5), owed(5)], [true, true, true]],
  ])('settles each receipt once: %s', (_, packages, used) => {
    // Only the middle receipt has an id. In the third case the id-less package takes the first, so
    // 'y' falls back past 'x' to the last.
    const receipts = [receipt(1, 5), receipt(1, 5, 'x'), receipt(1, 5)]
    settlePackages(packages, () => receipts)
    expect(packages.every((p) => p.settled)).toBe(true)
    expect(receipts.map((r) => r.used)).toEqual(used)
  })

  it('never matches two different ids, and leaves packages to players without a log unsettled', () => {
    const receipts = [receipt(1, 5, 'y')]
    // 'x' and 'y' agree on sender and amount, yet the fallback considers only id-less receipts.
    // Recipient 9 gets null instead of a list.
    const packages = [owed(5, 'x'), { ...owed(5), toBt: 9 }]
    settlePackages(packages, (bt) => (bt === 2 ? receipts : null))
    expect(packages.map((p) => p.settled)).toEqual([false, false])
    expect(receipts[0]!.used).toBe(false)
  })

  it('marks the receipt that settles a bounty', () => {
    // With a shared id, one owed package must still use up only the first receipt.
    const receipts = [receipt(1, 20, 'q'), receipt(1, 20, 'q')]
    settlePackages([owed(20, 'q', true)], () => receipts)
    expect(receipts.map((r) => [r.used, r.bounty])).toEqual([
      [true, true],
      [false, false],
    ])
  })
})
