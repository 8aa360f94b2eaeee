/*
 * Shows one player's statistics for a finished game in a modal sheet that rests at two heights.
 * The opening function packs its award flags into one object and hands everything to the inner
 * component, which derives the displayed figures from the player, the summary, the infector and
 * the rank. Only the choice of graph curves is state of its own; the rest comes in as props.
 * Control goes back through the sheet handle: the back arrow closes the sheet, and that completes
 * the promise the caller holds.
 */
import { useMemo, useState } from 'react'
import { openModalSheet } from '@/modals/modal-sheet'
import { sheetContentPhysics } from '@/modals/sheet-content-physics'
import { ThemeColor } from '@/model/theme-color'
import type { UserProfile } from '@/model/user-profile'
import { BoxIcon } from '@/widgets/boxes/box-icon'
import { ButtonIcon } from '@/widgets/buttons/button-icon'
import { CardZombiesAction } from '@/widgets/cards/card-zombies-action'
import type { ResultsAwards } from '@/widgets/cards/card-zombies-results-line-model'
import { LabelBox } from '@/widgets/labels/label-box'
import { FitDown } from '@/widgets/layout/fit-down'
import { Insets } from '@/widgets/layout/insets'
import { MenuTopNav } from '@/widgets/menus/menu-top-nav'
import type { ScreenContext } from '@/widgets/notifications/screen-context'
import { AppScrollView } from '@/widgets/scroll/app-scroll-view'
import { AppText } from '@/widgets/text/app-text'
import { AppFonts } from '@/widgets/theme/app-fonts'
import { getColor } from '@/widgets/theme/colors'
import { allJourneyCurves, type JourneyToggles } from './journey-data-sets'
import { JourneyGraphBox } from './journey-graph-box'
import type { ResultsGameSummary, ResultsInfectionRecord, ResultsPlayerRecord } from './results-ranking'
import {
  actionLook,
  actionTimeText,
  awardBoxes,
  awardIconRow,
  statsFigures,
  statsTexts,
  viralityText,
} from './zombies-stats-figures'
import {
  InfectionGroup,
  StatsBackdrop,
  StatsBox,
  StatsDivider,
  StatsPortrait,
  StatsRowView,
} from './zombies-stats-parts'

/** The sheet rests at these shares of the screen: it opens at the higher and can be lowered to the other. */
export const statsSheetSnapPoints: readonly number[] = Object.freeze([0.51, 0.85])

/**
 * Opens one player's statistics of a finished game. Everything it shows was worked out by the results panel
 * from the stored package; the sheet reads no store and asks no server. Completes once the sheet has closed.
 */
export function showModalZombiesStats(
  context: ScreenContext,
  player: ResultsPlayerRecord,
  viewer: UserProfile,
  firstInfected: boolean,
  lastToTurn: boolean,
  topAssist: boolean,
  topDistance: boolean,
  topChief: boolean,
  startingZombie: boolean,
  survivor: boolean,
  themeColor: ThemeColor,
  summary: ResultsGameSummary,
  infector: ResultsInfectionRecord | null,
  rank: number,
): Promise<void> {
  // From here on the flags travel by name. Up to this point they are seven booleans in a row, so a
  // caller that swaps two gets no type error, only the wrong award on screen; a new flag has to be
  // added in the same place at each call.
  const awards: ResultsAwards = {
    survivor,
    topDistance,
    lastToTurn,
    firstInfected,
    topAssist,
    topChief,
    startingZombie,
  }
  // Returns the sheet's own promise, so a caller that awaits it goes on only after closing. The
  // last argument builds the content from the sheet's handle, which supplies both `raised` and the
  // way to close.
  return openModalSheet(
    context,
    { background: getColor(themeColor, 2), title: player.name, snapPoints: statsSheetSnapPoints },
    (sheet) => (
      <ZombiesStatsSheet
        player={player}
        viewer={viewer}
        awards={awards}
        color={themeColor}
        summary={summary}
        infector={infector}
        rank={rank}
        raised={sheet.isRaised()}
        onBack={() => sheet.close()}
      />
    ),
  )
}

/**
 * Draws the sheet from top to bottom: portrait, name and status, graph, cause, infections, awards,
 * figures and the action log. The infection part appears only when `figures.showInfectionSection`
 * says so. Within it the ratio needs at least one entry in `player.infections`, so a zombie who
 * infected nobody can show an infector without a ratio.
 */
