/*
 * Tests the lobby's page model with a small in-memory game store, mock services and fake time. The
 * setup function builds and starts the model, after which a test advances the clock, changes the
 * store or hands in a scanned code, then looks at the store, the notices and the recorded calls.
 * Many cases turn on disposal: work still running when the page goes must leave no trace in the
 * store or on the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { JsonObject } from '@/lib/json'
import { game, player } from '@/local/__fixtures__/records'
import type { GameMap } from '@/local/local-game-store'
import type { GameSession } from '@/model/game-session'
import { GameStatus } from '@/model/game-status'
import { ThemeColor } from '@/model/theme-color'
import { StateHolder } from '@/state/notifier'
import { lobbyPollMs, lobbyTexts, PageActiveGameLobbyState } from './page-active-game-lobby-state'

/**
 * Each entry looks up the global when it is called. The fake versions are installed in beforeEach,
 * after this object is made, so storing the functions directly would keep the real timers.
 */
const fakeTimers = {
  setInterval: (tick: () => void, ms: number) => setInterval(tick, ms),
  clearInterval: (h: unknown) => clearInterval(h as ReturnType<typeof setInterval>),
  now: () => Date.now(),
}

/**
 * The session starts with one player, a, and is in the store from the outset; bluetooth = false
 * passes null in place of the beacon.
 */
function setup({ session = game('g1', { players: [player('a')] }), bluetooth = true } = {}) {
  const games = Object.assign(new StateHolder<GameMap>(new Map([[session.gameId, session]])), {
    mergeFromServer: vi.fn(async (list: readonly GameSession[]) => {
      // A new map is set each time instead of changing the old one, so the holder sees a new
      // value. The answer replaces the stored game as it is; this mock adds no players of its own.
      games.set(new Map([...games.value, ...list.map((g) => [g.gameId, g] as const)]))
    }),
    save: vi.fn(async (g: GameSession) => {
      games.set(new Map([...games.value, [g.gameId, g]]))
    }),
  })
  // The default answer is a copy without the local player, which is what the first poll test
  // depends on.
  const getGame = vi.fn(async (_id: string): Promise<GameSession> => game('g1'))
  const beacon = { start: vi.fn(async () => {}), stop: vi.fn(async () => {}) }
  const notify = vi.fn()
  const leave = vi.fn(async (_id: string): Promise<string | null> => null)
  const model = new PageActiveGameLobbyState({
    session,
    games,
    getGame,
    lobbyBeacon: bluetooth ? () => beacon : null,
    leaveActiveGame: leave,
    notify,
    timers: fakeTimers,
  })
  // Started before it is returned, so the poll interval counts from setup and the beacon has
  // already been asked to start.
  model.start()
  return { model, games, getGame, beacon, notify, leave }
}

/**
 * The changes are spread last and can therefore override the game id or the start time. An
 * undefined value still leaves its key in the map.
 */
const startCode = (changes: Record<string, unknown>) =>
  new Map(Object.entries({ gameId: 'g1', startedAt: 1_700_000_100, ...changes })) as JsonObject

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('lobby poll', () => {
  it('asks first after 12 s and merges every answer, with the local players when the server sends none', async () => {
    const { getGame, games } = setup()
    // One millisecond short of the first poll, which shows that the model does not ask at once on
    // start.
    await vi.advanceTimersByTimeAsync(lobbyPollMs - 1)
    expect(getGame).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await vi.advanceTimersByTimeAsync(lobbyPollMs)
    expect(games.mergeFromServer).toHaveBeenCalledTimes(2)
    // The server's copy lacked player a and the store's mock does not restore players, so the
    // model must have added them before merging.
    expect(games.value.get('g1')!.players).toEqual([player('a')])
  })

  it('swallows a failed poll and drops an answer that comes after the page went', async () => {
    const { model, getGame, games } = setup()
    // Fails the first poll alone. That the second one is asked at all shows that an error does not
    // end the polling.
    getGame.mockRejectedValueOnce(new Error('offline'))
    await vi.advanceTimersByTimeAsync(lobbyPollMs)
    expect(games.mergeFromServer).not.toHaveBeenCalled()
    // Keeps the resolver so that the second answer can be held back until the model is disposed.
    let answer!: (g: GameSession) => void
    getGame.mockImplementationOnce(() => new Promise((r) => (answer = r)))
    await vi.advanceTimersByTimeAsync(lobbyPollMs)
    model.dispose()
    answer(game('g1'))
    // A further interval passes after disposal. The count stays at two, the failed poll and the
    // held one, so the timer was stopped as well.
    await vi.advanceTimersByTimeAsync(lobbyPollMs)
    expect(games.mergeFromServer).not.toHaveBeenCalled()
    expect(getGame).toHaveBeenCalledTimes(2)
  })

  it("follows the store's copy, keeping the last one when the store has none", async () => {
    const { model, games } = setup()
    const cancelled = game('g1', { status: GameStatus.cancelled })
    games.set(new Map([['g1', cancelled]]))
    expect(model.value.session).toBe(cancelled)
    expect(model.cancelled).toBe(true)
    // The game disappears from the store, yet the page still needs a session to draw, so the
    // cancelled copy remains.
    games.set(new Map())
    expect(model.value.session).toBe(cancelled)
  })
})

