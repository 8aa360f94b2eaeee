/*
 * Checks the spectator view's state in two layers. The pure functions for zoom, pan limit, blips
 * and leaderboard rows are called directly with small inputs, and then the state class runs
 * against the fixture's live service under fake timers. The second layer depends on the clock
 * being faked before a view is opened, because opening one starts both the spectating and a
 * one-second interval.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LivePlayer } from '@/games/zombies/rules/live-player'
import { ZombiesGameState } from '@/games/zombies/rules/zombies-game-state'
import { ThemeColor } from '@/model/theme-color'
import { ZombiesLivePlayer } from '@/model/zombies-live-heartbeat'
import { browserTimers } from '@/platform/timers/web'
import { StateHolder } from '@/state/notifier'
import { RadarPanDirection } from '@/widgets/maps/radar-pan-direction'
import { spectateLiveService, spectateOrganiser, spectateSession } from './__fixtures__/spectate-live'
import {
  panOffset,
  spectateArcLocations,
  spectateArenaDiameter,
  spectateLeaderboardRows,
  spectateMaxPanMetres,
  spectateZoomValues,
  type WidgetZombiesSpectateInputs,
  WidgetZombiesSpectateState,
} from './widget-zombies-spectate-state'

/**
 * In milliseconds, and 300 s after the session's default start, which is given in Unix seconds.
 */
const NOW = 1_700_000_300_000

const session = (attributes: Record<string, unknown> | null = { arenaDiameter: 400 }) =>
  spectateSession(attributes)

const organiser = spectateOrganiser
/**
 * By default a player stands on the arena centre with a stamp one second old, so he counts as
 * fresh. His user id, such as u11, is not on the roster, so the match falls through to bt unless a
 * test overrides userId.
 */
const live = (bt: number, fields: Partial<ConstructorParameters<typeof ZombiesLivePlayer>[0]> = {}) =>
  new ZombiesLivePlayer({
    bt,
    userId: `u${bt}`,
    coins: 100,
    lat: 51.5,
    lon: -0.12,
    locTs: NOW - 1000,
    ...fields,
  })

describe('spectator figures', () => {
  // The small zoom set includes 550 itself, and 551 already gets the large one. The limit is 1.25
  // times the radius: 550 gives 1.25 × 275 = 343.75. A missing, textual or NaN diameter falls back
  // to a radius of 1600, hence 2000.
  it.each([
    [{ arenaDiameter: 550 }, 550, 120, 343.75],
    [{ arenaDiameter: 551 }, 551, 320, 344.375],
    [{ arenaDiameter: 400 }, 400, 120, 250],
    [{}, null, 320, 2000],
    [null, null, 320, 2000],
    [{ arenaDiameter: '400' }, null, 320, 2000],
    [{ arenaDiameter: Number.NaN }, null, 320, 2000],
  ])('rule set %j: diameter %s, second zoom step %s, pan limit %s', (attributes, diameter, second, limit) => {
    const d = spectateArenaDiameter(session(attributes as Record<string, unknown> | null))
    expect(d).toBe(diameter)
    expect(spectateZoomValues(d)[1]).toBe(second)
    expect(spectateMaxPanMetres(d)).toBe(limit)
  })

  it.each([
    [RadarPanDirection.north, { north: 15, east: 0 }],
    [RadarPanDirection.south, { north: -15, east: 0 }],
    [RadarPanDirection.east, { north: 0, east: 15 }],
    [RadarPanDirection.west, { north: 0, east: -15 }],
  ])('a pan %s moves a quarter of the 60 m step', (direction, expected) => {
    expect(panOffset({ north: 0, east: 0 }, direction, 15, 250)).toEqual(expected)
  })

  // The start lies exactly on the circle, since 200 and 150 give a length of 250. A first step
  // north makes 215 and 150, about 262 long, and scaling back gives roughly 205 and 143. Both
  // parts shrink by the same factor, so east gets smaller with each push but never reaches zero.
  it('keeps the centre on the limit circle in the direction it was pushed', () => {
    let offset = { north: 200, east: 150 }
    for (let i = 0; i < 50; i++) offset = panOffset(offset, RadarPanDirection.north, 15, 250)
    expect(Math.hypot(offset.north, offset.east)).toBeCloseTo(250, 9)
    expect(offset.east).toBeGreaterThan(0)
  })
})

