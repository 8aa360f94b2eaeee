/*
 * Pins how a game's phase follows from its stored status, its start time, its three durations and
 * a given clock, and who counts as organiser or member. The cases build variations of one started
 * game and pass the time in explicitly, so results do not hang on when the tests run; a single
 * case lets the real clock in. Attendance is checked beside the phase because it is derived from
 * it.
 */
import { describe, expect, it } from 'vitest'
import { GamePlayer } from './game-player'
import { GameSession, type GameSessionFields } from './game-session'
import { GameSessionX } from './game-session-x'
import { GameStatus } from './game-status'
import { Game } from './game-type'

const S = 1_700_000_000
const base: GameSessionFields = {
  gameId: 'g',
  type: Game.zombies,
  status: GameStatus.game,
  scheduledFor: S,
  startedAt: S,
  isPublic: true,
  playerLimit: 10,
  playerCount: 0,
  organiser1Id: 'org',
  lat: 0,
  lon: 0,
  preGameDuration: 60,
  gameDuration: 1800,
  postGameDuration: 300,
  createdAt: S,
}
/**
 * Overrides are spread last, so an explicit null such as `startedAt: null` replaces the base
 * value.
 */
const game = (f: Partial<GameSessionFields> = {}) => new GameSession({ ...base, ...f })
/** The phone's clock in milliseconds at a whole second plus some milliseconds. */
const at = (seconds: number, ms = 0) => seconds * 1000 + ms

// With 60, 1800 and 300 seconds the phases end at S+60, S+1860 and S+2160, and each end already
// belongs to the next phase. Milliseconds are cut off, so 59.999 s still counts as 59 and stays in
// pre-game. A clock 10 seconds before the start also gives pre-game.
describe('deriveStatus of a started game', () => {
  it.each([
    [-10, 0, GameStatus.preGame, false],
    [0, 0, GameStatus.preGame, false],
    [59, 999, GameStatus.preGame, false],
    [60, 0, GameStatus.game, false],
    [1859, 999, GameStatus.game, false],
    [1860, 0, GameStatus.postGame, true],
    [2159, 999, GameStatus.postGame, true],
    [2160, 0, GameStatus.complete, true],
    [100_000, 0, GameStatus.complete, true],
  ])('at S%+d s and %d ms it is %s (attendance final: %s)', (offset, ms, phase, final) => {
    expect(GameSessionX.deriveStatus(game(), at(S + offset, ms))).toBe(phase)
    expect(GameSessionX.attendanceFinal(game(), at(S + offset, ms))).toBe(final)
  })

  // All three ends fall on S here. The completion check runs first, so the game skips play and
  // post-game; one second earlier it is still pre-game.
  it('with all durations 0 is complete from the start on', () => {
    const g = game({ preGameDuration: 0, gameDuration: 0, postGameDuration: 0 })
    expect(GameSessionX.deriveStatus(g, at(S - 1))).toBe(GameStatus.preGame)
    expect(GameSessionX.deriveStatus(g, at(S))).toBe(GameStatus.complete)
  })

  // The clock stands at S+560. Cutting play to 500 seconds moves its end to S+60+500, the same
  // second, and reaching the end is enough to leave play.
  it('moves to post-game once the play time is cut to the seconds already played', () => {
    const running = game()
    const now = at(S + 60 + 500)
    expect(GameSessionX.deriveStatus(running, now)).toBe(GameStatus.game)
    expect(GameSessionX.deriveStatus(running.copyWith({ gameDuration: 500 }), now)).toBe(GameStatus.postGame)
  })

  it('ignores the early-end stamp', () => {
    expect(GameSessionX.deriveStatus(game({ endedEarlyAt: S }), at(S + 100))).toBe(GameStatus.game)
  })

  // The start is taken from the same clock a moment earlier, so the 60-second pre-game leaves
  // ample room for a slow run.
  it('reads the phone clock when no time is given', () => {
    expect(GameSessionX.deriveStatus(game({ startedAt: Math.trunc(Date.now() / 1000) }))).toBe(
      GameStatus.preGame,
    )
  })
})

describe('deriveStatus of other stored phases', () => {
  it.each([
    GameStatus.lobbyOpen,
    GameStatus.lobbyClosed,
    GameStatus.preGame,
    GameStatus.postGame,
    GameStatus.complete,
    GameStatus.cancelled,
  ])('stored %s stays as stored at any time', (status) => {
    // Times before, during and long after the would-be schedule show that the clock matters only
    // to a stored status of game.
    for (const t of [S - 1000, S + 70, S + 1_000_000]) {
      expect(GameSessionX.deriveStatus(game({ status }), at(t))).toBe(status)
    }
  })

  it('a started game without a start time is in play forever', () => {
    expect(GameSessionX.deriveStatus(game({ startedAt: null }), at(S + 1_000_000))).toBe(GameStatus.game)
    expect(GameSessionX.attendanceFinal(game({ startedAt: null }), at(S + 1_000_000))).toBe(false)
  })

  it('attendance is final for a stored complete game but not for a cancelled one', () => {
    expect(GameSessionX.attendanceFinal(game({ status: GameStatus.complete }), 0)).toBe(true)
    expect(GameSessionX.attendanceFinal(game({ status: GameStatus.cancelled }), 0)).toBe(false)
  })
})

describe('organisers and players', () => {
  const g = game({
    organiser2Id: 'co',
    players: [new GamePlayer({ userId: 'p1' }), new GamePlayer({ userId: 'p2' })],
  })

  // Ids are compared exactly, so case counts. The empty id matches nobody because the missing
  // third organiser is null, not empty text.
  it.each([
    ['org', true, true],
    ['co', true, true],
    ['p2', false, true],
    ['stranger', false, false],
    ['', false, false],
    ['ORG', false, false],
  ])('%j: organiser %s, included %s', (id, organiser, included) => {
    expect(GameSessionX.isOrganiser(g, id)).toBe(organiser)
    expect(GameSessionX.includesUser(g, id)).toBe(included)
  })

  it('the empty id organises a game whose first organiser is empty', () => {
    expect(GameSessionX.isOrganiser(game({ organiser1Id: '' }), '')).toBe(true)
  })

  it('a game without a roster includes only its organisers', () => {
    expect(GameSessionX.includesUser(game(), 'p1')).toBe(false)
    expect(GameSessionX.includesUser(game(), 'org')).toBe(true)
  })
})
