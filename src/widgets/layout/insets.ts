import type { CSSProperties } from 'react'

/** Space on the four sides of an element, in CSS pixels. */
export interface Insets {
  readonly left: number
  readonly top: number
  readonly right: number
  readonly bottom: number
}

export const Insets = {
  zero: Object.freeze({ left: 0, top: 0, right: 0, bottom: 0 }) as Insets,

  all(value: number): Insets {
    return { left: value, top: value, right: value, bottom: value }
  },

  symmetric({ horizontal = 0, vertical = 0 }: { horizontal?: number; vertical?: number }): Insets {
    return { left: horizontal, top: vertical, right: horizontal, bottom: vertical }
  },

  only({ left = 0, top = 0, right = 0, bottom = 0 }: Partial<Insets>): Insets {
    return { left, top, right, bottom }
  },

  /** Left, top, right, bottom, the order in which the kit writes insets. */
  ltrb(left: number, top: number, right: number, bottom: number): Insets {
    return { left, top, right, bottom }
  },

  horizontal(insets: Insets): number {
    return insets.left + insets.right
  },

  vertical(insets: Insets): number {
    return insets.top + insets.bottom
  },

  /** As a CSS margin or padding value. */
  css(insets: Insets | undefined): string {
    const i = insets ?? Insets.zero
    return `${i.top}px ${i.right}px ${i.bottom}px ${i.left}px`
  },
}

export function marginStyle(insets: Insets | undefined): CSSProperties {
  return { margin: Insets.css(insets) }
}

export function paddingStyle(insets: Insets | undefined): CSSProperties {
  return { padding: Insets.css(insets) }
}
