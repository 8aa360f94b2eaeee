import { ServiceStatus, ServiceStatusInfo } from '@/model/service-status'
import type { ConnectivityFacility } from '@/platform/connectivity/connectivity'
import { provider } from '@/state/container'
import { StateHolder } from '@/state/notifier'

/** How often the server is asked again while it could not be reached over a working connection. */
export const serverRetryMs = 30_000

/** The server status request; it never fails (any failure is a degraded status). */
export type StatusCheck = () => Promise<ServiceStatusInfo>

const unavailable = new ServiceStatusInfo(ServiceStatus.unavailable)

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/**
 * Whether the app is online: `ok` means a connection exists and the server answered its status request.
 * Starts as `unknown` and stays so until start-up starts it, so nothing that needs the network runs before the
 * first check has said so. At most one status request is in flight; while the server is unreachable over a
 * working connection it is asked again every 30 s, and while it is `ok` it is not asked at all.
 */
export class InternetStatusNotifier extends StateHolder<ServiceStatusInfo> {
  private checkStatus: StatusCheck | null = null
  private inFlight = false
  /** Counts every publication of `unavailable`, so an answer can tell whether the connection went meanwhile. */
  private losses = 0
  private retryTimer: ReturnType<typeof setInterval> | null = null
  private firstCheck: ReturnType<typeof setTimeout> | null = null
  private unsubscribe: (() => void) | null = null
  private stopped = false

  /** `connectivity` is only listened to once started. */
  constructor(private readonly connectivity: ConnectivityFacility) {
    super(ServiceStatusInfo.unknown)
  }

  /** Starts watching the connection and schedules the first check; a second call changes nothing. */
  start(deps: { checkStatus: StatusCheck }): void {
    if (this.checkStatus !== null || this.stopped) return
    this.checkStatus = deps.checkStatus
    this.inFlight = false
    // A change of the connection settles the status directly, without showing `checking`.
    this.unsubscribe = this.connectivity.onConnectivityChange((connected) => {
      void this.checkFromConnectivity(connected)
    })
    this.firstCheck = setTimeout(() => {
      this.firstCheck = null
      void this.check()
    }, 0)
  }

  /**
   * Publishes `checking`, then settles from the connection and the server's answer. The administrators' page
   * calls it after saving the server controls, so the new advisory and message show at once. While a request
   * is already running, `checking` stays until that request answers.
   */
  async check(): Promise<void> {
    if (this.checkStatus === null || this.stopped) return
    this.set(ServiceStatusInfo.checking)
    await this.checkFromConnectivity(this.connectivity.isConnected())
  }

  /** Settles from whether a connection exists: `unavailable` at once without one, else the server's answer. */
  async checkFromConnectivity(connected: boolean): Promise<void> {
    if (this.stopped) return
    if (!connected) {
      this.stopRetry()
      this.losses++
      this.set(unavailable)
      return
    }
    if (this.inFlight || this.checkStatus === null) return
    await this.askServer(this.checkStatus, { swallow: false })
  }

  /**
   * One status request. An answer that comes after `unavailable` was published belongs to a connection that
   * is gone: it is dropped, so the app never shows `ok` while offline. When the connection came back while the
   * request ran, its change found the request busy and was left to it; a fresh request takes its place.
   */
  private async askServer(checkStatus: StatusCheck, options: { swallow: boolean }): Promise<void> {
    const lossesAtStart = this.losses
    this.inFlight = true
    let result: ServiceStatusInfo | null = null
    try {
      result = await checkStatus()
    } catch (error) {
      if (!options.swallow) throw error
      console.debug('internet status: the status request failed:', describe(error))
    } finally {
      this.inFlight = false
    }
    if (this.stopped) return
    if (this.losses !== lossesAtStart) {
      if (this.connectivity.isConnected()) await this.checkFromConnectivity(true)
      return
    }
    if (result !== null) this.set(result)
    this.updateRetryTimer()
  }

  private updateRetryTimer(): void {
    if (this.value.status !== ServiceStatus.degraded) {
      this.stopRetry()
      return
    }
    this.retryTimer ??= setInterval(() => void this.retryServerCheck(), serverRetryMs)
  }

  /** Asks only the server: neither the connection is tested nor `checking` shown. */
  private async retryServerCheck(): Promise<void> {
    if (this.inFlight || this.checkStatus === null || this.stopped) return
    await this.askServer(this.checkStatus, { swallow: true })
  }

  private stopRetry(): void {
    if (this.retryTimer !== null) clearInterval(this.retryTimer)
    this.retryTimer = null
  }

  override dispose(): void {
    this.stopped = true
    this.stopRetry()
    if (this.firstCheck !== null) clearTimeout(this.firstCheck)
    this.firstCheck = null
    this.unsubscribe?.()
    this.unsubscribe = null
    super.dispose()
  }
}

export const internetStatusProvider = provider(
  'internetStatusProvider',
  (c) => new InternetStatusNotifier(c.platform.connectivity),
)
