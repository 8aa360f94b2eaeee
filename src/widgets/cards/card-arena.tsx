/*
 * Draws a saved arena as one large tappable card, with a tinted map picture at the back and text,
 * figures and a logo over it. The figures are worked out from the props on every render, and small
 * helpers build the pieces that both layouts place: centred for the title form, along the left and
 * bottom edges for the list form. The card holds no state of its own, and a tap or Enter goes
 * straight to the caller. In the title form an unsynced arena also gets a marker that raises a
 * notice, and its events must not reach the card around it.
 */
import type { ArenaLocation } from '@/model/arena-location'
import { Game } from '@/model/game-type'
import { ThemeColor } from '@/model/theme-color'
import type { UserProfile } from '@/model/user-profile'
import { ButtonIcon } from '@/widgets/buttons/button-icon'
import { BasicImage } from '@/widgets/images/basic-image'
import { Insets } from '@/widgets/layout/insets'
import { MapImage } from '@/widgets/maps/map-image'
import { useScreenContext } from '@/widgets/notifications/screen-context'
import { showNotify } from '@/widgets/notifications/show-notify'
import { AppText } from '@/widgets/text/app-text'
import { AppFonts } from '@/widgets/theme/app-fonts'
import { AppIcon } from '@/widgets/theme/app-icon'
import { getColor } from '@/widgets/theme/colors'
import { gameData } from '@/widgets/theme/game-data'
import { arenaFigures } from './card-figures'
import { FigureBar } from './figure-bar'

/**
 * Sizes are in pixels. Logo and figure rows scale with the card's height, while font sizes and
 * edge distances are fixed, so a much lower card would crowd its text.
 */
export interface CardArenaProps {
  color: ThemeColor
  arenaId: string
  /**
   * Feeds the count and the diameter. When it is empty the list form drops the count bar, whereas
   * the title form still shows all three bars.
   */
  locations: readonly ArenaLocation[]
  name: string
  onTap: () => unknown
  borderRadius: number
  /**
   * Side of the corner button, which also sets its rounding: 0.3 of the side, so 15 for a button
   * of 50.
   */
  buttonSize: number
  height: number
  lat: number
  lon: number
  synced: boolean
  /**
   * Milliseconds since the epoch; shown as the last change in the list form alone.
   */
  updatedAt: number
  profile: UserProfile
  /** The user's position as it is now; the caller watches it. */
  userLat: number | null
  /**
   * Null together with userLat while no position is known; the distance then reads as a dash and
   * its bar stays in place.
   */
  userLon: number | null
  buttonIcon?: AppIcon
  margin?: Insets
  paddingButton?: number
  titleMode?: boolean
}

/**
 * Serves as both the marker's accessible name and the text of the notice it raises, so the two
 * cannot drift apart.
 */
export const unsyncedText = 'Changes not yet synced'

