import { type ReactNode, useRef, useState } from 'react'
import { easeInOutQuartCss, kitDurationMs } from '@/widgets/kit'
import { useObservedHeight } from '@/widgets/layout/use-observed-height'
import { useBuiltAfterFirstFrame } from './use-built-after-first-frame'

/**
 * Fades between two children and moves its height from one child's to the other's, both over the kit's
 * 300 ms ease-in-out quartic curve. The shown child is laid out in the flow and decides the size; the other
 * lies over it, transparent and untouchable. With `buildHiddenAfterFirstFrame`, a child hidden from the start
 * is built just after the first frame (nothing of it can be seen or touched before), and stays built from then
 * on: for a big hidden child on a first screen.
 */
export function CrossFade({
  showSecond,
  first,
  second,
  durationMs = kitDurationMs,
  sizeCurveCss = easeInOutQuartCss,
  buildHiddenAfterFirstFrame = false,
}: {
  showSecond: boolean
  first: ReactNode
  second: ReactNode
  durationMs?: number
  /** The curve of the height change; the fade itself always runs on the quartic one. */
  sizeCurveCss?: string
  buildHiddenAfterFirstFrame?: boolean
}) {
  const firstRef = useRef<HTMLDivElement>(null)
  const secondRef = useRef<HTMLDivElement>(null)
  const [height, setHeight] = useState<number | undefined>(undefined)
  // A child that is nothing needs no building, and so no wait for a frame.
  const firstBuilt = useBuiltAfterFirstFrame(!showSecond || !buildHiddenAfterFirstFrame || first == null)
  const secondBuilt = useBuiltAfterFirstFrame(showSecond || !buildHiddenAfterFirstFrame || second == null)

  useObservedHeight(showSecond ? secondRef : firstRef, setHeight)

  const motion = `${durationMs}ms ${easeInOutQuartCss}`
  const layer = (visible: boolean) =>
    ({
      position: visible ? 'relative' : 'absolute',
      // Its own formatting context, so a child's margins count in the measured height instead of collapsing.
      display: 'flow-root',
      top: 0,
      left: 0,
      right: 0,
      opacity: visible ? 1 : 0,
      // The shown child inherits, so a cross-fade inside a hidden one stays untouchable too.
      pointerEvents: visible ? undefined : 'none',
      transition: `opacity ${motion}`,
    }) as const

  return (
    <div
      data-cross-fade=""
      style={{
        position: 'relative',
        overflow: 'hidden',
        height,
        transition: `height ${durationMs}ms ${sizeCurveCss}`,
      }}
    >
      <div ref={firstRef} style={layer(!showSecond)} aria-hidden={showSecond}>
        {firstBuilt ? first : null}
      </div>
      <div ref={secondRef} style={layer(showSecond)} aria-hidden={!showSecond}>
        {secondBuilt ? second : null}
      </div>
    </div>
  )
}
