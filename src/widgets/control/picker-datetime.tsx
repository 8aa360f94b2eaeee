import { useEffect, useLayoutEffect, useRef, useState } from 'react'
import { DateFormatMode, formatDate, monthAbbreviations, ordinal } from '@/lib/time-format'
import { ThemeColor } from '@/model/theme-color'
import { ScaleDownBox } from '@/widgets/kit'
import { FitDown } from '@/widgets/layout/fit-down'
import { Insets } from '@/widgets/layout/insets'
import { AppText } from '@/widgets/text/app-text'
import { AppFonts } from '@/widgets/theme/app-fonts'
import { AppColor, getColor } from '@/widgets/theme/colors'
import { CrossFade } from './cross-fade'
import { ScrollWheel, WheelController, type WheelItem } from './scroll-wheel'

/** The five wheels' positions: day − 1, month − 1, years after the current one, hour, minute ÷ 5. */
export interface PickerIndices {
  readonly day: number
  readonly month: number
  readonly year: number
  readonly hour: number
  readonly minute: number
}

/** What a report makes of the wheels: the composed moment, and whether the caller may have it. */
export interface PickerMoment {
  readonly valid: boolean
  readonly inPast: boolean
  readonly epochMs: number
  readonly formatted: string
  readonly message: string
  readonly isError: boolean
}

const twoDaysMs = 172_800_000

/** The day's English ordinal: 1st, 2nd, 3rd, 4th, 11th, 12th, 13th, 21st. */
export function ordinalDay(day: number): string {
  return ordinal(day)
}

/** Where the wheels start: now plus two days, minutes rounded down to a multiple of five. */
export function initialPickerIndices(nowMs: number): PickerIndices {
  const now = new Date(nowMs)
  const t = new Date(nowMs + twoDaysMs)
  return {
    day: t.getDate() - 1,
    month: t.getMonth(),
    year: t.getFullYear() - now.getFullYear(),
    hour: t.getHours(),
    minute: Math.floor(t.getMinutes() / 5),
  }
}

/**
 * The local moment the wheels show. A date that does not exist (31 April) rolls over into the next month and
 * is not valid; a moment before now is refused as in the past.
 */
export function composePickerMoment(i: PickerIndices, nowMs: number): PickerMoment {
  const year = new Date(nowMs).getFullYear() + i.year
  const moment = new Date(year, i.month, i.day + 1, i.hour, i.minute * 5, 0, 0)
  const valid = moment.getMonth() === i.month && moment.getDate() === i.day + 1
  const epochMs = moment.getTime()
  const formatted = formatDate(Math.floor(epochMs / 1000), DateFormatMode.dateAndTime, 20)
  const inPast = epochMs < nowMs
  if (!valid) return { valid, inPast, epochMs, formatted, message: 'Date not valid', isError: true }
  if (inPast)
    return { valid, inPast, epochMs, formatted, message: 'Selected time is in the past', isError: true }
  return { valid, inPast, epochMs, formatted, message: 'Selected time:', isError: false }
}

export interface PickerDatetimeProps {
  /** Told the chosen moment, as text and in Unix milliseconds, whenever it is a real date in the future. */
  onReport: (formatted: string, epochMs: number) => void
  themeColor: ThemeColor
  /** Background of the wheel boxes and of the status box. */
  shadeBox: number
  shadeSelected?: number
  /** Wheel entries that are not chosen, and the ":". */
  shadeLabel: number
  shadeMessage?: number
  margin?: Insets
}

type WheelName = keyof PickerIndices

const twoDigits = (n: number) => String(n).padStart(2, '0')
const dayTexts = Array.from({ length: 31 }, (_, i) => ordinalDay(i + 1))
const hourTexts = Array.from({ length: 24 }, (_, i) => twoDigits(i))
const minuteTexts = Array.from({ length: 12 }, (_, i) => twoDigits(i * 5))

// The colours the wheels show until they are set up.
const amber = AppColor.fromHex('FFC107')
const grey = AppColor.fromHex('9E9E9E')

