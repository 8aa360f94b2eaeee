/*
 * Pins the texts, sizes and leaderboard rows the play view derives from its state, mostly as
 * tables of inputs and expected results. The later groups share one roster of three players, with
 * the local player first. Player codes are checked by decoding them again, and leaderboard rows by
 * reducing them to tuples.
 */
import { describe, expect, it } from 'vitest'
import { LivePlayer } from '@/games/zombies/rules/live-player'
import { ZombiesGameState } from '@/games/zombies/rules/zombies-game-state'
import { PlayerIdentity } from '@/games/zombies/wire/player-identity'
import { ThemeColor } from '@/model/theme-color'
import { UserProfile } from '@/model/user-profile'
import { ZombiesLivePlayer } from '@/model/zombies-live-heartbeat'
import { layoutSizes, leaderboardRows, playerCode } from './play-view-frame'
import { drainBadgeText, remainingTimeText, servicesUsable, timeLeftToLiveText } from './play-view-texts'

const modes = (powerups: boolean, healthTick: boolean) => ({
  powerups,
  healthTick,
  rangeAffectsHealthTick: true,
  bluetoothTagging: true,
})

describe('the top area', () => {
  // Sizes are listed in the order the assertion reads them: avatar, death button, its padding,
  // whole area, status bar. The tall layout needs both modes on; turning either off gives the same
  // compact one.
  it.each([
    [true, true, [72, 62, 9, 140, 44]],
    [true, false, [68, 68, 11, 80, 42]],
    [false, true, [68, 68, 11, 80, 42]],
    [false, false, [68, 68, 11, 80, 42]],
  ])('power-ups %s and health drain %s lay the top area out at %j', (powerups, healthTick, sizes) => {
    const s = layoutSizes(modes(powerups, healthTick))
    expect([
      s.heightAvatar,
      s.heightButtonDeath,
      s.paddingIconButtonDeath,
      s.heightAreaTop,
      s.heightTopStatusBar,
    ]).toEqual(sizes)
  })

  // Fractions are cut, not rounded: 59.6 gives 00:59. From one hour the format changes and seconds
  // are dropped, so 5159 s reads 1h25m, and zero minutes are left out.
  it.each([
    [0, '00:00'],
    [59.6, '00:59'],
    [3599, '59:59'],
    [3600, '1h'],
    [3600 + 25 * 60 + 59, '1h25m'],
  ])('%s s of play left reads %s', (secs, text) => {
    expect(remainingTimeText(secs)).toBe(text)
  })

  // Time is coins divided by the drain rate, cut to the largest whole unit: 300 / 2 = 150 s reads
  // 2m, and 4000 / 0.5 = 8000 s reads 2h. A rate of 0 must not divide, so 90 coins count as 90 s.
  it.each([
    ['a zombie', true, 300, 1, '0m'],
    ['a survivor losing a coin a second', false, 300, 1, '5m'],
    ['a survivor draining twice as fast', false, 300, 2, '2m'],
    ['a survivor draining nothing, his coins read as seconds', false, 90, 0, '1m'],
    ['a survivor without coins', false, 0, 1, '0s'],
    ['a survivor with hours left', false, 4000, 0.5, '2h'],
  ])('time left to live for %s is %s', (_, isZombie, coins, rate, text) => {
    expect(timeLeftToLiveText(isZombie, coins, rate)).toBe(text)
  })

  const survivor = { healthTick: true, rangeAffectsHealthTick: true, isZombie: false }
  // The rate is rounded to a tenth and the sign tells whether it lies above or below 1. A rate
  // that rounds to 1.0, such as 0.96, or to 0.0, such as 0.04, shows nothing.
  it.each([
    [0.96, null],
    [1.06, '+1.1'],
    [1.34, '+1.3'],
    [0.66, '-0.7'],
    [0.94, '-0.9'],
    [0.04, null],
    [0, null],
  ])('a drain rate of %s shows the badge %s', (rate, text) => {
    expect(drainBadgeText(survivor, rate)).toBe(text)
  })

  // Each row changes one condition of `survivor`, so that condition alone must suppress the badge
  // at a rate of 1.5.
  it.each([
    ['health drain off', { ...survivor, healthTick: false }],
    ['the place not counting', { ...survivor, rangeAffectsHealthTick: false }],
    ['a zombie', { ...survivor, isZombie: true }],
  ])('no badge with %s', (_, shown) => {
    expect(drainBadgeText(shown, 1.5)).toBeNull()
  })

  // Demo mode ignores Bluetooth but still needs location; live play needs both.
  it.each([
    [false, true, true, true],
    [false, false, true, false],
    [false, true, false, false],
    [true, false, true, true],
    [true, true, false, false],
  ])('demo %s, Bluetooth ok %s, location ok %s: usable %s', (demo, bluetooth, location, usable) => {
    expect(servicesUsable(demo, bluetooth, location)).toBe(usable)
  })
})

