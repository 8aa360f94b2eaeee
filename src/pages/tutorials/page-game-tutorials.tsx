import { useEffect, useState } from 'react'
import { gameData } from '@/games/game-data'
import { Game } from '@/model/game-type'
import { ThemeColor } from '@/model/theme-color'
import type { UserProfile } from '@/model/user-profile'
import { AppRoute, useAppNavigator } from '@/navigation/app-route'
import { lazyPage } from '@/navigation/lazy-page'
import { BoxIcon } from '@/widgets/boxes/box-icon'
import { ButtonWide } from '@/widgets/buttons/button-wide'
import { ColorGradient } from '@/widgets/elements/color-gradient'
import { DividerBar } from '@/widgets/elements/divider-bar'
import { BasicImage } from '@/widgets/images/basic-image'
import { Insets } from '@/widgets/layout/insets'
import { MenuTopNav } from '@/widgets/menus/menu-top-nav'
import { AppScrollController } from '@/widgets/scroll/app-scroll-controller'
import { AppScrollView } from '@/widgets/scroll/app-scroll-view'
import { ScrollNotificationListener } from '@/widgets/scroll/scroll-notification'
import { AppFonts } from '@/widgets/theme/app-fonts'
import { AppIcon } from '@/widgets/theme/app-icon'
import { getColor } from '@/widgets/theme/colors'

const PageGameExample = lazyPage(async () => (await import('./page-game-example')).PageGameExample)

export const tutorialsTexts = Object.freeze({
  title: 'Tutorials',
  example: 'Example Screen',
  comingTitle: 'Hang in there...',
  coming: 'More tutorials (including video guides) are coming soon',
})

/** How the example card's texture lies over its green: stronger in light mode. */
export function exampleTexture(lightMode: boolean) {
  return lightMode
    ? ({ shade: 3, blend: 'hard-light', opacity: 0.4 } as const)
    : ({ shade: 8, blend: 'multiply', opacity: 0.1 } as const)
}

/** The tutorials on offer: for now the zombies example screen. */
export function PageGameTutorials({ profile }: { profile: UserProfile }) {
  const navigator = useAppNavigator()
  const [controller] = useState(() => new AppScrollController())
  useEffect(() => () => controller.dispose(), [controller])
  const theme = profile.themeColor
  const light = profile.lightMode
  const background = getColor(theme, 1)
  const texture = exampleTexture(light)
  const openExample = () =>
    navigator.push(new AppRoute(<PageGameExample profile={profile} game={Game.zombies} />))
  const logo = gameData.get(Game.zombies)?.logo

  return (
    <div
      data-testid="page-game-tutorials"
      style={{
        position: 'relative',
        height: '100%',
        backgroundColor: background.css,
        paddingTop: 'env(safe-area-inset-top)',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ position: 'relative', height: '100%' }}>
        <ScrollNotificationListener onNotification={controller.onScrollNotification}>
          <AppScrollView
            label="Tutorials"
            controller={controller}
            contentStyle={{ overscrollBehaviorY: 'contain' }}
          >
            <div style={{ height: 52 }} />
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
                <BasicImage
                  path="assets/graphics/texture_torn.jpg"
                  fit="cover"
                  tint={getColor(ThemeColor.gre, texture.shade)}
                  showLoading={false}
                />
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
          </AppScrollView>
        </ScrollNotificationListener>
        <div style={{ position: 'absolute', top: 40, left: 0, right: 0, pointerEvents: 'none' }}>
          <ColorGradient color={background} length={60} opacity={1} bufferSize={24} />
        </div>
        <div style={{ position: 'absolute', bottom: 0, left: 0, right: 0, pointerEvents: 'none' }}>
          <ColorGradient
            color={background}
            length={light ? 60 : 80}
            opacity={light ? 0.3 : 1}
            flipVerticalDirection
          />
        </div>
        <div style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
          <MenuTopNav
            themeColor={theme}
            title={tutorialsTexts.title}
            shadeBase={2}
            height={40}
            onBack={() => navigator.pop()}
            onConfirm={() => {}}
            showButtonRight={false}
          />
        </div>
      </div>
    </div>
  )
}
