import { vi } from 'vitest'
import { localAttendanceStore } from '@/local/local-attendance-store'
import { localGameStore } from '@/local/local-game-store'
import { ServiceStatus, ServiceStatusInfo } from '@/model/service-status'
import { ThemeColor } from '@/model/theme-color'
import { UserProfile, type UserProfileFields } from '@/model/user-profile'
import { memoryPlatform } from '@/platform/memory-platform'
import type { Platform } from '@/platform/platform'
import { bluetoothStatusProvider } from '@/services/device-status/bluetooth-status'
import { cameraStatusProvider } from '@/services/device-status/camera-status'
import { locationStatusProvider } from '@/services/device-status/location-status'
import { gameSyncServiceProvider } from '@/services/sync/game-sync-service'
import { Container, type Provider } from '@/state/container'
import { StateHolder } from '@/state/notifier'
import { userAccountSession } from '@/user/user-account-session'

/**
 * A status left out counts as ok, so a test names only the services it wants unusable.
 */
export interface ServiceStatuses {
  location?: ServiceStatus
  bluetooth?: ServiceStatus
  camera?: ServiceStatus
}

/**
 * A phone with one signed-in account and its stores loaded, the three device statuses set by the test and a
 * game sync that only counts its triggers.
 */
export async function joinPhone(
  profile: Partial<UserProfileFields> = {},
  statuses: ServiceStatuses = {},
  platform: Platform = memoryPlatform(),
) {
  const container = new Container(platform)
  const holders = {
    location: new StateHolder(new ServiceStatusInfo(statuses.location ?? ServiceStatus.ok)),
    bluetooth: new StateHolder(new ServiceStatusInfo(statuses.bluetooth ?? ServiceStatus.ok)),
    camera: new StateHolder(new ServiceStatusInfo(statuses.camera ?? ServiceStatus.ok)),
  }
  // The flow reads only the published status of each holder.
  const stand = <T>(p: Provider<T>, value: unknown) => container.override(p, value as T)
  stand(locationStatusProvider, holders.location)
  stand(bluetoothStatusProvider, holders.bluetooth)
  stand(cameraStatusProvider, holders.camera)
  // Resolves at once and sends nothing, so wishes written by the flow stay in the local store for
  // the test to read.
  const triggerSync = vi.fn(async () => {})
  stand(gameSyncServiceProvider, { triggerSync })
  const session = container.read(userAccountSession)
  await session.init()
  // The given fields are spread last and win over the defaults: passing activeGame 'g0' gives an
  // account that is already in a game.
  const user = new UserProfile({
    id: 'u1',
    name: 'Ada',
    qr: 'QADA0000',
    themeColor: ThemeColor.pur,
    ...profile,
  })
  await session.save(user, 'token-u1', { syncActiveGame: true })
  // Loaded by the id of the built user rather than a fixed 'u1', so a profile with another id
  // still gets matching stores.
  await container.read(localGameStore).load(user.id)
  await container.read(localAttendanceStore).load(user.id)
  return { container, session, holders, triggerSync, user }
}
