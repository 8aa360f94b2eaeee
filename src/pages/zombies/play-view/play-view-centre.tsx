/*
 * Draws the middle of the play view: one of three modes picked by the state, with a message banner
 * above it. State comes in from the top and is split into smaller props on the way to the radar,
 * whose memoised layers compare them by identity, while the shop and leaderboard take the whole
 * state and redraw with it. Taps go the other way, as calls on the model, and nothing here keeps
 * state of its own. Values such as the ring shade, shop entries and leaderboard rows arrive
 * already computed in the frame, so a change to their rules belongs where the frame is composed.
 */
import { type CSSProperties, memo, type ReactNode } from 'react'
import { ThemeColor } from '@/model/theme-color'
import { UserProfile } from '@/model/user-profile'
import { ButtonIcon } from '@/widgets/buttons/button-icon'
import { CardZombiesResultsLine } from '@/widgets/cards/card-zombies-results-line'
import { CardZombiesShopPowerup } from '@/widgets/cards/card-zombies-shop-powerup'
import { ColorGradient } from '@/widgets/elements/color-gradient'
import { easeInOutQuartCss, kitDurationMs } from '@/widgets/kit'
import { Insets } from '@/widgets/layout/insets'
import { WidgetRadar } from '@/widgets/maps/widget-radar'
import { MenuTopNav } from '@/widgets/menus/menu-top-nav'
import { AppScrollView } from '@/widgets/scroll/app-scroll-view'
import { AppText } from '@/widgets/text/app-text'
import { AppFonts } from '@/widgets/theme/app-fonts'
import { AppIcon } from '@/widgets/theme/app-icon'
import { type AppColor, getColor, getStaticColor, StaticColor } from '@/widgets/theme/colors'
import { legibleOn } from '@/widgets/theme/legible-color'
import { powerupIcon } from '@/widgets/theme/powerup-icon'
import type { PageActiveGameZombiesState } from './page-active-game-zombies-state'
import { CenterAreaMode, type PlayViewFrame, type PlayViewState } from './play-view-state'

/**
 * Duration and easing in the form a CSS transition expects, taken from the kit so the banner's
 * fade keeps time with whatever else uses those two values.
 */
const motion = `${kitDurationMs}ms ${easeInOutQuartCss}`

/**
 * Also the props of the shop and leaderboard modes, which get them spread whole. A field added
 * here reaches both, but the radar needs it passed by hand and added to its comparison.
 */
interface CentreProps {
  state: PlayViewState
  model: PageActiveGameZombiesState
  profile: UserProfile
  /** The page's theme colour: the radar keeps it whatever side the player is on. */
  themeColor: ThemeColor
}

/** A corner button of the radar: the whole 48 square takes the tap. */
function CornerButton({
  label,
  icon,
  iconColor,
  alpha,
  boxColor,
  place,
  onTap,
}: {
  label: string
  icon: AppIcon
  iconColor: AppColor
  /**
   * Fades the icon and its box together, because it is set on the wrapper. It has no effect on
   * taps: a button at 0.25 still answers.
   */
  alpha: number
  boxColor: AppColor
  /**
   * Offsets from the edges of the radar area. Give one vertical and one horizontal side; the
   * wrapper is absolutely positioned and has no other placement.
   */
  place: { top?: number; bottom?: number; left?: number; right?: number }
  onTap: () => void
}) {
  return (
    <div data-corner={label} style={{ position: 'absolute', ...place, opacity: alpha }}>
      <ButtonIcon
        label={label}
        icon={icon}
        size={48}
        padding={Insets.all(10)}
        borderRadius={14}
        color={iconColor}
        colorButton={boxColor}
        onTap={onTap}
      />
    </div>
  )
}

/**
 * The lists are compared by reference, not by content. A fresh array with the same entries would
 * lay out and paint the radar again, so whoever builds the frame must hand back the earlier array
 * when nothing in it changed.
 */
