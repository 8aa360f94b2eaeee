import { ServiceStatus, ServiceStatusInfo } from '@/model/service-status'
import type { ConnectivityFacility } from '@/platform/connectivity/connectivity'
import { provider } from '@/state/container'
import { StateHolder } from '@/state/notifier'

/** How often the server is asked again while it could not be reached over a working connection. */
export const serverRetryMs = 30_000

/** The server status request; it never fails (any failure is a degraded status). */
export type StatusCheck = () => Promise<ServiceStatusInfo>

const unavailable = new ServiceStatusInfo(ServiceStatus.unavailable)

/**
 * Whether the app is online: `ok` means a connection exists and the server answered its status request.
 * Starts as `unknown` and stays so until start-up starts it, so nothing that needs the network runs before the
 * first check has said so. At most one status request is in flight; while the server is unreachable over a
 * working connection it is asked again every 30 s, and while it is `ok` it is not asked at all.
 */
export class InternetStatusNotifier extends StateHolder<ServiceStatusInfo> {
  private checkStatus: StatusCheck | null = null
  private inFlight = false
  private retryTimer: ReturnType<typeof setInterval> | null = null
  private firstCheck: ReturnType<typeof setTimeout> | null = null
  private unsubscribe: (() => void) | null = null

  /** `connectivity` is only listened to once started. */
  constructor(private readonly connectivity: ConnectivityFacility) {
    super(ServiceStatusInfo.unknown)
  }

  /** Starts watching the connection and schedules the first check; a second call changes nothing. */
  start(deps: { checkStatus: StatusCheck }): void {
    if (this.checkStatus !== null) return
    this.checkStatus = deps.checkStatus
    this.unsubscribe = this.connectivity.onConnectivityChange((connected) => {
      void this.checkFromConnectivity(connected)
    })
    this.firstCheck = setTimeout(() => {
      this.firstCheck = null
      void this.check()
    }, 0)
  }

  /** Publishes `checking`, then settles from the connection and the server's answer. */
  async check(): Promise<void> {
    if (this.checkStatus === null) return
    this.set(ServiceStatusInfo.checking)
    await this.checkFromConnectivity(this.connectivity.isConnected())
  }

  async checkFromConnectivity(connected: boolean): Promise<void> {
    if (!connected) {
      this.stopRetry()
      this.set(unavailable)
      return
    }
    if (this.inFlight || this.checkStatus === null) return
    this.inFlight = true
    try {
      const result = await this.checkStatus()
      // A connection lost while the request ran has the last word.
      if (this.connectivity.isConnected()) this.set(result)
    } finally {
      this.inFlight = false
    }
    this.updateRetryTimer()
  }

  private updateRetryTimer(): void {
    if (this.value.status !== ServiceStatus.degraded) {
      this.stopRetry()
      return
    }
    this.retryTimer ??= setInterval(() => void this.retryServerCheck(), serverRetryMs)
  }

  private async retryServerCheck(): Promise<void> {
    if (this.inFlight || this.checkStatus === null) return
    this.inFlight = true
    try {
      this.set(await this.checkStatus())
    } catch (error) {
      console.debug('internet status: retry failed', error instanceof Error ? error.message : String(error))
    } finally {
      this.inFlight = false
    }
    if (this.value.status !== ServiceStatus.degraded) this.stopRetry()
  }

  private stopRetry(): void {
    if (this.retryTimer !== null) clearInterval(this.retryTimer)
    this.retryTimer = null
  }

  override dispose(): void {
    this.stopRetry()
    if (this.firstCheck !== null) clearTimeout(this.firstCheck)
    this.unsubscribe?.()
    super.dispose()
  }
}

export const internetStatusProvider = provider(
  'internetStatusProvider',
  (c) => new InternetStatusNotifier(c.platform.connectivity),
)
