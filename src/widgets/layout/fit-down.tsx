import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react'
import { watchLaidOutSize } from './watch-laid-out-size'

/**
 * Content drawn at its natural size and scaled down, never up, to fit both the width and the height of the
 * box it is given, centred in it (or aligned left with `alignLeft`). The box takes its size from its parent.
 * With `fillWidth` the content is laid out across the box's whole width (after scaling) and scaled to fit
 * its height only, for rows whose parts are placed against the box's edges.
 */
export function FitDown({
  children,
  style,
  alignLeft = false,
  fillWidth = false,
}: {
  children: ReactNode
  style?: CSSProperties
  alignLeft?: boolean
  fillWidth?: boolean
}) {
  const outer = useRef<HTMLDivElement>(null)
  const inner = useRef<HTMLDivElement>(null)
  const [scale, setScale] = useState(1)
  const [boxWidth, setBoxWidth] = useState(0)

  useLayoutEffect(() => {
    const box = outer.current
    const content = inner.current
    if (!box || !content) return
    const measure = () => {
      const width = content.offsetWidth
      const height = content.offsetHeight
      setBoxWidth(box.clientWidth)
      const fits = [
        !fillWidth && width > 0 && box.clientWidth > 0 ? box.clientWidth / width : 1,
        height > 0 && box.clientHeight > 0 ? box.clientHeight / height : 1,
      ]
      const next = Math.min(1, ...fits)
      setScale((prev) => (Math.abs(prev - next) < 1e-4 ? prev : next))
    }
    return watchLaidOutSize([box, content], measure)
  }, [fillWidth])

  return (
    <div
      ref={outer}
      data-fit-down=""
      style={{
        position: 'relative',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: alignLeft ? 'flex-start' : 'center',
        minWidth: 0,
        minHeight: 0,
        ...style,
      }}
    >
      <div
        ref={inner}
        style={{
          flex: 'none',
          width: fillWidth ? boxWidth / scale : 'max-content',
          transform: scale === 1 ? undefined : `scale(${scale})`,
          transformOrigin: alignLeft ? 'left center' : 'center',
        }}
      >
        {children}
      </div>
    </div>
  )
}
