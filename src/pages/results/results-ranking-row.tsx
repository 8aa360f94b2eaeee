import { memo } from 'react'
import type { ThemeColor } from '@/model/theme-color'
import { UserProfile } from '@/model/user-profile'
import { CardZombiesResultsLine } from '@/widgets/cards/card-zombies-results-line'
import { LabelBox } from '@/widgets/labels/label-box'
import type { ScreenContext } from '@/widgets/notifications/screen-context'
import { infectorOf, type ResultsRanking, type ResultsRow, resultsTexts } from './results-ranking'
import { RowInSight } from './row-in-sight'
import { showModalZombiesStats } from './show-modal-zombies-stats'

export interface ResultsRankingRowProps {
  row: ResultsRow
  ranking: ResultsRanking
  viewer: UserProfile
  themeColor: ThemeColor
  context: ScreenContext
}

// A plain row: the card and the gap below it; the divider above adds its label and margins.
const rowHeight = 61
const dividerHeight = 38

/**
 * One ranked player of the results list, opening the player's stats on a tap. Drawn again only when its own
 * inputs change: a big game's list is long, and the panel around it changes often.
 */
export const ResultsRankingRow = memo(function ResultsRankingRow({
  row,
  ranking,
  viewer,
  themeColor,
  context,
}: ResultsRankingRowProps) {
  return (
    <RowInSight height={rowHeight + (row.dividerAbove ? dividerHeight : 0)}>
      {row.dividerAbove ? (
        <div style={{ display: 'flex', justifyContent: 'center', margin: '6px 0' }}>
          <LabelBox themeColor={themeColor} textShade={7} text={resultsTexts.didNotExtract} height={26} />
        </div>
      ) : null}
      <CardZombiesResultsLine
        player={
          new UserProfile({
            id: row.player.userId,
            name: row.player.name,
            themeColor: row.themeColor,
          })
        }
        lightMode={viewer.lightMode}
        highlighted={row.highlighted}
        zombie={false}
        rank={row.rank}
        tie={row.tie}
        showMedal={row.rank <= 3}
        coins={row.player.coins}
        infections={row.chiefCount}
        assists={row.assistCount}
        pickups={row.player.locations.length}
        distance={row.player.distance}
        awards={row.awards}
        statsShade={viewer.lightMode ? 1 : 2}
        onTap={() =>
          showModalZombiesStats(
            context,
            row.player,
            viewer,
            row.awards.firstInfected,
            row.awards.lastToTurn,
            row.awards.topAssist,
            row.awards.topDistance,
            row.awards.topChief,
            row.awards.startingZombie,
            row.awards.survivor,
            row.themeColor,
            ranking.summary,
            infectorOf(ranking, row),
            row.rank,
          )
        }
      />
    </RowInSight>
  )
})
