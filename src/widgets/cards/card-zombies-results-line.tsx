/*
 * Draws one row of a ranking in three layers: a coloured bar with rank, name and figures, the
 * picture over it, and the medal and awards along the top edge. The model helpers first turn the
 * props into a medal, figure groups and award icons. The same groups feed the visible box and the
 * spoken label, so the two agree. The upper layers let pointer events through, which makes the
 * whole row one tap target. Heights and picture size come from the constants, while the width
 * follows the parent.
 */
import type { UserProfile } from '@/model/user-profile'
import { Avatar } from '@/widgets/avatar/avatar'
import { ButtonIcon } from '@/widgets/buttons/button-icon'
import { BasicImage } from '@/widgets/images/basic-image'
import { runTapAction } from '@/widgets/kit'
import { FitDown } from '@/widgets/layout/fit-down'
import { Insets } from '@/widgets/layout/insets'
import { AppText } from '@/widgets/text/app-text'
import { AppFonts } from '@/widgets/theme/app-fonts'
import { AppIcon } from '@/widgets/theme/app-icon'
import { getColor, getMedalColor, getStaticColor, MedalShade, StaticColor } from '@/widgets/theme/colors'
import { legibleColor } from '@/widgets/theme/legible-color'
import {
  awardIcons,
  figureGroups,
  medalOf,
  noAwards,
  type ResultsAwards,
  rankInset,
  rankText,
  resultsDisplayName,
  resultsRowColor,
  resultsRowLabel,
} from './card-zombies-results-line-model'

export const zombieAvatarPath = 'assets/avatar/zombie.png'

export interface CardZombiesResultsLineProps {
  /** None makes the row inert. */
  onTap?: () => unknown
  /** Only its id, name and theme colour are used. */
  player: UserProfile
  /**
   * Picks the shades of the signs, the medal, the award icons and a highlighted rank number.
   */
  lightMode: boolean
  /** The viewer's own row. */
  highlighted: boolean
  /**
   * Turns the row red and swaps the avatar for the zombie picture. The player's theme colour then
   * goes unused, but the name is still shown.
   */
  zombie: boolean
  /**
   * Printed as given unless tie is set. Places 1 to 3 can carry a medal; 0 and anything above 3
   * cannot.
   */
  rank: number
  /**
   * Puts "=" in place of the number and "Tied" in the spoken label; the medal still follows rank.
   */
  tie: boolean
  showMedal: boolean
  coins: number
  infections?: number
  assists?: number
  pickups?: number
  /** Metres. */
  distance?: number
  awards?: ResultsAwards
  /**
   * The shade of the row's colour behind the figures. legibleColor receives the same colour for
   * each sign and value, so changing it can change their colours too.
   */
  statsShade: number
}

// Fixed for every caller.
const side = 54
/**
 * Less than side, so the picture stands out over the bar: the bar runs from 3 + (54 - 50) / 2 = 5
 * down to 55, the picture from 3 to 57.
 */
const rowHeight = 50
/**
 * Shared by the medal and the award icons, so both ends of the top layer match in height.
 */
const iconSize = 20
/**
 * The bar's gap on the left and right. The medal and awards start at the row's own edges, so they
 * overhang the bar by this much.
 */
const edge = 2
/**
 * Room above the picture. The medal and awards begin at 0, which puts them 3 above the picture and
 * 5 above the bar; the row is 3 + 54 = 57 high.
 */
const top = 3

