/*
 * Checks the game tab's logic against a fake clock, in-memory platform parts and hand-written
 * fakes for the live game and the game store. Each test sets the clock first, builds a tab with
 * `tab()`, then moves time or changes a fake and looks at the phase, the chosen sub-page or the
 * recorded calls. The order matters, because the tab derives its first phase while it is being
 * constructed. Calls to the engine, the server and gameplay mode land in one shared list, so their
 * relative order can be compared. Tests dispose their tabs so that no interval or listener
 * outlives them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ActiveGameState } from '@/games/active-game-state'
import { ZombiesGameState } from '@/games/zombies/rules/zombies-game-state'
import { game, player } from '@/local/__fixtures__/records'
import type { GameMap } from '@/local/local-game-store'
import type { GameSession } from '@/model/game-session'
import { GameStatus } from '@/model/game-status'
import { Game } from '@/model/game-type'
import { UserProfile } from '@/model/user-profile'
import { MemoryFrame } from '@/platform/frame/memory'
import { MemoryKeepAwake } from '@/platform/keep-awake/memory'
import { MemoryLifecycle } from '@/platform/lifecycle/memory'
import { browserTimers } from '@/platform/timers/web'
import { StateHolder } from '@/state/notifier'
import { chooseSubPage } from './active-game-sub-page'
import { PageActiveGameState, type TabLiveGame } from './page-active-game-state'

/**
 * In seconds. With the durations below, pre-game runs up to T0 + 60, play up to T0 + 660, the
 * post-game up to T0 + 780, and the game is complete from then on.
 */
const T0 = 1_700_000_000
const started = (changes: Partial<Parameters<typeof game>[1]> = {}) =>
  game('g1', {
    status: GameStatus.game,
    startedAt: T0,
    preGameDuration: 60,
    gameDuration: 600,
    postGameDuration: 120,
    ...changes,
  })

class FakeLiveGame extends StateHolder<ActiveGameState | null> implements TabLiveGame {
  calls: string[] = []
  constructor() {
    super(null)
  }
  finalizeAndUploadActions = vi.fn(async () => {
    this.calls.push('finalize')
  })
  snapshotHealthForBackground = vi.fn(() => this.calls.push('snapshot'))
  reconcileHealthAfterGap = vi.fn(() => this.calls.push('reconcile'))
}

/**
 * Stands in for the local store; each change publishes a new map but keeps the untouched session
 * objects, which matters because the tab compares its own entry by identity.
 */
class FakeGames extends StateHolder<GameMap> {
  merged: GameSession[][] = []
  constructor(games: GameSession[]) {
    super(new Map(games.map((g) => [g.gameId, g])))
  }
  put(g: GameSession) {
    this.set(new Map([...this.value, [g.gameId, g]]))
  }
  /**
   * The batch is recorded before it is stored, so a test can tell a merge by the tab from a direct
   * `put`.
   */
  async mergeFromServer(games: readonly GameSession[]) {
    this.merged.push([...games])
    for (const g of games) this.put(g)
  }
}

/**
 * Only `extractedAt` being non-null matters to the tab; the value 100 is not compared with the
 * clock.
 */
function extracted(): ZombiesGameState {
  return new ZombiesGameState({ livePlayers: [], actions: [], healthCoins: 10, extractedAt: 100 })
}

let calls: string[]
function tab({
  games = [started()],
  user = 'u1',
  activeGame = 'g1' as string | null,
  serverGame = (() => Promise.resolve(started())) as (id: string) => Promise<GameSession>,
  liveGame = null as (() => TabLiveGame) | null,
} = {}) {
  // A fresh list for each tab: after a second `tab()` in one test, `calls` holds the second tab's
  // entries alone.
  calls = []
  const profile = new StateHolder(new UserProfile({ id: user, name: 'Ann', activeGame }))
  const store = new FakeGames(games)
  const live = new FakeLiveGame()
  live.calls = calls
  const lifecycle = new MemoryLifecycle()
  const keepAwake = new MemoryKeepAwake()
  const frame = new MemoryFrame()
  const getGame = vi.fn(serverGame)
  const state = new PageActiveGameState({
    profile,
    games: store,
    liveGame: liveGame ?? (() => live),
    // Notes the poll at the moment of asking, before any answer, so its place in the order does
    // not depend on how fast the server replies.
    getGame: async (id) => {
      calls.push('poll')
      return getGame(id)
    },
    startGameplayMode: () => calls.push('gameplay'),
    keepAwake,
    lifecycle,
    frame,
    timers: browserTimers,
  })
  const published: GameStatus[] = []
  // Subscribed after construction, so the value set in the constructor is not counted, only later
  // changes.
  state.subscribe((v) => published.push(v.localStatus))
  state.start()
  return { state, profile, store, live, lifecycle, keepAwake, frame, getGame, published }
}

