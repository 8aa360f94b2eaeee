/*
 * Pins down the card rules with tables of cases: icons, actions and tabs for each relation to a
 * game, then badges and labels for each phase, then the player slots. Sessions come from the
 * shared fixture and the clock is fixed at its noon, so no result depends on when the tests run.
 * Most cases go through cardFlags first, since the rule functions read flags rather than sessions.
 */
import { describe, expect, it } from 'vitest'
import { GameStatus } from '@/model/game-status'
import { Game } from '@/model/game-type'
import { ThemeColor } from '@/model/theme-color'
import { game, noon, players } from './__fixtures__/games'
import {
  actionLoads,
  cardFlags,
  getStatusString,
  initialBadge,
  logoInset,
  mainButtonAction,
  mainButtonIcon,
  nextBadge,
  organiserStrip,
  playerSlots,
  showsBadgeTab,
  showsTabs,
  tapAction,
} from './card-game-rules'

/**
 * The stored status says the game is running, but only 60 of the fixture's 300 pre-game seconds
 * have passed, so the derived phase is still pre-game.
 */
const started = { status: GameStatus.game, startedAt: noon - 60 } // pre-game at noon
/**
 * The user is 'me' throughout. Session times are in seconds while cardFlags takes milliseconds,
 * hence the factor of 1000.
 */
const flagsOf = (fields: Parameters<typeof game>[1], active: string | null = null, cancelled = false) =>
  cardFlags(game('g1', fields), 'me', active, cancelled, noon * 1000)

describe('what a card does for each relation and phase', () => {
  it.each([
    // relation, fields, active, icon, tap, main button, tabs, badge tab
    ['stranger, open lobby', {}, null, 'plus', 'join', 'join', false, false],
    [
      'stranger, closed lobby',
      { status: GameStatus.lobbyClosed },
      null,
      'lock',
      'open',
      'closedNotice',
      false,
      false,
    ],
    ['stranger, running game', started, null, 'lock', 'open', 'closedNotice', false, false],
    ['player, open lobby', { players: players('me') }, null, 'plus', 'join', 'join', true, true],
    ['active player', { players: players('a') }, 'g1', 'crossFull', 'goToActive', 'leave', true, true],
    ['organiser, pre-game', { ...started, organiser2Id: 'me' }, null, 'cog', 'open', 'open', true, false],
    ['active organiser', { organiser1Id: 'me' }, 'g1', 'crossFull', 'open', 'leave', true, true],
    [
      'cancelled, stranger',
      { status: GameStatus.cancelled },
      null,
      'lock',
      'cancelledNotice',
      'none',
      false,
      false,
    ],
    [
      'cancelled, organiser',
      { status: GameStatus.cancelled, organiser3Id: 'me' },
      null,
      'lock',
      'open',
      'none',
      true,
      false,
    ],
    [
      'cancelled, active',
      { status: GameStatus.cancelled, players: players('me') },
      'g1',
      'crossFull',
      'goToActive',
      'leave',
      true,
      false,
    ],
  ] as const)('%s', (_, fields, active, icon, tap, main, tabs, badgeTab) => {
    // cardFlags takes the cancelled flag from its caller, so it is worked out from the row here.
    // The 'in' check comes first because some rows have no status field at all.
    const f = flagsOf(fields, active, 'status' in fields && fields.status === GameStatus.cancelled)
    expect(mainButtonIcon(f)).toBe(icon)
    expect(tapAction(f)).toBe(tap)
    expect(mainButtonAction(f)).toBe(main)
    expect(showsTabs(f)).toBe(tabs)
    expect(showsBadgeTab(f)).toBe(badgeTab)
  })

  // The same action can differ by origin: 'open' shows the spinner from the main button but not
  // from a tap on the card.
  it.each([
    ['join', 'tap', true],
    ['open', 'tap', false],
    ['goToActive', 'tap', false],
    ['cancelledNotice', 'tap', false],
    ['open', 'mainButton', true],
    ['closedNotice', 'mainButton', true],
    ['leave', 'mainButton', false],
    ['none', 'mainButton', false],
  ] as const)('%s from the %s shows the spinner: %s', (action, from, loads) => {
    expect(actionLoads(action, from)).toBe(loads)
  })
})

