/*
 * Runs the live game holder through a simulated phone, clock and in-memory preferences, and checks
 * its published value against what reaches storage. A test typically builds a phone, moves the
 * clock before ticking, since the drain follows elapsed time, and settles before it looks at
 * results that depend on loads or queued saves. Assertions made straight after a profile change
 * check the part of a switch that runs synchronously, before the saved state is read. Held loads
 * and held or failing writes force the orderings in which a fresh state could otherwise replace a
 * saved one. Other tests call the roster rule or the store directly.
 */
import fc from 'fast-check'
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  CENTRE,
  offsetMetres,
  playStart,
  rosterEntry,
  userProfile,
  zombiesSession,
} from '@/games/zombies/__fixtures__/game-fixtures'
import { longGameState, longSession } from '@/games/zombies/__fixtures__/long-game'
import { SimClock } from '@/games/zombies/__fixtures__/sim-clock'
import { soloPhone } from '@/games/zombies/__fixtures__/sim-game'
import { SimPhone } from '@/games/zombies/__fixtures__/sim-phone'
import { LivePlayer } from '@/games/zombies/rules/live-player'
import { zombiesPowerups } from '@/games/zombies/rules/powerup-catalog'
import { ZombiesGameState } from '@/games/zombies/rules/zombies-game-state'
import { CoinPackage } from '@/games/zombies/wire/coin-package'
import { type JsonValue, stringifyJson } from '@/lib/json'
import { ACTIVE_GAME_LOG_PREFIX, LocalActiveGameStore } from '@/local/local-active-game-store'
import { Game } from '@/model/game-type'
import { MemoryPreferences } from '@/platform/preferences/memory'
import { buildInitialState, type SavedGameStates, syncRoster } from './active-game-notifier'
import type { ZombiesGameControls } from './zombies-game-controls'

afterEach(() => {
  // Several tests silence console.debug with a spy. Without this, the silenced console and its
  // recorded calls would carry over into the next test.
  vi.restoreAllMocks()
})

/**
 * The simulated clock takes milliseconds, hence the factor of 1000, while the holder's tick counts
 * in seconds.
 */
const START_MS = (1_700_000_000 + 60) * 1000
/**
 * Compares states by their serialised text. A missing state gives null, so two missing states
 * would compare as equal.
 */
const json = (state: ZombiesGameState | null | undefined) => (state ? stringifyJson(state.toJson()) : null)
const ids = (state: ZombiesGameState | null) => state?.livePlayers.map((p) => p.id)

/** A load that waits until the test lets it finish. */
function heldLoads(): { wrap: (real: SavedGameStates) => SavedGameStates; release: () => void } {
  // The promise executor runs synchronously, so this placeholder has been replaced by the real
  // resolve before the function returns.
  let release = () => {}
  const gate = new Promise<void>((resolve) => {
    release = resolve
  })
  return {
    wrap: (real) => ({
      load: async (gameId) => {
        // The store is read after the gate opens, so the load sees whatever is stored at release
        // time, not at call time.
        await gate
        return real.load(gameId)
      },
      // Saves are not held back. A write that shows up before the release would therefore be the
      // holder's own doing and not hidden by this wrapper.
      save: (gameId, state) => real.save(gameId, state),
    }),
    release: () => release(),
  }
}

