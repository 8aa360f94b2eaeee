/*
 * Draws one location as a tappable card: a map picture fills the back, a column of kind, id and
 * optional bars lies at the top left, and the delete and edit buttons sit at the top right. Texts,
 * icon and background shade come from the helpers in card-figures, so this component decides
 * mainly layout and which bars appear. The card and its delete cross each have their own busy
 * flag, and because the cross lies inside the card, its events have to be stopped before they
 * reach the card's handlers.
 */
import { useRef } from 'react'
import { LocationType } from '@/model/location-type'
import type { ThemeColor } from '@/model/theme-color'
import type { UserProfile } from '@/model/user-profile'
import { ButtonIcon } from '@/widgets/buttons/button-icon'
import { LabelDurationBar } from '@/widgets/labels/label-duration-bar'
import { Insets } from '@/widgets/layout/insets'
import { MapImage } from '@/widgets/maps/map-image'
import { AppText } from '@/widgets/text/app-text'
import { AppFonts } from '@/widgets/theme/app-fonts'
import { AppIcon } from '@/widgets/theme/app-icon'
import { getColor } from '@/widgets/theme/colors'
import {
  locationCardBackgroundShade,
  locationIdTail,
  locationKindIcon,
  locationKindLabel,
  locationRadiusText,
} from './card-figures'
import { FigureBar } from './figure-bar'
import { useBusyTap } from './use-busy-tap'

export interface CardLocationProps {
  /**
   * Run by a click or Enter on the card. It goes through useBusyTap, whose busy flag puts the edit
   * button into its loading look.
   */
  onTap: () => Promise<unknown>
  onDelete: () => Promise<unknown>
  profile: UserProfile
  type: LocationType
  id: string
  /**
   * In metres and used for the radius text alone; the ring on the picture is sized by the two
   * pixel values below.
   */
  radius: number
  radiusInner: number
  radiusPixels: number
  radiusPixelsInner: number
  /**
   * This, timeOnPct and durationAuto reach only the window bar, so they matter for the zHealth and
   * extraction kinds and are ignored for others.
   */
  durationPct: number
  timeOnPct: number
  durationAuto: boolean
  createdUsing: string
  color: ThemeColor
  height: number
  margin?: Insets
}

