import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { game, player } from '@/local/__fixtures__/records'
import type { GameSession } from '@/model/game-session'
import { ThemeColor } from '@/model/theme-color'
import { UserProfile } from '@/model/user-profile'
import { LeaveGameModel } from './leave-game-model'
import { PageActiveGameRestoreState, restoreTexts, restoreWaitMs } from './page-active-game-restore-state'

/**
 * Gives a test control over when a request is answered. The Promise constructor runs its callback
 * at once, so `resolve` is already the real one when the pair is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {}
  const promise = new Promise<T>((r) => {
    resolve = r
  })
  return { promise, resolve }
}

const ann = new UserProfile({ id: 'u1', name: 'Ann', activeGame: 'g1' })

/**
 * The defaults describe the successful case: online, the account unchanged, and a server copy that
 * lists `u1` as a player.
 */
function restore({
  waitFirst = false,
  online = true,
  getGame = (() => Promise.resolve(game('g1', { players: [player('u1')] }))) as (
    id: string,
  ) => Promise<GameSession>,
  current = ann,
  leave = (() => Promise.resolve(null)) as () => Promise<string | null>,
} = {}) {
  // Notices of both kinds land in this one list in the order they were raised, so a test can check
  // text, colour and seconds together, or that nothing was shown.
  const shown: [string, ThemeColor, number][] = []
  const merged: GameSession[] = []
  const fetch = vi.fn(getGame)
  const leaveActiveGame = vi.fn(leave)
  const state = new PageActiveGameRestoreState({
    profile: ann,
    gameId: 'g1',
    waitFirst,
    // Kept apart from `profile`, which is the account the page was opened with, so a case can
    // pretend that another user has signed in since.
    currentProfile: () => current,
    isOnline: () => online,
    getGame: fetch,
    mergeFromServer: async (games) => {
      merged.push(...games)
    },
    leaveActiveGame,
    notify: (text, color, seconds) => shown.push([text, color, seconds]),
    // Errors arrive without a colour or duration; they are recorded as red for 3 s to fit the
    // shape of the list.
    notifyError: (text) => shown.push([text, ThemeColor.red, 3]),
    // Looks up the global timer when called, so it gets the fake one installed before each test.
    setTimeout: (work, ms) => setTimeout(work, ms),
  })
  state.start()
  return { state, shown, merged, fetch, leaveActiveGame }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})
afterEach(() => vi.useRealTimers())

describe('restore page', () => {
  it('with the wait-first flag waits 20 s before offering the ways out; without it offers them at once', () => {
    // One millisecond before `restoreWaitMs` the page must still be waiting, and the next one ends
    // it, which pins the limit exactly.
    const waiting = restore({ waitFirst: true })
    vi.advanceTimersByTime(restoreWaitMs - 1)
    expect(waiting.state.value.waiting).toBe(true)
    vi.advanceTimersByTime(1)
    expect(waiting.state.value.waiting).toBe(false)
    expect(restore().state.value.waiting).toBe(false)
  })

  // Columns after the title: what to override, then the expected text, colour and seconds, and how
  // many games get merged. Only the two `found` rows store the copy; a game without the user, a
  // changed account or a failed request leaves the store untouched.
  it.each([
    ['the game includes the user', {}, restoreTexts.found, ThemeColor.gre, 2, 1],
    [
      'the user is an organiser only',
      { getGame: () => Promise.resolve(game('g1', { organiser1Id: 'u1' })) },
      restoreTexts.found,
      ThemeColor.gre,
      2,
      1,
    ],
    [
      'the user is not in the game',
      { getGame: () => Promise.resolve(game('g1')) },
      restoreTexts.otherAccount,
      ThemeColor.yel,
      4,
      0,
    ],
    [
      'the account changed meanwhile',
      { current: new UserProfile({ id: 'u2', name: 'Bo' }) },
      restoreTexts.otherAccount,
      ThemeColor.yel,
      4,
      0,
    ],
    [
      'the request fails',
      { getGame: () => Promise.reject(new Error('HTTP 500')) },
      restoreTexts.failed,
      ThemeColor.yel,
      3,
      0,
    ],
  ])('relink when %s', async (_, setup, text, color, seconds, stored) => {
    const { state, shown, merged } = restore(setup)
    await state.relink()
    // `relinking` must be false again after a failure too, or the user could not try a second
    // time.
    expect([shown, merged.length, state.value.relinking]).toEqual([[[text, color, seconds]], stored, false])
  })

  it('relink offline asks nothing and says so', async () => {
    const { state, shown, fetch } = restore({ online: false })
    await state.relink()
    expect([fetch.mock.calls.length, shown]).toEqual([0, [[restoreTexts.noConnection, ThemeColor.red, 2]]])
  })

  it('a second tap while relinking or leaving does nothing', async () => {
    const answer = deferred<GameSession>()
    const gone = deferred<string | null>()
    const { state, fetch, leaveActiveGame } = restore({
      getGame: () => answer.promise,
      leave: () => gone.promise,
    })
    const first = state.relink()
    // Awaited while the first answer is still open: if the second call waited for a request of its
    // own, the test would hang here.
    await state.relink()
    const leaving = state.leaveGame()
    await state.leaveGame()
    // Each action blocks only its own repeat. One fetch and one leave were made, and both flags
    // are true at the same time.
    expect([fetch.mock.calls.length, leaveActiveGame.mock.calls.length, state.value]).toEqual([
      1,
      1,
      { waiting: false, relinking: true, leaving: true },
    ])
    answer.resolve(game('g1', { players: [player('u1')] }))
    gone.resolve(null)
    await Promise.all([first, leaving])
    expect(state.value).toEqual({ waiting: false, relinking: false, leaving: false })
  })

  it('an answer after the page went stores nothing and shows nothing', async () => {
    const answer = deferred<GameSession>()
    const { state, shown, merged } = restore({ getGame: () => answer.promise })
    const relink = state.relink()
    // Disposed between the request and its answer, so the state has to check again after the wait
    // before it merges or notifies.
    state.dispose()
    answer.resolve(game('g1', { players: [player('u1')] }))
    await relink
    expect([shown, merged]).toEqual([[], []])
  })

  it('a leave asks nothing and shows nothing; an error text it reports is shown in red', async () => {
    const quiet = restore()
    await quiet.state.leaveGame()
    // Uses `LeaveGameModel` directly, since this part needs just a game id, a leave that reports a
    // text, and a place to show it. A null result, as in the quiet case, means success and stays
    // silent.
    const notifyError = vi.fn()
    const failing = new LeaveGameModel(
      { leaving: false },
      { gameId: 'g1', leaveActiveGame: async () => 'Failed to leave', notifyError },
    )
    await failing.leaveGame()
    expect([quiet.shown, quiet.leaveActiveGame.mock.calls, notifyError.mock.calls]).toEqual([
      [],
      [['g1']],
      [['Failed to leave']],
    ])
  })
})