/**
 * Beacon ids differ from player to player, so a lookup by user id and one by beacon id can be made
 * to disagree.
 */
const roster = [
  new LivePlayer({
    id: 'me',
    qr: 'QRme',
    name: 'Me',
    color: ThemeColor.blu,
    startingZombie: false,
    zombie: false,
    bt: 5,
  }),
  new LivePlayer({
    id: 'ann',
    qr: 'QRann',
    name: 'Ann',
    color: ThemeColor.pin,
    startingZombie: false,
    zombie: false,
    bt: 7,
  }),
  new LivePlayer({
    id: 'zed',
    qr: 'QRzed',
    name: 'Zed',
    color: ThemeColor.ora,
    startingZombie: true,
    zombie: true,
    bt: 9,
  }),
]
const me = new UserProfile({ id: 'me', name: 'Me', themeColor: ThemeColor.blu })
const live = (bt: number, userId: string, coins: number, zombie = false) =>
  new ZombiesLivePlayer({ bt, userId, lat: null, lon: null, locTs: null, coins, zombie })

describe('the player code', () => {
  it('carries the roster beacon id, the name, the side and the last three packages sent, newest first', () => {
    const state = new ZombiesGameState({ livePlayers: roster, actions: [], healthCoins: 100 })
    // The roster lists this player as a survivor, yet the code says zombie: the side comes from
    // the argument, the beacon id from the roster.
    const decoded = PlayerIdentity.decode(playerCode(me, state, true))
    expect([decoded?.bt, decoded?.name, decoded?.zombie, decoded?.packages]).toEqual([5, 'Me', true, []])
  })

  it('without a state carries beacon id 0 and no packages', () => {
    // With no roster to search, the beacon id falls back to 0.
    const decoded = PlayerIdentity.decode(playerCode(me, null, false))
    expect([decoded?.bt, decoded?.zombie, decoded?.packages]).toEqual([0, false, []])
  })
})

describe('leaderboardRows', () => {
  const state = (coins: number) =>
    new ZombiesGameState({ livePlayers: roster, actions: [], healthCoins: coins })
  // Green belongs to nobody in the roster, so a green row can only have taken the page colour.
  const rows = (coins: number, players: ZombiesLivePlayer[]) =>
    leaderboardRows(state(coins), me, players, ThemeColor.gre).map((r) => [
      r.userId,
      r.name,
      r.color,
      r.coins,
      r.rank,
      r.tie,
    ])

  it('ranks by coins; equal coins keep their order of addition and only the later one is marked a tie', () => {
    // A tie does not share a rank: Ann has 300 coins like the local player, but is ranked 2 and
    // marked, as the local player is added first.
    expect(rows(300, [live(7, 'ann', 300), live(9, 'zed', 120, true)])).toEqual([
      ['me', 'Me', ThemeColor.blu, 300, 1, false],
      ['ann', 'Ann', ThemeColor.pin, 300, 2, true],
      ['zed', 'Zed', ThemeColor.ora, 120, 3, false],
    ])
    // Zed and Ann both have 400 coins and keep the order they were passed in; the local player's
    // 50 puts him last.
    expect(rows(50, [live(9, 'zed', 400, true), live(7, 'ann', 400)]).map((r) => r[0])).toEqual([
      'zed',
      'ann',
      'me',
    ])
  })

  // Beacon id 9 is Zed's, yet the user id `ann` decides the first row. The newcomer keeps his own
  // user id and borrows only Zed's name and colour.
  it.each([
    ['a user id wins over a stale beacon id', live(9, 'ann', 10), ['ann', 'Ann', ThemeColor.pin]],
    ['an empty user id takes the entry of its beacon id', live(7, '', 10), ['ann', 'Ann', ThemeColor.pin]],
    [
      'an unknown user id falls back to the beacon id',
      live(9, 'newcomer', 10),
      ['newcomer', 'Zed', ThemeColor.ora],
    ],
    ['no match leaves id and name empty, in the page colour', live(77, '', 10), ['', '', ThemeColor.gre]],
  ])('%s', (_, player, [id, name, color]) => {
    // The local player's 500 coins put him at index 0, so the player under test is at index 1.
    expect(rows(500, [player])[1]!.slice(0, 3)).toEqual([id, name, color])
  })

  it('leaves out the live service entry of the local player and shows nothing without a state', () => {
    // The local player's row comes from the state's 100 coins; keeping his live entry of 99 would
    // list him twice.
    expect(rows(100, [live(5, 'me', 99), live(7, 'ann', 1)]).map((r) => r[0])).toEqual(['me', 'ann'])
    expect(leaderboardRows(null, me, [live(7, 'ann', 1)], ThemeColor.gre)).toEqual([])
  })
})
