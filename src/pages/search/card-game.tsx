/*
 * Draws a game card and turns taps, long presses and keys into one of the caller's callbacks or a
 * short notice. The decisions sit in the card-game-rules functions: each render derives flags from
 * the session, the user and the current time, and those flags lead to the badge, tabs, icon, slots
 * and the action of a tap. The chosen action then goes through `perform`, which runs the callback
 * and holds the spinner. `Tab` and `Chip` are stateless labels, drawn above the card and across
 * its middle.
 */
import { useEffect, useRef, useState } from 'react'
import { formatDate, formatDuration } from '@/lib/time-format'
import type { GameSession } from '@/model/game-session'
import type { Game } from '@/model/game-type'
import { ThemeColor as Theme, type ThemeColor } from '@/model/theme-color'
import type { UserProfile } from '@/model/user-profile'
import { Avatar } from '@/widgets/avatar/avatar'
import { ButtonIcon, buttonIconColors } from '@/widgets/buttons/button-icon'
import { useLongPress } from '@/widgets/cards/long-press'
import { BasicImage } from '@/widgets/images/basic-image'
import { easeInOutQuartCss, kitDurationMs, runTapAction, useTapFlash } from '@/widgets/kit'
import { Insets } from '@/widgets/layout/insets'
import { ScaleDownContent } from '@/widgets/layout/scale-down-content'
import { useScreenContext } from '@/widgets/notifications/screen-context'
import { showNotify } from '@/widgets/notifications/show-notify'
import { AppText } from '@/widgets/text/app-text'
import { AppFonts } from '@/widgets/theme/app-fonts'
import { AppIcon } from '@/widgets/theme/app-icon'
import { getColor } from '@/widgets/theme/colors'
import { gameData } from '@/widgets/theme/game-data'
import { legibleOn } from '@/widgets/theme/legible-color'
import {
  actionLoads,
  badgeIcon,
  type CardAction,
  cardFlags,
  cardTexts,
  initialBadge,
  logoInset,
  mainButtonAction,
  mainButtonIcon,
  nextBadge,
  organiserStrip,
  playerSlots,
  showsBadgeTab,
  showsTabs,
  tapAction,
} from './card-game-rules'

/** The spinner stays this long after an action ends, so a quick answer still shows that something happened. */
const loadingTailMs = 500
/**
 * Shared by the height and the margin of the tab row, so that both finish together when the row
 * opens or closes.
 */
const motion = `${kitDurationMs}ms ${easeInOutQuartCss}`

/**
 * A callback may be plain or return a promise. `perform` awaits either, so a promise keeps the
 * spinner up for as long as it runs, and a plain one leaves just the fixed tail.
 */
type CardCallback = (() => Promise<unknown> | unknown) | undefined

/**
 * The rules read `session`, while the name, arena, length, schedule and colour on the card come
 * from their own props. Both must describe the same game, or the card would show one game and act
 * on another.
 */
export interface CardGameProps {
  profile: UserProfile
  game: Game
  session: GameSession
  gameId: string
  organiser1Id: string
  organiser2Id: string
  organiser3Id: string
  organiserName: string
  arenaName: string
  isPublic: boolean
  cancelled: boolean
  /**
   * In seconds: 131 is written as "2mins 11secs".
   */
  gameDuration: number
  scheduledFor: number
  color: ThemeColor
  onJoin?: CardCallback
  onOpen?: CardCallback
  onGoToActive?: CardCallback
  onLeave?: CardCallback
}

/**
 * One game in a list: its logo, organiser, arena and length, twelve player slots, the user's relation to it
 * and one main button. What a tap means follows from that relation and the game's phase; what each action
 * does is the caller's. A missing callback does nothing.
 */
