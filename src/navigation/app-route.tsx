import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react'
import { provider } from '@/state/container'
import { Notifier } from '@/state/notifier'
import { useHolder, useWatch } from '@/state/react'
import { NotifyController, NotifyHost } from '@/widgets/notifications/show-notify'
import { PageErrorBoundary } from './page-error-boundary'
import { type RouteName, type RouteParams, routePage } from './routes'

/** The side a page comes in from. */
export const RouteDirection = { up: 'up', right: 'right', down: 'down', left: 'left' } as const
export type RouteDirection = (typeof RouteDirection)[keyof typeof RouteDirection]

/** Each way of a page route. */
export const routeTransitionMs = 300
/** Quintic ease-in-out. */
export const easeInOutQuintCss = 'cubic-bezier(0.83, 0, 0.17, 1)'

/**
 * Where an entering page starts, as fractions of the page's own size: one page height below for up, one width
 * to the right for right, one height above for down, one width to the left for left. It ends in place.
 */
export function routeStartOffset(direction: RouteDirection): { x: number; y: number } {
  switch (direction) {
    case RouteDirection.up:
      return { x: 0, y: 1 }
    case RouteDirection.down:
      return { x: 0, y: -1 }
    case RouteDirection.left:
      return { x: -1, y: 0 }
    default:
      return { x: 1, y: 0 }
  }
}

let nextRouteId = 1

/** A page to show and the side it slides in from (right unless given). */
export class AppRoute {
  readonly id: number
  readonly direction: RouteDirection

  constructor(
    readonly page: ReactNode,
    { direction = RouteDirection.right }: { direction?: RouteDirection } = {},
  ) {
    this.id = nextRouteId++
    this.direction = direction
    Object.freeze(this)
  }
}

export type RoutePhase = 'entering' | 'shown' | 'leaving'

export interface RouteEntry {
  readonly route: AppRoute
  readonly phase: RoutePhase
  /** Shown without the slide: the first page. */
  readonly instant: boolean
  /** Replaced by the page above; it goes once that one is in place. */
  readonly replaced: boolean
}

/**
 * The stack of pages the app shows, the top one on screen. Only the entering page moves; a page replaced by
 * a new one goes when the new one is in place, a popped page slides back out before it goes.
 */
export class AppNavigator extends Notifier<readonly RouteEntry[]> {
  private readonly hosts = new Map<number, NotifyController>()

  constructor() {
    super([])
  }

  /** Called by the page layer: the notification host of a page on the stack. */
  attachHost(routeId: number, host: NotifyController): () => void {
    this.hosts.set(routeId, host)
    return () => {
      if (this.hosts.get(routeId) === host) this.hosts.delete(routeId)
    }
  }

  /**
   * The notification host of the page under the given one, so that a page closing itself can leave a message
   * on the screen it uncovers; none when it is the first page or not on the stack.
   */
  hostBelow(routeId: number): NotifyController | null {
    const live = this.value.filter((e) => e.phase !== 'leaving' || e.route.id === routeId)
    const index = live.findIndex((e) => e.route.id === routeId)
    for (let i = index - 1; i >= 0; i--) {
      const host = this.hosts.get(live[i]!.route.id)
      if (host) return host
    }
    return null
  }

  /** The first page, shown at once; only when nothing is shown yet. */
  setInitial(route: AppRoute): void {
    if (this.value.length > 0) return
    this.set([{ route, phase: 'shown', instant: true, replaced: false }])
  }

  get top(): AppRoute | null {
    const live = this.value.filter((e) => e.phase !== 'leaving')
    return live[live.length - 1]?.route ?? null
  }

  push(route: AppRoute): void {
    this.set([...this.value, { route, phase: 'entering', instant: false, replaced: false }])
  }

  /** Opens a page by its route name over the top one. */
  open<K extends RouteName>(name: K, params: RouteParams[K], options?: { direction?: RouteDirection }): void {
    this.push(new AppRoute(routePage(name, params), options))
  }

  /** A page opened by its route name comes in over the top one, which then goes. */
  replaceWith<K extends RouteName>(
    name: K,
    params: RouteParams[K],
    options?: { direction?: RouteDirection },
  ): void {
    this.replace(new AppRoute(routePage(name, params), options))
  }

  /** The new page comes in over the top one, which then goes. */
  replace(route: AppRoute): void {
    const entries = [...this.value]
    const topIndex = entries.findLastIndex((e) => e.phase !== 'leaving')
    if (topIndex >= 0) entries[topIndex] = { ...entries[topIndex]!, replaced: true }
    this.set([...entries, { route, phase: 'entering', instant: false, replaced: false }])
  }

