import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react'
import styles from './kit.module.css'
import { watchLaidOutSize } from './layout/watch-laid-out-size'

/** The kit's cross-fades and moving bars: 300 ms on the ease-in-out quartic curve. */
export const kitDurationMs = 300
export const easeInOutQuartCss = 'cubic-bezier(0.77, 0, 0.175, 1)'
/** The ease-in-out cubic curve, for size changes that run beside a quartic fade. */
export const easeInOutCubicCss = 'cubic-bezier(0.65, 0, 0.35, 1)'

/** The ease-in-out quartic curve itself, for animations driven frame by frame. */
export function easeInOutQuart(t: number): number {
  const x = Math.min(1, Math.max(0, t))
  return x < 0.5 ? 8 * x ** 4 : 1 - (-2 * x + 2) ** 4 / 2
}

/** How long a tapped element shows its swapped colours. */
export const tapFlashMs = 100

/**
 * Runs a tap's action without waiting for it. A failure, thrown or rejected, is logged and goes no further:
 * a tap must never leave an unhandled rejection behind.
 */
export function runTapAction(action: (() => unknown) | undefined): void {
  if (!action) return
  try {
    const result = action()
    if (result && typeof (result as PromiseLike<unknown>).then === 'function') {
      Promise.resolve(result).catch((error: unknown) => console.debug('tap action failed', error))
    }
  } catch (error) {
    console.debug('tap action failed', error)
  }
}

/**
 * The tap flash: `flash()` turns the flag on and schedules its own clearing `durationMs` later. A second tap
 * during a flash does not push the end back: the first tap's clearing ends it. Pending clearings end with
 * the element.
 */
export function useTapFlash(durationMs = tapFlashMs): [flashing: boolean, flash: () => void] {
  const [flashing, setFlashing] = useState(false)
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>())
  useEffect(() => {
    const pending = timers.current
    return () => {
      for (const timer of pending) clearTimeout(timer)
      pending.clear()
    }
  }, [])
  const flash = useCallback(() => {
    setFlashing(true)
    const timer = setTimeout(() => {
      timers.current.delete(timer)
      setFlashing(false)
    }, durationMs)
    timers.current.add(timer)
  }, [durationMs])
  return [flashing, flash]
}

interface ScaleDownBoxProps {
  width: number
  height: number
  children: ReactNode
  style?: CSSProperties
}

/** Whether the stylesheet can divide one length by another, which lets the box scale without a script. */
const scalesInStyle = typeof CSS !== 'undefined' && CSS.supports('scale', 'min(1, calc(100cqw / 10px))')

/**
 * Shows content of a known natural size scaled down, never up, to the width its parent offers; the
 * element takes the scaled size in the layout.
 */
export function ScaleDownBox(props: ScaleDownBoxProps) {
  return scalesInStyle ? <ScaleDownBoxInStyle {...props} /> : <ScaleDownBoxMeasured {...props} />
}

/**
 * The box is a width container whose height follows its width by the content's aspect ratio, and the content
 * is scaled by the width the box got over its natural width: all laid out by the browser in its own pass, so
 * the page's first frame needs no measuring of its own.
 */
function ScaleDownBoxInStyle({ width, height, children, style }: ScaleDownBoxProps) {
  return (
    <div
      className={styles.scaleDownBox}
      style={{
        width,
        aspectRatio: width > 0 && height > 0 ? `${width} / ${height}` : undefined,
        height: width > 0 && height > 0 ? undefined : height,
        ...style,
      }}
    >
      <div
        className={styles.scaleDownContent}
        style={{
          width,
          height,
          transform: width > 0 ? `scale(min(1, calc(100cqw / ${width}px)))` : undefined,
        }}
      >
        {children}
      </div>
    </div>
  )
}

/** The same look measured by script, for browsers whose stylesheets cannot divide lengths. */
function ScaleDownBoxMeasured({ width, height, children, style }: ScaleDownBoxProps) {
  const outer = useRef<HTMLDivElement>(null)
  const [scale, setScale] = useState(1)
  useLayoutEffect(() => {
    const element = outer.current
    if (!element) return
    const measure = () => {
      const offered = element.clientWidth
      setScale(offered > 0 && width > 0 ? Math.min(1, offered / width) : 1)
    }
    return watchLaidOutSize([element], measure)
  }, [width])
  return (
    <div
      ref={outer}
      style={{ width, maxWidth: '100%', height: height * scale, flexShrink: 1, minWidth: 0, ...style }}
    >
      <div style={{ width, height, transform: `scale(${scale})`, transformOrigin: 'top left' }}>
        {children}
      </div>
    </div>
  )
}
