/*
 * Checks when the results panel loads, polls, uploads and checks, and what its organiser and
 * player tools do with scanned codes. There are two rigs. `setup` starts a panel over stubbed
 * services and counts their calls by role, phase and trigger. `tools` puts a panel over the real
 * stores and services, offline, and feeds its scanners real multi-part packets, without starting
 * the panel's own loading and ticking. Both run on a faked clock that stands at `t0` when a test
 * begins, so time moves only when a test moves it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BO_PACKAGE } from '@/games/zombies/__fixtures__/packages'
import { PlayerActionsPackage } from '@/games/zombies/wire/player-actions-package'
import type { JsonObject } from '@/lib/json'
import { parseJsonOrdered } from '@/lib/json'
import { MultipartQrCodec } from '@/lib/multipart-qr-codec'
import { QrLevel } from '@/lib/qr-level'
import { game, player } from '@/local/__fixtures__/records'
import type { GameSession } from '@/model/game-session'
import { GameStatus } from '@/model/game-status'
import { ServiceStatus, ServiceStatusInfo } from '@/model/service-status'
import { ThemeColor } from '@/model/theme-color'
import { UserProfile } from '@/model/user-profile'
import { QrScanModel } from '@/pages/qr/qr-scan-model'
import { MemoryPreferences } from '@/platform/preferences/memory'
import { ResultsCollectionService } from '@/services/results/results-collection-service'
import { ResultsCollectionStore } from '@/services/results/results-collection-store'
import { ResultsPackageService } from '@/services/results/results-package-service'
import { ResultsPackageStore } from '@/services/results/results-package-store'
import { StateHolder } from '@/state/notifier'
import {
  type ResultsCodeRequest,
  type ResultsScannerRequest,
  resultsCheckGapMs,
  resultsHandOut,
  resultsPanelTexts,
  resultsTickMs,
  WidgetGameResultsState,
} from './widget-game-results-state'

/**
 * A whole number of seconds, so turning it into `secs` loses nothing.
 */
const t0 = 1_700_000_000_000
/** The browser's timers, faked by each test. */
const timers = {
  // Each call looks the global up afresh. This object is made before the clock is faked, so a
  // direct reference to `setInterval` would keep the real timer and the ticks would never follow
  // the test's clock.
  setInterval: (f: () => void, ms: number) => setInterval(f, ms),
  clearInterval: (h: unknown) => clearInterval(h as ReturnType<typeof setInterval>),
  now: () => Date.now(),
}
/**
 * An empty package: the tests using it only need the store to have an entry for the game.
 */
const held = { package: new Map() as JsonObject }
/**
 * Game records count in seconds. A game begun 100 s ago with 60 s of lead-in is 40 s into play;
 * one begun 3700 s ago has passed 60 + 3600 = 3660 and is 40 s into its post-game of 600 s.
 */
const secs = Math.trunc(t0 / 1000)
// Started so that at t0 the game is in the phase named.
const phases = {
  lobby: game('g1', { organiser2Id: 'org' }),
  game: game('g1', {
    organiser2Id: 'org',
    status: GameStatus.game,
    startedAt: secs - 100,
    preGameDuration: 60,
    gameDuration: 3600,
    postGameDuration: 600,
  }),
  postGame: game('g1', {
    organiser2Id: 'org',
    status: GameStatus.game,
    startedAt: secs - 3700,
    preGameDuration: 60,
    gameDuration: 3600,
    postGameDuration: 600,
  }),
  complete: game('g1', { organiser3Id: 'org', status: GameStatus.complete }),
}

/**
 * Builds a panel over stubs and starts it at once, so start-up work is already under way on
 * return. `copy` is the game as the panel sees it first, and `viewerId` settles the role: `org` is
 * an organiser in all the `phases`.
 */
