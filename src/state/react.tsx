import { createContext, type ReactNode, useCallback, useContext, useRef, useSyncExternalStore } from 'react'
import type { Container, Provider } from './container'
import type { Watchable } from './notifier'

const ContainerContext = createContext<Container | null>(null)

export function ContainerScope({ container, children }: { container: Container; children: ReactNode }) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>
}

export function useContainer(): Container {
  const container = useContext(ContainerContext)
  if (!container) throw new Error('useContainer needs a ContainerScope above it')
  return container
}

/** Reads a holder (created on first use) and re-renders whenever its value is replaced. */
export function useWatch<T>(p: Provider<Watchable<T>>): T {
  const holder = useContainer().read(p)
  return useSyncExternalStore(
    (onChange) => holder.subscribe(onChange),
    () => holder.value,
    () => holder.value,
  )
}

/**
 * Like `useWatch`, but a replaced value that `same` finds equal to the one drawn keeps the one drawn, so the
 * screen is not drawn again: for holders that publish at every write whether or not anything changed.
 */
export function useWatchKept<T>(p: Provider<Watchable<T>>, same: (drawn: T, next: T) => boolean): T {
  const holder = useContainer().read(p)
  // `seen` is the holder's value last compared, so a render between publishes compares nothing again.
  const kept = useRef<{ holder: Watchable<T>; value: T; seen: T } | null>(null)
  const subscribe = useCallback((onChange: () => void) => holder.subscribe(onChange), [holder])
  const read = () => {
    const next = holder.value
    const drawn = kept.current
    if (drawn?.holder === holder) {
      if (Object.is(drawn.seen, next)) return drawn.value
      if (Object.is(drawn.value, next) || same(drawn.value, next)) {
        kept.current = { holder, value: drawn.value, seen: next }
        return drawn.value
      }
    }
    kept.current = { holder, value: next, seen: next }
    return next
  }
  return useSyncExternalStore(subscribe, read, read)
}

/** The holder itself, for screens that call its methods. */
export function useHolder<T>(p: Provider<T>): T {
  return useContainer().read(p)
}
