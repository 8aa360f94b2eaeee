import { act, type ReactNode } from 'react'
import type { MemoryImageCache } from '@/platform/image-cache/memory'
import { renderKit } from '@/widgets/__fixtures__/kit'
import { type ScreenContext, useScreenContext } from '@/widgets/notifications/screen-context'
import { NotifyController, NotifyHost } from '@/widgets/notifications/show-notify'

function Capture({ into }: { into: (context: ScreenContext) => void }) {
  into(useScreenContext())
  return null
}

/**
 * Renders kit elements on a page with a notification host, and hands back the page's screen context for
 * the sheet openers and notifications a test starts itself.
 */
export async function renderScreen(
  ui: ReactNode,
  options: { online?: boolean; imageCache?: MemoryImageCache } = {},
): Promise<Awaited<ReturnType<typeof renderKit>> & { context: ScreenContext; notify: NotifyController }> {
  const notify = new NotifyController()
  let captured: ScreenContext | null = null
  const rendered = await renderKit(
    <NotifyHost controller={notify}>
      <Capture
        into={(context) => {
          captured = context
        }}
      />
      {ui}
    </NotifyHost>,
    options,
  )
  if (!captured) throw new Error('the page was not drawn')
  return { ...rendered, context: captured, notify }
}

/** Runs work inside React's act, so that timers and state changes are drawn before the test looks. */
export async function inAct(work: () => unknown): Promise<void> {
  const g = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }
  g.IS_REACT_ACT_ENVIRONMENT = true
  try {
    await act(async () => {
      await work()
    })
  } finally {
    g.IS_REACT_ACT_ENVIRONMENT = false
  }
}

export function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/** A 4 × 4 PNG of one colour, drawn by the browser itself. */
export async function pngBlob(color = '#ffffff'): Promise<Blob> {
  const canvas = new OffscreenCanvas(4, 4)
  const context = canvas.getContext('2d')!
  context.fillStyle = color
  context.fillRect(0, 0, 4, 4)
  return canvas.convertToBlob({ type: 'image/png' })
}
