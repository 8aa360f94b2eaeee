/*
 * Draws the card in one of three forms: a placeholder when there is no location, a survivor's view
 * of the location, or a zombie's infect button. The pure helpers of the model decide kinds,
 * phases, shades, sizes and which tap applies, and the components here turn those answers into
 * layers of elements. Time-dependent parts come from one CardZombiesLocationState per mounted
 * card, which receives the charge props after each commit and is handed a callback that renders
 * the card again. Its blink flag and charge plan then flow down to the zombie view, where the plan
 * becomes a width animation run by the browser.
 */
import {
  type CSSProperties,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react'
import { Game } from '@/model/game-type'
import { LocationType } from '@/model/location-type'
import { ThemeColor } from '@/model/theme-color'
import type { UserProfile } from '@/model/user-profile'
import { browserTimers } from '@/platform/timers/web'
import { ButtonIcon } from '@/widgets/buttons/button-icon'
import { ColorGradient } from '@/widgets/elements/color-gradient'
import { BasicImage } from '@/widgets/images/basic-image'
import { easeInOutQuartCss, kitDurationMs, runTapAction } from '@/widgets/kit'
import { FitDown } from '@/widgets/layout/fit-down'
import { Insets } from '@/widgets/layout/insets'
import { AppText } from '@/widgets/text/app-text'
import { AppFonts } from '@/widgets/theme/app-fonts'
import { AppIcon } from '@/widgets/theme/app-icon'
import { type AppColor, getColor } from '@/widgets/theme/colors'
import { gameData } from '@/widgets/theme/game-data'
import { largeTextContrast, legibleOn } from '@/widgets/theme/legible-color'
import {
  type ChargePlan,
  infectPhase,
  locationCardTap,
  locationKind,
  shopButtonWidth,
  shopUncovered,
  survivorFace,
  zombieFace,
} from './card-zombies-location-model'
import { type CardTimers, CardZombiesLocationState } from './card-zombies-location-state'
import { DashedFrame } from './dashed-frame'

/**
 * The tap handlers and the zombie fields are optional. The card fills in defaults for the fields,
 * while a handler that was left out reaches runTapAction as undefined.
 */
export interface CardZombiesLocationProps {
  type: LocationType
  /** Carried with the card, not drawn. */
  lat: number
  lon: number
  /**
   * Colours the card and its shop button. The zombie view paints itself in red instead and takes
   * this colour for the text of the charge strip alone.
   */
  themeColor: ThemeColor
  /**
   * Supplies lightMode and tutorials to the two views, and its own themeColor to the placeholder,
   * which doesn't use the card's themeColor.
   */
  profile: UserProfile
  /**
   * Wins over every other prop: when true, the placeholder is returned and neither the shop button
   * nor a tap target exists.
   */
  noLocation: boolean
  inRange: boolean
  used: boolean
  shopOpen: boolean
  value: number
  /**
   * Null is drawn as an empty distance tag, so the tag keeps its place at the right end of the
   * row.
   */
  distanceText: string | null
  remaining: number
  padding: Insets
  onTapShop: () => unknown
  onTapHealth?: () => unknown
  onTapHealthUsed?: () => unknown
  onTapExtraction?: () => unknown
  onTapInfect?: () => unknown
  onTapStillCharging?: () => unknown
  zombieMode?: boolean
  /**
   * When false, the zombie view shows the game's logo in place of the infect button and its strip.
   * It also goes into locationCardTap, so the choice of tap knows about it too.
   */
  modeBluetoothTagging?: boolean
  infectCharged?: boolean
  infecting?: boolean
  /** Unix milliseconds. */
  infectStartedAt?: number | null
  /** The clock and timers of the blinks and the charge bar. */
  timers?: CardTimers
}

/**
 * One duration and easing for all the transitions here. When inRange flips, the sliding edge, the
 * fading tags and the changing heights therefore move as a single motion.
 */
const motion = `${kitDurationMs}ms ${easeInOutQuartCss}`
/**
 * Builds the value of a CSS transition by giving each property the shared motion:
 * animated('height', 'opacity') yields "height <motion>, opacity <motion>". A property that isn't
 * named here jumps to its new value.
 */
const animated = (...properties: string[]) => properties.map((p) => `${p} ${motion}`).join(', ')

/**
 * Keeps the window's inner width in state, so a resize renders the card again and the shop
 * button's width is worked out anew. The listener is removed on unmount.
 */
function useScreenWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth)
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth)
    window.addEventListener('resize', onResize)
    return () => window.removeEventListener('resize', onResize)
  }, [])
  return width
}

