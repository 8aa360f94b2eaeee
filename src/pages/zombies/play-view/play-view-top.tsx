/*
 * Draws the top block of the zombies play screen: avatar, status bar, slot cards or life box,
 * buttons, and a danger panel below them. PlayViewTop receives one play-view value, derives its
 * texts and flags once, and hands them down. The memoised children get only the values they need,
 * so a child with unchanged props is skipped when only the clock moves. Nothing here keeps state
 * or runs a timer: blinking arrives as booleans, and taps go out through methods of the model.
 */
import { type CSSProperties, memo, type ReactNode } from 'react'
import { ThemeColor } from '@/model/theme-color'
import type { UserProfile } from '@/model/user-profile'
import { Avatar } from '@/widgets/avatar/avatar'
import { ButtonIcon } from '@/widgets/buttons/button-icon'
import { CardZombiesPowerup } from '@/widgets/cards/card-zombies-powerup'
import { zombieAvatarPath } from '@/widgets/cards/card-zombies-results-line'
import { CrossFade } from '@/widgets/control/cross-fade'
import { BasicImage } from '@/widgets/images/basic-image'
import { easeInOutQuartCss, kitDurationMs } from '@/widgets/kit'
import { Insets } from '@/widgets/layout/insets'
import { AppText } from '@/widgets/text/app-text'
import { AppFonts } from '@/widgets/theme/app-fonts'
import { AppIcon } from '@/widgets/theme/app-icon'
import { getColor, getStaticColor, StaticColor } from '@/widgets/theme/colors'
import { legibleOn } from '@/widgets/theme/legible-color'
import type { PageActiveGameZombiesState } from './page-active-game-zombies-state'
import { CenterAreaMode, type PlayViewState } from './play-view-state'
import { drainBadgeText, remainingTimeText, timeLeftToLiveText } from './play-view-texts'

/**
 * Shared by the infection bar's width and the block's corner radius, so both move with the same
 * duration and easing.
 */
const motion = `${kitDurationMs}ms ${easeInOutQuartCss}`
const red = ThemeColor.red
/**
 * Both glyph characters are passed to AppText with AppFonts.readable wherever they are used here.
 * The coin glyph therefore has an AppText of its own beside the bold count; keep character and
 * font together, since another font may draw it differently.
 */
const coinGlyph = '¹'
const lifeGlyph = '¶'

/** An invisible button laid over a region; the region under it stays what it is. */
function TapZone({ label, onTap, style }: { label: string; onTap: () => void; style: CSSProperties }) {
  // The caller's style is spread last, so it supplies the place and size and could override the
  // defaults. Being absolute, the button needs a positioned ancestor, and with no content its
  // aria-label is its only name.
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{
        position: 'absolute',
        background: 'transparent',
        border: 0,
        padding: 0,
        cursor: 'pointer',
        ...style,
      }}
    />
  )
}

/** The leaderboard switch: lit while the leaderboard shows. */
const LeaderboardButton = memo(function LeaderboardButton({
  playerColor: c,
  lit,
  model,
  size,
}: {
  playerColor: ThemeColor
  lit: boolean
  /**
   * Compared by reference by memo, so the page must pass the same model object for the skip to
   * work. The onTap closure is made inside the component for the same reason: passed as a prop, it
   * would be new at every draw.
   */
  model: PageActiveGameZombiesState
  size: number
}) {
  // Lit and unlit swap the same two shades, 4 on 8 when lit and 8 on 4 otherwise. The padding
  // follows the size: 32 gives 6.4, rounded to 6.
  return (
    <ButtonIcon
      label="Leaderboard"
      icon={AppIcon.list}
      size={size}
      padding={Insets.all(Math.round(size * 0.2))}
      borderRadius={14}
      color={getColor(c, lit ? 4 : 8)}
      colorButton={getColor(c, lit ? 8 : 4)}
      onTap={() => model.tapLeaderboard()}
    />
  )
})

/**
 * The avatar box: the zombie picture or the player's avatar, and with health drain on the life left. Drawn
 * again only when one of these changes, not at every second of play.
 */
