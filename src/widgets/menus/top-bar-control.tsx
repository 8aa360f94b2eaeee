import type { ReactNode } from 'react'

/** Keeps a tap on a control from reaching the bar behind it, which would close the menu. */
export function Control({ children }: { children: ReactNode }) {
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: only stops taps from travelling to the bar.
    // biome-ignore lint/a11y/useKeyWithClickEvents: the controls inside take the keyboard themselves.
    <div onClick={(e) => e.stopPropagation()}>{children}</div>
  )
}
