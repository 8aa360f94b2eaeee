import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react'

/**
 * Content whose natural size is not known in advance (text in a pixel font that may still be loading),
 * measured and scaled down, never up, to the width its parent offers; it takes the scaled size in the layout.
 */
export function ScaleDownContent({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  const outer = useRef<HTMLDivElement>(null)
  const inner = useRef<HTMLDivElement>(null)
  const [fit, setFit] = useState({ scale: 1, width: 0, height: 0 })

  useLayoutEffect(() => {
    const box = outer.current
    const content = inner.current
    if (!box || !content) return
    const measure = () => {
      const width = content.offsetWidth
      const height = content.offsetHeight
      // The offer is the parent's content width: this box is the parent's only child in every use.
      const offered = box.parentElement ? contentWidth(box.parentElement) : width
      const scale = width > 0 && offered > 0 ? Math.min(1, offered / width) : 1
      setFit((prev) =>
        prev.scale === scale && prev.width === width && prev.height === height
          ? prev
          : { scale, width, height },
      )
    }
    measure()
    const observer = new ResizeObserver(measure)
    observer.observe(content)
    if (box.parentElement) observer.observe(box.parentElement)
    return () => observer.disconnect()
  }, [])

  return (
    <div
      ref={outer}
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

function contentWidth(element: HTMLElement): number {
  const style = getComputedStyle(element)
  return element.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight)
}