describe('building the live state', () => {
  it('puts the local player in front of the roster when the roster lacks the account', async () => {
    const session = zombiesSession({
      players: [
        { id: 'ann', bt: 1 },
        { id: 'bob', startingZombie: true },
      ],
    })
    const phone = await SimPhone.create({
      clock: new SimClock(START_MS),
      profile: userProfile('me', 'game-1'),
      games: [session],
      bt: 4242,
    })
    const state = phone.state!
    expect(ids(state)).toEqual(['me', 'ann', 'bob'])
    // The roster knows nothing of this player, so the entry is made from the account. The starting
    // team is null, not false, and the beacon id 4242 is the one the phone keeps for the user.
    expect(state.livePlayers[0]).toEqual(
      new LivePlayer({
        id: 'me',
        qr: 'QRme',
        name: 'ME',
        color: 'blu',
        startingZombie: null,
        zombie: false,
        bt: 4242,
      }),
    )
    expect(state.livePlayers[2]!.zombie).toBe(true)
    expect(phone.holder.activeGameId).toBe('game-1')
    expect(phone.holder.loaded).toBe(true)
  })

  // The first two rows both end at the fallback of 300: a missing rule set and a rule set without
  // the value each leave startingPoints unset. The third row shows that a named value wins over
  // it.
  it.each([
    ['no rule set', null, 300],
    ['a rule set without starting coins', { startingPoints: undefined }, 300],
    ['starting coins of 700', { startingPoints: 700 }, 700],
  ])('starts with the coins of %s', async (_name, attributes, coins) => {
    const { phone } = await soloPhone({ attributes })
    expect(phone.state!.healthCoins).toBe(coins)
  })

  it('publishes no state for a game type it cannot play, and does not fail', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    // The error thrown while building the state is caught inside the switch, so creating the phone
    // must succeed even though no value is published.
    const phone = await SimPhone.create({
      clock: new SimClock(START_MS),
      profile: userProfile('me', 'game-1'),
      games: [zombiesSession({ type: Game.glimfind, players: [{ id: 'me' }] })],
    })
    expect(phone.holder.value).toBeNull()
    // The log call passes its prefix and the error message as separate arguments, so the calls are
    // flattened and joined before the search.
    expect(debug.mock.calls.flat().join(' ')).toContain('Active game state not implemented for Game.glimfind')
  })

  it('follows nothing without an active game, or while the game is not in the store', async () => {
    const clock = new SimClock(START_MS)
    const none = await SimPhone.create({ clock, profile: userProfile('me'), games: [zombiesSession()] })
    expect(none.holder.value).toBeNull()
    const missing = await SimPhone.create({
      clock,
      profile: userProfile('me', 'game-9'),
      games: [zombiesSession()],
    })
    // The profile names game-9, but following starts once the game store has a session for it, so
    // the game id stays null as well as the value.
    expect([missing.holder.value, missing.holder.activeGameId]).toEqual([null, null])
  })
})

