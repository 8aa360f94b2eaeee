import {
  type BluetoothPermissionSource,
  isBluetoothPermission,
  Permission,
  type PermissionAnswers,
  PermissionState,
  type PermissionsFacility,
} from './permissions'

type QueriedName = 'geolocation' | 'camera'

/**
 * 'prompt' may still be asked; 'denied' is for good, because a browser never asks again once refused (only the
 * site settings change it).
 */
export function fromBrowserState(state: PermissionStatus['state'] | 'prompt'): PermissionState {
  if (state === 'granted') return PermissionState.granted
  if (state === 'denied') return PermissionState.permanentlyDenied
  return PermissionState.denied
}

async function query(name: QueriedName): Promise<PermissionState> {
  // A browser that cannot be asked about a permission (some cannot for the camera) will ask the user on use.
  try {
    if (typeof navigator === 'undefined' || !navigator.permissions) return PermissionState.denied
    const status = await navigator.permissions.query({ name: name as PermissionName })
    return fromBrowserState(status.state)
  } catch {
    return PermissionState.denied
  }
}

/** A browser asks for the location permission on the first position request. */
function askForPosition(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) return resolve()
    navigator.geolocation.getCurrentPosition(
      () => resolve(),
      () => resolve(),
      { enableHighAccuracy: false, maximumAge: Number.POSITIVE_INFINITY, timeout: 60_000 },
    )
  })
}

/** A browser asks for the camera permission on the first camera request; the camera is let go at once. */
async function askForCamera(): Promise<boolean> {
  try {
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return false
    const stream = await navigator.mediaDevices.getUserMedia({ video: true })
    for (const track of stream.getTracks()) track.stop()
    return true
  } catch {
    return false
  }
}

/**
 * The browser's permissions over the Permissions API. Asking is a position or camera request, since that is
 * when a browser asks the user; the Bluetooth permissions come from the radio, as no browser has them.
 */
export class WebPermissions implements PermissionsFacility {
  constructor(private readonly bluetooth: BluetoothPermissionSource) {}

  async status(permission: Permission): Promise<PermissionState> {
    if (isBluetoothPermission(permission)) return this.bluetooth.bluetoothPermission(permission)
    return query(permission === Permission.camera ? 'camera' : 'geolocation')
  }

  async request(permissions: readonly Permission[]): Promise<PermissionAnswers> {
    const answers = new Map<Permission, PermissionState>()
    const radio = permissions.filter(isBluetoothPermission)
    if (radio.length > 0) {
      for (const [permission, state] of await this.bluetooth.requestBluetoothPermissions(radio))
        answers.set(permission, state)
    }
    if (permissions.includes(Permission.locationWhenInUse)) {
      await askForPosition()
      answers.set(Permission.locationWhenInUse, await query('geolocation'))
    }
    if (permissions.includes(Permission.camera)) {
      const opened = await askForCamera()
      // Where the state cannot be read, a camera that opened is the grant.
      const state = await query('camera')
      answers.set(Permission.camera, opened ? PermissionState.granted : state)
    }
    return answers
  }

  /** A web page cannot open the phone's settings. */
  async openAppSettings(): Promise<boolean> {
    return false
  }
}
