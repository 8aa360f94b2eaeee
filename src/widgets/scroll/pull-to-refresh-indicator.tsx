import { type ReactNode, useEffect, useLayoutEffect, useReducer, useRef } from 'react'
import { type ScrollNotification, ScrollNotificationListener } from './scroll-notification'

/** The stages of one pull, in order. */
export const RefreshIndicatorStatus = {
  none: 'none',
  drag: 'drag',
  armed: 'armed',
  snap: 'snap',
  refresh: 'refresh',
  done: 'done',
  canceled: 'canceled',
} as const
export type RefreshIndicatorStatus = (typeof RefreshIndicatorStatus)[keyof typeof RefreshIndicatorStatus]

/** Where a pull may begin: only with the content at its leading edge. */
export const RefreshIndicatorTriggerMode = { onEdge: 'onEdge' } as const
export type RefreshIndicatorTriggerMode =
  (typeof RefreshIndicatorTriggerMode)[keyof typeof RefreshIndicatorTriggerMode]

/** Share of the viewport's height that a full pull (p = 1) takes. */
const dragContainerExtentFactor = 0.25
/** The reveal factor at p = 1. */
const maxPositionFactor = 1.5
const snapMs = 150
const dismissMs = 200
const armedPosition = 2 / 3

/**
 * The alpha of the arming colour at pull progress p: transparent at 0, rising to the opaque primary colour
 * at p = 2/3. The pull arms when it reaches the primary colour's own alpha, which for the app's opaque theme
 * colours happens at p ≥ 0.6654.
 */
export function armingAlpha(p: number): number {
  return Math.round(255 * Math.min(1, Math.max(0, p) / armedPosition))
}

/** The pull progress for a drag offset in a viewport of height h, as the indicator takes it. */
export function pullProgress(dragOffset: number, viewportHeight: number, armed: boolean): number {
  let p = dragOffset / (viewportHeight * dragContainerExtentFactor)
  if (armed) p = Math.max(p, armedPosition)
  if (Number.isNaN(p)) return 1
  return Math.min(1, Math.max(0, p))
}

/** A value moved over time, one frame at a time, linearly. */
class Tween {
  value = 0
  private frame: number | undefined
  private finishing: (() => void) | undefined

  constructor(private readonly changed: () => void) {}

  set(value: number): void {
    this.stop()
    this.value = value
    this.changed()
  }

  animateTo(target: number, ms: number): Promise<void> {
    this.stop()
    const from = this.value
    const startedAt = performance.now()
    return new Promise((resolve) => {
      this.finishing = resolve
      const step = (now: number) => {
        const f = Math.min(1, (now - startedAt) / ms)
        this.value = from + (target - from) * f
        this.changed()
        if (f >= 1) {
          this.frame = undefined
          this.finishing = undefined
          resolve()
        } else {
          this.frame = requestAnimationFrame(step)
        }
      }
      this.frame = requestAnimationFrame(step)
    })
  }

  /** Stops the motion where it is; a pending animation counts as finished. */
  stop(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame)
    this.frame = undefined
    const finish = this.finishing
    this.finishing = undefined
    finish?.()
  }
}

/** The state of one indicator: the pull, its progress, and the fade-out of the picture. */
class RefreshIndicatorState {
  mode: RefreshIndicatorStatus = RefreshIndicatorStatus.none
  dragOffset: number | undefined
  top: boolean | undefined
  mounted = true
  readonly position: Tween
  readonly scale: Tween

  constructor(
    private readonly rebuild: () => void,
    private readonly refresh: () => unknown,
  ) {
    this.position = new Tween(rebuild)
    this.scale = new Tween(rebuild)
  }

  private setMode(mode: RefreshIndicatorStatus): void {
    this.mode = mode
    this.rebuild()
  }

  private get pulling(): boolean {
    return this.mode === RefreshIndicatorStatus.drag || this.mode === RefreshIndicatorStatus.armed
  }

  handle(n: ScrollNotification): void {
    const vertical = n.metrics.axis === 'vertical'
    const atLeadingEdge = n.metrics.reverse
      ? n.metrics.pixels >= n.metrics.maxScrollExtent
      : n.metrics.pixels <= n.metrics.minScrollExtent
    if (n.kind === 'start' && n.byUser && atLeadingEdge && this.mode === RefreshIndicatorStatus.none) {
      if (vertical) {
        this.top = true
        this.dragOffset = 0
        this.position.set(0)
        this.scale.set(0)
        this.setMode(RefreshIndicatorStatus.drag)
        return
      }
    }
    const side = vertical ? true : undefined
    if (side !== this.top) {
      if (this.pulling) void this.dismiss(RefreshIndicatorStatus.canceled)
      return
    }
    if (n.kind === 'update' && this.pulling) {
      this.dragOffset = (this.dragOffset ?? 0) + (n.metrics.reverse ? n.delta : -n.delta)
      this.checkDragOffset(n.metrics.viewportDimension)
      if (this.mode === RefreshIndicatorStatus.armed && !n.byUser) void this.show()
    } else if (n.kind === 'overscroll' && this.pulling) {
      this.dragOffset = (this.dragOffset ?? 0) + (n.metrics.reverse ? n.overscroll : -n.overscroll)
      this.checkDragOffset(n.metrics.viewportDimension)
    } else if (n.kind === 'end') {
      if (this.mode === RefreshIndicatorStatus.armed) {
        if (this.position.value < 1) void this.dismiss(RefreshIndicatorStatus.canceled)
        else void this.show()
      } else if (this.mode === RefreshIndicatorStatus.drag) {
        void this.dismiss(RefreshIndicatorStatus.canceled)
      }
    }
  }

