import { useLayoutEffect, useState } from 'react'
import type { Insets } from '@/widgets/layout/insets'
import { AppFonts } from '@/widgets/theme/app-fonts'
import type { AppColor } from '@/widgets/theme/colors'
import { AppText } from './app-text'
import { msUntilNextWholeSecond, timerCountText } from './timer-count-clock'

export interface TimerCountProps {
  color: AppColor
  /** Unix seconds, or Unix milliseconds when above 9,999,999,999. */
  target: number
  fontSize: number
  margin?: Insets
}

/**
 * The time left until `target` as a clock face. It ticks on the whole seconds of the phone's clock, so that
 * every countdown on a screen changes its digits at the same moment, and stays at 00:00 once the target has
 * passed.
 */
export function TimerCount({ color, target, fontSize, margin }: TimerCountProps) {
  const [text, setText] = useState(() => timerCountText(target, Date.now()))

  // A new target shows at once and realigns the ticks; colour, size or margin alone only redraw.
  useLayoutEffect(() => {
    const update = () => setText(timerCountText(target, Date.now()))
    update()
    let tick: ReturnType<typeof setInterval> | undefined
    const align = setTimeout(() => {
      update()
      tick = setInterval(update, 1000)
    }, msUntilNextWholeSecond(Date.now()))
    return () => {
      clearTimeout(align)
      if (tick !== undefined) clearInterval(tick)
    }
  }, [target])

  return (
    <AppText
      color={color}
      text={text}
      fontSize={fontSize}
      font={AppFonts.bold}
      align="center"
      margin={margin}
      maxLines={1}
      lineHeight={0.75}
      letterSpacing={2}
    />
  )
}