beforeEach(() => {
  // The tab's intervals and its reading of the time must both follow the fake clock, or advancing
  // it would not move the phase.
  vi.useFakeTimers()
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})
afterEach(() => vi.useRealTimers())

/**
 * Takes seconds, while the clock counts milliseconds. It moves the time without firing timers,
 * which is how a test imitates a gap.
 */
const at = (secs: number) => vi.setSystemTime(secs * 1000)

describe('game tab phases', () => {
  it.each([
    [T0 - 1, GameStatus.preGame],
    [T0 + 59, GameStatus.preGame],
    [T0 + 60, GameStatus.game],
    [T0 + 659, GameStatus.game],
    [T0 + 660, GameStatus.postGame],
    [T0 + 779, GameStatus.postGame],
    [T0 + 780, GameStatus.complete],
  ])('offline, at %s the page moves within a second to %s', async (secs, phase) => {
    // For the T0 + 60 row the tab is made at T0 + 55, the clock jumps to T0 + 59, and the one tick
    // then runs at exactly T0 + 60, the first second of play.
    at(secs - 5)
    const { state } = tab({ serverGame: () => Promise.reject(new TypeError('offline')) })
    at(secs - 1)
    vi.advanceTimersByTime(1000)
    expect(state.localStatus).toBe(phase)
    state.dispose()
  })

  it.each([
    ['a player', 'u1', false, 'postGame', 'lobby-countdown-postGame'],
    ['the first organiser', 'org', false, 'complete', 'complete-results'],
    ['a third organiser', 'o3', false, 'complete', 'complete-results'],
    ['an extracted player', 'u1', true, 'postGame', 'lobby-countdown-postGame'],
  ])('in the post-game %s sees %s', (_, user, isExtracted, key, pageKey) => {
    // 700 lies between 660 and 780, so the first derived phase is already the post-game and no
    // tick is needed.
    at(T0 + 700)
    const { state, live } = tab({ user, games: [started({ organiser3Id: 'o3' })] })
    // Reaches the view at once through the tab's subscription to the live game, not through the
    // one-second check.
    if (isExtracted) live.set(extracted())
    const choice = chooseSubPage(state.value)
    expect([choice.innerKey, choice.pageKey]).toEqual([key, pageKey])
    state.dispose()
  })

  it.each([
    ['a player', 'u1', 'postGame'],
    ['an organiser', 'org', 'postGame'],
  ])('during play an extracted %s sees the post-game countdown', (_, user, key) => {
    // The clock says play here, 40 seconds in, so the post-game page can come only from the
    // extracted flag.
    at(T0 + 100)
    const { state, live } = tab({ user })
    live.set(extracted())
    expect(chooseSubPage(state.value).innerKey).toBe(key)
    state.dispose()
  })

  it.each([
    ['no active game', null, [], 'normal', 'lobby-noGame'],
    ['a missing copy', 'g1', [], 'restore', 'restore'],
    ['an open lobby', 'g1', [game('g1')], 'normal', 'lobby'],
    ['a closed lobby', 'g1', [game('g1', { status: GameStatus.lobbyClosed })], 'normal', 'lobby'],
    ['a cancelled game', 'g1', [game('g1', { status: GameStatus.cancelled })], 'normal', 'cancelled'],
    ['a zombies game', 'g1', [started()], 'normal', 'game-zombies'],
    ['a glimfind game', 'g1', [started({ type: Game.glimfind })], 'normal', 'game-glimfind'],
    ['a brackwater game', 'g1', [started({ type: Game.brackwater })], 'normal', 'game-brackwater'],
    ['a running game without a start time', 'g1', [started({ startedAt: null })], 'normal', 'game-zombies'],
  ])('%s shows the %s box with %s', (_, activeGame, games, outer, inner) => {
    // Well inside play for the games with a start time. The missing copy has an active game id but
    // no entry in the store, which is what leads to the restore box.
    at(T0 + 100)
    const { state } = tab({ activeGame, games })
    const choice = chooseSubPage(state.value)
    expect([choice.outerKey, choice.innerKey]).toEqual([outer, inner])
    state.dispose()
  })

  it('a game the live holder cannot play, or a holder that throws, counts as not extracted', () => {
    at(T0 + 100)
    // The holder throws at construction, at subscription and again at each tick; every time the
    // tab must carry on as not extracted.
    const throwing = tab({
      games: [started({ type: Game.glimfind })],
      liveGame: () => {
        throw new Error('Active game state not implemented for glimfind')
      },
    })
    vi.advanceTimersByTime(3000)
    expect(chooseSubPage(throwing.state.value).innerKey).toBe('game-glimfind')
    throwing.state.dispose()
  })

  it('after leaving a running game the restore page waits for at most a second, then the no-game page', async () => {
    at(T0 + 100)
    const { state, profile } = tab()
    // Clearing the id publishes the new profile and a null copy at once, but the phase stays at
    // play until the next check. That mismatch selects the restore page; the tick then derives an
    // open lobby and the no-game page follows.
    profile.set(profile.value.copyWith({ activeGame: '' }))
    expect(chooseSubPage(state.value)).toMatchObject({ innerKey: 'restore', page: { waitFirst: true } })
    vi.advanceTimersByTime(1000)
    expect(chooseSubPage(state.value).innerKey).toBe('lobby-noGame')
    state.dispose()
  })

  it('over a minute of ticks the page is told only of phase changes', () => {
    at(T0 + 30)
    // Sixty ticks take the clock from T0 + 30 to T0 + 90 and cross one boundary, at T0 + 60, so
    // one publication is expected.
    const { state, published } = tab()
    vi.advanceTimersByTime(60_000)
    expect(published).toEqual([GameStatus.game])
    state.dispose()
  })

  it('changes to other games in the store do not reach the page; its own entry does', () => {
    at(T0 + 100)
    const { state, store, published } = tab()
    // The store does notify the tab here, but the entry for `g1` is still the same object, so
    // nothing is published.
    store.put(game('other'))
    expect(published).toEqual([])
    store.put(started({ gameDuration: 50 }))
    expect(published).toHaveLength(1)
    state.dispose()
  })
})

