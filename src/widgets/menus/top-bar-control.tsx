import type { ReactNode } from 'react'

/**
 * Keeps a tap on a control from reaching the tappable area behind it: the top bar, which would close the menu,
 * or the avatar, which would open the editor. It stops the tap on its way back up, after the control had it.
 */
export function Control({ children }: { children: ReactNode }) {
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: only stops taps from travelling to the bar.
    // biome-ignore lint/a11y/useKeyWithClickEvents: the controls inside take the keyboard themselves.
    <div onClick={(e) => e.stopPropagation()}>{children}</div>
  )
}
