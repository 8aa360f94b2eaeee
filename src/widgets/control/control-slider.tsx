import { useRef, useState } from 'react'
import type { ThemeColor } from '@/model/theme-color'
import type { UserProfile } from '@/model/user-profile'
import { ButtonIcon } from '@/widgets/buttons/button-icon'
import { easeInOutQuartCss, kitDurationMs } from '@/widgets/kit'
import { FitDown } from '@/widgets/layout/fit-down'
import { Insets } from '@/widgets/layout/insets'
import { AppText } from '@/widgets/text/app-text'
import { AppFonts } from '@/widgets/theme/app-fonts'
import { AppIcon } from '@/widgets/theme/app-icon'
import { getColor } from '@/widgets/theme/colors'
import { legibleOn } from '@/widgets/theme/legible-color'

export interface ControlSliderProps {
  /** The viewer's profile; its light-mode flag dims the minus button differently. */
  profile: UserProfile
  /** The options, in order, each shown in its text form. */
  values: readonly number[]
  /** The option the owner holds; the owner passes the index of its current option on every rebuild. */
  selectedIndex: number
  /** Told the new option after a step down. */
  onMinus: (value: number) => void
  /** Told the new option after a step up. */
  onPlus: (value: number) => void
  themeColor: ThemeColor
  /** Shade of a button's icon while it can still step. */
  shadeIcon?: number
  shadeButton: number
  shadeBox: number
  shadeTrack: number
  /** Shade of the filled part of the bar, drawn at alpha 0.66. */
  shadeFill: number
  /** Height of the control and size of the buttons. */
  height: number
  margin?: Insets
  /** Margin of each button; its top and bottom also inset the bar. */
  buttonMargin?: Insets
  buttonPadding?: number
  borderRadius: number
  /** Shown in capitals under the value; hidden when empty. */
  caption: string
  captionSize?: number
  unit: string
  valueSize?: number
}

/** An index clamped into a list of `length` options; 0 for an empty list. */
export function clampIndex(index: number, length: number): number {
  if (length <= 0 || Number.isNaN(index)) return 0
  return Math.min(Math.max(Math.trunc(index), 0), length - 1)
}

/** One option up or down from `index`, or undefined when the list ends there (or is empty). */
export function sliderStep(
  values: readonly number[],
  index: number,
  direction: 'minus' | 'plus',
): { index: number; value: number } | undefined {
  const next = direction === 'plus' ? index + 1 : index - 1
  if (next < 0 || next >= values.length) return undefined
  return { index: next, value: values[next]! }
}

/** The share of the bar that is filled: the position of the option, counted from one. */
export function sliderFill(index: number, length: number): number {
  return length > 0 ? (index + 1) / length : 0
}

/** The shades of the two icons: dimmed at the end they can no longer step past. */
export function sliderIconShades(
  index: number,
  length: number,
  { shadeIcon, shadeBox, lightMode }: { shadeIcon: number; shadeBox: number; lightMode: boolean },
): { minus: number; plus: number } {
  return {
    minus: index > 0 ? shadeIcon : lightMode ? shadeBox : 2,
    plus: index < length - 1 ? shadeIcon : 2,
  }
}

/** Picks one of a short list of options with a minus and a plus button; a bar shows how far along it is. */
export function ControlSlider(props: ControlSliderProps) {
  const {
    profile,
    values,
    selectedIndex,
    onMinus,
    onPlus,
    themeColor,
    shadeIcon = 8,
    shadeButton,
    shadeBox,
    shadeTrack,
    shadeFill,
    height,
    margin,
    buttonMargin = Insets.zero,
    buttonPadding = 8,
    borderRadius,
    caption,
    captionSize = 13,
    unit,
    valueSize = 22,
  } = props

  // The owner's index is taken whenever the owner rebuilds the slider, not when the slider redraws itself:
  // an owner that does not keep the value it was told snaps the slider back on its next rebuild.
  const [state, setState] = useState(() => ({ index: clampIndex(selectedIndex, values.length), props }))
  let index = state.index
  if (state.props !== props) {
    const wanted = clampIndex(selectedIndex, values.length)
    index = wanted
    setState({ index: wanted, props })
  }
  const latest = useRef(index)
  latest.current = index

  const step = (direction: 'minus' | 'plus') => {
    const next = sliderStep(values, latest.current, direction)
    if (!next) return
    latest.current = next.index
    setState((s) => ({ ...s, index: next.index }))
    ;(direction === 'plus' ? onPlus : onMinus)(next.value)
  }

  const color = (shade: number) => getColor(themeColor, shade)
  const shades = sliderIconShades(index, values.length, { shadeIcon, shadeBox, lightMode: profile.lightMode })
  const buttonSize = Math.max(0, height - Insets.vertical(buttonMargin))
  const value = values[index]

  const button = (direction: 'minus' | 'plus') => (
    // The button scales down, padding and all, to the height its margin leaves it.
    <div style={{ flex: 'none', width: buttonSize + Insets.horizontal(buttonMargin) }}>
      <ButtonIcon
        color={color(direction === 'plus' ? shades.plus : shades.minus)}
        colorButton={color(shadeButton)}
        icon={direction === 'plus' ? AppIcon.plus : AppIcon.minus}
        label={direction === 'plus' ? 'Increase' : 'Decrease'}
        size={height}
        padding={Insets.all(buttonPadding)}
        margin={buttonMargin}
        borderRadius={0.8 * borderRadius}
        flashOnTap
        onTap={() => step(direction)}
      />
    </div>
  )

  return (
    <div data-control-slider="" style={{ margin: Insets.css(margin) }}>
      <div
        style={{
          height,
          borderRadius,
          overflow: 'hidden',
          backgroundColor: color(shadeBox).css,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
        }}
      >
        {button('minus')}
        <div
          style={{
            position: 'relative',
            flex: '1 1 0',
            minWidth: 0,
            alignSelf: 'stretch',
            margin: `${buttonMargin.top}px 0 ${buttonMargin.bottom}px 0`,
          }}
        >
          <div
            data-slider-track=""
            style={{
              position: 'absolute',
              inset: 0,
              borderRadius: 0.6 * borderRadius,
              backgroundColor: color(shadeTrack).css,
            }}
          />
          <div
            data-slider-fill=""
            style={{
              position: 'absolute',
              left: 0,
              top: 0,
              bottom: 0,
              width: `${sliderFill(index, values.length) * 100}%`,
              borderRadius: 0.6 * borderRadius,
              backgroundColor: color(shadeFill).withAlpha(0.66).css,
              transition: `width ${kitDurationMs}ms ${easeInOutQuartCss}`,
            }}
          />
          <FitDown style={{ position: 'absolute', inset: '7px 16px 7px 18px' }}>
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
              {value !== undefined && (
                <AppText
                  color={legibleOn(themeColor, 8, themeColor, shadeTrack)}
                  text={`${value}${unit}`}
                  fontSize={valueSize}
                  font={AppFonts.bold}
                  maxLines={1}
                  lineHeight={0.8}
                  letterSpacing={0.2}
                />
              )}
              {caption !== '' && (
                // A quieter shade rather than a see-through one, so the caption still reads on the track.
                <AppText
                  color={legibleOn(themeColor, 6, themeColor, shadeTrack)}
                  text={caption}
                  caps
                  fontSize={captionSize}
                  font={AppFonts.black}
                  maxLines={1}
                  lineHeight={0.7}
                  letterSpacing={0.2}
                />
              )}
            </div>
          </FitDown>
        </div>
        {button('plus')}
      </div>
    </div>
  )
}
