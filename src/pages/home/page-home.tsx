import { type ReactNode, type RefObject, useLayoutEffect, useRef, useState } from 'react'
import type { UserProfile } from '@/model/user-profile'
import { RouteDirection, useAppNavigator } from '@/navigation/app-route'
import { PageErrorBoundary } from '@/navigation/page-error-boundary'
import { routePage } from '@/navigation/routes'
import { useSystemBack } from '@/navigation/use-system-back'
import { HomeTab, pageIndexProvider, topMenuExpandedProvider } from '@/state/home-frame-state'
import { useHolder, useWatch } from '@/state/react'
import { userAccountSession } from '@/user/user-account-session'
import { useBuiltAfterFirstFrame } from '@/widgets/control/use-built-after-first-frame'
import { ColorGradient } from '@/widgets/elements/color-gradient'
import { easeInOutQuartCss, kitDurationMs } from '@/widgets/kit'
import { Insets } from '@/widgets/layout/insets'
import { MenuPage } from '@/widgets/menus/menu-page'
import { getColor } from '@/widgets/theme/colors'

// The tabs, the top account menu and all they open come by route, each with its own code, fetched as the frame
// first draws; the menu's room is measured once it is drawn.

type FrameFlags = Pick<UserProfile, 'smallMenu' | 'bottomMenu' | 'tutorials' | 'tokenInvalid'>

const dimmerMs = 350
const motion = `${kitDurationMs}ms ${easeInOutQuartCss}`

function tokenWarningRoom(p: FrameFlags): number {
  if (!p.tokenInvalid) return 0
  return p.tutorials ? 64 : 46
}

/** The top band: its fading length and the solid part above it. */
export function topBand(p: FrameFlags): { length: number; solid: number } {
  const navAtTop = !p.bottomMenu
  const length = navAtTop ? 39 : p.smallMenu ? 33 : 43
  const navRoom = navAtTop ? (p.tutorials ? (p.smallMenu ? 45 : 99) : p.smallMenu ? 37 : 89) : 0
  return { length, solid: tokenWarningRoom(p) + navRoom }
}

export function bottomBandLength(p: Pick<UserProfile, 'smallMenu' | 'tutorials'>): number {
  return (p.smallMenu ? 160 : 180) + (p.tutorials ? 10 : 0)
}

/** The room the top bar keeps above the navigation bar: none while the small bar lies over the top bar. */
export function navBarLiesOverTopBar(p: FrameFlags, menuExpanded: boolean): boolean {
  return p.smallMenu && !p.bottomMenu && !menuExpanded
}

export function navBarMargin(p: FrameFlags, menuExpanded: boolean): Insets {
  if (p.bottomMenu) return Insets.ltrb(12, 0, 12, 8)
  const top = p.smallMenu ? tokenWarningRoom(p) : menuExpanded ? 14 : 10
  return Insets.ltrb(12, top, 12, 0)
}

const tabs: readonly { index: HomeTab; page: () => ReactNode }[] = [
  { index: HomeTab.profile, page: () => routePage('profile', {}) },
  { index: HomeTab.search, page: () => routePage('search', {}) },
  { index: HomeTab.game, page: () => routePage('activeGame', {}) },
]

/**
 * One tab's room. The shown tab is built with the frame, the others just after its first frame; from then on
 * all stay built, the hidden ones only invisible and inert.
 */
function HomeTabPanel({ tab, shown, page }: { tab: HomeTab; shown: boolean; page: () => ReactNode }) {
  const built = useBuiltAfterFirstFrame(shown)
  const navigator = useAppNavigator()
  return (
    <div
      data-testid={`home-tab-${tab}`}
      role="tabpanel"
      inert={!shown}
      aria-hidden={!shown || undefined}
      style={{ position: 'absolute', inset: 0, visibility: shown ? 'visible' : 'hidden' }}
    >
      {/* A tab that fails to draw shows its recover screen; the frame and the other tabs stay usable. */}
      {built ? <PageErrorBoundary navigator={navigator}>{page()}</PageErrorBoundary> : null}
    </div>
  )
}

/**
 * The room above the navigation bar that the top bar takes. The top bar is measured as it is drawn and the
 * room set straight on the element, so that the measure redraws nothing: a state change there would redraw
 * the frame with its tabs again before its first frame is shown.
 */
