/*
 * Exercises the game page's model against in-memory stores, a mocked server API and a fake clock,
 * from phase arithmetic through polling to the organiser and cancel steps. Every test starts at
 * the same frozen instant, so expected boundaries are plain sums on that instant. Models come from
 * a harness that supplies the opening copy plus optional stored copies, API and user; most are
 * started at once, while two tests separate making from starting to check what happens in between.
 * Assertions look at the model's value, the store's copy with its dirty mark, and the notices
 * sent. Models are disposed at the end so that their poll and phase timers are cleared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiException } from '@/api/api-exception'
import { game, player, wish } from '@/local/__fixtures__/records'
import { GameStatus } from '@/model/game-status'
import { ThemeColor } from '@/model/theme-color'
import { UserLookupResult, UserProfile } from '@/model/user-profile'
import { fakeApi, fakeTimers, harness } from './__fixtures__/game-view-harness'
import {
  maxTimerDelayMs,
  nextPhaseBoundary,
  PageGameViewModel,
  phaseTimerDelay,
} from './page-game-view-model'

/**
 * Milliseconds, as the clock and the start request use; a whole multiple of 1000, so the seconds
 * form below is exact and no boundary sum is off by a fraction.
 */
const t0 = 1_800_000_000_000
const t0s = t0 / 1000

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(t0)
})
afterEach(() => vi.useRealTimers())

/** The model as the page has it once mounted: made, then started. */
function opened(deps: ConstructorParameters<typeof PageGameViewModel>[0]): PageGameViewModel {
  const model = new PageGameViewModel(deps)
  model.start()
  return model
}

/**
 * The start is given in epoch seconds. The expected values below rest on the fixture's phases of
 * 60 s pre-game, 1800 s play and 300 s post-game.
 */
const running = (startedAt: number) => game('g1', { status: GameStatus.game, startedAt })

