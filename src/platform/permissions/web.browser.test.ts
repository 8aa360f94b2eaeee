/*
 * Checks how `WebPermissions` turns the browser's answers into the app's permission states.
 * Location and camera are driven through spies on the real `navigator` objects, while the
 * Bluetooth permissions come from a fake radio handed to the constructor. Tests first set what the
 * Permissions API will say, then read a status or make a request and compare both the answers and
 * the calls made.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Permission, PermissionState } from './permissions'
import { WebPermissions } from './web'

/**
 * Gives one state for whatever Bluetooth permission is read or requested, and records the calls so
 * a test can see what was passed on.
 */
function radioPermissions(state: PermissionState = PermissionState.granted) {
  return {
    bluetoothPermission: vi.fn(async () => state),
    requestBluetoothPermissions: vi.fn(
      async (asked: readonly Permission[]) => new Map(asked.map((p) => [p, state])),
    ),
  }
}

/** Answers the Permissions API with these states; a name left out throws, as browsers do for unknown names. */
function browserStates(states: Partial<Record<string, PermissionState | 'prompt' | 'denied' | 'granted'>>) {
  // The state is looked up on each query, so a test can change the `states` object midway and the
  // next query sees it.
  return vi.spyOn(navigator.permissions, 'query').mockImplementation(async ({ name }) => {
    const state = states[name]
    if (state === undefined) throw new TypeError(`The provided value '${name}' is not a valid enum value`)
    return { state } as PermissionStatus
  })
}

// The spies sit on objects shared by the whole page and would otherwise carry over into the next
// test.
afterEach(() => vi.restoreAllMocks())

describe('WebPermissions in the browser', () => {
  // The names do not line up: the browser's `prompt` means the user can still be asked, which is
  // the app's `denied`, while the browser's `denied` is the app's `permanentlyDenied`.
  it.each([
    ['granted', PermissionState.granted],
    ['prompt', PermissionState.denied],
    ['denied', PermissionState.permanentlyDenied],
  ] as const)('a browser state %s reads %s, for location and camera alike', async (browser, state) => {
    browserStates({ geolocation: browser, camera: browser })
    const permissions = new WebPermissions(radioPermissions())
    expect(await permissions.status(Permission.locationWhenInUse)).toBe(state)
    expect(await permissions.status(Permission.camera)).toBe(state)
  })

  it('a browser that cannot be asked about the camera reads as not asked yet', async () => {
    // `camera` is left out, so its query throws, and the status must still resolve instead of
    // passing the error on.
    browserStates({ geolocation: 'granted' })
    expect(await new WebPermissions(radioPermissions()).status(Permission.camera)).toBe(
      PermissionState.denied,
    )
  })

  it('asks for location with a position request and for the camera with a camera request it lets go at once', async () => {
    const states: Record<string, 'prompt' | 'granted' | 'denied'> = {
      geolocation: 'prompt',
      camera: 'prompt',
    }
    browserStates(states)
    const position = vi.spyOn(navigator.geolocation, 'getCurrentPosition').mockImplementation((success) => {
      // The state changes before the callback runs, as if the user had just accepted, so a query
      // made after the request reads `granted`.
      states.geolocation = 'granted'
      success({ coords: { latitude: 1, longitude: 2 } } as GeolocationPosition)
    })
    const stop = vi.fn()
    const camera = vi.spyOn(navigator.mediaDevices, 'getUserMedia').mockImplementation(async () => {
      states.camera = 'denied'
      throw new DOMException('refused', 'NotAllowedError')
    })
    const radio = radioPermissions()
    const answers = await new WebPermissions(radio).request([
      Permission.locationWhenInUse,
      Permission.bluetoothScan,
      Permission.camera,
    ])
    expect(Object.fromEntries(answers)).toEqual({
      locationWhenInUse: PermissionState.granted,
      bluetoothScan: PermissionState.granted,
      camera: PermissionState.permanentlyDenied,
    })
    // One mixed request is split by kind: one position call, one camera call for video alone, and
    // one radio call. The nested arrays are the list of calls, one call's arguments, and the
    // permissions in it, here the scan permission alone.
    expect([
      position.mock.calls.length,
      camera.mock.calls[0]?.[0],
      radio.requestBluetoothPermissions.mock.calls,
    ]).toEqual([1, { video: true }, [[[Permission.bluetoothScan]]]])
    // The camera's queried state is still `denied` from the refusal above, yet the expected answer
    // is `granted`: obtaining a stream decides it. Its one track must be stopped exactly once, or
    // the camera would stay in use.
    camera.mockResolvedValueOnce({ getTracks: () => [{ stop }] } as unknown as MediaStream)
    const granted = await new WebPermissions(radio).request([Permission.camera])
    expect([granted.get(Permission.camera), stop.mock.calls.length]).toEqual([PermissionState.granted, 1])
  })

  it('takes the Bluetooth permissions from the radio and cannot open the settings', async () => {
    // A state other than the default shows that the answer is really the radio's.
    const radio = radioPermissions(PermissionState.permanentlyDenied)
    const permissions = new WebPermissions(radio)
    expect(await permissions.status(Permission.bluetoothAdvertise)).toBe(PermissionState.permanentlyDenied)
    expect(radio.bluetoothPermission).toHaveBeenCalledWith(Permission.bluetoothAdvertise)
    expect(await permissions.openAppSettings()).toBe(false)
  })
})
