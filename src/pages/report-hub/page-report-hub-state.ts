import type { ReportPage } from '@/api/report/api-report'
import type { ReportEntry, ReportEntryChanges } from '@/model/report-entry'
import { ServiceStatus, type ServiceStatusInfo } from '@/model/service-status'
import { Notifier, type Watchable } from '@/state/notifier'

export interface ReportHubValue {
  readonly reports: readonly ReportEntry[]
  readonly nextCursor: number | null
  readonly hasMore: boolean
  readonly loadingInitial: boolean
  readonly loadingMore: boolean
  /** The last first-page load failed, or did not start because the phone was offline. */
  readonly loadError: boolean
}

export interface ReportHubDeps {
  readonly listReports: (cursor: number | null) => Promise<ReportPage>
  readonly internet: Watchable<ServiceStatusInfo>
}

/** The next page is asked for when the scroll comes this close to the end of the content. */
export const loadMoreWithinPx = 600

const initial: ReportHubValue = {
  reports: [],
  nextCursor: null,
  hasMore: true,
  loadingInitial: false,
  loadingMore: false,
  loadError: false,
}

/** The word the empty list shows: none while the first page loads. */
export function emptyListWord(value: ReportHubValue, online: boolean): string | null {
  if (value.reports.length > 0 || value.loadingInitial) return null
  if (!value.loadError) return 'NONE'
  return online ? 'ERROR' : 'OFFLINE'
}

/**
 * The moderators' list of reports, paged from the server 20 at a time, without its drawing. Nothing is
 * stored; answers that arrive after the page has gone are dropped.
 */
export class PageReportHubState extends Notifier<ReportHubValue> {
  static readonly initial = initial
  private shown = true
  private unsubscribe: (() => void) | null = null

  constructor(private readonly deps: ReportHubDeps) {
    super(initial)
  }

  private get online(): boolean {
    return this.deps.internet.value.status === ServiceStatus.ok
  }

  /** After the page's first frame: the first page, and a new try each time the connection comes back. */
  start(): void {
    if (this.unsubscribe !== null || !this.shown) return
    this.unsubscribe = this.deps.internet.subscribe((next, previous) => {
      const cameBack = next.status === ServiceStatus.ok && previous.status !== ServiceStatus.ok
      if (cameBack && this.value.reports.length === 0) void this.loadInitial()
    })
    void this.loadInitial()
  }

  async loadInitial(): Promise<void> {
    if (this.value.loadingInitial) return
    if (!this.online) {
      this.set({ ...this.value, loadError: true })
      return
    }
    this.set({ ...this.value, loadingInitial: true, loadError: false })
    try {
      const page = await this.deps.listReports(null)
      if (!this.shown) return
      this.set({
        ...this.value,
        reports: [...page.reports],
        nextCursor: page.nextCursor,
        hasMore: page.nextCursor !== null,
        loadError: false,
      })
    } catch (error) {
      if (!this.shown) return
      console.debug('report hub: the first page failed', (error as Error)?.message)
      this.set({ ...this.value, loadError: true })
    } finally {
      if (this.shown) this.set({ ...this.value, loadingInitial: false })
    }
  }

  async loadMore(): Promise<void> {
    const v = this.value
    if (v.loadingMore || v.loadingInitial || !v.hasMore || v.nextCursor === null || !this.online) return
    this.set({ ...v, loadingMore: true })
    try {
      const page = await this.deps.listReports(v.nextCursor)
      if (!this.shown) return
      this.set({
        ...this.value,
        reports: [...this.value.reports, ...page.reports],
        nextCursor: page.nextCursor,
        hasMore: page.nextCursor !== null,
      })
    } catch (error) {
      // The same cursor is asked again at the next scroll.
      console.debug('report hub: a next page failed', (error as Error)?.message)
    } finally {
      if (this.shown) this.set({ ...this.value, loadingMore: false })
    }
  }

  /** Every change of the scroll position. */
  onScroll(offset: number, maxScrollExtent: number): void {
    if (offset >= maxScrollExtent - loadMoreWithinPx) void this.loadMore()
  }

  /** The hub's copy of a report follows what its card changed on the server. */
  updateReport(id: number, changes: ReportEntryChanges): void {
    const index = this.value.reports.findIndex((r) => r.id === id)
    if (index < 0) return
    const reports = [...this.value.reports]
    reports[index] = reports[index]!.copyWith(changes)
    this.set({ ...this.value, reports })
  }

  override dispose(): void {
    this.shown = false
    this.unsubscribe?.()
    this.unsubscribe = null
    super.dispose()
  }
}
