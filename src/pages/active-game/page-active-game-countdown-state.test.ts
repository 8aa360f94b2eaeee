/*
 * Checks the countdown page's helpers without rendering: the moment a phase ends, which live
 * players become blips, the centre marker, and the feed that starts and stops the live service.
 * The functions get fixed inputs, including the current time, so the limits are tested exactly.
 * The feed gets a mock service, and its calls show when ownership is taken and given back.
 */
import { describe, expect, it, vi } from 'vitest'
import { game } from '@/local/__fixtures__/records'
import { GameStatus } from '@/model/game-status'
import { Game } from '@/model/game-type'
import { ThemeColor } from '@/model/theme-color'
import { ZombiesLivePlayer } from '@/model/zombies-live-heartbeat'
import {
  CountdownLiveFeed,
  centreZone,
  countdownTarget,
  liveArcLocations,
} from './page-active-game-countdown-state'

/**
 * Play begins at 1000 + 60 = 1060 and ends at 1060 + 600 = 1660; the post-game then runs to 1660 +
 * 300 = 1960. The targets expected below follow from these numbers.
 */
const started = game('g1', {
  status: GameStatus.game,
  startedAt: 1000,
  preGameDuration: 60,
  gameDuration: 600,
  postGameDuration: 300,
  color: ThemeColor.ora,
})

describe('countdown target', () => {
  it.each([
    ['the pre-game', started, GameStatus.preGame, 1060],
    ['the post-game', started, GameStatus.postGame, 1960],
    ['a game without a start time', game('g1'), GameStatus.preGame, 0],
    ['no copy', null, GameStatus.postGame, 0],
  ])('of %s is %s', (_, copy, phase, target) => {
    expect(countdownTarget(copy, phase)).toBe(target)
  })
})

describe('live blips', () => {
  const now = 1_000_000
  // The age is turned into a timestamp relative to now; a null age gives a player without a
  // timestamp, and pos = false one without coordinates.
  const live = (bt: number, ageMs: number | null, pos = true) =>
    new ZombiesLivePlayer({
      bt,
      lat: pos ? 51.5 : null,
      lon: pos ? -0.1 : null,
      locTs: ageMs === null ? null : now - ageMs,
      zombie: true,
    })

  // Player 1 sits exactly on the limit and stays. Player 2 is 1 ms over, player 3 has no timestamp
  // and player 4 is fresh but has no position, so all three are dropped.
  it('draws positions at most 30 000 ms old, in the page colour without a roster', () => {
    const blips = liveArcLocations(
      Game.zombies,
      [live(1, 30_000), live(2, 30_001), live(3, null), live(4, 0, false)],
      null,
      ThemeColor.blu,
      now,
    )
    expect(blips).toEqual([{ id: 'live_1', lat: 51.5, lon: -0.1, themeColor: ThemeColor.blu }])
  })

  it('draws nothing for another game type', () => {
    expect(liveArcLocations(Game.glimfind, [live(1, 0)], null, ThemeColor.blu, now)).toEqual([])
  })
})

describe('centre zone', () => {
  it("marks the game's centre in its colour once it has a start time", () => {
    expect(centreZone(started)).toEqual([
      expect.objectContaining({
        id: 'Center',
        lat: started.lat,
        lon: started.lon,
        themeColor: ThemeColor.ora,
        radius: 80,
        targeted: true,
        distanceToCenterOnly: true,
      }),
    ])
    // A copy without a start time gives the same empty list as no copy at all.
    expect(centreZone(game('g1'))).toEqual([])
    expect(centreZone(null)).toEqual([])
  })
})

describe('live feed', () => {
  const service = () => ({ start: vi.fn(), stop: vi.fn(), setCloakRadius: vi.fn() })

  // The second maybeStart finds the service already held and returns at once, hence a single start
  // for two calls. This lets a caller repeat the call without taking ownership again.
  it('takes the service over in the post-game of a zombies game, with no cloak, and stops it as its owner', () => {
    const s = service()
    const owner = {}
    const feed = new CountdownLiveFeed(() => s, owner)
    feed.maybeStart(GameStatus.postGame, Game.zombies, 'g1')
    feed.maybeStart(GameStatus.postGame, Game.zombies, 'g1')
    expect(s.start).toHaveBeenCalledTimes(1)
    expect(s.start).toHaveBeenCalledWith('g1', owner, { spectate: false })
    expect(s.setCloakRadius).toHaveBeenCalledWith(0)
    feed.dispose()
    expect(s.stop).toHaveBeenCalledWith(owner)
  })

  it.each([
    ['the pre-game', GameStatus.preGame, Game.zombies, 'g1'],
    ['another game type', GameStatus.postGame, Game.glimfind, 'g1'],
    ['no active game', GameStatus.postGame, Game.zombies, ''],
  ])('never starts in %s', (_, phase, type, active) => {
    const s = service()
    const feed = new CountdownLiveFeed(() => s)
    feed.maybeStart(phase, type, active)
    // Disposing a feed that never started must not call stop, since this page never owned the
    // service.
    feed.dispose()
    expect(s.start).not.toHaveBeenCalled()
    expect(s.stop).not.toHaveBeenCalled()
  })
})
