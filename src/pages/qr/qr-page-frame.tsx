import { type ReactNode, useState } from 'react'
import type { ThemeColor } from '@/model/theme-color'
import { FadeBand } from '@/widgets/elements/fade-band'
import { Insets } from '@/widgets/layout/insets'
import { MenuTopNav } from '@/widgets/menus/menu-top-nav'
import { AppScrollController } from '@/widgets/scroll/app-scroll-controller'
import { AppScrollView } from '@/widgets/scroll/app-scroll-view'
import { ScrollNotificationListener } from '@/widgets/scroll/scroll-notification'
import { getColor } from '@/widgets/theme/colors'

const headerHeight = 44
const headerMargin = Insets.ltrb(24, 12, 24, 12)

/**
 * The frame of the QR pages: a header with the back arrow and the title over a scrolling column that starts
 * below it, and fades of the background over the column's top and bottom edges that take no touches.
 */
export function QrPageFrame({
  themeColor,
  title,
  onBack,
  shadeBackground,
  shadeHeader,
  bottomFadeOpacity,
  testId,
  controller: given,
  children,
}: {
  themeColor: ThemeColor
  title: string
  onBack: () => void
  shadeBackground: number
  shadeHeader: number
  bottomFadeOpacity: number
  testId: string
  /** The page's own, when it holds back changes while the column scrolls. */
  controller?: AppScrollController
  children: ReactNode
}) {
  const [own] = useState(() => new AppScrollController())
  const controller = given ?? own
  const background = getColor(themeColor, shadeBackground)
  const headerBand = headerHeight + Insets.vertical(headerMargin)
  // The column starts at the top edge; its first 44 lie under the header and its margins.
  const columnTop = Insets.vertical(headerMargin)
  return (
    <div
      data-testid={testId}
      style={{ position: 'relative', height: '100%', overflow: 'hidden', backgroundColor: background.css }}
    >
      <ScrollNotificationListener onNotification={controller.onScrollNotification}>
        <AppScrollView
          controller={controller}
          contentStyle={{ padding: `${columnTop}px 24px 0 24px`, boxSizing: 'border-box' }}
        >
          <div style={{ height: headerHeight }} />
          {children}
          <div style={{ height: 300 }} />
        </AppScrollView>
      </ScrollNotificationListener>
      <div style={{ position: 'absolute', left: 0, right: 0, top: 0, backgroundColor: background.css }}>
        <MenuTopNav
          onBack={onBack}
          onConfirm={() => {}}
          themeColor={themeColor}
          title={title}
          height={headerHeight}
          margin={headerMargin}
          shadeBase={shadeHeader}
          showButtonRight={false}
        />
      </div>
      <FadeBand edge="top" inset={headerBand} color={background} length={44} opacity={1} />
      <FadeBand edge="bottom" color={background} length={88} opacity={bottomFadeOpacity} />
    </div>
  )
}
