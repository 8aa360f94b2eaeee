import type { AppColor } from '@/widgets/theme/colors'

/** The corner of its square that an inverse corner fills. */
export const CornerOrientation = {
  topLeft: 'topLeft',
  topRight: 'topRight',
  bottomLeft: 'bottomLeft',
  bottomRight: 'bottomRight',
} as const
export type CornerOrientation = (typeof CornerOrientation)[keyof typeof CornerOrientation]

/** "CornerOrientation.bottomRight". */
export function cornerOrientationText(orientation: CornerOrientation): string {
  return `CornerOrientation.${orientation}`
}

/**
 * The outline the inverse-corner painter fills: the part of a size × size square at the given corner that
 * lies outside the quarter circle of radius `size` centred on the opposite corner.
 */
export function inverseCornerPath(size: number, orientation: CornerOrientation): string {
  const s = size
  switch (orientation) {
    case CornerOrientation.topLeft:
      return `M0 0 L${s} 0 A${s} ${s} 0 0 0 0 ${s} Z`
    case CornerOrientation.topRight:
      return `M${s} 0 L${s} ${s} A${s} ${s} 0 0 0 0 0 Z`
    case CornerOrientation.bottomLeft:
      return `M0 ${s} L0 0 A${s} ${s} 0 0 0 ${s} ${s} Z`
    case CornerOrientation.bottomRight:
      return `M${s} ${s} L0 ${s} A${s} ${s} 0 0 0 ${s} 0 Z`
  }
}

/** A concave corner filler: fills the square's corner outside a quarter circle, in one colour. */
export function InverseCorner({
  color,
  orientation,
  size,
}: {
  color: AppColor
  orientation: CornerOrientation
  size: number
}) {
  return (
    <svg
      data-inverse-corner={orientation}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden="true"
      style={{ display: 'block', flex: 'none' }}
    >
      <path d={inverseCornerPath(size, orientation)} fill={color.css} />
    </svg>
  )
}
