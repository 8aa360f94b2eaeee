/*
 * Checks the pure functions that turn game states into infection sheets and coin banners. Each
 * case builds a small state from a shared roster, passes the time in as a number and compares the
 * returned value, so no clock or screen is needed.
 */
import { describe, expect, it } from 'vitest'
import { GameAction } from '@/games/zombies/rules/game-action'
import { LivePlayer } from '@/games/zombies/rules/live-player'
import { ZInfection } from '@/games/zombies/rules/z-infection'
import { ZombiesGameState } from '@/games/zombies/rules/zombies-game-state'
import { DeathType } from '@/modals/death-type'
import { infectedSomeoneSheet, ownInfectionSheet, receivedCoins } from './play-view-watchers'

const NOW = 1_700_000_000_000
/**
 * Covers the name lookups: bt 2 has a name, bt 3 has an empty one, and 99 is absent.
 */
const roster = [
  new LivePlayer({ id: 'me', qr: 'q', name: 'Me', color: null, startingZombie: false, zombie: true, bt: 1 }),
  new LivePlayer({ id: 'z', qr: 'q', name: 'Zed', color: null, startingZombie: true, zombie: true, bt: 2 }),
  new LivePlayer({ id: 'n', qr: 'q', name: '', color: null, startingZombie: false, zombie: false, bt: 3 }),
]
/**
 * The given fields are spread last, so a case overrides only what it tests.
 */
const state = (fields: Partial<ConstructorParameters<typeof ZombiesGameState>[0]> = {}) =>
  new ZombiesGameState({ livePlayers: roster, actions: [], healthCoins: 100, ...fields })
const received = (amount: number | null) =>
  amount === null ? new GameAction('r', 10) : GameAction.receivedPackage(10, 2, amount, 0, 'p')

describe('the sheet for the local player infection', () => {
  // The age limit is inclusive: 10 000 ms still opens a sheet, 10 001 does not. A null bt means no
  // one infected the player.
  it.each([
    [
      'an infection 10 000 ms old by a zombie',
      NOW - 10_000,
      2,
      null,
      { name: 'Zed', deathType: DeathType.wasInfected },
    ],
    ['an infection 10 001 ms old', NOW - 10_001, 2, null, null],
    [
      'a scan of a zombie the roster does not know',
      NOW,
      99,
      'Tagger',
      { name: 'Tagger', deathType: DeathType.wasInfected },
    ],
    ['running out of health', NOW, null, null, { name: null, deathType: DeathType.ranOutOfHealth }],
  ])('%s', (_, infectUTC, infectedByBt, tagged, sheet) => {
    expect(ownInfectionSheet(state({ coinsAtInfection: 10, infectUTC, infectedByBt }), NOW, tagged)).toEqual(
      sheet,
    )
  })

  it('opens for a victim it just infected, with no name for an empty roster name, and not for an old one', () => {
    const before = state()
    // One infection against none before counts as new; bt 3's empty name must come back as null.
    const one = state({ infections: [new ZInfection(3, NOW - 10_000)] })
    expect(infectedSomeoneSheet(before, one, NOW)).toEqual({
      name: null,
      deathType: DeathType.infectedSomeone,
    })
    // A null previous state counts as zero infections.
    expect(infectedSomeoneSheet(null, state({ infections: [new ZInfection(2, NOW)] }), NOW)?.name).toBe('Zed')
    expect(
      infectedSomeoneSheet(before, state({ infections: [new ZInfection(3, NOW - 10_001)] }), NOW),
    ).toBeNull()
    // The infection is still fresh, but the count has not grown.
    expect(infectedSomeoneSheet(one, one, NOW)).toBeNull()
  })
})

describe('received coins', () => {
  // A seen of -1 means nothing counted yet. From 0, 40 and 60 add up to 100; from 1, only the 60
  // is new.
  it.each([
    ['the first count is only recorded', -1, [40, 60], { seen: 2, banner: null }],
    ['two packages in one change give one banner', 0, [40, 60], { seen: 2, banner: '100 coins received!' }],
    ['only the new ones count', 1, [40, 60], { seen: 2, banner: '60 coins received!' }],
    ['packages without coins', 0, [null], { seen: 1, banner: 'Coins received!' }],
    ['no change', 2, [40, 60], { seen: 2, banner: null }],
    ['a smaller count is only stored', 5, [40], { seen: 1, banner: null }],
  ])('%s', (_, seen, amounts, result) => {
    expect(receivedCoins(seen, state({ actions: amounts.map(received) }))).toEqual(result)
  })
})
