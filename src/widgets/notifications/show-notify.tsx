import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react'
import { createPortal } from 'react-dom'
import type { ThemeColor } from '@/model/theme-color'
import { Insets } from '@/widgets/layout/insets'
import { AppText } from '@/widgets/text/app-text'
import { AppFonts } from '@/widgets/theme/app-fonts'
import { getColor } from '@/widgets/theme/colors'
import { legibleOn } from '@/widgets/theme/legible-color'
import { NotifyHostContext, type ScreenContext } from './screen-context'
import styles from './show-notify.module.css'

/** How long a notification takes to come in and to leave. */
export const notifyAnimationMs = 250

/** One notification as `notify` builds it: what it says, in which colour, for how long. */
export interface NotifyEntry {
  readonly id: number
  readonly text: string
  readonly themeColor: ThemeColor
  /** Whole seconds it stays once it is in. */
  readonly seconds: number
  readonly fontSize: number
}

export type NotifyPhase = 'entering' | 'shown' | 'leaving'

export interface NotifyState {
  readonly current: { readonly entry: NotifyEntry; readonly phase: NotifyPhase } | null
  /** Waits for the current one to have left. */
  readonly next: NotifyEntry | null
}

let nextId = 1

/** Builds a notification without showing it. */
export function notify(
  text: string,
  themeColor: ThemeColor,
  seconds: number,
  { fontSize = 20 }: { fontSize?: number } = {},
): NotifyEntry {
  const whole = Number.isFinite(seconds) ? Math.max(0, Math.trunc(seconds)) : 3
  return Object.freeze({ id: nextId++, text, themeColor, seconds: whole, fontSize })
}

/**
 * A page's notification host: at most one notification on screen. A new one first sends the shown one away
 * and comes in once it has left; one still waiting then is never shown, since the newest always wins.
 */
export class NotifyController {
  private state: NotifyState = { current: null, next: null }
  private readonly listeners = new Set<() => void>()
  private phaseTimer: ReturnType<typeof setTimeout> | undefined
  private stayTimer: ReturnType<typeof setTimeout> | undefined

  get value(): NotifyState {
    return this.state
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => {
      this.listeners.delete(listener)
    }
  }

  show(entry: NotifyEntry): void {
    const current = this.state.current
    if (!current) {
      this.present(entry)
      return
    }
    this.publish({ ...this.state, next: entry })
    if (current.phase !== 'leaving') this.hideCurrent()
  }

  /** Sends the shown notification away with the ordinary leaving animation. */
  hideCurrent(): void {
    const current = this.state.current
    if (!current || current.phase === 'leaving') return
    this.clearTimers()
    this.publish({ ...this.state, current: { entry: current.entry, phase: 'leaving' } })
    this.phaseTimer = setTimeout(() => {
      this.phaseTimer = undefined
      const waiting = this.state.next
      this.publish({ current: null, next: null })
      if (waiting) this.present(waiting)
    }, notifyAnimationMs)
  }

  /** Ends every timer and clears the screen; the host calls it when its page goes. */
  stop(): void {
    this.clearTimers()
    this.publish({ current: null, next: null })
  }

  private present(entry: NotifyEntry): void {
    this.clearTimers()
    this.publish({ current: { entry, phase: 'entering' }, next: null })
    this.phaseTimer = setTimeout(() => {
      this.phaseTimer = undefined
      this.publish({ ...this.state, current: { entry, phase: 'shown' } })
      // Its seconds count from the moment it is fully in.
      this.stayTimer = setTimeout(() => {
        this.stayTimer = undefined
        this.hideCurrent()
      }, entry.seconds * 1000)
    }, notifyAnimationMs)
  }

  private clearTimers(): void {
    if (this.phaseTimer !== undefined) clearTimeout(this.phaseTimer)
    if (this.stayTimer !== undefined) clearTimeout(this.stayTimer)
    this.phaseTimer = undefined
    this.stayTimer = undefined
  }

  private publish(next: NotifyState): void {
    this.state = next
    for (const listener of [...this.listeners]) listener()
  }
}

/**
 * Shows `text` as the floating notification in the colour for `duration` whole seconds, after sending away
 * the one shown. Does not wait for it to close. Without a notification host on the page it shows nothing.
 */
export function showNotify(
  context: ScreenContext | NotifyController | null,
  text: string,
  themeColor: ThemeColor,
  { duration = 3, fontSize = 20 }: { duration?: number; fontSize?: number } = {},
): void {
  const host = context instanceof NotifyController ? context : (context?.notify ?? null)
  if (!host) {
    console.debug('notification dropped: no notification host on this page')
    return
  }
  host.show(notify(text, themeColor, duration, { fontSize }))
}

/** What a notification draws: its box and text. */
export function NotifyContent({ entry }: { entry: NotifyEntry }) {
  const theme = entry.themeColor
  return (
    <div
      data-notify=""
      role="status"
      style={{
        margin: '0 7px 24px 7px',
        backgroundColor: getColor(theme, 6).css,
        borderRadius: 16,
        boxShadow: `0 6px 18px 0.1px ${getColor(theme, 2).withAlpha(0.33).css}`,
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      <AppText
        color={legibleOn(theme, 2, theme, 6)}
        text={entry.text}
        fontSize={entry.fontSize}
        font={AppFonts.bold}
        align="center"
        maxLines={8}
        lineHeight={1.3}
        letterSpacing={0.2}
        margin={Insets.symmetric({ horizontal: 24, vertical: 8 })}
      />
    </div>
  )
}

/**
 * The notification host of a page: the page's content, and the notification floating over everything just
 * above the bottom edge of the screen. It takes no touches, so it never hides a button from the user.
 */
export function NotifyHost({
  children,
  controller,
}: {
  children?: ReactNode
  controller?: NotifyController
}) {
  const [own] = useState(() => new NotifyController())
  const host = controller ?? own
  useEffect(() => () => host.stop(), [host])
  const state = useSyncExternalStore(
    (onChange) => host.subscribe(onChange),
    () => host.value,
    () => host.value,
  )
  const current = state.current
  return (
    <NotifyHostContext.Provider value={host}>
      {children}
      {current
        ? createPortal(
            <div className={styles.layer} data-notify-layer="">
              <div
                key={current.entry.id}
                data-notify-phase={current.phase}
                className={current.phase === 'leaving' ? styles.leaving : styles.entering}
                style={{ animationDuration: `${notifyAnimationMs}ms` }}
              >
                <NotifyContent entry={current.entry} />
              </div>
            </div>,
            document.body,
          )
        : null}
    </NotifyHostContext.Provider>
  )
}
