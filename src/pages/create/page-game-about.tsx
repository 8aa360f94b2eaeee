/*
 * Shows one game type to an organiser, with its logo, its qualities and facts, and buttons to set
 * a game up, manage arenas or open the example. Taps go to a PageGameAboutState, which reaches
 * navigation, notices and the location service solely through the callbacks handed to it here. Its
 * checkingLocation value comes back into the drawing: while it is true the page is dimmed, the
 * set-up button spins and a checking line fades in. The scrolling list and the model share one
 * scroll controller, which the page creates and disposes.
 */
import { useEffect, useState } from 'react'
import { GameTag } from '@/modals/card-select-game'
import { Game } from '@/model/game-type'
import { ThemeColor } from '@/model/theme-color'
import { useAppNavigator } from '@/navigation/app-route'
import { locationStatusProvider } from '@/services/device-status/location-status'
import { locationServiceProvider } from '@/services/location/location-service'
import { useWatch } from '@/state/react'
import { useModelValue, usePageModelAtFirstRender } from '@/state/use-page-model'
import { userAccountSession } from '@/user/user-account-session'
import { CornerLabelBox } from '@/widgets/boxes/corner-label-box'
import { ButtonWide } from '@/widgets/buttons/button-wide'
import { CrossFade } from '@/widgets/control/cross-fade'
import { DividerBar } from '@/widgets/elements/divider-bar'
import { BasicImage } from '@/widgets/images/basic-image'
import { afterFrameDrawn } from '@/widgets/images/decode-after-frame'
import { easeInOutQuartCss, kitDurationMs } from '@/widgets/kit'
import { LabelIconExplainer } from '@/widgets/labels/label-icon-explainer'
import { Insets } from '@/widgets/layout/insets'
import { ScrollPageFrame } from '@/widgets/layout/scroll-page-frame'
import { MenuTopNav } from '@/widgets/menus/menu-top-nav'
import { useScreenContext } from '@/widgets/notifications/screen-context'
import { showNotify } from '@/widgets/notifications/show-notify'
import { AppScrollController } from '@/widgets/scroll/app-scroll-controller'
import { AppText } from '@/widgets/text/app-text'
import { AppFonts } from '@/widgets/theme/app-fonts'
import { AppIcon } from '@/widgets/theme/app-icon'
import { getColor, getStaticColor, StaticColor } from '@/widgets/theme/colors'
import { gameData } from '@/widgets/theme/game-data'
import { contrastForText, legibleOn } from '@/widgets/theme/legible-color'
import { openArenaManage } from './open-arena-manage'
import { PageGameAboutState, gameAboutTexts as t } from './page-game-about-state'

/** Where the set-up box lies, below the top of the page, and the room the page keeps free for it. */
const setUpTop = 200
/**
 * The set-up box is positioned absolutely and takes no room in the list, so this empty strip after
 * the logo keeps the next button from lying under it. The 64 px button and its 12 px bottom margin
 * use 76 of the 116 px, which leaves 40 px for the checking line. Change the box's contents and
 * this number together.
 */
const setUpGap = 116

