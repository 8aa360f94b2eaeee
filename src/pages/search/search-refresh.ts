import { ServiceStatus } from '@/model/service-status'

export interface SearchRefreshDeps {
  internetStatus(): ServiceStatus
  /** Applies the refreshing flag once no scroll is running, only while the tab is still shown. */
  setRefreshing(refreshing: boolean): void
  triggerSync(): Promise<unknown>
  triggerLocationUpdate(): Promise<unknown>
}

/**
 * The search tab's pull-to-refresh: it makes no request of its own, only sends what the phone holds and takes
 * a fresh position, so the poller and the sync bring in whatever is new. Offline it ends at once. Failures are
 * the sync's and the location service's to report.
 */
export async function refreshSearch(deps: SearchRefreshDeps): Promise<void> {
  if (deps.internetStatus() !== ServiceStatus.ok) return
  deps.setRefreshing(true)
  try {
    await deps.triggerSync().catch((error: unknown) => console.debug('search refresh: sync failed', error))
    await deps
      .triggerLocationUpdate()
      .catch((error: unknown) => console.debug('search refresh: no position', error))
  } finally {
    deps.setRefreshing(false)
  }
}