describe('blips', () => {
  // A zombie is red whatever the roster says; others take the roster colour, and the page colour
  // is left for those it does not know. The last case pins the age limit as inclusive: exactly
  // 30,000 ms is still drawn.
  it.each([
    ['a fresh survivor in the roster', live(11), ThemeColor.pur],
    ['a zombie', live(11, { zombie: true }), ThemeColor.red],
    ['found by beacon id without a user id', live(12, { userId: '' }), ThemeColor.yel],
    ['unknown to the roster', live(99), ThemeColor.blu],
    ['a position 30 s old', live(11, { locTs: NOW - 30_000 }), ThemeColor.pur],
  ])('%s is drawn', (_, player, color) => {
    expect(spectateArcLocations(session(), [player], ThemeColor.blu, NOW)).toEqual([
      { id: `live_${player.bt}`, lat: 51.5, lon: -0.12, themeColor: color },
    ])
  })

  // One millisecond past the limit is enough to drop a blip. The NaN stamp needs its own check in
  // the code, because a comparison with NaN is false and the age test alone would let it through.
  it.each([
    ['older than 30 s', live(11, { locTs: NOW - 30_001 })],
    ['without a stamp', live(11, { locTs: null })],
    ['without a latitude', live(11, { lat: null })],
    ['with a latitude that is not a number', live(11, { lat: Number.NaN })],
    ['with an endless longitude', live(11, { lon: Number.POSITIVE_INFINITY })],
    ['with a stamp that is not a number', live(11, { locTs: Number.NaN })],
  ])('a player %s is left off', (_, player) => {
    expect(spectateArcLocations(session(), [player], ThemeColor.blu, NOW)).toEqual([])
  })
})

describe('leaderboard rows', () => {
  const local = new ZombiesGameState({
    livePlayers: [new LivePlayer({ id: 'org', qr: 'Q', name: 'Olga', zombie: true, bt: 1 })],
    actions: [],
    healthCoins: 200,
  })

  // Rows are added as org, bob, ann, u13. The stable sort lifts Ann's 300 to the top and leaves
  // the three with 200 in that order. A tie only sets the flag: ranks go on counting 2, 3, 4
  // instead of being shared.
  it('puts the local player first among equals and marks each tie after the first', () => {
    const rows = spectateLeaderboardRows(
      session(),
      organiser,
      ThemeColor.blu,
      [
        live(12, { userId: 'bob', coins: 200 }),
        live(11, { userId: 'ann', coins: 300 }),
        live(13, { coins: 200 }),
      ],
      local,
    )
    expect(rows.map((r) => [r.id, r.name, r.coins, r.rank, r.tie, r.zombie])).toEqual([
      ['ann', 'Ann', 300, 1, false, false],
      ['org', 'Olga', 200, 2, false, true],
      ['bob', 'Bob', 200, 3, true, false],
      ['u13', '', 200, 4, true, false],
    ])
  })

  // The user's own live entry is dropped even when there is no local state to stand in for it.
  // Beacon 12 supplies Bob's id and name, while beacon 77 matches nobody and keeps an empty id and
  // name with the page colour.
  it('skips the user among the live players and names an id-less player from the roster', () => {
    const rows = spectateLeaderboardRows(
      session(),
      organiser,
      ThemeColor.blu,
      [live(1, { userId: 'org' }), live(12, { userId: '', coins: 5 }), live(77, { userId: '', coins: 1 })],
      null,
    )
    expect(rows.map((r) => [r.id, r.name, r.color])).toEqual([
      ['bob', 'Bob', ThemeColor.yel],
      ['', '', ThemeColor.blu],
    ])
  })
})

