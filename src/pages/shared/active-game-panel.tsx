/*
 * Supplies the pieces of a game panel: a page frame, a head, a text, a button and a tutorial box.
 * `PanelPage` is the outer frame and takes the others as children in whatever order the caller
 * gives. None of them keeps state: busy flags, tap handlers and light mode come in as props, and
 * the colours are shades of the one `themeColor` passed to each.
 */
import type { ReactNode } from 'react'
import type { ThemeColor } from '@/model/theme-color'
import { BoxIcon } from '@/widgets/boxes/box-icon'
import { ButtonIcon } from '@/widgets/buttons/button-icon'
import { ButtonWide } from '@/widgets/buttons/button-wide'
import { DividerBar } from '@/widgets/elements/divider-bar'
import { FadeBand } from '@/widgets/elements/fade-band'
import { Insets } from '@/widgets/layout/insets'
import { AppScrollView } from '@/widgets/scroll/app-scroll-view'
import { AppText } from '@/widgets/text/app-text'
import { AppFonts } from '@/widgets/theme/app-fonts'
import type { AppIcon } from '@/widgets/theme/app-icon'
import { getColor } from '@/widgets/theme/colors'

/** A scrolling page holding one rounded panel, with room below it and a fade at the bottom edge. */
export function PanelPage({
  themeColor,
  testId,
  label,
  children,
}: {
  themeColor: ThemeColor
  testId: string
  label: string
  children: ReactNode
}) {
  // The height of 100% needs a parent with a definite height, or the scroll area has nothing to
  // fill. The 300 pixel spacer lets the end of the panel scroll clear of the 80 pixel fade, and
  // the fade uses the page's own shade 1 so that content seems to sink into the background.
  return (
    <div
      data-testid={testId}
      style={{ position: 'relative', height: '100%', backgroundColor: getColor(themeColor, 1).css }}
    >
      <AppScrollView label={label} contentStyle={{ padding: '12px 12px 0', boxSizing: 'border-box' }}>
        <div
          data-panel=""
          style={{ borderRadius: 32, padding: 18, backgroundColor: getColor(themeColor, 2).css }}
        >
          {children}
        </div>
        <div style={{ height: 300 }} />
      </AppScrollView>
      <FadeBand edge="bottom" color={getColor(themeColor, 1)} length={80} opacity={1} />
    </div>
  )
}

/** The panel's head: its icon (with a busy spinner while `busy`) and its title. */
export function PanelHead({
  themeColor,
  icon,
  title,
  busy = false,
}: {
  themeColor: ThemeColor
  icon: AppIcon
  title: string
  busy?: boolean
}) {
  // The icon button is given no tap handler, so it serves as a picture that can also show the
  // spinner.
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10, paddingBottom: 8 }}
    >
      <ButtonIcon
        color={getColor(themeColor, 8)}
        colorButton={getColor(themeColor, 4)}
        icon={icon}
        size={72}
        borderRadius={24}
        padding={Insets.all(14)}
        loading={busy}
      />
      <AppText color={getColor(themeColor, 8)} text={title} fontSize={30} font={AppFonts.black} caps />
    </div>
  )
}

/**
 * Centred body text in shade 7, one step from the title's 8, with a limit of 10 lines that long
 * texts have to fit.
 */
export function PanelText({ themeColor, text }: { themeColor: ThemeColor; text: string }) {
  return (
    <div style={{ padding: '4px 6px 14px' }}>
      <AppText
        color={getColor(themeColor, 7)}
        text={text}
        fontSize={16}
        font={AppFonts.readable}
        align="center"
        maxLines={10}
      />
    </div>
  )
}

/**
 * Fixes the look shared by the panels' wide buttons and leaves open only what differs between
 * them.
 */
export function PanelButton({
  themeColor,
  label,
  icon,
  onTap,
  busy = false,
  description = '',
  labelFontSize = 24,
  margin = Insets.only({ bottom: 10 }),
}: {
  themeColor: ThemeColor
  label: string
  icon: AppIcon
  /**
   * The result type is `unknown` so that plain and async handlers both fit; nothing here waits for
   * the result.
   */
  onTap: () => unknown
  /**
   * Reaches the button as `loading` only; `onTap` is passed on unchanged either way.
   */
  busy?: boolean
  description?: string
  labelFontSize?: number
  /**
   * A given margin replaces the default whole: passing only a top inset also removes the 10 pixels
   * below that separate stacked buttons.
   */
  margin?: Insets
}) {
  return (
    <ButtonWide
      themeColor={themeColor}
      borderRadius={22}
      height={64}
      label={label}
      labelFont={AppFonts.bold}
      labelFontSize={labelFontSize}
      icon={icon}
      iconButtonShow
      paddingIcon={14}
      paddingLabelHorizontal={16}
      description={description}
      loading={busy}
      flashOnTap
      onTap={onTap}
      margin={margin}
    />
  )
}

/** The divider and the tutorial box that follow a panel's buttons while the user's tutorials are on. */
export function PanelTutorial({
  themeColor,
  icon,
  title = '',
  text,
  lightMode,
}: {
  themeColor: ThemeColor
  icon: AppIcon
  title?: string
  text: string
  lightMode: boolean
}) {
  // The tutorial setting is not read here, so the caller has to leave this element out when
  // tutorials are off.
  return (
    <div data-tutorial="">
      <DividerBar color={getColor(themeColor, 4)} height={36} />
      <BoxIcon
        themeColor={themeColor}
        iconPadding={Insets.all(4)}
        iconShade={7}
        icon={icon}
        title={title}
        text={text}
        borderRadius={18}
        shadeBox={3}
        shadeText={7}
        lightMode={lightMode}
      />
    </div>
  )
}