/**
 * The card under the play view's radar: the displayed location with its action, or a zombie's infect button
 * with its charge, or the "Select location" placeholder. It only draws and reports taps.
 */
export function CardZombiesLocation(props: CardZombiesLocationProps) {
  // ZombieFaceView receives the raw props and sets some of these defaults again. The two sets must
  // stay equal, or the card could draw one phase and act on another.
  const {
    type,
    themeColor,
    profile,
    noLocation,
    inRange,
    used,
    shopOpen,
    padding,
    onTapShop,
    zombieMode = false,
    modeBluetoothTagging = true,
    infectCharged = false,
    infecting = false,
    infectStartedAt = null,
    timers = browserTimers,
  } = props
  // The counter's value is never read; raising it forces a render. The dispatch function keeps its
  // identity for the life of the component, so the state object can hold on to it.
  const [, rebuild] = useReducer((n: number) => n + 1, 0)
  // The initializer runs on mount and its object is kept across renders, because it owns running
  // timers. As a result, a different timers prop on a later render has no effect on a mounted
  // card.
  const [state] = useState(() => new CardZombiesLocationState(timers, rebuild))
  const charge = { infectCharged, infecting, infectStartedAt }
  // Holds the charge props of the last commit, so that the state object can compare old with new.
  // It is a ref because writing to it must not cause another render.
  const previous = useRef(charge)

  // Effects run in the order they are declared, so initState comes before the first
  // didUpdateWidget. The cleanup disposes the state when the card leaves the page.
  useEffect(() => {
    state.initState(previous.current)
    return () => state.dispose()
  }, [state])
  // Has no dependency list on purpose of comparison: it runs after each commit, including those
  // the state asked for through rebuild. In that last case the old and new values are equal. The
  // ref must be updated after the call, since doing it before would hide every change.
  useEffect(() => {
    state.didUpdateWidget(previous.current, charge)
    previous.current = charge
  })

  const screenWidth = useScreenWidth()

  // Must stay below all the hooks above. React matches hooks by call order, so returning earlier
  // would break the card when noLocation changes between renders.
  if (noLocation) return <Placeholder theme={profile.themeColor} />

  // Decides at once whether the card's right edge moves aside, whether the shop button takes
  // clicks and keys, and whether it is in the tab order and visible to screen readers.
  const uncovered = shopUncovered(type, inRange)
  // Used twice: as the distance the card's right edge moves in, and, less the side paddings, as
  // the width of the button. With 100 and paddings of 6 on both sides, the button is 88 wide; the
  // Math.max stops large paddings from making it negative.
  const shopWidth = shopButtonWidth(screenWidth)
  // Null means that a tap does nothing. The same value sets the pointer cursor and the data-tap
  // attribute, so what the card shows and what it does can't drift apart.
  const tap = locationCardTap({ type, inRange, used, modeBluetoothTagging, infectCharged, infecting })
  const onTapBody = () => {
    // The 'health' fallback is there to give the lookup a valid key when tap is null. The check
    // below keeps that handler from running in this case.
    const action = {
      health: props.onTapHealth,
      healthUsed: props.onTapHealthUsed,
      extraction: props.onTapExtraction,
      infect: props.onTapInfect,
      stillCharging: props.onTapStillCharging,
    }[tap ?? 'health']
    if (tap !== null) runTapAction(action)
  }
  const shade = (s: number) => getColor(themeColor, s).css

  // Two layers share one box: a backdrop with the shop button at its right end, and over it the
  // card, which normally covers everything. The shop is revealed by animating the card's right
  // offset from 0 to shopWidth, so the button itself never moves.
  return (
    <div
      data-card-zombies-location=""
      data-type={type}
      data-in-range={inRange || undefined}
      style={{ position: 'relative', width: '100%', height: '100%', minHeight: 100 }}
    >
      <div
        data-location-backdrop=""
        style={{ position: 'absolute', inset: 0, borderRadius: 12, backgroundColor: shade(1) }}
      >
        {/* biome-ignore lint/a11y/useSemanticElements: a div, to lay out the icon over its label. */}
        <div
          data-location-shop=""
          role="button"
          aria-label="Shop"
          tabIndex={uncovered ? 0 : -1}
          aria-hidden={!uncovered || undefined}
          onClick={() => {
            // The button stays mounted while the card covers it, so the handler checks again
            // instead of relying on being hidden.
            if (uncovered) runTapAction(onTapShop)
          }}
          onKeyDown={(event) => {
            // A div with the button role gets no key handling from the browser, so Enter and Space
            // are wired up by hand.
            if (uncovered && (event.key === 'Enter' || event.key === ' ')) runTapAction(onTapShop)
          }}
          style={{
            position: 'absolute',
            top: padding.top,
            bottom: padding.bottom,
            right: padding.right,
            width: Math.max(0, shopWidth - padding.left - padding.right),
            borderRadius: 8,
            backgroundColor: shade(shopOpen ? 4 : 3),
            transition: animated('background-color'),
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: uncovered ? 'pointer' : undefined,
          }}
        >
          <ButtonIcon
            color={legibleOn(themeColor, shopOpen ? 5 : 8, themeColor, shopOpen ? 4 : 3, largeTextContrast)}
            icon={AppIcon.powerupAdd}
            size={36}
            padding={Insets.all(4)}
          />
          <AppText
            color={legibleOn(themeColor, shopOpen ? 5 : 8, themeColor, shopOpen ? 4 : 3)}
            text="Shop"
            fontSize={18}
            font={AppFonts.bold}
          />
        </div>
      </div>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the whole card is the tap target, as on the phone. */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: see above; its actions are also reachable by their own buttons. */}
      <div
        data-location-card=""
        data-tap={tap ?? undefined}
        onClick={onTapBody}
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          left: 0,
          right: uncovered ? shopWidth : 0,
          transition: animated('right'),
          borderRadius: 12,
          padding: 4,
          boxSizing: 'border-box',
          backgroundColor: shade(2),
          cursor: tap !== null ? 'pointer' : undefined,
        }}
      >
        {zombieMode ? (
          <ZombieFaceView
            props={props}
            blink={state.blinkFast}
            plan={state.chargeController?.plan ?? null}
            tutorials={profile.tutorials}
          />
        ) : (
          <SurvivorFaceView props={props} />
        )}
      </div>
    </div>
  )
}

