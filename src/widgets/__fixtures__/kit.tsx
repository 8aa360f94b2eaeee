import type { ReactNode } from 'react'
import { render } from 'vitest-browser-react'
import { ServiceStatus, ServiceStatusInfo } from '@/model/service-status'
import { MemoryImageCache } from '@/platform/image-cache/memory'
import { memoryPlatform } from '@/platform/memory-platform'
import { Container } from '@/state/container'
import { StateHolder } from '@/state/notifier'
import { ContainerScope } from '@/state/react'
import { kitConnectionProvider } from '@/widgets/images/kit-connection'
import type { AppColor } from '@/widgets/theme/colors'
import '@/widgets/theme/fonts.css'

/** Renders kit elements in a fresh container on a dark page, online unless told otherwise. */
export async function renderKit(
  ui: ReactNode,
  {
    online = true,
    imageCache = new MemoryImageCache(),
  }: { online?: boolean; imageCache?: MemoryImageCache } = {},
) {
  const container = new Container(memoryPlatform({ imageCache }))
  setOnline(container, online)
  const screen = await render(
    <ContainerScope container={container}>
      <div style={{ background: '#11131c', padding: 8, width: 'fit-content' }}>{ui}</div>
    </ContainerScope>,
  )
  return { screen, container }
}

export function setOnline(container: Container, online: boolean): void {
  const connection = container.read(kitConnectionProvider)
  if (!(connection instanceof StateHolder)) throw new Error('the kit connection is linked elsewhere')
  connection.set(new ServiceStatusInfo(online ? ServiceStatus.ok : ServiceStatus.unavailable))
}

/** A colour as the browser writes it in computed styles. */
export function rgb(color: AppColor): string {
  return color.a === 255
    ? `rgb(${color.r}, ${color.g}, ${color.b})`
    : `rgba(${color.r}, ${color.g}, ${color.b}, ${color.a / 255})`
}

/** The colour of one pixel of a drawn picture, as [r, g, b, a]. */
export function canvasPixel(canvas: HTMLCanvasElement, x: number, y: number): number[] {
  const context = canvas.getContext('2d')!
  return Array.from(context.getImageData(x, y, 1, 1).data)
}

/** Waits until every picture inside `root` has been drawn (or failed). */
export async function picturesSettled(root: Element, count = 1): Promise<HTMLCanvasElement[]> {
  const deadline = Date.now() + 5000
  for (;;) {
    const canvases = [...root.querySelectorAll('canvas[data-picture]')] as HTMLCanvasElement[]
    if (canvases.length >= count && canvases.every((c) => c.width > 0)) return canvases
    if (Date.now() > deadline) throw new Error(`only ${canvases.length} of ${count} pictures drawn`)
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
}