function ZombiesStatsSheet({
  player,
  viewer,
  awards,
  color,
  summary,
  infector,
  rank,
  raised,
  onBack,
}: {
  /**
   * Read while drawing and never changed here. A new object makes the figures be worked out again.
   */
  player: ResultsPlayerRecord
  /**
   * Decides light or dark shades by `lightMode`, and is passed on to the infection groups, which
   * mark the viewer's own line.
   */
  viewer: UserProfile
  awards: ResultsAwards
  /**
   * The theme of the sheet as a whole; the status label, the award icons and boxes and the action
   * cards bring their own colours.
   */
  color: ThemeColor
  summary: ResultsGameSummary
  /**
   * Null when there is no infector to name. The infector group then gets an empty list, so it is
   * still rendered but with no records.
   */
  infector: ResultsInfectionRecord | null
  rank: number
  /** Below the sheet's highest point a drag raises the sheet and does not scroll. */
  raised: boolean
  /**
   * Runs on the top bar's back arrow. The bar's confirm handler does nothing, as its right button
   * is hidden.
   */
  onBack: () => void
}) {
  // Kept here and handed down to the graph box, which reports a tapped curve through `onToggle`.
  // Every opening starts with all curves on. `allJourneyCurves` is a shared object, so a tap must
  // make a copy with one entry flipped, as the handler does; writing into it would change the
  // start of later openings and of other users of the constant.
  const [toggles, setToggles] = useState<JourneyToggles>(allJourneyCurves)
  // A legend tap or a change of `raised` draws the sheet again, and the memo spares those draws
  // the work on the figures. It compares by identity: a player or summary altered in place would
  // leave the old figures standing, while a fresh but equal object only costs a recalculation.
  const figures = useMemo(
    () => statsFigures(player, summary, infector, rank),
    [player, summary, infector, rank],
  )
  // Shorthand for a shade of the sheet's own theme, as in `c(8)` for the name and the description.
  const c = (s: number) => getColor(color, s)
  // Only chooses between shade numbers, for instance 8 or 4 for an award icon. It follows the
  // viewer's profile, whoever's statistics are being shown.
  const light = viewer.lightMode
  // Red for a zombie and green for a survivor, whatever the sheet's theme. The label uses shade 8
  // as its ground and shade 4 for its text.
  const status = player.zombie ? ThemeColor.red : ThemeColor.gre
  // One box per award to tell about, with the player's name worked into its text. The icon row
  // beside the status is built from the same `awards`, so a change to the flags shows in both
  // places.
  const boxes = awardBoxes(awards, player.name)

  // The outer column fills the height the sheet gives it, so the scroll view ends at the screen's
  // bottom at either snap point. While the sheet is lowered, `touchAction: 'none'` keeps the
  // browser from panning the content, which leaves the drag to raise the sheet; once raised, the
  // setting is lifted and touch scrolling works as usual. Both this and `sheetContentPhysics` are
  // needed for the hand-over between moving the sheet and scrolling. The empty 240 px at the end
  // let the last entries be scrolled well up from the bottom edge.
  return (
    <div
      data-testid="zombies-stats-sheet"
      data-rank={rank}
      style={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <AppScrollView label={player.name} physics={sheetContentPhysics}>
        <div style={{ position: 'relative', touchAction: raised ? undefined : 'none' }}>
          <StatsBackdrop zombie={player.zombie} color={color} lightMode={light} />
          <div style={{ position: 'relative', padding: '0 24px', display: 'flex', flexDirection: 'column' }}>
            <MenuTopNav
              onBack={onBack}
              onConfirm={() => undefined}
              themeColor={color}
              title=""
              showBar={false}
              showButtonRight={false}
              margin={Insets.symmetric({ vertical: 12 })}
            />
            <StatsPortrait
              userId={player.userId}
              color={color}
              medal={figures.medal}
              rank={rank}
              coins={player.coins}
              lightMode={light}
            />
            <FitDown style={{ height: 50 }}>
              <div data-stats-name="">
                <AppText color={c(8)} text={player.name} fontSize={32} font={AppFonts.bold} maxLines={1} />
              </div>
            </FitDown>
            <div style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 36 }}>
              <div
                data-stats-status={player.zombie ? 'zombie' : 'survivor'}
                style={{
                  padding: '6px 10px 2px',
                  borderRadius: 10,
                  backgroundColor: getColor(status, 8).css,
                }}
              >
                <AppText
                  color={getColor(status, 4)}
                  text={player.zombie ? statsTexts.zombie : statsTexts.survivor}
                  fontSize={22}
                  font={AppFonts.black}
                  maxLines={1}
                />
              </div>
              <div style={{ flex: '1 1 0', display: 'flex', justifyContent: 'flex-end', gap: 4 }}>
                {awardIconRow(awards).map(({ key, icon }) => (
                  <div key={key} data-stats-award-icon={key}>
                    <ButtonIcon
                      icon={icon}
                      size={32}
                      padding={Insets.all(4)}
                      borderRadius={8}
                      color={getColor(ThemeColor.blu, light ? 8 : 4)}
                      colorButton={getColor(ThemeColor.blu, light ? 1 : 8)}
                    />
                  </div>
                ))}
              </div>
            </div>
            <div style={{ marginTop: 12 }}>
              <JourneyGraphBox
                player={player}
                summary={summary}
                color={color}
                toggles={toggles}
                onToggle={(curve) => setToggles((t) => ({ ...t, [curve]: !t[curve] }))}
              />
            </div>
            <div
              style={{
                marginTop: 16,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: 8,
              }}
            >
              {player.zombie ? (
                <LabelBox
                  text={statsTexts.reasonForDeath}
                  themeColor={color}
                  textShade={5}
                  height={26}
                  colorShadeBox={1}
                  padding={Insets.symmetric({ horizontal: 10, vertical: 5 })}
                />
              ) : null}
              <div data-stats-description="">
                <AppText
                  color={c(8)}
                  text={figures.description}
                  fontSize={32}
                  font={AppFonts.bold}
                  maxLines={10}
                  lineHeight={1.1}
                />
              </div>
            </div>
            <StatsDivider color={color} />
            {figures.showInfectionSection ? (
              <>
                <StatsBox color={color} title={statsTexts.infection} name="infection">
                  {(
                    [
                      ['infector', statsTexts.infectedBy, infector !== null ? [infector] : []],
                      ['victims', statsTexts.infected, figures.chiefInfections],
                      ['assists', statsTexts.assisted, figures.assists],
                    ] as const
                  ).map(([name, heading, records]) => (
                    <InfectionGroup
                      key={name}
                      name={name}
                      heading={heading}
                      records={records}
                      color={color}
                      viewer={viewer}
                    />
                  ))}
                  {player.infections.length > 0 ? (
                    <div
                      data-stats-virality=""
                      style={{ display: 'flex', justifyContent: 'center', alignItems: 'baseline', gap: 8 }}
                    >
                      <AppText color={c(5)} text={statsTexts.virality} fontSize={24} font={AppFonts.black} />
                      <AppText
                        color={c(8)}
                        text={`${viralityText(figures.virality)}:1`}
                        fontSize={24}
                        font={AppFonts.bold}
                      />
                    </div>
                  ) : null}
                </StatsBox>
                <StatsDivider color={color} />
              </>
            ) : null}
            {boxes.map((box) => (
              <div key={box.key} data-stats-award-box={box.key}>
                <BoxIcon
                  themeColor={box.color}
                  icon={box.icon}
                  title={box.title}
                  text={box.text}
                  iconPadding={Insets.all(4)}
                  iconShade={light ? 8 : 3}
                  shadeBox={light ? 3 : 7}
                  shadeText={light ? 8 : 3}
                  borderRadius={18}
                  texture
                  lightMode={light}
                  margin={Insets.only({ bottom: 12 })}
                />
              </div>
            ))}
            <StatsDivider color={color} />
            <StatsBox color={color} title={statsTexts.stats} name="stats">
              <StatsRowView row={figures.coinsRow} large />
              <div style={{ margin: '4px 0 10px' }}>
                {figures.smallRows.map((row) => (
                  <StatsRowView key={row.key} row={row} large={false} />
                ))}
              </div>
              {figures.largeRows.map((row) => (
                <StatsRowView key={row.key} row={row} large />
              ))}
            </StatsBox>
            <StatsDivider color={color} />
            <StatsBox color={color} title={statsTexts.actions} name="actions">
              {player.actions.length === 0 ? (
                <div style={{ display: 'flex', justifyContent: 'center' }}>
                  <LabelBox text={statsTexts.noActions} themeColor={color} textShade={5} height={24} />
                </div>
              ) : (
                player.actions.map((action, i) => {
                  // Icon, label and colour all follow from the action itself, so a log mixes
                  // colours within one sheet. An empty log never gets here; it shows a "no
                  // actions" label instead.
                  const look = actionLook(action)
                  // The time is game time in seconds, turned into text by `actionTimeText`. Using
                  // the index as key is right only as long as entries are neither inserted nor
                  // reordered while the sheet is open.
                  return (
                    <CardZombiesAction
                      // biome-ignore lint/suspicious/noArrayIndexKey: the log is fixed while the sheet is open.
                      key={i}
                      themeColor={look.themeColor}
                      icon={look.icon}
                      label={look.label}
                      value={actionTimeText(action.gameSecs)}
                      backgroundShade={light ? 4 : 1}
                    />
                  )
                })
              )}
            </StatsBox>
            <StatsDivider color={color} />
            <div style={{ height: 240 }} />
          </div>
        </div>
      </AppScrollView>
    </div>
  )
}
