/*
 * Builds the sheets of a zombies game from two stateless pieces: a frame and a text box. A caller
 * nests its boxes in the frame as children, and they are rendered between the title and the
 * divider. Both pieces take a theme plus numeric shades, and most of those pairs become colours
 * through getColor during render. Nothing is stored here, so what a sheet shows follows from its
 * props alone.
 */
import type { ReactNode } from 'react'
import type { ThemeColor } from '@/model/theme-color'
import { ButtonIcon } from '@/widgets/buttons/button-icon'
import { ButtonWide } from '@/widgets/buttons/button-wide'
import { DividerBar } from '@/widgets/elements/divider-bar'
import { FitDown } from '@/widgets/layout/fit-down'
import { Insets } from '@/widgets/layout/insets'
import { AppText } from '@/widgets/text/app-text'
import { AppFonts } from '@/widgets/theme/app-fonts'
import type { AppIcon } from '@/widgets/theme/app-icon'
import { getColor } from '@/widgets/theme/colors'

/**
 * The frame the play view's turning-point sheets share: a large icon, a title on one line, the sheet's own
 * boxes, a divider and the one "Done" button that closes the sheet.
 */
export function ZombiesTurnSheet({
  theme,
  icon,
  iconShade,
  iconTopMargin,
  title,
  titleShade,
  dividerShade,
  doneShade,
  doneLabelShade = 8,
  onDone,
  children,
}: {
  theme: ThemeColor
  icon: AppIcon
  iconShade: number
  /**
   * Space above the icon in pixels, since React reads a bare number in marginTop as px.
   */
  iconTopMargin: number
  title: string
  titleShade: number
  dividerShade: number
  doneShade: number
  /** The label on the Done button. */
  doneLabelShade?: number
  /**
   * The frame keeps no open or closed state, so the sheet goes away only if the caller acts on
   * this callback.
   */
  onDone: () => void
  children: ReactNode
}) {
  // The column stretches its children, so text boxes passed in fill the width inside the 24 px
  // side padding. The icon and the divider opt out of that with their own centring.
  return (
    <div style={{ padding: '0 24px', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <div style={{ alignSelf: 'center', marginTop: iconTopMargin }}>
        <ButtonIcon color={getColor(theme, iconShade)} icon={icon} size={100} />
      </div>
      <FitDown style={{ height: 52, marginTop: 8 }}>
        <div data-sheet-title="">
          <AppText
            color={getColor(theme, titleShade)}
            text={title}
            fontSize={44}
            font={AppFonts.black}
            maxLines={1}
          />
        </div>
      </FitDown>
      {children}
      <div style={{ alignSelf: 'center' }}>
        <DividerBar
          color={getColor(theme, dividerShade)}
          height={40}
          margin={Insets.symmetric({ vertical: 8 })}
        />
      </div>
      <ButtonWide
        themeColor={theme}
        height={64}
        borderRadius={20}
        label="Done"
        labelFont={AppFonts.bold}
        labelFontSize={32}
        shadeButton={doneShade}
        shadeIcon={doneLabelShade}
        flashOnTap
        onTap={onDone}
      />
      <div style={{ height: 32 }} />
    </div>
  )
}

/** A rounded box of one shade with a text in the readable font, and optionally more below it. */
export function ZombiesSheetTextBox({
  theme,
  boxShade,
  textShade,
  text,
  maxLines,
  children,
}: {
  theme: ThemeColor
  boxShade: number
  textShade: number
  text: string
  /**
   * Also picks the line height: 1 gives a line height of 1, while 3 gives 1.4 so that wrapped
   * lines are spaced apart.
   */
  maxLines: number
  /**
   * Placed in the same flex column as the text, so the 10 px gap separates them; without children
   * the gap takes no room.
   */
  children?: ReactNode
}) {
  return (
    <div
      data-sheet-text-box=""
      style={{
        marginTop: 12,
        borderRadius: 18,
        padding: 12,
        backgroundColor: getColor(theme, boxShade).css,
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
      }}
    >
      <div data-sheet-text="">
        <AppText
          color={getColor(theme, textShade)}
          text={text}
          fontSize={16}
          maxLines={maxLines}
          lineHeight={maxLines > 1 ? 1.4 : 1}
        />
      </div>
      {children}
    </div>
  )
}
