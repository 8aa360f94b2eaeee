import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react'
import { Drawer, type WithFadeFromProps, type WithoutFadeFromProps } from 'vaul'
import { useContainer } from '@/state/react'
import { getStaticColor, StaticColor } from '@/widgets/theme/colors'
import { type ModalSheetOptions, openModalSheetsProvider, type SheetHandle } from './modal-sheet'

// The sheet library slides the sheet out over this long; the sheet leaves the page once it has.
const closeAnimationMs = 500
const barrierOpacity = 0.92

/** The usable snap points, lowest first: shares of the screen above 0 and at most the whole screen. */
export function sheetSnapPoints(points: readonly number[] | undefined): number[] | undefined {
  const usable = [...new Set(points ?? [])].filter((p) => Number.isFinite(p) && p > 0 && p <= 1)
  return usable.length > 0 ? usable.sort((a, b) => a - b) : undefined
}

/** The sheet itself, with the sheet library; loaded when the first sheet opens, not with the first screen. */
export function SheetFrame({
  options,
  render,
  onClosed,
}: {
  options: ModalSheetOptions
  render: (sheet: SheetHandle) => ReactNode
  onClosed: () => void
}) {
  const [open, setOpen] = useState(true)
  const openRef = useRef(true)
  const [aside, setAside] = useState(false)
  const asideRef = useRef(false)
  const raisedRef = useRef(true)
  const closedTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)

  const close = useCallback(() => {
    if (!openRef.current) return
    openRef.current = false
    setOpen(false)
    closedTimer.current = setTimeout(onClosed, closeAnimationMs)
  }, [onClosed])

  useEffect(
    () => () => {
      if (closedTimer.current !== undefined) clearTimeout(closedTimer.current)
    },
    [],
  )

  const handle = useMemo<SheetHandle>(
    () => ({
      close,
      isOpen: () => openRef.current,
      isRaised: () => raisedRef.current,
      stepAside: (next: boolean) => {
        asideRef.current = next
        setAside(next)
      },
    }),
    [close],
  )
  const sheets = useContainer().read(openModalSheetsProvider)
  useEffect(() => sheets.add(handle), [sheets, handle])
  const maxHeight = `${Math.round((options.maxHeightFraction ?? 0.85) * 1000) / 10}vh`
  const snapPoints = useMemo(() => sheetSnapPoints(options.snapPoints), [options.snapPoints])
  const highest = snapPoints?.at(-1) ?? null
  const [snap, setSnap] = useState<number | string | null>(highest)
  // The sheet library drops back to the lowest point a while after the sheet hides; a sheet that steps
  // back keeps where it was, and one that is closing has no point left to change.
  const onSnap = useCallback((point: number | string | null) => {
    if (openRef.current && !asideRef.current && point !== null) setSnap(point)
  }, [])

  const lowered = snapPoints !== undefined && snap !== highest
  // Read by the content as it is drawn, which happens on every change of the resting point.
  raisedRef.current = !lowered
  // The barrier stays at every point; it fades only as the sheet is dragged away below the lowest.
  const snapProps: WithFadeFromProps | WithoutFadeFromProps = snapPoints
    ? { snapPoints, fadeFromIndex: 0 }
    : {}

  return (
    <Drawer.Root
      open={open && !aside}
      onOpenChange={(next) => {
        if (!next && !asideRef.current) close()
      }}
      repositionInputs={false}
      {...snapProps}
      activeSnapPoint={snapPoints ? snap : undefined}
      setActiveSnapPoint={snapPoints ? onSnap : undefined}
    >
      <Drawer.Portal>
        <Drawer.Overlay
          data-sheet-barrier=""
          style={{
            position: 'fixed',
            inset: 0,
            zIndex: 900,
            backgroundColor: getStaticColor(StaticColor.appBackground).withAlpha(barrierOpacity).css,
          }}
        />
        <Drawer.Content
          data-sheet=""
          aria-describedby={undefined}
          style={{
            position: 'fixed',
            left: 0,
            right: 0,
            bottom: 0,
            zIndex: 901,
            ...(snapPoints
              ? // Full height, moved down by the library so that only the share of the resting point shows.
                { height: '100%' }
              : { maxHeight }),
            display: 'flex',
            flexDirection: 'column',
            backgroundColor: options.background.css,
            borderRadius: '28px 28px 0 0',
            outline: 'none',
            // The sheet's fill runs under the phone's home indicator; its content keeps clear of it.
            paddingBottom: 'env(safe-area-inset-bottom, 0px)',
            boxSizing: 'border-box',
          }}
        >
          <Drawer.Title
            style={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', clipPath: 'inset(50%)' }}
          >
            {options.title}
          </Drawer.Title>
          <div
            data-sheet-scroll=""
            data-sheet-lowered={lowered || undefined}
            style={{
              overflowY: 'auto',
              overscrollBehavior: 'contain',
              minHeight: 0,
              flex: '0 1 auto',
              // The part moved below the screen is not offered to the content.
              ...(snapPoints ? { height: 'calc(100% - var(--snap-point-height, 0px))', flex: 'none' } : {}),
              ...(lowered ? { touchAction: 'none' } : {}),
            }}
          >
            {render(handle)}
          </div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  )
}