  checkDragOffset(viewportHeight: number): void {
    const armed = this.mode === RefreshIndicatorStatus.armed
    this.position.set(pullProgress(this.dragOffset ?? 0, viewportHeight, armed))
    if (this.mode === RefreshIndicatorStatus.drag && armingAlpha(this.position.value) === 255) {
      this.setMode(RefreshIndicatorStatus.armed)
    }
  }

  async show(): Promise<void> {
    this.mode = RefreshIndicatorStatus.snap
    await this.position.animateTo(armedPosition, snapMs)
    if (!this.mounted || this.mode !== RefreshIndicatorStatus.snap) return
    this.setMode(RefreshIndicatorStatus.refresh)
    try {
      await this.refresh()
    } catch (error) {
      // A failed refresh ends like a finished one; the page reports its own failures.
      console.debug('refresh failed', error)
    }
    // The mode may have moved on while the refresh ran.
    if (this.mounted && (this.mode as RefreshIndicatorStatus) === RefreshIndicatorStatus.refresh) {
      await this.dismiss(RefreshIndicatorStatus.done)
    }
  }

  async dismiss(mode: typeof RefreshIndicatorStatus.done | typeof RefreshIndicatorStatus.canceled) {
    await new Promise((resolve) => setTimeout(resolve, 0))
    if (!this.mounted) return
    this.setMode(mode)
    if (mode === RefreshIndicatorStatus.done) await this.scale.animateTo(1, dismissMs)
    else await this.position.animateTo(0, dismissMs)
    if (this.mounted && this.mode === mode) {
      this.dragOffset = undefined
      this.top = undefined
      this.setMode(RefreshIndicatorStatus.none)
    }
  }

  dispose(): void {
    this.mounted = false
    this.position.stop()
    this.scale.stop()
  }
}

export interface AppRefreshIndicatorProps {
  /** The scroll view; only its own notifications count, not those of scroll views nested in it. */
  children: ReactNode
  /** Starts the refresh; the indicator stays until the returned promise settles, either way. */
  onRefresh: () => unknown
  /** The picture shown in place of a drawn progress ring. */
  indicator: ReactNode
  /** From the top edge to the picture when fully shown. */
  displacement?: number
  /** From the top edge to the indicator region. */
  edgeOffset?: number
  triggerMode?: RefreshIndicatorTriggerMode
}

/** Wraps a vertically scrolling page and runs a refresh when the page is pulled down far enough from its top. */
export function AppRefreshIndicator({
  children,
  onRefresh,
  indicator,
  displacement = 150,
  edgeOffset = 0,
}: AppRefreshIndicatorProps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0)
  const refresh = useRef(onRefresh)
  refresh.current = onRefresh
  const state = useRef<RefreshIndicatorState | null>(null)
  if (!state.current) state.current = new RefreshIndicatorState(rebuild, () => refresh.current())
  const s = state.current

  useEffect(() => {
    s.mounted = true
    return () => s.dispose()
  }, [s])

  // The region's natural height is the displacement plus the picture's own height.
  const picture = useRef<HTMLDivElement>(null)
  const pictureHeight = useRef(0)
  useLayoutEffect(() => {
    const element = picture.current
    if (!element) return
    const measure = () => {
      if (element.offsetHeight !== pictureHeight.current) {
        pictureHeight.current = element.offsetHeight
        rebuild()
      }
    }
    measure()
    const observer = new ResizeObserver(measure)
    observer.observe(element)
    return () => observer.disconnect()
  })

  const natural = displacement + pictureHeight.current
  const positionFactor = maxPositionFactor * s.position.value
  const shown = s.mode !== RefreshIndicatorStatus.none

  return (
    <div data-refresh-indicator="" data-mode={s.mode} style={{ position: 'relative', height: '100%' }}>
      <ScrollNotificationListener
        onNotification={(n) => {
          if (n.depth === 0) s.handle(n)
          return false
        }}
      >
        {children}
      </ScrollNotificationListener>
      {shown && (
        <div
          data-refresh-region=""
          aria-hidden="true"
          style={{
            position: 'absolute',
            top: edgeOffset,
            left: 0,
            right: 0,
            height: natural * positionFactor,
            overflow: 'hidden',
            pointerEvents: 'none',
          }}
        >
          <div
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              height: natural,
              paddingTop: displacement,
              boxSizing: 'border-box',
              display: 'flex',
              justifyContent: 'center',
              alignItems: 'flex-start',
            }}
          >
            <div ref={picture} data-refresh-picture="" style={{ opacity: 1 - s.scale.value }}>
              {indicator}
            </div>
          </div>
        </div>
      )}
    </div>
  )
}