describe('loading the saved state', () => {
  it('replaces the fresh state with the saved one, dropping changes made before the load', async () => {
    const held = heldLoads()
    const { phone } = await soloPhone({
      saved: (s) => s.copyWith({ healthCoins: 42 }),
      wrapSavedStates: held.wrap,
      start: false,
    })
    phone.clock.advanceSecs(1)
    phone.tick(null)
    // The fixture's rule set starts a player with 500 coins, as the fallback would give 300. One
    // second of play drains one coin, which leaves 499 in memory while the load is still held.
    expect(phone.state!.healthCoins).toBe(499)
    held.release()
    await phone.settle()
    // The loaded state replaces the value outright and is not merged with it: the 499 is gone and
    // 42 stands.
    expect(phone.state!.healthCoins).toBe(42)
  })

  it('saves nothing before the load, and the fresh state only with its next change', async () => {
    const held = heldLoads()
    const { phone } = await soloPhone({ wrapSavedStates: held.wrap, start: false })
    phone.clock.advanceSecs(1)
    phone.tick(null)
    await phone.holder.whenSaved()
    // Waiting for saves is not enough to cause one, because a commit made before the load has
    // finished publishes but skips the save. The filter leaves out keys that other stores write.
    expect(phone.prefs.writes.filter((k) => k.startsWith('active_game_states_'))).toEqual([])
    held.release()
    await phone.settle()
    // Finishing a load that found nothing permits saving but does not itself save: the roster
    // already matches and no time away is charged, so there is no change to commit.
    expect(await phone.savedState('game-1')).toBeNull()
    phone.clock.advanceSecs(1)
    phone.tick(null)
    // With no saved state to replace it, the change made before the load survives in memory: 500,
    // then 499 before the load and 498 after it. This save writes the whole state, so the earlier
    // second is not lost.
    expect((await phone.savedState('game-1'))!.healthCoins).toBe(498)
  })

  it('treats a load that fails as no saved state: the fresh state stays and saving works', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    const { phone } = await soloPhone({
      wrapSavedStates: (real) => ({
        load: () => Promise.reject(new Error('disk gone')),
        save: (gameId, state) => real.save(gameId, state),
      }),
    })
    // A rejected load must still mark the holder as loaded. If it did not, saving would stay
    // blocked for the rest of the game.
    expect(phone.holder.loaded).toBe(true)
    expect(phone.state!.healthCoins).toBe(500)
    phone.clock.advanceSecs(1)
    phone.tick(null)
    expect((await phone.savedState('game-1'))!.healthCoins).toBe(499)
    expect(debug).toHaveBeenCalled()
  })

  it('treats a saved state it cannot read as none, and saves over it from the next change', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    const prefs = new MemoryPreferences()
    // The entry is valid JSON with a player list of the wrong type, so the failure comes from
    // reading the state and not from parsing the text. It is stored before the phone exists so
    // that the first load meets it.
    await prefs.setText(
      'active_game_states_me',
      '{"game-1":{"savedAt":9999999999999,"gameType":"zombies","state":{"livePlayers":"nope"}}}',
    )
    const session = zombiesSession({ players: [{ id: 'me' }] })
    const clock = new SimClock(START_MS)
    const phone = await SimPhone.create({
      clock,
      profile: userProfile('me', 'game-1'),
      games: [session],
      prefs,
    })
    expect(phone.state!.healthCoins).toBe(500)
    clock.advanceSecs(1)
    phone.tick(null)
    expect((await phone.savedState('game-1'))!.healthCoins).toBe(499)
  })

  it('drops a load that finishes after the holder switched to another game', async () => {
    const held = heldLoads()
    const clock = new SimClock(START_MS)
    const a = zombiesSession({ gameId: 'a', players: [{ id: 'me' }] })
    const b = zombiesSession({ gameId: 'b', players: [{ id: 'me' }], attributes: { startingPoints: 700 } })
    const phone = await SimPhone.create({
      clock,
      profile: userProfile('me', 'a'),
      games: [a, b],
      wrapSavedStates: held.wrap,
      start: false,
    })
    expect(phone.holder.activeGameId).toBe('a')
    // Switching raises the follow counter while the load for game a is still waiting. When that
    // load resumes, its remembered counter no longer matches and it returns without touching the
    // value or the loaded flag.
    phone.setProfile(userProfile('me', 'b'))
    held.release()
    await phone.settle()
    // The 700 can come from game b's own rule set but not from game a, whose fresh state holds
    // 500.
    expect([phone.holder.activeGameId, phone.state!.healthCoins]).toEqual(['b', 700])
  })
})

describe('saving', () => {
  it('writes one change after another, the newest last, even when writes are slow', async () => {
    const { phone } = await soloPhone()
    // With the writes held, the four saves queue up behind one another. Each captured its state
    // when it was asked for, so the stored coins go through 499, 498, 497 and 496 in that order.
    const release = phone.prefs.holdWrites()
    for (let i = 0; i < 4; i++) {
      phone.clock.advanceSecs(1)
      phone.tick(null)
    }
    release()
    await phone.settle()
    expect(phone.prefs.writes.filter((k) => k === 'active_game_states_me')).toHaveLength(4)
    expect((await phone.savedState('game-1'))!.healthCoins).toBe(496)
  })

  it('logs a failed write and goes on with the next', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    const { phone } = await soloPhone()
    // The failure must be caught inside the save chain. A chain left rejected would skip the saves
    // queued after it.
    phone.prefs.failNextWrites(1)
    phone.clock.advanceSecs(1)
    phone.tick(null)
    await phone.settle()
    expect(debug.mock.calls.flat().join(' ')).toContain('saving the live state failed')
    phone.clock.advanceSecs(1)
    phone.tick(null)
    await phone.settle()
    const restarted = await phone.restart()
    // The write of 499 was lost, yet the restart finds 498, because each save hands over the whole
    // state and does not build on the one before.
    expect(restarted.state!.healthCoins).toBe(498)
  })
})

