import { type CSSProperties, type ReactNode, useEffect, useRef } from 'react'
import type { AppScrollController } from './app-scroll-controller'
import {
  type AppScrollPhysics,
  appScrollPhysics,
  type ScrollPosition,
  type Simulation,
  toleranceFor,
} from './app-scroll-physics'
import {
  ScrollDepthScope,
  type ScrollMetrics,
  type ScrollNotification,
  useScrollNotificationDispatch,
} from './scroll-notification'

export interface AppScrollViewProps {
  children: ReactNode
  axis?: 'vertical' | 'horizontal'
  controller?: AppScrollController
  physics?: AppScrollPhysics
  /** The outer box; it decides the view's size (100% of the parent's height by default). */
  style?: CSSProperties
  /** The scrolling box inside it, for padding and the like. */
  contentStyle?: CSSProperties
  label?: string
}

type Dispatch = (notification: ScrollNotification) => void

/**
 * The scroll view of every scrolling page and list. The browser scrolls the content (touch, wheel, keys,
 * its own glide); this view adds what the browser does not do: the content can be pulled past either end
 * with resistance, even when it is shorter than the view, springs back on release, and a glide that hits an
 * end bounces. A drag that begins by pulling past an end is driven here from first touch to rest, so its
 * glide follows `AppScrollPhysics` exactly; drags that begin inside the content glide as the browser does.
 * It reports scroll start, updates and end to the listeners around it.
 */
export function AppScrollView({
  children,
  axis = 'vertical',
  controller,
  physics = appScrollPhysics,
  style,
  contentStyle,
  label,
}: AppScrollViewProps) {
  const box = useRef<HTMLElement>(null)
  const dispatch = useScrollNotificationDispatch()
  const dispatchRef = useRef<Dispatch | undefined>(dispatch)
  dispatchRef.current = dispatch
  const driven = useRef(false)

  useEffect(() => {
    const element = box.current
    if (!element) return
    // A box just made is at its start: reading its offset would lay out the page before its first frame.
    const offset = driven.current ? undefined : 0
    driven.current = true
    const driver = new ScrollDriver(element, axis, physics, () => dispatchRef.current, offset)
    controller?.attach(element, axis)
    return () => {
      driver.dispose()
      controller?.detach(element)
    }
  }, [axis, physics, controller])

  const vertical = axis === 'vertical'
  return (
    <div
      data-app-scroll-view=""
      style={{ position: 'relative', overflow: 'hidden', height: '100%', minHeight: 0, ...style }}
    >
      <section
        ref={box}
        data-scroll-box=""
        aria-label={label}
        // A scrolling region takes the keyboard, so the arrow keys and page keys scroll it.
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scroll region must be reachable from the keyboard.
        tabIndex={0}
        style={{
          width: '100%',
          height: '100%',
          overflowX: vertical ? 'hidden' : 'auto',
          overflowY: vertical ? 'auto' : 'hidden',
          // The browser's own end-of-content effects (glow, bounce, pull to reload) give way to ours.
          overscrollBehavior: 'none',
          outline: 'none',
          ...contentStyle,
        }}
      >
        <ScrollDepthScope>{children}</ScrollDepthScope>
      </section>
    </div>
  )
}

/** Touch moves claimed by a scroll view, so that the views around it leave them alone. */
const claimedEvents = new WeakSet<Event>()

interface Sample {
  readonly t: number
  readonly p: number
}

interface Gesture {
  readonly id: number
  readonly startMain: number
  readonly startCross: number
  last: number
  samples: Sample[]
  decided: boolean
  claimed: boolean
}

type Activity = 'idle' | 'native' | 'drag' | 'ballistic'

/** How far back a release looks to measure the finger's speed, and how still a finger must be to count as stopped. */
const velocityWindowMs = 100
const stoppedAfterMs = 40

function velocityOf(samples: readonly Sample[], now: number): number {
  const recent = samples.filter((s) => s.t >= now - velocityWindowMs)
  if (recent.length < 2) return 0
  const first = recent[0]!
  const last = recent.at(-1)!
  if (now - last.t > stoppedAfterMs || last.t <= first.t) return 0
  return ((last.p - first.p) / (last.t - first.t)) * 1000
}

