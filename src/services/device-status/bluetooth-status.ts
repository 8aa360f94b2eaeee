import type { ServiceStatus } from '@/model/service-status'
import { AdapterState, type BeaconsFacility } from '@/platform/beacons/beacons'
import { AppLifecycleState, type LifecycleFacility } from '@/platform/lifecycle/lifecycle'
import {
  bluetoothPermissions,
  PermissionState,
  type PermissionsFacility,
} from '@/platform/permissions/permissions'
import { provider } from '@/state/container'
import { DeviceStatusNotifier, resolveDeviceStatus } from './device-status-notifier'

export interface BluetoothStatusDeps {
  readonly beacons: Pick<BeaconsFacility, 'adapterState' | 'onAdapterStateChange'>
  readonly permissions: PermissionsFacility
  readonly lifecycle: LifecycleFacility
}

/**
 * Whether beacons can be ranged and sent: the adapter on and the scan, connect and advertise permissions all
 * granted. Tested after creation, on every change of the adapter and whenever the app comes back to the front;
 * every test shows `checking` while it runs.
 */
export class BluetoothStatusNotifier extends DeviceStatusNotifier {
  private watchingAdapter = false

  constructor(private readonly deps: BluetoothStatusDeps) {
    super('BluetoothStatus')
    this.onDispose(
      deps.lifecycle.addListener((state) => {
        if (state === AppLifecycleState.resumed) void this.check()
      }),
    )
  }

  protected override showsChecking(): boolean {
    return true
  }

  private async states(): Promise<PermissionState[]> {
    const states: PermissionState[] = []
    for (const permission of bluetoothPermissions) states.push(await this.deps.permissions.status(permission))
    return states
  }

  /** All three granted. */
  async permissionGranted(): Promise<boolean> {
    return (await this.states()).every((state) => state === PermissionState.granted)
  }

  /** Any of the three refused for good. */
  async permissionPermanentlyDenied(): Promise<boolean> {
    return (await this.states()).some((state) => state === PermissionState.permanentlyDenied)
  }

  protected async test(): Promise<ServiceStatus> {
    if (!this.watchingAdapter) {
      this.watchingAdapter = true
      this.onDispose(this.deps.beacons.onAdapterStateChange(() => void this.check()))
    }
    const switchedOn = (await this.deps.beacons.adapterState()) === AdapterState.on
    const granted = await this.permissionGranted()
    const permanentlyDenied = await this.permissionPermanentlyDenied()
    return resolveDeviceStatus({ permanentlyDenied, switchedOn, granted })
  }

  /** Opens the settings page when any of the three is refused for good; otherwise asks for all three at once. */
  requestPermission(): Promise<void> {
    return this.guarded(async () => {
      if (await this.permissionPermanentlyDenied()) {
        void this.deps.permissions.openAppSettings().catch(() => false)
        return
      }
      await this.deps.permissions.request(bluetoothPermissions)
      await this.check()
    })
  }
}

export const bluetoothStatusProvider = provider(
  'bluetoothStatusProvider',
  (c) =>
    new BluetoothStatusNotifier({
      beacons: c.platform.beacons,
      permissions: c.platform.permissions,
      lifecycle: c.platform.lifecycle,
    }),
)