/**
 * Carries the same data-card-zombies-location attribute and minimum height as the full card, so
 * layout and selectors find one element in both cases. data-placeholder tells them apart.
 */
function Placeholder({ theme }: { theme: ThemeColor }) {
  const color = getColor(theme, 2)
  // A dotted rounded border: dashes 4 long with gaps of 10, stroke 5, inset 2.
  return (
    <div
      data-card-zombies-location=""
      data-placeholder=""
      style={{ position: 'relative', width: '100%', height: '100%', minHeight: 100 }}
    >
      <DashedFrame color={color} inset={4.5} />
      <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', padding: 12 }}>
        <AppText color={color} text="Select location" fontSize={20} font={AppFonts.bold} maxLines={1} />
      </div>
    </div>
  )
}

/**
 * Stacks, from back to front, the tinted picture, a gradient from the bottom edge, the tags, the
 * title with its coins or action, and the time bar. Both states of inRange use the same elements:
 * tags and title go to opacity 0 instead of being removed, which is what lets them fade, and
 * aria-hidden takes them from screen readers meanwhile.
 */
function SurvivorFaceView({ props }: { props: CardZombiesLocationProps }) {
  const { type, themeColor, profile, inRange, used, value, remaining, padding, distanceText } = props
  // Settles what the type offers. Coins take precedence over an action label; the label appears in
  // range alone, and otherwise a blank 28 pixels high holds the space under the title.
  const kind = locationKind(type)
  // Holds the shades, opacities and sizes that depend on range and use. Some sizes derive from
  // others: a pillHeight of 24 gives a corner radius of 12 and an icon and text of 20. The time
  // bar reads face.remaining as a fraction, so 0.4 fills 40% of the width.
  const face = survivorFace({ inRange, used, lightMode: profile.lightMode, value, remaining })
  const color = (s: number) => getColor(themeColor, s)
  // Out of range, this icon gets a padding of 5 where others get 2, which makes it smaller inside
  // the same box, and its row gets a right margin of 12.
  const healthIcon = type === LocationType.zHealth
  // Used by the picture layer, which is also scaled by 1.1. The body's hidden overflow cuts off
  // what then sticks out.
  const fill: CSSProperties = { position: 'absolute', inset: 0 }

  return (
    <div
      data-location-body=""
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        borderRadius: 9,
        overflow: 'hidden',
        backgroundColor: color(face.bodyShade).css,
        transition: animated('background-color'),
      }}
    >
      <div
        aria-hidden="true"
        style={{
          ...fill,
          transform: 'scale(1.1)',
          opacity: face.pictureOpacity,
          transition: animated('opacity'),
        }}
      >
        <BasicImage path={kind.outsideIcon.path} tint={color(face.pictureShade)} fit="cover" />
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
        <ColorGradient
          color={color(face.gradientShade)}
          length={50}
          opacity={face.gradientOpacity}
          flipVerticalDirection
        />
      </div>
      <div
        data-location-tags=""
        aria-hidden={inRange || undefined}
        style={{
          position: 'absolute',
          top: padding.top,
          left: padding.left,
          right: padding.right,
          display: 'flex',
          justifyContent: 'space-between',
          opacity: inRange ? 0 : 1,
          transition: animated('opacity'),
        }}
      >
        {kind.hasShop ? <Tag text="Shop" face={face} theme={themeColor} /> : <span />}
        <Tag text={distanceText ?? ''} face={face} theme={themeColor} data="distance" />
      </div>
      <div
        data-location-content=""
        style={{
          position: 'absolute',
          inset: 0,
          padding: Insets.css(padding),
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          alignItems: 'flex-start',
        }}
      >
        <div
          data-location-title-row=""
          style={{
            height: face.titleRowHeight,
            display: 'flex',
            alignItems: 'center',
            marginRight: !inRange && healthIcon ? 12 : 0,
            transition: animated('height'),
            maxWidth: '100%',
          }}
        >
          {inRange ? null : <div style={{ width: 6, flex: 'none' }} />}
          <div style={{ opacity: face.iconOpacity, transition: animated('opacity'), flex: 'none' }}>
            <ButtonIcon
              color={color(face.iconShade)}
              icon={inRange ? kind.insideIcon : kind.outsideIcon}
              size={face.titleRowHeight}
              padding={Insets.all(healthIcon && !inRange ? 5 : 2)}
            />
          </div>
          <div
            data-location-title=""
            aria-hidden={inRange || undefined}
            style={{
              minWidth: 0,
              opacity: inRange ? 0 : 1,
              width: inRange ? 0 : undefined,
              overflow: 'hidden',
              transition: animated('opacity'),
            }}
          >
            <AppText
              color={color(8)}
              text={kind.title}
              fontSize={20}
              font={AppFonts.bold}
              align="left"
              maxLines={1}
            />
          </div>
        </div>
        {kind.showsCoins ? (
          <div
            data-location-coins=""
            style={{
              height: face.pillHeight,
              marginBottom: face.pillGap,
              padding: '0 8px',
              borderRadius: face.pillHeight / 2,
              display: 'flex',
              alignItems: 'center',
              gap: 4,
              backgroundColor: color(face.pillShade).css,
              opacity: face.pillOpacity,
              transition: animated('height', 'margin-bottom', 'background-color', 'opacity'),
            }}
          >
            <div style={{ display: 'flex', alignItems: 'center', gap: 4, opacity: face.pillTextOpacity }}>
              <ButtonIcon
                color={legibleOn(
                  themeColor,
                  face.pillTextShade,
                  themeColor,
                  face.pillShade,
                  largeTextContrast,
                )}
                icon={AppIcon.gold}
                size={face.pillHeight - 4}
              />
              <AppText
                color={legibleOn(themeColor, face.pillTextShade, themeColor, face.pillShade)}
                text={face.coinsText}
                fontSize={face.pillHeight - 4}
                maxLines={1}
              />
            </div>
          </div>
        ) : kind.actionLabel !== null && inRange ? (
          <div
            data-location-action=""
            style={{
              height: 20,
              marginBottom: 14,
              padding: '0 8px',
              borderRadius: 5,
              display: 'flex',
              alignItems: 'center',
              backgroundColor: color(4).css,
            }}
          >
            <AppText
              color={color(7)}
              text={kind.actionLabel}
              fontSize={14}
              font={AppFonts.black}
              caps
              maxLines={1}
            />
          </div>
        ) : (
          <div style={{ height: 28, flex: 'none' }} />
        )}
      </div>
      {kind.timed ? (
        <div
          data-location-time-bar=""
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: 6,
            boxSizing: 'border-box',
            border: `2px solid ${color(face.barTrackShade).css}`,
            backgroundColor: color(face.barTrackShade).css,
          }}
        >
          <div
            data-location-time-fill=""
            style={{
              width: `${face.remaining * 100}%`,
              height: '100%',
              backgroundColor: color(8).css,
              transition: animated('width'),
            }}
          />
        </div>
      ) : null}
    </div>
  )
}