interface PlayRadarProps {
  blips: PlayViewFrame['blips']
  zones: PlayViewFrame['zones']
  zoomValues: PlayViewFrame['zoomValues']
  /**
   * Already includes the bright guides switch and light mode: 3 or 5, plus 1 in light mode. The
   * ring labels take their colour from the same number, so they stay readable against the shade 1
   * background as the rings change.
   */
  ringShade: number
  light: boolean
  themeColor: ThemeColor
  /**
   * Radius of the area the radar blanks out. Zero or less is turned into null, which stands for no
   * such area, rather than passed on as a circle of no size.
   */
  cloak: number
  model: PageActiveGameZombiesState
}

/**
 * The radar of the play view. Drawn again only when one of its inputs changes: the screen's second tick
 * leaves equal lists as they were, so the radar is not laid out and painted again for nothing.
 */
const PlayRadar = memo(function PlayRadar({
  blips,
  zones,
  zoomValues,
  ringShade,
  light,
  themeColor,
  cloak,
  model,
}: PlayRadarProps) {
  // The player's position goes in as the model's notifier objects, not as numbers. Moving
  // therefore changes no prop here, and the widget can follow the position without this component
  // being drawn again. Passing plain coordinates would redraw the whole radar at each fix.
  return (
    <WidgetRadar
      radarLocations={blips}
      mapLocations={zones}
      latNotifier={model.latNotifier}
      lonNotifier={model.lonNotifier}
      controller={model.radarController}
      zoomValues={zoomValues}
      markerInset={0.37}
      showZoomButtons={false}
      margin={Insets.zero}
      cornerRadius={0}
      buttonMargin={14}
      lightMode={light}
      backgroundColor={getColor(themeColor, 1)}
      buttonColor={getColor(themeColor, 4)}
      iconColor={getColor(themeColor, 8)}
      centerColor={getColor(themeColor, 7)}
      ringColor={getColor(themeColor, ringShade)}
      ringLabelColor={legibleOn(themeColor, ringShade, themeColor, 1)}
      excludeRadius={cloak > 0 ? cloak : null}
      excludeRadiusOverlayColor={getColor(themeColor, 1).withAlpha(0.5)}
      excludeRadiusBlurSigma={4}
      excludeRadiusBorderColor={getColor(ThemeColor.pur, 8).withAlpha(0.9)}
      excludeRadiusBorderThickness={4}
      onInsideLocations={model.onInsideLocations}
      onMarkerTap={model.onMarkerTap}
    />
  )
})

/**
 * The view is narrowed to the six fields that the comparison below checks one by one. Reading
 * another field of the frame in this component means adding it both to this list and to the
 * comparison; with only the first, the radar would go on showing the old value.
 */
interface RadarModeProps {
  readonly view: Pick<
    PlayViewFrame,
    'playerColor' | 'isZombie' | 'blips' | 'zones' | 'zoomValues' | 'ringShade'
  >
  readonly ringsBright: boolean
  readonly showTeam: boolean
  readonly closeUpMode: boolean
  readonly followNearest: boolean
  /**
   * Handed down as a number although the model is passed too. The model is compared by reference,
   * so a new radius read from it in here would not count as a change, whereas the number does.
   */
  readonly cloak: number
  readonly light: boolean
  readonly themeColor: ThemeColor
  readonly model: PageActiveGameZombiesState
}

