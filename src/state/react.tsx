import { createContext, type ReactNode, useContext, useEffect, useState, useSyncExternalStore } from 'react'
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

/** The holder itself, for screens that call its methods. */
export function useHolder<T>(p: Provider<T>): T {
  return useContainer().read(p)
}

/**
 * A screen model owned by one mounted element: made once, watched, and disposed when the element goes. The
 * disposal waits one turn, so that the unmount and mount that React's strict mode runs in development do not
 * leave the element holding a dead model.
 */
export function useScreenModel<T extends Watchable<unknown> & { dispose(): void }>(
  create: () => T,
): [T, T['value']] {
  const [owned] = useState(() => ({
    model: create(),
    pending: undefined as ReturnType<typeof setTimeout> | undefined,
  }))
  const model = owned.model
  const value = useSyncExternalStore(
    (onChange) => model.subscribe(onChange),
    () => model.value,
    () => model.value,
  )
  useEffect(() => {
    if (owned.pending !== undefined) clearTimeout(owned.pending)
    owned.pending = undefined
    return () => {
      owned.pending = setTimeout(() => model.dispose(), 0)
    }
  }, [owned, model])
  return [model, value]
}
