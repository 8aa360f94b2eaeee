/*
 * Opens the red sheet that tells a player about an infection or a death. The death type and the
 * name first pass through infectedSheetTexts, a pure function that settles every text, the icon
 * and its margin; the sheet then only draws that result. Null in the result means that a part is
 * left out, so the name strip and the tip need no further look at the death type. "Done" closes
 * the sheet, which completes the promise the caller holds.
 */
import { ThemeColor } from '@/model/theme-color'
import { BoxIcon } from '@/widgets/boxes/box-icon'
import { FitDown } from '@/widgets/layout/fit-down'
import { Insets } from '@/widgets/layout/insets'
import type { ScreenContext } from '@/widgets/notifications/screen-context'
import { AppText } from '@/widgets/text/app-text'
import { AppFonts } from '@/widgets/theme/app-fonts'
import { AppIcon } from '@/widgets/theme/app-icon'
import { getColor } from '@/widgets/theme/colors'
import { DeathType } from './death-type'
import { openModalSheet } from './modal-sheet'
import { ZombiesSheetTextBox, ZombiesTurnSheet } from './zombies-sheet-parts'

export { DeathType } from './death-type'

/** What the infected sheet shows for each reason. */
export interface InfectedSheetTexts {
  readonly icon: AppIcon
  /**
   * Differs by icon: 32 above the uplink icon and 42 above the skull.
   */
  readonly iconTopMargin: number
  readonly title: string
  /**
   * For the two infections this is the first half of a sentence that the name strip finishes, as
   * in 'You were infected by' and 'Grace'.
   */
  readonly text: string
  /** The name strip; none for a player who ran out of health. */
  readonly name: string | null
  /**
   * Null leaves out the whole tip box, not just its text.
   */
  readonly tip: string | null
}

/**
 * The sheet's texts. A name that is empty or only blanks is no name: the roster keeps players without one,
 * and an empty strip would tell the player nothing.
 */
export function infectedSheetTexts(deathType: DeathType, name: string | null): InfectedSheetTexts {
  // Trimming serves only the test for blanks; a real name is passed on as it came, with any spaces
  // around it. So '  ' becomes null and later 'a survivor', while 'Ada' stays 'Ada'.
  const known = name !== null && name.trim() !== '' ? name : null
  switch (deathType) {
    case DeathType.wasInfected:
      return {
        icon: AppIcon.uplink,
        iconTopMargin: 32,
        title: 'INFECTED',
        text: 'You were infected by',
        name: known ?? 'a zombie',
        tip: null,
      }
    case DeathType.infectedSomeone:
      return {
        icon: AppIcon.uplink,
        iconTopMargin: 32,
        title: 'INFECTED!',
        text: 'You have infected',
        name: known ?? 'a survivor',
        tip: null,
      }
    // Takes ranOutOfHealth and also any death type without a case above, so a newly added type
    // would read as 'DEAD' until it gets its own case. The known name is not used here: 'Grace'
    // still gives a null name and therefore no strip.
    default:
      return {
        icon: AppIcon.skullThick,
        iconTopMargin: 42,
        title: 'DEAD',
        text: 'You ran out of health and became a zombie!',
        name: null,
        tip: 'You can infect other survivors by sneaking up and tapping the infect button at the bottom of the screen',
      }
  }
}

const red = ThemeColor.red

/**
 * The red sheet of the moment the local player turns zombie, or has just infected a survivor. The name is
 * shown as text only. Completes when the sheet has closed.
 */
export function showModalZombiesInfected(
  context: ScreenContext,
  name: string | null,
  deathType: DeathType,
): Promise<void> {
  // Worked out once before opening, so the sheet's title option and its visible title come from
  // the same value. The line limit further down still depends on the death type: the long sentence
  // about health may take 10 lines, while the short lead-ins to a name keep to one.
  const texts = infectedSheetTexts(deathType, name)
  return openModalSheet(
    context,
    { background: getColor(red, 2), maxHeightFraction: 0.85, title: texts.title },
    (sheet) => (
      <div data-zombies-infected-sheet={deathType}>
        <ZombiesTurnSheet
          theme={red}
          icon={texts.icon}
          iconShade={8}
          iconTopMargin={texts.iconTopMargin}
          title={texts.title}
          titleShade={8}
          dividerShade={3}
          doneShade={4}
          onDone={() => sheet.close()}
        >
          <ZombiesSheetTextBox
            theme={red}
            boxShade={3}
            textShade={8}
            text={texts.text}
            maxLines={deathType === DeathType.ranOutOfHealth ? 10 : 1}
          >
            {texts.name !== null ? (
              <div
                data-sheet-name=""
                style={{
                  height: 56,
                  borderRadius: 12,
                  backgroundColor: getColor(red, 1).css,
                  padding: '0 12px',
                }}
              >
                <FitDown style={{ height: '100%' }}>
                  <AppText
                    color={getColor(red, 8)}
                    text={texts.name}
                    fontSize={28}
                    font={AppFonts.bold}
                    maxLines={1}
                  />
                </FitDown>
              </div>
            ) : null}
          </ZombiesSheetTextBox>
          {texts.tip !== null ? (
            <BoxIcon
              themeColor={red}
              iconPadding={Insets.all(4)}
              iconShade={7}
              text={texts.tip}
              borderRadius={18}
              icon={AppIcon.uplink}
              shadeBox={3}
              shadeText={7}
              margin={Insets.only({ top: 12 })}
            />
          ) : null}
        </ZombiesTurnSheet>
      </div>
    ),
  )
}