class ScrollDriver {
  private readonly vertical: boolean
  /** Signed distance past an end: negative past the leading end, positive past the trailing end. */
  private edge = 0
  private activity: Activity = 'idle'
  private lastNative: number
  private nativeSamples: Sample[] = []
  private gesture: Gesture | undefined
  private fingerDown = false
  /** A browser scroll that ended while a finger was still down; it is reported when the finger lifts. */
  private nativeEndPending = false
  private frame: number | undefined
  private endTimer: ReturnType<typeof setTimeout> | undefined
  private readonly cleanup: (() => void)[] = []

  constructor(
    private readonly box: HTMLElement,
    axis: 'vertical' | 'horizontal',
    private readonly physics: AppScrollPhysics,
    private readonly dispatch: () => Dispatch | undefined,
    /** Where the box is scrolled to, when known without reading the layout. */
    offset?: number,
  ) {
    this.vertical = axis === 'vertical'
    this.lastNative = offset ?? this.native()
    const listen = <K extends keyof HTMLElementEventMap>(
      type: K,
      handler: (event: HTMLElementEventMap[K]) => void,
      options: AddEventListenerOptions = { passive: true },
    ) => {
      box.addEventListener(type, handler, options)
      this.cleanup.push(() => box.removeEventListener(type, handler, options))
    }
    listen('scroll', () => this.onScroll())
    if ('onscrollend' in window) listen('scrollend', () => this.onScrollEnd())
    listen('touchstart', (e) => this.onTouchStart(e))
    // Not passive: a drag past an end must keep the browser from treating it as its own gesture.
    listen('touchmove', (e) => this.onTouchMove(e), { passive: false })
    listen('touchend', (e) => this.onTouchEnd(e))
    listen('touchcancel', (e) => this.onTouchEnd(e))
    listen('pointerdown', (e) => this.onPointerDown(e))
    listen('pointermove', (e) => this.onPointerMove(e), { passive: false })
    listen('pointerup', (e) => this.onPointerUp(e))
    listen('pointercancel', (e) => this.onPointerUp(e))
  }

