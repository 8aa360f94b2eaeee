import { useRef, useState } from 'react'
import { roundHalfAwayFromZero } from '@/lib/determinism'
import type { ThemeColor } from '@/model/theme-color'
import { ButtonIcon } from '@/widgets/buttons/button-icon'
import { easeInOutQuartCss, kitDurationMs } from '@/widgets/kit'
import { FitDown } from '@/widgets/layout/fit-down'
import { Insets } from '@/widgets/layout/insets'
import { AppText } from '@/widgets/text/app-text'
import { AppFonts } from '@/widgets/theme/app-fonts'
import { AppIcon } from '@/widgets/theme/app-icon'
import { getColor } from '@/widgets/theme/colors'

export interface PercentRange {
  readonly start: number
  readonly end: number
}

export type RangeStep = 'startMinus' | 'startPlus' | 'endMinus' | 'endPlus'

const tolerance = 0.0001

/** The next multiple of `step` strictly above `value` (a value within 0.0001 of a multiple moves a whole step). */
export function snapUp(value: number, step: number): number {
  let b = Math.ceil(value / step) * step
  if (Math.abs(b - value) < tolerance) b += step
  return b
}

/** The next multiple of `step` strictly below `value`. */
export function snapDown(value: number, step: number): number {
  let b = Math.floor(value / step) * step
  if (Math.abs(value - b) < tolerance) b -= step
  return b
}

function tenths(value: number): number {
  return roundHalfAwayFromZero(value * 10)
}

/**
 * One press of a step button. The moved value snaps to the next multiple of the step that way; both values
 * end within 0 to 100, rounded to one decimal, with the start at least 0.1 below the end. The rules are kept
 * in whole tenths after rounding, so that presets off the 0.1 grid or at the limits (start and end both 100,
 * both 0, start above end) can never push a value outside 0 to 100 or the start onto the end.
 */
export function stepRange(range: PercentRange, step: RangeStep, size: number): PercentRange {
  let { start, end } = range
  switch (step) {
    case 'startPlus':
      start = Math.min(snapUp(start, size), 100)
      if (start >= end) start = end - 0.1
      break
    case 'startMinus':
      start = Math.max(snapDown(start, size), 0)
      break
    case 'endPlus':
      end = Math.min(snapUp(end, size), 100)
      break
    case 'endMinus':
      end = Math.max(snapDown(end, size), 0)
      if (end <= start) end = start + 0.1
      break
  }
  let s = Math.min(Math.max(tenths(start), 0), 1000)
  let e = Math.min(Math.max(tenths(end), 0), 1000)
  if (s > e - 1) {
    if (step === 'startPlus' || step === 'startMinus') {
      s = e - 1
      if (s < 0) {
        s = 0
        e = 1
      }
    } else {
      e = s + 1
      if (e > 1000) {
        e = 1000
        s = 999
      }
    }
  }
  return { start: s / 10, end: e / 10 }
}

/** A preset as the control takes it: within 0 to 100, and a value that is no number at its limit. */
export function presetRange(start: number, end: number): PercentRange {
  const within = (v: number, fallback: number) => (Number.isNaN(v) ? fallback : Math.min(Math.max(v, 0), 100))
  return { start: within(start, 0), end: within(end, 100) }
}

/** A whole number without decimals, anything else with one decimal, rounded. */
export function formatRangeValue(value: number): string {
  if (Number.isInteger(value)) return String(value)
  return (tenths(value) / 10).toFixed(1)
}

export interface ControlSliderVariProps {
  /** Told the start after every step, before the end. */
  onStart: (start: number) => void
  /** Told the end after every step. */
  onEnd: (end: number) => void
  /** Taken when the control first shows; later presets are not taken over. */
  presetStart: number
  presetEnd: number
  themeColor: ThemeColor
  /** The two numbers and their "%". */
  shadeValue: number
  /** The "START" and "END" texts. */
  shadeLabel: number
  shadeButton: number
  shadeBox: number
  /** The "START"/"END" pills and the bars between the buttons. */
  shadePill: number
  pillAlpha: number
  shadeTrack: number
  margin?: Insets
  label: string
  unit: string
}

const rows = [
  { size: 10, inset: 10, iconAlpha: 1.0, buttonAlpha: 1.0 },
  { size: 1, inset: 12.5, iconAlpha: 0.9, buttonAlpha: 0.7 },
  { size: 0.1, inset: 15, iconAlpha: 0.8, buttonAlpha: 0.4 },
] as const

