/*
 * Drives the location, Bluetooth and camera status holders over in-memory platform doubles and
 * checks which status each one publishes, and when. The pure rules are tabled first; after that
 * each holder is taken through creation, its triggers, permission requests and disposal. The clock
 * is fake, so a step of 0 ms lets a pending test and its awaits settle, while a step of
 * statusRecheckMs brings on the periodic test. Results are read either from the holder's current
 * value or from the list of statuses collected since subscribing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ServiceStatus, type ServiceStatusInfo } from '@/model/service-status'
import { AdapterState } from '@/platform/beacons/beacons'
import { SimRadio } from '@/platform/beacons/memory'
import { MemoryLifecycle } from '@/platform/lifecycle/memory'
import { MemoryLocation } from '@/platform/location/memory'
import { MemoryPermissions } from '@/platform/permissions/memory'
import { Permission, PermissionState, type PermissionsFacility } from '@/platform/permissions/permissions'
import type { Notifier } from '@/state/notifier'
import { BluetoothStatusNotifier } from './bluetooth-status'
import { CameraStatusNotifier } from './camera-status'
import { resolveDeviceStatus, statusRecheckMs } from './device-status-notifier'
import { LocationStatusNotifier } from './location-status'

const { granted, denied, permanentlyDenied, restricted, limited, provisional } = PermissionState

// The fake clock has to be in place before a holder is built: LocationStatusNotifier calls
// setInterval in its constructor, and an interval made on the real clock would not move with
// advanceTimersByTimeAsync.
beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Collects what is published after subscribing. The value the holder already has is not replayed,
 * which is why the lists below start with checking and not with unknown.
 */
function record(holder: Notifier<ServiceStatusInfo>): ServiceStatus[] {
  const seen: ServiceStatus[] = []
  holder.subscribe((next) => seen.push(next.status))
  return seen
}

/** A permission facility whose answers are released by the test, to make tests overlap. */
function heldPermissions(state: () => PermissionState) {
  // One entry per status query still open, oldest first, so the index given to release picks which
  // overlapping test gets its answer.
  const waiting: (() => void)[] = []
  const facility: PermissionsFacility = {
    // The state is read when the query is released, not when it is made, so a test can decide late
    // what an early query will answer.
    status: () => new Promise((resolve) => waiting.push(() => resolve(state()))),
    request: async () => new Map(),
    openAppSettings: async () => false,
  }
  // Splicing removes the released entry and shifts the later ones down; releasing 1 first
  // therefore leaves the oldest query at 0. An index with no entry does nothing.
  return { facility, release: (index: number) => waiting.splice(index, 1)[0]?.() }
}

describe('resolving location and Bluetooth', () => {
  // A permanent denial wins over the other two inputs. Without it, both true give ok, a missing
  // grant alone gives unauthorized, a switched-off service alone gives inactive, and both missing
  // give unavailable.
  it.each([
    [true, true, true, ServiceStatus.permanentlyDenied],
    [true, false, false, ServiceStatus.permanentlyDenied],
    [false, true, true, ServiceStatus.ok],
    [false, true, false, ServiceStatus.unauthorized],
    [false, false, true, ServiceStatus.inactive],
    [false, false, false, ServiceStatus.unavailable],
  ])(
    'permanently denied %s, switched on %s, granted %s: %s',
    (permanentlyDenied, switchedOn, granted, status) => {
      // The three names are the booleans of the row here; they hide the PermissionState constants
      // of the same names taken out at the top.
      expect(resolveDeviceStatus({ permanentlyDenied, switchedOn, granted })).toBe(status)
    },
  )

  // Only an exact granted counts as a grant. Limited and provisional, which allow something on
  // some platforms, read unauthorized just like denied.
  it.each([
    [granted, ServiceStatus.ok],
    [denied, ServiceStatus.unauthorized],
    [restricted, ServiceStatus.unauthorized],
    [limited, ServiceStatus.unauthorized],
    [provisional, ServiceStatus.unauthorized],
    [permanentlyDenied, ServiceStatus.permanentlyDenied],
  ])('a location permission %s with the service on, and a camera permission %s, read %s', (state, status) => {
    expect(LocationStatusNotifier.resolve(true, state)).toBe(status)
    expect(CameraStatusNotifier.resolve(state)).toBe(status)
  })
})