/**
 * A small label of fixed height whose minimum width keeps it visible as a box when the text is
 * empty. Its background is shade 7 of the theme; the text shade comes from the face, so it follows
 * the card's state.
 */
function Tag({
  text,
  face,
  theme,
  data,
}: {
  text: string
  face: { tagTextShade: number }
  theme: ThemeColor
  data?: string
}) {
  return (
    <div
      data-location-tag={data ?? ''}
      style={{
        height: 18,
        minWidth: 18,
        padding: '0 6px',
        borderRadius: 4,
        display: 'flex',
        alignItems: 'center',
        backgroundColor: getColor(theme, 7).css,
      }}
    >
      <AppText color={getColor(theme, face.tagTextShade)} text={text} fontSize={13} maxLines={1} />
    </div>
  )
}

/**
 * Shows the charge by gliding its width from plan.from to plan.to. The width is set on the element
 * and left out of the JSX style, so a render for some other reason, such as a blink, doesn't
 * disturb it. The effect depends on the identity of the plan: a new object restarts the glide,
 * even with equal numbers.
 */
function ChargeBar({ plan, color }: { plan: ChargePlan | null; color: string }) {
  const bar = useRef<HTMLDivElement>(null)
  // A layout effect runs before the browser paints. With a plain effect, the bar could flash at
  // its final width before the glide starts.
  useLayoutEffect(() => {
    const element = bar.current
    // Without a plan no width is set; if an earlier plan had set one, it stays.
    if (!element || plan === null) return
    // The end width goes in first, because the animation lies over it and has no fill mode. When
    // the glide finishes or is cancelled, the bar rests at this width.
    element.style.width = `${plan.to * 100}%`
    element.dataset.chargeFrom = String(plan.from)
    element.dataset.chargeTo = String(plan.to)
    // With no time left, or where the browser lacks element.animate, the bar simply stands at its
    // end width.
    if (plan.durationMs <= 0 || typeof element.animate !== 'function') return
    // Fractions become percentages: from 0.25 to 1 over 3000 ms runs from 25% to 100% in three
    // seconds, at an even pace so that the width tracks elapsed time.
    const glide = element.animate([{ width: `${plan.from * 100}%` }, { width: `${plan.to * 100}%` }], {
      duration: plan.durationMs,
      easing: 'linear',
    })
    // A card removed mid-glide leaves nothing running.
    return () => glide.cancel()
  }, [plan])
  return (
    <div
      ref={bar}
      data-charge-bar=""
      style={{ position: 'absolute', left: 0, top: 0, bottom: 0, borderRadius: 4, backgroundColor: color }}
    />
  )
}