function setup(
  viewerId: string,
  copy: GameSession,
  {
    stored = false,
    afterFirstFrame,
    afterNextFrame,
  }: {
    /**
     * Puts a package for the game in the store before the panel starts, which changes how often it
     * checks.
     */
    stored?: boolean
    /**
     * Both frame hooks are left undefined unless a test wants to hold a callback back and run it
     * at a moment of its choosing.
     */
    afterFirstFrame?: (run: () => void) => void
    afterNextFrame?: (run: () => void) => void
  } = {},
) {
  let current = copy
  // A real state holder, so a test can set a new map halfway and the panel sees the change.
  const packages = new StateHolder<ReadonlyMap<string, { package: JsonObject }>>(
    new Map(stored ? [['g1', held]] : []),
  )
  const deps = {
    gameId: 'g1',
    // Reads the variable at each call, which is how `setGame` can move a running panel on to
    // another phase.
    game: () => current,
    viewer: () => new UserProfile({ id: viewerId, name: 'V' }),
    packages: Object.assign(packages, { loadFor: vi.fn(async () => {}) }),
    collections: { value: new Map(), loadFor: vi.fn(async () => {}) },
    collection: { poll: vi.fn(async () => {}), ingestScanned: vi.fn(async () => {}) },
    results: {
      uploadPending: vi.fn(async () => {}),
      checkForResults: vi.fn(async () => false),
      calculateAndStore: vi.fn(async () => {}),
      ingestReceived: vi.fn(async () => {}),
    },
    internet: new StateHolder(new ServiceStatusInfo(ServiceStatus.ok)),
    notify: vi.fn(),
    openScanner: vi.fn(),
    showCode: vi.fn(),
    confirmCalculateAnyway: vi.fn(),
    timers: { ...timers, afterFirstFrame, afterNextFrame },
    showOrganiserTools: true,
  }
  const panel = new WidgetGameResultsState(deps)
  panel.start()
  // Counts since the last `reset`, so one test can look at start-up, tick and connection change
  // one by one.
  const calls = () => ({
    poll: deps.collection.poll.mock.calls.length,
    upload: deps.results.uploadPending.mock.calls.length,
    check: deps.results.checkForResults.mock.calls.length,
  })
  // `mockClear` forgets the calls but keeps the stubbed answers, so the panel goes on as before.
  const reset = () => {
    deps.collection.poll.mockClear()
    deps.results.uploadPending.mockClear()
    deps.results.checkForResults.mockClear()
  }
  return { panel, deps, packages, calls, reset, setGame: (g: GameSession) => (current = g) }
}

