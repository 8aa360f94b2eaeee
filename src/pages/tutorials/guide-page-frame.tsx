/*
 * Lays out a guide page as layers over one scrolling column, coloured from the caller's theme and
 * shades. One scroll controller is shared by the scroll view and the notification listener around
 * it, and lives as long as the page. The header's back arrow pops the current route through the
 * navigator.
 */
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react'
import type { ThemeColor } from '@/model/theme-color'
import { useAppNavigator } from '@/navigation/app-route'
import { ColorGradient } from '@/widgets/elements/color-gradient'
import { FadeBand } from '@/widgets/elements/fade-band'
import { MenuTopNav } from '@/widgets/menus/menu-top-nav'
import { AppScrollController } from '@/widgets/scroll/app-scroll-controller'
import { AppScrollView } from '@/widgets/scroll/app-scroll-view'
import { ScrollNotificationListener } from '@/widgets/scroll/scroll-notification'
import { getColor } from '@/widgets/theme/colors'

/**
 * A full-screen guide page: a header with a back arrow over one scrolling column, fading into the background
 * under the header and at the bottom edge. The column starts below the header.
 */
export function GuidePageFrame({
  testId,
  title,
  themeColor,
  lightMode,
  shade,
  headerShade,
  contentStyle,
  children,
}: {
  testId: string
  title: string
  themeColor: ThemeColor
  lightMode: boolean
  shade: number
  headerShade: number
  /**
   * Spread last into the column's style, so it can override the overscroll and box-sizing defaults
   * as well as add to them.
   */
  contentStyle?: CSSProperties
  children: ReactNode
}) {
  const navigator = useAppNavigator()
  // The initialiser form builds one controller and keeps it across renders; the effect below
  // disposes it at unmount.
  const [controller] = useState(() => new AppScrollController())
  useEffect(() => () => controller.dispose(), [controller])
  const background = getColor(themeColor, shade)
  // Later siblings paint on top, so the header comes last. Its height of 40 ties three numbers
  // together: the top band's inset is also 40, and the 52 px spacer leaves 12 px between header
  // and content. Change them together. The bottom gradient ignores pointer events, so touches
  // there reach the column.
  return (
    <div
      data-testid={testId}
      style={{
        position: 'relative',
        height: '100%',
        backgroundColor: background.css,
      }}
    >
      <div style={{ position: 'relative', height: '100%' }}>
        <ScrollNotificationListener onNotification={controller.onScrollNotification}>
          <AppScrollView
            label={title}
            controller={controller}
            contentStyle={{ overscrollBehaviorY: 'contain', boxSizing: 'border-box', ...contentStyle }}
          >
            <div style={{ height: 52 }} />
            {children}
          </AppScrollView>
        </ScrollNotificationListener>
        <FadeBand edge="top" inset={40} color={background} length={60} opacity={1} bufferSize={24} />
        <div style={{ position: 'absolute', bottom: 0, left: 0, right: 0, pointerEvents: 'none' }}>
          <ColorGradient
            color={background}
            length={lightMode ? 60 : 80}
            opacity={lightMode ? 0.3 : 1}
            flipVerticalDirection
          />
        </div>
        <div style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
          <MenuTopNav
            themeColor={themeColor}
            title={title}
            shadeBase={headerShade}
            height={40}
            onBack={() => navigator.pop()}
            onConfirm={() => {}}
            showButtonRight={false}
          />
        </div>
      </div>
    </div>
  )
}
