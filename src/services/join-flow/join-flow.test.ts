/*
 * Takes the join flow from the first tap to the stored wish, and tests its join and leave
 * functions on their own as well. A fake screen records what the flow shows and keeps the
 * callbacks of its two sheets, so a test plays the user by calling them. The outcome is read from
 * the stores, the session and the page state of the container that joinPhone builds. Games are
 * placed in a phase by their start time relative to a fixed clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { JsonValue } from '@/lib/json'
import { game } from '@/local/__fixtures__/records'
import { LocalActiveGameStore } from '@/local/local-active-game-store'
import { localAttendanceStore } from '@/local/local-attendance-store'
import { localBeaconIdentityStore } from '@/local/local-beacon-identity-store'
import { localGameStore } from '@/local/local-game-store'
import type { GameSession } from '@/model/game-session'
import { GameStatus } from '@/model/game-status'
import { Game } from '@/model/game-type'
import { PermissionService } from '@/model/permission-service'
import { ServiceStatus } from '@/model/service-status'
import { ThemeColor } from '@/model/theme-color'
import type { UserProfile } from '@/model/user-profile'
import {
  pageIndexProvider,
  topMenuExpandedProvider,
  topMenuServicesExpandProvider,
} from '@/state/home-frame-state'
import { joinPhone, type ServiceStatuses } from './__fixtures__/join-phone'
import {
  cutDisplayName,
  gameRequiresBluetooth,
  type JoinFlowScreen,
  joinActiveGame,
  leaveActiveGame,
  missingServicesMessage,
  runJoinFlow,
} from './join-flow'

/**
 * A whole number of seconds, so nowS has no fraction. Game records count in seconds while the
 * clock counts in milliseconds.
 */
const nowMs = 1_700_000_000_000
const nowS = nowMs / 1000

/** A game started `ago` seconds before now, with 60 s pre-game, 1800 s play and 300 s post-game. */
const started = (id: string, ago: number, type: Game = Game.zombies) =>
  game(id, { type, status: GameStatus.game, startedAt: nowS - ago })

// Of a type that needs no sheet, so that a game that is still open is joined at once.
const phases: [string, GameSession][] = [
  ['lobbyOpen', game('g1', { type: Game.glimfind })],
  ['lobbyClosed', game('g1', { type: Game.glimfind, status: GameStatus.lobbyClosed })],
  ['preGame', started('g1', 10, Game.glimfind)],
  ['game', started('g1', 100, Game.glimfind)],
  ['postGame', started('g1', 1900, Game.glimfind)],
  ['complete', started('g1', 2200, Game.glimfind)],
  ['cancelled', game('g1', { type: Game.glimfind, status: GameStatus.cancelled })],
]

/** Records what the flow shows; the sheets answer as the test tells them to. */
class FakeScreen implements JoinFlowScreen {
  /**
   * The kinds of thing shown, in order, so a test can tell that a sheet did not open or came after
   * another.
   */
  readonly shown: string[] = []
  notes: [string, ThemeColor, number][] = []
  switchColors: ThemeColor[] = []
  /**
   * Null until the question has been shown. Tests call it with a non-null assertion, so a flow
   * that never asked fails right there.
   */
  onSwitch: (() => void) | null = null
  onChoice: ((zombie: boolean) => Promise<boolean>) | null = null
  teamColor: ThemeColor | null = null
  /**
   * Tests set this to false to act out a screen that the user has left while the flow is waiting.
   */
  mounted = true
  closedToFirst = 0

  notify(text: string, color: ThemeColor, seconds: number): void {
    this.shown.push('notify')
    this.notes.push([text, color, seconds])
  }
  /**
   * Keeps the callback instead of calling it, so a test can leave the question unanswered and see
   * that nothing is written.
   */
  askSwitch(_profile: UserProfile, color: ThemeColor, onSwitch: () => void): void {
    this.shown.push('switch')
    this.switchColors.push(color)
    this.onSwitch = onSwitch
  }
  /**
   * The promise from onChoice tells the sheet whether the join was stored: true on success, false
   * when saving failed.
   */
  chooseTeam(
    _profile: UserProfile,
    color: ThemeColor,
    onChoice: (zombie: boolean) => Promise<boolean>,
  ): void {
    this.shown.push('team')
    this.teamColor = color
    this.onChoice = onChoice
  }
  closeToFirstPage(): void {
    this.closedToFirst++
  }
  isMounted(): boolean {
    return this.mounted
  }
}

type Phone = Awaited<ReturnType<typeof joinPhone>>

/**
 * The profile is read from the session at each call, so a second start sees the active game set by
 * the first. The cast on color widens its type; a bare null default would not accept a ThemeColor.
 */
