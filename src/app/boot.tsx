import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import { appRoutePages } from '@/app/app-routes'
import { applyDocumentLook, MyApp, preloadFirstPage } from '@/app/my-app'
import {
  createAfterFirstFrameServices,
  createAppContainer,
  initServices,
  prepareStart,
  startBackgroundTasks,
  startInternetStatus,
} from '@/app/start-up'
import { prefetchModalSheet } from '@/modals/modal-sheet'
import { prefetchLazyPages } from '@/navigation/lazy-page'
import { quietCaughtError } from '@/navigation/page-error-boundary'
import { installRoutePages } from '@/navigation/routes'
import { createWebPlatform } from '@/platform/web-platform'
import type { Container } from '@/state/container'
import { ContainerScope } from '@/state/react'
import { userAccountSession } from '@/user/user-account-session'
import '@/widgets/theme/fonts.css'

/** Portrait only, where the browser lets a page ask; never awaited, and a refusal changes nothing. */
function lockPortrait(): void {
  const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
  orientation?.lock?.('portrait-primary').catch(() => undefined)
}

/**
 * The start-up sequence: the platform, the screen mode, the one container, everything the first screen needs,
 * the first screen, then the services after the first frame and the background tasks. `afterFirstFrame` runs
 * last, after the services.
 */
export async function bootApp(
  rootElement: HTMLElement,
  { afterFirstFrame }: { afterFirstFrame?: (container: Container) => void } = {},
): Promise<void> {
  installRoutePages(appRoutePages)
  const platform = await createWebPlatform(new URLSearchParams(location.search).get('phone') ?? 'default')
  // The page already draws under the system bars (viewport-fit=cover).
  lockPortrait()
  const container = createAppContainer(platform)
  // The first screen's code is fetched and run while the slots and the stores are read; the page is memoised, so
  // the later call waits for the same fetch (or starts the other page's, when the slots or a recovered account
  // changed the screen).
  const start = await prepareStart(container, {
    initServices,
    onFirstScreenHint: (hasSession, termsAccepted) => void preloadFirstPage(hasSession, termsAccepted),
  })
  await preloadFirstPage(start.hasSession, start.termsAccepted)
  applyDocumentLook(container.read(userAccountSession).value)
  // A page that fails while drawing is caught by its page's boundary, which logs it at debug level.
  createRoot(rootElement, { onCaughtError: quietCaughtError }).render(
    <StrictMode>
      <ContainerScope container={container}>
        <MyApp
          hasSession={start.hasSession}
          termsAccepted={start.termsAccepted}
          onFirstFrame={() => {
            startInternetStatus(container, start.apis)
            createAfterFirstFrameServices(container)
            prefetchModalSheet()
            prefetchLazyPages()
            afterFirstFrame?.(container)
          }}
        />
      </ContainerScope>
    </StrictMode>,
  )
  startBackgroundTasks(container, start)
}