/** One ranked player: place or tie mark, medal, avatar or zombie picture, name, figures and awards. */
export function CardZombiesResultsLine({
  onTap,
  player,
  lightMode,
  highlighted,
  zombie,
  rank,
  tie,
  showMedal,
  coins,
  infections = 0,
  assists = 0,
  pickups = 0,
  distance = 0,
  awards = noAwards,
  statsShade,
}: CardZombiesResultsLineProps) {
  const c = resultsRowColor(zombie, player.themeColor)
  // Takes the bar, rank, name and figures box from one colour, so the switch to red for a zombie
  // reaches them together.
  const color = (s: number) => getColor(c, s)
  // Without a medal an empty span takes its place: under space-between a lone child would move to
  // the start, and the awards would jump to the left edge.
  const medal = medalOf(rank, showMedal)
  // Coins form a group even at 0, so the box is never empty. Each group but the last has 50 of
  // space after it, and FitDown holds the whole line.
  const groups = figureGroups({ coins, infections, assists, pickups, distance })
  // An empty list leaves the awards box mounted but without its shadow.
  const icons = awardIcons(awards, lightMode)

  // The layers carry no z-index, so their order here decides what lies on top: bar, picture, then
  // medal and awards. Highlighting must not shift the name: the rank area grows from 54 to 81
  // while the spacer after it shrinks from 54 to 27, which makes 108 either way. The picture is
  // placed from the row's own left edge and covers the inner end of the wider rank background.
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the row is the tap target; it has a role when it takes taps.
    <div
      data-card-zombies-results-line=""
      data-rank={rank}
      data-zombie={zombie || undefined}
      data-highlighted={highlighted || undefined}
      {...(onTap
        ? { role: 'button', tabIndex: 0, 'aria-label': resultsRowLabel(rank, tie, player.name, groups) }
        : {})}
      onClick={() => runTapAction(onTap)}
      onKeyDown={(event) => {
        // A div gets no click from the keyboard, so Enter and Space are handled here, and only
        // with an action, in line with the role and tab stop above.
        if (onTap && (event.key === 'Enter' || event.key === ' ')) runTapAction(onTap)
      }}
      style={{
        position: 'relative',
        height: top + side,
        marginBottom: 4,
        cursor: onTap ? 'pointer' : undefined,
      }}
    >
      <div
        data-results-row=""
        style={{
          position: 'absolute',
          left: edge,
          right: edge,
          top: top + (side - rowHeight) / 2,
          height: rowHeight,
          borderRadius: 15,
          backgroundColor: color(4).css,
          display: 'flex',
          alignItems: 'stretch',
        }}
      >
        <div
          data-results-rank=""
          style={{
            position: 'relative',
            flex: 'none',
            // Highlighted, the rank's background reaches half a picture further, under the picture.
            width: highlighted ? side + side / 2 : side,
            display: 'flex',
            alignItems: 'center',
          }}
        >
          {highlighted ? (
            <div
              style={{
                position: 'absolute',
                left: 0,
                top: 0,
                bottom: 0,
                width: side + side / 2,
                borderRadius: 15,
                backgroundColor: color(8).css,
              }}
            />
          ) : null}
          <FitDown
            style={{
              position: 'relative',
              width: side - rankInset(rank, tie),
              height: rowHeight,
              marginLeft: rankInset(rank, tie),
            }}
            alignLeft
          >
            <AppText
              color={color(highlighted ? (lightMode ? 2 : 4) : 8)}
              text={rankText(rank, tie)}
              fontSize={24}
              font={AppFonts.bold}
              maxLines={1}
            />
          </FitDown>
        </div>
        <div style={{ flex: 'none', width: highlighted ? side / 2 : side }} />
        <div
          style={{
            flex: '1 1 0',
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            gap: 3,
            padding: '4px 8px 4px 8px',
          }}
        >
          <FitDown style={{ height: 20 }} alignLeft>
            <AppText
              color={color(8)}
              text={resultsDisplayName(player.name)}
              fontSize={18}
              font={AppFonts.bold}
              align="left"
              maxLines={1}
            />
          </FitDown>
          <div
            data-results-figures=""
            style={{ height: 18, borderRadius: 5, padding: '0 6px', backgroundColor: color(statsShade).css }}
          >
            <FitDown style={{ height: '100%' }} alignLeft>
              <div style={{ display: 'flex', alignItems: 'center' }}>
                {groups.map((g, i) => (
                  <div
                    key={g.key}
                    data-figure={g.key}
                    style={{
                      display: 'flex',
                      alignItems: 'center',
                      marginRight: i < groups.length - 1 ? 50 : 0,
                    }}
                  >
                    <AppText
                      color={legibleColor(g.color, lightMode ? 8 : 5, color(statsShade))}
                      text={g.sign}
                      fontSize={14}
                    />
                    <AppText
                      color={legibleColor(g.color, 8, color(statsShade))}
                      text={g.value}
                      fontSize={14}
                    />
                  </div>
                ))}
              </div>
            </FitDown>
          </div>
        </div>
      </div>
      <div
        data-results-picture=""
        style={{ position: 'absolute', left: side, top, width: side, height: side, pointerEvents: 'none' }}
      >
        {zombie ? (
          <div
            data-zombie-picture=""
            style={{
              width: side,
              height: side,
              borderRadius: 14.04,
              overflow: 'hidden',
              backgroundColor: getStaticColor(StaticColor.white94).css,
            }}
          >
            <BasicImage path={zombieAvatarPath} fit="cover" isPixelArt />
          </div>
        ) : (
          <Avatar
            colorBackground={color(5)}
            userId={player.id}
            borderRadius={14.04}
            size={side}
            colorLoading={color(8)}
          />
        )}
      </div>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          display: 'flex',
          justifyContent: 'space-between',
          pointerEvents: 'none',
        }}
      >
        {medal !== null ? (
          <div data-medal={medal}>
            <ButtonIcon
              color={getMedalColor(medal, MedalShade.icon, { light: lightMode })}
              colorButton={getMedalColor(medal, MedalShade.button, { light: lightMode })}
              icon={AppIcon.favNoBorder}
              size={iconSize}
            />
          </div>
        ) : (
          <span />
        )}
        <div
          data-results-awards=""
          style={{
            display: 'flex',
            borderRadius: 6,
            boxShadow: icons.length > 0 ? `-3px 4px 4px ${color(4).withAlpha(0.5).css}` : undefined,
          }}
        >
          {icons.map((a) => (
            <div key={a.key} data-award={a.key}>
              <ButtonIcon
                color={getColor(a.color, a.iconShade)}
                colorButton={getColor(a.color, 8)}
                icon={a.icon}
                size={iconSize}
                borderRadius={6}
                padding={Insets.all(2)}
              />
            </div>
          ))}
        </div>
      </div>
    </div>
  )
}
