/*
 * Checks the coin page's rules without drawing anything: first the pure helpers, then the send
 * flow. Flow tests get a started model and a fake game holder from `page`, drive the model as
 * buttons, scanner and scroll list would, and compare `value` afterwards. The holder publishes
 * every new state to the model, so a change of health reaches the chosen amount in the same call.
 * No test awaits anything, because all of this runs synchronously.
 */
import { describe, expect, it } from 'vitest'
import type { ActiveGameState } from '@/games/active-game-state'
import { LivePlayer } from '@/games/zombies/rules/live-player'
import { ZombiesGameState } from '@/games/zombies/rules/zombies-game-state'
import { CoinPackage } from '@/games/zombies/wire/coin-package'
import { PlayerIdentity } from '@/games/zombies/wire/player-identity'
import { StateHolder } from '@/state/notifier'
import type { ScrollNotification } from '@/widgets/scroll/scroll-notification'
import {
  type CoinsGameHolder,
  coinsAfterSend,
  digitRun,
  ownBeaconId,
  ownCode,
  PageZombiesCoinsState,
  readBeaconId,
  sentNewestFirst,
  targetAvatarId,
} from './page-zombies-coins-model'

/**
 * Alan has no beacon id, which gives the helpers a player who is in the roster but must still read
 * as 0.
 */
const players = [
  new LivePlayer({ id: 'u1', qr: 'Q1', name: 'Ada', zombie: false, bt: 101 }),
  new LivePlayer({ id: 'u2', qr: 'Q2', name: 'Grace', zombie: false, bt: 202 }),
  new LivePlayer({ id: 'u3', qr: 'Q3', name: 'Alan', zombie: true, bt: null }),
]

/**
 * The recipient name is fixed, even for a beacon id that is not Grace's, so tests tell packages
 * apart by `id` and `toBt`.
 */
const pkg = (id: string, toBt: number, amount: number) =>
  new CoinPackage({ id, toBt, toName: 'Grace', fromBt: 101, fromName: 'Ada', amount, utc: 1 })

function zombies(healthCoins: number, sentPackages: CoinPackage[] = []) {
  return new ZombiesGameState({ livePlayers: players, actions: [], healthCoins, sentPackages })
}

/** The live game holder reduced to what the page uses, with the engine's rule for a send. */
class FakeGame extends StateHolder<ActiveGameState | null> implements CoinsGameHolder {
  readonly sends: [number, number, string][] = []
  createCoinPackage(amount: number, recipientBt: number, recipientName: string): CoinPackage | null {
    // Recorded before the checks, so a refused attempt shows up in `sends` too; the test without a
    // game depends on that.
    this.sends.push([amount, recipientBt, recipientName])
    const state = this.value
    // An amount equal to the health passes: 250 of 250 may be sent and leaves 0.
    if (!(state instanceof ZombiesGameState) || amount <= 0 || state.healthCoins < amount) return null
    // Numbered by attempts, not by successes: after one refusal the next package is `p2`.
    const sent = pkg(`p${this.sends.length}`, recipientBt, amount)
    // Subscribers run inside this call, so the model sees the lowered health before
    // `createCoinPackage` returns to it.
    this.set(
      state.copyWith({
        healthCoins: state.healthCoins - amount,
        sentPackages: [...state.sentPackages, sent],
      }),
    )
    return sent
  }
}

/**
 * Without `start` the model ignores every change, and its amount would not follow the game.
 */
function page(state: ActiveGameState | null = zombies(250)) {
  const game = new FakeGame(state)
  const model = new PageZombiesCoinsState(game)
  model.start()
  return { game, model }
}

/**
 * Only `kind` differs between the tests; the metrics are there to fill out the shape.
 */
const scroll = (kind: 'start' | 'end') =>
  ({
    kind,
    depth: 0,
    byUser: true,
    metrics: {
      pixels: 0,
      minScrollExtent: 0,
      maxScrollExtent: 100,
      viewportDimension: 50,
      axis: 'vertical',
      reverse: false,
    },
  }) as ScrollNotification

const grace = PlayerIdentity.create(202, 'Grace').encode()

describe('the coin page helpers', () => {
  it.each([
    [0, '4'],
    [7, '4'],
    [10, '44'],
    [99, '44'],
    [100, '444'],
    [9_999, '4444'],
    [12_345, '44444'],
    [2_000_000, '44444'],
  ])('draws %d over the digit run %s', (value, run) => {
    expect(digitRun(value)).toBe(run)
  })

  // `Number` alone would accept several of the refused texts: " 12" as 12, "1e3" as 1000 and
  // "0x1f" as 31. The last row has eleven digits, one more than the pattern allows.
  it.each([
    ['202', 202],
    ['0', 0],
    ['-5', -5],
    ['', null],
    [' 12', null],
    ['12a', null],
    ['1e3', null],
    ['0x1f', null],
    ['12345678901', null],
  ])('reads the beacon id %j as %s', (text, bt) => {
    expect(readBeaconId(text)).toBe(bt)
  })

  it('keeps at least 0 after a send', () => {
    expect(coinsAfterSend(250, 100)).toBe(150)
    expect(coinsAfterSend(250, 250)).toBe(0)
    // 240 - 250 is -10, which is raised to 0.
    expect(coinsAfterSend(240, 250)).toBe(0)
  })

  it('finds avatars and the own beacon id in the roster, and lists sends newest first', () => {
    const state = zombies(10, [pkg('a', 202, 5), pkg('b', 999, 7)])
    expect(targetAvatarId(state, 202)).toBe('u2')
    expect(targetAvatarId(state, 999)).toBe('')
    expect(targetAvatarId(state, -1)).toBe('')
    expect(targetAvatarId(null, 202)).toBe('')
    expect(ownBeaconId(state, 'u1')).toBe(101)
    // Alan is found, but his null beacon id falls back to 0, the same answer as for no game at
    // all.
    expect(ownBeaconId(state, 'u3')).toBe(0)
    expect(ownBeaconId(null, 'u1')).toBe(0)
    expect(sentNewestFirst(state).map((p) => p.id)).toEqual(['b', 'a'])
    expect(sentNewestFirst(null)).toEqual([])
    const code = PlayerIdentity.decode(ownCode(state, { id: 'u1', name: 'Ada' }))!
    expect([code.bt, code.name, code.zombie, code.packages]).toEqual([101, 'Ada', false, []])
  })
})

