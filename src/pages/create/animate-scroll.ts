import type { AppScrollController } from '@/widgets/scroll/app-scroll-controller'

/**
 * Moves a scroll view to `offset` over `durationMs` along `curve` (0..1 to 0..1), frame by frame, where a
 * page's motion must keep one length and curve. Gives back the way to stop it.
 */
export function animateScroll(
  controller: AppScrollController,
  offset: number,
  durationMs: number,
  curve: (t: number) => number,
): () => void {
  const from = controller.offset
  let start: number | null = null
  let frame = requestAnimationFrame(function step(at: number) {
    start ??= at
    const t = durationMs > 0 ? Math.min(1, (at - start) / durationMs) : 1
    controller.jumpTo(from + (offset - from) * curve(t))
    if (t < 1) frame = requestAnimationFrame(step)
  })
  return () => cancelAnimationFrame(frame)
}
