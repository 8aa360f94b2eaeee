/*
 * Shows the safety guidance an organiser has to pass on, above links to the legal pages, and asks
 * for a confirmation before the game starts. `showModalGameStart` hands the sheet's handle, the
 * screen context and the caller's start action to `GameStartSheet`. Confirming goes through
 * `useSheetAnswer`, which runs the action and reports back whether it is busy; going back closes
 * the sheet through its handle without touching the action. The links leave through the platform's
 * web pages and do not answer the sheet.
 */
import { privacyPageAddress, termsPageAddress } from '@/lib/app-settings'
import { ThemeColor } from '@/model/theme-color'
import { BoxIcon } from '@/widgets/boxes/box-icon'
import { DividerBar } from '@/widgets/elements/divider-bar'
import { Insets } from '@/widgets/layout/insets'
import type { ScreenContext } from '@/widgets/notifications/screen-context'
import { AppText } from '@/widgets/text/app-text'
import { AppFonts } from '@/widgets/theme/app-fonts'
import { AppIcon } from '@/widgets/theme/app-icon'
import { getColor } from '@/widgets/theme/colors'
import { openModalSheet, type SheetHandle } from './modal-sheet'
import { type SheetAction, SheetBackConfirmRow, useSheetAnswer } from './sheet-answer'

/**
 * The title serves twice, as the heading in the sheet and as the title given to `openModalSheet`.
 * The browser tests find the heading and the links by these strings, so they read them from here
 * and follow a change of wording.
 */
export const gameStartTexts = Object.freeze({
  title: 'Start game?',
  lead: 'You must read the guidance below and communicate it to your players before starting your game',
  terms: 'Review full Terms and Conditions',
  privacy: 'Review full Privacy Policy',
})

/**
 * Drawn top to bottom in this order, one box per pair of icon and text. The text is also the React
 * key, so no two entries may share the same wording. The freeze covers the outer list only; the
 * inner pairs are guarded by their readonly type.
 */
export const gameStartGuidance: readonly (readonly [AppIcon, string])[] = Object.freeze([
  [
    AppIcon.waypoint,
    'Remember that in-game locations can be randomly generated and are not necessarily accessible. You might not be able to get to them, or it might not be safe or permissable to do so',
  ],
  [AppIcon.areaThick, 'Only play games in areas where you have permission to do so'],
  [
    AppIcon.activeThick,
    "You must not endanger yourself or anyone else during play. Don't run across roads or around blind corners. Don't take any risks - safety comes first",
  ],
  [
    AppIcon.reportHub,
    'Please remember this is not an exhaustive list of safety advice. You should do your own research and provide appropriate advice and precautions. All activities can be dangerous and you should do everything you can to look after your players and the people around them',
  ],
  [
    AppIcon.search,
    'By using this app you agree to our complete Terms of Service and complete Privacy Policy. Review them at the links below before using this app',
  ],
])

// The guidance reads the same whatever the game's or the user's colour.
const theme = ThemeColor.tea

/**
 * `all: unset` strips the browser's button look while keeping a real button, so keyboard
 * activation still works. It also removes the default focus outline. It has to come first in the
 * style object, because the properties after it would otherwise be reset too.
 */
function LinkButton({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{ all: 'unset', cursor: 'pointer', display: 'block', padding: '12px 0', textAlign: 'center' }}
    >
      <AppText color={getColor(theme, 6)} text={text} fontSize={16} font={AppFonts.bold} align="center" />
    </button>
  )
}

function GameStartSheet({
  sheet,
  context,
  onStart,
}: {
  sheet: SheetHandle
  context: ScreenContext
  onStart: SheetAction
}) {
  // The sheet has one possible answer, `true`, hence the type argument. `busy` is null while
  // nothing runs; any other value puts the confirm row into its busy look. Going back gives no
  // answer at all, it only closes.
  const { busy, answer } = useSheetAnswer<true>(sheet)
  // Goes through the platform held in the container, which is how a test with the memory platform
  // can read the opened addresses back.
  const open = (address: string) => context.container.platform.webPages.open(address)
  return (
    <div
      data-testid="game-start-sheet"
      style={{ padding: '32px 32px 0', display: 'flex', flexDirection: 'column' }}
    >
      <AppText
        color={getColor(theme, 8)}
        text={gameStartTexts.title}
        fontSize={32}
        font={AppFonts.bold}
        align="center"
        maxLines={6}
      />
      <BoxIcon
        themeColor={theme}
        iconPadding={Insets.all(8)}
        iconShade={6}
        text={gameStartTexts.lead}
        borderRadius={16}
        shadeBox={3}
        shadeText={6}
        margin={Insets.symmetric({ vertical: 12 })}
      />
      <SheetBackConfirmRow
        theme={theme}
        backButtonIsRed={false}
        buttonShade={1}
        busy={busy !== null}
        onBack={() => sheet.close()}
        onConfirm={() => void answer(true, onStart)}
      />
      <div style={{ height: 24 }} />
      {gameStartGuidance.map(([icon, text]) => (
        <BoxIcon
          key={text}
          themeColor={theme}
          icon={icon}
          iconPadding={Insets.all(8)}
          iconShade={6}
          text={text}
          borderRadius={16}
          shadeBox={3}
          shadeText={6}
          margin={Insets.only({ bottom: 12 })}
        />
      ))}
      <LinkButton text={gameStartTexts.terms} onTap={() => open(termsPageAddress())} />
      <LinkButton text={gameStartTexts.privacy} onTap={() => open(privacyPageAddress())} />
      <DividerBar color={getColor(theme, 3)} height={44} />
      <div style={{ height: 240 }} />
    </div>
  )
}

/**
 * Asks an organiser to pass the safety guidance on before a game starts. Opens the sheet and returns at once;
 * the caller's start action runs on confirm, and only its answer true closes the sheet.
 */
export function showModalGameStart(context: ScreenContext, onStart: SheetAction): void {
  // The promise is dropped on purpose, since callers get their result through `onStart` and have
  // nothing to wait for. The height fraction caps the sheet: on a screen 560 pixels high it stays
  // within 476, and the rest, links included, is reached by scrolling.
  void openModalSheet(
    context,
    { background: getColor(theme, 2), title: gameStartTexts.title, maxHeightFraction: 0.85 },
    (sheet) => <GameStartSheet sheet={sheet} context={context} onStart={onStart} />,
  )
}
