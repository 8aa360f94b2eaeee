import { BasicImage } from '@/widgets/images/basic-image'
import { ScaleDownBox } from '@/widgets/kit'
import { Insets } from '@/widgets/layout/insets'
import { marginBoxFill } from '@/widgets/layout/margin-box'
import type { AppColor } from '@/widgets/theme/colors'

export const dividerSquigglePicture = 'assets/icons/icon_divideSquiggle1.png'

/** The wavy divider: a 280 × 28 ornament centred in the width offered, scaled down when that is narrower. */
export function DividerSquiggle({
  color,
  margin,
}: {
  color: AppColor
  /** Every caller asks for 28; the ornament is drawn at 280 × 28 whatever is asked. */
  height?: number
  margin?: Insets
}) {
  return (
    <div
      data-divider-squiggle=""
      className={marginBoxFill}
      style={{ margin: Insets.css(margin), display: 'flex', justifyContent: 'center' }}
    >
      <ScaleDownBox width={280} height={28}>
        <div style={{ width: 280, height: 28 }}>
          <BasicImage
            path={dividerSquigglePicture}
            tint={color}
            decodeWidth={280}
            decodeHeight={28}
            fit="contain"
          />
        </div>
      </ScaleDownBox>
    </div>
  )
}