export function CardGame(p: CardGameProps) {
  const context = useScreenContext()
  // Besides drawing the spinner this shuts the main button, whose click handler returns early
  // while it is set.
  const [loading, setLoading] = useState(false)
  // Kept in a ref because the next badge is worked out from the last one during render; setting
  // state there would ask for another render.
  const badge = useRef(initialBadge)
  // Worked out once per mount, so the logo keeps its place through re-renders, even if `game`
  // changes on the same card.
  const [inset] = useState(() => logoInset(p.game))
  const mounted = useRef(true)
  // The effect sets the flag to true again and does not rely on the ref's first value: React's
  // strict mode runs setup, cleanup and setup in development, and without this line the flag would
  // stay false and the spinner would never clear.
  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])

  // The clock is read here, so the phase is the one at the time of this render, and the tap
  // handlers below act on these same flags.
  const f = cardFlags(p.session, p.profile.id, p.profile.activeGame, p.cancelled, Date.now())
  // The previous badge goes in with the phase and the result replaces it, so this has to run
  // before `shownBadge` is read.
  badge.current = nextBadge(f.phase, badge.current)
  const shownBadge = badge.current
  const light = p.profile.lightMode
  const card = p.color

  // Runs one action and, when `spinner` is set, shows the spinner from before the call until
  // `loadingTailMs` after it settles. There is no catch: if the callback fails, `finally` still
  // schedules the end of the spinner and the error goes on to whoever awaits the returned promise.
  const perform = async (action: CardAction, spinner: boolean) => {
    if (spinner) setLoading(true)
    try {
      switch (action) {
        case 'open':
          // With no callback the optional call gives undefined, the await passes at once and the
          // spinner, if asked for, shows for its tail alone.
          await p.onOpen?.()
          break
        case 'join':
          await p.onJoin?.()
          break
        case 'goToActive':
          await p.onGoToActive?.()
          break
        case 'leave':
          await p.onLeave?.()
          break
        case 'cancelledNotice':
          showNotify(context, cardTexts.cancelledNotice, Theme.red, { duration: 1 })
          break
        case 'closedNotice':
          showNotify(context, cardTexts.closedNotice, Theme.yel, { duration: 3 })
          break
        case 'none':
          break
      }
    } finally {
      if (spinner) {
        // The tail is counted from the end of the action: a join that takes 200 ms shows its
        // spinner for about 700 ms.
        setTimeout(() => {
          // The card may leave the list during the action or the tail, and the timer is not
          // cancelled, so it checks before touching state.
          if (mounted.current) setLoading(false)
        }, loadingTailMs)
      }
    }
  }

  // Serves both the pointer and the keyboard. `actionLoads` is told where the action came from,
  // because whether it shows a spinner can depend on the place tapped as well as on the action.
  const onTap = () => {
    const action = tapAction(f)
    return perform(action, actionLoads(action, 'tap'))
  }
  // A long press opens the game whatever the flags say, passing by `tapAction`, and with the
  // spinner.
  const press = useLongPress(onTap, () => perform('open', true))
  const onMainButton = () => {
    // A second tap during the action or its tail must not start the action again, for instance a
    // second join.
    if (loading) return
    const action = mainButtonAction(f)
    return perform(action, actionLoads(action, 'mainButton'))
  }

  const [flashing, flash] = useTapFlash()
  // The shades follow the user's light mode: 8 and 2 when it is on, 2 and 6 when it is off.
  const mainColors = buttonIconColors(getColor(card, light ? 8 : 2), getColor(card, light ? 2 : 6), flashing)

  // The organiser strip is written on the card's own face.
  const onCard = (shade: number) => legibleOn(card, shade, card, 2)

  const tabs = showsTabs(f)
  // Null for a user who does not organise this game; a 6 px spacer then takes the strip's place at
  // the foot of the card.
  const strip = f.organiser ? organiserStrip(p.session, f.phase) : null
  // A game type without an entry or a logo gives undefined, and the card is drawn without the
  // image.
  const logo = gameData.get(p.game)?.logo
  // Twelve 40 px slots with eleven 4 px gaps make a row of 524 px, wider than the 350 px inside a
  // 370 px card, which is why the row is wrapped in `ScaleDownContent`.
  const slots = playerSlots(p.session, p.profile.id, f)

  // The tab row stays mounted and closes to height 0, since an element that came and went could
  // not animate. Its two sides are always present, so the badge tab keeps to the right when there
  // is no organiser tab. The chip row is 22 px high and pulled up by 11, so it sits half on the
  // coloured face. The cancelled veil lies over the whole card but ignores pointer events, so taps
  // still reach the body and the main button beneath it.
  return (
    <div data-card-game={p.gameId} data-phase={f.phase} style={{ marginBottom: 12 }}>
      <div
        style={{
          height: tabs ? 22 : 0,
          marginBottom: tabs ? 10 : 0,
          overflow: 'hidden',
          display: 'flex',
          justifyContent: 'space-between',
          transition: `height ${motion}, margin ${motion}`,
        }}
      >
        <div>
          {f.organiser ? (
            <Tab
              testId="organiser-tab"
              color={p.cancelled ? Theme.red : card}
              faded={p.cancelled}
              icon={AppIcon.keyThick}
              text={cardTexts.organiser}
            />
          ) : null}
        </div>
        <div>
          {showsBadgeTab(f) ? (
            <Tab
              testId="badge-tab"
              color={shownBadge.color}
              icon={AppIcon[badgeIcon(f.phase)]}
              text={shownBadge.text}
            />
          ) : null}
        </div>
      </div>
      {/* biome-ignore lint/a11y/useSemanticElements: the card lays out block boxes, which a button element may not hold. */}
      <div
        {...press}
        data-card-body=""
        role="button"
        tabIndex={0}
        aria-label={`Game by ${p.organiserName}`}
        onKeyDown={(event) => {
          // A div with the button role gets no key handling from the browser, so Enter and Space
          // are wired by hand; other keys, Tab among them, keep their normal effect.
          if (event.key !== 'Enter' && event.key !== ' ') return
          // Without this, Space would also scroll the page.
          event.preventDefault()
          runTapAction(onTap)
        }}
        style={{
          position: 'relative',
          borderRadius: 24,
          overflow: 'hidden',
          cursor: 'pointer',
          backgroundColor: getColor(card, 2).css,
          touchAction: 'pan-y',
          userSelect: 'none',
        }}
      >
        <div style={{ position: 'relative', height: 80, backgroundColor: getColor(card, light ? 4 : 8).css }}>
          <div
            style={{
              position: 'absolute',
              inset: 0,
              opacity: 0.3,
              mixBlendMode: light ? 'hard-light' : 'screen',
              pointerEvents: 'none',
            }}
          >
            <BasicImage
              path="assets/graphics/texture_torn.jpg"
              fit="cover"
              tint={getColor(card, 5)}
              showLoading={false}
            />
          </div>
          {logo ? (
            <div style={{ position: 'absolute', left: inset, top: 6, height: 55, width: 140 }}>
              <BasicImage path={logo} fit="contain" height={55} showLoading={false} />
            </div>
          ) : null}
          {shownBadge.mainButton ? (
            // The card is the one control a keyboard or screen reader meets: a button inside a button reads as
            // neither. The main button is a tap target of the card's own face, and what it does is also reached
            // from the card (the game's page, or the Game tab that holds the leave button).
            // biome-ignore lint/a11y/noStaticElementInteractions: the card around it takes the keyboard.
            // biome-ignore lint/a11y/useKeyWithClickEvents: the card around it takes the keyboard.
            <div
              data-main-button=""
              onClick={(event) => {
                // The main button lies inside the card body, so a click left to bubble would run
                // the card's own tap as well. Its pointer-down is stopped for the same reason, to
                // keep the body's press handlers from seeing the press begin.
                event.stopPropagation()
                // Checked here as well as in `onMainButton`, so that a tap during loading does not
                // flash the button either.
                if (loading) return
                runTapAction(onMainButton)
                flash()
              }}
              onPointerDown={(event) => event.stopPropagation()}
              style={{ position: 'absolute', right: 10, top: 10, cursor: loading ? undefined : 'pointer' }}
            >
              <ButtonIcon
                color={mainColors.icon}
                colorButton={mainColors.button}
                icon={AppIcon[mainButtonIcon(f)]}
                size={50}
                borderRadius={18}
                padding={Insets.all(12)}
                loading={loading}
              />
            </div>
          ) : null}
        </div>
        <div
          style={{
            display: 'flex',
            justifyContent: 'space-between',
            gap: 8,
            marginTop: -11,
            position: 'relative',
            padding: '0 10px',
            height: 22,
          }}
        >
          <Chip color={card} icon={AppIcon.userLight} text={p.organiserName} maxWidth="45%" />
          <Chip color={card} text={p.arenaName} extra={formatDuration(p.gameDuration)} />
        </div>
        <div style={{ padding: '8px 10px 0' }}>
          <ScaleDownContent>
            <div data-player-slots="" style={{ display: 'flex', gap: 4 }}>
              {slots.map((slot, n) => (
                <div
                  // biome-ignore lint/suspicious/noArrayIndexKey: twelve fixed places.
                  key={n}
                  data-slot={slot.kind}
                  style={{
                    width: 40,
                    height: 40,
                    flex: 'none',
                    borderRadius: 10,
                    overflow: 'hidden',
                    backgroundColor: getColor(card, 3).css,
                  }}
                >
                  {slot.kind === 'avatar' ? (
                    <Avatar
                      userId={slot.userId}
                      size={40}
                      borderRadius={10}
                      colorBackground={getColor(card, 2)}
                      colorLoading={getColor(p.profile.themeColor, 6)}
                    />
                  ) : slot.kind === 'more' ? (
                    <ButtonIcon
                      color={getColor(card, 7)}
                      icon={AppIcon.plus}
                      size={40}
                      padding={Insets.all(10)}
                    />
                  ) : null}
                </div>
              ))}
            </div>
          </ScaleDownContent>
        </div>
        {strip ? (
          <div
            data-organiser-strip=""
            style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '6px 12px 8px' }}
          >
            <AppText color={onCard(6)} text="ID" fontSize={12} font={AppFonts.bold} />
            <AppText color={onCard(8)} text={strip.idTail} fontSize={12} font={AppFonts.black} />
            <AppText color={onCard(6)} text="//" fontSize={12} font={AppFonts.bold} />
            <AppText color={onCard(8)} text={strip.status} fontSize={12} font={AppFonts.black} />
            <div style={{ flex: 1, height: 2, borderRadius: 1, backgroundColor: getColor(card, 4).css }} />
            {strip.schedule ? (
              <AppText color={onCard(6)} text={cardTexts.schedule} fontSize={12} font={AppFonts.bold} />
            ) : null}
            <AppText
              color={onCard(8)}
              text={formatDate(p.scheduledFor, strip.dateMode, 1)}
              fontSize={12}
              font={AppFonts.black}
            />
          </div>
        ) : (
          <div style={{ height: 6 }} />
        )}
        {p.cancelled ? (
          <div
            data-cancelled-veil=""
            style={{
              position: 'absolute',
              inset: 0,
              pointerEvents: 'none',
              display: 'grid',
              placeItems: 'center',
              backgroundColor: getColor(Theme.red, 4).withAlpha(0.6).css,
            }}
          >
            <div style={{ opacity: 0.7 }}>
              <AppText
                color={getColor(Theme.red, 9)}
                text={cardTexts.cancelled}
                fontSize={28}
                font={AppFonts.black}
                caps
              />
            </div>
          </div>
        ) : null}
      </div>
    </div>
  )
}

