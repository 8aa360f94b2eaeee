import type { ReactNode } from 'react'
import type { ThemeColor } from '@/model/theme-color'
import { FadeBand } from '@/widgets/elements/fade-band'
import type { AppScrollController } from '@/widgets/scroll/app-scroll-controller'
import { AppScrollView } from '@/widgets/scroll/app-scroll-view'
import { type ScrollMetrics, ScrollNotificationListener } from '@/widgets/scroll/scroll-notification'
import { getColor } from '@/widgets/theme/colors'

/**
 * The frame of a plain scrolling page: a background of shade 1, the header on top, a scroll view under
 * it that starts with a 40 px band, and two fade bands (below the header and along the bottom) that take no
 * touches. What floats over the content (a loading bar) comes as `overlay`.
 */
export function ScrollPageFrame({
  themeColor,
  header,
  scrollController,
  children,
  overlay,
  testId,
  onScrollMetrics,
  dataAttributes,
}: {
  themeColor: ThemeColor
  header: ReactNode
  scrollController: AppScrollController
  children: ReactNode
  overlay?: ReactNode
  testId: string
  /** Every change of the page's own scroll position. */
  onScrollMetrics?: (metrics: ScrollMetrics) => void
  /** `data-` attributes of the page's outer box, for tests and tools that find the page by what it shows. */
  dataAttributes?: Readonly<Record<`data-${string}`, string>>
}) {
  const background = getColor(themeColor, 1)
  return (
    <div
      data-testid={testId}
      {...dataAttributes}
      style={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: background.css,
      }}
    >
      <div style={{ flex: 'none', position: 'relative', zIndex: 2 }}>{header}</div>
      <div style={{ position: 'relative', flex: '1 1 auto', minHeight: 0 }}>
        <ScrollNotificationListener
          onNotification={(n) => {
            scrollController.onScrollNotification(n)
            if (n.depth === 0 && (n.kind === 'update' || n.kind === 'overscroll'))
              onScrollMetrics?.(n.metrics)
            return false
          }}
        >
          <AppScrollView controller={scrollController} style={{ height: '100%' }}>
            <div style={{ height: 40 }} />
            {children}
            <div style={{ height: 300 }} />
          </AppScrollView>
        </ScrollNotificationListener>
        <FadeBand edge="top" color={background} length={40} opacity={1} />
        <FadeBand edge="bottom" color={background} length={40} opacity={1} />
        {overlay}
      </div>
    </div>
  )
}
