/*
 * Holds the texts shown for each service status, one map per facility from status to label and
 * description. table() builds the maps once when the module loads, and serviceStatusRowLabels
 * gathers them under one key per facility. The maps do not cover the same statuses, so a lookup
 * can give undefined: internet, for instance, has no row for inactive or unauthorized.
 */
import { ServiceStatus } from '@/model/service-status'
import { ServiceStatusLabel, type ServiceStatusLabels } from '@/model/service-status-label'

/**
 * Keeps one entry per status: if a status is listed twice, the later row silently replaces the
 * earlier one, as Map does with repeated keys.
 */
function table(rows: [ServiceStatus, string, string][]): ServiceStatusLabels {
  return new Map(
    rows.map(([status, label, description]) => [status, new ServiceStatusLabel(label, description)]),
  )
}

// The texts stand exactly as the app has always shown them, spelling and dashes included.

export const internetStatusLabels = table([
  [ServiceStatus.unknown, 'Unknown', 'Waiting for connection...'],
  [ServiceStatus.checking, 'Checking', 'Checking connection...'],
  [ServiceStatus.ok, 'Connected', 'Connected to Quendrell'],
  [
    ServiceStatus.degraded,
    'Pending',
    'You have internet, but an issue is preventing you from connecting to our server',
  ],
  [ServiceStatus.unavailable, 'Offline', 'No connection available'],
])

/**
 * Three statuses separate two conditions: inactive is switched off, unauthorized is on without
 * permission, and unavailable is both off and without permission. For internet, unavailable means
 * simply no connection.
 */
export const locationStatusLabels = table([
  [ServiceStatus.unknown, 'Unknown', 'Initialising loaction...'],
  [ServiceStatus.checking, 'Checking', 'Checking location...'],
  [ServiceStatus.ok, 'Active', 'Location is on and permission is granted'],
  [ServiceStatus.inactive, 'Switched Off', 'Location is switched off - enable Location in device settings'],
  [ServiceStatus.unauthorized, 'Requires Permission', 'Location is on but permission has not been granted'],
  [ServiceStatus.unavailable, 'Unavailable', 'Location is off and permission has not been granted'],
  [
    ServiceStatus.permanentlyDenied,
    'Permission Denied',
    'Location permission was permanently denied - open app settings and allow location permission',
  ],
  [ServiceStatus.unsupported, 'Not Supported', 'Location is not available on this device'],
])

/**
 * Covers the same statuses as location, but the texts are not interchangeable: the inactive one
 * has an em dash, written as an escape, where location has a hyphen.
 */
export const bluetoothStatusLabels = table([
  [ServiceStatus.unknown, 'Unknown', 'Initialising bluetooth...'],
  [ServiceStatus.checking, 'Checking', 'Checking bluetooth...'],
  [ServiceStatus.ok, 'Active', 'Bluetooth is on and permission is granted'],
  [
    ServiceStatus.inactive,
    'Switched Off',
    'Bluetooth is switched off \u2014 enable bluetooth in device settings',
  ],
  [ServiceStatus.unauthorized, 'Requires Permission', 'Bluetooth is on but permission has not been granted'],
  [ServiceStatus.unavailable, 'Unavailable', 'Bluetooth is off and permission has not been granted'],
  [
    ServiceStatus.permanentlyDenied,
    'Permission Denied',
    'Bluetooth permission was permanently denied - open app settings and allow bluetooth permission',
  ],
  [ServiceStatus.unsupported, 'Not Supported', 'Bluetooth is not available on this device'],
])

/**
 * Depends on permission and support only, so there is no row for inactive or unavailable; code
 * that reports either for the camera would find no label.
 */
export const cameraStatusLabels = table([
  [ServiceStatus.unknown, 'Unknown', 'Initialising camera...'],
  [ServiceStatus.checking, 'Checking', 'Checking camera...'],
  [ServiceStatus.ok, 'Active', 'Camera permission is granted'],
  [ServiceStatus.unauthorized, 'Requires Permission', 'Camera permission has not been granted'],
  [
    ServiceStatus.permanentlyDenied,
    'Permission Denied',
    'Camera permission was permanently denied - open app settings and allow camera permission',
  ],
  [ServiceStatus.unsupported, 'Not Supported', 'Camera is not available on this device'],
])

/** The four tables by facility, as the status rows of both top bars take them. */
export const serviceStatusRowLabels = {
  internet: internetStatusLabels,
  location: locationStatusLabels,
  bluetooth: bluetoothStatusLabels,
  camera: cameraStatusLabels,
} as const