/**
 * A rounded label above the card. The background is shade 4 of `color`, and the text colour is
 * asked to be legible on that same shade, so the two must be changed together.
 */
function Tab({
  testId,
  color,
  icon,
  text,
  faded = false,
}: {
  testId: string
  color: ThemeColor
  icon: AppIcon
  text: string
  /**
   * Dims the whole tab to 0.3; the organiser tab uses it, in red, on a cancelled game.
   */
  faded?: boolean
}) {
  return (
    <div
      data-testid={testId}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        height: 22,
        padding: '0 10px 0 6px',
        borderRadius: 11,
        opacity: faded ? 0.3 : 1,
        backgroundColor: getColor(color, 4).css,
      }}
    >
      <ButtonIcon color={getColor(color, 9)} icon={icon} size={18} padding={Insets.all(2)} />
      <AppText color={legibleOn(color, 9, color, 4)} text={text} fontSize={12} font={AppFonts.bold} />
    </div>
  )
}

/**
 * A one-line label with an optional icon and an optional inner pill. When space runs short the
 * text shrinks and the pill does not. The zero `minWidth` on both the chip and its text is needed
 * for that, because a flex item otherwise refuses to go below the width of its content.
 */
function Chip({
  color,
  icon,
  text,
  extra,
  maxWidth,
}: {
  color: ThemeColor
  icon?: AppIcon
  text: string
  /**
   * Drawn in the inner pill after the text; leaving it undefined leaves out the pill.
   */
  extra?: string
  /** None lets the chip take whatever its neighbour leaves. */
  maxWidth?: string
}) {
  // On a 340 px card the row holding the chips is 320 px wide inside its padding, so the organiser
  // chip's 45% limit comes to 144 px. This keeps a long organiser name from squeezing the arena
  // and its length.
  return (
    <div
      data-card-chip=""
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        height: 22,
        padding: '0 4px 0 8px',
        borderRadius: 11,
        backgroundColor: getColor(color, 1).css,
        flex: '0 1 auto',
        minWidth: 0,
        maxWidth,
        overflow: 'hidden',
      }}
    >
      {icon ? <ButtonIcon color={getColor(color, 7)} icon={icon} size={16} padding={Insets.all(1)} /> : null}
      <div data-chip-text="" style={{ flex: '0 1 auto', minWidth: 0 }}>
        <AppText
          color={legibleOn(color, 7, color, 1)}
          text={text}
          fontSize={12}
          font={AppFonts.bold}
          maxLines={1}
        />
      </div>
      {extra !== undefined ? (
        // The length is short and never cut: the name gives way to it.
        <div
          data-chip-extra=""
          style={{
            flex: 'none',
            whiteSpace: 'nowrap',
            padding: '1px 6px',
            borderRadius: 8,
            backgroundColor: getColor(color, 5).css,
          }}
        >
          <AppText
            color={legibleOn(color, 8, color, 5)}
            text={extra}
            fontSize={11}
            font={AppFonts.bold}
            maxLines={1}
          />
        </div>
      ) : null}
    </div>
  )
}