const AvatarBox = memo(function AvatarBox({
  heightAvatar,
  playerColor: c,
  zombie,
  profile,
  lifeText,
  showLife,
}: {
  /**
   * The box is 12 wider than this, 6 of padding on either side. The tap zones in PlayViewTop
   * repeat that sum, so a change to the padding must be made there too.
   */
  heightAvatar: number
  playerColor: ThemeColor
  zombie: boolean
  profile: UserProfile
  /**
   * Passed as finished text instead of coins and rate, so a new coin count that formats to the
   * same words does not redraw the avatar.
   */
  lifeText: string
  showLife: boolean
}) {
  // Corner and code badge scale with the avatar. At a height of 100 the corner radius is 22 and
  // the badge is 33 wide; its padding of 4.95 a side lies inside that width, leaving 23.1 for the
  // picture.
  const radius = 0.22 * heightAvatar
  const qrSize = 0.33 * heightAvatar
  // The zombie picture is clipped by its wrapper, while Avatar is given the radius itself. The
  // code badge is hidden from assistive technology and has no handler; taps on it land on the
  // "Your code" zone that PlayViewTop lays over this box.
  return (
    <div
      data-play-avatar=""
      style={{ width: heightAvatar + 12, flex: 'none', padding: 6, boxSizing: 'border-box' }}
    >
      <div style={{ position: 'relative', width: heightAvatar, height: heightAvatar }}>
        {zombie ? (
          <div
            data-zombie-picture=""
            style={{
              width: heightAvatar,
              height: heightAvatar,
              borderRadius: radius,
              overflow: 'hidden',
              backgroundColor: getStaticColor(StaticColor.white94).css,
            }}
          >
            <BasicImage path={zombieAvatarPath} isPixelArt />
          </div>
        ) : (
          <Avatar
            userId={profile.id}
            size={heightAvatar}
            borderRadius={radius}
            colorBackground={getColor(c, 3)}
            colorLoading={getColor(c, 6)}
          />
        )}
        <div
          aria-hidden="true"
          style={{
            position: 'absolute',
            left: -4,
            bottom: -4,
            width: qrSize,
            height: qrSize,
            borderRadius: qrSize * 0.3,
            backgroundColor: getColor(c, 4).css,
            padding: qrSize * 0.15,
            boxSizing: 'border-box',
          }}
        >
          <BasicImage path={AppIcon.qr.path} tint={getColor(c, 8)} isPixelArt />
        </div>
      </div>
      {showLife ? (
        <div data-play-life="" style={{ marginTop: 6, textAlign: 'center' }}>
          <AppText
            color={legibleOn(c, 7, c, 2)}
            text={zombie ? 'DEAD' : 'ALIVE'}
            fontSize={14}
            font={AppFonts.black}
            align="center"
          />
          <AppText
            color={legibleOn(c, 6, c, 2)}
            text={`${lifeGlyph}${lifeText}`}
            fontSize={14}
            font={AppFonts.readable}
            align="center"
          />
        </div>
      ) : null}
    </div>
  )
})

/**
 * Not memoised, because it takes the whole play-view value and shows the seconds: it is drawn
 * again whenever PlayViewTop is.
 */
