/*
 * Checks the logic behind a service status row without rendering anything. The first two groups
 * feed statuses and flags to controlServiceStatusValues, together with the real label tables, and
 * compare the label, colour, explanation and action that come out. The last group drives
 * AutoExpandLatch with fake timers, since its behaviour depends on the order of update calls and
 * on the delay between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ServiceStatus, ServiceStatusInfo } from '@/model/service-status'
import { ThemeColor } from '@/model/theme-color'
import {
  bluetoothStatusLabels,
  cameraStatusLabels,
  internetStatusLabels,
  locationStatusLabels,
} from '@/services/service-status-labels'
import { AutoExpandLatch } from './auto-expand-latch'
import { controlServiceStatusValues, RowAction } from './control-service-status-values'

const S = ServiceStatus

/**
 * The defaults describe a row that has both callbacks, no test mode and no message, so each case
 * names only what it varies.
 */
function values(
  status: ServiceStatus,
  {
    message,
    softWarn = false,
    testMode = false,
    canRequest = true,
    canTest = true,
    labels = locationStatusLabels,
  }: {
    message?: string
    softWarn?: boolean
    testMode?: boolean
    canRequest?: boolean
    canTest?: boolean
    labels?: typeof locationStatusLabels
  } = {},
) {
  return controlServiceStatusValues({
    info: new ServiceStatusInfo(status, undefined, message),
    labels,
    themeColor: ThemeColor.pur,
    softWarn,
    testMode,
    canRequest,
    canTest,
  })
}

describe('status label tables', () => {
  it.each([
    [internetStatusLabels, S.degraded, 'Pending'],
    [internetStatusLabels, S.unavailable, 'Offline'],
    [locationStatusLabels, S.unknown, 'Unknown'],
    [locationStatusLabels, S.unauthorized, 'Requires Permission'],
    [cameraStatusLabels, S.ok, 'Active'],
  ])('look-up gives the label', (labels, status, label) => {
    expect(
      controlServiceStatusValues({ ...base(), info: new ServiceStatusInfo(status), labels }).label.label,
    ).toBe(label)
  })

  it('keeps the spelling and the one em dash as shown to users', () => {
    expect(locationStatusLabels.get(S.unknown)?.description).toBe('Initialising loaction...')
    expect(bluetoothStatusLabels.get(S.inactive)?.description).toBe(
      'Bluetooth is switched off \u2014 enable bluetooth in device settings',
    )
    const dashed = [internetStatusLabels, locationStatusLabels, bluetoothStatusLabels, cameraStatusLabels]
      .flatMap((t) => [...t.values()])
      .filter((l) => l.description.includes('\u2014'))
    // Across all four tables only the inactive Bluetooth text has the em dash; the matching
    // location text uses a plain hyphen, which the next check pins.
    expect(dashed).toHaveLength(1)
    expect(locationStatusLabels.get(S.inactive)?.description).toContain('off - enable')
  })

  it.each([
    [internetStatusLabels, S.inactive],
    [internetStatusLabels, S.permanentlyDenied],
    [cameraStatusLabels, S.inactive],
    [cameraStatusLabels, S.degraded],
  ])('a status without an entry shows its member name and no explanation', (labels, status) => {
    // With no table entry the label falls back to the status value itself, and the empty
    // description leaves nothing to explain.
    const v = values(status, { labels })
    expect(v.label.label).toBe(status)
    expect(v.label.description).toBe('')
  })
})

/**
 * A complete input for the look-up cases, which spread it and replace just the info and the
 * labels.
 */
function base() {
  return {
    info: ServiceStatusInfo.unknown,
    labels: locationStatusLabels,
    themeColor: ThemeColor.pur,
    softWarn: false,
    testMode: false,
    canRequest: true,
    canTest: true,
  }
}

