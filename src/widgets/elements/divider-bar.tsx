/*
 * Draws a tinted picture as a divider whose whole geometry follows from `height`, leaving the
 * shrinking in narrow places to `ScaleDownBox`.
 */
import { BasicImage } from '@/widgets/images/basic-image'
import { ScaleDownBox } from '@/widgets/kit'
import { Insets } from '@/widgets/layout/insets'
import { marginBox } from '@/widgets/layout/margin-box'
import type { AppColor } from '@/widgets/theme/colors'

export const dividerBarPicture = 'assets/icons/icon_dotdotdotShort_linebreak.png'

/** The dotted divider between sections: a box twice as wide as high, scaled down to the room offered. */
export function DividerBar({ color, margin, height }: { color: AppColor; margin?: Insets; height: number }) {
  // The decode size is twice the layout size: a height of 44 lays out 88 × 44 and decodes 176 ×
  // 88. `Math.floor` keeps the decode size whole for fractional heights.
  return (
    <div
      data-divider-bar=""
      className={marginBox}
      style={{ margin: Insets.css(margin), width: 'fit-content' }}
    >
      <ScaleDownBox width={2 * height} height={height}>
        <div style={{ width: 2 * height, height }}>
          <BasicImage
            path={dividerBarPicture}
            tint={color}
            decodeWidth={Math.floor(4 * height)}
            decodeHeight={Math.floor(2 * height)}
            fit="contain"
          />
        </div>
      </ScaleDownBox>
    </div>
  )
}
