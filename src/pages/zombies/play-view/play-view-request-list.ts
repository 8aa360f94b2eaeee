import type { PlayViewRequest } from './play-view-state'

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never

/** A request before the list gives it its id. */
export type NewPlayViewRequest = DistributiveOmit<PlayViewRequest, 'id'>

/**
 * The sheets, pages and confirmations waiting for the page, oldest first, each with its own id; and the
 * finishes confirmed whose sheet has not closed yet, as the survived sheet waits for it.
 */
export class PlayViewRequestList {
  private list: readonly PlayViewRequest[] = []
  private nextId = 1
  private readonly confirmedFinish = new Set<number>()

  get value(): readonly PlayViewRequest[] {
    return this.list
  }

  add(request: NewPlayViewRequest): void {
    this.list = [...this.list, { ...request, id: this.nextId++ } as PlayViewRequest]
  }

  /** The page has carried the request out (or dropped it). */
  take(id: number): void {
    this.list = this.list.filter((r) => r.id !== id)
  }

  finishConfirmed(id: number): void {
    this.confirmedFinish.add(id)
  }

  /** The sheet of `id` has closed: answers whether it confirmed a finish, once. */
  closedAfterFinish(id: number): boolean {
    return this.confirmedFinish.delete(id)
  }
}
