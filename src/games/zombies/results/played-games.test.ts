/*
 * Plays two simulated games of several phones and a server, then checks what they left behind: log
 * entries, phone state, packages handed between players, and uploads. Each group plays its game
 * once in beforeAll and its tests read that shared result, so none of them should change it.
 * Bounty amounts are derived from the phones' own state, while seconds and entry order are fixed.
 * The last test of each group compares the logs with a stored fixture, which also catches changes
 * the single checks don't look at.
 */
import { readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import {
  harnessFixture,
  playScanAndDrainGame,
  playSecondOf,
  playThreePhoneGame,
  SCAN_GAME_BTS,
  THREE_PHONE_BTS,
} from '@/games/zombies/__fixtures__/played-games'
import { entries } from '@/games/zombies/__fixtures__/rule-fixtures'
import type { SimGame } from '@/games/zombies/__fixtures__/sim-game'
import { PlayerActionsPackage } from '@/games/zombies/wire/player-actions-package'
import { parseJsonOrdered, stringifyJson } from '@/lib/json'
import { GameSession } from '@/model/game-session'

const fixturePath = (name: string) => fileURLToPath(new URL(`../__fixtures__/${name}`, import.meta.url))

/**
 * The logs a played game leaves are kept as a fixture for the results; a run that leaves other logs fails.
 * `UPDATE_FIXTURES=1` writes the new ones instead (then format them with `npx biome check --write`).
 */
function expectFixture(game: SimGame, name: string): void {
  const fixture = harnessFixture(game)
  // Written before the read below, so an updating run still checks that the new file reads back.
  if (process.env.UPDATE_FIXTURES === '1') writeFileSync(fixturePath(name), `${stringifyJson(fixture)}\n`)
  const kept = parseJsonOrdered(readFileSync(fixturePath(name), 'utf8')) as Map<string, unknown>
  // Both sides go through stringifyJson, so the layout a formatter gives the file doesn't count,
  // while key order does.
  expect(stringifyJson(kept)).toBe(stringifyJson(fixture))
  expect(GameSession.fromJson(kept.get('game')).gameId).toBe(game.session.gameId)
  const players = (kept.get('players') as unknown[]).map((p) => PlayerActionsPackage.fromJson(p))
  expect(players.map((p) => p.userId).sort()).toEqual(game.phones.map((p) => p.userId).sort())
}

async function played(play: () => Promise<SimGame>): Promise<SimGame> {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  try {
    // The await keeps console.debug silent until the game has ended; returning the bare promise
    // would run the finally block while it is still being played.
    return await play()
  } finally {
    vi.restoreAllMocks()
  }
}

/**
 * Set by beforeAll of the first group; the two helpers below read it when called, so they work
 * inside its tests but not while the tests are being collected.
 */
let game: SimGame
/**
 * An entry is a list of its kind, its second and its fields, so e[0] is the kind and e[1] the
 * second in the filters below.
 */
const kinds = (userId: string) => entries(game.phone(userId).state).map((e) => e[0])
const logOf = (userId: string) => entries(game.phone(userId).state)

describe('a ten-minute game on three phones', () => {
  beforeAll(async () => {
    game = await played(playThreePhoneGame)
  })

  it('moves the gift and the bounty between the phones exactly once', () => {
    const amy = game.phone('amy').state!
    const zed = game.phone('zed').state!
    const gift = game.phone('ben').state!.sentPackages[0]!
    const bounty = amy.sentPackages[0]!
    expect(gift).toMatchObject({ amount: 120, toBt: THREE_PHONE_BTS.amy, fromBt: THREE_PHONE_BTS.ben })
    expect([...amy.redeemedPackageIds]).toEqual([gift.id])
    expect(bounty).toMatchObject({ toBt: THREE_PHONE_BTS.zed, toName: 'Zed', fromName: 'Amy' })
    // Half the coins, rounded down: with 101 coins at infection the bounty would be 50.
    expect(bounty.amount).toBe(Math.trunc(amy.coinsAtInfection! / 2))
    expect([...zed.redeemedPackageIds]).toEqual([bounty.id])
    expect(logOf('amy').find((e) => e[0] === 'i')).toEqual([
      'i',
      90,
      { m: 'bt', b: THREE_PHONE_BTS.zed, c: amy.coinsAtInfection, k: bounty.id },
    ])
    // Zed's k entry falls in the second of Amy's infection, 90, and his r entry follows at 100;
    // the id in its field k ties that redemption to the bounty named in her i entry.
    expect(logOf('zed').filter((e) => ['f', 'k', 'r'].includes(e[0]))).toEqual([
      ['f', 90, {}],
      ['k', 90, { v: THREE_PHONE_BTS.amy }],
      ['r', 100, { b: THREE_PHONE_BTS.amy, a: bounty.amount, c: expect.any(Number), k: bounty.id }],
    ])
  })

  it('infects no zombie twice and refuses a scan of the own code', () => {
    expect(kinds('amy').filter((k) => k === 'i')).toHaveLength(1)
    expect(kinds('zed')).not.toContain('i')
    expect(game.phone('zed').state!.coinsAtInfection).toBeNull()
    expect(kinds('ben')).not.toContain('i')
    expect(game.phone('ben').state!.livePlayers.find((p) => p.id === 'amy')!.zombie).toBe(true)
  })

  it("keeps Ben's power-up, single pick-up and extraction in his log, and stops his clock there", () => {
    expect(logOf('ben').filter((e) => 'bwpx'.includes(e[0]))).toEqual([
      ['b', 120, { n: 'Medicine', p: expect.any(Number), c: expect.any(Number) }],
      ['w', 150, { n: 'Medicine', o: 0 }],
      ['w', 180, { n: 'Medicine', o: 1 }],
      ['p', 200, { l: 'health-1', a: 40, c: expect.any(Number) }],
      ['x', 300, { l: 'ex-1' }],
    ])
    // After his extraction at 300 the minute entries go on, but nothing else is logged until the
    // closing c entry at 600.
    const after = logOf('ben').filter((e) => e[1] > 300 && e[0] !== 'm')
    expect(after).toEqual([['c', 600, { c: game.phone('ben').state!.healthCoins }]])
  })

  it('uploads each log when it is ready, retrying the phone that lost the server', () => {
    // Ben's log is sent 4 s after he extracted, and again at once each time a minute entry made it grow; the
    // others' 4 s after play ended, Amy's again 10 s after her failed attempt and at once when she reconnects.
    expect(game.server.uploads.map((u) => [u.userId, playSecondOf(game, u.atMs), u.accepted])).toEqual([
      ['ben', 305, true],
      ['ben', 361, true],
      ['ben', 421, true],
      ['ben', 481, true],
      ['ben', 541, true],
      ['ben', 601, true],
      ['zed', 604, true],
      ['amy', 604, false],
      ['amy', 614, false],
      ['amy', 620, true],
    ])
    for (const phone of game.phones)
      expect(phone.state!.actionsUploadedCount).toBe(phone.state!.actions.length)
    // The server holds one package per player, in the order of first accepted upload: Ben at 305,
    // Zed at 604, Amy at 620 after two failures.
    const collected = game.server.collected()
    expect(collected.map((p) => [p.userId, p.bt, p.zombie, p.startingZombie, p.name])).toEqual([
      ['ben', 3, false, false, 'Ben'],
      ['zed', 1, true, true, 'Zed'],
      ['amy', 2, true, false, 'Amy'],
    ])
    for (const pkg of collected) {
      const own = game.phone(pkg.userId).state!
      expect(pkg.actions.map((a) => stringifyJson(a))).toEqual(
        own.actions.map((a) => stringifyJson(a.toJson())),
      )
    }
  })

  it('saved every phone to the end', async () => {
    for (const phone of game.phones) {
      const saved = await phone.savedState('harness-3')
      expect(stringifyJson(saved!.toJson())).toBe(stringifyJson(phone.state!.toJson()))
    }
  })

  it('leaves the same logs every run', () => {
    expectFixture(game, 'harness-three-phones.json')
  })
})

describe('a game of scanned codes and a death by drain', () => {
  let scan: SimGame
  const log = (userId: string) => entries(scan.phone(userId).state)

  beforeAll(async () => {
    scan = await played(playScanAndDrainGame)
  })

  it('infects Cat by scan and hands Zed her bounty through her code', () => {
    const cat = scan.phone('cat').state!
    const bounty = cat.sentPackages[0]!
    // Above 1 so that the bounty is a real amount: half of 1 rounds down to 0.
    expect(cat.coinsAtInfection).toBeGreaterThan(1)
    expect([cat.infectedByBt, bounty.amount, bounty.toBt, bounty.toName]).toEqual([
      SCAN_GAME_BTS.zed,
      Math.trunc(cat.coinsAtInfection! / 2),
      SCAN_GAME_BTS.zed,
      'Zed',
    ])
    expect(cat.healthCoins).toBe(cat.coinsAtInfection! - bounty.amount)
    expect(log('cat').filter((e) => e[0] === 'i')).toEqual([
      ['i', 60, { m: 'qr', b: SCAN_GAME_BTS.zed, c: cat.coinsAtInfection, k: bounty.id }],
    ])
    // Here r comes before k, unlike in the three-phone game, where k at 90 precedes r at 100.
    expect(log('zed').map((e) => e[0])).toEqual(['r', 'k', 'c'])
  })

  it('kills Dan by drain, pings him while he walks, and refuses his scan afterwards', () => {
    const dan = scan.phone('dan').state!
    const death = log('dan').filter((e) => e[0] === 'd')
    expect(death).toHaveLength(1)
    // Death by drain sets coinsAtInfection too, to 0, but leaves a d entry and no i entry; the
    // missing i also shows that his later scan was not taken.
    expect(dan.coinsAtInfection).toBe(0)
    expect(log('dan').some((e) => e[0] === 'i')).toBe(false)
    const pings = log('dan')
      .filter((e) => e[0] === 'l')
      .map((e) => e[1])
    expect(pings.slice(0, 3)).toEqual([1, 6, 11])
    expect(pings.every((g, i) => i === 0 || g - pings[i - 1]! === 5)).toBe(true)
    expect(pings.at(-1)).toBeLessThanOrEqual(scan.session.gameDuration)
    // Standing still on the centre, Cat is pinged once, at her first position.
    expect(
      log('cat')
        .filter((e) => e[0] === 'l')
        .map((e) => e[1]),
    ).toEqual([1])
    // One accepted upload per phone, all in the same second: Dan's death brings no earlier one,
    // unlike Ben's extraction in the other game.
    expect(scan.server.uploads.map((u) => [u.userId, playSecondOf(scan, u.atMs), u.accepted])).toEqual([
      ['zed', 244, true],
      ['cat', 244, true],
      ['dan', 244, true],
    ])
  })

  it('leaves the same logs every run', () => {
    expectFixture(scan, 'harness-scan-and-drain.json')
  })
})