function start(
  p: Phone,
  screen: FakeScreen,
  target: GameSession,
  { qrJoin = false, color = null as ThemeColor | null } = {},
) {
  runJoinFlow(p.container, screen, {
    color,
    themeColor: ThemeColor.pur,
    game: target,
    profile: p.session.value,
    qrJoin,
  })
}

/**
 * Reduces the stored wishes to the fields compared here and turns the attribute maps into plain
 * objects, so they can be matched against literals. The order of the store is kept.
 */
const wishes = (p: Phone) =>
  p.container
    .read(localAttendanceStore)
    .getAll()
    .map((w) => ({
      gameId: w.gameId,
      type: w.type,
      desire: w.desire,
      qrJoin: w.qrJoin,
      attributes: plain(w.attributes),
    }))

/**
 * Null stays null and does not become an empty object: a leave wish has no attributes at all, and
 * the tests check for that.
 */
function plain(map: ReadonlyMap<string, JsonValue> | null): Record<string, JsonValue> | null {
  return map === null ? null : Object.fromEntries(map)
}

beforeEach(() => {
  // Only Date is faked, to pin the phase of each game. Timers stay real, so awaited store work and
  // the polling of vi.waitFor go on as usual.
  vi.useFakeTimers({ now: nowMs, toFake: ['Date'] })
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the join flow: refusals', () => {
  // With 60 s, 1800 s and 300 s, play ends 1860 s after the start and post-game at 2160 s. So 10 s
  // ago is pre-game, 100 s is play, 1900 s is post-game and 2200 s is complete. The first four
  // phases can still be joined.
  it.each(phases)('a game in %s is refused only once it is over', async (phase, target) => {
    const p = await joinPhone()
    const screen = new FakeScreen()
    start(p, screen, target)
    const over = ['postGame', 'complete', 'cancelled'].includes(phase)
    if (over) {
      // Looked at straight after start, with no await: the refusal is shown before the call
      // returns.
      expect(screen.notes).toEqual([['Game is no longer open', ThemeColor.yel, 2]])
      await Promise.resolve()
      expect(wishes(p)).toEqual([])
      expect(p.session.value.activeGame).toBeNull()
    } else {
      // The flow hands back no promise, so the test polls until the join has reached the session.
      await vi.waitFor(() => expect(p.session.value.activeGame).toBe('g1'))
    }
  })

  it.each([
    ['camera', { camera: ServiceStatus.unauthorized }, 'Camera is required for this game'],
    [
      'Bluetooth and camera',
      { bluetooth: ServiceStatus.inactive, camera: ServiceStatus.unknown },
      'Bluetooth and Camera are required for this game',
    ],
    [
      'all three',
      {
        location: ServiceStatus.checking,
        bluetooth: ServiceStatus.unavailable,
        camera: ServiceStatus.permanentlyDenied,
      },
      'Location, Bluetooth and Camera are required for this game',
    ],
  ] as [string, ServiceStatuses, string][])(
    'with %s unusable, names them for 5 s, clears the screen and opens the services panel',
    async (_, statuses, message) => {
      const p = await joinPhone({}, statuses)
      const screen = new FakeScreen()
      // Without further fields the game is of type zombies, the one that needs these services.
      // Anything but ok makes a service unusable, including unknown and checking, so a status not
      // yet known refuses the join as well.
      start(p, screen, game('g1'))
      expect(screen.notes).toEqual([[message, ThemeColor.yel, 5]])
      expect(screen.closedToFirst).toBe(1)
      expect(p.container.read(topMenuServicesExpandProvider).value).toBe(true)
      expect(p.container.read(topMenuExpandedProvider).value).toBe(true)
      // The notice is all that appears; neither the switch question nor the team sheet opens after
      // it.
      expect(screen.shown).toEqual(['notify'])
      expect(wishes(p)).toEqual([])
    },
  )

  it('asks no services of the other game types', async () => {
    const p = await joinPhone(
      {},
      { location: ServiceStatus.unavailable, bluetooth: ServiceStatus.unavailable },
    )
    const screen = new FakeScreen()
    // The same two unusable services would refuse a zombies game; this type ignores them and is
    // joined without a team sheet.
    start(p, screen, game('g1', { type: Game.brackwater }))
    await vi.waitFor(() => expect(p.session.value.activeGame).toBe('g1'))
    expect(screen.shown).toEqual(['notify'])
    expect(screen.notes[0]?.[0]).toBe('Game joined')
  })

  it.each([
    [[PermissionService.location], 'Location is required for this game'],
    [
      [PermissionService.location, PermissionService.camera],
      'Location and Camera are required for this game',
    ],
  ])('message for %j', (services, text) => {
    expect(missingServicesMessage(services)).toBe(text)
  })

  it.each([
    [Game.zombies, true],
    [Game.glimfind, false],
    [Game.brackwater, false],
  ])('gameRequiresBluetooth(%s) is %s', (type, answer) => {
    expect(gameRequiresBluetooth(type)).toBe(answer)
  })
})