/** Five turning wheels for a future local date and time, with a status line saying whether it may be chosen. */
export function PickerDatetime({
  onReport,
  themeColor,
  shadeBox,
  shadeSelected = 8,
  shadeLabel,
  shadeMessage = 5,
  margin,
}: PickerDatetimeProps) {
  const [indices, setIndices] = useState<PickerIndices>({ day: 0, month: 0, year: 0, hour: 0, minute: 0 })
  const [moment, setMoment] = useState<PickerMoment>({
    valid: true,
    inPast: false,
    epochMs: 0,
    formatted: '',
    message: 'Selected time:',
    isError: false,
  })
  const [colors, setColors] = useState({ selected: amber, other: grey })
  const latest = useRef(indices)
  const report = useRef(onReport)
  report.current = onReport
  const [controllers] = useState(() => ({
    day: new WheelController(),
    month: new WheelController(),
    year: new WheelController(),
    hour: new WheelController(),
    minute: new WheelController(),
  }))

  const reportDate = (next: PickerIndices) => {
    const composed = composePickerMoment(next, Date.now())
    setMoment(composed)
    if (composed.valid && !composed.inPast) report.current(composed.formatted, composed.epochMs)
  }

  // Set up once the wheels are attached, before anything is painted.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the set-up runs once, with the first colours.
  useLayoutEffect(() => {
    const start = initialPickerIndices(Date.now())
    latest.current = start
    setIndices(start)
    for (const name of Object.keys(controllers) as WheelName[]) controllers[name].jumpToItem(start[name])
    setColors({ selected: getColor(themeColor, shadeSelected), other: getColor(themeColor, shadeLabel) })
    reportDate(start)
  }, [])

  useEffect(
    () => () => {
      for (const controller of Object.values(controllers)) controller.dispose()
    },
    [controllers],
  )

  const turned = (name: WheelName) => (index: number) => {
    const next = { ...latest.current, [name]: index }
    latest.current = next
    setIndices(next)
    reportDate(next)
  }

  const boxColor = getColor(themeColor, shadeBox)
  const items = (texts: readonly string[], chosen: number): WheelItem[] =>
    texts.map((text, i) => ({ text, color: i === chosen ? colors.selected : colors.other }))
  const thisYear = new Date().getFullYear()
  const yearTexts = [thisYear, thisYear + 1, thisYear + 2].map(String)

  const wheel = (name: WheelName, texts: readonly string[], width: number, label: string) => (
    <ScrollWheel
      items={items(texts, indices[name])}
      selected={indices[name]}
      controller={controllers[name]}
      onChange={turned(name)}
      width={width}
      boxColor={boxColor}
      label={label}
    />
  )

  const box = { background: boxColor.css, borderRadius: 12, padding: 12 } as const
  const red = (shade: number) => getColor(ThemeColor.red, shade)

  return (
    <div data-picker-datetime="" style={{ margin: Insets.css(margin) }}>
      <div style={box}>
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <ScaleDownBox width={340} height={120}>
            <div style={{ display: 'flex' }}>
              {wheel('day', dayTexts, 110, 'Day')}
              {wheel('month', monthAbbreviations, 100, 'Month')}
              {wheel('year', yearTexts, 130, 'Year')}
            </div>
          </ScaleDownBox>
        </div>
      </div>
      <div style={{ height: 12 }} />
      <div style={box}>
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <ScaleDownBox width={172} height={120}>
            <div style={{ display: 'flex' }}>
              {wheel('hour', hourTexts, 80, 'Hour')}
              {/* The colon is as tall as the wheels' numbers and may reach past its narrow box. */}
              <div
                style={{
                  width: 12,
                  height: 120,
                  boxSizing: 'border-box',
                  paddingBottom: 6,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  flex: 'none',
                }}
              >
                <div style={{ flex: 'none' }}>
                  <AppText
                    color={getColor(themeColor, shadeLabel)}
                    text=":"
                    fontSize={42}
                    font={AppFonts.bold}
                    lineHeight={1.0}
                    maxLines={1}
                  />
                </div>
              </div>
              {wheel('minute', minuteTexts, 80, 'Minute')}
            </div>
          </ScaleDownBox>
        </div>
      </div>
      <div
        data-picker-status=""
        data-error={moment.isError || undefined}
        style={{ ...box, marginTop: 12, background: (moment.isError ? red(3) : boxColor).css }}
      >
        <FitDown>
          <AppText
            color={moment.isError ? red(8) : getColor(themeColor, shadeMessage)}
            text={moment.message}
            fontSize={18}
            font={AppFonts.bold}
            lineHeight={1.3}
            maxLines={1}
          />
        </FitDown>
        <CrossFade
          showSecond={moment.isError}
          durationMs={350}
          first={
            <FitDown>
              <AppText
                color={getColor(themeColor, 8)}
                text={moment.formatted}
                fontSize={24}
                font={AppFonts.bold}
                letterSpacing={1}
                lineHeight={1.3}
                maxLines={1}
              />
            </FitDown>
          }
          second={<div style={{ height: 0 }} />}
        />
      </div>
    </div>
  )
}
