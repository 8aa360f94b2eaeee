import type { AppColor } from '@/widgets/theme/colors'

/**
 * The dotted rounded frame of an empty place on the play view (no location chosen, an empty power-up slot):
 * dashes 4 long with gaps of 10, stroke 5, corner radius 12, its line centred `inset` in from the edges.
 */
export function DashedFrame({ color, inset }: { color: AppColor; inset: number }) {
  return (
    <div aria-hidden="true" style={{ position: 'absolute', inset, pointerEvents: 'none' }}>
      <svg
        aria-hidden="true"
        style={{ display: 'block', width: '100%', height: '100%', overflow: 'visible' }}
      >
        <rect
          width="100%"
          height="100%"
          rx={12}
          fill="none"
          stroke={color.css}
          strokeWidth={5}
          strokeDasharray="4 10"
        />
      </svg>
    </div>
  )
}