describe('the join flow: switch question and team choice', () => {
  // A game the phone knows nothing about is treated as unfinished, so the question is asked. The
  // last row started 1900 s ago, past the end of play at 1860 s, so its attendance can no longer
  // change and the flow goes straight to the team sheet.
  it.each([
    ['an unfinished game held on the phone', started('g0', 100), true],
    ['a game missing from the phone', null, true],
    ['a game whose attendance is final', started('g0', 1900), false],
  ] as [string, GameSession | null, boolean][])(
    'asks before switching away from %s: %s',
    async (_, held, asks) => {
      const p = await joinPhone({ activeGame: 'g0' })
      // The profile carries only the id of the active game; its phase can be judged only when the
      // game itself is in the local store.
      if (held !== null) await p.container.read(localGameStore).mergeFromServer([held])
      const screen = new FakeScreen()
      start(p, screen, game('g1'))
      expect(screen.shown).toEqual([asks ? 'switch' : 'team'])
    },
  )

  it('writes nothing when the switch question is not confirmed, and goes on when it is', async () => {
    const p = await joinPhone({ activeGame: 'g0' })
    const screen = new FakeScreen()
    start(p, screen, game('g1'), { color: ThemeColor.ora })
    expect(screen.switchColors).toEqual([ThemeColor.ora])
    // The question is still open at this point, and neither the leave nor the join has been
    // written.
    expect(wishes(p)).toEqual([])
    screen.onSwitch!()
    expect(screen.shown).toEqual(['switch', 'team'])
    // The colour given at the start is carried through the question to the team sheet.
    expect(screen.teamColor).toBe(ThemeColor.ora)
  })

  it('switches from an unfinished game: a leave for it, the join with the team choice, one sync, the Game tab', async () => {
    const p = await joinPhone({ activeGame: 'g0' })
    // The old game gets another type than the new one, so the leave wish below shows that its type
    // comes from the stored game and not from the target.
    await p.container.read(localGameStore).mergeFromServer([started('g0', 100, Game.glimfind)])
    const screen = new FakeScreen()
    start(p, screen, game('g1'), { qrJoin: true })
    screen.onSwitch!()
    // Fetches the account's beacon identity before the choice is made. The join must carry this
    // same value as bt, not a new one.
    const bt = await p.container.read(localBeaconIdentityStore).ensure('u1')
    await expect(screen.onChoice!(true)).resolves.toBe(true)
    // The leave comes before the join. It carries no attributes and qrJoin false, although the new
    // game was joined by QR code.
    expect(wishes(p)).toEqual([
      { gameId: 'g0', type: Game.glimfind, desire: false, qrJoin: false, attributes: null },
      {
        gameId: 'g1',
        type: Game.zombies,
        desire: true,
        qrJoin: true,
        attributes: { name: 'Ada', qr: 'QADA0000', color: 'pur', bt, starting_zombie: true },
      },
    ])
    expect(p.session.value.activeGame).toBe('g1')
    // Two wishes were written, but they go out with a single trigger.
    expect(p.triggerSync).toHaveBeenCalledTimes(1)
    expect(screen.notes).toEqual([['Game joined', ThemeColor.gre, 2]])
    expect(p.container.read(pageIndexProvider).value).toBe(2)
  })

  it('rejoining the active game writes no leave and replaces the stored wish', async () => {
    // The active game and the target are the same. The question is asked all the same, but
    // confirming it must not produce a leave for the game being joined.
    const p = await joinPhone({ activeGame: 'g1' })
    await p.container.read(localGameStore).mergeFromServer([game('g1')])
    const screen = new FakeScreen()
    start(p, screen, game('g1'))
    expect(screen.shown).toEqual(['switch'])
    screen.onSwitch!()
    await screen.onChoice!(false)
    screen.onSwitch = null
    const again = new FakeScreen()
    start(p, again, game('g1'))
    again.onSwitch!()
    await again.onChoice!(true)
    // Both rounds wrote a join for g1, first with starting_zombie false and then true. One entry
    // with the later value shows that the wish was replaced and not added.
    expect(wishes(p).map((w) => [w.gameId, w.desire, w.attributes?.starting_zombie])).toEqual([
      ['g1', true, true],
    ])
  })

  it('shows nothing and keeps the tab once the starting screen is gone, but the join is stored', async () => {
    const p = await joinPhone()
    const screen = new FakeScreen()
    start(p, screen, game('g1'))
    // The screen goes away after the team sheet opened and before the choice. The join no longer
    // has anywhere to report to, but it is still carried out.
    screen.mounted = false
    await screen.onChoice!(false)
    expect(screen.notes).toEqual([])
    expect(p.container.read(pageIndexProvider).value).toBe(0)
    expect(wishes(p).map((w) => w.attributes?.starting_zombie)).toEqual([false])
  })

  it('keeps the team sheet open when the join cannot be stored', async () => {
    const p = await joinPhone()
    const screen = new FakeScreen()
    start(p, screen, game('g1'))
    // Spies on the store instance that the container hands out and lets one save fail; later saves
    // would work again.
    vi.spyOn(p.container.read(localAttendanceStore), 'save').mockRejectedValueOnce(new Error('disk full'))
    // The error is turned into false instead of rejecting, which is what the sheet needs to stay
    // open for another try.
    await expect(screen.onChoice!(true)).resolves.toBe(false)
    expect(screen.notes).toEqual([])
  })
})

