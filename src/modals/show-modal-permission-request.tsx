/*
 * Shows a sheet that prepares the player for a system permission dialog. The service is looked up
 * in PermissionServiceInfo for its label, its choices and its purpose, which fill the title, the
 * block of rows and the text box. A confirm tap runs the caller's onConfirm through
 * useSheetAnswer, whose busy state flows back into the button row; the back button closes the
 * sheet directly and never reaches onConfirm. Tapping the privacy note opens a web page and does
 * not itself close the sheet.
 */
import { privacyPageAddress } from '@/lib/app-settings'
import { type PermissionService, PermissionServiceInfo } from '@/model/permission-service'
import { ThemeColor } from '@/model/theme-color'
import { ButtonIcon } from '@/widgets/buttons/button-icon'
import { Insets } from '@/widgets/layout/insets'
import type { ScreenContext } from '@/widgets/notifications/screen-context'
import { AppText } from '@/widgets/text/app-text'
import { AppFonts } from '@/widgets/theme/app-fonts'
import { AppIcon } from '@/widgets/theme/app-icon'
import { getColor } from '@/widgets/theme/colors'
import { openModalSheet, type SheetHandle } from './modal-sheet'
import { type SheetAction, SheetBackConfirmRow, useSheetAnswer } from './sheet-answer'

/** Answers true to close the sheet, false to keep it open for another try. */
export type PermissionConfirm = SheetAction

export const privacyNote =
  "We don't collect any private data. Tap to view our Privacy Policy for more information"

/**
 * React turns this bare number into pixels, so the outer corners of the choice block come out as
 * 20px.
 */
const rowRadius = 20

/**
 * Draws the choices as one continuous block: only the outer corners are rounded, and the first row
 * stands out with a stronger shade and larger text. For 'Precise' and 'Always/While Using', row 0
 * gets rounded top corners, shade 4 and size 22, and row 1 gets rounded bottom corners, shade 3
 * and size 20. A single 'Allow' is both first and last, so all four corners are rounded. The rows
 * have no tap handler; they only picture what to pick later. The choice text is also the React
 * key, so a list must not repeat a choice.
 */
function ChoiceRows({ theme, choices }: { theme: ThemeColor; choices: readonly string[] }) {
  return (
    <div data-prompt-choices="" style={{ display: 'flex', flexDirection: 'column', marginTop: 12 }}>
      {choices.map((choice, i) => {
        const first = i === 0
        const last = i === choices.length - 1
        return (
          <div
            key={choice}
            data-prompt-choice={choice}
            style={{
              display: 'flex',
              alignItems: 'center',
              height: 64,
              padding: '0 12px 0 24px',
              backgroundColor: getColor(theme, first ? 4 : 3).css,
              borderTopLeftRadius: first ? rowRadius : 0,
              borderTopRightRadius: first ? rowRadius : 0,
              borderBottomLeftRadius: last ? rowRadius : 0,
              borderBottomRightRadius: last ? rowRadius : 0,
            }}
          >
            <div style={{ flex: '1 1 auto', minWidth: 0, paddingLeft: 40 }}>
              <AppText
                color={getColor(theme, 8)}
                text={choice}
                fontSize={first ? 22 : 20}
                font={AppFonts.bold}
                align="center"
                maxLines={1}
              />
            </div>
            <ButtonIcon
              color={getColor(ThemeColor.gre, 4)}
              colorButton={getColor(ThemeColor.gre, 8)}
              icon={AppIcon.tickFull}
              size={40}
              borderRadius={12}
              padding={Insets.all(8)}
            />
          </div>
        )
      })}
    </div>
  )
}

/**
 * A rounded box in the theme's shade 3. Without onTap it is a plain div; with onTap it becomes a
 * real button, which brings keyboard focus and activation with it. The privacy mark is fixed to
 * the button form, so a second tappable box would carry the same mark and make lookups by it
 * ambiguous.
 */
function TextBox({
  theme,
  children,
  onTap,
}: {
  theme: ThemeColor
  children: React.ReactNode
  onTap?: () => void
}) {
  // Shared by both forms so that they look alike. The button adds a full width, since a button
  // otherwise shrinks to its content, and drops the browser's own border.
  const style = {
    marginTop: 12,
    borderRadius: 18,
    padding: '12px 18px',
    backgroundColor: getColor(theme, 3).css,
  }
  if (onTap === undefined) return <div style={style}>{children}</div>
  return (
    <button
      type="button"
      data-privacy-note=""
      onClick={onTap}
      style={{ ...style, border: 'none', width: '100%', cursor: 'pointer', display: 'block' }}
    >
      {children}
    </button>
  )
}

function PermissionSheet({
  sheet,
  context,
  theme,
  onConfirm,
  service,
}: {
  sheet: SheetHandle
  context: ScreenContext
  theme: ThemeColor
  onConfirm: PermissionConfirm
  service: PermissionService
}) {
  const info = PermissionServiceInfo.of(service)
  // There is only one thing to confirm, so the answer value is always true. A busy value other
  // than null means that a request is running, and that is what the row below receives as its busy
  // flag.
  const { busy, answer } = useSheetAnswer<true>(sheet)

  return (
    <div
      data-permission-sheet={service}
      style={{ padding: '32px 32px 48px', display: 'flex', flexDirection: 'column' }}
    >
      <div data-permission-title="" aria-hidden="true">
        <AppText
          color={getColor(theme, 8)}
          text={`Allow ${info.label}`}
          fontSize={32}
          font={AppFonts.bold}
          align="center"
        />
      </div>
      <AppText
        color={getColor(theme, 6)}
        text="When prompted choose:"
        fontSize={14}
        font={AppFonts.readable}
        align="center"
        margin={Insets.only({ top: 12 })}
      />
      <ChoiceRows theme={theme} choices={info.promptChoices} />
      <div style={{ marginTop: 18 }}>
        <SheetBackConfirmRow
          theme={theme}
          backButtonIsRed
          buttonShade={1}
          busy={busy !== null}
          onBack={() => sheet.close()}
          onConfirm={() => void answer(true, onConfirm)}
        />
      </div>
      <TextBox theme={theme}>
        <AppText
          color={getColor(theme, 7)}
          text={info.purpose}
          fontSize={14}
          font={AppFonts.readable}
          align="center"
          lineHeight={1.4}
        />
      </TextBox>
      <TextBox theme={theme} onTap={() => context.container.platform.webPages.open(privacyPageAddress())}>
        <AppText
          color={getColor(theme, 5)}
          text={privacyNote}
          fontSize={10}
          font={AppFonts.readable}
          align="center"
        />
      </TextBox>
    </div>
  )
}

/**
 * Explains a device service before the system asks for its permission: the choices to pick in the system's
 * dialog and what the app uses it for. Opens the sheet and returns at once; only a true answer of the confirm
 * action closes it.
 */
export function showModalPermissionRequest(
  context: ScreenContext,
  themeColor: ThemeColor,
  onConfirm: PermissionConfirm,
  service: PermissionService,
): void {
  // The promise of the sheet is dropped on purpose, so callers learn the outcome through onConfirm
  // and not by waiting. The title repeats the visible heading, which is hidden from assistive
  // technology; keep the two wordings the same when changing either.
  void openModalSheet(
    context,
    {
      background: getColor(themeColor, 2),
      title: `Allow ${PermissionServiceInfo.label(service)}`,
      maxHeightFraction: 0.85,
    },
    (sheet) => (
      <PermissionSheet
        sheet={sheet}
        context={context}
        theme={themeColor}
        onConfirm={onConfirm}
        service={service}
      />
    ),
  )
}
