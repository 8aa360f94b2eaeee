import { ColorGradient, type ColorGradientProps } from '@/widgets/elements/color-gradient'

export interface FadeBandProps extends Omit<ColorGradientProps, 'flipVerticalDirection' | 'horizontalMode'> {
  /** The edge of the scrolling area it lies along; along the bottom it is solid at the bottom. */
  edge: 'top' | 'bottom'
  /** Its distance from that edge, for a band that starts below a header. */
  inset?: number
}

/** A band over one edge of scrolling content, fading it into the page's colour; it never takes touches. */
export function FadeBand({ edge, inset = 0, ...gradient }: FadeBandProps) {
  return (
    <div style={{ position: 'absolute', left: 0, right: 0, [edge]: inset, pointerEvents: 'none' }}>
      <ColorGradient {...gradient} flipVerticalDirection={edge === 'bottom'} />
    </div>
  )
}
