/*
 * Draws the organiser's panel: hints, the calculate, send and scan buttons, and a list of who has
 * sent data. It keeps no state of its own; the roster and the `stored` and `calculating` flags
 * come in as props, and taps go out through three callbacks. The player list is a separate
 * memoised component, so a change of flag alone need not redraw the rows.
 */
import { memo } from 'react'
import type { ThemeColor } from '@/model/theme-color'
import { UserProfile } from '@/model/user-profile'
import { BoxIcon } from '@/widgets/boxes/box-icon'
import { CornerLabelBox } from '@/widgets/boxes/corner-label-box'
import { ButtonWide } from '@/widgets/buttons/button-wide'
import { CrossFade } from '@/widgets/control/cross-fade'
import { DividerBar } from '@/widgets/elements/divider-bar'
import { Insets } from '@/widgets/layout/insets'
import { LoadingLinear } from '@/widgets/loading/linear-loading-indicator'
import { AppText } from '@/widgets/text/app-text'
import { AppFonts } from '@/widgets/theme/app-fonts'
import { AppIcon } from '@/widgets/theme/app-icon'
import { getColor } from '@/widgets/theme/colors'
import { CardUser } from '@/widgets/users/card-user'
import type { PlayerDataRoster } from './player-data-roster'
import { RowInSight } from './row-in-sight'

/**
 * Frozen, so the shared texts cannot be changed at run time by code that imports them.
 */
export const organiserToolsTexts = Object.freeze({
  label: 'ORGANISER TOOLS',
  hintAutomatic:
    'Game data from each player is usually loaded automatically. Players should keep the results page open if their data has not already arrived',
  hintOffline:
    "If anyone is offline, you will need to scan a player's game code to receive their data. Try to load data for all players before calculating results",
  calculate: 'Calculate Results',
  recalculate: 'Recalculate',
  send: 'Send Results',
  scan: 'Scan Player',
  scanDescription: "Manually add a player's game data by scanning their game code",
  hintList:
    "The list below shows which players have already sent their data. Player data is sent automatically if a player has a connection and has their device unlocked and the app open. Tap the QR button to manually scan a player's data",
  heading: 'Player Data',
  none: 'NONE',
})

export interface ResultsOrganiserToolsProps {
  themeColor: ThemeColor
  viewer: UserProfile
  /**
   * An empty roster has `allHaveData` false, so the panel then shows 0/0, NONE and the loading bar
   * together.
   */
  roster: PlayerDataRoster
  /**
   * Results exist already: the first button changes from calculate to recalculate and stops
   * flashing, and the send button fades in.
   */
  stored: boolean
  /**
   * Spins the calculate button and takes away its tap handler, so a second tap cannot start
   * another run. Sending and scanning stay available.
   */
  calculating: boolean
  onCalculate: () => void
  onSend: () => void
  /**
   * Shared by the scan button and every player row, including rows that already have data. It
   * takes no argument, so the caller does not learn which row was tapped.
   */
  onScanPlayer: () => void
}

