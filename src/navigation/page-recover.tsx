/*
 * Draws the screen shown in place of a failed page, in the theme colour of the current account: a
 * title, a reassurance and one or two buttons. It holds no state and decides nothing itself; the
 * boundary that draws it passes in both actions. Keep it simple, because an error thrown while
 * drawing it passes to the next boundary above, not to the one showing it.
 */
import { useWatch } from '@/state/react'
import { userAccountSession } from '@/user/user-account-session'
import { ButtonWide } from '@/widgets/buttons/button-wide'
import { Insets } from '@/widgets/layout/insets'
import { AppText } from '@/widgets/text/app-text'
import { AppFonts } from '@/widgets/theme/app-fonts'
import { getColor } from '@/widgets/theme/colors'

/**
 * Exported so that the browser test finds the title and buttons by the same words the screen
 * shows.
 */
export const pageRecoverTexts = {
  title: 'Something went wrong',
  body: 'This screen could not be shown. Nothing stored on this phone was changed.',
  back: 'Go back',
  again: 'Start again',
} as const

/** What stands in for a page that failed while it was drawn: a short word and the ways out of it. */
export function PageRecover({
  onGoBack,
  onStartAgain,
}: {
  /**
   * Null leaves the button out, as when the failed page is the only one on the stack.
   */
  onGoBack: (() => void) | null
  onStartAgain: () => void
}) {
  const theme = useWatch(userAccountSession).themeColor
  const button = (label: string, onTap: () => void) => (
    <ButtonWide
      themeColor={theme}
      borderRadius={16}
      height={56}
      label={label}
      labelFont={AppFonts.bold}
      labelFontSize={20}
      borderShow
      flashOnTap
      margin={Insets.only({ top: 12 })}
      onTap={onTap}
    />
  )
  // The alert role lets screen readers announce the failure, and border-box keeps the padding
  // inside the full height.
  return (
    <div
      data-testid="page-recover"
      role="alert"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        padding: 24,
        boxSizing: 'border-box',
        backgroundColor: getColor(theme, 2).css,
      }}
    >
      <AppText color={getColor(theme, 8)} text={pageRecoverTexts.title} fontSize={28} font={AppFonts.black} />
      <AppText
        color={getColor(theme, 7)}
        text={pageRecoverTexts.body}
        fontSize={16}
        font={AppFonts.readable}
        margin={Insets.symmetric({ vertical: 12 })}
      />
      {onGoBack ? button(pageRecoverTexts.back, onGoBack) : null}
      {button(pageRecoverTexts.again, onStartAgain)}
    </div>
  )
}
