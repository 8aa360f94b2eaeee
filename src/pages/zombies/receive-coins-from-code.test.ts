/*
 * Feeds code texts to receiveCoinsFromCode against a simulated solo game and checks the message,
 * its colour, whether the scan page was closed and how many coins were credited. The table covers
 * good codes, repeats, packages for others and numbers out of range; two further tests scan one
 * code twice and scan without a game.
 */
import { describe, expect, it, vi } from 'vitest'
import { soloPhone } from '@/games/zombies/__fixtures__/sim-game'
import { CoinPackage } from '@/games/zombies/wire/coin-package'
import { PlayerIdentity } from '@/games/zombies/wire/player-identity'
import { ThemeColor } from '@/model/theme-color'
import { NotifyController } from '@/widgets/notifications/show-notify'
import { receiveCoinsFromCode } from './receive-coins-from-code'

/** A package for the local player (beacon id 7) from beacon id 21. */
function pkg(id: string, amount: number, { toBt = 7, fromBt = 21 } = {}): CoinPackage {
  return new CoinPackage({ id, toBt, toName: 'ME', fromBt, fromName: 'Ann', amount, utc: 0 })
}

/**
 * A player code of beacon id 21 with the packages inside it; called with no arguments it makes one
 * that holds none.
 */
const code = (...packages: CoinPackage[]) => PlayerIdentity.create(21, 'Ann', { packages }).encode()
/** A coin code as a crafted QR code could carry it, past what the package reader would build. */
const crafted = (fields: string[]) => ['C1', ...fields].join('|')

async function receive(text: string, { before = [] as CoinPackage[], game = true } = {}) {
  const { phone } = await soloPhone()
  // Packages in `before` are redeemed first, directly on the holder, and the coins are read after
  // that, so `credited` is what the scanned text alone brought.
  for (const p of before) phone.holder.redeemCoinPackage(p)
  const coins = phone.state!.healthCoins
  const notify = new NotifyController()
  const close = vi.fn()
  // Without a game the holder has no state and refuses every package, so the sum stays 0 and
  // nothing counts as received before.
  const holder = game ? phone.holder : { value: null, redeemCoinPackage: () => false }
  receiveCoinsFromCode(text, close, holder, notify)
  const shown = notify.value.current!.entry
  return {
    said: shown.text,
    color: shown.themeColor,
    closed: close.mock.calls.length,
    credited: phone.state!.healthCoins - coins,
  }
}

describe('receiveCoinsFromCode', () => {
  // In the crafted rows numbers are in base 36: `l` is 21 and `c` is 12. The id 65536 + 7 would
  // turn into the own id 7 if only its low 16 bits were kept.
  it.each([
    [
      'a coin code',
      pkg('a1', 12).encode(),
      [],
      { said: 'Received 12 coins', color: ThemeColor.gre, closed: 1, credited: 12 },
    ],
    [
      'a player code with one new package of three',
      code(pkg('a1', 5), pkg('a2', 7), pkg('a3', 9)),
      [pkg('a1', 5), pkg('a3', 9)],
      { said: 'Received 7 coins', color: ThemeColor.gre, closed: 1, credited: 7 },
    ],
    [
      'a player code received before',
      code(pkg('a1', 5), pkg('a2', 7)),
      [pkg('a1', 5), pkg('a2', 7)],
      { said: 'Coins already received', color: ThemeColor.yel, closed: 0, credited: 0 },
    ],
    [
      'a package for another beacon id',
      pkg('a1', 12, { toBt: 8 }).encode(),
      [],
      { said: 'No coins to receive', color: ThemeColor.yel, closed: 0, credited: 0 },
    ],
    [
      'a player code without packages',
      code(),
      [],
      { said: 'No coins to receive', color: ThemeColor.yel, closed: 0, credited: 0 },
    ],
    [
      'other text',
      'hello',
      [],
      { said: 'No coins to receive', color: ThemeColor.yel, closed: 0, credited: 0 },
    ],
    [
      'an amount of 0',
      crafted(['a1', '7', 'ME', 'l', 'Ann', '0']),
      [],
      { said: 'No coins to receive', color: ThemeColor.yel, closed: 0, credited: 0 },
    ],
    [
      'an amount of 2^31',
      crafted(['a1', '7', 'ME', 'l', 'Ann', (2 ** 31).toString(36)]),
      [],
      { said: 'No coins to receive', color: ThemeColor.yel, closed: 0, credited: 0 },
    ],
    [
      'a recipient id of 65536 + the own id',
      crafted(['a1', (65536 + 7).toString(36), 'ME', 'l', 'Ann', 'c']),
      [],
      { said: 'No coins to receive', color: ThemeColor.yel, closed: 0, credited: 0 },
    ],
    [
      'a sender id past 65535',
      crafted(['a1', '7', 'ME', (70000).toString(36), 'Ann', 'c']),
      [],
      { said: 'No coins to receive', color: ThemeColor.yel, closed: 0, credited: 0 },
    ],
    [
      'a negative sender id',
      crafted(['a1', '7', 'ME', '-1', 'Ann', 'c']),
      [],
      { said: 'No coins to receive', color: ThemeColor.yel, closed: 0, credited: 0 },
    ],
  ])('%s', async (_name, text, before, outcome) => {
    // In the row with one new package of three, 5 and 9 are refused as received and 7 is credited;
    // a sum above 0 wins over the repeat flag, so the message is 'Received 7 coins' and the page
    // closes.
    expect(await receive(text, { before })).toEqual(outcome)
  })

  it('credits a code once: the second scan of it says the coins were received', async () => {
    const { phone } = await soloPhone()
    const notify = new NotifyController()
    const text = pkg('b9', 30).encode()
    receiveCoinsFromCode(text, () => {}, phone.holder, notify)
    // Both messages go to the same controller: the first is still current, so the second waits as
    // `next`.
    receiveCoinsFromCode(text, () => {}, phone.holder, notify)
    // 530 is 500 from before plus 30 once; a second credit would make 560.
    expect(phone.state!.healthCoins).toBe(530)
    expect(notify.value.next?.text).toBe('Coins already received')
  })

  it('says there are no coins to receive without a running zombies game', async () => {
    expect(await receive(pkg('a1', 12).encode(), { game: false })).toMatchObject({
      said: 'No coins to receive',
      closed: 0,
    })
  })
})
