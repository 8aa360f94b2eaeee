import type { ComponentType } from 'react'
import type { ActiveGameNotifier } from '@/games/zombies/live/active-game-notifier'
import type { ThemeColor } from '@/model/theme-color'
import type { UserProfile } from '@/model/user-profile'
import type { Insets } from '@/widgets/layout/insets'
import type { ScreenContext } from '@/widgets/notifications/screen-context'

/** The camera view that reads QR codes, as the coin page uses it. */
export interface QrScannerWidgetProps {
  onScan: (text: string) => void
  onBytes: ((bytes: Uint8Array) => void) | null
  /** Nothing is reported while paused, and the view shows that it is busy. */
  paused: boolean
  /** Milliseconds during which text reports are held back after one was made. */
  cooldown: number
  showTorch: boolean
  themeColor: ThemeColor
  margin: Insets
}

/** The scanning page in single mode: every code read is handed to `onScan` with a function that closes it. */
export interface PageQrScanProps {
  multipart: boolean
  onMultipart: ((payload: unknown, close: () => void) => Promise<void>) | null
  onScan: ((text: string, close: () => void) => Promise<void> | void) | null
  /** The user's own code shown under the camera; "" for none. */
  ownCode: string
  themeColor: ThemeColor
  title: string
  description: string
  tutorialTitle: string
  tutorialText: string
}

/**
 * What the coin page takes from the QR transfer screens: the camera view, the scan page, the zombies QR sheet
 * and the coin-receiving scan handler. The play view hands them in when it opens the page.
 */
export interface ZombiesCoinsQr {
  readonly QrScannerWidget: ComponentType<QrScannerWidgetProps>
  readonly PageQrScan: ComponentType<PageQrScanProps>
  showModalZombiesQR(
    context: ScreenContext,
    profile: UserProfile,
    themeColor: ThemeColor,
    text: string,
    qrData: string,
    title: string,
    options?: { showButtonReceiveCoins?: boolean },
  ): Promise<void>
  receiveCoinsFromCode(
    text: string,
    close: () => void,
    notifier: ActiveGameNotifier,
    context: ScreenContext,
  ): Promise<void> | void
}
