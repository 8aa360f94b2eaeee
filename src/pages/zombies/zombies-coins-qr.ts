import type { ComponentType } from 'react'
import type { ThemeColor } from '@/model/theme-color'
import type { UserProfile } from '@/model/user-profile'
import type { ScreenContext } from '@/widgets/notifications/screen-context'
import { QrScannerWidget, type QrScannerWidgetProps } from '@/widgets/qr/qr-scanner-widget'
import {
  ReceiveCoinsScanPage,
  type ReceiveCoinsScanPageProps,
  showModalZombiesQR,
} from './show-modal-zombies-qr'

/**
 * What the coin page takes from the QR transfer screens: the camera view, the scan page receiving coins and
 * the zombies QR sheet. The app hands it the real ones; a test may hand stand-ins.
 */
export interface ZombiesCoinsQr {
  readonly QrScannerWidget: ComponentType<QrScannerWidgetProps>
  readonly ReceiveCoinsScanPage: ComponentType<ReceiveCoinsScanPageProps>
  showModalZombiesQR(
    context: ScreenContext,
    profile: UserProfile,
    themeColor: ThemeColor,
    text: string,
    qrData: string,
    title: string,
    options?: { showButtonReceiveCoins?: boolean },
  ): Promise<void>
}

/** The QR transfer screens themselves. */
export const zombiesCoinsQr: ZombiesCoinsQr = {
  QrScannerWidget,
  ReceiveCoinsScanPage,
  showModalZombiesQR: (context, ...rest) => showModalZombiesQR(context, context.container, ...rest),
}
