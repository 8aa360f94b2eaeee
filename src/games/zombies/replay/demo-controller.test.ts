/*
 * Exercises the demo controller through its public calls, with Vitest's fake clock standing in for
 * real time. Each test builds its own controller from a made-up profile, drives it with ticks,
 * purchases, pick-ups or an infection, then reads the resulting state or session. The early tests
 * take one rule at a time, and the last runs a game from start to past its end through the shared
 * controls interface. Expected coin totals depend on the number of ticks and on the fraction
 * carried between them, so adding or dropping a tick changes later numbers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ZombiesGameControls } from '@/games/zombies/live/zombies-game-controls'
import type { Powerup } from '@/games/zombies/rules/powerup'
import { zombiesPowerupCatalog } from '@/games/zombies/rules/powerup-catalog'
import { zombiesActiveLocations } from '@/games/zombies/rules/zombies-active-locations'
import { METRES_PER_DEGREE } from '@/lib/distance'
import { GameStatus } from '@/model/game-status'
import { Game } from '@/model/game-type'
import { ThemeColor } from '@/model/theme-color'
import { UserProfile } from '@/model/user-profile'
import { ZombiesDemoController } from './demo-controller'

/**
 * Falls on a whole second, so START_MS / 1000 equals the rounded-down seconds that the controller
 * stamps on its session.
 */
const START_MS = Date.UTC(2025, 2, 14, 12, 0, 0)
/**
 * The centre must not be 0, 0: the controller takes that pair as no centre and then drains at a
 * flat rate.
 */
const LAT = 51.5
const LON = -0.12

/**
 * The position is spread last, so a test can pass nulls to get a profile without a place.
 */
const profile = (position: { lat?: number | null; lon?: number | null } = { lat: LAT, lon: LON }) =>
  new UserProfile({ id: 'U1', qr: 'QR123456', name: 'Tomi', themeColor: ThemeColor.pin, ...position })

/**
 * Rounds down just as the controller does, so both agree on the current second while the fake
 * clock stands still.
 */
const nowSecs = () => Math.floor(Date.now() / 1000)

/**
 * Built from the demo's own session, so the shop reflects that session's attributes. The map keeps
 * catalogue order, which the first test checks along with the ids.
 */
function catalogue(demo: ZombiesDemoController): Map<string, Powerup> {
  return new Map(zombiesPowerupCatalog(demo.session, false).map((p) => [p.id, p]))
}

/** A point `metres` north of the centre. */
const north = (metres: number) => LAT + metres / METRES_PER_DEGREE

