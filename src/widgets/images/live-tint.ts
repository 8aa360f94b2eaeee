import type { AppColor } from '@/widgets/theme/colors'

/**
 * A tint that changes without a render: the picture that shows it redraws its own canvas on each change.
 * For colours that move every frame (the logo's shimmer), where a render per frame would rebuild every
 * picture element around the canvas too.
 */
export class LiveTint {
  private readonly listeners = new Set<() => void>()

  constructor(private color: AppColor) {}

  get current(): AppColor {
    return this.color
  }

  set(color: AppColor): void {
    if (color.equals(this.color)) return
    this.color = color
    for (const listener of this.listeners) listener()
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }
}