describe('LocationStatusNotifier', () => {
  it('tests right after creation, not inside it, showing checking only before the first result', async () => {
    const location = new MemoryLocation()
    const holder = new LocationStatusNotifier({ location, permissions: new MemoryPermissions() })
    const seen = record(holder)
    // Building the holder publishes nothing by itself, so a subscriber added straight afterwards
    // still sees the first checking.
    expect(holder.value.status).toBe(ServiceStatus.unknown)
    await vi.advanceTimersByTimeAsync(0)
    await vi.advanceTimersByTimeAsync(statusRecheckMs)
    location.setServiceEnabled(false)
    await vi.advanceTimersByTimeAsync(0)
    // Three tests ran but only three statuses came out in all: checking and ok from the first,
    // nothing from the one after 8 s because it found ok again, and inactive from the switch,
    // without a checking in between.
    expect(seen).toEqual([ServiceStatus.checking, ServiceStatus.ok, ServiceStatus.inactive])
    holder.dispose()
  })

  it('tests every 8 s and on each switch of the service; disposal stops both', async () => {
    const location = new MemoryLocation()
    const permissions = new MemoryPermissions({ locationWhenInUse: denied })
    const holder = new LocationStatusNotifier({ location, permissions })
    await vi.advanceTimersByTimeAsync(0)
    expect(holder.value.status).toBe(ServiceStatus.unauthorized)
    // Changing a permission sends no event to the holder, so only the next periodic test can
    // notice it.
    permissions.set(Permission.locationWhenInUse, granted)
    // Stops 1 ms short of the period to show the old value still standing; the single millisecond
    // after it sets off the test that finds the grant.
    await vi.advanceTimersByTimeAsync(statusRecheckMs - 1)
    expect(holder.value.status).toBe(ServiceStatus.unauthorized)
    await vi.advanceTimersByTimeAsync(1)
    expect(holder.value.status).toBe(ServiceStatus.ok)
    location.setServiceEnabled(false)
    await vi.advanceTimersByTimeAsync(0)
    expect(holder.value.status).toBe(ServiceStatus.inactive)
    holder.dispose()
    location.setServiceEnabled(true)
    await vi.advanceTimersByTimeAsync(statusRecheckMs * 3)
    // The service is on again and three periods have passed, yet the value is still the inactive
    // from before disposal. The timer count of 0 shows the interval was cleared and not just
    // ignored.
    expect([holder.value.status, vi.getTimerCount()]).toEqual([ServiceStatus.inactive, 0])
  })

  it('an older, slower test never overwrites the newer one that finished first', async () => {
    let state: PermissionState = denied
    const held = heldPermissions(() => state)
    const holder = new LocationStatusNotifier({ location: new MemoryLocation(), permissions: held.facility })
    await vi.advanceTimersByTimeAsync(0)
    state = granted
    // Not awaited, because this check cannot finish before its query is released further down. The
    // query of the first test is entry 0 by now and this one becomes entry 1.
    void holder.check()
    await vi.advanceTimersByTimeAsync(0)
    // The newer test answers first with what the permission is now; the older one's stale answer comes late.
    held.release(1)
    await vi.advanceTimersByTimeAsync(0)
    // Makes the older query answer denied. Were its result published, the status would turn to
    // unauthorized, so the ok at the end proves it was dropped.
    state = denied
    held.release(0)
    await vi.advanceTimersByTimeAsync(0)
    expect(holder.value.status).toBe(ServiceStatus.ok)
    holder.dispose()
  })

  it('a failing query publishes nothing; the last value stays until the next test', async () => {
    const permissions = new MemoryPermissions()
    const holder = new LocationStatusNotifier({ location: new MemoryLocation(), permissions })
    // Set before the clock moves, so the very first test is the one that fails and there is no
    // earlier result to fall back on.
    permissions.failStatus(Permission.locationWhenInUse)
    await vi.advanceTimersByTimeAsync(0)
    // Checking was published before the query failed, and the failure puts nothing in its place.
    expect(holder.value.status).toBe(ServiceStatus.checking)
    permissions.failStatus(Permission.locationWhenInUse, false)
    await vi.advanceTimersByTimeAsync(statusRecheckMs)
    expect(holder.value.status).toBe(ServiceStatus.ok)
    holder.dispose()
  })

  it('asks for the permission and tests again, or only opens the settings once it is refused for good', async () => {
    const permissions = new MemoryPermissions({ locationWhenInUse: denied })
    const holder = new LocationStatusNotifier({ location: new MemoryLocation(), permissions })
    await vi.advanceTimersByTimeAsync(0)
    await holder.requestPermission()
    // Each request is recorded as its own list of permissions, hence the nested array: one
    // request, for one permission. The status is already ok without moving the clock because
    // requestPermission awaits its own new test.
    expect([permissions.requests, holder.value.status]).toEqual([
      [[Permission.locationWhenInUse]],
      ServiceStatus.ok,
    ])
    permissions.set(Permission.locationWhenInUse, permanentlyDenied)
    await holder.requestPermission()
    // The request count is still the 1 from before, so the second call went to the settings page
    // instead of asking.
    expect([permissions.requests.length, permissions.settingsOpened]).toEqual([1, 1])
    holder.dispose()
  })
})