describe('badge and labels', () => {
  it.each([
    [GameStatus.lobbyOpen, 'Joined', ThemeColor.gre, true],
    [GameStatus.lobbyClosed, 'Joined', ThemeColor.gre, true],
    [GameStatus.preGame, 'Now Playing', ThemeColor.yel, true],
    [GameStatus.game, 'Now Playing', ThemeColor.yel, true],
    [GameStatus.postGame, 'Complete', ThemeColor.gre, false],
    [GameStatus.complete, 'Complete', ThemeColor.gre, false],
  ])('%s: badge %s in %s, main button %s', (phase, text, color, mainButton) => {
    // Starting from the initial badge matters for the lobby rows: it has the same text but is
    // yellow, so the expected green proves that a new badge was made.
    expect(nextBadge(phase, initialBadge)).toEqual({ text, color, mainButton })
  })

  it('a cancelled game keeps the badge it had', () => {
    const before = nextBadge(GameStatus.complete, initialBadge)
    // toBe compares identity, so this demands the very same badge object and not merely an equal
    // one.
    expect(nextBadge(GameStatus.cancelled, before)).toBe(before)
    // A game cancelled before any other phase was seen keeps the initial yellow badge.
    expect(nextBadge(GameStatus.cancelled, initialBadge)).toEqual({
      text: 'Joined',
      color: ThemeColor.yel,
      mainButton: true,
    })
  })

  it.each([
    [GameStatus.lobbyOpen, true, 'Open'],
    [GameStatus.lobbyOpen, false, 'Private'],
    [GameStatus.lobbyClosed, true, 'Closed'],
    [GameStatus.preGame, true, 'Pre-Game'],
    [GameStatus.game, true, 'Game Running'],
    [GameStatus.postGame, true, 'Post-Game'],
    [GameStatus.complete, true, 'Finished'],
    [GameStatus.cancelled, true, 'Cancelled'],
  ])('%s (public %s) reads %s', (phase, isPublic, label) => {
    expect(getStatusString(phase, isPublic)).toBe(label)
  })

  // The id 'ab' covers an id shorter than the three characters the strip shows: it is used whole.
  // The open lobby reads 'Open' because fixture games are public.
  it.each([
    ['abcdef', GameStatus.preGame, 'DEF', 'Pre-Game', true, 'timeOnly'],
    ['ab', GameStatus.lobbyOpen, 'AB', 'Open', true, 'timeOnly'],
    ['xyz123', GameStatus.complete, '123', 'Finished', false, 'dateAndTime'],
    ['xyz123', GameStatus.postGame, '123', 'Post-Game', false, 'dateAndTime'],
  ])('organiser strip of %s in %s', (id, phase, idTail, status, schedule, dateMode) => {
    expect(organiserStrip(game(id), phase)).toEqual({ idTail, status, schedule, dateMode })
  })

  it.each([
    [Game.zombies, 16],
    [Game.brackwater, 2],
    [Game.glimfind, 14],
  ])('%s logo inset %s', (type, inset) => {
    expect(logoInset(type)).toBe(inset)
  })
})

describe('player slots', () => {
  const many = (n: number) => Array.from({ length: n }, (_, i) => `p${i}`)
  // Flattens each slot to the user id of an avatar, or to 'empty' or 'more', so a whole card
  // compares as one list of strings.
  const kinds = (fields: Parameters<typeof game>[1], active: string | null = null) =>
    playerSlots(game('g1', fields), 'me', flagsOf(fields, active)).map((s) =>
      s.kind === 'avatar' ? s.userId : s.kind,
    )

  it('thirteen players: eleven avatars and a plus; twelve: all twelve', () => {
    // Both sides of the limit: with 13 players the last of the 12 slots turns into the plus,
    // leaving 11 avatars, while exactly 12 players fill the slots without one.
    expect(kinds({ players: players(...many(13)) })).toEqual([...many(11), 'more'])
    expect(kinds({ players: players(...many(12)) })).toEqual(many(12))
  })

  it('the active game lists the user first even before the roster holds them', () => {
    // The active game has the fixture id 'g1', and 'me' is missing from its roster, so 3 avatars
    // and 9 empty slots make 12. In the next case the user is on the roster in second place and
    // moves to the front without appearing twice.
    expect(kinds({ players: players('a', 'b') }, 'g1')).toEqual(['me', 'a', 'b', ...Array(9).fill('empty')])
    expect(kinds({ players: players('a', 'me') })).toEqual(['me', 'a', ...Array(10).fill('empty')])
  })

  it('a game without a roster shows twelve empty slots', () => {
    expect(kinds({})).toEqual(Array(12).fill('empty'))
  })
})
