import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react'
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
