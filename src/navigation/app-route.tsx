import { type ReactNode, useLayoutEffect, useRef } from 'react'
import { provider } from '@/state/container'
import { Notifier } from '@/state/notifier'
import { useHolder, useWatch } from '@/state/react'
import { NotifyBelowContext } from '@/widgets/notifications/screen-context'
import { NotifyController, NotifyHost } from '@/widgets/notifications/show-notify'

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
  constructor() {
    super([])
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

/** The navigator of the app, for screens that open pages. */
export function useAppNavigator(): AppNavigator {
  return useHolder(appNavigatorProvider)
}

function RouteLayer({
  entry,
  covered,
  frame,
  host,
  hostBelow,
}: {
  entry: RouteEntry
  covered: boolean
  frame: (page: ReactNode) => ReactNode
  host: NotifyController
  hostBelow: NotifyController | null
}) {
  const navigator = useAppNavigator()
  const layer = useRef<HTMLDivElement>(null)
  const { route, phase, instant } = entry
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
      style={{ position: 'absolute', inset: 0, visibility: covered ? 'hidden' : 'visible' }}
    >
      <NotifyBelowContext.Provider value={hostBelow}>
        <NotifyHost controller={host}>{frame(route.page)}</NotifyHost>
      </NotifyBelowContext.Provider>
    </div>
  )
}

/** Draws the stack: every page in its frame, those fully covered by an opaque page kept but hidden. */
export function AppNavigatorView({ frame }: { frame: (page: ReactNode) => ReactNode }) {
  const entries = useWatch(appNavigatorProvider)
  // Pages under the top page that is in place are covered by it; the one moving above it is not.
  const topShown = entries.findLastIndex((e) => e.phase === 'shown')
  // One notification host per page for as long as it is on the stack, so a page may notify over the one below.
  const hosts = useRef(new Map<number, NotifyController>())
  const hostOf = (id: number) => {
    const known = hosts.current.get(id)
    if (known) return known
    const host = new NotifyController()
    hosts.current.set(id, host)
    return host
  }
  for (const id of [...hosts.current.keys()])
    if (!entries.some((e) => e.route.id === id)) hosts.current.delete(id)
  return (
    <>
      {entries.map((entry, i) => (
        <RouteLayer
          key={entry.route.id}
          entry={entry}
          covered={i < topShown}
          frame={frame}
          host={hostOf(entry.route.id)}
          hostBelow={i > 0 ? hostOf(entries[i - 1]!.route.id) : null}
        />
      ))}
    </>
  )
}