  dispose(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame)
    if (this.endTimer !== undefined) clearTimeout(this.endTimer)
    for (const undo of this.cleanup) undo()
    this.box.style.transform = ''
  }

  // The geometry of the browser's own scrolling.

  private native(): number {
    return this.vertical ? this.box.scrollTop : this.box.scrollLeft
  }

  private maxExtent(): number {
    const b = this.box
    return Math.max(0, this.vertical ? b.scrollHeight - b.clientHeight : b.scrollWidth - b.clientWidth)
  }

  private viewport(): number {
    return this.vertical ? this.box.clientHeight : this.box.clientWidth
  }

  private pixels(): number {
    return this.native() + this.edge
  }

  private position(): ScrollPosition {
    return {
      pixels: this.pixels(),
      minScrollExtent: 0,
      maxScrollExtent: this.maxExtent(),
      viewportDimension: this.viewport(),
    }
  }

  private metrics(): ScrollMetrics {
    return { ...this.position(), axis: this.vertical ? 'vertical' : 'horizontal', reverse: false }
  }

  private atStart(): boolean {
    return this.native() <= 0.5
  }

  private atEnd(): boolean {
    return this.native() >= this.maxExtent() - 0.5
  }

  private emit(
    n:
      | { kind: 'start'; byUser: boolean }
      | { kind: 'update'; delta: number; byUser: boolean }
      | { kind: 'end' },
  ): void {
    this.dispatch()?.({ ...n, metrics: this.metrics(), depth: 0 })
  }

  /** Puts the content at `pixels`: the browser scrolls within the content, the box moves for the rest. */
  private setPixels(pixels: number): void {
    const max = this.maxExtent()
    const native = Math.min(Math.max(pixels, 0), max)
    this.edge = pixels - native
    if (Math.abs(native - this.native()) > 0.01) {
      if (this.vertical) this.box.scrollTop = native
      else this.box.scrollLeft = native
    }
    this.lastNative = this.native()
    const shift = -this.edge
    this.box.style.transform =
      this.edge === 0 ? '' : this.vertical ? `translate3d(0, ${shift}px, 0)` : `translate3d(${shift}px, 0, 0)`
  }

  // The browser's own scrolling.

  private onScroll(): void {
    const current = this.native()
    if (this.activity === 'drag' || this.activity === 'ballistic') {
      // Our own writes while we drive the motion.
      this.lastNative = current
      return
    }
    if (this.activity === 'idle') {
      this.activity = 'native'
      this.nativeSamples = []
      this.emit({ kind: 'start', byUser: this.fingerDown })
    }
    const delta = current - this.lastNative
    this.lastNative = current
    const now = performance.now()
    this.nativeSamples.push({ t: now, p: current })
    if (this.nativeSamples.length > 20) this.nativeSamples.shift()
    if (delta !== 0) this.emit({ kind: 'update', delta, byUser: this.fingerDown })
    if (!('onscrollend' in window)) {
      if (this.endTimer !== undefined) clearTimeout(this.endTimer)
      this.endTimer = setTimeout(() => this.onScrollEnd(), 150)
    }
    if (!this.fingerDown && delta !== 0) this.bounceIfGlideHitAnEnd(delta, now)
  }

  /** A glide of the browser's that runs into an end carries on past it on our spring and comes back. */
  private bounceIfGlideHitAnEnd(delta: number, now: number): void {
    const hitStart = delta < 0 && this.atStart()
    const hitEnd = delta > 0 && this.atEnd()
    if (!hitStart && !hitEnd) return
    this.bounce(this.physics.flingVelocity(velocityOf(this.nativeSamples, now)))
  }

  /** Runs on past the end the content stands at, with the velocity it had, and springs back. */
  private bounce(velocity: number): void {
    const atStart = this.atStart()
    if (velocity === 0 || (velocity < 0 ? !atStart : !this.atEnd())) return
    const simulation = this.physics.createBallisticSimulation(
      { ...this.position(), pixels: atStart && velocity < 0 ? 0 : this.maxExtent() },
      velocity,
      toleranceFor(window.devicePixelRatio),
    )
    if (!simulation) return
    if (this.activity === 'idle') this.emit({ kind: 'start', byUser: false })
    this.run(simulation)
  }

  private onScrollEnd(): void {
    if (this.activity !== 'native') return
    if (this.fingerDown) {
      this.nativeEndPending = true
      return
    }
    this.activity = 'idle'
    this.emit({ kind: 'end' })
  }

  // Gestures.

  private mainOf(x: number, y: number): [main: number, cross: number] {
    return this.vertical ? [y, x] : [x, y]
  }

  private begin(id: number, x: number, y: number, t: number): void {
    const [main, cross] = this.mainOf(x, y)
    this.fingerDown = true
    this.nativeEndPending = false
    this.gesture = {
      id,
      startMain: main,
      startCross: cross,
      last: main,
      samples: [{ t, p: main }],
      decided: false,
      claimed: false,
    }
    if (this.activity === 'ballistic') {
      // Catching the content in mid-motion: the finger takes over from where it is.
      this.stopMotion()
      this.emit({ kind: 'end' })
      this.claim()
    }
  }

  private claim(): void {
    const g = this.gesture!
    g.decided = true
    g.claimed = true
    if (this.activity === 'native') this.emit({ kind: 'end' })
    this.activity = 'drag'
    this.emit({ kind: 'start', byUser: true })
  }

  /** Whether a scrolling box between the touched element and this view can still move the content that way. */
  private innerCanScroll(target: EventTarget | null, fingerDelta: number): boolean {
    let node = target instanceof Element ? target : null
    while (node && node !== this.box) {
      if (node instanceof HTMLElement) {
        const s = getComputedStyle(node)
        const overflow = this.vertical ? s.overflowY : s.overflowX
        if (overflow === 'auto' || overflow === 'scroll') {
          const at = this.vertical ? node.scrollTop : node.scrollLeft
          const max = this.vertical
            ? node.scrollHeight - node.clientHeight
            : node.scrollWidth - node.clientWidth
          if ((fingerDelta > 0 && at > 0.5) || (fingerDelta < 0 && at < max - 0.5)) return true
        }
      }
      node = node.parentElement
    }
    return false
  }

  /** Answers whether the move belongs to this view (and so must not reach the browser). */
  private move(event: Event, x: number, y: number, t: number): boolean {
    const g = this.gesture
    if (!g) return false
    const [main, cross] = this.mainOf(x, y)
    if (!g.decided) {
      const d = main - g.startMain
      const c = cross - g.startCross
      if (Math.abs(d) < 1 && Math.abs(c) < 1) return false
      g.decided = true
      const pullsPastAnEnd = (d > 0 && this.atStart()) || (d < 0 && this.atEnd()) || this.edge !== 0
      if (
        Math.abs(c) <= Math.abs(d) &&
        pullsPastAnEnd &&
        !claimedEvents.has(event) &&
        !this.innerCanScroll(event.target, d)
      ) {
        this.claim()
      }
    }
    g.samples.push({ t, p: main })
    if (g.samples.length > 30) g.samples.shift()
    if (!g.claimed) return false
    claimedEvents.add(event)
    const fingerDelta = main - g.last
    g.last = main
    if (fingerDelta !== 0) {
      const offset = this.physics.applyPhysicsToUserOffset(this.position(), fingerDelta)
      const before = this.pixels()
      this.setPixels(before - offset)
      const delta = this.pixels() - before
      if (delta !== 0) this.emit({ kind: 'update', delta, byUser: true })
    }
    return true
  }

  private finish(t: number): void {
    const g = this.gesture
    this.gesture = undefined
    this.fingerDown = false
    if (!g) return
    const velocity = this.physics.flingVelocity(-velocityOf(g.samples, t))
    if (!g.claimed) {
      // The browser has no glide left for a flick that brought this view to an end; it bounces there instead.
      if (this.activity === 'native') this.bounce(velocity)
      if (this.nativeEndPending && this.activity === 'native') {
        this.nativeEndPending = false
        this.onScrollEnd()
      }
      return
    }
    const simulation = this.physics.createBallisticSimulation(
      this.position(),
      velocity,
      toleranceFor(window.devicePixelRatio),
    )
    if (simulation) {
      this.run(simulation)
    } else {
      this.activity = 'idle'
      this.emit({ kind: 'end' })
    }
  }

  private onTouchStart(e: TouchEvent): void {
    if (this.gesture) return
    const touch = e.changedTouches[0]
    if (!touch) return
    this.begin(touch.identifier, touch.clientX, touch.clientY, e.timeStamp)
  }

  private onTouchMove(e: TouchEvent): void {
    const g = this.gesture
    if (!g) return
    const touch = [...e.changedTouches].find((x) => x.identifier === g.id)
    if (!touch) return
    if (this.move(e, touch.clientX, touch.clientY, e.timeStamp) && e.cancelable) e.preventDefault()
  }

  private onTouchEnd(e: TouchEvent): void {
    const g = this.gesture
    if (!g || ![...e.changedTouches].some((x) => x.identifier === g.id)) return
    this.finish(e.timeStamp)
  }

  // A mouse or pen drag may pull past an end too; a touch is followed through its touch events.

  private onPointerDown(e: PointerEvent): void {
    if (e.pointerType === 'touch' || e.button !== 0 || this.gesture) return
    this.begin(e.pointerId, e.clientX, e.clientY, e.timeStamp)
  }

  private onPointerMove(e: PointerEvent): void {
    const g = this.gesture
    if (e.pointerType === 'touch' || !g || g.id !== e.pointerId) return
    const wasClaimed = g.claimed
    if (this.move(e, e.clientX, e.clientY, e.timeStamp)) {
      e.preventDefault()
      if (!wasClaimed) this.box.setPointerCapture?.(e.pointerId)
    }
  }

  private onPointerUp(e: PointerEvent): void {
    const g = this.gesture
    if (e.pointerType === 'touch' || !g || g.id !== e.pointerId) return
    this.finish(e.timeStamp)
  }

  // Motions driven here.

  private stopMotion(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame)
    this.frame = undefined
  }

  private run(simulation: Simulation): void {
    this.stopMotion()
    this.activity = 'ballistic'
    const startedAt = performance.now()
    const step = (now: number) => {
      const t = Math.max(0, (now - startedAt) / 1000)
      const done = simulation.isDone(t)
      let target = simulation.x(t)
      // A spring that has settled within the tolerance comes to rest exactly at the end.
      if (done) target = Math.min(Math.max(target, 0), this.maxExtent())
      const before = this.pixels()
      this.setPixels(target)
      const delta = this.pixels() - before
      if (delta !== 0) this.emit({ kind: 'update', delta, byUser: false })
      if (done) {
        this.frame = undefined
        this.activity = 'idle'
        this.emit({ kind: 'end' })
      } else {
        this.frame = requestAnimationFrame(step)
      }
    }
    this.frame = requestAnimationFrame(step)
  }
}
