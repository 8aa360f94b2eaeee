import { type ReactNode, useRef, useState } from 'react'
import { Game } from '@/model/game-type'
import { ThemeColor } from '@/model/theme-color'
import type { UserProfile } from '@/model/user-profile'
import { AppRoute, appNavigatorProvider } from '@/navigation/app-route'
import { DividerBar } from '@/widgets/elements/divider-bar'
import { Insets } from '@/widgets/layout/insets'
import { MenuTopNav } from '@/widgets/menus/menu-top-nav'
import type { ScreenContext } from '@/widgets/notifications/screen-context'
import { AppText } from '@/widgets/text/app-text'
import { AppFonts } from '@/widgets/theme/app-fonts'
import { getColor } from '@/widgets/theme/colors'
import { CardSelectGame } from './card-select-game'
import { openModalSheet, type SheetHandle } from './modal-sheet'

export const selectGameTexts = Object.freeze({
  title: 'Select Game',
  lead: 'Set up a game that people can join from the Search page',
  zombies:
    'An infectious, large-scale, outdoor survival game where survivors try to stay alive and zombies try to infect everyone',
})

/** The page the sheet hands over to, given by the screens that open it (sheets never import pages). */
export interface SelectGameScreens {
  readonly about: (game: Game, color: ThemeColor, title: string) => ReactNode
}

function SelectGameSheet({
  sheet,
  context,
  profile,
  themeColor,
  onSelected,
  screens,
}: {
  sheet: SheetHandle
  context: ScreenContext
  profile: UserProfile
  themeColor: ThemeColor
  onSelected: () => unknown
  screens: SelectGameScreens
}) {
  const [busy, setBusy] = useState(false)
  // Read and set in the same tap, so a second tap before the redraw finds it.
  const busyNow = useRef(false)
  const pick = () => {
    if (busyNow.current) return
    busyNow.current = true
    try {
      void Promise.resolve(onSelected()).catch((error: unknown) =>
        console.debug('game selection failed', error),
      )
    } catch (error) {
      console.debug('game selection failed', error)
    }
    setBusy(true)
    sheet.close()
    context.container
      .read(appNavigatorProvider)
      .push(new AppRoute(screens.about(Game.zombies, ThemeColor.gre, '')))
    if (sheet.isOpen()) {
      busyNow.current = false
      setBusy(false)
    }
  }
  return (
    <div data-testid="select-game-sheet">
      <MenuTopNav
        title={selectGameTexts.title}
        themeColor={themeColor}
        onBack={() => sheet.close()}
        onConfirm={() => undefined}
        showButtonRight={false}
      />
      <div
        style={{
          margin: '8px 16px 12px',
          padding: 12,
          borderRadius: 16,
          backgroundColor: getColor(themeColor, 2).css,
        }}
      >
        <AppText
          color={getColor(themeColor, 7)}
          text={selectGameTexts.lead}
          fontSize={16}
          font={AppFonts.readable}
          align="center"
          maxLines={4}
        />
      </div>
      <CardSelectGame
        onTap={pick}
        busy={busy}
        profile={profile}
        game={Game.zombies}
        showDescription={profile.tutorials}
        themeColor={ThemeColor.gre}
        height={100}
        margin={Insets.symmetric({ horizontal: 16 })}
        description={selectGameTexts.zombies}
      />
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <DividerBar color={getColor(themeColor, 3)} height={40} margin={Insets.only({ top: 16 })} />
      </div>
      <div style={{ height: 100 }} />
    </div>
  )
}

/**
 * The game type sheet, the first step of running a game. `onSelected` runs when a type is picked, before the
 * sheet closes, and is not waited for; the information page of the type then opens over the opener's screen.
 * Completes once the sheet has closed.
 */
export function showModalSelectGame(
  context: ScreenContext,
  profile: UserProfile,
  themeColor: ThemeColor,
  onSelected: () => unknown,
  screens: SelectGameScreens,
): Promise<void> {
  return openModalSheet(
    context,
    { background: getColor(themeColor, 1), title: selectGameTexts.title, maxHeightFraction: 0.6 },
    (sheet) => (
      <SelectGameSheet
        sheet={sheet}
        context={context}
        profile={profile}
        themeColor={themeColor}
        onSelected={onSelected}
        screens={screens}
      />
    ),
  )
}
