/*
 * Draws the building blocks of a player statistics sheet: infection groups, titled boxes, figure
 * rows, the portrait and the band behind the top. None of them holds state or uses a hook, so what
 * they draw depends on their arguments alone. InfectionGroup puts a heading over one ranking line
 * per record, while StatsRowView lays out rows whose texts and colours were settled when the
 * figures were worked out. Colours come from a theme colour plus a shade number, so a player's
 * colour carries through the portrait and the backdrop.
 */
import type { ReactNode } from 'react'
import { ThemeColor } from '@/model/theme-color'
import { UserProfile } from '@/model/user-profile'
import { Avatar } from '@/widgets/avatar/avatar'
import { boxIconTexture } from '@/widgets/boxes/box-icon'
import { ButtonIcon } from '@/widgets/buttons/button-icon'
import { CardZombiesResultsLine } from '@/widgets/cards/card-zombies-results-line'
import { FigureBar } from '@/widgets/cards/figure-bar'
import { DividerBar } from '@/widgets/elements/divider-bar'
import { assetUrl } from '@/widgets/images/basic-image'
import { LabelIconExplainer } from '@/widgets/labels/label-icon-explainer'
import { FitDown } from '@/widgets/layout/fit-down'
import { Insets } from '@/widgets/layout/insets'
import { AppText } from '@/widgets/text/app-text'
import { AppFonts } from '@/widgets/theme/app-fonts'
import { AppIcon } from '@/widgets/theme/app-icon'
import { getColor, getMedalColor, type MedalColor, MedalShade } from '@/widgets/theme/colors'
import type { ResultsInfectionRecord } from './results-ranking'
import type { StatsRow } from './zombies-stats-figures'

/** The ranking line of the other player of an infection: their place and medal, and the coins it earned. */
export function infectionLine(record: ResultsInfectionRecord, viewer: UserProfile): ReactNode {
  // The ranking line wants a profile, so one is made from the id, name and colour the infection
  // record carries, with no lookup of the real profile. The line is highlighted when the other
  // player is the viewer. The zombie and tie flags are fixed to false, so neither varies between
  // lines.
  return (
    <CardZombiesResultsLine
      player={new UserProfile({ id: record.userId, name: record.name, themeColor: record.themeColor })}
      lightMode={viewer.lightMode}
      highlighted={record.userId === viewer.id}
      zombie={false}
      rank={record.pos}
      tie={false}
      showMedal
      coins={record.coins}
      statsShade={2}
    />
  )
}

/** A centred heading over a group of infection lines. */
export function infectionHeading(text: string, color: ThemeColor): ReactNode {
  return (
    <div data-stats-heading="" style={{ margin: '10px 0 6px' }}>
      <AppText color={getColor(color, 5)} text={text} fontSize={24} font={AppFonts.black} maxLines={1} />
    </div>
  )
}

/** A heading over one line per record, in their order; nothing at all without a record. */
export function InfectionGroup({
  name,
  heading,
  records,
  color,
  viewer,
}: {
  name: string
  heading: string
  records: readonly ResultsInfectionRecord[]
  color: ThemeColor
  viewer: UserProfile
}) {
  // Leaving before the wrapper is drawn keeps a heading from standing over nothing, so callers can
  // pass an empty list without checking it first.
  if (records.length === 0) return null
  return (
    <div data-stats-group={name}>
      {infectionHeading(heading, color)}
      {records.map((record, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed while the sheet is open.
        <div key={i}>{infectionLine(record, viewer)}</div>
      ))}
    </div>
  )
}

export function StatsDivider({ color }: { color: ThemeColor }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <DividerBar color={getColor(color, 3)} height={40} margin={Insets.symmetric({ vertical: 8 })} />
    </div>
  )
}

/** A section of the sheet: a box at shade 1 with its title on a strip at shade 2. */
export function StatsBox({
  color,
  title,
  name,
  children,
}: {
  color: ThemeColor
  /**
   * Drawn on the strip and also used as the section's aria-label, so the visible heading and the
   * accessible name stay the same.
   */
  title: string
  /** Names the section for tests and assistive technology. */
  name: string
  children: ReactNode
}) {
  // The hidden overflow clips the strip's square corners to the section's rounded ones; without it
  // the darker strip would poke out at the top.
  return (
    <section
      data-stats-box={name}
      aria-label={title}
      style={{ borderRadius: 18, overflow: 'hidden', backgroundColor: getColor(color, 1).css }}
    >
      <div style={{ padding: '8px 12px 4px', backgroundColor: getColor(color, 2).css }}>
        <AppText color={getColor(color, 5)} text={title} fontSize={24} font={AppFonts.black} maxLines={1} />
      </div>
      <div style={{ padding: 12 }}>{children}</div>
    </section>
  )
}

/** One figure of the "STATS" box: large rows carry their own colour and size, small rows are yellow and short. */
export function StatsRowView({ row, large }: { row: StatsRow; large: boolean }) {
  // The row's text goes to the description when large and to the side text when small, so it shows
  // once in either layout. The colour is read from the row in both cases; small rows are yellow
  // because statsFigures gives them that colour, not because of anything here.
  return (
    <div data-stats-row={row.key} style={{ marginBottom: large ? 10 : 4 }}>
      <LabelIconExplainer
        icon={row.icon}
        title={row.value}
        description={large ? row.text : ''}
        sideText={large ? '' : row.text}
        themeColor={row.color}
        iconInset={large ? 6 : 3}
        titleSize={large ? 28 : 18}
        textSize={large ? 15 : 13}
        iconSize={large ? 44 : 26}
        iconMargin={Insets.only({ right: 10 })}
        shadeIcon={8}
        shadeTitle={8}
        shadeText={6}
      />
    </div>
  )
}