describe('game tab upload, gameplay mode and screen', () => {
  it.each([
    ['the pre-game', T0 + 10, false, 0],
    ['play', T0 + 100, false, 0],
    ['play, extracted', T0 + 100, true, 3],
    ['the post-game', T0 + 700, false, 3],
    ['completion', T0 + 900, false, 3],
  ])('in %s three ticks finalise the log %s times', (_, secs, isExtracted, times) => {
    at(secs)
    const { state, live } = tab()
    if (isExtracted) live.set(extracted())
    // Finalising is repeated on each tick, not done once: three ticks in a finished phase, or
    // after extraction, give three calls.
    vi.advanceTimersByTime(3000)
    expect(live.finalizeAndUploadActions).toHaveBeenCalledTimes(times)
    state.dispose()
  })

  it('asks for gameplay mode after the first frame and on every tick while there is an active game', () => {
    at(T0 + 100)
    const { state, frame } = tab()
    expect(calls).toEqual([])
    // One call comes from the frame callback and two from the ticks, which makes the three
    // expected below.
    frame.drawFrame()
    vi.advanceTimersByTime(2000)
    expect(calls.filter((c) => c === 'gameplay')).toHaveLength(3)
    state.dispose()
    // With no active game neither the frame nor the ticks ask for gameplay mode, and the lobby
    // phase finalises nothing, so the whole list stays empty.
    const none = tab({ activeGame: null })
    none.frame.drawFrame()
    vi.advanceTimersByTime(2000)
    expect(calls).toEqual([])
    none.state.dispose()
  })

  it('keeps the screen on and stops every timer and listener when it goes', () => {
    at(T0 + 100)
    const { state, keepAwake, lifecycle, live } = tab()
    expect([keepAwake.held, lifecycle.listenerCount]).toEqual([true, 1])
    state.dispose()
    // Long enough for 120 checks and two polls, had either interval survived the disposal.
    vi.advanceTimersByTime(120_000)
    lifecycle.pause()
    expect([keepAwake.held, lifecycle.listenerCount, live.calls]).toEqual([false, 0, []])
  })
})

