/*
 * Shows a payload as multi-part codes inside the shared QR page frame. The page keeps no state of
 * its own: the payload goes unchanged to QrMultipartWidget together with the watched account
 * profile, and the back arrow pops the page.
 */
import type { JsonObject } from '@/lib/json'
import type { ThemeColor } from '@/model/theme-color'
import { useAppNavigator } from '@/navigation/app-route'
import { useWatch } from '@/state/react'
import { userAccountSession } from '@/user/user-account-session'
import { DividerBar } from '@/widgets/elements/divider-bar'
import { Insets } from '@/widgets/layout/insets'
import { QrMultipartWidget } from '@/widgets/qr/qr-multipart-widget'
import { AppText } from '@/widgets/text/app-text'
import { getColor } from '@/widgets/theme/colors'
import { QrPageFrame } from './qr-page-frame'

export interface PageQrViewMultipartProps {
  payload: JsonObject
  themeColor: ThemeColor
  title: string
  description: string
}

/** A JSON payload handed to another phone as cycling multi-part QR codes, with a title and an explanation. */
export function PageQrViewMultipart({ payload, themeColor, title, description }: PageQrViewMultipartProps) {
  const navigator = useAppNavigator()
  const profile = useWatch(userAccountSession)
  // Light mode darkens or lightens only the description, by one shade, and weakens the bottom fade
  // to 0.6; the other shades are fixed.
  const light = profile.lightMode
  // No controller is passed, so the frame creates its own; nothing here has to wait for a scroll
  // to end.
  return (
    <QrPageFrame
      testId="page-qr-view-multipart"
      themeColor={themeColor}
      title={title}
      onBack={() => navigator.pop()}
      shadeBackground={2}
      shadeHeader={3}
      bottomFadeOpacity={light ? 0.6 : 1}
    >
      <AppText
        color={getColor(themeColor, light ? 7 : 6)}
        text={description}
        fontSize={14}
        maxLines={10}
        lineHeight={1.5}
        margin={Insets.only({ bottom: 18 })}
      />
      <QrMultipartWidget payload={payload} profile={profile} themeColor={themeColor} />
      <DividerBar color={getColor(themeColor, 3)} height={44} />
    </QrPageFrame>
  )
}