  /** Slides the top page out; the first page is never popped. */
  pop(): boolean {
    const entries = [...this.value]
    const live = entries.filter((e) => e.phase !== 'leaving' && !e.replaced)
    if (live.length < 2) return false
    const top = live[live.length - 1]!
    this.set(entries.map((e) => (e === top ? { ...e, phase: 'leaving' } : e)))
    return true
  }

  /** Slides out every page above the first one together; false when there is none. */
  popToFirst(): boolean {
    const entries = [...this.value]
    const live = entries.filter((e) => e.phase !== 'leaving' && !e.replaced)
    if (live.length < 2) return false
    const above = new Set(live.slice(1))
    this.set(entries.map((e) => (above.has(e) ? { ...e, phase: 'leaving' } : e)))
    return true
  }

  /** The page's slide has ended: an entered page is in place, a leaving one goes. */
  settled(routeId: number): void {
    const entry = this.value.find((e) => e.route.id === routeId)
    if (!entry) return
    if (entry.phase === 'leaving') {
      this.set(this.value.filter((e) => e !== entry))
      return
    }
    if (entry.phase !== 'entering') return
    this.set(
      this.value
        .filter((e) => !e.replaced || this.value.indexOf(e) > this.value.indexOf(entry))
        .map((e) => (e === entry ? { ...e, phase: 'shown' } : e)),
    )
  }
}

export const appNavigatorProvider = provider('appNavigatorProvider', () => new AppNavigator())

const RouteIdContext = createContext<number | null>(null)

/** The stack id of the page being drawn; none outside the page stack. */
export function useRouteId(): number | null {
  return useContext(RouteIdContext)
}

/** The navigator of the app, for screens that open pages. */
export function useAppNavigator(): AppNavigator {
  return useHolder(appNavigatorProvider)
}

function RouteLayer({
  entry,
  covered,
  frame,
}: {
  entry: RouteEntry
  covered: boolean
  frame: (page: ReactNode) => ReactNode
}) {
  const navigator = useAppNavigator()
  const layer = useRef<HTMLDivElement>(null)
  const { route, phase, instant } = entry
  const [host] = useState(() => new NotifyController())
  useEffect(() => navigator.attachHost(route.id, host), [navigator, route, host])
  useLayoutEffect(() => {
    const element = layer.current
    if (!element || instant || phase === 'shown') return
    const { x, y } = routeStartOffset(route.direction)
    const away = `translate(${x * 100}%, ${y * 100}%)`
    const frames =
      phase === 'entering'
        ? [{ transform: away }, { transform: 'none' }]
        : [{ transform: 'none' }, { transform: away }]
    if (typeof element.animate !== 'function') {
      navigator.settled(route.id)
      return
    }
    const animation = element.animate(frames, {
      duration: routeTransitionMs,
      easing: easeInOutQuintCss,
      fill: 'forwards',
    })
    animation.onfinish = () => navigator.settled(route.id)
    return () => animation.cancel()
  }, [navigator, route, phase, instant])
  return (
    <div
      ref={layer}
      data-route={route.id}
      inert={covered || phase === 'leaving'}
      aria-hidden={covered || undefined}
      style={{
        position: 'absolute',
        inset: 0,
        visibility: covered ? 'hidden' : 'visible',
        // A covered page is kept but not rendered: what still moves in it (a busy bar, a timer's text) costs
        // the page on top no style, paint or frame work.
        contentVisibility: covered ? 'hidden' : undefined,
      }}
    >
      <RouteIdContext.Provider value={route.id}>
        <NotifyHost controller={host}>
          {frame(<PageErrorBoundary navigator={navigator}>{route.page}</PageErrorBoundary>)}
        </NotifyHost>
      </RouteIdContext.Provider>
    </div>
  )
}

/** Draws the stack: every page in its frame, those fully covered by an opaque page kept but hidden. */
export function AppNavigatorView({ frame }: { frame: (page: ReactNode) => ReactNode }) {
  const entries = useWatch(appNavigatorProvider)
  // Pages under the top page that is in place are covered by it; the one moving above it is not.
  const topShown = entries.findLastIndex((e) => e.phase === 'shown')
  return (
    <>
      {entries.map((entry, i) => (
        <RouteLayer key={entry.route.id} entry={entry} covered={i < topShown} frame={frame} />
      ))}
    </>
  )
}