describe('a long game across versions and restarts', () => {
  it('plays on from a state an earlier version saved whole, and reads back exactly what it saved last', async () => {
    const session = longSession(1)
    const playedSecs = 40 * 60
    const old = longGameState(session, playedSecs)
    const prefs = new MemoryPreferences()
    const whole = new Map([
      [
        session.gameId,
        new Map<string, JsonValue>([
          // The store stamps by the device's real clock, which the game's simulated clock does not move.
          ['savedAt', Date.now()],
          ['gameType', 'zombies'],
          ['state', old.toJson()],
        ]),
      ],
    ])
    await prefs.setText('active_game_states_me', stringifyJson(whole))
    // The clock stands exactly where the saved state ends, 2400 seconds into play, so there is no
    // time away to charge after the load and the comparison below can be exact.
    const clock = new SimClock((playStart(session) + playedSecs) * 1000)
    const phone = await SimPhone.create({
      clock,
      profile: userProfile('me', session.gameId),
      games: [session],
      prefs,
    })
    expect(json(phone.state)).toBe(json(old))
    // Moves the player one metre further from the centre with each second, for 90 seconds, so that
    // the action log grows beyond what the earlier version saved.
    for (let i = 0; i < 90; i++) {
      clock.advanceSecs(1)
      phone.tick(offsetMetres(CENTRE, i, 0))
    }
    await phone.settle()
    const played = phone.state!
    expect(played.actions.length).toBeGreaterThan(old.actions.length)
    // The stored game began as one whole entry. Keys with the log prefix show that the saves made
    // since then also use the log, so the restart has to read both back together.
    expect(phone.prefs.keys().some((k) => k.startsWith(ACTIVE_GAME_LOG_PREFIX))).toBe(true)
    const restarted = await phone.restart()
    expect(restarted.state).toEqual(played)
  })

  it('saves any state of a game of up to three hours and loads it back equal', async () => {
    const session = longSession(3)
    await fc.assert(
      fc.asyncProperty(fc.integer({ min: 0, max: session.gameDuration }), async (playedSecs) => {
        const state = longGameState(session, playedSecs)
        const prefs = new MemoryPreferences()
        await new LocalActiveGameStore<ZombiesGameState>(prefs, 'me').save('g', state)
        // Opens a second preferences object on the same stored data, so the state has to come from
        // what was written and not from anything the first object or store keeps in memory.
        const reopened = new MemoryPreferences(prefs.disk)
        expect(await new LocalActiveGameStore(reopened, 'me', ZombiesGameState.fromJson).load('g')).toEqual(
          state,
        )
      }),
      { numRuns: 25 },
    )
  })
})

describe('the roster', () => {
  const base = [{ id: 'me' }, { id: 'ann', bt: 1 }]

  it('turns a player moved to the zombies before play, keeps unknown teams and live-only players', async () => {
    const { phone } = await soloPhone({
      players: base,
      saved: (s) =>
        s.copyWith({
          livePlayers: [...s.livePlayers, LivePlayer.fromLive({ id: 'zed', bt: 9, zombie: true })],
        }),
    })
    const session = phone.games.value.get('game-1')!
    const writes = phone.prefs.writes.length
    // A roster that does not say which team a player starts on leaves the entry as it is: nothing is saved.
    await phone.games.mergeFromServer([
      session.copyWith({
        players: [rosterEntry({ id: 'me' }), rosterEntry({ id: 'ann', startingZombie: null, name: 'Other' })],
      }),
    ])
    // The roster rule answers none here, so the holder commits nothing and the three writes
    // counted do not include a save of the live state.
    expect(phone.prefs.writes.length).toBe(writes + 3)
    // With an unknown starting team the held entry is kept whole, so even the roster's new name is
    // not taken over.
    expect(phone.state!.livePlayers[1]!.name).toBe('ANN')
    await phone.games.mergeFromServer([
      session.copyWith({
        players: [
          rosterEntry({ id: 'ann', startingZombie: true, bt: 2, name: 'Annie' }),
          rosterEntry({ id: 'new' }),
          rosterEntry({ id: 'me' }),
        ],
      }),
    ])
    await phone.settle()
    const state = phone.state!
    // The roster's order wins, with entries it does not hold placed behind it: zed is known only
    // to the live state and ends up last.
    expect(ids(state)).toEqual(['ann', 'new', 'me', 'zed'])
    expect(state.livePlayers[0]).toMatchObject({ zombie: true, startingZombie: true, bt: 2, name: 'Annie' })
    expect(json(await phone.savedState('game-1'))).toBe(json(state))
  })

  it('never turns the own infected player back into a survivor', async () => {
    const { phone } = await soloPhone({
      players: [{ id: 'ann' }],
      saved: (s) =>
        s.copyWith({
          livePlayers: s.livePlayers.map((p) => (p.id === 'me' ? p.copyWith({ zombie: true }) : p)),
          coinsAtInfection: 400,
          healthCoins: 200,
        }),
    })
    // The null matters: it differs from the false that the roster sends next, so the entry is
    // rebuilt and not simply kept. That rebuild is where the infection could be lost.
    expect(phone.state!.livePlayers[0]!.startingZombie).toBeNull()
    const session = phone.games.value.get('game-1')!
    await phone.games.mergeFromServer([
      session.copyWith({
        players: [rosterEntry({ id: 'ann' }), rosterEntry({ id: 'me', startingZombie: false })],
      }),
    ])
    // The roster alone would give zombie false. The coins recorded at infection, 400 here, mark
    // the own player as infected and keep zombie true, while the starting team still follows the
    // roster.
    expect(phone.state!.livePlayers.find((p) => p.id === 'me')).toMatchObject({
      zombie: true,
      startingZombie: false,
    })
  })

  it('changes nothing for a roster that matches, or for a game without a roster', () => {
    const session = zombiesSession({ players: base })
    const state = buildInitialState(userProfile('me', 'game-1'), session, null)
    // None, rather than an equal copy, is what keeps the holder from publishing and saving on a
    // roster update that brings nothing new.
    expect(syncRoster(state, session, 'me')).toBeNull()
    expect(syncRoster(state, zombiesSession({ players: null }), 'me')).toBeNull()
  })
})

