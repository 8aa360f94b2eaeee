/*
 * Draws the tutorials page from one user profile. The green card holds the zombies logo and a
 * button that hands the same profile on to the example screen; below it, a divider and a notice
 * box take the profile's own theme colour. The light mode flag is read once and drives the frame,
 * the notice box and, through `exampleTexture`, the look of the card. The page keeps no state of
 * its own, so each render follows from the profile and the game table.
 */
import { Game } from '@/model/game-type'
import { ThemeColor } from '@/model/theme-color'
import type { UserProfile } from '@/model/user-profile'
import { useAppNavigator } from '@/navigation/app-route'
import { BoxIcon } from '@/widgets/boxes/box-icon'
import { ButtonWide } from '@/widgets/buttons/button-wide'
import { BuiltAfterFirstFrame } from '@/widgets/control/use-built-after-first-frame'
import { DividerBar } from '@/widgets/elements/divider-bar'
import { BasicImage } from '@/widgets/images/basic-image'
import { Insets } from '@/widgets/layout/insets'
import { AppFonts } from '@/widgets/theme/app-fonts'
import { AppIcon } from '@/widgets/theme/app-icon'
import { getColor } from '@/widgets/theme/colors'
import { gameData } from '@/widgets/theme/game-data'
import { GuidePageFrame } from './guide-page-frame'

/**
 * Frozen, so in module code an assignment to one of these labels throws instead of changing the
 * wording for every importer.
 */
export const tutorialsTexts = Object.freeze({
  title: 'Tutorials',
  example: 'Example Screen',
  comingTitle: 'Hang in there...',
  coming: 'More tutorials (including video guides) are coming soon',
})

/** How the example card's texture lies over its green: stronger in light mode. */
export function exampleTexture(lightMode: boolean) {
  // Both branches are `as const` so that `blend` keeps its literal type: widened to a plain
  // string, it would not fit `mixBlendMode`. Dark mode, for example, gets shade 8 multiplied at a
  // tenth of full opacity.
  return lightMode
    ? ({ shade: 3, blend: 'hard-light', opacity: 0.4 } as const)
    : ({ shade: 8, blend: 'multiply', opacity: 0.1 } as const)
}

/** The tutorials on offer: for now the zombies example screen. */
export function PageGameTutorials({ profile }: { profile: UserProfile }) {
  const navigator = useAppNavigator()
  const theme = profile.themeColor
  const light = profile.lightMode
  const texture = exampleTexture(light)
  // The game is fixed here, so the button opens the zombies example whatever else the profile
  // holds.
  const openExample = () => navigator.open('gameExample', { profile, game: Game.zombies })
  // May be undefined when the table has no entry for the game; the card then leaves out the logo
  // row and starts with the button, with no empty gap.
  const logo = gameData.get(Game.zombies)?.logo

  // The card's layers depend on each other: its hidden overflow clips the absolutely placed
  // texture to the rounded corners, and the content block is `position: relative` so that it
  // paints above the texture instead of under it. The texture also ignores the pointer.
  return (
    <GuidePageFrame
      testId="page-game-tutorials"
      title={tutorialsTexts.title}
      themeColor={theme}
      lightMode={light}
      shade={1}
      headerShade={2}
    >
      <div
        data-example-card=""
        style={{
          position: 'relative',
          margin: '0 18px 12px',
          borderRadius: 18,
          overflow: 'hidden',
          backgroundColor: getColor(ThemeColor.gre, 3).css,
        }}
      >
        <div
          data-texture={texture.blend}
          style={{
            position: 'absolute',
            inset: 0,
            opacity: texture.opacity,
            mixBlendMode: texture.blend,
            pointerEvents: 'none',
          }}
        >
          {/*
            A faint texture over the whole card, the page's largest drawing: painted just after the first frame,
            while the page slides in, so the frame that shows the page comes sooner.
          */}
          <BuiltAfterFirstFrame needed={false}>
            <BasicImage
              path="assets/graphics/texture_torn.jpg"
              fit="cover"
              tint={getColor(ThemeColor.gre, texture.shade)}
              showLoading={false}
            />
          </BuiltAfterFirstFrame>
        </div>
        <div
          style={{
            position: 'relative',
            padding: 12,
            display: 'flex',
            flexDirection: 'column',
            gap: 12,
          }}
        >
          {logo ? (
            <div style={{ height: 68, display: 'flex', justifyContent: 'center' }}>
              <BasicImage path={logo} fit="contain" height={68} showLoading={false} />
            </div>
          ) : null}
          <ButtonWide
            themeColor={ThemeColor.gre}
            shadeButton={1}
            borderRadius={18}
            height={56}
            label={tutorialsTexts.example}
            labelFont={AppFonts.bold}
            labelFontSize={26}
            icon={AppIcon.search}
            iconButtonShow
            shadeIcon={8}
            flashOnTap
            onTap={openExample}
            margin={Insets.zero}
          />
        </div>
      </div>
      <DividerBar color={getColor(theme, 2)} height={42} margin={Insets.only({ bottom: 12 })} />
      <div style={{ padding: '0 12px' }}>
        <BoxIcon
          themeColor={theme}
          icon={AppIcon.report}
          iconPadding={Insets.all(4)}
          iconShade={7}
          title={tutorialsTexts.comingTitle}
          text={tutorialsTexts.coming}
          fontSizeTitle={19}
          fontSizeText={13}
          shadeText={6}
          shadeBox={2}
          borderRadius={18}
          lightMode={light}
        />
      </div>
      <div style={{ height: 80 }} />
    </GuidePageFrame>
  )
}
