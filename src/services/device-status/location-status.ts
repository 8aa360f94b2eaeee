import type { ServiceStatus } from '@/model/service-status'
import type { LocationFacility } from '@/platform/location/location'
import { Permission, PermissionState, type PermissionsFacility } from '@/platform/permissions/permissions'
import { provider } from '@/state/container'
import { DeviceStatusNotifier, resolveDeviceStatus, statusRecheckMs } from './device-status-notifier'

export interface LocationStatusDeps {
  readonly location: Pick<LocationFacility, 'isServiceEnabled' | 'onServiceStateChange'>
  readonly permissions: PermissionsFacility
}

/**
 * Whether positions can be had: the phone's location service switched on and the location-while-in-use
 * permission granted. Tested after creation, on every switch of the service and every 8 s; once a result is
 * out, it stays visible while the next test runs.
 */
export class LocationStatusNotifier extends DeviceStatusNotifier {
  constructor(private readonly deps: LocationStatusDeps) {
    super('LocationStatus')
    this.onDispose(deps.location.onServiceStateChange(() => void this.check()))
    const timer = setInterval(() => void this.check(), statusRecheckMs)
    this.onDispose(() => clearInterval(timer))
  }

  static resolve(switchedOn: boolean, permission: PermissionState): ServiceStatus {
    return resolveDeviceStatus({
      permanentlyDenied: permission === PermissionState.permanentlyDenied,
      switchedOn,
      granted: permission === PermissionState.granted,
    })
  }

  protected async test(): Promise<ServiceStatus> {
    const switchedOn = await this.deps.location.isServiceEnabled()
    const permission = await this.deps.permissions.status(Permission.locationWhenInUse)
    return LocationStatusNotifier.resolve(switchedOn, permission)
  }

  /** Opens the settings page when the permission is refused for good; otherwise asks for it and tests again. */
  requestPermission(): Promise<void> {
    return this.guarded(async () => {
      const { permissions } = this.deps
      if ((await permissions.status(Permission.locationWhenInUse)) === PermissionState.permanentlyDenied) {
        void permissions.openAppSettings().catch(() => false)
        return
      }
      await permissions.request([Permission.locationWhenInUse])
      await this.check()
    })
  }
}

export const locationStatusProvider = provider(
  'locationStatusProvider',
  (c) => new LocationStatusNotifier({ location: c.platform.location, permissions: c.platform.permissions }),
)