/** A start and an end percentage, set with three sizes of step buttons for each. */
export function ControlSliderVari({
  onStart,
  onEnd,
  presetStart,
  presetEnd,
  themeColor,
  shadeValue,
  shadeLabel,
  shadeButton,
  shadeBox,
  shadePill,
  pillAlpha,
  shadeTrack,
  margin,
  label,
  unit,
}: ControlSliderVariProps) {
  const [range, setRange] = useState(() => presetRange(presetStart, presetEnd))
  const latest = useRef(range)
  latest.current = range

  const press = (step: RangeStep, size: number) => {
    const next = stepRange(latest.current, step, size)
    latest.current = next
    setRange(next)
    onStart(next.start)
    onEnd(next.end)
  }

  const color = (shade: number) => getColor(themeColor, shade)
  const valueColor = color(shadeValue)
  const pillColor = color(shadePill).withAlpha(pillAlpha)
  const { start, end } = range
  const atLimit: Record<RangeStep, boolean> = {
    startMinus: start <= 0,
    startPlus: start >= 100,
    endMinus: end <= 0,
    endPlus: end >= 100,
  }

  const bar = (
    <div
      style={{ flex: '1 1 0', height: 10, margin: '0 10.8px', borderRadius: 16, background: pillColor.css }}
    />
  )
  const gap = <div style={{ flex: 'none', width: 6 }} />

  const stepButton = (step: RangeStep, row: (typeof rows)[number]) => (
    <div style={{ flex: 'none' }}>
      <ButtonIcon
        color={color(atLimit[step] ? 2 : 8).withAlpha(row.iconAlpha)}
        colorButton={color(shadeButton).withAlpha(row.buttonAlpha)}
        icon={step.endsWith('Plus') ? AppIcon.arrowRight : AppIcon.arrowLeft}
        label={`${step.startsWith('start') ? 'Start' : 'End'} ${step.endsWith('Plus') ? 'up' : 'down'} by ${row.size}`}
        size={54}
        padding={Insets.all(row.inset)}
        borderRadius={12.8}
        flashOnTap
        onTap={() => press(step, row.size)}
      />
    </div>
  )

  const number = (value: number, align: 'left' | 'right') => (
    <div
      style={{
        flex: '1 1 0',
        display: 'flex',
        justifyContent: align === 'right' ? 'flex-end' : 'flex-start',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-end' }}>
        <AppText
          color={valueColor}
          text={formatRangeValue(value)}
          fontSize={22}
          font={AppFonts.bold}
          lineHeight={0.8}
          maxLines={1}
        />
        <AppText
          color={valueColor.withAlpha(0.66)}
          text={unit}
          fontSize={22}
          font={AppFonts.bold}
          lineHeight={0.8}
          maxLines={1}
        />
      </div>
    </div>
  )

  const pill = (text: string) => (
    <div
      style={{
        flex: 'none',
        width: 114,
        height: 40.5,
        boxSizing: 'border-box',
        padding: '10px 18px 8px 18px',
        borderRadius: 8,
        background: pillColor.css,
        display: 'flex',
      }}
    >
      <FitDown style={{ flex: '1 1 0', alignSelf: 'stretch' }}>
        <AppText color={color(shadeLabel)} text={text} fontSize={22} font={AppFonts.bold} maxLines={1} />
      </FitDown>
    </div>
  )

  const left = Math.min(Math.max(start, 0), 100)
  const width = Math.max(0, Math.min(Math.max(end, 0), 100) - left)

  return (
    <div data-control-slider-vari="" style={{ margin: Insets.css(margin) }}>
      <div style={{ padding: 3, borderRadius: 16, overflow: 'hidden', background: color(shadeBox).css }}>
        <div style={{ position: 'relative', height: 54 }}>
          <div
            data-range-track=""
            style={{ position: 'absolute', inset: 6, borderRadius: 9.6, background: color(shadeTrack).css }}
          >
            <div
              data-range-bar=""
              style={{
                position: 'absolute',
                top: 0,
                bottom: 0,
                left: `${left}%`,
                width: `${width}%`,
                borderRadius: 4.8,
                background: color(8).css,
                transition: `left ${kitDurationMs}ms ${easeInOutQuartCss}, width ${kitDurationMs}ms ${easeInOutQuartCss}`,
              }}
            />
          </div>
          <FitDown fillWidth style={{ position: 'absolute', inset: '7px 16px 7px 18px' }}>
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
              <div data-range-numbers="" style={{ display: 'flex', alignItems: 'flex-end' }}>
                {number(start, 'right')}
                <AppText
                  color={valueColor.withAlpha(0.66)}
                  text="to"
                  fontSize={17.6}
                  font={AppFonts.bold}
                  maxLines={1}
                  margin={Insets.only({ left: 6, right: 8 })}
                />
                {number(end, 'left')}
              </div>
              <AppText
                color={valueColor.withAlpha(0.66)}
                text={label}
                caps
                fontSize={13}
                font={AppFonts.black}
                lineHeight={0.7}
                maxLines={1}
              />
            </div>
          </FitDown>
        </div>
        <div style={{ display: 'flex', alignItems: 'center', margin: '0 6px 6px 6px' }}>
          {pill('START')}
          {bar}
          {pill('END')}
        </div>
        {rows.map((row) => (
          <div key={row.size} style={{ display: 'flex', alignItems: 'center', height: 54, marginBottom: 6 }}>
            {gap}
            {stepButton('startMinus', row)}
            {gap}
            {stepButton('startPlus', row)}
            {bar}
            {stepButton('endMinus', row)}
            {gap}
            {stepButton('endPlus', row)}
            {gap}
          </div>
        ))}
      </div>
    </div>
  )
}
