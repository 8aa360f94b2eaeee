/*
 * Building blocks for a game set-up form: a labelled section, two coloured message boxes, a fade
 * and two kinds of switch. They hold no state of their own. Values come in as props, changes go
 * out through onChanged, and the caller must pass the new value back for a switch to follow. What
 * they add is a fixed set of shades and spacings, so that a caller chooses just the theme colour
 * and the words.
 */
import type { ReactNode, Ref } from 'react'
import { ThemeColor } from '@/model/theme-color'
import { CornerLabelBox } from '@/widgets/boxes/corner-label-box'
import { ButtonSwitchBoxExplainer } from '@/widgets/control/button-switch-box-explainer'
import { CrossFade } from '@/widgets/control/cross-fade'
import { SwitchOptionLabels } from '@/widgets/control/switch-option-labels'
import { Insets } from '@/widgets/layout/insets'
import { AppText } from '@/widgets/text/app-text'
import { AppFonts } from '@/widgets/theme/app-fonts'
import type { AppIcon } from '@/widgets/theme/app-icon'
import { getColor } from '@/widgets/theme/colors'

/** One section of the form, in a box whose notch names it; its outer box is the section's anchor. */
export function FormSection({
  label,
  icon,
  themeColor,
  anchor,
  children,
}: {
  label: string
  icon: AppIcon
  themeColor: ThemeColor
  /**
   * Attached to the plain outer div rather than to CornerLabelBox, so a caller can measure where
   * the section lies without depending on how the box is built.
   */
  anchor: Ref<HTMLDivElement>
  children: ReactNode
}) {
  // The label doubles as the value of data-section, and the browser tests find sections by it, for
  // example "PLAYERS". Rewording a label changes that hook too.
  return (
    <div ref={anchor} data-section={label}>
      <CornerLabelBox
        boxColor={getColor(themeColor, 2)}
        labelColor={getColor(themeColor, 7)}
        colorIcon={getColor(themeColor, 7)}
        icon={icon}
        iconSize={26}
        iconMargin={Insets.ltrb(8, 4, 6, 0)}
        labelPadding={Insets.ltrb(0, 6, 14, 0)}
        cornerRadius={24}
        labelHeight={32}
        labelFontSize={18}
        labelText={label}
        margin={Insets.ltrb(12, 24, 12, 0)}
        padding={Insets.all(12)}
        autoTopPadding
      >
        {children}
      </CornerLabelBox>
    </div>
  )
}

/** A line saying whether the choices fit: on the page colour when they do, red when they do not. */
export function StatusLine({
  text,
  fits,
  themeColor,
}: {
  text: string
  fits: boolean
  themeColor: ThemeColor
}) {
  // A misfit swaps the whole theme, not just the text. With a blue theme, fits gives blue shade 7
  // on blue shade 3, and a misfit gives red shade 8 on red shade 3, the same pair WarningBox uses.
  const theme = fits ? themeColor : ThemeColor.red
  return (
    <div
      data-status-line=""
      data-fits={fits}
      style={{
        marginTop: 12,
        padding: 12,
        borderRadius: 12,
        backgroundColor: getColor(theme, 3).css,
      }}
    >
      <AppText
        color={getColor(theme, fits ? 7 : 8)}
        text={text}
        fontSize={16}
        font={AppFonts.bold}
        align="center"
        maxLines={3}
      />
    </div>
  )
}

/** A red warning box. */
export function WarningBox({ text, margin }: { text: string; margin?: Insets }) {
  // Has no shown flag, so a caller that wants it to come and go must wrap it or leave it out. It
  // allows six lines where StatusLine allows three.
  return (
    <div
      data-warning=""
      style={{
        margin: Insets.css(margin),
        padding: 12,
        borderRadius: 12,
        backgroundColor: getColor(ThemeColor.red, 3).css,
      }}
    >
      <AppText
        color={getColor(ThemeColor.red, 8)}
        text={text}
        fontSize={16}
        font={AppFonts.bold}
        align="center"
        maxLines={6}
      />
    </div>
  )
}

/** Shown or not, with the kit's 300 ms cross-fade. */
export function FadeIn({ shown, children }: { shown: boolean; children: ReactNode }) {
  // The children are handed over whether shown or not, and a faded-out child stays in the
  // document, transparent. Finding its text in the DOM does not prove that it can be seen.
  return <CrossFade showSecond={shown} first={<div style={{ height: 0 }} />} second={children} />
}

/** A choice between two named options either side of a switch. */
export function TwoWaySwitch({
  value,
  off,
  on,
  themeColor,
  onChanged,
  descOff,
  descOn,
}: {
  /**
   * False selects the option named by off, true the one named by on.
   */
  value: boolean
  off: string
  on: string
  themeColor: ThemeColor
  onChanged: (value: boolean) => void
  descOff?: string
  descOn?: string
}) {
  return (
    <SwitchOptionLabels
      value={value}
      labelOff={off}
      labelOn={on}
      themeColor={themeColor}
      shadeInactiveTrack={4}
      shadeInactiveThumb={8}
      shadeBox={0}
      shadeLabelDim={5}
      descOff={descOff}
      descOn={descOn}
      onChanged={onChanged}
    />
  )
}

/** A switch box with a title and an explanation that follows the value. */
export function OptionSwitch({
  title,
  value,
  textOn,
  textOff,
  themeColor,
  onChanged,
}: {
  title: string
  value: boolean
  textOn: string
  textOff: string
  themeColor: ThemeColor
  onChanged: (value: boolean) => void
}) {
  return (
    <ButtonSwitchBoxExplainer
      title={title}
      value={value}
      textOn={textOn}
      textOff={textOff}
      themeColor={themeColor}
      onChanged={onChanged}
      shadeBox={3}
      shadeInactiveThumb={8}
      shadeInactiveTrack={4}
      shadeTitle={8}
      margin={Insets.only({ top: 12 })}
      padding={Insets.all(12)}
      switchMargin={Insets.only({ right: 12 })}
    />
  )
}
