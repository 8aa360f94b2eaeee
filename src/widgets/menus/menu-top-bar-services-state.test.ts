/*
 * Tests the state behind the services bar without drawing anything. `setup` feeds it holders whose
 * statuses the tests change, a hand-run first frame and settings that log their calls. With fake
 * timers on top, the tests decide exactly when the first reading happens and when a label's 3 s
 * delay runs out. The chip tests follow the three labels through those steps, and the appearance
 * tests check what is stored and sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ServiceStatus, ServiceStatusInfo } from '@/model/service-status'
import { ThemeColor } from '@/model/theme-color'
import { UserProfile } from '@/model/user-profile'
import { StateHolder } from '@/state/notifier'
import type { ProfileSettings } from '@/widgets/control/profile-settings'
import { type MenuTopBarServicesSources, MenuTopBarServicesState } from './menu-top-bar-services-state'

const S = ServiceStatus

function setup(
  initial: Partial<Record<'internet' | 'location' | 'bluetooth' | 'camera', ServiceStatus>> = {},
) {
  // A status left out of `initial` counts as `ok`, so a plain `setup()` has no trouble anywhere.
  const holder = (s: ServiceStatus = S.ok) => new StateHolder(new ServiceStatusInfo(s))
  const frames: (() => void)[] = []
  const calls: string[] = []
  const profile = new StateHolder(new UserProfile({ id: 'u', name: 'u', themeColor: ThemeColor.tea }))
  const sources = {
    internet: holder(initial.internet),
    location: holder(initial.location),
    bluetooth: holder(initial.bluetooth),
    camera: holder(initial.camera),
    profile,
    settings: {
      session: new Proxy({} as ProfileSettings['session'], {
        get: (_, name) => async (v: unknown) => void calls.push(`store ${String(name)} ${v}`),
      }),
      server: new Proxy({} as ProfileSettings['server'], {
        get: (_, name) => async (v: unknown) => {
          // Thrown inside an async function, this reaches the caller as a rejected promise. It
          // comes before the push, so the failed send leaves no entry in `calls`.
          if (name === 'setHighContrast') throw new Error('offline')
          calls.push(`send ${String(name)} ${v}`)
        },
      }),
    },
    requestPermission: async () => {},
    showPermissionSheet: () => {},
    openTest: () => {},
    openAppSettings: () => {},
    // Holds the callback until the test runs `firstFrame`; the returned function takes a waiting
    // callback out of the queue again.
    afterNextFrame: (callback: () => void) => {
      frames.push(callback)
      return () => frames.splice(frames.indexOf(callback), 1)
    },
  } satisfies MenuTopBarServicesSources
  const state = new MenuTopBarServicesState(sources)
  const firstFrame = () => {
    // `splice(0)` empties the queue before the callbacks run, so calling `firstFrame` twice does
    // not run them twice.
    for (const f of frames.splice(0)) f()
  }
  // The order is internet, permissions, services; the tests index and slice by it.
  const shown = () => [
    state.value.internetChipShown,
    state.value.permissionsChipShown,
    state.value.servicesChipShown,
  ]
  return { sources, state, firstFrame, shown, calls, profile }
}

beforeEach(() => {
  vi.useFakeTimers()
  // Keeps the log quiet and doubles as the spy that the failed-send test reads.
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('chip handlers', () => {
  it('all labels show at first and fold away 3 s after the first frame when everything is fine', () => {
    const { firstFrame, shown } = setup()
    expect(shown()).toEqual([true, true, true])
    // No timer exists before the first frame, so even 5 s change nothing. The delay is counted
    // from the frame, not from construction.
    vi.advanceTimersByTime(5000)
    expect(shown()).toEqual([true, true, true])
    firstFrame()
    vi.advanceTimersByTime(2999)
    expect(shown()).toEqual([true, true, true])
    vi.advanceTimersByTime(1)
    expect(shown()).toEqual([false, false, false])
  })

  it('internet turning bad shows its label at once and cancels a pending hide', () => {
    const { firstFrame, shown, sources } = setup()
    firstFrame()
    vi.advanceTimersByTime(2000)
    sources.internet.set(new ServiceStatusInfo(S.degraded))
    expect(shown()[0]).toBe(true)
    // The other two labels had 1 s of their delay left and fold during this wait; the internet
    // label stays because its timer was cleared.
    vi.advanceTimersByTime(10_000)
    expect(shown()).toEqual([true, false, false])
    sources.internet.set(new ServiceStatusInfo(S.ok))
    vi.advanceTimersByTime(2000)
    // Anything but `ok` counts as bad, `checking` included. It cancels the hide that was 2 s
    // along, and the `ok` after it starts a full 3 s again. A timer left over would fold the label
    // 1 s into the next wait.
    sources.internet.set(new ServiceStatusInfo(S.checking))
    sources.internet.set(new ServiceStatusInfo(S.ok))
    vi.advanceTimersByTime(2999)
    expect(shown()[0]).toBe(true)
    vi.advanceTimersByTime(1)
    expect(shown()[0]).toBe(false)
  })

  // `unavailable` counts as both permission and switch trouble, `inactive` only as switch trouble,
  // and the two denied states only as permission trouble. The camera has no switch, so its
  // `inactive` shows neither label.
  it.each([
    // what changes, to what: [permissions shown, services shown] afterwards
    ['location', S.unavailable, [true, true]],
    ['location', S.inactive, [false, true]],
    ['bluetooth', S.permanentlyDenied, [true, false]],
    ['camera', S.unauthorized, [true, false]],
    ['camera', S.inactive, [false, false]],
  ] as const)('%s turning %s', (which, status, expected) => {
    const { firstFrame, shown, sources } = setup()
    firstFrame()
    // Folds every label first, so a `true` below means the change brought it back. The second wait
    // shows that it stays while the trouble lasts.
    vi.advanceTimersByTime(3000)
    sources[which].set(new ServiceStatusInfo(status))
    vi.advanceTimersByTime(3000)
    expect(shown().slice(1)).toEqual(expected)
  })

  it('a handler given the value it last had does nothing', () => {
    const { state, shown } = setup()
    // Each chip's last value starts as false, so a first `false` is no change; the label is
    // showing already.
    state.handleInternet(false)
    expect(shown()[0]).toBe(true)
    state.handleInternet(true)
    vi.advanceTimersByTime(1500)
    // The repeated `true` must not restart the delay: 1500 + 1500 ms after the first one, the
    // label is folded.
    state.handleInternet(true)
    vi.advanceTimersByTime(1500)
    expect(shown()[0]).toBe(false)
  })

  it('a bar gone before its first frame or before a hide changes nothing more', () => {
    const { state, firstFrame, shown, sources } = setup()
    // Disposing cancels the waiting frame callback, so the statuses are never subscribed to and
    // the later change goes unnoticed.
    state.dispose()
    firstFrame()
    sources.internet.set(new ServiceStatusInfo(S.unavailable))
    vi.advanceTimersByTime(5000)
    expect(shown()).toEqual([true, true, true])
  })
})

describe('appearance', () => {
  it('a new colour is stored and sent, the current one sends nothing', async () => {
    const { state, calls, profile } = setup()
    state.updateUserColor(ThemeColor.tea, profile.value)
    expect(calls).toEqual([])
    state.updateUserColor(ThemeColor.ora, profile.value)
    // Nothing is awaited before this check, so both calls must be made within `updateUserColor`
    // itself, the store first.
    expect(calls).toEqual(['store updateThemeColor ora', 'send setThemeColor ora'])
  })

  it('the switches store and send the opposite of the profile; a failed send is only logged', async () => {
    const { state, calls, profile } = setup()
    state.toggleLightMode(profile.value)
    // The new value is worked out from the profile passed in, so this copy with `highContrast:
    // true` yields `false` whatever the holder contains.
    state.toggleHighContrast(profile.value.copyWith({ highContrast: true }))
    // The async variant also lets pending promises settle, which gives the rejected send time to
    // reach the log.
    await vi.runAllTimersAsync()
    expect(calls).toEqual([
      'store updateLightMode true',
      'send setLightMode true',
      'store updateHighContrast false',
    ])
    expect(console.debug).toHaveBeenCalledWith(expect.stringContaining('Settings sync failed: offline'))
  })
})