describe('PageZombiesCoinsState', () => {
  it('steps the amount within 0 and the coins of the moment', () => {
    const { model } = page(zombies(250))
    // The steps give 100, 200, 250, 250: the third is cut to the health and the fourth changes
    // nothing.
    for (let i = 0; i < 4; i++) model.targetCoinsPlus(100)
    expect(model.value.sendAmount).toBe(250)
    model.targetCoinsMinus(100)
    model.targetCoinsMinus(100)
    expect(model.value.sendAmount).toBe(50)
    model.targetCoinsMinus(100)
    expect(model.value.sendAmount).toBe(0)
    model.targetCoinsPlus(10)
    expect(model.value.sendAmount).toBe(10)
  })

  it('without a zombies game the amount stays 0 and a send is refused', () => {
    const { model, game } = page(null)
    model.targetCoinsPlus(100)
    expect(model.value.sendAmount).toBe(0)
    // A recipient can be chosen without a game, so `confirmSend` gets past its beacon id check and
    // the refusal comes from the holder.
    model.onScan(grace)
    expect(model.confirmSend()).toBe(false)
    expect(game.sends).toEqual([[0, 202, 'Grace']])
  })

  it('lowers the amount at once when the health drops below it', () => {
    const { model, game } = page(zombies(250))
    model.targetCoinsPlus(250)
    game.set(zombies(240))
    expect(model.value.sendAmount).toBe(240)
    // A rise in health does not raise the amount again, and a missing game leaves it alone instead
    // of clearing it.
    game.set(zombies(300))
    expect(model.value.sendAmount).toBe(240)
    game.set(null)
    expect(model.value.sendAmount).toBe(240)
  })

  it('takes the recipient from a player code only, and goes back to scanning on request', () => {
    const { model } = page()
    model.openSend()
    expect(model.value).toMatchObject({ sendOpen: true, scannerOpen: true })
    // A coin package is valid text but no player code; `scanBusy` must still return to false, or
    // later scans would be ignored.
    model.onScan(pkg('x', 202, 5).encode())
    model.onScan('hello')
    expect(model.value).toMatchObject({ scannerOpen: true, recipientBt: '', scanBusy: false })
    model.onScan(grace)
    expect(model.value).toMatchObject({ scannerOpen: false, recipientBt: '202', recipientName: 'Grace' })
    model.chooseRecipientAgain()
    expect(model.value).toMatchObject({ scannerOpen: true, recipientBt: '202' })
    model.onScan(PlayerIdentity.create(7, '').encode())
    expect(model.value).toMatchObject({ scannerOpen: false, recipientBt: '7', recipientName: '' })
  })

  it('sends through the live game holder and resets; a refused send keeps the flow', () => {
    const { model, game } = page(zombies(250))
    model.openSend()
    model.onScan(grace)
    // Refused because the amount is still 0; the recipient survives, so the next attempt needs
    // only coins.
    expect(model.confirmSend()).toBe(false)
    model.targetCoinsPlus(100)
    expect(model.confirmSend()).toBe(true)
    expect(game.sends.at(-1)).toEqual([100, 202, 'Grace'])
    expect(healthOf(game)).toBe(150)
    expect(model.value).toMatchObject({ sendOpen: false, scannerOpen: false, recipientBt: '', sendAmount: 0 })
  })

  it('opens and resets the send panel only once a running scroll has ended', () => {
    const { model } = page()
    model.scrollController.onScrollNotification(scroll('start'))
    model.openSend()
    expect(model.value.sendOpen).toBe(false)
    model.scrollController.onScrollNotification(scroll('end'))
    expect(model.value.sendOpen).toBe(true)
    model.scrollController.onScrollNotification(scroll('start'))
    model.cancel()
    expect(model.value.sendOpen).toBe(true)
    model.scrollController.onScrollNotification(scroll('end'))
    expect(model.value.sendOpen).toBe(false)
  })

  it('closed while its list scrolls, it leaves no deferred change behind and stops following the game', () => {
    const { model, game } = page(zombies(250))
    model.targetCoinsPlus(200)
    model.scrollController.onScrollNotification(scroll('start'))
    // Still waiting for the scroll to end when the model is disposed; the later end event must not
    // open the panel.
    model.openSend()
    model.dispose()
    model.scrollController.onScrollNotification(scroll('end'))
    game.set(zombies(10))
    // 200 is above the new health of 10, so an amount still at 200 shows that the subscription is
    // gone.
    expect(model.value).toMatchObject({ sendOpen: false, sendAmount: 200 })
    model.onScan(grace)
    expect(model.value.recipientBt).toBe('')
  })
})

/**
 * Works only while the holder has a state; with null the read would throw.
 */
function healthOf(game: FakeGame): number {
  return (game.value as ZombiesGameState).healthCoins
}