/**
 * Pixel sizes that depend on each other. The avatar starts (140 - 120) / 2 = 10 from the left, so
 * a badge at the left edge sticks out 10 past it. The coin bar of height 30 starts at 146 - 30 =
 * 116, which laps 4 over the avatar's lower edge at 120. Changing one size shifts these overlaps.
 */
const portrait = { width: 140, height: 146, avatar: 120, badge: 36 }

/** The avatar with the place over its top left corner and the coins along its bottom edge. */
export function StatsPortrait({
  userId,
  color,
  medal,
  rank,
  coins,
  lightMode,
}: {
  userId: string
  color: ThemeColor
  /**
   * Null means no medal, and the place is then written as a number on a plain plate instead of the
   * medal icon.
   */
  medal: MedalColor | null
  rank: number
  coins: number
  lightMode: boolean
}) {
  const c = (s: number) => getColor(color, s)
  // The parts are positioned absolutely and overlap, so their order here decides what lies on top:
  // avatar first, then badge, then coins. A place of 100 or more widens the plate from 36 to 46 to
  // make room for the third digit.
  return (
    <div
      data-stats-portrait=""
      style={{ position: 'relative', width: portrait.width, height: portrait.height, margin: '0 auto' }}
    >
      <div style={{ position: 'absolute', left: (portrait.width - portrait.avatar) / 2, top: 0 }}>
        <Avatar
          userId={userId}
          size={portrait.avatar}
          borderRadius={30}
          colorBackground={c(4)}
          colorLoading={c(8)}
        />
      </div>
      <div
        data-stats-rank={rank}
        data-medal={medal ?? undefined}
        style={{ position: 'absolute', left: 0, top: 0 }}
      >
        {medal !== null ? (
          <ButtonIcon
            color={getMedalColor(medal, MedalShade.icon, { light: lightMode })}
            colorButton={getMedalColor(medal, MedalShade.button, { light: lightMode })}
            icon={AppIcon.favNoBorder}
            size={portrait.badge}
          />
        ) : (
          <div
            style={{
              width: rank >= 100 ? 46 : portrait.badge,
              height: portrait.badge,
              borderRadius: 12,
              backgroundColor: c(8).css,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <FitDown style={{ width: '100%', height: '100%' }}>
              <AppText color={c(4)} text={String(rank)} fontSize={20} font={AppFonts.bold} maxLines={1} />
            </FitDown>
          </div>
        )}
      </div>
      <div
        data-stats-coins=""
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <FigureBar icon={AppIcon.gold} text={String(coins)} color={ThemeColor.yel} height={30} />
      </div>
    </div>
  )
}

/** The torn band behind the top of the sheet: red for a zombie, the player's colour for a survivor. */
export function StatsBackdrop({
  zombie,
  color,
  lightMode,
}: {
  zombie: boolean
  color: ThemeColor
  lightMode: boolean
}) {
  const band = zombie ? getColor(ThemeColor.red, 8) : getColor(color, 5)
  // The texture is tinted at shade 8 in both cases, although a survivor's band itself uses shade
  // 5.
  const tint = getColor(zombie ? ThemeColor.red : color, 8)
  // Taken from the player's colour even for a zombie: the last gradient stays clear down to 40% of
  // the height, 200 of 500 pixels, then fades the band into this shade.
  const background = getColor(color, 2)
  // Without a texture address the middle layer is left out and the two gradients still draw.
  const url = assetUrl(boxIconTexture)
  // Only a zombie's texture depends on the mode: 0.06 in light mode and 0.2 in dark, against 0.1
  // for a survivor in both.
  const opacity = zombie ? (lightMode ? 0.06 : 0.2) : 0.1
  // Purely decorative, so it is hidden from assistive technology and lets pointer events through
  // to what lies beneath it.
  return (
    <div
      data-stats-backdrop={zombie ? 'zombie' : 'survivor'}
      aria-hidden="true"
      style={{ position: 'absolute', left: 0, right: 0, top: 0, height: 500, pointerEvents: 'none' }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          background: `linear-gradient(${band.css}, ${band.withAlpha(0).css})`,
        }}
      />
      {url ? (
        <div
          data-stats-texture={lightMode ? 'plus-lighter' : 'multiply'}
          style={{
            position: 'absolute',
            inset: 0,
            opacity,
            // The tint colours the picture, and the picture is then laid onto the band.
            backgroundImage: `linear-gradient(${tint.css}, ${tint.css}), url("${url}")`,
            backgroundSize: 'cover, cover',
            backgroundPosition: 'top center, top center',
            backgroundBlendMode: 'multiply, normal',
            mixBlendMode: lightMode ? 'plus-lighter' : 'multiply',
          }}
        />
      ) : null}
      <div
        style={{
          position: 'absolute',
          inset: 0,
          background: `linear-gradient(${background.withAlpha(0).css} 40%, ${background.css})`,
        }}
      />
    </div>
  )
}
