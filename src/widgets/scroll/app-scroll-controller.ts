import type { ScrollNotification } from './scroll-notification'

/**
 * A scroll controller that knows whether a scroll is running and holds back page updates until it ends:
 * rebuilding a page while its content is dragged or still gliding makes the content jump.
 *
 * Pages hand `onScrollNotification` to a `ScrollNotificationListener` around their scroll view and route
 * their state changes through `deferUntilIdle`, applying each only while the page is still shown.
 */
export class AppScrollController {
  private running = false
  private queue: (() => void)[] = []
  private element: HTMLElement | undefined
  private horizontal = false
  private disposed = false

  /** Whether a scroll (drag, glide or spring) is running under the listener. */
  get scrolling(): boolean {
    return this.running
  }

  /**
   * Scroll start and end bookkeeping for every scroll view below the listener, nested ones included. At an
   * end the queued callbacks run once each, in the order they were queued; a callback that defers another
   * gets it run at once, as scrolling is already cleared. Always answers false, so the notification travels on.
   */
  readonly onScrollNotification = (notification: ScrollNotification): boolean => {
    if (notification.kind === 'start') {
      this.running = true
    } else if (notification.kind === 'end') {
      this.running = false
      const due = this.queue
      this.queue = []
      for (const callback of due) callback()
    }
    return false
  }

  /** Runs the callback at once when no scroll is running; otherwise when the running scroll ends. */
  deferUntilIdle(callback: () => void): void {
    if (this.disposed) return
    if (this.running) this.queue.push(callback)
    else callback()
  }

  /** The page has gone: callbacks still waiting for the scroll to end are dropped, never run. */
  dispose(): void {
    this.disposed = true
    this.queue = []
  }

  /** Called by the scroll view it is given to; a controller serves one view at a time. */
  attach(element: HTMLElement, axis: 'vertical' | 'horizontal' = 'vertical'): void {
    this.element = element
    this.horizontal = axis === 'horizontal'
  }

  detach(element: HTMLElement): void {
    if (this.element === element) this.element = undefined
  }

  get hasClients(): boolean {
    return this.element !== undefined
  }

  /** The scroll offset of the attached view, 0 when none is attached. */
  get offset(): number {
    if (!this.element) return 0
    return this.horizontal ? this.element.scrollLeft : this.element.scrollTop
  }

  jumpTo(offset: number): void {
    this.element?.scrollTo(this.horizontal ? { left: offset } : { top: offset })
  }

  animateTo(offset: number): void {
    this.element?.scrollTo({ [this.horizontal ? 'left' : 'top']: offset, behavior: 'smooth' })
  }
}
