/*
 * Pins the rules of the search tab's view: which stored games are recent enough, how a pending
 * join or leave wish changes a game's roster, which section a game lands in, and what the status
 * line and hint box say. Most cases go through the view helper, which fills in a calm default
 * input (location and internet ok, nothing refreshing, clock at noon) so that a test names just
 * the field it varies. The window, the overlay, the status text and the hint are also called
 * directly, where exact limits are easier to state.
 */
import { describe, expect, it } from 'vitest'
import { GameStatus } from '@/model/game-status'
import { ServiceStatus } from '@/model/service-status'
import { ThemeColor } from '@/model/theme-color'
import { game, mapOf, noon, players, wish } from './__fixtures__/games'
import { overlayAttendance } from './attendance-overlay'
import { inSearchWindow, locationHint, type SearchInput, searchView, statusText } from './search-sections'

/**
 * With no active game, nothing bypasses the time window and nothing lands in nowPlaying unless a
 * test overrides the profile.
 */
const me = { id: 'me', activeGame: null, tutorials: false, themeColor: ThemeColor.pur }

/**
 * Fixture times are Unix seconds while the view takes milliseconds, hence noon * 1000. The spread
 * comes last so that a test's own values win.
 */
function view(over: Partial<SearchInput> = {}) {
  return searchView({
    profile: me,
    games: new Map(),
    desires: new Map(),
    locationStatus: ServiceStatus.ok,
    internetStatus: ServiceStatus.ok,
    refreshing: false,
    nowMs: noon * 1000,
    ...over,
  })
}

/**
 * Reduces a section to its ids, so one assertion checks both membership and order.
 */
const ids = (list: readonly { gameId: string }[]) => list.map((g) => g.gameId)

describe('the time window', () => {
  // Most limits are tried on the exact second and one second beyond, since the comparisons are
  // inclusive: 10800 s for lobbies, 21600 s for games without a start, 43200 s for started ones. A
  // lobby has no limit ahead, so two days early is kept. The started row with scheduledFor 0
  // proves that the start time, once set, replaces the schedule.
  it.each([
    ['lobby two days ahead', { status: GameStatus.lobbyOpen, scheduledFor: noon + 2 * 86400 }, true],
    ['lobby exactly 3 h past', { status: GameStatus.lobbyOpen, scheduledFor: noon - 10800 }, true],
    ['lobby 3 h 1 s past', { status: GameStatus.lobbyClosed, scheduledFor: noon - 10801 }, false],
    ['unstarted game exactly 6 h ahead', { status: GameStatus.game, scheduledFor: noon + 21600 }, true],
    ['unstarted game 6 h 1 s ahead', { status: GameStatus.game, scheduledFor: noon + 21601 }, false],
    ['unstarted game 6 h 1 s past', { status: GameStatus.complete, scheduledFor: noon - 21601 }, false],
    [
      'started exactly 12 h past',
      { status: GameStatus.game, startedAt: noon - 43200, scheduledFor: 0 },
      true,
    ],
    ['started 12 h 1 s past', { status: GameStatus.game, startedAt: noon - 43201 }, false],
    [
      'cancelled with a start 12 h 1 s ahead',
      { status: GameStatus.cancelled, startedAt: noon + 43201 },
      false,
    ],
  ] as const)('%s: kept %s', (_, fields, kept) => {
    // A null active game leaves the decision to the window alone.
    expect(inSearchWindow(game('g', fields), null, noon)).toBe(kept)
  })

  it('always keeps the active game, even days after its schedule', () => {
    // Started five days ago, far beyond the 12 h limit, so the matching id is the sole reason it
    // is kept; with another id it drops out.
    const old = game('g', { status: GameStatus.game, startedAt: noon - 5 * 86400 })
    expect(inSearchWindow(old, 'g', noon)).toBe(true)
    expect(inSearchWindow(old, 'other', noon)).toBe(false)
  })

  it('takes whole seconds of the clock', () => {
    // The lobby sits exactly on its 3 h limit. At 999 ms past noon the clock must be floored to
    // noon, because noon + 0.999 would already be beyond the limit and hide the game.
    const lobby = game('g', { scheduledFor: noon - 10800 })
    expect(ids(view({ games: mapOf(lobby), nowMs: noon * 1000 + 999 }).otherGames)).toEqual(['g'])
  })
})

