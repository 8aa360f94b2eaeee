import { type ReactNode, useEffect, useRef } from 'react'
import { provider } from '@/state/container'
import { Notifier } from '@/state/notifier'
import { useHolder, useWatch } from '@/state/react'
import type { AppColor } from '@/widgets/theme/colors'

/** The resting value: every page lies in a phone-wide column in the middle of a wide window. */
export const desktopFrameResting = 0.5
/** While a page holds the full window it may use all of its width. */
export const desktopFrameFull = 1
/** The widest a page is laid out while no page holds the full window. */
export const phoneColumnMaxWidth = 480

/**
 * How much of a window wider than a phone the pages may use: the share of the window's width, never less than
 * a phone's. 0.5 while no page holds the full window; 1 while at least one does.
 */
export class DesktopFrameNotifier extends Notifier<number> {
  private holds = 0

  constructor() {
    super(desktopFrameResting)
  }

  /** The number of full-window holds, never below 0. */
  get holdCount(): number {
    return this.holds
  }

  holdFullWindow(): void {
    this.holds++
    this.set(desktopFrameFull)
  }

  /** Drops one hold; with none left the pages go back to the phone-wide column. */
  releaseFullWindow(): void {
    if (this.holds > 0) this.holds--
    if (this.holds === 0) this.set(desktopFrameResting)
  }
}

export const desktopFrameProvider = provider('desktopFrameProvider', () => new DesktopFrameNotifier())

/** The CSS width of the page column for a frame value. */
export function desktopColumnWidth(value: number): string {
  const share = Math.round(Math.min(1, Math.max(0, value)) * 1000) / 10
  return `max(min(100%, ${phoneColumnMaxWidth}px), ${share}%)`
}

/**
 * The room the phone's own furniture takes: the status bar or notch at the top and the rounded or cut sides.
 * Every page is laid out inside it; the bottom inset is left to the pages, whose backgrounds run under it and
 * whose bottom controls keep clear of it themselves.
 */
export const safeAreaPadding = {
  paddingTop: 'env(safe-area-inset-top, 0px)',
  paddingLeft: 'env(safe-area-inset-left, 0px)',
  paddingRight: 'env(safe-area-inset-right, 0px)',
} as const

/**
 * Wraps every page: the page (or an empty box) in a column as wide as the frame allows, inside the phone's
 * safe area, on the given colour, which fills the rest of a wide window and the strip under the status bar.
 * Colour changes fade over 200 ms.
 */
export function DesktopFrame({ page, color }: { page?: ReactNode; color: AppColor }) {
  const value = useWatch(desktopFrameProvider)
  return (
    <div
      data-desktop-frame=""
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        justifyContent: 'center',
        backgroundColor: color.css,
        transition: 'background-color 200ms',
      }}
    >
      <div
        style={{
          position: 'relative',
          width: desktopColumnWidth(value),
          height: '100%',
          overflow: 'hidden',
          boxSizing: 'border-box',
          ...safeAreaPadding,
        }}
      >
        <div data-page-column="" style={{ position: 'relative', height: '100%' }}>
          {page ?? <div />}
        </div>
      </div>
    </div>
  )
}

/**
 * A page that uses the whole window while it is on screen. Its hold is released after it has gone, not while
 * it is going, so the frame does not change under a page that is still being torn down.
 */
export function FullWindowPage({ children }: { children: ReactNode }) {
  const frame = useHolder(desktopFrameProvider)
  const holdsFullWindow = useRef(false)
  useEffect(() => {
    frame.holdFullWindow()
    holdsFullWindow.current = true
    return () => {
      if (!holdsFullWindow.current) return
      holdsFullWindow.current = false
      setTimeout(() => frame.releaseFullWindow(), 0)
    }
  }, [frame])
  return <>{children}</>
}
