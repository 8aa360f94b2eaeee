import { useMemo } from 'react'
import { showModalPermissionRequest } from '@/modals/show-modal-permission-request'
import { PermissionService } from '@/model/permission-service'
import { useAppNavigator } from '@/navigation/app-route'
import { bluetoothStatusProvider } from '@/services/device-status/bluetooth-status'
import { cameraStatusProvider } from '@/services/device-status/camera-status'
import { locationStatusProvider } from '@/services/device-status/location-status'
import { internetStatusProvider } from '@/state/internet-status'
import { userAccountSession } from '@/user/user-account-session'
import type { MenuTopBarServicesSources } from '@/widgets/menus/menu-top-bar-services-state'
import { useScreenContext } from '@/widgets/notifications/screen-context'
import { openServiceTest } from './open-service-test'
import { profileSettingsOf } from './profile-settings-of'
import { testTypeOf } from './test-type'

/** The services bar's statuses, profile and actions, wired to this screen's container and page stack. */
export function useMenuTopBarServicesSources(): MenuTopBarServicesSources {
  const context = useScreenContext()
  const navigator = useAppNavigator()
  return useMemo(() => {
    const c = context.container
    const session = c.read(userAccountSession)
    const holders = {
      [PermissionService.location]: () => c.read(locationStatusProvider),
      [PermissionService.bluetooth]: () => c.read(bluetoothStatusProvider),
      [PermissionService.camera]: () => c.read(cameraStatusProvider),
    }
    return {
      internet: c.read(internetStatusProvider),
      location: c.read(locationStatusProvider),
      bluetooth: c.read(bluetoothStatusProvider),
      camera: c.read(cameraStatusProvider),
      profile: session,
      settings: profileSettingsOf(c),
      requestPermission: (service) => holders[service]().requestPermission(),
      showPermissionSheet: showModalPermissionRequest,
      openTest: (service) => openServiceTest(context, navigator, testTypeOf(service)),
      openAppSettings: () => {
        void c.platform.permissions.openAppSettings().catch(() => false)
      },
      afterNextFrame: (callback) => c.platform.frame.afterNextFrame(callback),
    }
  }, [context, navigator])
}