describe('the attendance overlay', () => {
  // The wish attributes use the wire's own forms: 'gre' becomes a ThemeColor, starting_zombie
  // becomes startingZombie, and the fractional bt 12.7 is cut to 12.
  it('adds the user from the wish attributes and counts them', () => {
    const g = game('g', { players: players('a'), playerCount: 1 })
    const shown = overlayAttendance(
      g,
      wish('g', true, { name: 'Ada', qr: 'Q1', color: 'gre', starting_zombie: true, bt: 12.7 }),
      'me',
      ThemeColor.pur,
    )
    expect(shown.playerCount).toBe(2)
    expect(shown.players?.map((p) => [p.userId, p.name, p.qr, p.color, p.startingZombie, p.bt])).toEqual([
      ['a', null, null, null, null, null],
      ['me', 'Ada', 'Q1', ThemeColor.gre, true, 12],
    ])
    // The stored game must keep its one player: the overlay works on a copy, so a wish that is
    // later dropped leaves no trace in the store.
    expect(g.players).toHaveLength(1)
  })

  // An unknown colour name falls back to the profile's colour passed in, but an absent colour
  // stays null. The cast gives the rows one tuple type although one of them has no attributes at
  // all.
  it.each([
    ['a colour name no theme has', { color: 'plaid' }, ThemeColor.pur],
    ['no colour', { name: 'Ada' }, null],
    ['no attributes', undefined, null],
  ] as [string, Record<string, string> | undefined, ThemeColor | null][])(
    'a join wish with %s gives the colour %s',
    (_, attributes, color) => {
      const shown = overlayAttendance(game('g'), wish('g', true, attributes), 'me', ThemeColor.pur)
      // An unset field may be undefined or null, so both sides are folded to null before
      // comparing.
      expect(shown.players?.[0]?.color ?? null).toBe(color)
      expect(shown.players?.[0]?.name ?? null).toBe(attributes?.name ?? null)
    },
  )

  // The count moves by one per wish, not per roster entry: in the first row two entries of the
  // user go, yet 3 becomes 2. It is also held within 0 to 999, so a join at 999 lengthens the
  // roster while the number stays. A wish that already matches the roster changes neither.
  it.each([
    ['a leave removes every entry of the user', false, players('me', 'a', 'me'), 3, ['a'], 2],
    ['a leave never counts below 0', false, players('me'), 0, [], 0],
    ['a join keeps the count at most 999', true, players('a'), 999, ['a', 'me'], 999],
    ['a join of a player already in changes nothing', true, players('me'), 1, ['me'], 1],
    ['a leave of a player not in changes nothing', false, players('a'), 1, ['a'], 1],
  ])('%s', (_, desire, roster, count, after, countAfter) => {
    const shown = overlayAttendance(
      game('g', { players: roster, playerCount: count }),
      wish('g', desire),
      'me',
      ThemeColor.pur,
    )
    expect(shown.players?.map((p) => p.userId)).toEqual(after)
    expect(shown.playerCount).toBe(countAfter)
  })

  it('leaves a game as stored when a wish attribute is of the wrong kind, and keeps the others', () => {
    // The bad game is scheduled 60 s later, which puts it first and fixes the indexes used below.
    const games = mapOf(game('bad', { scheduledFor: noon + 60 }), game('good'))
    const desires = new Map([
      ['bad', wish('bad', true, { name: 42 })],
      ['good', wish('good', true, { name: 'Ada' })],
    ])
    const v = view({ games, desires })
    expect(ids(v.otherGames)).toEqual(['bad', 'good'])
    // The failed overlay falls back to the stored game, whose roster is null here, instead of
    // dropping the card or breaking the whole list.
    expect(v.otherGames[0]?.players).toBeNull()
    expect(v.otherGames[1]?.players?.map((p) => p.userId)).toEqual(['me'])
  })
})