describe('joinActiveGame', () => {
  // Lengths count UTF-16 units, and the emoji takes two. After 14 letters it fills units 15 and 16
  // and is kept whole. After 15 letters it would need units 16 and 17, so it is dropped entirely
  // and 15 units remain.
  it.each([
    ['a short name', 'Ada', 'Ada'],
    ['a 20-character name', 'ABCDEFGHIJKLMNOPQRST', 'ABCDEFGHIJKLMNOP'],
    ['a pair ending at unit 16', `${'a'.repeat(14)}😀zz`, `${'a'.repeat(14)}😀`],
    ['a pair across units 16 and 17', `${'a'.repeat(15)}😀`, 'a'.repeat(15)],
  ])('cuts %s to at most 16 units without splitting a pair', (_, name, cut) => {
    expect(cutDisplayName(name)).toBe(cut)
    // Half a pair left at the end would make the string ill-formed, which a comparison of lengths
    // alone would not show.
    expect(cutDisplayName(name).isWellFormed()).toBe(true)
  })

  it('carries only name, qr, color and bt for a game without extras', async () => {
    const p = await joinPhone({ name: 'ABCDEFGHIJKLMNOPQRST' })
    await joinActiveGame(p.container, ThemeColor.gre, 'g1', Game.glimfind, null, p.session.value.name, false)
    // Comparing the key list also fixes the order and proves that starting_zombie is absent when
    // no extras are given.
    expect(Object.keys(wishes(p)[0]!.attributes!)).toEqual(['name', 'qr', 'color', 'bt'])
    expect(wishes(p)[0]!.attributes!.name).toBe('ABCDEFGHIJKLMNOP')
    // The colour comes from the argument; the profile's own colour is pur.
    expect(wishes(p)[0]!.attributes!.color).toBe('gre')
  })
})

describe('leaveActiveGame', () => {
  // A leave wish needs a game on the phone whose attendance is still open, so the last two rows
  // write none. The saved live state is dropped only for a game still in its lobby; in the other
  // rows it stays.
  it.each([
    ['in its lobby', game('g1'), true, false],
    ['while playing', started('g1', 100), true, true],
    ['once attendance is final', started('g1', 1900), false, true],
    ['without a copy on the phone', null, false, true],
  ] as [string, GameSession | null, boolean, boolean][])(
    'a game %s: leave wish %s, saved live state kept %s',
    async (_, held, writesWish, keepsState) => {
      const p = await joinPhone({ activeGame: 'g1' })
      if (held !== null) await p.container.read(localGameStore).mergeFromServer([held])
      const saved = new LocalActiveGameStore(p.container.platform.prefs, 'u1')
      // Gives the game a minimal saved state, so there is something to drop or keep.
      await saved.save('g1', { toJson: () => new Map([['n', 1]]) })
      await expect(leaveActiveGame(p.container, 'g1')).resolves.toBeNull()
      expect(wishes(p)).toEqual(
        writesWish
          ? [{ gameId: 'g1', type: Game.zombies, desire: false, qrJoin: false, attributes: null }]
          : [],
      )
      expect(p.session.value.activeGame).toBeNull()
      // An empty text stands in when nothing is stored under the key, so a removed entry and a
      // removed key both count as not kept.
      const stored = p.container.platform.prefs.getText('active_game_states_u1') ?? ''
      // Searches for the id with its quotes, as it appears as a key in the JSON text, so an id
      // such as g10 would not match.
      expect(stored.includes('"g1"')).toBe(keepsState)
      // The sync is triggered even when no wish was written.
      expect(p.triggerSync).toHaveBeenCalledTimes(1)
    },
  )
})