describe('the view with the live service', () => {
  beforeEach(() => {
    // The faked Date also feeds nowMs, so the default stamps stay one second old at the start of a
    // test.
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
  })
  afterEach(() => vi.useRealTimers())

  // Views opened from one setup share the same service and active game, which the ownership tests
  // rely on.
  function setup() {
    const { service, spectates } = spectateLiveService(organiser, [live(11, { userId: 'ann' })])
    const activeGame = new StateHolder<unknown>(null)
    const open = (inputs: Partial<WidgetZombiesSpectateInputs> = {}) =>
      new WidgetZombiesSpectateState(
        {
          profile: organiser,
          session: session(),
          themeColor: ThemeColor.blu,
          userIsOrganiser: true,
          playerActiveGame: false,
          ...inputs,
        },
        { live: service, activeGame, timers: browserTimers, nowMs: () => Date.now() },
      )
    return { service, spectates, activeGame, open }
  }

  it('spectates as owner while open, shows the snapshot, and stops when closed', async () => {
    const { service, spectates, open } = setup()
    const view = open()
    expect(view.shouldSpectate).toBe(true)
    expect(service.isSpectating).toBe(true)
    expect(service.owner).toBe(view)
    // Advancing by zero lets the pending promise callbacks run, so the spectate answer arrives
    // without moving the clock.
    await vi.advanceTimersByTimeAsync(0)
    expect(spectates).toEqual(['g1'])
    expect(view.arcLocations.map((a) => a.id)).toEqual(['live_11'])
    expect(view.leaderboardRows.map((r) => r.name)).toEqual(['Ann'])
    view.dispose()
    expect(service.isRunning).toBe(false)
  })

  it('leaves a second view of the same game to the first and keeps a service another owner took', async () => {
    const { service, spectates, open } = setup()
    const first = open()
    const second = open()
    await vi.advanceTimersByTimeAsync(0)
    expect(spectates).toEqual(['g1'])
    // By now the first view no longer owns the run, so its stop has no effect; only the second
    // view's stop ends it.
    first.dispose()
    expect(service.isRunning).toBe(true)
    second.dispose()
    expect(service.isRunning).toBe(false)
  })

  it.each<[string, Partial<WidgetZombiesSpectateInputs>]>([
    ['an organiser who plays the game', { playerActiveGame: true }],
    ['a viewer who does not organise it', { userIsOrganiser: false }],
  ])('%s starts no spectating', (_, inputs) => {
    const { service, open } = setup()
    const view = open(inputs)
    expect(view.shouldSpectate).toBe(false)
    expect(service.isRunning).toBe(false)
    view.dispose()
  })

  it('does not take over the service while it reports the user playing another game', async () => {
    const { service, open } = setup()
    const playView = { screen: 'play view' }
    // Started without the spectate option, this counts as the user's own play, which a view must
    // not replace.
    service.start('g2', playView)
    const view = open()
    expect(view.isSpectating).toBe(false)
    expect(service.gameId).toBe('g2')
    expect(service.isSpectating).toBe(false)
    // Another game's players are not this game's.
    expect(view.livePlayers).toEqual([])
    // The view never started the service, so disposing it does not call stop and the play view
    // keeps its run.
    view.dispose()
    expect(service.isRunning).toBe(true)
    expect(service.owner).toBe(playView)
  })

  it('rebuilds every second until closed, and shows the local state only while the user plays', async () => {
    const { activeGame, open } = setup()
    // With the user playing, the view leaves the service stopped, so the builds counted here come
    // from the interval and the active game.
    const view = open({ playerActiveGame: true })
    const builds = vi.fn()
    view.subscribe(builds)
    await vi.advanceTimersByTimeAsync(3000)
    expect(builds).toHaveBeenCalledTimes(3)
    activeGame.set(new ZombiesGameState({ livePlayers: [], actions: [], healthCoins: 42 }))
    expect(builds).toHaveBeenCalledTimes(4)
    expect(view.leaderboardRows.map((r) => [r.id, r.coins])).toEqual([['org', 42]])
    // New inputs do not trigger a build by themselves, so the count stays at 4; the getters read
    // them on the next access.
    view.update({
      profile: organiser,
      session: session(),
      themeColor: ThemeColor.blu,
      userIsOrganiser: true,
      playerActiveGame: false,
    })
    expect(view.leaderboardRows).toEqual([])
    view.dispose()
    await vi.advanceTimersByTimeAsync(5000)
    expect(builds).toHaveBeenCalledTimes(4)
  })

  // With a 400 m arena the second zoom step is 120, so one pan is 30 m. A degree of longitude
  // shrinks with the cosine of the latitude, to about 69,300 m at 51.5°, so 30 m east is about
  // 0.00043°.
  it('pans by a quarter of the second step before a radar is attached and recentres', () => {
    const { open } = setup()
    const view = open()
    view.pan(RadarPanDirection.north)
    expect(view.panOffset).toEqual({ north: 30, east: 0 })
    expect(view.latNotifier.value).toBeCloseTo(51.5 + 30 / 111_320, 12)
    view.pan(RadarPanDirection.east)
    expect(view.lonNotifier.value).toBeCloseTo(-0.12 + 30 / (Math.cos((51.5 * Math.PI) / 180) * 111_320), 12)
    view.recenter()
    expect([view.latNotifier.value, view.lonNotifier.value]).toEqual([51.5, -0.12])
    view.dispose()
  })
})