function NavRoom({ topBar, collapsed }: { topBar: RefObject<HTMLDivElement | null>; collapsed: boolean }) {
  const room = useRef<HTMLDivElement>(null)
  useLayoutEffect(() => {
    const bar = topBar.current
    const element = room.current
    if (!bar || !element) return
    const place = (height: number) => {
      element.style.height = `${collapsed ? 0 : height}px`
    }
    place(bar.offsetHeight)
    // The reports carry the size (rounded as the bar's offsetHeight is): reading it from the bar would lay the
    // page out again inside the frame, after the other size reports of that frame have changed it.
    const observer = new ResizeObserver(([entry]) => {
      const reported = entry?.borderBoxSize?.[0]?.blockSize
      place(reported === undefined ? bar.offsetHeight : Math.round(reported))
    })
    observer.observe(bar)
    return () => observer.disconnect()
  }, [topBar, collapsed])
  return (
    <div ref={room} data-nav-room="" style={{ flex: 'none', height: 0, transition: `height ${motion}` }} />
  )
}

/**
 * The home frame: the three tabs, all built and kept alive (the hidden ones only made invisible
 * and inert, so their scroll positions and timers carry on), the dimmer under an expanded top menu, the fade
 * bands, the top account menu and the navigation bar. The back gesture never leaves it.
 */
export function PageHome() {
  const profile = useWatch(userAccountSession)
  const index = useWatch(pageIndexProvider)
  const menuExpanded = useWatch(topMenuExpandedProvider)
  const topMenu = useHolder(topMenuExpandedProvider)
  const navigator = useAppNavigator()
  // The frame is the top page when it draws first. The gesture never leaves it, but a page pushed over it
  // that does not take the gesture itself still goes back.
  const [ownRoute] = useState(() => navigator.top)
  useSystemBack(() => {
    if (navigator.top !== ownRoute) navigator.pop()
  })
  const topBar = useRef<HTMLDivElement>(null)

  const goToLogin = () => navigator.replaceWith('login', {}, { direction: RouteDirection.left })

  const theme = profile.themeColor
  const background = getColor(theme, 1)
  const band = topBand(profile)
  const overTopBar = navBarLiesOverTopBar(profile, menuExpanded)
  const atBottom = profile.bottomMenu

  return (
    <div
      data-testid="page-home"
      data-tab={index}
      style={{ position: 'relative', height: '100%', overflow: 'hidden', backgroundColor: background.css }}
    >
      <div style={{ position: 'absolute', inset: 0 }}>
        <div style={{ position: 'relative', height: '100%' }}>
          {tabs.map((tab) => (
            <HomeTabPanel key={tab.index} tab={tab.index} shown={tab.index === index} page={tab.page} />
          ))}
          {/* biome-ignore lint/a11y/useKeyWithClickEvents: the top menu closes from its own bar by keyboard. */}
          {/* biome-ignore lint/a11y/noStaticElementInteractions: a cover that only catches taps. */}
          <div
            data-dimmer=""
            onClick={() => topMenu.close()}
            style={{
              position: 'absolute',
              inset: 0,
              backgroundColor: background.css,
              opacity: menuExpanded ? 0.97 : 0,
              pointerEvents: menuExpanded ? 'auto' : 'none',
              transition: `opacity ${dimmerMs}ms ${easeInOutQuartCss}`,
            }}
          />
          {index === HomeTab.game ? null : (
            <div
              data-band="top"
              style={{ position: 'absolute', top: 0, left: 0, right: 0, pointerEvents: 'none' }}
            >
              <ColorGradient color={background} length={band.length} bufferSize={band.solid} opacity={1} />
            </div>
          )}
          <div
            data-band="bottom"
            style={{
              position: 'absolute',
              bottom: 0,
              left: 0,
              right: 0,
              pointerEvents: 'none',
              opacity: atBottom ? 1 : 0,
              transition: `opacity ${motion}`,
            }}
          >
            <ColorGradient
              color={background}
              length={bottomBandLength(profile)}
              opacity={1}
              flipVerticalDirection
            />
          </div>
          <div ref={topBar} style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
            {routePage('homeTopBar', { onGoToLogin: goToLogin, user: profile, themeColor: theme })}
          </div>
          <div
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              pointerEvents: 'none',
              paddingBottom: 'env(safe-area-inset-bottom)',
            }}
          >
            <NavRoom topBar={topBar} collapsed={overTopBar} />
            <div style={{ position: 'relative', flex: 1 }}>
              <div
                data-nav-bar=""
                data-at={atBottom ? 'bottom' : 'top'}
                style={{
                  position: 'absolute',
                  left: 0,
                  right: 0,
                  top: atBottom ? '100%' : '0%',
                  transform: atBottom ? 'translateY(-100%)' : 'none',
                  transition: `top ${motion}, transform ${motion}`,
                  display: 'flex',
                  justifyContent: 'center',
                  zIndex: 1,
                  pointerEvents: 'auto',
                }}
              >
                <MenuPage
                  profile={profile}
                  themeColor={theme}
                  margin={navBarMargin(profile, menuExpanded)}
                  transparent={overTopBar}
                />
              </div>
            </div>
          </div>
        </div>
      </div>
    </div>
  )
}
