import { type ReactNode, useEffect, useRef, useState } from 'react'
import { PageHome, PageLogin } from '@/app/app-routes'
import type { UserProfile } from '@/model/user-profile'
import { AppNavigatorView, AppRoute, appNavigatorProvider } from '@/navigation/app-route'
import { DesktopFrame } from '@/navigation/desktop-frame'
import { PageTerms } from '@/pages/terms/page-terms'
import { useHolder, useWatch } from '@/state/react'
import { userAccountSession } from '@/user/user-account-session'
import { getColor, getStaticColor, StaticColor } from '@/widgets/theme/colors'

export interface MyAppProps {
  /** An account with an id was active when the app started. */
  readonly hasSession: boolean
  readonly termsAccepted: boolean
  /** Runs once, after the first frame has been drawn. */
  readonly onFirstFrame?: () => void
}

/** The first screen: the terms until they are accepted, then the home frame or, without a session, the accounts. */
export function firstPage(hasSession: boolean, termsAccepted: boolean): ReactNode {
  if (!termsAccepted) return <PageTerms sessionExists={hasSession} />
  return hasSession ? <PageHome /> : <PageLogin />
}

/**
 * Fetches the first page's code before the first screen is drawn, so it comes whole in one go; waits at most
 * `mostMs` (offline with the code never fetched, the page then waits in its place as any lazy page does).
 */
export function preloadFirstPage(hasSession: boolean, termsAccepted: boolean, mostMs = 3000): Promise<void> {
  if (!termsAccepted) return Promise.resolve()
  const page = hasSession ? PageHome : PageLogin
  let timer: ReturnType<typeof setTimeout> | undefined
  const giveUp = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, mostMs)
  })
  return Promise.race([page.preload(), giveUp]).finally(() => clearTimeout(timer))
}

function setMeta(name: string, content: string): void {
  let meta = document.querySelector<HTMLMetaElement>(`meta[name="${name}"]`)
  if (!meta) {
    meta = document.createElement('meta')
    meta.name = name
    document.head.appendChild(meta)
  }
  if (meta.content !== content) meta.content = content
}

/**
 * The document's own look for the profile: title, language, background, status bar icons and bar colour.
 * Start-up applies it before the first screen is built, and each part is written only when it changes: a
 * change on the root element restyles the whole screen, which on a slow phone doubled the first frame's work.
 */
export function applyDocumentLook({
  lightMode,
  themeColor,
}: Pick<UserProfile, 'lightMode' | 'themeColor'>): void {
  if (document.title !== 'Quendrell') document.title = 'Quendrell'
  const root = document.documentElement
  if (root.lang !== 'en-US') root.lang = 'en-US'
  // Compared as the browser writes it back ('#11131c' reads as 'rgb(17, 19, 28)').
  const background = document.createElement('i').style
  background.backgroundColor = getStaticColor(StaticColor.appBackground).css
  if (document.body.style.backgroundColor !== background.backgroundColor)
    document.body.style.backgroundColor = background.backgroundColor
  // Dark status bar icons in light mode, light ones otherwise; the bars themselves take the page's colour.
  const scheme = lightMode ? 'light' : 'dark'
  if (root.style.colorScheme !== scheme) root.style.colorScheme = scheme
  setMeta('theme-color', getColor(themeColor, 1).css)
}

/**
 * The app root. It watches the active profile's light mode, high contrast and theme colour. The elements read
 * the display flags when they draw, so a change of light mode or high contrast draws every page afresh; the
 * pages themselves and the tab and menu state live in holders and come back as they were.
 */
export function MyApp({ hasSession, termsAccepted, onFirstFrame }: MyAppProps) {
  const profile = useWatch(userAccountSession)
  const navigator = useHolder(appNavigatorProvider)
  useState(() => navigator.setInitial(new AppRoute(firstPage(hasSession, termsAccepted))))
  const { lightMode, highContrast, themeColor } = profile

  const firstFrameDone = useRef(false)
  useEffect(() => {
    if (firstFrameDone.current || !onFirstFrame) return
    firstFrameDone.current = true
    // The frame after the first commit has been painted once its animation frame has run.
    requestAnimationFrame(() => setTimeout(onFirstFrame, 0))
  }, [onFirstFrame])

  useEffect(() => applyDocumentLook({ lightMode, themeColor }), [lightMode, themeColor])

  const frameColor = getColor(themeColor, 1)
  return (
    <div
      key={`${lightMode}-${highContrast}`}
      data-testid="app-root"
      data-light-mode={lightMode}
      data-high-contrast={highContrast}
      style={{
        position: 'fixed',
        inset: 0,
        backgroundColor: getStaticColor(StaticColor.appBackground).css,
        overflow: 'hidden',
      }}
    >
      <AppNavigatorView frame={(page) => <DesktopFrame page={page} color={frameColor} />} />
    </div>
  )
}