function StatusBar({
  state,
  badge,
  lightMode,
}: {
  state: PlayViewState
  badge: string | null
  /**
   * Changes only the coin glyph, shade 7 in light mode and 5 otherwise; the count beside it uses 7
   * in both.
   */
  lightMode: boolean
}) {
  const c = state.view.playerColor
  const coins = state.view.state?.healthCoins ?? 0
  // Worked out once for both the text and the data attribute. Its form changes at 3600 seconds,
  // the same limit that decides below whether the hidden "44:44" is drawn: at 3599 it is there, at
  // 3600 it is gone.
  const clock = remainingTimeText(state.remainingSecs)
  // Size containment ignores the content, so the height has to be set or the bar would collapse.
  // Paint containment is left out, and must stay out, because the drain badge hangs 8 pixels below
  // the bar and would be cut off. The hidden "44:44" shares a grid cell with the clock and
  // reserves its width, so changing digits do not shift the row; it must keep the clock's font and
  // size.
  return (
    <div
      data-play-status=""
      style={{
        position: 'relative',
        height: state.heightTopStatusBar,
        // Its size never follows its texts: a new second or coin count lays out this bar alone.
        contain: 'size layout',
        borderRadius: 14,
        backgroundColor: getColor(c, 3).css,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: '0 12px',
        gap: 8,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 2, minWidth: 0 }}>
        <AppText
          color={legibleOn(ThemeColor.yel, lightMode ? 7 : 5, c, 3)}
          text={coinGlyph}
          fontSize={22}
          font={AppFonts.readable}
        />
        <span data-play-coins={coins}>
          <AppText
            color={legibleOn(ThemeColor.yel, 7, c, 3)}
            text={String(coins)}
            fontSize={22}
            font={AppFonts.bold}
          />
        </span>
      </div>
      <div data-play-remaining={clock} style={{ display: 'grid', flex: 'none' }}>
        {state.remainingSecs < 3600 ? (
          <span aria-hidden="true" style={{ gridArea: '1 / 1', visibility: 'hidden' }}>
            <AppText color={getColor(c, 7)} text="44:44" fontSize={22} font={AppFonts.bold} />
          </span>
        ) : null}
        <span style={{ gridArea: '1 / 1', justifySelf: 'end' }}>
          <AppText color={legibleOn(c, 7, c, 3)} text={clock} fontSize={22} font={AppFonts.bold} />
        </span>
      </div>
      {badge !== null ? (
        <div
          data-drain-badge={badge}
          style={{
            position: 'absolute',
            left: 6,
            bottom: -8,
            padding: '1px 5px',
            borderRadius: 6,
            backgroundColor: getColor(ThemeColor.yel, 6).css,
          }}
        >
          <AppText
            color={legibleOn(ThemeColor.yel, 2, ThemeColor.yel, 6)}
            text={badge}
            fontSize={11}
            font={AppFonts.bold}
          />
        </div>
      ) : null}
    </div>
  )
}

/**
 * The middle under the status bar: the two slot cards, or with power-ups off the life left and the
 * leaderboard. Drawn again only when the slots, the life left or the switch change.
 */
