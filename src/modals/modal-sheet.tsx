import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react'
import { createRoot } from 'react-dom/client'
import { Drawer } from 'vaul'
import { type Container, provider } from '@/state/container'
import { useContainer } from '@/state/react'
import { type ScreenContext, ScreenScope } from '@/widgets/notifications/screen-context'
import { type AppColor, getStaticColor, StaticColor } from '@/widgets/theme/colors'

/** What a sheet's content may ask of its sheet. */
export interface SheetHandle {
  /** Closes the sheet; a second call, or one after the user closed it, does nothing. */
  close(): void
  /** False from the moment the sheet starts closing, by any way. */
  isOpen(): boolean
  /**
   * Slides the sheet away without closing it, so that a page opened from it has the screen, and back again.
   * Its content is drawn afresh when it comes back: what it must keep lives outside the content.
   */
  stepAside(aside: boolean): void
}

export interface ModalSheetOptions {
  /** The sheet's fill. */
  background: AppColor
  /** The largest share of the screen's height the sheet takes; taller content scrolls. */
  maxHeightFraction?: number
  /** Names the sheet for assistive technology (the sheet's title as a rule). */
  title: string
}

/** The sheets open over the pages of one container, so that a flow can clear the screen down to its first page. */
export class OpenModalSheets {
  private readonly open = new Set<SheetHandle>()

  add(sheet: SheetHandle): () => void {
    this.open.add(sheet)
    return () => {
      this.open.delete(sheet)
    }
  }

  get count(): number {
    return this.open.size
  }

  closeAll(): void {
    for (const sheet of [...this.open]) sheet.close()
  }
}

export const openModalSheetsProvider = provider('openModalSheets', () => new OpenModalSheets())

/** Closes every sheet that is open over the container's pages. */
export function closeAllModalSheets(container: Container): void {
  container.read(openModalSheetsProvider).closeAll()
}

// The sheet library slides the sheet out over this long; the sheet leaves the page once it has.
const closeAnimationMs = 500
const barrierOpacity = 0.92

function SheetFrame({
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

/**
 * Opens a modal bottom sheet over the page: a barrier of the app's background behind it, closed by a tap on
 * the barrier, a drag down or its own content. The sheet is drawn outside the page, as a route over it, with
 * the page's state container and notification host. The promise completes once the sheet has left.
 */
export function openModalSheet(
  context: ScreenContext,
  options: ModalSheetOptions,
  render: (sheet: SheetHandle) => ReactNode,
): Promise<void> {
  return new Promise((resolve) => {
    const mount = document.createElement('div')
    mount.setAttribute('data-sheet-root', '')
    document.body.appendChild(mount)
    const root = createRoot(mount)
    let finished = false
    const onClosed = () => {
      if (finished) return
      finished = true
      // Unmounting from inside the tree's own timer callback is allowed; React defers nothing here.
      queueMicrotask(() => {
        root.unmount()
        mount.remove()
        resolve()
      })
    }
    root.render(
      <ScreenScope context={context}>
        <SheetFrame options={options} render={render} onClosed={onClosed} />
      </ScreenScope>,
    )
  })
}