describe('following the account and the game store', () => {
  it('drops the state when the active game is cleared, leaving the saved state stored', async () => {
    const { phone } = await soloPhone()
    phone.clock.advanceSecs(1)
    phone.tick(null)
    await phone.settle()
    phone.setProfile(userProfile('me'))
    // No settling is needed, since clearing runs inside the profile change itself. Clearing
    // publishes null without a save, so the stored 499 below is untouched.
    expect([phone.holder.value, phone.holder.activeGameId, phone.holder.drainCarry]).toEqual([null, null, 0])
    expect((await phone.savedState('game-1'))!.healthCoins).toBe(499)
  })

  it('switches to another game with a fresh state and then its saved one', async () => {
    const other = zombiesSession({
      gameId: 'g2',
      players: [{ id: 'me' }],
      attributes: { startingPoints: 900 },
    })
    const { phone } = await soloPhone({ atGameSecs: 5 })
    await phone.games.mergeFromServer([other])
    // Stored before the switch, so that the load has something to find. The 77 differs from the
    // 900 of the fresh state, which tells the two stages apart below.
    await new LocalActiveGameStore<ZombiesGameState>(phone.prefs, 'me').save(
      'g2',
      phone.state!.copyWith({ healthCoins: 77 }),
    )
    phone.tick(null)
    expect(phone.holder.drainCarry).toBe(0)
    phone.tick(null)
    phone.setProfile(userProfile('me', 'g2'))
    // Read before the load can run: the switch has published the fresh state of g2, with saving
    // still blocked.
    expect([phone.holder.activeGameId, phone.holder.loaded, phone.state!.healthCoins]).toEqual([
      'g2',
      false,
      900,
    ])
    await phone.settle()
    expect(phone.state!.healthCoins).toBe(77)
    expect(
      (await new LocalActiveGameStore(phone.prefs, 'me', ZombiesGameState.fromJson).load('game-1')) !== null,
    ).toBe(true)
  })

  it('picks up the active game once the game store holds it', async () => {
    const clock = new SimClock(START_MS)
    const phone = await SimPhone.create({ clock, profile: userProfile('me', 'game-1') })
    expect(phone.holder.value).toBeNull()
    // Nothing is followed yet, so the arriving game triggers a full switch and not just a roster
    // update.
    await phone.games.mergeFromServer([zombiesSession({ players: [{ id: 'me' }] })])
    await phone.settle()
    expect([phone.holder.activeGameId, phone.state?.healthCoins]).toEqual(['game-1', 500])
  })

  it('starts over when another account becomes active in the same game', async () => {
    const { phone } = await soloPhone({ saved: (s) => s.copyWith({ healthCoins: 123 }) })
    // The game id stays the same and the user id differs. The holder compares both; by game id
    // alone it would keep the first account's state and save it to the wrong store.
    phone.setProfile(userProfile('you', 'game-1'))
    expect(ids(phone.state)).toEqual(['you', 'me'])
    await phone.settle()
    phone.clock.advanceSecs(1)
    phone.tick(null)
    await phone.settle()
    expect(phone.state!.healthCoins).toBe(499)
    const stored = (user: string) =>
      new LocalActiveGameStore<ZombiesGameState>(phone.prefs, user, ZombiesGameState.fromJson).load('game-1')
    // Saves go to the store of the user being followed: the first account keeps its 123, and the
    // second has its own 500 less one second of play.
    expect([(await stored('me'))!.healthCoins, (await stored('you'))!.healthCoins]).toEqual([123, 499])
  })
})

