import { ThemeColor } from '@/model/theme-color'
import { useAppNavigator } from '@/navigation/app-route'
import { resultsCollectionServiceProvider } from '@/services/results/results-collection-service'
import { Insets } from '@/widgets/layout/insets'
import { useScreenContext } from '@/widgets/notifications/screen-context'
import { showNotify } from '@/widgets/notifications/show-notify'
import { AppIcon } from '@/widgets/theme/app-icon'
import { PanelButton } from './active-game-panel'

export const ownGameDataTexts = Object.freeze({
  button: 'Send Game Data',
  title: 'Game Data',
  description: 'If you are offline, your organiser can scan this code to add your game data to the results',
  none: 'You have no game data to show',
})

/**
 * Shows the player's own action package of the active game as a multi-part QR code, so an organiser without a
 * connection can scan it into the results.
 */
export function useShowOwnGameData(): (activeGame: string | null, themeColor: ThemeColor) => void {
  const context = useScreenContext()
  const navigator = useAppNavigator()
  return (activeGame, themeColor) => {
    if (activeGame === null || activeGame === '') return
    const pkg = context.container.read(resultsCollectionServiceProvider).buildOwnPackage(activeGame)
    if (pkg === null) {
      showNotify(context, ownGameDataTexts.none, ThemeColor.yel, { duration: 3 })
      return
    }
    navigator.open('qrViewMultipart', {
      payload: pkg.toJson(activeGame),
      themeColor,
      title: ownGameDataTexts.title,
      description: ownGameDataTexts.description,
    })
  }
}

/** The wide "Send Game Data" button, explained under it while the user's tutorials are on. */
export function SendGameDataButton({
  themeColor,
  tutorials,
  onTap,
  margin,
}: {
  themeColor: ThemeColor
  tutorials: boolean
  onTap: () => void
  margin?: Insets
}) {
  return (
    <PanelButton
      themeColor={themeColor}
      label={ownGameDataTexts.button}
      labelFontSize={22}
      icon={AppIcon.qr}
      description={tutorials ? ownGameDataTexts.description : ''}
      onTap={onTap}
      margin={margin ?? Insets.zero}
    />
  )
}
