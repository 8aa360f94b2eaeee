import { useEffect, useRef } from 'react'
import { ColorGradient } from '@/widgets/elements/color-gradient'
import { FitDown } from '@/widgets/layout/fit-down'
import { Insets } from '@/widgets/layout/insets'
import { marginBoxFill } from '@/widgets/layout/margin-box'
import { type ScrollNotification, useScrollNotificationDispatch } from '@/widgets/scroll/scroll-notification'
import { AppText } from '@/widgets/text/app-text'
import { AppFonts } from '@/widgets/theme/app-fonts'
import type { AppColor } from '@/widgets/theme/colors'

/** Every wheel's item height; a wheel always comes to rest with one item centred. */
export const wheelItemExtent = 40
const wheelHeight = 120
/** The list sits 1 below the wheel's top and 1 above its bottom. */
const listInset = 1
const listHeight = wheelHeight - 2 * listInset
const centreOffset = (listHeight - wheelItemExtent) / 2

/** Moves a wheel to an item; the wheel it serves attaches itself. */
export class WheelController {
  private element: HTMLElement | undefined
  private disposed = false
  /** The item the wheel was last moved to or came to rest on. */
  selectedItem = 0

  attach(element: HTMLElement): void {
    if (this.disposed) return
    this.element = element
    element.scrollTop = this.selectedItem * wheelItemExtent
  }

  detach(element: HTMLElement): void {
    if (this.element === element) this.element = undefined
  }

  /** Moves the wheel without animation; no change is reported for it. */
  jumpToItem(index: number): void {
    this.selectedItem = index
    if (this.element) this.element.scrollTop = index * wheelItemExtent
  }

  dispose(): void {
    this.disposed = true
    this.element = undefined
  }
}

/** One item of a wheel: a single line of large text, scaled down (never up) to fit the wheel's width. */
export function ListSelectLabel({
  color,
  text,
  margin,
  size = 40,
}: {
  color: AppColor
  text: string
  margin?: Insets
  size?: number
}) {
  return (
    <div
      className={marginBoxFill}
      style={{ margin: Insets.css(margin), maxWidth: 500, height: wheelItemExtent }}
    >
      <FitDown style={{ width: '100%', height: '100%' }}>
        <AppText
          color={color}
          text={text}
          fontSize={size}
          font={AppFonts.bold}
          align="center"
          maxLines={1}
          lineHeight={1.0}
          letterSpacing={0.2}
        />
      </FitDown>
    </div>
  )
}

export interface WheelItem {
  readonly text: string
  readonly color: AppColor
}

/**
 * A vertically turning list of items, 120 high, that comes to rest on an item; each change of the item at
 * rest is reported. The browser turns it (finger, wheel, keys) and snaps it onto the items; the items fade
 * out towards the edges under two bands in the box colour.
 */
export function ScrollWheel({
  items,
  selected,
  controller,
  onChange,
  width,
  boxColor,
  label,
}: {
  items: readonly WheelItem[]
  /** The index the owner holds as chosen. */
  selected: number
  controller: WheelController
  onChange: (index: number) => void
  width: number
  boxColor: AppColor
  label?: string
}) {
  const list = useRef<HTMLDivElement>(null)
  const changed = useRef(onChange)
  changed.current = onChange
  const count = useRef(items.length)
  count.current = items.length
  const dispatch = useScrollNotificationDispatch()
  const dispatchRef = useRef(dispatch)
  dispatchRef.current = dispatch

  useEffect(() => {
    const element = list.current
    if (!element) return
    controller.attach(element)
    let scrolling = false
    let fingerDown = false
    let last = element.scrollTop
    let endTimer: ReturnType<typeof setTimeout> | undefined
    const report = (
      n:
        | { kind: 'start'; byUser: boolean }
        | { kind: 'update'; delta: number; byUser: boolean }
        | { kind: 'end' },
    ) => {
      const metrics = {
        pixels: element.scrollTop,
        minScrollExtent: 0,
        maxScrollExtent: Math.max(0, element.scrollHeight - element.clientHeight),
        viewportDimension: element.clientHeight,
        axis: 'vertical',
        reverse: false,
      } as const
      dispatchRef.current?.({ ...n, metrics, depth: 0 } as ScrollNotification)
    }
    const atRest = () => {
      if (fingerDown) return
      if (scrolling) {
        scrolling = false
        report({ kind: 'end' })
      }
      if (count.current === 0) return
      const index = Math.min(Math.max(Math.round(element.scrollTop / wheelItemExtent), 0), count.current - 1)
      if (index !== controller.selectedItem) {
        controller.selectedItem = index
        changed.current(index)
      }
    }
    const onScroll = () => {
      if (!scrolling) {
        scrolling = true
        report({ kind: 'start', byUser: fingerDown })
      }
      const delta = element.scrollTop - last
      last = element.scrollTop
      if (delta !== 0) report({ kind: 'update', delta, byUser: fingerDown })
      if (!('onscrollend' in window)) {
        if (endTimer !== undefined) clearTimeout(endTimer)
        endTimer = setTimeout(atRest, 150)
      }
    }
    const down = () => {
      fingerDown = true
    }
    const up = () => {
      fingerDown = false
    }
    element.addEventListener('scroll', onScroll, { passive: true })
    element.addEventListener('scrollend', atRest, { passive: true })
    element.addEventListener('touchstart', down, { passive: true })
    element.addEventListener('touchend', up, { passive: true })
    element.addEventListener('touchcancel', up, { passive: true })
    return () => {
      if (endTimer !== undefined) clearTimeout(endTimer)
      element.removeEventListener('scroll', onScroll)
      element.removeEventListener('scrollend', atRest)
      element.removeEventListener('touchstart', down)
      element.removeEventListener('touchend', up)
      element.removeEventListener('touchcancel', up)
      controller.detach(element)
    }
  }, [controller])

  return (
    <div data-scroll-wheel="" style={{ position: 'relative', width, height: wheelHeight, flex: 'none' }}>
      <div
        ref={list}
        role="listbox"
        aria-label={label}
        tabIndex={0}
        data-wheel-list=""
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: listInset,
          bottom: listInset,
          overflowY: 'auto',
          overflowX: 'hidden',
          overscrollBehavior: 'contain',
          scrollSnapType: 'y mandatory',
          scrollbarWidth: 'none',
          outline: 'none',
          paddingTop: centreOffset,
          paddingBottom: centreOffset,
          boxSizing: 'border-box',
        }}
      >
        {items.map((item, i) => (
          <div
            // Items are positional: the same index is the same entry however its text changes.
            // biome-ignore lint/suspicious/noArrayIndexKey: the position is the item's identity.
            key={i}
            role="option"
            tabIndex={-1}
            aria-selected={i === selected}
            style={{ height: wheelItemExtent, scrollSnapAlign: 'center' }}
          >
            <ListSelectLabel color={item.color} text={item.text} />
          </div>
        ))}
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, top: 0, pointerEvents: 'none' }}>
        <ColorGradient color={boxColor} length={wheelItemExtent} opacity={1} />
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, pointerEvents: 'none' }}>
        <ColorGradient color={boxColor} length={wheelItemExtent} opacity={1} flipVerticalDirection />
      </div>
    </div>
  )
}