describe('ZombiesDemoController', () => {
  beforeEach(() => {
    // The clock has to be faked before a controller is built, because its constructor stamps the
    // session with the current time.
    vi.useFakeTimers()
    vi.setSystemTime(START_MS)
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('starts a one-player game that is already playing', () => {
    const demo = new ZombiesDemoController(profile())
    const s = demo.session
    const start = START_MS / 1000
    expect([s.gameId, s.type, s.status, s.scheduledFor, s.startedAt, s.createdAt]).toEqual([
      'demo',
      Game.zombies,
      GameStatus.game,
      start,
      start,
      start,
    ])
    expect([s.isPublic, s.videoProd, s.playerLimit, s.playerCount, s.organiser1Id, s.organiser1Name]).toEqual(
      [false, false, 1, 1, 'demo', 'Demo'],
    )
    expect([s.color, s.lat, s.lon, s.preGameDuration, s.gameDuration, s.postGameDuration]).toEqual([
      ThemeColor.pin,
      LAT,
      LON,
      0,
      1800,
      0,
    ])
    expect(s.attributes?.has('locations')).toBe(false)
    expect(zombiesActiveLocations(s, nowSecs() + 60, ThemeColor.pin)).toEqual([])
    // Every power-up of the catalogue is on offer to a survivor.
    expect([...catalogue(demo).keys()]).toEqual([
      'radarExtend',
      'radarExtendPlus',
      'cloak',
      'cloakPlus',
      'cloakAnti',
      'healthTickSlow',
    ])

    const state = demo.state
    expect(state.healthCoins).toBe(500)
    expect(state.powerups).toEqual([null, null])
    expect(state.actions).toEqual([])
    expect(
      state.livePlayers.map((p) => [p.id, p.qr, p.name, p.color, p.startingZombie, p.zombie, p.bt]),
    ).toEqual([['U1', 'QR123456', 'Tomi', ThemeColor.pin, false, false, 1]])
    expect(demo.isZombie).toBe(false)
  })

  // Ten ticks each, with only whole coins taken. At 300 m the rate is 0.5 + 300 / 400 = 1.25, so
  // 12.5 coins are due, 12 are taken from 500 and half a coin stays in the carry. Past 400 m the
  // distance part is capped at 1, giving 1.5 a second and 15 coins.
  it.each([
    ['at the centre', LAT, LON, 0.5, 495],
    ['without a position', null, null, 1, 490],
    ['300 m out', north(300), LON, 1.25, 488],
    ['beyond 400 m', north(1000), LON, 1.5, 485],
  ])('drains %s at its rate', (_label, lat, lon, rate, after) => {
    const demo = new ZombiesDemoController(profile())
    expect(demo.healthTickRate(nowSecs(), lat, lon)).toBeCloseTo(rate, 2)
    for (let i = 0; i < 10; i++) demo.tick(nowSecs() + i, lat, lon)
    expect(demo.state.healthCoins).toBe(after)
  })

  // Missing coordinates become 0, 0, which counts as no centre, so the player's own known position
  // makes no difference to the rate.
  it('drains a coin a second when the profile has no position', () => {
    const demo = new ZombiesDemoController(profile({ lat: null, lon: null }))
    expect(demo.session.lat).toBe(0)
    expect(demo.healthTickRate(nowSecs(), LAT, LON)).toBe(1)
  })

  // At 0.5 a tick, the first and third ticks only fill the carry and leave the state object as it
  // was, so listeners hear the second and fourth alone.
  it('publishes only the ticks that change something', () => {
    const demo = new ZombiesDemoController(profile())
    const seen: number[] = []
    demo.subscribe((next) => seen.push(next.healthCoins))
    for (let i = 0; i < 4; i++) demo.tick(nowSecs(), LAT, LON)
    expect(seen).toEqual([499, 498])
  })

  it('refuses a power-up it cannot afford or has no room for', () => {
    const demo = new ZombiesDemoController(profile())
    const shop = catalogue(demo)
    const antiCloak = shop.get('cloakAnti')!
    // A negative amount is accepted and serves here to set the purse: 500 - 101 = 399, just too
    // little for the next purchase. It also uses up the location id.
    expect(demo.collectLocationHealth('spend', -101)).toBe(true)
    expect(demo.state.healthCoins).toBe(399)
    const before = demo.state
    expect(demo.buyPowerup(0, antiCloak)).toBe(false)
    // Compares identity, not content: a refused purchase must leave the very same state object in
    // place.
    expect(demo.state).toBe(before)

    expect(demo.buyPowerup(0, shop.get('radarExtend')!)).toBe(true)
    expect(demo.state.healthCoins).toBe(319)
    expect(demo.state.powerups[0]?.endsAtSecs).toBe(nowSecs() + 240)
    // Three refusals for lack of room: slot 0 is taken, while 2 and -1 lie outside the two slots.
    // The purse of 319 would have covered the price of 120.
    expect(demo.buyPowerup(0, shop.get('cloak')!)).toBe(false)
    expect(demo.buyPowerup(2, shop.get('cloak')!)).toBe(false)
    expect(demo.buyPowerup(-1, shop.get('cloak')!)).toBe(false)
    expect(demo.buyPowerup(1, shop.get('cloak')!)).toBe(true)
    expect(demo.state.healthCoins).toBe(199)
  })

  it('pauses, resumes and removes power-ups, ignoring empty and unknown slots', () => {
    const demo = new ZombiesDemoController(profile())
    const cloak = catalogue(demo).get('cloak')!
    demo.buyPowerup(0, cloak)
    const start = nowSecs()
    demo.togglePowerupPaused(0, start + 40)
    // Bought with 240 seconds to run and paused after 40, so 200 are kept. Resuming at start +
    // 1000 sets the new end at start + 1200.
    expect(demo.state.powerups[0]?.pausedRemaining).toBe(200)
    // Paused, it keeps its seconds however long it waits.
    demo.togglePowerupPaused(0, start + 1000)
    expect(demo.state.powerups[0]?.endsAtSecs).toBe(start + 1200)

    const before = demo.state
    demo.togglePowerupPaused(1, start)
    demo.removePowerup(1)
    demo.removePowerup(7)
    expect(demo.state).toBe(before)
    demo.removePowerup(0)
    expect(demo.state.powerups).toEqual([null, null])
    // Removal gives nothing back: 500 less the price of 120.
    expect(demo.state.healthCoins).toBe(380)
  })

  it('gives the coins of a location once', () => {
    const demo = new ZombiesDemoController(profile())
    expect(demo.collectLocationHealth('L1', 120)).toBe(true)
    expect(demo.collectLocationHealth('L1', 120)).toBe(false)
    // A fractional amount is refused before the location is marked, so L2 does not appear among
    // the used ones.
    expect(demo.collectLocationHealth('L2', 1.5)).toBe(false)
    expect(demo.state.healthCoins).toBe(620)
    expect([...demo.state.usedLocations]).toEqual(['L1'])
    // The sum far exceeds the ceiling, so the purse stops at 2147483648 and the call still answers
    // true.
    expect(demo.collectLocationHealth('L3', 2 ** 31 * 4)).toBe(true)
    expect(demo.state.healthCoins).toBe(2147483648)
  })

  // The half taken away is rounded down, so an odd coin stays with the player: 501 loses 250 and
  // keeps 251, and a single coin is kept.
  it.each([
    [501, 251],
    [1, 1],
    [0, 0],
  ])('turning zombie with %i coins leaves %i', (coins, kept) => {
    const demo = new ZombiesDemoController(profile())
    demo.collectLocationHealth('set', coins - 500)
    demo.markLocalPlayerZombie(417)
    expect(demo.isZombie).toBe(true)
    expect(demo.state.healthCoins).toBe(kept)
    expect(demo.state.coinsAtInfection).toBe(coins)
    // Held in milliseconds, unlike the session times and power-up ends, which are in seconds.
    expect(demo.state.infectUTC).toBe(START_MS)
  })

  // A second infection that went through would halve the coins again, from 250 to 125, so the
  // state must remain the same object.
  it('stops draining a zombie and ignores a second infection', () => {
    const demo = new ZombiesDemoController(profile())
    demo.infectByScan(417, 'Zed')
    expect(demo.state.healthCoins).toBe(250)
    const zombie = demo.state
    demo.markLocalPlayerZombie()
    expect(demo.state).toBe(zombie)
    expect(demo.healthTickRate(nowSecs(), null, null)).toBe(0)
    demo.tick(nowSecs(), null, null)
    demo.tick(nowSecs(), null, null)
    expect(demo.state).toBe(zombie)
  })

  it('does nothing for infect attempts and extraction', () => {
    const demo = new ZombiesDemoController(profile())
    const seen = vi.fn()
    demo.subscribe(seen)
    demo.recordInfectAttempt()
    demo.extractLocalPlayer('')
    demo.extractLocalPlayer('X1')
    expect(seen).not.toHaveBeenCalled()
  })

  it('plays a whole demo game on the clock, the way the play view drives it', () => {
    const demo = new ZombiesDemoController(profile())
    // The play view only sees the shared controls.
    const controls: ZombiesGameControls = demo
    const shop = catalogue(demo)
    let lat: number | null = LAT
    // The callback reads lat each time it fires, so assigning the variable later moves the player
    // without a new timer.
    const timer = setInterval(() => controls.tick(nowSecs(), lat, LON), 1000)

    // Five minutes at the centre: 0.5 coins a second.
    vi.advanceTimersByTime(300_000)
    expect(controls.state?.healthCoins).toBe(350)

    // Medicine halves the drain while it runs (360 s), then drops out of its slot.
    expect(controls.buyPowerup(0, shop.get('healthTickSlow')!)).toBe(true)
    expect(controls.state?.healthCoins).toBe(190)
    expect(controls.healthTickRate(nowSecs(), lat, LON)).toBe(0.25)
    // 360 seconds at a quarter coin take 90, from 190 to 100. One tick at the full 0.5 around the
    // expiry would only leave a quarter coin in the carry.
    vi.advanceTimersByTime(360_000)
    expect(controls.state?.healthCoins).toBe(100)
    // Expiry is handled inside a tick, which empties running slots with less than a second left;
    // no separate timer does it.
    vi.advanceTimersByTime(1_000)
    expect(controls.state?.powerups[0]).toBeNull()

    // Out at the edge the drain is three times that of the centre, and runs the coins dry.
    lat = north(500)
    expect(controls.collectLocationHealth('L1', 50)).toBe(true)
    // The purse holds 100 + 50 = 150, and 100 ticks at 1.5 take exactly that. The clock now stands
    // at 300 + 360 + 1 + 100 = 761 seconds, the figure subtracted below.
    vi.advanceTimersByTime(100_000)
    expect(controls.state?.healthCoins).toBe(0)
    // An empty purse does not turn the demo player.
    expect(demo.isZombie).toBe(false)

    // To the end of play and beyond: nothing breaks and nothing goes below 0.
    vi.advanceTimersByTime((1800 - 761) * 1000 + 60_000)
    expect(controls.state?.healthCoins).toBe(0)
    expect(controls.state?.actions).toEqual([])

    // The example screen's switch: zombie, then back to a new survivor game.
    controls.markLocalPlayerZombie()
    expect(demo.isZombie).toBe(true)
    const firstSession = demo.session
    demo.debugRevertToSurvivor()
    clearInterval(timer)
    expect(demo.isZombie).toBe(false)
    expect(demo.state.healthCoins).toBe(500)
    // Reverting builds a new session starting at the current second, around the centre kept from
    // the profile, so a session read earlier is out of date.
    expect(demo.session).not.toBe(firstSession)
    expect(demo.session.startedAt).toBe(nowSecs())
    expect([demo.session.lat, demo.session.lon]).toEqual([LAT, LON])
    // The drain carry starts again at 0: the first half coin is not taken at once.
    demo.tick(nowSecs(), LAT, LON)
    expect(demo.state.healthCoins).toBe(500)
  })
})