/** One location of an arena: its picture and ring, kind, short id, placement, radius and active window. */
export function CardLocation(p: CardLocationProps) {
  const light = p.profile.lightMode
  const color = p.color
  // The edit button has no handler of its own and only shows this flag; its clicks bubble up to
  // the card, which runs the tap.
  const [tapBusy, tap] = useBusyTap(p.onTap)
  const [deleteBusy, remove] = useBusyTap(p.onDelete)
  // Holds the last icon shown across renders without causing a render itself. It starts as the
  // node icon, which is what a card shows if its first kind has no icon of its own.
  const iconRef = useRef(AppIcon.node)
  // Has to run before the JSX reads the ref. If the type goes from zHealth to zHealthAndShop, the
  // second call returns the health pack it was given, so the card keeps that icon.
  iconRef.current = locationKindIcon(p.type, iconRef.current)
  // A location created with 'cur' gets the manual placement bar, and its own id is not handed to
  // the MapImage.
  const manual = p.createdUsing === 'cur'
  // Empty for a radius of 0 or less, and the bar is then left out. A radius of 50 with an inner
  // radius of 20 gives "20m-50m".
  const radiusText = locationRadiusText(p.radius, p.radiusInner)
  // Only these two kinds show the active window at the bottom of the card.
  const windowed = p.type === LocationType.zHealth || p.type === LocationType.extraction
  // Shared by the placement and radius bars so that both keep the same height and spacing.
  const bar = (icon: AppIcon, text: string) => (
    <FigureBar icon={icon} text={text} color={color} height={24} margin={Insets.only({ top: 4 })} />
  )
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds buttons of its own, which a button may not.
    <div
      role="button"
      tabIndex={0}
      data-card-location={p.id}
      aria-label={`${locationKindLabel(p.type)} ${locationIdTail(p.id)}`}
      onClick={tap}
      onKeyDown={(e) => {
        // A div with a button role gets no key handling from the browser, so Enter is wired by
        // hand. Key presses on the cross bubble up to here too unless its own handler stops them.
        if (e.key === 'Enter') tap()
      }}
      style={{
        position: 'relative',
        height: p.height,
        margin: Insets.css(p.margin),
        borderRadius: 18,
        overflow: 'hidden',
        cursor: 'pointer',
      }}
    >
      <div style={{ position: 'absolute', inset: 0 }}>
        <MapImage
          themeColor={color}
          id={manual ? '' : p.id}
          radiusPixels={p.radiusPixels}
          radiusPixelsInner={p.radiusPixelsInner}
          label=""
          button={null}
          showCenterIcon
          shadeCenterIcon={light ? 7 : 3}
          shadeRing={8}
          ringOpacity={light ? 0.66 : 0.75}
          shadeLabelBox={3}
          shadeLabelText={8}
          shadeBackground={locationCardBackgroundShade(light, color)}
          shadeBackgroundNotFound={light ? 3 : 4}
          shadeLoading={3}
          imageOpacity={light ? 0.3 : 0.25}
          imageOpacityNotFound={light ? 0.3 : 1}
          blendMode="clear"
          gradientOpacity={0.5}
          bottomSpace={1}
          margin={Insets.zero}
          borderRadius={0}
        />
      </div>
      <div style={{ position: 'absolute', left: 12, top: 10, right: 96 }}>
        <div style={{ display: 'flex', alignItems: 'center', height: 32, gap: 6 }}>
          <ButtonIcon color={getColor(color, 8)} icon={iconRef.current} size={28} padding={Insets.all(2)} />
          <div style={{ minWidth: 0 }}>
            <AppText
              color={getColor(color, 8)}
              text={locationKindLabel(p.type)}
              fontSize={16}
              font={AppFonts.bold}
              align="left"
              maxLines={1}
            />
            <AppText
              color={getColor(color, 7)}
              text={`ID: ${locationIdTail(p.id)}`}
              fontSize={12}
              align="left"
              maxLines={1}
            />
          </div>
        </div>
        {manual && <div data-manual-placement="">{bar(AppIcon.activeThick, 'MANUAL PLACEMENT')}</div>}
        {radiusText !== '' && <div data-radius-bar="">{bar(AppIcon.areaThick, radiusText)}</div>}
      </div>
      {windowed && (
        <div data-window-bar="" style={{ position: 'absolute', left: 12, right: 12, bottom: 8 }}>
          <LabelDurationBar
            profile={p.profile}
            showIcon
            showText
            auto={p.durationAuto}
            duration={p.durationPct}
            start={p.timeOnPct}
            themeColor={color}
            shadeTrack={light ? 2 : 3}
            height={19.2}
            borderRadius={6}
          />
        </div>
      )}
      <div
        style={{
          position: 'absolute',
          right: 10,
          top: 10,
          display: 'flex',
          gap: 8,
          alignItems: 'flex-start',
        }}
      >
        {/* While it spins the cross passes its taps on to the card, as a button without an action does. */}
        {/* biome-ignore lint/a11y/useSemanticElements: it sits inside the card, which is a button itself. */}
        <div
          role="button"
          tabIndex={0}
          aria-label="Delete location"
          onClick={(e) => {
            if (deleteBusy) return
            // Without this the click would go on to the card's onClick, and one press on the cross
            // would both delete and open the location.
            e.stopPropagation()
            remove()
          }}
          onKeyDown={(e) => {
            // Keys other than Enter are let through, which does no more than a key press on the
            // card itself, since the card also reacts to Enter alone.
            if (e.key !== 'Enter' || deleteBusy) return
            // The click handler's stop does not cover key events, so Enter needs its own.
            e.stopPropagation()
            remove()
          }}
        >
          <ButtonIcon
            color={getColor(color, light ? 3 : 8)}
            colorButton={getColor(color, light ? 6 : 2)}
            icon={AppIcon.crossFull}
            size={32}
            padding={Insets.all(7)}
            loading={deleteBusy}
          />
        </div>
        <ButtonIcon
          color={getColor(color, 4)}
          colorButton={getColor(color, 8)}
          icon={AppIcon.edit}
          size={48}
          padding={Insets.all(12)}
          loading={tapBusy}
        />
      </div>
    </div>
  )
}