/** One game type for an organiser about to run it: what it is like, and the ways to set one up. */
export function PageGameAbout({ game, themeColor }: { game: Game; themeColor: ThemeColor; title: string }) {
  const screen = useScreenContext()
  const navigator = useAppNavigator()
  // Watched so that the page follows the profile and the location status while it shows.
  useWatch(userAccountSession)
  useWatch(locationStatusProvider)
  // The initialiser is passed as a function so that one controller is built for the life of the
  // page; a bare new expression would build another on each render and throw it away.
  const [scrollController] = useState(() => new AppScrollController())
  const model = usePageModelAtFirstRender(() => {
    // The helpers below read the container when they are called, not when the model is built. A
    // profile or location status that changes while the page shows is therefore seen by the next
    // tap.
    const c = screen.container
    const location = () => c.read(locationServiceProvider)
    // Pages opened from here take the profile's present theme colour, while this page draws itself
    // in the themeColor it was given.
    const theme = () => c.read(userAccountSession).value.themeColor
    return new PageGameAboutState({
      locationStatus: () => c.read(locationStatusProvider).value.status,
      // The position stream starts once the next page's first frame is drawn: starting it costs a slow phone
      // tens of milliseconds, which the tap's task would spend before that page shows. The stop waits the same
      // way, so it never comes before its start.
      startGameplayMode: () => void afterFrameDrawn().then(() => location().startGameplayMode()),
      stopGameplayMode: () => void afterFrameDrawn().then(() => location().stopGameplayMode()),
      replaceWithForm: () =>
        navigator.replaceWith('gameCreate', { game, themeColor: theme(), title: 'Set up Game' }),
      // The model supplies onClosed and it passes through untouched, so the model decides what
      // happens once the arena list has gone.
      openArenaManage: (onClosed) => openArenaManage(navigator, { game, themeColor: theme(), onClosed }),
      // The example is a zombies game whichever game type this page describes, and it gets the
      // profile as it stands at the tap.
      openExample: () =>
        navigator.open('gameExample', { profile: c.read(userAccountSession).value, game: Game.zombies }),
      notify: (text, seconds) => showNotify(screen, text, ThemeColor.yel, { duration: seconds }),
      // Goes to the same controller the list scrolls with, so that the model's changes can be
      // timed against this page's own scrolling.
      deferUntilIdle: (change) => scrollController.deferUntilIdle(change),
      afterFrameDrawn: (run) => void afterFrameDrawn().then(run),
    })
  }, [])
  // The one part of the model's value that the drawing uses. It drives the dim layer, the button's
  // loading state and the checking line together, so they cannot disagree.
  const { checkingLocation } = useModelValue(model, PageGameAboutState.initial)
  // The effect does nothing but return its clean-up, which disposes the controller when the page
  // unmounts.
  useEffect(() => () => scrollController.dispose(), [scrollController])

  // A game type may have no entry. The description box is then left out and facts is empty, but
  // the set-up, arena and example buttons still work.
  const data = gameData.get(game)
  const shade = (n: number) => getColor(themeColor, n)
  // A plain function that returns an element, not a component. A component declared inside the
  // render would have a new identity each time, and React would remount its buttons on every
  // render. The set-up button is the caller that passes loading.
  const wide = (label: string, icon: AppIcon, onTap: () => void, loading = false) => (
    <ButtonWide
      themeColor={themeColor}
      borderRadius={22}
      height={64}
      label={label}
      labelFontSize={24}
      icon={icon}
      iconButtonShow
      paddingIcon={14}
      loading={loading}
      margin={Insets.ltrb(12, 0, 12, 12)}
      onTap={onTap}
    />
  )
  // The colour comes from the game's own data for each quality, so the tags may differ from one
  // another and from the page's theme.
  const tag = (icon: AppIcon, text: string, color: ThemeColor) => (
    <GameTag key={text} icon={icon} text={text} themeColor={color} height={32} />
  )
  // Each entry is icon, title, description, in the order the map below unpacks them. The first and
  // third are the same for every game type; the others come from its data. The title is also the
  // React key, so a game whose own fact was titled 'Free' would clash with the first entry.
  const facts: readonly (readonly [AppIcon, string, string])[] = data
    ? [
        [AppIcon.gold, 'Free', 'This game is free to play!'],
        [data.fact1Icon, data.fact1Title, data.fact1Desc],
        [AppIcon.age, 'Ages 18+', 'Suitable for adults or supervised children'],
        [data.fact2Icon, data.fact2Title, data.fact2Desc],
        [data.fact3Icon, data.fact3Title, data.fact3Desc],
      ]
    : []

  // The order of the three layers matters: list, dim, set-up box. No z-index is set here, so the
  // later ones are painted over the earlier, and the set-up button stays bright above the dim.
  // While checking, the dim also takes the taps meant for what lies under it. Its pointerEvents
  // switches at once when the check ends, so the page answers again while the opacity is still
  // fading out.
  return (
    <div data-testid="page-game-about" style={{ position: 'relative', height: '100%' }}>
      <ScrollPageFrame
        testId="page-game-about-list"
        themeColor={themeColor}
        scrollController={scrollController}
        header={
          <MenuTopNav
            title=""
            showBar={false}
            themeColor={themeColor}
            onBack={() => navigator.pop()}
            onConfirm={() => undefined}
            showButtonRight={false}
          />
        }
      >
        <div style={{ height: 90 }}>
          <BasicImage path={data?.logo ?? ''} height={90} />
        </div>
        <div style={{ height: setUpGap }} />
        {wide(t.manageArenas, AppIcon.waypoint, () => model?.onManageArenas())}
        {wide(t.example, AppIcon.search, () => model?.onExample())}
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <DividerBar color={shade(3)} height={40} margin={Insets.symmetric({ vertical: 12 })} />
        </div>
        {data ? (
          <CornerLabelBox
            boxColor={shade(2)}
            labelColor={shade(7)}
            cornerRadius={24}
            labelHeight={32}
            labelFontSize={18}
            labelText={t.about}
            margin={Insets.symmetric({ horizontal: 12 })}
            padding={Insets.all(14)}
            autoTopPadding
          >
            <AppText
              color={legibleOn(themeColor, 8, themeColor, 2, contrastForText(44))}
              text={data.describingWord}
              fontSize={44}
              font={AppFonts.bold}
              align="center"
            />
            <AppText
              color={legibleOn(themeColor, 7, themeColor, 2)}
              text={data.descQuick}
              fontSize={16}
              font={AppFonts.readable}
              align="center"
              maxLines={8}
              margin={Insets.symmetric({ vertical: 12 })}
            />
            <div style={{ display: 'flex', gap: 8, justifyContent: 'center', flexWrap: 'wrap' }}>
              {tag(data.quality1Icon, data.quality1, data.quality1Color)}
              {tag(data.quality2Icon, data.quality2, data.quality2Color)}
              {tag(data.quality3Icon, data.quality3, data.quality3Color)}
            </div>
            <div style={{ display: 'flex', flexDirection: 'column', gap: 12, marginTop: 16 }}>
              {facts.map(([icon, title, description]) => (
                <LabelIconExplainer
                  key={title}
                  icon={icon}
                  title={title}
                  description={description}
                  sideText=""
                  themeColor={themeColor}
                  iconInset={10}
                  titleSize={20}
                  textSize={15}
                  iconSize={44}
                  shadeIcon={8}
                  shadeTitle={8}
                  shadeText={7}
                  iconMargin={Insets.only({ right: 12 })}
                />
              ))}
            </div>
          </CornerLabelBox>
        ) : null}
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <DividerBar color={shade(3)} height={40} margin={Insets.symmetric({ vertical: 12 })} />
        </div>
      </ScrollPageFrame>
      <div
        data-checking-dim=""
        style={{
          position: 'absolute',
          inset: 0,
          backgroundColor: getStaticColor(StaticColor.appBackground).withAlpha(0.8).css,
          opacity: checkingLocation ? 1 : 0,
          pointerEvents: checkingLocation ? 'auto' : 'none',
          transition: `opacity ${kitDurationMs}ms ${easeInOutQuartCss}`,
        }}
      />
      <div data-set-up-box="" style={{ position: 'absolute', top: setUpTop, left: 0, right: 0 }}>
        {wide(t.setUp, AppIcon.add, () => model?.onSetUpGame(), checkingLocation)}
        <CrossFade
          showSecond={checkingLocation}
          first={<div style={{ height: 0 }} />}
          second={<AppText color={shade(7)} text={t.checking} fontSize={18} align="center" />}
        />
      </div>
    </div>
  )
}