/** One saved arena over its map picture: the game's logo, name, distance, size, last change and sync state. */
export function CardArena({
  buttonIcon = AppIcon.edit,
  margin = Insets.zero,
  paddingButton = 10,
  titleMode = false,
  ...p
}: CardArenaProps) {
  // Read here, at the top, because a hook must run on every render and cannot be called from the
  // marker's handlers, which need its value.
  const screen = useScreenContext()
  // Affects just the opacity of the map picture; the shades of text and buttons are the same in
  // both modes.
  const light = p.profile.lightMode
  const color = p.color
  // The props object itself stands in for the arena, since it carries lat, lon and updatedAt. The
  // results are finished strings, which is why the list form tests the diameter against '0m' and
  // not against a number.
  const figures = arenaFigures({ lat: p.userLat, lon: p.userLon }, p, p.locations)
  // The logo is the same for every arena. The assertion relies on gameData holding an entry for
  // this game; without one, rendering any arena card would throw.
  const logo = gameData.get(Game.zombies)!.logo
  // The key doubles as the data-figure attribute, by which a bar can be found in the page whatever
  // its text says.
  const bar = (icon: AppIcon, text: string, row: number, key: string) => (
    <div data-figure={key} key={key}>
      <FigureBar icon={icon} text={text} color={color} height={row} />
    </div>
  )
  // Built once and placed by both layouts. It gets no tap handler here; opening the arena is the
  // job of the card's own click handler. The title form draws a dark icon on a light button, shade
  // 8 on 2, and the list form a lighter icon on a dark one, 4 on 8.
  const cornerButton = (
    <div style={{ position: 'absolute', top: 14, right: 14 }}>
      <ButtonIcon
        color={getColor(color, titleMode ? 8 : 4)}
        colorButton={getColor(color, titleMode ? 2 : 8)}
        icon={buttonIcon}
        size={p.buttonSize}
        padding={Insets.all(paddingButton)}
        borderRadius={0.3 * p.buttonSize}
      />
    </div>
  )
  // The share is a fraction of the card's height and the box is 2.5 times as wide as high. On a
  // card of 170 the title form's 0.22 gives 37.4 by 93.5, the list form's 0.18 gives 30.6 by 76.5.
  // The logo is fitted inside without being cropped.
  const logoBox = (share: number, shade: number) => (
    <div style={{ height: share * p.height, width: share * p.height * 2.5, position: 'relative' }}>
      <BasicImage path={logo} tint={getColor(color, shade)} fit="contain" showLoading={false} />
    </div>
  )
  // Figure bars are a little lower in the list than in the title form: on a card of 170 this is
  // 23.8 against 28.9.
  const listRow = 0.14 * p.height
  const titleRow = 0.17 * p.height
  return (
    // biome-ignore lint/a11y/useSemanticElements: the title form holds a marker of its own, which a button may not.
    <div
      role="button"
      tabIndex={0}
      data-card-arena={p.arenaId}
      data-synced={p.synced}
      aria-label={p.name}
      onClick={() => p.onTap()}
      onKeyDown={(e) => {
        // A div with a button role gets no click from the keyboard as a native button does, so
        // Enter has to be handled here.
        if (e.key === 'Enter') p.onTap()
      }}
      style={{
        position: 'relative',
        height: p.height,
        margin: Insets.css(margin),
        borderRadius: p.borderRadius,
        overflow: 'hidden',
        cursor: 'pointer',
      }}
    >
      <div style={{ position: 'absolute', inset: 0 }}>
        <MapImage
          themeColor={color}
          id={p.arenaId}
          radiusPixels={0}
          radiusPixelsInner={0}
          label=""
          button={null}
          showCenterIcon={false}
          shadeCenterIcon={8}
          shadeRing={8}
          ringOpacity={1}
          shadeLabelBox={3}
          shadeLabelText={8}
          shadeBackground={4}
          shadeBackgroundNotFound={4}
          shadeLoading={3}
          imageOpacity={light ? 0.25 : 0.66}
          imageOpacityNotFound={light ? 0.3 : 1}
          blendMode="multiply"
          gradientOpacity={0}
          bottomSpace={0}
          margin={Insets.zero}
          borderRadius={0}
        />
      </div>
      {titleMode ? (
        <>
          <div
            style={{
              position: 'absolute',
              inset: '0 24px',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 6,
            }}
          >
            {logoBox(0.22, 7)}
            <div data-arena-name="" style={{ maxWidth: '100%' }}>
              <AppText
                color={getColor(color, 8)}
                text={p.name}
                fontSize={32}
                font={AppFonts.bold}
                maxLines={1}
              />
            </div>
            <div style={{ display: 'flex', gap: 6 }}>
              {bar(AppIcon.waypoint, figures.distance, titleRow, 'distance')}
              {bar(AppIcon.powerup, figures.count, titleRow, 'count')}
              {bar(AppIcon.areaThick, figures.diameter, titleRow, 'diameter')}
            </div>
          </div>
          {cornerButton}
          {!p.synced && (
            // biome-ignore lint/a11y/useSemanticElements: it sits inside the card, which is a button itself.
            <div
              role="button"
              tabIndex={0}
              data-unsynced=""
              aria-label={unsyncedText}
              style={{ position: 'absolute', left: 18, top: 16 }}
              onClick={(e) => {
                // The marker lies inside the card, so without this the click would bubble up and
                // open the arena as well as show the notice.
                e.stopPropagation()
                showNotify(screen, unsyncedText, ThemeColor.yel)
              }}
              onKeyDown={(e) => {
                // Other keys leave before the stop below and go on to the card, so Tab and the
                // like behave as they do elsewhere.
                if (e.key !== 'Enter') return
                // Enter would otherwise reach the card's own key handler, which calls onTap for
                // it.
                e.stopPropagation()
                showNotify(screen, unsyncedText, ThemeColor.yel)
              }}
            >
              <ButtonIcon
                color={getColor(color, 6)}
                icon={AppIcon.cloudCross}
                size={24}
                padding={Insets.zero}
              />
            </div>
          )}
        </>
      ) : (
        <>
          <div style={{ position: 'absolute', top: 14, left: 14 }}>{logoBox(0.18, 8)}</div>
          <div style={{ position: 'absolute', left: 14, right: 14, bottom: 12 }}>
            <div data-arena-name="">
              <AppText
                color={getColor(color, 8)}
                text={p.name}
                fontSize={26}
                font={AppFonts.bold}
                align="left"
                maxLines={1}
              />
            </div>
            <div style={{ display: 'flex', gap: 6, height: listRow, margin: '4px 0' }}>
              {bar(AppIcon.waypoint, figures.distance, listRow, 'distance')}
              {p.locations.length > 0 && bar(AppIcon.powerup, figures.count, listRow, 'count')}
              {figures.diameter !== '0m' && bar(AppIcon.areaThick, figures.diameter, listRow, 'diameter')}
            </div>
            <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
              <div data-sync-mark={p.synced ? 'synced' : 'unsynced'}>
                <ButtonIcon
                  color={getColor(color, p.synced ? 8 : 5)}
                  icon={p.synced ? AppIcon.cloudTick : AppIcon.cloudCross}
                  size={14}
                  padding={Insets.zero}
                />
              </div>
              <AppText color={getColor(color, 8)} text={figures.updated} fontSize={10} align="left" />
            </div>
          </div>
          {cornerButton}
        </>
      )}
    </div>
  )
}
