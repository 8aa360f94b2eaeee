import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react'
import { easeInOutQuartCss, kitDurationMs } from '@/widgets/kit'
import { useObservedHeight } from '@/widgets/layout/use-observed-height'

interface Layer {
  readonly key: string
  readonly node: ReactNode
}

function FadeLayer({
  shown,
  first,
  fill,
  durationMs,
  children,
  onSize,
}: {
  shown: boolean
  /** The child shown when the switcher appeared: it is there at once, without a fade. */
  first: boolean
  fill: boolean
  durationMs: number
  children: ReactNode
  onSize: ((height: number) => void) | null
}) {
  const element = useRef<HTMLDivElement>(null)
  const entering = useRef(!first)
  const running = useRef<Animation | null>(null)
  useLayoutEffect(() => {
    const el = element.current
    if (!el || typeof el.animate !== 'function') return
    // Read where the running fade has got to before it is stopped, so a fade turned round starts from there.
    const from = entering.current ? 0 : Number(getComputedStyle(el).opacity)
    entering.current = false
    running.current?.cancel()
    running.current = null
    const to = shown ? 1 : 0
    if (from === to) return
    running.current = el.animate([{ opacity: from }, { opacity: to }], {
      duration: durationMs,
      easing: easeInOutQuartCss,
      fill: 'forwards',
    })
  }, [shown, durationMs])
  useEffect(() => () => running.current?.cancel(), [])
  useObservedHeight(element, onSize)
  return (
    <div
      data-fade-layer={shown ? 'shown' : 'leaving'}
      inert={!shown}
      aria-hidden={!shown || undefined}
      style={{
        position: fill || !shown ? 'absolute' : 'relative',
        display: 'flow-root',
        top: 0,
        left: 0,
        right: 0,
        bottom: fill ? 0 : undefined,
        opacity: shown ? 1 : 0,
        pointerEvents: shown ? undefined : 'none',
      }}
    >
      {children}
    </div>
  )
}

/**
 * Shows one child at a time and cross-fades to another whenever `childKey` changes, both ways over the kit's
 * 300 ms ease-in-out quartic curve. A child is replaced only when its key changes, so it keeps its own state
 * for as long as its key lasts, and the one going away keeps its last look while it fades out. With `fill`
 * every child fills the switcher; otherwise the switcher's height moves to the new child's.
 */
export function KeyedCrossFade({
  childKey,
  children,
  fill = false,
  durationMs = kitDurationMs,
}: {
  childKey: string
  children: ReactNode
  fill?: boolean
  durationMs?: number
}) {
  const [appeared, setAppeared] = useState(false)
  const [leaving, setLeaving] = useState<readonly Layer[]>([])
  const [seenKey, setSeenKey] = useState(childKey)
  const [height, setHeight] = useState<number | undefined>(undefined)
  // The child as last drawn: what fades out when the key moves on.
  const drawn = useRef<Layer>({ key: childKey, node: children })
  if (seenKey !== childKey) {
    const previous = drawn.current
    setSeenKey(childKey)
    setLeaving((layers) => [
      ...layers.filter((l) => l.key !== childKey && l.key !== previous.key),
      ...(previous.key === childKey ? [] : [previous]),
    ])
  }
  useLayoutEffect(() => {
    drawn.current = { key: childKey, node: children }
  })
  useLayoutEffect(() => setAppeared(true), [])
  useEffect(() => {
    if (leaving.length === 0) return
    const gone = new Set(leaving.map((l) => l.key))
    const timer = setTimeout(() => setLeaving((layers) => layers.filter((l) => !gone.has(l.key))), durationMs)
    return () => clearTimeout(timer)
  }, [leaving, durationMs])

  const layers: { key: string; node: ReactNode; shown: boolean }[] = [
    ...leaving.filter((l) => l.key !== childKey).map((l) => ({ ...l, shown: false })),
    { key: childKey, node: children, shown: true },
  ]
  return (
    <div
      data-keyed-cross-fade={childKey}
      style={{
        position: 'relative',
        overflow: 'hidden',
        height: fill ? '100%' : height,
        transition: fill ? undefined : `height ${durationMs}ms ${easeInOutQuartCss}`,
      }}
    >
      {layers.map((layer) => (
        <FadeLayer
          key={layer.key}
          shown={layer.shown}
          first={!appeared}
          fill={fill}
          durationMs={durationMs}
          onSize={!fill && layer.shown ? setHeight : null}
        >
          {layer.node}
        </FadeLayer>
      ))}
    </div>
  )
}