/** The radar and its corner switches; drawn again only when one of them changes, not at each second. */
const RadarMode = memo(
  function RadarMode({
    view,
    ringsBright,
    showTeam,
    closeUpMode,
    followNearest,
    cloak,
    light,
    themeColor,
    model,
  }: RadarModeProps) {
    const c = view.playerColor
    const zombie = view.isZombie
    // Survivors see a switch's setting by its shade: 8 when on, and 5 in light mode or 4 in dark
    // mode when off. A zombie's icons stay at shade 8 whatever the setting.
    const flagShade = (on: boolean) => (on || zombie ? 8 : light ? 5 : 4)
    // This is how a zombie tells on from off, as the shade does not vary for that side. Show team
    // switched off gives a zombie shade 8 at opacity 0.25, and a survivor in dark mode shade 4 at
    // opacity 1.
    const flagAlpha = (on: boolean) => (zombie && !on ? 0.25 : 1)
    // Builds the three switches both sides have. It closes over the colour and side of the current
    // draw, so it must stay inside the component.
    const corner = (label: string, icon: AppIcon, on: boolean, place: object, onTap: () => void) => (
      <CornerButton
        label={label}
        icon={icon}
        iconColor={getColor(c, flagShade(on))}
        alpha={flagAlpha(on)}
        boxColor={getColor(c, 3)}
        place={place}
        onTap={onTap}
      />
    )
    // The follow nearest button is left out for a zombie, which has no displayed location to
    // follow. Since just survivors see it, it skips the helper's fading and uses a constant
    // opacity of 1.
    return (
      <div data-radar-mode="" style={{ position: 'absolute', inset: 0 }}>
        <PlayRadar
          blips={view.blips}
          zones={view.zones}
          zoomValues={view.zoomValues}
          ringShade={view.ringShade}
          light={light}
          themeColor={themeColor}
          cloak={cloak}
          model={model}
        />
        {corner('Bright guides', AppIcon.watermelon, ringsBright, { top: 8, left: 8 }, () =>
          model.tapRings(),
        )}
        {corner('Show team', AppIcon.peopleFilled, showTeam, { top: 8, right: 8 }, () => model.tapTeam())}
        {corner('Close up', AppIcon.search, closeUpMode, { bottom: 8, left: 8 }, () => model.tapCloseUp())}
        {zombie ? null : (
          <CornerButton
            label="Follow nearest"
            icon={AppIcon.waypoint}
            iconColor={getColor(c, followNearest ? 8 : light ? 5 : 4)}
            alpha={1}
            boxColor={getColor(c, 3)}
            place={{ bottom: 8, right: 8 }}
            onTap={() => model.tapNearest()}
          />
        )}
      </div>
    )
  },
  // The frame is compared part by part: a new frame with the same radar parts leaves the radar as it is.
  (a, b) =>
    a.ringsBright === b.ringsBright &&
    a.showTeam === b.showTeam &&
    a.closeUpMode === b.closeUpMode &&
    a.followNearest === b.followNearest &&
    a.cloak === b.cloak &&
    a.light === b.light &&
    a.themeColor === b.themeColor &&
    a.model === b.model &&
    a.view.playerColor === b.view.playerColor &&
    a.view.isZombie === b.view.isZombie &&
    a.view.blips === b.view.blips &&
    a.view.zones === b.view.zones &&
    a.view.zoomValues === b.view.zoomValues &&
    a.view.ringShade === b.view.ringShade,
)

/** The shop and the leaderboard: a column filling the centre area. */
const modeColumn = (background: AppColor): CSSProperties => ({
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  backgroundColor: background.css,
})

/** A scrolling column whose lower edge fades into the background. */
function FadingScroll({
  background,
  label,
  children,
}: {
  /**
   * Must be the colour the surrounding column is painted in, because the fade runs into it; any
   * other colour would show as a band along the lower edge.
   */
  background: AppColor
  label: string
  children: ReactNode
}) {
  // The empty block of 100 after the children is taller than the fade of 60, so the last entry can
  // be scrolled clear of it. The zero minimum heights let the scroll area shrink below its
  // content; without them a flex child would grow to fit the list, and the clipped parent would
  // hide the end.
  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <AppScrollView label={label} style={{ flex: 1, minHeight: 0 }}>
        {children}
        <div style={{ height: 100 }} />
      </AppScrollView>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
        <ColorGradient color={background} length={60} opacity={0.9} flipVerticalDirection />
      </div>
    </div>
  )
}