describe('phase timer', () => {
  // Each row gives the opening copy and the boundary that must be armed. A start 100 s ago has its
  // pre-game end at t0s - 40, already past, so the end of play at t0s + 1760 is next. A start
  // 10,000 s ago is beyond all 2160 s of phases, so nothing is armed.
  it.each([
    ['lobby', game('g1'), null],
    ['cancelled', game('g1', { status: GameStatus.cancelled }), null],
    ['started without a time', game('g1', { status: GameStatus.game }), null],
    ['all boundaries past', running(t0s - 10_000), null],
    ['pre-game', running(t0s - 10), t0s + 50],
    ['play', running(t0s - 100), t0s - 100 + 60 + 1800],
    ['post-game', running(t0s - 1900), t0s - 1900 + 60 + 1800 + 300],
  ])('%s arms for the next boundary', (_, session, boundary) => {
    expect(nextPhaseBoundary(session, t0)).toBe(boundary)
    const model = opened(harness(session).deps)
    expect(model.armedBoundary).toBe(boundary)
    model.dispose()
  })

  it('made but not started, shows the stored copy and runs no timer or subscription until it starts', () => {
    const session = running(t0s - 10)
    // The opening copy is in the lobby and the stored one is running, so a pre-game phase can only
    // come from the stored copy.
    const h = harness(game('g1'), { stored: [session] })
    const model = new PageGameViewModel(h.deps)
    expect(model.value.phase).toBe(GameStatus.preGame)
    expect(model.armedBoundary).toBe(null)
    expect(vi.getTimerCount()).toBe(0)
    // The store changes while the model has no subscription yet, so the value stays as made. The
    // new Map matters: start compares the stores' values by identity to notice that something
    // moved.
    h.games.update((m) => new Map(m).set('g1', running(t0s - 100)))
    expect(model.value.phase).toBe(GameStatus.preGame)
    model.start()
    expect(model.value.phase).toBe(GameStatus.game)
    expect(model.armedBoundary).toBe(t0s - 100 + 60 + 1800)
    // The two timers are the poll interval and the phase timeout.
    expect(vi.getTimerCount()).toBe(2)
    model.dispose()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('started with nothing changed since it was made, keeps the page it made and arms its timers', () => {
    const session = running(t0s - 10)
    const model = new PageGameViewModel(harness(session, { stored: [session] }).deps)
    const made = model.value
    // Time moves, but no boundary is crossed, so start finds the same next boundary as at making
    // and skips the rebuild.
    vi.advanceTimersByTime(5)
    model.start()
    // Identity, not equality: a rebuild would produce a new object even with the same contents.
    expect(model.value).toBe(made)
    expect(model.armedBoundary).toBe(t0s + 50)
    expect(vi.getTimerCount()).toBe(2)
    model.dispose()
  })

  it('a running game 30 s before the end of play shows the post-game 30.2 s later', () => {
    // Play ends at t0s + 30. The timer waits 30,000 ms plus the 200 ms redraw delay, so it must
    // still be silent at 30,199 ms and fire at 30,200.
    const session = running(t0s - 60 - 1800 + 30)
    const model = opened(harness(session).deps)
    expect(model.value.phase).toBe(GameStatus.game)
    vi.advanceTimersByTime(30_199)
    expect(model.value.phase).toBe(GameStatus.game)
    vi.advanceTimersByTime(1)
    expect(model.value.phase).toBe(GameStatus.postGame)
    expect(model.armedBoundary).toBe(t0s + 30 + 300)
    model.dispose()
  })

  it('clamps a start far ahead and arms again when a wake-up finds no boundary passed', () => {
    // Forty days are 3,456,000,000 ms, more than the 2,147,483,647 ms a timer can wait, so the
    // first wake-up comes about 24.9 days in, well before the boundary.
    const far = t0s + 40 * 24 * 3600
    expect(phaseTimerDelay(far, t0)).toBe(maxTimerDelayMs)
    // Without the poll, so that only the phase timer runs through the long wait.
    const timers = { ...fakeTimers, setInterval: () => 0, clearInterval: () => {} }
    const model = opened(harness(running(far), { timers }).deps)
    vi.advanceTimersByTime(maxTimerDelayMs)
    expect(model.value.phase).toBe(GameStatus.preGame)
    expect(model.armedBoundary).toBe(far + 60)
    // One wake-up per clamped wait, not a loop of them.
    expect(vi.getTimerCount()).toBe(1)
    model.dispose()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('an early end replaces the armed boundary and shows the results at once when play is over', async () => {
    // Play was due to end at t0s + 1260. With the shortened 500 s it ended at t0s - 40, so the
    // page is at once in post-game, whose end at t0s + 260 becomes the armed boundary.
    const session = running(t0s - 600)
    const api = fakeApi()
    api.endGameEarly.mockResolvedValue({ allPlayersAreZombies: false, endedEarly: true, gameDuration: 500 })
    const h = harness(session, { stored: [session], api })
    const model = opened(h.deps)
    await model.confirmEndGameEarly()
    expect(model.value.phase).toBe(GameStatus.postGame)
    expect(model.armedBoundary).toBe(t0s - 600 + 60 + 500 + 300)
    expect(h.notify).toHaveBeenCalledWith('The game has ended', ThemeColor.gre, 2)
    model.dispose()
  })
})

describe('poll against the lobby switch', () => {
  // The server still answers with the open lobby after the local close. Elapsed time is cut to
  // whole seconds, so 7.9 s counts as 7 and stays inside the grace, while 8 is the first value at
  // which the server's status wins.
  it.each([
    [5, GameStatus.lobbyClosed, false],
    [7.9, GameStatus.lobbyClosed, false],
    [8, GameStatus.lobbyOpen, true],
  ])('a poll %s s after closing keeps %s', async (secs, status, switchOpen) => {
    const session = game('g1')
    const api = fakeApi(session)
    const h = harness(session, { stored: [session], api })
    const model = opened(h.deps)
    await model.toggleLobby(false)
    // The confirmed close must not stay dirty, or the later poll could not replace the stored copy
    // in the 8 s row.
    expect(h.games.isDirty('g1')).toBe(false)
    // Moves the clock without firing timers, so the explicit poll below is the only one that runs.
    vi.setSystemTime(t0 + secs * 1000)
    await model.pollStatus()
    expect(h.games.value.get('g1')?.status).toBe(status)
    expect(model.value.session.status).toBe(status)
    expect(model.value.lobbySwitchOpen).toBe(switchOpen)
    model.dispose()
  })

  it('polls first 12 s after opening, stores a game it did not hold and keeps the local roster', async () => {
    const session = game('g1', { status: GameStatus.lobbyClosed, players: [player('p1')] })
    const api = fakeApi(game('g1', { status: GameStatus.lobbyClosed, playerCount: 3 }))
    const h = harness(session, { api })
    const model = opened(h.deps)
    // The async form also lets pending promises settle, which the poll needs to get from its
    // answer to the stored game.
    await vi.advanceTimersByTimeAsync(11_999)
    expect(api.getGame).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(h.games.value.get('g1')?.playerCount).toBe(3)
    expect(model.value.session.playerCount).toBe(3)
    model.dispose()
  })

  it('never overwrites an unsent start, and a failed poll changes nothing', async () => {
    const session = game('g1')
    // Starting a game does not open the lobby switch's grace period, so the poll takes this open
    // status as the server's; only the dirty mark on the saved start keeps it from replacing the
    // running copy.
    const api = fakeApi(game('g1', { status: GameStatus.lobbyOpen }))
    const h = harness(session, { api })
    const model = opened(h.deps)
    await model.startGame()
    await model.pollStatus()
    expect(model.value.phase).toBe(GameStatus.preGame)
    api.getGame.mockRejectedValue(new TypeError('offline'))
    await model.pollStatus()
    expect(model.value.phase).toBe(GameStatus.preGame)
    model.dispose()
  })

  it('drops an answer that arrives after the page closed', async () => {
    const session = game('g1')
    let answer: (g: typeof session) => void = () => {}
    const api = fakeApi()
    api.getGame.mockReturnValue(new Promise((r) => (answer = r)))
    const h = harness(session, { api })
    const model = opened(h.deps)
    // Left unawaited so that the page closes while the request is pending. The model checks again
    // after the answer whether it is still shown and returns before merging, so the store never
    // receives the game.
    const poll = model.pollStatus()
    model.dispose()
    answer(game('g1', { status: GameStatus.lobbyClosed }))
    await poll
    expect(h.games.value.has('g1')).toBe(false)
  })
})

describe('confirmed changes and unsent edits', () => {
  // These four actions all store their copy through the same confirmed save, which clears the
  // dirty mark only if the copy was clean beforehand.
  const steps = {
    lobby: (m: PageGameViewModel) => m.toggleLobby(false),
    'add organiser': (m: PageGameViewModel) => m.addOrganiserFromCode('abc'),
    'remove organiser': (m: PageGameViewModel) => m.confirmRemoveOrganiser(2),
    cancel: (m: PageGameViewModel) => m.confirmCancel(''),
  }
  it.each(
    Object.keys(steps).flatMap(
      (k) =>
        [
          [k, false],
          [k, true],
        ] as const,
    ),
  )('%s with unsent edits %s leaves the copy dirty exactly then', async (step, dirtyBefore) => {
    // Slot 2 is filled so that the removal has someone to remove; the added organiser then goes to
    // slot 3.
    const session = game('g1', { organiser2Id: 'o2', organiser2Name: 'Two' })
    const h = harness(session, { stored: [session] })
    if (dirtyBefore) h.games.dirty.add('g1')
    const model = opened(h.deps)
    await steps[step as keyof typeof steps](model)
    expect(h.games.isDirty('g1')).toBe(dirtyBefore)
    model.dispose()
  })

  it('an offline start stays unsent and shows the pre-game countdown at once', async () => {
    const api = fakeApi()
    // The start does not wait for its request, so this rejection is only logged and the method
    // still answers true.
    api.startGame.mockRejectedValue(new TypeError('Failed to fetch'))
    const h = harness(game('g1'), { api, online: false })
    const model = opened(h.deps)
    expect(await model.startGame()).toBe(true)
    expect(api.startGame).toHaveBeenCalledWith('g1', t0)
    expect(model.value.phase).toBe(GameStatus.preGame)
    // The request carries milliseconds, but the stored start is in whole seconds.
    expect(h.games.value.get('g1')?.startedAt).toBe(t0s)
    expect(h.games.isDirty('g1')).toBe(true)
    model.dispose()
  })
})

describe('organisers', () => {
  // The last column is the slot that gets filled, or null when the code is refused. Slot 2 is
  // tried first, even when slot 3 is already taken.
  it.each([
    ['own code as organiser 1', {}, 'org', 'Olive is already an organiser', null],
    [
      'slot 3 taken, slot 2 empty',
      { organiser3Id: 'o3', organiser3Name: 'Three' },
      'new',
      'Added Name new',
      2,
    ],
    ['slot 2 taken', { organiser2Id: 'o2', organiser2Name: 'Two' }, 'new', 'Added Name new', 3],
  ])('%s', async (_, slots, code, message, slot) => {
    const api = fakeApi()
    api.getUser.mockImplementation(async (c: string) =>
      c === 'org'
        ? new UserLookupResult({ id: 'org', name: 'Olive' })
        : new UserLookupResult({ id: 'id-new', name: 'Name new' }),
    )
    const h = harness(game('g1', slots), { api })
    const model = opened(h.deps)
    expect(await model.addOrganiserFromCode(code)).toBe(slot !== null)
    expect(h.notify.mock.calls.at(-1)?.[0]).toBe(message)
    if (slot === 2)
      expect(api.updateGame).toHaveBeenCalledWith('g1', {
        organiser2Id: 'id-new',
        organiser2Name: 'Name new',
      })
    if (slot === 3) expect(model.value.session.organiser3Id).toBe('id-new')
    model.dispose()
  })

  it("shows the server's refusal in red and leaves the copy alone", async () => {
    const api = fakeApi()
    api.updateGame.mockRejectedValue(
      new ApiException('Only an organiser can change this game', '/api/games/update'),
    )
    const h = harness(game('g1', { organiser2Id: 'o2' }), { api })
    const model = opened(h.deps)
    // False keeps the removal sheet open, and the removing flag is reset so that the action can be
    // tried again.
    expect(await model.confirmRemoveOrganiser(2)).toBe(false)
    expect(h.notify).toHaveBeenCalledWith('Only an organiser can change this game', ThemeColor.red, 3)
    expect(model.value.removingOrganiser2).toBe(false)
    expect(model.value.session.organiser2Id).toBe('o2')
    model.dispose()
  })

  it('after removing organiser 2 a third organiser can be added again', async () => {
    const h = harness(game('g1', { organiser2Id: 'o2', organiser3Id: 'o3' }))
    const model = opened(h.deps)
    expect(model.canAddOrganiser()).toBe(false)
    // Removal writes empty strings rather than null into the slot, and the slot check counts both
    // as free.
    await model.confirmRemoveOrganiser(2)
    expect(model.canAddOrganiser()).toBe(true)
    model.dispose()
  })
})

describe('shown roster', () => {
  it('puts a pending join first, then starting zombies, and hides a pending leave', () => {
    const user = new UserProfile({ id: 'me', name: 'Me' })
    const session = game('g1', { players: [player('a'), player('b'), player('z', { startingZombie: true })] })
    const h = harness(session, { user })
    const model = opened(h.deps)
    // Setting the wishes notifies the started model, which rebuilds the roster without any call
    // from the test.
    h.attendance.set(new Map([['g1', wish('g1', true, { name: 'Me', starting_zombie: 0 })]]))
    expect(model.value.roster.map((p) => p.userId)).toEqual(['me', 'z', 'a', 'b'])
    expect(model.value.playerJoined).toBe(true)
    h.attendance.set(new Map([['g1', wish('g1', false)]]))
    expect(model.value.playerJoined).toBe(false)
    model.dispose()
  })
})

describe('online-only controls', () => {
  it('refuses early end and cancel offline', () => {
    const h = harness(game('g1'), { online: false })
    const model = opened(h.deps)
    expect(model.canEndOrCancel()).toBe(false)
    expect(h.notify).toHaveBeenCalledWith('You are offline', ThemeColor.red, 3)
    model.dispose()
  })

  it('a cancellation without a reason sends and stores no message', async () => {
    const h = harness(game('g1'))
    const model = opened(h.deps)
    // True tells the page to close; it would be false if the page had already gone or the server
    // had refused.
    expect(await model.confirmCancel('')).toBe(true)
    expect(h.api.cancelGame).toHaveBeenCalledWith('g1', null)
    expect(h.games.value.get('g1')?.cancelledMessage).toBeNull()
    expect(h.games.value.get('g1')?.status).toBe(GameStatus.cancelled)
    model.dispose()
  })
})
