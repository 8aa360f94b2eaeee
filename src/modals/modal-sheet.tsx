import type { ReactNode } from 'react'
import { createRoot } from 'react-dom/client'
import { type Container, provider } from '@/state/container'
import { type ScreenContext, ScreenScope } from '@/widgets/notifications/screen-context'
import type { AppColor } from '@/widgets/theme/colors'

/** What a sheet's content may ask of its sheet. */
export interface SheetHandle {
  /** Closes the sheet; a second call, or one after the user closed it, does nothing. */
  close(): void
  /** False from the moment the sheet starts closing, by any way. */
  isOpen(): boolean
  /**
   * False while a sheet with snap points rests below its highest point; the content is drawn afresh when
   * this changes. Content that scrolls itself takes no touches for scrolling then, so a drag up raises the
   * sheet before it moves the content.
   */
  isRaised(): boolean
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
  /**
   * Shares of the screen's height the sheet rests at, lowest first. The sheet opens at the highest, never
   * grows past it, and a drag that ends between two snaps to the nearer; a flick down from the lowest closes
   * it. The content is given exactly the height shown, so it scrolls itself; `maxHeightFraction` is not used.
   */
  snapPoints?: readonly number[]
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

/** Fetches the sheet's code ahead of the first sheet, so that it opens at once; start-up asks after the first frame. */
export function prefetchModalSheet(): void {
  import('./sheet-frame').catch(() => undefined)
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
  // The sheet library is not needed for the first screen, so it arrives with the first sheet.
  return import('./sheet-frame').then(
    ({ SheetFrame }) =>
      new Promise((resolve) => {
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
      }),
  )
}
