/*
 * Draws the card for one game type and the small tags on it. `CardSelectGame` holds no state: the
 * caller passes the theme colour, the busy flag and the text, and hears of a tap through `onTap`.
 * The tappable row is separate from the tags and the description below it, so a tap on those does
 * not choose the game. `GameTag` takes its sizes from its height, and the card gives it 28 for
 * each entry of `selectGameTags`.
 */
import type { Game } from '@/model/game-type'
import type { ThemeColor } from '@/model/theme-color'
import type { UserProfile } from '@/model/user-profile'
import { ButtonIcon } from '@/widgets/buttons/button-icon'
import { BasicImage } from '@/widgets/images/basic-image'
import { LabelIconBar } from '@/widgets/labels/label-icon-bar'
import { Insets } from '@/widgets/layout/insets'
import { AppText } from '@/widgets/text/app-text'
import { AppFonts } from '@/widgets/theme/app-fonts'
import { AppIcon } from '@/widgets/theme/app-icon'
import { getColor } from '@/widgets/theme/colors'
import { gameData } from '@/widgets/theme/game-data'

/**
 * The card shows the same tags whatever its game. Each word is also the React key of its tag, so
 * two entries must not share a word.
 */
export const selectGameTags: readonly (readonly [AppIcon, string])[] = Object.freeze([
  [AppIcon.exchange, 'Online/Offline'],
  [AppIcon.link, 'Bluetooth'],
  [AppIcon.waypoint, 'Location'],
])

/** A small tag of a game type: an icon and a word in a box of the tag's colour. */
export function GameTag({
  icon,
  text,
  themeColor,
  height,
}: {
  icon: AppIcon
  text: string
  themeColor: ThemeColor
  height: number
}) {
  // The proportions follow the height: at 28 the font size is 14, the icon inset 10.08 and the
  // corner radius 8.96.
  return (
    <LabelIconBar
      icon={icon}
      iconInset={height * 0.36}
      text={text}
      fontSize={height / 2}
      themeColor={themeColor}
      height={height}
      borderRadius={height * 0.32}
      shadeBox={3}
      shadeIcon={8}
      shadeIconButton={2}
      shadeText={8}
      padding={Insets.all(2)}
      textMargin={Insets.symmetric({ horizontal: 6 })}
    />
  )
}

export interface CardSelectGameProps {
  onTap: () => void
  /**
   * Spins the add button and gives it full opacity; the row's own button is not disabled by it.
   */
  busy: boolean
  /**
   * Only `lightMode` is read, for the add button's opacity.
   */
  profile: UserProfile
  game: Game
  /**
   * When false the description box is left out altogether, though `description` must still be
   * passed.
   */
  showDescription: boolean
  themeColor: ThemeColor
  /** Of the tappable row. */
  height: number
  margin?: Insets
  description: string
}

/** The card of one game type in the game type sheet: its logo and add button, its tags, its description. */
export function CardSelectGame({
  onTap,
  busy,
  profile,
  game,
  showDescription,
  themeColor,
  height,
  margin,
  description,
}: CardSelectGameProps) {
  const shade = (n: number) => getColor(themeColor, n)
  // The add button is softened on a dark screen, except while it spins.
  const iconOpacity = !profile.lightMode && !busy ? 0.66 : 1
  // The row counts its padding of 10 inside `height`, which leaves `height - 20` for its content.
  // At a height of 100 the logo and the add button are both 80; changing the padding means
  // changing those sizes too.
  return (
    <div data-card-select-game={game} style={{ margin: Insets.css(margin) }}>
      <button
        type="button"
        aria-label={`Set up ${game}`}
        onClick={onTap}
        style={{
          all: 'unset',
          boxSizing: 'border-box',
          cursor: 'pointer',
          display: 'flex',
          alignItems: 'center',
          width: '100%',
          height,
          padding: 10,
          borderRadius: 24,
          backgroundColor: shade(3).css,
        }}
      >
        <div style={{ flex: '1 1 0', minWidth: 0, height: '100%' }}>
          <div style={{ width: height - 20, height: '100%' }}>
            <BasicImage path={gameData.get(game)?.logo ?? ''} width={height - 20} height={height - 20} />
          </div>
        </div>
        <div data-add-icon="" style={{ opacity: iconOpacity }}>
          <ButtonIcon
            color={shade(8)}
            colorButton={shade(4)}
            icon={AppIcon.add}
            size={height - 20}
            borderRadius={20}
            padding={Insets.all(16)}
            loading={busy}
          />
        </div>
      </button>
      <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap', justifyContent: 'center', marginTop: 10 }}>
        {selectGameTags.map(([icon, text]) => (
          <GameTag key={text} icon={icon} text={text} themeColor={themeColor} height={28} />
        ))}
      </div>
      {showDescription ? (
        <div style={{ marginTop: 10, padding: 12, borderRadius: 16, backgroundColor: shade(2).css }}>
          <AppText
            color={shade(7)}
            text={description}
            fontSize={15}
            font={AppFonts.readable}
            align="center"
            maxLines={6}
          />
        </div>
      ) : null}
    </div>
  )
}
