import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react'
import { Drawer } from 'vaul'
import { useContainer } from '@/state/react'
import { getStaticColor, StaticColor } from '@/widgets/theme/colors'
import { type ModalSheetOptions, openModalSheetsProvider, type SheetHandle } from './modal-sheet'

// The sheet library slides the sheet out over this long; the sheet leaves the page once it has.
const closeAnimationMs = 500
const barrierOpacity = 0.92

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

  return (
    <Drawer.Root
      open={open && !aside}
      onOpenChange={(next) => {
        if (!next && !asideRef.current) close()
      }}
      repositionInputs={false}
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
            maxHeight,
            display: 'flex',
            flexDirection: 'column',
            backgroundColor: options.background.css,
            borderRadius: '28px 28px 0 0',
            outline: 'none',
          }}
        >
          <Drawer.Title
            style={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', clipPath: 'inset(50%)' }}
          >
            {options.title}
          </Drawer.Title>
          <div
            data-sheet-scroll=""
            style={{ overflowY: 'auto', overscrollBehavior: 'contain', minHeight: 0, flex: '0 1 auto' }}
          >
            {render(handle)}
          </div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  )
}
