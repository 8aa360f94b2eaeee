/*
 * Runs a playable zombies demo inside a scaled box, with a button that changes sides and a list
 * explaining the parts of the screen. The page owns a `ZombiesDemoController` and passes it, with
 * its session, to the regular play route, so the demo is drawn by the same view as a real game.
 * The switch calls the controller, whose changed side comes back through `useModelPart` and
 * renames the button. `demoFrameSize` sets the size the play view is laid out at before
 * `ScaleDownContent` fits it into the column.
 */
import { ZombiesDemoController } from '@/games/zombies/replay/demo-controller'
import { Game } from '@/model/game-type'
import type { UserProfile } from '@/model/user-profile'
import { routePage } from '@/navigation/routes'
import { useWatch } from '@/state/react'
import { useModelPart, usePageModel } from '@/state/use-page-model'
import { userAccountSession } from '@/user/user-account-session'
import { BoxIcon } from '@/widgets/boxes/box-icon'
import { ButtonWide } from '@/widgets/buttons/button-wide'
import { DividerBar } from '@/widgets/elements/divider-bar'
import { BasicImage } from '@/widgets/images/basic-image'
import { Insets } from '@/widgets/layout/insets'
import { ScaleDownContent } from '@/widgets/layout/scale-down-content'
import { AppText } from '@/widgets/text/app-text'
import { AppFonts } from '@/widgets/theme/app-fonts'
import { AppIcon, type AppIconName } from '@/widgets/theme/app-icon'
import { getColor } from '@/widgets/theme/colors'
import { gameData } from '@/widgets/theme/game-data'
import { legibleOn } from '@/widgets/theme/legible-color'
import { GuidePageFrame } from './guide-page-frame'

export const exampleTexts = Object.freeze({
  title: 'Example Screen',
  intro: 'Below is an example of what you will see when your game begins',
  toSurvivor: 'Switch to Survivor',
  toZombie: 'Switch to Zombie',
})

/**
 * Shown in this order beneath the demo. The title doubles as the React key, so titles must stay
 * unique, and `icon` is a name that is looked up in `AppIcon` when drawn.
 */
export const exampleExplanations: readonly { title: string; text: string; icon: AppIconName }[] =
  Object.freeze([
    {
      title: 'Avatar',
      text: 'At the top left, tap to view your code. Show it to receive coins, or if you tagged a survivor',
      icon: 'userLight',
    },
    {
      title: 'Coins and Time',
      text: 'At the top in the middle is your health coin total and the remaining game time. Tap your coins to transfer between players',
      icon: 'gold',
    },
    {
      title: 'Death Button',
      text: "At the top right, tap this if you've been tagged by a zombie, then scan their code to admit defeat",
      icon: 'skullThick',
    },
    {
      title: 'Leaderboard',
      text: 'At the top right, tap to view the player leaderboard and see how many players have become zombies',
      icon: 'list',
    },
    {
      title: 'Powerup Slots',
      text: 'At the top in the middle, these two slots are for powerups. You can buy powerups from some health zones as a survivor, or from the arena center as a zombie',
      icon: 'powerup',
    },
    {
      title: 'Radar',
      text: 'In the center, the Radar shows nearby locations, and zombies or survivors in red. Tap a location to select it, or tap the waypoint button (bottom right) to always target the nearest location',
      icon: 'watermelon',
    },
    {
      title: 'Health and Shop',
      text: '(On the radar) These locations offer health coin pickup, and a powerup shop. You can spend coins to buy powerups',
      icon: 'healthPack',
    },
    { title: 'Health', text: '(On the radar) These locations only offer health coin pickup', icon: 'heart' },
    {
      title: 'Extraction Zone',
      text: '(On the radar) For games with extraction switched on, survivors try to get to this location to exit the arena and finish the game',
      icon: 'activeThick',
    },
    {
      title: 'Location Viewer',
      text: 'At the bottom, shows the selected location. Tap the arrows to cycle through available locations. If a location has a shop, the shop button will appear here',
      icon: 'waypoint',
    },
    {
      title: 'Infect Button',
      text: 'At the bottom, zombies will see the infect button. Tap to become infectious for 10 seconds. It takes about 40 seconds to recharge',
      icon: 'uplink',
    },
  ])

/** The play view is laid out as on a phone screen of this size, then scaled down into its box. */
export function demoFrameSize(screen: { width: number; height: number }): { width: number; height: number } {
  // A 390 by 844 screen gives a 390 by 644 frame. The lower bound matters for windows under 200 px
  // high: at 150 the difference is -50, and the height becomes 0 instead of an invalid negative
  // CSS length.
  return { width: screen.width, height: Math.max(0, screen.height - 200) }
}

