import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react'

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
    const measure = () => {
      const width = content.offsetWidth
      const height = content.offsetHeight
      const room = parent ? contentBox(parent) : { width, height }
      const across = width > 0 && room.width > 0 ? room.width / width : 1
      const down = fitHeight && height > 0 && room.height > 0 ? room.height / height : 1
      const scale = Math.min(1, across, down)
      setFit((prev) =>
        prev.scale === scale && prev.width === width && prev.height === height
          ? prev
          : { scale, width, height },
      )
    }
    measure()
    const observer = new ResizeObserver(measure)
    observer.observe(content)
    if (parent) observer.observe(parent)
    return () => observer.disconnect()
  }, [fitHeight])

  return (
    <div
      ref={outer}
      data-scale-down-content=""
      style={{
        width: fit.width ? fit.width * fit.scale : undefined,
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

function contentBox(element: HTMLElement): { width: number; height: number } {
  const style = getComputedStyle(element)
  return {
    width: element.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight),
    height:
      element.clientHeight - Number.parseFloat(style.paddingTop) - Number.parseFloat(style.paddingBottom),
  }
}