function ShopMode({ state, model, profile }: CentreProps) {
  const c = state.view.playerColor
  // Light mode tints the shop with the player's colour, while dark mode uses the app's own
  // background. The same value goes to the column and to the fade, which have to match.
  const background = profile.lightMode ? getColor(c, 1) : getStaticColor(StaticColor.appBackground)
  // The side is decided by the entry itself, not by its position in the list. Filtering keeps the
  // list's order within each column, so one column may end up longer than the other. The tap
  // passes the power-up on without checking its price: whether it can be bought is for the model
  // to settle.
  const column = (side: 'left' | 'right') => (
    <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 8 }}>
      {state.view.shop
        .filter((entry) => entry.column === side)
        .map((entry) => (
          <div key={entry.powerup.id} data-shop-entry={entry.powerup.id}>
            <CardZombiesShopPowerup
              name={entry.powerup.name}
              icon={powerupIcon(entry.powerup)}
              desc={entry.powerup.desc}
              color={entry.powerup.color}
              durationLabel={entry.durationLabel}
              priceLabel={entry.priceLabel}
              padding={Insets.all(8)}
              onTap={() => model.buyPowerup(entry.powerup)}
            />
          </div>
        ))}
    </div>
  )
  // The confirm handler is empty because the right button is hidden; going back is the one action
  // of this bar.
  return (
    <div data-shop-mode="" style={modeColumn(background)}>
      <MenuTopNav
        themeColor={c}
        title="Powerups"
        height={44}
        shadeBase={3}
        showButtonRight={false}
        onBack={() => model.shopBack()}
        onConfirm={() => {}}
      />
      <FadingScroll background={background} label="Powerups">
        <div style={{ display: 'flex', gap: 8, padding: 8 }}>
          {column('left')}
          {column('right')}
        </div>
      </FadingScroll>
    </div>
  )
}

function LeaderboardMode({ state, model, profile }: CentreProps) {
  const { view } = state
  const c = view.playerColor
  const background = getColor(c, view.isZombie ? 1 : 2)
  // The count comes from the game state's roster, while the rows below come from the frame's
  // leaderboard, which is built from the live service's players. The two can disagree for a while.
  // With two zombies among five roster players the badge reads 2/5, and with no game state it
  // reads 0/0.
  const roster = view.state?.livePlayers ?? []
  const zombies = roster.filter((p) => p.zombie).length
  // Rows are keyed by the frame's own key, not by user id, as the id is empty for a player who
  // could not be matched and would then repeat. Passing undefined instead of false drops the
  // data-me attribute from other players' rows altogether. Without a game state the header still
  // stands, so the back button remains within reach.
  return (
    <div data-leaderboard-mode="" style={modeColumn(background)}>
      <div
        style={{
          height: 44,
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          margin: 8,
        }}
      >
        <ButtonIcon
          label="Back"
          icon={AppIcon.arrowLeft}
          size={44}
          padding={Insets.all(8)}
          borderRadius={12}
          color={getColor(c, 8)}
          colorButton={getColor(c, 4)}
          onTap={() => model.leaderboardBack()}
        />
        <div
          data-zombie-count={`${zombies}/${roster.length}`}
          style={{
            height: 44,
            borderRadius: 12,
            backgroundColor: getColor(c, 3).css,
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            padding: '0 12px',
          }}
        >
          <ButtonIcon icon={AppIcon.uplink} size={28} padding={Insets.all(2)} color={getColor(c, 8)} />
          <AppText
            color={legibleOn(c, 8, c, 3)}
            text={`${zombies}/${roster.length}`}
            fontSize={20}
            font={AppFonts.bold}
          />
        </div>
      </div>
      {view.state !== null ? (
        <FadingScroll background={background} label="Leaderboard">
          <div style={{ display: 'flex', flexDirection: 'column', gap: 6, padding: '0 8px' }}>
            {view.leaderboard.map((row) => (
              <div key={row.key} data-leaderboard-row={row.rank} data-me={row.isMe || undefined}>
                <CardZombiesResultsLine
                  player={new UserProfile({ id: row.userId, name: row.name, themeColor: row.color })}
                  lightMode={profile.lightMode}
                  highlighted={row.isMe}
                  zombie={row.zombie}
                  rank={row.rank}
                  tie={row.tie}
                  showMedal={false}
                  coins={row.coins}
                  statsShade={profile.lightMode ? 1 : 2}
                />
              </div>
            ))}
          </div>
        </FadingScroll>
      ) : null}
    </div>
  )
}

