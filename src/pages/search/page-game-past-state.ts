import type { GameHistoryEntry } from '@/model/game-history-entry'
import { ServiceStatus } from '@/model/service-status'
import { Notifier } from '@/state/notifier'

export interface PastGamesPage {
  readonly games: readonly GameHistoryEntry[]
  readonly nextCursor: string | null
}

export interface PastGamesDeps {
  listGameHistory(options: { cursor?: string | null }): Promise<PastGamesPage>
  internetStatus(): ServiceStatus
  /** Calls back on every change of the internet status; answers the unsubscribe. */
  onInternetStatus(listener: (status: ServiceStatus) => void): () => void
}

export interface PastGamesView {
  readonly entries: readonly GameHistoryEntry[]
  readonly nextCursor: string | null
  readonly hasMore: boolean
  readonly loadingInitial: boolean
  readonly loadingMore: boolean
  readonly error: boolean
}

export const initialPastGames: PastGamesView = Object.freeze({
  entries: [],
  nextCursor: null,
  hasMore: true,
  loadingInitial: false,
  loadingMore: false,
  error: false,
})

/** Further pages are asked for once the list stands this close to its end. */
export const loadMoreSlackPx = 600

/**
 * The past games list: pages of the user's history by cursor, at most one first-page and one further-page
 * request out at a time and never a further page while the first is loading. It works only online; a refused
 * or failed first load is retried when the connection returns while the list is still empty. Answers that
 * arrive after the page has gone are dropped.
 */
export class PageGamePastState extends Notifier<PastGamesView> {
  private closed = false
  private lastStatus: ServiceStatus | null
  private readonly unsubscribe: () => void

  constructor(private readonly deps: PastGamesDeps) {
    super(initialPastGames)
    this.lastStatus = deps.internetStatus()
    this.unsubscribe = deps.onInternetStatus((status) => {
      const previous = this.lastStatus
      this.lastStatus = status
      if (status === ServiceStatus.ok && previous !== ServiceStatus.ok && this.value.entries.length === 0) {
        void this.loadInitial()
      }
    })
  }

  private update(change: Partial<PastGamesView>): void {
    if (!this.closed) this.set({ ...this.value, ...change })
  }

  async loadInitial(): Promise<void> {
    if (this.closed || this.value.loadingInitial) return
    if (this.deps.internetStatus() !== ServiceStatus.ok) {
      this.update({ error: true })
      return
    }
    this.update({ loadingInitial: true, error: false })
    try {
      const page = await this.deps.listGameHistory({})
      if (this.closed) return
      this.update({
        entries: page.games,
        nextCursor: page.nextCursor,
        hasMore: page.nextCursor !== null,
        error: false,
      })
    } catch (error) {
      console.debug('past games: the first page failed', error instanceof Error ? error.name : 'error')
      this.update({ error: true })
    } finally {
      this.update({ loadingInitial: false })
    }
  }

  async loadMore(): Promise<void> {
    const v = this.value
    if (this.closed || v.loadingMore || v.loadingInitial || !v.hasMore || v.nextCursor === null) return
    if (this.deps.internetStatus() !== ServiceStatus.ok) return
    this.update({ loadingMore: true })
    try {
      const page = await this.deps.listGameHistory({ cursor: v.nextCursor })
      if (this.closed) return
      this.update({
        entries: [...this.value.entries, ...page.games],
        nextCursor: page.nextCursor,
        hasMore: page.nextCursor !== null,
      })
    } catch {
      // A further page that fails is tried again with the same cursor at the next scroll near the end.
    } finally {
      this.update({ loadingMore: false })
    }
  }

  /** On every change of the scroll position. */
  onScroll(pixels: number, maxScrollExtent: number): void {
    if (pixels >= maxScrollExtent - loadMoreSlackPx) void this.loadMore()
  }

  override dispose(): void {
    this.closed = true
    this.unsubscribe()
    super.dispose()
  }
}