describe('lobby beacon', () => {
  it('runs for a game that needs Bluetooth with its id and scheduled time, and stops with the page', () => {
    const { model, beacon } = setup()
    // The second argument is the scheduled time of the fixture game, passed through unchanged.
    expect(beacon.start).toHaveBeenCalledWith('g1', 1_700_000_000)
    model.dispose()
    expect(beacon.stop).toHaveBeenCalledTimes(1)
  })

  it('does not run for a game without Bluetooth', () => {
    const { beacon, model } = setup({ bluetooth: false })
    model.dispose()
    expect(beacon.start).not.toHaveBeenCalled()
    expect(beacon.stop).not.toHaveBeenCalled()
  })
})

describe('start code', () => {
  it('stores the started copy of this game and closes the scanner', async () => {
    const { model, games, notify } = setup()
    const close = vi.fn()
    await model.onStartCode(startCode({ players: [player('a').toJson(), player('b').toJson()] }), close)
    expect(close).toHaveBeenCalledTimes(1)
    const saved = games.save.mock.calls[0]![0]
    // The scanned code holds no status, so the running status in the saved copy does not come from
    // the payload.
    expect(saved).toMatchObject({ status: GameStatus.game, startedAt: 1_700_000_100 })
    // The session had player a alone; the saved list is the one from the code, with b added.
    expect(saved.players!.map((p) => p.userId)).toEqual(['a', 'b'])
    expect(notify).not.toHaveBeenCalled()
  })

  // A start time alone does not make a start code: a full join code that has one is refused as
  // well. The other cases cover a wrong game, a missing or badly typed time, and players that are
  // not a list.
  it.each([
    ['another game', startCode({ gameId: 'g2' }), lobbyTexts.otherGame],
    ["the game's own join code", game('g1').toJson(), lobbyTexts.notStartCode],
    ['a join code that has a start time', game('g1', { startedAt: 5 }).toJson(), lobbyTexts.notStartCode],
    ['no start time', startCode({ startedAt: undefined }), lobbyTexts.notStartCode],
    ['a start time that is no whole number', startCode({ startedAt: 1.5 }), lobbyTexts.notStartCode],
    ['a start time as text', startCode({ startedAt: '1700000100' }), lobbyTexts.notStartCode],
    ['unreadable players', startCode({ players: 'all' }), lobbyTexts.notStartCode],
  ])('refuses %s in yellow for 4 s and keeps the scanner open', async (_, payload, text) => {
    const { model, games, notify } = setup()
    const close = vi.fn()
    // Turns a key holding undefined into a missing key, so the case tests a code that has no start
    // time at all.
    if (payload.get('startedAt') === undefined) payload.delete('startedAt')
    await model.onStartCode(payload, close)
    expect(notify).toHaveBeenCalledWith(text, ThemeColor.yel, 4)
    expect(close).not.toHaveBeenCalled()
    expect(games.save).not.toHaveBeenCalled()
  })

  // The first refusal is spoken at 0 ms. At 5999 ms a refusal with a different text stays silent,
  // so the pause is shared by all texts; at 6000 ms the next one is shown, giving two notices for
  // three codes.
  it('says a refusal once per 6 s for the whole life of the page; exactly 6 s later it speaks again', async () => {
    const { model, notify } = setup()
    const other = startCode({ gameId: 'g2' })
    await model.onStartCode(other, vi.fn())
    await vi.advanceTimersByTimeAsync(5999)
    await model.onStartCode(startCode({ startedAt: 'x' }), vi.fn())
    expect(notify).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    await model.onStartCode(other, vi.fn())
    expect(notify).toHaveBeenCalledTimes(2)
  })
})

describe('leave', () => {
  // A null answer is a successful leave and gets the model's own green text; any other text is
  // shown as it came, in red and a second longer.
  it.each([
    [null, lobbyTexts.left, ThemeColor.gre, 2],
    ['Not now', 'Not now', ThemeColor.red, 3],
  ])('an answer %j shows %j', async (answer, text, color, secs) => {
    const { model, leave, notify } = setup()
    leave.mockResolvedValueOnce(answer)
    // Resolves to true for an error text as well, so the result does not tell a caller whether the
    // game was left.
    await expect(model.leaveGame()).resolves.toBe(true)
    expect(leave).toHaveBeenCalledWith('g1')
    expect(notify).toHaveBeenCalledWith(text, color, secs)
  })

  it('shows nothing once the page went', async () => {
    const { model, notify } = setup()
    const done = model.leaveGame()
    // Disposed while the leave is still waiting for its answer. The leave itself runs to its end;
    // its notice is what gets dropped.
    model.dispose()
    await done
    expect(notify).not.toHaveBeenCalled()
  })
})
