/*
 * Opens a sheet with fixed texts for a player who got away, so it needs nothing but the screen
 * context. The layout comes from ZombiesTurnSheet, with a text box and a tip box as its content,
 * and "Done" closes the sheet through the handle given to the builder.
 */
import { ThemeColor } from '@/model/theme-color'
import { BoxIcon } from '@/widgets/boxes/box-icon'
import { Insets } from '@/widgets/layout/insets'
import type { ScreenContext } from '@/widgets/notifications/screen-context'
import { AppIcon } from '@/widgets/theme/app-icon'
import { getColor } from '@/widgets/theme/colors'
import { openModalSheet } from './modal-sheet'
import { ZombiesSheetTextBox, ZombiesTurnSheet } from './zombies-sheet-parts'

/**
 * One theme colour serves the whole sheet and only the shades differ: the background is 8, the
 * boxes and the divider are 7, and the texts on them are 4. Changing one shade alone alters the
 * contrast with its neighbours.
 */
const green = ThemeColor.gre

/** The green sheet after the local player has escaped at an extraction zone. Completes when it has closed. */
export function showModalZombiesSurvived(context: ScreenContext): Promise<void> {
  return openModalSheet(
    context,
    { background: getColor(green, 8), maxHeightFraction: 0.85, title: 'SURVIVOR!' },
    (sheet) => (
      <div data-zombies-survived-sheet="">
        <ZombiesTurnSheet
          theme={green}
          icon={AppIcon.powerup}
          iconShade={4}
          iconTopMargin={32}
          title="SURVIVOR!"
          titleShade={4}
          dividerShade={7}
          doneShade={6}
          doneLabelShade={2}
          onDone={() => sheet.close()}
        >
          <ZombiesSheetTextBox
            theme={green}
            boxShade={7}
            textShade={4}
            text="You survived the zombies and escaped alive!"
            maxLines={6}
          />
          <BoxIcon
            themeColor={green}
            iconPadding={Insets.all(4)}
            iconShade={4}
            text="Try not to interact with other players until the game is complete"
            borderRadius={18}
            icon={AppIcon.activeThick}
            shadeBox={7}
            shadeText={4}
            margin={Insets.only({ top: 12 })}
          />
        </ZombiesTurnSheet>
      </div>
    ),
  )
}
