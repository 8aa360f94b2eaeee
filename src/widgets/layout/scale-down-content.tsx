import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react'
import { watchSizeBeforePaint } from './watch-size-before-paint'

/**
 * Content whose natural size is not known in advance (text in a pixel font that may still be loading, a row
 * of buttons), measured and scaled down, never up, to the content width its parent offers, and with
 * `fitHeight` to its content height too; it takes the scaled size in the layout. The offer is the whole
 * parent: this box is meant to be the parent's only child, or the one whose room the parent's size sets.
 */
export function ScaleDownContent({
  children,
  style,
  fitHeight = false,
}: {
  children: ReactNode
  style?: CSSProperties
  fitHeight?: boolean
}) {
  const outer = useRef<HTMLDivElement>(null)
  const inner = useRef<HTMLDivElement>(null)
  const [fit, setFit] = useState({ scale: 1, width: 0, height: 0 })

  useLayoutEffect(() => {
    const box = outer.current
    const content = inner.current
    if (!box || !content) return
    const parent = box.parentElement
    // The sizes come with the observer's reports, so no reading lays the page out: the content's own size
    // (its layout size, untouched by the scaling) and the parent's content box.
    let natural: Size | undefined
    let offered: Size | undefined
    const measure = (entries: readonly ResizeObserverEntry[]) => {
      for (const entry of entries) {
        const size = entry.target === content ? entry.borderBoxSize?.[0] : entry.contentBoxSize?.[0]
        if (!size) continue
        const read = { width: size.inlineSize, height: size.blockSize }
        if (entry.target === content) natural = read
        else offered = read
      }
      if (!natural) return
      const { width, height } = natural
      const room = offered ?? natural
      const across = width > 0 && room.width > 0 ? room.width / width : 1
      const down = fitHeight && height > 0 && room.height > 0 ? room.height / height : 1
      const scale = Math.min(1, across, down)
      setFit((prev) =>
        prev.scale === scale && prev.width === width && prev.height === height
          ? prev
          : { scale, width, height },
      )
    }
    // Read once the browser has laid the page out for its first frame, and drawn before it is painted: a
    // reading here would lay the whole page out an extra time.
    return watchSizeBeforePaint(parent ? [content, parent] : [content], measure)
  }, [fitHeight])

  return (
    <div
      ref={outer}
      data-scale-down-content=""
      style={{
        // Until measured, the content's own size: what the measure sets when the content fits, so that one
        // which fits changes no size once measured, and the boxes it sits in need no second look.
        width: fit.width ? fit.width * fit.scale : 'max-content',
        height: fit.height ? fit.height * fit.scale : undefined,
        flex: 'none',
        ...style,
      }}
    >
      <div
        ref={inner}
        style={{ width: 'max-content', transform: `scale(${fit.scale})`, transformOrigin: 'top left' }}
      >
        {children}
      </div>
    </div>
  )
}

interface Size {
  readonly width: number
  readonly height: number
}