/**
 * Turns the two charge flags into a phase, and the phase into the look of body, button and strip.
 * It holds no state: blink and plan are handed in from the card's state object.
 */
function ZombieFaceView({
  props,
  blink,
  plan,
  tutorials,
}: {
  props: CardZombiesLocationProps
  blink: boolean
  plan: ChargePlan | null
  tutorials: boolean
}) {
  const {
    type,
    padding,
    profile,
    modeBluetoothTagging = true,
    infecting = false,
    infectCharged = false,
  } = props
  const red = (s: number) => getColor(ThemeColor.red, s)
  // Both arguments are booleans, so the type checker wouldn't notice them swapped; infecting comes
  // first. The same care applies to blink and tutorials in the next call.
  const phase = infectPhase(infecting, infectCharged)
  const face = zombieFace(phase, blink, tutorials)
  const icon = locationKind(type).outsideIcon
  const logo = gameData.get(Game.zombies)?.logo ?? ''

  let middle: ReactNode
  if (!modeBluetoothTagging) {
    middle = (
      <div data-location-logo="" style={{ width: '60%', height: 56, position: 'relative' }}>
        <BasicImage path={logo} tint={red(profile.lightMode ? 8 : 4)} fit="contain" isPixelArt />
      </div>
    )
  } else {
    // Called twice to stack two equal buttons: the normal one, and a flash copy with icon shade 4
    // on button shade 8. The copy has no transition, so it blinks on and off at once while the
    // lower one fades.
    const button = (iconShade: number, buttonShade: number) => (
      <ButtonIcon
        color={red(iconShade)}
        colorButton={red(buttonShade)}
        icon={icon}
        size={110}
        padding={Insets.all(16)}
        borderRadius={25}
      />
    )
    // The strip's order matters. The text in shade 8 lies lowest and the growing bar covers it; a
    // second copy in shade 4 lies above the bar with its own opacity.
    middle = (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, width: '100%' }}>
        <div data-infect-button="" style={{ position: 'relative' }}>
          <div style={{ opacity: face.iconOpacity, transition: animated('opacity') }}>
            {button(face.iconShade, face.buttonShade)}
          </div>
          <div
            data-infect-flash=""
            aria-hidden="true"
            style={{ position: 'absolute', inset: 0, opacity: face.flashShown ? 1 : 0 }}
          >
            {button(4, 8)}
          </div>
        </div>
        {face.stripShown ? (
          <div
            data-infect-strip=""
            style={{
              position: 'relative',
              width: '100%',
              height: 24,
              borderRadius: 6,
              overflow: 'hidden',
              backgroundColor: red(4).css,
            }}
          >
            <StripText text={face.statusText} color={getColor(props.themeColor, 8)} opacity={1} />
            <ChargeBar plan={plan} color={red(face.barShade).css} />
            <StripText
              text={face.statusText}
              color={getColor(props.themeColor, 4)}
              opacity={face.upperTextOpacity}
              data="status"
            />
          </div>
        ) : null}
      </div>
    )
  }

  // The background colour has a layer of its own, so bodyOpacity fades the colour without fading
  // the button or logo in front of it.
  return (
    <div
      data-location-body=""
      data-phase={phase}
      style={{ position: 'relative', width: '100%', height: '100%', borderRadius: 9, overflow: 'hidden' }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          backgroundColor: red(face.bodyShade).css,
          opacity: face.bodyOpacity,
          transition: animated('background-color', 'opacity'),
        }}
      />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          padding: Insets.css(padding),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <FitDown style={{ width: '100%', height: '100%' }} fillWidth>
          {middle}
        </FitDown>
      </div>
    </div>
  )
}

/**
 * Fills the whole strip and is used for both copies of the status text. Sharing one layout keeps
 * their letters exactly on top of each other, so that they read as one text.
 */
function StripText({
  text,
  color,
  opacity,
  data,
}: {
  text: string
  color: AppColor
  opacity: number
  data?: string
}) {
  return (
    <div
      data-infect-text={data ?? ''}
      style={{ position: 'absolute', inset: 0, opacity, transition: animated('opacity') }}
    >
      <FitDown style={{ width: '100%', height: '100%' }}>
        <AppText color={color} text={text} fontSize={16} font={AppFonts.black} maxLines={1} />
      </FitDown>
    </div>
  )
}
