/*
 * Draws a switch between two tappable labels, on a coloured box if wanted, with an explanation of
 * the chosen option below. It keeps no state: label taps and the switch go to the same
 * `onChanged`, and nothing moves until the parent passes a new `value`. The row's sizes derive
 * from one label height, and the row is wrapped so that it shrinks as a whole where the width is
 * short.
 */
import type { ThemeColor } from '@/model/theme-color'
import { Insets } from '@/widgets/layout/insets'
import { ScaleDownContent } from '@/widgets/layout/scale-down-content'
import { AppText } from '@/widgets/text/app-text'
import { AppFonts } from '@/widgets/theme/app-fonts'
import { getColor } from '@/widgets/theme/colors'
import { CrossFade } from './cross-fade'
import { SwitchBasic } from './switch-basic'
import styles from './switch-option-labels.module.css'

/**
 * The other two sizes follow from this one: the switch is 30.6 high and the gap between it and
 * each label is 13.6.
 */
const labelHeight = 34
const switchHeight = 0.9 * labelHeight
const labelGap = 0.4 * labelHeight

export interface SwitchOptionLabelsProps {
  /** Given false for the left option, true for the right one, or the switch's new value. */
  onChanged: (value: boolean) => void
  themeColor: ThemeColor
  shadeInactiveTrack: number
  shadeInactiveThumb: number
  labelOff: string
  labelOn: string
  margin?: Insets
  padding?: Insets
  /** 0 means no box colour. */
  shadeBox: number
  /** The label of the option not chosen. */
  shadeLabelDim: number
  value: boolean
  /**
   * Shade of both explanations, 6 when left out.
   */
  colorShadeTextDesc?: number
  /**
   * Explains the false option. It shows only if `descOn` is given too.
   */
  descOff?: string
  descOn?: string
}

/** A choice between two options named left (false) and right (true) of a switch. */
export function SwitchOptionLabels({
  onChanged,
  themeColor,
  shadeInactiveTrack,
  shadeInactiveThumb,
  labelOff,
  labelOn,
  margin,
  padding,
  shadeBox,
  shadeLabelDim,
  value,
  colorShadeTextDesc = 6,
  descOff = '',
  descOn = '',
}: SwitchOptionLabelsProps) {
  // The cross-fade needs a text for either value. With only one, flipping the switch would fade to
  // an empty space, so then neither is drawn.
  const withDesc = descOff !== '' && descOn !== ''
  // `side` is the value the label stands for. With `value` true the right label gets shade 8 and
  // the left one `shadeLabelDim`. The gap goes on the edge facing the switch, and a tap on the
  // chosen label still calls `onChanged`, with the value it already has.
  const label = (text: string, side: boolean) => (
    <button type="button" className={styles.label} onClick={() => onChanged(side)}>
      <OptionLabel
        text={text}
        color={getColor(themeColor, value === side ? 8 : shadeLabelDim)}
        margin={side ? Insets.only({ left: labelGap }) : Insets.only({ right: labelGap })}
      />
    </button>
  )
  const desc = (text: string) => (
    <AppText
      color={getColor(themeColor, colorShadeTextDesc)}
      text={text}
      fontSize={14}
      font={AppFonts.readable}
      maxLines={10}
      lineHeight={1.4}
      margin={Insets.ltrb(24, 10, 24, 6)}
    />
  )

  return (
    <div
      data-switch-option-labels=""
      className={styles.column}
      style={{
        margin: Insets.css(margin),
        padding: Insets.css(padding),
        background: shadeBox !== 0 ? getColor(themeColor, shadeBox).css : undefined,
      }}
    >
      {withDesc && <div style={{ height: 4 }} />}
      <div className={styles.rowHolder}>
        <ScaleDownContent>
          <div className={styles.row}>
            {label(labelOff, false)}
            <SwitchBasic
              value={value}
              onChanged={onChanged}
              themeColor={themeColor}
              shadeActiveTrack={8}
              shadeActiveThumb={2}
              shadeInactiveTrack={shadeInactiveTrack}
              shadeInactiveThumb={shadeInactiveThumb}
              shadeOutlineActive={8}
              shadeOutlineInactive={shadeInactiveTrack}
              height={switchHeight}
              label={labelOn}
              outlineWidth={4}
            />
            {label(labelOn, true)}
          </div>
        </ScaleDownContent>
      </div>
      {withDesc && <CrossFade showSecond={value} first={desc(descOff)} second={desc(descOn)} />}
    </div>
  )
}

/**
 * A label in the bold font at size 34, shrunk as a whole so that the text with the font's own insets above
 * and below stands exactly 34 high, the height of the row.
 */
function OptionLabel({
  text,
  color,
  margin,
}: {
  text: string
  color: ReturnType<typeof getColor>
  margin: Insets
}) {
  // The insets are taken for font size 1, so text of size s stands s * (1 + insets) high. If they
  // came to 0.25, the scale would be 0.8 and the size 27.2, and 27.2 * 1.25 gives 34 again. The
  // letter spacing is scaled alike to keep its proportion.
  const insets = AppText.paddingTop(AppFonts.bold, false, 1) + AppText.paddingBottom(AppFonts.bold, false, 1)
  const scale = 1 / (1 + insets)
  return (
    <div style={{ margin: Insets.css(margin) }}>
      <AppText
        color={color}
        text={text}
        fontSize={labelHeight * scale}
        font={AppFonts.bold}
        letterSpacing={0.2 * scale}
        lineHeight={1}
        maxLines={1}
      />
    </div>
  )
}