/** The banner of the message queue: fades in and out, lets taps through while hidden, hides on a tap. */
const Banner = memo(function Banner({
  visible,
  message,
  color,
  atTop,
  model,
  lightMode,
}: {
  visible: boolean
  /**
   * Still drawn while the banner is hidden, so the words fade out together with their box for as
   * long as the state keeps them. The data attribute, in contrast, empties at once.
   */
  message: string
  color: ThemeColor
  atTop: boolean
  model: PageActiveGameZombiesState
  lightMode: boolean
}) {
  // Stays mounted when hidden, since an element that is removed cannot fade. The side margins of
  // 64 clear the corner buttons, which sit 8 from the edge and are 48 wide, so they end at 56.
  // Because the hidden banner still lies over the radar, its pointer events must be switched off
  // or it would swallow taps on the markers beneath.
  return (
    <div
      data-radar-banner={visible ? message : ''}
      // Faded out, the banner holds no words: it leaves the screen reader and the keyboard with them.
      inert={!visible}
      style={{
        position: 'absolute',
        left: 64,
        right: 64,
        ...(atTop ? { top: 12 } : { bottom: 12 }),
        opacity: visible ? 1 : 0,
        pointerEvents: visible ? 'auto' : 'none',
        transition: `opacity ${motion}`,
      }}
    >
      <button
        type="button"
        tabIndex={visible ? 0 : -1}
        onClick={() => model.dismissRadarNotify()}
        style={{
          width: '100%',
          border: 0,
          cursor: 'pointer',
          borderRadius: 14,
          padding: '10px 12px',
          backgroundColor: getColor(color, 7).css,
        }}
      >
        <AppText
          color={getColor(color, lightMode ? 1 : 4)}
          text={message}
          fontSize={18}
          font={AppFonts.bold}
          align="center"
          maxLines={8}
        />
      </button>
    </div>
  )
})

/**
 * The centre area: the radar, the shop or the leaderboard, replaced at once when the mode changes, and the
 * banner. Kept while the page draws the value it drew before, as it does first at every change (see the page).
 */
export const PlayViewCentre = memo(function PlayViewCentre(props: CentreProps) {
  const { state, profile } = props
  const c = state.view.playerColor
  // Decides which mode is mounted and also serves as the key of its container, so a switch
  // discards the old mode entirely. Scroll positions in the shop and leaderboard start afresh at
  // each opening, and the radar is built anew on return.
  const mode = state.centerAreaMode
  // The banner sits outside the keyed container, so a message on screen, or halfway through its
  // fade, survives a change of mode. It comes after the container in order to be painted on top.
  return (
    <div
      data-center-mode={mode}
      style={{
        position: 'relative',
        flex: 1,
        minHeight: 0,
        borderRadius: 18,
        border: `6px solid ${getColor(c, 3).css}`,
        backgroundColor: getColor(c, 1).css,
        overflow: 'hidden',
      }}
    >
      <div key={mode} style={{ position: 'absolute', inset: 0 }}>
        {mode === CenterAreaMode.radar ? (
          <RadarMode
            view={state.view}
            ringsBright={state.ringsBright}
            showTeam={state.showTeam}
            closeUpMode={state.closeUpMode}
            followNearest={state.followNearest}
            cloak={props.model.effectiveCloakRadiusM}
            light={profile.lightMode}
            themeColor={props.themeColor}
            model={props.model}
          />
        ) : null}
        {mode === CenterAreaMode.shop ? <ShopMode {...props} /> : null}
        {mode === CenterAreaMode.leaderboard ? <LeaderboardMode {...props} /> : null}
      </div>
      <Banner
        visible={state.notifyVisible}
        message={state.notifyMessage}
        color={state.notifyColor}
        atTop={state.notifyAtTop}
        model={props.model}
        lightMode={profile.lightMode}
      />
    </div>
  )
})
