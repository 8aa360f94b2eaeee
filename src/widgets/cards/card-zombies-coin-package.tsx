/*
 * Draws one row as a flex box: the avatar on the left, the name above the amount in the middle,
 * the QR button on the right. The row's shades come from the recipient's theme colour, while the
 * coin sign and the number are yellow. A click, Enter and Space all end in the same tap callback
 * through runTapAction. Only the middle column can shrink, so a long name cannot push the button
 * out of the row.
 */
import { ThemeColor } from '@/model/theme-color'
import type { UserProfile } from '@/model/user-profile'
import { Avatar } from '@/widgets/avatar/avatar'
import { ButtonIcon } from '@/widgets/buttons/button-icon'
import { runTapAction } from '@/widgets/kit'
import { FitDown } from '@/widgets/layout/fit-down'
import { Insets } from '@/widgets/layout/insets'
import { AppText } from '@/widgets/text/app-text'
import { AppFonts } from '@/widgets/theme/app-fonts'
import { AppIcon } from '@/widgets/theme/app-icon'
import { getColor } from '@/widgets/theme/colors'

export interface CardZombiesCoinPackageProps {
  /**
   * Runs for a click anywhere on the row and for Enter or Space while it has the focus.
   */
  onTap: () => unknown
  /**
   * Used here only for the coin sign: yellow shade 8 in light mode, 5 in dark mode.
   */
  lightMode: boolean
  /** The recipient as far as known: its id for the avatar, its theme colour for the row. */
  profile: UserProfile
  /** The recipient's name as written in the package. */
  name: string
  /**
   * Printed as it is, without grouping or rounding, so 98765 reads "98765". It also ends the row's
   * aria label.
   */
  amount: number
  /**
   * Space outside the row's fixed height; none when left out.
   */
  margin?: Insets
  /**
   * Handed on to the QR button alone; the avatar is not affected.
   */
  iconPadding?: Insets
}

/**
 * Also the size of the avatar and of the QR button, which is why both fill the row. In a row 360
 * wide they leave 360 - 2 * 70 = 220 pixels for the middle column, 24 of them side padding.
 */
const rowHeight = 70

/** One sent coin package: who it went to, how many coins, and a QR button; the whole row is tappable. */
export function CardZombiesCoinPackage({
  onTap,
  lightMode,
  profile,
  name,
  amount,
  margin = Insets.zero,
  iconPadding = Insets.zero,
}: CardZombiesCoinPackageProps) {
  // Looks up a shade of the recipient's colour on each render, so a changed profile recolours the
  // whole row.
  const c = (s: number) => getColor(profile.themeColor, s)
  return (
    // biome-ignore lint/a11y/useSemanticElements: a div, so that the row's parts stay valid markup.
    <div
      data-card-zombies-coin-package=""
      role="button"
      tabIndex={0}
      aria-label={`${name} ${amount}`}
      onClick={() => runTapAction(onTap)}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') runTapAction(onTap)
      }}
      style={{
        margin: Insets.css(margin),
        height: rowHeight,
        borderRadius: 18,
        backgroundColor: c(4).css,
        display: 'flex',
        alignItems: 'center',
        cursor: 'pointer',
        overflow: 'hidden',
      }}
    >
      <div style={{ flex: 'none' }}>
        <Avatar
          colorBackground={c(3)}
          userId={profile.id}
          borderRadius={14}
          size={rowHeight}
          colorLoading={c(8)}
        />
      </div>
      <div
        style={{
          flex: '1 1 0',
          minWidth: 0,
          padding: '0 12px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          gap: 4,
        }}
      >
        <div data-coin-package-name="" style={{ maxWidth: '100%' }}>
          <AppText color={c(8)} text={name} fontSize={22} font={AppFonts.bold} align="left" maxLines={1} />
        </div>
        <div
          data-coin-package-amount=""
          style={{
            maxWidth: '100%',
            height: 22,
            borderRadius: 8,
            padding: '0 8px',
            backgroundColor: c(1).css,
          }}
        >
          <FitDown style={{ height: '100%' }} alignLeft>
            <div style={{ display: 'flex', alignItems: 'center' }}>
              <AppText color={getColor(ThemeColor.yel, lightMode ? 8 : 5)} text="¹" fontSize={16} />
              <AppText color={getColor(ThemeColor.yel, 8)} text={String(amount)} fontSize={16} />
            </div>
          </FitDown>
        </div>
      </div>
      <div style={{ flex: 'none' }}>
        <ButtonIcon
          color={c(8)}
          colorButton={c(1)}
          icon={AppIcon.qr}
          size={rowHeight}
          borderRadius={14}
          padding={iconPadding}
        />
      </div>
    </div>
  )
}
