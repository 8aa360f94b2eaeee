import { createContext, type ReactNode, useContext, useMemo } from 'react'
import type { Container } from '@/state/container'
import { ContainerScope, useContainer } from '@/state/react'
import type { NotifyController } from './show-notify'

/**
 * Where on the screen an element stands: the state container it reads and the notification host of its
 * page. Elements take it while they draw (`useScreenContext`) and hand it to `showNotify` and the sheet
 * openers from their handlers, so that a sheet opened from a page sees the same state and notifies on the
 * same page.
 */
export interface ScreenContext {
  readonly container: Container
  readonly notify: NotifyController | null
}

export const NotifyHostContext = createContext<NotifyController | null>(null)

export function useScreenContext(): ScreenContext {
  const container = useContainer()
  const notify = useContext(NotifyHostContext)
  return useMemo(() => ({ container, notify }), [container, notify])
}

/** Gives content drawn outside the page (a sheet) the page's container and notification host. */
export function ScreenScope({ context, children }: { context: ScreenContext; children: ReactNode }) {
  return (
    <ContainerScope container={context.container}>
      <NotifyHostContext.Provider value={context.notify}>{children}</NotifyHostContext.Provider>
    </ContainerScope>
  )
}
