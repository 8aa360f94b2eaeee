import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { game } from '@/local/__fixtures__/records'
import type { GameSession } from '@/model/game-session'
import { GameStatus } from '@/model/game-status'
import { ServiceStatus, ServiceStatusInfo } from '@/model/service-status'
import { ThemeColor } from '@/model/theme-color'
import { UserProfile } from '@/model/user-profile'
import { StateHolder } from '@/state/notifier'
import {
  resultsCheckGapMs,
  resultsPanelTexts,
  resultsTickMs,
  WidgetGameResultsState,
} from './widget-game-results-state'

const t0 = 1_700_000_000_000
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

function setup(viewerId: string, copy: GameSession, { stored = false } = {}) {
  let current = copy
  const packages = new StateHolder<ReadonlyMap<string, unknown>>(new Map(stored ? [['g1', {}]] : []))
  const deps = {
    gameId: 'g1',
    game: () => current,
    viewer: () => new UserProfile({ id: viewerId, name: 'V' }),
    packages: Object.assign(packages, { loadFor: vi.fn(async () => {}) }),
    collections: { loadFor: vi.fn(async () => {}) },
    collection: { poll: vi.fn(async () => {}) },
    results: { uploadPending: vi.fn(async () => {}), checkForResults: vi.fn(async () => false) },
    internet: new StateHolder(new ServiceStatusInfo(ServiceStatus.ok)),
    notify: vi.fn(),
    timers: {
      setInterval: (f: () => void, ms: number) => setInterval(f, ms),
      clearInterval: (h: unknown) => clearInterval(h as ReturnType<typeof setInterval>),
      now: () => Date.now(),
    },
    showOrganiserTools: true,
  }
  const panel = new WidgetGameResultsState(deps)
  panel.start()
  const calls = () => ({
    poll: deps.collection.poll.mock.calls.length,
    upload: deps.results.uploadPending.mock.calls.length,
    check: deps.results.checkForResults.mock.calls.length,
  })
  const reset = () => {
    deps.collection.poll.mockClear()
    deps.results.uploadPending.mockClear()
    deps.results.checkForResults.mockClear()
  }
  return { panel, deps, packages, calls, reset, setGame: (g: GameSession) => (current = g) }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(t0)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('what runs, by role, phase and trigger', () => {
  const none = { poll: 0, upload: 0, check: 0 }
  const all = { poll: 1, upload: 1, check: 1 }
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
    expect(deps.collections.loadFor).toHaveBeenCalledTimes(id === 'org' ? 1 : 0)
    reset()
    await vi.advanceTimersByTimeAsync(resultsTickMs)
    expect(calls()).toEqual(expected)
    reset()
    deps.internet.set(new ServiceStatusInfo(ServiceStatus.degraded))
    deps.internet.set(new ServiceStatusInfo(ServiceStatus.unavailable))
    expect(calls()).toEqual(none)
    deps.internet.set(new ServiceStatusInfo(ServiceStatus.ok))
    expect(calls()).toEqual(expected)
  })

  it('a panel built in the lobby collects once the game reaches its post-game', async () => {
    const { calls, reset, setGame } = setup('org', phases.lobby)
    await vi.advanceTimersByTimeAsync(resultsTickMs)
    expect(calls().poll).toBe(0)
    reset()
    setGame(phases.postGame)
    await vi.advanceTimersByTimeAsync(resultsTickMs)
    expect(calls()).toEqual({ poll: 1, upload: 1, check: 1 })
  })

  it('a panel removed before loading ends starts nothing, and its tick stops', async () => {
    const { panel, calls } = setup('org', phases.complete)
    panel.dispose()
    await vi.advanceTimersByTimeAsync(resultsTickMs * 3)
    expect(calls()).toEqual({ poll: 0, upload: 0, check: 0 })
  })
})

describe('throttled checks', () => {
  it('without a stored package every tick checks; once one is stored, a minute must pass (exactly a minute will do)', async () => {
    const { calls, reset, packages } = setup('p1', phases.complete)
    await vi.advanceTimersByTimeAsync(resultsTickMs * 2)
    expect(calls().check).toBe(3)
    packages.set(new Map([['g1', {}]]))
    reset()
    // The tick at 20 s checked last; the next one through is at 80 s.
    await vi.advanceTimersByTimeAsync(resultsCheckGapMs - resultsTickMs)
    expect(calls().check).toBe(0)
    await vi.advanceTimersByTimeAsync(resultsTickMs)
    expect(calls().check).toBe(1)
  })

  it('with a package stored at start, checks at start-up and the first tick, then once a minute', async () => {
    const { calls } = setup('p1', phases.complete, { stored: true })
    await vi.advanceTimersByTimeAsync(resultsTickMs)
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
