import { ServiceStatus, ServiceStatusInfo } from '@/model/service-status'
import { Notifier } from '@/state/notifier'

/** How often the location and camera statuses are tested again. */
export const statusRecheckMs = 8000

// One shared record per status, so a test that finds what the last one found tells no watcher anything.
const records = new Map<ServiceStatus, ServiceStatusInfo>(
  Object.values(ServiceStatus).map((status) => [
    status,
    status === ServiceStatus.unknown
      ? ServiceStatusInfo.unknown
      : status === ServiceStatus.checking
        ? ServiceStatusInfo.checking
        : new ServiceStatusInfo(status),
  ]),
)

export function deviceStatusRecord(status: ServiceStatus): ServiceStatusInfo {
  return records.get(status) ?? new ServiceStatusInfo(status)
}

/** Whether the facility is switched on and its permissions stand, as one status (the first matching row wins). */
export function resolveDeviceStatus(facts: {
  readonly permanentlyDenied: boolean
  readonly switchedOn: boolean
  readonly granted: boolean
}): ServiceStatus {
  if (facts.permanentlyDenied) return ServiceStatus.permanentlyDenied
  if (facts.switchedOn) return facts.granted ? ServiceStatus.ok : ServiceStatus.unauthorized
  return facts.granted ? ServiceStatus.inactive : ServiceStatus.unavailable
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/**
 * A device status holder: starts `unknown`, runs its first test right after creation (never inside it), and
 * publishes each test's outcome. Tests may overlap; the newest one started has the last word, so an older, slower
 * one finishing late never covers a newer result. A test whose platform query fails publishes nothing.
 */
export abstract class DeviceStatusNotifier extends Notifier<ServiceStatusInfo> {
  private started = 0
  private published = 0
  private stopped = false
  private readonly cleanups: (() => void)[] = []

  constructor(private readonly name: string) {
    super(ServiceStatusInfo.unknown)
    const first = setTimeout(() => void this.check(), 0)
    this.onDispose(() => clearTimeout(first))
  }

  /** Asks the platform and gives the status; throws when a query fails. */
  protected abstract test(): Promise<ServiceStatus>

  /** Whether a test shows `checking` while it runs; by default only before the first result. */
  protected showsChecking(): boolean {
    return this.value.status === ServiceStatus.unknown
  }

  /** Something to undo when the holder goes. */
  protected onDispose(cleanup: () => void): void {
    this.cleanups.push(cleanup)
  }

  protected get isDisposed(): boolean {
    return this.stopped
  }

  /** Runs one test and publishes its outcome. */
  async check(): Promise<void> {
    if (this.stopped) return
    const run = ++this.started
    if (this.showsChecking()) this.set(ServiceStatusInfo.checking)
    let status: ServiceStatus
    try {
      status = await this.test()
    } catch (error) {
      console.debug(`${this.name}: test failed: ${describe(error)}`)
      return
    }
    if (this.stopped || run < this.published) return
    this.published = run
    this.set(deviceStatusRecord(status))
  }

  /** Runs a permission request (or the opening of the settings page); a failure is only logged. */
  protected async guarded(what: () => Promise<void>): Promise<void> {
    try {
      await what()
    } catch (error) {
      console.debug(`${this.name}: permission request failed: ${describe(error)}`)
    }
  }

  override dispose(): void {
    this.stopped = true
    for (const cleanup of this.cleanups.splice(0)) cleanup()
    super.dispose()
  }
}