/** The organiser's end of the results: who has sent data, scanning the rest, calculating and handing out. */
export function ResultsOrganiserTools({
  themeColor,
  viewer,
  roster,
  stored,
  calculating,
  onCalculate,
  onSend,
  onScanPlayer,
}: ResultsOrganiserToolsProps) {
  // Shades are picked by number from the one theme colour. The count badge swaps shades 2 and 7
  // between text and background once everyone has data.
  const color = (shade: number) => getColor(themeColor, shade)
  // Turns on all three hints and the scan button's description. With them off, the list heading
  // takes a 12 px top margin to make up for the missing hint's spacing.
  const tutorials = viewer.tutorials
  // Each hint brings its own 10 px bottom gap, so hints stack without extra layout. The list hint
  // needs a wrapper with a top margin as well, because it follows a button.
  const hint = (text: string) => (
    <div data-organiser-hint="" style={{ marginBottom: 10 }}>
      <BoxIcon
        themeColor={themeColor}
        iconPadding={Insets.all(4)}
        iconShade={7}
        icon={AppIcon.bulb}
        text={text}
        borderRadius={18}
        shadeBox={2}
        shadeText={7}
        lightMode={viewer.lightMode}
      />
    </div>
  )
  // Common look of the three wide buttons. It is spread first in each, so a prop written after it
  // wins over the shared value.
  const wide = {
    themeColor,
    borderRadius: 18,
    height: 56,
    iconButtonShow: true,
    paddingIcon: 12,
    paddingLabelHorizontal: 16,
    labelFontSize: 22,
  } as const

  // The loading bar is a sibling of the label box, placed against the relative wrapper, so it sits
  // over the box's top right corner without moving the content. It stays until `allHaveData`: with
  // 2 of 4 players in, the badge reads 2/4 and the bar still runs. A false `allHaveData` becomes
  // undefined, which leaves the data attribute off instead of writing "false".
  return (
    <div data-organiser-tools="">
      <div style={{ position: 'relative' }}>
        <CornerLabelBox
          boxColor={color(3)}
          labelColor={color(7)}
          cornerRadius={24}
          labelHeight={28}
          labelFontSize={16}
          labelText={organiserToolsTexts.label}
          padding={Insets.all(12)}
          autoTopPadding
        >
          {tutorials ? hint(organiserToolsTexts.hintAutomatic) : null}
          {tutorials ? hint(organiserToolsTexts.hintOffline) : null}
          <ButtonWide
            {...wide}
            label={stored ? organiserToolsTexts.recalculate : organiserToolsTexts.calculate}
            icon={stored ? AppIcon.refreshThick : AppIcon.bolt}
            loading={calculating}
            flashOccasionallyEnabled
            // Not while it spins: each blink repaints the page on a slow phone as the worker calculates.
            flashOccasionally={roster.allHaveData && !stored && !calculating}
            onTap={calculating ? undefined : onCalculate}
          />
          <CrossFade
            showSecond={stored}
            first={<div />}
            second={
              <ButtonWide
                {...wide}
                label={organiserToolsTexts.send}
                icon={AppIcon.gridOut}
                margin={Insets.only({ top: 10 })}
                onTap={onSend}
              />
            }
          />
          <ButtonWide
            {...wide}
            label={organiserToolsTexts.scan}
            icon={AppIcon.qr}
            description={tutorials ? organiserToolsTexts.scanDescription : ''}
            margin={Insets.only({ top: 10 })}
            onTap={onScanPlayer}
          />
          {tutorials ? <div style={{ marginTop: 10 }}>{hint(organiserToolsTexts.hintList)}</div> : null}
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 10,
              margin: tutorials ? '0 0 8px' : '12px 0 8px',
            }}
          >
            <AppText
              color={color(7)}
              text={organiserToolsTexts.heading}
              fontSize={20}
              font={AppFonts.black}
            />
            <div
              data-player-data-count=""
              data-all-have-data={roster.allHaveData || undefined}
              style={{
                padding: '2px 10px',
                borderRadius: 10,
                backgroundColor: color(roster.allHaveData ? 7 : 2).css,
              }}
            >
              <AppText
                color={color(roster.allHaveData ? 2 : 7)}
                text={`${roster.withData}/${roster.total}`}
                fontSize={16}
                font={AppFonts.bold}
              />
            </div>
          </div>
          <PlayerDataRows
            rows={roster.rows}
            themeColor={themeColor}
            viewer={viewer}
            onScanPlayer={onScanPlayer}
          />
        </CornerLabelBox>
        {roster.allHaveData ? null : (
          <div data-player-data-loading="" style={{ position: 'absolute', right: 18, top: 10 }}>
            <LoadingLinear themeColor={themeColor} width={60} pulseHighLow />
          </div>
        )}
      </div>
      <DividerBar color={color(3)} height={24} />
    </div>
  )
}

/**
 * Who has sent data, one row each; drawn again only when the rows change, since a big game lists a hundred
 * players and the tools around them change with every tap.
 */
// The gap below each row stays outside it, so its stand-in height is the card's own.
const playerDataRowStyle = { marginBottom: 6 }

/**
 * `memo` compares each prop by identity. `playerDataRoster` builds a new `rows` array on every
 * call, so the owner has to keep the roster, and the `onScanPlayer` function, between renders for
 * this to save any work.
 */
const PlayerDataRows = memo(function PlayerDataRows({
  rows,
  themeColor,
  viewer,
  onScanPlayer,
}: {
  /**
   * Expected in display order, waiting players first; nothing is sorted here. User ids serve as
   * React keys and so must be unique, which the roster's merge by id ensures.
   */
  rows: PlayerDataRoster['rows']
  themeColor: ThemeColor
  /**
   * Supplies the theme colour for a player whose own colour is unknown.
   */
  viewer: UserProfile
  onScanPlayer: () => void
}) {
  const color = (shade: number) => getColor(themeColor, shade)
  // A player with no data shows a faded avatar (0.25) and a QR icon; one with data shows full
  // opacity and a tick. The name label uses `||`, so an empty name reads "Player" just as null
  // does, while the profile itself keeps the empty string. The height of 52 is given to both the
  // row and its card, and the two must change together.
  return (
    <>
      {rows.length === 0 ? (
        <div data-player-data-none="" style={{ padding: 12, textAlign: 'center' }}>
          <AppText color={color(6)} text={organiserToolsTexts.none} fontSize={18} font={AppFonts.black} />
        </div>
      ) : (
        rows.map(({ player, hasData }) => (
          <RowInSight
            key={player.userId}
            height={52}
            data-player-data-row={player.userId}
            data-has-data={hasData || undefined}
            style={playerDataRowStyle}
          >
            {/* Names come from other phones: drawn as plain text. */}
            <CardUser
              shadeBackground={2}
              profile={
                new UserProfile({
                  id: player.userId,
                  name: player.name ?? '',
                  themeColor: player.color ?? viewer.themeColor,
                })
              }
              userName={player.name || 'Player'}
              borderRadius={16}
              height={52}
              avatarShow
              opacityAvatar={hasData ? 1 : 0.25}
              mainButtonShow
              icon={hasData ? AppIcon.tickFull : AppIcon.qr}
              onTapMainButton={onScanPlayer}
            />
          </RowInSight>
        ))
      )}
    </>
  )
})