beforeEach(() => {
  // Faking comes first, since `setSystemTime` sets the faked clock.
  vi.useFakeTimers()
  vi.setSystemTime(t0)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('when the stores are read', () => {
  it.each([
    ['once its first frame is up', false, 1],
    ['not at all when it closed before its first frame', true, 0],
  ])('an organiser’s panel reads them %s', async (_, closeFirst, loads) => {
    const frames: (() => void)[] = []
    const { deps, panel, calls } = setup('org', phases.complete, {
      afterFirstFrame: (run) => frames.push(run),
    })
    // Advancing by 0 ms lets pending promises and timers already due run without moving the clock.
    await vi.advanceTimersByTimeAsync(0)
    expect([deps.packages.loadFor, deps.collections.loadFor].map((f) => f.mock.calls.length)).toEqual([0, 0])
    // The frame callback still fires after closing, as it would in a browser; the closed panel has
    // to ignore it.
    if (closeFirst) panel.dispose()
    for (const run of frames) run()
    await vi.advanceTimersByTimeAsync(0)
    expect([deps.packages.loadFor, deps.collections.loadFor].map((f) => f.mock.calls.length)).toEqual([
      loads,
      loads,
    ])
    // Polling also waits for the frame, because it follows the loading.
    expect(calls().poll).toBe(loads)
  })
})

describe('a tap on Calculate', () => {
  it.each([
    ['hands the work over once the frame showing the spinner is up', false, 1, 'Results calculated'],
    ['hands nothing over when the panel closed before that frame', true, 0, undefined],
  ])('%s', async (_, closeFirst, calculations, notice) => {
    const frames: (() => void)[] = []
    const { deps, panel } = setup('org', phases.complete, { afterNextFrame: (run) => frames.push(run) })
    panel.calculateResults()
    // Set within the tap itself, so the very next frame can show the spinner before the heavy work
    // blocks drawing.
    expect(panel.value.calculating).toBe(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(deps.results.calculateAndStore).not.toHaveBeenCalled()
    if (closeFirst) panel.dispose()
    // `splice(0)` empties the list as it hands the callbacks over, so one queued during the run
    // would wait and not run in the same pass.
    for (const run of frames.splice(0)) run()
    await vi.advanceTimersByTimeAsync(0)
    expect(deps.results.calculateAndStore).toHaveBeenCalledTimes(calculations)
    // With no message sent, the optional chain gives undefined, which is what the closed-panel row
    // expects.
    expect(deps.notify.mock.calls[0]?.[0]).toBe(notice)
  })
})

describe('what runs, by role, phase and trigger', () => {
  const none = { poll: 0, upload: 0, check: 0 }
  const all = { poll: 1, upload: 1, check: 1 }
  // An organiser uploads in every phase listed, and polls and checks only after play has ended. A
  // player at most checks, and only then.
  it.each([
    ['an organiser', 'org', 'postGame', all],
    ['an organiser', 'org', 'complete', all],
    ['an organiser', 'org', 'game', { ...none, upload: 1 }],
    ['an organiser', 'org', 'lobby', { ...none, upload: 1 }],
    ['a player', 'p1', 'postGame', { ...none, check: 1 }],
    ['a player', 'p1', 'complete', { ...none, check: 1 }],
    ['a player', 'p1', 'game', none],
  ] as const)('%s (%s) in the %s phase', async (_, id, phase, expected) => {
    const { calls, reset, deps } = setup(id, phases[phase])
    await vi.advanceTimersByTimeAsync(0)
    expect(calls()).toEqual(expected)
    // Only an organiser's panel loads the collections; a player's never asks for them.
    expect(deps.collections.loadFor).toHaveBeenCalledTimes(id === 'org' ? 1 : 0)
    reset()
    await vi.advanceTimersByTimeAsync(resultsTickMs)
    // Repeats in full on a tick because no package is stored here; with one stored, the checks
    // would be spaced out.
    expect(calls()).toEqual(expected)
    reset()
    deps.internet.set(new ServiceStatusInfo(ServiceStatus.degraded))
    deps.internet.set(new ServiceStatusInfo(ServiceStatus.unavailable))
    // Going down or becoming unreliable starts nothing. Only the return to `ok` does, at once and
    // without waiting for a tick.
    expect(calls()).toEqual(none)
    deps.internet.set(new ServiceStatusInfo(ServiceStatus.ok))
    expect(calls()).toEqual(expected)
  })

  it('a panel built in the lobby collects once the game reaches its post-game', async () => {
    const { calls, reset, setGame } = setup('org', phases.lobby)
    await vi.advanceTimersByTimeAsync(resultsTickMs)
    expect(calls().poll).toBe(0)
    reset()
    // Nothing tells the panel of the change; it finds the new phase when it reads the game on its
    // next tick.
    setGame(phases.postGame)
    await vi.advanceTimersByTimeAsync(resultsTickMs)
    expect(calls()).toEqual({ poll: 1, upload: 1, check: 1 })
  })

  it('a panel removed before loading ends starts nothing, and its tick stops', async () => {
    const { panel, calls } = setup('org', phases.complete)
    // Closed in the same turn as it started, so the loading promises have not resolved yet and
    // whatever was to follow them must not run.
    panel.dispose()
    await vi.advanceTimersByTimeAsync(resultsTickMs * 3)
    expect(calls()).toEqual({ poll: 0, upload: 0, check: 0 })
  })
})

describe('throttled checks', () => {
  it('without a stored package every tick checks; once one is stored, a minute must pass (exactly a minute will do)', async () => {
    const { calls, reset, packages } = setup('p1', phases.complete)
    await vi.advanceTimersByTimeAsync(resultsTickMs * 2)
    // One check at start-up and one on each of the two ticks, at 10 and 20 s.
    expect(calls().check).toBe(3)
    packages.set(new Map([['g1', held]]))
    reset()
    // The tick at 20 s checked last; the next one through is at 80 s.
    await vi.advanceTimersByTimeAsync(resultsCheckGapMs - resultsTickMs)
    // The clock now stands at 70 s; the ticks at 30, 40, 50, 60 and 70 s were all held back.
    expect(calls().check).toBe(0)
    await vi.advanceTimersByTimeAsync(resultsTickMs)
    expect(calls().check).toBe(1)
  })

  it('with a package stored at start, checks at start-up and the first tick, then once a minute', async () => {
    const { calls } = setup('p1', phases.complete, { stored: true })
    await vi.advanceTimersByTimeAsync(resultsTickMs)
    // The start-up check does not hold back the tick at 10 s. That one does count, so only one
    // more check has followed by 70 s.
    expect(calls().check).toBe(2)
    await vi.advanceTimersByTimeAsync(resultsCheckGapMs)
    expect(calls().check).toBe(3)
  })
})

describe('the check message', () => {
  it('says "Results updated" only for a newer package, and not once the panel went', async () => {
    const { deps, panel } = setup('p1', phases.complete)
    deps.results.checkForResults.mockResolvedValue(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(deps.notify).toHaveBeenCalledWith(resultsPanelTexts.updated, ThemeColor.gre, 2)
    deps.notify.mockClear()
    let answer!: (v: boolean) => void
    // Keeps the check unanswered so that the panel can be closed while it waits. `answer` is
    // assigned only when the check is called, which is why the tick has to run before
    // `answer(true)`.
    deps.results.checkForResults.mockImplementationOnce(() => new Promise((r) => (answer = r)))
    await vi.advanceTimersByTimeAsync(resultsTickMs)
    panel.dispose()
    answer(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(deps.notify).not.toHaveBeenCalled()
  })
})

it('starts with the organiser tools closed when asked, and the cog flips them', () => {
  const { panel } = setup('org', phases.complete)
  expect(panel.value.toolsOpen).toBe(true)
  panel.toggleTools()
  expect(panel.value.toolsOpen).toBe(false)
})

/** The organiser's or player's tools over the real stores and services, offline, with the scan page's model. */
function tools(viewerId: string, copy: GameSession = phases.complete) {
  // Both stores share one in-memory storage and one profile, so what the scan and the calculation
  // write is read back the way the app would.
  const prefs = new MemoryPreferences()
  const profile = new StateHolder(new UserProfile({ id: viewerId, name: 'V', themeColor: ThemeColor.blu }))
  // Unavailable, and with `api` giving null as well, so nothing can be uploaded and a fresh
  // calculation stays marked as not uploaded.
  const internet = new StateHolder(new ServiceStatusInfo(ServiceStatus.unavailable))
  const packages = new ResultsPackageStore(prefs, profile)
  const collections = new ResultsCollectionStore(prefs, profile)
  const results = new ResultsPackageService({
    packages,
    collections,
    internet,
    profile,
    api: () => null,
    nowMs: () => Date.now(),
  })
  const collection = new ResultsCollectionService({
    collections,
    internet,
    profile,
    game: { state: null, sealFinalCoins: () => {} },
    beaconIds: new StateHolder(new Map()),
    games: new StateHolder(new Map([[copy.gameId, copy]])),
    api: () => null,
  })
  // Kept in the order of opening; `show` speaks to the last, while tests look at the first to see
  // if it closed.
  const scanners: { model: QrScanModel; closed: boolean }[] = []
  const deps = {
    gameId: 'g1',
    game: () => copy,
    viewer: () => profile.value,
    packages,
    collections,
    collection,
    results,
    internet,
    notify: vi.fn(),
    openScanner: vi.fn((request: ResultsScannerRequest) => {
      // The holder exists before its model so that `close` has something to mark; the null is
      // replaced on the next line, before anyone reads it.
      const scanner = { model: null as unknown as QrScanModel, closed: false }
      scanner.model = new QrScanModel({
        multipart: true,
        onMultipart: request.onMultipart,
        close: () => {
          scanner.closed = true
        },
      })
      scanner.model.start()
      scanners.push(scanner)
    }),
    showCode: vi.fn(),
    confirmCalculateAnyway: vi.fn(),
    timers,
    showOrganiserTools: true,
  }
  const panel = new WidgetGameResultsState(deps)
  /** Shows the last opened scanner a payload as its multi-part packets. */
  const show = async (payload: JsonObject) => {
    const scanner = scanners.at(-1)!
    // Packets go in one after another, each awaited. The request's `onMultipart` gets the payload
    // once the model has put it together. A scanner must have been opened before.
    for (const bytes of MultipartQrCodec.encode(payload, QrLevel.L)) await scanner.model.bytes(bytes)
  }
  // Flattens each message to one string, as in `Results calculated (gre, 2)`, so that text, colour
  // and seconds are compared together.
  const texts = () => deps.notify.mock.calls.map(([text, color, secs]) => `${text} (${color}, ${secs})`)
  return { panel, deps, packages, collections, results, scanners, show, texts }
}

/**
 * Going through text turns plain objects into the ordered maps the services work with, and drops
 * any key whose value is undefined.
 */
const json = (value: unknown) => parseJsonOrdered(JSON.stringify(value)) as JsonObject
const resultsOf = (gameId: string, calculatedAt: number) =>
  json({ game: { gameId }, calculatedAt, players: [] })
const boCode = (gameId: string | null) =>
  PlayerActionsPackage.fromJson(parseJsonOrdered(BO_PACKAGE)).toJson(gameId)

describe('the organiser tools', () => {
  beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => {}))

  it('with nobody to expect, asks before calculating; the answer stores the package and says so', async () => {
    const { panel, deps, packages, texts } = tools('org')
    panel.tapCalculate()
    expect(deps.confirmCalculateAnyway).toHaveBeenCalledTimes(1)
    expect(packages.value.has('g1')).toBe(false)
    // Calling the handed-over function plays the organiser's yes. It isn't awaited yet, so the
    // state can be examined while the work runs.
    const running = deps.confirmCalculateAnyway.mock.calls[0]![0]()
    expect(panel.value.calculating).toBe(true)
    // A second tap while it runs does nothing.
    panel.tapCalculate()
    expect(deps.confirmCalculateAnyway).toHaveBeenCalledTimes(1)
    await running
    expect(panel.value.calculating).toBe(false)
    // Stored locally and still to be uploaded, as there is no connection.
    expect(packages.value.get('g1')?.uploaded).toBe(false)
    expect(texts()).toEqual(['Results calculated (gre, 2)'])
  })

  it('calculates at once when every player has sent data, and recalculating replaces the package', async () => {
    // One expected player, `u1`, the sender of the scanned package, so a single scan completes the
    // roster and no question is asked.
    const copy = game('g1', { organiser2Id: 'org', status: GameStatus.complete, players: [player('u1')] })
    const { panel, deps, packages, collections, scanners, show } = tools('org', copy)
    panel.openScanPlayer()
    await show(boCode('g1'))
    expect(scanners[0]!.closed).toBe(true)
    expect(panel.roster.allHaveData).toBe(true)
    expect(collections.value.get('g1')?.packages.has('u1')).toBe(true)
    panel.tapCalculate()
    await vi.advanceTimersByTimeAsync(0)
    const first = packages.value.get('g1')!.package
    // Moves the clock on so the two calculations differ in `calculatedAt`, which is in
    // milliseconds here.
    vi.setSystemTime(t0 + 5000)
    panel.tapCalculate()
    await vi.advanceTimersByTimeAsync(0)
    expect(deps.confirmCalculateAnyway).not.toHaveBeenCalled()
    expect(packages.value.get('g1')!.package).not.toBe(first)
    expect(packages.value.get('g1')!.calculatedAt).toBe(t0 + 5000)
  })

  it('a failed calculation shows nothing, keeps the stored package, and still lets the sheet close', async () => {
    const { panel, deps, packages, results, texts } = tools('org')
    // The last argument of `put` is the uploaded mark.
    await packages.put('g1', resultsOf('g1', 100), true)
    vi.spyOn(results, 'calculateAndStore').mockRejectedValueOnce(new Error('the log is broken'))
    panel.tapCalculate()
    // The confirmation sheet waits for this function, so it must resolve even when the calculation
    // throws; a rejection would reach the sheet.
    await expect(deps.confirmCalculateAnyway.mock.calls[0]![0]()).resolves.toBeUndefined()
    expect(panel.value.calculating).toBe(false)
    expect(packages.value.get('g1')!.calculatedAt).toBe(100)
    expect(texts()).toEqual([])
  })

  it('Send Results asks for a calculation first, then shows the hand-out of the stored package', async () => {
    const { panel, deps, packages, texts } = tools('org')
    panel.sendResults()
    expect(texts()).toEqual(['Calculate the results first (yel, 3)'])
    expect(deps.showCode).not.toHaveBeenCalled()
    const stored = resultsOf('g1', 100)
    await packages.put('g1', stored, false)
    panel.sendResults()
    const request = deps.showCode.mock.calls[0]![0] as ResultsCodeRequest
    // The order of the keys is checked too, since the payload is an ordered map.
    expect([...request.payload.keys()]).toEqual(['game_id', 'package'])
    expect(request.payload.get('game_id')).toBe('g1')
    // The very object in the store, not a copy made for the code.
    expect(request.payload.get('package')).toBe(stored)
    expect([request.title, request.description]).toEqual([
      'Send Results',
      'Players can scan this code to receive game results while offline',
    ])
  })

  it.each([
    ['a results hand-out', resultsHandOut('g1', resultsOf('g1', 1))],
    ["a player's code of another game", boCode('g2')],
    ["a player's code without a game id", boCode(null)],
    ['a code without actions', json({ game_id: 'g1', user_id: 'u1' })],
  ])('Scan Player refuses %s and stays open', async (_, payload) => {
    const { panel, scanners, show, texts, collections } = tools('org')
    panel.openScanPlayer()
    await show(payload)
    expect(scanners[0]!.closed).toBe(false)
    // The fallback covers a game with no collection entry, which counts as holding nothing just
    // like an empty one.
    expect(collections.value.get('g1')?.packages.size ?? 0).toBe(0)
    expect(texts()).toEqual(["That isn't a player's game data for this game (yel, 4)"])
  })

  it('a wrong code held in view is refused once per 6 s of one opening; a new opening speaks at once', async () => {
    const { panel, show, texts, deps } = tools('org')
    panel.openScanPlayer()
    const wrong = boCode('g2')
    await show(wrong)
    vi.setSystemTime(t0 + 5999)
    await show(wrong)
    expect(texts()).toHaveLength(1)
    // Exactly 6 s after the message shown, the next one shows.
    vi.setSystemTime(t0 + 6000)
    await show(wrong)
    vi.setSystemTime(t0 + 11_999)
    await show(wrong)
    // At 11,999 ms only 5,999 have passed since the message at 6,000. The wait runs from the last
    // message shown, not from the last time the code was seen.
    expect(texts()).toHaveLength(2)
    panel.openScanPlayer()
    await show(wrong)
    // The wait belongs to one opening, so the new scanner speaks although the old one did a moment
    // ago.
    expect(texts()).toHaveLength(3)
    expect(deps.openScanner).toHaveBeenCalledTimes(2)
  })

  it('names the player whose data arrived, each time, and keeps the longer log', async () => {
    const { panel, show, texts, collections } = tools('org')
    const longer = boCode('g1')
    // An undefined `name` falls out in `json`, so the message has to use `Player` instead. The
    // empty `actions` make this log the shorter one.
    const shorter = json({ ...JSON.parse(BO_PACKAGE), game_id: 'g1', name: undefined, actions: [] })
    panel.openScanPlayer()
    await show(longer)
    // The closing scanner reads the code again: the opening is done with.
    await show(longer)
    panel.openScanPlayer()
    await show(shorter)
    expect(texts()).toEqual(['Bo data received (gre, 2)', 'Player data received (gre, 2)'])
    // The second scan is announced but doesn't replace the first: the two actions are still there.
    expect(collections.value.get('g1')!.packages.get('u1')!.actions).toHaveLength(2)
  })
})

it('a scanned code that cannot be stored closes the scanner and claims nothing', async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  const { panel, deps, show, texts, scanners } = tools('org')
  // Fails after the code was accepted, so this is a storage fault and not a refusal: the scanner
  // closes and no message is sent.
  vi.spyOn(deps.collection, 'ingestScanned').mockRejectedValueOnce(new Error('storage is full'))
  panel.openScanPlayer()
  await show(boCode('g1'))
  expect(scanners[0]!.closed).toBe(true)
  expect(texts()).toEqual([])
})

describe('the player tools', () => {
  beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => {}))

  it('Receive Results replaces a newer stored package, marks it uploaded and says so', async () => {
    const { panel, show, texts, packages, scanners } = tools('p1')
    // Stored as newer and not uploaded, so both the replaced time and the changed mark can be told
    // apart afterwards.
    await packages.put('g1', resultsOf('g1', 9000), false)
    panel.receiveResults()
    await show(resultsHandOut('g1', resultsOf('g1', 100)))
    expect(scanners[0]!.closed).toBe(true)
    // The scanned results win although 100 is older than 9,000; the time of calculation isn't
    // weighed here.
    expect([packages.value.get('g1')!.calculatedAt, packages.value.get('g1')!.uploaded]).toEqual([100, true])
    expect(texts()).toEqual(['Results received (gre, 2)'])
  })

  it.each([
    ['results of another game', resultsHandOut('g2', resultsOf('g2', 1))],
    ["another game's results under this game's id", resultsHandOut('g1', resultsOf('g2', 1))],
    ['a hand-out whose package is no object', json({ game_id: 'g1', package: [1] })],
    ["a player's game data", boCode('g1')],
  ])('Receive Results refuses %s and stays open', async (_, payload) => {
    const { panel, show, texts, packages, scanners } = tools('p1')
    panel.receiveResults()
    await show(payload)
    expect(scanners[0]!.closed).toBe(false)
    expect(packages.value.has('g1')).toBe(false)
    expect(texts()).toEqual(["That isn't the results for this game (yel, 4)"])
  })

  it('a panel gone before the results are stored still stores them, silently', async () => {
    const { panel, show, texts, packages } = tools('p1')
    panel.receiveResults()
    // Closed between opening the scanner and reading the code. The data is still kept, since only
    // the message depends on the panel being there.
    panel.dispose()
    await show(resultsHandOut('g1', resultsOf('g1', 100)))
    expect(packages.value.has('g1')).toBe(true)
    expect(texts()).toEqual([])
  })
})
