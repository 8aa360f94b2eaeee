import type { PermissionService } from '@/model/permission-service'
import { ServiceStatus, type ServiceStatusInfo } from '@/model/service-status'
import type { ThemeColor } from '@/model/theme-color'
import type { UserProfile } from '@/model/user-profile'
import { Notifier, type Watchable } from '@/state/notifier'
import {
  changeDisplaySetting,
  changeThemeColor,
  DisplaySetting,
  type ProfileSettings,
} from '@/widgets/control/profile-settings'
import type { ScreenContext } from '@/widgets/notifications/screen-context'

export const chipHideDelayMs = 3000

const permissionTroubles: ReadonlySet<ServiceStatus> = new Set([
  ServiceStatus.unauthorized,
  ServiceStatus.unavailable,
  ServiceStatus.permanentlyDenied,
])
const switchTroubles: ReadonlySet<ServiceStatus> = new Set([
  ServiceStatus.inactive,
  ServiceStatus.unavailable,
])

/** A location, Bluetooth or camera permission waits on the user. */
export function permissionTrouble(location: ServiceStatus, bluetooth: ServiceStatus, camera: ServiceStatus) {
  return [location, bluetooth, camera].some((status) => permissionTroubles.has(status))
}

/** Location or Bluetooth is switched off; the camera has no switch. */
export function switchTrouble(location: ServiceStatus, bluetooth: ServiceStatus): boolean {
  return switchTroubles.has(location) || switchTroubles.has(bluetooth)
}

/** What the services bar reads and does beyond drawing: the four statuses, the profile and its settings. */
export interface MenuTopBarServicesSources {
  readonly internet: Watchable<ServiceStatusInfo>
  readonly location: Watchable<ServiceStatusInfo>
  readonly bluetooth: Watchable<ServiceStatusInfo>
  readonly camera: Watchable<ServiceStatusInfo>
  readonly profile: Watchable<UserProfile>
  /** The phone's and the server's copies of the profile's settings. */
  readonly settings: ProfileSettings
  /** Asks the facility's holder for its permission. */
  requestPermission(service: PermissionService): Promise<void>
  /** Opens the sheet that explains a permission before it is asked for; `onConfirm` answers true to close it. */
  showPermissionSheet(
    context: ScreenContext,
    themeColor: ThemeColor,
    onConfirm: () => boolean,
    service: PermissionService,
  ): void
  /** Opens the facility's test page, unless it must not be opened now. */
  openTest(service: PermissionService): void
  /** Opens this app's page in the system settings; harmless where there is none. */
  openAppSettings(): void
  afterNextFrame(callback: () => void): () => void
}

export interface ChipsShown {
  readonly internetChipShown: boolean
  readonly permissionsChipShown: boolean
  readonly servicesChipShown: boolean
}

type Chip = 'internet' | 'permissions' | 'services'
const shownKey = {
  internet: 'internetChipShown',
  permissions: 'permissionsChipShown',
  services: 'servicesChipShown',
} as const

/**
 * The bar's own state: which chip labels show while it is folded. A chip's label shows as soon as its condition
 * turns bad and folds away 3 s after it turns good; the first reading comes after the bar's first frame.
 */
export class MenuTopBarServicesState extends Notifier<ChipsShown> {
  private readonly last: Record<Chip, boolean> = { internet: false, permissions: false, services: false }
  private readonly timers: Record<Chip, ReturnType<typeof setTimeout> | null> = {
    internet: null,
    permissions: null,
    services: null,
  }
  private readonly unsubscribes: (() => void)[] = []
  private gone = false

  constructor(private readonly sources: MenuTopBarServicesSources) {
    super({ internetChipShown: true, permissionsChipShown: true, servicesChipShown: true })
    const cancelFrame = sources.afterNextFrame(() => {
      if (this.gone) return
      this.handleInternet(this.internetOk)
      this.handlePermissions(!this.permissionTrouble)
      this.handleServices(!this.switchTrouble)
      const devices = () => {
        this.handlePermissions(!this.permissionTrouble)
        this.handleServices(!this.switchTrouble)
      }
      this.unsubscribes.push(
        sources.internet.subscribe(() => this.handleInternet(this.internetOk)),
        sources.location.subscribe(devices),
        sources.bluetooth.subscribe(devices),
        sources.camera.subscribe(() => this.handlePermissions(!this.permissionTrouble)),
      )
    })
    this.unsubscribes.push(cancelFrame)
  }

  get internetOk(): boolean {
    return this.sources.internet.value.status === ServiceStatus.ok
  }

  get permissionTrouble(): boolean {
    const { location, bluetooth, camera } = this.sources
    return permissionTrouble(location.value.status, bluetooth.value.status, camera.value.status)
  }

  get switchTrouble(): boolean {
    return switchTrouble(this.sources.location.value.status, this.sources.bluetooth.value.status)
  }

  handleInternet(ok: boolean): void {
    this.handle('internet', ok)
  }

  handlePermissions(ok: boolean): void {
    this.handle('permissions', ok)
  }

  handleServices(ok: boolean): void {
    this.handle('services', ok)
  }

  private handle(chip: Chip, ok: boolean): void {
    if (this.gone || ok === this.last[chip]) return
    this.last[chip] = ok
    const pending = this.timers[chip]
    if (pending !== null) clearTimeout(pending)
    this.timers[chip] = null
    if (!ok) {
      this.show(chip, true)
      return
    }
    this.timers[chip] = setTimeout(() => {
      this.timers[chip] = null
      if (!this.gone) this.show(chip, false)
    }, chipHideDelayMs)
  }

  private show(chip: Chip, shown: boolean): void {
    this.set({ ...this.value, [shownKey[chip]]: shown })
  }

  /** The swatch action: stores and sends a new theme colour, neither awaited; the current colour sends nothing. */
  updateUserColor(color: ThemeColor, profile: UserProfile): void {
    changeThemeColor(this.sources.settings, profile, color)
  }

  toggleLightMode(profile: UserProfile): void {
    changeDisplaySetting(this.sources.settings, profile, DisplaySetting.lightMode)
  }

  toggleHighContrast(profile: UserProfile): void {
    changeDisplaySetting(this.sources.settings, profile, DisplaySetting.highContrast)
  }

  override dispose(): void {
    this.gone = true
    for (const chip of Object.keys(this.timers) as Chip[]) {
      const timer = this.timers[chip]
      if (timer !== null) clearTimeout(timer)
      this.timers[chip] = null
    }
    for (const unsubscribe of this.unsubscribes.splice(0)) unsubscribe()
    super.dispose()
  }
}