describe('game tab server poll', () => {
  it.each([
    ['an open lobby', game('g1'), 0],
    ['a cancelled game', game('g1', { status: GameStatus.cancelled }), 0],
    ['the pre-game', started({ startedAt: T0 + 200 }), 1],
    ['play', started(), 1],
    ['the post-game', started({ startedAt: T0 - 600 }), 1],
    ['completion', started({ startedAt: T0 - 5000 }), 0],
  ])('in %s the poll asks %s times a minute', async (_, copy, times) => {
    // The minute runs from T0 + 100 to T0 + 160 and each row keeps its phase throughout. The game
    // started at T0 - 600, for instance, is in its post-game from T0 + 60 to T0 + 180.
    at(T0 + 100)
    const { state, getGame } = tab({ games: [copy], serverGame: () => Promise.resolve(copy) })
    // One millisecond short of the interval, to show that starting the tab does not poll by
    // itself.
    await vi.advanceTimersByTimeAsync(59_999)
    expect(getGame).toHaveBeenCalledTimes(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(getGame).toHaveBeenCalledTimes(times)
    state.dispose()
  })

  it('a missing copy or no active game asks nothing', async () => {
    at(T0 + 100)
    // Both setups leave the tab without a copy, which derives as an open lobby, a phase that is
    // not polled.
    for (const setup of [{ games: [] }, { activeGame: null }]) {
      const { state, getGame } = tab(setup)
      await vi.advanceTimersByTimeAsync(120_000)
      expect(getGame).not.toHaveBeenCalled()
      state.dispose()
    }
  })

  // The two local players tell the cases apart: a null list from the server keeps these two, while
  // an empty list replaces them and gives 0.
  const roster = [player('u1'), player('u2')]
  it.each([
    ['the same status and game length', started(), []],
    ['a shorter game (an early end)', started({ gameDuration: 300, players: [] }), [['game', 300, 0]]],
    ['no players list', started({ status: GameStatus.cancelled, players: null }), [['cancelled', 600, 2]]],
    ['an empty players list', started({ status: GameStatus.complete, players: [] }), [['complete', 600, 0]]],
  ])('a server answer with %s merges %j (status, game length, players)', async (_, server, merged) => {
    at(T0 + 100)
    const { state, store } = tab({
      games: [started({ players: roster })],
      serverGame: () => Promise.resolve(server),
    })
    await vi.advanceTimersByTimeAsync(60_000)
    expect(store.merged.flat().map((g) => [g.status, g.gameDuration, g.players?.length])).toEqual(merged)
    state.dispose()
  })

  it('an early end moves the phase on at the new end', async () => {
    at(T0 + 400)
    const { state } = tab({ serverGame: () => Promise.resolve(started({ gameDuration: 300 })) })
    // The poll at T0 + 460 merges the shorter length, which puts the end of play at T0 + 360. The
    // merge changes only the copy, so the phase needs the next one-second check to move on.
    await vi.advanceTimersByTimeAsync(60_000)
    await vi.advanceTimersByTimeAsync(1000)
    expect(state.localStatus).toBe(GameStatus.postGame)
    state.dispose()
  })

  it('a failed poll or one answered after the tab went changes nothing', async () => {
    at(T0 + 100)
    const failing = tab({ serverGame: () => Promise.reject(new Error('HTTP 500')) })
    await vi.advanceTimersByTimeAsync(60_000)
    expect(failing.store.merged).toEqual([])
    failing.state.dispose()
    // Holds the promise's resolver, so the test can answer after the tab is disposed. The tab
    // checks that it is still open once the answer arrives and drops it before merging.
    let answer: (g: GameSession) => void = () => {}
    const late = tab({ serverGame: () => new Promise((resolve) => (answer = resolve)) })
    await vi.advanceTimersByTimeAsync(60_000)
    late.state.dispose()
    answer(started({ status: GameStatus.cancelled }))
    // Advancing by zero lets the pending promise steps run; otherwise the check below would pass
    // before the answer was handled.
    await vi.advanceTimersByTimeAsync(0)
    expect(late.store.merged).toEqual([])
  })
})

describe('game tab pause and resume', () => {
  it('pausing snapshots the health; resuming reconciles it, then checks the phase, then polls', async () => {
    at(T0 + 100)
    const { state, lifecycle } = tab()
    lifecycle.pause()
    // Jumps ten minutes without a tick, as when the app is suspended, so it is the resume that
    // discovers the post-game.
    at(T0 + 700)
    lifecycle.resume()
    await vi.advanceTimersByTimeAsync(0)
    // No frame is drawn, so `gameplay` comes from the check made on resume. The poll must follow
    // that check because it reads the phase the check has just set.
    expect(calls).toEqual(['snapshot', 'reconcile', 'gameplay', 'finalize', 'poll'])
    expect(state.localStatus).toBe(GameStatus.postGame)
    state.dispose()
  })

  it('resuming in the lobby polls nothing', async () => {
    at(T0 + 100)
    // The fixture's default status is an open lobby, so the check on resume leaves a phase the
    // poll skips.
    const { state, lifecycle, getGame } = tab({ games: [game('g1')] })
    lifecycle.pause()
    lifecycle.resume()
    await vi.advanceTimersByTimeAsync(0)
    expect(getGame).not.toHaveBeenCalled()
    state.dispose()
  })
})