/**
 * A working one-player demo of the zombies play screen, scaled into a box, with a switch between survivor and
 * zombie and a guide to the parts of the screen. Nothing of the demo is saved or sent; it ends with the page.
 */
export function PageGameExample({ profile }: { profile: UserProfile; game: Game }) {
  // The watched account goes to the play view as its profile, while the demo controller and the
  // page's colours use the `profile` prop.
  const current = useWatch(userAccountSession)
  // With the empty list the controller is not tied to later changes of `profile`, so a new profile
  // object does not restart a running demo. `demo` can be absent, which is why the uses below
  // check for it.
  const demo = usePageModel(() => new ZombiesDemoController(profile), [])
  // Only the side is drawn here: the demo's every second is the play view's own to draw.
  const zombie = useModelPart(demo, () => demo?.isZombie ?? false, false)
  const theme = profile.themeColor
  const light = profile.lightMode
  // The window is measured on each render, and the whole window counts, not the narrower column
  // the demo ends up in; the difference is what gets scaled away.
  const frame = demoFrameSize({ width: window.innerWidth, height: window.innerHeight })
  // Optional, as the lookup may find no entry; the logo row is then left out instead of leaving a
  // gap of 56 px.
  const logo = gameData.get(Game.zombies)?.logo

  const onSwitch = () => {
    // A tap before the controller exists does nothing.
    if (!demo) return
    // Asks the controller for its present side instead of relying on `zombie` from the last
    // render. Starting as a survivor, the first tap marks the local player a zombie and the label
    // becomes 'Switch to Survivor'; the second tap reverts both.
    if (demo.isZombie) demo.debugRevertToSurvivor()
    else demo.markLocalPlayerZombie()
  }

  // The frame div keeps its size while `demo` is absent, so the box does not collapse and then
  // push the list down. The outer box clips the play view to its rounded corners. The 240 px block
  // at the end lets the last explanation scroll up clear of the gradient that `GuidePageFrame`
  // draws along the bottom edge.
  return (
    <GuidePageFrame
      testId="page-game-example"
      title={exampleTexts.title}
      themeColor={theme}
      lightMode={light}
      shade={2}
      headerShade={3}
      contentStyle={{ padding: '0 12px' }}
    >
      <div
        style={{
          borderRadius: 18,
          padding: 12,
          backgroundColor: getColor(theme, 3).css,
          marginBottom: 12,
        }}
      >
        {logo ? (
          <div style={{ height: 56, display: 'flex', justifyContent: 'center' }}>
            <BasicImage path={logo} fit="contain" height={56} showLoading={false} />
          </div>
        ) : null}
        <div style={{ padding: '8px 0 12px' }}>
          <AppText
            color={legibleOn(theme, 6, theme, 3)}
            text={exampleTexts.intro}
            fontSize={13}
            font={AppFonts.readable}
            align="center"
            maxLines={4}
          />
        </div>
        <ButtonWide
          themeColor={theme}
          shadeButton={4}
          borderRadius={16}
          height={48}
          label={zombie ? exampleTexts.toSurvivor : exampleTexts.toZombie}
          labelFont={AppFonts.bold}
          labelFontSize={20}
          flashOnTap
          onTap={onSwitch}
          margin={Insets.zero}
        />
      </div>
      <div
        data-demo-box=""
        style={{ borderRadius: 24, overflow: 'hidden', backgroundColor: getColor(theme, 1).css }}
      >
        <ScaleDownContent>
          <div data-demo-frame="" style={{ width: frame.width, height: frame.height, position: 'relative' }}>
            {demo
              ? routePage('activeGameZombies', {
                  profile: current,
                  game: Game.zombies,
                  session: demo.session,
                  themeColor: theme,
                  demo,
                })
              : null}
          </div>
        </ScaleDownContent>
      </div>
      <DividerBar color={getColor(theme, 3)} height={42} margin={Insets.symmetric({ vertical: 12 })} />
      {exampleExplanations.map((e) => (
        <BoxIcon
          key={e.title}
          themeColor={theme}
          icon={AppIcon[e.icon]}
          iconPadding={Insets.all(4)}
          iconShade={7}
          title={e.title}
          text={e.text}
          fontSizeTitle={19}
          fontSizeText={13}
          shadeText={6}
          shadeBox={3}
          borderRadius={18}
          lightMode={light}
          margin={Insets.only({ bottom: 10 })}
        />
      ))}
      <div style={{ height: 240 }} />
    </GuidePageFrame>
  )
}
