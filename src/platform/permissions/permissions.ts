/** The runtime permissions the app asks for. */
export const Permission = {
  locationWhenInUse: 'locationWhenInUse',
  bluetoothScan: 'bluetoothScan',
  bluetoothConnect: 'bluetoothConnect',
  bluetoothAdvertise: 'bluetoothAdvertise',
  camera: 'camera',
} as const
export type Permission = (typeof Permission)[keyof typeof Permission]

/** The three Bluetooth permissions, in the order they are asked. */
export const bluetoothPermissions = [
  Permission.bluetoothScan,
  Permission.bluetoothConnect,
  Permission.bluetoothAdvertise,
] as const
export type BluetoothPermission = (typeof bluetoothPermissions)[number]

export function isBluetoothPermission(permission: Permission): permission is BluetoothPermission {
  return (bluetoothPermissions as readonly Permission[]).includes(permission)
}

/** Where a permission stands. Only `granted` lets the app use the facility. */
export const PermissionState = {
  granted: 'granted',
  /** Not granted; asking may still show the user the question. */
  denied: 'denied',
  /** Refused for good: only the app's page in the phone's settings can change it. */
  permanentlyDenied: 'permanentlyDenied',
  restricted: 'restricted',
  limited: 'limited',
  provisional: 'provisional',
} as const
export type PermissionState = (typeof PermissionState)[keyof typeof PermissionState]

/** What the user answered to one request, per permission asked. */
export type PermissionAnswers = ReadonlyMap<Permission, PermissionState>

/**
 * The phone's runtime permissions: where each stands, asking the user for several in one request, and opening
 * the app's page in the phone's settings.
 */
export interface PermissionsFacility {
  status(permission: Permission): Promise<PermissionState>
  /** Asks for all of them together; answers each one's state afterwards. */
  request(permissions: readonly Permission[]): Promise<PermissionAnswers>
  /** Opens the app's settings page; false where the phone has none to open. */
  openAppSettings(): Promise<boolean>
}

/**
 * The Bluetooth permissions, which belong to the radio: a phone without Bluetooth has nothing to grant, and a
 * simulated radio keeps them beside its simulated adapter.
 */
export interface BluetoothPermissionSource {
  bluetoothPermission(permission: BluetoothPermission): Promise<PermissionState>
  requestBluetoothPermissions(permissions: readonly BluetoothPermission[]): Promise<PermissionAnswers>
}