describe('the sections', () => {
  it('sorts the games into the four sections, latest first, equal times by game id', () => {
    // The organiser ids use each of the three slots, to show that any of them makes a game the
    // user's. The active game is organised by the user too, yet belongs to nowPlaying, as that
    // check comes first. The last game still has the stored status game; its start two hours ago
    // is what makes the derived phase complete.
    const games = mapOf(
      game('active', { organiser1Id: 'me' }),
      game('mine-b', { organiser3Id: 'me', scheduledFor: noon + 60 }),
      game('mine-a', { organiser2Id: 'me', scheduledFor: noon + 60 }),
      game('mine-late', { organiser1Id: 'me', scheduledFor: noon + 120 }),
      game('z-other'),
      game('a-other'),
      game('cancelled-mine', { organiser1Id: 'me', status: GameStatus.cancelled, scheduledFor: noon - 60 }),
      game('complete', { status: GameStatus.game, startedAt: noon - 7200, scheduledFor: noon - 7200 }),
    )
    const v = view({ games, profile: { ...me, activeGame: 'active' } })
    expect(ids(v.nowPlaying)).toEqual(['active'])
    expect(ids(v.yourGames)).toEqual(['mine-late', 'mine-a', 'mine-b'])
    expect(ids(v.otherGames)).toEqual(['a-other', 'z-other'])
    expect(ids(v.finished)).toEqual(['cancelled-mine', 'complete'])
    expect(v.otherTitle).toBe('OTHER GAMES')
  })

  // Nine days is far outside the window, so the game is here only because it is active. Its
  // finished phase is then checked before its activeness, and with nowPlaying and yourGames both
  // empty the title is the plain one, though FINISHED has a card.
  it('lists a finished active game under FINISHED only', () => {
    const v = view({
      games: mapOf(game('g', { status: GameStatus.complete, scheduledFor: noon - 9 * 86400 })),
      profile: { ...me, activeGame: 'g' },
    })
    expect(ids(v.nowPlaying)).toEqual([])
    expect(ids(v.finished)).toEqual(['g'])
    expect(v.otherTitle).toBe('GAMES')
  })

  it.each([
    ['no other section', {}, 'GAMES'],
    ['an organised game', { organiser1Id: 'me' }, 'OTHER GAMES'],
  ])('the other games are titled by whether there is %s', (_, fields, title) => {
    expect(view({ games: mapOf(game('g', fields)) }).otherTitle).toBe(title)
  })
})

describe('the status line and hints', () => {
  // The rows fix the precedence: being offline hides everything else, a running refresh hides the
  // location state, and location counts last.
  it.each([
    [false, true, ServiceStatus.ok, 'OFFLINE'],
    [true, true, ServiceStatus.ok, 'REFRESHING...'],
    [true, false, ServiceStatus.ok, 'SEARCHING'],
    [true, false, ServiceStatus.permanentlyDenied, 'LOCATION IS NOT ACTIVE'],
    [true, true, ServiceStatus.inactive, 'REFRESHING...'],
  ])('online %s, refreshing %s, location %s: %s', (online, refreshing, location, text) => {
    expect(statusText(online, refreshing, location)).toBe(text)
  })

  it('the pulsing bar shows only online with location on and no refresh', () => {
    expect(view().searching).toBe(true)
    expect(view({ refreshing: true }).searching).toBe(false)
    // A connection still being checked is treated as offline, since the view accepts ok alone.
    expect(view({ internetStatus: ServiceStatus.checking }).searching).toBe(false)
    expect(view({ locationStatus: ServiceStatus.unknown }).searching).toBe(false)
  })

  it.each([
    [ServiceStatus.inactive, 'Location is switched off', false],
    [ServiceStatus.unavailable, 'Location is switched off', true],
    [ServiceStatus.unauthorized, 'Location permission is required', true],
    [ServiceStatus.permanentlyDenied, 'Location permission is required', true],
  ])('location %s: the location box "%s…", settings button %s', (status, text, button) => {
    // Called as offline, to show that a location problem takes precedence over the connection
    // hint.
    const hint = locationHint(status, false, true, true)
    expect(hint.kind).toBe('location')
    // Narrows the union for the type checker; the assertion above has already failed for the other
    // kind.
    if (hint.kind !== 'location') return
    expect(hint.text.startsWith(text)).toBe(true)
    expect(hint.settingsButton).toBe(button)
  })

  // Location is ok here, so the connection kind is reached. Offline the hint shows whatever the
  // other flags are; online it needs both an empty list and tutorials switched on.
  it.each([
    [false, false, false, 'No connection', true],
    [false, true, true, 'No connection', true],
    [true, true, true, 'Nothing found', true],
    [true, true, false, 'Nothing found', false],
    [true, false, true, 'Nothing found', false],
  ])(
    'online %s, no other games %s, tutorials %s: "%s", visible %s',
    (online, empty, tutorials, title, visible) => {
      expect(locationHint(ServiceStatus.ok, online, empty, tutorials)).toMatchObject({
        kind: 'connection',
        title,
        visible,
      })
    },
  )
})
