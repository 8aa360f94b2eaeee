import { type RefObject, useLayoutEffect, useRef, useState } from 'react'
import { AppColor } from './colors'
import { legibleAgainst, textContrast } from './legible-color'

/**
 * The opaque colour an element is drawn on, read from its nearest ancestor with a background; none when a
 * see-through one comes first, since what shows through it is not known here.
 */
export function backdropOf(element: Element): AppColor | undefined {
  for (let e = element.parentElement; e; e = e.parentElement) {
    const parts = /rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)/.exec(
      getComputedStyle(e).backgroundColor,
    )
    if (!parts) continue
    const alpha = parts[4] === undefined ? 1 : Number(parts[4])
    if (alpha === 0) continue
    if (alpha < 1) return undefined
    return new AppColor(Number(parts[1]), Number(parts[2]), Number(parts[3]))
  }
  return undefined
}

/**
 * The opaque colour the element behind `ref` stands on, for text of a part that does not know what it is
 * placed on (a panel that sits on whichever page holds it). It is read before the first paint, so the text
 * never shows in a faint colour first; none when a see-through layer comes first.
 */
export function useBackdrop<T extends HTMLElement>(): [RefObject<T | null>, AppColor | undefined] {
  const ref = useRef<T>(null)
  const [backdrop, setBackdrop] = useState<AppColor | undefined>(undefined)
  useLayoutEffect(() => {
    const element = ref.current
    if (!element) return
    const found = backdropOf(element)
    setBackdrop((was) => (was && found && was.equals(found) ? was : found))
  })
  return [ref, backdrop]
}

/** `color`, unless it fades into `backdrop`: then the nearest entry of its palette that reads on it. */
export function legibleOnBackdrop(
  color: AppColor,
  backdrop: AppColor | undefined,
  minimum: number = textContrast,
): AppColor {
  return backdrop ? legibleAgainst(color, backdrop, minimum) : color
}
