import { ServiceStatus } from '@/model/service-status'
import { Permission, PermissionState, type PermissionsFacility } from '@/platform/permissions/permissions'
import { provider } from '@/state/container'
import { DeviceStatusNotifier, statusRecheckMs } from './device-status-notifier'

/** Whether the camera may be used: its permission alone decides. Tested after creation and every 8 s. */
export class CameraStatusNotifier extends DeviceStatusNotifier {
  constructor(private readonly permissions: PermissionsFacility) {
    super('CameraStatus')
    const timer = setInterval(() => void this.check(), statusRecheckMs)
    this.onDispose(() => clearInterval(timer))
  }

  static resolve(permission: PermissionState): ServiceStatus {
    if (permission === PermissionState.permanentlyDenied) return ServiceStatus.permanentlyDenied
    return permission === PermissionState.granted ? ServiceStatus.ok : ServiceStatus.unauthorized
  }

  protected async test(): Promise<ServiceStatus> {
    return CameraStatusNotifier.resolve(await this.permissions.status(Permission.camera))
  }

  /** Opens the settings page when the permission is refused for good; otherwise asks for it and tests again. */
  requestPermission(): Promise<void> {
    return this.guarded(async () => {
      if ((await this.permissions.status(Permission.camera)) === PermissionState.permanentlyDenied) {
        void this.permissions.openAppSettings().catch(() => false)
        return
      }
      await this.permissions.request([Permission.camera])
      await this.check()
    })
  }
}

export const cameraStatusProvider = provider(
  'cameraStatusProvider',
  (c) => new CameraStatusNotifier(c.platform.permissions),
)