describe('the connection', () => {
  it('tries an upload at once when the connection comes back, not while it stays up', async () => {
    const { phone } = await soloPhone()
    // The spy still runs the real method, so the trackers checked below are the result of a real
    // attempt to upload.
    const upload = vi.spyOn(phone.holder, 'finalizeAndUploadActions')
    phone.setOnline(false)
    phone.setOnline(true)
    expect(upload).toHaveBeenCalledTimes(1)
    // Nothing is due, so planning records no attempt and the reset values remain. A count of -1
    // can never equal a log's length, so a log that becomes ready is not held up by the retry
    // delay.
    expect(phone.holder.uploadTrackers).toMatchObject({ lastUploadAttemptMs: 0, lastUploadAttemptCount: -1 })
    phone.setOnline(true)
    expect(upload).toHaveBeenCalledTimes(1)
  })
})

describe('the controls the play view drives', () => {
  it('publishes and saves every change it makes, and neither for a call it refuses', async () => {
    const { phone } = await soloPhone({
      players: [
        { id: 'me', bt: 7 },
        { id: 'zed', bt: 3, startingZombie: true },
      ],
    })
    const controls: ZombiesGameControls = phone.holder
    const medicine = zombiesPowerups[5]!
    let published = 0
    phone.holder.subscribe(() => published++)
    // Calls whose rules answer none in this setup. They run before any change and again after
    // infection and extraction, to show that a refusal neither publishes nor saves at either
    // stage.
    const refused = () => {
      expect(controls.buyPowerup(2, medicine)).toBe(false)
      expect(phone.holder.redeemCoinPackage(CoinPackage.fromJson(new Map()))).toBe(false)
      expect(phone.holder.createCoinPackage(0, 3, 'Zed')).toBeNull()
      controls.removePowerup(1)
      controls.togglePowerupPaused(1, 0)
      controls.infectByScan(7, 'Me')
      phone.holder.recordInfection(0)
      phone.holder.recordPresenceMinute(1, [], [])
      phone.holder.updatePlayerBt('nobody', 1)
    }
    const before = phone.state
    refused()
    expect([published, phone.state]).toEqual([0, before])
    expect(controls.buyPowerup(0, medicine)).toBe(true)
    expect(controls.collectLocationHealth('loc', 50)).toBe(true)
    controls.togglePowerupPaused(0, phone.clock.unixSecs)
    controls.recordInfectAttempt()
    controls.markLocalPlayerZombie(3)
    expect(phone.holder.createCoinPackage(5, 3, 'Zed')).not.toBeNull()
    phone.holder.upsertLivePlayersFromLive([{ id: 'new', bt: 9, zombie: false }])
    controls.extractLocalPlayer('ex')
    // Eight accepted calls but seven log entries below: the live roster update changes the state
    // without adding an action.
    expect(published).toBe(8)
    expect(phone.state!.actions.map((a) => a.t)).toEqual(['b', 'p', 'w', 'f', 'i', 's', 'x'])
    expect(json(await phone.savedState('game-1'))).toBe(json(phone.state))
    published = 0
    refused()
    // Infection and extraction happen once. The repeats must be refused, or the log would hold a
    // second entry for each.
    controls.markLocalPlayerZombie(3)
    controls.extractLocalPlayer('ex')
    expect(published).toBe(0)
  })
})