const MiddleRow = memo(function MiddleRow({
  playerColor: c,
  powerups,
  slots,
  leaderboardLit,
  model,
  profile,
  lifeText,
}: {
  playerColor: ThemeColor
  /**
   * Chooses between the two layouts; when false the slots are not drawn at all.
   */
  powerups: boolean
  /**
   * Memo compares this array by reference, so it must stay the same object while no slot changes.
   * A fresh array with equal slots would redraw the cards at every second.
   */
  slots: PlayViewState['view']['slots']
  leaderboardLit: boolean
  model: PageActiveGameZombiesState
  profile: UserProfile
  /**
   * Drawn only without power-ups. AvatarBox shows its own life text only with power-ups on, so the
   * life left never appears twice.
   */
  lifeText: string
}) {
  // The leaderboard switch sits here, at a fixed size of 32, because RightButtons leaves it out
  // whenever power-ups are off.
  if (!powerups)
    return (
      <div style={{ flex: 1, display: 'flex', gap: 6, minHeight: 0 }}>
        <div
          data-play-life-box=""
          style={{
            flex: 1,
            borderRadius: 12,
            backgroundColor: getColor(c, 3).css,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <AppText
            color={getColor(c, 7)}
            text={`${lifeGlyph}${lifeText}`}
            fontSize={16}
            font={AppFonts.readable}
          />
        </div>
        <LeaderboardButton playerColor={c} lit={leaderboardLit} model={model} size={32} />
      </div>
    )
  // A slot marks a missing value with null and the card's optional props take undefined, hence the
  // conversions. Padding is compared with null and not tested for truth, so a padding of 0 still
  // reaches the card. Keying by slot index keeps a card mounted when its contents change, and the
  // same index tells the model which slot was touched. A slot that is not removable gets no
  // long-press handler.
  return (
    <div style={{ flex: 1, display: 'flex', gap: 6, minHeight: 0 }}>
      {slots.map((slot) => (
        <div key={slot.index} data-play-slot={slot.index} style={{ flex: 1, minWidth: 0 }}>
          <CardZombiesPowerup
            running={slot.running}
            empty={slot.empty}
            color={slot.color}
            themeColor={slot.themeColor}
            icon={slot.icon}
            name={slot.name}
            profile={profile}
            labelDuration={slot.labelDuration ?? undefined}
            progress={slot.progress ?? undefined}
            padding={slot.padding === null ? undefined : Insets.all(slot.padding)}
            selectBlankSlot={slot.selectBlankSlot}
            onTap={() => model.tapSlot(slot.index)}
            onLongPress={slot.removable ? () => model.longPressSlot(slot.index) : undefined}
          />
        </div>
      ))}
    </div>
  )
})

/** The danger panel: the warning, blinking, and from the first infection step on the infection bar. */
const DangerPanel = memo(function DangerPanel({
  steps,
  panelLit,
  barLit,
}: {
  /**
   * Below 1 the panel warns of proximity and the bar is not the side shown; from 1 on the text
   * changes and the bar appears. The fill is clamped to five steps: 2 gives 40%, and 7 still gives
   * 100%.
   */
  steps: number
  panelLit: boolean
  /**
   * Separate from panelLit because the two come from different flash flags, so bar and panel can
   * blink at different rates.
   */
  barLit: boolean
}) {
  // CrossFade receives both sides at every draw, and the empty div leaves nothing to see before
  // the first step. The fill's colour switches at once with each blink; only its width is
  // animated.
  return (
    <div style={{ padding: 6 }}>
      <div
        data-danger-panel={panelLit ? 'lit' : 'unlit'}
        style={{
          height: 36,
          borderRadius: 12,
          display: 'grid',
          placeItems: 'center',
          backgroundColor: getColor(red, panelLit ? 8 : 4).css,
        }}
      >
        <AppText
          color={getColor(red, panelLit ? 4 : 8)}
          text={steps >= 1 ? '!!! INFECTION !!!' : 'ZOMBIE PROXIMITY'}
          fontSize={20}
          font={AppFonts.black}
        />
      </div>
      <CrossFade
        showSecond={steps >= 1}
        first={<div />}
        second={
          <div
            data-infection-bar={steps}
            style={{
              marginTop: 6,
              height: 16,
              border: `5px solid ${getColor(red, 4).css}`,
              borderRadius: 8,
              backgroundColor: getColor(red, 3).css,
              overflow: 'hidden',
            }}
          >
            <div
              data-infection-fill={barLit ? 'lit' : 'unlit'}
              style={{
                height: '100%',
                width: `${(Math.min(5, Math.max(0, steps)) / 5) * 100}%`,
                backgroundColor: getColor(red, barLit ? 8 : 5).css,
                transition: `width ${motion}`,
              }}
            />
          </div>
        }
      />
    </div>
  )
})

/** The skull and, when there is room, the leaderboard switch, at the right of the top area. */
const RightButtons = memo(function RightButtons({
  playerColor: c,
  size,
  padding,
  roomy,
  leaderboardLit,
  model,
}: {
  playerColor: ThemeColor
  size: number
  /**
   * Applies to the skull alone; the leaderboard switch works out its padding from the size.
   */
  padding: number
  roomy: boolean
  leaderboardLit: boolean
  model: PageActiveGameZombiesState
}) {
  // This column keeps its own width, and the middle column, which may shrink to nothing, takes
  // what remains.
  return (
    <div style={{ flex: 'none', display: 'flex', flexDirection: 'column', gap: 6, padding: 6 }}>
      <ButtonIcon
        label="Skull"
        icon={AppIcon.skullThick}
        size={size}
        padding={Insets.all(padding)}
        borderRadius={18}
        color={getColor(c, 8)}
        colorButton={getColor(c, 4)}
        flashOnTap
        onTap={() => model.tapSkull()}
      />
      {roomy ? <LeaderboardButton playerColor={c} lit={leaderboardLit} model={model} size={size} /> : null}
    </div>
  )
})

/**
 * The top block: the top area with its tap zones, and under it the danger panel while a survivor is in
 * danger. Kept while the page draws the value it drew before, as it does first at every change (see the page).
 */
export const PlayViewTop = memo(function PlayViewTop({
  state,
  model,
  profile,
}: {
  /**
   * Memo compares by reference, so every change must arrive as a new object; one altered in place
   * would not be drawn.
   */
  state: PlayViewState
  model: PageActiveGameZombiesState
  profile: UserProfile
}): ReactNode {
  const { view } = state
  const c = view.playerColor
  // With no game state yet the count is 0, which for a survivor also makes the time left to live 0
  // seconds.
  const coins = view.state?.healthCoins ?? 0
  // For a survivor, 100 coins at a drain of 2 give 50 seconds; at a drain of 0 the 100 is itself
  // read as seconds. A zombie gets "0m".
  const lifeText = timeLeftToLiveText(view.isZombie, coins, view.drainRate)
  // Null means no badge. A rate of 1.5 gives "+1.5" and 0.5 gives "-0.5", while 1.04 rounds to 1.0
  // and shows none.
  const badge = drainBadgeText(
    {
      healthTick: view.modes.healthTick,
      rangeAffectsHealthTick: view.modes.rangeAffectsHealthTick,
      isZombie: view.isZombie,
    },
    view.drainRate,
  )
  // Needs both modes. It lets the life text under the avatar and the second button at the right
  // appear; with power-ups off MiddleRow draws both instead.
  const roomy = view.modes.powerups && view.modes.healthTick
  // A zombie never sees the panel, even while the state's flag is set.
  const dangerShown = state.showDangerPanel && !view.isZombie
  // Used by the red block and the coloured area inside it, so their lower corners end at the same
  // radius.
  const lower = dangerShown ? 12 : 24
  // Reduced to a boolean, so a move between two other centre modes leaves the memoised children
  // alone.
  const leaderboardLit = state.centerAreaMode === CenterAreaMode.leaderboard
  // The tap zones come after the visible parts so that they lie on top, and they are placed
  // against the top area, which is why that is position relative. The coin zone starts where the
  // avatar box ends: with an avatar of 80 that is 92 from the left. Its top of 6 matches the
  // middle column's padding.
  return (
    <div
      data-play-top=""
      data-danger-shown={dangerShown}
      style={{
        flex: 'none',
        backgroundColor: getColor(red, 3).css,
        borderRadius: `32px 32px ${lower}px ${lower}px`,
        transition: `border-radius ${motion}`,
        overflow: 'hidden',
      }}
    >
      <div
        data-play-top-area=""
        style={{
          position: 'relative',
          height: state.heightAreaTop,
          // Of a set height: what changes inside at each second is laid out without the rest of the screen.
          contain: 'size layout',
          display: 'flex',
          backgroundColor: getColor(c, 2).css,
          borderRadius: `32px 32px ${lower}px ${lower}px`,
        }}
      >
        <AvatarBox
          heightAvatar={state.heightAvatar}
          playerColor={view.playerColor}
          zombie={view.isZombie}
          profile={profile}
          lifeText={lifeText}
          showLife={view.modes.healthTick && roomy}
        />
        <div
          style={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            gap: 6,
            padding: '6px 0 6px',
          }}
        >
          <StatusBar state={state} badge={badge} lightMode={profile.lightMode} />
          <MiddleRow
            playerColor={c}
            powerups={view.modes.powerups}
            slots={view.slots}
            leaderboardLit={leaderboardLit}
            model={model}
            profile={profile}
            lifeText={lifeText}
          />
        </div>
        <RightButtons
          playerColor={c}
          size={state.heightButtonDeath}
          padding={state.paddingIconButtonDeath}
          roomy={roomy}
          leaderboardLit={leaderboardLit}
          model={model}
        />
        <TapZone
          label="Your code"
          onTap={() => model.tapAvatar()}
          style={{ left: 0, top: 0, width: state.heightAvatar + 12, height: state.heightAvatar + 12 }}
        />
        <TapZone
          label="Coins"
          onTap={() => model.tapCoins()}
          style={{ left: state.heightAvatar + 12, top: 6, width: 120, height: state.heightTopStatusBar }}
        />
      </div>
      <CrossFade
        showSecond={dangerShown}
        first={<div />}
        second={
          <DangerPanel
            steps={view.infectionSteps}
            panelLit={state.dangerFlashSlow}
            barLit={state.dangerFlashFast}
          />
        }
      />
    </div>
  )
})
