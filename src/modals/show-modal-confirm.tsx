import { useState } from 'react'
import { ThemeColor } from '@/model/theme-color'
import type { UserProfile } from '@/model/user-profile'
import { easeInOutQuartCss, kitDurationMs } from '@/widgets/kit'
import { Insets } from '@/widgets/layout/insets'
import type { ScreenContext } from '@/widgets/notifications/screen-context'
import { AppText } from '@/widgets/text/app-text'
import { AppTextInputSingleLine } from '@/widgets/text/app-text-input-single-line'
import { TextController } from '@/widgets/text/text-controller'
import { AppFonts } from '@/widgets/theme/app-fonts'
import { getColor } from '@/widgets/theme/colors'
import { openModalSheet, type SheetHandle } from './modal-sheet'
import { SheetBackConfirmRow, useSheetAnswer } from './sheet-answer'

/**
 * The caller's action: given the entered text when the form field is shown and nothing otherwise, it answers
 * true to close the sheet or false to keep it open. It reports its own failures to the user.
 */
export type ConfirmAction = (text?: string) => Promise<boolean> | boolean

export interface ModalConfirmOptions {
  /** The whole sheet in red, whatever `color` says. */
  allRed?: boolean
  backButtonIsRed?: boolean
  color?: ThemeColor
  description?: string
  /** The word between verb and noun; none when empty. */
  determiner?: string
  formHint?: string
  showForm?: boolean
}

/** "Leave this game?": the verb with its first character upper-cased, the determiner, the noun. */
export function confirmTitle(verb: string, determiner: string, noun: string): string {
  const first = verb.charAt(0).toUpperCase() + verb.slice(1)
  return `${first} ${determiner === '' ? '' : `${determiner} `}${noun}?`
}

const formMaxLength = 200
const keyboardRoomHeight = 300

function ConfirmSheet({
  sheet,
  profile,
  verb,
  noun,
  onConfirm,
  allRed,
  backButtonIsRed,
  color,
  description,
  determiner,
  formHint,
  showForm,
}: Required<ModalConfirmOptions> & {
  sheet: SheetHandle
  profile: UserProfile
  verb: string
  noun: string
  onConfirm: ConfirmAction
}) {
  const theme = allRed ? ThemeColor.red : color
  const light = profile.lightMode
  const { busy, answer } = useSheetAnswer<true>(sheet)
  const [keyboardRoom, setKeyboardRoom] = useState(false)
  const [controller] = useState(() => new TextController())
  const buttonShade = light ? 3 : 1

  const onTapConfirm = () => answer(true, () => (showForm ? onConfirm(controller.text) : onConfirm()))

  return (
    <div data-confirm-sheet="" style={{ padding: '0 32px', display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: 32 }} />
      {/* The sheet's own heading already names it for assistive technology. */}
      <div data-confirm-title="" aria-hidden="true">
        <AppText
          color={getColor(theme, 8)}
          text={confirmTitle(verb, determiner, noun)}
          fontSize={26}
          font={AppFonts.bold}
          align="center"
          maxLines={6}
          lineHeight={1.4}
          margin={Insets.symmetric({ horizontal: 12 })}
        />
      </div>
      {description !== '' ? (
        <div
          data-confirm-description=""
          style={{
            marginTop: 12,
            borderRadius: 18,
            padding: '12px 18px',
            backgroundColor: getColor(theme, light ? (allRed ? 4 : 3) : 1).css,
          }}
        >
          <AppText
            color={getColor(theme, 7)}
            text={description}
            fontSize={14}
            font={AppFonts.readable}
            align="center"
            lineHeight={1.5}
          />
        </div>
      ) : null}
      {showForm ? (
        <AppTextInputSingleLine
          controller={controller}
          hint={formHint}
          keyboardType="text"
          textInputAction="done"
          maxLength={formMaxLength}
          themeColor={theme}
          height={60}
          margin={Insets.only({ top: 18 })}
          onTap={() => setKeyboardRoom(true)}
          ariaLabel={formHint || 'Reason'}
        />
      ) : null}
      <div style={{ height: 24 }} />
      <SheetBackConfirmRow
        theme={theme}
        backButtonIsRed={backButtonIsRed}
        buttonShade={buttonShade}
        busy={busy !== null}
        onBack={() => sheet.close()}
        onConfirm={() => void onTapConfirm()}
      />
      <div
        data-keyboard-room=""
        style={{
          height: keyboardRoom ? keyboardRoomHeight : 0,
          transition: `height ${kitDurationMs}ms ${easeInOutQuartCss}`,
          flex: 'none',
        }}
      />
      <div style={{ height: 64 }} />
    </div>
  )
}

/**
 * Asks the user to confirm a weighty action with a sheet titled from the verb, the determiner and the noun.
 * The action runs while the confirm button spins; only its answer true closes the sheet. The promise
 * completes once the sheet has closed, by any way.
 */
export function showModalConfirm(
  profile: UserProfile,
  context: ScreenContext,
  verb: string,
  noun: string,
  onConfirm: ConfirmAction,
  {
    allRed = false,
    backButtonIsRed = true,
    color = ThemeColor.tea,
    description = '',
    determiner = 'this',
    formHint = '',
    showForm = false,
  }: ModalConfirmOptions = {},
): Promise<void> {
  const theme = allRed ? ThemeColor.red : color
  const fillShade = profile.lightMode && allRed ? 3 : 2
  return openModalSheet(
    context,
    {
      background: getColor(theme, fillShade),
      title: confirmTitle(verb, determiner, noun),
      maxHeightFraction: 0.85,
    },
    (sheet) => (
      <ConfirmSheet
        sheet={sheet}
        profile={profile}
        verb={verb}
        noun={noun}
        onConfirm={onConfirm}
        allRed={allRed}
        backButtonIsRed={backButtonIsRed}
        color={color}
        description={description}
        determiner={determiner}
        formHint={formHint}
        showForm={showForm}
      />
    ),
  )
}
