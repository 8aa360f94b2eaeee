/*
 * Draws the bar under the play view's centre area, and the notice that covers the page when
 * Bluetooth or location is unusable. The bar gets one state value, takes the composed frame out of
 * it, and passes the frame's card inputs down to a memoised card. It holds no state of its own:
 * taps on the card and arrows become calls on the model, and their effect is seen once a new state
 * value comes in as a prop. The memoised parts compare props by identity, so a changed state or
 * card must arrive as a new object.
 */
import { memo } from 'react'
import { LocationType } from '@/model/location-type'
import { ThemeColor } from '@/model/theme-color'
import type { UserProfile } from '@/model/user-profile'
import { BoxIcon } from '@/widgets/boxes/box-icon'
import { ButtonIcon } from '@/widgets/buttons/button-icon'
import { CardZombiesLocation } from '@/widgets/cards/card-zombies-location'
import { Insets } from '@/widgets/layout/insets'
import { AppText } from '@/widgets/text/app-text'
import { AppFonts } from '@/widgets/theme/app-fonts'
import { AppIcon } from '@/widgets/theme/app-icon'
import { getColor } from '@/widgets/theme/colors'
import type { PageActiveGameZombiesState } from './page-active-game-zombies-state'
import type { LocationCardInputs, PlayViewState } from './play-view-state'

/**
 * Takes the model and a direction rather than a ready-made tap handler. A handler written in the
 * parent would be a new function at each draw and would defeat the memo; here the closure is made
 * inside, and the props compare equal until a colour or a flag changes.
 */
const Arrow = memo(function Arrow({
  playerColor: c,
  lit,
  flashing,
  model,
  which,
}: {
  playerColor: ThemeColor
  /**
   * Raises the icon from shade 3 to 8. The frame sets it when more than one location is active;
   * the arrow takes taps either way, so the model must cope with a tap that has nowhere to go.
   */
  lit: boolean
  flashing: boolean
  model: PageActiveGameZombiesState
  which: 'prev' | 'next'
}) {
  return (
    <ButtonIcon
      label={which === 'prev' ? 'Previous location' : 'Next location'}
      icon={which === 'prev' ? AppIcon.arrowLeft : AppIcon.arrowRight}
      width={50}
      height={98}
      padding={Insets.all(9)}
      borderRadius={12}
      color={getColor(c, lit ? 8 : 3)}
      colorButton={getColor(c, flashing ? 8 : 4)}
      onTap={() => model.tapArrow(which)}
    />
  )
})

/**
 * The location card, drawn again only when what it shows changes: the play view's second tick keeps an
 * unchanged card's inputs as they were.
 */
const LocationCard = memo(function LocationCard({
  card,
  zombie,
  profile,
  model,
}: {
  /**
   * Compared by reference, so the card redraws for a new object even when the fields are equal,
   * and misses a change made in place.
   */
  card: LocationCardInputs
  zombie: boolean
  profile: UserProfile
  model: PageActiveGameZombiesState
}) {
  // The centre is a place the card can show but not one to take health from, so it counts as no
  // location here. The health handler is left undefined for it, for an empty card and for a
  // zombie, while the other handlers are passed in all cases.
  const hasLocation = !card.noLocation && card.type !== LocationType.center
  return (
    <CardZombiesLocation
      type={card.type}
      lat={card.lat}
      lon={card.lon}
      themeColor={card.themeColor}
      profile={profile}
      noLocation={card.noLocation}
      inRange={card.inRange}
      used={card.used}
      shopOpen={card.shopOpen}
      value={card.value}
      distanceText={card.distanceText}
      remaining={card.remaining}
      padding={Insets.all(card.padding)}
      zombieMode={card.zombieMode}
      modeBluetoothTagging={card.modeBluetoothTagging}
      infectCharged={card.infectCharged}
      infecting={card.infecting}
      infectStartedAt={card.infectStartedAt}
      onTapShop={() => model.cardShop()}
      onTapHealth={hasLocation && !zombie ? () => model.cardHealth() : undefined}
      onTapHealthUsed={() => model.cardHealthUsed()}
      onTapExtraction={() => model.cardExtraction()}
      onTapInfect={() => model.cardInfect()}
      onTapStillCharging={() => model.cardStillCharging()}
    />
  )
})

/**
 * The bottom bar: the location card, between the two arrows for a survivor. Kept while the page draws the
 * value it drew before, as it does first at every change (see the page).
 */
export const PlayViewBottom = memo(function PlayViewBottom({
  state,
  model,
  profile,
}: {
  state: PlayViewState
  model: PageActiveGameZombiesState
  profile: UserProfile
}) {
  const { view } = state
  const card = view.locationCard
  const zombie = view.isZombie
  // Size containment makes the browser ignore the contents when it sizes the bar, so this number
  // alone decides the height. Drop it and the bar collapses to its padding; a taller card needs a
  // larger value here.
  const height = zombie && view.modes.bluetoothTagging ? 140 : 110
  // A zombie has no locations to step through, as the frame leaves its displayed id null, so both
  // arrows go and the card takes the full width.
  const arrow = (which: 'prev' | 'next') =>
    zombie ? null : (
      <Arrow
        playerColor={view.playerColor}
        lit={view.arrowsLit}
        flashing={which === 'prev' ? state.flashPrevArrow : state.flashNextArrow}
        model={model}
        which={which}
      />
    )
  return (
    <div
      data-play-bottom=""
      style={{
        flex: 'none',
        marginTop: 12,
        height,
        // Of a set height: a new distance on the card is laid out without the rest of the screen.
        contain: 'size layout',
        borderRadius: 18,
        backgroundColor: getColor(view.playerColor, 2).css,
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        padding: 6,
        boxSizing: 'border-box',
      }}
    >
      {arrow('prev')}
      <div data-displayed-location={view.displayedId ?? ''} style={{ flex: 1, minWidth: 0, height: '100%' }}>
        <LocationCard card={card} zombie={zombie} profile={profile} model={model} />
      </div>
      {arrow('next')}
    </div>
  )
})

/**
 * Fixed, so the notice looks the same whichever side the player is on.
 */
const red = ThemeColor.red

/** Laid over the dimmed page while Bluetooth or location cannot be used. */
export function ServicesOverlay({ lightMode }: { lightMode: boolean }) {
  // Fills its nearest positioned ancestor and sets pointer events itself, so it takes taps even
  // inside a parent that has turned them off.
  return (
    <div
      data-services-overlay=""
      style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', pointerEvents: 'auto' }}
    >
      <div
        style={{
          margin: 32,
          padding: 18,
          borderRadius: 24,
          backgroundColor: getColor(red, 3).css,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 12,
        }}
      >
        <ButtonIcon icon={AppIcon.link} size={64} color={getColor(red, 8)} />
        <AppText
          color={getColor(red, 8)}
          text="Bluetooth and Location Required"
          fontSize={24}
          font={AppFonts.bold}
          align="center"
        />
        <div style={{ borderRadius: 14, padding: 12, backgroundColor: getColor(red, 4).css }}>
          <AppText
            color={getColor(red, 8)}
            text="Please enable bluetooth and location services to continue playing"
            fontSize={15}
            font={AppFonts.readable}
            align="center"
            maxLines={6}
          />
        </div>
        <BoxIcon
          themeColor={red}
          icon={AppIcon.bulb}
          iconPadding={Insets.all(4)}
          iconShade={8}
          text="If this keeps happening, try disabling power-saving mode"
          borderRadius={14}
          shadeBox={4}
          shadeText={8}
          lightMode={lightMode}
        />
      </div>
    </div>
  )
}
