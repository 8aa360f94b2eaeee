import { createContext, type ReactNode, useContext, useMemo, useRef } from 'react'

/** Where a scroll view stands, in the pixels of its scrolling axis. */
export interface ScrollMetrics {
  /** The scroll offset; below `minScrollExtent` or above `maxScrollExtent` while pulled past an end. */
  readonly pixels: number
  readonly minScrollExtent: number
  readonly maxScrollExtent: number
  readonly viewportDimension: number
  readonly axis: 'vertical' | 'horizontal'
  /** Laid out from the far end (bottom to top, or right to left). */
  readonly reverse: boolean
}

interface NotificationBase {
  readonly metrics: ScrollMetrics
  /** 0 for the scroll view directly inside the listener, one more for every scroll view in between. */
  readonly depth: number
}

/**
 * What a scroll view tells the listeners around it. `byUser` is true while a finger (or a mouse button) is
 * moving the content; a motion after the release reports false.
 */
export type ScrollNotification =
  | (NotificationBase & { readonly kind: 'start'; readonly byUser: boolean })
  | (NotificationBase & { readonly kind: 'update'; readonly delta: number; readonly byUser: boolean })
  | (NotificationBase & {
      readonly kind: 'overscroll'
      readonly overscroll: number
      readonly byUser: boolean
    })
  | (NotificationBase & { readonly kind: 'end' })

type Dispatch = (notification: ScrollNotification) => void

const ScrollNotificationContext = createContext<Dispatch | undefined>(undefined)

/** The dispatcher a scroll view reports to: the nearest listener around it, if any. */
export function useScrollNotificationDispatch(): Dispatch | undefined {
  return useContext(ScrollNotificationContext)
}

/**
 * Gives the scroll views below it one more level of depth, so listeners further out can tell a nested scroll
 * view's notifications from their own view's.
 */
export function ScrollDepthScope({ children }: { children: ReactNode }) {
  const parent = useContext(ScrollNotificationContext)
  const deeper = useMemo<Dispatch | undefined>(
    () => (parent ? (n) => parent({ ...n, depth: n.depth + 1 }) : undefined),
    [parent],
  )
  return <ScrollNotificationContext.Provider value={deeper}>{children}</ScrollNotificationContext.Provider>
}

/**
 * Hears the scroll notifications of every scroll view below it. The handler answers true to stop a
 * notification here; otherwise it travels on to the listeners further out.
 */
export function ScrollNotificationListener({
  onNotification,
  children,
}: {
  onNotification: (notification: ScrollNotification) => boolean
  children: ReactNode
}) {
  const parent = useContext(ScrollNotificationContext)
  const handler = useRef(onNotification)
  handler.current = onNotification
  const dispatch = useMemo<Dispatch>(
    () => (n) => {
      if (!handler.current(n)) parent?.(n)
    },
    [parent],
  )
  return <ScrollNotificationContext.Provider value={dispatch}>{children}</ScrollNotificationContext.Provider>
}
