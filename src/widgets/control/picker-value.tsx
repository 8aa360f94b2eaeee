import { useEffect, useLayoutEffect, useRef, useState } from 'react'
import type { ThemeColor } from '@/model/theme-color'
import { ScaleDownBox } from '@/widgets/kit'
import { Insets } from '@/widgets/layout/insets'
import { getColor } from '@/widgets/theme/colors'
import { ScrollWheel, WheelController } from './scroll-wheel'

export interface PickerValueProps {
  /** Told the chosen position once the picker appears and after every turn. */
  onSelect: (index: number) => void
  /** The option texts, top to bottom. */
  labels: readonly string[]
  /** The wheel's name when read aloud: the title drawn over it. */
  label?: string
  /** The first selection, clamped into the list. */
  initialIndex: number
  width: number
  margin?: Insets
  themeColor: ThemeColor
  shadeBox: number
  shadeSelected?: number
  shadeLabel: number
  /** Options with an index below it are out of range. */
  lowerBound?: number
  /** Options with an index above it are out of range. */
  upperBound?: number
  /** The theme of out-of-range labels; none switches the marking off. */
  outOfRangeTheme?: ThemeColor
  /** Shade of an out-of-range label that is not selected. */
  outOfRangeShade?: number
}

/** The theme and shade of the label at index k. */
export function pickerLabelShade(
  k: number,
  selected: number,
  p: Pick<
    PickerValueProps,
    | 'themeColor'
    | 'shadeSelected'
    | 'shadeLabel'
    | 'lowerBound'
    | 'upperBound'
    | 'outOfRangeTheme'
    | 'outOfRangeShade'
  >,
): { theme: ThemeColor; shade: number } {
  const outOfRange =
    p.outOfRangeTheme !== undefined &&
    ((p.lowerBound !== undefined && k < p.lowerBound) || (p.upperBound !== undefined && k > p.upperBound))
  const theme = outOfRange ? p.outOfRangeTheme! : p.themeColor
  const shade = k === selected ? (p.shadeSelected ?? 8) : outOfRange ? (p.outOfRangeShade ?? 5) : p.shadeLabel
  return { theme, shade }
}

/** One turning wheel over labelled options; an empty list shows an empty wheel and reports nothing. */
export function PickerValue(props: PickerValueProps) {
  const { onSelect, labels, initialIndex, width, margin, themeColor, shadeBox } = props
  const [selected, setSelected] = useState(0)
  const [controller] = useState(() => new WheelController())
  const select = useRef(onSelect)
  select.current = onSelect

  // Set up once the wheel is attached, before anything is painted.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the set-up runs once.
  useLayoutEffect(() => {
    if (labels.length === 0) return
    const index = Number.isNaN(initialIndex)
      ? 0
      : Math.min(Math.max(Math.trunc(initialIndex), 0), labels.length - 1)
    setSelected(index)
    controller.jumpToItem(index)
    select.current(index)
  }, [])

  useEffect(() => () => controller.dispose(), [controller])

  const boxColor = getColor(themeColor, shadeBox)
  const items = labels.map((text, k) => {
    const { theme, shade } = pickerLabelShade(k, selected, props)
    return { text, color: getColor(theme, shade) }
  })

  return (
    <div data-picker-value="" style={{ margin: Insets.css(margin) }}>
      <div style={{ background: boxColor.css, borderRadius: 12, padding: 12 }}>
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <ScaleDownBox width={width} height={120}>
            <ScrollWheel
              items={items}
              selected={selected}
              controller={controller}
              onChange={(index) => {
                setSelected(index)
                select.current(index)
              }}
              width={width}
              boxColor={boxColor}
              label={props.label}
            />
          </ScaleDownBox>
        </div>
      </div>
    </div>
  )
}