describe('BluetoothStatusNotifier', () => {
  // Recording starts before the first test has run, so seen holds every status from the first
  // checking on. Tests change the phone, lifecycle and permissions handed back here to trigger the
  // holder.
  function setUp(permissions = new MemoryPermissions(), adapter: AdapterState = AdapterState.on) {
    const phone = new SimRadio().phone('a', { adapter })
    const lifecycle = new MemoryLifecycle()
    const holder = new BluetoothStatusNotifier({ beacons: phone, permissions, lifecycle })
    return { phone, lifecycle, permissions, holder, seen: record(holder) }
  }

  // Permissions a row does not name count as granted, as the last row shows with an empty set. One
  // missing permission out of the three is enough to lose ok, and an adapter that is still turning
  // on counts as off.
  it.each([
    ['on, advertise denied', AdapterState.on, { bluetoothAdvertise: denied }, ServiceStatus.unauthorized],
    [
      'off, advertise permanently denied',
      AdapterState.off,
      { bluetoothAdvertise: permanentlyDenied },
      ServiceStatus.permanentlyDenied,
    ],
    ['turning on, all granted', AdapterState.turningOn, {}, ServiceStatus.inactive],
    ['off, scan denied', AdapterState.off, { bluetoothScan: denied }, ServiceStatus.unavailable],
    ['on, all granted', AdapterState.on, {}, ServiceStatus.ok],
  ])('adapter %s reads %s', async (_, adapter, states, status) => {
    const { holder } = setUp(new MemoryPermissions(states), adapter)
    await vi.advanceTimersByTimeAsync(0)
    expect(holder.value.status).toBe(status)
    holder.dispose()
  })

  it('shows checking before every test; tests again on each adapter change and on coming back to the front', async () => {
    const { phone, lifecycle, holder, seen } = setUp()
    await vi.advanceTimersByTimeAsync(0)
    phone.setAdapterState(AdapterState.off)
    await vi.advanceTimersByTimeAsync(0)
    lifecycle.pause()
    await vi.advanceTimersByTimeAsync(0)
    phone.setAdapterState(AdapterState.on)
    await vi.advanceTimersByTimeAsync(0)
    lifecycle.resume()
    await vi.advanceTimersByTimeAsync(0)
    const { checking, ok, inactive } = ServiceStatus
    // Four tests, two statuses each: the first one, the adapter going off, the adapter coming on
    // while paused, and the resume. The pause itself adds nothing. Here an unchanged ok still
    // shows up again, because checking was published in between.
    expect(seen).toEqual([checking, ok, checking, inactive, checking, ok, checking, ok])
    holder.dispose()
    phone.setAdapterState(AdapterState.off)
    lifecycle.pause()
    lifecycle.resume()
    await vi.advanceTimersByTimeAsync(0)
    // Still the 8 entries from above after another adapter change, pause and resume, and no
    // lifecycle listener is left behind.
    expect([seen.length, lifecycle.listenerCount]).toEqual([8, 0])
  })

  it('asks for scan, connect and advertise in one request, and asks nothing once one is refused for good', async () => {
    const { holder, permissions } = setUp(
      new MemoryPermissions({ bluetoothScan: denied, bluetoothConnect: denied }),
    )
    await vi.advanceTimersByTimeAsync(0)
    await holder.requestPermission()
    // Advertise was already granted, yet it is part of the request: the three are asked for as a
    // fixed group, not just the ones missing.
    expect(permissions.requests).toEqual([
      [Permission.bluetoothScan, Permission.bluetoothConnect, Permission.bluetoothAdvertise],
    ])
    expect(holder.value.status).toBe(ServiceStatus.ok)
    // A single permanent denial among the three is enough to send the user to the settings.
    permissions.set(Permission.bluetoothConnect, permanentlyDenied)
    await holder.requestPermission()
    expect([permissions.requests.length, permissions.settingsOpened]).toEqual([1, 1])
    holder.dispose()
  })
})

describe('CameraStatusNotifier', () => {
  it('tests after creation and every 8 s, never shows checking once it has a result, never publishes unsupported', async () => {
    const permissions = new MemoryPermissions({ camera: restricted })
    const holder = new CameraStatusNotifier(permissions)
    const seen = record(holder)
    await vi.advanceTimersByTimeAsync(0)
    permissions.set(Permission.camera, granted)
    await vi.advanceTimersByTimeAsync(statusRecheckMs)
    await vi.advanceTimersByTimeAsync(statusRecheckMs)
    // Restricted reads unauthorized in the first test, the grant is found after one period, and
    // the second period finds ok again and publishes nothing.
    expect(seen).toEqual([ServiceStatus.checking, ServiceStatus.unauthorized, ServiceStatus.ok])
    holder.dispose()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('asks for the camera and tests again, or opens the settings when it is refused for good', async () => {
    const permissions = new MemoryPermissions({ camera: denied })
    const holder = new CameraStatusNotifier(permissions)
    await holder.requestPermission()
    // The clock was not moved in this test, so the ok comes from the test that requestPermission
    // runs and awaits itself.
    expect([permissions.requests, holder.value.status]).toEqual([[[Permission.camera]], ServiceStatus.ok])
    permissions.set(Permission.camera, permanentlyDenied)
    await holder.requestPermission()
    expect(permissions.settingsOpened).toBe(1)
    holder.dispose()
  })
})