describe('row values', () => {
  // Degraded and inactive are both yellow, but only degraded is worth explaining because inactive
  // counts as quiet. softWarn recolours the blocking statuses alone, so checking keeps the theme's
  // purple even with it on.
  it.each([
    // status, softWarn, colour, needs action, worth explaining
    [S.ok, false, ThemeColor.gre, false, false],
    [S.degraded, false, ThemeColor.yel, false, true],
    [S.inactive, false, ThemeColor.yel, false, false],
    [S.unauthorized, false, ThemeColor.red, true, true],
    [S.unavailable, false, ThemeColor.red, true, true],
    [S.permanentlyDenied, false, ThemeColor.red, true, true],
    [S.permanentlyDenied, true, ThemeColor.yel, true, true],
    [S.unknown, false, ThemeColor.pur, false, false],
    [S.checking, true, ThemeColor.pur, false, false],
    [S.unsupported, false, ThemeColor.pur, false, false],
  ])('%s (softWarn %s) is %s', (status, softWarn, color, needsAction, worth) => {
    const v = values(status, { softWarn })
    expect([v.statusColor, v.needsAction, v.explanationWorthShowing]).toEqual([color, needsAction, worth])
  })

  // Without the message this input would offer the test, since test mode is on and a test exists;
  // the message takes precedence over both.
  it('a status message turns the row yellow, replaces the description and hides the action', () => {
    const v = values(S.ok, { message: 'Maintenance tonight', testMode: true })
    expect(v.statusColor).toBe(ThemeColor.yel)
    expect(v.explanation).toBe('Maintenance tonight')
    expect(v.explanationWorthShowing).toBe(true)
    expect(v.action).toBe(RowAction.none)
    // An empty message counts as none, so the unauthorized status still offers its request.
    expect(values(S.unauthorized, { message: '' }).action).toBe(RowAction.request)
  })

  // The flags are test mode, can request and can test. With test mode on but no test, unavailable
  // falls back to the request because it is blocking, while ok has nothing to request and ends
  // with no action.
  it.each([
    [S.unauthorized, false, true, true, RowAction.request],
    [S.unauthorized, false, false, true, RowAction.none],
    [S.ok, false, true, true, RowAction.none],
    [S.ok, true, true, true, RowAction.test],
    [S.ok, true, true, false, RowAction.none],
    [S.unavailable, true, true, false, RowAction.request],
  ])('%s, test mode %s, request %s, test %s: action %s', (status, testMode, canRequest, canTest, action) => {
    expect(values(status, { testMode, canRequest, canTest }).action).toBe(action)
  })
})

describe('auto-expand', () => {
  // Has to be in place before a latch is updated, because the latch schedules its opening with
  // setTimeout.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('opens a second after a row is made with it, and never closes', () => {
    const latch = new AutoExpandLatch()
    latch.update(true)
    // One millisecond short of the 1000 ms delay, so the next step of 1 ms pins the exact moment
    // of opening.
    vi.advanceTimersByTime(999)
    expect(latch.value).toBe(false)
    vi.advanceTimersByTime(1)
    expect(latch.value).toBe(true)
    // The latch has already started, so neither this change nor the one after it folds the row or
    // arms another timer.
    latch.update(false)
    latch.update(true)
    vi.advanceTimersByTime(5000)
    expect(latch.value).toBe(true)
  })

  it('a caller that sets it later folds the row and opens it a second after; a second change does nothing', () => {
    const latch = new AutoExpandLatch()
    // The first call stands for the row's creation; with false it starts no timer, which leaves
    // the single opening still available.
    latch.update(false)
    vi.advanceTimersByTime(5000)
    expect(latch.value).toBe(false)
    latch.update(true)
    vi.advanceTimersByTime(1000)
    expect(latch.value).toBe(true)
    // Subscribed only after the opening, so the list would catch any notification caused by the
    // second off-and-on change.
    const seen: boolean[] = []
    latch.subscribe((v) => seen.push(v))
    latch.update(false)
    latch.update(true)
    vi.advanceTimersByTime(5000)
    expect(seen).toEqual([])
  })

  it('does nothing once the row is gone', () => {
    const latch = new AutoExpandLatch()
    latch.update(true)
    // Disposing clears the pending timer, so the value stays false although the delay passes.
    latch.dispose()
    vi.advanceTimersByTime(2000)
    expect(latch.value).toBe(false)
  })
})
